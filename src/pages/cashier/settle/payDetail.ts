import dayjs from 'dayjs';
import { toFixedRound } from '../../../core/utils/calc';
import type { Money, PayDetail } from '../../../pricing/types';

export type { PayDetail } from '../../../pricing/types';

/** Pay type codes the payment runner treats apart. */
export const CASH_PAY_TYPE = '60000';
export const STORED_VALUE_PAY_TYPE = '60301';
export const POINTS_PAY_TYPE = '60501';
/** `businesscode` of a cash payment. */
export const CASH_BUSINESS_CODE = '999999';
/** `tradetype` of a sale payment. */
export const SALE_TRADE = '2';
/** `codetype` of a payment recorded on the terminal only. */
export const BOOKKEEPING_CODE_TYPE = '2';

/**
 * What a payment source hands to the payment runner: the cash panel, the pay footer's direct
 * cash payment, a payment code scanned at the cart and the payment dialogs of the drawer.
 */
export interface PayRequest {
  paytypecode?: string;
  paytypename?: string;
  /** "2": a sale payment; the only kind the sale's runner takes. */
  tradetype?: string;
  payamount?: Money;
  /** The bill's total due; only the cash panel gives it, else the runner fills it in. */
  paytotal?: Money;
  businesscode?: string;
  /** "1" scan pay through the server, "2" bookkeeping on the terminal. */
  codetype?: string;
  /** The payment code read from the customer's phone. */
  authcode?: string;
  /** "1": the code was scanned into the cart's scan field. */
  fastflag?: string;
  /** The customer scans a QR code shown by the terminal. */
  clientScan?: boolean;
  paytype?: string;
  memberno?: string;
  telephone?: string;
  molinmoney?: string;
  changecredit?: string | number;
  chipcode?: string;
  cardcode?: string;
  /** Added by the runner once the row is built. */
  ticketcode?: string;
  apiordercode?: string;
  [field: string]: unknown;
}

/** `ispay` → the text the drawer's payment list shows. */
const STATUS_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  '0': '待付款',
  '1': '支付成功',
  '2': '支付失败',
  '3': '支付结果未知',
  '4': '已关闭',
});

/** The text of a payment row's state; "" for a state no row should have. */
export function payStatusText(ispay: unknown): string {
  const code = typeof ispay === 'number' ? String(ispay) : typeof ispay === 'string' ? ispay : '';
  return Object.hasOwn(STATUS_TEXTS, code) ? STATUS_TEXTS[code] : '';
}

/** Length of an attempt key and of the counter at its end. */
const KEY_LENGTH = 32;
const COUNTER_DIGITS = 2;
const TIME_DIGITS = 13;
let counter = 0;

/**
 * The key of one payment attempt: the shop and branch codes, the time in milliseconds and a
 * two-digit counter, 32 characters at most. The counter tells apart two attempts of the same
 * millisecond; a prefix too long to leave room for the time is cut, never the time, so a key is
 * not repeated after a restart either.
 */
export function newApiOrderCode(prefix: string, now: number = Date.now()): string {
  counter = (counter + 1) % 10 ** COUNTER_DIGITS;
  const time = String(Math.trunc(now)).slice(-TIME_DIGITS);
  const head = prefix.slice(0, KEY_LENGTH - COUNTER_DIGITS - time.length);
  return `${head}${time}${String(counter).padStart(COUNTER_DIGITS, '0')}`;
}

/** What the row of a payment is built from, beside the request. */
export interface PayDetailContext {
  ticketcode: string;
  /** The order's total due (`paytotal` of `Amount`), for a request without its own. */
  orderTotal: Money;
  /** Shop code followed by branch code. */
  keyPrefix: string;
  now?: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The row of a payment attempt (`ispay` "0") and the request completed with the fields every
 * later call of the attempt carries: the ticket code, the total due, the amount with exactly two
 * decimals and the attempt key.
 */
export function genPaydetail(request: PayRequest, context: PayDetailContext): { detail: PayDetail; params: PayRequest } {
  const now = context.now ?? Date.now();
  const payamount = toFixedRound(request.payamount, 2);
  const paytotal = text(request.paytotal) || text(context.orderTotal) || '0.00';
  const businesscode = request.tradetype === SALE_TRADE ? text(request.businesscode) || text(request.paytypecode) : '';
  const detail: PayDetail = {
    ticketcode: context.ticketcode,
    paytypecode: text(request.paytypecode),
    paytypename: text(request.paytypename),
    payamount,
    businesscode,
    countcardnums: '',
    ordercode: '',
    changecredit: '',
    payaccount: '',
    subpaytypecode: '',
    subpaytypename: '',
    paytotal,
    apiordercode: newApiOrderCode(context.keyPrefix, now),
    ispay: '0',
    paytime: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
  };
  const params: PayRequest = { ...request, ticketcode: context.ticketcode, paytotal, payamount, apiordercode: detail.apiordercode };
  return { detail, params };
}

/**
 * The row reported to the sales engine: the detail, overlaid by the outcome (the state, the
 * server's answer), overlaid last by the request, whose values win over answer fields of the same
 * name. A field the request does not hold is left as the outcome has it.
 */
export function mergePayRow(detail: PayDetail, outcome: Record<string, unknown>, request: PayRequest): PayDetail {
  const row: PayDetail = { ...detail, ...outcome };
  for (const [field, value] of Object.entries(request)) if (value !== undefined) row[field] = value;
  return row;
}
