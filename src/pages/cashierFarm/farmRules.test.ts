/*
 * Checks the farm page's pure decision functions with tables of cases, each row naming the
 * situation and the exact outcome. The goods builders start from a line that every check lets
 * through, so a row overrides just the fields that bring up its rule. Several rows break two rules
 * at once to pin which check comes first. The recognition gate keeps state between calls, so its
 * test replays a series of readings through one instance.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Commodity } from '../../pricing/types';
import { addGoodsCheck, cancelOutcome, cleanCode, hangupOutcome, memberOutcome, RecognitionGate, scanDecision } from './farmRules';

/**
 * Price 12.80 and weight 1.250 are both above 0, so on a steady scale this line passes unless a
 * case overrides a field.
 */
const weighed = (fields: Commodity = {}): Commodity => ({ spucode: 'S3', pricing: '1', saleprice: '12.80', salenums: '1.250', ...fields });
const counted = (fields: Commodity = {}): Commodity => ({ spucode: 'S1', pricing: '0', saleprice: '3.00', salenums: '2', ...fields });

describe('累计', () => {
  // The order checked is steadiness, weight or quantity, then price. The last row gets the grant
  // from its price of 0.00; `required` is not read by `addGoodsCheck`.
  it.each([
    ['nothing selected', undefined, true, { refused: '请先选中商品！' }],
    ['weighed while the scale is unsteady', weighed(), false, { refused: '称重不稳定稍后再试' }],
    ['weighed on an empty steady scale', weighed({ salenums: '0.000' }), true, { refused: '请连接电子秤！' }],
    ['unsteady comes before an empty scale', weighed({ salenums: '0.000' }), false, { refused: '称重不稳定稍后再试' }],
    ['counted at quantity 0', counted({ salenums: '0' }), false, { refused: '请输入正确的数量！' }],
    ['priced 0: the gift grant', counted({ saleprice: '0.00' }), true, { grant: '624' }],
    ['the uncoded goods without a typed price', weighed({ required: '1', saleprice: '0.00' }), true, { grant: '624' }],
  ])('%s', (_name, line, stable, expected) => {
    expect(addGoodsCheck(line, stable)).toEqual(expected);
  });

  // `stable` counts for pricing '1' alone, so a counted line passes with it false.
  it('a counted line goes in whatever the scale does', () => {
    const line = counted();
    expect(addGoodsCheck(line, false)).toEqual({ line });
  });
});

describe('keypad function keys', () => {
  // `cancelOutcome` looks at the number of lines and never inside them, so one field and a cast
  // are enough.
  const line = { skucode: 'A' } as CartLine;
  // The telephone matters only while nothing is paid: the last row has one, yet `paying` with an
  // empty cart still gives undefined.
  it.each([
    ['empty cart, no member telephone: nothing', [], false, {}, undefined],
    ['empty cart with a member telephone: the question', [], false, { telephone: '139' }, 'confirm'],
    ['lines, nothing paid: the question', [line], false, {}, 'confirm'],
    ['lines, partly paid: the cancel panel', [line], true, {}, 'OrderCancel'],
    ['paid and emptied: nothing', [], true, { telephone: '139' }, undefined],
  ])('整单取消: %s', (_name, lines, paying, member, expected) => {
    expect(cancelOutcome({ lines, paying, member })).toBe(expected);
  });

  // Lines in the cart win over the pending count, which is read only when the cart is empty.
  it.each([
    [2, 0, 'hangup'],
    [0, 0, { refused: '没有预存订单' }],
    [0, 3, 'RegistOrder'],
  ])('挂单/取单 with %i lines and %i pending orders', (lines, count, expected) => {
    expect(hangupOutcome(lines, count)).toEqual(expected);
  });

  // `publicmember` '1' is tested before the member number, so the first row gives nothing although
  // M1 is there.
  it.each([
    ['1', { memberno: 'M1' }, undefined],
    ['0', { memberno: 'M1' }, 'MemberDetail'],
    ['0', {}, 'sckey_member'],
  ])('会员 with publicmember %s', (publicmember, member, expected) => {
    expect(memberOutcome(publicmember, member)).toBe(expected);
  });
});

describe('a found scan, before the scanner acts', () => {
  // The three price fields here are the ones the accumulate case expects to find copied onto the
  // scanned goods.
  const cakeCart = [{ skucode: 'K1', saleprice: '6.50', recipelist: [], oldSalePrice: '6.50' }] as unknown as CartLine[];
  const ctx = { weightstatus: true, stable: true, lines: cakeCart };
  // The SKU and barcode sit in `recskulist`, so these cases also depend on `entryRecord` reaching
  // that entry: K1 finds the cart price and 2100001 becomes the code to search.
  const cake = (fields: Commodity = {}): Commodity => ({ spucode: 'K', currentpriceflag: '1', pricing: '1', recskulist: [{ skucode: 'K1', barcode: '2100001' }], ...fields });
  // The scale checks come before the scan type: the first row has type '0', which would otherwise
  // pass, and is still refused.
  it.each([
    ['weighed without a scale', weighed(), '0', { ...ctx, weightstatus: false }, { refused: '请连接电子秤', level: 'info' }],
    ['weighed while unsteady', weighed(), '1', { ...ctx, stable: false }, { refused: '称重不稳定稍后再试', level: 'error' }],
    ['added at once', counted(), '0', ctx, { pass: true }],
    ['needs a choice, not current-price', counted(), '1', ctx, { pass: true }],
    ['current-price weighed, in the cart: accumulated at the cart price', cake(), '1', ctx, { accumulate: { ...cake(), saleprice: '6.50', recipelist: [], oldSalePrice: '6.50' } }],
    ['current-price counted, in the cart: to the entry rules', cake({ pricing: '0' }), '1', ctx, { pass: true }],
    ['current-price, not in the cart: selected, its code searched', cake(), '1', { ...ctx, lines: [] }, { select: cake(), barcode: '2100001' }],
    ['another type', counted(), '7', ctx, { ignored: true }],
  ])('%s', (_name, goods, type, context, expected) => {
    expect(scanDecision(goods, type, context)).toEqual(expected);
  });

  it('a code read with a dash and a blank is looked up without them', () => {
    expect(cleanCode('6900-0000 00028\t')).toBe('6900000000028');
  });
});

describe('camera recognition of a load', () => {
  it('once per resting load: again only after an unsteady reading or an empty scale', () => {
    const gate = new RecognitionGate();
    // Net weight, steadiness and, where given, whether a recognition may start. The first 1.250
    // starts one and its repeats don't; the unsteady 1.900 arms the gate again for the steady one.
    // The 0.900 that may not start leaves the gate armed, so the next 0.900 starts.
    const readings: Array<[string, boolean, boolean?]> = [
      ['0.000', true],
      ['1.250', true],
      ['1.250', true],
      ['1.250', true],
      ['1.900', false],
      ['1.900', true],
      ['1.900', true],
      ['0.000', true],
      ['0.000', true],
      ['0.900', true, false],
      ['0.900', true],
    ];
    // The readings must run in order through the same gate. A missing third value is undefined and
    // so takes the default of true.
    expect(readings.map(([net, stable, canStart]) => gate.reading(net, stable, canStart))).toEqual([
      false, true, false, false, false, true, false, false, false, false, true,
    ]);
  });
});
