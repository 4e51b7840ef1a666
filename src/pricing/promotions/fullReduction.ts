import { FloatSub, calc } from '../../core/utils/calc';
import { cmp, num } from '../money';
import type { Money } from '../types';
import { stacks, type TierGroup } from './calculator';
import { TierCalculator, takeTierAmount, tiersOf } from './tierAmount';

/**
 * Full reductions (满减, kind 003): an amount off when the lines of one activity reach a spend.
 * The tiers are tried in their stored order and the first one met wins.
 */

export interface ReductionTier {
  meetamount?: Money;
  meetreduceamount?: Money;
}

export class FullReductionCalculator extends TierCalculator {
  protected price(group: TierGroup): void {
    const activity = group.promotion;
    const memberSaving = FloatSub(group.subtotal, group.paysubtotal);
    const tier = tiersOf<ReductionTier>(activity).find((entry) => {
      if (!entry) return false;
      if (stacks(activity)) return cmp(group.paysubtotal, entry.meetamount) >= 0;
      // Not stacking, the reduction must save more than the member prices already do.
      return cmp(group.subtotal, entry.meetamount) >= 0 && cmp(memberSaving, entry.meetreduceamount) < 0;
    });
    if (!tier) return;
    takeTierAmount(group, calc(num(tier.meetreduceamount)));
  }
}

/** The one full-reduction calculator of the application. */
export const FullReduction = new FullReductionCalculator();
