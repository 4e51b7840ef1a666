import { sendJson } from '../../http.ts';
import { fail, ok, type Backoffice } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { fieldText, trimmedText as text } from '../../fields.ts';
import { cut } from '../../guard.ts';
import { redactSecrets } from '../../redact.ts';
import { billTextProblem, decimalUnits, MAX_CODE, REFUND_TRADES, returnSignProblem, ticketCodeProblem } from '../../saleBillRules.ts';

/**
 * The sale bills the terminals upload through the host's private link. A bill is kept once per
 * shop and ticket code: an upload of a ticket already received is accepted again (the host may
 * not have heard the first answer) but makes no second bill and leaves the first one as it was.
 *
 * A bill is checked before it is kept, and refused with the reason when its content is wrong:
 * its ticket code and texts as the host checks them when it stores a bill (`saleBillRules.ts`);
 * quantities, prices and amounts must be finite decimals; outside a refund none of them is
 * negative (except the cash row that gives the change back), on a refund none is above 0; and
 * the payment rows, settled for the change, add up to what the bill says was paid (`paytotal`
 * of a bill paid in full, `collection` of any other). Ticket codes are answered exactly as they
 * came, so the host finds each of its bills in the answer.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

const MAX_BILLS = 200;
const CASH = '60000';

/** Fields of a bill line: the quantity, the prices and the line amounts. */
const LINE_QUANTITY = 'salenums';
const LINE_PRICES = ['saleprice', 'paysaleprice'];
const LINE_AMOUNTS = ['subtotal', 'paysubtotal'];
/** Amounts of the bill that are never negative on a sale. */
const BILL_AMOUNTS = ['total', 'paytotal', 'collection', 'changemoney'];
/** Amounts of the bill that may be negative on a sale too (a rounding up). */
const BILL_SIGNED_AMOUNTS = ['molinmoney', 'holediscount', 'discountamount'];

const moneyText = (units: bigint): string => {
  const cents = (units < 0n ? -units : units) / 10_000n;
  return `${units < 0n ? '-' : ''}${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
};

/** A field that is given (a blank counts as not given). */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Why a bill cannot be kept for the operator's shop, or undefined when it can. Fields that a
 * bill leaves out are not checked; a field that is given must be a finite decimal.
 */
export function billProblem(bill: Rec, shopcode: string): string | undefined {
  const codeProblem = ticketCodeProblem(bill.ticketcode);
  if (codeProblem) return codeProblem;
  if (text(bill.shopcode) !== shopcode) return '销售单不属于当前门店';
  if (!Array.isArray(bill.commoditys) || !Array.isArray(bill.paydetails)) return '销售单数据不完整';
  const textProblem = billTextProblem(bill);
  if (textProblem) return textProblem;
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

export function registerBillPaths(office: Backoffice): void {
  const db = office.db;

  // {bills: [SaleBill]} → {accepted: [ticketcode], refused: [{ticketcode, reason}]}: the bills of
  // the operator's own shop. A refused bill is refused for its content: sending it again does
  // not change the answer.
  serveForOperator(office, '/_standin/link/bills', ({ fields }, user) => {
    const bills = fields.bills;
    if (!Array.isArray(bills) || bills.length > MAX_BILLS) return fail('参数错误：销售单列表无效');
    const insert = db.prepare(
      `INSERT INTO sale_bills (ticketcode, shopcode, branchcode, orderno, orderstatus, saletime, body) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(shopcode, ticketcode) DO UPDATE SET received = received + 1`,
    );
    const accepted: string[] = [];
    const refused: { ticketcode: string; reason: string }[] = [];
    db.transaction(() => {
      for (const bill of bills.map(asRecord)) {
        // The ticket code is answered exactly as it came, so the host finds its bill by it.
        const ticketcode = fieldText(bill.ticketcode);
        const reason = billProblem(bill, user.shopcode);
        if (reason) {
          office.log(`refused bill "${cut(ticketcode)}": ${reason}`);
          refused.push({ ticketcode: ticketcode.slice(0, MAX_CODE), reason });
          continue;
        }
        const body = JSON.stringify(redactSecrets(bill));
        insert.run(ticketcode, user.shopcode, text(bill.branchcode), text(bill.orderno), text(bill.orderstatus), text(bill.saletime), body);
        accepted.push(ticketcode);
      }
    })();
    return ok({ accepted, refused });
  });

  // Test control: the bills received, with how often each was uploaded.
  office.control('GET', '/_standin/backoffice/bills', (_req, res) => {
    const rows = db.prepare('SELECT ticketcode, shopcode, orderno, orderstatus, received, body FROM sale_bills ORDER BY rowid').all() as
      { ticketcode: string; shopcode: string; orderno: string; orderstatus: string; received: number; body: string }[];
    sendJson(res, 200, rows.map(({ body, ...row }) => ({ ...row, bill: JSON.parse(body) as unknown })));
  });
}
