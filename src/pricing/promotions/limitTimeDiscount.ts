import { FloatDiv, FloatMul, FloatSub, calc } from '../../core/utils/calc';
import { cutPrice } from '../cartLine';
import { cmp, isAmount, num } from '../money';
import type { Money, PromotionActivity } from '../types';
import {
  SkuCalculator,
  clearMember,
  keyText,
  markPromotion,
  payTotalOf,
  scopeEntry,
  stacks,
  type SkuGroup,
} from './calculator';

/**
 * Discount promotions (折扣, kind 001): a rate in tenths off the unit price (8.5 = 85 % of the
 * price), cut as the activity's `rounding` says. Lines are grouped by SKU.
 */

/** The rate in tenths for the group; 10 (no discount) when the activity states no readable rate. */
function rateOf(activity: PromotionActivity, group: SkuGroup): Money {
  let rate: unknown;
  if (activity.activitycommodity === '1') rate = activity.unifieddiscount;
  else if (activity.activitycommodity === '2') rate = scopeEntry(activity.activeSkuMap, group.skucode)?.discount;
  else if (activity.activitycommodity === '3') {
    rate = scopeEntry(activity.activeCategoryMap, group.records[0]?.categorycode)?.discount;
  }
  // A missing rate would otherwise read as 0 and give the goods away.
  return isAmount(rate) ? rate : 10;
}

/** The unit price cut as the activity's `rounding` says, written with two decimals (11 → 11.00). */
function cut(price: string, activity: PromotionActivity): string {
  return calc(num(cutPrice(price, keyText(activity.rounding) || '0')));
}

export class LimitTimeDiscountCalculator extends SkuCalculator {
  protected price(group: SkuGroup): void {
    const activity = group.promotion;
    const rate = FloatDiv(rateOf(activity, group), 10, 4);
    let unit: string;
    if (stacks(activity)) {
      unit = cut(FloatMul(group.paysaleprice, rate), activity);
      group.expectSubTotal = FloatMul(group.salenums, cut(FloatMul(group.memberExpectPrice, rate), activity));
    } else {
      unit = cut(FloatMul(group.saleprice, rate), activity);
    }
    const total = FloatMul(group.salenums, unit);
    if (!stacks(activity) && cmp(total, group.expectSubTotal) < 0) group.expectSubTotal = total;
    // The member price already costs no more than the discount would.
    if (cmp(group.paysubtotal, total) <= 0) return;

    group.eligible = true;
    for (const record of group.records) {
      if (!stacks(activity)) clearMember(record);
      record.paysaleprice = unit;
      record.paysubtotal = FloatMul(record.salenums, unit);
      record.discounttotal = FloatSub(record.subtotal, record.paysubtotal);
      record.vouchertotalmoney = FloatSub(record.discounttotal, record.memberdiscountprice);
      markPromotion(record, activity, record.vouchertotalmoney);
    }
    group.paysubtotal = payTotalOf(group.records);
  }
}

/** The one discount calculator of the application. */
export const LimitTimeDiscount = new LimitTimeDiscountCalculator();
