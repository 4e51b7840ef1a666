import { FloatAdd, FloatDiv, FloatMul, FloatSub, calc } from '../core/utils/calc';
import { applyPayRounding } from './cartLine';
import { randomId } from './ids';
import { cmp, cmpAbs, isAmount, isZero, mulDiv, num, sign } from './money';
import type {
  BranchPayWay,
  DiscountDetail,
  IndexedCoupon,
  LineRecord,
  Money,
  PayDetail,
} from './types';

/**
 * Discounts that are amounts for a group of lines rather than unit prices (a coupon, the
 * whole-order discount, the rounding, an item price change), taken off the line records so that
 * every line carries its share and the shares add up exactly to the amount.
 */

/** The split-off part of a record, when it has a non-empty one. */
export function secondaryOf(record: LineRecord): LineRecord | undefined {
  const part = record.secondary;
  return part && typeof part === 'object' && hasOwnField(part) ? (part as LineRecord) : undefined;
}

/** Whether the object has an own enumerable field (Object.keys would list one), without listing them. */
function hasOwnField(value: object): boolean {
  // Every line record has its detail code: the common case needs no walk over the fields.
  if (Object.prototype.propertyIsEnumerable.call(value, 'detailcode')) return true;
  for (const key in value) if (Object.prototype.hasOwnProperty.call(value, key)) return true;
  return false;
}

/** The record's pay total together with its split-off part's. */
export function payWithSecondary(record: LineRecord): string {
  const part = secondaryOf(record);
  return part ? FloatAdd(record.paysubtotal, part.paysubtotal) : FloatAdd(record.paysubtotal, 0);
}

/** Pay total ÷ quantity; a line without a quantity keeps its unit price. */
function setUnitPayPrice(record: LineRecord, decimals = 2): void {
  if (isZero(record.salenums)) return;
  record.paysaleprice = FloatDiv(record.paysubtotal, record.salenums, decimals);
}

/** Takes `share` off the record's pay total and writes the derived unit price and discount. */
export function takeShare(record: LineRecord, share: string): void {
  record.paysubtotal = FloatSub(record.paysubtotal, share);
  setUnitPayPrice(record);
  record.discounttotal = FloatSub(record.subtotal, record.paysubtotal);
}

/**
 * Spreads `amount` over the parts in order. Each part's share is its proportional share as
 * `shareOf` gives it, but never more than what is left (compared by size, so that negative
 * amounts spread the same way); the last part takes whatever is left. The shares therefore add up
 * exactly to the amount.
 *
 * With `roomOf` (the most a part can give up, its pay total), a positive amount never takes a part
 * below 0: the rounding of many small shares can leave the last part more than it holds, and what
 * it cannot take goes to the nearest earlier parts that still have room.
 */
export function spreadAmount<T>(
  amount: Money,
  parts: readonly T[],
  shareOf: (part: T, index: number) => string,
  take: (part: T, share: string, index: number) => void,
  roomOf?: (part: T) => Money,
): void {
  let left = FloatAdd(amount, 0);
  if (!roomOf || sign(left) <= 0) {
    parts.forEach((part, index) => {
      let share = shareOf(part, index);
      if (index === parts.length - 1 || cmpAbs(share, left) > 0) share = left;
      take(part, share, index);
      left = FloatSub(left, share);
    });
    return;
  }
  const shares = parts.map((part, index) => {
    let share = shareOf(part, index);
    if (index === parts.length - 1 || cmpAbs(share, left) > 0) share = left;
    left = FloatSub(left, share);
    return share;
  });
  const rooms = parts.map((part) => {
    const room = FloatAdd(roomOf(part), 0);
    return sign(room) > 0 ? room : '0.00';
  });
  let excess = '0.00';
  shares.forEach((share, index) => {
    if (cmp(share, rooms[index]) > 0) {
      excess = FloatAdd(excess, FloatSub(share, rooms[index]));
      shares[index] = rooms[index];
    }
  });
  for (let index = parts.length - 1; index >= 0 && sign(excess) > 0; index--) {
    const spare = FloatSub(rooms[index], shares[index]);
    if (sign(spare) <= 0) continue;
    const added = cmp(spare, excess) < 0 ? spare : excess;
    shares[index] = FloatAdd(shares[index], added);
    excess = FloatSub(excess, added);
  }
  // More than all parts hold together (a manual amount above the total): the last part takes it.
  if (sign(excess) > 0 && parts.length) {
    const last = parts.length - 1;
    shares[last] = FloatAdd(shares[last], excess);
  }
  parts.forEach((part, index) => take(part, shares[index], index));
}

/** Base of the share pools and of every promotion calculator. */
export class DiscountPool<G = unknown> {
  /** The groups of a calculator by key. */
  skuMap: Record<string, G> = {};
  /** True once a calculator holds a group. */
  ready = false;
  /** The records added to a share pool, in the order they were added. */
  records: LineRecord[] = [];
  /** Sum of the added records' pay totals, each with its split-off part. */
  paysubtotal: Money = 0;

  addRecords(records: LineRecord | LineRecord[]): void {
    for (const record of Array.isArray(records) ? records : [records]) {
      if (!record) continue;
      this.records.push(record);
      this.paysubtotal = FloatAdd(this.paysubtotal, payWithSecondary(record));
    }
  }

  reset(): void {
    this.skuMap = {};
    this.ready = false;
    this.records = [];
    this.paysubtotal = 0;
  }
}

/** Undoes the member price of each record: back to the sale price, without a split-off part. */
export function customCancelMemberDiscount(records: LineRecord[]): void {
  for (const record of records) {
    record.discounttotal = FloatSub(record.discounttotal, record.memberdiscountprice);
    record.memberdiscountprice = 0;
    record.memberdiscount = null;
    record.member_discount_info = null;
    record.paysaleprice = record.saleprice;
    record.paysubtotal = FloatMul(record.saleprice, record.salenums);
    record.secondary = {};
  }
}

/** The lines of one coupon and their sums. */
export interface CouponGroup {
  coupon: IndexedCoupon;
  subtotal: string;
  paysubtotal: string;
  expectSubTotal: string;
  records: LineRecord[];
}

export type CouponCallback = (group: CouponGroup, coupon: IndexedCoupon, records: LineRecord[]) => void;

/** The coupon amount for base B: a cash amount, or B × (1 − rate); never below 0 nor above B. */
export function couponAmount(coupon: IndexedCoupon, base: Money): string {
  let amount: string;
  if (coupon.discounttype === '0') {
    amount = calc(num(coupon.cashordiscount), 4);
  } else {
    const rate = FloatDiv(coupon.cashordiscount, 10, 4);
    amount = FloatMul(base, FloatSub(1, rate, 4), 4);
  }
  // A rate above 10 (or a negative cash amount) would be a surcharge: it counts as no discount.
  if (sign(amount) < 0) return calc('0', 4);
  if (cmp(amount, base) > 0) return calc(num(base), 4);
  return amount;
}

/** Spreads the coupon in use over the lines it covers. */
export class CouponSharePool extends DiscountPool<CouponGroup> {
  add(record: LineRecord, coupon: IndexedCoupon): void {
    const key = String(coupon?.couponcode ?? '');
    const group = this.skuMap[key];
    if (!group) {
      this.skuMap[key] = {
        coupon,
        subtotal: FloatAdd(record.subtotal, 0),
        paysubtotal: FloatAdd(record.paysubtotal, 0),
        expectSubTotal: FloatAdd(record.expectSubTotal, 0),
        records: [record],
      };
    } else {
      group.records.push(record);
      group.subtotal = FloatAdd(group.subtotal, record.subtotal);
      group.paysubtotal = FloatAdd(group.paysubtotal, record.paysubtotal);
      group.expectSubTotal = FloatAdd(group.expectSubTotal, record.expectSubTotal);
    }
    this.ready = true;
  }

  calcDiscount(callback?: CouponCallback): void {
    for (const group of Object.values(this.skuMap)) {
      const { coupon } = group;
      let base: string;
      if (coupon.ismemberpriceshare === '1') {
        base = group.paysubtotal;
      } else {
        customCancelMemberDiscount(group.records);
        base = group.subtotal;
      }
      // Lines are charged cheapest unit first, so the dearest line absorbs the rounding.
      const lines = [...group.records].sort((a, b) => cmp(a.paysaleprice, b.paysaleprice));
      if (sign(base) > 0) {
        const amount = calc(couponAmount(coupon, base));
        group.paysubtotal = FloatSub(base, amount);
        const info = {
          coupontype: coupon.coupontype,
          couponname: coupon.couponname,
          couponcode: coupon.couponcode,
          iswholeordershare: coupon.iswholeordershare,
        };
        spreadAmount(
          amount,
          lines,
          (record) => mulDiv(amount, record.paysubtotal, base),
          (record, share) => {
            takeShare(record, share);
            record.isallowcredit = coupon.isallowcredit;
            record.couponinfo = { ...info };
            record.coupon_discount_info = { voucheramount: share };
          },
          (record) => record.paysubtotal,
        );
      } else {
        group.paysubtotal = calc(num(base));
      }
      callback?.(group, coupon, lines);
    }
    this.reset();
  }
}

/**
 * A whole-order discount capped to the base it may take from: never below 0 and never more than
 * the pay total of the lines open to it, so that no line is charged less than nothing.
 */
export function capWholeDiscount(wholeDiscountPrice: Money | null | undefined, base: Money): string {
  if (!isAmount(wholeDiscountPrice) || sign(wholeDiscountPrice) <= 0 || sign(base) <= 0) return '0.00';
  return cmp(wholeDiscountPrice, base) > 0 ? FloatAdd(base, 0) : FloatAdd(wholeDiscountPrice, 0);
}

export interface WholeDiscountOptions {
  ticketcode?: string;
  wholediscountcode?: string;
  wholediscountname?: string;
  wholeDiscountPrice?: Money;
}

interface SharePart {
  record: LineRecord;
  /** The part's ratio or share rule differs between a record and its split-off part. */
  split: boolean;
}

function partsOf(records: LineRecord[]): SharePart[] {
  const parts: SharePart[] = [];
  for (const record of records) {
    parts.push({ record, split: false });
    const part = secondaryOf(record);
    if (part) parts.push({ record: part, split: true });
  }
  return parts;
}

/** Spreads the whole-order discount (整单折扣) over the lines open to it. */
export class WholeDiscountPool extends DiscountPool {
  /** Spreads the discount and returns the amount actually spread (capped to the pool's base). */
  shareDiscount(options: WholeDiscountOptions = {}): string {
    const { ticketcode, wholediscountcode, wholediscountname, wholeDiscountPrice = 0 } = options;
    const base = FloatAdd(this.paysubtotal, 0);
    const amount = capWholeDiscount(wholeDiscountPrice, base);
    if (isZero(amount)) {
      this.reset();
      return amount;
    }
    this.paysubtotal = FloatSub(base, amount);
    spreadAmount(
      amount,
      partsOf(this.records),
      ({ record, split }) => FloatMul(amount, FloatDiv(record.paysubtotal, base, split ? 2 : 6)),
      ({ record }, share) => {
        takeShare(record, share);
        record.holediscount = share;
        record.wholeDiscount = wholeDiscountDetail(share, ticketcode, wholediscountcode, wholediscountname);
      },
      ({ record }) => record.paysubtotal,
    );
    this.reset();
    return amount;
  }
}

function wholeDiscountDetail(
  share: string,
  ticketcode: string | undefined,
  wholediscountcode: string | undefined,
  wholediscountname: string | undefined,
): DiscountDetail {
  return {
    voucherdocno: '2',
    vouchername: '整单折扣',
    voucherchannelid: '',
    vouchertype: '1',
    voucheramount: share,
    usercouponcode: '',
    discountdetailcode: randomId(),
    saleactivitytypecode: '',
    activitycode: '',
    isonline: '0',
    combodetailcodes: 'null',
    combototalprice: '',
    ticketcode,
    wholediscountcode,
    wholediscountname,
  };
}

export interface RoundZeroOptions {
  /** The manual rounding amount. */
  moling?: Money;
  /** The branch's rounding rule. */
  payway?: BranchPayWay;
  paydetails?: PayDetail[];
  /** The whole-order discount as spread (already capped). */
  wholeDiscountPrice?: Money;
}

/** Spreads the rounding of the amount due (抹零) over every line of the bill. */
export class RoundZeroPool extends DiscountPool {
  /** Spreads the rounding and returns the amount spread (negative when rounding went up). */
  shareDiscount(options: RoundZeroOptions = {}): string {
    const { moling = 0, payway = {}, paydetails = [], wholeDiscountPrice = 0 } = options;
    const total = FloatAdd(this.paysubtotal, 0);
    const beforeRounding = FloatSub(total, wholeDiscountPrice);
    const automatic = payway?.isdiscount === '0';
    let amount = automatic ? applyPayRounding(payway, beforeRounding).moling : FloatAdd(moling, 0);
    const hasCashRow = Array.isArray(paydetails) && paydetails.some((row) => row?.paytypecode === '60000');
    if (automatic && payway.applypaytype === '1' && !hasCashRow) amount = '0.00';
    // The lines are shared by what they pay now, after their whole-order shares: shared by what
    // they paid before it, a line that took a large whole-order share would be left with more
    // rounding than it pays.
    const parts = partsOf(this.records);
    const current = parts.reduce<string>((sum, { record }) => FloatAdd(sum, record.paysubtotal), '0.00');
    // Nothing to spread, or no pay total to spread it by.
    if (isZero(amount) || sign(current) <= 0) {
      this.reset();
      return '0.00';
    }
    spreadAmount(
      amount,
      parts,
      ({ record, split }) =>
        split
          ? FloatMul(amount, FloatDiv(record.paysubtotal, current, 2))
          : mulDiv(amount, record.paysubtotal, current),
      ({ record }, share) => {
        takeShare(record, share);
        record.moling = share;
      },
      ({ record }) => record.paysubtotal,
    );
    this.reset();
    return amount;
  }
}

/**
 * The item price change (单品改价) of a line: `ratioprice` taken off its pay total. A change
 * larger than the pay total brings the line to 0, which makes it a gift (赠送).
 */
export function applyItemPriceChange(record: LineRecord): void {
  if (record.promotion_discount_info || isZero(record.ratioprice)) return;
  const change = cmp(record.ratioprice, record.paysubtotal) > 0 ? record.paysubtotal : record.ratioprice;
  record.paysubtotal = calc(FloatSub(record.paysubtotal, change, 3));
  setUnitPayPrice(record, 18);
  record.discounttotal = FloatSub(record.subtotal, record.paysubtotal);
  record.item_discount_info = { voucheramount: FloatSub(record.discounttotal, record.memberdiscountprice ?? 0) };
  if (isZero(record.paysubtotal)) {
    record.tradeid = '3';
    record.tradename = '赠送';
  }
}

/** The one coupon share of the application. */
export const CouponShare = new CouponSharePool();
/** The one whole-order discount pool of the application. */
export const WholeDiscount = new WholeDiscountPool();
/** The one rounding pool of the application. */
export const RoundZero = new RoundZeroPool();
