/*
 * Drives `PayRunnerCore` through whole payments on a fake clock, with a scripted engine answering
 * its dispatches. A case sets the cashier state and the answers, starts a payment with
 * `onPayBeginWork`, moves time with `pass`, then reads the actions sent, the host callbacks, the
 * kept notices and the runner's snapshot. Payments that hang on later polls are started without
 * awaiting them, because the clock moves only when the test moves it. Completed orders and kept
 * notices are cleared before each case so that none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { PayRunnerCore, pollDelay, resetCompletedOrders } from './payRunner';
import { flush, ok, scriptedEngine } from './runnerTestEngine';

type Rec = Record<string, any>;

/**
 * The scan requests ask for 10, the full total of the engine's default order, so one paid answer
 * completes it. `CASH` and `BOOK` carry no amount; a case that wants them admitted adds one.
 */
const SCAN = { tradetype: '2', payamount: '10', paytypecode: '60102', paytypename: '微信支付', codetype: '1', authcode: '134567890123456789', fastflag: '1' };
const QR = { tradetype: '2', payamount: '10', paytypecode: '60102', paytypename: '微信支付', codetype: '1', paytype: '1', clientScan: true };
const CASH = { tradetype: '2', paytypecode: '60000', paytypename: '现金支付', businesscode: '999999' };
const BOOK = { tradetype: '2', paytypecode: '70001', paytypename: '挂账', codetype: '2' };

const texts = () => keptNotices().map((n) => n.text);
/** Seconds from the start at which each status query was sent. */
function pollTimes(engine: ReturnType<typeof scriptedEngine>, start: number) {
  // Works only on an engine from `timedEngine`, which writes `at` on the actions; without it the
  // differences would be NaN.
  return engine.actions.filter((a) => a.type === 'CASHIER/checkpaystatus').map((a) => (a as Rec).at - start);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes `Date.now()` move only with the advanced timers, so poll times can be
  // compared as exact seconds.
  vi.setSystemTime(new Date('2024-05-06T10:00:00'));
  resetCompletedOrders();
  clearKeptNotices();
});
afterEach(() => vi.useRealTimers());

/** Advances the clock by ms, letting the answers of each step arrive. */
async function pass(ms: number, step = 100) {
  // Time moves in small steps with a flush after each, so a timer set in response to an answer
  // starts near the moment that answer came. The last step is cut to what is left: 250 ms runs as
  // 100, 100 and 50.
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await flush();
  }
}

/** An engine whose dispatches carry the time they were sent at, in seconds. */
function timedEngine(...args: Parameters<typeof scriptedEngine>) {
  const engine = scriptedEngine(...args);
  // The scripted implementation must be taken before the mock is replaced; calling
  // `engine.dispatch` from inside the new one would call itself without end.
  const inner = engine.dispatch.getMockImplementation()!;
  engine.dispatch.mockImplementation((action) => {
    // Stamped before the inner call, so it is the time of sending and not of the answer. The
    // action object itself is changed, which is how `pollTimes` finds the value in the recorded
    // actions.
    (action as Rec).at = Date.now() / 1000;
    return inner(action);
  });
  return engine;
}

describe('poll schedule', () => {
  // The cases sit on both sides of each change of pace. Seven waits of 500 ms reach 3.5 s, eight
  // of 1000 ms reach 11.5 s, and from then on the waits are 1500 ms.
  it.each([
    [0, 500],
    [6, 500],
    [7, 1000],
    [14, 1000],
    [15, 1500],
    [35, 1500],
  ])('after %i polls the next waits %i ms', (k, ms) => expect(pollDelay(k)).toBe(ms));

  // A cashier scan gets 20 polls: five waits of 1.5 s after 11.5 s put the last one at 19 s. A
  // customer scan goes on for 16 more at the same pace, 36 in all, with the last at 20.5 + 1.5 ×
  // 15 = 43 s.
  it.each([
    ['cashier scan', SCAN, [0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4.5, 5.5, 6.5, 7.5, 8.5, 9.5, 10.5, 11.5, 13, 14.5, 16, 17.5, 19]],
    ['customer scan', QR, [0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4.5, 5.5, 6.5, 7.5, 8.5, 9.5, 10.5, 11.5, 13, 14.5, 16, 17.5, 19, ...Array.from({ length: 16 }, (_, i) => 20.5 + 1.5 * i)]],
  ])('%s: polls sent on their schedule, the time-out dialog with the last answer only', async (_name, request, times) => {
    const engine = timedEngine();
    // The dialog is left unanswered, so no new series can start and the poll list stays that of a
    // single one.
    engine.ask.timeout.mockImplementation(() => new Promise(() => undefined));
    const runner = engine.makeRunner();
    const start = Date.now() / 1000;
    void runner.onPayBeginWork(request);
    // Stops 100 ms before the last poll, where the dialog must still be closed. The 5 s that
    // follow leave room for several more polls, so the exact list below also proves that the
    // series ended.
    await pass(times[times.length - 1] * 1000 - 100);
    expect(engine.ask.timeout).not.toHaveBeenCalled();
    await pass(5000);
    expect(pollTimes(engine, start)).toEqual(times);
    expect(engine.ask.timeout).toHaveBeenCalledTimes(1);
    // The overlay goes down under the dialog.
    expect(runner.snapshot().loading).toBe(false);
  });

  it('"继续查询" starts a fresh series at 500 ms; "重新支付" leaves the row unknown and a late answer changes nothing', async () => {
    let late: ((answer: Rec) => void) | undefined;
    const engine = timedEngine({}, {
      // Query 40 is the last of the second series, 20 + 20. Holding back its answer separates "the
      // last query was sent" from "the last answer came".
      checkpaystatus: (_q, n) => (n === 40 ? new Promise((resolve) => (late = resolve)) : ok({ orderstatus: '10' })),
    });
    engine.ask.timeout.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const runner = engine.makeRunner();
    const start = Date.now() / 1000;
    const outcome = runner.onPayBeginWork(SCAN);
    // Just past the 20th poll at 19 s: its answer has opened the dialog and the scripted "yes" has
    // already started the second series, so the overlay is up again and the next polls fall at
    // 19.5 and 20 s.
    await pass(19_100);
    expect(engine.ask.timeout).toHaveBeenCalledTimes(1);
    expect(runner.snapshot().loading).toBe(true);
    await pass(1000);
    expect(pollTimes(engine, start).slice(20, 22)).toEqual([19.5, 20]);

    // The second series: its 20th query is still unanswered when the 19 others are in.
    await pass(19_000);
    // The second series began at 19 s and sent its last query at 38 s. The clock now shows 39.1 s,
    // yet the dialog count is still one, because the time-out waits for that missing answer.
    expect(engine.ask.timeout).toHaveBeenCalledTimes(1);
    late!(ok({ orderstatus: '10' }));
    await flush();
    expect(engine.ask.timeout).toHaveBeenCalledTimes(2);
    await flush();
    // Giving up does not mark the payment failed: the row stays at "3", result unknown, while the
    // host is told "0".
    expect(engine.cashier().paydetails).toEqual([expect.objectContaining({ ispay: '3', apiordercode: expect.any(String) })]);
    expect(engine.onPayComplete).toHaveBeenCalledWith('0');
    await expect(outcome).resolves.toEqual({ admitted: true, end: 'unknown', orderstatus: '0' });
    // Remembered so that the 30 s below can show that neither another row update nor a 41st query
    // follows the end of the payment.
    const updates = engine.sent('updateTicket').length;

    await pass(30_000);
    expect(engine.sent('checkpaystatus')).toHaveLength(40);
    expect(engine.sent('updateTicket')).toHaveLength(updates);
    expect(runner.snapshot().loading).toBe(false);
  });

  it('a series whose last answer is an unknown state also ends in the dialog, never in an overlay with no poll', async () => {
    // Only the 20th answer differs. Error 10003 is the quiet one that stops nothing in mid-series,
    // so on the last poll it could leave the overlay up with no query left to take it down.
    const engine = scriptedEngine({}, { checkpaystatus: (_q, n) => (n === 20 ? { success: '0', errorCode: 10003, errorMsg: '处理中', data: {} } : ok({ orderstatus: '10' })) });
    engine.ask.timeout.mockImplementation(() => new Promise(() => undefined));
    const runner = engine.makeRunner();
    void runner.onPayBeginWork(SCAN);
    await pass(20_000);
    expect(engine.ask.timeout).toHaveBeenCalledTimes(1);
    expect(runner.snapshot().loading).toBe(false);
  });
});

describe('online payment answer', () => {
  // Statuses "1" and "0" both fetch the server's rows with `canpay` and apply them with
  // `goPayUpdateTicket`; they differ in the failure voice "7". Status "2" changes the row itself
  // and leaves the end to the polls.
  it.each<[string, Rec, (e: ReturnType<typeof scriptedEngine>, r: PayRunnerCore) => void]>([
    [
      'status "1": the bill was paid before; its desc, then the server rows mark the paid ones',
      ok({ status: '1', desc: '订单已支付' }),
      (e) => {
        expect(texts()).toContain('订单已支付');
        expect(e.types('canpay', 'goPayUpdateTicket')).toEqual(['canpay', 'goPayUpdateTicket']);
        expect(e.playVoice).not.toHaveBeenCalledWith('7');
      },
    ],
    [
      'status "0": failed; the server rows and the trade-failed prompt',
      ok({ status: '0' }),
      (e) => {
        expect(e.types('canpay', 'goPayUpdateTicket')).toEqual(['canpay', 'goPayUpdateTicket']);
        expect(e.playVoice).toHaveBeenCalledWith('7');
        expect(e.onPayComplete).toHaveBeenCalledWith('0');
      },
    ],
    [
      'status "2": pending; the row stays unknown with the order code, polling goes on',
      ok({ status: '2', ordercode: 'ORD9' }),
      (e, r) => {
        expect(e.sent('updateTicket')).toEqual([{ paydetail: expect.objectContaining({ ispay: '3', ordercode: 'ORD9', authcode: SCAN.authcode }) }]);
        expect(r.snapshot().loading).toBe(true);
        expect(e.onPayComplete).not.toHaveBeenCalled();
      },
    ],
    [
      'not success: runner free, overlay down, no more polls',
      { success: '0', errorMsg: '渠道错误' },
      (e, r) => {
        expect(r.snapshot().loading).toBe(false);
        expect(r.isPaying()).toBe(false);
        // Called with no argument at all, unlike the "0" of a failure: the host learns that the
        // attempt is over without being given an order state. The row keeps "3", since a refused
        // call does not prove that nothing was charged.
        expect(e.onPayComplete).toHaveBeenCalledWith();
        expect(e.cashier().paydetails).toEqual([expect.objectContaining({ ispay: '3' })]);
      },
    ],
  ])('%s', async (_name, answer, check) => {
    // Status queries are sent but never answered here, so whatever the case sees comes from the
    // direct answer alone.
    const engine = scriptedEngine({}, { onlinepay: () => answer, checkpaystatus: () => new Promise(() => undefined) });
    const runner = engine.makeRunner();
    void runner.onPayBeginWork(SCAN);
    await flush();
    // The row joins the payments as unknown before the request goes out.
    expect(engine.types('save', 'onlinepay')).toEqual(['save', 'onlinepay']);
    expect(engine.sent('save')[0].paydetails).toEqual([expect.objectContaining({ ispay: '3', payamount: '10.00' })]);
    check(engine, runner);
    // Runs for the refused answer only. The 20 s cover the whole 19 s series of a cashier scan, so
    // a timer left running would show up as a query.
    if (answer.success !== '1') {
      await pass(20_000);
      expect(engine.sent('checkpaystatus')).toHaveLength(0);
    }
  });

  it('a pending customer-scan payment keeps its QR answer and no order code on the row', async () => {
    const engine = scriptedEngine({}, { onlinepay: () => ok({ status: '2', ordercode: 'ORD9', codeurl: 'weixin://qr/1' }) });
    const runner = engine.makeRunner();
    void runner.onPayBeginWork(QR);
    await flush();
    // The payment is still pending although the overlay is down: the customer has to see the QR
    // code, so the answer goes into `payresult` instead. The row's order code stays empty, where a
    // cashier scan would have taken "ORD9".
    expect(runner.snapshot()).toEqual({ loading: false, payresult: expect.objectContaining({ codeurl: 'weixin://qr/1' }) });
    expect(engine.sent('updateTicket')[0].paydetail).toMatchObject({ ispay: '3', ordercode: '', clientScan: true });
  });
});

describe('poll answer', () => {
  // In `status`, an empty list means the host was called without arguments and a missing one means
  // the call is not checked. A missing `ispay` expects the row to stay unknown. Later polls answer
  // pending, so `stops` depends on the first answer alone.
  it.each<[string, Rec, { toast?: string; ispay?: string; status?: unknown[]; stops: boolean; voice?: boolean }]>([
    ['no answer while paying: offline path', { success: '2', errorMsg: '网络异常' }, { toast: '网络异常，请稍后再试', status: [], stops: true }],
    ['paid', ok({ orderstatus: '5', alibuyerid: 'buyer1' }), { ispay: '1', status: ['10', '支付成功'], stops: true }],
    ['pending "0"', ok({ orderstatus: '0' }), { stops: false }],
    ['closed "20" without message', ok({ orderstatus: '20' }), { toast: '支付失败', ispay: '2', status: ['0'], stops: true, voice: true }],
    ['failed "15" with its message', { success: '1', errorMsg: '余额不足', data: { orderstatus: '15' } }, { toast: '余额不足', ispay: '2', status: ['0'], stops: true, voice: true }],
    ['a server error', { success: '0', errorCode: 500, errorMsg: 'x', data: { orderstatus: '99' } }, { toast: '网络异常', status: [], stops: true }],
    ['the quiet error 10003', { success: '0', errorCode: 10003, errorMsg: 'x', data: { orderstatus: '99' } }, { stops: false }],
  ])('%s', async (_name, answer, expected) => {
    // The onlinepay answer never comes, so the runner stays held while it polls.
    const engine = scriptedEngine({}, { onlinepay: () => new Promise(() => undefined), checkpaystatus: (_q, n) => (n === 1 ? answer : ok({ orderstatus: '10' })) });
    const runner = engine.makeRunner();
    void runner.onPayBeginWork(SCAN);
    // Covers the first poll at 0.5 s and stops before the second at 1 s.
    await pass(600);
    if (expected.toast) expect(texts()).toContain(expected.toast);
    else expect(texts()).toEqual([]);
    const reported = engine.sent('updateTicket').at(-1)?.paydetail;
    // Without any row update there is nothing to read, and the "3" the row was saved with counts
    // as its state.
    expect(reported?.ispay ?? '3').toBe(expected.ispay ?? '3');
    if (expected.status) expect(engine.onPayComplete.mock.calls).toEqual(expected.status.length ? [expected.status] : [[]]);
    expect(engine.playVoice.mock.calls.some(([code]) => code === '7')).toBe(expected.voice === true);
    await pass(3000);
    // Three more seconds hold several scheduled polls, so a count still at one proves that the
    // series was cancelled.
    expect(engine.sent('checkpaystatus').length > 1).toBe(!expected.stops);
    expect(runner.snapshot().loading).toBe(!expected.stops);
  });
});

describe('admission', () => {
  // The columns are the request, the state to prepare, the outcome and the notice. `parts` puts
  // two paid rows of 3.00 on a bill of 10.00; a third payment must then cover the remaining 4.00,
  // so 3.99 is refused and 4 completes the order.
  it.each<[string, Rec, Rec, Rec, string | undefined]>([
    ['offline: only cash and bookkeeping', { ...SCAN }, { network: '-1' }, { admitted: false, end: 'refused' }, '当前离线, 请使用使用现金或自定义方式收款！'],
    ['offline cash is taken', { ...CASH, payamount: '10' }, { network: '-1' }, { admitted: true, end: 'paid' }, undefined],
    ['a request that is no sale payment', { ...SCAN, tradetype: '1' }, {}, { admitted: false, end: 'dropped' }, undefined],
    ['a non-cash amount of zero', { ...SCAN, payamount: '' }, {}, { admitted: false, end: 'refused' }, '请支付有效金额'],
    ['cash of 0.00 with nothing due completes the order', { ...CASH, payamount: '0' }, { order: { Amount: { paytotal: '0.00' } } }, { admitted: true, end: 'paid' }, undefined],
    ['a third part short of the rest', { ...BOOK, payamount: '3.99' }, { parts: 2 }, { admitted: false, end: 'refused' }, '请支付完余款'],
    ['a third part of exactly the rest', { ...BOOK, payamount: '4' }, { parts: 2 }, { admitted: true, end: 'paid', orderstatus: '10' }, undefined],
    ['a third cash part against the cash rest', { ...CASH, payamount: '4.00' }, { parts: 2 }, { admitted: true, end: 'paid', orderstatus: '10' }, undefined],
  ])('%s', async (_name, request, { network, order, parts }, outcome, toast) => {
    const paid = (code: string, amount: string) => ({ paytypecode: code, payamount: amount, ispay: '1', apiordercode: `A${code}`, paytotal: '10.00' });
    // `order` is spread last, so a case's own `Amount` wins over the prepared part payments.
    const engine = scriptedEngine({
      ...(parts ? { paydetails: [paid('60000', '3.00'), paid('70001', '3.00')], uncalledPay: '4.00', cashUncalledPay: '4.00' } : {}),
      ...order,
    });
    if (network) engine.state.system.networkstatus = network;
    const runner = engine.makeRunner();
    // The default amount stands before the spread, so a case that gives "" really sends an empty
    // amount and meets the refusal for zero.
    const result = runner.onPayBeginWork({ payamount: '10', ...request });
    await flush();
    await expect(result).resolves.toMatchObject(outcome);
    expect(texts()).toEqual(toast ? [toast] : []);
    // A refused or dropped request must leave no trace on the bill, so its count of row updates is
    // zero.
    expect(engine.sent('updateTicket')).toHaveLength(outcome.admitted ? 1 : 0);
  });

  it('rewrites the amount with two decimals for the row and every later call', async () => {
    const engine = scriptedEngine();
    const runner = engine.makeRunner();
    void runner.onPayBeginWork({ ...SCAN, payamount: '12.5' });
    await pass(600);
    expect(engine.sent('onlinepay')[0]).toMatchObject({ payamount: '12.50', paytotal: '10.00', ticketcode: 'T0001' });
    // A poll carries just the ticket code and the attempt key. The key has to be the one sent with
    // `onlinepay`, or the query would ask about a different attempt.
    expect(engine.sent('checkpaystatus')[0]).toEqual({ ticketcode: 'T0001', apiordercode: engine.sent('onlinepay')[0].apiordercode });
    expect(engine.sent('updateTicket')[0].paydetail.payamount).toBe('12.50');
  });

  // The first answer never comes, so the runner stays held throughout. The repeated scan is
  // dropped without reaching the server, while the customer scan is let through and makes the
  // second `onlinepay`.
  it('drops a second request while the first waits for its first answer, but takes a customer scan', async () => {
    const engine = scriptedEngine({}, { onlinepay: () => new Promise(() => undefined) });
    const runner = engine.makeRunner();
    void runner.onPayBeginWork(SCAN);
    await pass(400);
    await expect(runner.onPayBeginWork(SCAN)).resolves.toEqual({ admitted: false, end: 'dropped' });
    expect(engine.sent('onlinepay')).toHaveLength(1);
    await pass(400);
    void runner.onPayBeginWork(QR);
    await flush();
    expect(engine.sent('onlinepay')).toHaveLength(2);
  });

  it('a burst of calls starts one payment', async () => {
    const engine = scriptedEngine();
    const runner = engine.makeRunner();
    // The three calls are made without awaiting between them, so the second and third arrive
    // before the first has had any answer. Its 10 covers the bill, hence a single stored bill.
    const outcomes = [runner.onPayBeginWork({ ...CASH, payamount: '10' }), runner.onPayBeginWork(CASH), runner.onPayBeginWork(BOOK)];
    await flush();
    expect((await Promise.all(outcomes)).map((o) => o.end)).toEqual(['paid', 'dropped', 'dropped']);
    expect(engine.sent('saveOneSaleBill')).toHaveLength(1);
  });

  it.each([
    ['online: the coupon is redeemed and its answer merged', '1', false, true],
    ['offline, not yet redeemed for this order: refused', '-1', false, false],
    ['offline, redeemed for this order already: the cash part is taken', '-1', true, true],
  ])('coupon, %s', async (_name, network, redeemed, taken) => {
    // A total of 20.00 against 5 in cash keeps this a part payment, so the order stays open and
    // its coupon can still be read afterwards. Offline, the earlier redemption counts because its
    // ticket and coupon codes match this order.
    const engine = scriptedEngine({
      coupon: { couponcode: 'CP01', usercouponcode: 'UC01' },
      couponRedemptions: redeemed ? [{ ticketcode: 'T0001', couponcode: 'CP01', usercouponcode: 'UC01' }] : [],
      Amount: { paytotal: '20.00' },
    });
    engine.state.system.networkstatus = network;
    const runner = engine.makeRunner();
    const outcome = await runner.onPayBeginWork({ ...CASH, payamount: '5' });
    expect(outcome.admitted).toBe(taken);
    expect(texts()).toEqual(taken ? [] : ['当前离线，无法核销优惠券！']);
    if (taken) expect(engine.cashier().coupon).toMatchObject({ couponcode: 'CP01', backcode: 'BK' });
    expect(runner.snapshot().loading).toBe(false);
  });

  it('a refused coupon ends the attempt with the runner free', async () => {
    const engine = scriptedEngine({ coupon: { couponcode: 'CP01' } }, { useCoupon: () => ({ success: '0', errorMsg: '券已使用' }) });
    const runner = engine.makeRunner();
    await expect(runner.onPayBeginWork(SCAN)).resolves.toEqual({ admitted: false, end: 'refused' });
    expect(engine.sent('onlinepay')).toHaveLength(0);
    expect(runner.snapshot().loading).toBe(false);
    // The script refuses the coupon each time, so it is taken off the order before the next
    // attempt. That bookkeeping payment then goes through, which shows that the refusal left no
    // lock behind.
    engine.cashier().coupon = {};
    await pass(400);
    await runner.onPayBeginWork({ ...BOOK, payamount: '10' });
    expect(engine.sent('updateTicket')).toHaveLength(1);
  });
});

describe('release timer', () => {
  it('a cash payment holds the runner 10 s; a second one within them is dropped', async () => {
    // The total of 30.00 leaves something due after the first 10, so the second request is dropped
    // because of the lock and not because the order is finished. At 9 s the lock holds; at 10.1 s
    // it is gone.
    const engine = scriptedEngine({ Amount: { paytotal: '30.00' } });
    const runner = engine.makeRunner();
    await runner.onPayBeginWork({ ...CASH, payamount: '10' });
    await pass(9_000);
    await expect(runner.onPayBeginWork({ ...CASH, payamount: '10' })).resolves.toMatchObject({ end: 'dropped' });
    await pass(1_100);
    await expect(runner.onPayBeginWork({ ...CASH, payamount: '10' })).resolves.toMatchObject({ admitted: true, end: 'paid' });
  });

  // The first payment ends at 0 s with a refusal and leaves its 10 s release running. The second
  // starts at 5 s and is still waiting at 11 s, after that release has fired, and the runner must
  // still count as held.
  it('the release of an earlier payment does not free the runner while the next waits for its answer', async () => {
    let answer: ((a: Rec) => void) | undefined;
    const engine = scriptedEngine({ Amount: { paytotal: '30.00' } }, {
      // The script tells the payments apart by "2.00", the amount as the runner rewrites it;
      // comparing with the "2" of the request would never match.
      onlinepay: (req) => (req.payamount === '2.00' ? new Promise((resolve) => (answer = resolve)) : { success: '0', errorMsg: 'x' }),
      checkpaystatus: () => new Promise(() => undefined),
    });
    const runner = engine.makeRunner();
    await runner.onPayBeginWork({ ...SCAN, payamount: '1' });
    await pass(5_000);
    void runner.onPayBeginWork({ ...SCAN, payamount: '2' });
    await pass(6_000);
    // 11 s after the first payment ended, the second still waits: a third is dropped.
    await expect(runner.onPayBeginWork({ ...SCAN, payamount: '3' })).resolves.toMatchObject({ end: 'dropped' });
    answer!(ok({ status: '2', ordercode: 'O2' }));
    await flush();
    expect(engine.sent('onlinepay')).toHaveLength(2);
  });

  // The refusal at 0 s would release the runner at 10 s, but the cash taken at 8 s holds it until
  // 18 s. The request at 11 s falls between the two, so an old timer that still freed the runner
  // would let it in.
  it('a cash lock after an ended online payment lasts its own 10 s', async () => {
    const engine = scriptedEngine({ Amount: { paytotal: '30.00' } }, { onlinepay: () => ({ success: '0', errorMsg: 'x' }) });
    const runner = engine.makeRunner();
    await runner.onPayBeginWork({ ...SCAN, payamount: '1' });
    await pass(8_000);
    await runner.onPayBeginWork({ ...CASH, payamount: '5' });
    await pass(3_000);
    await expect(runner.onPayBeginWork({ ...CASH, payamount: '5' })).resolves.toMatchObject({ end: 'dropped' });
  });
});

describe('completion', () => {
  it('stores the bill, then the success panel, voice, empty cart, auto-save, host told; the pole display 2 s later', async () => {
    const engine = scriptedEngine({ member: { memberid: 'M1', account: '50.00', credit: '100' } }, { checkpaystatus: () => ok({ orderstatus: '5' }) });
    const runner = engine.makeRunner();
    // The stored value pay type makes the payment come off the member's account as well: 50.00
    // less 10.00 is the 40.00 saved below.
    void runner.onPayBeginWork({ ...SCAN, paytypecode: '60301' });
    await pass(600);
    // The order is the point here: the row and the balance are written before the bill is stored,
    // and the screen, the cart and the auto-save follow only after that. Cutting to the last six
    // drops the update and save made when the payment began.
    expect(engine.types('updateTicket', 'save', 'saveOneSaleBill', 'showClearScreen', 'shopcartComplete', 'setOrderPreStored', 'clearCustomShower').slice(-6)).toEqual([
      'updateTicket',
      'save',
      'saveOneSaleBill',
      'showClearScreen',
      'shopcartComplete',
      'setOrderPreStored',
    ]);
    expect(engine.sent('save').at(-1)).toEqual({ member: expect.objectContaining({ account: '40.00' }) });
    expect(engine.sent('saveOneSaleBill')).toEqual([{ printtype: 'gw' }]);
    expect(engine.sent('showClearScreen')).toEqual([{ partName: 'success', payload: { paytotal: '10.00', changemoney: '0.00' } }]);
    expect(engine.playVoice).toHaveBeenCalledWith('1', '10.00');
    expect(engine.sent('shopcartComplete')[0]).toEqual({ printOrderData: expect.objectContaining({ orderno: 'NO-001' }), previousOrder: expect.objectContaining({ orderno: 'NO-001' }) });
    expect(engine.onPayComplete).toHaveBeenCalledWith('10', '支付成功');
    expect(engine.sent('clearCustomShower')).toHaveLength(0);
    await pass(2_000);
    expect(engine.sent('clearCustomShower')).toHaveLength(1);
    expect(runner.snapshot().loading).toBe(false);
  });

  // The reminder needs three things together: the setting at "1", industry "5" and a member on the
  // order. Two cases each take one of them away and get the plain success text.
  it.each([
    ['deposit reminder for a member of a deposit industry', { prompt_deposite: '1' }, '5', { memberid: 'M1' }, '收款成功，提醒客户有寄存功能哦'],
    ['no reminder without a member', { prompt_deposite: '1' }, '5', {}, '支付成功'],
    ['no reminder in another industry', { prompt_deposite: '1' }, '1', { memberid: 'M1' }, '支付成功'],
  ])('message: %s', async (_name, setupItems, industryid, member, message) => {
    const engine = scriptedEngine({ member });
    engine.state.setup.setupItems = setupItems;
    engine.state.global.shop.industryid = industryid;
    await engine.makeRunner().onPayBeginWork({ ...CASH, payamount: '10' });
    expect(engine.onPayComplete).toHaveBeenCalledWith('10', message);
  });

  // 4 of 10.00 leaves the order open, so its state is "7" and the bill is not stored; the later 6
  // brings it to "10".
  it('a part payment: the host is told "7", the member read again 200 ms later, nothing stored', async () => {
    const engine = scriptedEngine({ member: { memberid: 'M1' } });
    const runner = engine.makeRunner();
    await expect(runner.onPayBeginWork({ ...BOOK, payamount: '4' })).resolves.toEqual({ admitted: true, end: 'paid', orderstatus: '7' });
    expect(engine.onPayComplete).toHaveBeenCalledWith('7');
    expect(engine.sent('forcememberdetail')).toHaveLength(0);
    await pass(200);
    expect(engine.sent('forcememberdetail')).toHaveLength(1);
    expect(engine.sent('saveOneSaleBill')).toHaveLength(0);
    // Bookkeeping frees the runner at once.
    await pass(300);
    await expect(runner.onPayBeginWork({ ...BOOK, payamount: '6' })).resolves.toMatchObject({ orderstatus: '10' });
  });

  // Points are changed by `changecredit`, not by the amount paid: 100 − 300 gives −200.00, so the
  // balance may go below zero. Change moved to the card is added to the account, 50.00 + 12.50 =
  // 62.50.
  it.each([
    ['points', { paytypecode: '60501', changecredit: -300 }, {}, { credit: '-200.00' }],
    ['change moved to stored value', { paytypecode: '60000' }, { cashtocard: '12.50' }, { account: '62.50' }],
  ])('member balances: %s', async (_name, request, orderdetail, balances) => {
    const engine = scriptedEngine({ member: { memberid: 'M1', account: '50.00', credit: '100' }, orderdetail });
    await engine.makeRunner().onPayBeginWork({ ...BOOK, ...request, payamount: '10' });
    expect(engine.cashier().member).toMatchObject(balances);
    expect(engine.sent('updateTicket')[0].paydetail).toMatchObject(request);
  });

  // Two ways lead to "paid" at once. The direct answer waits for the server rows while the poll at
  // 0.5 s already completes the order; the rows then arrive for the same key, when the cashier
  // state belongs to the next ticket.
  it('completes the order once when a paid poll arrives during the reconciliation of a direct answer', async () => {
    let rows: ((list: unknown) => void) | undefined;
    const engine = scriptedEngine({}, {
      onlinepay: () => ok({ status: '1', desc: '已支付' }),
      canpay: () => new Promise((resolve) => (rows = resolve)),
      checkpaystatus: () => ok({ orderstatus: '5' }),
    });
    const runner = engine.makeRunner();
    const outcome = runner.onPayBeginWork(SCAN);
    await pass(600);
    // The key is made anew for each attempt, so the server row has to borrow it from the request
    // that was sent; with another key it would not stand for this payment.
    const apiordercode = engine.sent('onlinepay')[0].apiordercode;
    rows!([{ apiordercode, orderstatus: '5', alibuyerid: 'b' }]);
    await pass(3_000);
    expect(engine.sent('saveOneSaleBill')).toHaveLength(1);
    expect(engine.sent('shopcartComplete')).toHaveLength(1);
    expect(engine.onPayComplete.mock.calls).toEqual([['10', '支付成功']]);
    await expect(outcome).resolves.toMatchObject({ end: 'paid', orderstatus: '10' });
    // The late reconciliation did not touch the next order.
    expect(engine.cashier()).toMatchObject({ ticketcode: 'T0002', paydetails: [] });
  });

  // Polls go out on schedule without waiting for earlier answers, so by 1.1 s the queries of 0.5 s
  // and 1 s are both open. Whichever paid answer comes second must find the attempt finished.
  it('two paid answers in flight complete once', async () => {
    const answers: ((a: Rec) => void)[] = [];
    const engine = scriptedEngine({}, { checkpaystatus: () => new Promise((resolve) => answers.push(resolve)) });
    const runner = engine.makeRunner();
    void runner.onPayBeginWork(SCAN);
    await pass(1_100);
    expect(answers).toHaveLength(2);
    answers[0](ok({ orderstatus: '5' }));
    answers[1](ok({ orderstatus: '5' }));
    await pass(100);
    expect(engine.sent('updateTicket').filter((p) => p.paydetail.ispay === '1')).toHaveLength(1);
    expect(engine.sent('saveOneSaleBill')).toHaveLength(1);
  });
});

describe('bill not stored by the host', () => {
  // The two messages differ on purpose: the dialog is expected to show `hostMsg`, the host's own
  // reason, and not the general `errorMsg`.
  const failure = { success: '0', errorMsg: '销售单未能保存，订单和收款已保留，请重试保存', hostMsg: '销售单保存失败：本地存储不可用', ticketcode: 'T0001', orderno: 'NO-001' };

  it('completes nothing and asks; "重试保存" stores again and completes once, with the balances updated once', async () => {
    const engine = scriptedEngine({ member: { memberid: 'M1', account: '50.00' } }, { saveOneSaleBill: (n) => (n === 1 ? failure : undefined) });
    let retry: ((yes: boolean) => void) | undefined;
    // Keeping the resolver leaves the dialog open as long as the case needs, so the state between
    // the failed store and the retry can be examined.
    engine.ask.unstored.mockImplementation(() => new Promise((resolve) => (retry = resolve)));
    const runner = engine.makeRunner();
    const outcome = runner.onPayBeginWork({ ...BOOK, paytypecode: '60301', payamount: '10' });
    await flush();
    expect(engine.ask.unstored).toHaveBeenCalledWith('销售单保存失败：本地存储不可用');
    expect(runner.snapshot().loading).toBe(false);
    expect(engine.types('showClearScreen', 'shopcartComplete', 'setOrderPreStored')).toEqual([]);
    expect(engine.playVoice).not.toHaveBeenCalled();
    expect(engine.onPayComplete).not.toHaveBeenCalled();

    retry!(true);
    await flush();
    expect(engine.sent('saveOneSaleBill')).toHaveLength(2);
    expect(engine.sent('shopcartComplete')).toHaveLength(1);
    expect(engine.onPayComplete.mock.calls).toEqual([['10', '支付成功']]);
    // The balance was already changed before the first attempt to store, so the retry must repeat
    // the storing alone. Taking the 10 off again would leave 30.00.
    expect(engine.sent('save').filter((p) => p.member)).toHaveLength(1);
    expect(engine.cashier().member.account).toBe('40.00');
    await expect(outcome).resolves.toMatchObject({ end: 'paid' });
  });

  it('after "取消" the next request of the order stores again instead of paying', async () => {
    // The first two attempts to store fail and the third succeeds, one for each of the three
    // requests below. Only the first of them adds a payment row; the other two just try to store
    // the bill again.
    const engine = scriptedEngine({}, { saveOneSaleBill: (n) => (n < 3 ? failure : undefined) });
    const runner = engine.makeRunner();
    await expect(runner.onPayBeginWork({ ...CASH, payamount: '10' })).resolves.toMatchObject({ end: 'unstored' });
    expect(engine.onPayComplete.mock.calls).toEqual([[]]);

    // Another runner of the page (the scanned code at the cart) knows it too.
    const other = engine.makeRunner();
    // An amount of "0" would be refused as invalid if this were taken as a new scan payment. Being
    // admitted and ending in "unstored" shows that the request went straight to storing the kept
    // bill.
    await expect(other.onPayBeginWork({ ...SCAN, payamount: '0' })).resolves.toMatchObject({ admitted: true, end: 'unstored' });
    expect(engine.sent('onlinepay')).toHaveLength(0);
    await pass(400);
    await expect(other.onPayBeginWork({ ...SCAN })).resolves.toMatchObject({ end: 'paid', orderstatus: '10' });
    expect(engine.sent('updateTicket')).toHaveLength(1);
    expect(engine.sent('saveOneSaleBill')).toHaveLength(3);
    expect(engine.sent('shopcartComplete')).toHaveLength(1);
  });
  it('while one runner asks about the unstored bill, a request on another runner is dropped', async () => {
    const engine = scriptedEngine({}, { saveOneSaleBill: (n) => (n === 1 ? failure : undefined) });
    let retry: ((yes: boolean) => void) | undefined;
    engine.ask.unstored.mockImplementation(() => new Promise((resolve) => (retry = resolve)));
    void engine.makeRunner().onPayBeginWork({ ...CASH, payamount: '10' });
    await flush();
    // The open question belongs to the order and not to one runner. A second runner that stored or
    // paid now could complete the same bill twice, so it is dropped until the first one is
    // answered.
    await expect(engine.makeRunner().onPayBeginWork(SCAN)).resolves.toEqual({ admitted: false, end: 'dropped' });
    retry!(true);
    await flush();
    expect(engine.sent('saveOneSaleBill')).toHaveLength(2);
    expect(engine.sent('shopcartComplete')).toHaveLength(1);
  });
});

// A query by hand looks up an attempt made earlier, so the answer must land on the row with its
// key, "A-OLD". A final answer updates that row; a pending one or a server error leaves it at "3".
describe('manual query', () => {
  const query = { apiordercode: 'A-OLD', ticketcode: 'T0001', paytotal: '10.00' };
  const pendingRow = { apiordercode: 'A-OLD', paytypecode: '60102', payamount: '10.00', paytotal: '10.00', ispay: '3' };

  it.each<[string, Rec, { ispay?: string; toast?: string; completes?: boolean }]>([
    ['paid: the row turns paid and the order completes', ok({ orderstatus: '5' }), { ispay: '1', completes: true }],
    ['failed: the row turns failed with the error toast', { success: '1', errorMsg: '已关闭', data: { orderstatus: '20' } }, { ispay: '2', toast: '已关闭' }],
    ['pending: nothing', ok({ orderstatus: '10' }), {}],
    ['a server error', { success: '0', errorCode: 1, errorMsg: 'x', data: { orderstatus: '7' } }, { toast: '网络异常' }],
  ])('%s', async (_name, answer, expected) => {
    const engine = scriptedEngine({ paydetails: [pendingRow] }, { customcheckpaystatus: () => answer });
    const runner = engine.makeRunner();
    await runner.onSelfQuery(query);
    expect(engine.sent('customcheckpaystatus')).toEqual([query]);
    const updates = engine.sent('updateTicket');
    // Compares the whole list, so both a missing update and a second one fail the case.
    expect(updates.map((u) => u.paydetail.ispay)).toEqual(expected.ispay ? [expected.ispay] : []);
    if (expected.ispay) expect(updates[0].paydetail).toMatchObject({ apiordercode: 'A-OLD' });
    expect(texts()).toEqual(expected.toast ? [expected.toast] : []);
    expect(engine.sent('saveOneSaleBill')).toHaveLength(expected.completes ? 1 : 0);
  });
});

describe('disposal', () => {
  it('cancels every timer; an answer after it changes nothing', async () => {
    let answer: ((a: Rec) => void) | undefined;
    const engine = scriptedEngine({}, { onlinepay: () => new Promise((resolve) => (answer = resolve)) });
    const runner = engine.makeRunner();
    void runner.onPayBeginWork(SCAN);
    await flush();
    // Disposed while `onlinepay` is still open and before the first poll at 0.5 s, so no query may
    // be sent at all. The 25 s afterwards outlast the full 19 s series, and the late "pending"
    // answer must not write the row.
    runner.dispose();
    answer!(ok({ status: '2' }));
    await pass(25_000);
    expect(engine.sent('checkpaystatus')).toHaveLength(0);
    expect(engine.sent('updateTicket')).toHaveLength(0);
  });
});
