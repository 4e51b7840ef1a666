/*
 * Exercises the coupon card texts and the selection rules as plain functions on plain objects,
 * without rendering a dialog. The selection tests pass a selection in and look at the one that
 * comes out: opening gives one without a place, a fetch gives it a place, and clicks and arrow
 * steps move it from there. Results built anew are compared by value, while toBe demands the
 * shared NO_SELECTION object itself.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../../pricing/types';
import { NO_SELECTION, couponPayload, couponTexts, isSelected, listsOf, moveSelection, openingSelection, selectionAfterFetch, toggleSelection } from './couponRules';

/**
 * Derives the user code from the coupon code, so 'B' carries 'UB'. selectionAfterFetch compares
 * both codes, so two separate records built from the same letter still match.
 */
const coupon = (code: string, more: Partial<CouponRecord> = {}): CouponRecord => ({ couponcode: code, usercouponcode: `U${code}`, couponname: code, ...more });
const useful = [coupon('A'), coupon('B'), coupon('C')];

describe('coupon card texts', () => {
  it.each<[string, Partial<CouponRecord>, Partial<ReturnType<typeof couponTexts>>]>([
    ['cash off without threshold', { discounttype: '0', cashordiscount: '5', uselimit: '0', couponcommodity: '1' }, { value: '￥5', condition: '无门槛', threshold: '', scope: '使用范围：全部商品' }],
    ['a rate from 100', { discounttype: '1', cashordiscount: '8.5', uselimit: '100', couponcommodity: '3' }, { value: '8.5折', condition: '满减', threshold: '满100元可用', scope: '使用范围：指定商品' }],
    ['both dates', { starttime: '2020-01-01', endtime: '2099-12-31', couponcommodity: '2' }, { validity: '有效期至：2020-01-01 ~ 2099-12-31', scope: '使用范围：指定品类' }],
    ['an end only', { endtime: '2099-12-31' }, { validity: '有效期至：2099-12-31' }],
    ['no dates', {}, { validity: '' }],
  ])('%s', (_name, more, expected) => {
    // Only the listed fields are compared, so a row can leave out texts it is not about.
    expect(couponTexts(coupon('X', more))).toMatchObject(expected);
  });
});

describe('coupon selection', () => {
  it('a fetch without a selection takes the first usable coupon; with none, nothing', () => {
    expect(selectionAfterFetch(NO_SELECTION, useful)).toEqual({ coupon: useful[0], index: 0 });
    expect(selectionAfterFetch(NO_SELECTION, [])).toBe(NO_SELECTION);
  });

  it("the order's own coupon keeps its selection and finds its place", () => {
    // Opening yields index -1 because no list is known yet; the fetch then matches B and UB at
    // place 1.
    const own = openingSelection(coupon('B'));
    expect(selectionAfterFetch(own, useful)).toEqual({ coupon: useful[1], index: 1 });
    expect(openingSelection({})).toBe(NO_SELECTION);
  });

  it('a click selects, a click on the selected card removes the selection', () => {
    const first = toggleSelection(NO_SELECTION, useful[2], 2);
    expect(isSelected(first, useful[2], 2)).toBe(true);
    // The same coupon at another index is not selected: place and code must both agree.
    expect(isSelected(first, useful[2], 1)).toBe(false);
    expect(toggleSelection(first, useful[2], 2)).toBe(NO_SELECTION);
  });

  it.each<[string, number, -1 | 1, number]>([
    ['down from the first', 0, 1, 1],
    ['up from the first stays', 0, -1, 0],
    ['down from the last stays', 2, 1, 2],
    ['up from the last', 2, -1, 1],
  ])('%s', (_name, from, step, to) => {
    // From place 2 a step down gives 3, which equals the list length, so the selection comes back
    // unchanged; from 0 a step up gives -1 and is refused likewise.
    expect(moveSelection({ coupon: useful[from], index: from }, useful, step).index).toBe(to);
  });

  it('the arrows do nothing without a selection', () => {
    expect(moveSelection(NO_SELECTION, useful, 1)).toBe(NO_SELECTION);
  });

  it('lists of an answer and the payload that replaces discount and rounding', () => {
    // The string row is dropped because it is not a plain object, and null is not an array, so it
    // gives an empty list.
    expect(listsOf({ useful: [useful[0], 'x'], useless: null })).toEqual({ useful: [useful[0]], useless: [] });
    expect(couponPayload(NO_SELECTION)).toEqual({ coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' });
  });
});
