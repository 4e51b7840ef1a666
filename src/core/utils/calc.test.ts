/*
 * Checks the decimal helpers and the expression evaluator, first against tables of written results
 * and then against a separate reference. `toFraction` turns a decimal text into a BigInt fraction,
 * and `reference` rounds a fraction to text, so expected values never pass through the code under
 * test. Random operands and chosen large ones are compared this way, which makes the Number,
 * BigInt and decimal-type routes agree on one answer. The input cleaning and number test at the
 * end have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import calcDefault, {
  FloatAdd,
  FloatDiv,
  FloatMul,
  FloatMulDiv,
  FloatMult,
  FloatSub,
  calc,
  calculate,
  isNumeric,
  sanitizeDecimalInput,
  toFixedRound,
} from './calc';

describe('calc', () => {
  it.each([
    ['0.1 + 0.2', 2, '0.30'],
    ['1.005', 2, '1.01'],
    ['2.675', 2, '2.68'],
    ['8.125', 2, '8.13'],
    ['2.345', 2, '2.35'],
    ['-0.125', 2, '-0.12'],
    ['-1.005', 2, '-1.00'],
    ['2.5', 0, '3'],
    ['-0.5', 0, '0'],
    ['-2.5', 0, '-2'],
    ['-2.51', 0, '-3'],
  ])('%s with %i decimals gives %s', (expression, decimals, expected) => {
    // Traced for -1.005: 1005 thousandths divided by 10 leave 100 and a remainder of 5. That is an
    // exact half, which a negative value does not round away from zero, so the result is -1.00.
    expect(calc(expression, decimals)).toBe(expected);
  });

  it('gives the worked values of the helpers', () => {
    expect(FloatMul(19.9, 3)).toBe('59.70');
    expect(FloatMul(1.15, 3)).toBe('3.45');
    expect(FloatDiv(10, 3)).toBe('3.33');
    // 200 ÷ 3 is 66 with remainder 2, and twice 2 reaches 3, so 67 hundredths are written.
    expect(FloatDiv(2, 3)).toBe('0.67');
    expect(FloatDiv(1, 3, 4)).toBe('0.3333');
    expect(FloatAdd(5, -3)).toBe('2.00');
    expect(FloatSub('12.50', '0.5')).toBe('12.00');
  });

  it('rounds the exact value where binary floating point would cross a half', () => {
    // Worked on the digits: 113 × 15 = 1695 thousandths, an exact half that goes up to 170
    // hundredths.
    expect(FloatMul(1.13, 1.5)).toBe('1.70');
    expect(FloatMul(0.15, 3.3)).toBe('0.50');
    expect(FloatMul('1.13', '1.5')).toBe('1.70');
    expect(calc('1.13 * 1.5')).toBe('1.70');
    // A Number is read through its shortest text, so 1.005 counts as exactly 1005 thousandths.
    expect(FloatAdd(1.005, 0, 2)).toBe('1.01');
    expect(FloatDiv(0.3, 0.1, 0)).toBe('3');
    expect(FloatSub(1.015, 0.01)).toBe('1.01');
  });

  it('rounds quotients exactly, also at a half and for negative values', () => {
    expect(FloatDiv(1, 8)).toBe('0.13');
    // 100 ÷ 8 is 12 with remainder 4, an exact half. The positive case above goes up to 13, the
    // negative one stays at 12.
    expect(FloatDiv(-1, 8)).toBe('-0.12');
    expect(FloatDiv(1, -8)).toBe('-0.12');
    expect(FloatDiv(-2, -3)).toBe('0.67');
    expect(FloatDiv(-2, 3)).toBe('-0.67');
    expect(FloatDiv(-1, 3)).toBe('-0.33');
    expect(FloatDiv(-1, 300)).toBe('0.00');
    expect(calc('10 / 3 * 3')).toBe('10.00');
    // The third is kept as a fraction, so the value is exactly 0.995 and rounds up. A third cut to
    // finitely many digits would end just below the half and give 0.99.
    expect(calc('1 / 3 * 3 - 0.005')).toBe('1.00');
    expect(calc('(1 / 3) / (1 / 6)', 4)).toBe('2.0000');
  });

  it('parses precedence, parentheses, unary signs, exponent forms and the symbol operators', () => {
    expect(calc('2 + 3 * 4')).toBe('14.00');
    expect(calc('(2 + 3) * 4')).toBe('20.00');
    expect(calc('10 - 4 - 3')).toBe('3.00');
    expect(calc('12 / 2 / 3')).toBe('2.00');
    expect(calc('5 + -3')).toBe('2.00');
    expect(calc('-(2 + 3) * -2')).toBe('10.00');
    expect(calc('--1 + +2')).toBe('3.00');
    // Literals in exponent form are refused by the scaled integers, so this expression is
    // evaluated by the decimal type.
    expect(calc('1e-7 * 1e7', 0)).toBe('1');
    expect(calc(String(1e-7), 8)).toBe('0.00000010');
    expect(calc('2.5E+2 + .5 + 5.')).toBe('255.50');
    expect(calc('6 × 7 ÷ 2 − 1')).toBe('20.00');
    // A no-break space, an ideographic space, a tab and a newline all count as blanks.
    expect(calc('\u00a02\u3000*\t3\n')).toBe('6.00');
    expect(calc(1.005)).toBe('1.01');
  });

  it('never prints a minus sign on zero', () => {
    expect(calc('-0')).toBe('0.00');
    expect(calc('-0.001')).toBe('0.00');
    expect(FloatSub(0, 0.004)).toBe('0.00');
    expect(FloatMul(-0, 5)).toBe('0.00');
    expect(FloatDiv(-0.001, 1, 0)).toBe('0');
    expect(toFixedRound('-0.0001')).toBe('0.00');
  });

  it('gives zero for text that is not arithmetic, division by zero and overflow', () => {
    // "2(3)" and "0x10" start with a valid number; they fail because text is left over after it.
    // "1e999" does parse, but exceeds the largest exponent and is written as zero.
    for (const bad of ['', 'abc', '1 +', '(1 + 2', '1 + 2)', '2(3)', '1 ** 2', '0x10', 'NaN', 'Infinity', '1 / 0', '1e999', 'alert(1)']) {
      expect(calc(bad), bad).toBe('0.00');
    }
    expect(calc('1 / (2 - 2)', 3)).toBe('0.000');
    // Parentheses and signs share one depth limit of 64, so deep nesting ends as an invalid
    // expression instead of exhausting the call stack.
    expect(calc(`${'('.repeat(500)}1${')'.repeat(500)}`)).toBe('0.00');
    expect(calc(`${'-'.repeat(500)}1`)).toBe('0.00');
    expect(calc(NaN)).toBe('0.00');
    expect(FloatDiv(5, 0)).toBe('0.00');
    expect(FloatDiv(5, '')).toBe('0.00');
  });

  it('counts a helper operand that is not a number as 0', () => {
    expect(FloatAdd(undefined, '5')).toBe('5.00');
    expect(FloatAdd('12.3', null)).toBe('12.30');
    expect(FloatSub('', 5)).toBe('-5.00');
    // Only the unreadable operand becomes 0 here, whereas `calc` gives zero for the whole
    // expression.
    expect(FloatSub('8', 'abc')).toBe('8.00');
    expect(FloatMul(NaN, 3)).toBe('0.00');
    expect(FloatAdd(Infinity, 1)).toBe('1.00');
    expect(FloatAdd(' 2.5 ', '+1')).toBe('3.50');
  });

  it('takes operands in exponent form', () => {
    expect(FloatMul(1e-7, 1e7, 0)).toBe('1');
    expect(FloatAdd(1e21, 1)).toBe('1000000000000000000001.00');
    expect(FloatDiv('2.5e2', '1E-1', 1)).toBe('2500.0');
    expect(FloatSub('1e-9', 0, 9)).toBe('0.000000001');
    // Beyond the exponent limit of 100 the operand counts as 0, so only the 1 remains.
    expect(FloatAdd('1e101', 1)).toBe('1.00');
  });

  it('offers the helpers as methods and the function under a second name', () => {
    expect(calc.FloatAdd).toBe(FloatAdd);
    expect(calc.FloatMult).toBe(FloatMul);
    expect(FloatMult).toBe(FloatMul);
    expect(calc.FloatSub('1', '0.99')).toBe('0.01');
    expect(calc.FloatDiv(1, 3, 4)).toBe('0.3333');
    expect(calculate).toBe(calc);
    expect(calcDefault).toBe(calc);
    expect(calc('1', undefined)).toBe('1.00');
    // 10^18 units exceed the largest safe Number integer, so this text has to come from the BigInt
    // route.
    expect(calc('1', 18)).toBe('1.000000000000000000');
  });

  // Reference: exact rational arithmetic on BigInt, rounding an exact half towards +∞.
  function toFraction(text: string): [bigint, bigint] {
    const [mantissa, exp = '0'] = text.toLowerCase().split('e');
    const negative = mantissa.startsWith('-');
    const [int, frac = ''] = mantissa.replace(/^[+-]/, '').split('.');
    // "12.50" becomes 1250 over 100; the added '0' covers texts such as ".5".
    let n = BigInt((int || '0') + frac);
    let d = 10n ** BigInt(frac.length);
    const e = Number(exp);
    // BigInt refuses negative powers, so a negative exponent enlarges the denominator instead.
    if (e >= 0) n *= 10n ** BigInt(e);
    else d *= 10n ** BigInt(-e);
    return [negative ? -n : n, d];
  }
  function roundReference(n: bigint, d: bigint, dp: number): string {
    // Quotients can arrive with a negative denominator; the sign has to move up before the
    // remainder test below means anything.
    if (d < 0n) [n, d] = [-n, -d];
    const scaled = n * 10n ** BigInt(dp);
    let q = scaled / d;
    let r = scaled % d;
    // BigInt division truncates towards zero, so a negative remainder is moved to the floor first.
    // For -125/1000 with 2 decimals, q = -12 and r = -500 become -13 and 500; the half then adds 1
    // and gives -0.12.
    if (r < 0n) {
      q -= 1n;
      r += d;
    }
    if (2n * r >= d) q += 1n; // floor + (half or more) = half towards +∞
    const negative = q < 0n;
    const digits = (negative ? -q : q).toString().padStart(dp + 1, '0');
    // With no decimals `slice(0, -0)` would return empty text, hence the separate case.
    const body = dp === 0 ? digits : `${digits.slice(0, -dp)}.${digits.slice(-dp)}`;
    return negative ? `-${body}` : body;
  }
  const reference = (n: bigint, d: bigint, dp: number): string =>
    roundReference(n, d, dp).replace(/^-(0\.?0*)$/, '$1');
  function seeded(seed: number): () => number {
    // The same seed yields the same sequence, from 0 up to but not including 1, so a failing case
    // can be repeated.
    return () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
  }

  it('matches exact rational arithmetic for random decimal texts and numbers', () => {
    const rand = seeded(20240601);
    const operand = (): string | number => {
      const int = Math.floor(rand() * 10 ** Math.floor(rand() * 6));
      // Padding before the cut lets decimals with leading zeros occur, such as "05".
      const frac = Math.floor(rand() * 10000)
        .toString()
        .padStart(4, '0')
        .slice(0, Math.floor(rand() * 5));
      const text = `${rand() < 0.3 ? '-' : ''}${int}${frac ? `.${frac}` : ''}`;
      // Both forms are covered; the reference reads `String(x)`, the same text the helpers take
      // from a Number.
      return rand() < 0.5 ? Number(text) : text;
    };
    for (let i = 0; i < 3000; i++) {
      const x = operand();
      const y = operand();
      const dp = [0, 2, 2, 3, 4][i % 5];
      const [xn, xd] = toFraction(String(x));
      const [yn, yd] = toFraction(String(y));
      const label = `${x} ${y} ${dp}`;
      const sum = reference(xn * yd + yn * xd, xd * yd, dp);
      const difference = reference(xn * yd - yn * xd, xd * yd, dp);
      const product = reference(xn * yn, xd * yd, dp);
      expect([FloatAdd(x, y, dp), calc(`${x} + ${y}`, dp)], label).toEqual([sum, sum]);
      expect([FloatSub(x, y, dp), calc(`${x} - ${y}`, dp)], label).toEqual([difference, difference]);
      expect([FloatMul(x, y, dp), calc(`${x} * ${y}`, dp)], label).toEqual([product, product]);
      // A zero divisor would make the BigInt reference throw.
      if (yn !== 0n) {
        const quotient = reference(xn * yd, xd * yn, dp);
        expect([FloatDiv(x, y, dp), calc(`${x} / (${y})`, dp)], label).toEqual([quotient, quotient]);
      }
    }
  });
  it('FloatMulDiv rounds x × y ÷ z once, as calc of "x * y / z" does', () => {
    // 90 × 12.35 ÷ 100 is exactly 11.115, a half that goes up to 11.12.
    expect(FloatMulDiv('90', '12.35', 100)).toBe('11.12');
    expect(FloatMulDiv('5', '3.33', '10.01')).toBe(calc('5 * 3.33 / 10.01'));
    expect(FloatMulDiv(1, 1, 8)).toBe('0.13');
    expect(FloatMulDiv(-1, 1, 8)).toBe('-0.12');
    expect(FloatMulDiv('2', '3', '0')).toBe('0.00');
    expect(FloatMulDiv('2', '3', '')).toBe('0.00');
    const rand = seeded(7);
    for (let i = 0; i < 2000; i++) {
      // Up to nine whole digits and three decimals each, so the products can fall on either side
      // of the safe integer limit.
      const [x, y, z] = [0, 1, 2].map(() => `${rand() < 0.3 ? '-' : ''}${Math.floor(rand() * 10 ** (1 + Math.floor(rand() * 9)))}.${Math.floor(rand() * 1000)}`);
      const dp = [0, 2, 4, 6][i % 4];
      const [xn, xd] = toFraction(x);
      const [yn, yd] = toFraction(y);
      const [zn, zd] = toFraction(z);
      const expected = zn === 0n ? calc('0', dp) : reference(xn * yn * zd, xd * yd * zn, dp);
      expect([FloatMulDiv(x, y, z, dp), calc(`${x} * ${y} / ${z}`, dp)], `${x} ${y} ${z} ${dp}`).toEqual([expected, expected]);
    }
  });

  it('stays exact where operands and results pass the limits of Number integers', () => {
    // 15 and 16 digits, sums, products and quotients on both sides of 2^53, decimals on both
    // sides of 22, and long literals in expressions.
    const cases: [string, string, number][] = [
      ['999999999999999', '1', 2],
      ['9999999999999999', '1', 2],
      ['9007199254740991', '1', 0],
      ['900719925474099.1', '0.9', 1],
      ['-900719925474099.1', '-0.95', 2],
      ['94906265.62', '94906265.62', 2],
      ['94906265.625', '-94906265.625', 3],
      ['0.000000000000001', '3', 18],
      ['0.00000000000001', '0.0000000000001', 25],
      ['123456789012345', '0.000000007', 4],
      ['1', '7', 22],
      ['1', '7', 23],
      ['-2', '3', 30],
    ];
    // The cases 1 ÷ 7 with 22 and 23 decimals leave the Number route for different reasons: 10^22
    // is in the table of powers but too large as a numerator, while 10^23 is not in the table.
    for (const [x, y, dp] of cases) {
      const [xn, xd] = toFraction(x);
      const [yn, yd] = toFraction(y);
      const label = `${x} ${y} ${dp}`;
      expect(FloatAdd(x, y, dp), label).toBe(reference(xn * yd + yn * xd, xd * yd, dp));
      expect(FloatSub(x, y, dp), label).toBe(reference(xn * yd - yn * xd, xd * yd, dp));
      expect([FloatMul(x, y, dp), calc(`${x} * ${y}`, dp)], label).toEqual(Array(2).fill(reference(xn * yn, xd * yd, dp)));
      expect([FloatDiv(x, y, dp), calc(`${x} / ${y}`, dp)], label).toEqual(Array(2).fill(reference(xn * yd, xd * yn, dp)));
    }
    // At 50 digits a literal passes the 40 characters the scaled parser accepts, which sends these
    // expressions to the decimal type.
    const long = '1234567890'.repeat(5);
    expect(calc(`${long} * 2 / 4`, 1)).toBe(reference(BigInt(long) * 2n, 4n, 1));
    expect(calc(`(${long}.5 - ${long}) * 3`, 2)).toBe('1.50');
    // 1/3 less 45 threes leaves 1 / (3 × 10^45); adding 1/7 gives the fraction passed to the
    // reference.
    expect(calc(`1 / 3 + 1 / 7 - 0.${'3'.repeat(45)}`, 50)).toBe(reference(3n * 10n ** 45n + 7n, 21n * 10n ** 45n, 50));
  });
});

describe('toFixedRound', () => {
  it.each([
    [1.2351, 2, '1.24'],
    [1.2349, 2, '1.23'],
    [7, 2, '7.00'],
    ['3.1', 2, '3.10'],
    [-1.2351, 2, '-1.23'],
    ['1.2351', 3, '1.235'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [2.49, 0, '2'],
    ['', 2, '0.00'],
    [0, 3, '0.000'],
    [undefined, 2, '0.00'],
    [null, 1, '0.0'],
    ['abc', 2, '0.00'],
    [1e-7, 8, '0.00000010'],
    [1e21, 2, '1000000000000000000000.00'],
  ])('%s with %i decimals gives %s', (value, decimals, expected) => {
    // The value is cut to one extra decimal before rounding: -1.2351 becomes -1.235, then a half,
    // then -1.23. Rounding it whole would give -1.24. With 0 decimals nothing is cut.
    expect(toFixedRound(value, decimals)).toBe(expected);
  });

  it('keeps two decimals by default', () => {
    expect(toFixedRound(12.345)).toBe('12.35');
  });
});

describe('sanitizeDecimalInput', () => {
  it.each([
    ['a12.345.6', 2, '12.34'],
    ['..5', 2, '.5'],
    ['-3.999', 2, '3.99'],
    ['1..2..3', 3, '1.23'],
    ['1.23456', 3, '1.234'],
    ['1.23456', 4, '1.23456'],
    ['12', 2, '12'],
    ['12.', 2, '12.'],
    ['', 2, ''],
  ])('%s with %i decimals gives %s', (text, decimals, expected) => {
    // Extra digits are cut, not rounded, and only for 2 or 3 decimals, so "1.23456" stays whole
    // with 4. A trailing point survives because the user may still be typing.
    expect(sanitizeDecimalInput(text, decimals)).toBe(expected);
  });

  it('reads a missing value as empty text', () => {
    expect(sanitizeDecimalInput(undefined)).toBe('');
    expect(sanitizeDecimalInput(12.345)).toBe('12.34');
  });
});

describe('isNumeric', () => {
  it.each([
    [5, true],
    [NaN, true],
    ['12.50', true],
    ['  ', true],
    ['0x1f', true],
    ['1e-7', true],
    ['', false],
    ['12a', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j → %s', (value, expected) => {
    // True does not mean the helpers can read the value: "0x1f" and blanks pass here, yet count as
    // 0 as operands.
    expect(isNumeric(value)).toBe(expected);
  });
});
