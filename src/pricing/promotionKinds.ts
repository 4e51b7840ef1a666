import { Package } from './comboPackage';
import { CouponShare, RoundZero, WholeDiscount } from './discountPools';
import {
  FullDiscount,
  FullReduction,
  LimitTimeDiscount,
  LimitTimePrice,
  LowCost,
  Nth,
  type PromotionCalculator,
  type PromotionGroup,
} from './promotions';
import type { GoodsTag, PromotionActivity } from './types';

/**
 * The tables beside the cashier model that the cart calculator prices with: the calculator of
 * each promotion kind (with the shared pools), and the badge a line gets for its promotion.
 */

/** Promotion kinds that have a calculator, in the order a pricing pass runs them. */
export const PROMOTION_ORDER = ['001', '002', '003', '004', '005', '008'] as const;
export type PromotionKind = (typeof PROMOTION_ORDER)[number];

/** Kinds that pass weighed lines by. */
export const WEIGHED_EXCLUDED: ReadonlySet<string> = new Set(['004', '005', '008']);

export const promotionKinds = {
  '001': LimitTimeDiscount,
  '002': LimitTimePrice,
  '003': FullReduction,
  '004': FullDiscount,
  '005': Nth,
  '008': LowCost,
  RoundZero,
  Package,
  WholeDiscount,
  Coupon: CouponShare,
} as const;

/** The calculator of a promotion kind; undefined for a kind without one (a line is then unpromoted). */
export function calculatorOf(kind: unknown): PromotionCalculator<PromotionGroup> | undefined {
  return typeof kind === 'string' && (PROMOTION_ORDER as readonly string[]).includes(kind)
    ? promotionKinds[kind as PromotionKind]
    : undefined;
}

const GREEN = '#00B365';

/** Badges of the Nth-item kind by `thenpiecetype`; any other type shows the general one. */
export const nthTags: Record<string, GoodsTag> = {
  '1': ['第二件半价', GREEN],
  '2': ['第二件0元', GREEN],
  default: ['N件活动', GREEN],
};

export const promotionTags: Record<string, GoodsTag | ((activity: PromotionActivity) => GoodsTag)> = {
  '001': ['折扣', 'red'],
  '002': ['特价', 'green'],
  '003': ['满减', GREEN],
  '004': ['满折', 'red'],
  '005': (activity) => {
    const type = String(activity.thenpiecetype);
    return type !== 'default' && Object.hasOwn(nthTags, type) ? nthTags[type] : nthTags.default;
  },
  '007': ['套餐', 'linear-gradient(to right, #FF470F, #FF5B0F)'],
  '008': ['低价赠', 'red'],
};

/** The badge of the activity's kind, or undefined for a kind without one. */
export function promotionTagFor(activity: PromotionActivity): GoodsTag | undefined {
  const kind = String(activity.saleactivitytypecode);
  if (!Object.hasOwn(promotionTags, kind)) return undefined;
  const tag = promotionTags[kind];
  return typeof tag === 'function' ? tag(activity) : tag;
}
