/*
 * Shows a dialog with two requests built on the same phone text: one asks for an SMS code, the
 * other sends that code along with the login form's inputs. An answer with success '1' decides
 * both: it starts the countdown for the first and finishes the binding for the second. The parent
 * owns the visibility, so both ways out empty the fields and the countdown here before they call
 * back.
 */
import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { Button } from '../../components/button';
import { Icon } from '../../components/icon';
import { Input } from '../../components/input/Input';
import { Modal } from '../../components/modal';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { PHONE_PATTERN, type LoginInputs } from './loginRules';
import { useCountdown } from './useCountdown';

export interface PhoneBindModalProps {
  visible: boolean;
  /** The login form's inputs, sent with the binding (the operator's password proves the account). */
  inputs: LoginInputs;
  /** The phone was bound; the dialog is hidden. */
  onBound: () => void;
  /** "暂不绑定" or the close icon; the dialog is hidden. */
  onPutOff: () => void;
}

type Answer = { success?: string } | undefined;

/** Binds a registered phone to the account by SMS code, so that the account is activated. */
export function PhoneBindModal({ visible, inputs, onBound, onPutOff }: PhoneBindModalProps) {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [binding, setBinding] = useState(false);
  // A ref changes at once, without waiting for a render, so a second press is stopped while the
  // first request is still out and the countdown has not started.
  const sending = useRef(false);
  const countdown = useCountdown(60);

  const sendCode = async () => {
    if (countdown.running || sending.current) return;
    if (!PHONE_PATTERN.test(phone)) {
      notice.error('请输入正确的手机号');
      return;
    }
    sending.current = true;
    try {
      const answer = (await dispatch({ type: 'common/getCode', payload: { account: phone, type: 'bind' } })) as Answer;
      // A refused request starts no countdown, so the operator can ask again at once.
      if (answer?.success === '1') countdown.start();
    } finally {
      sending.current = false;
    }
  };

  const bind = async () => {
    if (binding) return;
    if (!PHONE_PATTERN.test(phone) || !code) {
      notice.error('请输入手机号或验证码');
      return;
    }
    setBinding(true);
    try {
      // The order matters: account comes after the spread and replaces the form's own. Inputs with
      // account '' and a typed phone 13800000001 go out with account 13800000001, while shop ID,
      // user name and password stay those of the form.
      const answer = (await dispatch({ type: 'common/saveBindPhone', payload: { ...inputs, account: phone, code } })) as Answer;
      if (answer?.success === '1') {
        // The state outlives a change of visible, so without this the next opening would show the
        // old phone and code. After any other answer the fields stay for another try.
        setPhone('');
        setCode('');
        countdown.reset();
        onBound();
      }
    } finally {
      setBinding(false);
    }
  };

  const putOff = () => {
    setPhone('');
    setCode('');
    countdown.reset();
    onPutOff();
  };

  return (
    <Modal
      visible={visible}
      title="绑定注册手机号"
      okText="立即绑定"
      cancelText="暂不绑定"
      showCancelButton
      okButtonProps={{ loading: binding }}
      onOk={() => void bind()}
      onClose={putOff}
      width={720}
      wrapClassName="login-bind-modal"
    >
      <p className="login-bind-text">请先绑定注册手机号以激活此账号</p>
      <Input
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        placeholder="请输入手机号"
        maxLength={11}
        autoComplete="off"
        showKeyboard
        wrapperClassName="login-bind-field"
        addonBefore={<Icon type="ri-smartphone-line" />}
      />
      <Input
        value={code}
        onChange={(event) => setCode(event.target.value)}
        placeholder="请输入手机验证码"
        maxLength={6}
        autoComplete="off"
        showKeyboard
        wrapperClassName="login-bind-field"
        addonBefore={<Icon type="ri-shield-keyhole-line" />}
        addonAfter={
          <Button type="primary" className="login-bind-send" onClick={() => void sendCode()}>
            {/* In a span: the button spaces out a two-character text label such as "9s". */}
            <span>{countdown.running ? `${countdown.left}s` : '发送验证码'}</span>
          </Button>
        }
      />
    </Modal>
  );
}
