/**
 * The promotion calculators, one shared instance per kind, in the order a pricing pass runs them.
 */
export {
  PromotionCalculator,
  type LowCostGroup,
  type PromotionCallback,
  type PromotionGroup,
  type SkuGroup,
  type TierGroup,
} from './calculator';
export { LimitTimeDiscount, LimitTimeDiscountCalculator } from './limitTimeDiscount';
export { LimitTimePrice, LimitTimePriceCalculator } from './limitTimePrice';
export { FullReduction, FullReductionCalculator, type ReductionTier } from './fullReduction';
export { FullDiscount, FullDiscountCalculator, type DiscountTier } from './fullDiscount';
export { Nth, NthCalculator } from './nth';
export { LowCost, LowCostCalculator } from './lowCost';
