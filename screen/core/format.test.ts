/*
 * Pins the date patterns and the amount text with tables of input and expected output. The dates
 * with a fixed expected text are built from local parts, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, moneyText } from './format';

describe('formatDate', () => {
  const date = new Date(2024, 2, 5, 9, 7, 3);
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:03'],
    ['yy', '24'],
    ['y/M/d h:m:s', '4/3/5 9:7:3'],
    ['yyyy-MM-dd 00:00:00', '2024-03-05 00:00:00'],
    ['星期D', '星期二'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it('writes Sunday as 日, and an unreadable date as a text that sorts after every real one', () => {
    expect(formatDate(new Date(2024, 2, 10), 'D')).toBe('日');
    const bad = formatDate('not a date', 'yyyy-MM-dd hh:mm:ss');
    expect(bad).toMatch(/^[A-Za-z]/);
    // The default sort compares code units, where letters come after digits.
    expect([bad, '2099-12-31 23:59:59'].sort()[1]).toBe(bad);
  });
});

describe('moneyText', () => {
  // Amounts come as text and as number: decimal.js reads a number by its shortest decimal digits,
  // so 1.005 rounds up in both forms.
  it.each([
    ['12', '12.00'],
    [12.5, '12.50'],
    ['12.345', '12.35'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [2.675, '2.68'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('%j gives %j', (value, expected) => {
    expect(moneyText(value)).toBe(expected);
  });
});
