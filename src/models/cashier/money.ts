import Decimal from 'decimal.js';

/**
 * Small helpers beside `calc` for the pricing engine: writing a field as a safe operand of a
 * `calc` expression, and comparing amounts exactly. Arithmetic itself always goes through `calc`.
 */

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Whether the value is a finite number or a decimal text. */
export function isAmount(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && NUMBER_TEXT.test(value);
}

function toDecimal(value: unknown): Decimal {
  return isAmount(value) ? new Decimal(typeof value === 'string' ? value.trim() : value) : new Decimal(0);
}

/**
 * The value as a plain decimal literal for a `calc` expression ("12.5", "-3", "0.0000001");
 * what is not an amount (empty, null, text) is written as 0, the same as `calc`'s helpers do.
 */
export function num(value: unknown): string {
  return toDecimal(value).toFixed();
}

/** −1, 0 or 1 as a is below, equal to or above b, compared exactly; non-amounts count as 0. */
export function cmp(a: unknown, b: unknown): number {
  return toDecimal(a).cmp(toDecimal(b));
}

/** The sign of an amount: −1, 0 or 1. */
export function sign(value: unknown): number {
  return cmp(value, 0);
}

/** Whether the amount is 0 (or not an amount at all). */
export function isZero(value: unknown): boolean {
  return sign(value) === 0;
}

/** Compares absolute values exactly. */
export function cmpAbs(a: unknown, b: unknown): number {
  return toDecimal(a).abs().cmp(toDecimal(b).abs());
}

/** The whole units of an amount, rounded down ("2.75" → "2"); non-amounts give "0". */
export function floorAmount(value: unknown): string {
  return toDecimal(value).floor().toFixed(0);
}
