import { FloatAdd, FloatSub, isNumeric, toFixedRound } from '../../../core/utils/calc';
import { permissionGrants } from '../../../core/permissions';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, sign } from '../../../pricing/money';
import { CASH_BUSINESS_CODE, SALE_TRADE, type PayRequest } from './payDetail';
import { COUPON_OFFLINE, PAY_THE_REST } from './payRunner';

/**
 * The cash panel's arithmetic: the change of a tendered amount, the part of it moved onto the
 * member's stored value, the sale's cash request and the checks before a stored part is set.
 * Amounts are decimal texts with two decimals.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/** A text that is no number counts as 0. */
const amount = (value: unknown): string => (isNumeric(value) && text(value).trim() !== '' ? text(value).trim() : '0');

export const CHANGE_LIMIT = '1000';
export const CHANGE_TOO_HIGH = '找零金额不能超过1000元';
export const ENTER_AMOUNT = '请输入支付金额';
export const STORED_FAILED = '零转储失败,请重新支付';

/** What the panel shows and pays with. */
export interface CashFigures {
  /** The tendered amount as typed. */
  payamount: string;
  /** Change to hand back. */
  changemoney: string;
  /** Part of the change moved onto the stored value. */
  cashtocard: string;
}

/** The figures of a panel opened for `cashamount` still due. */
export function initialFigures(cashamount: unknown, orderChange: unknown): CashFigures {
  return { payamount: text(cashamount), changemoney: toFixedRound(amount(orderChange), 2), cashtocard: '0.00' };
}

/**
 * A new tendered amount: the change is the order's own change plus what exceeds the amount due;
 * a change above 1000 is refused. Typing puts the stored part back to 0.00.
 */
export function tender(typed: string, cashamount: unknown, orderChange: unknown): CashFigures | { refused: string } {
  let excess = FloatSub(amount(typed), amount(cashamount), 2);
  if (sign(excess) < 0) excess = '0.00';
  const changemoney = FloatAdd(amount(orderChange), excess, 2);
  if (cmp(changemoney, CHANGE_LIMIT) > 0) return { refused: CHANGE_TOO_HIGH };
  return { payamount: typed, changemoney, cashtocard: '0.00' };
}

/** "全部零转储": all the change goes onto the stored value; the order's own change stays. */
export function storeAll(figures: CashFigures, orderChange: unknown): CashFigures {
  return { ...figures, cashtocard: FloatAdd(figures.changemoney, figures.cashtocard, 2), changemoney: toFixedRound(amount(orderChange), 2) };
}

/** Whether the panel offers the change-to-stored-value line. */
export function offersStoredValue(member: unknown, network: unknown, figures: CashFigures): boolean {
  return hasMember(member) && network !== '-1' && (sign(figures.changemoney) > 0 || sign(figures.cashtocard) > 0);
}

export function hasMember(member: unknown): boolean {
  const m = record(member);
  return text(m.id) !== '' || text(m.memberid) !== '';
}

/**
 * The checks before the stored part may change: the member's level, then the grants and
 * settings of recharging. The first failure's message, or "" when all pass (the grant checks
 * show their own messages).
 */
export function storedValueRefusal(member: unknown, levels: unknown, reject: (items: string[]) => boolean = (items) => permissionGrants.reject(items)): string | true {
  const levelcode = text(record(member).levelcode);
  const level = (Array.isArray(levels) ? levels : []).map(record).find((entry) => text(entry.levelcode) === levelcode && levelcode !== '');
  if (!level || text(level.isrecharge) !== '1') return `非常抱歉${text(level?.name) || '当前会员'}等级未授权`;
  if (reject(['623', 'user.isrecharge', 'deviceConfig.deviceisrecharge', 'mbmsConfig.mbmsisrecharge'])) return true;
  return '';
}

/** The sale's cash request: the tendered amount less the stored part. */
export function cashRequest(figures: CashFigures, option: Rec, paytotal: unknown): PayRequest {
  const tendered = amount(figures.payamount);
  const moved = sign(figures.changemoney) > 0 || sign(figures.cashtocard) > 0;
  return {
    paytypecode: text(option.paytypecode),
    paytypename: text(option.name),
    tradetype: SALE_TRADE,
    payamount: moved ? FloatSub(tendered, figures.cashtocard, 2) : toFixedRound(tendered, 2),
    paytotal: text(paytotal),
    businesscode: CASH_BUSINESS_CODE,
  };
}

/** Whether there is something due while nothing is tendered. */
export function missingTender(cashamount: unknown, figures: CashFigures): boolean {
  return sign(amount(cashamount)) > 0 && sign(amount(figures.payamount)) <= 0;
}

/**
 * Recharges of change already paid, by sale ticket: a sale whose cash payment was refused after
 * its recharge was paid sends only its cash payment when it is paid again.
 */
const paidRecharges = new Map<string, string>();

export function paidRecharge(ticketcode: string): string | undefined {
  return paidRecharges.get(ticketcode);
}

export function keepPaidRecharge(ticketcode: string, cashtocard: string): void {
  paidRecharges.set(ticketcode, cashtocard);
}

export function forgetPaidRecharge(ticketcode: string): void {
  paidRecharges.delete(ticketcode);
}

/**
 * What the payment runner would refuse of the sale's cash request, told before a recharge of
 * the change is made for it: a coupon not yet redeemed while offline, or a third payment that
 * does not cover the rest. "" when the runner takes it on these rules.
 */
export function cashRefusal(cashier: unknown, network: unknown, request: PayRequest): string {
  const c = record(cashier);
  const coupon = record(c.coupon);
  const couponcode = text(coupon.couponcode);
  if (couponcode && network === '-1') {
    const redemptions = Array.isArray(c.couponRedemptions) ? c.couponRedemptions.map(record) : [];
    const redeemed = redemptions.some(
      (r) => r.ticketcode === c.ticketcode && r.couponcode === couponcode && text(r.usercouponcode) === text(coupon.usercouponcode),
    );
    if (!redeemed) return COUPON_OFFLINE;
  }
  const paid = Array.isArray(c.paydetails) ? c.paydetails.filter((row) => record(row).ispay === '1').length : 0;
  if (paid === 2 && cmp(request.payamount, c.cashUncalledPay) < 0) return PAY_THE_REST;
  return '';
}
