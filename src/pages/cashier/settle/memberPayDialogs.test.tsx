/*
 * Renders the stored-value, points, prepaid and bookkeeping payment dialogs one at a time and
 * drives them through real key events and field changes. A dialog gets its operations answered by
 * a scripted dispatch passed as a prop, and its results are read from the page, from the spied
 * notice and from the callbacks for starting a payment, closing and feeding the display. Time is
 * faked, so the input helpers advance the clock and then flush promises inside act before a test
 * may assert. The permission grants and the notice spy are shared by the tests and set up afresh
 * before each one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { CustomPay } from './CustomPay';
import { MemberPoints } from './MemberPoints';
import { Prepaid } from './Prepaid';
import { flush, ok } from './runnerTestEngine';
import { StoredCard } from './StoredCard';

type Rec = Record<string, any>;
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
  y: { key: 'y', code: 'KeyY', keyCode: 89 },
};
// Digit 5, for instance, becomes key "5", code "Digit5" and keyCode 53, since the digits' key
// codes start at 48.
for (let d = 0; d <= 9; d++) KEYS[String(d)] = { key: String(d), code: `Digit${d}`, keyCode: 48 + d };
for (const c of 'ABCHIP') KEYS[c] = { key: c, code: `Key${c}`, keyCode: c.charCodeAt(0) };

/**
 * Sends down and up with no time between them and without act, so callers must wrap it themselves.
 */
const hit = (name: string, target: Element) => {
  fireEvent.keyDown(target, KEYS[name]);
  fireEvent.keyUp(target, KEYS[name]);
};
/** One key as a person presses it, then the answers it started. */
async function press(name: string, target: Element = document.activeElement ?? document.body) {
  // The default target is worked out at each call, so the key goes to whatever holds the focus at
  // that moment. Timers run before the flush because a handler may start its request from a timer;
  // the flush then lets the answer reach the page before act ends.
  await act(async () => {
    hit(name, target);
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}
/** A card read: the characters 10 ms apart and the closing Enter. */
async function burst(code: string) {
  // The keys go to the body, not to a field, as a reader's input is not bound to one. "CHIP0001"
  // makes nine presses with its Enter, so 90 ms pass during the read and another 100 ms after it
  // for the dialog to take the code.
  await act(async () => {
    for (const k of [...code, 'enter']) {
      hit(k, document.body);
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}
async function typeInto(selector: string, value: string) {
  await act(async () => {
    // The selector may name a wrapper or the input itself: an inner input is tried first, then the
    // element. The whole value arrives as one change, so a length rule judges the complete new
    // text and not one character at a time.
    fireEvent.change(document.querySelector(`${selector} input`) ?? document.querySelector(selector)!, { target: { value } });
    await flush();
  });
}
const field = (selector: string) => (document.querySelector(`${selector} input`) ?? document.querySelector(selector)) as HTMLInputElement;
/**
 * An absent element reads as "", so expecting "" holds both for an empty hint and for no hint at
 * all.
 */
const shown = (selector: string) => document.querySelector(selector)?.textContent ?? '';
/**
 * Run after mounting, so that the opening timers and the first answers are in before a test looks
 * at the dialog.
 */
async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(20);
    await flush(40);
  });
}

/** The sales engine's answers to the dialogs' operations, scripted per test; every action is kept. */
function engine(script: Record<string, (payload: Rec) => unknown> = {}) {
  const actions: { type: string; payload?: Rec }[] = [];
  const dispatch = vi.fn((action: { type: string; payload?: Rec }) => {
    actions.push(action);
    // Scripts are keyed by the bare operation name, so the prefix is cut off first. An operation
    // without a script resolves to undefined, which stands for no answer; its action is still
    // recorded.
    const name = action.type.replace(/^CASHIER\//, '');
    return Promise.resolve(script[name]?.(action.payload ?? {}));
  });
  // Gives the payloads of one operation in the order they were sent, so comparing with an empty
  // list proves that it was never asked.
  const sent = (type: string) => actions.filter((a) => a.type === `CASHIER/${type}`).map((a) => a.payload);
  return { dispatch, sent };
}

function mount(element: ReactElement) {
  // This store only satisfies the Provider: its state is fixed and subscribers are never notified.
  // The dialogs' operations are watched through the dispatch prop, so anything sent to this
  // store's own dispatch would not appear in `sent`.
  const store = { getState: () => ({ setup: { setupItems: {} } }), dispatch: vi.fn(), subscribe: () => () => undefined };
  return render(<Provider store={store as never}>{element}</Provider>);
}

const STORED = { paytypecode: '60301', name: '储值卡', type: '0', iconName: 'ri-wallet-2-fill', iconColor: '#F3A20F' };
const POINTS = { paytypecode: '60501', name: '积分支付', type: '0', iconName: 'ri-database-2-fill', iconColor: '#FF645B' };
const PREPAID = { paytypecode: '60401', name: '预付卡', type: '0', iconName: 'ri-bank-card-2-fill', iconColor: '#6396FC' };
const BANK = { paytypecode: '50001', name: '银行卡', type: '2', iconName: 'ri-edit-box-fill', iconColor: '#FA7900' };
/**
 * The base member has 30.00 and no credit. Cases spread it into a new object to change the balance
 * or allow credit, which leaves the shared record as it is.
 */
const LISI = { memberno: 'M0001', telephone: '13900000001', account: '30.00', cancredit: '0', creditlimit: '0' };

let info: ReturnType<typeof vi.spyOn>;
// The fake clock must be in place before a dialog mounts, or its timers would run on the real one.
// The grants live outside the tests, so setting them here also undoes a case that took grant 625
// away.
beforeEach(() => {
  vi.useFakeTimers();
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
  permissionGrants.parse({ cashierGrantStr: '625' });
});
// Dialogs are unmounted and modals destroyed while the clock is still fake, and the timers left
// over are run out before real time returns. In another order a late timer could fire during the
// next test.
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('stored-value payment', () => {
  const open = async (member: Rec, uncalledPay: string, passwordisnull = '0', script: Record<string, (payload: Rec) => unknown> = {}) => {
    // The test's own script is spread last, so it can replace the default answer about the
    // password.
    const e = engine({ hasmemberpassword: () => ({ passwordisnull }), ...script });
    const props = { onStartPay: vi.fn(), onClose: vi.fn(), showScreen: vi.fn() };
    mount(<StoredCard payOption={STORED} member={member} uncalledPay={uncalledPay} dispatch={e.dispatch as never} {...props} />);
    await settle();
    return { ...e, ...props };
  };

  // The dialog opens at the smaller of the amount due and what the member can spend. With 30.00
  // against 50.00 that is 30.00, and the hint drops trailing zeros, so 30.50 reads 30.5. Credit of
  // 20.00 on top of 30.00 covers 45.00, so there is no hint. A balance of 0 also disables the
  // field and the button that pays all.
  it.each([
    ['30.00 against 50.00 due', { ...LISI }, '50.00', '30.00', '余额不足，最多可支付￥30', false],
    ['30.50 against 50.00 due', { ...LISI, account: '30.50' }, '50.00', '30.50', '余额不足，最多可支付￥30.5', false],
    ['credit 20.00 with 45.00 due', { ...LISI, cancredit: '1', creditlimit: '20.00' }, '45.00', '45.00', '', false],
    ['balance 0', { ...LISI, account: '0.00' }, '10.00', '0.00', '余额不足', true],
  ])('opens for %s', async (_name, member, due, amount, hint, disabled) => {
    const { showScreen } = await open(member, due);
    expect(field('.pay-stored-card-amount').value).toBe(amount);
    expect(shown('.pay-stored-card .pay-member-hint')).toBe(hint);
    expect(field('.pay-stored-card-amount').disabled).toBe(disabled);
    expect((document.querySelector('.pay-stored-card-all') as HTMLButtonElement).disabled).toBe(disabled);
    // The display record carries no colour.
    expect(showScreen).toHaveBeenCalledWith({ payName: '储值卡', payPrice: amount, payIcon: 'ri-wallet-2-fill' });
    expect(document.querySelector('.pay-stored-card')!.textContent).toContain(member.cancredit === '1' ? '可赊账金额' : '储值余额');
  });

  it('hints and refuses an amount above the balance; 全部支付 takes the smaller of due and balance', async () => {
    // 40 lies between the balance of 30.00 and the due 50.00, so only the balance can be the
    // ground for the refusal. The display still follows the typed 40, although it cannot be paid.
    const { onStartPay, showScreen } = await open({ ...LISI }, '50.00');
    await typeInto('.pay-stored-card-amount', '40');
    expect(shown('.pay-stored-card .pay-member-hint')).toBe('卡余额不足，最多可支付 30');
    expect(showScreen).toHaveBeenLastCalledWith({ payName: '储值卡', payPrice: '40', payIcon: 'ri-wallet-2-fill' });
    await press('enter', field('.pay-stored-card-amount'));
    expect(info).toHaveBeenLastCalledWith('当前账户余额不足，请使用其他支付方式继续支付');
    await act(async () => fireEvent.click(document.querySelector('.pay-stored-card-all')!));
    expect(field('.pay-stored-card-amount').value).toBe('30.00');
    expect(onStartPay).not.toHaveBeenCalled();
  });

  it('asks the six-digit password, a leading 0 included, and pays only after a right check', async () => {
    // The script reads this flag at each check, so flipping it later turns the same password from
    // wrong to right without mounting again.
    let right = false;
    const { onStartPay, sent } = await open({ ...LISI, account: '100.00' }, '20.00', '0', {
      checkmemberpassword: () => (right ? ok() : { success: '0', errorMsg: '会员密码错误' }),
    });
    await press('enter', field('.pay-stored-card-amount'));
    expect(shown('.pay-stored-password .qv-modal-title, .pay-stored-password')).toContain('储值卡密码');
    const password = field('.pay-stored-password .pay-member-input');
    expect(password.type).toBe('password');
    // Five digits are stopped before any request; the single recorded check further down proves
    // it.
    await typeInto('.pay-stored-password .pay-member-input', '01234');
    await press('enter', password);
    expect(info).toHaveBeenLastCalledWith('请输入6位数密码');
    // Seven digits are rejected as a whole and the field keeps "01234"; the input is not cut to
    // its first six.
    await typeInto('.pay-stored-password .pay-member-input', '0123456');
    expect(field('.pay-stored-password .pay-member-input').value).toBe('01234');
    await typeInto('.pay-stored-password .pay-member-input', '012345');
    await press('enter', password);
    expect(sent('checkmemberpassword')).toEqual([{ password: '012345', telephone: '13900000001' }]);
    // A wrong password neither pays nor closes the dialog. Since the next Enter succeeds without
    // retyping, the six digits must have stayed in the field.
    expect(onStartPay).not.toHaveBeenCalled();
    expect(document.querySelector('.pay-stored-password')).not.toBeNull();
    right = true;
    await press('enter', password);
    // The member's phone number is sent twice, as the telephone and as the business code.
    expect(onStartPay).toHaveBeenCalledWith({
      tradetype: '2', payamount: '20.00', paytypename: '储值卡', paytypecode: '60301', codetype: '0', molinmoney: '',
      memberno: 'M0001', telephone: '13900000001', businesscode: '13900000001',
    });
    expect(document.querySelector('.pay-stored-password')).toBeNull();
  });

  it('pays at OK for a member without a password; Esc of the password dialog goes back unchecked', async () => {
    const plain = await open({ ...LISI }, '20.00', '1');
    await press('enter', field('.pay-stored-card-amount'));
    expect(plain.onStartPay).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.pay-stored-password')).toBeNull();
    // The first dialog has to go before the second is mounted, because the queries search the
    // whole document and would find the old one.
    cleanup();

    // No answer to the question keeps the password required.
    const unknown = await open({ ...LISI }, '20.00', '', { hasmemberpassword: () => ({}) });
    await press('enter', field('.pay-stored-card-amount'));
    expect(document.querySelector('.pay-stored-password')).not.toBeNull();
    await press('esc', field('.pay-stored-password .pay-member-input'));
    expect(document.querySelector('.pay-stored-password')).toBeNull();
    expect(unknown.sent('checkmemberpassword')).toEqual([]);
    expect(unknown.onStartPay).not.toHaveBeenCalled();
  });
});

describe('points payment', () => {
  // The two SPU1 lines must be merged in the limits request: 3.00 + 2.80 gives a saleprice of 5.80
  // with nums 2, while SPU2 stays a line of its own.
  const cart = [
    { spucode: 'SPU1', paysubtotal: '3.00', iscombo: '0' },
    { spucode: 'SPU2', paysubtotal: '8.50', iscombo: '1' },
    { spucode: 'SPU1', paysubtotal: '2.80', iscombo: '0' },
  ];
  // Only the points payments count as used before: 1.00 + 0.50 gives "1.50". The 5.00 paid under
  // another code is left out, and the differing `ispay` of the two points payments makes no
  // difference.
  const paid = [
    { paytypecode: '60501', payamount: '1.00', ispay: '1' },
    { paytypecode: '60000', payamount: '5.00', ispay: '1' },
    { paytypecode: '60501', payamount: '0.50', ispay: '2' },
  ];
  // `limits` is the whole answer and is left untyped, so that a test can pass undefined for limits
  // that never came.
  const open = async (limits: unknown, due = '20.00') => {
    const e = engine({ orderoffsetcashlimitquery: () => limits });
    const props = { onStartPay: vi.fn(), onClose: vi.fn(), showScreen: vi.fn() };
    mount(<MemberPoints payOption={POINTS} member={LISI} Amount={{ toPaidPrice: due }} paydetails={paid} shopCartList={cart} dispatch={e.dispatch as never} {...props} />);
    await settle();
    return { ...e, ...props };
  };
  const answer = (data: Rec) => ok(data);
  // A function rather than a stored element, so each use finds the field as it is after the latest
  // render.
  const amount = () => field('.pay-member-points-amount');

  it('asks the limits with the goods by spucode and the earlier points payments, then opens at the amount due', async () => {
    const { sent, showScreen } = await open(answer({ fornowrule: '100', upperlimit: '50.00', lowerlimit: '1.00' }));
    expect(sent('orderoffsetcashlimitquery')).toEqual([
      {
        memberno: 'M0001', payamount: '20.00', usedpayintegral: '1.50',
        commodity: [
          { spucode: 'SPU1', saleprice: '5.80', iscombo: '0', nums: 2 },
          { spucode: 'SPU2', saleprice: '8.50', iscombo: '1', nums: 1 },
        ],
      },
    ]);
    // The due 20.00 lies within 1.00 to 50.00, so it is offered unchanged; at rate 100 it takes
    // 20.00 × 100 = 2000.00 points.
    expect(amount().value).toBe('20.00');
    expect(shown('.pay-member-points-limits')).toBe('￥1.00-￥50.00');
    expect(shown('.pay-member-points-taken')).toBe('2000.00');
    expect(showScreen).toHaveBeenCalledWith({ payName: '积分支付', payPrice: '20.00', payIcon: 'ri-database-2-fill', iconColor: '#FF645B' });
  });

  it('tips an amount below the lowest limit with a button that sets it', async () => {
    await open(answer({ fornowrule: '100', upperlimit: '50.00', lowerlimit: '1.00' }));
    await typeInto('.pay-member-points-amount', '0.5');
    expect(shown('.pay-member-tip')).toBe('收款金额不符要求，最少需抵现');
    expect(shown('.pay-member-tip-button')).toBe('￥1.00');
    await act(async () => fireEvent.click(document.querySelector('.pay-member-tip-button')!));
    // The button replaces the 0.5 with the lower limit. The points follow to 1.00 × 100 = 100.00,
    // and the tip goes away as the amount is now in range.
    expect(amount().value).toBe('1.00');
    expect(shown('.pay-member-points-taken')).toBe('100.00');
    expect(document.querySelector('.pay-member-tip')).toBeNull();
  });

  it('pays 12.34 at rate 100 with 1234 points', async () => {
    const { onStartPay } = await open(answer({ fornowrule: '100', upperlimit: '50.00', lowerlimit: '0' }));
    await typeInto('.pay-member-points-amount', '12.34');
    expect(shown('.pay-member-points-taken')).toBe('1234.00');
    await press('enter', amount());
    // The points leave the member, so `changecredit` is negative, and it is a number while the
    // amounts are text: 12.34 × 100 is sent as -1234.
    expect(onStartPay).toHaveBeenCalledWith({
      tradetype: '2', payamount: '12.34', codetype: '0', paytypename: '积分支付', paytypecode: '60501', molinmoney: '',
      memberno: 'M0001', telephone: '13900000001', changecredit: -1234, businesscode: '13900000001',
    });
  });

  // Each case breaks a single rule, so the message identifies the check. 20.01 passes the upper
  // limit of 50.00 but not the due 20.00; 6 is below the due but above 5.00; the case without the
  // grant types a 5 that would otherwise be accepted.
  it.each([
    ['upperlimit "0"', { fornowrule: '100', upperlimit: '0', lowerlimit: '0' }, '5', '625', '当前订单不支持积分支付'],
    ['no grant 625', { fornowrule: '100', upperlimit: '50.00', lowerlimit: '0' }, '5', '', '抱歉，您没有会员积分增减的权限'],
    ['above the amount due', { fornowrule: '100', upperlimit: '50.00', lowerlimit: '0' }, '20.01', '625', '收款金额不可大于待收金额！'],
    ['above the upper limit', { fornowrule: '100', upperlimit: '5.00', lowerlimit: '0' }, '6', '625', '最多可抵现5.00元！'],
    ['below the lower limit', { fornowrule: '100', upperlimit: '50.00', lowerlimit: '1.00' }, '0.5', '625', '最少需抵现1.00元！'],
  ])('refuses at OK: %s', async (_name, data, typed, grants, message) => {
    // Must come before the dialog opens, and replaces the grant given by the common setup.
    permissionGrants.parse({ cashierGrantStr: grants });
    const { onStartPay } = await open(answer(data));
    // An upper limit of "0" disables the field, so nothing can be typed; Enter on it must still
    // give the refusal.
    if (!amount().disabled) await typeInto('.pay-member-points-amount', typed);
    await press('enter', amount());
    expect(info).toHaveBeenLastCalledWith(message);
    expect(onStartPay).not.toHaveBeenCalled();
  });

  it('shows the refusal tip for an order without points pay, and refuses every amount when the limits are not known', async () => {
    await open(answer({ fornowrule: '100', upperlimit: '0', lowerlimit: '0' }));
    expect(shown('.pay-member-tip')).toBe('当前订单不支持积分支付');
    expect(document.querySelector('.pay-member-tip-button')).toBeNull();
    expect(amount().disabled).toBe(true);
    expect(shown('.pay-member-points-limits')).toBe('0.00');
    cleanup();

    // Unknown limits differ from a limit of 0: the field stays usable, but the highest amount
    // counts as 0, so even the offered amount is refused at Enter.
    await open(undefined);
    expect(amount().disabled).toBe(false);
    await press('enter', amount());
    expect(info).toHaveBeenLastCalledWith('最多可抵现0元！');
  });

  it('tips an amount above the highest limit; its button sets the highest', async () => {
    // The dialog opens at the due 8.48 although only 5.00 can be covered, so the tip is there
    // before anything is typed. The stored-value and prepaid dialogs instead open already lowered
    // to the balance.
    await open(answer({ fornowrule: '100', upperlimit: '5.00', lowerlimit: '0.00' }), '8.48');
    expect(shown('.pay-member-tip')).toBe('可用积分不足，最多可抵现');
    await act(async () => fireEvent.click(document.querySelector('.pay-member-tip-button')!));
    expect(amount().value).toBe('5.00');
  });
});

describe('prepaid card payment', () => {
  const open = async (card: Rec | ((payload: Rec) => Rec), uncalledPay = '20.00') => {
    // A function lets the answer depend on the code that was asked; a plain record answers every
    // lookup alike.
    const e = engine({ prepaidcard: typeof card === 'function' ? (card as (payload: Rec) => Rec) : () => card });
    const props = { onStartPay: vi.fn(), onClose: vi.fn(), showScreen: vi.fn() };
    mount(<Prepaid payOption={PREPAID} uncalledPay={uncalledPay} dispatch={e.dispatch as never} {...props} />);
    await settle();
    return { ...e, ...props };
  };
  const sold = (cardbalance: string) => ({ id: 'PCID0001', cardcode: 'PC0001', chipcode: 'CHIP0001', issaled: '1', cardbalance });

  it('reads a card, opens its amount at the smaller of due and balance, and refuses more than the balance', async () => {
    const { sent, showScreen, onStartPay } = await open(sold('8.00'));
    // Until a card is read there is no amount to show, so the display gets 0.00.
    expect(showScreen).toHaveBeenCalledWith({ payName: '预付卡', payPrice: '0.00', payIcon: 'ri-bank-card-2-fill', iconColor: '#6396FC' });
    await burst('CHIP0001');
    expect(sent('prepaidcard')).toEqual([{ chipcode: 'CHIP0001', usegscene: '1' }]);
    expect(document.querySelector('.pay-prepaid-amount')).not.toBeNull();
    // The smaller of 20.00 due and 8.00 on the card, written without trailing zeros, whereas the
    // hint below keeps the balance as "8.00".
    expect(field('.pay-prepaid-amount-input').value).toBe('8');
    expect(shown('.pay-prepaid-amount .pay-member-lines')).toContain('芯片号CHIP0001');
    expect(showScreen).toHaveBeenLastCalledWith(expect.objectContaining({ payPrice: '8' }));
    // 9 is above the balance but under the due, so the balance alone stops the payment.
    await typeInto('.pay-prepaid-amount-input', '9');
    expect(shown('.pay-prepaid-amount .pay-member-hint')).toBe('余额不足，最多可以支付8.00');
    await press('enter', field('.pay-prepaid-amount-input'));
    expect(onStartPay).not.toHaveBeenCalled();
    await typeInto('.pay-prepaid-amount-input', '8');
    await press('enter', field('.pay-prepaid-amount-input'));
    // The payment names the card by its chip code and carries the amount as it was typed, "8" and
    // not "8.00".
    expect(onStartPay).toHaveBeenCalledWith({ tradetype: '2', payamount: '8', paytypename: '预付卡', paytypecode: '60401', molinmoney: '', codetype: '0', chipcode: 'CHIP0001' });
  });

  it('types a card number (y switches), tells an amount above the due, and an empty amount', async () => {
    const { sent, onStartPay, onClose } = await open(sold('50.00'));
    // The dialog opens waiting for a card read; y changes to typing the number. Enter on the empty
    // field is refused without a lookup, so the list checked below holds one request, made by
    // `cardcode` instead of `chipcode`.
    await press('y', document.body);
    await press('enter', field('.pay-prepaid-code-input'));
    expect(info).toHaveBeenLastCalledWith('请输入卡号');
    await typeInto('.pay-prepaid-code-input', 'PC0001');
    await press('enter', field('.pay-prepaid-code-input'));
    expect(sent('prepaidcard')).toEqual([{ cardcode: 'PC0001', usegscene: '1' }]);
    expect(shown('.pay-prepaid-amount .pay-member-lines')).toContain('卡号PC0001');
    // 30 is within the card's 50.00 but above the 20.00 due, so the hint names the due instead of
    // the balance.
    await typeInto('.pay-prepaid-amount-input', '30');
    expect(shown('.pay-prepaid-amount .pay-member-hint')).toBe('当前支付金额大于应付金额 20.00');
    await typeInto('.pay-prepaid-amount-input', '');
    await press('enter', field('.pay-prepaid-amount-input'));
    expect(info).toHaveBeenLastCalledWith('请输入收款金额');
    expect(onStartPay).not.toHaveBeenCalled();
    // Esc of the amount closes the whole prepaid dialog.
    await press('esc', field('.pay-prepaid-amount-input'));
    expect(onClose).toHaveBeenCalled();
  });

  it('y clears a half-typed number, a read in the typed mode looks nothing up, a card not activated stays at the entry', async () => {
    const { sent } = await open((payload) => ({ ...sold('50.00'), issaled: payload.chipcode === 'CHIP0002' ? '0' : '1' }));
    await press('y', document.body);
    await typeInto('.pay-prepaid-code-input', '123');
    // This y leaves the typed mode and the next one returns to it. The half-typed "123" must not
    // survive the round trip.
    await press('y', field('.pay-prepaid-code-input'));
    await press('y', document.body);
    expect(field('.pay-prepaid-code-input').value).toBe('');
    // Still in the typed mode, so a card read must send nothing; only after another y does the
    // next read look a card up.
    await burst('CHIP0001');
    expect(sent('prepaidcard')).toEqual([]);
    await press('y', document.body);
    await burst('CHIP0002');
    expect(info).toHaveBeenLastCalledWith('请先激活该预付卡');
    expect(document.querySelector('.pay-prepaid-amount')).toBeNull();
    // A card the back office does not know changes nothing.
    cleanup();
    await open({});
    await burst('NONE1');
    expect(document.querySelector('.pay-prepaid-amount')).toBeNull();
  });
});

describe('bookkeeping payment', () => {
  it('takes at most 6 characters and refuses more than the amount due', async () => {
    const props = { onStartPay: vi.fn(), onClose: vi.fn(), showScreen: vi.fn() };
    // This dialog gets no dispatch, as bookkeeping pay needs no answer from the engine to start.
    mount(<CustomPay payOption={BANK} uncalledPay="20.00" {...props} />);
    await settle();
    const input = () => field('.pay-custom-amount');
    expect(input().value).toBe('20.00');
    expect(props.showScreen).toHaveBeenCalledWith({ payName: '银行卡', payPrice: '20.00', payIcon: 'ri-edit-box-fill', iconColor: '#FA7900' });
    // "1000.00" has seven characters and is dropped whole, leaving 20.00. "999.99" has six and is
    // accepted although it exceeds the due; that rule is applied only at Enter.
    await typeInto('.pay-custom-amount', '1000.00');
    expect(input().value).toBe('20.00');
    await typeInto('.pay-custom-amount', '999.99');
    expect(input().value).toBe('999.99');
    await typeInto('.pay-custom-amount', '20.01');
    await press('enter', input());
    expect(info).toHaveBeenLastCalledWith('支付金额大于待付金额');
    // "20" equals the due "20.00" as a number, so it is accepted, and it is passed on as typed.
    await typeInto('.pay-custom-amount', '20');
    await press('enter', input());
    expect(props.onStartPay).toHaveBeenCalledWith({ codetype: '2', tradetype: '2', payamount: '20', paytypename: '银行卡', paytypecode: '50001' });
  });
});
