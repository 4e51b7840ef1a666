import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import type { Commodity } from '../../../pricing/types';
import { parsePayCode } from '../../cashier/scan/parsePayCode';
import { parseScanGoods, withFirstSku, type ScanGoodsResult } from '../../cashier/scan/parseScanGoods';
import { fastPayRequest } from '../../cashier/scan/searchRules';
import { NOTHING_FOUND } from '../../cashier/scan/SearchBar';
import type { PayRequest } from '../../cashier/settle/payDetail';
import { cleanCode, recordOf } from '../farmRules';

/** What the farm scanner works with. */
export interface FarmScanPort {
  dispatch: (action: { type: string; payload?: unknown }) => unknown;
  getState: () => unknown;
  /** The page's hook: true when the page has dealt with the found goods. */
  onScanSuccess: (commodity: Commodity, type: unknown) => boolean | Promise<boolean>;
  /** Goods that need a choice, to the goods-entry rules. */
  onSelect: (commodity: Commodity) => void;
  /** Starts a fast payment of the order. */
  pay: (request: PayRequest) => void;
  /** The 建档 prompt is open: scans are dropped. */
  promptOpen: () => boolean;
  /** Opens the 建档 prompt of a head store for the code. */
  openPrompt: (code: string) => void;
}

export type FarmScanOutcome = 'dropped' | 'handled' | 'select' | 'added' | 'refused' | 'pay' | 'prompt' | 'none';

/**
 * One scanner burst on the farm page: the goods of the code (the page's hook first, then the
 * entry rules or a line of its own, priced as a scale code says), else a payment code, else the
 * head store's 建档 prompt or "未查到对应商品！".
 */
export async function farmBarcode(code: string, port: FarmScanPort): Promise<FarmScanOutcome> {
  if (port.promptOpen()) return 'dropped';
  const barcode = cleanCode(code);
  const raw = await Promise.resolve(port.dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode } })).catch(() => undefined);
  const answer: ScanGoodsResult = isPlainObject(raw) ? raw : {};
  const commodity = answer.commodity;
  const state = recordOf(port.getState());
  const cashier = recordOf(state.CASHIER);
  const lines = Array.isArray(cashier.shopCartList) ? cashier.shopCartList.length : 0;

  if (isPlainObject(commodity) && Object.keys(commodity).length > 0) {
    // A scale code of weight 0 (or an amount at price 0) is refused before anything else.
    const parsed = answer.type === '1' ? undefined : parseScanGoods(answer);
    if (parsed && 'refused' in parsed) {
      notice.info(parsed.refused);
      return 'refused';
    }
    if (await port.onScanSuccess(commodity, answer.type)) return 'handled';
    if (!parsed || !('goods' in parsed)) {
      port.onSelect(commodity);
      return 'select';
    }
    await Promise.resolve(port.dispatch({ type: 'CASHIER/update', payload: { goods: withFirstSku(parsed.goods), operatetype: 2 } })).catch(() => undefined);
    return 'added';
  }

  const payCode = parsePayCode(barcode);
  if (payCode) {
    const outcome = fastPayRequest({
      payCode,
      lines,
      fastpayOptions: recordOf(state.global).fastpayOptions,
      uncalledPay: cashier.uncalledPay as string | undefined,
    });
    if ('refused' in outcome) {
      notice.info(outcome.refused);
      return 'refused';
    }
    port.pay(outcome.request);
    return 'pay';
  }

  if (recordOf(recordOf(state.global).branch).groupcode === '001') {
    port.openPrompt(barcode);
    return 'prompt';
  }
  notice.info(NOTHING_FOUND);
  return 'none';
}
