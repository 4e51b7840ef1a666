/*
 * Mounts the page frame at a given route through `renderFrame` and checks it from outside: the
 * menu columns and their keys, the reserve-fund dialog, the theme and the physical-keyboard
 * switch. A test seeds the global state or the setup items, acts by click, key press or dispatch,
 * waits with `settle`, then reads the DOM, the router's path or the store. Some results live
 * outside the React tree, on the body, the root element and in the kept notices, so hooks around
 * each test reset them. Waiting matters: route changes and dialogs are read after pending timers
 * have run.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotkeyScope } from '../components/hotkey';
import { Modal } from '../components/modal';
import { clearKeptNotices, keptNotices } from '../core/notice';
import { renderFrame } from './frameTestKit';

const setPhysicalKeyboard = vi.fn();
/**
 * One round is not enough in general, because a timer can cause a render whose effects start
 * another timer. Five zero-delay rounds inside `act` let such short chains finish; a delay longer
 * than zero is not waited for on purpose.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(() => {
  clearKeptNotices();
  setPhysicalKeyboard.mockReset();
  // The theme class and the root font size sit on document nodes that unmounting a tree does not
  // recreate, so they are emptied by hand to keep one test's theme out of the next.
  document.body.className = '';
  document.documentElement.style.fontSize = '';
});
afterEach(async () => {
  cleanup();
  // Confirmations are opened by a static call rather than rendered by the test, so they are closed
  // separately from `cleanup`; the `settle` after it lets remaining timers run before the next
  // test.
  Modal.destroyAll();
  await settle();
});

const menuItems = (container: HTMLElement) => [...container.querySelectorAll('.side-menu .qv-menu-item')].map((li) => li.textContent);
/**
 * Gives undefined when no item is highlighted or the menu is absent, whereas the list helpers give
 * an empty array.
 */
const activeMenu = (container: HTMLElement) => container.querySelector('.side-menu .qv-menu-item-selected')?.textContent;
const subItems = (container: HTMLElement) => [...container.querySelectorAll('.side-submenu-item')].map((li) => li.textContent);
const activeSub = (container: HTMLElement) => [...container.querySelectorAll('.side-submenu-item-active')].map((li) => li.textContent);
/**
 * The key goes to the body, not to a field, so the active key scope decides what happens. The
 * codes used here are 114 for F3 and 120 for F9.
 */
const press = (keyCode: number) => fireEvent.keyDown(document.body, { keyCode });

describe('side menu', () => {
  it('on "/cashier": the menu with 收银 highlighted, no submenu; the frame stays while the route moves', async () => {
    const { container, router } = renderFrame('/cashier', { global: { version: '1.0.0' } });
    expect(menuItems(container)).toEqual(['收银', '订单', '外卖', '交接班', '设置']);
    expect(activeMenu(container)).toBe('收银');
    expect(container.querySelector('.side-submenu')).toBeNull();
    expect(container.querySelector('.side-menu-version')?.textContent).toBe('v1.0.0');
    const header = container.querySelector('.app-header');
    fireEvent.click(screen.getByText('订单'));
    await settle();
    expect(router.state.location.pathname).toBe('/order/commoditySales');
    // `toBe` compares the DOM node itself: a frame mounted anew would show an equal header but
    // fail here.
    expect(container.querySelector('.app-header')).toBe(header);
    expect(activeSub(container)).toEqual(['商品销售']);
  });

  it('farm market: no 外卖, no 次卡销售; F9 leads to "/cashierFarm"; the shortcut keys follow the names when shown', async () => {
    const { container, router } = renderFrame('/order/recharge', { global: { shopIndustryCode: '1' }, setupItems: { show_shortcut_icon: '1' } });
    // `textContent` joins the name and its key, hence "收银F9"; items without a shortcut show the
    // bare name.
    expect(menuItems(container)).toEqual(['收银F9', '订单F3', '交接班', '设置']);
    expect(subItems(container)).not.toContain('次卡销售');
    press(120);
    await settle();
    expect(router.state.location.pathname).toBe('/cashierFarm');
  });

  it('on "/print/goods" only the submenu 打印, and F9 does nothing under its scanner scope; on "/iframe" neither column', async () => {
    // The goods label page reads the scanner in a key scope of its own.
    const { container, router } = renderFrame('/print/goods', { page: <HotkeyScope onBarcode={() => undefined}><div /></HotkeyScope> });
    expect(container.querySelector('.side-menu')).toBeNull();
    expect(container.querySelector('.side-submenu-heading')?.textContent).toBe('打印');
    expect(activeSub(container)).toEqual(['选商品']);
    press(120);
    await settle();
    expect(router.state.location.pathname).toBe('/print/goods');
    await act(() => router.navigate('/iframe'));
    expect(container.querySelector('.side-menu, .side-submenu')).toBeNull();
  });

  // Each row gives the start route, the key code, the expected route and the global state; the
  // last row shows the shop code turning F9 towards "/cashierFarm".
  it.each([
    ['/setting/device', 120, '/cashier', {}],
    ['/message/systemNotice', 114, '/order/commoditySales', {}],
    ['/setting/hotkey', 120, '/cashierFarm', { shopIndustryCode: '1' }],
  ])('on %s, with the submenu only, the main menu keys work', async (from, key, to, global) => {
    const { container, router } = renderFrame(from, { global });
    expect(container.querySelector('.side-menu')).toBeNull();
    press(key);
    await settle();
    expect(router.state.location.pathname).toBe(to);
  });

  // The last two rows expect the start route again: the member and payment scopes hold the menu
  // keys back, while the cashier and handover scopes let them through.
  it.each([
    ['the frame', null, '/order/recharge', 114, '/order/commoditySales'],
    ['the cashier page', 'cashier', '/cashier', 114, '/order/commoditySales'],
    ['the handover page', 'handover', '/handover', 120, '/cashier'],
    ['a member dialog', 'member', '/cashier', 114, '/cashier'],
    ['a payment drawer', 'payment', '/order/recharge', 120, '/order/recharge'],
  ])('F9/F3 under the scope of %s', async (_case, scope, from, key, to) => {
    const page = scope ? <HotkeyScope scope={scope}><div /></HotkeyScope> : undefined;
    const { router } = renderFrame(from, { page });
    press(key);
    await settle();
    expect(router.state.location.pathname).toBe(to);
  });

  it('"后台" opens the back office with the access code handed over', () => {
    const { effects } = renderFrame('/cashier', { global: { access_code: 'A&B', env: 'pro' } });
    fireEvent.click(screen.getByText('后台'));
    const request = (effects.find((a) => a.type === 'common/nativeApi')!.payload as { request: string }).request;
    const url = new URL(request);
    expect(url.origin + url.pathname).toBe('https://web.pos.example.com/qv.bs.basic.authorize/1.0.0/action');
    // `searchParams` decodes the value, so "A&B" comes back whole only if the ampersand was
    // percent-encoded; left raw, the code would end at "A".
    expect(url.searchParams.get('code')).toBe('A&B');
    expect(url.searchParams.get('redirect_uri')).toBe('https://web.pos.example.com/ui/v3/');
  });
});

describe('reserve fund', () => {
  // `global` has to be there before mounting, since the dialog copies the stored fund into its own
  // state once, on mount. `field` is the input of this opening; after closing and reopening it
  // must be queried again.
  const open = async (global: Record<string, unknown> = {}) => {
    const frame = renderFrame('/cashier', { global });
    await act(() => frame.store.dispatch({ type: 'global/save', payload: { reserveFundModalVisible: true } }));
    const field = document.querySelector<HTMLInputElement>('.qv-modal input')!;
    const fund = () => (frame.store.getState().global as { reserveFund?: string; reserveFundModalVisible?: boolean });
    return { ...frame, field, fund };
  };
  const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
  const confirmBox = () => document.querySelector('.qv-modal-confirm');
  const okConfirm = async () => {
    await settle();
    fireEvent.click(confirmBox()!.querySelector('.qv-btn-primary, button:last-child')!);
    await settle();
  };

  it('an empty amount is refused; 0 is kept as 0.00 after the confirmation', async () => {
    const { field, fund } = await open();
    // The dialog focuses the amount from a zero-delay timer, so the focus can be checked only
    // after waiting.
    await settle();
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    await settle();
    expect(keptNotices().map((n) => n.text)).toEqual(['请先设置备用金']);
    expect(confirmBox()).toBeNull();
    // Zero is a valid amount: only empty or non-numeric text is refused, and two-decimal rounding
    // turns "0" into "0.00".
    type(field, '0');
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    await settle();
    expect(confirmBox()?.textContent).toContain('设置备用金为0.00吗？');
    // Enter under the confirmation does not submit the dialog again.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    await settle();
    expect(document.querySelectorAll('.qv-modal-confirm')).toHaveLength(1);
    await okConfirm();
    expect(fund()).toMatchObject({ reserveFund: '0.00', reserveFundModalVisible: false });
  });

  it('999999.99 is the most; the text typed stays for the next opening; closing clears the fund', async () => {
    const { field, fund, store } = await open({ reserveFund: '50.00' });
    expect(field.value).toBe('50.00');
    type(field, '1000000');
    // 1000000 exceeds the maximum of 999999.99, so the change is dropped and the earlier text
    // stays instead of being cut to the limit.
    expect(field.value).toBe('50.00');
    type(field, '999999.99');
    expect(field.value).toBe('999999.99');
    fireEvent.click(document.querySelector('.qv-modal-close')!);
    await settle();
    expect(fund()).toMatchObject({ reserveFund: '', reserveFundModalVisible: false });
    await act(() => store.dispatch({ type: 'global/save', payload: { reserveFundModalVisible: true } }));
    // The store's fund is empty by now, yet the typed text returns: the amount is state of the
    // dialog component, which stays mounted in the frame while its contents are closed.
    expect(document.querySelector<HTMLInputElement>('.qv-modal input')!.value).toBe('999999.99');
  });
});

describe('theme applier', () => {
  it('puts the theme class on the body and scales the root font size; the farm market is always green', async () => {
    const { store } = renderFrame('/cashier', { setupItems: { theme_primary_color: 'theme-red', theme_fontsize: 'fs-large' } });
    expect(document.body.classList.contains('theme-red')).toBe(true);
    const width = Math.min(document.documentElement.clientWidth || window.innerWidth, 1920);
    // The base is 30 at a width of 1920, scaled by width and by 1.1 for "fs-large"; a width of
    // 1024 gives 30 × 1024 × 1.1 / 1920 = 17.6. Wider windows count as 1920.
    expect(parseFloat(document.documentElement.style.fontSize)).toBeCloseTo((30 * width * 1.1) / 1920, 3);
    await act(() => store.dispatch({ type: 'global/save', payload: { shopIndustryCode: '1' } }));
    // Comparing the whole list also proves that "theme-red" was removed, not merely joined by the
    // green class.
    expect([...document.body.classList].filter((c) => c.includes('theme-'))).toEqual(['theme-green']);
  });

  it('switches the physical-keyboard mode from the settings on mount', () => {
    // The frame's own keyboard installs its handle too: this one stays in place.
    const handle = { setKeyboard: vi.fn(), setPhysicalKeyboard };
    // The empty setter swallows the frame's assignment, which would throw in strict mode if there
    // were only a getter. `configurable` is needed for the `delete` below.
    Object.defineProperty(window, 'fullKeyboardInstances', { configurable: true, get: () => handle, set: () => undefined });
    try {
      renderFrame('/cashier', { setupItems: { connect_keyboard_flag: '1' } });
      expect(setPhysicalKeyboard).toHaveBeenCalledWith(true);
    } finally {
      // Runs even when the expectation fails, so the fixed handle does not stay on `window` for
      // later tests.
      delete window.fullKeyboardInstances;
    }
  });
});
