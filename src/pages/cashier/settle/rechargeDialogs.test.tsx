/*
 * Runs the stored-value recharge and reversal dialogs over a scripted store and checks what they
 * show, send and refuse. `mount` renders one dialog and answers its dispatched actions by name,
 * recording each action so that a test can compare payloads afterwards. The helpers below it drive
 * the DOM inside `act` and move the fake clock, which has to be installed before a dialog is
 * mounted. Grants and the notice spies are shared by the whole module, so the hooks set them up
 * before each test and undo them after it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { authorisationAddress, rechargeTips, reversedPoints, ruleLine, withTips } from './rechargeRules';
import { Refund } from './Refund';
import { flush, ok } from './runnerTestEngine';
import { StoreCard } from './StoreCard';

type Rec = Record<string, any>;
type Action = { type: string; payload?: Rec; name?: string };

/**
 * The balance of 100.00 is the upper limit the reversal tests meet, and `memberlevel.name` and not
 * `name` supplies the level in the authorisation notice.
 */
const LISI = { memberid: 'MID0001', memberno: 'M0001', telephone: '13900000001', name: '李四', levelcode: '1', memberlevel: { levelcode: '1', name: '普通会员' }, account: '100.00', credit: '500' };
/**
 * R1 gives money and the same coupon twice, so the tests can see that duplicates stay two entries;
 * R2 gives points and has no coupon list at all.
 */
const RULES = [
  { rulecode: 'R1', rulename: '充100', amount: '100.00', giftamount: '10', giftscore: '0', timetype: '0', giftcoupons: [{ num: '1', couponname: '满20减5元' }, { num: '1', couponname: '满20减5元' }] },
  { rulecode: 'R2', rulename: '充200', amount: '200.00', giftamount: '0', giftscore: '200', timetype: '0' },
];
const CASH = { paytypecode: '60000', name: '现金', type: '0' };
const SCAN = { paytypecode: '87100', name: '扫码支付', type: '1', customscan: { paytypecode: '87100', name: '扫码支付', payway: [{ name: '微信', paytype: '1' }] } };
/**
 * The reversal needs 1174 in this string, and a recharge needs the device flag at '1'. Tests that
 * want a refusal override one part and keep the rest.
 */
const ALL_GRANTS = { cashierGrantStr: '623,1174,2999', user: { isrecharge: '1' }, deviceConfig: { deviceisrecharge: '1' }, mbmsConfig: { mbmsisrecharge: '1' } };

/** A store of one order with 李四 and the sales engine's member operations scripted per test. */
interface MountOptions {
  member?: Rec;
  payOptions?: Rec[];
  offline?: boolean;
  /**
   * Answers that replace or extend the default handlers, keyed by action type without the
   * `CASHIER/` prefix. `n` is the number of the call to that name, starting at 1, so a script can
   * fail the first poll and answer differently later.
   */
  script?: Record<string, (p: Rec, n: number) => unknown>;
}

/**
 * Each call builds its own state, action list and counters, so two mounts in one test don't see
 * each other's actions. `script` is spread last over the default handlers and therefore wins.
 */
function mount(which: 'recharge' | 'refund', { member = LISI, payOptions = [CASH, SCAN], offline = false, script = {} }: MountOptions = {}) {
  // Nothing here changes this object after it is built: a dispatch records and answers, but
  // reduces nothing. What changes on screen comes from the answers and from the components' own
  // state.
  const state: Rec = {
    CASHIER: { member },
    global: {
      memberpayOptions: payOptions,
      shop: { shopcode: '100000001' },
      branch: { branchcode: '001' },
      user: { username: '0001', fullname: '收银员甲' },
      deviceid: 'DEV-1',
      env: 'test',
      access_code: 'a&b=c',
    },
    system: { networkstatus: offline ? '-1' : '1' },
  };
  const actions: Action[] = [];
  const counts: Record<string, number> = {};
  let orders = 0;
  const handlers: Record<string, (p: Rec, n: number) => unknown> = {
    storerulelist: () => RULES,
    getAssistant: () => [{ assistantcode: 'A003', assistantname: '会籍顾问小张' }],
    // Numbers the orders MO1, MO2 and so on within one mount, so a retry that wrongly created a
    // second order would show up as MO2.
    memberorder: () => `MO${++orders}`,
    // In the cash recharge this answer ends the payment within the submit, without a poll. A test
    // that wants polling scripts orderstatus '10' here instead.
    onlinepay: () => ok({ status: '2', orderstatus: '5' }),
    checkpaystatus: () => ok({ orderstatus: '10' }),
    // The re-read gives back the member unchanged, as a new object. A recharge of 100.00 therefore
    // still prints an account of 100.00.
    forcememberdetail: () => ({ ...state.CASHIER.member }),
    refund: () => ok({ success: '1' }),
    queryrefundstatus: () => ok({ success: '1' }),
    ...script,
  };
  // Kept only so that `subscribe` can return a working unsubscribe for the Provider; no listener
  // is ever called, since the state doesn't change.
  const listeners = new Set<() => void>();
  // The action is recorded before its handler runs, so a request counts as sent even when its
  // answer is a failure. An action without a handler resolves to undefined, and being async, a
  // handler that throws becomes a rejected promise.
  const dispatch = vi.fn(async (action: Action) => {
    actions.push(action);
    const name = action.type.replace(/^CASHIER\//, '');
    counts[name] = (counts[name] ?? 0) + 1;
    return handlers[name]?.(action.payload ?? {}, counts[name]);
  });
  const store = { getState: () => state, dispatch, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
  const onClose = vi.fn();
  // StoreCard gets no member or network state as props, so those have to come through the
  // Provider, while Refund is handed them directly. That is why `offline` feeds both
  // `networkstatus` and the prop.
  render(
    <Provider store={store as never}>
      {which === 'recharge' ? <StoreCard onClose={onClose} /> : <Refund member={member} offline={offline} dispatch={dispatch as never} onClose={onClose} />}
    </Provider>,
  );
  // Filters at the time of the call, so calling it again later includes newer actions. Actions
  // outside the `CASHIER/` prefix don't appear here and must be looked up in `actions`.
  const sent = (type: string) => actions.filter((a) => a.type === `CASHIER/${type}`).map((a) => a.payload ?? {});
  return { onClose, sent, actions, dispatch };
}

/**
 * Advances the clock first and then lets promise continuations run. A timer that is set only after
 * an awaited answer doesn't exist yet during the advance, so a chain of polls needs several calls:
 * forty of 1000 ms, not one of 40000 ms.
 */
async function settle(ms = 20) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await flush(40);
  });
}
/**
 * The check makes a missing button fail here, at the click, instead of at some later expectation.
 * It doesn't advance the clock itself, so anything waiting for a timer needs `settle` afterwards.
 */
async function click(target: Element | null | undefined) {
  expect(target).toBeTruthy();
  await act(async () => {
    fireEvent.click(target!);
    await flush(40);
  });
}
async function type(selector: string, value: string) {
  await act(async () => {
    fireEvent.change(document.querySelector(selector)!, { target: { value } });
    await flush(10);
  });
}
/**
 * Whitespace is removed from the element's text but not from `label`, so pass labels without
 * spaces. The first match in document order wins, and undefined is returned when there is none.
 */
const byText = (selector: string, label: string) => [...document.querySelectorAll(selector)].find((b) => b.textContent?.replace(/\s/g, '').includes(label));
/**
 * Returns '' for a missing element, so an empty result doesn't prove that the element is there.
 */
const shown = (selector: string) => document.querySelector(selector)?.textContent ?? '';
/**
 * Gives undefined for a missing field, which equals neither true nor false in the comparisons
 * below.
 */
const disabled = (selector: string) => document.querySelector<HTMLInputElement>(selector)?.disabled;

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // The notices are silenced, so refusals and results are checked through the calls to this spy
  // and not in the DOM.
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
  vi.spyOn(notice, 'success').mockImplementation(() => undefined);
  permissionGrants.parse(ALL_GRANTS);
});
// The order matters: dialogs are unmounted first, then leftover timers run while the clock is
// still fake and the notices are still silenced. Only then do real timers and real notices return.
// Clearing the grants last keeps them from leaking into the next test.
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  permissionGrants.parse({});
});

describe('recharge rules', () => {
  // Gifts of '0', absent gifts and an empty coupon list are left out, and the rest are joined with
  // '，'. Coupons are counted by list entries, so two empty objects give 2张.
  it.each([
    [{ giftamount: '10', giftscore: '0', giftcoupons: [{}, {}] }, '￥10元，2张优惠券'],
    [{ giftamount: '0', giftscore: '200' }, '200积分'],
    [{ giftamount: '5', giftscore: '8', giftcoupons: [] }, '￥5元，8积分'],
    [{}, ''],
  ])('tips of %o: "%s"', (rule, tips) => expect(rechargeTips(rule)).toBe(tips));

  it('the rule line, the reversal points and an authorisation address whose parts cannot change it', () => {
    const [rule] = withTips(RULES);
    // Without gifts the line stops after the amount and keeps its trailing space: '充5元 '. No rule
    // at all gives '无'.
    expect([ruleLine(rule), ruleLine(undefined), ruleLine(withTips([{ amount: '5' }])[0])]).toEqual(['充100.00元 ；送￥10元，2张优惠券', '无', '充5元 ']);
    // The value passes through a number, so '2.50' becomes '-2.5'; empty and zero input both give
    // '0', without a minus sign.
    expect([reversedPoints('5'), reversedPoints(''), reversedPoints('0'), reversedPoints('2.50')]).toEqual(['-5', '0', '0', '-2.5']);
    // Left unencoded, the `&` would end the code parameter and add a redirect of its own, and the
    // `#` would start a fragment. Reading the parts back shows that the whole string stayed inside
    // `code`.
    const address = new URL(authorisationAddress('https://web.example/', 'a&redirect_uri=https://evil.example#x'));
    expect([address.searchParams.get('code'), address.searchParams.get('redirect_uri'), address.hash]).toEqual([
      'a&redirect_uri=https://evil.example#x',
      'https://web.example/ui/v3/member/rechargeauth',
      '',
    ]);
  });
});

describe('stored-value recharge', () => {
  const submit = () => click(document.querySelector('.recharge-ok'));

  it('a rule fills and locks the amount and both gifts; clicking it again and 确定 empties and unlocks them', async () => {
    mount('recharge');
    await settle();
    await click(document.querySelector('.recharge-rule-button'));
    // The currency sign belongs to the match, and '￥100.00' occurs on R1's card but not on that of
    // the 200.00 rule.
    await click(byText('.recharge-rule-card', '￥100.00'));
    expect(shown('.recharge-rule-card-on')).toContain('送:￥10元，2张优惠券');
    await click(document.querySelector('.recharge-rule-ok'));
    expect([(document.querySelector('input.recharge-amount') as HTMLInputElement).value, disabled('input.recharge-amount'), disabled('input.recharge-gift'), disabled('input.recharge-points')]).toEqual(['100.00', true, true, true]);
    expect(shown('.recharge-rule-text')).toBe('充100.00元 ；送￥10元，2张优惠券');
    await click(document.querySelector('.recharge-rule-button'));
    // Clicking the chosen card deselects it, and the form follows when the picker is confirmed.
    await click(document.querySelector('.recharge-rule-card-on'));
    await click(document.querySelector('.recharge-rule-ok'));
    expect([(document.querySelector('input.recharge-amount') as HTMLInputElement).value, disabled('input.recharge-amount'), shown('.recharge-rule-text')]).toEqual(['', false, '无']);
  });

  it('without rules 选择活动 shows the notice, after which the rule line has the focus', async () => {
    mount('recharge', { script: { storerulelist: () => [] } });
    await settle();
    await click(document.querySelector('.recharge-rule-button'));
    await settle(20);
    expect(document.querySelector('.recharge-rule-picker')).toBeNull();
    expect(shown('.recharge-no-rules')).toContain('您还未设置储值活动');
    await click(document.querySelector('.recharge-no-rules button'));
    await settle(20);
    expect(document.activeElement?.classList.contains('recharge-rule-line')).toBe(true);
  });

  it.each([
    ['an empty amount', {}, '', '请输入储值金额'],
    ['an amount of 0', {}, '0', '请输入储值金额'],
    ['no pay options', { payOptions: [] }, '10', '请开通支付方式'],
    ['offline', { offline: true }, '10', '提示离线模式下不支持此业务，请联网后再试'],
  ])('%s: the refusal and no order', async (_name, options, amount, refusal) => {
    const r = mount('recharge', options);
    await settle();
    // For the empty case this sets the value the field already has, which React doesn't report as
    // a change, so the submit meets an untouched form.
    await type('input.recharge-amount', amount);
    await submit();
    expect(info).toHaveBeenCalledWith(refusal);
    expect(r.sent('memberorder')).toHaveLength(0);
  });

  it('a missing authorisation shows the notice with level, user, name and device; 去授权 opens the encoded address; no order', async () => {
    // Shop and user flags stay at '1', so the device flag alone is enough to stop the recharge.
    permissionGrants.parse({ ...ALL_GRANTS, deviceConfig: { deviceisrecharge: '0' } });
    const r = mount('recharge');
    await settle();
    await type('input.recharge-amount', '10');
    await submit();
    await settle(20);
    const text = shown('.recharge-auth-notice');
    for (const part of ['1.会员等级：普通会员', '2.用户名：0001', '3.姓名：收银员甲', '4.当前设备编号：DEV-1']) expect(text).toContain(part);
    await click(byText('.recharge-auth-notice button', '去授权'));
    // This action is recognised by its `name`, not its type, and carries the address in
    // `payload.request`.
    const opened = r.actions.find((a) => a.name === 'openLocalBrowser');
    expect(new URL(String(opened?.payload?.request)).searchParams.get('code')).toBe('a&b=c');
    expect(r.sent('memberorder')).toHaveLength(0);
  });

  it('a cash recharge: the order with the rule and the guide, paid at once, "储值成功", the "cz" receipt after the re-read, closed', async () => {
    const r = mount('recharge');
    await settle();
    await click(document.querySelector('.recharge-rule-button'));
    await click(byText('.recharge-rule-card', '￥100.00'));
    await click(document.querySelector('.recharge-rule-ok'));
    await submit();
    // Coupons are sent with `num` as `givecouponnums`, and R1's two identical coupons stay two
    // entries instead of becoming one with a count of 2.
    expect(r.sent('memberorder')[0]).toMatchObject({ rulecode: 'R1', payamount: '100.00', rechargeamount: '100.00', giftamount: '10', orderflag: '2', tradeid: '1', paytype: '4', couponlist: [{ givecouponnums: '1', couponname: '满20减5元' }, { givecouponnums: '1', couponname: '满20减5元' }] });
    expect(r.sent('onlinepay')[0]).toMatchObject({ orderno: 'MO1', tradetype: '1', paytypecode: '60000', payamount: '100.00' });
    expect(info).toHaveBeenCalledWith('储值成功');
    expect(r.onClose).toHaveBeenCalledTimes(1);
    await settle(600);
    expect(r.sent('print')).toEqual([expect.objectContaining({ printtype: 'cz', payamount: '100.00', giftamount: '10', account: '100.00', currentCredit: '100.00' })]);
    expect(r.sent('openBox')).toHaveLength(1);
  });

  it('after a failed payment a second submit pays the same order; closing with a waiting row asks twice', async () => {
    const r = mount('recharge', {
      script: { onlinepay: () => ok({ status: '2', orderstatus: '10' }), checkpaystatus: (_p, n) => ok({ orderstatus: n === 1 ? '15' : '10' }) },
    });
    await settle();
    await type('input.recharge-amount', '50');
    await submit();
    // The first poll falls due within this second and gets '15', which ends the attempt as failed;
    // the short settle after it lets the question appear.
    await settle(1000);
    await settle(20);
    expect(shown('.pay-runner-question')).toContain('支付失败，请重新支付');
    await click(byText('.pay-runner-question button', '确定'));
    await settle(600);
    // The form is locked but for the pay type; a second submit pays order MO1 again.
    expect([disabled('input.recharge-amount'), (document.querySelector('.recharge-rule-button') as HTMLButtonElement).disabled]).toEqual([true, true]);
    await submit();
    expect(r.sent('memberorder')).toHaveLength(1);
    expect(r.sent('onlinepay').map((p) => p.orderno)).toEqual(['MO1', 'MO1']);
    // The order number is reused but the attempt code is not: two payments of MO1 must carry two
    // different codes.
    expect(new Set(r.sent('onlinepay').map((p) => p.apiordercode)).size).toBe(2);
    // That attempt stays open through a full cycle of polls and is given up with 重新支付.
    for (let i = 0; i < 40; i++) await settle(1000);
    expect(shown('.pay-runner-question')).toContain('当前订单交易结果未知，是否继续查询结果？');
    await click(byText('.pay-runner-question button', '重新支付'));
    await settle(20);
    // With its row waiting, closing asks "退出储值", then tells where the order is, then closes.
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape', keyCode: 27 });
      fireEvent.keyUp(document.body, { key: 'Escape', code: 'Escape', keyCode: 27 });
      vi.advanceTimersByTime(20);
      await flush();
    });
    expect(shown('.recharge-leave-question')).toContain('当前订单为还未付款成功，您确定要取消该订单吗？');
    await click(byText('.recharge-leave-question button', '确定退出'));
    await settle(20);
    expect(r.onClose).not.toHaveBeenCalled();
    expect(shown('.recharge-leave-notice')).toContain('退出后，可在【订单-储值充值订单】查看该订单');
    await click(byText('.recharge-leave-notice button', '知道了'));
    expect(r.onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once without a waiting row; a scan option hides the dialog behind the scan dialog', async () => {
    const r = mount('recharge');
    await settle();
    await type('input.recharge-amount', '50');
    await click(byText('.recharge-paytype .qv-radio-item', '扫码支付'));
    await submit();
    await settle(20);
    expect(document.querySelector('.pay-scan-dialog')).toBeTruthy();
    // Choosing the scan option only opens the scan dialog; no payment request goes out before a
    // code is given, so closing leaves nothing waiting.
    expect(r.sent('onlinepay')).toHaveLength(0);
    await click(document.querySelector('.pay-scan-dialog .qv-modal-close'));
    await settle(20);
    expect(document.querySelector('.pay-scan-dialog')).toBeNull();
    await click(document.querySelector('.recharge-dialog .qv-modal-close'));
    expect(r.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('stored-value reversal', () => {
  /** Enter on the dialog, then OK on "您正在申请红冲" (when it shows). */
  async function confirmRefund() {
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Enter', code: 'Enter', keyCode: 13 });
      fireEvent.keyUp(document.body, { key: 'Enter', code: 'Enter', keyCode: 13 });
      vi.advanceTimersByTime(20);
      await flush();
    });
    // Shadows the imported `ok` within this function. It is undefined when no question opened, as
    // with a zero balance, and the helper then ends quietly, so callers must check the outcome
    // themselves.
    const ok = byText('.member-refund-question button', '确定');
    if (ok) {
      await click(ok);
      await settle(20);
    }
  }

  it('balance 0: the amount disabled with "当前没有余额可退" and confirming does nothing; no points: "当前没有积分可退"', async () => {
    const r = mount('refund', { member: { ...LISI, account: '0.00', credit: '0' } });
    await settle();
    expect([disabled('input.member-refund-amount'), shown('.member-refund-amount-help'), disabled('input.member-refund-points'), shown('.member-refund-points-help')]).toEqual([
      true,
      '当前没有余额可退',
      true,
      '当前没有积分可退',
    ]);
    await confirmRefund();
    expect(document.querySelector('.member-refund-question')).toBeNull();
    expect(r.sent('memberorder')).toHaveLength(0);
  });

  it('the full balance without points and reason: the order carries giftscore "0" and an empty reason; success prints "cztk" once', async () => {
    const r = mount('refund', { member: { ...LISI, credit: '0' } });
    await settle();
    expect(shown('.member-refund-amount-help')).toBe('注：可输入¥0.01～¥100.00，不可大于储值卡余额');
    await type('input.member-refund-amount', '100.00');
    await confirmRefund();
    expect(r.sent('memberorder')).toEqual([expect.objectContaining({ payamount: '100.00', rechargeamount: '100.00', giftscore: '0', returnreason: '', orderflag: '4', tradeid: '4', paytype: '3' })]);
    expect(r.sent('refund')[0]).toMatchObject({ orderno: 'MO1', refundamount: '100.00', tradetype: '6', paytypecode: '60000', codetype: '0', returnreason: '' });
    await settle(3000);
    // The query names the refund by the order number and by the bill code that was created with
    // the order, so both must match what `memberorder` sent.
    expect(r.sent('queryrefundstatus')[0]).toMatchObject({ ordercode: 'MO1', ticketcode: r.sent('memberorder')[0].billcode });
    expect(r.sent('queryrefundstatus')[0]).not.toHaveProperty('returnticketcode');
    expect(info).toHaveBeenCalledWith('储值红冲成功');
    expect(r.onClose).toHaveBeenCalledTimes(1);
    await settle(600);
    expect(r.sent('print')).toEqual([expect.objectContaining({ printtype: 'cztk', returnamount: '100.00', giftscore: '0' })]);
  });

  it.each([
    ['refused', { refund: () => ok({ success: '0', errordesc: '余额不足' }) }, '余额不足', 0],
    ['neither accepted nor refused', { refund: () => ok({ success: '9' }) }, '红冲结果未知，请稍后重试', 0],
    ['failed at a query', { queryrefundstatus: () => ok({ success: '0', errordesc: '退款失败' }) }, '退款失败', 1],
    ['seven "2" answers', { queryrefundstatus: () => ok({ success: '2' }) }, '红冲结果未知，请稍后重试', 7],
  ])('an attempt %s ends with its message; a retry keeps the order, bill code and figures with a new attempt code', async (_name, script, message, queries) => {
    const r = mount('refund', { script });
    await settle();
    await type('input.member-refund-amount', '20');
    await type('input.member-refund-points', '5');
    await click(byText('.member-refund-reasons .qv-radio-item', '充值出错'));
    await confirmRefund();
    // Ten rounds of 3000 ms are more than the seven queries of the longest case, so the exact
    // count also proves that querying stops.
    for (let i = 0; i < 10; i++) await settle(3000);
    expect(r.sent('queryrefundstatus')).toHaveLength(queries);
    expect(info).toHaveBeenCalledWith(message);
    expect(document.querySelector('.pay-loading')).toBeNull();
    expect(r.onClose).not.toHaveBeenCalled();
    // Locked: what the fields show is what the retry refunds.
    expect([disabled('input.member-refund-amount'), disabled('input.member-refund-points')]).toEqual([true, true]);
    // Points are entered as a positive 5 and sent as '-5'.
    expect(r.sent('memberorder')[0]).toMatchObject({ giftscore: '-5', returnreason: '充值出错' });
    await confirmRefund();
    const [first, second] = r.sent('refund');
    expect(r.sent('memberorder')).toHaveLength(1);
    // The retry takes its figures from the first attempt's order, which is why `memberorder` still
    // has one entry while `refund` has two.
    expect([second.orderno, second.ticketcode, second.refundamount, second.returnreason]).toEqual([first.orderno, first.ticketcode, '20', '充值出错']);
    expect(second.apiordercode).not.toBe(first.apiordercode);
  });

  it('without grant 1174 or offline nothing is sent', async () => {
    permissionGrants.parse({ cashierGrantStr: '623' });
    const r = mount('refund');
    await settle();
    await type('input.member-refund-amount', '1');
    await confirmRefund();
    expect(info).toHaveBeenCalledWith('抱歉，您没有储值红冲的权限');
    // The first dialog must be gone before the second mounts, because the selectors search the
    // whole document and would find the old fields first.
    cleanup();
    permissionGrants.parse(ALL_GRANTS);
    const off = mount('refund', { offline: true });
    await settle();
    await type('input.member-refund-amount', '1');
    await confirmRefund();
    expect(info).toHaveBeenCalledWith('提示离线模式下不支持此业务，请联网后再试');
    expect([...r.sent('memberorder'), ...off.sent('memberorder')]).toHaveLength(0);
  });
});
