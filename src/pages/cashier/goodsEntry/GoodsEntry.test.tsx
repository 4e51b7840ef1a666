import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));

const { demoGlobal, makeCashierStore, settle } = await import('../../../models/cashier/cashierTestStore');
const { clearKeptNotices, keptNotices } = await import('../../../core/notice');
const { permissionGrants } = await import('../../../core/permissions');
const { GoodsEntry } = await import('./GoodsEntry');

type Rec = Record<string, any>;

const ok = () => Promise.resolve({ success: '1', errorCode: 0, errorMsg: '', data: {} });
const notices = () => keptNotices().map((n) => n.text);
const KEYS = { enter: { key: 'Enter', code: 'Enter', keyCode: 13 }, esc: { key: 'Escape', code: 'Escape', keyCode: 27 } };

beforeEach(() => {
  callService.mockReset().mockImplementation(ok);
  clearKeptNotices();
  permissionGrants.parse({ cashierGrantStr: '627' });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const sku = (skucode: string, saleprice: string, extra: Rec = {}) => ({ skucode, saleprice, ...extra });
const goods = (spucode: string, extra: Rec = {}): Rec => ({
  spucode,
  skucode: `${spucode}-1`,
  commodityname: spucode,
  saleprice: '10.00',
  speclevel: '0',
  currentpriceflag: '0',
  pricing: '0',
  recipes: '[]',
  recskulist: [sku(`${spucode}-1`, '10.00')],
  ...extra,
});
const recipes = JSON.stringify([
  { recipeid: 'R2', recipename: '加料', reciperule: '0', content: [{ contentcode: 'c', contentname: '珍珠', contentprice: '2.00' }] },
]);

/** A GoodsEntry on a cashier store, its child handing picks in as the goods grid would. */
function mount(setupItems: Record<string, string> = {}, cashier: Rec = {}) {
  const made = makeCashierStore(setupItems, { ...demoGlobal, memberLevelList: [] });
  void made.store.dispatch({ type: 'CASHIER/save', payload: { weightstatus: true, ...cashier } });
  let onSelect: ((goods: Rec) => void) | undefined;
  function Picker(props: { onSelect?: (goods: Rec) => void }) {
    onSelect = props.onSelect;
    return null;
  }
  const onClose = vi.fn();
  render(
    <Provider store={made.store.redux}>
      <GoodsEntry onClose={onClose}>
        <Picker />
      </GoodsEntry>
    </Provider>,
  );
  const pick = async (g: Rec) => {
    await act(async () => {
      onSelect?.(g);
      await settle();
    });
  };
  const lines = () => made.state().shopCartList as Rec[];
  const dialog = () => document.querySelector('.goods-entry-dialog');
  const title = () => document.querySelector('.goods-entry-title')?.textContent;
  const press = async (name: keyof typeof KEYS) => {
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, KEYS[name]);
      fireEvent.keyUp(document.activeElement ?? document.body, KEYS[name]);
      await settle();
    });
  };
  /** Types the text into the dialog's focused field. */
  const type = async (text: string) => {
    const field = document.querySelector('.goods-entry-dialog input.goods-entry-focus') as HTMLInputElement;
    await act(async () => {
      fireEvent.change(field, { target: { value: text } });
      await settle();
    });
  };
  const click = async (element: Element) => {
    await act(async () => {
      fireEvent.click(element);
      await settle();
    });
  };
  return { ...made, pick, lines, dialog, title, press, type, click, onClose };
}

describe('GoodsEntry', () => {
  it('adds plain goods at once and tells the host; a repeat within 300 ms is dropped, another goods is taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const entry = mount();
    await entry.pick(goods('A'));
    await entry.pick(goods('A'));
    await entry.pick(goods('B'));
    expect(entry.lines().map((l) => l.skucode)).toEqual(['B-1', 'A-1']);
    expect(entry.onClose).toHaveBeenCalledTimes(2);
    vi.setSystemTime(Date.now() + 301);
    await entry.pick(goods('A'));
    expect(entry.lines()).toHaveLength(3);
    expect(entry.dialog()).toBeNull();
  });

  it('a refusal is a notice and changes nothing', async () => {
    const entry = mount({ show_weight_editpage: '0' }, { weightstatus: false });
    await entry.pick(goods('C', { commodityclassify: '3' }));
    await entry.pick(goods('W', { pricing: '1' }));
    expect(notices()).toEqual(['自转主商品，不可加入购物车!', '请连接电子秤']);
    expect(entry.lines()).toEqual([]);
    expect(entry.onClose).not.toHaveBeenCalled();
  });

  it('Esc closes a dialog with nothing added; the host is told once', async () => {
    const entry = mount();
    await entry.pick(goods('P', { currentpriceflag: '1' }));
    expect(entry.title()).toBe('P');
    await entry.press('esc');
    expect(entry.dialog()).toBeNull();
    expect(entry.lines()).toEqual([]);
    expect(entry.onClose).toHaveBeenCalledTimes(1);
  });

  it('multi-spec → counter price: a SKU not in the cart asks its price; in the cart it is added at the cart price', async () => {
    const entry = mount();
    const shirt = goods('S', { speclevel: '1', currentpriceflag: '1', specname01: '颜色', recskulist: [sku('S-red', '11.00', { specvalue01: '红' }), sku('S-blue', '12.00', { specvalue01: '蓝' })] });
    await entry.pick(shirt);
    expect(document.querySelector('.goods-entry-spec')).not.toBeNull();
    await entry.click(screen.getByText('蓝'));
    await entry.press('enter');
    expect(document.querySelector('.goods-entry-current-price')).not.toBeNull();
    await entry.type('9.9');
    await entry.press('enter');
    expect(entry.lines()).toMatchObject([{ skucode: 'S-blue', specvalue01: '蓝', saleprice: '9.90', oldSalePrice: '12.00' }]);
    expect(entry.lines()[0]).not.toHaveProperty('returnMode');
    expect(entry.lines()[0]).not.toHaveProperty('checkHandler');

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1000);
    await entry.pick(shirt);
    await entry.click(screen.getByText('蓝'));
    await entry.press('enter');
    expect(entry.dialog()).toBeNull();
    expect(entry.lines().map((l) => [l.skucode, l.saleprice])).toEqual([['S-blue', '9.90'], ['S-blue', '9.90']]);
  });

  it('weight → counter price in 斤 under chain weighing: the chain advances only once the line is in the cart', async () => {
    const chain = { show_jin: '1', show_weighing: '1', open_even_said: '1', show_weight_editpage: '1' };
    const entry = mount(chain, { weightstore: { weight: '2.5', stable: true }, weightstream: { weight: '2.5', stable: true }, preWeight: '0' });
    const fish = goods('F', { pricing: '1', currentpriceflag: '1', saleprice: '30.00', recskulist: [sku('F-1', '30.00')] });

    await entry.pick(fish);
    expect(document.querySelector('.goods-entry-weight')).not.toBeNull();
    await entry.type('2.5');
    await entry.press('enter');
    expect(document.querySelector('.goods-entry-current-price .goods-entry-price')?.textContent).toBe('￥15.00');
    await entry.press('esc');
    expect(entry.lines()).toEqual([]);
    expect(entry.state().preWeight).toBe('0');

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1000);
    await entry.pick(fish);
    await entry.type('2.5');
    await entry.press('enter');
    await entry.type('8.5');
    await entry.press('enter');
    expect(entry.lines()).toMatchObject([{ skucode: 'F-1', salenums: '1.250', salenumsjin: 2.5, jinweight: '2.5', saleprice: '17.00', oldSalePrice: '30.00' }]);
    expect(entry.lines()[0]).not.toHaveProperty('chainWeight');
    expect(entry.state().preWeight).toBe('2.5');
  });

  it('counter price → recipes: the entered price plus the chosen items', async () => {
    const entry = mount();
    await entry.pick(goods('T', { currentpriceflag: '1', recipes }));
    await entry.type('10');
    await entry.press('enter');
    expect(document.querySelector('.goods-entry-custom')).not.toBeNull();
    await entry.click(screen.getByText('珍珠'));
    expect(document.querySelector('.goods-entry-custom .goods-entry-price')?.textContent).toBe('￥12.00');
    await entry.click(document.querySelector('.goods-entry-confirm')!);
    expect(entry.lines()).toMatchObject([{ spucode: 'T', saleprice: '12.00', oldSalePrice: '10.00', allrecipename: '珍珠', recipelist: [{ contentcode: 'c' }] }]);
    expect(entry.lines()[0]).not.toHaveProperty('recipeslist');
    expect(entry.onClose).toHaveBeenCalledTimes(1);
  });

  it('the direct weighed join advances chain weighing after the line is added, and not when the cart refuses it', async () => {
    const chain = { show_jin: '1', show_weighing: '1', open_even_said: '1', show_weight_editpage: '0' };
    const reading = { weightstore: { weight: '1.25', stable: true }, weightstream: { weight: '1.250', stable: true }, preWeight: '0' };
    const entry = mount(chain, { ...reading, shopCartList: Array.from({ length: 100 }, (_, i) => ({ skucode: `X${i}`, detailcode: `d${i}`, saleprice: '1', salenums: 1 })) });
    await entry.pick(goods('W', { pricing: '1' }));
    expect(notices()).toContain('每单最多允许100条商品记录');
    expect(entry.state().preWeight).toBe('0');

    await act(async () => {
      await entry.store.dispatch({ type: 'CASHIER/save', payload: { shopCartList: [] } });
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1000);
    await entry.pick(goods('W', { pricing: '1' }));
    expect(entry.lines()).toMatchObject([{ skucode: 'W-1', salenums: '0.625' }]);
    expect(entry.state().preWeight).toBe('1.25');
  });

  it('uncoded goods at a price of 0 need the gift grant', async () => {
    const entry = mount();
    const uncoded = goods('U', { required: '1', saleprice: '0.00', recskulist: [sku('U-1', '0.00')] });
    await entry.pick(uncoded);
    expect(entry.title()).toBe('无码商品');
    await entry.press('enter');
    expect(notices()).toEqual(['您没有赠送权限']);
    expect(entry.lines()).toEqual([]);
    expect(entry.dialog()).not.toBeNull();

    permissionGrants.parse({ cashierGrantStr: '627,624' });
    await entry.press('enter');
    expect(entry.lines()).toMatchObject([{ skucode: 'U-1', saleprice: 0, salenums: 1 }]);
    expect(entry.dialog()).toBeNull();
  });

  it('a combo with an optional group: a full group refuses, the confirm adds the chosen goods', async () => {
    const entry = mount();
    const combo = {
      saleactivitytypecode: '007', activitycode: 'C1', activityname: '午餐套餐', activityflag: '1', activitytimetype: '0', buyrestrictnum: '0',
      activitydatestarttime: '2020-01-01 00:00:00', activitydateendtime: '2099-12-31 23:59:59', comboprice: '20.00',
      combogroupdetail: [{ comboid: 'O', comboname: '饮料', combotype: '1', combocommoditys: [{ skucode: 'K', commodityname: '可乐', saleprice: '3.00' }, { skucode: 'J', commodityname: '果汁', saleprice: '5.00', raisedprice: '2.00' }] }],
    };
    await entry.pick(combo);
    expect(entry.title()).toBe('午餐套餐');
    await entry.click(screen.getByText('果汁'));
    expect(notices()).toEqual(['饮料：最多只能选择1个']);
    await entry.click(screen.getByText('可乐'));
    await entry.click(screen.getByText('果汁'));
    expect(document.querySelector('.goods-entry-package .goods-entry-price')?.textContent).toBe('￥22.00');
    await entry.press('enter');
    expect(entry.lines()).toHaveLength(1);
    expect(entry.lines()[0].commodityList.map((g: Rec) => g.skucode)).toEqual(['J']);
    expect(entry.lines()[0].comboprice).toBe('20.00');
  });
});
