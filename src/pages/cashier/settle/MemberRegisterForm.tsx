/*
 * Renders the registration fields and turns a valid submit into a registered member who joins the
 * current order. The field rules run first; `register` then checks the grant and the name, sends
 * the registration and, on a truthy answer, looks the member up by phone through `attachMember`
 * before calling `onDone`. `sendCode` works beside this path: it reads the phone from the form and
 * tells the SMS button by its return value whether to count down. Dispatch and `onDone` are
 * reached through a ref, so handlers use the props of the latest render.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { Form, FormItem, useForm, type FormValues, type Rule } from '../../../components/form';
import { Input, type FieldHandle } from '../../../components/input';
import { hideFullKeyboard } from '../../../components/keyboard';
import { RadioGroup } from '../../../components/radio';
import { Select } from '../../../components/select';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { isPlainObject } from '../../../core/utils/types';
import {
  ALREADY_MEMBER,
  attachMember,
  BAD_MOBILE,
  BAD_NAME,
  CARD_CHECK,
  CODE_CHECK,
  CODE_SENT,
  isAllowedName,
  isMobile,
  levelOptions,
  PHONE_CHECK,
  REGISTER_GRANT,
  REGISTERED,
  registerPayload,
  type FieldCheck,
  type MemberDispatch,
} from './memberQueryRules';
import { SmsCodeButton } from './SmsCodeButton';

type Rec = Record<string, unknown>;
/**
 * Anything but a plain object becomes an empty one, so fields can be read from configuration and
 * answers without further checks.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Strings pass unchanged and finite numbers are written out; everything else, NaN included,
 * becomes ''. A setting of 1 and one of '1' therefore compare alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const notify = (message: string) => notice.info(message);

/** A form rule of a field check. */
const ruleOf = (check: FieldCheck): Rule => ({ validator: (_rule, value) => check(value) ?? true });

/**
 * The values are strings, as they go into the payload as they are; '1' is the one preselected.
 */
const SEX_OPTIONS = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
  { label: '其他', value: '3' },
];
const SMS_OPTIONS = [
  { label: '开启', value: '1' },
  { label: '关闭', value: '0' },
];

export interface MemberRegisterFormProps {
  dispatch: MemberDispatch;
  /** The configuration, for the member levels. */
  global?: unknown;
  /** The new member joined the order. */
  onDone: () => void;
}

/**
 * 注册会员: a new member registered at the counter, with the SMS code when the member
 * configuration asks for one, who then joins the order priced as a looked-up member does.
 */
export function MemberRegisterForm({ dispatch, global, onDone }: MemberRegisterFormProps) {
  // The form handle lets `sendCode` read the phone before anything is submitted.
  const [form] = useForm();
  // Computed once on mount. The first option is the preselected level; an empty list leaves the
  // level unset.
  const [levels] = useState(() => levelOptions(record(global).memberLevelList));
  // Decided once on mount, so the code field neither appears nor vanishes while the cashier is
  // typing.
  const [withCode] = useState(() => text(permissionGrants.gettype('mbmsConfig.ismemberregyzm')) === '1');
  // A ref rather than state: it changes at once, so a second submit before the next render already
  // sees it.
  const busy = useRef(false);
  const cardField = useRef<FieldHandle>(null);
  const latest = useRef({ dispatch, onDone });
  latest.current = { dispatch, onDone };

  // The card number comes first; the dialog, which takes the focus as it opens, hands it over.
  useEffect(() => {
    // The delay lets the dialog take the focus first; focusing at once would lose it again. The
    // cleanup keeps the timer from firing after a quick switch of tabs.
    const timer = setTimeout(() => cardField.current?.focus(), 10);
    return () => clearTimeout(timer);
  }, []);

  /** The SMS button: an 11-digit mobile not yet registered gets a code; the count starts at once. */
  const sendCode = async () => {
    const telephone = text(form.getFieldValue('telephone'));
    // Returning false keeps the SMS button from counting, so the cashier can correct the number
    // and press again straight away.
    if (!isMobile(telephone)) {
      notice.info(BAD_MOBILE);
      return false;
    }
    const send = latest.current.dispatch;
    const known = record(await Promise.resolve(send({ type: 'CASHIER/memberdetail', payload: { telephone, check: true } })));
    // A non-empty member id means the phone is taken. An answer of `{}` gives '' here and the code
    // is requested.
    if (text(known.memberid) !== '') {
      notice.info(ALREADY_MEMBER);
      return false;
    }
    // Not awaited, so the countdown doesn't wait for the sending; the success notice follows when
    // a truthy answer arrives.
    void Promise.resolve(send({ type: 'CASHIER/regcode', payload: { telephone } })).then((answer) => {
      if (answer) notice.success(CODE_SENT);
    });
    return true;
  };

  const register = async (values: FormValues) => {
    if (busy.current) return;
    // `reject` answers true when the grant is missing, and nothing is sent then. The grant is
    // tested before the name, so a cashier without it sees only that notice.
    if (permissionGrants.reject(REGISTER_GRANT)) return;
    // The name has no field rule, so a bad one, such as '赵 七' with its space, is reported by a
    // notice and not at the field.
    if (!isAllowedName(values.name)) {
      notice.info(BAD_NAME);
      return;
    }
    // Set only after the checks above, whose early returns lie outside the `try` and would
    // otherwise leave the form locked.
    busy.current = true;
    try {
      const send = latest.current.dispatch;
      const payload = registerPayload(values, permissionGrants.gettype('mbmsConfig.ismemberregyzm'));
      const answer = await Promise.resolve(send({ type: 'CASHIER/memberregister', payload }));
      // A falsy answer ends here with the form still filled in, and the `finally` below frees it
      // for another submit.
      if (!answer) return;
      notice.success(REGISTERED);
      hideFullKeyboard();
      // The new member prices the order as a looked-up one does.
      if (await attachMember(send, { telephone: text(values.telephone) }, notify)) latest.current.onDone();
    } finally {
      // Runs on each way out of the `try`, a thrown error included.
      busy.current = false;
    }
  };

  // `onFinish` is reached only once the field rules pass. The initial values are sent for fields
  // the cashier leaves alone: the first level, sex '1' and the SMS reminder on.
  return (
    <Form form={form} className="member-register" initialValues={{ levelcode: levels[0]?.value, sex: '1', smsnotifiyflag: '1' }} onFinish={(values) => void register(values)}>
      <div className="member-register-grid">
        <FormItem name="cardno" label="会员卡号" rules={[ruleOf(CARD_CHECK)]}>
          <Input ref={cardField} maxLength={36} autoFocus showKeyboard keyboardLang="EN" placeholder="请输入会员卡号或读卡识别会员卡号" />
        </FormItem>
        <FormItem name="telephone" label="手机号码" required rules={[ruleOf(PHONE_CHECK)]}>
          <Input maxLength={20} showKeyboard placeholder="请输入手机号码" />
        </FormItem>
        {withCode ? (
          <FormItem name="yzm" label="验证码" required rules={[ruleOf(CODE_CHECK)]} className="member-register-code">
            <Input.DigitInput
              precision={0}
              number={false}
              maxLength={6}
              width="100%"
              autoselect={false}
              placeholder="请输入验证码"
              addonAfter={<SmsCodeButton onClick={sendCode} />}
            />
          </FormItem>
        ) : null}
        <FormItem name="levelcode" label="会员等级">
          <Select options={levels} placeholder="请选择会员等级" />
        </FormItem>
        <div className="member-register-name">
          <FormItem name="name" label="会员姓名">
            <Input maxLength={8} showKeyboard keyboardLang="CN" placeholder="请输入会员姓名" />
          </FormItem>
          <FormItem name="sex" noStyle>
            <RadioGroup options={SEX_OPTIONS} className="member-register-sex" />
          </FormItem>
        </div>
        <FormItem name="smsnotifiyflag" label="短信提醒">
          <RadioGroup options={SMS_OPTIONS} />
        </FormItem>
        <FormItem name="credit" label="初始积分">
          <Input.DigitInput max={99999999.99} width="100%" autoselect={false} placeholder="请输入初始积分" />
        </FormItem>
        <FormItem name="birthday" label="出生日期">
          <input type="date" className="qv-input member-register-date" placeholder="选择日期" aria-label="选择日期" />
        </FormItem>
        <FormItem name="remark" label="备注" className="member-register-remark">
          <Input.Textarea maxLength={200} showKeyboard keyboardLang="CN" placeholder="请输入备注" />
        </FormItem>
      </div>
      <div className="member-register-footer">
        <Button type="primary" htmlType="submit" className="member-register-submit">
          注册并登录
        </Button>
      </div>
    </Form>
  );
}
