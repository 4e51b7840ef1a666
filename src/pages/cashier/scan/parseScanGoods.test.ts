/*
 * Checks how the amount and weight of a scale code become a line's price and quantity, and when
 * the code is refused instead. Each case hands a literal look-up answer to `parseScanGoods` and
 * compares the result, which holds either `goods` or `refused`. Calculated numbers come back as
 * text, so their decimals count: "25.00" has the 2 places asked for a unit price and
 * "2.5000000000000000" the 16 asked for a quantity.
 */
import { describe, expect, it } from 'vitest';
import { parseScanGoods, SCAN_REFUSALS, withFirstSku, type ScanGoodsResult } from './parseScanGoods';

const apples = { spucode: 'SPU0003', skucode: 'SKU0003', commodityname: '苹果', saleprice: '12.80', pricing: '1', salenums: 1 };
/**
 * Pricing "2" makes these counted goods, whose quantity is rounded to a whole number; the apples'
 * "1" lets a fraction such as "0.5" stand.
 */
const eggs = { spucode: 'SPU0010', commodityname: '鸡蛋', saleprice: '10', pricing: '2', salenums: 1 };

describe('parseScanGoods', () => {
  // Worked through: 12.50 ÷ 0.5 = 25.00 per unit; 25 ÷ 10 = 2.5; 34 ÷ 10 = 3.4, which rounds to 3,
  // while a weight of 2.6 also rounds to 3. The plain barcode case sets pricing to "0" so that the
  // quantity skips the rounding and stays the number 1.
  it.each<[string, ScanGoodsResult, { saleprice: unknown; salenums: unknown }]>([
    ['amount and weight: price per unit, quantity the weight', { commodity: apples, amount: '12.50', weight: '0.5' }, { saleprice: '25.00', salenums: '0.5' }],
    ['weight only: the goods price', { commodity: apples, weight: '1.250' }, { saleprice: '12.80', salenums: '1.250' }],
    ['amount only: quantity is amount ÷ price', { commodity: { ...apples, saleprice: '10' }, amount: '25' }, { saleprice: '10', salenums: '2.5000000000000000' }],
    ['counted goods get a whole quantity', { commodity: eggs, weight: '2.6' }, { saleprice: '10', salenums: '3' }],
    ['counted goods from an amount', { commodity: eggs, amount: '34' }, { saleprice: '10', salenums: '3' }],
    ['a plain barcode keeps price and quantity', { commodity: { ...eggs, pricing: '0' } }, { saleprice: '10', salenums: 1 }],
  ])('%s', (_name, result, expected) => {
    const parsed = parseScanGoods(result);
    expect(parsed).toEqual({ goods: expect.objectContaining(expected) });
  });

  it('a goods record with one SKU gets the same price and quantity on it; several SKUs stay as they are', () => {
    const one = parseScanGoods({ commodity: { ...apples, recskulist: [{ skucode: 'SKU0003', saleprice: '12.80' }] }, amount: '12.50', weight: '0.5' });
    // The `in` test narrows the union; a refusal would make the whole expression false and fail
    // the comparison.
    expect('goods' in one && one.goods.recskulist).toEqual([{ skucode: 'SKU0003', saleprice: '25.00', salenums: '0.5' }]);
    // The name survives the merge because the SKU record has none of its own; where both have a
    // field, the SKU's value wins.
    expect('goods' in one && withFirstSku(one.goods)).toMatchObject({ skucode: 'SKU0003', saleprice: '25.00', salenums: '0.5', commodityname: '苹果' });

    const skus = [{ skucode: 'A', saleprice: '1' }, { skucode: 'B', saleprice: '2' }];
    const two = parseScanGoods({ commodity: { ...apples, recskulist: skus }, weight: '0.5' });
    // `toBe` asks for the very same array: with two SKUs the parser can't tell which one was
    // weighed, so it passes the list through unchanged.
    expect('goods' in two && two.goods.recskulist).toBe(skus);
  });

  // A given weight is checked before the amount, so a weight of 0 is refused with the weight text
  // even when an amount is there. The price only matters when it has to divide an amount, and a
  // missing price is refused like "0.00".
  it.each<[string, ScanGoodsResult, string]>([
    ['a weight of 0 with an amount', { commodity: apples, amount: '12.50', weight: '0' }, SCAN_REFUSALS.weight],
    ['a weight of 0.000 alone', { commodity: apples, weight: '0.000' }, SCAN_REFUSALS.weight],
    ['a weight that is no number', { commodity: apples, amount: '5', weight: 'x' }, SCAN_REFUSALS.weight],
    ['an amount for goods priced 0', { commodity: { ...apples, saleprice: '0.00' }, amount: '12.50' }, SCAN_REFUSALS.price],
    ['an amount for goods without a price', { commodity: { spucode: 'S' }, amount: '3' }, SCAN_REFUSALS.price],
  ])('refuses %s: the goods would go for nothing', (_name, result, refusal) => {
    expect(parseScanGoods(result)).toEqual({ refused: refusal });
  });
});
