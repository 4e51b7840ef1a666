import { FloatAdd } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { settleGate, type SettleGate } from '../../../models/cashier/settleGate';
import { CASH_BUSINESS_CODE, CASH_PAY_TYPE, SALE_TRADE, type PayRequest } from './payDetail';

/**
 * The checks the pay footer runs before the settlement drawer opens or the sale is paid in cash
 * at once: the cashier grant, the stock of the cart on the server and the reminder to pick a
 * shop assistant. The footer component hands in the store, the panels and the dialogs.
 */

type Rec = Record<string, unknown>;

/** The check keys: the quick amount panel, the drawer, the direct cash payment. */
export type CheckKey = 'QuickPay' | 'Dashboard' | 'CashFinish';

export const QUICK_PAY_PANEL = 'QuickPay';
export const DRAWER_PANEL = 'Dashboard';
export const GUIDER_PANEL = 'Guider';
export const CASHIER_GRANT = '627';
export const STOCK_QUERY_TEXT = '正在查询商品库存,请稍后...';
export const STOCK_TITLE = '库存不足提醒';
export const STOCK_LINES = ['库存不足，无法销售', '请调整商品数量再收款'];
export const GUIDER_QUESTION = '您还未选择导购员，是否先选择导购员再收款？';
/** At most this many short goods are listed. */
const STOCK_LISTED = 5;
const UNCODED = '1';
const PACKAGE_KIND = '007';

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const linesOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(record) : []);

/** One SKU of the stock query, with what the shortage dialog shows of it. */
export interface StockEntry {
  skucode: string;
  salenum: string;
  name: string;
  spec: string;
}

/** "(红-大)" from the line's non-empty spec values, or "" without any. */
export function specText(line: Rec): string {
  const values = [line.specvalue01, line.specvalue02, line.specvalue03].map(text).filter(Boolean);
  return values.length ? `(${values.join('-')})` : '';
}

/**
 * The cart's SKUs for the stock query, in the order of the cart: the lines that are neither
 * uncoded nor packages, and the items of each package. Further lines of a SKU add up (two
 * decimals). A cart of one uncoded line needs no query: undefined.
 */
export function stockEntries(cart: unknown): StockEntry[] | undefined {
  const lines = linesOf(cart);
  if (lines.length === 1 && text(lines[0].required) === UNCODED) return undefined;
  const counted = lines.flatMap((line) =>
    text(line.saleactivitytypecode) === PACKAGE_KIND ? linesOf(line.commodityList) : text(line.required) === UNCODED ? [] : [line],
  );
  const bySku = new Map<string, StockEntry>();
  for (const line of counted) {
    const skucode = text(line.skucode);
    const quantity = text(line.salenums);
    const known = bySku.get(skucode);
    if (known) known.salenum = FloatAdd(known.salenum || '1', quantity || '0', 2);
    else bySku.set(skucode, { skucode, salenum: quantity, name: text(line.commodityname), spec: specText(line) });
  }
  return [...bySku.values()];
}

/** The lines of the shortage dialog for the SKUs short of stock, in the order gathered. */
export function shortageLines(entries: readonly StockEntry[], short: readonly unknown[]): string[] {
  const wanted = new Set(short.map(text));
  return entries
    .filter((entry) => wanted.has(entry.skucode))
    .slice(0, STOCK_LISTED)
    .map((entry, i) => `${i + 1}. ${entry.name} ${entry.spec}`.trimEnd());
}

/** The footer's direct cash payment of what is still due in cash. */
export function directCashRequest(cashUncalledPay: unknown): PayRequest {
  return { paytypecode: CASH_PAY_TYPE, paytypename: '现金支付', tradetype: SALE_TRADE, payamount: text(cashUncalledPay), businesscode: CASH_BUSINESS_CODE };
}

export interface FooterCheckDeps {
  /** The whole store state. */
  getState: () => unknown;
  dispatch: (action: { type: string; payload?: unknown }) => unknown;
  /** The permission check: true (after its message) when the grant is refused. */
  reject: (grant: string) => boolean;
  /** The page's panel switch: the panel, and the panel to return to. */
  open: (panel: string, returnTo?: string) => void;
  /** The footer's overlay: its text while shown, false to take it down. */
  overlay: (text: string | false) => void;
  /** "库存不足提醒" with its lines; OK only. */
  shortage: (lines: string[]) => void;
  /** The guider reminder: true for OK (pick a guider first), false for cancel. */
  askGuider: () => Promise<boolean>;
  /** The footer runner's payment; resolves when it has ended. */
  pay: (request: PayRequest) => unknown;
  /** Keeps the settlement apart from scans (the pages' own gate by default). */
  gate?: SettleGate;
}

/**
 * The footer's check (`onBeforeCheck`): none behaves as "Dashboard". Resolves when the check
 * has opened what it opens, or stopped.
 */
export function createFooterCheck(deps: FooterCheckDeps): (key?: string) => Promise<void> {
  const gate = deps.gate ?? settleGate;
  const root = () => record(deps.getState());
  const cashier = () => record(root().CASHIER);
  const offline = () => text(record(root().system).networkstatus) === '-1';
  const setup = (name: string) => text(record(record(root().setup).setupItems)[name]);

  const checkStorage = async (): Promise<boolean> => {
    const entries = stockEntries(cashier().shopCartList);
    if (!entries || entries.length === 0) return true;
    deps.overlay(STOCK_QUERY_TEXT);
    let short: unknown;
    try {
      short = await deps.dispatch({
        type: 'CASHIER/checkCartStorage',
        payload: { commoditylist: entries.map(({ salenum, skucode }) => ({ salenum, skucode })) },
      });
    } catch {
      short = [];
    } finally {
      deps.overlay(false);
    }
    const lines = shortageLines(entries, Array.isArray(short) ? short : []);
    if (lines.length === 0) return true;
    deps.shortage([...lines, ...STOCK_LINES]);
    return false;
  };

  const checkGuider = async (): Promise<void> => {
    if (setup('notice_purchasing_guide') === '1' && !text(record(cashier().guider).assistantcode)) {
      if (await deps.askGuider()) deps.open(GUIDER_PANEL, DRAWER_PANEL);
      else deps.open(DRAWER_PANEL);
      return;
    }
    deps.open(DRAWER_PANEL);
  };

  const cashFinish = () => deps.pay(directCashRequest(cashier().cashUncalledPay));

  const settle = async (key?: string) => {
    const hasLines = linesOf(cashier().shopCartList).length > 0;
    if (key === 'CashFinish' && hasLines) {
      if (offline() || (await checkStorage())) await cashFinish();
      return;
    }
    if (offline()) {
      deps.open(DRAWER_PANEL);
      return;
    }
    const oversell = text(record(record(root().global).shopConfig).posoversell) === '1';
    if (oversell || (await checkStorage())) await checkGuider();
  };

  return async (key?: string) => {
    if (deps.reject(CASHIER_GRANT)) return;
    if (key === QUICK_PAY_PANEL) {
      deps.open(QUICK_PAY_PANEL);
      return;
    }
    // The cart as the cashier sees it is settled: the scans in progress and its recomputation
    // come first; a key pressed while a settlement runs does nothing.
    await gate.settle(() => settle(key));
  };
}
