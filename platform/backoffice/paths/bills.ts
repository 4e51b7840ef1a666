import { sendJson } from '../../http.ts';
import { fail, ok, type Backoffice } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { fieldText, trimmedText as text } from '../../fields.ts';
import { cut } from '../../guard.ts';
import { redactSecrets } from '../../redact.ts';
import { billProblem, MAX_CODE } from '../../saleBillRules.ts';

/**
 * The sale bills the terminals upload through the host's private link. A bill is kept once per
 * shop and ticket code: an upload of a ticket already received is accepted again (the host may
 * not have heard the first answer) but makes no second bill and leaves the first one as it was.
 *
 * A bill is checked before it is kept, by the rule the host's bill store checks too
 * (`billProblem` of `saleBillRules.ts`), and refused with the reason when its content is wrong.
 * Ticket codes are answered exactly as they came, so the host finds each of its bills in the
 * answer.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

const MAX_BILLS = 200;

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
