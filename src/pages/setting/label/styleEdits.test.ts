/*
 * Checks the barcode style dialog's rules as tables, in the order an edit goes through them apart
 * from the first: editedStyle builds the new style, initialEditValue fills the field, acceptsEdit
 * filters typing and flagProblem decides on confirmation. The functions share no state; each gets
 * the style or the typed text as an argument.
 */
import { describe, expect, it } from 'vitest';
import { acceptsEdit, editedStyle, flagProblem, initialEditValue, type StyleEditMode } from './styleEdits';

describe('barcode style edits', () => {
  // In N530 the 5 is the length and 30 the options, so typing 2 writes 20 and gives N520. A lone
  // flag digit is padded, 5 to 50; a style without the wanted group comes back unchanged.
  it.each<[StyleEditMode, string, string, string]>([
    ['weight', 'F233W600N530', '2', 'F233W600N520'],
    ['amount', 'F234W600N530E520', '1', 'F234W600N530E510'],
    ['amount', 'F233W600N530M520', '1', 'F233W600N530M510'],
    ['amount', 'F222W500E520M520N530C100', '1', 'F222W500E510M510N530C100'],
    ['flag', 'F233W600N530', '45', 'F245W600N530'],
    ['flag', 'F233W600N530', '5', 'F250W600N530'],
    ['weight', 'F234W600E520', '2', 'F234W600E520'],
    ['amount', 'F233W600N530', '', 'F233W600N530'],
  ])('%s of %s with %j gives %s', (mode, style, typed, result) => {
    expect(editedStyle(mode, style, typed)).toBe(result);
  });

  it.each<[StyleEditMode, string, string]>([
    ['flag', 'F234W600N530E520', '34'],
    ['weight', 'F233W600N530', '3'],
    ['weight', 'F234W600E520', '3'],
    ['amount', 'F233W600N530M520', '2'],
    ['amount', 'F233W600N530', '2'],
  ])('%s opens on %s with %j', (mode, style, value) => {
    expect(initialEditValue(mode, style)).toBe(value);
  });

  // '05' passes while typing, as only flagProblem rejects a leading zero.
  it.each<[StyleEditMode, string, boolean]>([
    ['flag', '05', true],
    ['flag', '123', false],
    ['flag', 'a', false],
    ['weight', '2', true],
    ['weight', '4', false],
    ['amount', '1', true],
    ['amount', '3', false],
    ['amount', '', true],
  ])('%s takes %j: %s', (mode, typed, accepted) => {
    expect(acceptsEdit(mode, typed)).toBe(accepted);
  });

  // The style is the one after the edit. Typed '5' has already become F250 there, so the missing
  // digit shows only in the typed text.
  it.each<[StyleEditMode, string, string, string | undefined]>([
    ['flag', 'F205W600N530', '05', '标识位不能以0开头'],
    ['flag', 'F250W600N530', '5', '请输入2位标识位'],
    ['flag', 'F200W600N530', '', '请输入2位标识位'],
    ['flag', 'F245W600N530', '45', undefined],
    // The decimals modes check the new style's flag, never the digit typed for decimals.
    ['weight', 'F233W600N520', '2', undefined],
    ['amount', 'F234W600E510', '1', undefined],
    ['amount', 'F204W600E510', '1', '标识位不能以0开头'],
  ])('%s confirming %s (typed %j): %j', (mode, style, typed, problem) => {
    expect(flagProblem(mode, style, typed)).toBe(problem);
  });

  it('changes the code type 1 style to weight decimals 2', () => {
    expect(editedStyle('weight', 'F233W600N530', '2')).toBe('F233W600N520');
  });
});
