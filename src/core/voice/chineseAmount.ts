/**
 * Spells an amount in Chinese capital numerals, the way the announcer speaks it: one character
 * per prompt clip ("壹拾贰点零伍" for 12.05).
 *
 * Pure text work with no page access, so it can be used anywhere (Node included).
 */

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
/** Unit of a digit by its place inside a group of four: ones, tens, hundreds, thousands. */
const PLACE_UNITS = ['', '拾', '佰', '仟'];
/** Unit of a whole group of four, counted from the right. */
const GROUP_UNITS = ['', '萬', '億'];
const MAX_INTEGER_DIGITS = 12;

/** Plain decimal text of a finite non-negative number, never in exponent form (1e-7 → "0.0000001"). */
function plainText(value: number): string {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, whole, fraction = '', exp] = match;
  const shift = Number(exp);
  const digits = whole + fraction;
  const point = whole.length + shift;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

function readInteger(digits: string): string {
  if (/^0+$/.test(digits)) return DIGITS[0];
  let out = '';
  let pendingZero = false;
  let groupHasDigit = false;
  for (let i = 0; i < digits.length; i += 1) {
    const position = digits.length - 1 - i;
    const digit = Number(digits[i]);
    if (digit === 0) {
      // A zero is spoken once, and only when a non-zero digit follows it.
      if (out !== '') pendingZero = true;
    } else {
      if (pendingZero) out += DIGITS[0];
      pendingZero = false;
      out += DIGITS[digit] + PLACE_UNITS[position % 4];
      groupHasDigit = true;
    }
    if (position % 4 === 0) {
      // End of a group: its unit is spoken unless the whole group was zeros.
      if (groupHasDigit) out += GROUP_UNITS[position / 4];
      groupHasDigit = false;
    }
  }
  return out;
}

/**
 * The amount in capital numerals: integer part in groups of four (萬, 億), "点" and every decimal
 * digit. Trailing decimal zeros are dropped (12.30 reads as 12.3).
 *
 * Returns false when the amount is not a number, is negative (there is no clip for a minus
 * sign), or has more than 12 integer digits.
 */
export function toChineseAmount(amount: unknown): string | false {
  if (typeof amount === 'string') {
    if (amount.trim() === '') return false;
  } else if (typeof amount !== 'number') {
    return false;
  }
  const value = Number(amount);
  if (!Number.isFinite(value) || value < 0) return false;

  const [integer, decimals] = plainText(value).split('.');
  if (integer.length > MAX_INTEGER_DIGITS) return false;

  let text = readInteger(integer);
  if (decimals) text += '点' + Array.from(decimals, (d) => DIGITS[Number(d)]).join('');
  return text;
}
