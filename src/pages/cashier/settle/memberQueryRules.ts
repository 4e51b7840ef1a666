import { isPlainObject } from '../../../core/utils/types';
import { MEMBER_DETAIL_PANEL } from './memberOption';

/**
 * The rules of the member dialog: what a lookup sends and takes, how a chosen member joins the
 * order, where the dialog leads on, the registration fields' checks and what registering sends.
 */

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
export type MemberDispatch = (action: Action) => unknown;

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const QUERY_TAB = 'query';
export const REGISTER_TAB = 'register';
export type MemberTab = typeof QUERY_TAB | typeof REGISTER_TAB;
export const TAB_LABELS: Readonly<Record<MemberTab, string>> = Object.freeze({ query: '会员查询', register: '注册会员' });
export const TAB_HINT = '按F6可切换 会员查询 和 注册会员';
export const KEY_SCOPE = 'query-member';

export const ENTER_KEYWORD = '请输入查询信息';
export const NOT_FOUND = '未查询到会员';
export const DISABLED_MEMBER = '此会员已禁用';
export const SWIPE_TIP = '刷卡或手动输入会员手机号、姓名、卡号进行查询！';
export const KEYWORD_MAX = 20;

export const BAD_MOBILE = '请输入11位合法手机号码';
export const ALREADY_MEMBER = '会员已注册';
export const CODE_SENT = '验证码成功发送，请注意查收';
export const BAD_NAME = '姓名请输入中文、数字、字母组合';
export const REGISTERED = '会员注册成功';
export const REGISTER_GRANT = '620';

/** The setup item that opens the member's detail after a lookup. */
export const SHOW_DETAIL_SETTING = 'displaysdetails_after_selectmember';

/** A keyword worth sending: not empty and not only spaces. */
export const isSearchable = (keyword: unknown): boolean => text(keyword).trim() !== '';

/** A lookup entry as the member query takes it: without the lookup's own fields. */
export function memberQueryOf(entry: unknown): Rec {
  const { searchcode: _searchcode, useable: _useable, ...query } = record(entry);
  return query;
}

export const isDisabledMember = (entry: unknown): boolean => text(record(entry).useable) === '0';

/**
 * What the cart is priced again with once a member joins the order: the member, every item price
 * change dropped, and the coupon, the whole-order discount and the rounding taken away.
 */
export function memberCartReset(member: Rec): Rec {
  return { member, isMember: true, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' };
}

/**
 * Makes a member the order's member: the member query (which makes the answered member current),
 * then the cart priced for that member. A disabled entry is refused before any request. Resolves
 * true when the member joined; an answer without a member counts as none found.
 */
export async function attachMember(dispatch: MemberDispatch, query: Rec, notify: (message: string) => void): Promise<boolean> {
  const answer = await Promise.resolve(dispatch({ type: 'CASHIER/memberdetail', payload: query }));
  if (answer === undefined || answer === null) return false;
  const member = record(answer);
  if (text(member.memberid) === '') {
    notify(NOT_FOUND);
    return false;
  }
  await Promise.resolve(dispatch({ type: 'CASHIER/forceUpdateCart', payload: memberCartReset(member) }));
  return true;
}

/** A lookup entry chosen from the list or found alone: refused when disabled, else attached. */
export async function attachEntry(dispatch: MemberDispatch, entry: unknown, notify: (message: string) => void): Promise<boolean> {
  if (isDisabledMember(entry)) {
    notify(DISABLED_MEMBER);
    return false;
  }
  return attachMember(dispatch, memberQueryOf(entry), notify);
}

/**
 * The member a card read names: only an entry whose card number is the read itself. The lookup
 * also matches phones and names that merely contain the text, and a read that is part of another
 * member's phone must not attach that member.
 */
export function cardReadEntry(list: readonly unknown[], read: string): Rec | undefined {
  const code = read.trim();
  if (!code) return undefined;
  const found = list.find((entry) => text(record(entry).cardno) === code);
  return found === undefined ? undefined : record(found);
}

/** Where the dialog leads after a member joined: nothing, or the dialog asked for (else the detail). */
export function followUpOf(showDetail: boolean, returnModalName: string): string | undefined {
  if (!showDetail) return undefined;
  return returnModalName || MEMBER_DETAIL_PANEL;
}

/** A member level of the configuration as an option of the registration's level select. */
export interface LevelOption {
  value: string;
  label: string;
}

/** The levels the counter may register into (state "1" is left out), labelled with their benefit. */
export function levelOptions(levels: unknown): LevelOption[] {
  const list = Array.isArray(levels) ? levels.map(record) : [];
  return list
    .filter((level) => text(level.state) !== '1')
    .map((level) => {
      const strategy = text(level.benefitstrategy);
      const benefit = strategy === '0' ? '无' : strategy === '2' ? '会员价' : `${text(level.discount)}%`;
      return { value: text(level.levelcode), label: `${text(level.name)} 折扣：${benefit}` };
    });
}

/** A phone that can receive the SMS code: 1, one of 3 to 9, nine more digits. */
export const isMobile = (phone: unknown): boolean => /^1[3-9]\d{9}$/.test(text(phone));

/** Field check of the registration form: the error text, or undefined when the value passes. */
export type FieldCheck = (value: unknown) => string | undefined;

export const CARD_CHECK: FieldCheck = (value) => (text(value) === '' || /^[A-Za-z0-9]+$/.test(text(value)) ? undefined : '请输入数字或字母的会员卡号');
export const PHONE_CHECK: FieldCheck = (value) => (/^[A-Za-z0-9_-]{5,20}$/.test(text(value)) ? undefined : '请输入手机号码');
export const CODE_CHECK: FieldCheck = (value) => (text(value).length === 6 ? undefined : '请输入6位正确的验证码');

/** A name may be empty, else only Chinese characters, letters, digits and "_". */
export const isAllowedName = (name: unknown): boolean => /^[\u4E00-\u9FA5A-Za-z0-9_]*$/.test(text(name));

/** "YYYY-MM-DD" of a picked date, "" when none. */
export function birthdayText(value: unknown): string {
  const date = text(value);
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date);
  if (!match) return '';
  return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`;
}

/** What registering sends: the source, every form field, the birthday as text, the code setting. */
export function registerPayload(values: Rec, ismemberregyzm: unknown): Rec {
  return { membersource: 'pos', ...values, birthday: birthdayText(values.birthday), ismemberregyzm: text(ismemberregyzm) };
}

/** The SMS button's label while it counts. */
export const countLabel = (count: number): string => `${count}s后重新获取`;
