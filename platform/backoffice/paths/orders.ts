/*
 * Serves a shop's orders to the back office from records kept as JSON text in the database. Card
 * sales, points exchanges and deposits are read from their own table, while goods sales and
 * payment turnover are worked out on each request from the uploaded bills and the payment orders.
 * A list request loads the shop's records, filters them in memory and hands them to `page`, which
 * sorts, sums and cuts out one page. Closing an order rewrites its JSON body, and the lists pick
 * up the change because they keep no copy between requests. The tables must exist before the first
 * request, as statements are prepared when a handler runs.
 */
import type { Db } from '../../db.ts';
import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { trimmedText as text } from '../../fields.ts';
import { readControlBody, sendJson } from '../../http.ts';
import { cents, money } from './payments.ts';
import { returnFlags } from './refunds.ts';

/**
 * The order histories of the operator's shop, as the order screens list and show them:
 * - goods sales over the sale bills the terminals uploaded ("salebill.getpagev2",
 *   "salebill.getdetailforshow");
 * - payment turnover over the payment orders the terminals made ("querybusinessrecordpage",
 *   "querybusinessrecorddetail"; `ispay` from the order's state) and the other payments of the
 *   completed bills received (cash among them);
 * - prepaid-card sales, times-card sales, points exchanges and stored goods over the table
 *   `order_histories`, seeded for the demo shop;
 * - "order.updateorderstatus" closes an unpaid card-sale or recharge order and refuses a paid or
 *   unknown one.
 * Every list answers newest first, one page (`page` from 1, `pageSize` 1 to 100, 10 by default)
 * with `totalRecords` and `sum`, the money total of all matching rows.
 */

type Rec = Record<string, unknown>;

const path = (service: string) => `/${service}/1.0.0/action`;
/**
 * Null, arrays and plain values become an empty record, so later field reads give undefined
 * instead of throwing. An object is returned as it is, not copied.
 */
const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
/**
 * An entry that is no object becomes an empty record and is not dropped, so the positions stay as
 * they were; `billTurnover` builds payment codes from them.
 */
const records = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(asRecord) : []);

/**
 * These values are stored in the `kind` column, so renaming one would cut off the rows already
 * written under the old name.
 */
export type HistoryKind = 'prepaycard' | 'timescard' | 'integral' | 'deposit';

/** The state tag of a payment order as the turnover shows it: "3" in progress, "1" paid, "2" failed, "4" closed. */
const ISPAY: Record<string, string> = { pending: '3', paid: '1', failed: '2', closed: '4' };

/** The `countcardtype` of a times card of unlimited uses ("1" counts its uses). */
export const UNLIMITED_COUNT_CARD = '2';

/** The remark of the demo shop's unpaid prepaid-card sale YFK0002. */
export const DEMO_UNPAID_CARD_REMARK = '顾客稍后付款';

/**
 * The run-time counterpart of `HistoryKind`, used to check the control's input. A new kind must be
 * added here as well: the compiler rejects a wrong entry but does not notice a missing one.
 */
const HISTORY_KINDS: readonly HistoryKind[] = ['prepaycard', 'timescard', 'integral', 'deposit'];
/**
 * The fixed width is what lets times be compared as plain text: with year first and zero padding,
 * text order is time order. The pattern checks digits and separators, not whether the date exists.
 */
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Adds or replaces an order-history row of a shop. */
export function putOrderHistory(db: Db, shopcode: string, kind: HistoryKind, body: Rec): void {
  // The key and `createtime` are copied out of the body into columns, so the body must carry both.
  // On a repeated key the whole body is replaced, not merged: a field absent from the new row is
  // gone.
  db.prepare(
    `INSERT INTO order_histories (shopcode, kind, billcode, createtime, body) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (shopcode, kind, billcode) DO UPDATE SET createtime = excluded.createtime, body = excluded.body`,
  ).run(shopcode, kind, text(body.billcode), text(body.createtime), JSON.stringify(body));
}

/** A migration step: the demo unpaid prepaid-card sale of a data folder seeded earlier gets the demo remark. */
export function setDemoUnpaidCardRemark(db: Db): void {
  // `json_set` changes the remark inside the stored JSON and leaves the other fields alone, so an
  // order closed in the meantime keeps its state. Without that row the update touches nothing.
  db.prepare("UPDATE order_histories SET body = json_set(body, '$.remark', ?) WHERE shopcode = '100000001' AND kind = 'prepaycard' AND billcode = 'YFK0002'").run(
    DEMO_UNPAID_CARD_REMARK,
  );
}

/**
 * Creates the table and fills it in one go, for a database that does not have it yet; a second
 * call would throw at CREATE TABLE. `now` can be passed in to pin the days of the seeded rows.
 */
export function createOrderHistories(db: Db, now = new Date()): void {
  db.exec(`
    CREATE TABLE order_histories (shopcode TEXT NOT NULL, kind TEXT NOT NULL, billcode TEXT NOT NULL, createtime TEXT NOT NULL,
      body TEXT NOT NULL, PRIMARY KEY (shopcode, kind, billcode));
    CREATE INDEX order_histories_time ON order_histories (shopcode, kind, createtime);
  `);
  // Goes back whole days of 86,400,000 ms and prints the local calendar day with the given clock
  // time. With `now` at noon on the 5th, `day(1, '15:00:00')` gives the 4th at 15:00:00, in the
  // form that `TIME_TEXT` describes.
  const day = (back: number, time: string) => {
    const d = new Date(now.getTime() - back * 86_400_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${time}`;
  };
  const shop = '100000001';
  // Common parts spread into the seed rows below. The points exchanges take only the branch from
  // here, because they name the cashier in `cash` and spell out their own member fields.
  const branch = { branchcode: '001', branchname: '演示门店' };
  const cashier = { username: '0001', cashiername: '收银员甲' };
  const member = { memberno: 'M0001', membername: '李四', membertelephone: '13900000001' };
  // Amounts are text with two decimals, and the totals agree with their lines: JC0001 holds 6 ×
  // 3.50 = 21.00, and JF0001 uses 3 × 20 = 60 points, kept as a credit of -60. The tests rely on
  // these figures, so changing a row here changes the expected sums.
  const rows: [HistoryKind, string, Rec][] = [
    ['prepaycard', 'YFK0002', {
      ...branch, ...cashier, billcode: 'YFK0002', orderno: 'YFK20240002', orderstatus: '0', paystatus: '0', tradeid: '3', createtime: day(0, '09:30:00'),
      billsource: '0', assistantname: '', remark: DEMO_UNPAID_CARD_REMARK, cardcode: '', prepaidcardname: '50元预付卡',
      prepaidcardprice: '50.00', prepaidcardamount: '50.00', payamount: '50.00', payname: '现金',
    }],
    ['prepaycard', 'YFK0001', {
      ...branch, ...cashier, billcode: 'YFK0001', orderno: 'YFK20240001', orderstatus: '10', paystatus: '1', tradeid: '3', createtime: day(1, '15:00:00'),
      billsource: '0', assistantname: '导购小王', remark: '', cardcode: 'PC0001', prepaidcardname: '100元预付卡',
      prepaidcardprice: '95.00', prepaidcardamount: '100.00', payamount: '95.00', payname: '微信',
    }],
    ['timescard', 'CK0002', {
      ...branch, ...cashier, ...member, billcode: 'CK0002', orderno: 'CK20240002', orderstatus: '10', paystatus: '1', tradeid: '1', createtime: day(0, '10:00:00'),
      billsource: '0', assistantname: '导购小李', remark: '', totalCardCount: '1', payamount: '399.00', payname: '现金',
      countCardDetailList: [{ countcardcode: 'CC02', countcardname: '年卡洗车', countcardtype: UNLIMITED_COUNT_CARD, totalcount: '0', saleprice: '399.00', buynums: '1', buymoney: '399.00' }],
    }],
    ['timescard', 'CK0001', {
      ...branch, ...cashier, ...member, billcode: 'CK0001', orderno: 'CK20240001', orderstatus: '0', paystatus: '0', tradeid: '1', createtime: day(2, '11:00:00'),
      billsource: '4', assistantname: '', remark: '', totalCardCount: '2', payamount: '180.00', payname: '微信',
      countCardDetailList: [
        { countcardcode: 'CC01', countcardname: '十次洗车卡', countcardtype: '1', totalcount: '10', saleprice: '90.00', buynums: '10', buymoney: '90.00' },
        { countcardcode: 'CC03', countcardname: '十次打蜡卡', countcardtype: '1', totalcount: '10', saleprice: '90.00', buynums: '10', buymoney: '90.00' },
      ],
    }],
    ['integral', 'JF0001', {
      ...branch, billcode: 'JF0001', orderno: 'JF20240001', orderstatus: '10', createtime: day(0, '08:45:00'), activityname: '积分换好礼',
      membername: '李四', membertelephone: '13900000001', cash: '收银员甲', remark: '', exchangenums: '3', credit: '-60',
      commoditys: [{ detailcode: 'JD0001', commodityname: '可乐', specvalue: '330ml', barcode: '6900000000001', creditprice: '20', exchangenums: '3' }],
    }],
    ['integral', 'JF0002', {
      ...branch, billcode: 'JF0002', orderno: 'JF20240002', orderstatus: '10', createtime: day(3, '16:20:00'), activityname: '积分换好礼',
      membername: '', membertelephone: '', cash: '', remark: '', exchangenums: '1', credit: '-100',
      commoditys: [{ detailcode: 'JD0002', commodityname: '纸巾', specvalue: '', barcode: '6900000000009', creditprice: '100', exchangenums: '1' }],
    }],
    ['deposit', 'JC0002', {
      ...branch, ...cashier, ...member, billcode: 'JC0002', depositcode: 'JC0002', tradetype: '2', createtime: day(0, '12:00:00'), billsource: '0',
      remark: '', nums: '2', totalmoney: '7.00',
      commoditys: [{ commodityname: '可乐', specvalue01: '330ml', specvalue02: '', specvalue03: '', barcode: '6900000000001', spucode: 'SPU001', saleprice: '3.50', nums: '2', unitname: '瓶', total: '7.00' }],
    }],
    ['deposit', 'JC0001', {
      ...branch, ...cashier, ...member, billcode: 'JC0001', depositcode: 'JC0001', tradetype: '1', createtime: day(1, '12:00:00'), billsource: '0',
      remark: '寄存两瓶', nums: '6', totalmoney: '21.00',
      commoditys: [{ commodityname: '可乐', specvalue01: '', specvalue02: '', specvalue03: '', barcode: '6900000000001', spucode: 'SPU001', saleprice: '3.50', nums: '6', unitname: '未指定', total: '21.00' }],
    }],
  ];
  // The key is taken from the body's `billcode`, so the code in the middle of each tuple plays no
  // part here.
  for (const [kind, , body] of rows) putOrderHistory(db, shop, kind, body);
}

/** Paging of a request: page from 1, pageSize 1 to 100 (10 when not given). */
function paging(fields: Rec): { page: number; pageSize: number } {
  // Text that is no number, and "0", fall back to 1 through `||`; a negative page is raised to 1
  // and a fraction is cut, so "2.7" means page 2.
  const page = Math.max(1, Math.floor(Number(text(fields.page)) || 1));
  // The fallback applies before the limits: "0" gives 10 because zero is falsy, while "-5" gives 1
  // and "500" gives 100.
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(text(fields.pageSize)) || 10)));
  return { page, pageSize };
}

/** Whether a row's field is one of a filter's comma-separated values (an empty filter takes every row). */
const oneOf = (filter: unknown, value: unknown, fallback = ''): boolean => {
  // `fallback` stands in for a row's empty value, so a bill without `billsource` is found by the
  // filter "1,4" when the fallback is "1". Without a fallback, a row lacking the field drops out
  // as soon as that filter is set.
  const wanted = text(filter);
  if (!wanted) return true;
  return wanted.split(',').map((v) => v.trim()).includes(text(value) || fallback);
};

/**
 * Both ends are inclusive and compared as text, so they need the same full form as the row times.
 * An end given as a bare day sorts before that day's rows, because the longer text comes later,
 * and would leave them out.
 */
const inPeriod = (fields: Rec, time: string): boolean => {
  const start = text(fields.starttime);
  const end = text(fields.endtime);
  return (!start || time >= start) && (!end || time <= end);
};

/** One page of rows, newest first, with the count and the money sum of `amount` over all of them. */
function page(rows: Rec[], fields: Rec, time: (row: Rec) => string, amount: (row: Rec) => unknown): Envelope {
  const { page: at, pageSize } = paging(fields);
  // Sorts a copy, so the caller's array keeps its order. The sort is stable: rows with the same
  // time stay in the order they came in.
  const sorted = [...rows].sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0));
  // Adds up whole cents to avoid the rounding errors of decimal fractions. An amount that `cents`
  // cannot turn into a number counts as 0 and does not spoil the sum.
  const sum = sorted.reduce((acc, row) => acc + (cents(amount(row)) ?? 0), 0);
  // The count and the sum come from all rows before the cut. Page 2 of size 10 takes positions 10
  // to 19; a page past the end gives an empty list with the same totals.
  return ok({
    list: sorted.slice((at - 1) * pageSize, at * pageSize),
    page: String(at),
    pageSize: String(pageSize),
    totalRecords: String(sorted.length),
    sum: money(sum),
  });
}

const keywordOf = (fields: Rec) => text(fields.keyword);

/** The bill's own fields and the ones the detail adds: member name, balance, line prices and the return flags. */
function saleDetail(db: Db, shopcode: string, bill: Rec): Rec {
  const memberno = text(bill.memberno);
  // A sale without a member number skips the lookup, and an unknown number leaves `held` empty, so
  // the detail is still built with blank member fields.
  const member = memberno
    ? (db.prepare('SELECT body FROM members WHERE shopcode = ? AND memberno = ?').get(shopcode, memberno) as { body: string } | undefined)
    : undefined;
  const held = member ? asRecord(JSON.parse(member.body)) : {};
  // The bill is spread first, so the fields after it win where names collide. The member's name
  // and code from the bill itself still come before those of the member record. A line's missing
  // discount is the difference of its totals in cents: 5.00 less 4.50 gives 0.50.
  return {
    ...bill,
    allnum: bill.allnum ?? bill.allNum,
    membername: text(bill.membername) || text(held.membername) || text(held.name),
    membercode: text(bill.membercode) || text(held.telephone),
    payamountAll: bill.paytotal,
    cardbalance: text(held.account),
    ticketstatue: 'updated',
    // A paid sale offers its returns while anything of it is left to give back.
    ...returnFlags(db, shopcode, bill),
    commoditys: records(bill.commoditys).map((line) => ({
      ...line,
      memberprice: line.memberprice ?? line.saleprice ?? '',
      discountamount: line.discountamount ?? money((cents(line.subtotal) ?? 0) - (cents(line.paysubtotal) ?? 0)),
      allrecipename: text(line.allrecipename),
    })),
    paydetails: records(bill.paydetails).map((pay) => ({ ...pay, payname: text(pay.payname) || text(pay.paytypename) })),
  };
}

/** The summary of a bill that the list shows. */
function saleRow(bill: Rec): Rec {
  // Takes the goods lines and payments out of the row; whoever needs them asks for the detail of
  // one ticket.
  const { commoditys: _lines, paydetails: _pays, ...row } = bill;
  // The same defaults as in `matchesSale`, so a bill found under source "1" is also shown with
  // source "1".
  return { ...row, billsource: text(bill.billsource) || '1', tradeid: text(bill.tradeid) || '1' };
}

function matchesSale(db: Db, shopcode: string, bill: Rec, fields: Rec): boolean {
  if (!inPeriod(fields, text(bill.saletime))) return false;
  // A bill that carries no state counts as "10" here, and one without a trade type or source
  // counts as "1".
  if (!oneOf(fields.orderstatus, bill.orderstatus, '10')) return false;
  if (!oneOf(fields.tradeid, bill.tradeid, '1')) return false;
  if (!oneOf(fields.billsource, bill.billsource, '1')) return false;
  const keyword = keywordOf(fields);
  if (!keyword) return true;
  // Barcode and member code must match in full, while an order number is found by any part of it.
  // An unknown `searchtype` ends up in the order number search.
  switch (text(fields.searchtype) || 'orderno') {
    case 'barcode':
      return records(bill.commoditys).some((line) => text(line.barcode) === keyword);
    case 'membercode': {
      if (text(bill.membercode) === keyword) return true;
      // A bill may hold just the member number while the operator types a telephone, so the member
      // table links the two. This query runs for each bill that got this far, after the cheaper
      // filters above.
      const member = db.prepare('SELECT 1 FROM members WHERE shopcode = ? AND telephone = ? AND memberno = ?').get(shopcode, keyword, text(bill.memberno));
      // The second condition keeps a bill without a member from matching a member record whose
      // number is empty.
      return !!member && !!text(bill.memberno);
    }
    default:
      return text(bill.orderno).includes(keyword);
  }
}

export function registerOrderPaths(office: Backoffice): void {
  const db = office.db;

  // Test control: adds or replaces an order-history row (a test's own fixture) of the demo shop or `shopcode`.
  office.control('POST', '/_standin/backoffice/orderhistories', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    // The cast checks nothing at run time; the value counts as a `HistoryKind` only after the test
    // against `HISTORY_KINDS` below.
    const kind = body.kind as HistoryKind;
    const row = asRecord(body.row);
    // Holds the first problem found, or an empty text when the row can be stored. A missing row
    // has become an empty record and is reported through its code. The time has to be complete
    // because lists sort and filter on it as text.
    const problem = !HISTORY_KINDS.includes(kind)
      ? 'kind must be prepaycard, timescard, integral or deposit'
      : !/^[\w-]{1,64}$/.test(text(row.billcode))
        ? 'row.billcode must be 1 to 64 letters, digits, "-" or "_"'
        : !TIME_TEXT.test(text(row.createtime))
          ? 'row.createtime must be "YYYY-MM-DD HH:mm:ss"'
          : '';
    if (problem) return sendJson(res, 400, { error: problem });
    putOrderHistory(db, text(body.shopcode) || '100000001', kind, row);
    sendJson(res, 200, { kind, billcode: text(row.billcode) });
  });
  // The shop comes from the operator that `serveForOperator` supplies and not from the request
  // fields, so handlers must use this argument in their queries.
  const serve = (service: string, handler: (fields: Rec, shopcode: string) => Envelope): void =>
    serveForOperator(office, path(service), ({ fields }, user) => handler(fields, user.shopcode));

  // Loads and parses all bills of the shop, since the filters look at fields inside the JSON.
  // `page` sorts again by the time in the body; for equal times the order from this query remains.
  const bills = (shopcode: string): Rec[] =>
    (db.prepare('SELECT body FROM sale_bills WHERE shopcode = ? ORDER BY saletime DESC').all(shopcode) as { body: string }[]).map((r) => asRecord(JSON.parse(r.body)));

  // The filter must run before `saleRow`: a barcode search reads the goods lines, which `saleRow`
  // removes. Returns have a negative `paytotal` and so lower the sum.
  serve('qv.bs.qv.pos.salebill.getpagev2', (fields, shopcode) =>
    page(bills(shopcode).filter((bill) => matchesSale(db, shopcode, bill, fields)).map(saleRow), fields, (r) => text(r.saletime), (r) => r.paytotal),
  );

  serve('qv.bs.qv.pos.salebill.getdetailforshow', (fields, shopcode) => {
    const ticketcode = text(fields.ticketcode);
    // An empty ticket code skips the query and gets the same answer as an unknown one.
    const found = ticketcode
      ? (db.prepare('SELECT body FROM sale_bills WHERE shopcode = ? AND ticketcode = ?').get(shopcode, ticketcode) as { body: string } | undefined)
      : undefined;
    return found ? ok(saleDetail(db, shopcode, asRecord(JSON.parse(found.body)))) : fail('订单不存在');
  });

  // Payment turnover: one row per payment order, with the bill's cashier where the bill arrived,
  // then one row per payment the terminals took themselves (cash, bookkeeping, cards) as the
  // completed bills that arrived carry them.
  const turnover = (shopcode: string): Rec[] => [...payOrderTurnover(shopcode), ...billTurnover(shopcode)];
  // Turns the payments inside completed bills into turnover rows. A payment whose order code is in
  // `pay_orders` is left out, because `payOrderTurnover` already lists it and its money would be
  // counted twice.
  const billTurnover = (shopcode: string): Rec[] => {
    const bills = db.prepare("SELECT body FROM sale_bills WHERE shopcode = ? AND orderstatus = '10'").all(shopcode) as { body: string }[];
    // Prepared once per call and reused for the payments of all bills in the loop.
    const payOrder = db.prepare('SELECT 1 FROM pay_orders WHERE shopcode = ? AND apiordercode = ?');
    return bills.flatMap(({ body }) => {
      const bill = asRecord(JSON.parse(body));
      const ticketcode = text(bill.ticketcode);
      // `index` counts the skipped payments too, so a payment's made-up code does not depend on
      // its neighbours: the second payment of T5 is T5-2 even when the first one is left out.
      return records(bill.paydetails).flatMap((pay, index) => {
        const apiordercode = text(pay.apiordercode);
        if (text(pay.ispay) !== '1' || (apiordercode && payOrder.get(shopcode, apiordercode))) return [];
        // Used only when it is a complete time; otherwise the row takes the bill's sale time, so
        // that sorting and the period filter have something comparable.
        const paytime = text(pay.paytime);
        return [
          {
            apiordercode: apiordercode || `${ticketcode}-${index + 1}`,
            ticketcode,
            orderno: text(bill.orderno) || ticketcode,
            payname: text(pay.paytypename) || text(pay.payname) || text(pay.paytypecode),
            paytypecode: text(pay.paytypecode),
            payamount: text(pay.payamount),
            payaccount: text(pay.payaccount),
            ispay: '1',
            tradeid: text(bill.tradeid) || '1',
            billsource: text(bill.billsource) || '1',
            paytime: TIME_TEXT.test(paytime) ? paytime : text(bill.saletime),
            username: text(bill.username),
            cashiername: text(bill.cashiername),
          },
        ];
      });
    });
  };
  const payOrderTurnover = (shopcode: string): Rec[] => {
    const rows = db.prepare('SELECT apiordercode, ticketcode, paytypecode, payamount, state, created_ms, body FROM pay_orders WHERE shopcode = ?').all(shopcode) as {
      apiordercode: string; ticketcode: string; paytypecode: string; payamount: string; state: string; created_ms: number; body: string;
    }[];
    // A payment order can be there before its bill has arrived, or without one ever arriving. The
    // lookup then finds nothing, `bill` stays empty, and the fields below fall back to what the
    // order itself holds.
    const billOf = db.prepare('SELECT body FROM sale_bills WHERE shopcode = ? AND ticketcode = ?');
    return rows.map((row) => {
      const body = asRecord(JSON.parse(row.body));
      const found = billOf.get(shopcode, row.ticketcode) as { body: string } | undefined;
      const bill = found ? asRecord(JSON.parse(found.body)) : {};
      // `created_ms` is a time in milliseconds; it is written out as local time in the fixed-width
      // form of the bill times, so both kinds of row can be sorted together.
      const d = new Date(row.created_ms);
      const p = (n: number) => String(n).padStart(2, '0');
      // Order number and cashier prefer the bill, then the order's own body. A state missing from
      // `ISPAY` is shown as "3", in progress.
      return {
        apiordercode: row.apiordercode,
        ticketcode: row.ticketcode,
        orderno: text(bill.orderno) || text(body.orderno) || row.ticketcode,
        payname: text(body.paytypename) || text(body.subpaytypename) || row.paytypecode,
        paytypecode: row.paytypecode,
        payamount: row.payamount,
        payaccount: text(body.alibuyerid),
        ispay: ISPAY[row.state] ?? '3',
        tradeid: '1',
        billsource: '1',
        paytime: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
        username: text(bill.username) || text(body.username),
        cashiername: text(bill.cashiername) || text(body.cashiername),
      };
    });
  };
  serve('qv.bs.qv.pos.salebill.querybusinessrecordpage', (fields, shopcode) => {
    const keyword = keywordOf(fields);
    // No fallbacks are passed to `oneOf` here, because both turnover builders have already filled
    // in `tradeid`, `ispay` and `billsource`.
    const rows = turnover(shopcode).filter(
      (r) => inPeriod(fields, text(r.paytime)) && oneOf(fields.tradeid, r.tradeid) && oneOf(fields.ispay, r.ispay) && oneOf(fields.billsource, r.billsource) && (!keyword || text(r.orderno).includes(keyword)),
    );
    return page(rows, fields, (r) => text(r.paytime), (r) => r.payamount);
  });
  serve('qv.bs.qv.pos.salebill.querybusinessrecorddetail', (fields, shopcode) => {
    // Builds the turnover again instead of querying by code, since a code such as T1-1 is made up
    // while building and stored in no column.
    const found = turnover(shopcode).find((r) => r.apiordercode === text(fields.apiordercode));
    return found ? ok(found) : fail('支付流水不存在');
  });

  // The rows come in no promised order; `page` does the sorting.
  const histories = (shopcode: string, kind: HistoryKind): Rec[] =>
    (db.prepare('SELECT body FROM order_histories WHERE shopcode = ? AND kind = ?').all(shopcode, kind) as { body: string }[]).map((r) => asRecord(JSON.parse(r.body)));
  // Gives undefined for an empty code as well as for an unknown one, so callers have one case to
  // handle.
  const historyOf = (shopcode: string, kind: HistoryKind, billcode: string): Rec | undefined => {
    const found = billcode
      ? (db.prepare('SELECT body FROM order_histories WHERE shopcode = ? AND kind = ? AND billcode = ?').get(shopcode, kind, billcode) as { body: string } | undefined)
      : undefined;
    return found ? asRecord(JSON.parse(found.body)) : undefined;
  };
  // Builds the list handler for one kind: `amount` picks the field that is summed and `code` the
  // one the keyword searches. All kinds share the filters, so filtering by a field that a kind
  // does not carry, such as `orderstatus` on the seeded deposits, finds nothing.
  const historyPage = (kind: HistoryKind, amount: (row: Rec) => unknown, code: (row: Rec) => string) => (fields: Rec, shopcode: string) => {
    const keyword = keywordOf(fields);
    const rows = histories(shopcode, kind).filter(
      (r) =>
        inPeriod(fields, text(r.createtime)) &&
        oneOf(fields.orderstatus, r.orderstatus) &&
        oneOf(fields.tradeid, r.tradeid) &&
        oneOf(fields.tradetype, r.tradetype) &&
        oneOf(fields.billsource, r.billsource) &&
        (!keyword || code(r).includes(keyword)),
    );
    return page(rows, fields, (r) => text(r.createtime), amount);
  };
  // Looks at the field named by `key` first and at `billcode` second, but searches the `billcode`
  // column either way. A deposit's `depositcode` must therefore equal its `billcode`, as in the
  // seeded rows.
  const historyDetail = (kind: HistoryKind, key: string) => (fields: Rec, shopcode: string) => {
    const found = historyOf(shopcode, kind, text(fields[key]) || text(fields.billcode));
    return found ? ok(found) : fail('订单不存在');
  };

  // Sums what was paid, not the value on the card: YFK0001 counts with 95.00 although the card
  // holds 100.00.
  serve('qv.bs.qv.pos.prepay.queryprepaidcardfornew', historyPage('prepaycard', (r) => r.payamount, (r) => text(r.orderno)));
  serve('qv.bs.qv.pos.prepay.queryprepaidcarddetailfornew', historyDetail('prepaycard', 'billcode'));
  serve('qv.bs.qv.pos.prepay.querycountcardfornew', historyPage('timescard', (r) => r.payamount, (r) => text(r.orderno)));
  serve('qv.bs.qv.pos.prepay.querycountcarddetailfornew', historyDetail('timescard', 'billcode'));
  // Points exchanges sum the points they used (0 − credit), as their rows show them.
  serve('qv.bs.pos.member.membercreditlogdetail', historyPage('integral', (r) => money(-(cents(r.credit) ?? 0)), (r) => text(r.orderno)));
  // The seeded deposits carry neither `payamount` nor `orderno`, so their total and their deposit
  // code take those places.
  serve('qv.bs.qv.pos.mbms.deposit.querymbdeposit', historyPage('deposit', (r) => r.totalmoney, (r) => text(r.depositcode)));
  serve('qv.bs.qv.pos.mbms.deposit.querydepositlogdetail2', historyDetail('deposit', 'depositcode'));

  // Closes an unpaid card-sale order (by `billcode`) or recharge order (by its order number).
  serve('qv.bs.qv.pos.order.updateorderstatus', (fields, shopcode) => {
    const billcode = text(fields.billcode);
    if (!billcode) return fail('缺少订单号');
    // Card sales are searched before the recharge orders, so a code found among them is settled
    // here and never reaches the second table.
    for (const kind of ['prepaycard', 'timescard'] as const) {
      const order = historyOf(shopcode, kind, billcode);
      if (!order) continue;
      // Anything but "0" counts as not closable, a missing `paystatus` included. The handler runs
      // without waiting on anything, so no other request in this process can come between this
      // check and the update.
      if (text(order.paystatus) !== '0' || text(order.orderstatus) === '20') return fail('订单已支付或已关闭，不能取消');
      // Writes the whole body back with just the two states changed. The `createtime` column is
      // not touched, so the order keeps its place in the list.
      db.prepare('UPDATE order_histories SET body = ? WHERE shopcode = ? AND kind = ? AND billcode = ?').run(
        JSON.stringify({ ...order, orderstatus: '20', paystatus: '2' }), shopcode, kind, billcode,
      );
      return ok({});
    }
    // For a recharge the same request field is read as the order number, since `member_orders` is
    // searched by `orderno`.
    const found = db.prepare('SELECT body FROM member_orders WHERE shopcode = ? AND orderno = ?').get(shopcode, billcode) as { body: string } | undefined;
    if (!found) return fail('订单不存在');
    const order = asRecord(JSON.parse(found.body));
    // The same condition and the same two new states as for card sales; a change to one branch
    // belongs in the other as well.
    if (text(order.paystatus) !== '0' || text(order.orderstatus) === '20') return fail('订单已支付或已关闭，不能取消');
    db.prepare('UPDATE member_orders SET body = ? WHERE shopcode = ? AND orderno = ?').run(JSON.stringify({ ...order, orderstatus: '20', paystatus: '2' }), shopcode, billcode);
    return ok({});
  });
}
