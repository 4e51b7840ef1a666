/*
 * Tests the takeout model through a real store, with requests, voice, printing and notices
 * replaced by spies. The first group dispatches push messages and counts prompts, detail requests
 * and prints; the second checks what the list, detail, settings and order effects store and
 * return. The last group calls the label-row builders directly. Those builders are not mocked, so
 * the push tests can use them to compute the rows they expect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';
import { defineModel } from '../../core/store/model';
import { meituanLabelRows, microMallLabelRows } from './labelRows';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use have to be
 * created in `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  serviceCall: vi.fn(),
  serviceList: vi.fn(),
  voiceBroadcast: vi.fn(),
  ticket: vi.fn(),
  labels: vi.fn(),
  info: vi.fn(),
}));
vi.mock('../../core/request', () => ({ serviceCall: mocks.serviceCall, serviceList: mocks.serviceList }));
vi.mock('../../core/voice', () => ({ voiceBroadcast: mocks.voiceBroadcast }));
vi.mock('./printing', () => ({ printTakeoutTicket: mocks.ticket, printTakeoutLabels: mocks.labels }));
vi.mock('../../core/notice', () => ({ notice: { info: mocks.info } }));

/**
 * Imported once the mocks are registered, so the model is wired to the spies.
 */
const { takeOutModel } = await import('./model');

/**
 * Builds a fresh store holding just the shop, the branch and the voice setting beside the model
 * under test. In these tests `voice` is "1" for on and "0" for off.
 */
function store(voice: unknown) {
  const s = createAppStore([
    defineModel({ namespace: 'global', state: { shop: { shopcode: 'S1' }, branch: { branchcode: 'B2' } } }),
    defineModel({ namespace: 'setup', state: { setupItems: { msgflag_voice_broadcast: voice } } }),
    takeOutModel,
  ]);
  // Each call points this global at the newest store, so code reading state through it sees the
  // store of the current test.
  window.getStoreState = () => s.getState();
  return s;
}

/**
 * The expected line subtotals are 3 × 2.5 = 7.50 and 2 × 1.2 = 2.40.
 */
const meituanOrder = {
  orderid: 'M100',
  ctime: '2024-05-01 12:00:00',
  total: '12.50',
  branchname: '一店',
  commoditylist: [
    { foodname: '豆浆', price: '2.5', quantity: '3' },
    { foodname: '油条', price: '1.2', quantity: '2' },
  ],
};
/**
 * One goods line with a variant text, so that the tests can see it blanked on pushed orders.
 */
const microOrder = (n: number) => ({ ticketcode: `W${n}`, saletime: 't', totalamount: '9', goods: [{ commodityname: 'g', payamount: '9', specvalue: '大' }] });

describe('takeOut push handlers', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Sound fails by default, which makes the cases that both play and print prove that a rejected
    // prompt does not stop the printing.
    mocks.voiceBroadcast.mockImplementation(() => Promise.reject(new Error('no sound')));
  });

  // Columns: test title, action type, payload, voice setting, expected prompts, expected tickets.
  it.each([
    ['Meituan "1" plays the prompt and prints nothing', 'takeOut/meituan', { status: '1', orderid: 'M1' }, '1', 1, 0],
    ['Meituan "1" with voice off does nothing', 'takeOut/meituan', { status: '1', orderid: 'M1' }, '0', 0, 0],
    ['Meituan "2" with voice off prints without sound', 'takeOut/meituan', { status: '2', orderid: 'M100' }, '0', 0, 1],
    ['Meituan "2" with voice on plays and prints', 'takeOut/meituan', { status: '2', orderid: 'M100' }, '1', 1, 1],
    ['Ele.me "3" plays the prompt and prints nothing', 'takeOut/eleMsg', { msgstatus: '3', orderid: 'E1' }, '1', 1, 0],
    ['Ele.me "2" prints and plays nothing', 'takeOut/eleMsg', { msgstatus: '2', orderid: 'E1' }, '1', 0, 1],
    ['an unknown status does nothing', 'takeOut/meituan', { status: '9' }, '1', 0, 0],
    ['a push without content does nothing', 'takeOut/eleMsg', undefined, '1', 0, 0],
  ])('%s', async (_name, type, payload, voice, plays, prints) => {
    // The Ele.me order has no goods lines; this table counts tickets and leaves labels to the next
    // test.
    mocks.serviceCall.mockResolvedValue({ success: '1', data: type === 'takeOut/meituan' ? meituanOrder : { ticketcode: 'E1', commoditylist: [] } });
    await store(voice).dispatch({ type, payload });
    expect(mocks.voiceBroadcast).toHaveBeenCalledTimes(plays);
    // The prompt is called with "2" whichever status triggered it.
    if (plays) expect(mocks.voiceBroadcast).toHaveBeenCalledWith('2');
    expect(mocks.ticket).toHaveBeenCalledTimes(prints);
    // The detail is requested exactly as often as a ticket is printed, so a push that only plays a
    // prompt sends no request.
    expect(mocks.serviceCall).toHaveBeenCalledTimes(prints);
  });

  it('asks for the pushed order with the shop and branch, prints its ticket kind and then its label rows', async () => {
    mocks.serviceCall.mockResolvedValueOnce({ success: '1', data: meituanOrder });
    await store('0').dispatch({ type: 'takeOut/meituan', payload: { status: '2', orderid: 'M100' } });
    // The push carries just the order id; the shop and branch codes come from the `global` state.
    expect(mocks.serviceCall).toHaveBeenCalledWith('takeOut/getMeiTuanOrderDetail', { payload: { shopcode: 'S1', branchcode: 'B2', orderid: 'M100' } });
    expect(mocks.ticket).toHaveBeenCalledWith('1010', meituanOrder);
    expect(mocks.labels).toHaveBeenCalledWith(meituanLabelRows(meituanOrder));

    const ele = { ticketcode: 'E7', commoditylist: [{ commodityname: 'c', payamount: '3.00' }] };
    mocks.serviceCall.mockResolvedValueOnce({ success: '1', data: ele });
    await store('0').dispatch({ type: 'takeOut/eleMsg', payload: { msgstatus: '2', orderid: 'E7' } });
    // The Ele.me push names the order `orderid`, but the request must send the same value as
    // `ticketcode`.
    expect(mocks.serviceCall).toHaveBeenLastCalledWith('takeOut/queryeleorderdetail', { payload: { shopcode: 'S1', branchcode: 'B2', ticketcode: 'E7' } });
    expect(mocks.ticket).toHaveBeenLastCalledWith('1011', ele);
    // `orderno` is filled from the order's `ticketcode`, and the subtotal equals the line's
    // `payamount`.
    expect(mocks.labels).toHaveBeenLastCalledWith([expect.objectContaining({ orderno: 'E7', subtotal: '3.00', unitname: '' })]);
  });

  it('prints nothing when the detail request fails, and only the ticket for an order without lines', async () => {
    // An undefined answer stands for a failed request, whereas the success without data further
    // down still prints a ticket, from an empty order.
    mocks.serviceCall.mockResolvedValueOnce(undefined);
    await store('1').dispatch({ type: 'takeOut/meituan', payload: { status: '2', orderid: 'M100' } });
    expect(mocks.ticket).not.toHaveBeenCalled();
    mocks.serviceCall.mockResolvedValueOnce({ success: '1' });
    await store('1').dispatch({ type: 'takeOut/eleMsg', payload: { msgstatus: '2', orderid: 'E1' } });
    expect(mocks.ticket).toHaveBeenCalledWith('1011', {});
    expect(mocks.labels).not.toHaveBeenCalled();
  });

  it('shows the refund and privacy-number notices', async () => {
    const s = store('1');
    await s.dispatch({ type: 'takeOut/meituan', payload: { status: 'refundMoney' } });
    await s.dispatch({ type: 'takeOut/meituan', payload: { status: 'faultNotice' } });
    // Comparing the whole call list also proves that each status raises exactly one notice, in
    // dispatch order.
    expect(mocks.info.mock.calls).toEqual([['你有一条退款信息，请注意处理'], ['隐私号发生故障，请查询顾客真实手机号码']]);
  });

  it('micro-mall: prints every order (ticket, then its own label print) and prompts once, also for an empty list', async () => {
    await store('1').dispatch({ type: 'takeOut/weixin', payload: { orderlist: [microOrder(1), microOrder(2), microOrder(3)] } });
    expect(mocks.ticket.mock.calls.map((c) => c[0] as string)).toEqual(['1009', '1009', '1009']);
    expect(mocks.labels).toHaveBeenCalledTimes(3);
    // The first label call holds the row of the first order alone, so orders are not merged into
    // one print; its variant text "大" has become empty.
    expect(mocks.labels.mock.calls[0][0]).toEqual([expect.objectContaining({ ticketcode: 'W1', specvalue: '' })]);
    expect(mocks.voiceBroadcast).toHaveBeenCalledTimes(1);

    vi.clearAllMocks();
    // Replaces the rejecting prompt, so this run covers the case where the sound plays to its end.
    mocks.voiceBroadcast.mockResolvedValue('播放完成');
    // Without an `orderlist` nothing is printed, yet the prompt still sounds.
    await store('1').dispatch({ type: 'takeOut/weixin', payload: {} });
    expect(mocks.ticket).not.toHaveBeenCalled();
    expect(mocks.voiceBroadcast).toHaveBeenCalledTimes(1);
  });
});

describe('takeOut list, detail, settings and order effects', () => {
  beforeEach(() => vi.clearAllMocks());
  const state = (s: ReturnType<typeof store>) => s.getState().takeOut as Record<string, any>;

  it('a list page is stored with its figures as numbers and an empty detail; page size 10 when none is given', async () => {
    const s = store('0');
    // Seeds an old detail, so the empty one expected below shows that loading a list clears it.
    await s.dispatch({ type: 'takeOut/save', payload: { detail: { ticketcode: 'OLD' } } });
    // The service sends its figures as strings; the store must hold 8, 2 and 25 as numbers.
    mocks.serviceList.mockResolvedValueOnce({ success: '1', data: { list: [{ ticketcode: 'A' }], page: '2', pageSize: '8', totalRecords: '25' } });
    expect(await s.dispatch({ type: 'takeOut/getList', name: 'getpage', payload: { status: '0' } })).toEqual([{ ticketcode: 'A' }]);
    // `name` becomes the last part of the service path, and the default page size is added to the
    // payload.
    expect(mocks.serviceList).toHaveBeenCalledWith('takeOut/getpage', { payload: { status: '0', pageSize: 10 }, extra: {} });
    expect(state(s)).toMatchObject({ list: [{ ticketcode: 'A' }], pagination: { pageSize: 8, current: 2, total: 25 }, detail: {} });

    // A failed request does not keep the previous page: the rows are emptied, the total drops to 0
    // and the caller gets an empty array.
    mocks.serviceList.mockResolvedValueOnce(undefined);
    expect(await s.dispatch({ type: 'takeOut/getList', name: 'getpage', payload: { pageSize: 5 } })).toEqual([]);
    expect(state(s)).toMatchObject({ list: [], pagination: { total: 0 }, detail: {} });
  });

  it('only the latest list request’s answer is stored: a late answer of an older chip is dropped', async () => {
    const s = store('0');
    // Keeps the first request's resolver, so the test can release the old answer after the new one
    // has been stored.
    let answerOld: (value: unknown) => void = () => undefined;
    mocks.serviceList.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    mocks.serviceList.mockResolvedValueOnce({ success: '1', data: { list: [{ orderid: 'NEW' }], page: '1', pageSize: '5', totalRecords: '1' } });
    // Deliberately not awaited: this request must still be pending while the second one runs to
    // completion.
    const older = s.dispatch({ type: 'takeOut/getList', name: 'queryMeiTuanOrderPageList', payload: { orderstatus: '1' } });
    await s.dispatch({ type: 'takeOut/getList', name: 'queryMeiTuanOrderPageList', payload: { orderstatus: '4' } });
    answerOld({ success: '1', data: { list: [{ orderid: 'OLD' }], page: '1', pageSize: '5', totalRecords: '9' } });
    // The outdated call resolves to an empty array, and the store keeps the total of 1 instead of
    // the late 9.
    expect(await older).toEqual([]);
    expect(state(s)).toMatchObject({ list: [{ orderid: 'NEW' }], pagination: { total: 1 } });
  });

  it('a failed detail or settings read stores an empty detail or {branchinfo: {}}; a settings save stores nothing', async () => {
    const s = store('0');
    // Queued answers are used in call order: M1 succeeds, then M2 fails and must not leave M1's
    // detail on show.
    mocks.serviceCall.mockResolvedValueOnce({ success: '1', data: { orderid: 'M1' } }).mockResolvedValueOnce(undefined);
    await s.dispatch({ type: 'takeOut/getDetail', name: 'getMeiTuanOrderDetail', payload: { orderid: 'M1' } });
    expect(state(s).detail).toEqual({ orderid: 'M1' });
    await s.dispatch({ type: 'takeOut/getDetail', name: 'getMeiTuanOrderDetail', payload: { orderid: 'M2' } });
    expect(state(s).detail).toEqual({});
    mocks.serviceCall.mockResolvedValueOnce(undefined);
    expect(await s.dispatch({ type: 'takeOut/getSetting', name: 'queryshopbind', payload: {} })).toEqual({ branchinfo: {} });
    expect(state(s).settingInfo).toEqual({ branchinfo: {} });
    mocks.serviceCall.mockResolvedValueOnce({ success: '1', data: { ok: 1 } });
    expect(await s.dispatch({ type: 'takeOut/setSetting', name: 'updateeleshopconfig', payload: { autoconfirm: '1' } })).toEqual({ ok: 1 });
    // The saved answer `{ ok: 1 }` goes back to the caller only; `settingInfo` still holds the
    // result of the failed read.
    expect(state(s).settingInfo).toEqual({ branchinfo: {} });
  });

  it('updateOrder hands `abort` false on and returns the refusal itself; a transport failure gives nothing', async () => {
    const s = store('0');
    // A refusal is an answer with `success` "0", unlike a transport failure, which yields
    // undefined.
    const refusal = { success: '0', errorMsg: '订单当前状态不允许该操作' };
    mocks.serviceCall.mockResolvedValueOnce(refusal).mockResolvedValueOnce(undefined);
    expect(await s.dispatch({ type: 'takeOut/updateOrder', name: 'confirmPick', payload: { pickno: ' 1 ' }, abort: false })).toEqual(refusal);
    // `abort` travels in `extra`, apart from the payload, and the spaces around `pickno` arrive
    // untrimmed.
    expect(mocks.serviceCall).toHaveBeenCalledWith('takeOut/confirmPick', { payload: { pickno: ' 1 ' }, extra: { abort: false } });
    expect(await s.dispatch({ type: 'takeOut/updateOrder', name: 'confirmOrder', payload: {} })).toBeUndefined();
  });
});

describe('takeout label rows', () => {
  it('Meituan: order fields under each line, subtotal = quantity × price to the cent, missing fields empty', () => {
    const rows = meituanLabelRows({ ...meituanOrder, branchname: '' });
    // The row carries renamed and original fields side by side, such as `commodityname` and
    // `foodname`, because the whole goods line is spread over it last.
    expect(rows[0]).toEqual({
      orderno: 'M100',
      ticketcode: 'M100',
      saletime: '2024-05-01 12:00:00',
      orderPayAmount: '12.50',
      branchname: '',
      unitname: '',
      subtotal: '7.50',
      salenums: '3',
      saleprice: '2.5',
      commodityname: '豆浆',
      foodname: '豆浆',
      price: '2.5',
      quantity: '3',
    });
    // The trailing zero matters: the subtotal is a text with two decimals, not a number.
    expect(rows[1].subtotal).toBe('2.40');
    // An order without goods lines gives no rows, not one row of bare order fields.
    expect(meituanLabelRows({ orderid: 'x' })).toEqual([]);
  });

  it('micro-mall: a line field wins over the order field; pushed rows lose the goods variant text, page rows keep it', () => {
    const order = { ticketcode: 'W1', saletime: 's', totalamount: '20', branchname: 'b', goods: [{ commodityname: 'n', payamount: '5', specvalue: '大', branchname: 'line' }] };
    // The goods line's `branchname` "line" replaces the order's "b", while the order total 20 and
    // the line subtotal 5 stay in separate fields.
    expect(microMallLabelRows(order)[0]).toMatchObject({ orderPayAmount: '20', subtotal: '5', branchname: 'line', specvalue: '' });
    expect(microMallLabelRows(order, { keepSpec: true })[0].specvalue).toBe('大');
  });
});
