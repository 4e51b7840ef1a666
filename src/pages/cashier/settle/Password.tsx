/*
 * Changes a member's password in a dialog with three masked fields: the current password, the new
 * one and its repetition. OK checks the fields locally, sends them with the member's number and
 * telephone, and closes after a successful answer. The forgotten-password link swaps this form for
 * the ResetPwd dialog, which hands control back through its close callback.
 */
import { useRef, useState } from 'react';
import { FocusCapture } from '../../../components/hotkey';
import { notice } from '../../../core/notice';
import { MemberDialogFrame } from './MemberDialogFrame';
import { CodeField, PASSWORD_CHANGED, PASSWORDS_DIFFER, succeeded, type MemberSubDialogProps } from './memberFields';
import { SIX_DIGITS } from './memberPayRules';
import { ResetPwd } from './ResetPwd';
import './memberPay.css';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const ENTER_CURRENT = '请输入现密码！';

/** "修改密码": a new password by the current one, or by an SMS code through "重置密码". */
export function Password({ member = {}, dispatch, onClose }: MemberSubDialogProps) {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [resetting, setResetting] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // Lets ok work on the field values of the latest render, whichever render's ok was handed to the
  // dialog.
  const live = useRef({ current, password, again });
  live.current = { current, password, again };
  const close = () => onClose?.();

  const ok = async () => {
    // One snapshot serves both the checks and the payload, so typing during the request cannot
    // alter what is sent. The first failing check wins: "12345" entered twice passes the
    // comparison and is refused for its length of 5.
    const v = live.current;
    if (v.current === '') return notice.info(ENTER_CURRENT);
    if (v.password !== v.again) return notice.info(PASSWORDS_DIFFER);
    if (v.password.length !== 6) return notice.info(SIX_DIGITS);
    const answer = await dispatch?.({
      type: 'CASHIER/updatepwd',
      payload: { memberno: text(member.memberno), telephone: text(member.telephone), oldpassword: v.current, newpassword1: v.password, newpassword2: v.again, passwordway: '2' },
    });
    // On failure the dialog stays open with its fields filled, so that the entry can be corrected
    // and sent again.
    if (!succeeded(answer)) return;
    notice.success(PASSWORD_CHANGED);
    close();
  };

  return (
    <>
      <MemberDialogFrame title="修改密码" scope="member-password" visible={!resetting} width={720} onClose={close} onOk={() => void ok()} className="pay-member-dialog member-password">
        <FocusCapture className="member-password-current" active={!resetting}>
          <div className="pay-member-fields" ref={body}>
            <CodeField label="现密码" className="member-password-current" value={current} onChange={setCurrent} placeholder="请输入现密码" limit={6} secret voice="5" autoFocus />
            <CodeField label="新密码" className="member-password-new" value={password} onChange={setPassword} placeholder="请输入新密码" limit={6} secret voice="6" />
            <CodeField label="确认新密码" className="member-password-again" value={again} onChange={setAgain} placeholder="请再次输入新密码" limit={6} secret voice="3" />
            <a className="pay-member-forgot" onClick={() => setResetting(true)}>
              忘记密码，采用手机验证码
            </a>
          </div>
        </FocusCapture>
      </MemberDialogFrame>
      {resetting ? (
        <ResetPwd
          member={member}
          dispatch={dispatch}
          onClose={(done) => {
            // The form comes back with its earlier entries, because their state lives in this
            // component and not in the hidden frame.
            setResetting(false);
            // A truthy done means the reset went through, so this dialog has no more work and
            // closes as well; otherwise the user is back at the form.
            if (done) close();
          }}
        />
      ) : null}
    </>
  );
}
Password.displayName = 'Password';
