/*
 * Checks the promotion that gives away the cheapest units once enough units are in the cart.
 * `price` turns pairs of unit price and quantity into rows under one activity and returns each row
 * with the part split off it. A row that is only partly free keeps its paid units and holds the
 * free ones in `secondary`. The later cases cover member prices, carts that get no gift, and the
 * price band tested through `check`.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord, PromotionActivity } from '../types';
import { LowCost } from './lowCost';
import { activity, member, priced, rec, run, untouched, withPart, type RecordOptions } from './testFixtures';

const gift = (fields: Partial<PromotionActivity> = {}) =>
  activity('008', { buynums: '3', givenums: '1', startprice: '0', endprice: '100', isrepeatdiscount: '0', ...fields });

/**
 * A promotion of "0.00" and one of null differ: the first is a paid unit that still carries the
 * promotion mark, the second a row with no mark, such as goods outside the price band.
 */
const at = (qty: string, unit: string, subtotal: string, pay: string, promotion: string | null) =>
  ({ salenums: qty, paysaleprice: unit, subtotal, paysubtotal: pay, promotion });

function price(lines: [string, string][], fields: Partial<PromotionActivity> = {}, options: RecordOptions = {}) {
  const rows = lines.map(([unit, qty], i) => rec(`S${i}`, unit, qty, options));
  const promo = gift(fields);
  const [{ group }] = run(LowCost, rows.map((row): [LineRecord, PromotionActivity] => [row, promo]));
  return { rows, group, parts: rows.map(withPart) };
}

describe('LowCost (008)', () => {
  // With repeat on, 5 units hold `buynums` 2 twice, so two units are free: the single 2.00 one and
  // one of the four at 5.00, leaving 3 × 5.00 = 15.00. In the price-band row, the 2.00 unit helps
  // to reach the count but cannot be the gift, so a 5.00 unit is free and 2.00 + 10.00 is paid.
  it.each([
    // worked example, the dearer line added first: the cheapest unit is the gift
    ['buy 3 get 1 over 2 × 6.00 and 2 × 4.00', [['6.00', '2'], ['4.00', '2']], {}, [
      [at('2', '6.00', '12.00', '12.00', '0.00'), undefined],
      [at('1.000', '4.00', '4.00', '4.00', '0.00'), at('1.000', '0.00', '4.00', '0.00', '4.00')],
    ], '16.00'],
    ['repeat on, buy 2 get 1 over 5 units: a whole line free and one split', [['5.00', '4'], ['2.00', '1']], { buynums: '2', isrepeatdiscount: '1' }, [
      [at('3.000', '5.00', '15.00', '15.00', '0.00'), at('1.000', '0.00', '5.00', '0.00', '5.00')],
      [at('1', '0.00', '2.00', '0.00', '2.00'), undefined],
    ], '15.00'],
    ['repeat off, the same lines give one unit', [['5.00', '4'], ['2.00', '1']], { buynums: '2' }, [
      [at('4', '5.00', '20.00', '20.00', '0.00'), undefined],
      [at('1', '0.00', '2.00', '0.00', '2.00'), undefined],
    ], '20.00'],
    ['only goods within the price band are given; the others still count', [['2.00', '1'], ['5.00', '3']], { startprice: '3', endprice: '10' }, [
      [at('1', '2.00', '2.00', '2.00', null), undefined],
      [at('2.000', '5.00', '10.00', '10.00', '0.00'), at('1.000', '0.00', '5.00', '0.00', '5.00')],
    ], '12.00'],
    ['goods-list scope gives any price', [['2.00', '1'], ['5.00', '3']], { startprice: '3', endprice: '10', activitycommodity: '2' }, [
      [at('1', '0.00', '2.00', '0.00', '2.00'), undefined],
      [at('3', '5.00', '15.00', '15.00', '0.00'), undefined],
    ], '15.00'],
  ])('%s', (_name, lines, fields, expected, groupPay) => {
    const { parts, group } = price(lines as [string, string][], fields);
    expect(parts).toEqual(expected);
    expect(group).toMatchObject({ eligible: true, paysubtotal: groupPay, activitycode: 'A008' });
  });

  it('not stacking: member prices are undone on the candidates before the gift', () => {
    // Member prices would bring 20.00 down to 18.00. Going back to sale prices and giving one 4.00
    // unit costs 16.00, so the gift wins.
    const { rows, group } = price([['6.00', '2'], ['4.00', '2']], { ismemberpriceshare: '0' }, { member: member(90) });
    expect(rows.map((row) => [row.paysubtotal, row.memberdiscountprice, row.member_discount_info])).toEqual([
      ['12.00', 0, null],
      ['4.00', 0, null],
    ]);
    expect(group.paysubtotal).toBe('16.00');
  });

  it('stacking: cheapest member price first, the kept units keep their member discount', () => {
    const { rows, group } = price([['6.00', '2'], ['4.00', '2']], { ismemberpriceshare: '1' }, { member: member(90) });
    // The units now compare at 5.40 and 3.60, and one at 3.60 becomes free: 18.00 − 3.60 = 14.40.
    // The free unit records its full sale price 4.00 as discount and no member part, while the
    // unit kept beside it holds its own 0.40.
    expect(priced(rows[1])).toEqual(at('1.000', '3.60', '4.00', '3.60', '0.00'));
    expect(rows[1]).toMatchObject({ memberdiscountprice: '0.4000', discounttotal: '0.4000', member_discount_info: { voucheramount: '0.4000' } });
    expect(rows[1].secondary).toMatchObject({ salenums: '1.000', subtotal: '4.00', discounttotal: '4.00', paysubtotal: '0.00', memberdiscountprice: 0, member_discount_info: null });
    expect(rows[0]).toMatchObject({ paysubtotal: '10.80', memberdiscountprice: '1.20' });
    expect(group.paysubtotal).toBe('14.40');
  });

  it.each([
    ['fewer units than buynums', [['4.00', '2']], {}, {}],
    // the gift (4.00) saves less than the member prices do (10.00)
    ['a gift worth less than the member saving', [['6.00', '2'], ['4.00', '2']], {}, { member: member(50) }],
    ['buynums of 0', [['4.00', '2']], { buynums: '0', isrepeatdiscount: '1' }, {}],
    ['no buynums', [['4.00', '2']], { buynums: '' }, {}],
  ])('no change for %s', (_name, lines, fields, options) => {
    // At 50 % the member prices save 10.00 of 20.00, so a 4.00 gift must leave them in place.
    const { rows, group } = price(lines as [string, string][], fields, options);
    expect(group.eligible).toBe(false);
    expect(rows.every(untouched)).toBe(true);
    // A `buynums` of 0 or an empty one must not be divided by, since the result could end up as
    // text inside an amount.
    expect(JSON.stringify({ rows, group })).not.toMatch(/NaN|Infinity/);
  });

  it.each([
    ['3.00', true],
    ['10.00', true],
    ['6.50', true],
    ['2.99', false],
    ['10.01', false],
  ])('check: sale price %s within 3 to 10 → %s', (unit, within) => {
    // Both ends of the band belong to it: 3.00 and 10.00 pass, while one cent beyond either end
    // fails.
    expect(LowCost.check(rec('S', unit, '1'), gift({ startprice: '3', endprice: '10' }))).toBe(within);
  });
});
