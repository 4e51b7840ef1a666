import { FloatMul } from '../core/utils/calc';

/**
 * The codec of barcode-scale codes. A style such as "F233W600N530M520" is a run of groups of
 * four characters: a field letter, the number of digits L the field takes in the code and two
 * option digits. F = flag (its two option digits are the flag itself), W = goods code, E =
 * amount, M = unit price, N = weight (weighed goods) or quantity (counted goods), C = check
 * digit. For E and M the first option digit is the number of decimals; for N the first is the
 * number of decimals of weighed goods and the second that of counted goods. A group is found
 * wherever one of the six letters is followed by three digits; other characters are skipped.
 *
 * The scanner reads the code back by the same style, so a code must say exactly what the label
 * says beside it: a value is scaled by its decimals in decimal arithmetic (halves away from zero)
 * and a value that does not fit its field, is negative or is no number gives no code at all,
 * never a code with the value cut.
 */

export type BarcodeStyle = string;

export type StyleLetter = 'F' | 'W' | 'E' | 'M' | 'N' | 'C';

/** Values of the fields; a missing one takes its sample value. */
export interface BarcodeValues {
  /** Goods code (barcode or PLU number), a digit text. */
  W?: string | number;
  /** Amount of the line. */
  E?: string | number;
  /** Unit price. */
  M?: string | number;
  /** Weight of weighed goods, quantity of counted goods. */
  N?: string | number;
  /** Check digit, printed as given. */
  C?: string;
}

/**
 * One field of a parsed style: its digits and caption, and for E, M and N the value the digits
 * stand for with the field's decimals. The digits are "" for a value the field cannot carry.
 */
export type BarcodeEntry = string[];

/** Group key (the letter repeated L times; the letter itself for L = 0) → entry, in code order. */
export type ParsedBarcodeStyle = Map<string, BarcodeEntry>;

export type BarcodeFieldKey = 'flag' | 'barcode' | 'subtotal' | 'saleprice' | 'num' | 'check';

export interface BarcodeFieldLimits {
  flag: StyleLetter;
  length: number;
  decimal: number;
  min: number;
  max: number;
}

export const DEFAULT_LENGTH_STYLE = 'F222W500E520N530C100';
export const DEFAULT_SAMPLE_STYLE = 'F223W500E520N530C100';

export const BARCODE_FIELDS: Readonly<Record<StyleLetter, { key: BarcodeFieldKey; caption: string }>> = Object.freeze({
  F: { key: 'flag', caption: '标识' },
  W: { key: 'barcode', caption: '条码' },
  E: { key: 'subtotal', caption: '小计' },
  M: { key: 'saleprice', caption: '单价' },
  N: { key: 'num', caption: '重量' },
  C: { key: 'check', caption: '校验' },
});

/** Sample values of the fields a caller leaves out. */
export const BARCODE_SAMPLES: Readonly<Required<BarcodeValues>> = Object.freeze({ W: '100016', E: '678.90', M: '678.90', N: '67.890', C: '6' });

interface StyleGroup {
  letter: StyleLetter;
  length: number;
  first: number;
  second: number;
}

function groupsOf(style: string): StyleGroup[] {
  const groups: StyleGroup[] = [];
  for (const m of style.matchAll(/([FWEMNC])(\d)(\d)(\d)/g)) {
    groups.push({ letter: m[1] as StyleLetter, length: Number(m[2]), first: Number(m[3]), second: Number(m[4]) });
  }
  return groups;
}

/** The group key: the letter repeated L times, or the letter alone for L = 0 (so no two fields of length 0 share the key ""). */
const keyOf = (g: StyleGroup) => (g.length === 0 ? g.letter : g.letter.repeat(g.length));

const decimalsOf = (g: StyleGroup, weighed: boolean) => (g.letter === 'N' && !weighed ? g.second : g.first);

const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** The value as an operand of the decimal helpers, or undefined when it is no number or negative. */
function nonNegative(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? text : undefined;
}

/** A whole-number digit text with `decimals` decimals put in: ("1280", 2) → "12.80", ("5", 3) → "0.005". */
function shownValue(whole: string, decimals: number): string {
  if (decimals <= 0) return whole;
  const padded = whole.padStart(decimals + 1, '0');
  return `${padded.slice(0, -decimals)}.${padded.slice(-decimals)}`;
}

interface FieldResult {
  entry: BarcodeEntry;
  /** False when the value cannot be carried by the field: the style then gives no code. */
  valid: boolean;
}

function fieldOf(g: StyleGroup, values: BarcodeValues, weighed: boolean): FieldResult {
  const caption = BARCODE_FIELDS[g.letter].caption;
  switch (g.letter) {
    case 'F':
      return { entry: [`${g.first}${g.second}`, caption], valid: true };
    case 'C':
      return { entry: [String(values.C ?? BARCODE_SAMPLES.C), caption], valid: true };
    case 'W': {
      const code = String(values.W ?? BARCODE_SAMPLES.W);
      const digits = code.slice(0, g.length).padStart(g.length, '0');
      // A goods code keeps its first L characters; letters could not be read back as a scale code.
      return { entry: [digits, caption], valid: g.length === 0 || /^\d+$/.test(code) };
    }
    default: {
      const d = decimalsOf(g, weighed);
      const operand = nonNegative(values[g.letter] ?? BARCODE_SAMPLES[g.letter]);
      if (operand === undefined) return { entry: ['', caption, ''], valid: g.length === 0 };
      const whole = FloatMul(operand, `1${'0'.repeat(d)}`, 0);
      const fits = whole.length <= g.length;
      return { entry: [fits ? whole.padStart(g.length, '0') : '', caption, shownValue(whole, d)], valid: fits || g.length === 0 };
    }
  }
}

function parse(style: string, values: BarcodeValues, weighed: boolean): { map: ParsedBarcodeStyle; valid: boolean } {
  const map: ParsedBarcodeStyle = new Map();
  let valid = true;
  for (const g of groupsOf(style)) {
    const field = fieldOf(g, values, weighed);
    // A value field of length 0 takes no digits in the code (a flag and a check digit print as given).
    if (g.length === 0 && g.letter !== 'F' && g.letter !== 'C') field.entry[0] = '';
    if (!field.valid) valid = false;
    map.set(keyOf(g), field.entry);
  }
  return { map, valid };
}

/**
 * The style's fields with the digits of the given values (or the samples), in code order. Two
 * groups with the same key share one entry: the later one's, at the earlier one's place. Goods
 * count as weighed unless said otherwise. A style that is not a text gives an empty map.
 */
export function parseBarcodeStyle(style: unknown, values: BarcodeValues = {}, weighed = true): ParsedBarcodeStyle {
  if (typeof style !== 'string') return new Map();
  return parse(style, values ?? {}, weighed).map;
}

/**
 * The digits of a code of the style for the values. "" when the style is not a text, or when a
 * value does not fit its field, is negative or is no number (or the goods code is no digits).
 */
export function composeBarcode(style: unknown, values: BarcodeValues = {}, weighed = true): string {
  if (typeof style !== 'string') return '';
  const { map, valid } = parse(style, values ?? {}, weighed);
  if (!valid) return '';
  return [...map.values()].map((entry) => entry[0]).join('');
}

/**
 * The limits of each field the style has, by field key; a later group of a letter replaces the
 * earlier one's limits. Goods count as counted unless said otherwise. Not a text: an empty map.
 */
export function getBarcodeStyleLimits(style: unknown, weighed = false): Partial<Record<BarcodeFieldKey, BarcodeFieldLimits>> {
  const limits: Partial<Record<BarcodeFieldKey, BarcodeFieldLimits>> = {};
  if (typeof style !== 'string') return limits;
  for (const g of groupsOf(style)) {
    const record: BarcodeFieldLimits = { flag: g.letter, length: g.length, decimal: 0, min: 0, max: 10 ** g.length - 1 };
    if (g.letter === 'E' || g.letter === 'M' || g.letter === 'N') {
      const d = decimalsOf(g, weighed);
      record.decimal = d;
      record.min = Number(`1e-${d}`);
      // 10^(L − d) − 10^−d is L nines read with d decimals: written out, so no binary fraction creeps in.
      record.max = Number(shownValue('9'.repeat(g.length), d));
    }
    limits[BARCODE_FIELDS[g.letter].key] = record;
  }
  return limits;
}

/**
 * The number of digits of a code of the style: the sum of the digits that directly follow one of
 * the six letters (also where the option digits are missing). Not a text: 0.
 */
export function getBarcodeLength(style: unknown = DEFAULT_LENGTH_STYLE): number {
  if (typeof style !== 'string') return 0;
  let length = 0;
  for (const m of style.matchAll(/[FWEMNC](\d)/g)) length += Number(m[1]);
  return length;
}
