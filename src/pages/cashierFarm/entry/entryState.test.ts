/*
 * Runs the entry bar's state functions directly, with no component or store. Each case starts from
 * initialEntry, selects a goods, then feeds in a weight or keypad keys and reads the resulting
 * state or the cart line from intiGoods. Checks with toBe matter as much as the values: the bar
 * skips its redraw when a function returns the very same object.
 */
import { describe, expect, it } from 'vitest';
import type { Commodity } from '../../../pricing/types';
import { changeTotal, changeValue, chooseField, initialEntry, intiGoods, selectEntry, type EntryState } from './entryState';

const apple: Commodity = { spucode: 'SPU3', skucode: 'SKU3', commodityname: '苹果', saleprice: '12.80', pricing: '1', speclevel: '0', currentpriceflag: '0', recskulist: [{ skucode: 'SKU3', saleprice: '12.80' }] };
/**
 * The copy keeps the apple's recskulist, so its first entry still says 12.80 while the goods
 * itself costs 9.99.
 */
const cheap: Commodity = { ...apple, spucode: 'SPU9', saleprice: '9.99' };
const cola: Commodity = { spucode: 'SPU1', skucode: 'SKU1', commodityname: '可乐', saleprice: '3.00', pricing: '0', speclevel: '0', currentpriceflag: '0', recskulist: [{ skucode: 'SKU1', saleprice: '3.00' }] };
/**
 * It has no pricing of its own; required makes it both weighed and open to a typed price.
 */
const uncoded: Commodity = { spucode: 'SPU0', skucode: 'SKU0', commodityname: '无码商品', saleprice: '0.00', required: '1', recskulist: [{ skucode: 'SKU0' }] };
const cake: Commodity = { spucode: 'SPU5', commodityname: '糕点', saleprice: '0.00', pricing: '0', speclevel: '0', currentpriceflag: '1' };

/**
 * Presses the keys in order, each acting on the state the previous one left.
 */
const keys = (state: EntryState, list: string[], jin = false) => list.reduce((s, key) => changeValue(s, key, jin), state);
/**
 * The weight is read in the shown unit, so the same jin flag goes to both calls.
 */
const weighedAt = (goods: Commodity, weight: string, jin: boolean) => changeTotal(selectEntry(initialEntry(), goods, jin), jin, weight);

describe('farm entry bar', () => {
  it.each([
    ['weighed goods: nothing to type, price per kg', apple, false, { changeType: '', saleprice: '12.80' }],
    ['weighed goods with 斤: half the price', apple, true, { changeType: '', saleprice: '6.40' }],
    ['counted goods: the quantity', cola, false, { changeType: '1', saleprice: '3.00', paysubtotal: '3.00' }],
    ['the uncoded goods: the price', uncoded, true, { changeType: '2', saleprice: '0.00' }],
    ['a current-price goods without a cart price: the price', cake, false, { changeType: '2' }],
    ['a current-price goods with its cart price: not editable', { ...cake, saleprice: '6.00', oldSalePrice: '6.00' }, false, { changeType: '1', saleprice: '6.00' }],
  ])('a selection by kind: %s', (_name, goods, jin, expected) => {
    // Each selection resets the quantity to 1 and lets the next key replace the edited value.
    expect(selectEntry(initialEntry(), goods, jin)).toMatchObject({ ...expected, salenums: '1', firstChange: true, spucode: goods.spucode });
  });

  it('a new selection keeps the weight; the same goods again changes nothing', () => {
    const weighed = weighedAt(apple, '1.250', false);
    expect(weighed.paysubtotal).toBe('16.00');
    // A copy is passed on purpose: the goods is recognised by its spucode, not by object identity.
    const again = selectEntry(weighed, { ...apple }, false);
    expect(again).toBe(weighed);
    // Cola is counted, so its subtotal is 3.00 × 1 and the kept weight plays no part.
    expect(selectEntry(weighed, cola, false)).toMatchObject({ weight: '1.250', paysubtotal: '3.00' });
  });

  it('9.99 per kg with 斤: shows 5.00 per 斤, and the line and the subtotal keep 9.99 per kg to the cent', () => {
    const state = weighedAt(cheap, '2.500', true);
    expect(state.saleprice).toBe('5.00');
    // 2.500斤 is 1.250 kg, and 9.99 × 1.250 = 12.4875, rounded to 12.49. Doubling the shown 5.00
    // would give 12.50 instead.
    expect(state.paysubtotal).toBe('12.49');
    // The old price is 12.80 because the first recskulist entry is spread over the goods before
    // the line is built.
    expect(intiGoods(state, true)).toMatchObject({ saleprice: '9.99', salenums: '1.250', paysubtotal: '12.49', oldSalePrice: '12.80' });
  });

  it('the uncoded goods with 斤: 5 typed per 斤 goes into the line as 10.00 per kg, weighed', () => {
    const state = keys(weighedAt(uncoded, '2.000', true), ['5'], true);
    // The typed text stays "5" in the entry. It doubles to 10.00 per kg, and 2.000斤 is 1.000 kg,
    // so the subtotal is 10.00.
    expect([state.saleprice, state.paysubtotal]).toEqual(['5', '10.00']);
    expect(intiGoods(state, true)).toMatchObject({ saleprice: '10.00', salenums: '1.000', pricing: '1' });
  });

  it.each([
    ['the first digit replaces the 1', ['3'], '3'],
    ['digits extend, 999 at most', ['9', '9', '9', '9'], '999'],
    ['"." does nothing', ['2', '.', '5'], '25'],
    ['c gives 0 and the next digit replaces it', ['7', 'clear'], '0'],
    ['after c', ['7', 'clear', '4'], '4'],
  ])('quantity keys: %s', (_name, list, expected) => {
    // The fourth 9 would make 9999, above MAX_QUANTITY, so that key is refused and 999 stays.
    const state = keys(selectEntry(initialEntry(), cola, false), list);
    expect(state.salenums).toBe(expected);
  });

  it('quantity 3 of 可乐: subtotal 9.00 and the line of 3', () => {
    const state = keys(selectEntry(initialEntry(), cola, false), ['3']);
    expect(state.paysubtotal).toBe('9.00');
    expect(intiGoods(state, false)).toMatchObject({ salenums: '3', saleprice: '3.00', skucode: 'SKU1', paysubtotal: '9.00' });
  });

  it.each([
    ['0 . 5 5 5 gives 0.55', ['0', '.', '5', '5', '5'], '0.55'],
    ['a leading point is dropped', ['.', '5'], '5'],
    ['above 99999.99 is not taken', ['9', '9', '9', '9', '9', '9'], '99999'],
    ['c gives 0.00', ['8', 'clear'], '0.00'],
  ])('price keys: %s', (_name, list, expected) => {
    // Refused keys leave the text as it was: a sixth 9 would make 999999, above MAX_PRICE, so
    // 99999 remains.
    expect(keys(selectEntry(initialEntry(), cake, false), list).saleprice).toBe(expected);
  });

  it('with nothing selected the keys change nothing and there is no line', () => {
    const state = initialEntry();
    // An empty changeType makes changeValue return its input, even for clear.
    expect(keys(state, ['1', '2', 'clear'])).toBe(state);
    expect(intiGoods(state, false)).toBeUndefined();
  });

  it('a tap makes the quantity or the price the edited value only where it may be edited', () => {
    const counted = keys(selectEntry(initialEntry(), cola, false), ['5']);
    expect(chooseField(counted, '2')).toBe(counted);
    // Tapping the quantity again keeps the 5 but sets firstChange, so the next digit replaces it.
    expect(chooseField(counted, '1')).toMatchObject({ changeType: '1', firstChange: true });
    const weighed = selectEntry(initialEntry(), apple, false);
    // The scale supplies an apple's quantity and its currentpriceflag is 0, so neither field
    // accepts a tap.
    expect(chooseField(weighed, '1')).toBe(weighed);
    expect(chooseField(weighed, '2')).toBe(weighed);
  });
});

describe('farm entry bar weights', () => {
  it('the same weight again keeps the same state (no drawing for a repeated reading)', () => {
    const state = weighedAt(apple, '1.25', false);
    expect(state.weight).toBe('1.250');
    // The state holds "1.250" because weights are padded to three places before comparing; an
    // equal reading therefore returns the same object.
    expect(changeTotal(state, false, '1.250')).toBe(state);
    // 12.80 × 1.300 = 16.64.
    expect(changeTotal(state, false, '1.300').paysubtotal).toBe('16.64');
  });
});
