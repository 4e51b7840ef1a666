/*
 * Checks the prepackage rules as pure functions against literal cases, with no rendering and no
 * mocks. The limits table runs each code type weighed and unweighed, and a further case ties those
 * types to the label templates' own list, so a type added there fails here. The rest covers the
 * range message, decimal amounts and weights, and the page size of the goods grid.
 */
import { describe, expect, it } from 'vitest';
import { labelOptions } from '../../../labels/labelKinds';
import { gridPageSize, outsideLimits, prepackageLimits, subtotalOf, weightOf } from './prepackageRules';

const money = { decimal: 2, min: 0.01, max: 999999.99 };
const range = (decimal: number, min: number, max: number) => ({ decimal, min, max });

describe('limits of the prepackaged-label dialog by code type', () => {
  // style, weighed, num, saleprice, subtotal
  it.each([
    ['F233W600N530', true, range(3, 0.001, 99.999), money, money],
    ['F233W600N530', false, range(0, 1, 99999), money, money],
    ['F234W600E520', true, range(3, 0.001, 999.999), money, range(2, 0.01, 999.99)],
    ['F234W600E520', false, range(0, 1, 999), money, range(2, 0.01, 999.99)],
    ['F233W600N530M520', true, range(3, 0.001, 99.999), range(2, 0.01, 999.99), money],
    ['F233W600N530M520', false, range(0, 1, 99999), range(2, 0.01, 999.99), money],
    ['F234W600N530E520', true, range(3, 0.001, 99.999), money, range(2, 0.01, 999.99)],
    ['F234W600N530E520', false, range(0, 1, 99999), money, range(2, 0.01, 999.99)],
    ['', true, range(3, 0.001, 999.999), money, money],
    ['', false, range(0, 1, 999), money, money],
  ])('%s, weighed %s', (style, weighed, num, saleprice, subtotal) => {
    expect(prepackageLimits(style, weighed)).toEqual({ num, saleprice, subtotal });
  });

  it('covers the four code types of the label templates', () => {
    expect(labelOptions.codeType.map((c) => c.style)).toEqual(['F233W600N530', 'F234W600E520', 'F233W600N530M520', 'F234W600N530E520']);
  });

  // Both bounds count as inside, so 99.999 gives no message while 100.000 does. An empty value
  // gives none either: the function returns before comparing, where Number('') would count as 0.
  it.each([
    ['重量', '100.000', range(3, 0.001, 99.999), '重量需在0.001-99.999之间'],
    ['重量', '0.000', range(3, 0.001, 99.999), '重量需在0.001-99.999之间'],
    ['重量', '99.999', range(3, 0.001, 99.999), undefined],
    ['重量', '', range(3, 0.001, 99.999), undefined],
  ])('%s %s', (label, value, limit, message) => {
    expect(outsideLimits(label, value, limit)).toBe(message);
  });
});

describe('amount and weight', () => {
  // 0.5 × 2.01 is exactly 1.005 and must give 1.01, which binary floating point would miss; 3 ×
  // 0.335 is also 1.005 but gives 1.0 at one decimal.
  it.each([
    ['0.5', '2.01', 2, '1.01'],
    ['1.234', '12.80', 2, '15.80'],
    ['0.532', '12.80', 2, '6.81'],
    ['', '12.80', 2, '0.00'],
    ['3', '0.335', 1, '1.0'],
  ])('%s × %s', (num, price, decimals, subtotal) => {
    expect(subtotalOf(num, price, decimals)).toBe(subtotal);
  });

  it('writes a reading in kilograms with the weight decimals', () => {
    expect([weightOf('1234', 3), weightOf(1235, 2), weightOf(undefined, 3)]).toEqual(['1.234', '1.24', '0.000']);
  });
});

// At 1000 × 500 and scale 1 the gap is 8 and a tile is 1008 / 9 - 8 = 104 wide and about 156 high,
// so floor(508 / 164) = 3 rows, 27 goods.
describe('grid page size', () => {
  // width, height, screen scale, goods per page (9 per row)
  it.each([
    [1000, 500, 1, 27],
    [1000, 800, 1, 36],
    [1000, 500, 0.5, 27],
    [1000, 100, 1, 0],
    [0, 500, 1, 0],
    [1000, 0, 1, 0],
  ])('%d × %d at %d', (width, height, scale, size) => {
    expect(gridPageSize(width, height, scale)).toBe(size);
  });
});
