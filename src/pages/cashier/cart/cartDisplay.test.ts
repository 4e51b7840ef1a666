/*
 * Checks the display rules of cartDisplay without rendering anything. `rec` and `line` build a
 * priced record and a cart line with plain defaults, and each case overrides just the fields its
 * rule depends on. The tables cover the order in which tags win, the limits for cutting names, the
 * units and amounts of a line, and the stepper's refusal. Amounts are mostly given as strings, so
 * the cases also show that they are compared as numbers.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, LineRecord } from '../../../pricing/types';
import {
  cartLineTag,
  cutText,
  displayNumber,
  guiderNameWithMember,
  guiderNameWithoutMember,
  lineView,
  memberSaving,
  PAID_ORDER_REFUSAL,
  promotionTagOf,
  stepCartLine,
} from './cartDisplay';

/**
 * The defaults carry no discount: `subtotal` equals `paysubtotal` and no tag or promotion is set,
 * so a tag in a result stems from the overrides.
 */
const rec = (fields: Partial<LineRecord> = {}): LineRecord =>
  ({ saleprice: '8.50', detailcode: 'd1', tradeid: '', tradename: '', salenums: 1, subtotal: '8.50', paysubtotal: '8.50', discounttotal: 0, ...fields });
/**
 * The first argument changes the line, the second the record inside it. Passing `Record` among the
 * line's fields would replace the built one, as they are spread last.
 */
const line = (fields: Partial<CartLine> = {}, record: Partial<LineRecord> = {}): CartLine =>
  ({ detailcode: 'd1', commodityname: '薯片', saleprice: '8.50', salenums: 1, subtotal: '8.50', paysubtotal: '8.50', Record: rec(record), ...fields });

describe('cartLineTag', () => {
  // The third element is the panel name; the servicer cases expect it, and the colour, to survive
  // while the text is replaced.
  const service: [string, string, 'Servicer'] = ['服务', '#999', 'Servicer'];
  // Rows follow the order of the checks, and several set fields of later rules to prove
  // precedence. The coupon row also has a promotion and an item discount, yet gives 优惠券. In the
  // servicer row, 7 characters are cut to 导购小王同 and "...".
  it.each<[string, Partial<CartLine>, Partial<LineRecord>, unknown]>([
    ['a coupon always shows 优惠券', {}, { coupon_discount_info: { voucheramount: '1' }, promotioninfo: { activitycode: 'A' }, ratioprice: '1' }, ['优惠券', '#FF470F']],
    ['a promotion without member discount shows none', {}, { promotioninfo: { activitycode: 'A' }, tag: ['会员价', '#f00'] }, undefined],
    ['a promotion with member discount keeps the tag', {}, { promotioninfo: { activitycode: 'A' }, member_discount_info: { benefitstrategy: '1', voucheramount: '1', oneMemberDiscount: '1' }, tag: ['会员价', '#f00'] }, ['会员价', '#f00']],
    ['a service line shows its servicer, cut to 5', { commoditytype: '7', assistantname: '导购小王同学甲' }, { tag: service }, ['导购小王同...', '#999', 'Servicer']],
    ['a short servicer name stays whole', { commoditytype: '7', assistantname: '小李' }, { tag: service }, ['小李', '#999', 'Servicer']],
    ['an item discount', {}, { ratioprice: '0.50', tag: ['会员价', '#f00'] }, ['单品优惠', '#1890FF']],
    ['otherwise the calculator’s tag', {}, { tag: ['会员价', '#f00'] }, ['会员价', '#f00']],
    ['no tag at all', {}, {}, undefined],
  ])('%s', (_name, fields, record, expected) => {
    const l = line(fields, record);
    expect(cartLineTag(l.Record, l)).toEqual(expected);
  });

  it('the promotion badge shows when the amounts differ and a discount is recorded', () => {
    const badge = ['折扣', '#f60'];
    // 8.50 against 7.48 differ and a discount is recorded, so both conditions for the badge hold.
    const promoted = line({ subtotal: '8.50', paysubtotal: '7.48' }, { promotiontag: badge, promotion_discount_info: { voucheramount: '1.02' } as never });
    expect(promotionTagOf(promoted.Record, promoted)).toEqual(badge);
    // "8.50" and "8.5" are the same amount, so the badge stays away although a discount record is
    // present.
    const same = line({ subtotal: '8.50', paysubtotal: '8.5' }, { promotiontag: badge, promotion_discount_info: { voucheramount: '0' } as never });
    expect(promotionTagOf(same.Record, same)).toBeUndefined();
    // The amounts differ, 17.00 against 15.98, but an empty `secondary` counts as no discount.
    const split = line({ subtotal: '17.00', paysubtotal: '15.98' }, { promotiontag: badge, secondary: {} });
    expect(promotionTagOf(split.Record, split)).toBeUndefined();
  });
});

describe('names and numbers', () => {
  // Each limit is tested from both sides. With a member, 12 characters stay whole and 13 shrink to
  // 9 plus "..."; without one, 15 stay whole and 16 shrink to 12. Undefined gives an empty text.
  it.each([
    [guiderNameWithMember('一二三四五六七八九十甲乙'), '一二三四五六七八九十甲乙'],
    [guiderNameWithMember('一二三四五六七八九十甲乙丙'), '一二三四五六七八九...'],
    [guiderNameWithoutMember('一二三四五六七八九十甲乙丙丁戊'), '一二三四五六七八九十甲乙丙丁戊'],
    [guiderNameWithoutMember('一二三四五六七八九十甲乙丙丁戊己'), '一二三四五六七八九十甲乙...'],
    [cutText(undefined, 5), ''],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('the newest line on top has the highest number, the oldest 1', () => {
    expect([0, 1, 2].map((p) => displayNumber(3, p))).toEqual([3, 2, 1]);
  });

  // Zero, a negative amount and a missing field all read "0.00", so the invitation never shows a
  // negative saving.
  it('the member saving is shown only above 0', () => {
    expect(memberSaving({ memberExpectDiscountPrice: '1.20' })).toBe('1.20');
    expect(memberSaving({ memberExpectDiscountPrice: '0' })).toBe('0.00');
    expect(memberSaving({ memberExpectDiscountPrice: '-1' })).toBe('0.00');
    expect(memberSaving({})).toBe('0.00');
  });
});

describe('lineView', () => {
  // The line keeps a `saleprice` of 8.50 while its record has 12.80, so the expected unit prices
  // also prove that the record's price wins.
  const apples = (fields: Partial<CartLine> = {}) => line({ commodityname: '苹果', pricing: '1', salenums: '0.5', subtotal: '6.40', paysubtotal: '6.40', ...fields }, { saleprice: '12.80', commodityname: '苹果' });

  // Only the listed fields are compared. 0.5 kg doubles to 1.000 斤 while 12.80 halves to 6.40; a
  // stored `salenumsjin` of 1.2 takes the place of the doubled quantity. The last row has no
  // record, so its amount is worked out as 8.50 × 2 = 17.00.
  it.each<[string, CartLine, string, Partial<ReturnType<typeof lineView>>]>([
    ['0.5 kg in 斤: 1.000 斤 at half the price', apples(), '1', { weight: '1.000 斤', unitPrice: '6.40', unitSuffix: '/斤' }],
    ['the weight the quantity panel kept in 斤', apples({ salenumsjin: '1.2' }), '1', { weight: '1.200 斤' }],
    ['0.5 kg in kg', apples(), '0', { weight: '0.500 Kg', unitPrice: '12.80', unitSuffix: '/Kg' }],
    ['counted goods have no unit and no weight', line(), '1', { weight: '', unitPrice: '8.50', unitSuffix: '', weighed: false }],
    ['a discounted line strikes the amount before discounts', line({ paysubtotal: '7.48' }), '0', { pay: '7.48', struck: '8.50' }],
    ['an undiscounted line strikes nothing', line(), '0', { pay: '8.50', struck: undefined }],
    ['a line not priced yet shows the goods price and quantity', { detailcode: 'n', commodityname: '薯片', saleprice: '8.50', salenums: 2 } as CartLine, '0', { name: '薯片', unitPrice: '8.50', pay: '17.00', struck: undefined, unpriced: true }],
  ])('%s', (_name, l, showJin, expected) => {
    expect(lineView(l, showJin)).toMatchObject(expected);
  });
});

describe('the stepper', () => {
  const one = line();
  // The columns after the name are the line, the step, the cart, whether a part is paid, and
  // whether a refusal is expected. The refusal needs a step of −1, a payment, a single line and a
  // quantity of 1 together; each later row breaks one of these.
  it.each<[string, CartLine, -1 | 1, CartLine[], boolean, boolean]>([
    ['−1 on the only line of one unit of a partly paid order is refused', one, -1, [one], true, true],
    ['without a payment it removes the line', one, -1, [one], false, false],
    ['with two lines it goes through', one, -1, [one, line({ detailcode: 'd2' })], true, false],
    ['two units go down to one', line({ salenums: 2 }), -1, [line({ salenums: 2 })], true, false],
    ['+1 always goes through', one, 1, [one], true, false],
  ])('%s', (_name, l, delta, lines, paying, refused) => {
    const outcome = stepCartLine(l, delta, lines, paying);
    if (refused) {
      expect(outcome).toEqual({ refused: PAID_ORDER_REFUSAL });
    } else {
      // The update carries a copy of the line with `ratioprice` set to 0, so a step in either
      // direction drops an item price change.
      expect(outcome).toEqual({ action: { type: 'CASHIER/update', payload: { goods: { ...l, ratioprice: 0 }, operatetype: delta } } });
    }
  });
});
