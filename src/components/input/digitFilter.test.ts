/*
 * Pins down the text rules behind the digit field without rendering anything: which edits pass,
 * what a text is raised to on blur and what a stepper press yields. Each row overrides some
 * default rules and compares the exact string, where null means that the field keeps its text.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DIGIT_RULES, filterDigitEdit, raiseToMinimum, stepDigitValue, type DigitRules } from './digitFilter';

/**
 * Builds a fresh object for each row, so an override cannot carry over to another one.
 */
const rules = (over: Partial<DigitRules> = {}): DigitRules => ({ ...DEFAULT_DIGIT_RULES, ...over });

describe('digit edit filter', () => {
  it.each([
    // defaults: precision 2, 0 to 999999.99, no leading zeros
    { text: '1234567', over: {}, out: null },
    { text: '999999.99', over: {}, out: '999999.99' },
    { text: '999999.999', over: {}, out: '999999.99' },
    { text: '1000000', over: {}, out: null },
    { text: '00', over: {}, out: null },
    { text: '05', over: {}, out: null },
    { text: '0.5', over: {}, out: '0.5' },
    { text: '0', over: {}, out: '0' },
    { text: '.', over: {}, out: null },
    { text: '', over: {}, out: '' },
    { text: '12.345', over: {}, out: '12.34' },
    { text: '12.', over: {}, out: '12.' },
    { text: '1..5', over: {}, out: '1.' },
    { text: '.5', over: {}, out: '.5' },
    { text: '1a', over: {}, out: null },
    { text: '-1', over: {}, out: null },
    { text: '05', over: { number: false }, out: '05' },
    // whole numbers
    { text: '12.7', over: { precision: 0, max: 9999 }, out: '12' },
    { text: '10000', over: { precision: 0, max: 9999 }, out: null },
    // digit mode: runs of digits only, no bounds
    { text: '0123', over: { mode: 'digit', number: false }, out: '0123' },
    { text: '12.5', over: { mode: 'digit' }, out: null },
    // a minimum: checked when the field is left, so values can be typed towards it
    { text: '0', over: { min: 1 }, out: null },
    { text: '1', over: { min: 10 }, out: '1' },
    { text: '15', over: { min: 10 }, out: '15' },
    { text: '5', over: { min: 10, max: 12 }, out: null },
    { text: '0.1', over: { min: 0.5 }, out: null },
    { text: '0', over: { min: 0.5 }, out: '0' },
    { text: '0.', over: { min: 0.5, precision: 1 }, out: '0.' },
    { text: '0.4', over: { min: 0.5, precision: 1 }, out: null },
  ])('"$text" with $over → $out', ({ text, over, out }) => {
    // "5" between 10 and 12 is refused because one more digit gives at least 50; "0.1" with a
    // minimum of 0.5 can reach only 0.19.
    expect(filterDigitEdit(text, rules(over))).toBe(out);
  });

  it.each([
    { text: '5', min: 10, out: '10' },
    { text: '10', min: 10, out: null },
    { text: '', min: 10, out: null },
    { text: '0.2', min: 0.5, out: '0.5' },
    { text: '12.', min: 20, out: '20' },
  ])('leaving "$text" with min $min raises it to $out', ({ text, min, out }) => {
    // An empty text is left alone, while "12." still reads as 12 and is raised to 20.
    expect(raiseToMinimum(text, rules({ min }))).toBe(out);
  });
});

describe('digit steppers', () => {
  // The closing `as const` keeps `dir` typed as 1 or −1, which `stepDigitValue` demands; a plain
  // number would fail the type check.
  it.each([
    { text: '0.1', step: 0.2, dir: 1, over: {}, out: '0.3' },
    { text: '1.1', step: 0.1, dir: -1, over: {}, out: '1' },
    { text: 'abc', step: 1, dir: 1, over: {}, out: '1' },
    { text: '', step: 1, dir: -1, over: {}, out: null },
    { text: '9999', step: 1, dir: 1, over: { precision: 0, max: 9999 }, out: null },
    { text: '9998', step: 1, dir: 1, over: { precision: 0, max: 9999 }, out: '9999' },
    { text: '1', step: 1, dir: -1, over: { min: 1 }, out: null },
    { text: '', step: 1, dir: 1, over: { min: 10 }, out: '10' },
    { text: '2.5', step: 0.5, dir: 1, over: { precision: 3 }, out: '3' },
  ] as const)('$text $dir×$step with $over → $out', ({ text, step, dir, over, out }) => {
    // An empty text counts as 0: one step up gives 1, which a minimum of 10 lifts to "10", and one
    // step down gives −1, which is refused.
    expect(stepDigitValue(text, step, dir, rules(over))).toBe(out);
  });
});
