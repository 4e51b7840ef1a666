import { FloatDiv, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { sign } from '../../../pricing/money';
import type { Commodity, Money } from '../../../pricing/types';

/** The answer of a barcode look-up: the goods, and amount and weight read from a scale code. */
export interface ScanGoodsResult {
  /** "1": the goods need a choice (spec, weight, package); anything else: added at once. */
  type?: string;
  commodity?: Commodity;
  amount?: Money;
  weight?: Money;
}

/** Refusal texts of scale codes that would give goods for nothing. */
export const SCAN_REFUSALS = {
  weight: '条码中的重量为0，无法加入购物车',
  price: '商品单价为0，无法按条码金额计算数量',
} as const;

export type ParsedScanGoods = { goods: Commodity } | { refused: string };

const given = (value: unknown): value is Money => (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * The goods of a scan answer with the price and quantity a scale code carries: with amount and
 * weight the unit price is amount ÷ weight (2 decimals) and the quantity the weight; with a
 * weight only, the quantity is the weight; with an amount only, the quantity is amount ÷ unit
 * price. Counted goods (`pricing` "2") get a whole quantity. A goods record with one SKU gets the
 * same price and quantity on that SKU.
 *
 * A code whose weight is 0 (or not a weight), or an amount-only code for goods whose price is
 * 0, is refused: the division would give a line of price or quantity 0, and the goods would go
 * for nothing.
 */
export function parseScanGoods(result: ScanGoodsResult): ParsedScanGoods {
  const commodity: Commodity = isPlainObject(result.commodity) ? result.commodity : {};
  const { amount, weight } = result;
  let price: Money | undefined = commodity.saleprice;
  let quantity: Money | undefined = commodity.salenums as Money | undefined;

  if (given(weight)) {
    if (!(sign(weight) > 0)) return { refused: SCAN_REFUSALS.weight };
    if (given(amount)) price = FloatDiv(amount, weight, 2);
    quantity = weight;
  } else if (given(amount)) {
    if (!(sign(price) > 0)) return { refused: SCAN_REFUSALS.price };
    quantity = FloatDiv(amount, price, 16);
  }
  if (commodity.pricing === '2' && quantity !== undefined) quantity = toFixedRound(quantity, 0);

  const goods: Commodity = { ...commodity, saleprice: price, salenums: quantity };
  const skus = commodity.recskulist;
  if (Array.isArray(skus) && skus.length === 1) {
    goods.recskulist = [{ ...(isPlainObject(skus[0]) ? skus[0] : {}), saleprice: price, salenums: quantity }];
  }
  return { goods };
}

/** The goods as a cart line takes them: the scan's goods merged with their first SKU (the SKU's fields win). */
export function withFirstSku(goods: Commodity): Commodity {
  const first = Array.isArray(goods.recskulist) && isPlainObject(goods.recskulist[0]) ? goods.recskulist[0] : {};
  return { ...goods, ...first };
}
