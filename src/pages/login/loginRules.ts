import type { LoginInfo } from '../../core/loginInfo';

/** The login form's fields, its two tabs and the rules of what each field takes. */

export type LoginField = 'shopcode' | 'username' | 'account' | 'password';
export type LoginTab = 'merchant' | 'phone';
export type LoginInputs = Record<LoginField, string>;

export const LOGIN_FIELDS: readonly LoginField[] = ['shopcode', 'account', 'username', 'password'];

export const emptyInputs = (): LoginInputs => ({ shopcode: '', username: '', account: '', password: '' });

export interface FieldRule {
  validate: boolean;
  label: string;
  message: string;
}

export type LoginRules = Record<LoginField, FieldRule>;

export const loginFieldRules: Readonly<LoginRules> = Object.freeze({
  shopcode: { validate: true, label: '商户ID', message: '' },
  account: { validate: true, label: '手机号', message: '' },
  username: { validate: true, label: '用户名', message: '' },
  password: { validate: true, label: '密码', message: '' },
});

/** Both the maximum length and the number of digits the identity fields must have. */
export const loginFieldLengths = { shopcode: 9, account: 11, username: 4 } as const;

export const freshRules = (): LoginRules => ({
  shopcode: { ...loginFieldRules.shopcode },
  account: { ...loginFieldRules.account },
  username: { ...loginFieldRules.username },
  password: { ...loginFieldRules.password },
});

/** The identity field of a tab: it takes the focus and decides whether the password stays. */
export const identityField = (tab: LoginTab): LoginField => (tab === 'merchant' ? 'shopcode' : 'account');

/** The other tab's identity field, left out of that tab's validation and login payload. */
const otherTabFields = (tab: LoginTab): LoginField[] => (tab === 'merchant' ? ['account'] : ['shopcode', 'username']);

/** What a change of the focused field empties: a new identity empties what depends on it. */
export const clearedBy: Readonly<Record<LoginField, readonly LoginField[]>> = {
  shopcode: ['account', 'username', 'password'],
  account: ['shopcode', 'username', 'password'],
  username: ['password'],
  password: [],
};

/** The inputs with the fields that depend on `field` emptied (a Backspace in it, or an edit). */
export function clearDependents(inputs: LoginInputs, field: LoginField): LoginInputs {
  const next = { ...inputs };
  for (const name of clearedBy[field]) next[name] = '';
  return next;
}

const DIGITS = /^\d*$/;

/**
 * A new value of a field: the inputs with it stored and its dependents emptied, or null when the
 * field refuses it (anything but digits in the shop ID, user name and phone).
 */
export function editInputs(inputs: LoginInputs, field: LoginField, value: string): LoginInputs | null {
  if (field !== 'password' && !DIGITS.test(value)) return null;
  return { ...clearDependents(inputs, field), [field]: value };
}

/**
 * The password after an edit of a remembered one: the characters the edit put in, which replace
 * the whole remembered text (it is shown masked and is never edited in part); an edit that only
 * deletes empties it.
 */
export function replaceRemembered(remembered: string, value: string): string {
  const shorter = Math.min(remembered.length, value.length);
  let head = 0;
  while (head < shorter && remembered[head] === value[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && remembered[remembered.length - 1 - tail] === value[value.length - 1 - tail]) tail += 1;
  return value.slice(head, value.length - tail);
}

/** The message of an invalid field: its label and what is wrong. */
export function fieldMessage(field: LoginField, value: string): string {
  const { label } = loginFieldRules[field];
  if (!value) return `${label}不能为空`;
  return field === 'password' ? `${label}不能为空` : `${label}必须为${loginFieldLengths[field]}位数字`;
}

/** The rules after a validation of the tab's fields; `valid` tells whether the form may go on. */
export function validateLogin(inputs: LoginInputs, tab: LoginTab): { rules: LoginRules; valid: boolean } {
  const rules = freshRules();
  const skipped = otherTabFields(tab);
  let valid = true;
  for (const field of LOGIN_FIELDS) {
    const value = inputs[field];
    const ok = skipped.includes(field) || (field === 'password' ? value !== '' : value.length >= loginFieldLengths[field]);
    if (ok) continue;
    valid = false;
    rules[field] = { ...rules[field], validate: false, message: fieldMessage(field, value) };
  }
  return { rules, valid };
}

/** The inputs after a change of tab: the password stays only when the new identity field holds text. */
export function switchTab(inputs: LoginInputs, tab: LoginTab): LoginInputs {
  return inputs[identityField(tab)] ? { ...inputs } : { ...inputs, password: '' };
}

/** The form's part of the login payload: the inputs without the other tab's identity field. */
export function loginFields(inputs: LoginInputs, tab: LoginTab): Partial<LoginInputs> {
  const fields: Partial<LoginInputs> = { ...inputs };
  delete fields[tab === 'merchant' ? 'account' : 'shopcode'];
  return fields;
}

/** Whether the typed identity is not the one of the last login (an offline login is refused). */
export function differsFromLastLogin(info: Partial<LoginInfo>, inputs: LoginInputs, tab: LoginTab): boolean {
  if (Object.keys(info).length === 0) return true;
  if (tab === 'merchant') return info.shopcode !== inputs.shopcode || info.username !== inputs.username;
  return info.account !== inputs.account;
}

/** A mainland mobile number, with an optional +86 or 0086 in front. */
export const PHONE_PATTERN = /^(?:(?:\+|00)86)?1\d{10}$/;
