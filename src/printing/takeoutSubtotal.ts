import { FloatMul } from '../core/utils/calc';

/** The delivery platforms whose goods lines the takeout tickets, detail pages and label rows show. */
export type TakeoutLinePlatform = 'meituan' | 'eleme' | 'microMall';

const amountText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const operand = (value: unknown): string | number | undefined => (typeof value === 'string' || typeof value === 'number' ? value : undefined);

/** The amount of a takeout goods line that is worked out: quantity × unit price, two decimals. */
export const takeoutLineAmount = (quantity: unknown, price: unknown): string => FloatMul(operand(quantity), operand(price), 2);

/**
 * A goods line's subtotal as the detail tables and the label rows show it, one way for each
 * platform: a Meituan line carries only its quantity and price, so quantity × price; an Ele.me
 * or micro-mall line carries the amount the platform charged for it, its `payamount`.
 */
export function takeoutLineSubtotal(platform: TakeoutLinePlatform, line: Record<string, unknown>): string {
  return platform === 'meituan' ? takeoutLineAmount(line.quantity, line.price) : amountText(line.payamount);
}
