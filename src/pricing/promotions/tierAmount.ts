import { FloatSub, calc } from '../../core/utils/calc';
import { capWholeDiscount, spreadAmount, takeShare } from '../discountPools';
import { num } from '../money';
import type { LineRecord, PromotionActivity } from '../types';
import {
  PromotionCalculator,
  backToSalePrice,
  cheapestFirst,
  keyText,
  lowerExpected,
  markPromotion,
  stacks,
  type PromotionGroup,
  type TierGroup,
} from './calculator';

/**
 * The step that full reductions (003) and full discounts (004) share once a tier is met: the
 * amount is taken off the group and spread over its lines, cheapest unit first, as the discount
 * pools spread theirs.
 */

/** The tiers of an activity in their stored order. */
export function tiersOf<T>(activity: PromotionActivity): T[] {
  return Array.isArray(activity.hierarchylist) ? (activity.hierarchylist as T[]) : [];
}

/** Groups of kinds 003 and 004 are keyed by activity and keep their first record's prices. */
export function tierGroupKey(_record: LineRecord, activity: PromotionActivity): string {
  return keyText(activity.activitycode);
}

export function tierGroup(base: PromotionGroup, record: LineRecord): TierGroup {
  const group = { ...base } as TierGroup;
  group.skucode = record.skucode;
  group.saleprice = record.saleprice;
  group.paysaleprice = record.paysaleprice;
  return group;
}

/** Calculators whose groups hold the lines of one activity, priced by tiers (kinds 003 and 004). */
export abstract class TierCalculator extends PromotionCalculator<TierGroup> {
  protected keyOf(record: LineRecord, activity: PromotionActivity): string {
    return tierGroupKey(record, activity);
  }

  protected open(base: PromotionGroup, record: LineRecord): TierGroup {
    // The same fields in the same order as tierGroup, without copying the fresh base.
    const group = base as TierGroup;
    group.skucode = record.skucode;
    group.saleprice = record.saleprice;
    group.paysaleprice = record.paysaleprice;
    return group;
  }
}

/**
 * Takes `amount` off the group. Not stacking on member prices, every line first goes back to its
 * sale price and the amount comes off the full-price total; stacking, it comes off the pay total.
 * The amount never exceeds its base, so no line is charged less than nothing.
 */
export function takeTierAmount(group: TierGroup, amount: string): void {
  const activity = group.promotion;
  let base: string;
  let taken: string;
  if (stacks(activity)) {
    base = group.paysubtotal;
    taken = capWholeDiscount(amount, base);
    group.paysubtotal = FloatSub(group.paysubtotal, taken);
    group.expectSubTotal = FloatSub(group.expectSubTotal, taken);
  } else {
    group.records.forEach(backToSalePrice);
    base = group.subtotal;
    taken = capWholeDiscount(amount, base);
    group.paysubtotal = FloatSub(group.subtotal, taken);
    lowerExpected(group);
  }
  spreadAmount(
    taken,
    cheapestFirst(group.records, 'paysaleprice'),
    (record) => calc(`${num(record.paysubtotal)} * ${taken} / ${num(base)}`),
    (record, share) => {
      takeShare(record, share);
      markPromotion(record, activity, share);
    },
  );
  group.eligible = true;
}
