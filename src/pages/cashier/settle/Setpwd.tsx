/*
 * Takes a new password typed twice and dispatches it for the member, or dispatches the request
 * that no password is wanted. Both answers go through done, which closes the dialog when succeeded
 * accepts them and otherwise leaves it open with what was typed.
 */
import { useRef, useState } from 'react';
import { FocusCapture } from '../../../components/hotkey';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { MemberDialogFrame } from './MemberDialogFrame';
import { CodeField, PASSWORDS_DIFFER, succeeded, type MemberSubDialogProps } from './memberFields';
import { SIX_DIGITS } from './memberPayRules';
import './memberPay.css';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const PASSWORD_SET = '密码设置成功';

/** "设置密码": a first password for a member without one, or the record that none is needed. */
export function Setpwd({ member = {}, global = {}, dispatch, onClose }: MemberSubDialogProps) {
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // Lets ok read the values of the latest render even when it is called from an older one.
  const live = useRef({ password, again });
  live.current = { password, again };
  const telephone = text(member.telephone);
  const close = () => onClose?.();

  // Shared by ok and noPassword, so the same success notice appears for either.
  const done = (answer: unknown) => {
    if (!succeeded(answer)) return;
    notice.success(PASSWORD_SET);
    close();
  };

  // Length is checked before equality: '12345' gets the six-digit notice whatever the second field
  // holds, while '123456' with '123465' gets the notice that they differ. Neither case dispatches.
  const ok = async () => {
    const v = live.current;
    if (v.password.length !== 6) return notice.info(SIX_DIGITS);
    if (v.password !== v.again) return notice.info(PASSWORDS_DIFFER);
    done(await dispatch?.({ type: 'CASHIER/updatepwd', payload: { passwordway: '0', newpassword1: v.password, newpassword2: v.again, telephone, memberno: text(member.memberno) } }));
  };

  // Ignores both fields. The member is named by telephone alone, with the member model and branch
  // code taken from global; a value that is absent goes out as ''.
  const noPassword = async () =>
    done(
      await dispatch?.({
        type: 'CASHIER/nopwd',
        payload: { telephone, membermodel: text(record(global.branchConfig).membermodel), branchcode: text(record(global.branch).branchcode) },
      }),
    );

  return (
    <MemberDialogFrame title="设置密码" scope="member-set-password" width={720} onClose={close} onOk={() => void ok()} className="pay-member-dialog member-set-password">
      <FocusCapture className="member-set-new">
        <div className="pay-member-fields">
          <CodeField label="新密码" className="member-set-new" value={password} onChange={setPassword} placeholder="请输入新密码" limit={6} secret voice="6" autoFocus />
          <CodeField label="确认新密码" className="member-set-again" value={again} onChange={setAgain} placeholder="请再次输入新密码" limit={6} secret voice="3" />
          <a className="pay-member-forgot member-no-password" onClick={() => void noPassword()}>
            不需要密码
          </a>
        </div>
      </FocusCapture>
    </MemberDialogFrame>
  );
}
Setpwd.displayName = 'Setpwd';
