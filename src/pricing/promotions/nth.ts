import { FloatAdd, FloatDiv, FloatMul, FloatSub, calc } from '../../core/utils/calc';
import { cmp, floorAmount, isAmount, isZero, num, sign } from '../money';
import type { LineRecord, Money, PromotionActivity } from '../types';
import {
  SkuCalculator,
  backToSalePrice,
  clearMember,
  markPromotion,
  memberShareOf,
  payTotalOf,
  splitPart,
  stacks,
  type SkuGroup,
} from './calculator';

/**
 * Nth-item promotions (第N件, kind 005): every Nth unit of one SKU (or only the first Nth) is half
 * price, free, or at a price of its own. Units are counted across the SKU's lines in group order,
 * so a line may be split into its discounted units (its `secondary`) and the others.
 */

/** N: `discountcommodityindex` for type "3", else 2; undefined when it is not a positive number. */
function nOf(activity: PromotionActivity): string | undefined {
  if (activity.thenpiecetype !== '3') return '2';
  const n = activity.discountcommodityindex;
  // An N of 0 (or none) has no Nth unit; counting by it would divide by zero.
  return isAmount(n) && sign(n) > 0 ? calc(num(n), 3) : undefined;
}

/** The price of a discounted unit. */
function discountedPriceOf(activity: PromotionActivity, group: SkuGroup): string {
  if (activity.thenpiecetype === '1') return FloatDiv(stacks(activity) ? group.paysaleprice : group.saleprice, 2);
  if (activity.thenpiecetype === '2') return '0.00';
  const value = activity.discountcommodity as Money | undefined;
  if (activity.salediscount === '1') return FloatMul(group.saleprice, FloatDiv(value, 10, 8));
  return calc(num(value));
}

export class NthCalculator extends SkuCalculator {
  protected price(group: SkuGroup): void {
    const activity = group.promotion;
    const n = nOf(activity);
    if (n === undefined || cmp(group.salenums, n) < 0) return;

    const stacking = stacks(activity);
    const discounted =
      activity.isrepeatdiscount === '1' ? floorAmount(FloatDiv(group.salenums, n, 2)) : '1';
    const normal = FloatSub(group.salenums, discounted, 0);
    const unit = discountedPriceOf(activity, group);
    const regular = stacking ? group.paysaleprice : group.saleprice;
    const cost = calc(`${discounted} * ${unit} + ${normal} * ${num(regular)}`);
    if (cmp(cost, group.paysubtotal) >= 0) return;

    group.eligible = true;
    let carry = '0';
    let left = discounted;
    for (const record of group.records) {
      const reached = FloatAdd(carry, record.salenums, 3);
      let off = floorAmount(FloatDiv(reached, n, 2));
      if (cmp(off, left) > 0) off = left;
      left = FloatSub(left, off, 0);
      const rest = FloatSub(record.salenums, off, 0);
      carry = FloatSub(reached, FloatMul(off, n, 3), 3);

      if (isZero(off)) {
        // The record only counts toward a later discounted unit.
        if (!stacking) backToSalePrice(record);
        markPromotion(record, activity, 0);
      } else if (isZero(rest)) {
        if (!stacking) clearMember(record);
        record.paysaleprice = unit;
        record.paysubtotal = FloatMul(unit, record.salenums);
        record.discounttotal = FloatSub(record.subtotal, record.paysubtotal);
        markPromotion(record, activity, FloatSub(record.discounttotal, record.memberdiscountprice));
      } else {
        this.split(record, activity, off, rest, unit, stacking);
      }
    }
    group.paysubtotal = payTotalOf(group.records);
  }

  /** `off` units at the discounted price go to the record's `secondary`; it keeps `rest` units. */
  private split(record: LineRecord, activity: PromotionActivity, off: string, rest: string, unit: string, stacking: boolean): void {
    const part = splitPart(record);
    part.salenums = off;
    if (stacking) memberShareOf(part, off);
    else clearMember(part);
    part.subtotal = FloatMul(record.saleprice, off);
    part.paysaleprice = unit;
    part.paysubtotal = FloatMul(unit, off);
    part.discounttotal = FloatSub(part.subtotal, part.paysubtotal);
    markPromotion(part, activity, FloatSub(part.discounttotal, part.memberdiscountprice));

    const subtotal = FloatSub(record.subtotal, part.subtotal);
    record.salenums = rest;
    if (stacking) memberShareOf(record, rest);
    else backToSalePrice(record);
    record.discounttotal = FloatAdd(record.memberdiscountprice, 0);
    // The two parts' subtotals add up to the line's.
    record.subtotal = subtotal;
    record.paysubtotal = FloatMul(record.paysaleprice, rest);
    markPromotion(record, activity, 0);
    record.secondary = part;
  }
}

/** The one Nth-item calculator of the application. */
export const Nth = new NthCalculator();
