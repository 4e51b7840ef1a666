import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BranchPayWay, PayDetail } from '../../pricing/types';

const callService = vi.fn();
vi.mock('../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../core/notice', () => ({ notice: toast }));

const { demoGlobal, makeCashierStore, settle } = await import('./cashierTestStore');
const { paymentStatus } = await import('./paymentEffects');

type Sent = { type: string; payload: Record<string, any>; extra?: Record<string, unknown> };
const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const sent = (type: string): Sent[] => callService.mock.calls.map(([args]) => args as Sent).filter((a) => a.type === type);

function setupStore(globalState: Record<string, unknown> = demoGlobal) {
  const made = makeCashierStore({}, globalState);
  const run = async (type: string, payload?: unknown) => {
    const result = await made.store.dispatch({ type: `CASHIER/${type}`, payload });
    await settle();
    return result as any;
  };
  return { ...made, run };
}

const row = (apiordercode: string, paytypecode: string, payamount: string, ispay: string, paytotal = '100.00'): PayDetail => ({
  apiordercode,
  paytypecode,
  payamount,
  ispay,
  paytotal,
});

beforeEach(() => {
  callService.mockReset().mockImplementation(() => Promise.resolve(ok()));
  vi.clearAllMocks();
});

describe('payment status', () => {
  const manual = { isdiscount: '1' };
  const cashRounding = { isdiscount: '0', applypaytype: '1', payway: '4' };
  it.each<[string, PayDetail[], string, Record<string, unknown>, string, BranchPayWay, [string, string | number, string, string]]>([
    ['cash in full', [row('a', '60000', '100.00', '1')], '100.00', {}, '0', manual, ['10', '100.00', '0.00', '0.00']],
    ['cash with change', [row('a', '60000', '120.00', '1')], '100.00', { changemoney: '20' }, '0', manual, ['10', '100.00', '0.00', '0.00']],
    ['a part by scan', [row('a', '87100', '30.00', '1')], '100.00', {}, '0', manual, ['7', '30.00', '70.00', '70.00']],
    ['cash under cash-only rounding', [row('a', '60000', '100.00', '1')], '100.40', {}, '0.40', cashRounding, ['10', '100.00', '0.00', '0.40']],
    ['a pending cash row under cash-only rounding', [row('a', '87100', '100.00', '1'), row('b', '60000', '5.00', '3')], '100.40', {}, '0.40', cashRounding, ['10', '100.00', '0.00', '0.40']],
    ['a card under cash-only rounding', [row('a', '87100', '100.00', '1')], '100.40', {}, '0.40', cashRounding, ['7', '100.00', '0.40', '0.40']],
    ['a row paid for 0.00', [row('a', '60000', '0.00', '1')], '100.00', {}, '0', manual, ['7', '0.00', '100.00', '100.00']],
    ['pending and failed rows only', [row('a', '87100', '100.00', '3'), row('b', '87100', '100.00', '2')], '100.00', {}, '0', manual, ['0', 0, '100.00', '100.00']],
  ])('%s', (_name, rows, total, orderdetail, moling, payway, [status, paid, uncalled, cashUncalled]) => {
    const result = paymentStatus(rows, total, orderdetail, moling, payway);
    expect([result.orderdetail.orderstatus, result.paidItem, result.uncalledPay, result.cashUncalledPay]).toEqual([status, paid, uncalled, cashUncalled]);
    expect(result.orderdetail.collection).toBe(Number(paid));
  });
});

describe('updateTicket', () => {
  it('replaces a row reported again under its key and recomputes what is still due', async () => {
    const { run, state } = setupStore();
    await run('save', { ticketcode: 'T1', shopCartList: [{ skucode: 'A', spucode: 'A', saleprice: '100.00', salenums: '1', detailcode: 'a' }] });
    await run('forceUpdatePay');
    expect(await run('updateTicket', { paydetail: row('p1', '87100', '30.00', '3') })).toMatchObject({ orderdetail: { orderstatus: '0' } });
    const result = await run('updateTicket', { paydetail: { apiordercode: 'p1', ispay: '1', ordercode: 'OC1' } });
    expect(result.paydetails).toEqual([{ ...row('p1', '87100', '30.00', '1'), ordercode: 'OC1' }]);
    expect(result.orderdetail).toMatchObject({ orderstatus: '7', collection: 30 });
    // The amounts still due are priced again from the cart and the paid sum.
    expect(state()).toMatchObject({ paidItem: '30.00', uncalledPay: '70.00', cashUncalledPay: '70.00' });
    expect(state().Amount.toPaidPrice).toBe('70.00');
    expect(sent('CASHIER/setOrderPreStored')).toHaveLength(2);
  });

  it('measures a row without its own total against the amount due, never against nothing', async () => {
    const { run } = setupStore();
    await run('save', { Amount: { paytotal: '50.00' } });
    const result = await run('updateTicket', { paydetail: { apiordercode: 'p1', paytypecode: '87100', payamount: '20.00', ispay: '1' } });
    expect(result.orderdetail.orderstatus).toBe('7');
  });

  it('a paid order is not priced again', async () => {
    const { run } = setupStore();
    await run('save', { Amount: { paytotal: '10.00' } });
    const before = callService.mock.calls.length;
    await run('updateTicket', { paydetail: row('p1', '60000', '10.00', '1', '10.00') });
    expect(callService.mock.calls.slice(before).map(([a]) => (a as Sent).type)).toEqual(['CASHIER/setOrderPreStored']);
  });
});

describe('goPayUpdateTicket', () => {
  const server = [
    { apiordercode: 'p1', orderstatus: '5', alibuyerid: 'buyer1', subpaytypecode: '1', subpaytypename: '微信', alreadyPayAmount: '30.00', payamount: '30.00', paytypecode: '87100' },
    { apiordercode: 'p2', orderstatus: '10', alibuyerid: '', subpaytypecode: '2', subpaytypename: '支付宝', alreadyPayAmount: '0.00', payamount: '70.00', paytypecode: '87100' },
  ];

  it('takes the server’s rows when the order has none and marks the settled ones paid', async () => {
    const { run, state } = setupStore();
    await run('save', { Amount: { paytotal: '100.00' } });
    const result = await run('goPayUpdateTicket', { paydetails: server });
    expect(result.paydetails.map((r: PayDetail) => [r.apiordercode, r.ispay, r.payaccount, r.payamount, r.paycode])).toEqual([
      ['p1', '1', 'buyer1', '30.00', '1'],
      ['p2', undefined, undefined, '0.00', '2'],
    ]);
    expect(result.orderdetail.orderstatus).toBe('7');
    expect(state().paidItem).toBe('30.00');
    expect(sent('CASHIER/setOrderPreStored')).toEqual([]);
  });

  it('marks only the order’s own rows that the server reports paid', async () => {
    const { run } = setupStore();
    await run('save', { Amount: { paytotal: '100.00' }, paydetails: [row('p0', '60000', '70.00', '1'), row('p2', '87100', '70.00', '3'), row('p1', '87100', '30.00', '3')] });
    const result = await run('goPayUpdateTicket', { paydetails: server });
    expect(result.paydetails.map((r: PayDetail) => [r.apiordercode, r.ispay])).toEqual([['p0', '1'], ['p2', '3'], ['p1', '1']]);
    expect(result.orderdetail.orderstatus).toBe('10');
  });
});

describe('payment requests', () => {
  it('sends the member with an online payment, the payment request winning', async () => {
    const { run } = setupStore();
    await run('save', { member: { memberid: 'MID0001', memberno: 'M0001', name: '李四', telephone: '13900000001', smsnotifiyflag: '0', membertype: '普通会员' } });
    callService.mockResolvedValueOnce({ success: '0', errorCode: 0, errorMsg: '付款码无效', data: {} });
    const answer = await run('onlinepay', { paytypecode: '87100', payamount: '5.00', authcode: '134567890123456789', fastflag: '1' });
    expect(answer.success).toBe('0');
    expect(toast.info).toHaveBeenCalledWith('付款码无效');
    expect(sent('CASHIER/onlinepay')[0]).toMatchObject({
      payload: { billsource: '1', deviceuniquecode: 'DEV0000000000001', fastflag: '1', memberid: 'MID0001', memberno: 'M0001', name: '李四', levelname: '普通会员', authcode: '134567890123456789' },
      extra: { abort: false },
    });
  });

  it('polls silently and treats a missing answer as offline', async () => {
    const { run } = setupStore();
    callService.mockResolvedValueOnce({ success: '0', errorCode: 10003, errorMsg: '订单处理中', data: {} }).mockResolvedValueOnce(undefined);
    expect(await run('checkpaystatus', { ticketcode: 'T1', apiordercode: 'p1', extra: 'x' })).toMatchObject({ success: '0', errorCode: 10003 });
    expect(await run('customcheckpaystatus', { apiordercode: 'p1', ticketcode: 'T1', paytotal: '9.00' })).toEqual({ success: '2', errorMsg: '网络异常' });
    expect(toast.info).not.toHaveBeenCalled();
    expect(sent('CASHIER/checkpaystatus')[0].payload).toEqual({ ticketcode: 'T1', apiordercode: 'p1' });
    expect(sent('CASHIER/customcheckpaystatus')[0].payload).toEqual({ apiordercode: 'p1', ticketcode: 'T1', paytotal: '9.00', deviceuniquecode: 'DEV0000000000001', shopcode: '100000001' });
  });

  it('asks for the server’s rows of the ticket with the shift code', async () => {
    const { run } = setupStore();
    callService.mockResolvedValueOnce(ok({ orderList: [{ apiordercode: 'p1' }] })).mockResolvedValueOnce(undefined);
    expect(await run('canpay', { ticketcode: 'T1' })).toEqual([{ apiordercode: 'p1' }]);
    expect(sent('CASHIER/canpay')[0].payload).toEqual({ changedutycode: 'CD001', ticketcode: 'T1' });
    expect(await run('canpay', { ticketcode: 'T1' })).toEqual([]);
  });

  it.each([
    ['5', '1'],
    ['10', '0'],
    ['0', '0'],
    ['15', '2'],
    ['20', '2'],
    ['99', '3'],
  ])('server status %s leaves the row %s', async (status, ispay) => {
    const { run, state } = setupStore();
    await run('save', { paydetails: [row('p1', '87100', '30.00', '3'), row('p2', '87100', '1.00', '1')] });
    callService.mockResolvedValueOnce(ok({ orderstatus: status }));
    await run('queryorderstatus', { apiordercode: 'p1' });
    expect(state().paydetails.map((r) => r.ispay)).toEqual([ispay, '1']);
  });
});
