// @vitest-environment node
// Runs without a page: the announcer's module must be importable where there is no document.
import { describe, expect, it } from 'vitest';
import { toChineseAmount } from './index';

describe('toChineseAmount', () => {
  it.each([
    [0, '零'],
    [0.5, '零点伍'],
    [10, '壹拾'],
    [10.5, '壹拾点伍'],
    [101, '壹佰零壹'],
    [1010, '壹仟零壹拾'],
    [10000, '壹萬'],
    [10 ** 4 + 10, '壹萬零壹拾'],
    [100000, '壹拾萬'],
    [10 ** 8 + 10 ** 4, '壹億零壹萬'],
    [10 ** 9 + 1, '壹拾億零壹'],
    [12.05, '壹拾贰点零伍'],
    [12345.67, '壹萬贰仟叁佰肆拾伍点陆柒'],
    [123456789012, '壹仟贰佰叁拾肆億伍仟陆佰柒拾捌萬玖仟零壹拾贰'],
    [999999999999, '玖仟玖佰玖拾玖億玖仟玖佰玖拾玖萬玖仟玖佰玖拾玖'],
    [10010000, '壹仟零壹萬'],
    [100001000, '壹億零壹仟'],
    [200000000, '贰億'],
    // texts are read as numbers: trailing decimal zeros are gone
    ['12.30', '壹拾贰点叁'],
    ['0.00', '零'],
    ['100.10', '壹佰点壹'],
    // tiny values are spelled out, not in exponent form
    [1e-7, '零点零零零零零零壹'],
  ])('%s → %s', (amount, text) => {
    expect(toChineseAmount(amount)).toBe(text);
  });

  it.each([
    ['13 integer digits', 1234567890123],
    ['13 integer digits as text', '1000000000000.5'],
    ['not a number', 'abc'],
    ['empty text', ''],
    ['blank text', '  '],
    ['null', null],
    ['absent', undefined],
    ['infinite', Infinity],
    ['NaN', NaN],
    ['negative', -5],
  ])('%s → false', (_label, amount) => {
    expect(toChineseAmount(amount)).toBe(false);
  });
});
