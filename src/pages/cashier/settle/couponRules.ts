import { isPlainObject } from '../../../core/utils/types';
import { sign } from '../../../pricing/money';
import type { CouponRecord } from '../../../pricing/types';

/**
 * The coupon dialog's rules: the texts of a coupon card, the one selected coupon (a usable coupon
 * and its place in the usable list) and how a fetch and the arrow keys move it.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const NO_MEMBER = '会员未登录, 请登录后再进行查询';
export const NO_COUPONS = '当前无可用优惠券';
export const MODE_HINT = '按F8可切换 全部优惠券 和 扫码核券';

/** "1": all coupons for the cart; "2": the coupons of a scanned or typed code. */
export type CouponMode = '1' | '2';

export interface CouponLists {
  useful: CouponRecord[];
  useless: CouponRecord[];
}

/** The selection: a usable coupon and its place, or nothing (an empty coupon). */
export interface CouponSelection {
  coupon: CouponRecord;
  index: number;
}

export const NO_SELECTION: CouponSelection = Object.freeze({ coupon: {}, index: -1 });

const SCOPES: Readonly<Record<string, string>> = Object.freeze({ '1': '全部商品', '2': '指定品类', '3': '指定商品' });

/** What a card shows of its coupon. */
export interface CouponTexts {
  value: string;
  /** "无门槛", or "满减" with its threshold text. */
  condition: string;
  threshold: string;
  name: string;
  scope: string;
  /** "" when the coupon has neither a start nor an end. */
  validity: string;
  reason: string;
}

export function couponTexts(coupon: unknown): CouponTexts {
  const c = record(coupon);
  const limit = text(c.uselimit).trim();
  const free = limit === '' || sign(limit) === 0;
  const span = [text(c.starttime), text(c.endtime)].filter((t) => t !== '');
  const scope = text(c.couponcommodity);
  return {
    value: text(c.discounttype) === '0' ? `￥${text(c.cashordiscount)}` : `${text(c.cashordiscount)}折`,
    condition: free ? '无门槛' : '满减',
    threshold: free ? '' : `满${limit}元可用`,
    name: text(c.couponname),
    scope: `使用范围：${Object.hasOwn(SCOPES, scope) ? SCOPES[scope] : ''}`,
    validity: span.length > 0 ? `有效期至：${span.join(' ~ ')}` : '',
    reason: text(c.reason),
  };
}

const hasCode = (selection: CouponSelection) => text(record(selection.coupon).couponcode) !== '';

/** The order's coupon as the selection at opening; its place is found once the list is there. */
export function openingSelection(coupon: unknown): CouponSelection {
  const c = record(coupon) as CouponRecord;
  return text(c.couponcode) ? { coupon: c, index: -1 } : NO_SELECTION;
}

/** The two lists of an answer; anything else gives empty lists. */
export function listsOf(answer: unknown): CouponLists {
  const a = record(answer);
  const rows = (value: unknown) => (Array.isArray(value) ? value.filter(isPlainObject) : []) as CouponRecord[];
  return { useful: rows(a.useful), useless: rows(a.useless) };
}

/**
 * The selection after a fetch: a coupon already selected keeps its place in the new list (the
 * order's own coupon is found by its codes); with none, the first usable coupon.
 */
export function selectionAfterFetch(selection: CouponSelection, useful: readonly CouponRecord[]): CouponSelection {
  if (hasCode(selection)) {
    if (selection.index >= 0) return selection;
    const c = record(selection.coupon);
    const index = useful.findIndex((u) => text(u.couponcode) === text(c.couponcode) && text(u.usercouponcode) === text(c.usercouponcode));
    return index >= 0 ? { coupon: useful[index], index } : selection;
  }
  return useful.length > 0 ? { coupon: useful[0], index: 0 } : NO_SELECTION;
}

/** Whether the card at `index` is the selected one. */
export function isSelected(selection: CouponSelection, coupon: CouponRecord, index: number): boolean {
  return hasCode(selection) && selection.index === index && text(record(selection.coupon).couponcode) === text(coupon.couponcode);
}

/** A click on a usable card: selects it, or removes the selection when it was the selected one. */
export function toggleSelection(selection: CouponSelection, coupon: CouponRecord, index: number): CouponSelection {
  return isSelected(selection, coupon, index) ? NO_SELECTION : { coupon, index };
}

/** Up (−1) or Down (+1): the usable coupon beside the selected one, if there is one. */
export function moveSelection(selection: CouponSelection, useful: readonly CouponRecord[], step: -1 | 1): CouponSelection {
  if (!hasCode(selection) || selection.index < 0) return selection;
  const next = selection.index + step;
  return next >= 0 && next < useful.length ? { coupon: useful[next], index: next } : selection;
}

/** The order recomputed with the coupon: it replaces the whole-order discount and the rounding. */
export function couponPayload(selection: CouponSelection): Rec {
  return { coupon: selection.coupon, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' };
}
