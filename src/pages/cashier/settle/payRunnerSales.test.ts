import { beforeEach, describe, expect, it, vi } from 'vitest';

// The payment runner over the cashier model itself: the coupon redemption, payment rows and
// bill effects run as on the page; only the server and the host answer from here.
const callService = vi.fn();
vi.mock('../../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
vi.mock('../../../printing/receipts', () => ({ TicketPrinter: { print: vi.fn(() => Promise.resolve()) } }));
vi.mock('../../../labels/labelPrint', () => ({ LabelPrintService: { checkBQOnline: vi.fn(() => Promise.resolve(0)), create: vi.fn() } }));

const { makeCashierStore, fakePoleDisplay, settle } = await import('../../../models/cashier/cashierTestStore');
const { PayRunnerCore, resetCompletedOrders } = await import('./payRunner');

type Rec = Record<string, any>;
const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const sent = (type: string) => callService.mock.calls.map(([args]) => args as { type: string; payload: Rec }).filter((a) => a.type === type);

beforeEach(() => {
  resetCompletedOrders();
  callService.mockReset().mockImplementation(({ type, payload }: { type: string; payload: Rec }) =>
    Promise.resolve(
      type === 'CASHIER/refactorOrderno' ? ok({ orderno: `${payload.orderno}-001` }) : type === 'CASHIER/useCoupon' ? ok({ backcode: 'BKUC01' }) : ok(),
    ),
  );
});

describe('a split payment of an order with a coupon', () => {
  it('redeems the coupon once; once redeemed, the cash part is taken offline and the order completes', async () => {
    const { store, state } = makeCashierStore();
    let network = '1';
    const line = { spucode: 'P1', skucode: 'S1', commodityname: '可乐', saleprice: '10.00', salenums: '1', detailcode: 'd1' };
    await store.dispatch({
      type: 'CASHIER/save',
      payload: {
        ticketcode: 'T0001',
        customShower: fakePoleDisplay(),
        shopCartList: [line],
        Amount: { paytotal: '10.00' },
        uncalledPay: '10.00',
        cashUncalledPay: '10.00',
        coupon: { couponcode: 'CP01', usercouponcode: 'UC01' },
      },
    });
    const onPayComplete = vi.fn();
    const runner = new PayRunnerCore(
      {
        dispatch: (action) => store.dispatch(action),
        getState: () => ({ ...store.getState(), system: { networkstatus: network } }),
        ask: { timeout: () => Promise.resolve(false), unstored: () => Promise.resolve(false) },
      },
      { printtype: 'gw', onPayComplete },
    );

    const part = await runner.onPayBeginWork({ tradetype: '2', paytypecode: '50001', paytypename: '银行卡', codetype: '2', payamount: '4.00' });
    expect(part).toMatchObject({ admitted: true, orderstatus: '7' });
    await settle();
    network = '-1';
    await new Promise((resolve) => setTimeout(resolve, 350));
    const rest = await runner.onPayBeginWork({ tradetype: '2', paytypecode: '60000', paytypename: '现金', businesscode: '999999', payamount: '6.00' });
    expect(rest).toMatchObject({ admitted: true, end: 'paid', orderstatus: '10' });
    await settle();

    expect(sent('CASHIER/useCoupon')).toHaveLength(1);
    expect(sent('CASHIER/useCoupon')[0].payload).toMatchObject({ couponcode: 'CP01', usercouponcode: 'UC01', ticketcode: 'T0001' });
    const [bill] = sent('CASHIER/saveOneSaleBill').map((s) => s.payload);
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount])).toEqual([
      ['50001', '4.00'],
      ['60000', '6.00'],
    ]);
    expect(onPayComplete.mock.calls).toEqual([['7'], ['10', '支付成功']]);
    expect(state()).toMatchObject({ shopCartList: [], paydetails: [] });
    expect(state().ticketcode).not.toBe('T0001');
  });
});
