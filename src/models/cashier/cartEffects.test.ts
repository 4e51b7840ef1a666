import { beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));

const { fakePoleDisplay, makeCashierStore, settle } = await import('./cashierTestStore');

const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const cola = { spucode: 'SPU0001', skucode: 'SKU0001', commodityname: '可乐330ml', saleprice: '3.00', pricing: '0', unitname: '瓶' };
const chips = { spucode: 'SPU0002', skucode: 'SKU0002', commodityname: '薯片', saleprice: '8.50', pricing: '0', unitname: '袋' };
const apple = { spucode: 'SPU0003', skucode: 'SKU0003', commodityname: '苹果', saleprice: '10.00', pricing: '1', unitname: 'kg' };

type Sent = { type: string; payload: Record<string, any> };
const sent = (type: string): Sent[] => callService.mock.calls.map(([args]) => args as Sent).filter((a) => a.type === type);
const autoSaves = () => sent('CASHIER/setOrderPreStored').map((a) => ({ ...a.payload, orderdata: JSON.parse(a.payload.orderdata as string) }));

function setupStore(setupItems: Record<string, string> = {}) {
  const made = makeCashierStore(setupItems);
  const pole = fakePoleDisplay();
  void made.store.dispatch({ type: 'CASHIER/save', payload: { customShower: pole, ticketcode: 'T0001' } });
  const run = async (type: string, payload?: unknown) => {
    await made.store.dispatch({ type: `CASHIER/${type}`, payload });
    await settle();
  };
  return { ...made, pole, run };
}

beforeEach(() => {
  callService.mockReset().mockImplementation(() => Promise.resolve(ok()));
});

describe('cart edits', () => {
  it('the first goods shows its unit price, waits for the debouncer, then pushes and auto-saves the cart', async () => {
    const { run, state, pushes, pole } = setupStore({ customer_show_unitprice: '1', show_jin: '0' });
    await run('update', { goods: cola });
    expect(pole.price).toHaveBeenCalledWith('3.00');
    expect(state().shopCartList).toHaveLength(1);
    expect(state().cartUpdateTime).toEqual(expect.any(Number));
    expect(pushes).toEqual([]);

    await run('delayUpdateCart');
    expect(pole.total).toHaveBeenLastCalledWith('3.00');
    expect(pushes).toEqual([
      {
        type: '2',
        msg: {
          partName: 'cart',
          content: {
            memberExpectPrice: '0.00',
            allNum: '1.00',
            payTotal: '3.00',
            hasMember: '0',
            commodities: [
              {
                commodityName: '可乐330ml', pricing: '0', show_jin: '0', unitname: '瓶', saleNums: '1.00', salePrice: '3.00',
                subtotal: '3.00', paySubtotal: '3.00', holediscountprice: '0.00', skucode: 'SKU0001',
              },
            ],
          },
        },
      },
    ]);
    const [saved] = autoSaves();
    expect(saved).toMatchObject({ uid: '1', orderstatus: '1', shopcode: '100000001', branchcode: '001' });
    expect(saved.orderdata).toMatchObject({ type: 'new', ticketcode: 'T0001', paytotal: '3.00', total: '3.00', membercode: '', orderbrand: '' });
    expect(saved.orderdata.shopCartList).toHaveLength(1);
  });

  it('an addition tells whether the line entered the cart: true when added or merged, false when refused', async () => {
    const { store, state } = setupStore();
    const add = (goods: unknown, operatetype = 0) => store.dispatch({ type: 'CASHIER/update', payload: { goods, operatetype } });
    expect(await add(cola)).toBe(true);
    expect(await add({ ...chips, salenums: 999 })).toBe(false);
    expect(await add({ ...apple, salenums: '1.250' })).toBe(true);
    await store.dispatch({ type: 'CASHIER/save', payload: { shopping_cart_merge: true } });
    expect(await add(cola)).toBe(true);
    expect(state().shopCartList.map((line) => [line.skucode, String(line.salenums)])).toEqual([['SKU0003', '1.250'], ['SKU0001', '2']]);
    await store.dispatch({ type: 'CASHIER/save', payload: { shopCartList: Array.from({ length: 100 }, (_, i) => ({ ...chips, detailcode: `d${i}`, salenums: 1 })) } });
    expect(await add({ ...apple, salenums: '0.500' })).toBe(false);
    expect(state().shopCartList).toHaveLength(100);
  });

  it('+1 on a line prices at once and pushes without asking the debouncer', async () => {
    const { run, state, pushes, pole } = setupStore();
    await run('update', { goods: chips });
    await run('delayUpdateCart');
    const line = state().shopCartList[0];
    await run('save', { cartUpdateTime: undefined });
    await run('update', { goods: line, operatetype: 1 });
    expect(state().shopCartList[0].salenums).toBe('2');
    expect(state().Amount.paytotal).toBe('17.00');
    expect(state().cartUpdateTime).toBeUndefined();
    expect(pole.price).toHaveBeenCalledTimes(1);
    expect(pushes).toHaveLength(2);
  });

  it('a weighed line in jin goes to the display at twice the quantity and half the price', async () => {
    const { run, pushes, pole } = setupStore({ show_jin: '1', customer_show_unitprice: '1' });
    await run('update', { goods: { ...apple, salenums: '1.250' } });
    expect(pole.price).toHaveBeenCalledWith('5.00');
    await run('delayUpdateCart');
    const content = (pushes[0] as { msg: { content: { commodities: Record<string, string>[] } } }).msg.content;
    expect(content.commodities[0]).toMatchObject({ saleNums: '2.500', salePrice: '5.00', subtotal: '12.50', show_jin: '1', pricing: '1' });
  });

  it('deleting the only line clears both displays and auto-saves an empty cart', async () => {
    const { run, state, pushes, pole } = setupStore();
    await run('update', { goods: cola });
    await run('delayUpdateCart');
    await run('delGoods');
    expect(state().shopCartList).toEqual([]);
    expect(pushes.at(-1)).toEqual({ type: '2', msg: { partName: '', content: {} } });
    expect(pole.clear).toHaveBeenCalledTimes(1);
    expect(autoSaves().at(-1)!.orderdata.shopCartList).toEqual([]);
  });

  it('an edit drops the coupon, the whole-order discount and the rounding', async () => {
    const { run, state } = setupStore();
    await run('update', { goods: chips });
    await run('delayUpdateCart');
    await run('forceUpdatePay', { wholeDiscountPrice: '1.00', moling: 0, wholediscountcode: '001', wholediscountname: '0002' });
    expect(state().Amount.paytotal).toBe('7.50');
    await run('save', { coupon: { couponcode: 'CP01' }, moling: '0.50' });
    await run('forceRowUpdate', { salenums: '2', ratioprice: '0.00', salenumsjin: '' });
    expect(state()).toMatchObject({ coupon: {}, wholeDiscountPrice: 0, selectIndex: 0 });
    expect(state().Amount).toMatchObject({ paytotal: '17.00', moling: '0.00' });
  });

  it('forceUpdatePay neither pushes nor auto-saves', async () => {
    const { run, pushes } = setupStore();
    await run('update', { goods: cola });
    await run('delayUpdateCart');
    const before = [pushes.length, autoSaves().length];
    await run('forceUpdatePay', { moling: '0.50' });
    expect([pushes.length, autoSaves().length]).toEqual(before);
  });

  it('a member change drops item price changes; with the drawer open the display gets the cash amount', async () => {
    const { run, state, pushes } = setupStore();
    await run('update', { goods: chips });
    await run('delayUpdateCart');
    await run('forceRowUpdate', { ratioprice: '1.00' });
    expect(state().Amount.paytotal).toBe('7.50');
    await run('save', { screenPartName: 'pay' });
    await run('forceUpdateCart', { isMember: true, member: { id: 'MID0001', memberid: 'MID0001', levelcode: '1', benefitstrategy: '1', discount: '100' } });
    expect(state().shopCartList[0].ratioprice).toBe(0);
    expect(state().Amount.paytotal).toBe('8.50');
    expect(pushes.at(-1)).toEqual({
      type: '2',
      msg: {
        partName: 'pay',
        content: { payName: '现金支付', payType: '1', payPrice: '8.50', qrCode: '', paytotal: '8.50', payIcon: 'ri-money-cny-box-fill', iconColor: '#FF645B' },
      },
    });
    // While the drawer is open cart pushes are held back, the auto-save is not.
    const saves = autoSaves().length;
    await run('showCartScreen');
    expect(pushes.at(-1)).toMatchObject({ msg: { partName: 'pay' } });
    expect(autoSaves()).toHaveLength(saves + 1);
  });

  it('hasMember is "1" only for a member with a member id', async () => {
    const { run, pushes } = setupStore();
    await run('update', { goods: cola });
    await run('save', { member: { id: 'X' } });
    await run('delayUpdateCart');
    await run('save', { member: { id: 'X', memberid: 'MID0001' } });
    await run('showCartScreen');
    expect(pushes.map((p) => (p as { msg: { content: { hasMember: string } } }).msg.content.hasMember)).toEqual(['0', '1']);
  });

  it('quick pay turns the amounts into code-free lines', async () => {
    const { run, state } = setupStore();
    await run('save', { uncodegoods: { spucode: 'SPU9999', commodityname: '无码商品', required: '1', recskulist: [{ skucode: 'SKU9999', barcode: '' }] } });
    await run('updateCartFromQuick', { quickpays: ['5.00', '2.50'] });
    const lines = state().shopCartList;
    expect(lines.map((l) => [l.skucode, l.saleprice, l.salenums, l.iscombo, 'recskulist' in l])).toEqual([
      ['SKU9999', '5.00', 1, '0', false],
      ['SKU9999', '2.50', 1, '0', false],
    ]);
    expect(state().selectIndex).toBe(0);
    expect(state().Amount.paytotal).toBe('7.50');
  });

  it('the first configuration load resumes the pending store, later ones price the cart again', async () => {
    const { run, state } = setupStore();
    await run('refreshUpdateCart');
    expect(state().initialCashier).toBe(false);
    expect(sent('CASHIER/getOrderPreStored')).toHaveLength(1);
    await run('refreshUpdateCart');
    expect(sent('CASHIER/getOrderPreStored')).toHaveLength(1);
    expect(autoSaves()).toHaveLength(1);
  });

  it('payment and result panels carry the payload over their defaults', async () => {
    const { run, pushes, pole } = setupStore({ customer_show_unitprice: '1' });
    await run('update', { goods: cola });
    await run('delayUpdateCart');
    await run('showPaymentScreen', { payName: '扫码支付', payType: '2', qrCode: 'weixin://x', payPrice: '3.00' });
    expect(pushes.at(-1)).toEqual({ type: '2', msg: { partName: 'pay', content: { payName: '扫码支付', payType: '2', payPrice: '3.00', qrCode: 'weixin://x', paytotal: '3.00' } } });
    expect(pole.total).toHaveBeenLastCalledWith('3.00', undefined, true);
    await run('showClearScreen', { partName: 'success', payload: { paytotal: '3.00', changemoney: '7.00' } });
    await run('showClearScreen');
    expect(pushes.slice(-2)).toEqual([
      { type: '2', msg: { partName: 'success', content: { changemoney: '7.00', paytotal: '3.00' } } },
      { type: '2', msg: { partName: '', content: { changemoney: '', paytotal: '' } } },
    ]);
  });
});
