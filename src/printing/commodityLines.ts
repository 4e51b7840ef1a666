import { FloatDiv, FloatMul } from '../core/utils/calc';
import { getSetupItem } from '../core/utils/store';
import { isPlainObject } from '../core/utils/types';
import type { PrintLine, ReceiptData, ReceiptItem } from './printTypes';
import { dataText, findItem, isBlankValue, itemKey, itemStyle, labelOf, listField, textLine, FIXED_STYLE } from './receiptItems';
import { TicketText } from './ticketText';

/**
 * The goods part of a template-driven receipt: the column header row, then per goods line its
 * name line, its figures row, a combo's children, the barcode and discount line and the article
 * number, brand and service-person lines the template shows. Column widths come from fixed
 * tables by the printer's characters per line. The same row builder makes the three-column
 * goods table of the count-card receipt and of the goods sales report.
 */

type Rec = Record<string, unknown>;

/** Column widths by characters per line; the columns' order is the order of the keys. */
export type ColumnTable = Readonly<Record<number, Readonly<Record<string, number>>>>;

const table = (columns: readonly string[], rows: Record<number, readonly number[]>): ColumnTable =>
  Object.freeze(
    Object.fromEntries(Object.entries(rows).map(([chars, widths]) => [chars, Object.freeze(Object.fromEntries(columns.map((c, i) => [c, widths[i]])))])),
  );

/** Header columns when the member price item is shown. */
export const commodityColumnsWithMember = table(['commodityName', 'saleNums', 'salePrice', 'memberPrice', 'totalPrice'], {
  28: [10, 5, 5, 7, 5],
  32: [10, 5, 5, 7, 5],
  39: [10, 7, 7, 8, 7],
  42: [10, 8, 8, 9, 7],
  43: [10, 8, 8, 9, 8],
  44: [10, 8, 8, 10, 8],
});

/** Header columns without the member price. */
export const commodityColumns = table(['commodityName', 'saleNums', 'salePrice', 'totalPrice'], {
  28: [9, 6, 7, 7],
  32: [12, 6, 6, 6],
  39: [11, 10, 9, 9],
  42: [12, 10, 10, 10],
  43: [10, 11, 11, 11],
  44: [11, 11, 11, 11],
});

/** Figures row of a goods line when the member price item is shown (columns name goods-line fields). */
export const itemRowColumnsWithMember = table(['salenums', 'saleprice', 'memberPrice', 'paysubtotal'], {
  28: [16, 6, 6, 5],
  32: [15, 6, 6, 6],
  39: [17, 4, 8, 7],
  42: [18, 8, 9, 7],
  43: [18, 8, 9, 8],
  44: [18, 8, 10, 8],
});

/** Figures row of a goods line without the member price. */
export const itemRowColumns = table(['salenums', 'saleprice', 'paysubtotal'], {
  28: [15, 6, 8],
  32: [18, 6, 6],
  39: [21, 9, 9],
  42: [21, 10, 10],
  43: [21, 11, 11],
  44: [20, 12, 12],
});

/** The goods table of the count-card receipt and of the goods sales report. */
export const simpleTableColumns = table(['commodityname', 'saleNums', 'commodityPrice'], {
  28: [14, 6, 8],
  32: [16, 7, 9],
  39: [21, 9, 9],
  42: [21, 10, 10],
  43: [21, 11, 11],
  44: [22, 11, 11],
});

/** The row of a table for a line of `chars` characters; a count the tables lack takes the 32-character row. */
function rowOf(columns: ColumnTable, chars: number): Readonly<Record<string, number>> {
  return columns[chars] ?? columns[32];
}

/** The name column's caption: the shown name, barcode and article-number captions joined by "/". */
function nameCaption(items: readonly ReceiptItem[]): string {
  return items
    .filter((item) => ['commodityName', 'barcode', 'spucode'].includes(itemKey(item)))
    .map((item) => labelOf(item).replace(/[,，]/g, '/'))
    .join('/');
}

/**
 * The column header row: the captions of the shown columns, the first filled to its width
 * after it, every later one before it. The name column is captioned with the shown name,
 * barcode and article-number captions joined by "/"; that caption stands in for the first goods
 * item's label (the name item whenever it is shown), empty when none of the three is shown.
 */
export function buildCommodityHeader(charNum: unknown, items: readonly ReceiptItem[]): PrintLine[] {
  const chars = Number(charNum) || 32;
  const columns = rowOf(findItem(items, 'memberPrice') ? commodityColumnsWithMember : commodityColumns, chars);
  const caption = nameCaption(items);
  let content = '';
  let first = true;
  for (const [key, width] of Object.entries(columns)) {
    const item = findItem(items, key);
    if (!item) continue;
    content += TicketText.printingFormat(item === items[0] ? caption : labelOf(item), !first, width);
    first = false;
  }
  return [textLine(content, FIXED_STYLE)];
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * One table row: for each column of the table's row, in order, the record's field of that name
 * filled to the column width: the first such field after it when `firstLeft`, every other one
 * before it. A column whose field the record lacks is skipped without blanks. The row takes the
 * goods-row style of the first item (no style without items).
 */
export function buildTemplateColumnRow(charNum: unknown, record: Rec, columns: ColumnTable, items: readonly ReceiptItem[], firstLeft = true): PrintLine[] {
  const chars = Number(charNum) || 32;
  let content = '';
  let first = true;
  for (const [field, width] of Object.entries(rowOf(columns, chars))) {
    if (!present(record[field])) continue;
    content += TicketText.printingFormat(dataText(record[field]), !(first && firstLeft), width);
    first = false;
  }
  return [textLine(content, itemStyle(items[0], true))];
}

const isKg = (unit: string) => unit.toLowerCase() === 'kg';

/** The goods line as printed: quantities in 斤 where the pound setting asks for it, the unit after the quantity. */
function printedLine(source: Rec, showUnit: boolean, kind: string, inJin: boolean): Rec {
  const line: Rec = { ...source };
  const toJin = () => {
    line.salenums = FloatMul(dataText(line.salenums), 2, 3);
    line.saleprice = FloatDiv(dataText(line.saleprice), 2, 2);
    if (present(line.memberPrice)) line.memberPrice = FloatDiv(dataText(line.memberPrice), 2, 2);
  };
  const unit = dataText(line.unitname);
  if (showUnit && unit !== '未指定') {
    if (inJin && isKg(unit)) {
      line.unitname = '斤';
      toJin();
    }
    line.salenums = dataText(line.salenums) + dataText(line.unitname);
  } else if (kind === 'gw' && line.pricing === '1' && inJin) {
    toJin();
  }
  return line;
}

/** "优惠：…元" for a line with a discount total (the text "0.00" counts, the number 0 does not), else "". */
function discountText(line: Rec): string {
  return isBlankValue(line.discounttotal) ? '' : `优惠：${dataText(line.discounttotal)}元`;
}

/**
 * The goods block: the header row, then for every goods line its name line, its figures row,
 * the lines of a combo's children, the barcode and discount line, and the article-number, brand
 * and service-person lines the template shows. The goods lines given are left unchanged.
 */
export function buildCommodityLines(charNum: unknown, goodsItems: readonly ReceiptItem[], goods: unknown, kind: string): PrintLine[] {
  const chars = Number(charNum) || 32;
  const items = goodsItems;
  const lines = buildCommodityHeader(chars, items);
  const firstStyle = itemStyle(items[0], true);
  const has = (key: string) => findItem(items, key);
  const serial = has('serialNumber');
  const unitItem = has('unit');
  const barcodeItem = has('barcode');
  const discountItem = has('commodityDiscount');
  const spuItem = has('spucode');
  const brandItem = has('brand');
  const serviceItem = has('serviceName');
  const figures = has('memberPrice') ? itemRowColumnsWithMember : itemRowColumns;
  const inJin = getSetupItem('show_jin') === '1';
  const half = Math.ceil(chars / 2);

  const rows = Array.isArray(goods) ? goods.filter(isPlainObject) : [];
  rows.forEach((source, index) => {
    const name = dataText(source.commodityname);
    lines.push(textLine(serial ? TicketText.printingFormat(String(index + 1), false, 2) + name : name, firstStyle));

    const line = printedLine(source, Boolean(unitItem), kind, inJin);
    lines.push(...buildTemplateColumnRow(chars, line, figures, items, false));

    if (line.iscombo === '1') {
      for (const child of listField(line, 'combocommoditys')) {
        lines.push(textLine(`-${dataText(isPlainObject(child) ? child.commodityname : '')} * 1 `, firstStyle));
      }
    }

    if (barcodeItem || discountItem) {
      const discount = discountText(line);
      const barcode = () => TicketText.printingFormat(dataText(line.barcode), false, Math.ceil(chars / 2 - 2));
      let content: string;
      if (barcodeItem && discountItem) content = barcode() + TicketText.printingFormat(discount, true, half);
      else if (barcodeItem) content = barcode();
      else content = TicketText.printingFormat(discount, true, chars);
      lines.push(textLine(content, firstStyle));
    }
    if (spuItem) lines.push(textLine(dataText(line.spucode), itemStyle(spuItem, true)));
    if (brandItem) lines.push(textLine(`品牌：${dataText(line.brandname) || '品牌'}`, itemStyle(brandItem, true)));
    const assistant = dataText(line.assistantname);
    if (serviceItem && assistant) lines.push(textLine(`服务人员：${assistant}`, itemStyle(serviceItem, true)));
  });
  return lines;
}

/**
 * The three-column goods table of the count-card receipt ("ck") and of the goods sales report
 * ("xxbb"): a header row for each goods item captioned as the name column, a row per goods row
 * of the data, and for the report its total row. Rows take the goods-row style of the first
 * goods item.
 */
export function buildCountCommodityLines(charNum: unknown, goods: unknown, goodsItems: readonly ReceiptItem[], kind: string, data: ReceiptData): PrintLine[] {
  const chars = Number(charNum) || 32;
  const row = (record: Rec) => buildTemplateColumnRow(chars, record, simpleTableColumns, goodsItems, true);
  const lines: PrintLine[] = [];
  for (const item of goodsItems) {
    const caption = item.commodityName;
    if (typeof caption === 'string' && caption !== '') lines.push(...row({ commodityname: caption, saleNums: '数量', commodityPrice: '金额' }));
  }
  const rows = Array.isArray(goods) ? goods.filter(isPlainObject) : [];
  for (const goodsRow of rows) {
    lines.push(...row({ commodityname: goodsRow.commodityname, saleNums: goodsRow.saleNums, commodityPrice: goodsRow.commodityPrice }));
  }
  if (kind === 'xxbb') lines.push(...row({ commodityname: '合计', saleNums: data.totalNums, commodityPrice: data.totalAmount }));
  return lines;
}
