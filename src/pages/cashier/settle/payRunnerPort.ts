import { useEffect, useRef } from 'react';
import { notice } from '../../../core/notice';
import type { Money } from '../../../pricing/types';

/**
 * What the cart's search bar needs of the payment runner for a payment code scanned at the cart:
 * a runner instance that takes one payment request and tells the end of every payment it took.
 *
 * The runner itself is not on this page yet: this stand-in says so and reports the end at once,
 * so a scanned code never counts as paid and the bar's payment guard is released.
 */

/** One payment request (a payment code scanned at the cart sets `authcode` and `fastflag` "1"). */
export interface PayRequest {
  /** "2": a sale payment. */
  tradetype?: string;
  paytypecode?: string;
  paytypename?: string;
  /** The amount to collect. */
  payamount?: Money;
  /** The pay option's `type` ("2" bookkeeping). */
  codetype?: string;
  authcode?: string;
  fastflag?: string;
  businesscode?: string;
}

export interface PayRunnerInstance {
  /** Starts one payment; a promise it returns settles when that payment has ended. */
  onPayBeginWork: (request: PayRequest) => unknown;
  /** True while a payment this runner took has not ended (it still polls or asks the cashier). */
  isPaying?: () => boolean;
}

export interface PayRunnerProps {
  /** "gw": a completed order prints its receipt; "": no receipt. */
  printtype?: string;
  /** Told the end of every payment taken: ("10", message) when the order is paid in full,
   * (status) for a part paid or failed, () when it ended without a status. */
  onPayComplete?: (orderstatus?: string, message?: string) => void;
  /** Handed the runner instance once, at mount. */
  getPayInstance?: (instance: PayRunnerInstance) => void;
}

export const CART_PAY_UNAVAILABLE = '收银台扫码付款暂未开通，请在结算台收款';

/** The runner of the search bar: takes no payment yet; every request ends at once. */
export function PayRunner({ onPayComplete, getPayInstance }: PayRunnerProps) {
  const latest = useRef(onPayComplete);
  latest.current = onPayComplete;
  useEffect(() => {
    getPayInstance?.({
      onPayBeginWork: () => {
        notice.info(CART_PAY_UNAVAILABLE);
        latest.current?.();
        return Promise.resolve({ admitted: false });
      },
      isPaying: () => false,
    });
    // Handed over once, at mount.
  }, []);
  return null;
}
