/*
 * Pins the sums of `gridNumbers` and the size table of `designCardSize` with worked examples. Each
 * case of the first table changes a few fields of one shared box and checks just the results it
 * names, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { designCardSize, gridNumbers, type GridInput } from './gridLayout';

/**
 * The pager reserve comes off in common mode even with `pager` false, so 700 − 80 leaves 620 px
 * for cards, and three rows get floor(620 ÷ 3) = 206 px.
 */
const box: GridInput = { renderMode: 'common', layout: '1', goodsStyle: 'gs-small', scale: 1, boxWidth: 1000, boxHeight: 700, pager: false };

describe('grid numbers', () => {
  // The fresh sub-category case sits just above the extra-row threshold: 700 − 72 = 628 holds two
  // cards of 240, and the rest of 148 ÷ 240 ≈ 0.617 earns a third row of 209 px.
  it.each<[string, Partial<GridInput>, Record<string, unknown>]>([
    ['small picture cards fill 7 × 3 (rest 20 < 0.6 × 200)', {}, { columns: 7, rows: 3, cardHeight: 206, cardWidth: '14.285714%', perScreen: 21, pageSize: 63, screenHeight: 618, pageHeight: 1854 }],
    ['middle cards: 2 rows and a rest of 200 ÷ 210 ≥ 0.6 give 3 rows of 206', { goodsStyle: 'gs-middle' }, { columns: 6, rows: 3, cardHeight: 206 }],
    ['large cards', { goodsStyle: 'gs-large' }, { columns: 5, rows: 2, cardHeight: 310 }],
    ['an unknown style is small', { goodsStyle: 'gs-huge' }, { columns: 7, rows: 3 }],
    ['text cards (174 × 123)', { layout: '3' }, { columns: 5, rows: 5, cardHeight: 124 }],
    ['the pager makes a fetched page one screen', { pager: true }, { screensPerPage: 1, pageSize: 21, pageHeight: 618 }],
    ['fresh mode takes the whole height', { renderMode: 'fresh' }, { columns: 5, rows: 3, cardHeight: 233, pageSize: 45 }],
    ['fresh mode leaves room for the sub-category bar', { renderMode: 'fresh', hasSubCategories: true }, { rows: 3, cardHeight: 209 }],
    ['half scale: cards and the pager reserve shrink', { scale: 0.5, boxWidth: 500, boxHeight: 350 }, { columns: 7, rows: 3, cardHeight: 103 }],
    ['a box too small for a card still has one column and one row', { boxWidth: 50, boxHeight: 90 }, { columns: 1, rows: 1, cardWidth: '100.000000%', cardHeight: 10 }],
  ])('%s', (_name, change, expected) => {
    expect(gridNumbers({ ...box, ...change })).toMatchObject(expected);
  });

  it('asks for the next page 0.9 of a screen before the end', () => {
    expect(gridNumbers(box).loadDistance).toBeCloseTo(556.2);
  });

  // The style counts only for common picture cards; the text and fresh cases pass one to show that
  // it changes nothing.
  it.each([
    ['common', '1', undefined, [136, 200]],
    ['common', '3', 'gs-large', [174, 123]],
    ['fresh', '1', 'gs-small', [170, 240]],
    ['fresh', '3', undefined, [220, 140]],
  ] as const)('card size %s layout %s style %s', (mode, layout, style, size) => {
    expect(designCardSize(mode, layout, style)).toEqual(size);
  });
});
