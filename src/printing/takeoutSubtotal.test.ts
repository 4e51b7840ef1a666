/*
 * Checks that a goods line's subtotal is worked out from quantity and unit price for Meituan and
 * taken from `payamount` for the other two platforms, with an empty text when that amount is
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { takeoutLineAmount, takeoutLineSubtotal, type TakeoutLinePlatform } from './takeoutSubtotal';

describe('the subtotal of a takeout goods line', () => {
  it.each<[TakeoutLinePlatform, Record<string, unknown>, string]>([
    ['meituan', { quantity: '3', price: '2.5' }, '7.50'],
    ['meituan', { quantity: 2, price: 12.5 }, '25.00'],
    ['meituan', { quantity: '3', price: '0.1' }, '0.30'],
    // Ele.me and micro-mall lines show what the platform charged, not quantity × price.
    ['eleme', { salenums: '2', payamount: '17.00' }, '17.00'],
    ['microMall', { salenums: '1.5', saleprice: '12.80', payamount: '18.00' }, '18.00'],
    ['eleme', { salenums: '2' }, ''],
  ])('%s %j → %s', (platform, line, subtotal) => {
    expect(takeoutLineSubtotal(platform, line)).toBe(subtotal);
  });

  it('works an amount out to the cent', () => {
    expect(takeoutLineAmount('1.5', '12.80')).toBe('19.20');
    // 0.333 × 12.99 is 4.32567, so 4.33 proves rounding; cutting off would give 4.32.
    expect(takeoutLineAmount('0.333', '12.99')).toBe('4.33');
  });
});
