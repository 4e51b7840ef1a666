import { isPlainObject } from '../../../core/utils/types';

/** Readers of the store state for the settle screen's selectors; wrong shapes read as empty. */

export type Rec = Record<string, unknown>;
export type Action = { type: string; payload?: unknown };
export const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/** A text or finite number as text; anything else as ''. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
export const cashierOf = (root: unknown) => record(record(root).CASHIER);
export const globalOf = (root: unknown) => record(record(root).global);
export const settingsOf = (root: unknown) => record(record(record(root).setup).setupItems);
