/*
 * Pins the codec that turns a style and field values into barcode digits, and the other readings
 * of a style: the sample table, the input limits and the code length. Composing and parsing share
 * one field conversion, but composing gives an empty text once a field is invalid, while parsing
 * still returns the entries. Both take goods as weighed by default and the limits take them as
 * counted, so the decimals of N differ between them unless the flag is passed.
 */
import { describe, expect, it } from 'vitest';
import { composeBarcode, getBarcodeLength, getBarcodeStyleLimits, parseBarcodeStyle, type BarcodeValues } from './barcodeStyle';

describe('composeBarcode', () => {
  // Each code is the fields' digits joined in style order. For the style ending in E520, flag 34,
  // goods code 200123, weight 0.532 × 1000 = 00532 and amount 6.81 × 100 = 00681 give
  // 342001230053200681.
  it.each<[string, BarcodeValues, boolean | undefined, string]>([
    ['F223W500E520N530C100', {}, undefined, '231000167890678906'],
    ['F233W600N530', {}, undefined, '3310001667890'],
    ['F233W600N530M520', { W: '200123', N: 0.532, M: '12.80' }, true, '332001230053201280'],
    // Counted goods read N with its second option digit (0 decimals).
    ['F233W600N530M520', { W: '200123', N: 3, M: '12.80' }, false, '332001230000301280'],
    ['F234W600N530E520', { W: 200123, N: 0.532, E: 6.81 }, true, '342001230053200681'],
    // Scaled in decimal arithmetic, halves away from zero: 1.005 × 100 is 100.5, so 101.
    ['F234W600E520', { W: 12, E: 1.005 }, true, '3400001200101'],
    ['F233W600N520', { W: '3', N: 0.285 }, true, '33000003' + '00029'],
    ['F233W600N530', { W: '3', N: '3' }, true, '33000003' + '03000'],
    ['F233W600N530', { W: '3', N: '3' }, false, '33000003' + '00003'],
    // A goods code is padded on the left, or keeps its first L digits.
    ['F233W600', { W: '12' }, true, '33000012'],
    ['F233W500', { W: '100016' }, true, '3310001'],
    // The check digit is the caller's, "6" without one.
    ['F223W500C100', {}, true, '23100016'],
    ['F223W500C100', { C: '9' }, true, '23100019'],
    // Fields of length 0 add nothing, and an F0 group still adds its flag next to a W0 group.
    ['F023W000E020', {}, true, '23'],
    ['F233W600E000N530', { W: '1', N: 1 }, true, '33000001' + '01000'],
  ])('%s with %j (weighed %s) gives %s', (style, values, weighed, code) => {
    // An undefined flag makes the default parameter apply, so the first two rows are composed as
    // weighed goods.
    expect(composeBarcode(style, values, weighed)).toBe(code);
  });

  // One bad field empties the whole code. The amount 1234.56 scales to 123456, six digits for a
  // field of five. An empty text is not replaced by the sample, since only null and undefined are.
  it.each<[string, BarcodeValues, boolean]>([
    // Too large for the field: the counter would read 123.45 for 1234.56.
    ['F234W600E520', { W: 12, E: 1234.56 }, true],
    ['F233W600N530M520', { W: 12, N: 0.5, M: '1000.00' }, true],
    ['F233W600N530', { W: 12, N: 100 }, true],
    ['F233W600N530', { W: 12, N: 100000 }, false],
    // No number, or negative.
    ['F234W600E520', { W: 12, E: 'abc' }, true],
    ['F234W600E520', { W: 12, E: '' }, true],
    ['F234W600E520', { W: 12, E: Number.NaN }, true],
    ['F234W600E520', { W: 12, E: -1 }, true],
    ['F234W600E520', { W: 12, E: '-0.50' }, true],
    // A goods code that is no digits cannot be read back.
    ['F234W600E520', { W: 'A12', E: 1 }, true],
    ['F234W600E520', { W: '', E: 1 }, true],
  ])('%s with %j gives no code', (style, values, weighed) => {
    expect(composeBarcode(style, values, weighed)).toBe('');
  });

  it('treats goods as weighed by default and gives "" for a style that is no text or has no group', () => {
    expect(composeBarcode('F233W600N530', { W: 1, N: 3 })).toBe('3300000103000');
    expect(composeBarcode(undefined)).toBe('');
    expect(composeBarcode(233)).toBe('');
    // A group needs three digits after its letter, so this style has no groups and the join of
    // nothing is empty.
    expect(composeBarcode('F2W5')).toBe('');
  });
});

describe('parseBarcodeStyle', () => {
  it('gives the sample table of the default sample style', () => {
    expect([...parseBarcodeStyle('F223W500E520N530C100')]).toEqual([
      ['FF', ['23', '标识']],
      ['WWWWW', ['10001', '条码']],
      ['EEEEE', ['67890', '小计', '678.90']],
      ['NNNNN', ['67890', '重量', '67.890']],
      ['C', ['6', '校验']],
    ]);
  });

  it('shows a value too large for its field with empty digits and its own value', () => {
    // The digits are dropped but the third line still shows the scaled value, 123456 read with two
    // decimals.
    expect(parseBarcodeStyle('F234W600E520', { E: 1234.56 }).get('EEEEE')).toEqual(['', '小计', '1234.56']);
    expect(parseBarcodeStyle('F234W600E520', { E: 'x' }).get('EEEEE')).toEqual(['', '小计', '']);
  });

  it('lets a later group of the same key replace the earlier one at its place, and keys a length-0 group by its letter', () => {
    // Setting an existing Map key keeps its first position, so the second W group does not move
    // behind the flag.
    expect([...parseBarcodeStyle('W600F233W600', { W: '7' }).keys()]).toEqual(['WWWWWW', 'FF']);
    expect([...parseBarcodeStyle('F023W000').entries()]).toEqual([
      ['F', ['23', '标识']],
      ['W', ['', '条码']],
    ]);
    expect(parseBarcodeStyle(null).size).toBe(0);
  });
});

describe('getBarcodeStyleLimits', () => {
  it('gives each field its length, decimals and range; N by the weighed flag, counted by default', () => {
    const weighed = getBarcodeStyleLimits('F233W600N530M520', true);
    // The maximum is L nines read with the field's decimals: five nines with three decimals are
    // 99.999, and the minimum is one unit of the last decimal.
    expect(weighed).toEqual({
      flag: { flag: 'F', length: 2, decimal: 0, min: 0, max: 99 },
      barcode: { flag: 'W', length: 6, decimal: 0, min: 0, max: 999999 },
      num: { flag: 'N', length: 5, decimal: 3, min: 0.001, max: 99.999 },
      saleprice: { flag: 'M', length: 5, decimal: 2, min: 0.01, max: 999.99 },
    });
    expect(getBarcodeStyleLimits('F233W600N530M520').num).toEqual({ flag: 'N', length: 5, decimal: 0, min: 1, max: 99999 });
    expect(getBarcodeStyleLimits('F222W500E520N530C100').check).toEqual({ flag: 'C', length: 1, decimal: 0, min: 0, max: 9 });
    // The later group wins completely: length 3 without decimals gives 1 to 999, with nothing left
    // of the first group's two decimals.
    expect(getBarcodeStyleLimits('E520E300').subtotal).toEqual({ flag: 'E', length: 3, decimal: 0, min: 1, max: 999 });
    expect(getBarcodeStyleLimits(7)).toEqual({});
  });
});

describe('getBarcodeLength', () => {
  // Only the digit right after a letter is added up, so "F2W5" counts 7 although it composes to no
  // code. Undefined selects the default style, 2 + 5 + 5 + 5 + 1 = 18, while a number is no style
  // and gives 0.
  it.each<[unknown, number]>([
    [undefined, 18],
    ['F233W600N530', 13],
    ['F234W600E520', 13],
    ['F233W600N530M520', 18],
    ['F234W600N530E520', 18],
    ['F2W5', 7],
    [18, 0],
  ])('%s has %i digits', (style, length) => {
    expect(getBarcodeLength(style)).toBe(length);
  });
});
