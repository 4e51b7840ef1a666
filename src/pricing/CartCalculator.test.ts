/*
 * Checks the cart calculator with small hand-worked carts, from a change of the rows through the
 * display pass to the bill lines. Each test builds a calculator over frozen state, calls one or
 * more of its methods and reads the results back from the calculator, mostly from its current
 * state. The closing sums are tested on preset figures first, then row changes and deletion, then
 * the two passes together. Where the bill pass is compared with displayed amounts, the display
 * pass runs first, because it works out the amount due and the capped whole-order discount.
 * Notices are replaced by a spy, so a refusal can be checked by its text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notice } from '../core/notice';
import { FloatAdd } from '../core/utils/calc';
import { CartCalculator, type CalculableOptions, type CalculatorState } from './CartCalculator';
import { combo, coupon, goods, promotion } from './cartFixtures';
import { payWithSecondary, secondaryOf } from './discountPools';
import type { BranchPayWay, CartLine, CartRow, Money, PayDetail } from './types';

/**
 * Freezes the object before going into its values, so a structure that refers to itself ends at
 * the isFrozen check. An object that is already frozen is skipped together with everything below
 * it.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** A calculator over a frozen copy of the state, as the store hands it over. */
function calculator(state: Partial<CalculatorState> = {}): CartCalculator {
  // Only the outer state object is new here. Rows, promotions and payment rows passed in are
  // frozen themselves, so code that writes to them in place throws a TypeError, as modules run in
  // strict mode.
  const calc = new CartCalculator();
  calc.state = deepFreeze({ shopCartList: [], selectIndex: 0, paydetails: [], orderdetail: {}, ...state });
  return calc;
}

/**
 * Reads the state at each call instead of holding the list, because the frozen state cannot be
 * edited in place and a change only shows up in a newly assigned one.
 */
const rows = (calc: CartCalculator) => calc.state.shopCartList;
/**
 * The quantities stay in their stored text form, so an expected value also fixes the format: an
 * added row holds '1.00', while a merged or stepped row holds a plain '2'.
 */
const quantities = (calc: CartCalculator) => rows(calc).map((row) => row.salenums);
const sum = (values: Money[]) => values.reduce<string>((total, v) => FloatAdd(total, v), '0.00');

/**
 * Set anew before each test and restored after it, so calls counted in one test cannot satisfy or
 * break a check in the next.
 */
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
// Runs after a failing test too, so the fixed clock of the order number tests cannot leak into
// others.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// These tests call the closing step alone on given sums, with an empty cart, so a failure here
// points to the closing arithmetic and not to the pricing of lines.
describe('finish', () => {
  // Billing base 100.00, rounding base 23.47, subtotal 130.00, expected 118.00, whole-order 10.00.
  const sums: CalculableOptions = {
    subtotal: '130.00',
    paysubtotal: 0,
    expectTotalPrice: '118.00',
    billDicsount: '100.00',
    roundingDicsount: '23.47',
    salenums: '7.00',
    wholeDiscountPrice: 0,
  };
  // With payway '2' the amount 113.47 becomes 113.00 and 0.47 is recorded as moling. The
  // applypaytype value decides whether that applies to every payment ('0') or to cash only ('1').
  const auto = (applypaytype: string): BranchPayWay => ({ isdiscount: '0', applypaytype, payway: '2' });
  // The code '60000' makes this a cash row. Its 120.00 does not lower the open amount by itself:
  // the case without paidItem still expects 113.00 to pay.
  const cashRow: PayDetail = { paytypecode: '60000', ispay: '1', payamount: '120.00' };

  function finish(state: Partial<CalculatorState>) {
    const calc = calculator({ wholeDiscountPrice: '10.00', ...state });
    // A fresh copy for each case, since finish puts paysubtotal and the capped discount into these
    // options, and the shared sums must not carry them into the next case.
    calc.CalculableOptions = { ...sums };
    calc.finish();
    return calc;
  }

  // The common path is 100.00 − 10.00 + 23.47 = 113.47 before rounding. Rounded for every payment,
  // 113.00 is due and the total reduction is 130.00 − 113.00 = 17.00. For cash only, paytotal
  // stays 113.47 with a reduction of 16.53, and just the cash figures use 113.00. Cash of 120.00
  // gives 7.00 change under both rules. A discount of 150.00 is cut to 100.00, which leaves the
  // 23.47 that it cannot reach.
  it.each([
    [
      'rounding for every payment',
      { roundOption: auto('0') },
      { paytotal: '113.00', moling: '0.47', toPaidPrice: '113.00', cashToPaidPrice: '113.00', holediscountprice: '17.00', cashdisountprice: '17.00', changemoney: '0.00' },
    ],
    [
      'rounding for cash only, nothing paid',
      { roundOption: auto('1') },
      { paytotal: '113.47', moling: '0.47', toPaidPrice: '113.47', cashToPaidPrice: '113.00', holediscountprice: '16.53', cashdisountprice: '17.00', changemoney: '0.00' },
    ],
    [
      'rounding for cash only once a cash row is paid',
      { roundOption: auto('1'), paydetails: [cashRow] },
      { paytotal: '113.47', toPaidPrice: '113.00', cashToPaidPrice: '113.00' },
    ],
    [
      'rounding for cash only, 120.00 paid in cash',
      { roundOption: auto('1'), paydetails: [cashRow], paidItem: '120.00' },
      { paytotal: '113.47', toPaidPrice: '0.00', cashToPaidPrice: '0.00', changemoney: '7.00' },
    ],
    [
      'rounding for every payment, 120.00 paid in cash',
      { roundOption: auto('0'), paydetails: [cashRow], paidItem: '120.00' },
      { paytotal: '113.00', toPaidPrice: '0.00', cashToPaidPrice: '0.00', changemoney: '7.00' },
    ],
    [
      'manual rounding of 0.47',
      { roundOption: { isdiscount: '1' }, moling: '0.47' },
      { paytotal: '113.00', moling: '0.47', toPaidPrice: '113.00', cashToPaidPrice: '113.00', holediscountprice: '17.00', cashdisountprice: '17.00' },
    ],
    [
      'manual rounding unset',
      { roundOption: { isdiscount: '1' } },
      { paytotal: '113.47', moling: '0.00', toPaidPrice: '113.47', cashToPaidPrice: '113.47' },
    ],
    [
      'rounding up to a whole unit',
      { roundOption: { isdiscount: '0', applypaytype: '0', payway: '3' }, wholeDiscountPrice: '9.00' },
      { beforeRoundingPrice: '114.47', paytotal: '114.00', moling: '0.47' },
    ],
    [
      'a whole-order discount above its base is capped to it',
      { roundOption: { isdiscount: '1' }, wholeDiscountPrice: '150.00' },
      { beforeRoundingPrice: '23.47', paytotal: '23.47', holediscountprice: '106.53' },
    ],
  ])('%s', (_name, state, expected) => {
    const calc = finish(state);
    // These four figures come before the whole-order discount and rounding, so they are the same
    // in each case: 100.00 + 23.47 = 123.47 is the sum of both bases.
    expect(calc.state.Amount).toMatchObject({
      total: '130.00',
      paysubtotal: '123.47',
      canWholeDiscountPrice: '100.00',
      salenums: '7.00',
      ...expected,
    });
    // The state repeats some of these figures outside Amount. They must stay equal, and moling is
    // written back even where rounding was automatic or left unset.
    const amount = calc.state.Amount as Record<string, string>;
    expect(calc.state.uncalledPay).toBe(amount.toPaidPrice);
    expect(calc.state.cashUncalledPay).toBe(amount.cashToPaidPrice);
    expect(calc.state.orderdetail).toEqual({ changemoney: amount.changemoney });
    expect(calc.state.moling).toBe(amount.moling);
  });

  // The member figure compares the rounded amount with the expected total: 113.00 − 118.00 =
  // −5.00. Taken before rounding it would be −4.53.
  it('works out the member saving and the rest of the worked example', () => {
    const calc = finish({ roundOption: auto('0') });
    expect(calc.state.Amount).toMatchObject({ beforeRoundingPrice: '113.47', memberExpectDiscountPrice: '-5.00' });
    expect(calc.CalculableOptions).toMatchObject({ paysubtotal: '123.47', wholeDiscountPrice: '10.00' });
  });

  // The cap is the base open to the discount, 100.00, not the subtotal of 130.00. The bill pass
  // must spread this capped figure, or its lines would give away more than the amount due allows.
  it('takes the capped whole-order discount into the sums the bill pass uses', () => {
    const calc = finish({ roundOption: { isdiscount: '1' }, wholeDiscountPrice: '150.00' });
    expect(calc.CalculableOptions.wholeDiscountPrice).toBe('100.00');
  });
});

// The second argument of update selects the action: 0 adds goods and may merge them, 2 adds them
// as a new row, and 1 and -1 step the row with the given detailcode.
describe('update', () => {
  const A = goods('A', '10.00');
  const B = goods('B', '4.00');

  // A merge adds one unit whatever quantity the incoming record carries, so 1 and then 5 give 2.
  // The weighed case lists 1.250 first because the newest row goes on top. In the preparation
  // options case the plain goods also stay apart from the row that has options.
  it.each([
    ['merging on: the same goods three times', true, [A, A, A], ['3']],
    ['merging off: three rows', false, [A, A, A], ['1.00', '1.00', '1.00']],
    ['merging on: a record of quantity 5 adds one unit', true, [A, { ...A, salenums: '5', saleprice: '1.00' }], ['2']],
    ['merging on: goods with preparation options never merge', true, [{ ...A, recipelist: [{ id: 1 }] }, A], ['1.00', '1.00']],
    ['merging on: weighed goods always take a new row', true, [{ ...A, pricing: '1', salenums: '0.500' }, { ...A, pricing: '1', salenums: '1.250' }], ['1.250', '0.500']],
    ['merging on: goods without a SKU code never merge', true, [{ ...A, skucode: '' }, { ...A, skucode: '' }], ['1.00', '1.00']],
  ])('%s', (_name, merge, adds, expected) => {
    const calc = calculator({ shopping_cart_merge: merge });
    for (const g of adds) {
      // Adding a row does not price it, so each add is followed by a display pass, and the next
      // add then meets priced rows.
      calc.update(g, 0);
      calc.forceUpdate();
    }
    expect(quantities(calc)).toEqual(expected);
  });

  // The return value tells the caller whether pricing is still needed. After the first add the row
  // has no Record yet; after the merge the amount is already 20.00 for two units.
  it('answers true after a merge (the cart is repriced) and nothing after adding a row', () => {
    const calc = calculator({ shopping_cart_merge: true });
    expect(calc.update(A, 0)).toBeUndefined();
    expect(rows(calc)[0].Record).toBeUndefined();
    expect(calc.update(A, 0)).toBe(true);
    expect(calc.state.Amount).toMatchObject({ paytotal: '20.00', salenums: '2.00' });
  });

  // The match is in the second row, so the selection has to move from 0 to 1. The former change of
  // 3.00 is dropped, which makes the row 2 × 10.00 = 20.00 and not 17.00.
  it('resets the item price change of a merged row and selects it', () => {
    const calc = calculator({ shopping_cart_merge: true, shopCartList: [{ ...B, detailcode: 'b' }, { ...A, detailcode: 'a', ratioprice: '3.00' }], selectIndex: 0 });
    expect(calc.update(A, 0)).toBe(true);
    expect(rows(calc)[1]).toMatchObject({ salenums: '2', ratioprice: 0, paysubtotal: '20.00' });
    // The selected row is held both on the calculator and in its state, and the two must agree
    // after a change.
    expect([calc.selectIndex, calc.state.selectIndex]).toEqual([1, 1]);
  });

  describe('limits', () => {
    // Each row gets its own goods code and row code, so no two of them can merge and the cart
    // really holds n rows.
    const full = (n: number) => Array.from({ length: n }, (_, i) => ({ ...goods(`G${i}`, '1.00'), detailcode: `d${i}` }));

    // The third case offers goods that the cart already holds. With action 2 they are not merged,
    // so they would need a 101st row and are refused even with merging on.
    it.each([
      ['the 101st row, merging off', false, A, 0],
      ['the 101st row, merging on', true, A, 0],
      ['the 101st row as a new row', true, { ...full(1)[0] }, 2],
      ['the 101st row, a weighed goods', true, { ...A, pricing: '1' }, 0],
    ])('%s is refused', (_name, merge, g, op) => {
      const calc = calculator({ shopping_cart_merge: merge, shopCartList: full(100) });
      // A refusal returns undefined, just as a successful add does, so the notice and the
      // unchanged row count are what tell them apart.
      expect(calc.update(g, op)).toBeUndefined();
      expect(info).toHaveBeenCalledWith('每单最多允许100条商品记录');
      expect(rows(calc)).toHaveLength(100);
    });

    // The limit of 100 counts rows, not units. A merge and a step up leave the row count alone, so
    // both must pass without a notice.
    it('merges into a full cart and gives one more unit to a row of a full cart', () => {
      const calc = calculator({ shopping_cart_merge: true, shopCartList: full(100) });
      expect(calc.update(goods('G5', '1.00'), 0)).toBe(true);
      expect(calc.update({ detailcode: 'd7' }, 1)).toBe(true);
      expect([rows(calc)[5].salenums, rows(calc)[7].salenums]).toEqual(['2', '2']);
      expect(info).not.toHaveBeenCalled();
    });

    // The highest accepted quantity for a new counted row is 998. Weighed rows are exempt, which
    // is why 1200.000 goes in.
    it.each([
      ['a new row of quantity 999', { ...A, salenums: '999' }, 0, true],
      ['a new row of quantity 999 as a new row', { ...A, salenums: '999' }, 2, true],
      ['a new row of quantity 998', { ...A, salenums: '998' }, 0, false],
      ['a weighed row of 1200.000 kg', { ...A, pricing: '1', salenums: '1200.000' }, 0, false],
    ])('%s: refused %s', (_name, g, op, refused) => {
      const calc = calculator();
      calc.update(g, op);
      expect(rows(calc)).toHaveLength(refused ? 0 : 1);
      if (refused) expect(info).toHaveBeenCalledWith('商品数量超过限制');
    });

    // A row may already stand at 999. Stepping up is then refused, but stepping down has to work,
    // or the row could not be brought back within the limit.
    it('refuses one more unit on a row above 998, but not one less', () => {
      const calc = calculator({ shopCartList: [{ ...A, detailcode: 'a', salenums: '999' }] });
      expect(calc.update({ ...A, detailcode: 'a' }, 1)).toBeUndefined();
      expect(info).toHaveBeenCalledWith('商品数量超过限制');
      expect(calc.update({ ...A, detailcode: 'a' }, -1)).toBe(true);
      expect(quantities(calc)).toEqual(['998']);
    });
  });

  describe('one more and one less', () => {
    const cart = (): CartRow[] => [
      { ...A, detailcode: 'a', salenums: '2.5' },
      { ...B, detailcode: 'b', salenums: '1' },
      { ...goods('C', '3.00'), detailcode: 'c', salenums: '1' },
    ];

    // Steps on a fraction end on a whole number: 2.5 + 1 = 3.5 becomes 4, and 2.5 − 1 = 1.5
    // becomes 2. After a removal the index stays, so it now points at the following row, or moves
    // back by one if the last row went.
    it.each([
      ['one more on 2.5 gives a whole number', 'a', 1, ['4', '1', '1'], 0],
      ['one less on 2.5 gives a whole number', 'a', -1, ['2', '1', '1'], 0],
      ['one more selects the row', 'b', 1, ['2.5', '2', '1'], 1],
      ['one less on 1 removes the row and keeps the place', 'b', -1, ['2.5', '1'], 1],
      ['one less on the last row selects the new last row', 'c', -1, ['2.5', '1'], 1],
      ['no row with the code: repriced, unchanged', 'x', 1, ['2.5', '1', '1'], 0],
    ])('%s', (_name, detailcode, op, expected, selected) => {
      // Selection starts at row 2 so that a case expecting 0 or 1 proves that update moved it.
      // With an unknown code the selection goes to row 0.
      const calc = calculator({ shopCartList: cart(), selectIndex: 2 });
      expect(calc.update({ detailcode }, op)).toBe(true);
      expect(quantities(calc)).toEqual(expected);
      expect([calc.selectIndex, calc.state.selectIndex]).toEqual([selected, selected]);
      // A Record on each row shows that the whole cart was repriced, even where no quantity
      // changed.
      expect(rows(calc).every((row) => row.Record)).toBe(true);
    });

    // The old change of 5.00 must not carry over to the new quantity: three units cost 30.00, not
    // 25.00.
    it('resets the item price change of the changed row', () => {
      const calc = calculator({ shopCartList: [{ ...A, detailcode: 'a', salenums: '2', ratioprice: '5.00' }] });
      calc.update({ detailcode: 'a' }, 1);
      expect(rows(calc)[0]).toMatchObject({ salenums: '3', ratioprice: 0, paysubtotal: '30.00' });
    });

    // One less on a weighed row takes away the whole row instead of lowering 0.750. The answer is
    // undefined, yet the amount is already updated to the 4.00 of the remaining row.
    it('removes a row of a new-row kind by its code and answers nothing', () => {
      const weighed = { ...A, pricing: '1', salenums: '0.750', detailcode: 'w' };
      const calc = calculator({ shopCartList: [{ ...B, detailcode: 'b' }, weighed] });
      expect(calc.update(weighed, -1)).toBeUndefined();
      expect(rows(calc).map((row) => row.detailcode)).toEqual(['b']);
      expect(calc.selectIndex).toBe(0);
      expect(calc.state.Amount).toMatchObject({ paytotal: '4.00' });
    });

    // Such a row is not stepped up. The extra unit becomes a separate row on top under a new code,
    // so the first row no longer carries 's'.
    it('adds one more of a weighed or service row as a new row', () => {
      const service = { ...B, commoditytype: '7', detailcode: 's' };
      const calc = calculator({ shopCartList: [service] });
      expect(calc.update(service, 1)).toBeUndefined();
      expect(rows(calc)).toHaveLength(2);
      expect(rows(calc)[0].detailcode).not.toBe('s');
    });
  });

  describe('combos', () => {
    // The row is kept as it was before pricing and later used for removal. That works only if
    // repricing leaves the code unchanged, both on the row and in its Record; a new code on each
    // pass would leave the combo impossible to find.
    it('finds a combo row by the code the cart holds after it was repriced', () => {
      const calc = calculator();
      calc.update(combo('K1'), 0);
      const added = rows(calc)[0];
      calc.forceUpdate();
      calc.forceUpdate();
      const repriced = rows(calc)[0] as CartLine;
      expect(repriced.detailcode).toBe(added.detailcode);
      expect(repriced.Record.detailcode).toBe(added.detailcode);
      calc.update(added, -1);
      expect(rows(calc)).toEqual([]);
    });

    // The first combo uses up the limit of one, so the second add is the one refused. The check
    // has to count what the cart already holds.
    it('shows the combo check refusal and adds nothing', () => {
      const limited = combo('K1', { buyrestrictnum: '1' });
      const calc = calculator();
      calc.update(limited, 0);
      calc.forceUpdate();
      calc.update(limited, 0);
      expect(info).toHaveBeenCalledWith('该套餐限购1件');
      expect(rows(calc)).toHaveLength(1);
    });

    // The combo price of 32.00 also counts fully towards the base of the whole-order discount.
    it('prices a combo at its combo price with its badge', () => {
      const calc = calculator();
      calc.update(combo('K1'), 0);
      calc.forceUpdate();
      expect((rows(calc)[0] as CartLine).Record.tag).toEqual(['套餐', 'linear-gradient(to right, #FF470F, #FF5B0F)']);
      expect(calc.state.Amount).toMatchObject({ total: '32.00', paytotal: '32.00', canWholeDiscountPrice: '32.00' });
    });
  });

  // The code that comes with the goods is replaced, because codes identify rows for stepping and
  // removal, and a reused one could match two rows.
  it('adds a new row at the top with a new code', () => {
    const calc = calculator({ shopCartList: [{ ...B, detailcode: 'b' }], selectIndex: 0 });
    calc.update({ ...A, detailcode: 'old' }, 2);
    expect(rows(calc).map((row) => row.skucode)).toEqual(['A', 'B']);
    expect(rows(calc)[0].detailcode).not.toBe('old');
    expect(rows(calc)[0].detailcode).toHaveLength(30);
  });
});

describe('deleteRow', () => {
  const cart = () => ['a', 'b', 'c'].map((code) => ({ ...goods(code, '1.00'), detailcode: code }));

  // The index is kept where possible and otherwise set to the last row. With a selection of 5 in a
  // cart of three, nothing is removed, but the selection is still brought back to 2.
  it.each([
    ['the first row', 0, ['b', 'c'], 0],
    ['a middle row', 1, ['a', 'c'], 1],
    ['the last row', 2, ['a', 'b'], 1],
    ['a selection past the end', 5, ['a', 'b', 'c'], 2],
  ])('%s', (_name, selectIndex, left, selected) => {
    const calc = calculator({ shopCartList: cart(), selectIndex });
    calc.deleteRow();
    expect(rows(calc).map((row) => row.detailcode)).toEqual(left);
    expect([calc.selectIndex, calc.state.selectIndex]).toEqual([selected, selected]);
    // Each row costs 1.00, so the amount equals the number of rows left. FloatAdd is used here to
    // give that number its two decimals.
    expect(calc.state.Amount).toMatchObject({ paytotal: FloatAdd(left.length, 0) });
  });

  // The selection must end at 0 and not at −1, and the amounts must be recalculated to zero
  // instead of keeping those of the deleted row.
  it('leaves an empty cart at row 0', () => {
    const calc = calculator({ shopCartList: cart().slice(0, 1), selectIndex: 0 });
    calc.deleteRow();
    expect(rows(calc)).toEqual([]);
    expect(calc.selectIndex).toBe(0);
    expect(calc.state.Amount).toMatchObject({ paytotal: '0.00', salenums: '0.00' });
  });
});

describe('display pass', () => {
  // The weight counts in the price but not in the item count: 1 + 2 = 3.00 items, and 20.00 ×
  // 1.234 + 2 × 3.00 = 24.68 + 6.00 = 30.68.
  it('counts a weighed line as one item', () => {
    const calc = calculator({
      shopCartList: [
        { ...goods('W', '20.00'), pricing: '1', salenums: '1.234', detailcode: 'w' },
        { ...goods('B', '3.00'), salenums: '2', detailcode: 'b' },
      ],
    });
    calc.forceUpdate();
    expect(calc.state.Amount).toMatchObject({ salenums: '3.00', paytotal: '30.68' });
  });

  it('routes each line to the base the whole-order discount or only the rounding reaches', () => {
    // The member's own discount of 90 gives 9.00 on 10.00 and takes precedence over the 80 in the
    // level list. An activity with iswholeordershare '0' moves a line to the rounding base only
    // once it has taken effect, so the line in C3, far below the 500 threshold, stays open to the
    // whole-order discount.
    const calc = calculator({
      member: { id: 'M1', levelcode: '1', benefitstrategy: '1', discount: 90 },
      memberLevelList: [{ levelcode: '1', benefitstrategy: '1', discount: 80 }],
      promotions: [
        promotion('001', { activitycommodity: '3', rpcategory: [{ categorycode: 'C1', discount: 5 }], iswholeordershare: '0' }),
        promotion('003', { activitycommodity: '3', rpcategory: [{ categorycode: 'C3' }], hierarchylist: [{ meetamount: '500', meetreduceamount: '50' }], iswholeordershare: '0' }),
      ],
      coupon: coupon({ iswholeordershare: '0' }),
      shopCartList: [
        { ...goods('N', '10.00'), discountflag: '1', detailcode: 'n' }, // rounding only, no member price
        { ...goods('P', '10.00', { categorycode: 'C1' }), detailcode: 'p' }, // 001 paid off: 5.00, rounding only
        { ...goods('F', '10.00', { categorycode: 'C3' }), detailcode: 'f' }, // 003 not met: member price 9.00, whole-order base
        { ...goods('Q', '10.00', { categorycode: 'C6' }), detailcode: 'q' }, // coupon 5.00 off 9.00: rounding only
        { ...goods('R', '10.00'), ratioprice: '2.00', detailcode: 'r' }, // 9.00 − 2.00, whole-order base
        { ...goods('O', '10.00'), detailcode: 'o' }, // member price 9.00, whole-order base
      ],
    });
    calc.forceUpdate();
    // The whole-order base is 9.00 + 7.00 + 9.00 = 25.00, and the base reached only by rounding is
    // 10.00 + 5.00 + 4.00 = 19.00. Their sum of 44.00 is what the six lines pay out of 60.00.
    expect(calc.CalculableOptions).toMatchObject({ billDicsount: '25.00', roundingDicsount: '19.00', subtotal: '60.00' });
    const records = rows(calc).map((row) => (row as CartLine).Record);
    expect(records[1].promotiontag).toEqual(['折扣', 'red']);
    // The badge appears although the threshold was not met, so a badge alone does not mean that
    // money was taken off.
    expect(records[2].promotiontag).toEqual(['满减', '#00B365']);
    expect(records[0].member_discount_info).toBeUndefined();
    expect(rows(calc).map((row) => row.paysubtotal)).toEqual(['10.00', '5.00', '9.00', '4.00', '7.00', '9.00']);
  });

  it('passes weighed lines by under full discounts, Nth items and low-price gifts', () => {
    // One set of fields serves all three kinds, with thresholds low enough for a counted line of
    // two. The full 20.00 and the missing badge therefore come from the line being weighed.
    const kinds = ['004', '005', '008'].map((kind) =>
      promotion(kind, { activitycommodity: '1', hierarchylist: [{ meetnum: '1', meetnumdiscount: '5' }], thenpiecetype: '2', buynums: '1', givenums: '1', startprice: '0', endprice: '100' }),
    );
    for (const activity of kinds) {
      const calc = calculator({ promotions: [activity], shopCartList: [{ ...goods('W', '10.00'), pricing: '1', salenums: '2.000', detailcode: 'w' }] });
      calc.forceUpdate();
      expect(rows(calc)[0].paysubtotal).toBe('20.00');
      expect((rows(calc)[0] as CartLine).Record.promotiontag).toBeUndefined();
    }
  });

  // The unit price of 10.00 lies above the band of 0 to 5, so no unit is free: both are charged,
  // and the line stays in the whole-order base.
  it('prices a low-price gift line outside the price band as if it had no activity', () => {
    const gift = promotion('008', { activitycommodity: '1', buynums: '1', givenums: '1', startprice: '0', endprice: '5' });
    const calc = calculator({ promotions: [gift], shopCartList: [{ ...goods('X', '10.00'), salenums: '2', detailcode: 'x' }] });
    calc.forceUpdate();
    expect(calc.state.Amount).toMatchObject({ paytotal: '20.00', canWholeDiscountPrice: '20.00' });
  });

  // Two units get the offer price and three the normal one: 2 × 9.90 + 3 × 12.00 = 19.80 + 36.00 =
  // 55.80, a saving of 4.20. The line is split for pricing, but the cart must still show one row
  // of five.
  it('writes the split parts back into the row totals', () => {
    const calc = calculator({
      promotions: [promotion('002', { activitycommodity: '1', unifieddiscount: '9.90', buyrestrictnum: '2' })],
      shopCartList: [{ ...goods('S', '12.00'), salenums: '5', detailcode: 's' }],
    });
    calc.forceUpdate();
    expect(rows(calc)[0]).toMatchObject({ salenums: '5', subtotal: '60.00', paysubtotal: '55.80' });
    expect(calc.state.Amount).toMatchObject({ paytotal: '55.80', holediscountprice: '4.20' });
  });

  // Both passes run on the same calculator, with the bill pass between two display passes.
  // Anything left over from an earlier run would be counted again and change the last total.
  it('leaves the shared pools and calculators empty', () => {
    const calc = calculator({
      promotions: [promotion('001', { unifieddiscount: 8 })],
      coupon: coupon(),
      shopCartList: [{ ...goods('S', '12.00', { categorycode: 'C6' }), detailcode: 's' }, { ...goods('T', '2.00'), detailcode: 't' }],
    });
    calc.forceUpdate();
    calc.parseOrderCommoditys();
    calc.forceUpdate();
    expect(calc.state.Amount).toMatchObject({ paytotal: '8.60' });
  });
});

describe('bill pass', () => {
  // The 10.00 is shared by price among the open lines, 60.00 and 40.00, as 6.00 and 4.00. The line
  // with discountflag '1' gets no share and no holediscount field. Together the lines must pay
  // 123.47 − 10.00 − 0.47 = 113.00.
  it('spreads the capped whole-order discount and the rounding over the lines', () => {
    const calc = calculator({
      ticketcode: 'T9',
      wholeDiscountPrice: '10.00',
      wholediscountcode: 'W1',
      wholediscountname: '店长折扣',
      roundOption: { isdiscount: '0', applypaytype: '0', payway: '2' },
      shopCartList: [
        { ...goods('A', '60.00'), detailcode: 'a' },
        { ...goods('N', '23.47'), discountflag: '1', detailcode: 'n' },
        { ...goods('B', '40.00'), detailcode: 'b' },
      ],
    });
    calc.forceUpdate();
    expect(calc.state.Amount).toMatchObject({ paytotal: '113.00', moling: '0.47' });
    const lines = calc.parseOrderCommoditys();
    const records = lines.map((line) => line.Record);
    expect(records.map((r) => r.holediscount)).toEqual(['6.00', undefined, '4.00']);
    expect(records[0].wholeDiscount).toMatchObject({ vouchername: '整单折扣', voucheramount: '6.00', ticketcode: 'T9', wholediscountcode: 'W1' });
    // A line without a rounding share may lack the field, so it counts as 0. The sum is checked
    // instead of single shares, because it has to match the rounding to the cent.
    expect(sum(records.map((r) => r.moling ?? 0))).toBe('0.47');
    expect(sum(records.map((r) => r.paysubtotal))).toBe('113.00');
    expect(records.every((r) => r.ticketcode === 'T9')).toBe(true);
    expect(calc.billShares).toEqual({ wholeDiscountPrice: '10.00', moling: '0.47' });
    // The bill pass reads the state and changes nothing of it.
    expect(rows(calc).map((row) => row.paysubtotal)).toEqual(['60.00', '23.47', '40.00']);
  });

  // Only the 30.00 line is open to the discount, so 80.00 is cut to 30.00. That line ends at 0.00,
  // not below, and the other keeps its 5.00.
  it('caps a whole-order discount above the lines open to it', () => {
    const calc = calculator({
      wholeDiscountPrice: '80.00',
      roundOption: { isdiscount: '1' },
      shopCartList: [{ ...goods('A', '30.00'), detailcode: 'a' }, { ...goods('N', '5.00'), discountflag: '1', detailcode: 'n' }],
    });
    calc.forceUpdate();
    const lines = calc.parseOrderCommoditys();
    expect(calc.billShares.wholeDiscountPrice).toBe('30.00');
    expect(lines.map((line) => line.Record.paysubtotal)).toEqual(['0.00', '5.00']);
    expect(calc.state.Amount).toMatchObject({ paytotal: '5.00', beforeRoundingPrice: '5.00' });
  });

  it('reaches recipe lines only by rounding, without a member price', () => {
    const calc = calculator({
      member: { id: 'M1', levelcode: '1', benefitstrategy: '1', discount: 90 },
      wholeDiscountPrice: '5.00',
      roundOption: { isdiscount: '1' },
      shopCartList: [{ ...goods('R', '10.00'), recipelist: [{ id: 1 }], detailcode: 'r' }, { ...goods('A', '10.00'), detailcode: 'a' }],
    });
    calc.forceUpdate();
    // The display pass gives the recipe line its member price and opens it to the whole-order discount.
    expect(calc.state.Amount).toMatchObject({ canWholeDiscountPrice: '18.00', paytotal: '13.00' });
    // On the bill the recipe line keeps its 10.00, while the plain line goes from 10.00 to 9.00 by
    // member price and takes the whole 5.00, ending at 4.00. The display pass spreads over 9.00 +
    // 9.00 = 18.00 instead, so the two passes cannot be compared line by line for such carts.
    const [recipe, plain] = calc.parseOrderCommoditys().map((line) => line.Record);
    expect([recipe.paysubtotal, recipe.holediscount]).toEqual(['10.00', undefined]);
    expect([plain.paysubtotal, plain.holediscount]).toEqual(['4.00', '5.00']);
  });

  // Until a cash row exists the payment type is open, so the lines add up to the full 10.47. With
  // the row, the 0.47 is taken off the line and recorded as its moling.
  it('keeps cash-only rounding off the lines until a cash row exists', () => {
    const state = {
      roundOption: { isdiscount: '0', applypaytype: '1', payway: '2' },
      shopCartList: [{ ...goods('A', '10.47'), detailcode: 'a' }],
    };
    const without = calculator(state);
    without.forceUpdate();
    expect(sum(without.parseOrderCommoditys().map((line) => payWithSecondary(line.Record)))).toBe('10.47');
    const withCash = calculator({ ...state, paydetails: [{ paytypecode: '60000', ispay: '1', payamount: '20.00' }] });
    withCash.forceUpdate();
    expect(withCash.parseOrderCommoditys()[0].Record).toMatchObject({ paysubtotal: '10.00', moling: '0.47' });
    // The rounding must not split the line, so there is no second part whose amount would have to
    // be added.
    expect(secondaryOf(withCash.parseOrderCommoditys()[0].Record)).toBeUndefined();
  });
});

// Member and payments come from the state and the lines from the argument, so no pricing pass is
// needed. Worked through: 57.80 − 5.00 = 52.80, at 10:1 and doubled 10.56, given as 10.00 because
// points are whole.
describe('calcCurrentIntegral', () => {
  it("reads the sale's member and points payments: rule 10:1, multiplier 2, 5.00 paid with points", () => {
    const calc = calculator({
      member: { id: 'M1', telephone: '13800000000', integralrights: 2, creditRuleMap: { integralvalue: '1', valueofnum: '10:1' } },
      paydetails: [{ paytypecode: '60501', ispay: '1', payamount: '5.00' }],
    });
    const lines = [{ paysubtotal: '57.80', canscore: '1', isallowcredit: '' }];
    expect(calc.calcCurrentIntegral(lines)).toBe('10.00');
  });
});

// The number is user name and device code, a dash, the time to the second and then the first
// argument: 20240505100307 followed by 1. A missing name or device code adds nothing, but the dash
// stays.
describe('createOrderNo', () => {
  it.each([
    ['user and device', { devicecode: 'D01' }, { username: 'zhang', userid: 'U1' }, { orderno: 'zhangD01-202405051003071', cashierid: 'U1' }],
    ['no device code', {}, { username: 'zhang', userid: 'U1' }, { orderno: 'zhang-202405051003071', cashierid: 'U1' }],
    ['no user', { devicecode: 'D01' }, undefined, { orderno: 'D01-202405051003071', cashierid: undefined }],
  ])('%s', (_name, branch, user, expected) => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
    // digits the same in any time zone.
    vi.setSystemTime(new Date(2024, 4, 5, 10, 3, 7));
    expect(new CartCalculator().createOrderNo(1, branch, user)).toEqual(expected);
  });
});

describe('genTicketcode', () => {
  it('makes a new time-based UUID without dashes each time', () => {
    const calc = new CartCalculator();
    const first = calc.genTicketcode();
    // In a UUID without dashes the thirteenth digit is the version, and 1 means time-based. The
    // check reads the field, which shows that the code is also kept on the calculator.
    expect(calc.ticketcode).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
    expect(calc.genTicketcode()).not.toBe(first);
  });
});
