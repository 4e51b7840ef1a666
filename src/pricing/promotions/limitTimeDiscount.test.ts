/*
 * Checks the rate-in-tenths discount, from the choice of rate and the cutting of the unit price to
 * the fields written on each line. Most cases pass line and activity pairs through `run` and then
 * read the changed records and the groups. The last case drives the shared calculator directly, to
 * show that a failing callback leaves no state behind for the next pass.
 */
import { describe, expect, it } from 'vitest';
import { LimitTimeDiscount } from './limitTimeDiscount';
import { activity, level, member, priced, rec, run, untouched } from './testFixtures';
import type { PromotionActivity } from '../types';

/**
 * The overrides are spread last, so a case can replace the default rate of 8.8 or the uncut
 * rounding.
 */
const discount = (fields: Partial<PromotionActivity>) => activity('001', { unifieddiscount: '8.8', rounding: '0', ...fields });

describe('LimitTimeDiscount (001)', () => {
  // 12.80 × 0.88 = 11.264. Uncut it is still written with two decimals as 11.26, cut to tenths it
  // is 11.20 and to whole units 11.00; the cut comes before multiplying by 3, so the line total
  // follows the cut unit price.
  it.each([
    ['rate 8.8 cut to tenths', { rounding: '2' }, '11.20', '33.60'],
    ['rate 8.8 cut to whole units', { rounding: '1' }, '11.00', '33.00'],
    ['rate 8.8 uncut', { rounding: '0' }, '11.26', '33.78'],
    ['goods rate from the goods list', { activitycommodity: '2', activeSkuMap: { S1: { skucode: 'S1', discount: '5' } } }, '6.40', '19.20'],
    ['category rate from the category list', { activitycommodity: '3', activeCategoryMap: { C1: { categorycode: 'C1', discount: 7 } } }, '8.96', '26.88'],
  ])('%s: 3 × 12.80 → %s a unit', (_name, fields, unit, pay) => {
    const line = rec('S1', '12.80', '3');
    const [{ group }] = run(LimitTimeDiscount, [[line, discount(fields)]]);
    expect(group.eligible).toBe(true);
    expect(line).toMatchObject({ paysaleprice: unit, paysubtotal: pay, isallowcredit: '0' });
    // The two amounts agree because this line has no member discount; otherwise the voucher is the
    // total discount less the member part.
    expect(line.discounttotal).toBe(line.vouchertotalmoney);
    expect(line.promotion_discount_info).toMatchObject({
      voucherdocno: '3', vouchername: '活动001', vouchertype: 2, voucheramount: line.discounttotal,
      saleactivitytypecode: '001', activitycode: 'A001', isonline: '0', combodetailcodes: 'null', combototalprice: '',
    });
    expect(line.promotioninfo).toEqual({ activitycode: 'A001', activityname: '活动001', saleactivitytypecode: '001', isallowcredit: '0', iswholeordershare: '1' });
  });

  it('worked example: 3 × 12.80 at 8.8 cut to tenths pays 33.60 and saves 4.80', () => {
    const line = rec('S1', '12.80', '3');
    run(LimitTimeDiscount, [[line, discount({ rounding: '2' })]]);
    expect(line).toMatchObject({ paysubtotal: '33.60', discounttotal: '4.80', vouchertotalmoney: '4.80' });
  });

  it('groups by SKU over several lines, in the order the groups were opened', () => {
    // SKU 1002 is opened before 1001 on purpose. JavaScript lists integer-like object keys in
    // ascending order, so groups read back by such keys would come out with 1001 first.
    const a1 = rec('1002', '10.00', '1');
    const b = rec('1001', '5.00', '2');
    const a2 = rec('1002', '10.00', '2');
    const promo = discount({ unifieddiscount: '8' });
    const handed = run(LimitTimeDiscount, [[a1, promo], [b, promo], [a2, promo]]);
    expect(handed.map(({ group }) => [group.skucode, group.salenums, group.paysubtotal])).toEqual([
      ['1002', '3.000', '24.00'],
      ['1001', '2.000', '8.00'],
    ]);
    expect(handed[0].records).toEqual([a1, a2]);
    expect([a1, a2, b].map((r) => r.paysubtotal)).toEqual(['8.00', '16.00', '8.00']);
  });

  it.each([
    // stacking: 8 tenths of the member price 9.00, the member discount stays
    ['stacking', '1', { paysaleprice: '7.20', paysubtotal: '14.40', discounttotal: '5.60', memberdiscountprice: '2.00', vouchertotalmoney: '3.60' }, '14.40'],
    // not stacking: 8 tenths of the sale price, the member discount goes
    ['not stacking', '0', { paysaleprice: '8.00', paysubtotal: '16.00', discounttotal: '4.00', memberdiscountprice: 0, vouchertotalmoney: '4.00', member_discount_info: null, memberdiscount: null }, '16.00'],
  ])('%s on a member price of 90 %%', (_name, share, fields, expected) => {
    const line = rec('S1', '10.00', '2', { member: member(90), level: level(90) });
    const [{ group }] = run(LimitTimeDiscount, [[line, discount({ unifieddiscount: '8', ismemberpriceshare: share })]]);
    // Stacking gives 9.00 × 0.8 = 7.20 a unit, and the 5.60 saved splits into 2.00 member and 3.60
    // promotion. Not stacking, 16.00 beats the member total 18.00, so the promotion carries the
    // whole 4.00.
    expect(line).toMatchObject(fields);
    expect(line.promotion_discount_info?.voucheramount).toBe(fields.vouchertotalmoney);
    expect(group.expectSubTotal).toBe(expected);
  });

  it.each([
    ['a rate of 9.5 on lines already at 90 %', { unifieddiscount: '9.5' }],
    ['a rate of 10', { unifieddiscount: '10' }],
    ['a scope of no known kind', { activitycommodity: '9' }],
    ['a goods entry without a rate', { activitycommodity: '2', activeSkuMap: { S1: { skucode: 'S1' } } }],
  ])('no change for %s', (_name, fields) => {
    // The member price already brings 20.00 down to 18.00. A rate of 9.5 gives 19.00, which is no
    // better; an unknown scope or a missing rate falls back to 10 and gives 20.00, so goods
    // without a stated rate are not given away.
    const line = rec('S1', '10.00', '2', { member: member(90) });
    const [{ group }] = run(LimitTimeDiscount, [[line, discount(fields)]]);
    expect(group.eligible).toBe(false);
    expect(untouched(line)).toBe(true);
    expect(priced(line)).toEqual({ salenums: '2', paysaleprice: '9.00', subtotal: '20.00', paysubtotal: '18.00', promotion: null });
    expect(line.member_discount_info).toMatchObject({ voucheramount: '2.00' });
  });

  it('is left empty when a callback fails', () => {
    LimitTimeDiscount.add(rec('S1', '10.00', '1'), discount({}));
    // The error must reach the caller, and the collected groups must still be dropped. The
    // instance is shared, so a leftover line would be priced again in a later pass.
    expect(() => LimitTimeDiscount.calcDiscount(() => { throw new Error('boom'); })).toThrow('boom');
    expect(LimitTimeDiscount.ready).toBe(false);
    expect(Object.keys(LimitTimeDiscount.skuMap)).toEqual([]);
  });
});
