import type { Member, MemberLevel } from '../../../pricing/types';

export type Rec = Record<string, unknown>;
export type EntryDispatch = (action: { type: string; payload?: unknown }) => Promise<unknown>;

/** What every goods-entry dialog receives from the dialog switch of `GoodsEntry`. */
export interface EntryDialogBaseProps {
  visible?: boolean;
  /** The goods handed over (with `returnMode`, `checkHandler` when another dialog follows). */
  record: Rec;
  /** Nothing: close. A dialog name and a record: hand over to that dialog. */
  onClose: (name?: string, record?: Rec) => void;
  dispatch: EntryDispatch;
  /** Weights in 斤, prices of weighed goods per 斤. */
  show_jin?: boolean;
  member?: Member;
  memberlevel?: MemberLevel;
}

/** The dialogs that add through `GoodsEntry` rather than dispatching the cart update themselves. */
export interface SelectingDialogProps extends EntryDialogBaseProps {
  onSelect: (goods: Rec) => unknown;
}

/** A text or number field as text; anything else is the empty text. */
export const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
