/*
 * Checks the pure rules behind the cashier panels: price changes, line offers, quantities,
 * quick-pay input and the list of hung-up orders. The first three suites build an opening state
 * from a cart line, then pass it with typed text to the edit or OK function, so each expected
 * amount covers the whole chain. Quick pay instead folds keys through its state one at a time.
 * Nothing is mounted or mocked; grants arrive as plain predicates and the clock as a number.
 */
import { describe, expect, it } from 'vitest';
import { ageText, pendingEntry, pendingTitle } from './orderRules';
import { changePriceOk, changePriceStart, offerEdit, offerOk, offerStart } from './priceRules';
import { quantityEdit, quantityOk, quantityStart, stepQuantity } from './quantityRules';
import { quickPayAmounts, quickPayKey, type QuickPayState } from './quickPayRules';

const all = () => true;
/**
 * Grants every code except the listed ones, so a case can withhold just the grant it is about.
 */
const without = (...codes: string[]) => (code: string) => !codes.includes(code);
/**
 * A non-empty `memberid` is what makes `originPrice` look at `memberPrice`; with `undefined` as
 * member the same line starts from its sale price.
 */
const member = { memberid: 'M1' };

describe('改价', () => {
  const line = { saleprice: '10.00', salenums: 2, commodityname: '可乐', Record: { paysaleprice: '10.00', memberPrice: '9.90' } };

  // The ratio is quantity × price drop × base. Counted: 2 × (10.00 − 8) × 1 = 4.00. Weighed, shown
  // per 斤: 20.00 / 2 gives an origin of 10.000, and 1.5 × 2 × 2 = 6.00, where the base turns the
  // drop per 斤 back into one per stored unit.
  it('prices the change from the origin and the price base', () => {
    const start = changePriceStart(line, undefined, false);
    expect(start).toMatchObject({ origin: '10.00', price: '10.00', base: 1 });
    expect(changePriceOk(line, '8', start, all)).toEqual({ ratioprice: '4.00' });
    const weighed = { saleprice: '20.00', salenums: '1.5', pricing: '1', Record: { paysaleprice: '20.00' } };
    const jin = changePriceStart(weighed, undefined, true);
    expect(jin.origin).toBe('10.000');
    expect(changePriceOk(weighed, '8', jin, all)).toEqual({ ratioprice: '6.00' });
  });

  it('starts from a price change in force', () => {
    expect(changePriceStart({ ...line, ratioprice: '2.00', Record: { paysaleprice: '9.00' } }, undefined, false).price).toBe('9.00');
  });

  // Rows two and three each break two rules at once, which pins the order: empty text comes before
  // grant 616, and 616 before `discountflag`. In the last row 9.95 is below the sale price of
  // 10.00 but above the member price of 9.90, and the member price is the limit.
  it.each([
    ['', all, {}, { refused: '请输入本次售价' }],
    ['', without('616'), {}, { refused: '请输入本次售价' }],
    ['8', without('616'), { discountflag: '1' }, { grant: '616' }],
    ['8', all, { discountflag: '1' }, { refused: '此商品不参与任何折扣' }],
    ['0', without('624'), {}, { refused: '您没有赠送权限' }],
    ['9.95', all, {}, { refused: '本次售价不能大于零售价9.90' }],
  ])('refuses %j in order', (typed, holds, extra, refusal) => {
    const row = { ...line, ...extra };
    expect(changePriceOk(row, typed, changePriceStart(row, member, false), holds)).toEqual(refusal);
  });

  // The member price is the origin here: (9.90 − 0) × 2 = 19.80, not 20.00.
  it('gives the whole origin away with 624', () => {
    expect(changePriceOk(line, '0', changePriceStart(line, member, false), all)).toEqual({ ratioprice: '19.80' });
  });
});

describe('单品优惠', () => {
  const line = { saleprice: '25.00', salenums: 2, Record: { saleprice: '25.00', salenums: 2, paysubtotal: '50.00' } };

  // On a subtotal of 50.00, a rate of 80 leaves 40.00 to pay and 10.00 off, while a typed 45 gives
  // a rate of 45 × 100 / 50 = 90.00. The last check shows that `offerOk` does not consult 624,
  // even when the whole subtotal is given away.
  it('turns a rate into a discount and a typed subtotal into a rate', () => {
    const start = offerStart(line, undefined);
    expect(start).toEqual({ subtotal: '50.00', discount: '0.00', paytotal: '50.00', rate: '100' });
    const rated = offerEdit(start, 'dicount', '80');
    expect(rated).toMatchObject({ discount: '10.00', paytotal: '40.00' });
    expect(offerEdit(start, 'price', '45')).toMatchObject({ discount: '5.00', rate: '90.00' });
    expect(offerOk(line, offerEdit(start, 'price', '0'), 'price', without('624'))).toEqual({ ratioprice: '50.00' });
  });

  // `as const` keeps the mode strings as literals, so they fit `OfferMode`. An empty rate also
  // empties `paytotal`; the mode alone picks the message.
  it.each([
    [without('616'), {}, 'price', '40', { grant: '616' }],
    [all, { discountflag: '1' }, 'price', '40', { refused: '此商品不参与任何优惠' }],
    [all, {}, 'price', '', { refused: '请输入改后小计' }],
    [all, {}, 'dicount', '', { refused: '请输入折扣率' }],
  ] as const)('refuses in order %#', (holds, extra, mode, typed, refusal) => {
    const row = { ...line, ...extra };
    expect(offerOk(row, offerEdit(offerStart(row, undefined), mode, typed), mode, holds)).toEqual(refusal);
  });
});

describe('改数量', () => {
  const counted = { saleprice: '3.00', salenums: 1, pricing: '0', Record: { paysaleprice: '3.00' } };

  // The 0.50 price change makes the preview use the origin unit 3.00 instead of the paid 2.50,
  // matching the OK, which resets `ratioprice` to 0.00. 999 itself still passes.
  it('refuses more than 999 and drops the price change', () => {
    const start = quantityStart({ ...counted, ratioprice: '0.50', Record: { paysaleprice: '2.50' } }, undefined, false);
    expect(start.unit).toBe('3.00');
    expect(quantityEdit(start, '1000')).toEqual({ refused: '商品数量不能超过999' });
    expect(quantityEdit(start, '999')).toEqual({ subtotal: '2997.00' });
    expect(quantityOk(start, '3', false)).toEqual({ salenums: '3', ratioprice: '0.00', salenumsjin: '' });
    expect(quantityOk(start, '0', false)).toEqual({ refused: '商品数量不能为空' });
    expect(stepQuantity('1', -1)).toBe('1');
    expect(stepQuantity('2', 1)).toBe('3');
  });

  // Without a `salenumsjin` the opening quantity is derived: 0.75 × 2 = 1.500. On OK the typed 2
  // is halved to 1.000 for `salenums` and kept as typed in `salenumsjin`.
  it('weighs in 斤 and sends kilograms back', () => {
    const start = quantityStart({ saleprice: '20.00', salenums: '0.75', pricing: '1', Record: { paysaleprice: '20.00' } }, undefined, true);
    expect(start.quantity).toBe('1.500');
    expect(quantityOk(start, '2', true)).toEqual({ salenums: '1.000', ratioprice: '0.00', salenumsjin: '2' });
  });
});

describe('金额快付', () => {
  const typeKeys = (keys: string[], from: QuickPayState = { input: '', total: '0.00' }) => keys.reduce(quickPayKey, from);

  // A refused key leaves the state alone and later keys carry on from there: the third decimal of
  // 3.141 is dropped, and a leading "+" is ignored while "pad+" is accepted. In the fifth row the
  // last "+" would end the input in "+.+", so it is refused.
  it.each([
    [['1', '2', '+', '8', '.', '5'], '12+8.5', '20.50'],
    [['3', '.', '1', '4', '1'], '3.14', '3.14'],
    [['5', '+', '+'], '5+', '5.00'],
    [['+', '.', '.'], '.', '0.00'],
    [['1', '.', '+', '.', '+'], '1.+.', '1.00'],
    [['5', 'backspace', 'backspace'], '', '0.00'],
    [['pad+', '1'], '+1', '1.00'],
    [['1', '.', '2', '5', 'pad+'], '1.25+', '1.25'],
  ])('%j makes %s', (keys, input, total) => {
    expect(typeKeys(keys)).toEqual({ input, total });
  });

  // A trailing "+" adds no term, so the total stays exactly at the limit and is accepted; the 1
  // would make 1000000.99 and is dropped.
  it('drops a key that would pass the highest total', () => {
    const top = typeKeys('999999.99'.split(''));
    expect(top.total).toBe('999999.99');
    expect(typeKeys(['+', '1'], top)).toEqual({ input: '999999.99+', total: '999999.99' });
    expect(quickPayAmounts('12+0+8.5+')).toEqual(['12.00', '8.50']);
  });
});

describe('pending orders', () => {
  const now = Date.UTC(2026, 0, 1, 12);
  // The values sit around the unit changes: 30 seconds floors to 0 minutes, 59 minutes is the last
  // minute text, and 25 hours floors to one day.
  it.each([
    [30_000, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [60 * 60_000, '1小时前'],
    [25 * 3_600_000, '1天前'],
  ])('%i ms ago reads %s', (ago, age) => expect(ageText(now - ago, now)).toBe(age));

  // Fields from the parsed `orderdata` are spread over the stored record, which is how `saletime`
  // and `membercode` reach the top level. Text that does not parse leaves no `membercode`, so the
  // title falls back.
  it('merges the order data and its member', () => {
    const entry = pendingEntry({ uid: 'T1', orderdata: JSON.stringify({ saletime: now, membercode: '13900000001', memberno: 'N1', shopCartList: [] }) }, now);
    expect(entry).toMatchObject({ uid: 'T1', beforetime: '刚刚', member: { membercode: '13900000001', memberno: 'N1' } });
    expect(pendingTitle(entry)).toBe('会员：13900000001');
    expect(pendingTitle(pendingEntry({ uid: 'T2', orderdata: '{bad' }, now))).toBe('散客');
  });
});
