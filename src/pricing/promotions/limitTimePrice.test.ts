/*
 * Checks the special unit price, above all how a limit on units is used up across lines and splits
 * the line that crosses it. `priceRows` builds rows of one SKU at 12.00, runs them as one group
 * and returns the changed rows; the special-price units of a split row sit in its `secondary`. The
 * remaining cases look at member prices, cases that leave the line alone, and prices taken from
 * the scope lists.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord, PromotionActivity } from '../types';
import { LimitTimePrice } from './limitTimePrice';
import { activity, member, priced, rec, run, untouched, withPart } from './testFixtures';

const special = (fields: Partial<PromotionActivity> = {}) =>
  activity('002', { unifieddiscount: '9.9', buyrestrictnum: '0', isallowcredit: '0', ...fields });

/**
 * Quantities are compared as text: a split writes three decimals ("3.000"), while a row priced
 * whole keeps the text it came with ("5"). A null promotion stands for units without a promotion
 * mark.
 */
const at = (qty: string, unit: string, subtotal: string, pay: string, promotion: string | null) =>
  ({ salenums: qty, paysaleprice: unit, subtotal, paysubtotal: pay, promotion });

function priceRows(quantities: string[], fields: Partial<PromotionActivity>, options = {}) {
  const rows = quantities.map((qty) => rec('S1', '12.00', qty, options));
  const promo = special(fields);
  const [handed] = run(LimitTimePrice, rows.map((row): [LineRecord, PromotionActivity] => [row, promo]));
  return { rows, group: handed.group };
}

describe('LimitTimePrice (002)', () => {
  // With limit 2 over rows of 1, 3 and 1, the first row takes one unit, the second is split into 1
  // special and 2 old, and the third finds nothing left. The group pays 9.90 + 24.00 + 9.90 +
  // 12.00 = 55.80. A row that needs exactly what is left is priced whole.
  it.each([
    ['limit 2 on one line of 5: the line splits', ['5'], '2', [[at('3.000', '12.00', '36.00', '36.00', null), at('2.000', '9.90', '24.00', '19.80', '4.20')]], '55.80'],
    ['limit 2 over rows of 1, 3 and 1', ['1', '3', '1'], '2', [
      [at('1', '9.90', '12.00', '9.90', '2.10'), undefined],
      [at('2.000', '12.00', '24.00', '24.00', null), at('1.000', '9.90', '12.00', '9.90', '2.10')],
      [at('1', '12.00', '12.00', '12.00', null), undefined],
    ], '55.80'],
    ['limit 5 on rows of 2 and 3: exactly used up, no split', ['2', '3'], '5', [
      [at('2', '9.90', '24.00', '19.80', '4.20'), undefined],
      [at('3', '9.90', '36.00', '29.70', '6.30'), undefined],
    ], '49.50'],
    ['limit 1 on a weighed line of 1.235 kg', ['1.235'], '1', [[at('0.235', '12.00', '2.82', '2.82', null), at('1.000', '9.90', '12.00', '9.90', '2.10')]], '12.72'],
    ['no limit', ['5'], '0', [[at('5', '9.90', '60.00', '49.50', '10.50'), undefined]], '49.50'],
    ['no limit stated', ['5'], undefined, [[at('5', '9.90', '60.00', '49.50', '10.50'), undefined]], '49.50'],
  ])('%s', (_name, quantities, limit, expected, groupPay) => {
    // A limit of undefined overwrites the default "0" in the spread, so that row tests an absent
    // limit and not the default.
    const { rows, group } = priceRows(quantities, { buyrestrictnum: limit });
    expect(rows.map(withPart)).toEqual(expected);
    expect(group).toMatchObject({ eligible: true, paysubtotal: groupPay });
  });

  it('the part kept at the old price counts for points as the activity says but carries no promotion mark', () => {
    const { rows } = priceRows(['3'], { buyrestrictnum: '1' });
    const [row] = rows;
    // The kept row has no member discount, so its `discounttotal` is the number 0 and not a money
    // string.
    expect(row).toMatchObject({ isallowcredit: '0', discounttotal: 0, promotion_discount_info: null });
    expect(row.secondary).toMatchObject({ isallowcredit: '0', discounttotal: '2.10', promotioninfo: { activitycode: 'A002' } });
  });

  it('a member line split by the limit keeps its member price on the rest', () => {
    // 12.00 at 90 % = 10.80, special price 9.90 for one unit
    const { rows, group } = priceRows(['3'], { buyrestrictnum: '1' }, { member: member(90) });
    const [row] = rows;
    const part = row.secondary as LineRecord;
    expect(priced(row)).toEqual(at('2.000', '10.80', '24.00', '21.60', null));
    // The member saving is 1.20 a unit and shrinks with the row: 2 kept units hold 2.40 of the
    // former 3.60. No member level is passed, so the expected total stays at the sale price, 2 ×
    // 12.00.
    expect(row).toMatchObject({ memberdiscountprice: '2.40', discounttotal: '2.40', member_discount_info: { voucheramount: '2.40' }, expectSubTotal: '24.00' });
    expect(priced(part)).toEqual(at('1.000', '9.90', '12.00', '9.90', '2.10'));
    expect(part).toMatchObject({ memberdiscountprice: 0, member_discount_info: null, expectSubTotal: '9.90' });
    expect(group.paysubtotal).toBe('31.50');
  });

  it('a whole member line at the special price loses its member discount', () => {
    const { rows, group } = priceRows(['2'], {}, { member: member(90) });
    // The saving is measured from the sale price, (12.00 − 9.90) × 2 = 4.20; it replaces the
    // member saving of 2.40 and is not added to it.
    expect(rows[0]).toMatchObject({ paysaleprice: '9.90', paysubtotal: '19.80', discounttotal: '4.20', memberdiscountprice: 0, member_discount_info: null, expectSubTotal: '19.80' });
    expect(group.expectSubTotal).toBe('19.80');
  });

  it.each([
    ['a special price above the member price', { unifieddiscount: '9.9' }, 80, '9.60'],
    ['a goods entry without a price', { activitycommodity: '2', activeSkuMap: { S1: { skucode: 'S1' } } }, 90, '10.80'],
    ['a scope of no known kind', { activitycommodity: '7' }, 90, '10.80'],
  ])('no change for %s', (_name, fields, rate, unit) => {
    // At 80 % the customer already pays 9.60, less than the special 9.90. An entry without a price
    // yields no special price at all, so it cannot be read as 0.
    const { rows, group } = priceRows(['2'], fields, { member: member(rate) });
    expect(group.eligible).toBe(false);
    expect(untouched(rows[0])).toBe(true);
    expect(rows[0].paysaleprice).toBe(unit);
  });

  it('takes goods and category prices from the scope lists', () => {
    const goods = priceRows(['1'], { activitycommodity: '2', activeSkuMap: { S1: { skucode: 'S1', discountprice: '8' } } });
    const category = priceRows(['1'], { activitycommodity: '3', activeCategoryMap: { C1: { categorycode: 'C1', discountprice: '7.5' } } });
    expect([goods.rows[0].paysubtotal, category.rows[0].paysubtotal]).toEqual(['8.00', '7.50']);
  });
});
