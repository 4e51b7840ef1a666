import { fieldText } from './fields.ts';
import { LIMITS, shapeProblem } from './guard.ts';

/**
 * What a sale bill must hold to be stored by the host and taken by the back office: a ticket
 * code that is matched as it was sent, texts within the lengths of their fields, and on a
 * return (or red reversal) amounts that all point the same way. The host checks a bill when it
 * stores it, the back office again when a bill is uploaded, with the same messages.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** Characters of a code (ticket code, order number, shop, member or goods code). */
export const MAX_CODE = 64;

/**
 * The longest text each field of a bill may hold, in characters: of the bill itself, of each
 * goods line (`commoditys`) and of each payment row (`paydetails`). A field left out, or not
 * a text or number, is not checked here.
 */
export const BILL_TEXT_LIMITS: Readonly<Record<'bill' | 'commoditys' | 'paydetails', Readonly<Record<string, number>>>> = {
  bill: {
    ticketcode: MAX_CODE,
    orderno: MAX_CODE,
    returncode: MAX_CODE,
    shopcode: MAX_CODE,
    branchcode: MAX_CODE,
    deviceuniquecode: MAX_CODE,
    cashierid: MAX_CODE,
    username: MAX_CODE,
    memberno: MAX_CODE,
    membercode: MAX_CODE,
    memberid: MAX_CODE,
    cardno: MAX_CODE,
    assistantcode: MAX_CODE,
    branchname: 50,
    cashiername: 50,
    membername: 50,
    assistantname: 50,
    tradename: 50,
    remark: 200,
  },
  commoditys: {
    skucode: MAX_CODE,
    spucode: MAX_CODE,
    barcode: MAX_CODE,
    detailcode: MAX_CODE,
    commodityname: 200,
    unitname: 50,
    specvalue: 200,
  },
  paydetails: {
    paytypecode: MAX_CODE,
    apiordercode: MAX_CODE,
    returnapiordercode: MAX_CODE,
    paytypename: 50,
  },
};

/** The largest bill the host stores, as JSON text in UTF-8: any stored bill fits an upload. */
export const MAX_BILL_BYTES = 2 * 1024 * 1024;
/** The upload wraps each bill two levels deep ({bills: [bill]}), within the request bound. */
const MAX_BILL_DEPTH = LIMITS.depth - 2;

/** Return bills ("2") and red reversals ("4") carry amounts of 0 or less. */
export const REFUND_TRADES = new Set(['2', '4']);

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
  return undefined;
}

/** Characters of a text, a surrogate pair counting once. */
const characters = (text: string, limit: number): number => (text.length <= limit ? text.length : [...text].length);

/** The first text of the bill longer than its field allows, as the refusal; undefined when none is. */
export function billTextProblem(bill: Rec): string | undefined {
  const over = (record: Rec, limits: Readonly<Record<string, number>>, where: (field: string) => string): string | undefined => {
    for (const [field, limit] of Object.entries(limits)) {
      const text = fieldText(record[field]);
      if (characters(text, limit) > limit) return `销售单字段过长：${where(field)}（最多 ${limit} 个字符）`;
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

/**
 * Why the host cannot store a bill, or undefined when it can: its ticket code and order number,
 * its lists, the lengths of its texts, the signs of a return, and its size and depth, so that
 * every stored bill can be uploaded by itself.
 */
export function storedBillProblem(bill: Rec): string | undefined {
  const codeProblem = ticketCodeProblem(bill.ticketcode);
  if (codeProblem) return codeProblem;
  const orderno = fieldText(bill.orderno);
  if (!orderno.trim() || orderno.length > MAX_CODE) return '销售单缺少有效的订单号';
  if (!Array.isArray(bill.commoditys) || !Array.isArray(bill.paydetails)) return '销售单数据不完整';
  const problem = billTextProblem(bill) ?? returnSignProblem(bill);
  if (problem) return problem;
  if (Buffer.byteLength(JSON.stringify(bill), 'utf8') > MAX_BILL_BYTES) return `销售单数据过大（最多 ${MAX_BILL_BYTES / 1024 / 1024} MB）`;
  // Within that size no text breaks the request bound: only the depth is left to check.
  if (shapeProblem({ bills: [bill] })) return `销售单数据层级过深（最多 ${MAX_BILL_DEPTH} 层）`;
  return undefined;
}
