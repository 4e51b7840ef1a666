import { buildCommodityLines, buildCountCommodityLines, commodityColumns, commodityColumnsWithMember } from '../../../printing/commodityLines';
import { buildKitchenLines, sampleKitchenSale } from '../../../printing/kitchenTicket';
import type { PrintLine, ReceiptItem } from '../../../printing/printTypes';
import { findItem, itemKey, labelOf } from '../../../printing/receiptItems';
import { getTicketHeaderData } from '../../../printing/receiptLines';
import { TicketEngine } from '../../../printing/ticketEngine';
import { ticketKinds, type TicketKindKey, type TicketTemplateItem } from '../../../printing/ticketKinds';
import { TicketText } from '../../../printing/ticketText';

/**
 * What the receipt preview draws, row by row, laid out by the rules the printer follows: the
 * goods block comes from the receipt builders themselves (header row, name line, figures row,
 * barcode and discount line, article number, brand and service person; the count table of the
 * count-card receipt; the kitchen layout), framed by its lead item's blank lines and separators;
 * every other shown item gives its blank lines, its line and its separators, in the item's own
 * style or, for the items that print in the fixed style, in that style. Values are the
 * catalogue's samples, but the QR code carries the shop's QR text for the paper width, as the
 * printer prints it, and is left out with its frame where the shop has none. Each element carries the item it belongs to and, in the goods block, its
 * position ("head" for the column header, "body" for the goods rows).
 */

export type PickPosition = 'head' | 'body';

/** One pickable piece of a row. */
export interface PreviewCell {
  key: string;
  position?: PickPosition;
  text: string;
}

/** One printed line of the preview. */
export interface PreviewRow {
  type: 'blank' | 'separator' | 'text' | 'qrcode';
  /** The item the row belongs to. */
  key: string;
  position?: PickPosition;
  /** Character size "0", "1", "2", as the printer gets it. */
  font: string;
  /** "0" left, "1" centred, "2" right. */
  align: string;
  cells: PreviewCell[];
}

/** Items that print in the fixed style (normal size, left) whatever the template says. */
const FIXED_STYLE_KEYS = new Set(['discount', 'receivable', 'paid', 'payDetails', 'totalNums', 'totalPrice']);
/** Items that print without their blank lines and separators. */
const BARE_KEYS = new Set(['payDetails', 'totalNums', 'totalPrice']);

/** Keys each receipt block prints; any other item of the block prints nothing. */
const BLOCK_KEYS: Readonly<Record<string, ReadonlySet<string>>> = {
  base: new Set(['orderBrand', 'header', 'shopName', 'branchName', 'orderno', 'cashierName', 'guider', 'saletime', 'operator']),
  subtotal: new Set([
    'buyCardTotal',
    'refundAmount',
    'refundPoints',
    'refundType',
    'memberInfo',
    'rechageAmount',
    'giftAmount',
    'giftPoints',
    'receivableAmount',
    'actualAmount',
    'changemoney',
    'payType',
    'pointsBalance',
    'accountBalance',
    'orderSubtotal',
    'originalPrice',
    'totalAmount',
    'totalNumber',
    'allNum',
    'discount',
    'totalDiscount',
    'receivable',
    'paid',
    'payDetails',
    'totalNums',
    'totalPrice',
  ]),
  member: new Set(['refundAmount', 'refundType', 'memberInfo', 'memberCode', 'currentCredit', 'pointsBalance', 'accountBalance', 'accumulatedPoints']),
  footer: new Set(['Qrcode', 'remark', 'footer']),
};
const KITCHEN_KEYS = new Set(['orderBrand', 'saletime', 'orderno', 'cashierName', 'remark']);

/** Items whose line shows the sample alone; `orderSubtotal` shows its caption alone. */
const SAMPLE_ONLY = new Set(['orderBrand', 'shopName', 'header', 'footer']);

/** Whether the item prints in the fixed style on receipts of the kind. */
export function printsFixedStyle(kind: string, key: string): boolean {
  return FIXED_STYLE_KEYS.has(key) || (kind === 'th' && key === 'refundType');
}

/** Whether the item prints without its blank lines and separators on receipts of the kind. */
export function printsBare(kind: string, key: string): boolean {
  return BARE_KEYS.has(key) || (kind === 'th' && key === 'refundType');
}

/**
 * The template's items by group, shown and hidden, in list order; the groups in the order of
 * their first item. No list gives an empty map.
 */
export function getGroupMap(list: readonly TicketTemplateItem[] | undefined): Map<string, TicketTemplateItem[]> {
  const map = new Map<string, TicketTemplateItem[]>();
  for (const item of list ?? []) {
    const group = map.get(item.group);
    if (group) group.push(item);
    else map.set(item.group, [item]);
  }
  return map;
}

/** The paper width the preview draws: "58", "76" or "80"; any other value draws 58 mm. */
const previewWidth = (pagewidth: unknown): string => (pagewidth === '76' || pagewidth === '80' ? pagewidth : '58');

/** Characters per line of the preview's paper: 58 mm for any width but 76 and 80. */
export function previewChars(pagewidth: unknown): number {
  return Number(TicketEngine.getCharNum(previewWidth(pagewidth), '0'));
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

const blankRow = (key: string): PreviewRow => ({ type: 'blank', key, font: '0', align: '0', cells: [] });
const separatorRow = (key: string): PreviewRow => ({ type: 'separator', key, font: '0', align: '1', cells: [] });

/** Captions the printer prints in place of the item's label. */
const FIXED_CAPTIONS: Readonly<Record<string, string>> = { receivable: '应收', paid: '实收' };

/**
 * The text of an item's line: the sample alone (also for the pay-detail lines, which print
 * without a caption), the caption alone, or caption, "：" and sample.
 */
function contentOf(kind: string, item: TicketTemplateItem): string {
  if (SAMPLE_ONLY.has(item.key) || item.key === 'payDetails' || (kind === 'th' && item.key === 'refundType')) return item.case;
  if (item.key === 'orderSubtotal') return item.label;
  return `${FIXED_CAPTIONS[item.key] ?? item.label}：${item.case}`;
}

/** The sample of a key: the item's own, else the sale receipt's. */
function sampleOf(items: readonly TicketTemplateItem[], key: string): string {
  return items.find((i) => i.key === key)?.case ?? ticketKinds.gw.TPL.find((i) => i.key === key)?.case ?? '';
}

/** One item of a block other than the goods block; the QR code shows the shop's QR text, or nothing without one. */
function itemRows(kind: string, item: TicketTemplateItem, qrText: string): PreviewRow[] {
  const kitchen = kind === 'hc';
  const qrcode = item.key === 'Qrcode' && !kitchen;
  // The printer prints the QR code, and its blank lines and separators, only while the shop has a QR text.
  if (qrcode && qrText === '') return [];
  const fixed = !kitchen && printsFixedStyle(kind, item.key);
  const first = (value: string) => (kitchen ? value.charAt(0) : value);
  const font = fixed ? '0' : first(item.fontStyle);
  const align = fixed ? '0' : first(item.alignStyle);
  const framedRows = !(!kitchen && printsBare(kind, item.key));
  const rows: PreviewRow[] = [];
  if (framedRows) for (let i = 0; i < count(item.empty); i++) rows.push(blankRow(item.key));
  rows.push({ type: qrcode ? 'qrcode' : 'text', key: item.key, font, align, cells: [{ key: item.key, text: qrcode ? qrText : contentOf(kind, item) }] });
  if (framedRows) for (let i = 0; i < count(item.line); i++) rows.push(separatorRow(item.key));
  return rows;
}

const fontOf = (line: PrintLine) => String(line.heightLevel ?? '0');
const alignOf = (line: PrintLine) => String(line.layout ?? '0');
const isBlank = (line: PrintLine) => /^ +$/.test(line.content);
const isSeparator = (line: PrintLine) => /^-+$/.test(line.content);

/** A printed line as a row of one piece, or of the pieces given when they make up its text. */
function lineRow(line: PrintLine, key: string, position: PickPosition | undefined, cells?: PreviewCell[]): PreviewRow {
  const whole = cells && cells.map((c) => c.text).join('') === line.content ? cells : [{ key, position, text: line.content }];
  return { type: 'text', key, position, font: fontOf(line), align: alignOf(line), cells: whole };
}

/** The goods items as the receipt builders read them: shown ones with a caption, each with its caption under its key. */
function receiptItems(goods: readonly TicketTemplateItem[]): ReceiptItem[] {
  return TicketEngine.getTpl(goods)?.commodityTicketModel ?? [];
}

/** The header row's pieces, one per shown column, as the header row builder fills them. */
function headerCells(items: readonly ReceiptItem[], chars: number): PreviewCell[] {
  const table = findItem(items, 'memberPrice') ? commodityColumnsWithMember : commodityColumns;
  const columns = table[chars] ?? table[32];
  const caption = items
    .filter((i) => ['commodityName', 'barcode', 'spucode'].includes(itemKey(i)))
    .map((i) => labelOf(i).replace(/[,，]/g, '/'))
    .join('/');
  const cells: PreviewCell[] = [];
  for (const [key, width] of Object.entries(columns)) {
    const item = findItem(items, key);
    if (!item) continue;
    cells.push({ key, position: 'head', text: TicketText.printingFormat(item === items[0] ? caption : labelOf(item), cells.length > 0, width) });
  }
  return cells;
}

/** The figures row's pieces: each right-aligned value with the blanks before it. */
function figureCells(line: PrintLine, showMember: boolean): PreviewCell[] | undefined {
  const keys = showMember ? ['saleNums', 'salePrice', 'memberPrice', 'totalPrice'] : ['saleNums', 'salePrice', 'totalPrice'];
  const parts = line.content.match(/ *\S+/g) ?? [];
  if (parts.length !== keys.length) return undefined;
  return parts.map((text, i) => ({ key: keys[i], position: 'body', text }));
}

/** The goods block of the template-driven receipt, from the commodity block builder. */
function commodityRows(kind: string, goods: readonly TicketTemplateItem[], chars: number): PreviewRow[] {
  const items = receiptItems(goods);
  const lead = items[0];
  if (!lead) return [];
  const sample = (key: string) => sampleOf(goods, key);
  const line = {
    commodityname: sample('commodityName'),
    salenums: sample('saleNums'),
    saleprice: sample('salePrice'),
    memberPrice: sample('memberPrice'),
    paysubtotal: sample('totalPrice'),
    unitname: sample('unit'),
    barcode: sample('barcode'),
    spucode: sample('spucode'),
    brandname: sample('brand'),
    assistantname: sample('serviceName'),
    discounttotal: sample('commodityDiscount'),
    pricing: '0',
  };
  const printed = buildCommodityLines(chars, items, [line], kind);
  const has = (key: string) => Boolean(findItem(items, key));
  const leadKey = itemKey(lead);
  const rows: PreviewRow[] = [];
  const [header, name, figures, ...rest] = printed;
  rows.push(lineRow(header, leadKey, 'head', headerCells(items, chars)));
  rows.push(lineRow(name, 'commodityName', 'body'));
  rows.push(lineRow(figures, 'saleNums', 'body', figureCells(figures, has('memberPrice'))));
  let next = 0;
  if (has('barcode') || has('commodityDiscount')) {
    const shared = rest[next++];
    const cells: PreviewCell[] = [];
    if (has('barcode')) cells.push({ key: 'barcode', position: 'body', text: TicketText.printingFormat(line.barcode, false, Math.ceil(chars / 2 - 2)) });
    if (has('commodityDiscount')) cells.push({ key: 'commodityDiscount', text: shared.content.slice(cells[0]?.text.length ?? 0) });
    rows.push(lineRow(shared, has('barcode') ? 'barcode' : 'commodityDiscount', has('barcode') ? 'body' : undefined, cells));
  }
  for (const key of ['spucode', 'brand', 'serviceName']) {
    if (has(key) && rest[next]) rows.push(lineRow(rest[next++], key, 'body'));
  }
  return framedBy(lead, leadKey, rows);
}

/** Rows framed by the lead item's blank lines and separators. */
function framedBy(lead: ReceiptItem, key: string, rows: PreviewRow[]): PreviewRow[] {
  return [...Array.from({ length: count(lead.empty) }, () => blankRow(key)), ...rows, ...Array.from({ length: count(lead.line) }, () => separatorRow(key))];
}

/** The count table of the count-card receipt: a caption row and one row of the sample card. */
function countTableRows(goods: readonly TicketTemplateItem[], chars: number): PreviewRow[] {
  const items = receiptItems(goods);
  const lead = items[0];
  if (!lead) return [];
  const sample = { commodityname: sampleOf(goods, 'commodityName'), saleNums: sampleOf(goods, 'saleNums'), commodityPrice: sampleOf(goods, 'totalPrice') };
  const printed = buildCountCommodityLines(chars, [sample], items, 'ck', {});
  const rows = printed.map((l, i) => lineRow(l, 'commodityName', i < printed.length - 1 ? 'head' : 'body'));
  return framedBy(lead, itemKey(lead), rows);
}

/** The kitchen ticket's goods block: the goods item's blank lines, header, name and quantity lines, one dashed line. */
function kitchenRows(goods: readonly TicketTemplateItem[], chars: number): PreviewRow[] {
  const item = goods.find((i) => i.key === 'commodityName' && i.show === '1' && i.label !== '');
  if (!item) return [];
  // The goods of the kitchen test page, the first named by the item's sample.
  const goodsLines = (sampleKitchenSale().commoditys as Record<string, unknown>[]).map((line, i) => (i === 0 ? { ...line, commodityname: item.case } : line));
  const sale = { commoditys: goodsLines };
  const printed = buildKitchenLines(chars, sale, {}, [{ modeltype: '6', model: [item] }]) ?? [];
  const blanks = count(item.empty);
  return printed.map((l, i) => {
    if (i < blanks) return blankRow(item.key);
    if (i === printed.length - 1) return separatorRow(item.key);
    return lineRow(l, item.key, i === blanks ? 'head' : 'body');
  });
}

/**
 * The preview rows of a template of the kind at the paper width's characters per line: the
 * groups in the order of their first item, each as the printer lays it out.
 */
export function previewRows(kind: TicketKindKey, list: readonly TicketTemplateItem[] | undefined, pagewidth?: unknown): PreviewRow[] {
  const chars = previewChars(pagewidth);
  // The QR text the printer would print on this paper width, from the shop's branch template.
  const qrText = getTicketHeaderData(previewWidth(pagewidth)).Qrcode;
  const rows: PreviewRow[] = [];
  for (const [group, items] of getGroupMap(list)) {
    if (group === 'commodity') {
      if (kind === 'hc') rows.push(...kitchenRows(items, chars));
      else if (kind === 'ck') rows.push(...countTableRows(items, chars));
      else rows.push(...commodityRows(kind, items, chars));
      continue;
    }
    const known = kind === 'hc' ? KITCHEN_KEYS : BLOCK_KEYS[group];
    for (const item of items) {
      if (item.show !== '1' || item.label === '' || !known?.has(item.key)) continue;
      rows.push(...itemRows(kind, item, qrText));
    }
  }
  return rows;
}

/** Whether a blank or separator print line; the comparison with printed receipts reads lines so. */
export const printLineType = (line: PrintLine): PreviewRow['type'] =>
  line.isQRCode === '1' ? 'qrcode' : isSeparator(line) ? 'separator' : isBlank(line) ? 'blank' : 'text';
