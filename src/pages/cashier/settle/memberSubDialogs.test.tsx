/*
 * Renders the dialogs for a member's password, phone and card, and drives them through the DOM as
 * a cashier would, by typing, keys, clicks and a card read. The engine helper supplies the
 * dispatch they are given: it records the actions and answers from a script, so a test can compare
 * what was sent with what was shown. The input helpers run inside act and flush promises
 * afterwards, which lets a request and the render after it settle before the next expectation.
 * Fake timers, notice spies and the shared permission grants are set up again before each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { Password } from './Password';
import { Phone } from './Phone';
import { flush, ok } from './runnerTestEngine';
import { Setpwd } from './Setpwd';
import { VipCard } from './VipCard';

type Rec = Record<string, any>;
/**
 * The full set of fields for a key event, so that a handler may read key, code or keyCode.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
};
// Digit 5, for example, becomes 'Digit5' with keyCode 53.
for (let d = 0; d <= 9; d++) KEYS[String(d)] = { key: String(d), code: `Digit${d}`, keyCode: 48 + d };
for (const c of 'AB') KEYS[c] = { key: c, code: `Key${c}`, keyCode: c.charCodeAt(0) };

const LISI = { memberno: 'M0001', telephone: '13900000001' };

/**
 * The script is keyed by the action type without its CASHIER/ prefix. A type with no entry
 * resolves to undefined, which the tests also use for a failed request.
 */
function engine(script: Record<string, (payload: Rec) => unknown> = {}) {
  const actions: { type: string; payload?: Rec }[] = [];
  const dispatch = vi.fn((action: { type: string; payload?: Rec }) => {
    actions.push(action);
    return Promise.resolve(script[action.type.replace(/^CASHIER\//, '')]?.(action.payload ?? {}));
  });
  // Payloads of one type in the order sent, so at(-1) is the latest and an empty array means no
  // request went out.
  const sent = (type: string) => actions.filter((a) => a.type === `CASHIER/${type}`).map((a) => a.payload);
  return { dispatch, sent };
}
/**
 * Gives the connected parts a fixed state that never notifies. Its dispatch is separate from the
 * engine's, so actions meant for checking must go through the dispatch prop.
 */
function mount(element: ReactElement) {
  const store = { getState: () => ({ setup: { setupItems: {} } }), dispatch: vi.fn(), subscribe: () => () => undefined };
  return render(<Provider store={store as never}>{element}</Provider>);
}
/**
 * Looks the field up at each call, because dialogs open, close and are mounted again within a
 * test. The cast hides null, so a missing field shows up as an error at its first use.
 */
const input = (cls: string) => document.querySelector(`input.${cls}`) as HTMLInputElement;
/**
 * Sets the field's whole value in one change instead of adding characters: typing '1234' after
 * '123' means passing '1234'.
 */
async function type(cls: string, value: string) {
  await act(async () => {
    fireEvent.change(input(cls), { target: { value } });
    await flush();
  });
}
/**
 * One key press, by default on whatever has the focus. The 100 ms run the timers due in that time,
 * and the flush lets promises started by the key resolve.
 */
async function key(name: string, target: Element = document.activeElement ?? document.body) {
  await act(async () => {
    fireEvent.keyDown(target, KEYS[name]);
    fireEvent.keyUp(target, KEYS[name]);
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}
/**
 * A card read: the keys go to the body, not to a field, 10 ms apart and closed by Enter.
 * '66000001' makes nine keys in 90 ms, unlike the 100 ms that key() lets pass after a single one.
 */
async function burst(code: string) {
  await act(async () => {
    for (const k of [...code, 'enter']) {
      fireEvent.keyDown(document.body, KEYS[k]);
      fireEvent.keyUp(document.body, KEYS[k]);
      vi.advanceTimersByTime(10);
    }
    // Silence after the last key, so timers waiting for the end of the read can run.
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}
/**
 * A null target makes fireEvent throw, so a button that was not found fails here and not in a
 * later expectation.
 */
async function click(target: Element | null) {
  await act(async () => {
    fireEvent.click(target!);
    await flush(40);
  });
}

let info: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
let success: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Must come before a dialog is mounted, or timers it starts would run on the real clock.
  vi.useFakeTimers();
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
  error = vi.spyOn(notice, 'error').mockImplementation(() => undefined);
  success = vi.spyOn(notice, 'success').mockImplementation(() => undefined);
  // The grants live in one shared object, which the phone tests change. Parsing them again stops a
  // test from inheriting an emptied grant.
  permissionGrants.parse({ cashierGrantStr: '1113' });
});
// The order matters: the tree is unmounted and open modals are destroyed first, then the timers
// still waiting are run while the clock is fake. Switching to real timers earlier would leave
// those callbacks unrun.
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('password fields', () => {
  it.each([
    ['a 7th digit', '1234567', '123456'],
    ['a point and what follows', '12.34', '12'],
    ['a leading 0', '012345', '012345'],
  ])('drop %s', async (_name, typed, kept) => {
    mount(<Setpwd member={LISI} onClose={vi.fn()} />);
    // Fills the field first, so the next change shows what happens to a value already there.
    await type('member-set-new', '123456');
    // '12.34' ending as '12' shows the text is cut at the point, since refusing the change would
    // have left '123456'. The row with the leading 0 would fail if the value were turned into a
    // number.
    await type('member-set-new', typed);
    expect(input('member-set-new').value).toBe(typed.startsWith('0') ? typed : kept);
    expect(input('member-set-new').type).toBe('password');
  });
});

describe('change password', () => {
  // Each row breaks one rule: no current password, two new ones that differ, and two equal ones of
  // five digits. The current password '1' passes, so its length is not checked.
  it.each([
    ['', '123456', '123456', '请输入现密码！'],
    ['1', '123456', '123457', '所输的新密码不一致，请确认新密码！'],
    ['1', '12345', '12345', '请输入6位数密码'],
  ])('refuses current "%s", new "%s" and "%s"', async (current, password, again, message) => {
    const e = engine();
    mount(<Password member={LISI} dispatch={e.dispatch as never} onClose={vi.fn()} />);
    await type('member-password-current', current);
    await type('member-password-new', password);
    await type('member-password-again', again);
    await key('enter', input('member-password-again'));
    expect(info).toHaveBeenLastCalledWith(message);
    // The refusal comes before any request.
    expect(e.sent('updatepwd')).toEqual([]);
  });

  it('sends a current password of any length as typed, and closes on success only', async () => {
    // Read again at each request, so changing it later lets the same mounted dialog meet a refusal
    // and then a success.
    let answer: Rec = { success: '0', errorMsg: '原密码错误' };
    const e = engine({ updatepwd: () => answer });
    const onClose = vi.fn();
    mount(<Password member={LISI} dispatch={e.dispatch as never} onClose={onClose} />);
    await type('member-password-current', '12');
    await type('member-password-new', '012345');
    await type('member-password-again', '012345');
    await key('enter', input('member-password-again'));
    // Way '2' carries the current password with the new one. The values stay strings, which keeps
    // the leading 0 of '012345'.
    expect(e.sent('updatepwd')).toEqual([{ memberno: 'M0001', telephone: '13900000001', oldpassword: '12', newpassword1: '012345', newpassword2: '012345', passwordway: '2' }]);
    expect(onClose).not.toHaveBeenCalled();
    // A refusal leaves the typed values in place, so the next Enter sends them again without
    // retyping.
    expect(input('member-password-current').value).toBe('12');
    answer = ok();
    await key('enter', input('member-password-again'));
    expect(success).toHaveBeenLastCalledWith('密码修改成功');
    expect(onClose).toHaveBeenCalled();
  });

  it('the reset: Esc goes back with the values typed; a failed code request shows no banner; its refusals in order; success closes both', async () => {
    // Undefined plays the failed request until the test assigns a good answer.
    let code: unknown = undefined;
    const e = engine({ resetverifycode: () => code, updatepwd: () => ok() });
    const onClose = vi.fn();
    mount(<Password member={LISI} dispatch={e.dispatch as never} onClose={onClose} />);
    await type('member-password-current', '111111');
    await click(document.querySelector('.pay-member-forgot'));
    expect(document.querySelector('.member-reset-password')).not.toBeNull();
    // Esc inside the reset closes the reset alone. The password dialog around it keeps its state,
    // hence the value still being there.
    await key('esc', input('member-reset-code'));
    expect(document.querySelector('.member-reset-password')).toBeNull();
    expect(input('member-password-current').value).toBe('111111');

    await click(document.querySelector('.pay-member-forgot'));
    const sms = () => document.querySelector('.member-reset-password .member-sms-button')!;
    await click(sms());
    expect(e.sent('resetverifycode')).toHaveLength(1);
    expect(document.querySelector('.member-reset-password .qv-alert-bar')).toBeNull();
    code = ok();
    // This second click gets through only because the failed request left the button usable.
    await click(sms());
    // The banner masks the middle of the phone: 13900000001 is shown as 139****0001.
    expect(document.querySelector('.member-reset-password .qv-alert-bar')!.textContent).toContain('验证码已发送至 139****0001注意查收！');

    // The rows fix the order of the checks. In the second and third the two passwords also differ,
    // yet the length is reported, so the comparison comes last.
    for (const [c, p, a, message] of [
      ['123', '123456', '123456', '请输入4位短信验证码！'],
      ['1234', '12345', '123456', '请输入6位密码！'],
      ['1234', '123456', '12345', '请输入6位确认密码！'],
      ['1234', '123456', '654321', '所输的新密码不一致，请确认新密码！'],
    ]) {
      await type('member-reset-code', c);
      await type('member-reset-new', p);
      await type('member-reset-again', a);
      await key('enter', input('member-reset-again'));
      expect(info).toHaveBeenLastCalledWith(message);
    }
    // Only the confirmation is typed again; the code 1234 and the new password remain from the
    // last row.
    await type('member-reset-again', '123456');
    await key('enter', input('member-reset-again'));
    // Way '1' proves the member by the SMS code in place of the current password.
    expect(e.sent('updatepwd')).toEqual([{ yzm: '1234', telephone: '13900000001', newpassword1: '123456', newpassword2: '123456', passwordway: '1' }]);
    // This onClose belongs to the outer dialog, so a successful reset closes that one too.
    expect(onClose).toHaveBeenCalled();
  });
});

describe('set password', () => {
  it('refuses a short or differing password, sets a first one, and takes 不需要密码 without values', async () => {
    const e = engine({ updatepwd: () => ok(), nopwd: () => ok() });
    const onClose = vi.fn();
    const global = { branchConfig: { membermodel: '1' }, branch: { branchcode: '001' } };
    mount(<Setpwd member={LISI} global={global} dispatch={e.dispatch as never} onClose={onClose} />);
    await type('member-set-new', '12345');
    // Enter in the first field already runs the checks, and the length is refused before the
    // second field has been filled.
    await key('enter', input('member-set-new'));
    expect(info).toHaveBeenLastCalledWith('请输入6位数密码');
    await type('member-set-new', '012345');
    await type('member-set-again', '012346');
    await key('enter', input('member-set-again'));
    expect(info).toHaveBeenLastCalledWith('所输的新密码不一致，请确认新密码！');
    await type('member-set-again', '012345');
    await key('enter', input('member-set-again'));
    // Way '0' sets a first password, so no current one is sent.
    expect(e.sent('updatepwd')).toEqual([{ passwordway: '0', newpassword1: '012345', newpassword2: '012345', telephone: '13900000001', memberno: 'M0001' }]);
    expect(success).toHaveBeenLastCalledWith('密码设置成功');
    // Removes the first dialog, since the class lookups take the first match in the document.
    cleanup();

    const fresh = engine({ nopwd: () => ok() });
    mount(<Setpwd member={LISI} global={global} dispatch={fresh.dispatch as never} onClose={onClose} />);
    await click(document.querySelector('.member-no-password'));
    // The fields are left empty here: the request needs just the phone, plus the member model and
    // branch code from the global prop.
    expect(fresh.sent('nopwd')).toEqual([{ telephone: '13900000001', membermodel: '1', branchcode: '001' }]);
    // Both mounts share onClose, so two calls mean one for each dialog.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('phone change', () => {
  // The verification setting is parsed before mounting, '1' asking for an SMS code and '0' not. By
  // default the number is free, the code is sent and the change succeeds; a test's own script
  // overrides these answers.
  const open = (script: Record<string, (payload: Rec) => unknown> = {}, verification = '0') => {
    permissionGrants.parse({ cashierGrantStr: '1113', mbmsConfig: { ismemberregyzm: verification } });
    const e = engine({ checkPhone: () => false, sendSms: () => [true, ''], updatememberphone: () => ok(), ...script });
    const onClose = vi.fn();
    mount(<Phone member={LISI} dispatch={e.dispatch as never} onClose={onClose} />);
    return { ...e, onClose };
  };
  const confirmNumber = async (number: string) => {
    await type('member-phone-new', number);
    await key('enter', input('member-phone-new'));
  };

  it('refuses without the grant, a number of 4 digits, and takes no 21st digit', async () => {
    const e = open();
    // The grant is taken away after mounting, so the refusal shows that it is checked when the
    // number is confirmed.
    permissionGrants.parse({ cashierGrantStr: '' });
    await confirmNumber('13911112222');
    expect(info).toHaveBeenLastCalledWith('非常抱歉，您没有会员手机号修改的权限');
    permissionGrants.parse({ cashierGrantStr: '1113' });
    await confirmNumber('1391');
    expect(info).toHaveBeenLastCalledWith('请输入5-20位的手机号码');
    await type('member-phone-new', '12345678901234567890');
    // The 21st digit does not get in, and the twenty already there stay.
    await type('member-phone-new', '123456789012345678901');
    expect(input('member-phone-new').value).toBe('12345678901234567890');
    // None of the refusals got as far as asking whether the number is taken.
    expect(e.sent('checkPhone')).toEqual([]);
  });

  it('refuses a number another member holds, and sends no code', async () => {
    // Verification is on, because with '0' no code would go out anyway and the second expectation
    // would prove nothing.
    const e = open({ checkPhone: () => true }, '1');
    await confirmNumber('13911112222');
    expect(error).toHaveBeenLastCalledWith('该手机号已存在');
    expect(e.sent('sendSms')).toEqual([]);
  });

  it('without verification a 12-digit number is sent at once; with it, it is refused', async () => {
    const plain = open();
    await confirmNumber('139111122223');
    // Without verification the code travels as an empty string, beside the old number and the
    // setting.
    expect(plain.sent('updatememberphone')).toEqual([{ memberno: 'M0001', telephone: '139111122223', mobileold: '13900000001', yzm: '', ismemberregyzm: '0' }]);
    expect(success).toHaveBeenLastCalledWith('手机号修改成功');
    expect(plain.onClose).toHaveBeenCalled();
    cleanup();

    // The same twelve digits fit the general 5 to 20 rule, but a number that must receive a code
    // needs exactly eleven.
    const checked = open({}, '1');
    await confirmNumber('139111122223');
    expect(info).toHaveBeenLastCalledWith('请输入11位手机号码');
    expect(checked.sent('sendSms')).toEqual([]);
  });

  it('with verification: the code dialog refuses 3 characters and sends the change with 4; a refused change keeps it open', async () => {
    let answer: Rec = { success: '0', errorMsg: '验证码错误' };
    // The code request is refused with a message, yet the code dialog still opens, as the steps
    // below rely on its field.
    const e = open({ sendSms: () => [false, '发送太频繁'], updatememberphone: () => answer }, '1');
    await confirmNumber('13911112222');
    expect(error).toHaveBeenCalledWith('发送太频繁');
    // Gives the code dialog time to appear before its field is looked up.
    await act(async () => {
      vi.advanceTimersByTime(20);
      await flush();
    });
    const code = document.querySelector('input.member-phone-code') as HTMLInputElement;
    const okButton = () => document.querySelector('.member-phone-code-dialog .qv-modal-btn-ok, .member-phone-code-dialog button.qv-btn-primary')!;
    await act(async () => {
      fireEvent.change(code, { target: { value: '123' } });
      await flush();
    });
    await click(okButton());
    expect(error).toHaveBeenLastCalledWith('请输入4位有效验证码');
    await act(async () => {
      fireEvent.change(code, { target: { value: '1234' } });
      await flush();
    });
    await click(okButton());
    // The three-character attempt was stopped with a message; this is the latest payload, carrying
    // the code and the old number.
    expect(e.sent('updatememberphone').at(-1)).toEqual({ memberno: 'M0001', telephone: '13911112222', mobileold: '13900000001', yzm: '1234', ismemberregyzm: '1' });
    expect(error).toHaveBeenLastCalledWith('验证码错误');
    expect(document.querySelector('input.member-phone-code')).not.toBeNull();
    answer = ok();
    // The code typed before is still there, so confirming again is enough once the answer is a
    // success.
    await click(okButton());
    expect(e.onClose).toHaveBeenCalled();
  });
});

describe('card binding', () => {
  it('takes letters in the field but refuses them on confirm; a read replaces the text and its Enter binds it and closes', async () => {
    const e = engine({ updatecardno: () => undefined });
    const onClose = vi.fn();
    mount(<VipCard member={LISI} dispatch={e.dispatch as never} onClose={onClose} />);
    await key('enter', input('member-vip-card-no'));
    expect(info).toHaveBeenLastCalledWith('请输入卡号');
    await type('member-vip-card-no', 'AB12');
    expect(input('member-vip-card-no').value).toBe('AB12');
    await type('member-vip-card-no', 'AB-12');
    // The hyphen does not get in: the field keeps 'AB12'.
    expect(input('member-vip-card-no').value).toBe('AB12');
    // Confirming is stricter than typing, so letters the field accepts are refused here.
    await key('enter', input('member-vip-card-no'));
    expect(info).toHaveBeenLastCalledWith('请输入1~30数字卡号');
    // The field still holds 'AB12' when the read arrives. Ending as '66000001' shows that the read
    // replaces the text and is not added to it.
    await burst('66000001');
    expect(input('member-vip-card-no').value).toBe('66000001');
    // A single payload also proves that the two refused confirmations sent nothing.
    expect(e.sent('updatecardno')).toEqual([{ cardno: '66000001' }]);
    // The scripted answer is undefined, so closing does not depend on a success object as it does
    // for the passwords.
    expect(onClose).toHaveBeenCalled();
  });
});
