/*
 * Holds the cart line builder and the small pricing rules to exact texts, since "23.4" and "23.40"
 * do not compare equal as strings. The builder runs once on goods that leave the defaults to it
 * and once on a row that already carries its own values; the other functions run over tables of
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { applyPayRounding, buildCartLine, cutPrice, goodsTag } from './cartLine';
import type { CartRow } from './types';

/**
 * Months count from 0, so 4 is May. Passing the time in keeps the expected saletime independent of
 * the clock.
 */
const NOW = new Date(2024, 4, 5, 9, 8, 7);

describe('buildCartLine', () => {
  it('fills the row defaults and builds the priced record without changing the goods', () => {
    const goods: CartRow = {
      spucode: 'P1', skucode: 'S1', commodityname: 'Tea', saleprice: '12.50', categorycode: 'C1', pricing: '0',
      barcode: '690', extbarcodes: '691,692', specvalue01: 'L', specvalue03: 'red', ticketcode: 'T1',
    };
    const before = structuredClone(goods);
    const line = buildCartLine(goods, { benefitstrategy: '1', discount: 90 }, NOW);
    expect(goods).toEqual(before);
    expect(line).toMatchObject({ ...goods, salenums: '1.00', ratioprice: 0, subtotal: '12.50' });
    expect(line.detailcode).toMatch(/^\d{13}[0-9a-zA-Z]{17}$/);
    // A level discount of 90 turns 12.50 into 11.25, and at quantity 1 expectSubTotal is the same.
    // The absent specvalue02 leaves no gap in "L,red".
    expect(line.Record).toEqual({
      skucode: 'S1', ticketcode: 'T1', categorycode: 'C1', commodityname: 'Tea', saleprice: '12.50', pricing: '0',
      detailcode: line.detailcode, tradeid: '1', tradename: '销售', barcodes: '690,691,692',
      canreturnnums: '1.00', salenums: '1.00', canreturnsubtotal: '12.50', subtotal: '12.50', paysubtotal: '12.50',
      saletime: '2024-05-05 09:08:07', canchecknum: 0, iscombo: '0', paysaleprice: '12.50', ratioprice: 0,
      discounttotal: 0, memberdiscountprice: 0, vouchertotalmoney: 0, cashierdiscount: 0, coupontotalmoney: 0,
      isallowcredit: '', memberPrice: '12.50', memberExpectPrice: '11.25', expectSubTotal: '11.25',
      specvalue: 'L,red', assistantcode: '', assistantname: '',
    });
  });

  it('keeps what the row already carries', () => {
    const line = buildCartLine(
      { saleprice: '3.30', salenums: '3', detailcode: 'D1', ratioprice: '1.00', saletime: '2024-01-01 00:00:00', paysaleprice: '3.00', extbarcodes: '77', assistantname: 'Li' },
      undefined,
      NOW,
    );
    expect(line).toMatchObject({ detailcode: 'D1', salenums: '3', ratioprice: '1.00', subtotal: '9.90' });
    // Without a barcode the joining comma remains, hence ",77"; without a level the expected total
    // is the plain 3.30 × 3.
    expect(line.Record).toMatchObject({ saletime: '2024-01-01 00:00:00', paysaleprice: '3.00', barcodes: ',77', expectSubTotal: '9.90', assistantname: 'Li', specvalue: '' });
  });
});

describe('goodsTag', () => {
  // The first matching rule wins: recipe text, then speclevel, then the service type, then the
  // list, which needs at least two entries to count.
  it.each([
    [{ recipetext: '少糖', speclevel: '1' }, ['做法', '#00A34F']],
    [{ speclevel: '1', commoditytype: '7' }, ['多规格', '#17A2FF']],
    [{ commoditytype: '7', recskulist: [1, 2] }, ['服务', '#17A2FF', 'Servicer']],
    [{ recskulist: [1, 2] }, ['多规格', '#17A2FF']],
    [{ recskulist: [1] }, undefined],
    [{ recipetext: '' }, undefined],
  ])('%j', (goods, expected) => {
    expect(goodsTag(goods)).toEqual(expected);
  });
});

describe('cutPrice', () => {
  it.each([
    ['8.57', '0', '8.57'],
    ['8.57', '1', '8'],
    ['8.57', '2', '8.50'],
    ['8.99', '2', '8.90'],
    ['11.26', '2', '11.20'],
    ['8.57', undefined, '8.57'],
  ])('%s mode %s → %s', (price, mode, expected) => {
    expect(cutPrice(price, mode)).toBe(expected);
  });
});

describe('applyPayRounding', () => {
  // Payway "1" cuts "23.4700" to "23.4", while "9" matches no case and keeps all four decimals.
  // For 0.45 under "2" or "3" and 0.05 under "1" the result would be zero, so the exact amount
  // stays and moling is 0.00.
  it.each([
    ['1', '23.47', '23.4', '0.07'],
    ['2', '23.47', '23', '0.47'],
    ['3', '23.47', '23', '0.47'],
    ['3', '23.50', '24', '-0.50'],
    ['4', '23.47', '23.5', '-0.03'],
    ['4', '23.45', '23.5', '-0.05'],
    ['9', '23.47', '23.4700', '0.00'],
    ['2', '0.45', '0.45', '0.00'],
    ['3', '0.45', '0.45', '0.00'],
    ['1', '0.05', '0.05', '0.00'],
  ])('payway %s, %s: cash price %s, rounding %s', (payway, amount, cash, moling) => {
    // Type "1" rounds the cash price only, type "0" the order price as well; moling is the same
    // for both.
    expect(applyPayRounding({ payway, applypaytype: '1' }, amount)).toEqual({ orderPrice: amount, cashPrice: cash, moling });
    expect(applyPayRounding({ payway, applypaytype: '0' }, amount)).toEqual({ orderPrice: cash, cashPrice: cash, moling });
  });
});
