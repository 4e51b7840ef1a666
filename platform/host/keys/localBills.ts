import { ok, fail, type HostStandin } from '../host.ts';
import { fieldText as text } from '../../fields.ts';
import { billBacklog, uploadWaitingBills } from './bills.ts';

/**
 * The sale bills this terminal keeps, as the order screens and the handover page use them:
 * "checkLocalBill" uploads the bills still waiting at once and answers how many still wait (and
 * how many the back office refused, with the reasons, as "getCachedAndFailedBill" does);
 * "getSaleBillsByParams" lists the stored bills that match the order screens' filter, one page
 * at a time, with the money total of all matches.
 *
 * Filter values reach SQL only as bound parameters; a keyword is matched as plain text.
 */

type Rec = Record<string, unknown>;

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const MAX_PAGE_SIZE = 200;
const DEFAULT_PAGE_SIZE = 10;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** A whole number of at least `min` from a number or digit text, else `fallback`. */
function whole(value: unknown, fallback: number, min: number): number {
  const n = typeof value === 'number' ? value : text(value).trim() === '' ? NaN : Number(text(value));
  return Number.isInteger(n) && n >= min ? n : fallback;
}

/** An amount text or number in cents; 0 when unreadable. */
function cents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value).trim());
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** A return or a red reversal counts against the total. */
const isReturn = (bill: Rec) => text(bill.tradeid) === '2' || text(bill.tradeid) === '4';

/** The stored bills' columns and body fields the filter reads. */
interface Query {
  where: string[];
  args: unknown[];
}

/** The WHERE clause of the filter, or the text of its refusal. */
export function billFilter(param: unknown): Query | string {
  const p = asRecord(param);
  const where: string[] = [];
  const args: unknown[] = [];
  const add = (condition: string, ...values: unknown[]) => {
    where.push(condition);
    args.push(...values);
  };
  const starttime = text(p.starttime).trim();
  const endtime = text(p.endtime).trim();
  if ((starttime && !TIME.test(starttime)) || (endtime && !TIME.test(endtime))) return '查询时间无效';
  if (starttime) add('saletime >= ?', starttime);
  if (endtime) add('saletime <= ?', endtime);

  const orderstatus = text(p.orderstatus).trim();
  if (orderstatus) add('orderstatus = ?', orderstatus);
  const tradeid = text(p.tradeid).trim();
  if (tradeid) add(`COALESCE(json_extract(body, '$.tradeid'), '1') = ?`, tradeid);
  const states = text(p.ticketstatue)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (states.length) add(`ticketstatue IN (${states.map(() => '?').join(', ')})`, ...states);

  const keyword = text(p.keyword).trim();
  if (keyword) {
    const searchtype = text(p.searchtype).trim() || 'orderno';
    if (searchtype === 'orderno') {
      where.push('instr(orderno, ?) > 0');
      args.push(keyword);
    } else if (searchtype === 'barcode') {
      where.push(`EXISTS (SELECT 1 FROM json_each(body, '$.commoditys') WHERE json_extract(value, '$.barcode') = ?)`);
      args.push(keyword);
    } else if (searchtype === 'membercode') {
      where.push(`(json_extract(body, '$.membercode') = ? OR json_extract(body, '$.memberno') = ?)`);
      args.push(keyword, keyword);
    } else {
      return '查询方式无效';
    }
  }
  return { where, args };
}

/** One page of the matching bills, newest sale first, with the total of all matches. */
export function localBillPage(host: HostStandin, param: unknown): Rec | string {
  const query = billFilter(param);
  if (typeof query === 'string') return query;
  const p = asRecord(param);
  const pageSize = Math.min(whole(p.pagesize, whole(p.pageSize, DEFAULT_PAGE_SIZE, 1), 1), MAX_PAGE_SIZE);
  const page = whole(p.page, 1, 1);
  const clause = query.where.length ? `WHERE ${query.where.join(' AND ')}` : '';
  const all = host.db
    .prepare(`SELECT body, ticketstatue, refused_reason FROM sale_bills ${clause} ORDER BY saletime DESC, seq DESC`)
    .all(...query.args) as { body: string; ticketstatue: string; refused_reason: string }[];
  let total = 0;
  const bills = all.map((row) => {
    const bill = JSON.parse(row.body) as Rec;
    // A refused bill carries why the back office refused it, for the order screens to tell.
    if (row.ticketstatue === 'refused') {
      bill.ticketstatue = 'refused';
      bill.refusedreason = row.refused_reason;
    }
    const amount = Math.abs(cents(bill.paytotal));
    total += isReturn(bill) ? -amount : amount;
    return bill;
  });
  return {
    list: bills.slice((page - 1) * pageSize, page * pageSize),
    page,
    pageSize,
    totalRecords: bills.length,
    sum: (total / 100).toFixed(2),
  };
}

export function registerLocalBillKeys(host: HostStandin): void {
  host.serve('checkLocalBill', async () => {
    await uploadWaitingBills(host, { now: true });
    return ok(billBacklog(host));
  });

  host.serve('getSaleBillsByParams', (param) => {
    const page = localBillPage(host, param);
    return typeof page === 'string' ? fail(page) : ok(page);
  });
}
