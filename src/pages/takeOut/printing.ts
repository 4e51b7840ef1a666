import { LabelPrintService } from '../../labels/labelPrint';
import { TicketEngine } from '../../printing/ticketEngine';
import type { TakeoutLabelRow } from './labelRows';

/** Takeout ticket kinds: "1009" micro-mall, "1010" Meituan, "1011" Ele.me. */
export type TakeoutTicketKind = '1009' | '1010' | '1011';

/**
 * Printing of pushed takeout orders. The ticket goes to the receipt engine's takeout layouts on
 * every enabled front printer and the rows to one order-label ("DDBQ") print of the label
 * service; neither is waited for, so a slow printer never holds up the next push.
 */
export function printTakeoutTicket(kind: TakeoutTicketKind, order: Record<string, unknown>): void {
  TicketEngine.startPrint(kind, order).catch((error: unknown) => console.error(error));
}

/** The order's labels: one order label ("DDBQ") per ordered item on every enabled label printer. */
export function printTakeoutLabels(rows: TakeoutLabelRow[]): void {
  LabelPrintService.create()
    .printAll('DDBQ', rows)
    .catch((error: unknown) => console.error(error));
}
