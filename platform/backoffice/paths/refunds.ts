/*
 * Works out what a sale or recharge can still give back, checks refund requests against it and
 * books them. No remaining amount is stored: `leftOf` and `rechargeLeft` derive it on each call
 * from the original and its booked refunds, and the same figures feed both the screens and the
 * checks. For sales, `planReturn` turns a request into checked figures and `saveReturn` writes
 * them. For recharges, `createRefundOrder` opens an unpaid order and `payRefundOrder` checks again
 * before taking the balance. Checks and writes share a transaction, because a figure read earlier
 * may no longer hold.
 */
import type { Db } from '../../db.ts';
import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { moveBalance } from '../balances.ts';
import type { MemberRefunds } from '../memberOrders.ts';
import { trimmedText as text } from '../../fields.ts';
import { sendJson } from '../../http.ts';
import { decimalUnits } from '../../saleBillRules.ts';

/**
 * Returns of sales and refunds of stored-value recharges.
 *
 * Goods and times-card returns ("salebill.getdetail", "returncountcard.query",
 * "salebill.savereturnsalebill") are kept as sale bills of trade "2" beside the sale they return
 * (`returncode` = the sale's ticket code), so the goods sales list shows them. What is still
 * returnable is always the sale less its returns: per line the quantity, the use count and the
 * amount the line paid; per payment the amount it paid. A return is one transaction, kept once
 * per `ticketcode` (a repeat answers the first return's `orderno`), and refused when it asks
 * more than is left or its lines, payments and total disagree. Stored value and points paid go
 * back to the member once per return.
 *
 * Recharge orders ("prepay.querycardrechargefornew" and its detail) are the member orders of
 * flag "2" (recharges), "3" (refund orders) and "4" (reversals). A refund order is kept once per
 * `billcode` and may not ask more than the recharge can still give back; it stays unpaid until
 * "pay.terminalrefund" pays it: once per `ticketcode`, within what the recharge still holds,
 * the amount (and, for the first refund of a recharge, its gifts) taken off the member.
 */

type Rec = Record<string, unknown>;
/**
 * A signed amount or quantity in millionths, so 3.50 is 3_500_000n. Sums and comparisons are
 * exact, which the equality checks on totals rely on.
 */
type Units = bigint;

const path = (service: string) => `/${service}/1.0.0/action`;
/**
 * Anything but a plain object becomes an empty record, so field reads further on give undefined
 * instead of throwing.
 */
const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
/**
 * A value that is no array gives an empty list, while a bad element inside an array stays as an
 * empty record and is judged like any other line.
 */
const records = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(asRecord) : []);
/**
 * Unreadable JSON gives an empty record, so one damaged body cannot break a whole list.
 */
const parsed = (body: string): Rec => {
  try {
    return asRecord(JSON.parse(body));
  } catch {
    return {};
  }
};

/**
 * Six decimals per unit. A product of two such values carries the scale twice and is divided by it
 * once; a quotient needs its dividend multiplied by it first.
 */
const SCALE = 1_000_000n;
const ZERO = 0n;
const abs = (u: Units): Units => (u < 0n ? -u : u);
/** A decimal field in millionths; a blank is 0, anything unreadable undefined. */
const units = (value: unknown): Units | undefined => (value === undefined || value === null || value === '' ? ZERO : decimalUnits(value));
/**
 * Reads an unreadable value as 0, which suits stored figures. Amounts a caller asks for go through
 * `units`, where unreadable stays undefined and can be refused.
 */
const u0 = (value: unknown): Units => units(value) ?? ZERO;
/** Millionths as a decimal text with `places` decimals (cut, not rounded: amounts are whole cents here). */
export function unitText(value: Units, places = 2): string {
  // The sign is kept apart because whole-number division drops it below one: -500_000n / SCALE is
  // 0n, yet the text must be "-0.50".
  const neg = value < 0n;
  const a = abs(value);
  const whole = a / SCALE;
  // Padding restores the leading zeros of the fraction: a remainder of 50_000n becomes "050000"
  // and is cut to "05", not "50".
  const frac = String(a % SCALE).padStart(6, '0').slice(0, places);
  return `${neg ? '-' : ''}${whole}${places > 0 ? `.${frac}` : ''}`;
}
/** A quantity without trailing zeros ("2", "0.333"). */
const qtyText = (value: Units): string => unitText(value, 6).replace(/\.?0+$/, '') || '0';
/**
 * Drops what is below a cent, towards zero. Comparing a value with its own result tells whether it
 * is in whole cents.
 */
const cents = (value: Units): Units => (value / 10_000n) * 10_000n;
/** Round half up to whole cents. */
const roundCents = (value: Units): Units => {
  const step = 10_000n;
  const q = abs(value) / step;
  const r = abs(value) % step;
  // Works on the magnitude, so halves move away from zero on both sides: 12.345 has q = 1234 and r
  // = 5000 and gives 12.35, and -12.345 gives -12.35.
  const rounded = (r * 2n >= step ? q + 1n : q) * step;
  return value < 0n ? -rounded : rounded;
};

/**
 * These codes are matched against `paytypecode`. Stored value and points are the two kinds whose
 * return moves a member's balance; cash is what a new refund order is marked with.
 */
export const CASH = '60000';
export const STORED_VALUE = '60301';
export const POINTS = '60501';
/**
 * Values of `orderflag` on member orders. They differ from the `tradeid` shown to screens, which
 * `TRADE_OF` derives from them.
 */
const RECHARGE = '2';
const REFUND_ORDER = '3';
const REVERSAL = '4';
/**
 * Longest ticket or bill code accepted. Longer ones are turned away before the database is asked.
 */
const MAX_CODE = 64;

// ---------------------------------------------------------------------------------------------
// Sales and what is left of them

interface SaleRow {
  ticketcode: string;
  body: Rec;
}

/**
 * Finds original sales only. A blank trade counts as a sale, while the code of a return gives
 * undefined, so a return cannot itself be returned.
 */
function saleOf(db: Db, shopcode: string, ticketcode: string): Rec | undefined {
  if (!ticketcode || ticketcode.length > MAX_CODE) return undefined;
  const row = db.prepare('SELECT body FROM sale_bills WHERE shopcode = ? AND ticketcode = ?').get(shopcode, ticketcode) as { body: string } | undefined;
  const bill = row ? parsed(row.body) : undefined;
  return bill && (text(bill.tradeid) || '1') === '1' ? bill : undefined;
}

/**
 * Returns hang on their sale by the `returncode` in their stored body, not by a column. `leftOf`
 * adds them up, so their order does not change its result.
 */
function returnsOf(db: Db, shopcode: string, ticketcode: string): SaleRow[] {
  const rows = db
    .prepare("SELECT ticketcode, body FROM sale_bills WHERE shopcode = ? AND json_extract(body, '$.returncode') = ? ORDER BY rowid")
    .all(shopcode, ticketcode) as { ticketcode: string; body: string }[];
  return rows.map((r) => ({ ticketcode: r.ticketcode, body: parsed(r.body) })).filter((r) => text(r.body.tradeid) === '2');
}

/**
 * One line of the sale with its remainders, none below zero. Quantity, uses and amount run down
 * independently: a return may take money without goods, or goods without money.
 */
export interface LineLeft {
  line: Rec;
  nums: Units;
  count: Units;
  amount: Units;
}
/**
 * One payment of the sale and what it can still refund.
 */
export interface PayLeft {
  pay: Rec;
  amount: Units;
}

/** Per line the quantity, use count and amount still returnable; per payment the amount still refundable. */
export function leftOf(db: Db, shopcode: string, sale: Rec): { lines: LineLeft[]; pays: PayLeft[] } {
  // Adds up what earlier returns took, under the sale's `detailcode` for lines and under
  // `returnapiordercode` for payments, then subtracts those sums from the sale.
  const back = returnsOf(db, shopcode, text(sale.ticketcode));
  const byLine = new Map<string, { nums: Units; count: Units; amount: Units }>();
  const byPay = new Map<string, Units>();
  for (const { body } of back) {
    for (const line of records(body.commoditys)) {
      const key = text(line.detailcode);
      const was = byLine.get(key) ?? { nums: ZERO, count: ZERO, amount: ZERO };
      // Returns are stored with negative figures, so magnitudes are added. Several returns of one
      // line accumulate under its key.
      byLine.set(key, { nums: was.nums + abs(u0(line.salenums)), count: was.count + abs(u0(line.countcardnums)), amount: was.amount + abs(u0(line.paysubtotal)) });
    }
    for (const pay of records(body.paydetails)) {
      const key = text(pay.returnapiordercode);
      byPay.set(key, (byPay.get(key) ?? ZERO) + abs(u0(pay.payamount)));
    }
  }
  // Despite its name this is a floor at zero: a line or payment with more returned than sold
  // offers nothing rather than a negative remainder.
  const max = (a: Units) => (a < 0n ? ZERO : a);
  const lines = records(sale.commoditys).map((line) => {
    const done = byLine.get(text(line.detailcode)) ?? { nums: ZERO, count: ZERO, amount: ZERO };
    // A line sold as 2 for 7.00 with a stored return of "-2" and "-7.00" ends at 0 and 0.00.
    return {
      line,
      nums: max(u0(line.salenums) - done.nums),
      count: max(u0(line.countcardnums) - done.count),
      amount: max(u0(line.paysubtotal) - done.amount),
    };
  });
  // The sale's payment is looked up by its own `apiordercode`, which is the value its returns
  // carry as `returnapiordercode`.
  const pays = records(sale.paydetails).map((pay) => ({ pay, amount: max(u0(pay.payamount) - (byPay.get(text(pay.apiordercode)) ?? ZERO)) }));
  return { lines, pays };
}

/** The flags of a sale's detail: goods may be returned ("1") while a line has quantity or amount left; times cards while a card has uses left. */
export function returnFlags(db: Db, shopcode: string, sale: Rec): { showreturngood: string; showreturnccard: string } {
  // A blank status counts as completed and a blank trade as a sale, as elsewhere here. Anything
  // else offers no return at all.
  const paidSale = (text(sale.orderstatus) || '10') === '10' && (text(sale.tradeid) || '1') === '1';
  if (!paidSale) return { showreturngood: '0', showreturnccard: '0' };
  const { lines } = leftOf(db, shopcode, sale);
  // A line with a `countcardcode` is a times card, any other is goods. The two flags look at
  // separate lines, so a mixed sale can have both set.
  const cards = lines.filter((l) => text(l.line.countcardcode));
  const goods = lines.filter((l) => !text(l.line.countcardcode));
  return {
    showreturngood: goods.some((l) => l.nums > 0n || l.amount > 0n) ? '1' : '0',
    showreturnccard: cards.some((l) => l.count > 0n || l.nums > 0n) ? '1' : '0',
  };
}

/**
 * A sale without a member gives undefined, and callers then leave out the member's data and
 * balance moves. Balances are keyed by the `memberid` returned here, not by `memberno`.
 */
function memberOf(db: Db, shopcode: string, memberno: string): { memberid: string; body: Rec } | undefined {
  if (!memberno) return undefined;
  const row = db.prepare('SELECT memberid, body FROM members WHERE shopcode = ? AND memberno = ?').get(shopcode, memberno) as { memberid: string; body: string } | undefined;
  return row ? { memberid: row.memberid, body: parsed(row.body) } : undefined;
}

/** The refund detail of a goods sale: the sale with what each line and payment can still give back. */
function refundDetail(db: Db, shopcode: string, sale: Rec): Rec {
  const { lines, pays } = leftOf(db, shopcode, sale);
  const member = memberOf(db, shopcode, text(sale.memberno));
  // The sale is spread first so the fields below replace its own. Times-card lines are filtered
  // out because they have their own detail, while the payments are listed in full.
  return {
    ...sale,
    memberprice: text(sale.memberprice) || '0',
    membercode: text(sale.membercode) || text(member?.body.telephone),
    cardbalance: text(member?.body.account),
    payname: text(sale.payname) || text(records(sale.paydetails)[0]?.paytypename),
    paycode: text(sale.paycode) || text(records(sale.paydetails)[0]?.paytypecode),
    commoditys: lines
      .filter((l) => !text(l.line.countcardcode))
      .map(({ line, nums, amount }) => {
        const salenums = u0(line.salenums);
        // For 0.5 kg paid with 6.48 the unit price is 6.48 / 0.5 = 12.96. A line that sold nothing
        // falls back to its list price, since dividing a bigint by zero throws.
        const paid = u0(line.paysubtotal);
        // The unit price the line paid, to the cent (what the line paid over what it sold).
        const paysaleprice = salenums > 0n ? roundCents((paid * SCALE) / salenums) : u0(line.saleprice);
        // Without a stored discount, the difference between list and paid amount is shown: 20.00 −
        // 18.00 = 2.00.
        return {
          ...line,
          paysaleprice: unitText(paysaleprice),
          canreturnnums: qtyText(nums),
          canreturnsubtotal: unitText(amount),
          discountamount: text(line.discountamount) || unitText(u0(line.subtotal) - paid),
        };
      }),
    paydetails: pays.map(({ pay, amount }) => ({
      ...pay,
      payname: text(pay.payname) || text(pay.paytypename),
      paycode: text(pay.paycode) || text(pay.paytypecode),
      canrefundamount: unitText(amount),
    })),
  };
}

/**
 * The times-card refund detail: each card with its goods (the card's goods carry the sale line's
 * `detailcode`) and `goods`, what each of the sale's lines can still give back, in the sale's
 * order and without codes.
 */
function timescardDetail(db: Db, shopcode: string, sale: Rec): Rec {
  const { lines, pays } = leftOf(db, shopcode, sale);
  // Covers each line of the sale, also those without a card, because entries have no codes and are
  // matched to lines by position. Filtering here would shift them.
  const goods = lines.map(({ nums, count }) => ({ canreturnnums: qtyText(nums), canreturncount: qtyText(count) }));
  // Groups lines by card code. A Map keeps insertion order, so the cards come out in the order in
  // which they first appear in the sale.
  const cards = new Map<string, Rec>();
  lines.forEach(({ line, nums, count }) => {
    const code = text(line.countcardcode);
    // Plain goods are left out of the cards but already have their place in `goods`.
    if (!code) return;
    // The first line with a code supplies the card's name and dates; later lines with the same
    // code only add to its goods.
    const card = cards.get(code) ?? {
      countcardcode: code,
      countcardname: text(line.countcardname) || text(line.commodityname),
      countcardexpiretype: text(line.countcardexpiretype) || '1',
      buytime: text(line.buytime) || text(sale.saletime),
      endtime: text(line.endtime),
      rpcgoods: [] as Rec[],
    };
    (card.rpcgoods as Rec[]).push({
      detailcode: text(line.detailcode),
      commodityname: text(line.commodityname),
      canreturnnums: qtyText(nums),
      canreturncount: qtyText(count),
      // Nothing to return is a row that cannot be edited.
      goodsNums: '0',
      goodsCount: '0',
    });
    cards.set(code, card);
  });
  const paydetails = pays.map(({ pay, amount }) => ({ ...pay, canrefundamount: unitText(amount) }));
  return { ...sale, memberprice: text(sale.memberprice) || '0', countcardlist: [...cards.values()], goods, paydetails };
}

// ---------------------------------------------------------------------------------------------
// The return bill

class Refused extends Error {}

/**
 * The checked result of a request, with figures as magnitudes; `saveReturn` puts the minus sign
 * on. Each entry points at the sale's own line or payment, so names and prices are copied from
 * there.
 */
interface ReturnPlan {
  lines: { left: LineLeft; nums: Units; count: Units; amount: Units }[];
  pays: { left: PayLeft; amount: Units }[];
  total: Units;
  /**
   * Points to hand back, scaled like the amounts but already cut to whole points.
   */
  points: Units;
}

/** Reads a return bill against what is left of the sale; throws the refusal. */
function planReturn(bill: Rec, sale: Rec, left: { lines: LineLeft[]; pays: PayLeft[] }): ReturnPlan {
  // The times-card form is signed negative (trade "2"), the goods forms positive.
  const negative = text(bill.tradeid) === '2';
  // Refuses unreadable text and the wrong sign for the form in use, then returns the magnitude.
  // Zero passes in both forms, and a blank reads as 0, so a goods return may leave out
  // `countcardnums`.
  const read = (value: unknown, what: string): Units => {
    const v = units(value);
    if (v === undefined) throw new Refused(`退货${what}无效`);
    if (negative ? v > 0n : v < 0n) throw new Refused(`退货${what}无效`);
    return abs(v);
  };
  const total = read(bill.total, '金额');
  // Both lists must be present, even when no money moves; otherwise `records` would quietly read a
  // missing one as empty.
  if (!Array.isArray(bill.commoditys) || !Array.isArray(bill.paydetails)) throw new Refused('退货单数据不完整');
  const lines: ReturnPlan['lines'] = [];
  const seen = new Set<string>();
  for (const item of records(bill.commoditys)) {
    const code = text(item.detailcode);
    const at = left.lines.find((l) => text(l.line.detailcode) === code);
    // A line may be named once per bill. Each entry is checked against the same remainder, so with
    // 2 left, two entries of 2 would otherwise both pass.
    if (!at || seen.has(code)) throw new Refused('退货商品不属于原订单');
    seen.add(code);
    const nums = read(item.salenums, '数量');
    const count = read(item.countcardnums, '次数');
    // The times-card form sends its amount in `subtotal`; `paysubtotal` is read there only when
    // that field is missing or null.
    const amount = read(negative ? item.subtotal ?? item.paysubtotal : item.paysubtotal, '金额');
    // Quantity, uses and amount are checked in this order, which decides the message when several
    // are too high at once.
    if (nums > at.nums) throw new Refused(`${text(at.line.commodityname)}退货数量超过可退数量`);
    if (count > at.count) throw new Refused(`${text(at.line.commodityname)}退货次数超过可退次数`);
    // Three uses at 9.90 must be exactly 29.70. The check covers each line of a times-card bill,
    // so a line without uses must have the amount 0.
    if (negative) {
      // A use is given back at the line's price per use, to the cent.
      if (amount !== cents((u0(at.line.saleprice) * count) / SCALE)) throw new Refused('退货金额与退货次数不符');
    }
    if (amount > at.amount) throw new Refused(`${text(at.line.commodityname)}退款金额超过可退金额`);
    lines.push({ left: at, nums, count, amount });
  }
  const pays: ReturnPlan['pays'] = [];
  const usedPays = new Set<string>();
  for (const item of records(bill.paydetails)) {
    const code = text(item.returnapiordercode);
    const at = left.pays.find((p) => text(p.pay.apiordercode) === code);
    // The same rule as for lines: one entry per payment, or a payment's remainder could be spent
    // twice within a bill.
    if (!at || usedPays.has(code)) throw new Refused('退款支付方式不属于原订单');
    usedPays.add(code);
    const amount = read(item.payamount, '支付金额');
    if (amount > at.amount) throw new Refused(`${text(at.pay.paytypename) || text(at.pay.payname)}退款金额超过可退金额`);
    pays.push({ left: at, amount });
  }
  const lineSum = lines.reduce((a, l) => a + l.amount, ZERO);
  const paySum = pays.reduce((a, p) => a + p.amount, ZERO);
  // Compared exactly, without tolerance. Goods of 3.50 with payments and total of 3.00 are
  // refused, and the message names the three sums.
  if (lineSum !== total || paySum !== total) throw new Refused(`退货金额不一致：商品 ${unitText(lineSum)}，支付 ${unitText(paySum)}，合计 ${unitText(total)}`);
  // Refuses a bill in which nothing comes back, including one with an empty line list. A return of
  // goods for no money passes, because its quantity is not zero.
  if (lines.every((l) => l.nums === 0n && l.count === 0n && l.amount === 0n)) throw new Refused('请选择退货商品');
  // Points paid go back in proportion to the amount refunded on the points payment.
  let points = ZERO;
  for (const p of pays) {
    // Other payments, and points payments with nothing refunded, contribute no points.
    if (text(p.left.pay.paytypecode) !== POINTS || p.amount === 0n) continue;
    const paid = u0(p.left.pay.payamount);
    // Spending points is stored as a negative change, such as -198 for a payment of 1.98.
    const credit = abs(u0(p.left.pay.changecredit));
    // Refunding 0.99 of that 1.98 gives 198 × 0.99 / 1.98 = 99 points. A payment of 0 is skipped,
    // as it would be the divisor.
    if (paid > 0n) points += (credit * p.amount) / paid;
  }
  void sale;
  // Fractions of a point are cut off, after adding up the points payments: 33.333333 becomes 33.
  return { lines, pays, total, points: (points / SCALE) * SCALE };
}

function saveReturn(db: Db, shopcode: string, fields: Rec): Envelope {
  const ticketcode = text(fields.ticketcode);
  if (!ticketcode || ticketcode.length > MAX_CODE) return fail('退货单缺少有效的单号');
  // A shop in the request is optional, but when sent it must be the operator's. The queries below
  // use the operator's shop either way.
  if (text(fields.shopcode) && text(fields.shopcode) !== shopcode) return fail('退货单不属于当前门店');
  // What is left is read in the same transaction that writes the return, so two requests for the
  // same goods cannot both be booked against one remainder.
  const run = db.transaction((): Envelope => {
    // Looks for the ticket code before anything else. A repeat has to be answered here, since its
    // goods are already taken and the checks below would refuse it.
    const kept = db.prepare('SELECT body FROM sale_bills WHERE shopcode = ? AND ticketcode = ?').get(shopcode, ticketcode) as { body: string } | undefined;
    if (kept) {
      const body = parsed(kept.body);
      // The code may belong to a sale or to the return of another sale, and then it is taken. For
      // the same sale the first return is answered, without comparing lines or amounts.
      if (text(body.tradeid) !== '2' || text(body.returncode) !== text(fields.returncode)) return fail('退货单号已被使用');
      return ok({ orderno: text(body.orderno) });
    }
    const sale = saleOf(db, shopcode, text(fields.returncode));
    if (!sale) return fail('原订单不存在');
    if ((text(sale.orderstatus) || '10') !== '10') return fail('原订单未完成，不能退货');
    const plan = planReturn(fields, sale, leftOf(db, shopcode, sale));
    const seq = (db.prepare('SELECT COUNT(*) AS n FROM sale_bills WHERE shopcode = ?').get(shopcode) as { n: number }).n + 1;
    // Built from the clock in milliseconds and the shop's bill count plus one, padded to at least
    // four digits.
    const orderno = `TH${Date.now()}${String(seq).padStart(4, '0')}`;
    // A bigint has no negative zero, so an amount of 0 is written "0.00". The quantities below
    // test for zero themselves, because their minus sign is put on as text.
    const neg = (u: Units) => unitText(-u);
    const saletime = text(fields.saletime) || text(sale.saletime);
    // Later fields win: the request replaces the sale's values, and the checked figures replace
    // both. Lines and payments are rebuilt from the sale's own entries, so a sent name or price
    // never reaches them. Each payment gets a new `apiordercode` and keeps the old one as
    // `returnapiordercode`, the link `leftOf` needs.
    const body: Rec = {
      ...sale,
      ...fields,
      shopcode,
      ticketcode,
      returncode: text(sale.ticketcode),
      returnorderno: text(sale.orderno),
      orderno,
      tradeid: '2',
      tradename: '退货',
      orderstatus: '10',
      saletime,
      total: neg(plan.total),
      paytotal: neg(plan.total),
      collection: neg(plan.total),
      changemoney: '0.00',
      // The return's own figures, none of the sale's discounts.
      allnum: qtyText(plan.lines.reduce((a, l) => a + l.nums, ZERO)),
      discountamount: '0.00',
      holediscount: '0.00',
      molinmoney: '0.00',
      commoditys: plan.lines.map(({ left, nums, count, amount }) => ({
        ...left.line,
        ticketcode,
        salenums: nums === 0n ? '0' : `-${qtyText(nums)}`,
        countcardnums: count === 0n ? '0' : `-${qtyText(count)}`,
        subtotal: neg(amount),
        paysubtotal: neg(amount),
      })),
      paydetails: plan.pays.map(({ left, amount }) => ({
        ...left.pay,
        ticketcode,
        returnapiordercode: text(left.pay.apiordercode),
        apiordercode: `${ticketcode}-${text(left.pay.apiordercode)}`.slice(0, 64),
        payamount: neg(amount),
        realpayamount: neg(amount),
        ispay: '1',
      })),
    };
    // From this row on `leftOf` counts the return, and a repeat of its ticket code is answered
    // from it.
    db.prepare('INSERT INTO sale_bills (ticketcode, shopcode, branchcode, orderno, orderstatus, saletime, body) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      ticketcode,
      shopcode,
      text(fields.branchcode) || text(sale.branchcode),
      orderno,
      '10',
      saletime,
      JSON.stringify(body),
    );
    // Stored value and points paid go back to the member, once for this return.
    const member = memberOf(db, shopcode, text(sale.memberno));
    // Adds up what went back on stored-value payments; cash, card and the like do not touch the
    // member's account.
    const stored = plan.pays.filter((p) => text(p.left.pay.paytypecode) === STORED_VALUE).reduce((a, p) => a + p.amount, ZERO);
    // The account moves in cents, so 20.00 is passed as 2000, while the points below move in whole
    // points. The cause names this return and ties the movement to it.
    if (member && stored > 0n) moveBalance(db, { shopcode, field: 'account', key: member.memberid, cause: `return:${ticketcode}`, change: Number(stored / 10_000n) });
    if (member && plan.points > 0n) moveBalance(db, { shopcode, field: 'credit', key: member.memberid, cause: `return:${ticketcode}`, change: Number(plan.points / SCALE) });
    return ok({ orderno, ticketcode });
  });
  try {
    return run();
  } catch (error) {
    // A refusal thrown while planning becomes an ordinary failed answer with its message. Any
    // other error is passed on, so a fault is not reported as a refusal.
    if (error instanceof Refused) return fail(error.message);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Recharge orders

interface OrderRow {
  orderno: string;
  memberid: string;
  body: Rec;
  created_at: string;
}

/**
 * Maps an order's flag to the `tradeid` shown. It also serves as the list of flags that belong
 * here: an order whose flag is not in it is left out.
 */
const TRADE_OF: Record<string, string> = { [RECHARGE]: '1', [REFUND_ORDER]: '2', [REVERSAL]: '4' };

/**
 * Newest orders first. Orders with a `countcardcode` are left out, as they concern a times card
 * and not stored value.
 */
function orderRows(db: Db, shopcode: string): OrderRow[] {
  const rows = db.prepare('SELECT orderno, memberid, body, created_at FROM member_orders WHERE shopcode = ? ORDER BY seq DESC').all(shopcode) as {
    orderno: string; memberid: string; body: string; created_at: string;
  }[];
  return rows.map((r) => ({ ...r, body: parsed(r.body) })).filter((r) => TRADE_OF[text(r.body.orderflag)] && !text(r.body.countcardcode));
}

/**
 * Finds an order of any flag, unlike `orderRows`, so callers have to check `orderflag` themselves.
 */
function orderOf(db: Db, shopcode: string, orderno: string): OrderRow | undefined {
  if (!orderno) return undefined;
  const r = db.prepare('SELECT orderno, memberid, body, created_at FROM member_orders WHERE shopcode = ? AND orderno = ?').get(shopcode, orderno) as
    | { orderno: string; memberid: string; body: string; created_at: string }
    | undefined;
  return r ? { ...r, body: parsed(r.body) } : undefined;
}

/**
 * Payment is judged by `paystatus` alone; `orderstatus` is a separate field.
 */
const isPaid = (body: Rec) => text(body.paystatus) === '1';

/** The paid refund orders of a recharge. */
function paidRefunds(db: Db, shopcode: string, recharge: string): Rec[] {
  // Unpaid refund orders do not count, so an abandoned one does not block the money of its
  // recharge.
  return orderRows(db, shopcode).filter((r) => text(r.body.orderflag) === REFUND_ORDER && text(r.body.returnorderno) === recharge && isPaid(r.body)).map((r) => r.body);
}

/** What a paid recharge can still give back: the amount less its paid refunds; its gifts until the first one. */
export function rechargeLeft(db: Db, shopcode: string, recharge: OrderRow): { amount: Units; gift: Units; score: Units; coupons: Rec[] } {
  // An order that is no recharge, or is not paid yet, has nothing to give back.
  if (text(recharge.body.orderflag) !== RECHARGE || !isPaid(recharge.body)) return { amount: ZERO, gift: ZERO, score: ZERO, coupons: [] };
  const refunds = paidRefunds(db, shopcode, recharge.orderno);
  const paid = u0(recharge.body.payamount);
  const back = refunds.reduce((a, r) => a + u0(r.payamount), ZERO);
  // The gifts go whole with the first paid refund, whatever its size: 100.00 with a gift of 10.00
  // and one refund of 50.00 leaves 50.00 and no gift.
  const first = refunds.length === 0;
  return {
    amount: paid > back ? paid - back : ZERO,
    gift: first ? u0(recharge.body.giftamount) : ZERO,
    score: first ? u0(recharge.body.giftscore) : ZERO,
    coupons: first ? records(recharge.body.giftcoupons) : [],
  };
}

/** A member order as the recharge screen lists and shows it. */
function rechargeView(db: Db, shopcode: string, row: OrderRow, full: boolean): Rec {
  const b = row.body;
  const flag = text(b.orderflag);
  const member = db.prepare('SELECT memberno, body FROM members WHERE shopcode = ? AND memberid = ?').get(shopcode, row.memberid) as { memberno: string; body: string } | undefined;
  const holder = member ? parsed(member.body) : {};
  // The earliest paid payment supplies the payment name and code when the order itself has none.
  const pay = db.prepare("SELECT paytypecode, body FROM pay_orders WHERE shopcode = ? AND json_extract(body, '$.orderno') = ? AND state = 'paid' ORDER BY created_ms LIMIT 1").get(shopcode, row.orderno) as
    | { paytypecode: string; body: string }
    | undefined;
  const payBody = pay ? parsed(pay.body) : {};
  // Status 20 wins over payment, then paid gives 10 and unpaid 0. The stored status is not shown
  // directly: a paid refund order holds "1" there and still appears as 10.
  const status = text(b.orderstatus) === '20' ? '20' : isPaid(b) ? '10' : '0';
  const view: Rec = {
    orderno: row.orderno,
    billcode: row.orderno,
    ordercode: text(b.ordercode) || row.orderno,
    branchcode: text(b.branchcode),
    tradeid: TRADE_OF[flag],
    orderstatus: status,
    paystatus: status === '10' ? '1' : status === '20' ? '2' : '0',
    createtime: text(b.createtime) || row.created_at,
    memberno: member?.memberno ?? text(b.memberno),
    membername: text(holder.membername) || text(holder.name),
    membertelephone: text(holder.telephone),
    username: text(b.cashierusername) || text(b.username),
    cashiername: text(b.cashiername),
    billsource: text(b.billsource) || '0',
    assistantname: text(b.assistantname),
    remark: text(b.remark),
    returnreasons: text(b.returnreason) || text(b.returnreasons),
    payamount: unitText(u0(b.payamount)),
    payname: text(b.paytypename) || text(payBody.paytypename) || (pay ? '' : flag === REFUND_ORDER ? '现金支付' : ''),
    paycode: text(b.paytypecode) || (pay?.paytypecode ?? ''),
    returnorderno: text(b.returnorderno),
    giftscore: text(b.giftscore) || '0',
    account: unitText(u0(holder.account)),
    credit: text(holder.credit) || '0',
  };
  // A recharge shows what it can still give back. Other orders can give back nothing, and the gift
  // fields show the gifts they carry themselves.
  if (flag === RECHARGE) {
    const left = rechargeLeft(db, shopcode, row);
    Object.assign(view, {
      canreturnpayamount: unitText(left.amount),
      canreturngiftamount: unitText(left.gift),
      canreturngiftscore: qtyText(left.score),
      couponlist: left.coupons.map((c) => ({ couponname: text(c.couponname), givecouponnums: text(c.num) || '1' })),
    });
  } else {
    Object.assign(view, {
      canreturnpayamount: '0.00',
      canreturngiftamount: unitText(u0(b.giftamount)),
      canreturngiftscore: qtyText(u0(b.giftscore)),
      couponlist: [],
    });
  }
  // The list leaves out the coupons: a field set to undefined disappears when the answer is
  // written as JSON.
  return full ? view : { ...view, couponlist: undefined };
}

/** A new refund order of a paid recharge (trade "2"): once per `billcode`, within what is left. */
export function createRefundOrder(db: Db, shopcode: string, memberid: string, fields: Rec): Envelope {
  const billcode = text(fields.billcode);
  if (!billcode || billcode.length > MAX_CODE) return fail('缺少退款单号');
  return db.transaction((): Envelope => {
    // The flag is part of the search, so a recharge that happens to have the same bill code is not
    // mistaken for an earlier refund order.
    const same = db.prepare("SELECT orderno, body FROM member_orders WHERE shopcode = ? AND json_extract(body, '$.billcode') = ? AND json_extract(body, '$.orderflag') = ?").get(shopcode, billcode, REFUND_ORDER) as
      | { orderno: string; body: string }
      | undefined;
    if (same) {
      const kept = parsed(same.body);
      // A repeat must name the same recharge and amount. An unreadable amount is undefined here
      // and never equals the kept one.
      if (text(kept.returnorderno) !== text(fields.returnorderno) || u0(kept.payamount) !== units(fields.payamount)) return fail('退款单号已被使用');
      return ok({ orderno: same.orderno });
    }
    const recharge = orderOf(db, shopcode, text(fields.returnorderno));
    // A missing order, one of another kind and one of another member get the same answer, so it
    // does not tell which it was.
    if (!recharge || text(recharge.body.orderflag) !== RECHARGE || recharge.memberid !== memberid) return fail('原充值订单不存在');
    if (!isPaid(recharge.body)) return fail('原充值订单未支付');
    if (['1', '2'].includes(text(recharge.body.billsource))) return fail('微商城储值充值订单不允许退款！');
    const amount = units(fields.payamount);
    // Refuses unreadable, zero and negative amounts, and fractions of a cent such as 50.005.
    if (amount === undefined || amount <= 0n || amount !== cents(amount)) return fail('请输入退款金额');
    const left = rechargeLeft(db, shopcode, recharge);
    // Only paid refunds lower this limit. With 50.00 left, two orders for 50.00 can both be
    // opened, and `payRefundOrder` decides between them.
    if (amount > left.amount) return fail(`退款金额不可大于可退金额${unitText(left.amount)}`);
    // Numbered across all shops; an empty table starts at 1.
    const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM member_orders').get() as { n: number }).n;
    const orderno = `MR${Date.now()}${String(seq).padStart(4, '0')}`;
    // The request is spread first, so the checked values replace what was sent under the same
    // names. The order starts unpaid, and its gifts are those left right now; paying works them
    // out again.
    const order: Rec = {
      ...fields,
      orderno,
      billcode,
      orderflag: REFUND_ORDER,
      tradeid: '2',
      memberid,
      returnorderno: recharge.orderno,
      returncode: text(recharge.body.billcode) || recharge.orderno,
      payamount: unitText(amount),
      // The gifts go back with the first refund; what was sent is not trusted.
      giftamount: unitText(left.gift),
      giftscore: qtyText(left.score),
      paystatus: '0',
      orderstatus: '0',
      paytypename: '现金支付',
      paytypecode: CASH,
    };
    // The coupon list comes from the request and is not stored with the order.
    delete order.couponlist;
    db.prepare('INSERT INTO member_orders (orderno, shopcode, memberid, body) VALUES (?, ?, ?, ?)').run(orderno, shopcode, memberid, JSON.stringify(order));
    return ok({ orderno });
  })();
}

/** The terminal refund of a refund order: once per `ticketcode`; the member gives back the amount and the gifts. */
export function payRefundOrder(db: Db, shopcode: string, fields: Rec, control: MemberRefunds): Envelope {
  // Refusals from here on are successful envelopes with `success` "0" and the reason in
  // `errordesc`, so a caller has to look inside the data.
  const ticketcode = text(fields.ticketcode);
  if (!ticketcode || ticketcode.length > MAX_CODE) return ok({ success: '0', errordesc: '缺少退款流水号' });
  const known = db.prepare('SELECT orderno, state FROM member_refunds WHERE shopcode = ? AND apiordercode = ?').get(shopcode, ticketcode) as { orderno: string; state: string } | undefined;
  if (known) {
    // A recorded ticket code is answered before the order is looked at, since a paid order would
    // be refused below. Used with a different order, the code counts as taken.
    return known.orderno === text(fields.orderno) ? ok({ success: '1', errordesc: '' }) : ok({ success: '0', errordesc: '退款流水号已被使用' });
  }
  const order = orderOf(db, shopcode, text(fields.orderno));
  if (!order || text(order.body.orderflag) !== REFUND_ORDER) return ok({ success: '0', errordesc: '退款订单不存在' });
  if (isPaid(order.body)) return ok({ success: '0', errordesc: '退款订单已退款' });
  if (text(order.body.orderstatus) === '20') return ok({ success: '0', errordesc: '退款订单已关闭' });
  // The amount must equal the order's; a refund order is paid whole or not at all.
  if (units(fields.refundamount) !== u0(order.body.payamount)) return ok({ success: '0', errordesc: '退款金额与退款订单不符' });
  // Read after the checks above, so a refused request does not use up the outcome that was set. It
  // goes back to done at once and so applies to a single request.
  const outcome = control.next;
  control.next = 'done';
  // Neither outcome writes anything: the order stays unpaid and the same ticket code can be sent
  // again.
  if (outcome === 'fail') return ok({ success: '0', errordesc: '退款失败，请稍后重试' });
  if (outcome === 'pending') return ok({ success: '0', errordesc: '退款处理中，请稍后重试' });
  // Gives back the text of a refusal, or undefined when the refund was booked.
  const run = db.transaction((): string | undefined => {
    const recharge = orderOf(db, shopcode, text(order.body.returnorderno));
    if (!recharge) return '原充值订单不存在';
    // Counted again, because other refund orders of this recharge may have been paid since this
    // one was opened.
    const left = rechargeLeft(db, shopcode, recharge);
    const amount = u0(order.body.payamount);
    if (amount > left.amount) return '退款金额超过可退金额';
    // The gifts go with the first paid refund only.
    const gift = left.gift;
    const score = left.score / SCALE;
    // The member loses the gift as well as the refund: 50.00 with a gift of 10.00 takes 6000
    // cents.
    const takeCents = Number((amount + gift) / 10_000n);
    const cause = `rechargerefund:${order.orderno}`;
    // A balance that has already been partly spent may not cover this; the check then refuses the
    // move instead of taking the account below zero.
    const moved = moveBalance(db, { shopcode, field: 'account', key: order.memberid, cause, change: -takeCents, check: (balance) => (takeCents > balance ? '储值余额不足' : undefined) });
    // Returning is enough here, since nothing has been written yet.
    if (!moved.moved && moved.refusal) return moved.refusal;
    if (score > 0n) {
      const took = moveBalance(db, { shopcode, field: 'credit', key: order.memberid, cause, change: -Number(score), check: (held) => (Number(score) > held ? '会员积分不足' : undefined) });
      // The account has already been charged at this point, so this refusal is thrown: leaving by
      // an exception undoes the transaction, where a plain return would keep the charge.
      if (!took.moved && took.refusal) throw new Refused(took.refusal);
    }
    // Overwrites the gifts noted at opening with those really taken. An order opened beside
    // another one may have noted a gift that went with the other.
    db.prepare('UPDATE member_orders SET body = ? WHERE shopcode = ? AND orderno = ?').run(
      JSON.stringify({ ...order.body, paystatus: '1', orderstatus: '1', giftamount: unitText(gift), giftscore: qtyText(left.score), paytime: text(fields.saletime) }),
      shopcode,
      order.orderno,
    );
    // Stores the ticket code under `apiordercode`, where the lookup at the top finds it on a
    // repeat.
    db.prepare('INSERT INTO member_refunds (apiordercode, shopcode, orderno, body, state) VALUES (?, ?, ?, ?, ?)').run(ticketcode, shopcode, order.orderno, JSON.stringify(fields), 'done');
    return undefined;
  });
  try {
    const refused = run();
    return refused ? ok({ success: '0', errordesc: refused }) : ok({ success: '1', errordesc: '' });
  } catch (error) {
    if (error instanceof Refused) return ok({ success: '0', errordesc: error.message });
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------

/** The demo times-card sale: two count cards of 李四, paid in cash and by scan code. */
export function seedTimesCardSale(db: Db, now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the server's local date, not UTC.
  const day = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
  // Sold as the day opens: every sale rung up on the day comes after it in the list.
  const saletime = `${day} 00:00:00`;
  // The code is fixed, so seeding again meets the same bill; `INSERT OR IGNORE` then skips the new
  // row instead of failing, and the code is answered either way.
  const ticketcode = 'CKSALE0001';
  // The figures have to agree for returns to work: ten uses at 5.00 and ten at 9.90 are 50.00 +
  // 99.00 = 149.00, paid as 20.00 + 129.00. On these lines `saleprice` is the price of one use,
  // which `planReturn` multiplies by the uses returned.
  const bill: Rec = {
    ticketcode, shopcode: '100000001', branchcode: '001', branchname: '演示门店', orderno: 'XS20240001CK', orderstatus: '10', tradeid: '1', billsource: '1',
    saletime, memberno: 'M0001', membername: '李四', membercode: '13900000001', username: '0001', cashiername: '收银员甲',
    total: '149.00', paytotal: '149.00', collection: '149.00', changemoney: '0.00', allnum: '2', memberprice: '0',
    commoditys: [
      { detailcode: 'CKD01', commodityname: '十次洗车卡', barcode: 'CC01', spucode: 'CC01', saleprice: '5.00', salenums: '1', subtotal: '50.00', paysubtotal: '50.00', unitname: '张',
        countcardcode: 'CC01', countcardname: '十次洗车卡', countcardnums: '10', countcardexpiretype: '1', buytime: saletime, endtime: `${now.getFullYear() + 1}-12-31 23:59:59` },
      { detailcode: 'CKD02', commodityname: '十次打蜡卡', barcode: 'CC03', spucode: 'CC03', saleprice: '9.90', salenums: '1', subtotal: '99.00', paysubtotal: '99.00', unitname: '张',
        countcardcode: 'CC03', countcardname: '十次打蜡卡', countcardnums: '10', countcardexpiretype: '1', buytime: saletime, endtime: `${now.getFullYear() + 1}-12-31 23:59:59` },
    ],
    paydetails: [
      { apiordercode: 'CKPAY01', paytypecode: CASH, paytypename: '现金支付', payname: '现金支付', payamount: '20.00', ispay: '1', ticketcode },
      { apiordercode: 'CKPAY02', paytypecode: '60101', paytypename: '扫码支付', payname: '扫码支付', payamount: '129.00', ispay: '1', ticketcode },
    ],
  };
  db.prepare('INSERT OR IGNORE INTO sale_bills (ticketcode, shopcode, branchcode, orderno, orderstatus, saletime, body) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    ticketcode, '100000001', '001', bill.orderno, '10', saletime, JSON.stringify(bill),
  );
  return ticketcode;
}

export function registerRefundPaths(office: Backoffice): void {
  const db = office.db;
  // Handlers get the shop of the signed-in operator and not one from the request, so lookups stay
  // within that shop.
  const serve = (service: string, handler: (fields: Rec, shopcode: string) => Envelope): void =>
    serveForOperator(office, path(service), ({ fields }, user) => handler(fields, user.shopcode));

  // Test control: puts the demo times-card sale into the demo shop (once) and answers its ticket code.
  office.control('POST', '/_standin/backoffice/timescardsale', (_req, res) => {
    sendJson(res, 200, { ticketcode: seedTimesCardSale(db) });
  });

  serve('qv.bs.pos.salebill.getdetail', (fields, shopcode) => {
    const sale = saleOf(db, shopcode, text(fields.ticketcode));
    return sale ? ok(refundDetail(db, shopcode, sale)) : fail('订单不存在');
  });
  serve('qv.pos.returncountcard.query', (fields, shopcode) => {
    const sale = saleOf(db, shopcode, text(fields.ticketcode));
    return sale ? ok(timescardDetail(db, shopcode, sale)) : fail('订单不存在');
  });
  serve('qv.bs.qv.pos.salebill.savereturnsalebill', (fields, shopcode) => saveReturn(db, shopcode, fields));

  const rechargePage = (fields: Rec, shopcode: string): Envelope => {
    const keyword = text(fields.keyword);
    // Times are compared as text, which gives the right order as long as both sides are written
    // year first in the same format.
    const start = text(fields.starttime);
    const end = text(fields.endtime);
    // A blank filter lets everything through; otherwise it is a comma-separated list, so "1,2"
    // matches either trade.
    const oneOf = (filter: unknown, value: string) => !text(filter) || text(filter).split(',').map((v) => v.trim()).includes(value);
    // Views are built before filtering because the trade and status filters apply to the derived
    // values, not to the stored ones.
    const rows = orderRows(db, shopcode)
      .map((r) => rechargeView(db, shopcode, r, false))
      .filter((v) => oneOf(fields.tradeid, text(v.tradeid)) && oneOf(fields.orderstatus, text(v.orderstatus)))
      .filter((v) => (!start || text(v.createtime) >= start) && (!end || text(v.createtime) <= end))
      .filter((v) => !keyword || text(v.orderno).includes(keyword) || text(v.membertelephone) === keyword);
    // Missing, unreadable or zero pages become 1. The page size defaults to 10 and is held between
    // 1 and 100.
    const page = Math.max(1, Math.floor(Number(text(fields.page)) || 1));
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(text(fields.pageSize)) || 10)));
    // Refunds and reversals count against the recharges.
    const sum = rows.reduce((a, v) => (text(v.tradeid) === '1' ? a + u0(v.payamount) : a - u0(v.payamount)), ZERO);
    // The count and the sum cover all rows that passed the filters, not just this page: a recharge
    // of 100.00 and a refund of 50.00 sum to 50.00. Page 2 of size 10 is rows 10 to 19.
    return ok({ list: rows.slice((page - 1) * pageSize, page * pageSize), page: String(page), pageSize: String(pageSize), totalRecords: String(rows.length), sum: unitText(sum) });
  };
  serve('qv.bs.qv.pos.prepay.querycardrechargefornew', rechargePage);
  serve('qv.bs.qv.pos.prepay.querycardrechargedetailfornew', (fields, shopcode) => {
    const key = text(fields.orderno) || text(fields.billcode);
    // The order number is tried first. Otherwise the newest recharge, refund or reversal with that
    // bill code is taken.
    const row = orderOf(db, shopcode, key) ?? orderRows(db, shopcode).find((r) => text(r.body.billcode) === key);
    // The direct lookup also finds orders of other flags, so the flag is checked before anything
    // is shown.
    return row && TRADE_OF[text(row.body.orderflag)] ? ok(rechargeView(db, shopcode, row, true)) : fail('订单不存在');
  });
}

/** The terminal refund of recharge refund orders, under the member orders' refund control. */
export function registerRechargeRefundPath(office: Backoffice, control: MemberRefunds): void {
  // The control object is shared, not copied: `payRefundOrder` resets `next` on it, so the object
  // passed here has to be the one on which outcomes are set.
  serveForOperator(office, path('qv.bs.pos.pay.terminalrefund'), ({ fields }, user) => payRefundOrder(office.db, user.shopcode, fields, control));
}
