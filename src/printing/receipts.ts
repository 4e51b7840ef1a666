import { notice } from '../core/notice';

/**
 * The receipt print entry. `print` takes a ticket kind ("gw" sale, "th" return, "hc" kitchen,
 * "cz" recharge, "cztk" recharge refund, "ck" count card, "yfk" prepaid card, and the sheet
 * kinds), the data to print, a reprint flag and optionally the templates to use; it completes
 * when the work has been handed on, and gives no result.
 *
 * This build carries no receipt layout engine yet: nothing is sent to a printer, and the
 * operator is told that no receipt was printed rather than left to believe one was.
 */

export const RECEIPTS_UNAVAILABLE = '小票打印功能尚未启用，本次未打印小票';

export class TicketPrinter {
  static async print(_kind: string, _data: Record<string, unknown>, _reprint = false, _templates?: unknown[]): Promise<void> {
    notice.info(RECEIPTS_UNAVAILABLE);
  }
}
