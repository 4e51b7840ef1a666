/*
 * Exercises the checks before a handover, the handover itself and the bill upload against ports
 * that record instead of act. A factory for each part builds the ports over plain arrays, so a
 * test drives the code and then compares what was asked, dispatched, printed or counted, in order.
 * Questions are not answered by themselves: a test plays the operator by calling `onOk` or
 * `onCancel` on the recorded configuration. Cases about the 500 ms wait use fake timers, while
 * those that wait for promises to settle use real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppAction } from '../../core/store/model';
import type { ConfirmConfig } from '../../layouts/header/leaveWork';
import { HandoverChain, handOver, uploadLocalOrder, OFFLINE_UPLOAD_TEXT, UNSENT_CONTENT, UNSENT_TITLE, type ChainPorts, type HandoverPorts } from './handoverChain';

type Rec = Record<string, unknown>;

// Restores the real clock even when a test fails halfway. `flush` waits on `setTimeout`, so a fake
// clock left behind would make the next test that uses it hang.
afterEach(() => vi.useRealTimers());

/** A chain whose checks read `facts`; the confirmations and dispatched actions are kept. */
function chain(facts: { cart?: number; needsFund?: boolean; unsent?: number; kept?: boolean } = {}) {
  // The `confirm` port only stores the configuration, so a question counts as open until the test
  // calls one of its callbacks.
  const confirms: ConfirmConfig[] = [];
  const sent: AppAction[] = [];
  const handover = vi.fn(async () => undefined);
  const upload = vi.fn(async () => undefined);
  const confirmModal: boolean[] = [];
  const ports: ChainPorts = {
    // The ports read `facts` at each call and not once at creation, so a test can change the cart
    // or the answers between two steps through the returned `facts`.
    cartLines: () => facts.cart ?? 0,
    dispatch: async (action) => {
      sent.push(action);
      // Only the hang-up action gets a meaningful answer: `kept: false` plays an order that could
      // not be kept. Other actions resolve to undefined.
      return action.type === 'CASHIER/setOrderPreStored' ? (facts.kept ?? true) : undefined;
    },
    confirm: (config) => void confirms.push(config),
    needsReserveFund: () => facts.needsFund ?? false,
    localOrderNum: () => facts.unsent ?? 0,
    setConfirmModal: (open) => void confirmModal.push(open),
    upload,
    handover,
  };
  return { chain: new HandoverChain(ports), confirms, sent, handover, upload, confirmModal, facts };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the `finally` that clears the
 * chain's `busy` flag has run by then. It needs the real clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the handover chain', () => {
  it('Enter hands over at once; a second Enter while it runs is ignored', async () => {
    const c = chain();
    let finish!: () => void;
    // The promise executor runs at the moment the port is called, so `finish` is set by the first
    // `start`. Only that one call hangs; later calls use the default mock, which resolves at once.
    c.handover.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    c.chain.start('enter');
    c.chain.start('enter');
    c.chain.start('button');
    await flush();
    expect(c.handover).toHaveBeenCalledTimes(1);
    finish();
    // Without this wait `busy` would still be set and the next Enter would be dropped.
    await flush();
    // A handover that stopped (no answer to the summary) may be started again.
    c.chain.start('enter');
    expect(c.handover).toHaveBeenCalledTimes(2);
  });

  it('the button hands over 500 ms after its last press, once', () => {
    vi.useFakeTimers();
    const c = chain();
    c.chain.start('button');
    // The presses come at 0 and 400 ms. The second clears the first timer, so the handover is due
    // at 400 + 500 = 900 ms and not at 500.
    vi.advanceTimersByTime(400);
    c.chain.start('button');
    vi.advanceTimersByTime(400);
    // The clock stands at 800 ms: past the first press's deadline, but only 400 ms after the last
    // press.
    expect(c.handover).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(c.handover).toHaveBeenCalledTimes(1);
  });

  it('an Enter during the button’s wait hands over at once and the wait is dropped', () => {
    vi.useFakeTimers();
    const c = chain();
    c.chain.start('button');
    c.chain.start('enter');
    // Runs well past the 500 ms deadline. The count stays 1 because the chain's `handOver` clears
    // the button's timer before it calls the port.
    vi.advanceTimersByTime(1000);
    expect(c.handover).toHaveBeenCalledTimes(1);
  });

  it('a pending cart asks first; "取消并返回" changes nothing', () => {
    const c = chain({ cart: 2 });
    c.chain.start('button');
    // The question comes with the press itself; the 500 ms wait applies only to the handover at
    // the end of the chain.
    expect(c.confirms).toHaveLength(1);
    expect(c.confirms[0]).toMatchObject({ title: '存在异常订单未处理，请先挂单！', okText: '挂单并继续', cancelText: '取消并返回' });
    // While the question is open the chain does not start again.
    c.chain.start('enter');
    expect(c.confirms).toHaveLength(1);
    // The chain wraps this callback to clear `busy`; otherwise cancelling would block later
    // starts.
    c.confirms[0].onCancel!();
    expect(c.sent).toEqual([]);
    expect(c.handover).not.toHaveBeenCalled();
    c.chain.start('enter');
    // The cart still holds two lines, so a new start asks again instead of going on.
    expect(c.confirms).toHaveLength(2);
  });

  it('"挂单并继续" goes on only once the order was kept, then hands over at once', async () => {
    const c = chain({ cart: 1, kept: false });
    c.chain.start('button');
    const close = vi.fn();
    await expect(Promise.resolve(c.confirms[0].onOk!(close))).rejects.toThrow();
    expect(close).not.toHaveBeenCalled();
    expect(c.handover).not.toHaveBeenCalled();
    // A refused hang-up leaves the question open and `busy` set, so this Enter must not raise a
    // second question.
    c.chain.start('enter');
    expect(c.confirms).toHaveLength(1);

    c.facts.kept = true;
    // The fake dispatch changes no facts, so the test empties the cart itself, as a kept order
    // would.
    c.facts.cart = 0;
    await c.confirms[0].onOk!(close);
    expect(close).toHaveBeenCalled();
    // Two entries, because the refused attempt and the retry each dispatch the hang-up.
    expect(c.sent).toEqual([
      { type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } },
      { type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } },
    ]);
    // The chain was started by the button, yet nothing waits 500 ms: after a question it continues
    // as 'question', which takes the immediate branch.
    expect(c.handover).toHaveBeenCalledTimes(1);
  });

  it('a missing reserve fund opens the reserve-fund dialog and stops, every time', () => {
    // Unsent bills are set as well, to prove the order of the checks: the fund check returns
    // first, so no question about bills appears.
    const c = chain({ needsFund: true, unsent: 2 });
    c.chain.start('button');
    // This path never sets `busy`, so each start dispatches the dialog action again.
    c.chain.start('enter');
    expect(c.sent).toEqual([
      { type: 'global/save', payload: { reserveFundModalVisible: true } },
      { type: 'global/save', payload: { reserveFundModalVisible: true } },
    ]);
    expect(c.confirms).toEqual([]);
    expect(c.handover).not.toHaveBeenCalled();
  });

  it('unsent bills ask; "上传订单" uploads and does not go on', () => {
    const c = chain({ unsent: 2 });
    c.chain.start('button');
    expect(c.confirms[0]).toMatchObject({ title: UNSENT_TITLE, content: UNSENT_CONTENT, okText: '上传订单', cancelText: '不上传，直接交班' });
    expect(c.confirmModal).toEqual([true]);
    c.chain.start('enter');
    expect(c.confirms).toHaveLength(1);
    const close = vi.fn();
    c.confirms[0].onOk!(close);
    expect(close).toHaveBeenCalled();
    expect(c.confirmModal).toEqual([true, false]);
    expect(c.upload).toHaveBeenCalledTimes(1);
    // The upload ends the chain; the operator has to start the handover again.
    expect(c.handover).not.toHaveBeenCalled();
  });

  it('"不上传，直接交班" hands over at once, from the button too', () => {
    // The fake clock is never advanced, so a handover that went through the debounce would not be
    // counted below.
    vi.useFakeTimers();
    const c = chain({ unsent: 3 });
    c.chain.start('button');
    c.confirms[0].onCancel!();
    expect(c.confirmModal).toEqual([true, false]);
    expect(c.handover).toHaveBeenCalledTimes(1);
  });
});

/** The handover's ports over a recording dispatch. */
function handoverPorts(options: { saved?: unknown; mayOpenBox?: boolean; kind?: 'jsd' | null } = {}) {
  const sent: AppAction[] = [];
  const printed: [string, Rec][] = [];
  const logout = vi.fn(async () => undefined);
  // One mutable object: the fake dispatch merges `global/save` payloads into it, which lets a test
  // read the stored shift code back.
  const global: Rec = {
    deviceid: 'DEV1',
    shop: { shopcode: '100000001', shopname: '演示超市' },
    branch: { branchcode: '001', branchname: '演示门店' },
    user: { userid: 'U0001', fullname: '收银员甲' },
    deviceConfig: { devicecode: '01' },
    systemmodel: 'WINDOWS',
    reserveFund: '100.00',
    changedutycode: 'JB-OLD',
  };
  const lastInfo = { shopcode: '100000001', branchcode: '001', branchname: '演示门店', fullname: '收银员甲', userid: 'U0001', creattime: '2024-05-01 08:00:00', endtime: '' };
  const ports: HandoverPorts = {
    dispatch: async (action) => {
      sent.push(action);
      if (action.type === 'global/save') Object.assign(global, action.payload);
      // Tests for the key and not the value, so that `saved: undefined` can mean "no answer" while
      // an omitted option gets the default answer. `??` would merge the two cases. `printKind`
      // does the same for null.
      if (action.type === 'handover/saveChangeDuty') return 'saved' in options ? options.saved : { success: '1', data: { changedutycode: 'JB-NEW' } };
      return { success: '1', data: {} };
    },
    global: () => global,
    setupItems: () => ({ open_Imprest: '1' }),
    lastInfo: () => lastInfo,
    handoverData: () => ({ countdetail: [{ businessname: '商品销售', saleamount: '6.00', salenum: 2, returnamount: '0', returnnum: 0, subtotal: '6.00' }], paydetail: [{ ordertype: '0' }, { ordertype: '1', paycode: '60000' }] }),
    endtime: '2024-05-01 17:00:00',
    // Five minutes after the page's `endtime`, so the assertions can tell which of the two times
    // goes where.
    now: () => '2024-05-01 17:05:00',
    // Fixed because the bill code ends with it: CD, branch 001, device 01, then 1714554300000.
    nowMs: () => 1714554300000,
    mayOpenBox: () => options.mayOpenBox ?? true,
    printKind: () => ('kind' in options ? options.kind! : 'jsd'),
    print: (kind, data) => void printed.push([kind, data]),
    logout,
  };
  return { ports, sent, printed, logout, global };
}

describe('the handover', () => {
  it('opens the drawer, hands over with abnormal 1, keeps the answer’s shift code, closes the record, prints and logs out', async () => {
    const h = handoverPorts();
    expect(await handOver(h.ports)).toBe(true);
    // The order is the rule under test: the shift code is saved and the record closed only after
    // the summary was answered.
    expect(h.sent.map((a) => a.type)).toEqual(['CASHIER/openBox', 'handover/saveChangeDuty', 'global/save', 'handover/nativeApi']);
    const { handoverdata, abnormal } = h.sent[1].payload as { handoverdata: Rec[]; abnormal: number };
    expect(abnormal).toBe(1);
    expect(handoverdata).toEqual([
      expect.objectContaining({
        deviceuniquecode: 'DEV1',
        cashierid: 'U0001',
        cashiername: '收银员甲',
        dutytime: '2024-05-01 08:00:00 ~ 2024-05-01 17:00:00',
        endtime: '2024-05-01 17:00:00',
        billcode: 'CD001011714554300000',
        saletotal: 6,
        ordernums: 2,
        paydetail: [{ ordertype: '1', paycode: '60000' }],
        standbycash: '100.00',
      }),
    ]);
    expect(h.global.changedutycode).toBe('JB-NEW');
    // The record closes at `now()`, 17:05, while the summary and the printout carry the page's
    // end, 17:00.
    expect(h.sent[3]).toMatchObject({ name: 'setDutyRecord', payload: { userid: 'U0001', creattime: '2024-05-01 08:00:00', endtime: '2024-05-01 17:05:00' } });
    expect(h.printed).toEqual([['jsd', expect.objectContaining({ shopname: '演示超市', totalAmount: '6.00', reserveFund: '100.00', endtime: '2024-05-01 17:00:00' })]]);
    expect(h.logout).toHaveBeenCalledTimes(1);
  });

  it('without an answer to the summary nothing is closed, printed or logged out, and the shift code stays', async () => {
    const h = handoverPorts({ saved: undefined });
    expect(await handOver(h.ports)).toBe(false);
    // The drawer opens before the summary is sent, so its action is present even when the handover
    // stops.
    expect(h.sent.map((a) => a.type)).toEqual(['CASHIER/openBox', 'handover/saveChangeDuty']);
    expect(h.global.changedutycode).toBe('JB-OLD');
    expect(h.printed).toEqual([]);
    expect(h.logout).not.toHaveBeenCalled();
  });

  it('without the drawer grant no drawer pulse; without a printout nothing prints, the logout goes on', async () => {
    const h = handoverPorts({ mayOpenBox: false, kind: null });
    await handOver(h.ports);
    expect(h.sent.map((a) => a.type)).toEqual(['handover/saveChangeDuty', 'global/save', 'handover/nativeApi']);
    expect(h.printed).toEqual([]);
    expect(h.logout).toHaveBeenCalled();
  });
});

describe('the upload of the bills', () => {
  function upload(answers: { uploadOrder?: unknown; getCachedAndFailedBill?: unknown }, network = '1') {
    const sent: string[] = [];
    const counts: number[] = [];
    const loading: boolean[] = [];
    const infos: string[] = [];
    const refused: unknown[] = [];
    const run = uploadLocalOrder({
      dispatch: async (action) => {
        sent.push(String(action.name));
        // An action without a listed answer gets an empty object, which holds no count and so
        // counts as no answer.
        return answers[action.name as keyof typeof answers] ?? {};
      },
      networkStatus: () => network,
      info: (text) => void infos.push(text),
      setLoading: (on) => void loading.push(on),
      setCount: (n) => void counts.push(n),
      setRefused: (r) => void refused.push(r),
    });
    return { run, sent, counts, loading, infos, refused };
  }

  const reasons = { refused: 1, refusedreasons: [{ reason: '销售单数据不完整', count: 1 }] };
  const told = { count: 1, reasons: [{ reason: '销售单数据不完整', count: 1 }] };
  // Columns after the title: the answers by action name, then the expected dispatches, counts and
  // refused records. An `info` of 0 is a real count, so it causes no second read.
  it.each([
    ['the count the upload answers', { uploadOrder: { info: 0 } }, ['uploadOrder'], [0], []],
    ['the count and the refused bills the upload answers', { uploadOrder: { info: 0, ...reasons } }, ['uploadOrder'], [0], [told]],
    ['no answer: the count read again', { getCachedAndFailedBill: { info: 2, ...reasons } }, ['uploadOrder', 'getCachedAndFailedBill'], [2], [told]],
    ['no answer twice: the last count stays', {}, ['uploadOrder', 'getCachedAndFailedBill'], [], []],
  ])('%s', async (_case, answers, sent, counts, refused) => {
    const u = upload(answers);
    await u.run;
    expect(u.sent).toEqual(sent);
    // An empty list means `setCount` was never called, which is how the last known count survives.
    expect(u.counts).toEqual(counts);
    expect(u.refused).toEqual(refused);
    expect(u.loading).toEqual([true, false]);
  });

  it('offline nothing is sent', async () => {
    const u = upload({}, '-1');
    await u.run;
    expect(u.infos).toEqual([OFFLINE_UPLOAD_TEXT]);
    expect(u.sent).toEqual([]);
    // The offline check returns before the loading flag is touched.
    expect(u.loading).toEqual([]);
  });
});
