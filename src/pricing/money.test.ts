/*
 * Pins down through case tables how loosely written amounts are normalised, ordered and combined,
 * with blank, null or non-numeric input counting as 0 instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { cmp, cmpAbs, mulDiv, num, sign } from './money';

describe('amount helpers', () => {
  it.each([
    ['12.50', '12.5'],
    ['-0.00', '0'],
    ['+007.50', '7.5'],
    ['.5', '0.5'],
    [' 3 ', '3'],
    [1e-7, '0.0000001'],
    ['1e3', '1000'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
  ])('num(%j) → %s', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  it.each([
    ['12.5', '12.50', 0],
    ['9.99', '10', -1],
    ['100', '99.999', 1],
    ['-0.5', '-0.25', -1],
    ['-3', '-3.000', 0],
    ['-0', '0', 0],
    ['0.001', '-0.001', 1],
    ['1e2', '99', 1],
    ['', '0', 0],
  ])('cmp(%j, %j) → %i', (a, b, expected) => {
    expect(cmp(a, b)).toBe(expected);
    // Swapping the arguments must flip the result; `|| 0` turns -0 into 0, which `toBe` tells
    // apart.
    expect(cmp(b, a)).toBe(-expected || 0);
  });

  it('compares sizes and signs', () => {
    expect([cmpAbs('-5.1', '5'), cmpAbs('-0.47', '0.47'), sign('-0.01'), sign('0.00'), sign(' 2 ')]).toEqual([1, 0, -1, 0, 1]);
  });

  // -0.5 × 1 ÷ 4 is the tie -0.125 and must come out as -0.12, while a zero divisor gives 0.00
  // instead of an error.
  it.each([
    ['88', '12.50', '100', 2, '11.00'],
    ['0.47', '54.71', '103.47', 2, '0.25'],
    ['1', '2', '3', 4, '0.6667'],
    ['-0.5', '1', '4', 2, '-0.12'],
    ['5', '1', '0', 2, '0.00'],
  ])('mulDiv(%s, %s, %s) → %s, as calc of the expression', (a, b, c, decimals, expected) => {
    expect(mulDiv(a, b, c, decimals)).toBe(expected);
  });
});
