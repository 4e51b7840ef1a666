/**
 * Reading barcode-scale codes back. A style such as "F233W600N530M520" is a run of four-character
 * groups: a field letter, the number of digits L it takes in the code and two option digits.
 * F = flag (its two option digits are the digits the code starts with), W = goods number,
 * E = amount, M = unit price, N = weight or quantity, C = check digit. For E and M the first option
 * digit gives the decimals; for N the first gives them for weighed goods, the second for counted
 * goods.
 */

export interface StyleGroup {
  letter: 'F' | 'W' | 'E' | 'M' | 'N' | 'C';
  length: number;
  options: [number, number];
}

/** The fields read out of one code, as digit texts. */
export interface ScaleCodeFields {
  style: string;
  goodsNumber: string;
  amount?: string;
  unitPrice?: string;
  num?: string;
  groups: StyleGroup[];
}

export function parseStyle(style: string): StyleGroup[] {
  const groups: StyleGroup[] = [];
  for (const m of style.matchAll(/([FWEMNC])(\d)(\d)(\d)/g)) {
    groups.push({ letter: m[1] as StyleGroup['letter'], length: Number(m[2]), options: [Number(m[3]), Number(m[4])] });
  }
  return groups;
}

/** The digits each group takes in a code: a flag always takes its two option digits. */
const widthOf = (g: StyleGroup) => (g.letter === 'F' ? 2 : g.length);

/** The fields of `code` when it has the style's length, flag and a goods number; else undefined. */
export function readScaleCode(code: string, style: string): ScaleCodeFields | undefined {
  if (!/^\d+$/.test(code)) return undefined;
  const groups = parseStyle(style);
  if (!groups.some((g) => g.letter === 'F') || !groups.some((g) => g.letter === 'W' && g.length > 0)) return undefined;
  if (groups.reduce((sum, g) => sum + widthOf(g), 0) !== code.length) return undefined;
  const fields: ScaleCodeFields = { style, goodsNumber: '', groups };
  let at = 0;
  for (const g of groups) {
    const digits = code.slice(at, at + widthOf(g));
    at += widthOf(g);
    if (g.letter === 'F' && digits !== `${g.options[0]}${g.options[1]}`) return undefined;
    if (g.letter === 'W') fields.goodsNumber = digits;
    if (g.letter === 'E') fields.amount = digits;
    if (g.letter === 'M') fields.unitPrice = digits;
    if (g.letter === 'N') fields.num = digits;
  }
  return fields;
}

/** The decimals of a value field; N depends on whether the goods are weighed. */
export function decimalsOf(fields: ScaleCodeFields, letter: 'E' | 'M' | 'N', weighed: boolean): number {
  const group = [...fields.groups].reverse().find((g) => g.letter === letter);
  if (!group) return 0;
  return letter === 'N' && !weighed ? group.options[1] : group.options[0];
}

/** A digit text read with `decimals` places, written with exactly that many decimals: ("01280", 2) → "12.80". */
export function digitsValue(digits: string, decimals: number): string {
  const whole = digits.replace(/^0+(?=\d)/, '');
  if (decimals <= 0) return whole;
  const padded = whole.padStart(decimals + 1, '0');
  return `${padded.slice(0, -decimals)}.${padded.slice(-decimals)}`;
}

/** The product of two digit values, rounded half up to `places` decimals: the amount of unit price × weight. */
export function productValue(a: string, aDecimals: number, b: string, bDecimals: number, places = 2): string {
  const exact = BigInt(a || '0') * BigInt(b || '0');
  const shift = aDecimals + bDecimals - places;
  let scaled: bigint;
  if (shift <= 0) scaled = exact * 10n ** BigInt(-shift);
  else {
    const unit = 10n ** BigInt(shift);
    scaled = (exact + unit / 2n) / unit;
  }
  return digitsValue(scaled.toString(), places);
}
