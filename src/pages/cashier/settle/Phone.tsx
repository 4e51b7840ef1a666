/*
 * Validates a new phone number and changes it through dispatched actions. The number passes a
 * permission check, a length test and a lookup for members who already have it; then it is either
 * sent at once or, when the `verification` setting is '1', held until a four-character code is
 * entered in a second dialog. Both routes end in `change`, which reports the result and closes the
 * dialog on success. `busy` covers the requests up to that second dialog, and `coding` takes over
 * while it is open.
 */
import { useRef, useState } from 'react';
import { AlertBar } from '../../../components/alertBar';
import { FocusCapture, HotkeyScope } from '../../../components/hotkey';
import { Input } from '../../../components/input';
import { confirm } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { isPlainObject } from '../../../core/utils/types';
import { maskPhone } from './memberDetailRules';
import { MemberDialogFrame } from './MemberDialogFrame';
import { CodeField, type MemberSubDialogProps } from './memberFields';
import './memberPay.css';

/**
 * Strings pass unchanged and finite numbers become strings, so 12 gives '12'; NaN, null and
 * objects give ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const PHONE_GRANT = '1113';
export const PHONE_LENGTH = '请输入5-20位的手机号码';
export const PHONE_TAKEN = '该手机号已存在';
export const MOBILE_ONLY = '请输入11位手机号码';
export const CODE_SENT = '验证码已发送';
export const CODE_SHORT = '请输入4位有效验证码';
export const PHONE_CHANGED = '手机号修改成功';
export const PHONE_NOT_CHANGED = '手机号修改失败';
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13800000000 passes, 12800000000 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** The code dialog's field; it reports each accepted text to its holder. */
function CodePrompt({ holder }: { holder: { code: string; sending: boolean } }) {
  const [code, setCode] = useState('');
  return (
    <Input
      className="member-phone-code"
      value={code}
      maxLength={4}
      autoFocus
      placeholder="请输入验证码"
      onChange={(event) => {
        const next = event.target.value.slice(0, 4);
        // Written straight to the shared object, because `onOk` of the confirmation reads `holder`
        // and cannot see this component's state.
        holder.code = next;
        setCode(next);
      }}
    />
  );
}

/** "更改手机号": a new phone number, checked against the shop's members and, when the shop asks, confirmed by an SMS code. */
export function Phone({ member = {}, dispatch, onClose }: MemberSubDialogProps) {
  const [telephone, setTelephone] = useState('');
  const [coding, setCoding] = useState(false);
  // Refreshed on each render, so `ok` reads the latest number even when it is called through a
  // handler from an earlier render.
  const live = useRef(telephone);
  live.current = telephone;
  const busy = useRef(false);
  const current = text(member.telephone);
  // '1' turns on the code step in `ok`; the same value also goes along with the change request.
  const verification = text(permissionGrants.gettype('mbmsConfig.ismemberregyzm'));
  const close = () => onClose?.();

  /** Sends the change; true once it is made. */
  const change = async (number: string, yzm: string): Promise<boolean> => {
    const answer = await dispatch?.({
      type: 'CASHIER/updatememberphone',
      payload: { memberno: text(member.memberno), telephone: number, mobileold: current, yzm, ismemberregyzm: verification },
    });
    // Just the string '1' counts as success. Any other answer, including undefined when there is
    // no `dispatch`, falls through to the error notice and false.
    if (isPlainObject(answer) && answer.success === '1') {
      notice.success(PHONE_CHANGED);
      close();
      return true;
    }
    notice.error(isPlainObject(answer) && text(answer.errorMsg) ? text(answer.errorMsg) : PHONE_NOT_CHANGED);
    return false;
  };

  // Resolves once the code dialog is open, not once it is answered. `ok` can then release `busy`,
  // since `coding` already blocks another run.
  const askCode = async (number: string) => {
    const answer = await dispatch?.({ type: 'CASHIER/sendSms', payload: { telephone: number } });
    const [sent, message] = Array.isArray(answer) ? answer : [false, ''];
    if (sent) notice.success(CODE_SENT);
    else notice.error(text(message));
    // A fresh holder for each dialog, so neither a code nor a sending flag carries over from an
    // earlier attempt.
    const holder = { code: '', sending: false };
    // Turns off the focus capture of the number field and mounts the scope that swallows Esc and
    // Enter, so the keys do not act on the dialog underneath.
    setCoding(true);
    confirm({
      title: '输入验证码',
      content: <CodePrompt holder={holder} />,
      centered: true,
      keyboard: false,
      okCancel: true,
      zIndex: 2000,
      className: 'member-phone-code-dialog',
      // The box stays open until the change is made.
      onOk: (done) => {
        if (holder.code.length < 4) {
          notice.error(CODE_SHORT);
          return;
        }
        // A second press of OK while the request runs is dropped, so one code is not submitted
        // twice.
        if (holder.sending) return;
        holder.sending = true;
        void change(number, holder.code).then((changed) => {
          holder.sending = false;
          // After a refused change `done` is not called: the box stays open with `sending`
          // cleared, and another code can be tried.
          if (!changed) return;
          setCoding(false);
          done();
        });
      },
      onCancel: () => setCoding(false),
    });
  };

  const ok = async () => {
    if (busy.current || coding) return;
    if (permissionGrants.reject(PHONE_GRANT)) return;
    const number = live.current;
    // Digits alone, 5 to 20 of them: '1234' and '138-0000' are both refused before any request is
    // made.
    if (!/^\d{5,20}$/.test(number)) return notice.info(PHONE_LENGTH);
    busy.current = true;
    try {
      // A truthy answer means the number is taken.
      if (await dispatch?.({ type: 'CASHIER/checkPhone', payload: { telephone: number } })) return notice.error(PHONE_TAKEN);
      if (verification === '1') {
        // The stricter test applies just when a code must be sent: '12345' can be saved without
        // verification but stops here with it.
        if (!MOBILE.test(number)) return notice.info(MOBILE_ONLY);
        await askCode(number);
        return;
      }
      await change(number, '');
    } finally {
      // Runs on the early returns inside the block too, so a refused number does not leave the
      // dialog locked.
      busy.current = false;
    }
  };

  return (
    <MemberDialogFrame title="更改手机号" scope="member-phone" width={720} onClose={close} onOk={() => void ok()} className="pay-member-dialog member-phone">
      <AlertBar>{`${maskPhone(current)} 的会员正在申请更改手机号，请先核实会员身份`}</AlertBar>
      <FocusCapture className="member-phone-new" active={!coding}>
        <div className="pay-member-fields">
          <CodeField label="新手机号" className="member-phone-new" value={telephone} onChange={setTelephone} placeholder="请输入新手机号" limit={20} autoFocus />
        </div>
      </FocusCapture>
      {/* While the code is asked for, Esc and Enter do nothing here. */}
      {coding ? <HotkeyScope scope="member-phone-code" filter keyMap={{ esc: () => false, enter: () => false }} /> : null}
    </MemberDialogFrame>
  );
}
Phone.displayName = 'Phone';
