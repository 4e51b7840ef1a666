import { FloatAdd, FloatSub } from '../../core/utils';

/** The rules of a digit field. */
export interface DigitRules {
  /** Digits allowed after the point; 0 means whole numbers. */
  precision: number;
  max: number;
  min: number;
  /** Refuses leading zeros ("00", "05"; "0.5" is fine). */
  number: boolean;
  /** "digit": only runs of digits. */
  mode?: string;
}

export const DEFAULT_DIGIT_RULES: DigitRules = { precision: 2, max: 999999.99, min: 0, number: true };

const DECIMAL_SHAPE = /^(\d*)(\.*)(\d*)$/;
const PLAIN_NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** "4.00" → "4", "0.30" → "0.3", "12" stays. */
export function plainDecimal(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/**
 * Whether characters typed after `text` can still give a value within [min, max]. A text that is
 * already above the maximum can only grow; one below the minimum may still grow into range
 * ("1" on the way to "15" with a minimum of 10), unless no digit may follow ("0" without a point
 * in a field that refuses leading zeros, a fraction that is already full).
 */
function reachable(text: string, rules: DigitRules): boolean {
  const value = Number(text || '0');
  if (value > rules.max) return false;
  if (value >= rules.min) return true;
  const precision = Math.max(0, rules.precision);
  const point = text.indexOf('.');
  if (point >= 0) {
    const room = precision - (text.length - point - 1);
    return room > 0 && Number(text + '9'.repeat(room)) >= rules.min;
  }
  const fullFraction = precision > 0 ? `.${'9'.repeat(precision)}` : '';
  if (fullFraction && Number(text + fullFraction) >= rules.min) return true;
  if (rules.number && text === '0') return false;
  for (let more = 1; more <= 20; more++) {
    if (Number(text + '0'.repeat(more)) > rules.max) return false;
    if (Number(text + '9'.repeat(more) + fullFraction) >= rules.min) return true;
  }
  return false;
}

/**
 * The text a digit field accepts for a candidate edit (the whole field text after the edit), or
 * null when the edit is refused and the field keeps its previous text. The maximum is checked
 * while typing; a value below the minimum passes as long as typing on can still reach it (the
 * field raises it to the minimum when it loses the focus).
 */
export function filterDigitEdit(candidate: string, rules: DigitRules): string | null {
  const text = candidate;
  if (text === '.') return null;
  if (rules.number && (text === '00' || (text.length >= 2 && text[0] === '0' && text[1] !== '.'))) return null;
  if (text === '') return '';
  if (rules.mode === 'digit') return /^\d+$/.test(text) ? text : null;
  const shape = DECIMAL_SHAPE.exec(text);
  if (!shape) return null;
  const pieces = text.split('.');
  const integer = pieces[0];
  let result: string;
  if (rules.precision <= 0) {
    result = integer;
    // A lone point followed by digits has no whole part: nothing is left to pass on.
    if (result === '') return null;
  } else {
    result = pieces.length > 1 ? `${integer}.${pieces[1].slice(0, rules.precision)}` : integer;
  }
  return reachable(result, rules) ? result : null;
}

/** The text a field below its minimum is raised to when it loses the focus, or null to keep it. */
export function raiseToMinimum(text: string, rules: DigitRules): string | null {
  if (rules.mode === 'digit' || text === '' || !PLAIN_NUMBER.test(text)) return null;
  return Number(text) < rules.min ? plainDecimal(String(rules.min)) : null;
}

/**
 * The text after a stepper press (+1 or −1 times `step`), or null when the press does nothing. A
 * value that is not a number counts as 0. The sum is computed in decimal arithmetic, rounded to
 * the field's precision and written plainly ("0.3", not "0.30000000000000004").
 */
export function stepDigitValue(text: string, step: number, direction: 1 | -1, rules: DigitRules): string | null {
  const current = PLAIN_NUMBER.test(text) ? text : '0';
  const decimals = Math.max(0, rules.precision);
  const result = plainDecimal(direction > 0 ? FloatAdd(current, step, decimals) : FloatSub(current, step, decimals));
  const value = Number(result);
  if (direction > 0) {
    if (value > rules.max) return null;
    // Stepping up from below the minimum lands on the minimum.
    return value < rules.min ? plainDecimal(String(rules.min)) : result;
  }
  return value < rules.min ? null : result;
}
