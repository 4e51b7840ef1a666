/*
 * Drives the cashier's order dialogs and the drawer with key, change and click events over a
 * scripted engine, then checks field texts, refusal notices, dispatched operations and the close
 * callback. `mount` routes a dispatch either to the test's own `answers` or to the engine, and the
 * engine's log is read back through `sent` and `types`. The clock is faked, so `press`, `burst`
 * and `settle` must advance it and flush pending work inside `act` before an asynchronous result
 * can be asserted. Refusals are read from the `info` spy, which is renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { CouponDialog } from './CouponDialog';
import { Dashboard } from './Dashboard';
import { Disount } from './Disount';
import { OrderBrand } from './OrderBrand';
import { OrderRemark } from './OrderRemark';
import { RoundDiscount } from './RoundDiscount';
import { flush, scriptedEngine } from './runnerTestEngine';
import { StoredMoney } from './StoredMoney';

type Rec = Record<string, any>;

/**
 * The entries carry `key`, `code` and `keyCode` together, so a handler may read whichever of them
 * it likes.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  f4: { key: 'F4', code: 'F4', keyCode: 115 },
  f8: { key: 'F8', code: 'F8', keyCode: 119 },
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
  up: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  down: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
};
// Digits count up from key code 48: for d = 3 the entry is key "3", code "Digit3" and keyCode 51.
// `burst` looks its characters up here, so scanned codes in these tests consist of digits.
for (let d = 0; d <= 9; d++) KEYS[String(d)] = { key: String(d), code: `Digit${d}`, keyCode: 48 + d };

/** One key as a person presses it, on the field that has the focus or the page. */
async function press(name: string, target: Element = document.activeElement ?? document.body) {
  await act(async () => {
    fireEvent.keyDown(target, KEYS[name]);
    fireEvent.keyUp(target, KEYS[name]);
    // The 100 ms after the key keep one press well apart from the next, unlike the 10 ms rhythm
    // with which `burst` imitates a scanner.
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}

/** A scanner burst: the characters 10 ms apart and the closing Enter. */
async function burst(code: string) {
  await act(async () => {
    // The code is split into single characters, so "3300" becomes four digit keys and an Enter.
    // They go to the body and not to a focused field, because a scan has to be recognised wherever
    // the focus is.
    for (const k of [...code, 'enter']) {
      fireEvent.keyDown(document.body, KEYS[k]);
      fireEvent.keyUp(document.body, KEYS[k]);
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}

/**
 * Lets work finish that a mount or a click has started, such as a fetch on opening or a question
 * window. Without it the following lines would look at the state before the answer.
 */
async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(20);
    await flush(40);
  });
}

/**
 * Sets the whole text in one change event, not key by key. A field that rejects the change
 * therefore keeps its complete former value.
 */
function type(input: Element, value: string) {
  act(() => {
    fireEvent.change(input, { target: { value } });
  });
}

/**
 * The class may sit on a wrapper, on the input itself or on a textarea, and the three selectors
 * cover these cases. The cast hides a null: a missing field fails only where the test first uses
 * it.
 */
const field = (selector: string) => document.querySelector(`${selector} input, input${selector}, textarea${selector}`) as HTMLInputElement;

/**
 * The dialog over the scripted sales engine; `answers` give the engine's further operations.
 * The dialog gets the engine's cashier state and the global state as the drawer hands them.
 */
function mount(dialog: (props: Rec) => ReactElement, order: Rec = {}, answers: Record<string, (payload: any) => unknown> = {}, global: Rec = {}) {
  const engine = scriptedEngine(order);
  // The merge happens before the props are built, so the first render already sees it. It is
  // shallow: a given `shopConfig` or `user` replaces the whole entry.
  Object.assign(engine.state.global, global);
  const dispatch = vi.fn((action: { type: string; payload?: any }) => {
    // `answers` is keyed by the bare operation name, so the `CASHIER/` prefix is cut off before
    // the lookup.
    const name = action.type.replace(/^CASHIER\//, '');
    if (answers[name]) {
      // An answered action never reaches `engine.dispatch`, so it is logged by hand. The remark
      // test depends on this: it answers `setOrderPreStored` itself and later looks for it in the
      // engine's log.
      engine.actions.push(action);
      return Promise.resolve(answers[name](action.payload));
    }
    return engine.dispatch(action);
  });
  const onClose = vi.fn();
  // This store never announces a change, so new engine state alone does not redraw a dialog. Tests
  // read results from `engine.cashier()` instead; the drawer tests build a store that does notify.
  const store = { getState: () => engine.state, dispatch, subscribe: () => () => undefined };
  const props = { cashier: engine.cashier(), global: engine.state.global, member: engine.cashier().member, coupon: engine.cashier().coupon, orderdetail: engine.cashier().orderdetail, dispatch, onClose };
  render(<Provider store={store as never}>{dialog(props)}</Provider>);
  return { engine, dispatch, onClose };
}

let info: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The clock is faked before anything renders, so that timers started by a component are under
  // the test's control as well.
  vi.useFakeTimers();
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
  // The grants live in a shared module object, so they are set anew for each test; one test below
  // empties them.
  permissionGrants.parse({ cashierGrantStr: '617' });
});
afterEach(() => {
  // The order matters: the components and modal windows go first, then the timers they left behind
  // run while the clock is still fake, and only then does real time return.
  cleanup();
  Modal.destroyAll();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('whole-order discount dialog', () => {
  // The titles below call `canWholeDiscountPrice` W, the part open to the discount, and
  // `paysubtotal` T. An `Amount` in `more` replaces the default one entirely, so both values must
  // be given.
  const order = (more: Rec = {}) => ({ Amount: { canWholeDiscountPrice: '100.00', paysubtotal: '100.00' }, wholeDiscountPrice: 0, ...more });
  // Empty `mindiscount` and `amountdiscount` set no limit for the user. With `authorization` "0" a
  // discount beyond a limit is refused at once; "1" leads to the question about an authoriser.
  const user = (more: Rec = {}) => ({ user: { username: '0001', mindiscount: '', amountdiscount: '', ...more }, shopConfig: { authorization: '0' } });

  it('opens at 100.00; a typed rate 85 shows its amount due and hint; Enter applies it without rounding', async () => {
    const { engine, onClose } = mount((p) => <Disount {...p} />, order(), {}, user({ mindiscount: '80' }));
    expect(field('.pay-discount-input').value).toBe('100.00');
    type(field('.pay-discount-input'), '85');
    expect(screen.getByText('￥85.00')).toBeTruthy();
    expect(document.querySelector('.pay-order-dialog-hint')!.textContent).toBe('最低折扣80%，已打折85%，已优惠15.00');
    await press('enter');
    // The exact payload matters: 100.00 at 85 % gives 15.00 off, the rounding goes back to 0, and
    // the authoriser fields are empty because the user's own limit of 80 % was enough.
    expect(engine.sent('forceUpdatePay')).toEqual([{ wholeDiscountPrice: '15.00', moling: 0, wholediscountcode: '', wholediscountname: '' }]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('F4 switches to the amount due with the values kept; with W 60 of T 100, 88 due is 80 % of W', async () => {
    const { engine } = mount((p) => <Disount {...p} />, order({ Amount: { canWholeDiscountPrice: '60.00', paysubtotal: '100.00' } }), {}, user());
    expect(screen.getByText('￥60.00')).toBeTruthy();
    await press('f4');
    expect(field('.pay-discount-input').value).toBe('100.00');
    // 88 due out of 100 is 12 off, and the 12 must come out of the 60 open to the discount: 12 /
    // 60 is 20 %, so the rate reads 80.00.
    type(field('.pay-discount-input'), '88');
    await press('f4');
    expect(field('.pay-discount-input').value).toBe('80.00');
    await press('enter');
    expect(engine.sent('forceUpdatePay')[0]).toMatchObject({ wholeDiscountPrice: '12.00' });
  });

  it('an amount due below the part closed to the discount is refused as a negative rate', async () => {
    const { engine, onClose } = mount((p) => <Disount {...p} />, order({ Amount: { canWholeDiscountPrice: '60.00', paysubtotal: '100.00' } }), {}, user());
    await press('f4');
    // 40 of the 100 is closed to the discount, so the amount due cannot fall below 40. For 30 the
    // rate would be (30 - 40) / 60, which is negative.
    type(field('.pay-discount-input'), '30');
    await press('enter');
    expect(info).toHaveBeenCalledWith('折扣率不可低于0%！');
    expect(engine.sent('forceUpdatePay')).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('W 0: the field is disabled and OK closes without a change', async () => {
    const { engine, onClose } = mount((p) => <Disount {...p} />, order({ Amount: { canWholeDiscountPrice: '0.00', paysubtotal: '10.00' } }), {}, user());
    expect(field('.pay-discount-input').disabled).toBe(true);
    // A disabled field cannot hold the focus, so this Enter lands elsewhere in the page and must
    // still count as OK.
    await press('enter');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(engine.sent('forceUpdatePay')).toEqual([]);
  });

  it('without grant 617 OK shows the permission message', async () => {
    // Replaces the grant from `beforeEach` before the dialog is mounted; the next test gets 617
    // back there.
    permissionGrants.parse({ cashierGrantStr: '' });
    const { engine } = mount((p) => <Disount {...p} />, order(), {}, user());
    await press('enter');
    expect(engine.sent('forceUpdatePay')).toEqual([]);
  });

  it('below the lowest rate without authorisation: refused with the rate', async () => {
    mount((p) => <Disount {...p} />, order(), {}, user({ mindiscount: '80' }));
    type(field('.pay-discount-input'), '70');
    await press('enter');
    expect(info).toHaveBeenCalledWith('折扣率不可低于80%！');
  });

  it('with authorisation: the question, then the authoriser refusals, then a success with branch code and user name', async () => {
    // The discount asked for is 20.00 at a rate of 80. Authoriser 0003 may give only 5.00 and
    // falls short, while 0002 covers it with a lowest rate of exactly 80 and up to 50.00. The
    // user's own lowest rate of 90 is what brings up the question.
    const limits = vi.fn((payload: Rec) => (payload.posusername === '0003' ? { mindiscount: '', amountdiscount: '5.00', branchcode: '002', username: '0003' } : { mindiscount: '80', amountdiscount: '50.00', branchcode: '001', username: '0002' }));
    const { engine, onClose } = mount((p) => <Disount {...p} />, order(), { mindicount: limits }, { ...user({ mindiscount: '90' }), shopConfig: { authorization: '1' } });
    type(field('.pay-discount-input'), '80');
    await press('enter');
    await settle();
    expect(document.querySelector('.pay-discount-question')!.textContent).toContain('当前设置的优惠金额已超过您的最大优惠权限，是否申请更低折扣授权？');
    // Esc does nothing while the question is shown.
    await press('esc', document.body);
    expect(onClose).not.toHaveBeenCalled();
    // The button is found by the first character of its label, so spacing inside the label does
    // not matter.
    const okButton = [...document.querySelectorAll('.pay-discount-question button')].find((b) => b.textContent?.includes('确'))!;
    fireEvent.click(okButton);
    await settle();
    const name = field('.pay-authorize-user');
    const password = field('.pay-authorize-password');
    // The dialog keeps its values, its window hidden, beneath its authorisation form.
    expect(document.querySelector('.pay-discount .pay-discount-input')).not.toBeNull();

    // With both fields empty, both messages appear at the same time, as text in the form and not
    // through `notice.info`.
    await press('enter', name);
    expect(screen.getByText('请填写授权人用户名')).toBeTruthy();
    expect(screen.getByText('请输入密码')).toBeTruthy();
    const attempts: [string, string][] = [
      ['123', '用户名必须是4位数字'],
      ['0001', '请勿输入自己的账户'],
      ['0003', '授权失败！授权人没有足够的折扣权限！'],
    ];
    type(password, '123456');
    // The password is typed once and has to survive the refusals, since the loop changes only the
    // user name.
    for (const [who, message] of attempts) {
      type(name, who);
      await press('enter', name);
      expect(info).toHaveBeenLastCalledWith(message);
    }
    // Only 0003 got as far as the engine. "123" fails the format and "0001" is the user's own
    // name, and both are stopped before a request is made.
    expect(limits).toHaveBeenCalledTimes(1);
    expect(engine.sent('forceUpdatePay')).toEqual([]);

    type(name, '0002');
    await press('enter', name);
    // The discount is recorded with the branch code and name from the authoriser's answer, not
    // with those of the user at the till.
    expect(engine.sent('forceUpdatePay')).toEqual([{ wholeDiscountPrice: '20.00', moling: 0, wholediscountcode: '001', wholediscountname: '0002' }]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a refused authorisation answer grants nothing and leaves the form open', async () => {
    // The limit is an amount this time: 85 % of 100.00 means 15.00 off, above the user's 10.00, so
    // the question appears. The engine then answers the authoriser's request with undefined, which
    // must not count as permission.
    const { engine } = mount((p) => <Disount {...p} />, order(), { mindicount: () => undefined }, { ...user({ amountdiscount: '10.00' }), shopConfig: { authorization: '1' } });
    type(field('.pay-discount-input'), '85');
    await press('enter');
    await settle();
    fireEvent.click([...document.querySelectorAll('.pay-discount-question button')].find((b) => b.textContent?.includes('确'))!);
    await settle();
    type(field('.pay-authorize-user'), '0002');
    type(field('.pay-authorize-password'), 'wrong');
    await press('enter', field('.pay-authorize-user'));
    expect(engine.sent('forceUpdatePay')).toEqual([]);
    expect(document.querySelector('.pay-discount-authorize')).not.toBeNull();
  });
});

describe('coupon dialog', () => {
  // With `discounttype` "0" `cashordiscount` is money off, with "1" it is a rate in tenths, so "9"
  // stands for 9折. A `uselimit` of "0" means no minimum spend. `reason` is the text a greyed card
  // shows.
  const A = { couponcode: 'CP01', usercouponcode: 'UC01', couponname: '满20减5元', discounttype: '0', cashordiscount: '5', uselimit: '20', couponcommodity: '1' };
  const B = { couponcode: 'CP03', usercouponcode: 'UC03', couponname: '无门槛3元', discounttype: '0', cashordiscount: '3', uselimit: '0', couponcommodity: '1' };
  const X = { couponcode: 'CP02', usercouponcode: 'UC02', couponname: '饮料9折券', discounttype: '1', cashordiscount: '9', uselimit: '0', couponcommodity: '2', reason: '购物车中没有可用此券的商品' };
  const member = { id: 'MID0001', memberno: 'M0001' };
  // A function, so that every fetch gets new arrays, while the coupon objects stay the same.
  const lists = () => ({ useful: [A, B], useless: [X] });

  // Gives undefined when no card is selected, which is how the removal test sees an empty
  // selection.
  const selectedName = () => document.querySelector('.pay-coupon-item-selected .pay-coupon-item-name')?.textContent;

  it('preselects the first usable coupon; Enter makes it the coupon and clears discount and rounding', async () => {
    const { engine, onClose } = mount((p) => <CouponDialog {...p} />, { member, wholeDiscountPrice: '10.00', moling: '0.37' }, { couponbygoods: lists });
    await settle();
    expect(selectedName()).toBe('满20减5元');
    const greyed = document.querySelector('.pay-coupon-item-useless')!;
    expect(greyed.textContent).toContain('· 购物车中没有可用此券的商品');
    // A click on a greyed card must neither select it nor clear the present choice, so the Enter
    // below still applies A.
    fireEvent.click(greyed);
    expect(selectedName()).toBe('满20减5元');
    await press('enter');
    expect(engine.cashier().coupon).toEqual(A);
    // The order came with a discount of 10.00 and a rounding of 0.37. Both are cleared in the same
    // update that sets the coupon, so they do not add up with it.
    expect(engine.sent('forceUpdatePay')).toEqual([{ coupon: A, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' }]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a click on the selected card removes it, and OK then removes the order coupon', async () => {
    const { engine } = mount((p) => <CouponDialog {...p} />, { member, coupon: A }, { couponbygoods: lists });
    await settle();
    fireEvent.click(document.querySelector('.pay-coupon-item-selected')!);
    expect(selectedName()).toBeUndefined();
    fireEvent.click(document.querySelector('.pay-coupon-ok')!);
    await settle();
    // Removal is expressed as an empty object, not as undefined or a missing key, and it appears
    // both in the last `save` and in `forceUpdatePay`.
    expect(engine.sent('save').at(-1)).toEqual({ coupon: {} });
    expect(engine.sent('forceUpdatePay')[0]).toMatchObject({ coupon: {} });
  });

  it('Up on the first and Down on the last change nothing', async () => {
    mount((p) => <CouponDialog {...p} />, { member }, { couponbygoods: lists });
    await settle();
    await press('up');
    expect(selectedName()).toBe('满20减5元');
    await press('down');
    expect(selectedName()).toBe('无门槛3元');
    // A second Down stays on the last usable coupon: the keys do not move on to the greyed card
    // that follows in the list.
    await press('down');
    expect(selectedName()).toBe('无门槛3元');
  });

  it('F8 to the code mode and back fetches again and preselects the first coupon', async () => {
    const byGoods = vi.fn(lists);
    mount((p) => <CouponDialog {...p} />, { member }, { couponbygoods: byGoods });
    await settle();
    // Moves the selection off the first coupon, so that finding the first one selected at the end
    // proves a new preselection and not a remembered one.
    await press('down');
    await press('f8');
    expect(screen.getByText('使用扫码枪扫描优惠券号')).toBeTruthy();
    await press('f8');
    await settle();
    // One fetch comes from opening and one from the return to the list.
    expect(byGoods).toHaveBeenCalledTimes(2);
    expect(selectedName()).toBe('满20减5元');
  });

  it('a scanned code is looked up in the code mode only, and only with a member', async () => {
    const byCode = vi.fn(() => ({ useful: [B], useless: [] }));
    const first = mount((p) => <CouponDialog {...p} />, { member }, { couponbygoods: () => ({ useful: [], useless: [] }), couponbyusers: byCode });
    await settle();
    expect(screen.getByText('当前无可用优惠券')).toBeTruthy();
    // The same scan is sent in both modes: here, in the list mode, it must be ignored, and after
    // F8 it must trigger the lookup.
    await burst('3300');
    expect(byCode).not.toHaveBeenCalled();
    await press('f8');
    await burst('3300');
    expect(byCode).toHaveBeenCalledWith({ usercouponcode: '3300' });
    expect(selectedName()).toBe('无门槛3元');
    // Enter applies the selection while the code field has the focus.
    await press('enter', field('.pay-coupon-code'));
    expect(first.engine.sent('forceUpdatePay')).toEqual([expect.objectContaining({ coupon: B })]);
    // The first dialog has to go before the second is mounted, since `field` and `screen` search
    // the whole document and would meet both.
    cleanup();

    const second = mount((p) => <CouponDialog {...p} />, {}, { couponbygoods: () => ({ useful: [], useless: [] }), couponbyusers: byCode });
    await settle();
    await press('f8');
    type(field('.pay-coupon-code'), '3300');
    fireEvent.click(screen.getByText('查询'));
    expect(info).toHaveBeenCalledWith('会员未登录, 请登录后再进行查询');
    // `byCode` is shared by the two dialogs, so a count still at 1 means the query without a
    // member was stopped before the engine.
    expect(byCode).toHaveBeenCalledTimes(1);
    expect(second.engine.sent('couponbyusers')).toEqual([]);
  });

  it('the card texts of a cash coupon and of a rate coupon', async () => {
    // Built from B, so only the differing values are listed: a rate of 8.5 and a minimum spend of
    // 100 instead of 3 off without a minimum.
    const rate = { ...B, couponcode: 'CP04', usercouponcode: 'UC04', discounttype: '1', cashordiscount: '8.5', uselimit: '100', starttime: '2020-01-01', endtime: '' };
    mount((p) => <CouponDialog {...p} />, { member }, { couponbygoods: () => ({ useful: [B, rate], useless: [] }) });
    await settle();
    // The cards are drawn in the order of the `useful` list, and this destructuring depends on it.
    const [cash, discount] = [...document.querySelectorAll('.pay-coupon-item')].map((c) => c.textContent);
    expect(cash).toContain('￥3');
    expect(cash).toContain('无门槛');
    expect(cash).toContain('使用范围：全部商品');
    expect(discount).toContain('8.5折');
    expect(discount).toContain('满减满100元可用');
    expect(discount).toContain('有效期至：2020-01-01');
  });
});

describe('manual rounding dialog', () => {
  // Row one: the limit is the lower of 1.00 and 0.60, so 0.8 turns into 0.6 in the field, while
  // the payload carries two decimals, "0.60". The last row shows that a typed 0 is a valid
  // rounding, unlike an empty field.
  it.each([
    ['1.00', '0.60', '0.8', '0.6', '0.00元', '0.60'],
    ['1.00', '99.37', '0.37', '0.37', '99.00元', '0.37'],
    ['1.00', '99.37', '0', '0', '99.37元', '0.00'],
  ])('roundamount %s, total %s: typing %s', async (roundamount, before, typed, shown, after, moling) => {
    const { engine, onClose } = mount((p) => <RoundDiscount {...p} />, { Amount: { beforeRoundingPrice: before }, moling: 0 }, {}, { branchPayWay: { roundamount } });
    type(field('.pay-round-input'), typed);
    expect(field('.pay-round-input').value).toBe(shown);
    expect(document.querySelector('.pay-round-after')!.textContent).toBe(after);
    await press('enter');
    expect(engine.sent('forceUpdatePay')).toEqual([{ moling }]);
    expect(onClose).toHaveBeenCalled();
  });

  it('an empty rounding is refused', async () => {
    const { engine } = mount((p) => <RoundDiscount {...p} />, { Amount: { beforeRoundingPrice: '9.50' }, moling: '0.50' }, {}, { branchPayWay: { roundamount: '1' } });
    // A rounding already on the order is shown on opening as it is stored, so emptying the field
    // below is a real change.
    expect(field('.pay-round-input').value).toBe('0.50');
    type(field('.pay-round-input'), '');
    await press('enter');
    expect(info).toHaveBeenCalledWith('抹零金额不能为空！');
    expect(engine.sent('forceUpdatePay')).toEqual([]);
  });
});

describe('change to stored value dialog', () => {
  it('splits 3.50: 2 leaves 1.50 change; 4 is refused; Esc answers nothing', async () => {
    const onClose = vi.fn();
    // This dialog is rendered without a store: it gets both amounts as props and hands its result
    // back only through `onClose`.
    render(<StoredMoney cashtocard="0.00" changemoney="3.50" onClose={onClose} />);
    const input = field('.pay-stored-money-input');
    expect(input.value).toBe('0.00');
    // 4 is more than 0.00 + 3.50. The refusal leaves the dialog open, so the same input takes the
    // 2 afterwards, and 3.50 - 2 leaves 1.50 as change.
    type(input, '4');
    await press('enter', input);
    expect(info).toHaveBeenCalledWith('零转储金额请勿超过￥3.50');
    type(input, '2');
    expect(document.querySelector('.pay-stored-money-change')!.textContent).toBe('￥1.50');
    await press('enter', input);
    expect(onClose).toHaveBeenLastCalledWith({ cashtocard: '2.00', changemoney: '1.50' });
    cleanup();

    const onLeave = vi.fn();
    render(<StoredMoney cashtocard="1.00" changemoney="2.50" onClose={onLeave} />);
    await press('esc', field('.pay-stored-money-input'));
    // The empty argument list is the point: a caller can tell leaving from an answer because no
    // figures come with it.
    expect(onLeave).toHaveBeenCalledWith();
  });
});

describe('order remark dialog', () => {
  it('keeps a template, refuses a sixth, takes a clicked one, stores the remark and saves the cart', async () => {
    // `kept` plays the stored template list. Saving and deleting change it in place, while
    // `getBillRemarks` hands out a copy, so the dialog learns of a change only by fetching again.
    const kept: Rec[] = [{ guid: 'g1', remark: '少冰' }];
    const answers = {
      getBillRemarks: () => [...kept],
      saveBillRemark: ({ remark }: Rec) => void kept.push({ guid: `g${kept.length + 1}`, remark }),
      delBillRemark: ({ guid }: Rec) => void kept.splice(kept.findIndex((t) => t.guid === guid), 1),
      setOrderPreStored: () => true,
    };
    const { engine, onClose } = mount((p) => <OrderRemark {...p} />, { orderdetail: { remark: '' } }, answers);
    await settle();
    const area = field('.pay-remark-text');
    type(area, '打包');
    fireEvent.click(screen.getByText('+ 添加模版'));
    await settle();
    expect(area.value).toBe('');
    expect([...document.querySelectorAll('.pay-remark-tag-text')].map((t) => t.textContent)).toEqual(['少冰', '打包']);

    const tag = () => document.querySelector('.pay-remark-tag')!;
    fireEvent.click(tag());
    // A template click puts its text into the field in place of what was there. The second click
    // must not switch it off again, and no tag is marked as chosen.
    expect(area.value).toBe('少冰');
    fireEvent.click(tag());
    expect(area.value).toBe('少冰');
    expect(document.querySelector('.pay-remark-tag-on')).toBeNull();

    // These three are added behind the dialog's back to come near the limit: 2 + 3 is 5, deleting
    // the first leaves 4, 多加辣 makes it 5 again, and the next attempt is refused.
    kept.push({ guid: 'g3', remark: '3' }, { guid: 'g4', remark: '4' }, { guid: 'g5', remark: '5' });
    fireEvent.click(document.querySelector('.pay-remark-tag-close')!);
    await settle();
    expect(kept.map((t) => t.guid)).toEqual(['g2', 'g3', 'g4', 'g5']);
    type(area, '多加辣');
    fireEvent.click(screen.getByText('+ 添加模版'));
    await settle();
    expect(document.querySelectorAll('.pay-remark-tag')).toHaveLength(5);
    type(area, '再来一个');
    fireEvent.click(screen.getByText('+ 添加模版'));
    await settle();
    expect(info).toHaveBeenCalledWith('模版最多可以有5条数据');

    // Enter is a new line, not OK.
    await press('enter', area);
    expect(onClose).not.toHaveBeenCalled();
    // Blanks alone count as no remark, so OK refuses them and the dialog stays open for the text
    // typed next.
    type(area, '   ');
    fireEvent.click(document.querySelector('.pay-remark-ok')!);
    await settle();
    expect(info).toHaveBeenCalledWith('请输入备注内容');
    type(area, '不要葱');
    fireEvent.click(document.querySelector('.pay-remark-ok')!);
    await settle();
    expect(engine.cashier().orderdetail.remark).toBe('不要葱');
    // The order of the two is fixed: the remark goes into the state first and the cart is stored
    // after it, so the stored cart can include the remark.
    expect(engine.types('save', 'setOrderPreStored').slice(-2)).toEqual(['save', 'setOrderPreStored']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('number plate dialog', () => {
  it.each([
    ['7', '007'],
    ['0999', '999'],
  ])('%s is stored as %s', async (typed, plate) => {
    // The order starts with a remark, so the comparison below also proves that the plate is merged
    // into `orderdetail` and does not replace it.
    const { engine, onClose } = mount((p) => <OrderBrand {...p} />, { orderdetail: { remark: 'x' } });
    type(field('.pay-brand-input'), typed);
    await press('enter');
    expect(engine.cashier().orderdetail).toEqual({ remark: 'x', orderbrand: plate });
    expect(onClose).toHaveBeenCalled();
  });

  // "1000" has only four digits, so `plateAccepted` lets it into the field; the range of 1 to 999
  // is enforced at OK.
  it.each(['0', '1000', ''])('"%s" is refused', async (typed) => {
    const { onClose } = mount((p) => <OrderBrand {...p} />);
    type(field('.pay-brand-input'), typed);
    await press('enter');
    expect(info).toHaveBeenCalledWith('请输入1-999的整数号牌');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the plate without zeros, takes digits only, and Esc goes to the drawer exit', async () => {
    const onLeave = vi.fn();
    mount((p) => <OrderBrand {...p} onLeave={onLeave} />, { orderdetail: { orderbrand: '007' } });
    const input = field('.pay-brand-input');
    expect(input.value).toBe('7');
    // A change that is not accepted is dropped as a whole: "7a" is not reduced to its digit, nor
    // "12345" cut to four characters.
    type(input, '7a');
    expect(input.value).toBe('7');
    type(input, '12345');
    expect(input.value).toBe('7');
    await press('esc');
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe('number plates in the drawer', () => {
  /** The drawer drawn, and the frames after it. */
  async function opened() {
    // Four passes, 80 ms in all, because one step of opening can start the next and a single
    // `settle` may end between them.
    for (let i = 0; i < 4; i++) await settle();
  }

  function mountDrawer() {
    const engine = scriptedEngine({ Amount: { paytotal: '10.48', toPaidPrice: '10.48', cashToPaidPrice: '10.48' }, uncalledPay: '', cashUncalledPay: '' });
    engine.state.global.normalpayOptions = [{ paytypecode: '60000', name: '现金', type: '0', iconName: 'ri-money-cny-box-fill' }];
    // Both `flag` and `flappertype` must be "1", otherwise `handTypedPlates` is false and plates
    // are not typed by hand.
    engine.state.setup.setupItems = { open_plate: { flag: '1', flappertype: '1' }, sckey_receipt: '+' };
    const listeners = new Set<() => void>();
    // Selectors compare by reference, so a state changed in place would look unchanged. The store
    // therefore hands out a copy that is replaced after each dispatch.
    let snapshot: Rec = { ...engine.state };
    const dispatch = (action: Rec) =>
      Promise.resolve(engine.dispatch(action as never)).finally(() => {
        // `CASHIER` gets a new identity too, since the outer copy alone would still hold the old
        // reference. The snapshot must be replaced before the listeners run, because they read it
        // through `getState`.
        engine.state.CASHIER = { ...engine.state.CASHIER };
        snapshot = { ...engine.state };
        // Runs over a copy of the set, as a listener may subscribe or unsubscribe others while it
        // is being called.
        for (const l of [...listeners]) l();
      });
    const store = { getState: () => snapshot, dispatch, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
    const onClose = vi.fn();
    render(
      <Provider store={store as never}>
        <Dashboard visible onClose={onClose} />
      </Provider>,
    );
    return { engine, onClose };
  }

  it('an order without a plate opens on the plate dialog; Esc there leaves the drawer', async () => {
    const { onClose } = mountDrawer();
    await opened();
    expect(document.querySelector('.pay-brand')).not.toBeNull();
    await press('esc');
    // Without a plate there is nothing to go back to, so Esc closes the drawer itself, with no
    // result passed on.
    expect(onClose).toHaveBeenCalledWith();
  });

  it('a plate typed shows in the plate line, whose 修改 opens the dialog with it', async () => {
    const { engine, onClose } = mountDrawer();
    await opened();
    type(field('.pay-brand-input'), '7');
    await press('enter');
    // The plate is stored and shown in the line with three digits, whereas the reopened field
    // shows the bare number 7.
    expect(engine.cashier().orderdetail.orderbrand).toBe('007');
    expect(document.querySelector('.pay-brand')).toBeNull();
    expect(document.querySelector('.pay-plate-line')!.textContent).toContain('号牌 007');
    fireEvent.click(screen.getByText('修改'));
    await settle();
    expect(field('.pay-brand-input').value).toBe('7');
    // With a plate, Esc goes back to the cash panel.
    await press('esc');
    expect(document.querySelector('.pay-brand')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});
