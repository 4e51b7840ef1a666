import type { RootState } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';

/** Small readers the cart, pending-order and member effects share. */

export type Rec = Record<string, unknown>;

export const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/** A code or flag as text: texts as they are, finite numbers written out, anything else "". */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

type Select = <T>(selector: (root: RootState) => T) => T;

/** The global model's state. */
export const globalOf = (select: Select): Rec => select((root) => record(root.global));

/** A field of a record in the global state, such as ("branch", "branchcode"), as text. */
export const globalField = (select: Select, part: string, field: string): string => textOf(record(globalOf(select)[part])[field]);

/** A local setting's value as text ("" when absent). */
export const setupItem = (select: Select, configcode: string): string =>
  textOf(record(select((root) => record(root.setup).setupItems))[configcode]);
