import { FloatAdd, FloatDiv, FloatMul, FloatMulDiv, FloatSub, isNumeric, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, sign } from '../../../pricing/money';

/**
 * The whole-order discount's arithmetic and checks. W is the pay total of the lines open to the
 * whole-order discount, T the pay total before it and the rounding, D the discount applied now.
 * A rate is the share of W the customer keeps paying; the lines outside W are paid in full, so
 * the amount due is T − W plus the kept part of W. Amounts are decimal texts with 2 decimals.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/** A typed or stored number; empty and unreadable texts count as 0. */
const amount = (value: unknown): string => (isNumeric(value) && text(value).trim() !== '' ? text(value).trim() : '0');

export const ENTER_PRICE = '整单折扣金额不能为空！';
export const ENTER_RATE = '整单折扣率不能为空！';
export const ABOVE_FULL = '折扣率不可高于100%！';
export const BELOW_ZERO = '折扣率不可低于0%！';
export const AUTHORIZE_TITLE = '更低折扣授权';
export const AUTHORIZE_QUESTION = '当前设置的优惠金额已超过您的最大优惠权限，是否申请更低折扣授权？';
export const AUTHORISER_DIGITS = '用户名必须是4位数字';
export const AUTHORISER_SELF = '请勿输入自己的账户';
export const AUTHORISER_SHORT = '授权失败！授权人没有足够的折扣权限！';
export const MODE_HINT = '按F4可切换 折扣优惠 和 金额优惠';

export const belowLowest = (mindiscount: string) => `折扣率不可低于${mindiscount}%！`;
export const aboveHighest = (amountdiscount: string) => `优惠不可超过￥${amountdiscount}`;

/** "dicount": the operator types the rate; "price": the amount due. */
export type DiscountMode = 'dicount' | 'price';

/** What the dialog reads at opening. */
export interface DiscountFacts {
  /** Pay total of the lines open to the whole-order discount. */
  W: string;
  /** Pay total before the whole-order discount and rounding. */
  T: string;
  /** The whole-order discount applied now. */
  D: string;
  /** The operator's lowest rate in percent; "" when there is none. */
  mindiscount: string;
  /** The operator's highest discount amount; "" when there is none. */
  amountdiscount: string;
  /** "1": a discount beyond the operator's limits may be authorised by another user. */
  authorization: string;
  username: string;
}

/** The working values: the rate and the amount due as shown, the kept part and the discount. */
export interface DiscountValues {
  mode: DiscountMode;
  rate: string;
  price: string;
  kept: string;
  discount: string;
}

/** The facts of the open order out of the cashier and global states. */
export function discountFacts(cashier: unknown, global: unknown): DiscountFacts {
  const c = record(cashier);
  const g = record(global);
  const amountOf = record(c.Amount);
  const user = record(g.user);
  return {
    W: toFixedRound(amount(amountOf.canWholeDiscountPrice), 2),
    T: toFixedRound(amount(amountOf.paysubtotal), 2),
    D: toFixedRound(amount(c.wholeDiscountPrice), 2),
    mindiscount: text(user.mindiscount).trim(),
    amountdiscount: text(user.amountdiscount).trim(),
    authorization: text(record(g.shopConfig).authorization),
    username: text(user.username),
  };
}

/** The share of W that `kept` is, in percent: the quotient to 4 decimals, the product to 2. */
function rateOf(kept: string, W: string): string {
  return FloatMul(FloatDiv(kept, W, 4), 100, 2);
}

/** Nothing can be discounted: the fields are disabled and OK closes. */
export const isDisabled = (facts: DiscountFacts): boolean => sign(facts.W) === 0 || sign(facts.T) === 0;

/**
 * The values at opening. The rate is the share of W kept after the discount applied now, so
 * that it reads the same as a typed rate (which is a share of W) also when part of the order is
 * closed to the discount; 100.00 when W is 0.
 */
export function openingValues(facts: DiscountFacts): DiscountValues {
  const kept = FloatSub(facts.W, facts.D, 2);
  return {
    mode: 'dicount',
    rate: sign(facts.W) === 0 ? '100.00' : rateOf(kept, facts.W),
    price: FloatSub(facts.T, facts.D, 2),
    kept,
    discount: facts.D,
  };
}

/** The operator types the amount due. */
export function typePrice(facts: DiscountFacts, values: DiscountValues, typed: string): DiscountValues {
  const kept = FloatSub(facts.W, FloatSub(facts.T, amount(typed), 2), 2);
  return { ...values, price: typed, kept, rate: rateOf(kept, facts.W), discount: FloatSub(facts.W, kept, 2) };
}

/** The operator types the rate. */
export function typeRate(facts: DiscountFacts, values: DiscountValues, typed: string): DiscountValues {
  const kept = FloatMulDiv(amount(typed), facts.W, 100, 2);
  return { ...values, rate: typed, kept, price: FloatAdd(FloatSub(facts.T, facts.W, 2), kept, 2), discount: FloatSub(facts.W, kept, 2) };
}

/** The grey hint under the field: the operator's limits, the rate and the discount. */
export function discountHint(facts: DiscountFacts, values: DiscountValues): string {
  const parts: string[] = [];
  if (facts.mindiscount) parts.push(`最低折扣${facts.mindiscount}%`);
  const rate = values.rate.trim();
  const rateGiven = values.mode === 'dicount' ? sign(amount(rate)) > 0 : rate !== '';
  if (rateGiven && cmp(amount(rate), 100) !== 0) parts.push(`已打折${rate}%`);
  if (cmp(facts.T, facts.W) <= 0 && sign(amount(facts.amountdiscount)) > 0) parts.push(`最多优惠￥${facts.amountdiscount}`);
  if (sign(values.discount) > 0) parts.push(`已优惠${values.discount}`);
  return parts.join('，');
}

/** What OK does. */
export type DiscountStep =
  | { kind: 'close' }
  | { kind: 'grant' }
  | { kind: 'refuse'; message: string }
  | { kind: 'ask' }
  | { kind: 'apply' };

/**
 * OK's checks in order: nothing to discount closes; the grant; an empty field; a negative rate
 * (an amount due below the part closed to the discount) is never applied, not even with an
 * authorisation; the operator's lowest rate; a rate above 100; the highest amount. A limit passed
 * asks for an authorisation where the shop allows it.
 */
export function discountStep(facts: DiscountFacts, values: DiscountValues, hasGrant: boolean): DiscountStep {
  if (isDisabled(facts)) return { kind: 'close' };
  if (!hasGrant) return { kind: 'grant' };
  if (values.mode === 'price' && values.price.trim() === '') return { kind: 'refuse', message: ENTER_PRICE };
  if (values.mode === 'dicount' && values.rate.trim() === '') return { kind: 'refuse', message: ENTER_RATE };
  const rate = values.rate.trim();
  const authorise = facts.authorization === '1';
  if (rate !== '' && sign(amount(rate)) < 0) return { kind: 'refuse', message: BELOW_ZERO };
  if (rate !== '' && facts.mindiscount !== '' && cmp(amount(rate), amount(facts.mindiscount)) < 0) {
    return authorise ? { kind: 'ask' } : { kind: 'refuse', message: belowLowest(facts.mindiscount) };
  }
  if (rate !== '' && cmp(amount(rate), 100) > 0) return { kind: 'refuse', message: ABOVE_FULL };
  if (sign(values.discount) !== 0 && sign(amount(facts.amountdiscount)) > 0 && cmp(values.discount, amount(facts.amountdiscount)) > 0) {
    return authorise ? { kind: 'ask' } : { kind: 'refuse', message: aboveHighest(facts.amountdiscount) };
  }
  return { kind: 'apply' };
}

/** The authorisation form's own checks before it asks the server; "" when it may ask. */
export function authoriserRefusal(posusername: string, operator: string): string {
  if (!/^\d{4}$/.test(posusername)) return AUTHORISER_DIGITS;
  if (posusername === operator) return AUTHORISER_SELF;
  return '';
}

/** Whether the authoriser's limits cover the discount. */
export function authoriserCovers(limits: unknown, values: DiscountValues): boolean {
  const l = record(limits);
  const lowest = text(l.mindiscount).trim();
  const highest = text(l.amountdiscount).trim();
  if (lowest === '' && highest === '') return false;
  if (lowest !== '' && values.rate.trim() !== '' && cmp(amount(values.rate), amount(lowest)) < 0) return false;
  if (highest !== '' && cmp(values.discount, amount(highest)) > 0) return false;
  return true;
}

/** The order recomputed with the discount; a whole-order discount removes the manual rounding. */
export function discountPayload(values: DiscountValues, authoriser?: { branchcode: string; username: string }): Rec {
  return {
    wholeDiscountPrice: values.discount.trim() === '' ? 0 : values.discount,
    moling: 0,
    wholediscountcode: authoriser?.branchcode ?? '',
    wholediscountname: authoriser?.username ?? '',
  };
}
