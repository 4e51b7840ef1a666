import Decimal from 'decimal.js';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Writes a date into a pattern: the first run of y (year, as many trailing digits as letters,
 * up to four), M, d, h (0-23), m, s and D (weekday as a Chinese numeral) is replaced by the
 * date's local value; one letter gives no leading zero, two or more pad to two digits. A date
 * that cannot be read gives a text that begins with letters, so it sorts after every real date.
 */
export function formatDate(date: Date | string | number, pattern: string): string {
  const value = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(value.getTime())) return `Invalid Date ${pattern}`;
  let out = pattern.replace(/y+/, (run) => String(value.getFullYear()).slice(-Math.min(run.length, 4)).padStart(Math.min(run.length, 4), '0'));
  const parts: [RegExp, number][] = [
    [/M+/, value.getMonth() + 1],
    [/d+/, value.getDate()],
    [/h+/, value.getHours()],
    [/m+/, value.getMinutes()],
    [/s+/, value.getSeconds()],
  ];
  for (const [run, n] of parts) out = out.replace(run, (found) => (found.length === 1 ? String(n) : String(n).padStart(2, '0')));
  return out.replace(/D+/, WEEKDAYS[value.getDay()]);
}

/**
 * An amount with exactly two decimals, rounded half up in decimal (1.005 gives 1.01). Absent,
 * empty and the number 0 give the empty text; the texts "0" and "0.00" give "0.00"; a value
 * that is no number gives the empty text.
 */
export function moneyText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  try {
    const n = new Decimal(typeof value === 'string' ? value.trim() : value);
    if (!n.isFinite()) return '';
    return n.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2);
  } catch {
    return '';
  }
}
