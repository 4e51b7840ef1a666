import { FloatMul, FloatSub, calc } from '../../core/utils/calc';
import { cmp, isAmount, isZero, num, sign } from '../money';
import type { LineRecord, PromotionActivity } from '../types';
import {
  SkuCalculator,
  clearMember,
  lowerExpected,
  lowerOf,
  markPromotion,
  memberShareOf,
  payTotalOf,
  scopeEntry,
  splitPart,
  type SkuGroup,
} from './calculator';

/**
 * Special-price promotions (特价, kind 002): a unit price of its own, optionally for a limited
 * number of units per order. Lines are grouped by SKU; the line that reaches the limit is split
 * into the units at the special price (its `secondary`) and the rest at its old price.
 */

/** The special price for the group, or undefined when the activity states none. */
function specialPriceOf(activity: PromotionActivity, group: SkuGroup): string | undefined {
  let price: unknown;
  if (activity.activitycommodity === '1') price = activity.unifieddiscount;
  else if (activity.activitycommodity === '2') price = scopeEntry(activity.activeSkuMap, group.skucode)?.discountprice;
  else if (activity.activitycommodity === '3') {
    price = scopeEntry(activity.activeCategoryMap, group.records[0]?.categorycode)?.discountprice;
  }
  // Without a readable price there is no special price (rather than a price of 0).
  return isAmount(price) ? calc(num(price)) : undefined;
}

/** The units per order at the special price; undefined for no limit ("0", or none stated). */
function limitOf(activity: PromotionActivity): string | undefined {
  const limit = activity.buyrestrictnum;
  return isAmount(limit) && !isZero(limit) ? calc(num(limit), 3) : undefined;
}

export class LimitTimePriceCalculator extends SkuCalculator {
  protected price(group: SkuGroup): void {
    const activity = group.promotion;
    const special = specialPriceOf(activity, group);
    // No special price, or one above what the customer pays now (member price included).
    if (special === undefined || cmp(special, group.paysaleprice) > 0) return;

    group.eligible = true;
    const saving = FloatSub(group.saleprice, special);
    const limit = limitOf(activity);
    let left = limit ?? '0';
    for (const record of group.records) {
      const units = record.salenums;
      if (limit !== undefined && sign(left) <= 0) {
        // The limit is used up: the record keeps its price.
      } else if (limit !== undefined && cmp(left, units) < 0) {
        this.split(record, activity, left, special, saving);
      } else {
        if (cmp(special, record.memberExpectPrice) < 0) record.expectSubTotal = FloatMul(special, units);
        record.discounttotal = FloatMul(saving, units);
        clearMember(record);
        record.paysaleprice = special;
        record.paysubtotal = FloatMul(special, units);
        markPromotion(record, activity, record.discounttotal);
      }
      if (limit !== undefined) left = FloatSub(left, units, 3);
    }
    group.paysubtotal = payTotalOf(group.records);
    lowerExpected(group);
  }

  /** `units` of the record at the special price go to its `secondary`; the rest keep their price. */
  private split(record: LineRecord, activity: PromotionActivity, units: string, special: string, saving: string): void {
    const part = splitPart(record);
    part.salenums = units;
    clearMember(part);
    part.paysaleprice = special;
    part.subtotal = FloatMul(units, record.saleprice);
    part.paysubtotal = FloatMul(units, special);
    part.discounttotal = FloatMul(saving, units);
    part.expectSubTotal = FloatMul(units, lowerOf(special, record.memberExpectPrice));
    markPromotion(part, activity, FloatSub(part.subtotal, part.paysubtotal));

    const kept = FloatSub(record.salenums, units, 3);
    record.salenums = kept;
    // The two parts' subtotals add up to the line's.
    record.subtotal = FloatSub(record.subtotal, part.subtotal);
    record.paysubtotal = FloatMul(kept, record.paysaleprice);
    record.discounttotal = record.member_discount_info ? memberShareOf(record, kept) : 0;
    record.expectSubTotal = FloatMul(record.memberExpectPrice, kept);
    record.isallowcredit = activity.isallowcredit;
    record.secondary = part;
  }
}

/** The one special-price calculator of the application. */
export const LimitTimePrice = new LimitTimePriceCalculator();
