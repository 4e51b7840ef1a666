import Decimal from 'decimal.js';
import { FloatDiv, FloatMul, FloatMulDiv, calc, readSmallDecimal, type Operand } from '../core/utils/calc';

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
 * A plain decimal (digits with at most one point, no exponent) split into its sign, its integer
 * digits without leading zeros and its decimals without trailing zeros; zero has neither. The
 * pricing passes compare amounts many times per line, and this is much cheaper than the decimal
 * type. Undefined for exponent forms (and anything else), which go through the decimal type.
 */
interface Plain {
  negative: boolean;
  whole: string;
  fraction: string;
}

const ZERO_PLAIN: Plain = { negative: false, whole: '', fraction: '' };

const isDigit = (c: number) => c >= 48 && c <= 57;
const isBlank = (c: number) => c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x3000 || c === 0xfeff;

function plainOf(value: unknown): Plain | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return ZERO_PLAIN;
  let i = 0;
  let end = text.length;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  while (end > i && isBlank(text.charCodeAt(end - 1))) end--;
  let negative = false;
  const first = text.charCodeAt(i);
  if (first === 45 || first === 43) {
    negative = first === 45;
    i++;
  }
  while (i < end && text.charCodeAt(i) === 48) i++;
  const wholeStart = i;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  const wholeEnd = i;
  let fractionEnd = i;
  let fractionStart = i;
  if (i < end && text.charCodeAt(i) === 46) {
    fractionStart = ++i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    fractionEnd = i;
    while (fractionEnd > fractionStart && text.charCodeAt(fractionEnd - 1) === 48) fractionEnd--;
  }
  // Anything after the digits (an exponent, or text that is no number) takes the slow road.
  if (i < end) return isAmount(value) ? undefined : ZERO_PLAIN;
  // Zero, or a lone sign or point (no number, which counts as 0).
  if (wholeEnd === wholeStart && fractionEnd === fractionStart) return ZERO_PLAIN;
  return { negative, whole: text.slice(wholeStart, wholeEnd), fraction: text.slice(fractionStart, fractionEnd) };
}

function isZeroPlain(p: Plain): boolean {
  return p.whole === '' && p.fraction === '';
}

/** Compares the sizes of two plain decimals. */
function cmpMagnitude(a: Plain, b: Plain): number {
  if (a.whole.length !== b.whole.length) return a.whole.length < b.whole.length ? -1 : 1;
  if (a.whole !== b.whole) return a.whole < b.whole ? -1 : 1;
  if (a.fraction === b.fraction) return 0;
  return a.fraction < b.fraction ? -1 : 1;
}

function cmpPlain(a: Plain, b: Plain): number {
  const sa = isZeroPlain(a) ? 0 : a.negative ? -1 : 1;
  const sb = isZeroPlain(b) ? 0 : b.negative ? -1 : 1;
  if (sa !== sb) return sa < sb ? -1 : 1;
  if (sa === 0) return 0;
  const size = cmpMagnitude(a, b);
  return sa < 0 && size !== 0 ? -size : size;
}

/**
 * The value as a plain decimal literal for a `calc` expression ("12.5", "-3", "0.0000001");
 * what is not an amount (empty, null, text) is written as 0, the same as `calc`'s helpers do.
 */
export function num(value: unknown): string {
  const p = plainOf(value);
  if (!p) return toDecimal(value).toFixed();
  if (isZeroPlain(p)) return '0';
  const text = p.fraction ? `${p.whole || '0'}.${p.fraction}` : p.whole;
  return p.negative ? `-${text}` : text;
}

// The commonest amounts (plain decimals of at most 15 digits) are compared as Number integers,
// which are exact there: m × 10^-scale, read by `readSmall` into smallM and smallScale.
let smallM = 0;
let smallScale = 0;
const lastRead = { m: 0, scale: 0 };
const MAX_SAFE = Number.MAX_SAFE_INTEGER;
const POWERS: readonly number[] = Array.from({ length: 16 }, (_, k) => Number(`1e${k}`));

/** Reads a plain decimal of at most 15 digits, as `plainOf` reads it; false for anything else. */
function readSmall(value: unknown): boolean {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return false;
    smallM = value;
    smallScale = 0;
    return true;
  }
  if (typeof value !== 'string' || !readSmallDecimal(value, lastRead)) return false;
  smallM = lastRead.m;
  smallScale = lastRead.scale;
  return true;
}

/** Compares am × 10^-as with bm × 10^-bs; undefined when aligning them leaves Number integers. */
function cmpSmall(am: number, as: number, bm: number, bs: number): number | undefined {
  if (as > bs) {
    bm *= POWERS[as - bs];
    if (!(Math.abs(bm) <= MAX_SAFE)) return undefined;
  } else if (bs > as) {
    am *= POWERS[bs - as];
    if (!(Math.abs(am) <= MAX_SAFE)) return undefined;
  }
  return am < bm ? -1 : am > bm ? 1 : 0;
}

/** −1, 0 or 1 as a is below, equal to or above b, compared exactly; non-amounts count as 0. */
export function cmp(a: unknown, b: unknown): number {
  if (readSmall(a)) {
    const am = smallM;
    const as = smallScale;
    if (readSmall(b)) {
      const order = cmpSmall(am, as, smallM, smallScale);
      if (order !== undefined) return order;
    }
  }
  const pa = plainOf(a);
  const pb = plainOf(b);
  if (pa && pb) return cmpPlain(pa, pb);
  return toDecimal(a).cmp(toDecimal(b));
}

/** The sign of an amount: −1, 0 or 1. */
export function sign(value: unknown): number {
  if (readSmall(value)) return smallM > 0 ? 1 : smallM < 0 ? -1 : 0;
  const p = plainOf(value);
  if (!p) return toDecimal(value).cmp(0);
  return isZeroPlain(p) ? 0 : p.negative ? -1 : 1;
}

/** Whether the amount is 0 (or not an amount at all). */
export function isZero(value: unknown): boolean {
  return sign(value) === 0;
}

/** Compares absolute values exactly. */
export function cmpAbs(a: unknown, b: unknown): number {
  if (readSmall(a)) {
    const am = Math.abs(smallM);
    const as = smallScale;
    if (readSmall(b)) {
      const order = cmpSmall(am, as, Math.abs(smallM), smallScale);
      if (order !== undefined) return order;
    }
  }
  const pa = plainOf(a);
  const pb = plainOf(b);
  if (pa && pb) return cmpMagnitude(pa, pb);
  return toDecimal(a).abs().cmp(toDecimal(b).abs());
}

/**
 * a × b ÷ c rounded once to `decimals`, the same as `calc` of "a * b / c" (0 for a division by
 * zero), without reading an expression: the product is taken exactly, then divided.
 */
export function mulDiv(a: unknown, b: unknown, c: unknown, decimals = 2): string {
  // Plain amounts of up to 15 digits, which FloatMulDiv reads as the same values.
  if (readSmall(a) && readSmall(b) && readSmall(c)) return FloatMulDiv(a as Operand, b as Operand, c as Operand, decimals);
  const pa = plainOf(a);
  const pb = plainOf(b);
  if (!pa || !pb) return calc(`${num(a)} * ${num(b)} / ${num(c)}`, decimals);
  const product = FloatMul(num(a), num(b), pa.fraction.length + pb.fraction.length);
  return FloatDiv(product, num(c), decimals);
}

/** The whole units of an amount, rounded down ("2.75" → "2"); non-amounts give "0". */
export function floorAmount(value: unknown): string {
  if (readSmall(value)) {
    if (smallM === 0) return '0';
    const p = POWERS[smallScale];
    if (smallM > 0) return String(Math.floor(smallM / p));
    const a = -smallM;
    const q = Math.floor(a / p);
    return String(-(a - q * p > 0 ? q + 1 : q));
  }
  return toDecimal(value).floor().toFixed(0);
}
