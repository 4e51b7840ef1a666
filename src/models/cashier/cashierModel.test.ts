import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notice } from '../../core/notice';
import { createAppStore } from '../../core/store/registry';
import { defineModel } from '../../core/store/model';

const serviceCall = vi.fn();
vi.mock('../../core/request', async (original) => ({
  ...(await original<typeof import('../../core/request')>()),
  serviceCall: (...args: unknown[]) => serviceCall(...args),
}));
const poles: { init: ReturnType<typeof vi.fn>; clear: ReturnType<typeof vi.fn> }[] = [];
vi.mock('../../printing/poleDisplay', () => ({
  PoleDisplay: {
    create: () => {
      const pole = { init: vi.fn(() => Promise.resolve()), clear: vi.fn() };
      poles.push(pole);
      return pole;
    },
  },
}));

const { cashierModel, CashierActionTypes } = await import('./cashierModel');
type CashierState = import('./cashierModel').CashierState;
const { cashierFarmModel } = await import('./cashierFarm');

type Answer = { success: string; errorMsg?: string; data?: unknown } | undefined;
let answers: Record<string, Answer> = {};
const ok = (data: unknown): Answer => ({ success: '1', errorMsg: '', data });

function makeStore(path = '/') {
  const listeners = new Set<(l: { pathname: string }) => void>();
  const history = {
    location: { pathname: path },
    listen: (fn: (l: { pathname: string }) => void) => (listeners.add(fn), () => listeners.delete(fn)),
  };
  const global = defineModel({ namespace: 'global', state: { branch: { branchcode: '001' } } });
  const store = createAppStore([global, cashierModel, cashierFarmModel]);
  store.start(history);
  const navigate = (pathname: string) => {
    history.location = { pathname };
    [...listeners].forEach((fn) => fn({ pathname }));
  };
  return { store, navigate, listeners, cashier: () => store.getState().CASHIER as CashierState };
}

const sent = (type: string) => serviceCall.mock.calls.filter(([t]) => t === type).map(([, options]) => options as { payload: unknown; extra: unknown });

beforeEach(() => {
  answers = {};
  poles.length = 0;
  serviceCall.mockReset().mockImplementation((type: string) => Promise.resolve(answers[type]));
  vi.restoreAllMocks();
});

describe('CASHIER reducers', () => {
  const finishedOrder = {
    ticketcode: 'old',
    shopCartList: [{ detailcode: 'd1' }],
    selectIndex: 3,
    paydetails: [{ paytypecode: '60000', ispay: '1' }],
    orderdetail: { orderstatus: '10', remark: 'x' },
    screenPartName: 'pay',
    Amount: { paytotal: '8.50' },
    paidItem: '8.50',
    member: { id: 'MID0001' },
    guider: { assistantcode: 'A1' },
    coupon: { couponcode: 'CP01', usercouponcode: 'UC01' },
    wholeDiscountPrice: '1.00',
    moling: '0.50',
    wholediscountcode: '001',
    wholediscountname: '0002',
    changemoney: '1.50',
    uncalledPay: '0.00',
    cashUncalledPay: '0.00',
    promotions: [{ activitycode: 'ACT001' }],
    memberLevelList: [{ levelcode: '1' }],
    roundOption: { isdiscount: '1' },
    uncodegoods: { spucode: 'SPU9999' },
    storeOrderCount: 2,
    shopping_cart_merge: true,
    autoPrint: true,
  };

  it('shopcartComplete empties the order, clears the coupon, keeps the shop data and merges the payload last', async () => {
    const { store, cashier } = makeStore();
    await store.dispatch({ type: 'CASHIER/save', payload: finishedOrder });
    await store.dispatch({ type: 'CASHIER/shopcartComplete', payload: { previousOrder: { orderno: 'N1' }, printOrderData: { orderno: 'N1' } } });
    const s = cashier();
    expect(s.ticketcode).toMatch(/^[0-9a-f]{32}$/);
    expect(s.ticketcode).not.toBe('old');
    expect(s).toMatchObject({
      shopCartList: [],
      selectIndex: 0,
      paydetails: [],
      orderdetail: {},
      screenPartName: 'cart',
      Amount: {},
      paidItem: 0,
      member: {},
      guider: {},
      coupon: {},
      wholeDiscountPrice: 0,
      moling: 0,
      wholediscountcode: '',
      wholediscountname: '',
      changemoney: 0,
      previousOrder: { orderno: 'N1' },
      printOrderData: { orderno: 'N1' },
      // Left for the next pricing pass and the shop's own data.
      uncalledPay: '0.00',
      cashUncalledPay: '0.00',
      promotions: [{ activitycode: 'ACT001' }],
      memberLevelList: [{ levelcode: '1' }],
      roundOption: { isdiscount: '1' },
      uncodegoods: { spucode: 'SPU9999' },
      storeOrderCount: 2,
      shopping_cart_merge: true,
      autoPrint: true,
    });
  });

  it('the next order starts without the coupon even when it is taken up before any cart edit', async () => {
    const { store, cashier } = makeStore();
    await store.dispatch({ type: 'CASHIER/save', payload: finishedOrder });
    await store.dispatch({ type: 'CASHIER/shopcartComplete', payload: { previousOrder: {} } });
    // Taking up a pending order saves its lines and member, not a coupon.
    await store.dispatch({ type: 'CASHIER/save', payload: { shopCartList: [{ detailcode: 'd9' }], member: {} } });
    expect(cashier().coupon).toEqual({});
  });

  it('genTicketcode makes a new dashless time-based UUID each time; save merges shallowly', async () => {
    const { store, cashier } = makeStore();
    expect(cashier().ticketcode).toBeUndefined();
    await store.dispatch({ type: 'CASHIER/genTicketcode' });
    const first = cashier().ticketcode!;
    await store.dispatch({ type: 'CASHIER/genTicketcode' });
    expect(first).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
    expect(cashier().ticketcode).not.toBe(first);
    await store.dispatch({ type: 'CASHIER/save', payload: { orderdetail: { remark: 'r' } } });
    await store.dispatch({ type: 'CASHIER/save', payload: { orderdetail: { orderbrand: '007' } } });
    expect(cashier().orderdetail).toEqual({ orderbrand: '007' });
  });

  it('onLogoutClear ends the order and forgets the previous one', async () => {
    const { store, cashier } = makeStore();
    await store.dispatch({ type: 'CASHIER/save', payload: { ...finishedOrder, previousOrder: { orderno: 'N0' } } });
    await store.dispatch({ type: 'CASHIER/onLogoutClear' });
    expect(cashier()).toMatchObject({ previousOrder: {}, shopCartList: [], member: {}, coupon: {} });
  });

  it('exports the action types the screens dispatch', () => {
    expect(CashierActionTypes).toEqual({
      save: 'CASHIER/save',
      delGoods: 'CASHIER/delGoods',
      OrderCancel: 'CASHIER/cancelorder',
      update: 'CASHIER/update',
      forceRowUpdate: 'CASHIER/forceRowUpdate',
      forceUpdateCart: 'CASHIER/forceUpdateCart',
      storeOrder: 'CASHIER/setOrderPreStored',
    });
  });
});

describe('CASHIER goods effects', () => {
  it('sends host requests with abort false; getGoods has no time limit and hands back the page', async () => {
    const { store } = makeStore();
    const query = { keyword: '可乐', searchtype: 'fuzzymatching', pageindex: '1', pagesize: '20', model: '1', level: '0', categorycode: '' };
    answers['CASHIER/getGoods'] = ok({ list: [{ spucode: 'SPU0001' }], pageindex: '1', pagesize: '20', total: '1', keyword: '可乐', extra: 'x' });
    expect(await store.dispatch({ type: 'CASHIER/getGoods', payload: query })).toEqual({
      list: [{ spucode: 'SPU0001' }],
      pageindex: '1',
      pagesize: '20',
      total: '1',
      keyword: '可乐',
    });
    expect(sent('CASHIER/getGoods')).toEqual([{ payload: query, extra: { abort: false, timeout: 0 } }]);

    for (const type of ['openBox', 'getCodeFreeCommodity', 'getCommodityByBarcode', 'saveBillRemark', 'getBillRemarks', 'setScaleTare', 'mindicount', 'soldstatus']) {
      await store.dispatch({ type: `CASHIER/${type}`, payload: {} });
      expect(sent(`CASHIER/${type}`).at(-1)!.extra, type).toEqual({ abort: false });
    }
  });

  // A missing answer (the request layer already showed why) reads as an empty record.
  it.each([
    ['getGoods', { list: [] }],
    ['getBillRemarks', []],
    ['getCommodityByBarcode', undefined],
    ['mindicount', undefined],
    ['soldstatus', {}],
  ])('%s without an answer gives %j and shows nothing', async (type, expected) => {
    const info = vi.spyOn(notice, 'info');
    const { store } = makeStore();
    expect(await store.dispatch({ type: `CASHIER/${type}`, payload: {} })).toEqual(expected);
    expect(info).not.toHaveBeenCalled();
  });

  it('stores the code-free template, an empty one when the answer is missing', async () => {
    const { store, cashier } = makeStore();
    answers['CASHIER/getCodeFreeCommodity'] = ok({ spucode: 'SPU9999', required: '1', recskulist: [{ skucode: 'SKU9999' }] });
    await store.dispatch({ type: 'CASHIER/getCodeFreeCommodity' });
    expect(cashier().uncodegoods).toMatchObject({ spucode: 'SPU9999' });
    delete answers['CASHIER/getCodeFreeCommodity'];
    await store.dispatch({ type: 'CASHIER/getCodeFreeCommodity' });
    expect(cashier().uncodegoods).toEqual({});
  });

  it('shows a refused answer as an information toast, except for the cash drawer', async () => {
    const info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
    const { store } = makeStore();
    const refused = { success: '0', errorMsg: '数据库忙' };
    for (const type of ['getGoods', 'getCommodityByBarcode', 'getBillRemarks', 'mindicount', 'openBox']) answers[`CASHIER/${type}`] = refused;
    expect(await store.dispatch({ type: 'CASHIER/getGoods', payload: {} })).toEqual({ list: [] });
    expect(await store.dispatch({ type: 'CASHIER/getBillRemarks' })).toEqual([]);
    expect(await store.dispatch({ type: 'CASHIER/mindicount', payload: { posusername: '0002', password: 'p' } })).toBeUndefined();
    await store.dispatch({ type: 'CASHIER/openBox' });
    expect(info.mock.calls.map(([text]) => text)).toEqual(['数据库忙', '数据库忙', '数据库忙']);
  });

  it('a barcode look-up sends only the code and hands back the scan result, an empty one for an unknown code', async () => {
    const { store } = makeStore();
    answers['CASHIER/getCommodityByBarcode'] = ok({ type: '0', commodity: { spucode: 'SPU0003' }, amount: '16.00', weight: '1.250' });
    expect(await store.dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '2000003016006', other: 1 } })).toEqual({
      type: '0',
      commodity: { spucode: 'SPU0003' },
      amount: '16.00',
      weight: '1.250',
    });
    expect(sent('CASHIER/getCommodityByBarcode')[0].payload).toEqual({ barcode: '2000003016006' });
    answers['CASHIER/getCommodityByBarcode'] = ok({});
    expect(await store.dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '123' } })).toEqual({});
  });

  it('soldstatus joins the spucodes with one comma, adds the branch and maps the flags', async () => {
    const { store } = makeStore();
    answers['CASHIER/soldstatus'] = ok({ list: [{ spucode: 'SPU0001', soldflag: '1' }, { spucode: '__proto__', soldflag: '1' }, 'x'] });
    const flags = await store.dispatch({ type: 'CASHIER/soldstatus', payload: { spucodes: [{ spucode: 'SPU0001' }, { spucode: 'SPU0002' }] } });
    expect(flags).toEqual({ SPU0001: '1' });
    await store.dispatch({ type: 'CASHIER/soldstatus', payload: { spucodes: 'SPU0001,SPU0002' } });
    expect(sent('CASHIER/soldstatus').map((c) => c.payload)).toEqual([
      { spucodes: 'SPU0001,SPU0002', branchcode: '001' },
      { spucodes: 'SPU0001,SPU0002', branchcode: '001' },
    ]);
  });

  it('passes the caller’s extras for the SPU look-up and the remark deletion, none for the password-reset check', async () => {
    const { store } = makeStore();
    answers['CASHIER/getGoodsByCode'] = ok({ spucode: 'SPU0001' });
    expect(await store.dispatch({ type: 'CASHIER/getGoodsByCode', payload: { spucode: 'SPU0001' }, timeout: 500 })).toEqual({ spucode: 'SPU0001' });
    answers['CASHIER/getGoodsByCode'] = ok([1]);
    expect(await store.dispatch({ type: 'CASHIER/getGoodsByCode', payload: {} })).toBeUndefined();
    await store.dispatch({ type: 'CASHIER/delBillRemark', payload: { guid: 'G1' }, showMsg: false });
    answers['CASHIER/resetpwd'] = { success: '0', errorMsg: '验证码错误' };
    expect(await store.dispatch({ type: 'CASHIER/resetpwd', payload: { telephone: '13900000001', yzm: '0000' }, abort: false })).toEqual(answers['CASHIER/resetpwd']);
    expect(sent('CASHIER/getGoodsByCode')[0].extra).toEqual({ timeout: 500 });
    expect(sent('CASHIER/delBillRemark')[0]).toEqual({ payload: { guid: 'G1' }, extra: { showMsg: false } });
    expect(sent('CASHIER/resetpwd')[0]).toEqual({ payload: { telephone: '13900000001', yzm: '0000' } });
  });
});

describe('pole display driver', () => {
  it('is made once, on the first cashier path, and started without being awaited', async () => {
    const { store, navigate, listeners, cashier } = makeStore('/');
    navigate('/handover');
    expect(poles).toHaveLength(0);
    navigate('/cashierFarm');
    expect(poles).toHaveLength(1);
    expect(poles[0].init).toHaveBeenCalledTimes(1);
    navigate('/');
    navigate('/cashier');
    expect(poles).toHaveLength(1);
    expect(listeners.size).toBe(0);
    expect(cashier().customShower).toBe(poles[0]);
    await store.dispatch({ type: 'CASHIER/clearCustomShower' });
    expect(poles[0].clear).toHaveBeenCalledTimes(1);
  });

  it('is made at once when the run starts on a cashier page', () => {
    const { cashier } = makeStore('/cashier');
    expect(poles).toHaveLength(1);
    expect(cashier().customShower).toBe(poles[0]);
  });

  it('clearing before any cashier page does nothing', async () => {
    const { store } = makeStore('/');
    await expect(store.dispatch({ type: 'CASHIER/clearCustomShower' })).resolves.toBeUndefined();
  });
});
