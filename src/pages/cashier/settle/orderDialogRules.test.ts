/*
 * Checks the pure functions behind the cashier's small order dialogs with plain values and no
 * rendering. The step functions are checked for both kinds of answer, the value to apply or
 * `refused` with its message. Amounts travel as strings, so the expectations compare exact text:
 * "0.6" for a field is not the same as "0.60" for the order.
 */
import { describe, expect, it } from 'vitest';
import {
  ENTER_REMARK,
  ENTER_ROUNDING,
  ENTER_STORED,
  PLATE_RANGE,
  TEMPLATES_FULL,
  figuresAfterStored,
  handTypedPlates,
  movableChange,
  plateAccepted,
  plateShown,
  plateStep,
  remarkRefusal,
  roundingLimit,
  roundingStep,
  storedChange,
  storedStep,
  storedSum,
  templateStep,
  typeRounding,
} from './orderDialogRules';

describe('manual rounding', () => {
  it.each([
    ['1.00', '0.60', '0.8', '0.60', { value: '0.6', after: '0.00' }],
    ['1.00', '99.37', '0.37', '1.00', { value: '0.37', after: '99.00' }],
    ['', '99.37', '0.5', '0.00', { value: '0', after: '99.37' }],
    ['1.00', '99.37', '', '1.00', { value: '', after: '99.37' }],
  ])('limit %s with total %s, typing %s', (roundamount, before, typed, limit, expected) => {
    // The computed limit is passed on to the typing check, as a dialog would chain them. Row one:
    // the lower of 1.00 and 0.60 is 0.60, so 0.8 is cut to it and shown as "0.6", leaving 0.00. An
    // empty text stays empty instead of becoming 0, so that OK can still refuse it.
    expect(roundingLimit(roundamount, before)).toBe(limit);
    expect(typeRounding(typed, limit, before)).toEqual(expected);
  });

  it.each([
    ['', { refused: ENTER_ROUNDING }],
    ['-1', { refused: ENTER_ROUNDING }],
    ['0', { moling: '0.00' }],
    ['0.37', { moling: '0.37' }],
  ])('OK with %s', (value, expected) => {
    expect(roundingStep(value)).toEqual(expected);
  });
});

describe('change to stored value', () => {
  it('splits the change of 3.50 and refuses more than it', () => {
    const sum = storedSum('0.00', '3.50');
    expect(sum).toBe('3.50');
    expect(storedChange(sum, '2')).toBe('1.50');
    expect(storedStep(sum, '2')).toEqual({ cashtocard: '2.00', changemoney: '1.50' });
    expect(storedStep(sum, '4')).toEqual({ refused: '零转储金额请勿超过￥3.50' });
    expect(storedStep(sum, '')).toEqual({ refused: ENTER_STORED });
    expect(storedStep(sum, '3.5')).toEqual({ cashtocard: '3.50', changemoney: '0.00' });
  });

  it("the cash panel's figures take the answer on top of the order's own change", () => {
    const figures = { payamount: '50', changemoney: '33.50', cashtocard: '0.00' };
    // Of the 33.50 change, 0.50 is the order's own, so 33.00 may move. The answer splits that into
    // 10.00 and 23.00, and the 0.50 is added back: 23.50.
    expect(movableChange(figures, '0.50')).toBe('33.00');
    expect(figuresAfterStored(figures, '0.50', { cashtocard: '10.00', changemoney: '23.00' })).toEqual({ payamount: '50', cashtocard: '10.00', changemoney: '23.50' });
    // `toBe` demands the very same object: a change above the limit returns the figures untouched,
    // not a copy.
    expect(figuresAfterStored(figures, '0.00', { cashtocard: '0', changemoney: '1000.01' })).toBe(figures);
  });
});

describe('order remark', () => {
  const templates = (n: number) => Array.from({ length: n }, (_, i) => ({ guid: `g${i}`, remark: `r${i}` }));
  it.each([
    ['', 0, null],
    ['少冰', 4, { save: '少冰' }],
    ['少冰', 5, { refused: TEMPLATES_FULL }],
  ])('adding "%s" with %i templates', (remark, n, expected) => {
    expect(templateStep(remark, templates(n))).toEqual(expected);
  });

  it('a remark of blanks is refused', () => {
    expect(remarkRefusal('  \n ')).toBe(ENTER_REMARK);
    expect(remarkRefusal(' 少冰 ')).toBe('');
  });
});

describe('number plate', () => {
  it.each([
    ['007', '7'],
    ['', ''],
    ['000', ''],
    [undefined, ''],
  ])('plate %s shows %s', (plate, shown) => {
    expect(plateShown(plate)).toBe(shown);
  });

  // "0999" and "1000" both pass the four-digit pattern; the range check on the number then
  // separates them.
  it.each([
    ['7', { orderbrand: '007' }],
    ['0999', { orderbrand: '999' }],
    ['0', { refused: PLATE_RANGE }],
    ['1000', { refused: PLATE_RANGE }],
    ['', { refused: PLATE_RANGE }],
  ])('OK with %s', (typed, expected) => {
    expect(plateStep(typed)).toEqual(expected);
  });

  it('takes only digits, at most four', () => {
    expect([plateAccepted(''), plateAccepted('0999'), plateAccepted('12345'), plateAccepted('1a')]).toEqual([true, true, false, false]);
  });

  // The setting may arrive as an object or as JSON text. Text that does not parse counts as an
  // empty setting, hence false and no exception.
  it.each([
    [{ flag: '1', flappertype: '1' }, true],
    ['{"flag":"1","flappertype":"1"}', true],
    [{ flag: '1', flappertype: '0' }, false],
    [{ flag: '0', flappertype: '1' }, false],
    ['not json', false],
  ])('open_plate %j types plates by hand: %s', (setting, typed) => {
    expect(handTypedPlates(setting)).toBe(typed);
  });
});
