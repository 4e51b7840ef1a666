import { parseJson } from '../../../core/utils/general';
import { isPlainObject } from '../../../core/utils/types';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/** How long ago a hung-up order was saved, from its `saletime` in milliseconds. */
export function ageText(saletime: unknown, now: number): string {
  const minutes = Math.floor((now - Number(saletime)) / 60000);
  if (!Number.isFinite(minutes) || minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)}小时前`;
  return `${Math.floor(minutes / 1440)}天前`;
}

/** A hung-up record as the pending list shows it: the record, its parsed data, its age and its member. */
export function pendingEntry(stored: unknown, now: number): Rec {
  const entry = record(stored);
  const data = record(parseJson(entry.orderdata, {}));
  const merged: Rec = { ...entry, ...data };
  merged.beforetime = ageText(merged.saletime, now);
  merged.member = { membercode: data.membercode, memberid: data.memberid, membername: data.membername, memberno: data.memberno };
  return merged;
}

/** The card title of an entry: its member's telephone, else "散客". */
export function pendingTitle(entry: Rec): string {
  const code = entry.membercode;
  return typeof code === 'string' && code !== '' ? `会员：${code}` : '散客';
}
