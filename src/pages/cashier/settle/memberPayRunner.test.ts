/*
 * Drives the member order runner without a user interface: a mocked dispatch answers its pay and
 * status requests, and fake timers play out its poll schedule. Each test starts an order with a
 * pay option, steps the clock, and then checks the requests sent, the questions asked, the
 * snapshot and the callbacks. The first group uses cash orders, which are sent straight from
 * `start`; the second mostly uses scan pay, where a request goes out only after a scanned code or
 * a chosen QR pay way. The clock has to move in small steps with a flush after each, since an
 * answer can cancel later polls only once its promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notice } from '../../../core/notice';
import { MemberPayRunnerCore, memberPollDelay, newBillCode, type MemberPayRunnerSettings } from './memberPayRunner';
import { flush } from './runnerTestEngine';

type Rec = Record<string, any>;
const ok = (data: Rec) => ({ success: '1', data });
const cash = { paytypecode: '60000', name: '现金', type: '0' };

/**
 * Builds a runner around scripted answers. `checkpaystatus` receives the running number of the
 * poll, starting at 1, so a test can change the answer at a chosen poll. Network '-1' is the value
 * `start` treats as offline.
 */
function runner(answers: { onlinepay?: (p: Rec) => unknown; checkpaystatus?: (n: number) => unknown }, settings: MemberPayRunnerSettings = {}, network = '1') {
  const sent: { type: string; payload?: any }[] = [];
  let polls = 0;
  const dispatch = vi.fn((action: { type: string; payload?: any }) => {
    sent.push(action);
    if (action.type === 'CASHIER/onlinepay') return Promise.resolve(answers.onlinepay?.(action.payload));
    if (action.type === 'CASHIER/checkpaystatus') return Promise.resolve(answers.checkpaystatus?.(++polls));
    return Promise.resolve(undefined);
  });
  // By default the unknown-result question resolves to false, which ends the attempt; tests that
  // go on polling or hold the question open replace this mock.
  const ask = { unknown: vi.fn(() => Promise.resolve(false)), failed: vi.fn(() => Promise.resolve()), alreadyPaid: vi.fn(() => Promise.resolve()) };
  const callbacks = { onFinish: vi.fn(), onClose: vi.fn(), onUpdatePay: vi.fn() };
  const state = { system: { networkstatus: network }, global: { shop: { shopcode: 'S1' }, branch: { branchcode: 'B1' } } };
  // `settings` is spread last, so a test can override any default. The defaults matter: `message:
  // false` silences the toast of an order paid at once, and `update: false` skips the member
  // refresh, receipt and drawer.
  const core = new MemberPayRunnerCore(
    { dispatch, getState: () => state, ask },
    { params: { ticketcode: 'MO-BILL', payamount: '12.50', paytotal: '12.50', tradetype: '1', orderno: 'MO1' }, payOption: cash, message: false, update: false, ...callbacks, ...settings },
  );
  const types = (type: string) => sent.filter((a) => a.type === type);
  return { core, dispatch, ask, types, ...callbacks };
}

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Must run before a runner is started, because the poll timers are set inside `start` or the
  // scan handlers and would otherwise run in real time.
  vi.useFakeTimers();
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('member order runner', () => {
  it('polls after 1, 1, 2, 2 and then 3 s; bill codes are unique', () => {
    // The delay is min(3, floor(k / 2) + 1) seconds: k = 3 gives 1 + 1 = 2 s, k = 4 gives 2 + 1 =
    // 3 s, and k = 12 would give 7 but is capped at 3 s.
    expect([0, 1, 2, 3, 4, 5, 12].map(memberPollDelay)).toEqual([1000, 1000, 2000, 2000, 3000, 3000, 3000]);
    // All fifty codes get the same time, 1, so the counter keeps them apart. It wraps at 1000, far
    // beyond fifty calls, and the random suffix alone would not guarantee uniqueness.
    expect(new Set(Array.from({ length: 50 }, () => newBillCode(1))).size).toBe(50);
  });

  it('a cash order paid at once: no toast with message false, the row paid, no poll, finished without member refresh', async () => {
    const r = runner({ onlinepay: () => ok({ status: '2', orderstatus: '5' }) });
    r.core.start({ orderno: 'MO1' });
    await flush();
    expect(r.types('CASHIER/onlinepay')[0].payload).toMatchObject({ orderno: 'MO1', tradetype: '1', paytypecode: '60000', payamount: '12.50', ticketcode: 'MO-BILL' });
    expect(r.core.paydetails().map((row) => row.ispay)).toEqual(['2']);
    expect(info).not.toHaveBeenCalled();
    expect(r.onFinish).toHaveBeenCalledTimes(1);
    // The first poll is scheduled before the pay request is sent, so the paid answer has to clear
    // it. A minute covers that poll, due at 1 s, and also the member refresh, due 500 ms after a
    // success when `update` is on.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(0);
    expect(r.types('CASHIER/forcememberdetail')).toHaveLength(0);
  });

  it('13 waiting answers ask "支付结果未知"; "重新支付" ends the attempt', async () => {
    const r = runner({ onlinepay: () => ok({ status: '2', orderstatus: '10' }), checkpaystatus: () => ok({ orderstatus: '10' }) });
    r.core.start({ orderno: 'MO1' });
    // The thirteenth poll falls at 33 s (1, 2, 4, 6 and then every 3 s), so forty steps reach the
    // question and leave time to show that no further poll follows.
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(1000);
      await flush();
    }
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(13);
    expect(r.ask.unknown).toHaveBeenCalledTimes(1);
    expect(r.onClose).toHaveBeenCalledTimes(1);
    expect(r.onFinish).not.toHaveBeenCalled();
    // Giving up does not rewrite the payment row: it keeps the "3" set when the pay request was
    // answered as waiting.
    expect(r.core.paydetails().map((row) => row.ispay)).toEqual(['3']);
  });

  it('a failed payment shows the failure notice, then closes; paid by a poll it shows "支付成功"', async () => {
    const failed = runner({ onlinepay: () => ok({ status: '2', orderstatus: '10' }), checkpaystatus: () => ok({ orderstatus: '15' }) }, { errormessage: '零转储失败,请重新支付' });
    failed.core.start({ orderno: 'MO1' });
    vi.advanceTimersByTime(1000);
    await flush();
    expect(failed.ask.failed).toHaveBeenCalledWith('零转储失败,请重新支付');
    expect(failed.onClose).toHaveBeenCalledTimes(1);

    // The second poll, at 2 s, reports the order paid. The toast appears although `message` is
    // false, since the poll path falls back to the default text for any falsy message.
    const paid = runner({ onlinepay: () => ok({ status: '2', orderstatus: '10' }), checkpaystatus: (n) => ok({ orderstatus: n === 2 ? '5' : '10' }) });
    paid.core.start({ orderno: 'MO1' });
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      await flush();
    }
    expect(info).toHaveBeenCalledWith('支付成功');
    expect(paid.onFinish).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(paid.types('CASHIER/checkpaystatus')).toHaveLength(2);
  });

  it('offline it sends nothing; an order already paid by an earlier attempt finishes after its notice', async () => {
    const offline = runner({}, {}, '-1');
    offline.core.start({ orderno: 'MO1' });
    expect(offline.dispatch).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('提示离线模式下不支持此业务，请联网后再试,请稍后再试');

    // Status '1' means an earlier attempt paid the order. The runner waits for the notice to
    // resolve before it runs the success handling, and the mock resolves at once.
    const done = runner({ onlinepay: () => ok({ status: '1' }) });
    done.core.start({ orderno: 'MO1' });
    await flush();
    expect(done.ask.alreadyPaid).toHaveBeenCalledTimes(1);
    expect(done.onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('member order runner: scan pay, the question, the success once', () => {
  // The nested `customscan` has its own pay type code. A QR request sends 10002 because the extra
  // fields are spread last into the payload, while the payment row keeps 10001.
  const scan = { paytypecode: '10001', name: '扫码支付', type: '1', customscan: { paytypecode: '10002', name: '收款码', payway: [{ name: '微信', paytype: '1' }] } };
  const waiting = () => ok({ status: '2', orderstatus: '10' });
  // Flushes after every step rather than once at the end. Polls schedule each other synchronously,
  // so one long jump would fire several before the first answer could stop them.
  const tick = async (ms: number, times = 1) => {
    for (let i = 0; i < times; i++) {
      vi.advanceTimersByTime(ms);
      await flush();
    }
  };

  it('sends cash and bookkeeping at once; a scan option only opens the scan dialog', async () => {
    // Cash is recognised by its pay type code, bookkeeping and scan pay by `type`. Type '9'
    // matches neither branch of `start`, so it sends nothing and opens no dialog.
    const cases = [
      { option: cash, sent: 1, scan: false },
      { option: { paytypecode: '70001', name: '记账', type: '2' }, sent: 1, scan: false },
      { option: scan, sent: 0, scan: true },
      { option: { paytypecode: '99', name: '其他', type: '9' }, sent: 0, scan: false },
    ];
    for (const c of cases) {
      const r = runner({ onlinepay: () => ok({ status: '2', orderstatus: '5' }) }, { payOption: c.option });
      r.core.start({ orderno: 'MO1' }, c.option);
      await flush();
      expect([r.types('CASHIER/onlinepay').length, r.core.snapshot().scanVisible]).toEqual([c.sent, c.scan]);
    }
  });

  it('polls 1, 1, 2, 2, 3 s; asks after the 13th answer, or the 30th with the QR code; 继续查询 runs a second cycle', async () => {
    const r = runner({ onlinepay: waiting, checkpaystatus: waiting }, { payOption: scan });
    // Only the first question is answered with "go on"; the second falls back to the default false
    // and ends the attempt.
    r.ask.unknown.mockResolvedValueOnce(true);
    r.core.start({ orderno: 'MO1' }, scan);
    r.core.onBarcode('134567890123456789');
    await flush();
    const at: number[] = [];
    for (let s = 1; s <= 33; s++) {
      await tick(1000);
      if (r.types('CASHIER/checkpaystatus').length > at.length) at.push(s);
    }
    expect(at).toEqual([1, 2, 4, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33]);
    expect(r.ask.unknown).toHaveBeenCalledTimes(1);
    // 继续查询: a new cycle under the same attempt code.
    await tick(1000, 40);
    // Going on resets the poll list and the answer count, so the delays begin again at 1 s and
    // thirteen more polls fit into 33 of the 40 seconds. The attempt code is left alone, which
    // gives 26 polls under a single code.
    const codes = new Set(r.types('CASHIER/checkpaystatus').map((a) => a.payload.apiordercode));
    expect([r.types('CASHIER/checkpaystatus').length, codes.size, r.ask.unknown.mock.calls.length]).toEqual([26, 1, 2]);

    const qr = runner({ onlinepay: () => ok({ status: '2', codeurl: 'DEMOPAY:1' }), checkpaystatus: waiting }, { payOption: scan });
    qr.core.start({ orderno: 'MO1' }, scan);
    qr.core.onCustomScan({ paytype: '1' });
    await flush();
    expect(qr.types('CASHIER/onlinepay')[0].payload).toMatchObject({ paytype: '1', paytypecode: '10002', paytypename: '收款码', orderno: 'MO1' });
    expect(qr.core.snapshot()).toMatchObject({ loading: false, payresult: { codeurl: 'DEMOPAY:1' } });
    // From the fourth poll on, poll n falls at 6 + 3 × (n − 4) seconds: the 30th at 84 s, the 31st
    // at 87 s. The question after the 30th answer is declined at once, which clears the 31st
    // before it is due.
    await tick(1000, 87);
    expect([qr.types('CASHIER/checkpaystatus').length, qr.ask.unknown.mock.calls.length]).toEqual([30, 1]);
  });

  it('a refused scan stops the polls and keeps the dialog; back from the QR code stops them; a later code polls again', async () => {
    let n = 0;
    // Only the first pay request is refused, with a code outside the quiet set, so the poll
    // already scheduled is cleared while the scan dialog stays open for another try.
    const r = runner({ onlinepay: () => (++n === 1 ? { success: '0', errorCode: '1', errorMsg: '付款码无效' } : waiting()), checkpaystatus: waiting }, { payOption: scan });
    r.core.start({ orderno: 'MO1' }, scan);
    r.core.onBarcode('1');
    await flush();
    await tick(1000, 5);
    expect([r.types('CASHIER/checkpaystatus').length, r.core.snapshot().scanVisible, r.core.snapshot().loading]).toEqual([0, true, false]);
    r.core.onCustomScan({ paytype: '1' });
    await tick(1000);
    r.core.onUpddatePay();
    await tick(1000, 5);
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(1);
    // The count goes from 1 to 3 because stopping emptied the poll list, so the new attempt polls
    // again after 1 s and 2 s.
    r.core.onBarcode('134567890123456789');
    await tick(1000, 2);
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(3);
    // Closing the scan dialog gives the attempt up with an empty reason.
    r.core.onScanClose();
    expect(r.onClose).toHaveBeenCalledWith('');
    expect(r.core.snapshot().scanVisible).toBe(false);
  });

  it('keeps polling on "not known yet" answers (100003, 10003) and refusals without a status, stops on another refusal with its message', async () => {
    // Status '99' belongs to no paid, waiting or failed branch, so the error code decides. Without
    // data the status is empty and counts as waiting before the error code is looked at. Four
    // seconds hold three polls, at 1, 2 and 4 s.
    const cases = [
      { errorCode: '100003', data: { orderstatus: '99' }, polls: 3 },
      { errorCode: '10003', data: { orderstatus: '99' }, polls: 3 },
      { errorCode: '500', data: undefined, polls: 3 },
      { errorCode: '500', data: { orderstatus: '99' }, polls: 1 },
    ];
    for (const { errorCode, data, polls } of cases) {
      const r = runner({ onlinepay: waiting, checkpaystatus: () => ({ success: '0', errorCode, errorMsg: '查询失败', data }) }, { payOption: scan });
      r.core.start({}, scan);
      r.core.onBarcode('134567890123456789');
      await tick(1000, 4);
      expect(r.types('CASHIER/checkpaystatus')).toHaveLength(polls);
    }
    expect(info).toHaveBeenCalledWith('查询失败');
  });

  it('message false silences only the immediate path; a paid scan never opens the drawer, a paid cash order only with its grant', async () => {
    const paidAtPoll = runner({ onlinepay: waiting, checkpaystatus: () => ok({ orderstatus: '5' }) }, { payOption: scan });
    paidAtPoll.core.start({}, scan);
    paidAtPoll.core.onBarcode('134567890123456789');
    await tick(1000);
    expect(info).toHaveBeenCalledWith('支付成功');

    const grants = await import('../../../core/permissions');
    const cases = [
      { option: cash, grants: '2999', box: 1 },
      { option: cash, grants: '619', box: 1 },
      { option: cash, grants: '', box: 0 },
      { option: scan, grants: '2999', box: 0 },
    ];
    for (const c of cases) {
      // The grants live in an object shared with the runner, which checks them when the drawer is
      // due. They are therefore set for each case and reset after the loop.
      grants.permissionGrants.parse({ cashierGrantStr: c.grants });
      const r = runner({ onlinepay: () => ok({ status: '2', orderstatus: c.option === cash ? '5' : '10' }), checkpaystatus: () => ok({ orderstatus: '5' }) }, { payOption: c.option, update: true, printtype: 'cz' });
      // The member answer must not be empty, or the runner returns before the receipt and the
      // drawer. This replacement no longer fills `sent`, so the calls are counted from the mock
      // itself.
      r.dispatch.mockImplementation((action: { type: string; payload?: any }) => {
        if (action.type === 'CASHIER/forcememberdetail') return Promise.resolve({ telephone: '139', account: '110.00', credit: '0' });
        if (action.type === 'CASHIER/onlinepay') return Promise.resolve(ok({ status: '2', orderstatus: c.option === cash ? '5' : '10' }));
        if (action.type === 'CASHIER/checkpaystatus') return Promise.resolve(ok({ orderstatus: '5' }));
        return Promise.resolve(undefined);
      });
      r.core.start({}, c.option);
      if (c.option === scan) r.core.onBarcode('134567890123456789');
      // The first second brings the paid answer; the second covers the 500 ms wait before the
      // member is read again, which precedes both the receipt and the drawer.
      await tick(1000, 2);
      const calls = r.dispatch.mock.calls.map(([a]) => a.type);
      expect([calls.filter((t) => t === 'CASHIER/print').length, calls.filter((t) => t === 'CASHIER/openBox').length]).toEqual([1, c.box]);
    }
    grants.permissionGrants.parse({});
  });

  it('the already-paid notice stops the polls, and a later paid answer runs the success handling no second time', async () => {
    let n = 0;
    const r = runner({ onlinepay: () => (++n === 1 ? waiting() : ok({ status: '1' })), checkpaystatus: () => ok({ orderstatus: '5' }) }, { payOption: scan, update: true, printtype: 'cz' });
    let release: () => void = () => undefined;
    // Keeps the notice open until `release` is called, so the ten seconds that follow show the
    // polls were stopped before the runner began to wait for it.
    r.ask.alreadyPaid.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    r.core.start({ orderno: 'MO1' }, scan);
    r.core.onCustomScan({ paytype: '1' });
    await flush();
    // A code scanned meanwhile: the order was paid by the QR code.
    r.core.onBarcode('134567890123456789');
    await flush();
    expect(r.ask.alreadyPaid).toHaveBeenCalledTimes(1);
    await tick(1000, 10);
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(0);
    release();
    await flush();
    await tick(1000);
    expect(r.onFinish).toHaveBeenCalledTimes(1);
    expect(r.types('CASHIER/forcememberdetail')).toHaveLength(1);
  });

  it('a paid answer while "支付结果未知" is open closes the question and ends the order once', async () => {
    // With the QR code the question comes after the 30th answer while the 31st poll is still due.
    const r = runner({ onlinepay: () => ok({ status: '2', codeurl: 'Q' }), checkpaystatus: (k) => ok({ orderstatus: k > 30 ? '5' : '10' }) }, { payOption: scan });
    // Holds the question open past the 30th answer, at 84 s. In QR mode asking does not stop the
    // polls, so the 31st still runs at 87 s and reports the order paid.
    let answer: (goOn: boolean) => void = () => undefined;
    r.ask.unknown.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const dismiss = vi.fn(() => answer(false));
    // The runner holds this same `ask` object and looks up the optional `dismiss` only on success,
    // so adding it after construction works. Dismissing answers false, yet `onClose` is not
    // called, because the order is already recorded as succeeded.
    (r.ask as Rec).dismiss = dismiss;
    r.core.start({ orderno: 'MO1' }, scan);
    r.core.onCustomScan({ paytype: '1' });
    await tick(1000, 84);
    expect([r.ask.unknown.mock.calls.length, r.types('CASHIER/checkpaystatus').length, r.onFinish.mock.calls.length]).toEqual([1, 30, 0]);
    await tick(1000, 3);
    expect(dismiss).toHaveBeenCalled();
    expect([r.onFinish.mock.calls.length, r.onClose.mock.calls.length]).toEqual([1, 0]);
  });

  it('the network lost during a scan attempt, or a runner started offline: no request, the attempt ends', async () => {
    const r = runner({ onlinepay: waiting, checkpaystatus: waiting }, { payOption: scan });
    r.core.start({}, scan);
    r.core.onBarcode('134567890123456789');
    await tick(1000);
    // Whether an attempt was running is noted before the polls are stopped, since stopping clears
    // the very flags it is read from; that is why `onClose` is still called here.
    r.core.onOffline();
    await tick(1000, 5);
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(1);
    expect([r.core.snapshot().scanVisible, r.core.snapshot().loading, r.onClose.mock.calls.length]).toEqual([false, false, 1]);
  });
});
