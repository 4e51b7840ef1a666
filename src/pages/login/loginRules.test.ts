/*
 * Pins down the pure rules behind the login form through tables of inputs and expected results.
 * They cover a field's life in order: what an edit accepts and clears, how typing over a
 * remembered password is read, what validation reports, and what a tab change and the request
 * payload keep. The phone pattern of the binding dialog is tested last.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_PATTERN, editInputs, loginFields, replaceRemembered, switchTab, validateLogin, type LoginInputs } from './loginRules';

const filled: LoginInputs = { shopcode: '100000001', username: '0001', account: '13800000001', password: 'secret' };

describe('editing a field', () => {
  // A new shop ID or account empties the other three fields, a new user name only the password,
  // and a new password nothing. Ten digits pass as a shop ID here, because length is left to
  // validation.
  it.each([
    ['shopcode', '1000000012', { shopcode: '1000000012', username: '', account: '', password: '' }],
    ['account', '138', { account: '138', shopcode: '', username: '', password: '' }],
    ['username', '00012', { username: '00012', shopcode: '100000001', account: '13800000001', password: '' }],
    ['password', 'secret1', { ...filled, password: 'secret1' }],
    ['password', 'a b#中', { ...filled, password: 'a b#中' }],
    ['shopcode', '', { shopcode: '', username: '', account: '', password: '' }],
  ] as const)('%s ← %j', (field, value, expected) => {
    expect(editInputs(filled, field, value)).toEqual(expected);
  });

  it.each([
    ['shopcode', '10000000a'],
    ['username', '00 1'],
    ['account', '138-0000'],
    ['account', '+8613800000001'],
  ] as const)('%s refuses %j and keeps its text', (field, value) => {
    // null means the edit is refused as a whole; it is not an empty set of inputs.
    expect(editInputs(filled, field, value)).toBeNull();
  });
});

describe('typing over a remembered password', () => {
  // The result is what remains once the start and end shared with 123456 are taken off: 1239456
  // shares 123 and 456, which leaves 9. A pure deletion leaves ''.
  it.each([
    ['typed at the end', '1234561', '1'],
    ['typed at the start', '9123456', '9'],
    ['typed in the middle', '1239456', '9'],
    ['several keys at once (a paste)', '123456abc', 'abc'],
    ['all selected and typed over', 'x', 'x'],
    ['one character selected and typed over', '12x456', 'x'],
    ['a repeat of the last character', '1234566', '6'],
    ['a Backspace', '12345', ''],
    ['all deleted', '', ''],
  ])('%s: %j → %j', (_case, value, expected) => {
    expect(replaceRemembered('123456', value)).toBe(expected);
  });
});

describe('validation', () => {
  // Returns only the messages of failed rules. Their order counts, since the arrays are compared
  // item by item.
  const messages = (inputs: Partial<LoginInputs>, tab: 'merchant' | 'phone') => {
    const { rules, valid } = validateLogin({ shopcode: '', username: '', account: '', password: '', ...inputs }, tab);
    return { valid, messages: Object.values(rules).filter((r) => !r.validate).map((r) => r.message) };
  };

  // An empty field and one of the wrong length get different messages: '' is reported as missing,
  // 001 as not having four digits. The phone tab does not ask for a user name.
  it.each([
    [{ shopcode: '100000001', username: '001', password: '' }, 'merchant', ['用户名必须为4位数字', '密码不能为空']],
    [{ shopcode: '10000000', username: '0001', password: 'x' }, 'merchant', ['商户ID必须为9位数字']],
    [{}, 'merchant', ['商户ID不能为空', '用户名不能为空', '密码不能为空']],
    [{ shopcode: '100000001', username: '0001', password: 'x' }, 'merchant', []],
    [{ account: '1380000000', password: 'x' }, 'phone', ['手机号必须为11位数字']],
    [{ password: 'x' }, 'phone', ['手机号不能为空']],
    [{ account: '13800000001', password: 'x' }, 'phone', []],
  ] as const)('%j on %s', (inputs, tab, expected) => {
    expect(messages(inputs, tab)).toEqual({ valid: expected.length === 0, messages: expected });
  });
});

describe('changing the tab', () => {
  // The identity field is that of the tab being opened: account for phone, shop ID for merchant.
  // The other fields come through unchanged.
  it.each([
    ['phone', { ...filled, account: '' }, ''],
    ['phone', filled, 'secret'],
    ['merchant', { ...filled, shopcode: '' }, ''],
    ['merchant', filled, 'secret'],
  ] as const)('to %s keeps the password only when its identity field holds text', (tab, inputs, password) => {
    expect(switchTab(inputs, tab)).toEqual({ ...inputs, password });
  });

  it('the payload leaves out the other tab’s identity field', () => {
    expect(loginFields(filled, 'merchant')).toEqual({ shopcode: '100000001', username: '0001', password: 'secret' });
    expect(loginFields(filled, 'phone')).toEqual({ account: '13800000001', username: '0001', password: 'secret' });
  });
});

describe('the phone of the binding', () => {
  // The prefixes +86 and 0086 are accepted only when joined directly to the eleven digits, which
  // must start with 1.
  it.each([
    ['13800000001', true],
    ['+8613800000001', true],
    ['008613800000001', true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['86 13800000001', false],
  ])('%s: %s', (phone, valid) => {
    expect(PHONE_PATTERN.test(phone)).toBe(valid);
  });
});
