import Decimal from 'decimal.js';

/**
 * Decimal arithmetic for every amount, quantity and weight of the system.
 *
 * `calc` reads an expression with the small parser below and evaluates it exactly with the
 * decimal type: sums, differences and products are exact decimals, quotients are kept as exact
 * fractions until the final rounding. The helpers (FloatAdd, FloatSub, FloatMul, FloatDiv) give
 * the same results as `calc` of "x op y" without building that text: they work on the operands'
 * digits as scaled integers. No binary floating point is involved anywhere, so 1.13 × 1.5 is
 * exactly 1.695 and rounds to 1.70.
 *
 * Rounding: to the requested number of decimals, an exact half goes towards positive infinity
 * (2.345 → 2.35, −0.125 → −0.12, −1.005 → −1.00, 2.5 → 3 with no decimals); everything else goes
 * to the nearer value. A result that rounds to zero is written without a minus sign.
 *
 * Values that are not numbers:
 * - an operand of the helpers (FloatAdd and the rest) that is not a finite number or a decimal
 *   text (empty text, null, undefined, NaN, "abc", or beyond 1e100) counts as 0, so a missing
 *   field adds nothing;
 * - an expression that is not valid arithmetic, a division by zero, or a result beyond 1e100
 *   gives zero with the requested decimals ("0.00").
 * The text "NaN" or "Infinity" never comes out of this module.
 */

/** Numbers or decimal texts ("12.50", "-3", "1e-7"); anything else counts as 0. */
export type Operand = string | number | null | undefined;

// Precision far above any amount so that sums and products stay exact; exponents are bounded so
// that a stray huge literal cannot make the formatted text grow without limit.
const Exact = Decimal.clone({
  precision: 1000,
  rounding: Decimal.ROUND_HALF_CEIL,
  toExpNeg: -7,
  toExpPos: 21,
  maxE: 100,
  minE: -1000,
});
type Dec = InstanceType<typeof Exact>;

const HALF_CEIL = Decimal.ROUND_HALF_CEIL;
const ZERO: Dec = new Exact(0);
const ONE: Dec = new Exact(1);
const TWO: Dec = new Exact(2);
const MAX_DECIMALS = 100;

const zeroTexts: string[] = [];
function zeroText(dp: number): string {
  return (zeroTexts[dp] ??= dp === 0 ? '0' : `0.${'0'.repeat(dp)}`);
}

const powers: Dec[] = [];
function pow10(dp: number): Dec {
  return (powers[dp] ??= new Exact(10).pow(dp));
}

function decimalsOf(decimals: unknown): number {
  return typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 && decimals <= MAX_DECIMALS
    ? decimals
    : 2;
}

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** An operand as an exact decimal; what is not a number counts as 0. */
function toDec(value: Operand): Dec {
  if (typeof value === 'number') return Number.isFinite(value) ? new Exact(value) : ZERO;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return new Exact(value.trim());
  return ZERO;
}

/** Writes an exact value with `dp` decimals, rounding an exact half towards +∞. */
function format(value: Dec, dp: number): string {
  if (!value.isFinite()) return zeroText(dp);
  const text = value.toFixed(dp, HALF_CEIL);
  return text.charCodeAt(0) === 45 && NEGATIVE_ZERO.test(text) ? text.slice(1) : text;
}
const NEGATIVE_ZERO = /^-0(?:\.0*)?$/;

/** Writes n ÷ d with `dp` decimals, rounded exactly by the same rule as `format`. */
function formatQuotient(n: Dec, d: Dec, dp: number): string {
  if (d.isZero() || !n.isFinite() || !d.isFinite()) return zeroText(dp);
  if (n.isZero()) return zeroText(dp);
  const scaled = dp === 0 ? n : n.times(pow10(dp));
  // Truncated quotient and its exact remainder decide the rounding without any approximation.
  let q = scaled.divToInt(d);
  const rest = scaled.minus(q.times(d));
  if (!rest.isZero()) {
    const cmp = rest.abs().times(TWO).cmp(d.abs());
    const negative = n.isNegative() !== d.isNegative();
    if (cmp > 0) q = negative ? q.minus(ONE) : q.plus(ONE);
    else if (cmp === 0 && !negative) q = q.plus(ONE);
  }
  return format(dp === 0 ? q : q.div(pow10(dp)), dp);
}

// ---------------------------------------------------------------------------------------------
// Expression parser: numbers (with exponent forms), + − × ÷ and their ASCII forms - * /, the
// usual precedence, parentheses and unary signs. Values are fractions n / d with d = null for 1.

interface Fraction {
  n: Dec;
  d: Dec | null;
}

class InvalidExpression extends Error {}

const MAX_DEPTH = 64;
const NUMBER_AT = /(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;

class Parser {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  parse(): Fraction {
    const value = this.expression();
    this.skipBlanks();
    if (this.pos < this.text.length) throw new InvalidExpression();
    return value;
  }

  private skipBlanks(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 32 || c === 9 || c === 10 || c === 13 || c === 0xa0 || c === 0x3000) this.pos++;
      else break;
    }
  }

  /** The operator at the cursor as one of + - * /, or '' when there is none. */
  private peekOperator(): string {
    this.skipBlanks();
    switch (this.text[this.pos]) {
      case '+':
        return '+';
      case '-':
      case '\u2212':
        return '-';
      case '*':
      case '\u00d7':
        return '*';
      case '/':
      case '\u00f7':
        return '/';
      default:
        return '';
    }
  }

  private expression(): Fraction {
    let left = this.term();
    for (;;) {
      const op = this.peekOperator();
      if (op !== '+' && op !== '-') return left;
      this.pos++;
      const right = this.term();
      left = op === '+' ? add(left, right) : add(left, negate(right));
    }
  }

  private term(): Fraction {
    let left = this.unary();
    for (;;) {
      const op = this.peekOperator();
      if (op !== '*' && op !== '/') return left;
      this.pos++;
      const right = this.unary();
      left = op === '*' ? multiply(left, right) : divide(left, right);
    }
  }

  private unary(): Fraction {
    const op = this.peekOperator();
    if (op === '+' || op === '-') {
      this.pos++;
      if (++this.depth > MAX_DEPTH) throw new InvalidExpression();
      const value = this.unary();
      this.depth--;
      return op === '-' ? negate(value) : value;
    }
    return this.primary();
  }

  private primary(): Fraction {
    this.skipBlanks();
    if (this.text[this.pos] === '(') {
      this.pos++;
      if (++this.depth > MAX_DEPTH) throw new InvalidExpression();
      const value = this.expression();
      this.depth--;
      this.skipBlanks();
      if (this.text[this.pos] !== ')') throw new InvalidExpression();
      this.pos++;
      return value;
    }
    NUMBER_AT.lastIndex = this.pos;
    const match = NUMBER_AT.exec(this.text);
    if (!match) throw new InvalidExpression();
    this.pos += match[0].length;
    return { n: new Exact(match[0]), d: null };
  }
}

function negate(a: Fraction): Fraction {
  return { n: a.n.negated(), d: a.d };
}

function add(a: Fraction, b: Fraction): Fraction {
  if (!a.d && !b.d) return { n: a.n.plus(b.n), d: null };
  const ad = a.d ?? ONE;
  const bd = b.d ?? ONE;
  return { n: a.n.times(bd).plus(b.n.times(ad)), d: ad.times(bd) };
}

function multiply(a: Fraction, b: Fraction): Fraction {
  const n = a.n.times(b.n);
  if (!a.d && !b.d) return { n, d: null };
  return { n, d: (a.d ?? ONE).times(b.d ?? ONE) };
}

function divide(a: Fraction, b: Fraction): Fraction {
  if (b.n.isZero()) throw new InvalidExpression();
  const n = b.d ? a.n.times(b.d) : a.n;
  const d = a.d ? a.d.times(b.n) : b.n;
  return { n, d };
}

// ---------------------------------------------------------------------------------------------

/**
 * Evaluates an arithmetic expression exactly and writes the result with `decimals` decimals
 * (default 2), an exact half rounded towards +∞. An invalid expression gives zero ("0.00").
 */
function calcExpression(expression: string | number, decimals = 2): string {
  const dp = decimalsOf(decimals);
  if (typeof expression === 'number') return format(toDec(expression), dp);
  if (typeof expression !== 'string') return zeroText(dp);
  let value: Fraction;
  try {
    value = new Parser(expression).parse();
  } catch {
    // Not arithmetic (or a literal the decimal type refuses): the documented zero result.
    return zeroText(dp);
  }
  return value.d ? formatQuotient(value.n, value.d, dp) : format(value.n, dp);
}

// ---------------------------------------------------------------------------------------------
// Fast path of the helpers. A plain decimal operand ("12.50", -3, 0.535) is read straight into a
// scaled integer (digits as a BigInt and the count of decimals) and the operation and rounding
// are done on those integers, exact and without building or parsing an expression. Operands in
// exponent form ("1e-7", 1e21) go through the decimal type instead.

/** m × 10^-scale. */
interface Scaled {
  m: bigint;
  scale: number;
}

const bigPowers: bigint[] = [];
function bigPow10(k: number): bigint {
  return (bigPowers[k] ??= 10n ** BigInt(k));
}

const SCALED_ZERO: Scaled = { m: 0n, scale: 0 };

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 0xa0 || c === 0x3000;
}

/**
 * Reads a plain decimal text (blanks, sign, digits, one point) as a scaled integer. Returns
 * undefined for anything else (exponent forms included), which the caller hands to `toDec`.
 */
function readPlain(text: string): Scaled | undefined {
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
  let digits = 0;
  let small = 0;
  let scale = -1;
  const begin = i;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      if (digits < 15) small = small * 10 + (c - 48);
      digits++;
      if (scale >= 0) scale++;
    } else if (c === 46 && scale < 0) {
      scale = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0) return undefined;
  // Up to 15 digits the integer is exact in a Number; longer texts take the BigInt parser.
  const m = digits <= 15 ? BigInt(small) : BigInt(text.slice(begin, end).replace('.', ''));
  return { m: negative ? -m : m, scale: scale < 0 ? 0 : scale };
}

/** A decimal of the decimal type as a scaled integer. */
function fromDec(value: Dec): Scaled | undefined {
  if (!value.isFinite()) return undefined;
  const scale = Math.max(0, value.decimalPlaces());
  return { m: BigInt(value.times(pow10(scale)).toFixed(0)), scale };
}

/** An operand as a scaled integer; what is not a number counts as 0. */
function toScaled(value: Operand): Scaled {
  if (typeof value === 'string') return readPlain(value) ?? fromDec(toDec(value)) ?? SCALED_ZERO;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return SCALED_ZERO;
    if (Number.isSafeInteger(value)) return { m: BigInt(value), scale: 0 };
    return readPlain(String(value)) ?? fromDec(toDec(value)) ?? SCALED_ZERO;
  }
  return SCALED_ZERO;
}

/** Writes the integer q as a decimal with dp decimals (q counts units of 10^-dp). */
function writeScaled(q: bigint, dp: number): string {
  if (q === 0n) return zeroText(dp);
  const negative = q < 0n;
  let digits = (negative ? -q : q).toString();
  if (dp > 0) {
    if (digits.length <= dp) digits = digits.padStart(dp + 1, '0');
    digits = `${digits.slice(0, digits.length - dp)}.${digits.slice(digits.length - dp)}`;
  }
  return negative ? `-${digits}` : digits;
}

/** m × 10^-scale rounded to dp decimals, an exact half towards +∞, as text. */
function roundScaled(m: bigint, scale: number, dp: number): string {
  if (scale <= dp) return writeScaled(scale === dp ? m : m * bigPow10(dp - scale), dp);
  const p = bigPow10(scale - dp);
  let q = m / p;
  const r = m % p;
  if (r !== 0n) {
    if (r > 0n) {
      if (2n * r >= p) q += 1n;
    } else if (-2n * r > p) {
      q -= 1n;
    }
  }
  return writeScaled(q, dp);
}

/** n ÷ d (d ≠ 0) rounded to dp decimals by the same rule, as text. */
function roundRatio(n: bigint, d: bigint, dp: number): string {
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const scaled = n * bigPow10(dp);
  let q = scaled / d;
  const r = scaled % d;
  if (r > 0n) {
    if (2n * r >= d) q += 1n;
  } else if (r < 0n && -2n * r > d) {
    q -= 1n;
  }
  return writeScaled(q, dp);
}

function addScaled(a: Scaled, b: Scaled, negateB: boolean, dp: number): string {
  const bm = negateB ? -b.m : b.m;
  if (a.scale === b.scale) return roundScaled(a.m + bm, a.scale, dp);
  if (a.scale > b.scale) return roundScaled(a.m + bm * bigPow10(a.scale - b.scale), a.scale, dp);
  return roundScaled(a.m * bigPow10(b.scale - a.scale) + bm, b.scale, dp);
}

/** x + y with `decimals` decimals. */
export function FloatAdd(x: Operand, y: Operand, decimals = 2): string {
  return addScaled(toScaled(x), toScaled(y), false, decimalsOf(decimals));
}

/** x − y with `decimals` decimals. */
export function FloatSub(x: Operand, y: Operand, decimals = 2): string {
  return addScaled(toScaled(x), toScaled(y), true, decimalsOf(decimals));
}

/** x × y with `decimals` decimals. */
export function FloatMul(x: Operand, y: Operand, decimals = 2): string {
  const a = toScaled(x);
  const b = toScaled(y);
  return roundScaled(a.m * b.m, a.scale + b.scale, decimalsOf(decimals));
}

/** The same function as FloatMul under its second name. */
export const FloatMult = FloatMul;

/** x ÷ y with `decimals` decimals; a division by zero gives zero. */
export function FloatDiv(x: Operand, y: Operand, decimals = 2): string {
  const dp = decimalsOf(decimals);
  const a = toScaled(x);
  const b = toScaled(y);
  if (b.m === 0n) return zeroText(dp);
  // (a.m / 10^a.scale) / (b.m / 10^b.scale) = a.m × 10^b.scale / (b.m × 10^a.scale)
  return roundRatio(a.m * bigPow10(b.scale), b.m * bigPow10(a.scale), dp);
}

export interface Calc {
  (expression: string | number, decimals?: number): string;
  FloatAdd: typeof FloatAdd;
  FloatSub: typeof FloatSub;
  FloatMul: typeof FloatMul;
  FloatMult: typeof FloatMul;
  FloatDiv: typeof FloatDiv;
}

export const calc: Calc = Object.assign(calcExpression, { FloatAdd, FloatSub, FloatMul, FloatMult, FloatDiv });

/** `calc` under its second name. */
export const calculate: Calc = calc;

/**
 * `value` written with exactly `decimals` decimals (default 2). The value is first cut to one
 * decimal more than requested and that is rounded like `calc` (1.2351 → 1.24, −1.2351 → −1.23);
 * with 0 decimals the whole value is rounded. Empty, absent, 0 or not a number → zero.
 */
export function toFixedRound(value: Operand, decimals = 2): string {
  const dp = decimalsOf(decimals);
  let { m, scale } = toScaled(value);
  if (m === 0n) return zeroText(dp);
  if (dp > 0 && scale > dp + 1) {
    // Cut (towards zero) to one decimal more than requested before rounding.
    m /= bigPow10(scale - dp - 1);
    scale = dp + 1;
  }
  return roundScaled(m, scale, dp);
}

/**
 * Reduces typed text to an unsigned decimal while the operator types it: only digits and one
 * point stay (signs go), a leading point is dropped once, and with 2 or 3 decimals requested the
 * digits after them are cut. "a12.345.6" → "12.34", "..5" → ".5", "-3.999" → "3.99".
 */
export function sanitizeDecimalInput(text: string | number | null | undefined, decimals = 2): string {
  let s = (text == null ? '' : String(text)).replace(/[^\d.]/g, '');
  if (s.startsWith('.')) s = s.slice(1);
  s = s.replace(/\.{2,}/g, '.');
  const point = s.indexOf('.');
  if (point >= 0) s = s.slice(0, point + 1) + s.slice(point + 1).replace(/\./g, '');
  if ((decimals === 2 || decimals === 3) && point >= 0) s = s.slice(0, point + 1 + decimals);
  return s;
}

/**
 * True for any number, and for a non-empty text that the standard number conversion accepts
 * (blanks only, hexadecimal "0x1f" and exponent forms count too).
 */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return true;
  return typeof value === 'string' && value !== '' && !Number.isNaN(Number(value));
}

export default calc;
