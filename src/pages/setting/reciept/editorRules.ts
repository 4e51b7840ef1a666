import type { PrintTemplate } from '../../../printing/recieptModel';
import { templateModelText, type TicketKindKey, type TicketTemplateItem } from '../../../printing/ticketKinds';
import type { PickPosition } from './previewRows';
import { printsBare, printsFixedStyle } from './previewRows';

/**
 * The template editor's rules, apart from the page: the name of a new template, reading and
 * changing an item's style by its position in the goods block, which property buttons an item
 * offers (by what the printer does with it), and the record a save sends.
 */

export type StyleField = 'fontStyle' | 'alignStyle';

/** "购物小票" followed by the count of the kind's templates plus one; a count that is no number counts as 0. */
export function newTemplateName(kindName: string, total: unknown): string {
  const n = Number(total);
  return `${kindName}${(Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0) + 1}`;
}

/** The style value a button compares with: first character for "head", second for "body", else the whole value. */
export function styleValue(value: string, position: PickPosition | undefined): string {
  if (position === 'head') return value.charAt(0);
  if (position === 'body') return value.length > 1 ? value.charAt(1) : value.charAt(0);
  return value;
}

/** The style value with the position's character replaced (the other kept); without a position the whole value. */
export function withStyle(value: string, position: PickPosition | undefined, digit: string): string {
  if (position === 'head') return digit + (value.length > 1 ? value.slice(1) : value);
  if (position === 'body') return (value.charAt(0) || digit) + digit;
  return digit;
}

/** The item with one more or one fewer blank line above it, never fewer than none. */
export function withBlankLines(item: TicketTemplateItem, step: 1 | -1): TicketTemplateItem {
  const n = Number(item.empty);
  return { ...item, empty: String(Math.max((Number.isFinite(n) ? Math.floor(n) : 0) + step, 0)) };
}

/** The item with its separator switched ("0" ↔ "1"). */
export function withSeparatorToggled(item: TicketTemplateItem): TicketTemplateItem {
  return { ...item, line: item.line === '1' ? '0' : '1' };
}

/** The goods items whose size and alignment the printer fixes; the others of the group keep theirs. */
const FREE_GOODS_KEYS = new Set(['spucode', 'brand', 'serviceName']);

/** What the property panel lets the operator change on the item. */
export interface ItemLocks {
  /** "2倍" and "4倍". */
  largeSizes: boolean;
  /** "普通". */
  normalSize: boolean;
  alignment: boolean;
  /** The three line operations. */
  lines: boolean;
}

/**
 * The locks of an item of the kind: goods items but article number, brand and service person
 * print at the normal size, left; the QR code has one size; the goods block's lines are its lead
 * item's, offered on the goods name; the items that print in the fixed style lock size and
 * alignment, and those printed without their frame lock the line operations too.
 */
export function itemLocks(kind: TicketKindKey, item: TicketTemplateItem | undefined): ItemLocks {
  if (!item) return { largeSizes: false, normalSize: false, alignment: false, lines: false };
  const goods = item.group === 'commodity';
  const fixedGoods = goods && !FREE_GOODS_KEYS.has(item.key);
  const fixed = item.group !== 'commodity' && kind !== 'hc' && printsFixedStyle(kind, item.key);
  return {
    largeSizes: fixedGoods || fixed || item.key === 'Qrcode',
    normalSize: fixed,
    alignment: fixedGoods || fixed,
    lines: (goods && item.key !== 'commodityName') || (kind !== 'hc' && item.group !== 'commodity' && printsBare(kind, item.key)),
  };
}

/** The working list with the item of the same key replaced. */
export function replaceItem(list: readonly TicketTemplateItem[], item: TicketTemplateItem): TicketTemplateItem[] {
  return list.map((i) => (i.key === item.key ? item : i));
}

/** The working list with the item's `show` flipped. */
export function toggleShown(list: readonly TicketTemplateItem[], key: string): TicketTemplateItem[] {
  return list.map((i) => (i.key === key ? { ...i, show: i.show === '1' ? '0' : '1' } : i));
}

/**
 * The record a save sends: {guid, modeltype, status "0"}, the stored record over it, the extra
 * fields over that, then the name and the shown items as the `model` text. The paper width is
 * the preview's alone and is never stored.
 */
export function saveRecord(guid: string | undefined, modeltype: string, record: PrintTemplate, extra: Partial<PrintTemplate>, name: string, list: readonly TicketTemplateItem[]): PrintTemplate {
  const sent: PrintTemplate = { guid, modeltype, status: '0', ...record, ...extra, name, model: templateModelText(list) };
  if (sent.guid === undefined || sent.guid === '') delete sent.guid;
  delete sent.pagewidth;
  return sent;
}
