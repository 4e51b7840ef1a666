/*
 * Pins the money figures of the demo takeout orders, both the stored ones and those the desk
 * builds fresh. The rounding of one line is tested first, then whole orders per platform, where
 * the line subtotals have to sum to the goods total and the fees have to close the gap to the
 * amount due. The last case fixes the record shape that demoAmounts returns.
 */
import { describe, expect, it } from 'vitest';
import { takeoutLineSubtotal, type TakeoutLinePlatform } from '../../../src/printing/takeoutSubtotal.ts';
import { DEMO_TAKEOUT_ORDERS } from './takeout.ts';
import { demoAmounts, lineSubtotal } from './takeoutAmounts.ts';
import { newElemeOrder, newMeituanOrder, newMicroMallOrder } from './takeoutDesk.ts';

type Rec = Record<string, unknown>;
/**
 * Rounded because a product such as 0.29 × 100 falls just short of a whole number in floating
 * point.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100);

describe('the amounts of the demo takeout orders', () => {
  it.each([
    ['2', '18.00', '36.00'],
    ['1.5', '12.80', '19.20'],
    ['0.333', '12.99', '4.33'],
    ['3', '0.10', '0.30'],
  ])('%s × %s = %s', (quantity, price, subtotal) => {
    expect(lineSubtotal(quantity, price)).toBe(subtotal);
  });

  const now = new Date(2024, 0, 2, 12, 0, 0);
  // [platform, order, goods total, amount due]: goods total and amount due as each platform names them.
  const orders: [TakeoutLinePlatform, Rec, string, string][] = [
    ['meituan', DEMO_TAKEOUT_ORDERS.meituan, '39.00', '37.00'],
    ['eleme', DEMO_TAKEOUT_ORDERS.eleme, '29.00', '35.00'],
    ['microMall', DEMO_TAKEOUT_ORDERS.weixin, '25.20', '25.20'],
    ['meituan', newMeituanOrder(now), '31.00', '35.00'],
    ['eleme', newElemeOrder(now), '22.00', '27.00'],
    ['microMall', newMicroMallOrder(now), '16.50', '18.50'],
  ];
  it.each(orders)('a %s order: the line subtotals the pages show add up to its goods total, the fees to its amount due', (platform, order, goods, due) => {
    const lines = (platform === 'microMall' ? order.goods : order.commoditylist) as Rec[];
    // For the new Meituan order: 2200 + 2 × 450 = 3100, the goods total "31.00".
    const shown = lines.reduce((sum, line) => sum + cents(takeoutLineSubtotal(platform, line)), 0);
    expect(shown).toBe(cents(goods));
    if (platform === 'eleme') expect([order.payamountAll, order.totalamount]).toEqual([goods, due]);
    if (platform === 'microMall') expect([order.amount, order.totalamount]).toEqual([goods, due]);
    if (platform === 'meituan') {
      // Scales only boxnum to cents, since boxprice is the other factor: 1 box at "1.00" gives 100
      // × 1 = 100, the packagefee of "1.00".
      const boxes = lines.reduce((sum, l) => sum + cents(l.boxnum) * Number(l.boxprice), 0);
      const reductions = (order.extraslist as Rec[]).reduce((sum, r) => sum + cents(r.reducefee), 0);
      expect(cents(order.packagefee)).toBe(boxes);
      expect(order.total).toBe(due);
      expect(shown + boxes + cents(order.shippingfee) - reductions).toBe(cents(due));
    }
  });

  it('a fee the order lacks is no field of it; the lines take the platform shape', () => {
    // No fees are passed, so the amount due equals the goods total of 2 × 2.00.
    const order = demoAmounts('eleme', [{ name: '卤蛋', quantity: '2', price: '2.00' }]);
    expect(order).toEqual({ commoditylist: [{ commodityname: '卤蛋', speclevel: '0', specvalue: '', salenums: '2', payamount: '4.00' }], payamountAll: '4.00', totalamount: '4.00' });
    expect(demoAmounts('meituan', [{ name: '饭', quantity: '1', price: '9.90' }]).commoditylist).toEqual([{ foodname: '饭', quantity: '1', price: '9.90' }]);
  });
});
