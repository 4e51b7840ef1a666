/*
 * Runs the full-reduction calculator over carts grouped by activity and checks both the group
 * total and each line's share of the amount off. Most cases price the same 250.00 cart through
 * `price`, which returns the very records the calculator has changed. They cover the choice of
 * tier, the spreading of the reduction, the contest with member prices, and separate groups for
 * separate activities.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord, PromotionActivity } from '../types';
import { FullReduction } from './fullReduction';
import { activity, level, member, rec, run, untouched, type RecordOptions } from './testFixtures';
import type { ReductionTier } from './fullReduction';

const reduction = (tiers: ReductionTier[], fields: Partial<PromotionActivity> = {}) =>
  activity('003', { hierarchylist: tiers, ...fields });

/** Lines A 3 × 50.00 and B 1 × 100.00 (250.00) under one full reduction. */
function price(tiers: ReductionTier[], fields: Partial<PromotionActivity> = {}, options: RecordOptions = {}) {
  // The sale totals 150.00 and 100.00 split a reduction 3 to 2: 30.00 off becomes 18.00 on A and
  // 12.00 on B.
  const lines = [rec('A', '50.00', '3', options), rec('B', '100.00', '1', options)];
  const promo = reduction(tiers, fields);
  const [{ group }] = run(FullReduction, lines.map((line): [LineRecord, PromotionActivity] => [line, promo]));
  return { lines, group };
}

describe('FullReduction (003)', () => {
  it.each([
    ['200 off 30, then 100 off 10: the first met tier wins', [{ meetamount: '200', meetreduceamount: '30' }, { meetamount: '100', meetreduceamount: '10' }], '30.00', ['18.00', '12.00']],
    ['listed the other way round', [{ meetamount: '100', meetreduceamount: '10' }, { meetamount: '200', meetreduceamount: '30' }], '10.00', ['6.00', '4.00']],
    ['only the lower tier reached', [{ meetamount: '300', meetreduceamount: '50' }, { meetamount: '100', meetreduceamount: '10' }], '10.00', ['6.00', '4.00']],
    ['a reduction above the spend takes the spend', [{ meetamount: '10', meetreduceamount: '300' }], '250.00', ['150.00', '100.00']],
  ])('%s', (_name, tiers, reduced, shares) => {
    const { lines, group } = price(tiers);
    // The expected pay is worked out from the 250.00 sale total, so it fits only carts without
    // member prices. A reduction of 300 is held at 250.00 and leaves 0.00 to pay, not a negative
    // total.
    expect(group).toMatchObject({ eligible: true, paysubtotal: (250 - Number(reduced)).toFixed(2) });
    expect(lines.map((line) => line.promotion_discount_info?.voucheramount)).toEqual(shares);
    expect(lines.map((line) => line.discounttotal)).toEqual(shares);
    // The unit price follows from the line's reduced total: (150.00 − 18.00) / 3 = 44.00.
    expect(lines[0].paysaleprice).toBe(((150 - Number(shares[0])) / 3).toFixed(2));
  });

  it('spreads cheapest unit first; the dearest line takes what is left', () => {
    // The dearest line stands first in the input, yet is served last. Its own rounded share would
    // be 3.33 / 6.33 = 0.53, and the three shares would then add up to 1.01; taking the remainder
    // keeps them at exactly 1.00.
    const lines = [rec('A', '3.33', '1'), rec('B', '1.00', '1'), rec('C', '2.00', '1')];
    const promo = reduction([{ meetamount: '5', meetreduceamount: '1' }]);
    run(FullReduction, lines.map((line): [LineRecord, PromotionActivity] => [line, promo]));
    // 1.00 × 1 / 6.33 = 0.16, 2.00 × 1 / 6.33 = 0.32, the rest 0.52
    expect(lines.map((line) => line.promotion_discount_info?.voucheramount)).toEqual(['0.52', '0.16', '0.32']);
  });

  it.each([
    // member prices save 25.00, less than the 30.00 reduction: back to sale prices, then 30 off
    ['not stacking, reduction above the member saving', '0', '30', { eligible: true, paysubtotal: '220.00', expectSubTotal: '220.00' }, ['132.00', '88.00'], 0],
    // the member prices already save 25.00, more than 20.00
    ['not stacking, member saving above the reduction', '0', '20', { eligible: false, paysubtotal: '225.00' }, ['135.00', '90.00'], '15.00'],
    // 30 off the member-priced 225.00
    ['stacking', '1', '30', { eligible: true, paysubtotal: '195.00', expectSubTotal: '195.00' }, ['117.00', '78.00'], '15.00'],
  ])('%s', (_name, share, amount, groupFields, pays, memberDiscount) => {
    // At 90 % the lines pay 135.00 and 90.00. Stacking tests the spend on this 225.00, while not
    // stacking tests it on the sale total 250.00 and also needs the reduction to beat the 25.00
    // already saved.
    const { lines, group } = price([{ meetamount: '200', meetreduceamount: amount }], { ismemberpriceshare: share }, { member: member(90), level: level(90) });
    expect(group).toMatchObject(groupFields);
    expect(lines.map((line) => line.paysubtotal)).toEqual(pays);
    expect(lines[0].memberdiscountprice).toBe(memberDiscount);
    // A line that lost no promotion contest still carries its 15.00 member discount here, so
    // `untouched` does not mean a line without discounts.
    if (!group.eligible) expect(lines.every(untouched)).toBe(true);
  });

  it.each([
    ['no tier met', [{ meetamount: '300', meetreduceamount: '30' }]],
    ['no tiers', []],
  ])('no change for %s', (_name, tiers) => {
    const { lines, group } = price(tiers);
    expect(group.eligible).toBe(false);
    expect(lines.every(untouched)).toBe(true);
    expect(group.paysubtotal).toBe('250.00');
  });

  it('groups by activity, whatever the goods', () => {
    // SKU A is put under both activities as two separate records. R1 pays 10.00 + 5.00 − 1 = 14.00
    // and R2 pays 10.00 − 2 = 8.00, so neither reduction reaches the other's lines.
    const a = reduction([{ meetamount: '10', meetreduceamount: '1' }], { activitycode: 'R1' });
    const b = reduction([{ meetamount: '10', meetreduceamount: '2' }], { activitycode: 'R2' });
    const handed = run(FullReduction, [[rec('A', '10.00', '1'), a], [rec('A', '10.00', '1'), b], [rec('B', '5.00', '1'), a]]);
    expect(handed.map(({ group }) => [group.promotion.activitycode, group.records.length, group.paysubtotal])).toEqual([
      ['R1', 2, '14.00'],
      ['R2', 1, '8.00'],
    ]);
  });
});
