/*
 * Renders the three local settings pages against a small `setup` model that plays the host's part,
 * and checks which rows appear, what text a switch sends and what a reset does. `renderPage`
 * builds a new store per call, logs the actions its effects receive in `sent`, and returns helpers
 * that find rows and switches in the DOM by title. The pages are imported after the keyboard
 * module is mocked, so their calls reach the spy. That spy is shared by the tests, while the store
 * and the log are not.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineModel, saveReducer, type AppAction } from '../../core/store/model';
import { createAppStore } from '../../core/store/registry';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the spy its factory uses has to be hoisted
 * too.
 */
const keyboard = vi.hoisted(() => ({ setPhysicalKeyboard: vi.fn() }));
// Only the setter is replaced; the rest of the keyboard module stays real for the components that
// import it.
vi.mock('../../components/keyboard', async (original) => ({ ...(await original<object>()), setPhysicalKeyboard: keyboard.setPhysicalKeyboard }));
const { default: CashierSettingsPage } = await import('./CashierSettingsPage');
const { default: GeneralSettingsPage } = await import('./GeneralSettingsPage');
const { default: MessageSettingsPage } = await import('../setting/message/MessageSettingsPage');

type Rec = Record<string, unknown>;

/** The items each edition's settings file holds (values as the setup map keeps them). */
const STANDARD: Rec = {
  shopping_cart_merge: '0', show_jin: '0', show_weight_editpage: '1', show_weighing: '1', open_even_said: '0', print_kitchenreceipt_when_settle: '0',
  notice_purchasing_guide: '0', displaysdetails_after_selectmember: '0', prompt_deposite: '0',
  open_plate: { flag: '0', flappertype: '0' }, open_Imprest: '0', show_rate: '0', show_page_button: '0', ticket_show_sensitive_info: '0', show_shortcut_icon: '0',
  brushfacepay_for_secondscreen_opt: '1', customer_show_unitprice: '1', printticket_when_cash: '1', connect_keyboard_flag: '0', auto_launch: '1',
  msgflag_voice_broadcast: '0', msgflag_goods_change: '1', msgflag_system_notice: '1', msgflag_inventory_warning: '1', msgflag_order: '1',
};
/**
 * The empty `show_shortcut_icon` still counts as held: a row depends on the key being present, not
 * on its value.
 */
const FARM: Rec = {
  show_jin: '0', displaysdetails_after_selectmember: '0', AI_distinguish_goods: '0',
  show_page_button: '0', ticket_show_sensitive_info: '0', show_shortcut_icon: '', brushfacepay_for_secondscreen_opt: '1', customer_show_unitprice: '1',
  printticket_when_cash: '1', connect_keyboard_flag: '0', print_trace_code: '1', auto_launch: '1', msgflag_voice_broadcast: '0',
};

/**
 * With `saves` false the update effect answers undefined, which the list takes as a refused save,
 * so neither the store nor the keyboard mode changes.
 */
function renderPage(page: React.ReactNode, items: Rec, { saves = true }: { saves?: boolean } = {}) {
  const sent: AppAction[] = [];
  const store = createAppStore([
    defineModel({
      namespace: 'setup',
      state: { setupItems: {} },
      reducers: { save: saveReducer },
      effects: {
        // Each load stores a fresh copy of `items`, so a reload brings back the starting values
        // and drops what a test has toggled.
        getLocalSettings: async (action, { put }) => {
          sent.push(action);
          await put({ type: 'save', payload: { setupItems: { ...items } } });
        },
        updateLocalSettings: async (action) => (sent.push(action), saves ? { success: '1' } : undefined),
        // The reload is put from inside the effect, so a reset shows up in `sent` as two entries:
        // the reset, then a load.
        resetLocalSettings: async (action, { put }) => {
          sent.push(action);
          await put({ type: 'getLocalSettings' });
          return { success: '1' };
        },
      },
    }),
  ]);
  render(<Provider store={store.redux}>{page}</Provider>);
  const titles = () => [...document.querySelectorAll('.local-settings-title')].map((n) => n.textContent);
  // `getByText` throws on a missing or repeated title, so a row helper works only once the
  // settings have loaded.
  const row = (title: string) => screen.getByText(title).closest('.local-settings-row') as HTMLElement;
  const toggle = (title: string) => fireEvent.click(within(row(title)).getByRole('switch'));
  const isOn = (title: string) => within(row(title)).getByRole('switch').getAttribute('aria-checked') === 'true';
  const updates = () => sent.filter((a) => a.type === 'setup/updateLocalSettings').map((a) => a.payload);
  return { store, sent, titles, row, toggle, isOn, updates };
}

afterEach(cleanup);

describe('the local settings pages', () => {
  // The counts are the offered items whose key the edition holds. The farm cashier page, for
  // example, has `show_jin`, `displaysdetails_after_selectmember` and `AI_distinguish_goods`,
  // hence 3, in page order rather than in the order of the record.
  it.each([
    ['standard', 'cashier', STANDARD, <CashierSettingsPage />, 9, ['购物车合并商品', '展示市斤（1KG = 2斤）']],
    ['farm', 'cashier', FARM, <CashierSettingsPage />, 3, ['展示市斤（1KG = 2斤）', '收银台选择会员后展示详情', '开启AI商品识别']],
    ['standard', 'general', STANDARD, <GeneralSettingsPage />, 11, ['开启号牌', '开启备用金', '显示倍率']],
    ['farm', 'general', FARM, <GeneralSettingsPage />, 9, ['显示分页按钮', '小票展示敏感信息']],
    ['standard', 'message', STANDARD, <MessageSettingsPage />, 5, ['语音播报', '接收商品变动通知']],
    ['farm', 'message', FARM, <MessageSettingsPage />, 1, ['语音播报']],
  ])('%s edition, %s: only the items the host holds', async (edition, _page, items, page, count, first) => {
    const { titles } = renderPage(page, items);
    await waitFor(() => expect(titles()).toHaveLength(count));
    expect(titles().slice(0, first.length)).toEqual(first);
    if (edition === 'standard') expect(titles()).not.toContain('开启AI商品识别');
    if (edition === 'standard') expect(titles()).not.toContain('小票打印展示溯源码');
    if (edition === 'farm' && _page === 'general') expect(titles()).toEqual(expect.arrayContaining(['小票打印展示溯源码', '展示快捷键图标']));
  });

  it.each([['standard', STANDARD], ['farm', FARM]])('%s edition: a failed save leaves the switch, an empty value shows off', async (_name, items) => {
    const { toggle, isOn, updates } = renderPage(<GeneralSettingsPage />, { ...items, show_page_button: '' }, { saves: false });
    await screen.findByText('显示分页按钮');
    expect(isOn('显示分页按钮')).toBe(false);
    // The async `act` lets the awaited save settle before the assertions read the switch.
    await act(async () => toggle('显示分页按钮'));
    expect(updates()).toEqual([{ configcode: 'show_page_button', configvalue: '1' }]);
    expect(isOn('显示分页按钮')).toBe(false);
    // Nothing in this file clears the spy, so this test has to stay ahead of the one that connects
    // the keyboard.
    expect(keyboard.setPhysicalKeyboard).not.toHaveBeenCalled();
  });

  it('the plate: on shows 自动号牌, 手动号牌 stores its type, off keeps the type and hides the choice', async () => {
    const { toggle, isOn, updates, row, store } = renderPage(<GeneralSettingsPage />, STANDARD);
    await screen.findByText('开启号牌');
    expect(screen.queryByText('自动号牌')).toBeNull();
    await act(async () => toggle('开启号牌'));
    expect(isOn('开启号牌')).toBe(true);
    expect(within(row('开启号牌')).getByText('自动号牌').closest('.qv-radio-wrapper-checked, [aria-checked="true"], .qv-radio-checked')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('手动号牌')));
    // The second text is built from the record stored after the first save. That is why it already
    // has `flag` "1", and the spread keeps the key order these exact strings need.
    expect(updates()).toEqual([
      { configcode: 'open_plate', configvalue: '{"flag":"1","flappertype":"0"}' },
      { configcode: 'open_plate', configvalue: '{"flag":"1","flappertype":"1"}' },
    ]);
    // The store holds a record, not the sent JSON: `storedValue` parses a text that contains
    // "flag".
    expect((store.getState().setup as { setupItems: Rec }).setupItems.open_plate).toEqual({ flag: '1', flappertype: '1' });
    await act(async () => toggle('开启号牌'));
    expect(updates().at(-1)).toEqual({ configcode: 'open_plate', configvalue: '{"flag":"0","flappertype":"1"}' });
    expect(screen.queryByText('手动号牌')).toBeNull();
  });

  it('是否连接键盘 switches the physical-keyboard mode after the save', async () => {
    const { toggle } = renderPage(<GeneralSettingsPage />, STANDARD);
    await screen.findByText('是否连接键盘');
    await act(async () => toggle('是否连接键盘'));
    expect(keyboard.setPhysicalKeyboard).toHaveBeenLastCalledWith(true);
    await act(async () => toggle('是否连接键盘'));
    expect(keyboard.setPhysicalKeyboard).toHaveBeenLastCalledWith(false);
  });

  it('重置 asks first: 取消 changes nothing, 确定 resets the page’s type and reads the settings again', async () => {
    const { sent } = renderPage(<MessageSettingsPage />, STANDARD);
    await screen.findByText('语音播报');
    fireEvent.click(screen.getByText('重置'));
    // The page passes 取消 and 确定, but the rendered buttons have a space between the two characters,
    // so the queries need it as well.
    fireEvent.click(await screen.findByText('取 消'));
    expect(sent.map((a) => a.type)).toEqual(['setup/getLocalSettings']);
    // The cancelled question is gone before the next one opens (its buttons answer no more).
    await waitFor(() => expect(screen.queryByText('确认重置设置吗？')).toBeNull());
    fireEvent.click(screen.getByText('重置'));
    await screen.findByText('确认重置设置吗？');
    fireEvent.click(await screen.findByText('确 定'));
    await waitFor(() => expect(sent.map((a) => a.type)).toEqual(['setup/getLocalSettings', 'setup/resetLocalSettings', 'setup/getLocalSettings']));
    // Index 1 is the reset, between the load on entry and the load that follows it.
    expect(sent[1].payload).toEqual({ type: '3' });
  });
});
