import { sendJson } from '../../http.ts';
import { fail, ok, type Backoffice } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * The sale bills the terminals upload through the host's private link. A bill is kept once per
 * ticket code: an upload of a ticket already received is accepted again (the host may not have
 * heard the first answer) but makes no second bill and leaves the first one as it was.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

const MAX_BILLS = 200;
const MAX_CODE = 64;

export function registerBillPaths(office: Backoffice): void {
  const db = office.db;

  // {bills: [SaleBill]} → {accepted: [ticketcode]}: the bills of the operator's own shop.
  serveForOperator(office, '/_standin/link/bills', ({ fields }, user) => {
    const bills = fields.bills;
    if (!Array.isArray(bills) || bills.length > MAX_BILLS) return fail('参数错误：销售单列表无效');
    const insert = db.prepare(
      `INSERT INTO sale_bills (ticketcode, shopcode, branchcode, orderno, orderstatus, saletime, body) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(ticketcode) DO UPDATE SET received = received + 1 WHERE sale_bills.shopcode = excluded.shopcode`,
    );
    const accepted: string[] = [];
    db.transaction(() => {
      for (const bill of bills.map(asRecord)) {
        const ticketcode = text(bill.ticketcode);
        if (!ticketcode || ticketcode.length > MAX_CODE || text(bill.shopcode) !== user.shopcode) continue;
        if (!Array.isArray(bill.commoditys) || !Array.isArray(bill.paydetails)) continue;
        const done = insert.run(ticketcode, user.shopcode, text(bill.branchcode), text(bill.orderno), text(bill.orderstatus), text(bill.saletime), JSON.stringify(bill));
        if (done.changes === 1) accepted.push(ticketcode);
      }
    })();
    return ok({ accepted });
  });

  // Test control: the bills received, with how often each was uploaded.
  office.control('GET', '/_standin/backoffice/bills', (_req, res) => {
    const rows = db.prepare('SELECT ticketcode, shopcode, orderno, orderstatus, received, body FROM sale_bills ORDER BY rowid').all() as
      { ticketcode: string; shopcode: string; orderno: string; orderstatus: string; received: number; body: string }[];
    sendJson(res, 200, rows.map(({ body, ...row }) => ({ ...row, bill: JSON.parse(body) as unknown })));
  });
}
