import { plainDecimal } from '../../../components/input';
import { FloatAdd, FloatMul, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, sign } from '../../../pricing/money';
import { POINTS_PAY_TYPE } from './payDetail';

/**
 * The rules of the drawer's stored-value, points and prepaid-card payment dialogs: what each
 * opens at, the hint for an amount, and what its OK refuses.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const NO_BALANCE = '余额不足';
export const BALANCE_BELOW_DUE = '余额不足，最多可支付￥';
export const CARD_BALANCE_SHORT = '卡余额不足，最多可支付 ';
export const ACCOUNT_SHORT = '当前账户余额不足，请使用其他支付方式继续支付';
export const ABOVE_DUE = '支付金额大于待付金额';
export const SIX_DIGITS = '请输入6位数密码';

export const NO_POINTS_PAY = '当前订单不支持积分支付';
export const BELOW_LOWER = '收款金额不符要求，最少需抵现';
export const ABOVE_UPPER = '可用积分不足，最多可抵现';
export const POINTS_ABOVE_DUE = '收款金额不可大于待收金额！';

export const ENTER_CARD = '请输入卡号';
export const NOT_ACTIVATED = '请先激活该预付卡';
export const CARD_SHORT = '余额不足，最多可以支付';
export const PREPAID_ABOVE_DUE = '当前支付金额大于应付金额 ';
export const ENTER_AMOUNT = '请输入收款金额';

/** A figure written plainly: 30.50 as 30.5, 30.00 as 30. */
export const plainFigure = (value: unknown): string => plainDecimal(toFixedRound(text(value), 2));

/** The stored value a member may spend: the balance, plus the credit allowed when on credit. */
export function payableBalance(member: unknown): string {
  const m = record(member);
  return FloatAdd(text(m.account) || '0', text(m.cancredit) === '1' ? text(m.creditlimit) || '0' : '0', 2);
}

/** What `StoredCard` opens at: the amount, its hint, and whether there is nothing to spend. */
export function storedCardOpening(balance: string, uncalledPay: string): { amount: string; hint: string; empty: boolean } {
  if (sign(balance) <= 0) return { amount: toFixedRound(balance, 2), hint: NO_BALANCE, empty: true };
  if (cmp(balance, uncalledPay) < 0) return { amount: balance, hint: `${BALANCE_BELOW_DUE}${plainFigure(balance)}`, empty: false };
  return { amount: toFixedRound(uncalledPay, 2), hint: '', empty: false };
}

/** The hint under a typed stored-value amount. */
export const storedCardHint = (amount: string, balance: string): string => (cmp(amount, balance) > 0 ? `${CARD_BALANCE_SHORT}${plainFigure(balance)}` : '');

/** The refusal of `StoredCard`'s OK, or "" to go on. */
export function storedCardRefusal(amount: string, balance: string, uncalledPay: string): string {
  if (cmp(amount, balance) > 0) return ACCOUNT_SHORT;
  if (cmp(amount, uncalledPay) > 0) return ABOVE_DUE;
  return '';
}

/** The order's earlier points payments, whatever their state: the sum of their amounts. */
export function usedPoints(paydetails: unknown): string {
  const rows = Array.isArray(paydetails) ? paydetails.map(record) : [];
  return rows.filter((row) => text(row.paytypecode) === POINTS_PAY_TYPE).reduce((sum, row) => FloatAdd(sum, text(row.payamount) || '0', 2), '0.00');
}

/** One goods record of the points limit query. */
export interface PointsGoods {
  spucode: string;
  saleprice: string;
  iscombo: string;
  nums: number;
}

/** The cart lines grouped by `spucode` in cart order: their pay totals summed, lines counted. */
export function pointsGoods(lines: unknown): PointsGoods[] {
  const groups = new Map<string, PointsGoods>();
  for (const line of Array.isArray(lines) ? lines.map(record) : []) {
    const spucode = text(line.spucode);
    const group = groups.get(spucode);
    if (group) {
      group.saleprice = FloatAdd(group.saleprice, text(line.paysubtotal) || '0', 2);
      group.nums += 1;
    } else {
      groups.set(spucode, { spucode, saleprice: toFixedRound(text(line.paysubtotal), 2), iscombo: text(line.iscombo), nums: 1 });
    }
  }
  return [...groups.values()];
}

/** The points limits of the order: rate, highest and lowest amount; all 0 until answered. */
export interface PointsLimits {
  fornowrule: string;
  upperlimit: string;
  lowerlimit: string;
  /** Whether the server named an upper limit at all. */
  answered: boolean;
}

export const NO_LIMITS: PointsLimits = Object.freeze({ fornowrule: '0', upperlimit: '0', lowerlimit: '0', answered: false });

export function pointsLimitsOf(data: unknown): PointsLimits {
  const d = record(data);
  if (!isPlainObject(data)) return NO_LIMITS;
  return { fornowrule: text(d.fornowrule) || '0', upperlimit: text(d.upperlimit) || '0', lowerlimit: text(d.lowerlimit) || '0', answered: text(d.upperlimit) !== '' };
}

/** "￥1.00-￥50.00": the limits above 0; "" when none is. */
export function limitsText({ lowerlimit, upperlimit }: PointsLimits): string {
  return [lowerlimit, upperlimit]
    .filter((limit) => sign(limit) > 0)
    .map((limit) => `￥${limit}`)
    .join('-');
}

/** The points an amount takes: amount × rate, two decimals; 0 for an empty amount. */
export const pointsFor = (amount: string, rate: string): string => (amount === '' ? '0' : FloatMul(amount, rate, 2));

/** The tip for an amount, with the limit its button sets; null when there is none. */
export function pointsTip(amount: string, limits: PointsLimits): { text: string; limit?: string } | null {
  if (limits.answered && sign(limits.upperlimit) === 0) return { text: NO_POINTS_PAY };
  if (sign(limits.lowerlimit) > 0 && cmp(amount, limits.lowerlimit) < 0) return { text: BELOW_LOWER, limit: limits.lowerlimit };
  if (sign(limits.upperlimit) > 0 && cmp(amount, limits.upperlimit) > 0) return { text: ABOVE_UPPER, limit: limits.upperlimit };
  return null;
}

/** The refusal of `MemberPoints`' OK before the grant check ("" to go on), in its order. */
export function pointsRefusal(amount: string, due: string, limits: PointsLimits): string {
  if (cmp(amount, due) > 0) return POINTS_ABOVE_DUE;
  if (cmp(amount, limits.upperlimit) > 0) return `最多可抵现${limits.upperlimit}元！`;
  if (cmp(amount, limits.lowerlimit) < 0) return `最少需抵现${limits.lowerlimit}元！`;
  return '';
}

/** The error under a typed prepaid amount, or "". */
export function prepaidAmountError(amount: string, balance: string, uncalledPay: string): string {
  if (cmp(amount, balance) > 0) return `${CARD_SHORT}${text(balance)}`;
  if (cmp(amount, uncalledPay) > 0) return `${PREPAID_ABOVE_DUE}${text(uncalledPay)}`;
  return '';
}

/** The prepaid amount at opening: the smaller of the amount due and the card's balance, plainly. */
export const prepaidOpening = (balance: string, uncalledPay: string): string => plainFigure(cmp(uncalledPay, balance) <= 0 ? uncalledPay : balance);
