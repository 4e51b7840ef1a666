import { fail, ok, type HostStandin } from '../host.ts';
import { fieldText as text } from '../../fields.ts';
import { redactSecrets } from '../../redact.ts';

/**
 * The pending-order store: one record per `uid` ("1" is the auto-saved working cart with
 * `orderstatus` "1"; a ticket code is a hung-up order with `orderstatus` "0"), kept in SQLite.
 * Every write replaces the record of its uid (the last write wins) and moves it to the front.
 * Secrets in a record (`authcode` of its payment rows, passwords) are kept masked.
 */

type Rec = Record<string, unknown>;

const MAX_UID = 64;
const MAX_PAGE = 500;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** A positive whole number of a page field, else the fallback. */
function pageNumber(value: unknown, fallback: number): number {
  const n = Number.parseInt(text(value), 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

interface Row {
  body: string;
}

export function registerPendingOrderKeys(host: HostStandin): void {
  const db = host.db;

  host.serve('setOrderPreStored', (param) => {
    const entry = asRecord(param);
    const uid = text(entry.uid).trim();
    if (!uid || uid.length > MAX_UID) return fail('挂单编号无效');
    const orderstatus = text(entry.orderstatus);
    if (orderstatus !== '0' && orderstatus !== '1') return fail('挂单状态无效');
    if (typeof entry.orderdata !== 'string') return fail('挂单数据无效');
    // Kept at rest without secrets: a payment code or password in the order is masked, as in
    // stored bills; taking the order up needs neither.
    const body = JSON.stringify(redactSecrets({ ...entry, uid, orderstatus }));
    db.prepare(
      `INSERT INTO pending_orders (uid, orderstatus, shopcode, branchcode, written, body)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(written), 0) + 1 FROM pending_orders), ?)
       ON CONFLICT(uid) DO UPDATE SET orderstatus = excluded.orderstatus, shopcode = excluded.shopcode,
         branchcode = excluded.branchcode, written = excluded.written, body = excluded.body`,
    ).run(uid, orderstatus, text(entry.shopcode), text(entry.branchcode), body);
    return ok({ uid });
  });

  /** Newest first, filtered by the fields given (shop, branch, status, uid); `pagesize` per page. */
  host.serve('getOrderPreStored', (param) => {
    const query = asRecord(param);
    const where: string[] = [];
    const args: string[] = [];
    for (const field of ['shopcode', 'branchcode', 'orderstatus', 'uid']) {
      const value = text(query[field]);
      if (value === '') continue;
      where.push(`${field} = ?`);
      args.push(value);
    }
    const size = Math.min(pageNumber(query.pagesize, pageNumber(query.pageSize, 10)), MAX_PAGE);
    const index = pageNumber(query.pageindex, 1);
    const rows = db
      .prepare(`SELECT body FROM pending_orders ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY written DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (index - 1) * size) as Row[];
    return ok({ items: rows.map((row) => JSON.parse(row.body) as Rec) });
  });

  host.serve('deleteOrderPreStored', (param) => {
    db.prepare('DELETE FROM pending_orders WHERE uid = ?').run(text(asRecord(param).uid));
    return ok({});
  });

  /** The number of hung-up orders. */
  host.serve('getHangUpCount', () => {
    const row = db.prepare(`SELECT COUNT(*) AS n FROM pending_orders WHERE orderstatus = '0'`).get() as { n: number };
    return ok({ info: row.n });
  });
}
