// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CODE128_WIDTHS, code128Modules, code128Symbols } from './code128.ts';

describe('Code 128', () => {
  it('has 106 distinct symbols of three bars and three spaces over 11 modules, bars even, and a 13-module stop', () => {
    const symbols = CODE128_WIDTHS.slice(0, 106);
    expect(new Set(symbols).size).toBe(106);
    for (const widths of symbols) {
      const w = [...widths].map(Number);
      expect(w).toHaveLength(6);
      expect(w.reduce((a, b) => a + b)).toBe(11);
      expect((w[0] + w[2] + w[4]) % 2).toBe(0);
    }
    expect(CODE128_WIDTHS[106]).toBe('2331112');
  });

  it.each<[string, number[] | undefined]>([
    // Digits two a symbol in set C; the check symbol is the weighted sum modulo 103.
    ['1234', [105, 12, 34, (105 + 12 + 34 * 2) % 103, 106]],
    // An odd last digit goes in set B.
    ['123', [105, 12, 100, 19, (105 + 12 + 100 * 2 + 19 * 3) % 103, 106]],
    ['Z18', [104, 58, 17, 24, (104 + 58 + 17 * 2 + 24 * 3) % 103, 106]],
    ['7', [104, 23, (104 + 23) % 103, 106]],
    // A run of four or more digits inside a text goes in set C, an odd first digit of it in set B.
    ['Z1811', [104, 58, 99, 18, 11, (104 + 58 + 99 * 2 + 18 * 3 + 11 * 4) % 103, 106]],
    ['Z18113', [104, 58, 17, 99, 81, 13, (104 + 58 + 17 * 2 + 99 * 3 + 81 * 4 + 13 * 5) % 103, 106]],
    ['1234A', [105, 12, 34, 100, 33, (105 + 12 + 34 * 2 + 100 * 3 + 33 * 4) % 103, 106]],
    ['', undefined],
    ['条码', undefined],
    ['a\tb', undefined],
  ])('encodes %j as %j', (text, symbols) => {
    expect(code128Symbols(text)).toEqual(symbols);
  });

  it('gives the modules from the start bar to the end of the stop symbol', () => {
    const modules = code128Modules('1234')!;
    expect(modules).toHaveLength(4 * 11 + 13);
    expect(modules[0]).toBe(true);
    expect(modules.at(-1)).toBe(true);
  });
});
