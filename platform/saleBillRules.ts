import { fieldText, trimmedText } from './fields.ts';
import { LIMITS, shapeProblem } from './guard.ts';
import { BILL_TEXT_LIMITS, illFormed, longerThan, MAX_CODE } from '../src/pricing/billLimits.ts';

export { BILL_TEXT_LIMITS, illFormed, longerThan, MAX_CODE };

/**
 * What a sale bill must hold to be stored by the host and taken by the back office, one rule
 * for both: the host checks a bill when it stores it (so it keeps only what the back office can
 * take) and the back office again when a bill is uploaded, with the same messages.
 *
 * - a ticket code and an order number that are matched as they were sent, and the shop of the
 *   logged-in operator;
 * - texts within the lengths of their fields (the limits the page builds its bills within),
 *   and every text well-formed Unicode (no lone surrogate, which a store would change);
 * - quantities, prices and amounts as plain decimals (text or number, at most 12 whole digits
 *   and 8 decimals); outside a refund none of them is negative (except the cash row that gives
 *   the change back, and the rounding and discount sums), on a refund none is above 0;
 * - the payment rows, settled for the change, adding up to what the bill says was paid
 *   (`paytotal` of a bill paid in full, `collection` of any other).
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const text = trimmedText;

/** The largest bill the host stores, as JSON text in UTF-8: any stored bill fits an upload. */
export const MAX_BILL_BYTES = 2 * 1024 * 1024;
/** The upload wraps each bill two levels deep ({bills: [bill]}), within the request bound. */
const MAX_BILL_DEPTH = LIMITS.depth - 2;

/** Return bills ("2") and red reversals ("4") carry amounts of 0 or less. */
export const REFUND_TRADES = new Set(['2', '4']);
const CASH = '60000';

/** Fields of a bill line: the quantity, the prices and the line amounts. */
const LINE_QUANTITY = 'salenums';
const LINE_PRICES = ['saleprice', 'paysaleprice'];
const LINE_AMOUNTS = ['subtotal', 'paysubtotal'];
/** Amounts of the bill that are never negative on a sale. */
const BILL_AMOUNTS = ['total', 'paytotal', 'collection', 'changemoney'];
/** Amounts of the bill that may be negative on a sale too (a rounding up). */
const BILL_SIGNED_AMOUNTS = ['molinmoney', 'holediscount', 'discountamount'];

// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Why a ticket code cannot be stored or matched, or undefined when it can. It is matched as it
 * was sent, so blanks at its ends or control characters (which logs and answers would turn
 * into blanks) are refused rather than changed.
 */
export function ticketCodeProblem(value: unknown): string | undefined {
  const code = fieldText(value);
  if (!code.trim() || code.length > MAX_CODE) return '销售单缺少有效的单号';
  if (code !== code.trim()) return '销售单单号无效：ticketcode 首尾不能有空白';
  if (CONTROL.test(code)) return '销售单单号无效：ticketcode 不能含控制字符';
  if (illFormed(code)) return '销售单单号无效：ticketcode 含无效字符';
  return undefined;
}

/**
 * The first text of the bill (a value or a field name, at any depth) holding a lone surrogate,
 * as the refusal naming where it is; undefined when every text is well-formed. SQLite and the
 * upload would give such a text back changed, so it could never be matched again.
 */
export function illFormedTextProblem(bill: Rec): string | undefined {
  const stack: [unknown, string][] = [[bill, '']];
  while (stack.length) {
    const [item, where] = stack.pop()!;
    if (typeof item === 'string') {
      if (illFormed(item)) return `销售单文本无效：${where || '(bill)'} 含无效字符`;
      continue;
    }
    if (!item || typeof item !== 'object') continue;
    if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push([item[i], `${where}[${i}]`]);
      continue;
    }
    const entries = Object.entries(item as Rec);
    for (const [name] of entries) if (illFormed(name)) return `销售单文本无效：${where || '(bill)'} 的字段名含无效字符`;
    for (let i = entries.length - 1; i >= 0; i--) stack.push([entries[i][1], where ? `${where}.${entries[i][0]}` : entries[i][0]]);
  }
  return undefined;
}

/** The first text of the bill longer than its field allows, as the refusal; undefined when none is. */
export function billTextProblem(bill: Rec): string | undefined {
  const over = (record: Rec, limits: Readonly<Record<string, number>>, where: (field: string) => string): string | undefined => {
    for (const [field, limit] of Object.entries(limits)) {
      const text = fieldText(record[field]);
      if (longerThan(text, limit)) return `销售单字段过长：${where(field)}（最多 ${limit} 个字符）`;
    }
    return undefined;
  };
  const rows = (name: 'commoditys' | 'paydetails'): string | undefined => {
    const list = bill[name];
    if (!Array.isArray(list)) return undefined;
    for (const [i, row] of list.entries()) {
      const problem = over(asRecord(row), BILL_TEXT_LIMITS[name], (field) => `${name}[${i}].${field}`);
      if (problem) return problem;
    }
    return undefined;
  };
  return over(bill, BILL_TEXT_LIMITS.bill, (field) => field) ?? rows('commoditys') ?? rows('paydetails');
}

/** Decimals are compared as whole millionths, so sums are exact. */
const SCALE = 6;
const DECIMAL = /^([+-]?)(\d{1,12})(?:\.(\d{1,8}))?$/;

/** A finite decimal (text or number, at most 12 whole digits) as millionths; undefined otherwise. */
export function decimalUnits(value: unknown): bigint | undefined {
  let textValue: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e12) return undefined;
    textValue = value.toFixed(SCALE);
  } else if (typeof value === 'string') {
    textValue = value.trim();
  } else {
    return undefined;
  }
  const match = DECIMAL.exec(textValue);
  if (!match) return undefined;
  const units = BigInt(match[2]) * 10n ** BigInt(SCALE) + BigInt((match[3] ?? '').slice(0, SCALE).padEnd(SCALE, '0'));
  return match[1] === '-' ? -units : units;
}

/** Amounts of a return that are money or goods going back: none may be above 0. */
const RETURN_BILL_AMOUNTS = ['total', 'paytotal', 'collection'];
const RETURN_LINE_AMOUNTS = ['salenums', 'subtotal', 'paysubtotal'];

/**
 * On a return or red reversal, the first amount above 0 (the bill's totals, a line's quantity
 * or amounts, a payment row), as the refusal; undefined for any other bill or when all are 0
 * or less. Amounts that are no decimal are left to the other checks.
 */
export function returnSignProblem(bill: Rec): string | undefined {
  const trade = fieldText(bill.tradeid).trim();
  if (!REFUND_TRADES.has(trade)) return undefined;
  const label = trade === '2' ? '退货单' : '红冲单';
  const positive = (record: Rec, fields: string[], where: (field: string) => string): string | undefined => {
    const field = fields.find((name) => (decimalUnits(record[name]) ?? 0n) > 0n);
    return field === undefined ? undefined : `${label}金额不能为正：${where(field)}`;
  };
  const lines = Array.isArray(bill.commoditys) ? bill.commoditys : [];
  const pays = Array.isArray(bill.paydetails) ? bill.paydetails : [];
  return (
    positive(bill, RETURN_BILL_AMOUNTS, (field) => field) ??
    lines.map((line, i) => positive(asRecord(line), RETURN_LINE_AMOUNTS, (field) => `commoditys[${i}].${field}`)).find(Boolean) ??
    pays.map((pay, i) => positive(asRecord(pay), ['payamount'], () => `paydetails[${i}].payamount`)).find(Boolean)
  );
}

const moneyText = (units: bigint): string => {
  const cents = (units < 0n ? -units : units) / 10_000n;
  return `${units < 0n ? '-' : ''}${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
};

/** A field that is given (a blank counts as not given). */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The refusal of the bill's quantities, prices and amounts, and of its payments against what it
 * says was paid; undefined when they hold. Fields that a bill leaves out are not checked; a
 * field that is given must be a plain decimal.
 */
function amountProblem(bill: Rec & { commoditys: unknown[]; paydetails: unknown[] }): string | undefined {
  const refund = REFUND_TRADES.has(text(bill.tradeid));

  /** The field's value in millionths, or the refusal when it is given but wrong. */
  const check = (record: Rec, field: string, where: string, kind: '数量' | '价格' | '金额', signed: boolean): string | bigint | undefined => {
    if (!given(record[field])) return undefined;
    const units = decimalUnits(record[field]);
    if (units === undefined) return `销售单${kind}无效：${where}`;
    if (units < 0n && !signed && !refund) return `销售单${kind}不能为负：${where}`;
    return units;
  };
  const problemOf = (value: string | bigint | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

  for (const field of [...BILL_AMOUNTS, ...BILL_SIGNED_AMOUNTS]) {
    const problem = problemOf(check(bill, field, field, '金额', BILL_SIGNED_AMOUNTS.includes(field)));
    if (problem) return problem;
  }
  for (const [i, item] of bill.commoditys.entries()) {
    const line = asRecord(item);
    const at = (field: string) => `commoditys[${i}].${field}`;
    const problem =
      problemOf(check(line, LINE_QUANTITY, at(LINE_QUANTITY), '数量', false)) ??
      LINE_PRICES.map((f) => problemOf(check(line, f, at(f), '价格', false))).find(Boolean) ??
      LINE_AMOUNTS.map((f) => problemOf(check(line, f, at(f), '金额', false))).find(Boolean);
    if (problem) return problem;
  }

  const change = decimalUnits(bill.changemoney) ?? 0n;
  let paid = 0n;
  for (const [i, item] of bill.paydetails.entries()) {
    const row = asRecord(item);
    const where = `paydetails[${i}].payamount`;
    if (!given(row.payamount)) return `销售单金额无效：${where}`;
    // The change comes off the cash: a cash row may go below 0 by at most the change.
    const changeRow = text(row.paytypecode) === CASH && change > 0n;
    const amount = check(row, 'payamount', where, '金额', changeRow);
    if (typeof amount === 'string') return amount;
    if (amount === undefined) return `销售单金额无效：${where}`;
    if (changeRow && !refund && amount < -change) return `销售单金额不能为负：${where}`;
    paid += amount;
  }
  const signProblem = returnSignProblem(bill);
  if (signProblem) return signProblem;

  // What the bill says was paid: a bill paid in full ("10") its pay total, which the settled
  // payments cover exactly; any other bill (a cancelled one) the amount received.
  const paidInFull = (text(bill.orderstatus) || '10') === '10';
  const statedField = paidInFull && given(bill.paytotal) ? 'paytotal' : given(bill.collection) ? 'collection' : undefined;
  if (statedField) {
    const stated = decimalUnits(bill[statedField])!;
    const label = statedField === 'paytotal' ? '应付' : '实收';
    if (paid !== stated) return `销售单支付合计与${label}不符：支付 ${moneyText(paid)}，${label} ${moneyText(stated)}`;
  }
  return undefined;
}

/**
 * Why a bill cannot be kept for the shop of the logged-in operator (`shopcode`), or undefined
 * when it can: the one rule of the host's bill store and the back office's bill upload.
 */
export function billProblem(bill: Rec, shopcode: string): string | undefined {
  const codeProblem = ticketCodeProblem(bill.ticketcode);
  if (codeProblem) return codeProblem;
  if (!shopcode || text(bill.shopcode) !== shopcode) return '销售单不属于当前门店';
  const orderno = fieldText(bill.orderno);
  if (!orderno.trim() || longerThan(orderno, MAX_CODE)) return '销售单缺少有效的订单号';
  if (!Array.isArray(bill.commoditys) || !Array.isArray(bill.paydetails)) return '销售单数据不完整';
  return billTextProblem(bill) ?? illFormedTextProblem(bill) ?? amountProblem(bill as Rec & { commoditys: unknown[]; paydetails: unknown[] });
}

/**
 * Why the host cannot store a bill for the shop it is logged in to, or undefined when it can:
 * what the back office would refuse (`billProblem`), and its size and depth, so that every
 * stored bill can be uploaded by itself.
 */
export function storedBillProblem(bill: Rec, shopcode: string): string | undefined {
  const problem = billProblem(bill, shopcode);
  if (problem) return problem;
  if (Buffer.byteLength(JSON.stringify(bill), 'utf8') > MAX_BILL_BYTES) return `销售单数据过大（最多 ${MAX_BILL_BYTES / 1024 / 1024} MB）`;
  // Within that size no text breaks the request bound: only the depth is left to check.
  if (shapeProblem({ bills: [bill] })) return `销售单数据层级过深（最多 ${MAX_BILL_DEPTH} 层）`;
  return undefined;
}
