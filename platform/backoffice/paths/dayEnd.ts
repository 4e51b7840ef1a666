import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator, type UserRow } from '../accessCodes.ts';
import type { Db } from '../../db.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * The day-end statistics of one operator on one terminal over a period: the sale bills the
 * terminals uploaded (of the branch, the cashier and the device, sold in the period) and the
 * member recharge orders that operator paid in on that device. Only the access code's own user
 * may be asked for: another `cashierid` is refused.
 *
 * Amounts are summed in cents, so the totals are exact, and answered as two-decimal texts;
 * counts are numbers.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const asList = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(asRecord) : []);

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const TOTAL = '合计';

/** Business types with the `ordertype` of their payment rows. */
const GOODS = { ordertype: '1', businessname: '商品销售' };
const RECHARGE = { ordertype: '2', businessname: '会员储值充值' };
const ORDER_TYPES = new Set(['0', '1', '2', '3', '4']);

function cents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

const money = (c: number) => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

export interface DayEndQuery {
  shopcode: string;
  branchcode: string;
  cashierid: string;
  deviceuniquecode: string;
  starttime: string;
  endtime: string;
}

/** One payment of a business: what the statistics are summed from. */
interface Payment {
  paycode: string;
  payname: string;
  /** Cents; positive also on a return. */
  amount: number;
  back: boolean;
  businesscode: string;
  paytime: string;
}

/** One bill or order of a business. */
interface Business {
  amount: number;
  back: boolean;
  payments: Payment[];
}

/** The query of a request, or the refusal. */
export function dayEndQuery(fields: Rec, user: Pick<UserRow, 'userid' | 'shopcode'>): DayEndQuery | Envelope {
  const query: DayEndQuery = {
    shopcode: user.shopcode,
    branchcode: text(fields.branchcode),
    cashierid: text(fields.cashierid),
    deviceuniquecode: text(fields.deviceuniquecode),
    starttime: text(fields.starttime),
    endtime: text(fields.endtime),
  };
  if (query.cashierid !== user.userid) return fail('只能查询本人的日结数据');
  if (!query.branchcode) return fail('缺少门店');
  if (!query.deviceuniquecode) return fail('缺少设备编号');
  if (!TIME.test(query.starttime) || !TIME.test(query.endtime) || query.starttime > query.endtime) return fail('日结时段无效');
  return query;
}

/** The goods sales and returns of the period: the bills received, cancelled ones (`orderstatus` "20") left out. */
function goodsBusiness(db: Db, q: DayEndQuery): Business[] {
  const rows = db
    .prepare(
      `SELECT body FROM sale_bills WHERE shopcode = ? AND branchcode = ? AND saletime >= ? AND saletime <= ? AND orderstatus <> '20'
         AND json_extract(body, '$.cashierid') = ? AND json_extract(body, '$.deviceuniquecode') = ? ORDER BY saletime, rowid`,
    )
    .all(q.shopcode, q.branchcode, q.starttime, q.endtime, q.cashierid, q.deviceuniquecode) as { body: string }[];
  return rows.map(({ body }) => {
    const bill = asRecord(JSON.parse(body));
    const back = text(bill.tradeid) === '2' || text(bill.tradeid) === '4';
    const payments = asList(bill.paydetails)
      .filter((pay) => text(pay.ispay) !== '0')
      .map((pay) => ({
        paycode: text(pay.paytypecode),
        payname: text(pay.paytypename) || text(pay.paytypecode),
        amount: back ? Math.abs(cents(pay.payamount)) : cents(pay.payamount),
        back,
        businesscode: text(pay.payaccount) || text(pay.businesscode),
        paytime: text(pay.paytime) || text(bill.saletime),
      }));
    return { amount: Math.abs(cents(bill.paytotal)), back, payments };
  });
}

/** The member recharges paid in the period by the operator on the device, with the payment that paid each. */
function rechargeBusiness(db: Db, q: DayEndQuery): Business[] {
  const rows = db
    .prepare(
      `SELECT o.body AS body, o.created_at AS created_at, p.paytypecode AS paycode, p.body AS paybody FROM member_orders o
         LEFT JOIN pay_orders p ON p.shopcode = o.shopcode AND p.apiordercode = json_extract(o.body, '$.apiordercode')
         WHERE o.shopcode = ? AND o.created_at >= ? AND o.created_at <= ? AND json_extract(o.body, '$.cashierid') = ?
           AND json_extract(o.body, '$.deviceuniquecode') = ? AND json_extract(o.body, '$.orderflag') = '2'
           AND json_extract(o.body, '$.paystatus') = '1' ORDER BY o.seq`,
    )
    .all(q.shopcode, q.starttime, q.endtime, q.cashierid, q.deviceuniquecode) as { body: string; created_at: string; paycode: string | null; paybody: string | null }[];
  const business: Business[] = [];
  for (const row of rows) {
    const order = asRecord(JSON.parse(row.body));
    // An order of another branch is not this branch's takings.
    if (text(order.branchcode) && text(order.branchcode) !== q.branchcode) continue;
    const pay = asRecord(row.paybody ? JSON.parse(row.paybody) : {});
    const paycode = row.paycode ?? (text(order.paytypecode) || '60000');
    const amount = cents(order.payamount);
    business.push({
      amount,
      back: false,
      payments: [{ paycode, payname: text(pay.paytypename) || (paycode === '60000' ? '现金支付' : paycode), amount, back: false, businesscode: text(order.businesscode), paytime: row.created_at }],
    });
  }
  return business;
}

interface Sums {
  sale: number;
  salenum: number;
  returned: number;
  returnnum: number;
}

const emptySums = (): Sums => ({ sale: 0, salenum: 0, returned: 0, returnnum: 0 });

interface PayKind extends Sums {
  paycode: string;
  payname: string;
  list: Rec[];
}

/** The payment kinds of some business, in order of first use; a bill counts once per kind. */
function payKinds(business: Business[]): PayKind[] {
  const kinds = new Map<string, PayKind>();
  for (const one of business) {
    const seen = new Set<string>();
    for (const pay of one.payments) {
      let kind = kinds.get(pay.paycode);
      if (!kind) {
        kind = { paycode: pay.paycode, payname: pay.payname, list: [], ...emptySums() };
        kinds.set(pay.paycode, kind);
      }
      if (pay.back) kind.returned += pay.amount;
      else kind.sale += pay.amount;
      if (!seen.has(pay.paycode)) {
        seen.add(pay.paycode);
        if (pay.back) kind.returnnum += 1;
        else kind.salenum += 1;
      }
      kind.list.push({ tradetype: pay.back ? '退货' : '销售', paycode: pay.paycode, businesscode: pay.businesscode, paytime: pay.paytime, paytotal: money(pay.back ? -pay.amount : pay.amount) });
    }
  }
  return [...kinds.values()];
}

function sumsOf(business: Business[]): Sums {
  const sums = emptySums();
  for (const one of business) {
    if (one.back) {
      sums.returned += one.amount;
      sums.returnnum += 1;
    } else {
      sums.sale += one.amount;
      sums.salenum += 1;
    }
  }
  return sums;
}

const salesRow = (businessname: string, s: Sums): Rec => ({
  businessname,
  saleamount: money(s.sale),
  salenum: s.salenum,
  returnamount: money(s.returned),
  returnnum: s.returnnum,
  subtotal: money(s.sale - s.returned),
});

const add = (a: Sums, b: Sums): Sums => ({ sale: a.sale + b.sale, salenum: a.salenum + b.salenum, returned: a.returned + b.returned, returnnum: a.returnnum + b.returnnum });

/** The period's business, by type. */
function businessOf(db: Db, q: DayEndQuery) {
  return [
    { type: GOODS, business: goodsBusiness(db, q) },
    { type: RECHARGE, business: rechargeBusiness(db, q) },
  ];
}

/** {saleStatistics}: one row per business type, then the "合计" row. */
export function dailySales(db: Db, q: DayEndQuery): Rec {
  const types = businessOf(db, q).map(({ type, business }) => ({ type, sums: sumsOf(business) }));
  const total = types.reduce((all, t) => add(all, t.sums), emptySums());
  return { saleStatistics: [...types.map((t) => salesRow(t.type.businessname, t.sums)), salesRow(TOTAL, total)] };
}

/** {list}: one row per pay code of the business type ("0" all), then the "合计" row. */
export function dailyPayments(db: Db, q: DayEndQuery, ordertype: string): Rec {
  const business = businessOf(db, q)
    .filter(({ type }) => ordertype === '0' || type.ordertype === ordertype)
    .flatMap((t) => t.business);
  const kinds = payKinds(business);
  const row = (payname: string, paycode: string, s: Sums) => ({ ordertype, payname, paycode, subtotal: money(s.sale - s.returned), saleamount: money(s.sale), returnamount: money(s.returned) });
  const total = kinds.reduce((all, k) => add(all, k), emptySums());
  return { list: [...kinds.map((k) => row(k.payname, k.paycode, k)), row(TOTAL, '', total)] };
}

/** The print data: `HandoverTotals`' `countdetail`, one row per business type with its payment kinds and single payments. */
export function dailyPrintout(db: Db, q: DayEndQuery): Rec {
  const countdetail = businessOf(db, q).map(({ type, business }) => ({
    ...salesRow(type.businessname, sumsOf(business)),
    childrenPaydetail: payKinds(business).map((k) => ({
      payname: k.payname,
      salenum: k.salenum,
      saleamount: money(k.sale),
      returnnum: k.returnnum,
      returnamount: money(k.returned),
      subnum: k.salenum + k.returnnum,
      subtotal: money(k.sale - k.returned),
      list: k.list,
    })),
  }));
  return { countdetail };
}

/** A shift's returns are asked for as a day-end is; `endtime` is empty while the shift is open. */
export type ShiftReturnsQuery = DayEndQuery;

/** The query of a shift's returns asked for by a terminal's host, or the refusal. */
export function shiftReturnsQuery(fields: Rec, shopcode: string): ShiftReturnsQuery | Envelope {
  const query: ShiftReturnsQuery = {
    shopcode,
    branchcode: text(fields.branchcode),
    cashierid: text(fields.cashierid),
    deviceuniquecode: text(fields.deviceuniquecode),
    starttime: text(fields.starttime),
    endtime: text(fields.endtime),
  };
  if (!query.cashierid) return fail('缺少收银员');
  if (!query.branchcode) return fail('缺少门店');
  if (!query.deviceuniquecode) return fail('缺少设备编号');
  if (!TIME.test(query.starttime) || (query.endtime !== '' && (!TIME.test(query.endtime) || query.starttime > query.endtime))) return fail('班次时段无效');
  return query;
}

/**
 * The returns and red reversals (`tradeid` "2" or "4") the back office holds of one cashier on
 * one device since a shift opened (to its close, once it has one), cancelled ones left out, in
 * sale-time order. Goods returns are made on the server, so the host hears of them only here.
 */
export function shiftReturns(db: Db, q: ShiftReturnsQuery): Rec[] {
  const rows = db
    .prepare(
      `SELECT body FROM sale_bills WHERE shopcode = ? AND branchcode = ? AND saletime >= ? AND (? = '' OR saletime <= ?) AND orderstatus <> '20'
         AND json_extract(body, '$.tradeid') IN ('2', '4') AND json_extract(body, '$.cashierid') = ? AND json_extract(body, '$.deviceuniquecode') = ?
         ORDER BY saletime, rowid`,
    )
    .all(q.shopcode, q.branchcode, q.starttime, q.endtime, q.endtime, q.cashierid, q.deviceuniquecode) as { body: string }[];
  return rows.map(({ body }) => asRecord(JSON.parse(body)));
}

const action = (service: string) => `/${service}/1.0.0/action`;

export function registerDayEndPaths(office: Backoffice): void {
  const serve = (service: string, answer: (q: DayEndQuery, fields: Rec) => Envelope) =>
    serveForOperator(office, action(service), ({ fields }, user) => {
      const query = dayEndQuery(fields, user);
      return 'success' in query ? query : answer(query, fields);
    });

  serve('qv.bs.qv.pos.salebill.querydaysalestatisticsnew', (q) => ok(dailySales(office.db, q)));
  serve('qv.bs.qv.pos.salebill.getcollectiondetailbytype', (q, fields) => {
    const type = text(fields.type) || '0';
    return ORDER_TYPES.has(type) ? ok(dailyPayments(office.db, q, type)) : fail('业务类型无效');
  });
  serve('qv.bs.qv.pos.salebill.getdailysettlementdetailforprint', (q) => ok(dailyPrintout(office.db, q)));
  serve('qv.bs.qv.pos.salebill.getdailysettlementforprint', (q) => ok(dailyPrintout(office.db, q)));
}
