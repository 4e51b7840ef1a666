import { FloatAdd, FloatDiv, FloatMul, FloatSub, calc } from '../../core/utils/calc';
import { customCancelMemberDiscount } from '../discountPools';
import { cmp, floorAmount, isAmount, isZero, num, sign } from '../money';
import type { LineRecord, PromotionActivity } from '../types';
import {
  PromotionCalculator,
  cheapestFirst,
  clearMember,
  keyText,
  markPromotion,
  memberShareOf,
  payTotalOf,
  splitPart,
  stacks,
  type LowCostGroup,
  type PromotionGroup,
} from './calculator';

/**
 * Low-price gifts (低价赠, kind 008): when enough units of an activity's goods are bought, the
 * cheapest units within the activity's price band are free. Lines are grouped by activity; the
 * line where the free units run out is split into its free units (its `secondary`) and the rest.
 */

/** Units to buy for a gift; undefined when it is not a positive number. */
function buyUnitsOf(activity: PromotionActivity): string | undefined {
  const units = activity.buynums;
  // "Buy 0" would give gifts for nothing and divide by zero when repeated.
  return isAmount(units) && sign(units) > 0 ? calc(num(units), 3) : undefined;
}

export class LowCostCalculator extends PromotionCalculator<LowCostGroup> {
  /** Whether the record's sale price lies within the activity's price band, bounds included. */
  check(record: LineRecord, activity: PromotionActivity): boolean {
    return cmp(activity.startprice, record.saleprice) <= 0 && cmp(record.saleprice, activity.endprice) <= 0;
  }

  protected keyOf(_record: LineRecord, activity: PromotionActivity): string {
    return keyText(activity.activitycode);
  }

  protected open(base: PromotionGroup): LowCostGroup {
    const group = base as LowCostGroup;
    group.activitycode = base.promotion.activitycode;
    return group;
  }

  protected price(group: LowCostGroup): void {
    const activity = group.promotion;
    const buy = buyUnitsOf(activity);
    if (buy === undefined || cmp(group.salenums, buy) < 0) return;

    const everyLine = activity.activitycommodity === '2';
    const candidates = everyLine ? group.records : group.records.filter((record) => this.check(record, activity));
    const others = everyLine ? [] : group.records.filter((record) => !this.check(record, activity));
    let quantity = '0';
    let subtotal = '0.00';
    let paysubtotal = '0.00';
    for (const record of candidates) {
      quantity = FloatAdd(quantity, record.salenums, 3);
      subtotal = FloatAdd(subtotal, record.subtotal);
      paysubtotal = FloatAdd(paysubtotal, record.paysubtotal);
    }

    const gifts =
      activity.isrepeatdiscount === '1'
        ? FloatMul(floorAmount(FloatDiv(quantity, buy, 4)), num(activity.givenums), 0)
        : calc(num(activity.givenums), 0);
    const memberSaving = FloatSub(subtotal, paysubtotal);
    const stacking = stacks(activity);
    const priceField = stacking ? 'paysaleprice' : 'saleprice';
    const ordered = cheapestFirst(candidates, priceField);

    let giftValue = '0.0000';
    let left = gifts;
    for (const record of ordered) {
      if (cmp(left, record.salenums) <= 0) {
        giftValue = calc(`${giftValue} + ${num(record[priceField])} * ${left}`, 4);
        left = '0';
      } else {
        giftValue = calc(`${giftValue} + ${num(record[priceField])} * ${num(record.salenums)}`, 4);
        left = FloatSub(left, record.salenums, 3);
      }
    }

    if (!stacking) {
      // The member prices already save at least as much as the gift.
      if (cmp(giftValue, memberSaving) <= 0) return;
      customCancelMemberDiscount(candidates);
    }

    left = gifts;
    for (const record of ordered) {
      if (isZero(left)) {
        markPromotion(record, activity, 0);
      } else if (cmp(left, record.salenums) < 0) {
        this.split(record, activity, left);
        left = '0';
      } else {
        markPromotion(record, activity, record.paysubtotal);
        record.paysaleprice = '0.00';
        record.paysubtotal = '0.00';
        record.discounttotal = record.subtotal;
        clearMember(record);
        left = FloatSub(left, record.salenums, 3);
      }
    }
    group.paysubtotal = FloatAdd(payTotalOf(others), payTotalOf(candidates));
    group.eligible = true;
  }

  /** `free` units of the record go to its `secondary` at no cost; it keeps the rest at its price. */
  private split(record: LineRecord, activity: PromotionActivity, free: string): void {
    const part = splitPart(record);
    part.salenums = calc(num(free), 3);
    part.subtotal = FloatMul(free, record.saleprice);
    part.discounttotal = part.subtotal;
    part.paysaleprice = '0.00';
    part.paysubtotal = '0.00';
    clearMember(part);
    markPromotion(part, activity, part.discounttotal);

    const kept = FloatSub(record.salenums, free, 3);
    // The two parts' subtotals add up to the line's.
    const subtotal = FloatSub(record.subtotal, part.subtotal);
    record.salenums = kept;
    record.paysubtotal = FloatMul(kept, record.paysaleprice);
    record.subtotal = subtotal;
    record.discounttotal = record.member_discount_info ? memberShareOf(record, kept, 4) : 0;
    markPromotion(record, activity, 0);
    record.secondary = part;
  }
}

/** The one low-price gift calculator of the application. */
export const LowCost = new LowCostCalculator();
