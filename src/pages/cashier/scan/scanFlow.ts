import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { settleGate } from '../../../models/cashier/settleGate';
import type { Commodity } from '../../../pricing/types';
import { parseScanGoods, withFirstSku, type ScanGoodsResult } from './parseScanGoods';

export type ScanDispatch = (action: { type: string; payload?: unknown }) => unknown;

export interface ScanFlowOptions {
  dispatch: ScanDispatch;
  /** Goods that need a choice (spec, weight, package) go to the goods-entry rules. */
  onSelect?: (goods: Commodity) => void;
  /** Told as soon as the look-up is answered (or failed). */
  onAnswer?: () => void;
}

/** How a scanned code ended: handed to the entry rules, added, refused, or no goods found. */
export type ScanOutcome = 'select' | 'added' | 'refused' | 'none';

/**
 * A scanned code through the goods look-up: goods that need a choice go to `onSelect`, any other
 * goods are added at once as a line of their own, priced as the scale code says.
 */
export function scanGoods(code: string, options: ScanFlowOptions): Promise<{ outcome: ScanOutcome; answer: ScanGoodsResult }> {
  // A scan waits while the cart is being settled, and a settlement waits until its goods are in.
  return settleGate.scan(() => lookUpAndAdd(code, options));
}

async function lookUpAndAdd(code: string, { dispatch, onSelect, onAnswer }: ScanFlowOptions): Promise<{ outcome: ScanOutcome; answer: ScanGoodsResult }> {
  const raw = await Promise.resolve(dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: code } })).catch(() => undefined);
  onAnswer?.();
  const answer: ScanGoodsResult = isPlainObject(raw) ? raw : {};
  const commodity = answer.commodity;
  if (!isPlainObject(commodity) || Object.keys(commodity).length === 0) return { outcome: 'none', answer };
  if (answer.type === '1') {
    onSelect?.(commodity);
    return { outcome: 'select', answer };
  }
  const parsed = parseScanGoods(answer);
  if ('refused' in parsed) {
    notice.info(parsed.refused);
    return { outcome: 'refused', answer };
  }
  await Promise.resolve(dispatch({ type: 'CASHIER/update', payload: { goods: withFirstSku(parsed.goods), operatetype: 2 } }));
  return { outcome: 'added', answer };
}
