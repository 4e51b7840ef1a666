import { toFixedRound } from '../../core/utils/calc';
import { isPlainObject } from '../../core/utils/types';
import type { TagType } from '../../components/tag';
import type { OrderType } from './orderConfig';

/** What the order list and the detail panes read of the records: texts, with fallbacks. */

export type Rec = Record<string, unknown>;

export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
export const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
export const records = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/** The text, or the fallback when it is empty. */
export const or = (value: unknown, fallback: string): string => text(value) || fallback;
/** A decimal text or number as money with 2 decimals; "0.00" when it is no number. */
export const money = (value: unknown): string => {
  const t = text(value).trim();
  return t !== '' && Number.isFinite(Number(t)) ? toFixedRound(t) : '0.00';
};
/** The absolute value of a decimal text, as a text ("-12.50" → "12.50"). */
export const unsigned = (value: string): string => value.replace(/^-/, '');

export interface RowTag {
  label: string;
  type: TagType;
}

/** The keys that identify a row to its detail request. */
export function rowKeys(row: Rec, index?: number): Rec {
  const keys: Rec = {};
  for (const field of ['ticketcode', 'billcode', 'apiordercode', 'depositcode', 'branchcode']) {
    if (row[field] !== undefined && row[field] !== null && row[field] !== '') keys[field] = row[field];
  }
  if (index !== undefined) keys.index = index;
  return keys;
}

/** The upload tag of a bill kept on the terminal: taken by the back office, refused by it for
 * its content (never sent again), or still waiting. */
export function localUploadTag(ticketstatue: string): RowTag {
  if (ticketstatue === 'updated') return { label: '已上传', type: 'processing' };
  if (ticketstatue === 'refused') return { label: '已拒收', type: 'error' };
  return { label: '未上传', type: 'warn' };
}

/** The tags of a list row; the upload state only on the local tab of goods sales. */
export function rowTags(row: Rec, local: boolean): RowTag[] {
  const tags: RowTag[] = [];
  if (text(row.tradeid) === '2') tags.push({ label: '退', type: 'error' });
  if (text(row.tradeid) === '4') tags.push({ label: '红冲', type: 'error' });
  if (text(row.tradetype) === '2') tags.push({ label: '取件', type: 'warn' });
  if (local && text(row.ticketstatue) !== '') tags.push(localUploadTag(text(row.ticketstatue)));
  return tags;
}

/** The amount of a list row: points exchanges show 0 − credit without "￥"; returns and reversals a minus. */
export function rowAmount(row: Rec, type: OrderType): string {
  if (type === 'integralExchange') {
    const credit = Number(text(row.credit));
    return String(Number.isFinite(credit) ? 0 - credit : 0);
  }
  const value = [row.paytotal, row.payamount, row.totalmoney].map(text).find((v) => v !== '') ?? '';
  const minus = text(row.tradeid) === '2' || text(row.tradeid) === '4' ? '-' : '';
  return `￥${minus}${unsigned(money(value))}`;
}

export const rowTime = (row: Rec): string => text(row.saletime) || text(row.paytime) || text(row.createtime);
export const rowNumber = (row: Rec): string => text(row.orderno) || text(row.depositcode);

/** The running number of a row on its page. */
export function runningNumber(current: number | undefined, pageSize: number | undefined, position: number): number {
  const page = current && current > 0 ? current : 1;
  const size = pageSize && pageSize > 0 ? pageSize : 0;
  return (page - 1) * size + position + 1;
}

/** The footer total: "￥" and the money of `sum`, without "￥" for points exchanges. */
export function footerTotal(sum: unknown, type: OrderType): string {
  return `${type === 'integralExchange' ? '' : '￥'}${money(sum)}`;
}
