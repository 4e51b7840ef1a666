import Decimal from 'decimal.js';

/**
 * Decimal arithmetic for every amount, quantity and weight of the system.
 *
 * `calc` reads an expression with the small parser below and evaluates it exactly with the
 * decimal type: sums, differences and products are exact decimals, quotients are kept as exact
 * fractions until the final rounding (expressions of plain amounts take the same steps on scaled
 * integers, with the same results). The helpers (FloatAdd, FloatSub, FloatMul, FloatDiv,
 * FloatMulDiv) give the same results as `calc` of "x op y" without building that text: they work
 * on the operands' digits as scaled integers. No binary fraction is involved anywhere (Numbers
 * only ever hold exact integers), so 1.13 × 1.5 is exactly 1.695 and rounds to 1.70.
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
// usual precedence, parentheses and unary signs. The parser is written once over the value type:
// `ExactParser` evaluates with the decimal type (values are fractions n / d with d = null for 1),
// `ScaledParser` does the same operations in the same order on scaled integers, for the common
// expressions of plain amounts (see `calcExpression`).

interface Fraction {
  n: Dec;
  d: Dec | null;
}

class InvalidExpression extends Error {}

const MAX_DEPTH = 64;
const NUMBER_AT = /(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;

abstract class Parser<V> {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  protected abstract literal(text: string): V;
  protected abstract add(a: V, b: V): V;
  protected abstract multiply(a: V, b: V): V;
  protected abstract divide(a: V, b: V): V;
  protected abstract negate(a: V): V;

  parse(): V {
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

  private expression(): V {
    let left = this.term();
    for (;;) {
      const op = this.peekOperator();
      if (op !== '+' && op !== '-') return left;
      this.pos++;
      const right = this.term();
      left = op === '+' ? this.add(left, right) : this.add(left, this.negate(right));
    }
  }

  private term(): V {
    let left = this.unary();
    for (;;) {
      const op = this.peekOperator();
      if (op !== '*' && op !== '/') return left;
      this.pos++;
      const right = this.unary();
      left = op === '*' ? this.multiply(left, right) : this.divide(left, right);
    }
  }

  private unary(): V {
    const op = this.peekOperator();
    if (op === '+' || op === '-') {
      this.pos++;
      if (++this.depth > MAX_DEPTH) throw new InvalidExpression();
      const value = this.unary();
      this.depth--;
      return op === '-' ? this.negate(value) : value;
    }
    return this.primary();
  }

  private primary(): V {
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
    return this.literal(match[0]);
  }
}

class ExactParser extends Parser<Fraction> {
  protected literal(text: string): Fraction {
    return { n: new Exact(text), d: null };
  }

  protected negate(a: Fraction): Fraction {
    return { n: a.n.negated(), d: a.d };
  }

  protected add(a: Fraction, b: Fraction): Fraction {
    if (!a.d && !b.d) return { n: a.n.plus(b.n), d: null };
    const ad = a.d ?? ONE;
    const bd = b.d ?? ONE;
    return { n: a.n.times(bd).plus(b.n.times(ad)), d: ad.times(bd) };
  }

  protected multiply(a: Fraction, b: Fraction): Fraction {
    const n = a.n.times(b.n);
    if (!a.d && !b.d) return { n, d: null };
    return { n, d: (a.d ?? ONE).times(b.d ?? ONE) };
  }

  protected divide(a: Fraction, b: Fraction): Fraction {
    if (b.n.isZero()) throw new InvalidExpression();
    const n = b.d ? a.n.times(b.d) : a.n;
    const d = a.d ? a.d.times(b.n) : b.n;
    return { n, d };
  }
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
  // A lone amount of up to 15 digits, the commonest expression, is read and rounded directly.
  if (readSmallText(expression)) {
    const text = roundSmall(smallM, smallScale, dp);
    if (text !== undefined) return text;
  }
  let value: Fraction;
  try {
    const scaled = new ScaledParser(expression).parse();
    return scaled.d ? scaledQuotient(scaled.n, scaled.d, dp) : roundScaled(scaled.n.m, scaled.n.scale, dp);
  } catch (error) {
    // Not arithmetic: the documented zero result. Otherwise the expression is one the scaled
    // integers leave to the decimal type.
    if (error !== OUT_OF_RANGE) return zeroText(dp);
  }
  try {
    value = new ExactParser(expression).parse();
  } catch {
    // Not arithmetic (or a literal the decimal type refuses): the documented zero result.
    return zeroText(dp);
  }
  return value.d ? formatQuotient(value.n, value.d, dp) : format(value.n, dp);
}

// ---------------------------------------------------------------------------------------------
// Fast path of the helpers. A plain decimal operand ("12.50", -3, 0.535) is read straight into a
// scaled integer (its digits as an integer and the count of decimals) and the operation and
// rounding are done on those integers, exact and without building or parsing an expression.
// Operands of up to 15 digits, with results below 2^53, are worked in Number integers, which
// are exact there; longer ones in BigInt. Operands in exponent form ("1e-7", 1e21) go through
// the decimal type instead.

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
  return writeDigits((negative ? -q : q).toString(), negative, dp);
}

/** Digits of a count of units of 10^-dp, written with dp decimals and the sign. */
function writeDigits(digits: string, negative: boolean, dp: number): string {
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

// Number integers. Every integer of magnitude up to 2^53 − 1 is exact in a Number, and so is
// every sum, difference and product of such integers whose computed magnitude is at most
// 2^53 − 1 (rounding is monotonic, so an exact result at or beyond 2^53 computes at or beyond
// it): such results are checked against MAX_SAFE and anything larger goes the BigInt way. For
// a ≥ 0 and d > 0 below 2^53, Math.floor(a / d) is the exact integer quotient: the error of the
// division is below the distance 1/d from a non-integer quotient to the next integer.

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
/** Powers of ten that are exact in a Number. */
const POWERS: readonly number[] = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));
const MAX_POWER = POWERS.length - 1;

// The operand `readSmall` read last, as m × 10^-scale.
let smallM = 0;
let smallScale = 0;

/**
 * Reads an operand into smallM and smallScale when it is a plain decimal of at most 15 digits
 * (or counts as 0 without being text); false sends the caller to the general path.
 */
function readSmall(value: Operand): boolean {
  if (typeof value === 'string') return readSmallText(value);
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) {
      smallM = value;
      smallScale = 0;
      return true;
    }
    if (!Number.isFinite(value)) return false;
    return readSmallText(String(value));
  }
  smallM = 0;
  smallScale = 0;
  return true;
}

/** `readPlain` for texts of at most 15 digits, into smallM and smallScale. */
function readSmallText(text: string): boolean {
  let i = 0;
  let end = text.length;
  if (end === 0) return false;
  let c = text.charCodeAt(0);
  if (c < 48 || c > 57) {
    while (i < end && isBlank(text.charCodeAt(i))) i++;
    c = text.charCodeAt(i);
  }
  while (end > i && isBlank(text.charCodeAt(end - 1))) end--;
  let negative = false;
  if (c === 45 || c === 43) {
    negative = c === 45;
    i++;
  }
  // The whole digits, then the decimals after one point. A text of more than 15 digits is refused
  // once read, so that m (which is then no longer exact) is not used.
  let m = 0;
  const wholeStart = i;
  for (; i < end; i++) {
    c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    m = m * 10 + (c - 48);
  }
  let digits = i - wholeStart;
  let scale = 0;
  if (i < end && c === 46) {
    const fractionStart = ++i;
    for (; i < end; i++) {
      c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      m = m * 10 + (c - 48);
    }
    scale = i - fractionStart;
    digits += scale;
  }
  if (i < end || digits === 0 || digits > 15) return false;
  smallM = negative ? -m : m;
  smallScale = scale;
  return true;
}

/**
 * Reads a plain decimal text of at most 15 digits (blanks, sign, digits, one point) into `out`
 * as m × 10^-scale, exact in Number integers; false for anything else.
 */
export function readSmallDecimal(text: string, out: { m: number; scale: number }): boolean {
  if (!readSmallText(text)) return false;
  out.m = smallM;
  out.scale = smallScale;
  return true;
}

/** "00" … "99", the decimals of amounts with two. */
const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

/** Writes the safe integer q as a decimal with dp decimals (q counts units of 10^-dp). */
function writeSmall(q: number, dp: number): string {
  if (q === 0) return zeroText(dp);
  const negative = q < 0;
  const a = negative ? -q : q;
  if (dp === 2) {
    const whole = Math.floor(a / 100);
    const text = `${whole}.${TWO_DIGITS[a - whole * 100]}`;
    return negative ? `-${text}` : text;
  }
  if (dp === 0) return String(q);
  return writeDigits(String(a), negative, dp);
}

/** `roundScaled` on a safe integer m; undefined when it does not stay within Number integers. */
function roundSmall(m: number, scale: number, dp: number): string | undefined {
  if (scale <= dp) {
    if (dp - scale > MAX_POWER) return undefined;
    const q = m * POWERS[dp - scale];
    return Math.abs(q) <= MAX_SAFE ? writeSmall(q, dp) : undefined;
  }
  if (scale - dp > MAX_POWER) return undefined;
  const p = POWERS[scale - dp];
  const negative = m < 0;
  const a = negative ? -m : m;
  let q = Math.floor(a / p);
  const r = a - q * p;
  // An exact half goes up for a positive value and towards zero for a negative one.
  if (negative ? 2 * r > p : 2 * r >= p) q += 1;
  return writeSmall(negative ? -q : q, dp);
}

/** `roundRatio` on safe integers n and d (d ≠ 0). */
function ratioSmall(n: number, d: number, dp: number): string {
  const negative = n < 0 !== d < 0;
  const a = n < 0 ? -n : n;
  const b = d < 0 ? -d : d;
  let q = Math.floor(a / b);
  const r = a - q * b;
  if (negative ? 2 * r > b : 2 * r >= b) q += 1;
  return writeSmall(negative ? -q : q, dp);
}

/** am × 10^-as + bm × 10^-bs with dp decimals; undefined when it leaves Number integers. */
function addSmall(am: number, as: number, bm: number, bs: number, dp: number): string | undefined {
  let m: number;
  let scale: number;
  if (as === bs) {
    m = am + bm;
    scale = as;
  } else if (as > bs) {
    if (as - bs > MAX_POWER) return undefined;
    const aligned = bm * POWERS[as - bs];
    if (!(Math.abs(aligned) <= MAX_SAFE)) return undefined;
    m = am + aligned;
    scale = as;
  } else {
    if (bs - as > MAX_POWER) return undefined;
    const aligned = am * POWERS[bs - as];
    if (!(Math.abs(aligned) <= MAX_SAFE)) return undefined;
    m = aligned + bm;
    scale = bs;
  }
  return Math.abs(m) <= MAX_SAFE ? roundSmall(m, scale, dp) : undefined;
}

/** x + y with `decimals` decimals. */
export function FloatAdd(x: Operand, y: Operand, decimals = 2): string {
  const dp = decimalsOf(decimals);
  if (readSmall(x)) {
    const am = smallM;
    const as = smallScale;
    if (readSmall(y)) {
      const text = addSmall(am, as, smallM, smallScale, dp);
      if (text !== undefined) return text;
    }
  }
  return addScaled(toScaled(x), toScaled(y), false, dp);
}

/** x − y with `decimals` decimals. */
export function FloatSub(x: Operand, y: Operand, decimals = 2): string {
  const dp = decimalsOf(decimals);
  if (readSmall(x)) {
    const am = smallM;
    const as = smallScale;
    if (readSmall(y)) {
      const text = addSmall(am, as, -smallM, smallScale, dp);
      if (text !== undefined) return text;
    }
  }
  return addScaled(toScaled(x), toScaled(y), true, dp);
}

/** x × y with `decimals` decimals. */
export function FloatMul(x: Operand, y: Operand, decimals = 2): string {
  const dp = decimalsOf(decimals);
  if (readSmall(x)) {
    const am = smallM;
    const as = smallScale;
    if (readSmall(y)) {
      const m = am * smallM;
      if (Math.abs(m) <= MAX_SAFE) {
        const text = roundSmall(m, as + smallScale, dp);
        if (text !== undefined) return text;
      }
    }
  }
  const a = toScaled(x);
  const b = toScaled(y);
  return roundScaled(a.m * b.m, a.scale + b.scale, dp);
}

/** The same function as FloatMul under its second name. */
export const FloatMult = FloatMul;

/** x ÷ y with `decimals` decimals; a division by zero gives zero. */
export function FloatDiv(x: Operand, y: Operand, decimals = 2): string {
  const dp = decimalsOf(decimals);
  if (readSmall(x)) {
    const am = smallM;
    const as = smallScale;
    if (readSmall(y)) {
      if (smallM === 0) return zeroText(dp);
      // (am / 10^as) / (bm / 10^bs) = am × 10^(bs + dp) / (bm × 10^as), in units of 10^-dp
      if (smallScale + dp <= MAX_POWER && as <= MAX_POWER) {
        const n = am * POWERS[smallScale + dp];
        const d = smallM * POWERS[as];
        if (Math.abs(n) <= MAX_SAFE && Math.abs(d) <= MAX_SAFE) return ratioSmall(n, d, dp);
      }
    }
  }
  const a = toScaled(x);
  const b = toScaled(y);
  if (b.m === 0n) return zeroText(dp);
  // (a.m / 10^a.scale) / (b.m / 10^b.scale) = a.m × 10^b.scale / (b.m × 10^a.scale)
  return roundRatio(a.m * bigPow10(b.scale), b.m * bigPow10(a.scale), dp);
}

/**
 * x × y ÷ z with `decimals` decimals, rounded once: the same as `calc` of "x * y / z" for plain
 * amounts, without reading an expression. A division by zero gives zero.
 */
export function FloatMulDiv(x: Operand, y: Operand, z: Operand, decimals = 2): string {
  const dp = decimalsOf(decimals);
  if (readSmall(x)) {
    const am = smallM;
    const as = smallScale;
    if (readSmall(y)) {
      const bm = smallM;
      const bs = smallScale;
      if (readSmall(z)) {
        if (smallM === 0) return zeroText(dp);
        // (am × bm / 10^(as + bs)) / (cm / 10^cs) = am × bm × 10^(cs + dp) / (cm × 10^(as + bs)), in units of 10^-dp
        const product = am * bm;
        if (Math.abs(product) <= MAX_SAFE && smallScale + dp <= MAX_POWER && as + bs <= MAX_POWER) {
          const n = product * POWERS[smallScale + dp];
          const d = smallM * POWERS[as + bs];
          if (Math.abs(n) <= MAX_SAFE && Math.abs(d) <= MAX_SAFE) return ratioSmall(n, d, dp);
        }
      }
    }
  }
  const a = toScaled(x);
  const b = toScaled(y);
  const c = toScaled(z);
  if (c.m === 0n) return zeroText(dp);
  return roundRatio(a.m * b.m * bigPow10(c.scale), c.m * bigPow10(a.scale + b.scale), dp);
}

// ---------------------------------------------------------------------------------------------
// Expressions of plain amounts on scaled integers. `ScaledParser` does the decimal type's
// operations in the same order on exact scaled BigInts. The decimal type is exact and in range
// as long as every value has fewer than 1000 significant digits and stays between 1e-1000 and
// 1e100; while every value here stays below 1e90 in magnitude with at most 900 decimals, both
// give the same exact values, and so the same text. Beyond that (or for a literal in exponent
// form or of more than 40 characters) the expression is left to the decimal type.

interface ScaledFraction {
  n: Scaled;
  d: Scaled | null;
}

/** Thrown where the decimal type takes over. */
const OUT_OF_RANGE = new Error('out of the scaled range');
const SCALED_LIMIT = 10n ** 90n;
const SCALED_ONE: Scaled = { m: 1n, scale: 0 };

function inRange(m: bigint, scale: number): Scaled {
  if (m >= SCALED_LIMIT || m <= -SCALED_LIMIT || scale > 900) throw OUT_OF_RANGE;
  return { m, scale };
}

function plus(a: Scaled, b: Scaled): Scaled {
  if (a.scale === b.scale) return inRange(a.m + b.m, a.scale);
  if (a.scale > b.scale) return inRange(a.m + b.m * bigPow10(a.scale - b.scale), a.scale);
  return inRange(a.m * bigPow10(b.scale - a.scale) + b.m, b.scale);
}

function times(a: Scaled, b: Scaled): Scaled {
  return inRange(a.m * b.m, a.scale + b.scale);
}

class ScaledParser extends Parser<ScaledFraction> {
  protected literal(text: string): ScaledFraction {
    if (text.length > 40) throw OUT_OF_RANGE;
    // Exponent forms (the only texts the reader refuses here) are left to the decimal type.
    const n = readPlain(text);
    if (!n) throw OUT_OF_RANGE;
    return { n, d: null };
  }

  protected negate(a: ScaledFraction): ScaledFraction {
    return { n: { m: -a.n.m, scale: a.n.scale }, d: a.d };
  }

  protected add(a: ScaledFraction, b: ScaledFraction): ScaledFraction {
    if (!a.d && !b.d) return { n: plus(a.n, b.n), d: null };
    const ad = a.d ?? SCALED_ONE;
    const bd = b.d ?? SCALED_ONE;
    return { n: plus(times(a.n, bd), times(b.n, ad)), d: times(ad, bd) };
  }

  protected multiply(a: ScaledFraction, b: ScaledFraction): ScaledFraction {
    const n = times(a.n, b.n);
    if (!a.d && !b.d) return { n, d: null };
    return { n, d: times(a.d ?? SCALED_ONE, b.d ?? SCALED_ONE) };
  }

  protected divide(a: ScaledFraction, b: ScaledFraction): ScaledFraction {
    if (b.n.m === 0n) throw new InvalidExpression();
    const n = b.d ? times(a.n, b.d) : a.n;
    const d = a.d ? times(a.d, b.n) : b.n;
    return { n, d };
  }
}

/** n ÷ d (d ≠ 0) of two scaled integers, rounded like `formatQuotient`. */
function scaledQuotient(n: Scaled, d: Scaled, dp: number): string {
  if (n.m === 0n) return zeroText(dp);
  // `formatQuotient` works on n × 10^dp, which has to stay in range as well.
  const magnitude = n.m < 0n ? -n.m : n.m;
  if (magnitude * bigPow10(dp) >= SCALED_LIMIT * bigPow10(n.scale)) throw OUT_OF_RANGE;
  // (n.m / 10^n.scale) / (d.m / 10^d.scale) = n.m × 10^d.scale / (d.m × 10^n.scale)
  return roundRatio(n.m * bigPow10(d.scale), d.m * bigPow10(n.scale), dp);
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
