/*
 * Shows three password fields and sends a change of login password for the current operator. A
 * submit first passes the form's required rules, then onFinish applies passwordProblem, and only
 * values without a problem are dispatched. The running effect is read back from the store to block
 * the button meanwhile.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { FormBuilder, useForm, type FormBuilderEntry, type FormItemSpec } from '../../../components/form';
import { notice } from '../../../core/notice';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { globalRecordText } from '../../../layouts/storeReaders';
import { passwordProblem, type PasswordValues } from './passwordRules';
import './passwordPage.css';

/**
 * Anything but a plain object reads as empty, so the nested lookups in selectSaving give false
 * instead of throwing while a level is absent.
 */
const record = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const selectSaving = (root: unknown) => record(record(record(root).loading).effects)['login/updatePassword'] === true;

const FIELDS: [keyof PasswordValues, string][] = [
  ['password', '现密码'],
  ['newpassword', '新密码'],
  ['confirmpassword', '确认新密码'],
];

/**
 * "/setting/password" (修改密码): the logged-in operator changes the login password on the server.
 * The fields are emptied after a confirmed change; the passwords are kept nowhere else.
 */
export default function PasswordPage() {
  const store = useStore();
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const saving = useSelector(selectSaving);
  const [form] = useForm();

  const onFinish = async (values: Record<string, unknown>) => {
    // Untouched fields may hold no string; they become '' so that the comparisons work on text.
    const typed: PasswordValues = { password: textOf(values.password), newpassword: textOf(values.newpassword), confirmpassword: textOf(values.confirmpassword) };
    const problem = passwordProblem(typed);
    if (problem) {
      notice.error(problem);
      return;
    }
    // Read at submit time, so the id is the one in the store at that moment and the page need not
    // subscribe to it.
    const id = globalRecordText(store.getState(), 'user', 'userid');
    const answer = (await dispatch({ type: 'login/updatePassword', payload: { id, ...typed } })) as { success?: unknown } | undefined;
    // Only the string '1' confirms the change. Any other answer, undefined included, leaves the
    // typed values in place for another try.
    if (answer?.success === '1') form.resetFields();
  };

  // Every field is required, and finishing on the on-screen keyboard submits the same form as the
  // button, so both ways meet the same checks.
  const fields: FormItemSpec[] = FIELDS.map(([name, label]) => ({
    name,
    label,
    rules: [{ required: true }],
    element: { type: 'password', className: 'password-field', autoComplete: 'off', showKeyboard: true, onKeyboardComplete: () => form.submit() },
  }));
  const formItems: FormBuilderEntry[] = [
    ...fields,
    <div className="password-actions">
      <Button type="primary" htmlType="submit" loading={saving} disabled={saving}>
        保存
      </Button>
    </div>,
  ];

  return (
    <div className="password-page">
      <h2>修改密码</h2>
      <FormBuilder form={form} formItems={formItems} onFinish={(values) => void onFinish(values)} className="password-form" />
    </div>
  );
}
