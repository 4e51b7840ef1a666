/*
 * Runs the amount-based discounts on hand-built line records and checks how each amount is split.
 * The usual path is to build records, hand them to one of the shared pools, trigger the spread,
 * and then read the results from the same record objects, because the pools write shares, pay
 * totals and unit prices in place. The pools are module-wide objects that empty themselves after a
 * spread, so group data has to be caught in a callback or before the spread. The item price change
 * works directly on one record and needs no pool.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FloatAdd } from '../core/utils/calc';
import {
  CouponShare,
  RoundZero,
  WholeDiscount,
  applyItemPriceChange,
  capWholeDiscount,
  type CouponGroup,
} from './discountPools';
import { indexCoupon } from './eligibility';
import type { CouponRecord, LineRecord, Money } from './types';

/** A line record at `price` × `qty`, optionally at a member unit price. */
function rec(detailcode: string, price: string, qty: string, memberPrice?: string): LineRecord {
  // Adding to 0 turns the float product into a two-decimal money string, the form the exact string
  // comparisons below expect.
  const subtotal = FloatAdd(0, Number(price) * Number(qty));
  // At 12.50 × 2 with a member price of 11.00 the line pays 22.00 and its member discount is 3.00;
  // without a member price the discount is 0.00.
  const pay = memberPrice ? FloatAdd(0, Number(memberPrice) * Number(qty)) : subtotal;
  const memberdiscountprice = FloatAdd(0, Number(subtotal) - Number(pay));
  return {
    detailcode, tradeid: '1', tradename: '销售', saleprice: price, salenums: qty, subtotal, paysubtotal: pay,
    paysaleprice: memberPrice ?? price, discounttotal: memberdiscountprice, memberdiscountprice, expectSubTotal: pay,
    member_discount_info: memberPrice ? { benefitstrategy: '1', voucheramount: memberdiscountprice, oneMemberDiscount: '1.00' } : null,
  };
}

const sum = (values: Money[]) => values.reduce<string>((total, v) => FloatAdd(total, v), '0.00');
/**
 * The case's own fields are spread last, so they can override these defaults.
 */
const coupon = (fields: CouponRecord) => indexCoupon({ couponcode: 'Q1', couponname: '五元券', coupontype: '1', isallowcredit: '0', ...fields });

// Leftover records would enlarge the next test's base, and a test that fails before its spread
// finishes leaves some behind.
afterEach(() => {
  CouponShare.reset();
  WholeDiscount.reset();
  RoundZero.reset();
});

describe('CouponShare', () => {
  function run(records: LineRecord[], fields: CouponRecord) {
    const c = coupon(fields);
    // All records share one coupon code, so they land in one group and the callback fires once.
    records.forEach((r) => CouponShare.add(r, c));
    const callback = vi.fn<(group: CouponGroup, coupon: unknown, lines: LineRecord[]) => void>();
    CouponShare.calcDiscount(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback is the way to see the group, since calcDiscount clears skuMap before it
    // returns. The lines come sorted by unit pay price, not in the order they were added.
    const [group, , lines] = callback.mock.calls[0];
    return { group, lines };
  }
  // A function rather than a constant, because each case changes its records. The line totals are
  // 10.00, 3.00 and 12.00, a base of 25.00.
  const lines3 = () => [rec('A', '5.00', '2'), rec('B', '3.00', '1'), rec('C', '12.00', '1')];

  // With cash 5.00, B takes 5 × 3 / 25 = 0.60, A takes 5 × 10 / 25 = 2.00 and C takes the
  // remaining 2.40. Rate 9 gives 25 × (1 − 0.9) = 2.50, while rate 12 would give −5.00 and is
  // therefore raised to 0.
  it.each([
    ['cash 5.00', { discounttype: '0', cashordiscount: '5.00' }, ['0.60', '2.00', '2.40'], ['2.40', '8.00', '9.60']],
    ['rate 9 takes 2.50', { discounttype: '1', cashordiscount: 9 }, ['0.30', '1.00', '1.20'], ['2.70', '9.00', '10.80']],
    ['cash 50.00 on 25.00 takes the base', { discounttype: '0', cashordiscount: '50' }, ['3.00', '10.00', '12.00'], ['0.00', '0.00', '0.00']],
    ['rate above 10 takes nothing', { discounttype: '1', cashordiscount: 12 }, ['0.00', '0.00', '0.00'], ['3.00', '10.00', '12.00']],
    ['negative cash takes nothing', { discounttype: '0', cashordiscount: '-5' }, ['0.00', '0.00', '0.00'], ['3.00', '10.00', '12.00']],
  ])('%s: cheapest unit first, the dearest takes the rest', (_name, fields, shares, pays) => {
    const { group, lines } = run(lines3(), { ismemberpriceshare: '1', ...fields });
    expect(lines.map((l) => l.detailcode)).toEqual(['B', 'A', 'C']);
    expect(lines.map((l) => l.coupon_discount_info?.voucheramount)).toEqual(shares);
    expect(lines.map((l) => l.paysubtotal)).toEqual(pays);
    // The group total is computed as base minus amount, apart from the line shares, so this match
    // shows that no cent was lost in the split.
    expect(group.paysubtotal).toBe(sum(pays));
    // A is the line with quantity 2, where unit price and pay total differ: after cash 5.00 it
    // pays 8.00, or 4.00 a unit.
    expect(lines[1]).toMatchObject({ paysaleprice: FloatAdd(0, Number(pays[1]) / 2), isallowcredit: '0', couponinfo: { couponcode: 'Q1', couponname: '五元券', coupontype: '1' } });
    expect(lines.map((l) => l.discounttotal)).toEqual(shares);
    expect(CouponShare.ready).toBe(false);
    expect(CouponShare.skuMap).toEqual({});
  });

  it('stacks on member prices only when the coupon shares them; otherwise the lines go back to full price first', () => {
    // The base is the member total 22.00, leaving 17.00; the 8.00 discount is 3.00 from the member
    // price plus 5.00 from the coupon.
    const shared = run([rec('M', '12.50', '2', '11.00')], { ismemberpriceshare: '1', discounttype: '0', cashordiscount: '5' });
    expect(shared.lines[0]).toMatchObject({ paysubtotal: '17.00', discounttotal: '8.00', memberdiscountprice: '3.00' });

    // The member price is undone before the base is taken, so the coupon comes off 25.00. The
    // member discount is then the number 0, not a money string.
    const apart = run([rec('M', '12.50', '2', '11.00')], { ismemberpriceshare: '0', discounttype: '0', cashordiscount: '5' });
    expect(apart.lines[0]).toMatchObject({ paysubtotal: '20.00', discounttotal: '5.00', memberdiscountprice: 0, member_discount_info: null, memberdiscount: null, paysaleprice: '10.00' });
    expect(apart.group.paysubtotal).toBe('20.00');
  });

  it('spreads nothing over a base of 0', () => {
    const { group, lines } = run([rec('Z', '0.00', '1')], { ismemberpriceshare: '1', discounttype: '0', cashordiscount: '5' });
    expect(lines[0].paysubtotal).toBe('0.00');
    // The spread is skipped for a base of 0, so no coupon detail is written, yet the callback
    // still runs.
    expect(lines[0].coupon_discount_info).toBeUndefined();
    expect(group.paysubtotal).toBe('0.00');
  });
});

describe('WholeDiscount', () => {
  const share = (records: LineRecord[], price: Money) => {
    WholeDiscount.addRecords(records);
    return WholeDiscount.shareDiscount({ ticketcode: 'T1', wholediscountcode: 'W1', wholediscountname: '九折', wholeDiscountPrice: price });
  };

  // For seven lines of 0.01 sharing 0.05, each proportional share of about 0.007 rounds up to
  // 0.01. After five lines nothing is left, so the last two get 0.00.
  it.each([
    ['30 / 20 / 50 sharing 10', ['30.00', '20.00', '50.00'], '10.00', ['3.00', '2.00', '5.00']],
    ['33.33 / 33.33 / 33.34 sharing 10', ['33.33', '33.33', '33.34'], '10', ['3.33', '3.33', '3.34']],
    ['no line takes more than is left', ['0.01', '0.01', '0.01', '0.01', '0.01', '0.01', '0.01'], '0.05', ['0.01', '0.01', '0.01', '0.01', '0.01', '0.00', '0.00']],
    ['a discount above the base is capped to it', ['30.00', '20.00'], '80.00', ['30.00', '20.00']],
  ])('%s', (_name, pays, price, shares) => {
    const records = pays.map((p, i) => rec(`L${i}`, p, '1'));
    const spread = share(records, price);
    expect(records.map((r) => r.holediscount)).toEqual(shares);
    expect(spread).toBe(sum(shares));
    expect(records.map((r) => r.paysubtotal)).toEqual(pays.map((p, i) => FloatAdd(p, -Number(shares[i]))));
    expect(records.every((r) => Number(r.paysubtotal) >= 0)).toBe(true);
    expect(WholeDiscount.records).toEqual([]);
  });

  it('never takes a small last line below 0 when the rounding of many shares leaves it too much', () => {
    // 99 % off: each 1.55 line's share 1.5345 rounds down to 1.53, which would leave 0.94 to the
    // 0.50 line. What it cannot take goes to the lines before it.
    const records = [...Array.from({ length: 99 }, (_, i) => rec(`L${i}`, '1.55', '1')), rec('Z', '0.50', '1')];
    // The base is 99 × 1.55 + 0.50 = 153.95. The last line can take 0.50 of its 0.94, and the
    // excess of 0.44 moves backwards: each earlier line has 0.02 left, so the 22 nearest ones
    // absorb it.
    const spread = share(records, '152.41');
    expect(spread).toBe('152.41');
    expect(sum(records.map((r) => r.holediscount as Money))).toBe('152.41');
    expect(records.every((r) => Number(r.paysubtotal) >= 0)).toBe(true);
    expect(records[99].paysubtotal).toBe('0.00');
  });

  it('writes the share and a whole-order discount detail on each line', () => {
    const [a] = [rec('A', '10.00', '2')];
    share([a], '4.00');
    expect(a).toMatchObject({ paysubtotal: '16.00', paysaleprice: '8.00', discounttotal: '4.00', holediscount: '4.00' });
    // The detail code is random for each line, so just its shape is checked: 13 digits followed by
    // 17 word characters. The combodetailcodes value is the text 'null', not a null.
    expect(a.wholeDiscount).toEqual({
      voucherdocno: '2', vouchername: '整单折扣', voucherchannelid: '', vouchertype: '1', voucheramount: '4.00',
      usercouponcode: '', discountdetailcode: expect.stringMatching(/^\d{13}\w{17}$/), saleactivitytypecode: '',
      activitycode: '', isonline: '0', combodetailcodes: 'null', combototalprice: '', ticketcode: 'T1',
      wholediscountcode: 'W1', wholediscountname: '九折',
    });
  });

  it.each([
    ['an amount of 0', ['10.00'], 0],
    ['a base of 0', ['0.00'], '5.00'],
  ])('changes nothing for %s', (_name, pays, price) => {
    const records = pays.map((p, i) => rec(`L${i}`, p, '1'));
    // The early return still empties the pool, otherwise these records would join the next bill.
    expect(share(records, price)).toBe('0.00');
    expect(records[0].holediscount).toBeUndefined();
    expect(WholeDiscount.records).toEqual([]);
  });

  it('gives split-off parts their own share, the last part taking the remainder, so no part goes below 0', () => {
    const first = rec('A', '10.00', '3');
    first.secondary = rec('A2', '5.00', '2');
    const last = rec('B', '12.00', '1');
    last.secondary = rec('B2', '9.60', '5');
    // Base 30 + 10 + 12 + 48 = 100, half of it off.
    expect(share([first, last], '50.00')).toBe('50.00');
    // This is the order of the spread: each record is followed directly by its split-off part. The
    // final part gets 50 − 15 − 5 − 6 = 24.00.
    const parts = [first, first.secondary, last, last.secondary];
    expect(parts.map((p) => p.holediscount)).toEqual(['15.00', '5.00', '6.00', '24.00']);
    expect(parts.map((p) => p.paysubtotal)).toEqual(['15.00', '5.00', '6.00', '24.00']);
    expect((last.secondary).wholeDiscount?.voucheramount).toBe('24.00');
  });

  // The result stays between 0.00 and the base: 150 against 100.00 gives 100.00, and −5 gives
  // 0.00.
  it.each([
    ['10.00', '100.00', '10.00'],
    ['150', '100.00', '100.00'],
    ['-5', '100.00', '0.00'],
    ['10', '0', '0.00'],
    ['', '100', '0.00'],
    [undefined, '100', '0.00'],
  ])('capWholeDiscount(%s, %s) → %s', (price, base, expected) => {
    expect(capWholeDiscount(price, base)).toBe(expected);
  });
});

describe('RoundZero', () => {
  // An isdiscount of '0' selects automatic rounding; an applypaytype of '1' limits it to bills
  // that have a cash row.
  const auto = (payway: string, applypaytype = '0') => ({ isdiscount: '0', payway, applypaytype });

  // Cutting 113.47 to 113 spreads 0.47: the first line takes 0.47 × 60 / 113.47 = 0.25 and the
  // last the remaining 0.22. Rounding 113.50 up to 114 spreads −0.50, which raises the pay totals.
  // The cash row counts by its type code alone, whatever its ispay says.
  it.each([
    ['automatic cut to units', ['60.00', '53.47'], { payway: auto('2') }, ['0.25', '0.22']],
    ['rounding up gives negative shares', ['60.00', '53.50'], { payway: auto('3') }, ['-0.26', '-0.24']],
    ['cash-only rounding without a cash row', ['60.00', '53.47'], { payway: auto('2', '1'), paydetails: [{ paytypecode: '10001' }] }, [undefined, undefined]],
    ['cash-only rounding once a cash row exists', ['60.00', '53.47'], { payway: auto('2', '1'), paydetails: [{ paytypecode: '60000', ispay: '0' }] }, ['0.25', '0.22']],
    ['manual rounding', ['60.00', '53.47'], { payway: { isdiscount: '1' }, moling: '0.3' }, ['0.16', '0.14']],
    ['manual rounding with no rule given', ['60.00', '53.47'], { moling: 0.47 }, ['0.25', '0.22']],
    ['manual rounding over a pay total of 0', ['0.00', '0.00'], { moling: '0.50' }, [undefined, undefined]],
  ])('%s', (_name, pays, options, shares) => {
    const records = pays.map((p, i) => rec(`L${i}`, p, '1'));
    RoundZero.addRecords(records);
    const spread = RoundZero.shareDiscount(options);
    expect(records.map((r) => r.moling)).toEqual(shares);
    expect(spread).toBe(shares[0] === undefined ? '0.00' : sum(shares as string[]));
    expect(records.map((r) => r.paysubtotal)).toEqual(pays.map((p, i) => FloatAdd(p, -Number(shares[i] ?? 0))));
    expect(RoundZero.records).toEqual([]);
  });

  it('rounds the amount left after the whole-order discount and spreads it over the discounted lines', () => {
    const records = [rec('A', '60.00', '1'), rec('B', '53.47', '1')];
    WholeDiscount.addRecords(records);
    // The rounding pool must be filled before the discount is spread, because shareDiscount
    // subtracts the whole-order amount from the total summed here: 113.47 − 10.00 = 103.47.
    // Records added later would have the discount subtracted twice.
    RoundZero.addRecords(records);
    const whole = WholeDiscount.shareDiscount({ wholeDiscountPrice: '10.00' });
    const moling = RoundZero.shareDiscount({ payway: auto('2'), wholeDiscountPrice: whole });
    expect(moling).toBe('0.47');
    expect(records.map((r) => r.moling)).toEqual(['0.25', '0.22']);
    expect(sum(records.map((r) => r.paysubtotal))).toBe('103.00');
  });

  it('shares the rounding by what the lines pay after a large whole-order discount, so none goes below 0', () => {
    // Shared by the pay totals before the discount, the 0.90 line would take 0.54 of its 0.36.
    const records = [rec('A', '100.00', '1'), rec('C', '0.90', '1')];
    WholeDiscount.addRecords(records);
    RoundZero.addRecords(records);
    const whole = WholeDiscount.shareDiscount({ wholeDiscountPrice: '60.00' });
    expect(records.map((r) => r.paysubtotal)).toEqual(['40.54', '0.36']);
    // The amount due is 100.90 − 60.00 = 40.90, so 0.90 is cut. The second line's current 0.36 of
    // 40.90 earns it 0.01.
    const moling = RoundZero.shareDiscount({ payway: auto('2'), wholeDiscountPrice: whole });
    expect(moling).toBe('0.90');
    expect(records.map((r) => r.moling)).toEqual(['0.89', '0.01']);
    expect(records.map((r) => r.paysubtotal)).toEqual(['39.65', '0.35']);
  });

  it('gives a split-off part its share right after its record', () => {
    const a = rec('A', '10.00', '1');
    a.secondary = rec('A2', '40.00', '1');
    const b = rec('B', '50.47', '1');
    RoundZero.addRecords([a, b]);
    // Read before the spread, which resets the sum to 0.
    expect(RoundZero.paysubtotal).toBe('100.47');
    RoundZero.shareDiscount({ payway: auto('2') });
    // A split-off part's ratio is rounded to two decimals first: 40 / 100.47 becomes 0.40, and
    // 0.47 × 0.40 gives 0.19. The last record takes the remaining 0.23.
    expect([a.moling, (a.secondary).moling, b.moling]).toEqual(['0.05', '0.19', '0.23']);
  });
});

describe('applyItemPriceChange', () => {
  // The line starts with a subtotal of 30.00, a pay total of 27.00 and a member discount of 3.00.
  const memberLine = (ratioprice: Money) => ({ ...rec('A', '10.00', '3', '9.00'), ratioprice });

  it('takes the change off the pay total on top of the member price', () => {
    const r = memberLine('2.00');
    applyItemPriceChange(r);
    // The item discount is the total discount less the member part, 5.00 − 3.00 = 2.00. The unit
    // price keeps 18 decimals because 25.00 / 3 does not divide evenly.
    expect(r).toMatchObject({ paysubtotal: '25.00', discounttotal: '5.00', item_discount_info: { voucheramount: '2.00' }, paysaleprice: '8.333333333333333333', tradeid: '1' });
  });

  it.each([
    ['exactly the pay total', '27.00'],
    ['more than the pay total (capped)', '40.00'],
  ])('a change of %s makes the line a gift at 0', (_name, ratioprice) => {
    const r = memberLine(ratioprice);
    applyItemPriceChange(r);
    // A change of 40.00 is cut to 27.00, so the recorded item discount is what was really taken
    // off, not what was asked for.
    expect(r).toMatchObject({ paysubtotal: '0.00', paysaleprice: '0.000000000000000000', discounttotal: '30.00', item_discount_info: { voucheramount: '27.00' }, tradeid: '3', tradename: '赠送' });
  });

  it('leaves promotion lines and lines without a change alone', () => {
    // A promotion detail on the record is enough to make the function return before it touches the
    // pay total.
    const promoted = { ...memberLine('2.00'), promotion_discount_info: { voucheramount: '1' } as LineRecord['promotion_discount_info'] };
    const none = memberLine(0);
    applyItemPriceChange(promoted);
    applyItemPriceChange(none);
    expect([promoted.paysubtotal, none.paysubtotal]).toEqual(['27.00', '27.00']);
    expect(none.item_discount_info).toBeUndefined();
  });
});
