import { isPlainObject } from '../core/utils/types';

/** Readers of the store state for the frame's selectors; wrong shapes read as empty. */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export const globalOf = (root: unknown): Rec => record(record(root).global);

export const globalText = (root: unknown, field: string): string => text(globalOf(root)[field]);

/** A text field of a record of the global state (`shop.shopcode`). */
export const globalRecordText = (root: unknown, name: string, field: string): string => text(record(globalOf(root)[name])[field]);

export const setupItemsOf = (root: unknown): Rec => record(record(record(root).setup).setupItems);

/** A setup item's value when it is text, else "". */
export const setupText = (root: unknown, code: string): string => {
  const value = setupItemsOf(root)[code];
  return typeof value === 'string' ? value : '';
};

export const networkStatusOf = (root: unknown): string => text(record(record(root).system).networkstatus) || '1';

export const isFarmOf = (root: unknown): boolean => globalText(root, 'shopIndustryCode') === '1';

export const cartLinesOf = (root: unknown): number => {
  const lines = record(record(root).CASHIER).shopCartList;
  return Array.isArray(lines) ? lines.length : 0;
};

export const noticeOf = (root: unknown): string => text(record(record(root).message).notice);
