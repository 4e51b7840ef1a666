import { FloatAdd, toFixedRound } from '../../core/utils/calc';
import { isPlainObject } from '../../core/utils/types';
import type { HandoverCountRow, HandoverPayRow } from './model';

/**
 * What the handover page shows of the shift totals: the sales lines with their total line and
 * the payment cards of the chosen business type. Money is shown with two decimals behind "¥".
 */

type Rec = Record<string, unknown>;
type Amount = string | number | null | undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const amount = (value: unknown): Amount => (typeof value === 'string' || typeof value === 'number' ? value : undefined);

/** Two decimals behind "¥"; an empty value as "¥0.00". */
export const money = (value: unknown): string => `¥${toFixedRound(amount(value))}`;

/** The decimal sum of a field over rows (kept to six decimals; the pages format it). */
export function sumOf(rows: Rec[], pick: (row: Rec) => unknown): string {
  return rows.reduce<string>((total, row) => FloatAdd(total, amount(pick(row)) ?? 0, 6), '0');
}

export const rowsOf = <T extends Rec>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isPlainObject) as T[]) : []);

/** The business types of the payment cards' select. */
export const BUSINESS_TYPES = [
  { label: '全部', value: '0' },
  { label: '商品销售', value: '1' },
  { label: '会员储值充值', value: '2' },
  { label: '计次卡销售', value: '3' },
  { label: '预付卡销售', value: '4' },
];

export interface SalesLine {
  key: string;
  businessname: string;
  saleamount: string;
  salenum: string;
  returnamount: string;
  returnnum: string;
  subtotal: string;
}

/** One line per business type and, when there are any, the line "合计". */
export function salesLines(countdetail: unknown): SalesLine[] {
  const rows = rowsOf<HandoverCountRow>(countdetail);
  const lines: SalesLine[] = rows.map((row, index) => ({
    key: `row-${index}`,
    businessname: text(row.businessname),
    saleamount: money(row.saleamount),
    salenum: text(row.salenum) || '0',
    returnamount: money(row.returnamount),
    returnnum: text(row.returnnum) || '0',
    subtotal: money(row.subtotal),
  }));
  if (rows.length === 0) return lines;
  const count = (pick: (row: Rec) => unknown) => String(Number(sumOf(rows, pick)));
  lines.push({
    key: 'total',
    businessname: '合计',
    saleamount: money(sumOf(rows, (r) => r.saleamount)),
    salenum: count((r) => r.salenum),
    returnamount: money(sumOf(rows, (r) => r.returnamount)),
    returnnum: count((r) => r.returnnum),
    subtotal: money(sumOf(rows, (r) => r.subtotal)),
  });
  return lines;
}

export interface PaymentCard {
  key: string;
  payname: string;
  /** The card's amount; for cash with the reserve fund. */
  amount: string;
  sale: string;
  refund: string;
  /** The reserve fund line, on the cash card only. */
  reserve?: string;
}

const CASH = '60000';

/** The reserve fund as a number text: absent or unreadable counts as 0. */
const fundOf = (reserveFund: unknown): string => toFixedRound(amount(reserveFund));

/**
 * The payment cards of a business type: one per payment row of that type that is no total row,
 * the cash card with the reserve fund added. Without any payment row but with a reserve fund, one
 * cash card holding the fund alone.
 */
export function paymentCards(paydetail: unknown, selectValue: string, reserveFund: unknown): PaymentCard[] {
  const rows = rowsOf<HandoverPayRow>(paydetail);
  const fund = fundOf(reserveFund);
  if (rows.length === 0) {
    if (Number(fund) <= 0) return [];
    return [{ key: 'fund', payname: '现金支付', amount: money(0), sale: money(0), refund: money(0), reserve: money(fund) }];
  }
  return rows
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => text(row.ordertype) === selectValue && text(row.payname) !== '合计')
    .map(({ row, index }) => {
      const cash = text(row.paycode) === CASH;
      return {
        key: `pay-${index}`,
        payname: text(row.payname),
        amount: money(cash ? FloatAdd(amount(row.subtotal) ?? 0, fund) : row.subtotal),
        sale: money(row.saleamount),
        refund: money(row.returnamount),
        ...(cash ? { reserve: money(fund) } : {}),
      };
    });
}

const wholeCount = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
};

/** The number of bills of a count answer (`info`, a number or its digits); undefined when unreadable. */
export const billCount = (data: unknown): number | undefined => (isPlainObject(data) ? wholeCount(data.info) : undefined);

/** The banner of the bills the host still holds. */
export const unsentBanner = (count: number) => `本班次存在 ${count} 个未上传的商品销售订单，请立即上传以确保后台账单准确！`;

/** The bills the back office refused for their content (the host never sends them again), with
 * the reasons the host tells and how many bills each holds. */
export interface RefusedBills {
  count: number;
  reasons: { reason: string; count: number }[];
}

/** The refused bills of a count answer (`refused`, `refusedreasons`); undefined when the answer
 * tells none (a host that does not count them). */
export function refusedBills(data: unknown): RefusedBills | undefined {
  if (!isPlainObject(data)) return undefined;
  const count = wholeCount(data.refused);
  if (count === undefined) return undefined;
  const reasons = rowsOf(data.refusedreasons)
    .map((row) => ({ reason: text(row.reason).trim(), count: wholeCount(row.count) ?? 0 }))
    .filter((row) => row.count > 0);
  return { count, reasons };
}

/** The reasons of the refused bills with their counts ("原因（2 笔）；…"), "等" when more bills were refused than the reasons hold. */
export function refusedReasonsText(refused: RefusedBills, unit: '个' | '笔'): string {
  const parts = refused.reasons.map((row) => `${row.reason || '后台未说明原因'}（${row.count} ${unit}）`);
  const told = refused.reasons.reduce((sum, row) => sum + row.count, 0);
  return parts.length === 0 ? '后台未说明原因' : `${parts.join('；')}${told < refused.count ? '等' : ''}`;
}

/** The banner of the bills the back office refused: they are counted apart from the unsent ones. */
export const refusedBanner = (refused: RefusedBills) =>
  `本机有 ${refused.count} 个商品销售订单被后台拒收，不会再上传：${refusedReasonsText(refused, '个')}。请联系后台处理！`;

/** The specification values of a goods row that are not empty, joined by ",". */
export const specText = (row: Rec) =>
  [row.specvalue01, row.specvalue02, row.specvalue03]
    .map(text)
    .filter((v) => v !== '')
    .join(',');
