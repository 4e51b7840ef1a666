import type { RefObject } from 'react';
import type { AppAction } from '../../../core/store/model';
import { TicketPrinter } from '../../../printing/receipts';
import { detailsAsked } from '../model';
import type { OrderLayoutHandle } from '../OrderLayout';
import { records, text, type Rec } from '../orderRows';
import { CASH, payCode, returnReceipt, TEXTS } from './refundRules';

export type Dispatch = (action: AppAction) => Promise<unknown>;

/** The list is fetched again this long after a kept refund. */
export const LIST_AGAIN_MS = 200;

/** Posts a return bill; the back office's order number, or "" when it was not kept. */
export async function sendReturn(dispatch: Dispatch, bill: Rec, msg?: string): Promise<string> {
  const answer = (await dispatch({ type: 'order/refund', payload: bill, ...(msg ? { msg } : {}) })) as Rec | undefined;
  return text(answer?.orderno);
}

export interface GoodsRefundDone {
  dispatch: Dispatch;
  refundDetail: Rec;
  bill: Rec;
  orderno: string;
  numbers: string[];
  /** The amounts per line; none for a return without money. */
  amounts?: string[];
  layoutRef: RefObject<OrderLayoutHandle | null>;
}

/**
 * What follows a kept goods return: the return receipt, the cash drawer when the sale had cash
 * among its payments and money went back, and the list again a moment later (a sale touched
 * since the refund stays chosen).
 */
export function afterGoodsRefund({ dispatch, refundDetail, bill, orderno, numbers, amounts, layoutRef }: GoodsRefundDone): void {
  void TicketPrinter.print('th', returnReceipt(refundDetail, bill, orderno, numbers, amounts), true);
  if (amounts && records(refundDetail.paydetails).some((pay) => payCode(pay) === CASH)) void dispatch({ type: 'CASHIER/openBox' });
  // A sale the cashier chooses meanwhile stays chosen when the list lands.
  const since = detailsAsked();
  setTimeout(() => void layoutRef.current?.getList({}, since), LIST_AGAIN_MS);
}

export const REFUND_DONE = TEXTS.done;
