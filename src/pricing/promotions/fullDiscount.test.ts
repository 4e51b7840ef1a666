/*
 * Runs the full-discount calculator over small carts and checks the group it hands back and the
 * line records, which it changes in place. The `price` helper puts lines of 10.00 a unit under one
 * activity, so most cases differ in quantities, tiers and the member-price setting. The cases
 * follow one path: a tier is chosen by total quantity, the discounted total is compared with the
 * member total where the two do not stack, and the saving is spread over the lines.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord, PromotionActivity } from '../types';
import { FullDiscount, type DiscountTier } from './fullDiscount';
import { activity, member, rec, run, untouched, type RecordOptions } from './testFixtures';

function price(quantities: string[], tiers: DiscountTier[], fields: Partial<PromotionActivity> = {}, options: RecordOptions = {}) {
  // Each line gets its own SKU, so a tier met by 1 + 2 units shows that quantities add up per
  // activity and not per goods.
  const lines = quantities.map((qty, i) => rec(`S${i}`, '10.00', qty, options));
  const promo = activity('004', { hierarchylist: tiers, ...fields });
  const [{ group }] = run(FullDiscount, lines.map((line): [LineRecord, PromotionActivity] => [line, promo]));
  return { lines, group };
}

describe('FullDiscount (004)', () => {
  it('worked example: tier {3, 8} on 3 × 10.00 takes 6.00, each unit paid 8.00', () => {
    const { lines, group } = price(['3'], [{ meetnum: '3', meetnumdiscount: '8' }]);
    expect(group).toMatchObject({ eligible: true, paysubtotal: '24.00' });
    expect(lines[0]).toMatchObject({ paysaleprice: '8.00', paysubtotal: '24.00', discounttotal: '6.00', promotion_discount_info: { voucheramount: '6.00' } });
  });

  // With {3: 8} listed first, 5 units meet it at once and pay 8 × 50.00 / 10 = 40.00; the loop
  // returns before it sees the better {5: 7}, which would give 35.00. Sorting the tiers would
  // break the second row.
  it.each([
    ['5 units, {5: 7} listed first', ['5'], [{ meetnum: '5', meetnumdiscount: '7' }, { meetnum: '3', meetnumdiscount: '8' }], '35.00'],
    ['5 units, {3: 8} listed first wins', ['5'], [{ meetnum: '3', meetnumdiscount: '8' }, { meetnum: '5', meetnumdiscount: '7' }], '40.00'],
    ['3 units reach only {3: 8}', ['3'], [{ meetnum: '5', meetnumdiscount: '7' }, { meetnum: '3', meetnumdiscount: '8' }], '24.00'],
    ['quantity counted over several lines', ['1', '2'], [{ meetnum: '3', meetnumdiscount: '8' }], '24.00'],
  ])('tier order: %s', (_name, quantities, tiers, pay) => {
    expect(price(quantities, tiers).group.paysubtotal).toBe(pay);
  });

  it('spreads cheapest unit first over lines of different prices', () => {
    const lines = [rec('A', '10.00', '2'), rec('B', '5.00', '1')];
    const promo = activity('004', { hierarchylist: [{ meetnum: '3', meetnumdiscount: '8' }] });
    run(FullDiscount, lines.map((line): [LineRecord, PromotionActivity] => [line, promo]));
    // 25.00 → 20.00: B (5.00) takes 1.00 first, A the rest 4.00
    expect(lines.map((line) => [line.paysubtotal, line.paysaleprice, line.promotion_discount_info?.voucheramount])).toEqual([
      ['16.00', '8.00', '4.00'],
      ['4.00', '4.00', '1.00'],
    ]);
  });

  it.each([
    // 8 tenths of the sale price 30.00 = 24.00 is below the member total 27.00
    ['not stacking, tier below the member price', '0', '8', { eligible: true, paysubtotal: '24.00' }, { memberdiscountprice: 0, member_discount_info: null, discounttotal: '6.00' }],
    // 9.5 tenths = 28.50 is not below 27.00
    ['not stacking, tier above the member price', '0', '9.5', { eligible: false, paysubtotal: '27.00' }, { memberdiscountprice: '3.00', discounttotal: '3.00', promotion_discount_info: null }],
    // 8 tenths of the member total 27.00 = 21.60
    ['stacking', '1', '8', { eligible: true, paysubtotal: '21.60' }, { memberdiscountprice: '3.00', discounttotal: '8.40', promotion_discount_info: { voucheramount: '5.40' } }],
  ])('%s', (_name, share, rate, groupFields, lineFields) => {
    // The flag picks the base of the rate: "1" starts from the member total 27.00, "0" from the
    // sale total 30.00.
    const { lines, group } = price(['3'], [{ meetnum: '3', meetnumdiscount: rate }], { ismemberpriceshare: share }, { member: member(90) });
    expect(group).toMatchObject(groupFields);
    // When stacking, `discounttotal` 8.40 is the member part 3.00 plus the voucher 5.40. When the
    // tier replaces the member price, the member part drops to 0, so the whole 6.00 belongs to the
    // promotion.
    expect(lines[0]).toMatchObject(lineFields);
  });

  it('no change below the least quantity', () => {
    const { lines, group } = price(['2'], [{ meetnum: '3', meetnumdiscount: '8' }]);
    // Two units fall short of `meetnum` 3, so the loop ends without taking an amount and the group
    // is never marked eligible.
    expect(group.eligible).toBe(false);
    expect(untouched(lines[0])).toBe(true);
  });
});
