/*
 * Checks the discount arithmetic without a UI: a cart line goes through discountStart, often one
 * or two discountEdit calls, and then discountOk. Values are compared as text because the decimals
 * are part of the result. The rows are shared by the tests, which copy them with a spread to vary
 * a field.
 */
import { describe, expect, it } from 'vitest';
import { discountEdit, discountOk, discountStart } from './discountRules';

/**
 * The member price in `Record` has no effect until the member has an id: with `{}` as member the
 * origin stays 12.80.
 */
const apple = { commodityname: '苹果', saleprice: '12.80', salenums: '1.25', pricing: '1', ratioprice: 0, Record: { memberPrice: '12.16' } };
const cola = { commodityname: '可乐', saleprice: '3.00', salenums: '3', pricing: '0', ratioprice: 0, Record: {} };
const all = () => true;
/**
 * Holds every grant except the named ones, so a refusal can be put down to a single code.
 */
const without = (...codes: string[]) => (code: string) => !codes.includes(code);

describe('单品折扣', () => {
  // 12.80 × 1.250 is 16.00; 80 % of it is 12.80, which leaves 3.20 as discount and 12.80 / 1.250 =
  // 10.24 as unit price.
  it('a weighed line in kg: weight to 3 decimals, rate 100; 80 % gives the subtotal 12.80 and a discount of 3.20', () => {
    const start = discountStart(apple, {}, false);
    expect(start).toMatchObject({ quantity: '1.250', rate: '100.00', unit: '12.80', subtotal: '16.00', retail: '12.80', locked: false });
    const rated = discountEdit(start, 'rate', '80');
    expect(rated).toMatchObject({ rate: '80', subtotal: '12.80', discount: '3.20', unit: '10.24' });
    expect(discountOk(apple, rated, all)).toEqual({ salenums: '1.250', ratioprice: '3.20' });
  });

  // 6 × 2.500 斤 is 15.00, so the discount is 1.00 and the rate 15 × 100 / 16 = 93.75.
  it('with 斤 the weight doubles and the prices halve to 3 decimals; OK sends kilograms back', () => {
    const start = discountStart(apple, {}, true);
    expect(start).toMatchObject({ quantity: '2.500', unit: '6.400', retail: '6.400', subtotal: '16.00', pd: 3 });
    const priced = discountEdit(start, 'unit', '6');
    expect(priced).toMatchObject({ subtotal: '15.00', discount: '1.00', rate: '93.75' });
    expect(discountOk(apple, priced, all)).toEqual({ salenums: '1.250', ratioprice: '1.00' });
  });

  // The discount starts from 12.16, giving 12.16 × 1.250 = 15.20, while the retail price shown
  // stays 12.80.
  it('the member price, when lower, is the origin', () => {
    expect(discountStart(apple, { memberid: 'M1' }, false)).toMatchObject({ unit: '12.16', subtotal: '15.20', retail: '12.80' });
  });

  // A `ratioprice` above 0 makes `paysaleprice` the opening unit price: 2.50 × 3 = 7.50 against
  // 9.00, a rate of 83.33.
  it('a line that carries a price change opens at its changed unit price', () => {
    const changed = { ...cola, ratioprice: '1.50', Record: { paysaleprice: '2.50' } };
    expect(discountStart(changed, {}, false)).toMatchObject({ unit: '2.50', subtotal: '7.50', discount: '1.50', rate: '83.33' });
  });

  // A subtotal of 6 out of 9.00 gives 66.67 % and 6 / 3 = 2.00 each. A new quantity keeps the rate
  // and the unit price and recomputes the totals: 4 × 3.00 = 12.00, half of it 6.00.
  it('linked values: a new subtotal or quantity moves the others', () => {
    const start = discountStart(cola, {}, false);
    expect(discountEdit(start, 'subtotal', '6')).toMatchObject({ subtotal: '6', rate: '66.67', unit: '2.00', discount: '3.00' });
    const rated = discountEdit(start, 'rate', '50');
    // Trailing zeros are cut only behind a decimal point; otherwise a count of 10 would open as 1.
    expect(discountStart({ ...cola, salenums: '10' }, {}, false).quantity).toBe('10');
    expect(discountEdit(rated, 'quantity', '4')).toMatchObject({ quantity: '4', before: '12.00', subtotal: '6.00', discount: '6.00', unit: '1.50' });
  });

  it('a line priced 0 is locked at rate 100: only the quantity changes, and OK needs the gift grant', () => {
    const free = { ...cola, saleprice: '0.00' };
    const start = discountStart(free, {}, false);
    expect(start).toMatchObject({ locked: true, rate: '100' });
    // `toBe` asks for the same object: an edit of a locked field returns the state untouched.
    expect(discountEdit(start, 'rate', '50')).toBe(start);
    expect(discountEdit(start, 'quantity', '5').quantity).toBe('5');
    expect(discountOk(free, start, without('624'))).toEqual({ refused: '您没有赠送权限' });
  });

  // Either zero drives the other value to 0 too, so both cases end with the whole 9.00 as
  // discount.
  it.each([
    ['rate 0', 'rate', '0'],
    ['unit price 0', 'unit', '0'],
  ] as const)('%s needs the gift grant "624"', (_name, field, value) => {
    const state = discountEdit(discountStart(cola, {}, false), field, value);
    expect(discountOk(cola, state, without('624'))).toEqual({ refused: '您没有赠送权限' });
    expect(discountOk(cola, state, all)).toEqual({ salenums: '3', ratioprice: '9.00' });
  });

  // The edited field keeps its empty text while the linked values are recalculated, so the message
  // names that field. Apart from the first row all grants are held, which keeps the gift check out
  // of the way.
  it.each([
    ['616 missing', cola, 'rate', '80', without('616'), { grant: '616' }],
    ['no discounts for the goods', { ...cola, discountflag: '1' }, 'rate', '80', all, { refused: '此商品不参与任何优惠' }],
    ['empty rate', cola, 'rate', '', all, { refused: '请输入折扣率' }],
    ['empty unit price', cola, 'unit', '', all, { refused: '请输入折后单价' }],
    ['empty subtotal', cola, 'subtotal', '', all, { refused: '请输入折后小计' }],
    ['empty quantity', cola, 'quantity', '', all, { refused: '请输入数量' }],
  ] as const)('refused: %s', (_name, row, field, value, holds, expected) => {
    expect(discountOk(row, discountEdit(discountStart(row, {}, false), field, value), holds)).toEqual(expected);
  });
});
