import type { PrintLine } from './printTypes';

/**
 * The text primitives of the receipt layout engine, shared by every ticket builder: characters
 * per line by paper width, the printed width of a text, filling to a column, wrapping, separator
 * and blank lines, centring and the two-line goods line of the takeout tickets. `TicketEngine`
 * (ticketEngine.ts) carries them together with the print start and the per-printer routing.
 *
 * Widths are printer columns: a UTF-16 unit with a code from 0 to 128 takes one column, any other
 * unit two (Chinese characters, full-width punctuation; each half of a surrogate pair counts two),
 * as the printer prints in Chinese mode.
 */

/** Characters per line by paper width: printers of any device type but "4", and those of type "4". */
const CHARS_PER_LINE: Readonly<Record<string, readonly [string, string]>> = {
  '58': ['32', '28'],
  '76': ['42', '39'],
  '80': ['44', '43'],
};

/** A template item as the framing primitives read it: its counts of blank and separator lines. */
export interface FramedItem {
  /** Blank lines above the item, a digit text. */
  empty?: unknown;
  /** Separator lines below the item, a digit text ("1" for one). */
  line?: unknown;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

const unitWidth = (code: number) => (code <= 128 ? 1 : 2);

/** The value's text form: texts as they are, numbers by their digits, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Control characters (C0, DEL and C1) except the line feed. The host turns print lines into
 * printer commands, so such a character in a goods name, a remark or a header text would reach
 * the printer as a command: ESC p opens the cash drawer, others cut the paper or switch the code
 * page.
 */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/**
 * A data text as it may be printed: the value's text form without control characters but the
 * line feed. Every text that comes from outside (goods, members, remarks, the branch's header
 * and footer, template captions) passes through here before it is measured and placed.
 */
export function printableText(value: unknown): string {
  return textOf(value).replace(CONTROL_CHARS, '');
}

/** A whole count from a number or digit text; anything else, zero or a negative is 0. */
function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function blankLine(content: string): PrintLine {
  return { content, heightLevel: '0', widthLevel: '0', layout: '1', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' };
}

export class TicketText {
  /** Characters per line of a printer: "32", "42", "44" for 58, 76, 80 mm ("28", "39", "43" for type "4"); "" for any other width. */
  static getCharNum(pagewidth: unknown, devicetype: unknown): string {
    const row = CHARS_PER_LINE[textOf(pagewidth)];
    if (!row) return '';
    return textOf(devicetype) === '4' ? row[1] : row[0];
  }

  /** Printed width of the value's text form (12.5 measures 4). */
  static getCharLen(value: unknown): number {
    const text = textOf(value);
    let width = 0;
    for (let i = 0; i < text.length; i++) width += unitWidth(text.charCodeAt(i));
    return width;
  }

  /** Printed width of a text; an empty or missing text measures 0. */
  static getByteLen(text: unknown): number {
    return typeof text === 'string' ? TicketText.getCharLen(text) : 0;
  }

  /** n blanks; "" for 0, a negative or no number. */
  static addSpace(n: unknown): string {
    return ' '.repeat(countOf(n));
  }

  /**
   * The text filled with blanks to `width` columns, before it when right-aligned, after it
   * otherwise. A wider text comes back whole: it is never cut, and what follows it on the line
   * moves to the right.
   */
  static printingFormat(value: unknown, rightAlign: unknown, width: unknown): string {
    const text = textOf(value);
    const pad = TicketText.addSpace(countOf(width) - TicketText.getCharLen(text));
    return rightAlign ? pad + text : text + pad;
  }

  /**
   * The text with line breaks inserted so that no line is wider than `width` columns. A line
   * break already in the text starts a new line, so the count begins again after it; a surrogate
   * pair is never broken apart, and a line never starts with an inserted break.
   */
  static longCharWrap(value: unknown, width: unknown): string {
    const text = textOf(value);
    const limit = countOf(width);
    let out = '';
    let count = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 0x0a) {
        out += '\n';
        count = 0;
        continue;
      }
      let unit = text[i];
      let w = unitWidth(code);
      if (isHighSurrogate(code) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
        unit += text[i + 1];
        w += unitWidth(text.charCodeAt(i + 1));
        i++;
      }
      if (count > 0 && count + w > limit) {
        out += '\n' + unit;
        count = w;
      } else {
        out += unit;
        count += w;
      }
    }
    return out;
  }

  /** The separator line: as many "-" as the width, centred. */
  static addSplitLine(width: unknown): PrintLine {
    return { content: '-'.repeat(countOf(width)), heightLevel: '0', widthLevel: '0', layout: '1', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' };
  }

  /** A line of two blanks (without the logo and QR flags). */
  static addBlankLine(): PrintLine {
    return { content: '  ', heightLevel: '0', widthLevel: '0', layout: '1', needAutoNewLine: '1' };
  }

  /** The blank lines above a template item: its `empty` count of three-blank lines (the width is not used). */
  static setBlank(item: FramedItem | undefined, _width?: unknown): PrintLine[] {
    return Array.from({ length: countOf(item?.empty) }, () => blankLine('   '));
  }

  /** The separator lines below a template item: its `line` count of separators of the width. */
  static setLine(item: FramedItem | undefined, width: unknown): PrintLine[] {
    return Array.from({ length: countOf(item?.line) }, () => TicketText.addSplitLine(width));
  }

  /** The blank lines above an item of the template-driven receipt: each as many blanks as the line has characters. */
  static itemBlankLines(item: FramedItem | undefined, charNum: unknown): PrintLine[] {
    return Array.from({ length: countOf(item?.empty) }, () => blankLine(TicketText.addSpace(charNum)));
  }

  /** The separator lines below an item of the template-driven receipt, as wide as the line. */
  static itemSplitLines(item: FramedItem | undefined, charNum: unknown): PrintLine[] {
    return TicketText.setLine(item, charNum);
  }

  /** The text with half the free columns put before it; unchanged without a width or when it is not narrower; "" for no text. */
  static handleTicketCenterText(text: unknown, width?: unknown): string {
    if (typeof text !== 'string') return '';
    const value = text;
    const limit = countOf(width);
    const measured = TicketText.getByteLen(value);
    if (!limit || measured >= limit) return value;
    return TicketText.addSpace(Math.floor((limit - measured) / 2)) + value;
  }

  /**
   * Appends the goods line of a takeout ticket to `lines`: the name, then "*", the quantity in
   * 4 columns and the price and subtotal right-aligned in 7 columns each. A name too wide for the
   * room before the figures takes a line of its own and the figures follow on the next line.
   */
  static weidianHandleCommodityLine(name: unknown, quantity: unknown, price: unknown, subtotal: unknown, lines: PrintLine[], width: unknown): void {
    const nameText = textOf(name);
    const quantityText = textOf(quantity);
    const shownQuantity = quantityText.trim() !== '' && Number(quantityText) === 99 ? '99.0' : quantityText;
    const figures =
      '*' + TicketText.printingFormat(shownQuantity, false, 4) + TicketText.printingFormat(price, true, 7) + TicketText.printingFormat(subtotal, true, 7);
    const room = countOf(width) - 19;
    const nameWidth = TicketText.getCharLen(nameText);
    const line = (content: string): PrintLine => ({ content, heightLevel: '0', widthLevel: '0', layout: '0' });
    if (nameWidth <= room) {
      lines.push(line(nameText + TicketText.addSpace(room - nameWidth) + figures));
    } else {
      lines.push(line(nameText), line(TicketText.addSpace(room) + figures));
    }
  }
}
