import type { TakeoutLabelRow } from './labelRows';

/** Takeout ticket kinds: "1009" micro-mall, "1010" Meituan, "1011" Ele.me. */
export type TakeoutTicketKind = '1009' | '1010' | '1011';

/**
 * Printing of pushed takeout orders. The ticket goes to the receipt engine's takeout layouts and
 * the rows to one order-label ("DDBQ") print of the label service; neither is waited for. Until
 * those services are part of the application nothing is sent to a printer from here.
 */
export function printTakeoutTicket(kind: TakeoutTicketKind, order: Record<string, unknown>): void {
  void kind;
  void order;
}

export function printTakeoutLabels(rows: TakeoutLabelRow[]): void {
  void rows;
}
