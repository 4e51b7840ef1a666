import type { PrintLine } from '../../src/printing/printTypes.ts';

/**
 * How a receipt preview is held against the printed test page of the same template: row by row
 * the same kind of line (text, blank, separator, QR code), in the same size and alignment, with
 * the same caption where the preview shows one, and the goods header row word for word. Only the
 * values differ: the preview shows the catalogue's samples, the test page the sample bill.
 *
 * A QR code carries the same text on both (the shop's QR text; where the shop has none neither
 * draws it). The "零转储" line (change put onto the stored-value card, printed whatever the
 * template holds) hangs on the data alone and is taken out first. The pay-detail and discount
 * lines print one per detail of the data; the sample bill has one of each, as the preview draws,
 * and their captions are the data's.
 */

/** A preview row as the preview draws it (its type, item key, size, alignment and text). */
export interface ShownRow {
  type: string;
  key: string;
  font: string;
  align: string;
  text: string;
  /** "head" for the goods block's column header. */
  position?: string;
}

/** What a print line is: a QR code, a separator, a blank line or text. */
export function printedType(line: PrintLine): string {
  if (line.isQRCode === '1') return 'qrcode';
  if (/^-+$/.test(line.content)) return 'separator';
  if (/^ +$/.test(line.content)) return 'blank';
  return 'text';
}

/** Items whose lines start with data (discount names, pay names, the barcode before the discount). */
const DATA_CAPTIONS = new Set(['discount', 'payDetails', 'refundType', 'barcode']);

const caption = (text: string) => /^([^：:]+)[：:]/.exec(text.trim())?.[1];

/** The differences between the preview and the printed lines; none when they agree. */
export function previewDifferences(rows: readonly ShownRow[], lines: readonly PrintLine[]): string[] {
  const printed = lines.filter((l) => !l.content.startsWith('零转储：'));
  const shown = rows;
  const differences: string[] = [];
  if (shown.length !== printed.length) differences.push(`${shown.length} rows shown, ${printed.length} lines printed`);
  for (let i = 0; i < Math.min(shown.length, printed.length); i++) {
    const row = shown[i];
    const line = printed[i];
    const where = `row ${i} (${row.key} "${row.text}" / "${line.content}")`;
    const type = printedType(line);
    if (row.type !== type) {
      differences.push(`${where}: ${row.type} shown, ${type} printed`);
      continue;
    }
    if (type !== 'text' && type !== 'qrcode') continue;
    const font = String(line.heightLevel ?? '0');
    const align = String(line.layout ?? '0');
    if (row.font !== font || row.align !== align) differences.push(`${where}: size ${row.font} align ${row.align} shown, size ${font} align ${align} printed`);
    if (type === 'qrcode') {
      if (row.text !== line.content) differences.push(`${where}: the QR code carries different texts`);
      continue;
    }
    if (row.position === 'head') {
      if (row.text !== line.content) differences.push(`${where}: the goods header differs`);
      continue;
    }
    const shownCaption = caption(row.text);
    if (shownCaption && !DATA_CAPTIONS.has(row.key) && caption(line.content) !== shownCaption) differences.push(`${where}: caption "${shownCaption}" shown, "${caption(line.content) ?? ''}" printed`);
  }
  return differences;
}

/**
 * The sale receipt the browser test designs: the defaults with the barcode and the serial number
 * shown, the shop name fourfold and right-aligned, two blank lines above the order number and a
 * separator below the cashier.
 */
export function designedSaleTemplate<T extends { key: string; show: string; fontStyle: string; alignStyle: string; empty: string; line: string }>(defaults: readonly T[]): T[] {
  const changes: Record<string, Partial<T>> = {
    barcode: { show: '1' } as Partial<T>,
    serialNumber: { show: '1' } as Partial<T>,
    shopName: { fontStyle: '2', alignStyle: '2' } as Partial<T>,
    orderno: { empty: '2' } as Partial<T>,
    cashierName: { line: '1' } as Partial<T>,
  };
  return defaults.map((item) => ({ ...item, ...changes[item.key] }));
}
