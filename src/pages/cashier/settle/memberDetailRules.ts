import { FloatDiv, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';

/**
 * The member detail's rules: how it masks the phone and the card, the discount tag of the
 * member's level, whether the level may be recharged, and its keys.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const DETAIL_SCOPE = 'cashier-mamber-modal';
export const OFFLINE_SUB_DIALOG = '离线模式下不支持此业务，请联网后再试';
export const UNFINISHED_ORDER = '有未完成的订单';
export const MEMBER_GONE = '会员信息异常';
export const MEMBER_FRESH = '会员信息更新成功';
export const UNBIND_QUESTION = '您正在解绑会员卡，是否继续';
/** The re-read after a sub-dialog closes, and after the SMS switch. */
export const SUB_DIALOG_REREAD_MS = 300;
export const SMS_REREAD_MS = 80;
export const SMS_CLICK_WINDOW_MS = 100;

/** Each run of 11 digits, from the left without overlap: its first 3, "****" and its last 4. */
export const maskPhone = (phone: unknown): string => text(phone).replace(/\d{11}/g, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);

/** A card number of digits only, 5 or more: its first 4, "****" and its last; else unchanged. */
export const maskCard = (cardno: unknown): string => {
  const card = text(cardno);
  return /^\d{5,}$/.test(card) ? `${card.slice(0, 4)}****${card.slice(-1)}` : card;
};

/** "8.50折" for a level discount of 85 under strategy "1"; "" without a discount. */
export function discountTag(member: unknown): string {
  const m = record(member);
  const discount = Number(text(m.discount));
  if (text(m.benefitstrategy) !== '1' || !Number.isFinite(discount) || text(m.discount).trim() === '' || discount >= 100) return '';
  return `${toFixedRound(FloatDiv(text(m.discount), 10, 4), 2)}折`;
}

/** "" when the member's level may be recharged, else the refusal. */
export function rechargeRefusal(member: unknown, levels: unknown): string {
  const m = record(member);
  const levelcode = text(m.levelcode);
  const list = Array.isArray(levels) ? levels.map(record) : [];
  if (list.some((level) => text(level.levelcode) === levelcode && text(level.isrecharge) === '1')) return '';
  const name = text(record(m.memberlevel).name);
  return `非常抱歉${name || '当前会员'}等级未授权`;
}

export type DetailKeyAction = 'replace' | 'remove' | 'recharge' | 'close';

/**
 * The detail's keys: the texts of the replace, remove and recharge settings in lower case (a
 * setting that is no text binds nothing; a later one takes the key of an earlier one), and Esc.
 */
export function detailKeys(settings: Readonly<Rec>): Map<string, DetailKeyAction> {
  const keys = new Map<string, DetailKeyAction>();
  const pairs: [string, DetailKeyAction][] = [
    ['sckey_replacemember', 'replace'],
    ['sckey_cancelmember', 'remove'],
    ['sckey_member_recharge', 'recharge'],
  ];
  for (const [setting, action] of pairs) {
    const value = settings[setting];
    if (typeof value === 'string' && value.trim() !== '') keys.set(value.replace(/\s/g, '').toLowerCase(), action);
  }
  keys.set('esc', 'close');
  return keys;
}

/** Whether an order's member record is a member (has a `memberid`). */
export const isMember = (member: unknown): boolean => text(record(member).memberid) !== '';
