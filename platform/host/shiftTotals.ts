import type { HostStandin } from './host.ts';
import { fieldText as text } from '../fields.ts';
import { errorText } from '../guard.ts';
import { callLink, readSession } from './session.ts';
import { DEMO_IDENTITY } from './keys/startup.ts';

/**
 * The totals of one cashier's shift ("getTotalInfoNew") from the sale bills the terminal stores:
 * the bills of that cashier, shop and branch saved with a sale time from the shift's opening (to
 * its closing, once it has one). Cancelled bills (`orderstatus` "20") are left out. The stored
 * bills are all goods sales; member, times-card and prepaid-card business lives on the server,
 * so those business types have no rows here.
 *
 * Goods returns are made on the server (the refund pages post them there), so the host asks the
 * back office for the returns of that cashier on this terminal in the shift and counts them
 * with its own bills, as the day-end counts them: the shift's returns, and every payment kind
 * net of what it paid back. Offline, or when the back office does not answer, the totals hold
 * the terminal's own bills only.
 *
 * Amounts are summed in cents and quantities in thousandths, so the totals are exact; they are
 * answered as decimal texts (two decimals, quantities three) and counts as numbers.
 */

type Rec = Record<string, unknown>;

export interface ShiftQuery {
  cashierid: string;
  shopcode: string;
  branchcode: string;
  creattime: string;
  /** Empty while the shift is open. */
  endtime: string;
}

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const asList = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(asRecord) : []);

/** A decimal text or number scaled to an integer (cents for 100, thousandths for 1000); 0 when unreadable. */
function scaled(value: unknown, scale: number): number {
  const n = typeof value === 'number' ? value : Number(text(value).trim());
  return Number.isFinite(n) ? Math.round(n * scale) : 0;
}

const money = (cents: number) => (cents / 100).toFixed(2);
const quantity = (thousandths: number) => (thousandths / 1000).toFixed(3);

/** Goods sales are the business of every locally stored bill. */
const GOODS_SALES = { ordertype: '1', businessname: '商品销售' };

interface PayKind {
  payname: string;
  paycode: string;
  salenum: number;
  sale: number;
  returnnum: number;
  returned: number;
  list: Rec[];
}

interface GoodsRow {
  commodityname: string;
  specvalue01: string;
  specvalue02: string;
  specvalue03: string;
  categoryname: string;
  qty: number;
  amount: number;
}

/** A return or a red reversal: its amounts count as returned. */
const isReturn = (bill: Rec) => text(bill.tradeid) === '2' || text(bill.tradeid) === '4';

export function readShiftBills(host: HostStandin, query: ShiftQuery): Rec[] {
  const rows = (
    query.endtime
      ? host.db
          .prepare(`SELECT body FROM sale_bills WHERE cashierid = ? AND saletime >= ? AND saletime <= ? AND orderstatus <> '20' ORDER BY seq`)
          .all(query.cashierid, query.creattime, query.endtime)
      : host.db.prepare(`SELECT body FROM sale_bills WHERE cashierid = ? AND saletime >= ? AND orderstatus <> '20' ORDER BY seq`).all(query.cashierid, query.creattime)
  ) as { body: string }[];
  const bills: Rec[] = [];
  for (const row of rows) {
    const bill = JSON.parse(row.body) as Rec;
    if (text(bill.shopcode) === query.shopcode && text(bill.branchcode) === query.branchcode) bills.push(bill);
  }
  return bills;
}

/** `HandoverTotals` of the given bills. */
export function totalsOfBills(bills: Rec[]): Rec {
  let sale = 0;
  let salenum = 0;
  let returned = 0;
  let returnnum = 0;
  const kinds = new Map<string, PayKind>();
  const goods = new Map<string, GoodsRow>();

  for (const bill of bills) {
    const back = isReturn(bill);
    const amount = Math.abs(scaled(bill.paytotal, 100));
    if (back) {
      returned += amount;
      returnnum += 1;
    } else {
      sale += amount;
      salenum += 1;
    }
    const seen = new Set<string>();
    for (const pay of asList(bill.paydetails)) {
      if (text(pay.ispay) === '0') continue;
      const paycode = text(pay.paytypecode);
      let kind = kinds.get(paycode);
      if (!kind) {
        kind = { payname: text(pay.paytypename) || paycode, paycode, salenum: 0, sale: 0, returnnum: 0, returned: 0, list: [] };
        kinds.set(paycode, kind);
      }
      const paid = scaled(pay.payamount, 100);
      if (back) kind.returned += Math.abs(paid);
      else kind.sale += paid;
      if (!seen.has(paycode)) {
        seen.add(paycode);
        if (back) kind.returnnum += 1;
        else kind.salenum += 1;
      }
      kind.list.push({
        tradetype: back ? '退货' : '销售',
        paycode,
        businesscode: text(pay.payaccount) || text(pay.businesscode),
        paytime: text(pay.paytime) || text(bill.saletime),
        paytotal: money(back ? -Math.abs(paid) : paid),
      });
    }
    for (const line of asList(bill.commoditys)) {
      const key = text(line.skucode) || text(line.commodityname);
      let row = goods.get(key);
      if (!row) {
        row = {
          commodityname: text(line.commodityname),
          specvalue01: text(line.specvalue01),
          specvalue02: text(line.specvalue02),
          specvalue03: text(line.specvalue03),
          categoryname: text(line.categoryname),
          qty: 0,
          amount: 0,
        };
        goods.set(key, row);
      }
      const sign = back ? -1 : 1;
      row.qty += sign * Math.abs(scaled(line.salenums, 1000));
      row.amount += sign * Math.abs(scaled(line.paysubtotal, 100));
    }
  }

  if (bills.length === 0) return { countdetail: [], paydetail: [], skulst: [] };

  const payKinds = [...kinds.values()];
  const countdetail = [
    {
      businessname: GOODS_SALES.businessname,
      saleamount: money(sale),
      salenum,
      returnamount: money(returned),
      returnnum,
      subtotal: money(sale - returned),
      childrenPaydetail: payKinds.map((k) => ({
        payname: k.payname,
        salenum: k.salenum,
        saleamount: money(k.sale),
        returnnum: k.returnnum,
        returnamount: money(k.returned),
        subnum: k.salenum + k.returnnum,
        subtotal: money(k.sale - k.returned),
        list: k.list,
      })),
    },
  ];
  // One row per payment kind for all business ("0") and for goods sales ("1"), each list closed by
  // its total row.
  const paydetail: Rec[] = [];
  for (const ordertype of ['0', GOODS_SALES.ordertype]) {
    for (const k of payKinds) {
      paydetail.push({ ordertype, payname: k.payname, paycode: k.paycode, subtotal: money(k.sale - k.returned), saleamount: money(k.sale), returnamount: money(k.returned) });
    }
    const paidIn = payKinds.reduce((n, k) => n + k.sale, 0);
    const paidBack = payKinds.reduce((n, k) => n + k.returned, 0);
    paydetail.push({ ordertype, payname: '合计', paycode: '', subtotal: money(paidIn - paidBack), saleamount: money(paidIn), returnamount: money(paidBack) });
  }
  const skulst = [...goods.values()].map((g) => ({
    commodityname: g.commodityname,
    specvalue01: g.specvalue01,
    specvalue02: g.specvalue02,
    specvalue03: g.specvalue03,
    categoryname: g.categoryname,
    salenum: quantity(g.qty),
    paysubtotal: money(g.amount),
  }));
  return { countdetail, paydetail, skulst };
}

/** The query of a "getTotalInfoNew" request, or the refusal text. */
export function shiftQuery(param: unknown): ShiftQuery | string {
  const p = asRecord(param);
  const query: ShiftQuery = {
    cashierid: text(p.cashierid) || text(p.userid),
    shopcode: text(p.shopcode),
    branchcode: text(p.branchcode),
    creattime: text(p.creattime),
    endtime: text(p.endtime),
  };
  if (!query.cashierid) return '缺少收银员';
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(query.creattime)) return '缺少有效的开班时间';
  if (query.endtime && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(query.endtime)) return '交班时间无效';
  return query;
}

export function shiftTotals(host: HostStandin, query: ShiftQuery): Rec {
  return totalsOfBills(readShiftBills(host, query));
}

/** How long the totals wait for the back office's returns: well within the page's 10 s. */
const RETURNS_TIMEOUT_MS = 4000;

/** The returns the back office holds of the shift, or undefined when it cannot be asked or does not answer. */
async function serverReturns(host: HostStandin, query: ShiftQuery): Promise<Rec[] | undefined> {
  const accessCode = readSession(host).access_code;
  if (!accessCode || host.networkStatus() === '-1') return undefined;
  try {
    const data = await callLink(
      host,
      'shiftreturns',
      accessCode,
      {
        branchcode: query.branchcode,
        cashierid: query.cashierid,
        deviceuniquecode: host.getSetting('deviceid', DEMO_IDENTITY.deviceid),
        starttime: query.creattime,
        endtime: query.endtime,
      },
      { timeoutMs: RETURNS_TIMEOUT_MS },
    );
    return asList(data.bills);
  } catch (error) {
    if (host.db.open) host.log(`shift returns not read from the back office: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The shift's totals from the terminal's bills and the returns the back office holds; a return
 * the terminal stored itself (and uploaded) counts once.
 */
export async function shiftTotalsWithReturns(host: HostStandin, query: ShiftQuery): Promise<Rec> {
  const returns = await serverReturns(host, query);
  const bills = readShiftBills(host, query);
  if (!returns?.length) return totalsOfBills(bills);
  const known = new Set(bills.map((bill) => text(bill.ticketcode)));
  const merged = [...bills, ...returns.filter((bill) => text(bill.shopcode) === query.shopcode && !known.has(text(bill.ticketcode)))];
  // In sale-time order, so each payment kind lists its payments as they happened.
  merged.sort((a, b) => (text(a.saletime) < text(b.saletime) ? -1 : text(a.saletime) > text(b.saletime) ? 1 : 0));
  return totalsOfBills(merged);
}
