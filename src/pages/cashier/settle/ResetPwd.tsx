/*
 * Resets a member's password with a code sent by SMS. `askCode` requests the code and, on success,
 * reveals the bar with the masked number. `ok` checks the three fields in order from top to
 * bottom, sends them together, and closes with true after an accepted change. Leaving the dialog
 * closes it with false, so the holder can tell the two apart.
 */
import { useRef, useState } from 'react';
import { AlertBar } from '../../../components/alertBar';
import { notice } from '../../../core/notice';
import { DIALOG_LAYER } from './ScancodePay';
import { maskPhone } from './memberDetailRules';
import { MemberDialogFrame } from './MemberDialogFrame';
import { CodeField, PASSWORD_CHANGED, PASSWORDS_DIFFER, succeeded } from './memberFields';
import { SmsCodeButton } from './SmsCodeButton';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
/**
 * A missing phone number becomes '' here, not 'undefined' in the request.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const ENTER_SMS_CODE = '请输入4位短信验证码！';
export const ENTER_SIX = '请输入6位密码！';
export const ENTER_SIX_AGAIN = '请输入6位确认密码！';

export interface ResetPwdProps {
  member?: Rec;
  dispatch?: (action: Action) => Promise<unknown>;
  /** `done` after a successful reset; not when the operator leaves. */
  onClose: (done?: boolean) => void;
}

/** "重置密码": a new password after an SMS code sent to the member's phone. */
export function ResetPwd({ member = {}, dispatch, onClose }: ResetPwdProps) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // Controls just the bar above the fields; `ok` does not require it, so the password can be
  // submitted whenever a four-digit code is filled in.
  const [sent, setSent] = useState(false);
  // Holds the fields of the latest render for `ok`, which may be called through an older handler.
  const live = useRef({ code, password, again });
  live.current = { code, password, again };
  const telephone = text(member.telephone);

  // Returns whether the code was requested successfully, for the button that called it. A falsy
  // answer leaves the bar as it was, so after an earlier success it stays visible.
  const askCode = async () => {
    const answer = await dispatch?.({ type: 'CASHIER/resetverifycode' });
    if (!answer) return false;
    setSent(true);
    return true;
  };

  const ok = async () => {
    // One snapshot serves the checks and the request, so edits made while waiting do not mix into
    // what is sent.
    const v = live.current;
    // The first failing check gives the notice and ends the run: code '123' with password '12345'
    // reports just the code.
    if (!/^\d{4}$/.test(v.code)) return notice.info(ENTER_SMS_CODE);
    if (!/^\d{6}$/.test(v.password)) return notice.info(ENTER_SIX);
    if (!/^\d{6}$/.test(v.again)) return notice.info(ENTER_SIX_AGAIN);
    // Compared last, when both are known to be six digits; '123456' and '123465' get this far and
    // are refused here.
    if (v.password !== v.again) return notice.info(PASSWORDS_DIFFER);
    const answer = await dispatch?.({ type: 'CASHIER/updatepwd', payload: { yzm: v.code, telephone, newpassword1: v.password, newpassword2: v.again, passwordway: '1' } });
    // On failure the dialog stays open with its fields intact, and no success notice is given.
    if (!succeeded(answer)) return;
    notice.success(PASSWORD_CHANGED);
    // True marks a completed reset; the frame's own close passes false.
    onClose(true);
  };

  return (
    <MemberDialogFrame title="重置密码" scope="member-reset-password" width={720} zIndex={DIALOG_LAYER + 10} onClose={() => onClose(false)} onOk={() => void ok()} className="pay-member-dialog member-reset-password">
      {sent ? <AlertBar icon="ri-shield-flash-line">{`验证码已发送至 ${maskPhone(telephone)}注意查收！`}</AlertBar> : null}
      <div className="pay-member-fields">
        <CodeField label="验证码" className="member-reset-code" value={code} onChange={setCode} placeholder="请输入验证码" limit={4} autoFocus after={<SmsCodeButton onClick={askCode} />} />
        <CodeField label="新密码" className="member-reset-new" value={password} onChange={setPassword} placeholder="请输入新密码" limit={6} secret voice="6" />
        <CodeField label="确认新密码" className="member-reset-again" value={again} onChange={setAgain} placeholder="请再次输入新密码" limit={6} secret voice="3" />
      </div>
    </MemberDialogFrame>
  );
}
