import type { ReactNode } from 'react';
import { PayRunner as SalePayRunner, type PayRunnerProps as SalePayRunnerProps } from './PayRunner';
import type { PayRequest } from './payDetail';

/**
 * What the cart's search bar needs of the payment runner for a payment code scanned at the cart:
 * the sale's payment runner, of which the bar holds the instance that takes one payment request
 * and tells the end of every payment it took.
 */

export type { PayRequest } from './payDetail';
export type { PayOutcome } from './payRunner';

export interface PayRunnerInstance {
  /** Starts one payment; resolves with whether it was taken and how it ended. */
  onPayBeginWork: (request: PayRequest) => unknown;
  /** True while a payment this runner took has not ended (it still polls or asks the cashier). */
  isPaying: () => boolean;
}

export interface PayRunnerProps extends Omit<SalePayRunnerProps, 'getPayInstance'> {
  /** Handed the runner instance once, at mount. */
  getPayInstance?: (instance: PayRunnerInstance) => void;
}

/** The sale's payment runner with its overlay and questions. */
export const PayRunner: (props: PayRunnerProps) => ReactNode = SalePayRunner;
