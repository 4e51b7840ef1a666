/*
 * Checks member pricing at two stages: the unit price worked out for a member or level entry, and
 * that price written into a cart line's record. The unit price functions return text and leave the
 * goods alone, while memberPriceRule.parse changes the record in place, resetting it first and
 * then applying a member price only if it is lower than the sale price.
 */
import { describe, expect, it } from 'vitest';
import { buildCartLine } from './cartLine';
import { levelPriceFor, memberPriceFor, memberPriceRule, priceByMember } from './memberPrice';
import type { Commodity, Member } from './types';

/**
 * The level fields cover the distinct cases: a usable price, an empty text that falls back to the
 * sale price, and "0.00", which is a real price of zero. Level 6 has no field at all.
 */
const goods: Commodity = { spucode: 'P1', skucode: 'S1', saleprice: '12.50', memberpricelv2: '10.80', memberpricelv3: '', memberpricelv4: '0.00' };
const percent: Member = { id: 'm1', levelcode: '01', benefitstrategy: '1', discount: 88 };
const level2: Member = { id: 'm2', levelcode: '02', benefitstrategy: '2' };

describe('unit prices for members and levels', () => {
  // Rates are percentages of the price to pay, not the reduction: 88 on 12.50 gives 11.00. Level
  // codes are parsed as integers, so "02" and "4" both find their field.
  it.each([
    ['percentage', { benefitstrategy: '1', discount: '88' }, '11.00'],
    ['level price "02"', { benefitstrategy: '2', levelcode: '02' }, '10.80'],
    ['level price field empty: sale price', { benefitstrategy: '2', levelcode: '03' }, '12.50'],
    ['level price field "0.00": a price of 0', { benefitstrategy: '2', levelcode: '4' }, '0.00'],
    ['level price field missing', { benefitstrategy: '2', levelcode: '06' }, '12.50'],
    ['other strategy', { benefitstrategy: '9', discount: '50' }, '12.50'],
    ['percentage without a rate', { benefitstrategy: '1' }, '12.50'],
  ])('levelPriceFor: %s', (_name, level, expected) => {
    expect(levelPriceFor(goods, level)).toBe(expected);
  });

  it('gives the sale price for no level entry, and for goods that take no discount or are required', () => {
    expect(levelPriceFor(goods, undefined)).toBe('12.50');
    expect(levelPriceFor({ ...goods, discountflag: '1' }, { benefitstrategy: '1', discount: 50 })).toBe('12.50');
    expect(levelPriceFor({ ...goods, required: '1' }, { benefitstrategy: '2', levelcode: '02' })).toBe('12.50');
  });

  it('prices by the member when there is one, by the level entry otherwise', () => {
    expect(priceByMember(goods, percent)).toBe('11.00');
    expect(priceByMember(goods, {})).toBe('12.50');
    expect(priceByMember({ ...goods, spucode: undefined }, percent)).toBeUndefined();
    // The member's own level price wins; the 50% level entry would have given 6.25.
    expect(memberPriceFor(goods, level2, { benefitstrategy: '1', discount: 50 })).toBe('10.80');
    expect(memberPriceFor(goods, undefined, { benefitstrategy: '1', discount: 50 })).toBe('6.25');
    expect(memberPriceFor(undefined, percent)).toBe('');
  });
});

describe('memberPriceRule.parse', () => {
  // Two pieces at 12.50 make a full subtotal of 25.00, the base for the amounts below.
  const line = (fields: Commodity = {}) => buildCartLine({ ...goods, salenums: '2', ...fields }, undefined, new Date(2024, 0, 1));

  // For 88%, 11.00 × 2 = 22.00, which saves 3.00 on the line and 1.50 per piece. A level price
  // records no rate, hence the null.
  it.each([
    ['percentage 88', percent, { paysubtotal: '22.00', memberdiscountprice: '3.00', paysaleprice: '11.00', memberdiscount: '0.8800' }, '1.50'],
    ['level price 10.80', level2, { paysubtotal: '21.60', memberdiscountprice: '3.40', paysaleprice: '10.80', memberdiscount: null }, '1.70'],
  ])('%s', (_name, member, expected, saving) => {
    const cart = line();
    memberPriceRule.parse(cart, member);
    expect(cart.Record).toMatchObject({ ...expected, discounttotal: expected.memberdiscountprice, memberPrice: expected.paysaleprice, tag: ['会员优惠', '#FF470F'] });
    expect(cart.Record.member_discount_info).toEqual({ benefitstrategy: member.benefitstrategy, voucheramount: expected.memberdiscountprice, oneMemberDiscount: saving });
  });

  it('resets what an earlier pass left before pricing again', () => {
    const cart = line();
    // These stand for leftovers of an earlier pass. The member {} has no id, so parse stops right
    // after the reset and the result shows the reset alone.
    Object.assign(cart.Record, { paysubtotal: '1.00', discounttotal: '9', couponinfo: { couponcode: 'Q' }, promotion_discount_info: {}, isallowcredit: '0', vouchertotalmoney: '3' });
    memberPriceRule.parse(cart, {});
    expect(cart.Record).toMatchObject({ paysubtotal: '25.00', subtotal: '25.00', paysaleprice: '12.50', discounttotal: 0, couponinfo: null, promotion_discount_info: null, isallowcredit: '', vouchertotalmoney: 0 });
  });

  // A saving of zero or less changes nothing: 12.50 − 13.00 = −0.50, so a higher level price never
  // raises what the customer pays.
  it.each([
    ['no member', line(), {}],
    ['discountflag', line({ discountflag: '1' }), percent],
    ['required goods', line({ required: '1' }), percent],
    ['member price equal to the sale price', line({ memberpricelv2: '12.50' }), level2],
    ['member price above the sale price', line({ memberpricelv2: '13.00' }), level2],
    ['unknown strategy', line(), { id: 'x', benefitstrategy: '7', discount: 50 }],
  ])('leaves the full price: %s', (_name, cart, member) => {
    memberPriceRule.parse(cart, member);
    expect(cart.Record).toMatchObject({ paysubtotal: '25.00', paysaleprice: '12.50', memberdiscountprice: 0, member_discount_info: null });
    expect(cart.Record.tag).toBeUndefined();
  });
});
