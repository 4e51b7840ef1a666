/*
 * Takes a second user's name and password and turns the server's answer into an approval of the
 * discount, or into nothing. A submit passes local checks first (both fields filled, the name not
 * refused), then one CASHIER/mindicount action, then a comparison of the returned limits with the
 * discount. A step that fails ends the submit and leaves the form open for another try. The form
 * neither applies the discount nor closes itself after an approval: it hands the authoriser to the
 * caller, which does both.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { Input } from '../../../components/input';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { AUTHORISER_SHORT, AUTHORIZE_TITLE, authoriserCovers, authoriserRefusal, type DiscountValues } from './discountRules';
import { SettleDialog } from './SettleDialog';

type Action = { type: string; payload?: unknown };
/**
 * Makes record text of an unchecked answer field: '001' stays '001', the number 7 becomes '7', and
 * NaN, null or an object becomes ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const ENTER_AUTHORISER = '请填写授权人用户名';
export const ENTER_PASSWORD = '请输入密码';

/** Who authorised the discount, recorded with it. */
export interface Authoriser {
  branchcode: string;
  username: string;
}

export interface DiscountAuthorizeProps {
  /** The operator's own user name, which cannot authorise. */
  username: string;
  /** The discount to authorise. */
  values: DiscountValues;
  dispatch?: (action: Action) => unknown;
  onClose: () => void;
  onAuthorised: (authoriser: Authoriser) => void;
}

/**
 * "更低折扣授权": another user's name and password. The server gives that user's limits; only an
 * answer whose limits cover the discount authorises it.
 */
export function DiscountAuthorize({ username, values, dispatch, onClose, onAuthorised }: DiscountAuthorizeProps) {
  const [posusername, setPosusername] = useState('');
  const [password, setPassword] = useState('');
  // An undefined entry draws no message under its field.
  const [errors, setErrors] = useState<{ posusername?: string; password?: string }>({});
  // Refreshed at each render, so a submit kept from an earlier render still reads the text typed
  // last.
  const live = useRef({ posusername, password });
  live.current = { posusername, password };
  const body = useRef<HTMLDivElement>(null);

  // The user name field takes the focus once the window is drawn.
  useEffect(() => {
    // The frame is cancelled on unmount, so a form closed at once does not try to move the focus.
    const frame = requestAnimationFrame(() => body.current?.querySelector<HTMLInputElement>('input.pay-authorize-user')?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const submit = async () => {
    const { posusername: name, password: secret } = live.current;
    const missing = { posusername: name === '' ? ENTER_AUTHORISER : undefined, password: secret === '' ? ENTER_PASSWORD : undefined };
    // Set even when nothing is missing, which clears the messages of the last try. With a name
    // typed and no password, only the password message shows. A single space counts as filled.
    setErrors(missing);
    if (missing.posusername || missing.password) return;
    // Runs before the request, so a name refused here, judged against the operator's own, sends no
    // password.
    const refusal = authoriserRefusal(name, username);
    if (refusal) {
      notice.info(refusal);
      return;
    }
    // Without a dispatch the result is undefined and the submit ends at the next check, as for a
    // refused answer.
    const limits: unknown = await dispatch?.({ type: 'CASHIER/mindicount', payload: { posusername: name, password: secret } });
    // A refused answer has shown the server's message; nothing is authorised.
    if (!isPlainObject(limits)) return;
    if (!authoriserCovers(limits, values)) {
      notice.info(AUTHORISER_SHORT);
      return;
    }
    // The recorded name is the one in the answer, not the text typed.
    onAuthorised({ branchcode: text(limits.branchcode), username: text(limits.username) });
  };

  return (
    <SettleDialog title={AUTHORIZE_TITLE} onClose={onClose} onOk={submit} width={640} className="pay-discount-authorize">
      <div className="pay-authorize-form" ref={body}>
        <label className="pay-authorize-item">
          <span className="pay-authorize-label">授权人</span>
          <span className="pay-authorize-control">
            <Input
              className="pay-authorize-user"
              value={posusername}
              maxLength={4}
              showKeyboard
              keyboardLang="CN"
              placeholder="请输入授权人用户名"
              onChange={(event) => setPosusername(event.target.value)}
            />
            {errors.posusername ? <span className="pay-authorize-error">{errors.posusername}</span> : null}
          </span>
        </label>
        <label className="pay-authorize-item">
          <span className="pay-authorize-label">密码</span>
          <span className="pay-authorize-control">
            <Input
              className="pay-authorize-password"
              type="password"
              value={password}
              maxLength={128}
              showKeyboard
              keyboardLang="CN"
              placeholder="请输入密码"
              autoComplete="off"
              onChange={(event) => setPassword(event.target.value)}
            />
            {errors.password ? <span className="pay-authorize-error">{errors.password}</span> : null}
          </span>
        </label>
        <div className="pay-authorize-actions">
          <Button type="primary" onClick={() => void submit()}>
            确认
          </Button>
        </div>
      </div>
    </SettleDialog>
  );
}
