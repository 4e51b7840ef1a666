import type { CartLine } from '../../pricing/types';
import { stepCartLine, type StepOutcome } from './cart/cartDisplay';

/** No panel is open. */
export const DEFAULT_ACTIVE_KEY = 'default-activeKey';

/** A panel name as the page keeps it: anything but a non-empty text means "no panel". */
export function panelKey(key: unknown): string {
  return typeof key === 'string' && key !== '' ? key : DEFAULT_ACTIVE_KEY;
}

/**
 * The quantity keys (right +1, left −1) on the selected line. Nothing for an empty cart, a
 * position without a line, and weighed, service and package lines; otherwise the stepper's rule.
 */
export function updateNumOutcome(lines: readonly CartLine[], selectIndex: number, delta: -1 | 1, paying: boolean): StepOutcome | undefined {
  const line = lines[selectIndex];
  if (!line) return undefined;
  if (line.pricing === '1' || line.commoditytype === '7' || line.saleactivitytypecode === '007') return undefined;
  return stepCartLine(line, delta, lines, paying);
}
