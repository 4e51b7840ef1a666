import { FloatSub, calc } from '../../core/utils/calc';
import { cmp, num } from '../money';
import type { Money } from '../types';
import { stacks, type TierGroup } from './calculator';
import { TierCalculator, takeTierAmount, tiersOf } from './tierAmount';

/**
 * Full discounts (满折, kind 004): a rate in tenths off the lines of one activity once their
 * quantity reaches a tier. The tiers are tried in their stored order and the first one met wins.
 */

export interface DiscountTier {
  meetnum?: Money;
  /** Rate in tenths: 8 = 80 % of the price. */
  meetnumdiscount?: Money;
}

export class FullDiscountCalculator extends TierCalculator {
  protected price(group: TierGroup): void {
    const activity = group.promotion;
    for (const tier of tiersOf<DiscountTier>(activity)) {
      if (!tier || cmp(group.salenums, tier.meetnum) < 0) continue;
      const from = stacks(activity) ? group.paysubtotal : group.subtotal;
      const discounted = calc(`${num(tier.meetnumdiscount)} * ${from} / 10`);
      // Not stacking, the discounted total must be below what the member prices already give.
      if (!stacks(activity) && cmp(discounted, group.paysubtotal) >= 0) continue;
      takeTierAmount(group, FloatSub(from, discounted));
      return;
    }
  }
}

/** The one full-discount calculator of the application. */
export const FullDiscount = new FullDiscountCalculator();
