/*
 * Checks that the Nth calculator reduces the right units, splits a row between reduced and regular
 * units, and stands back when the deal would not help. Prepared rows and one activity go through
 * run, which prices the rows in place, compares the group totals and confirms that the shared
 * calculator ends up empty. The first table prices sales without a member, two cases then set
 * stacking against not stacking on member prices, and the last table holds inputs that must change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord, PromotionActivity } from '../types';
import { Nth } from './nth';
import { activity, member, rec, run, untouched, withPart, type RecordOptions } from './testFixtures';

/**
 * Defaults to half price on the second unit, granted once per group. The fields are spread last so
 * that a case can override either default.
 */
const nth = (fields: Partial<PromotionActivity>) => activity('005', { thenpiecetype: '1', isrepeatdiscount: '0', ...fields });

const at = (qty: string, unit: string, subtotal: string, pay: string, promotion: string | null) =>
  ({ salenums: qty, paysaleprice: unit, subtotal, paysubtotal: pay, promotion });

/**
 * Each quantity becomes its own row of the same SKU at 10.00 under one activity object, so units
 * are counted across rows and a single group comes back.
 */
function price(quantities: string[], fields: Partial<PromotionActivity>, options: RecordOptions = {}) {
  const rows = quantities.map((qty) => rec('S1', '10.00', qty, options));
  const promo = nth(fields);
  const [{ group }] = run(Nth, rows.map((row): [LineRecord, PromotionActivity] => [row, promo]));
  return { rows, group, parts: rows.map(withPart) };
}

describe('Nth (005)', () => {
  // For rows of 3 and 3 with repeat on, six units earn three reductions. The first row reaches 3,
  // takes floor(3 / 2) = 1 and carries 1; the second reaches 4 and takes 2. An undefined second
  // entry means the row was not split, being wholly regular or wholly reduced.
  it.each([
    ['second half price on 3 units', ['3'], {}, [[at('2', '10.00', '20.00', '20.00', '0.00'), at('1', '5.00', '10.00', '5.00', '5.00')]], '25.00'],
    ['second half price over two rows of one', ['1', '1'], {}, [[at('1', '10.00', '10.00', '10.00', '0.00'), undefined], [at('1', '5.00', '10.00', '5.00', '5.00'), undefined]], '15.00'],
    ['repeat on: 5 units give 2 half-price units', ['5'], { isrepeatdiscount: '1' }, [[at('3', '10.00', '30.00', '30.00', '0.00'), at('2', '5.00', '20.00', '10.00', '10.00')]], '40.00'],
    ['repeat off: 5 units give 1', ['5'], {}, [[at('4', '10.00', '40.00', '40.00', '0.00'), at('1', '5.00', '10.00', '5.00', '5.00')]], '45.00'],
    ['repeat on, units carried from row to row', ['3', '3'], { isrepeatdiscount: '1' }, [
      [at('2', '10.00', '20.00', '20.00', '0.00'), at('1', '5.00', '10.00', '5.00', '5.00')],
      [at('1', '10.00', '10.00', '10.00', '0.00'), at('2', '5.00', '20.00', '10.00', '10.00')],
    ], '45.00'],
    ['second unit free', ['2'], { thenpiecetype: '2' }, [[at('1', '10.00', '10.00', '10.00', '0.00'), at('1', '0.00', '10.00', '0.00', '10.00')]], '10.00'],
    ['third at 5 tenths of the sale price', ['3'], { thenpiecetype: '3', discountcommodityindex: '3', salediscount: '1', discountcommodity: '5' }, [[at('2', '10.00', '20.00', '20.00', '0.00'), at('1', '5.00', '10.00', '5.00', '5.00')]], '25.00'],
    ['third at a fixed price over rows of 1, 1, 1', ['1', '1', '1'], { thenpiecetype: '3', discountcommodityindex: '3', salediscount: '0', discountcommodity: '2.5' }, [
      [at('1', '10.00', '10.00', '10.00', '0.00'), undefined],
      [at('1', '10.00', '10.00', '10.00', '0.00'), undefined],
      [at('1', '2.50', '10.00', '2.50', '7.50'), undefined],
    ], '22.50'],
  ])('%s', (_name, quantities, fields, expected, groupPay) => {
    const { parts, group } = price(quantities, fields);
    expect(parts).toEqual(expected);
    expect(group).toMatchObject({ eligible: true, paysubtotal: groupPay });
  });

  // The member price is 9.00, so the reduced unit costs 4.50. Its full discount is 5.50, of which
  // 1.00 stays the member's share and 4.50 is booked to the promotion.
  it('stacking: the discounted unit is half the member price and both parts keep their member discount', () => {
    const { rows, group } = price(['3'], { ismemberpriceshare: '1' }, { member: member(90) });
    const part = rows[0].secondary as LineRecord;
    expect(rows[0]).toMatchObject({ salenums: '2', paysubtotal: '18.00', subtotal: '20.00', memberdiscountprice: '2.00', discounttotal: '2.00', member_discount_info: { voucheramount: '2.00' } });
    expect(part).toMatchObject({ salenums: '1', paysaleprice: '4.50', paysubtotal: '4.50', memberdiscountprice: '1.00', discounttotal: '5.50', member_discount_info: { voucheramount: '1.00' } });
    expect(part.promotion_discount_info?.voucheramount).toBe('4.50');
    expect(group.paysubtotal).toBe('22.50');
  });

  // At sale prices the deal costs 10 + 10 + 5 = 25.00, which beats the member total of 27.00, so
  // the member discount is given up on both parts.
  it('not stacking: both parts go back to the sale price first', () => {
    const { rows, group } = price(['3'], { ismemberpriceshare: '0' }, { member: member(90) });
    expect(rows[0]).toMatchObject({ paysubtotal: '20.00', memberdiscountprice: 0, member_discount_info: null, discounttotal: '0.00' });
    expect(rows[0].secondary).toMatchObject({ paysubtotal: '5.00', memberdiscountprice: 0, member_discount_info: null });
    expect(group.paysubtotal).toBe('25.00');
  });

  // In the 40 % case the member pays 8.00 for two units while the deal would cost 15.00, so the
  // calculator returns before touching a row. An N of 0 or none has no Nth unit and must never
  // reach the division.
  it.each([
    ['fewer units than N', ['1'], {}, 100, '10.00'],
    ['half price that saves less than the member price (40 %)', ['2'], {}, 40, '8.00'],
    ['N of 0', ['3'], { thenpiecetype: '3', discountcommodityindex: '0', discountcommodity: '1' }, 100, '30.00'],
    ['N not stated', ['3'], { thenpiecetype: '3', discountcommodity: '1' }, 100, '30.00'],
  ])('no change for %s', (_name, quantities, fields, rate, pay) => {
    const { rows, group } = price(quantities, fields, rate === 100 ? {} : { member: member(rate) });
    expect(group).toMatchObject({ eligible: false, paysubtotal: pay });
    expect(rows.every(untouched)).toBe(true);
    expect(rows[0].paysubtotal).toBe(pay);
    expect(JSON.stringify({ rows, group })).not.toMatch(/NaN|Infinity/);
  });
});
