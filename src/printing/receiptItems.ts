import type { PrintLine, PrintStep, ReceiptItem } from './printTypes';
import { printableText, TicketText } from './ticketText';

/**
 * What the receipt builders share: reading data values as printable text, finding template
 * items by their caption property, and making lines in an item's style, framed by its blank and
 * separator lines or bare.
 */

type Rec = Record<string, unknown>;

/** A data value as printable text ("" for a missing value). */
export const dataText = (value: unknown): string => printableText(value);

/** True for a missing value, the empty text and the number 0: the values a named fallback replaces. */
export const isBlankValue = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0;

/** The value's printable text, else the fallback (for a missing value, "" and the number 0). */
export function orElse(value: unknown, fallback: string): string {
  if (isBlankValue(value)) return fallback;
  const text = dataText(value);
  return text === '' ? fallback : text;
}

/** The item's key when the item carries its caption under it (a non-empty label); else "". */
export function itemKey(item: ReceiptItem): string {
  const key = item.key;
  if (typeof key !== 'string' || key === '') return '';
  const caption = item[key];
  return typeof caption === 'string' && caption !== '' ? key : '';
}

/** The first item of the list that carries a caption under `key`. */
export function findItem(items: readonly ReceiptItem[], key: string): ReceiptItem | undefined {
  return items.find((item) => itemKey(item) === key);
}

/** The item's caption. */
export const labelOf = (item: ReceiptItem): string => dataText(item.label);

type Style = Pick<PrintLine, 'heightLevel' | 'widthLevel' | 'layout'>;

/** `heightLevel` "0", `widthLevel` "0", `layout` "0". */
export const FIXED_STYLE: Style = Object.freeze({ heightLevel: '0', widthLevel: '0', layout: '0' });

const stepOf = (value: unknown): PrintStep => value as PrintStep;

/** The digit of a style field for the goods rows: the second of two characters, else the value itself. */
function bodyDigit(value: unknown): unknown {
  return typeof value === 'string' && value.length === 2 ? value[1] : value;
}

/**
 * The style of an item's lines: size from `fontStyle` (height and width alike), alignment from
 * `alignStyle`; for the goods rows (`body`) the second digit of two. A field the item lacks
 * gives none.
 */
export function itemStyle(item: ReceiptItem | undefined, body = false): Style {
  const style: Style = {};
  if (!item) return style;
  const pick = (value: unknown) => (body ? bodyDigit(value) : value);
  if (item.fontStyle !== undefined) {
    style.heightLevel = stepOf(pick(item.fontStyle));
    style.widthLevel = stepOf(pick(item.fontStyle));
  }
  if (item.alignStyle !== undefined) style.layout = stepOf(pick(item.alignStyle));
  return style;
}

/** A text line in the given style. */
export function textLine(content: string, style: Style): PrintLine {
  const line: PrintLine = { content };
  if (style.heightLevel !== undefined) line.heightLevel = style.heightLevel;
  if (style.widthLevel !== undefined) line.widthLevel = style.widthLevel;
  if (style.layout !== undefined) line.layout = style.layout;
  line.needAutoNewLine = '1';
  line.isLogo = '0';
  line.isQRCode = '0';
  return line;
}

/** The item's blank lines, the given lines, then its separator lines. */
export function framed(item: ReceiptItem, chars: number, inner: PrintLine[]): PrintLine[] {
  return [...TicketText.itemBlankLines(item, chars), ...inner, ...TicketText.itemSplitLines(item, chars)];
}

/** One line of the item in its own style, framed by its blank and separator lines. */
export function itemLines(item: ReceiptItem, chars: number, content: string): PrintLine[] {
  return framed(item, chars, [textLine(content, itemStyle(item))]);
}

/** "label：value" of the item, framed. */
export function captionLines(item: ReceiptItem, chars: number, value: string): PrintLine[] {
  return itemLines(item, chars, `${labelOf(item)}：${value}`);
}

/** A bare line (no blank or separator lines) in the item's style. */
export function bareLine(item: ReceiptItem, content: string): PrintLine {
  return textLine(content, itemStyle(item));
}

/** A bare line in the fixed style. */
export const fixedLine = (content: string): PrintLine => textLine(content, FIXED_STYLE);

/** The record's list field: a list, or a JSON text of one; anything else is empty. */
export function listField(record: Rec, field: string): unknown[] {
  const value = record[field];
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}
