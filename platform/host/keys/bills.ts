import { nowText, readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { readSession } from '../session.ts';
import { fieldText as text } from '../../fields.ts';

/**
 * The terminal's sale bills: the day's order-number sequence per cashier, the local bill store
 * and the upload of the stored bills to the back office through the host's private link.
 *
 * A bill is stored under its ticket code as "cached"; saving the same ticket again stores no
 * second bill (the first one stays and the save is confirmed). While the terminal is online and
 * logged in, every save is followed by an upload of the bills still waiting ("cached" or
 * "failed"): the bills the back office accepts become "updated", the others "failed", and those
 * go again with the next upload.
 */

type Rec = Record<string, unknown>;

const MAX_CODE = 64;
const UPLOAD_BATCH = 50;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const validCode = (code: string) => code.trim() !== '' && code.length <= MAX_CODE;

interface BillRow {
  seq: number;
  ticketcode: string;
  orderno: string;
  orderstatus: string;
  ticketstatue: string;
  uploads: number;
  body: string;
}

/** Upload state of one host: one upload at a time, another run when asked for meanwhile. */
interface Uploader {
  running?: Promise<void>;
  again: boolean;
}

const uploaders = new WeakMap<HostStandin, Uploader>();
/** Hosts whose bill store refuses every save (a test control). */
const failingStores = new WeakSet<HostStandin>();

/** The number of stored bills not yet accepted by the back office. */
export function waitingBillCount(host: HostStandin): number {
  return (host.db.prepare(`SELECT COUNT(*) AS n FROM sale_bills WHERE ticketstatue IN ('cached', 'failed')`).get() as { n: number }).n;
}

function setStatus(host: HostStandin, tickets: string[], status: 'updated' | 'failed'): void {
  const update = host.db.prepare(
    `UPDATE sale_bills SET ticketstatue = ?, body = json_set(body, '$.ticketstatue', ?), uploads = uploads + 1,
       uploaded_at = CASE WHEN ? = 'updated' THEN ? ELSE uploaded_at END WHERE ticketcode = ?`,
  );
  const at = nowText();
  host.db.transaction(() => {
    for (const ticket of tickets) update.run(status, status, status, at, ticket);
  })();
}

/** One link call with a batch of bills: the ticket codes the back office accepted. */
async function sendBatch(host: HostStandin, accessCode: string, bills: Rec[]): Promise<Set<string>> {
  try {
    const response = await fetch(`${host.options.backofficeUrl}/_standin/link/bills`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: accessCode },
      body: JSON.stringify({ bills }),
    });
    const envelope = asRecord(await response.json());
    const accepted = asRecord(envelope.data).accepted;
    return new Set(envelope.success === '1' && Array.isArray(accepted) ? accepted.map(text) : []);
  } catch {
    return new Set();
  }
}

async function uploadOnce(host: HostStandin): Promise<void> {
  const accessCode = readSession(host).access_code;
  if (!accessCode || host.networkStatus() !== '1') return;
  let after = 0;
  for (;;) {
    const rows = host.db
      .prepare(`SELECT seq, ticketcode, body FROM sale_bills WHERE ticketstatue IN ('cached', 'failed') AND seq > ? ORDER BY seq LIMIT ?`)
      .all(after, UPLOAD_BATCH) as Pick<BillRow, 'seq' | 'ticketcode' | 'body'>[];
    if (rows.length === 0) return;
    after = rows[rows.length - 1].seq;
    const accepted = await sendBatch(host, accessCode, rows.map((row) => JSON.parse(row.body) as Rec));
    if (!host.db.open) return;
    const tickets = rows.map((row) => row.ticketcode);
    setStatus(host, tickets.filter((t) => accepted.has(t)), 'updated');
    setStatus(host, tickets.filter((t) => !accepted.has(t)), 'failed');
  }
}

/**
 * Uploads the bills still waiting, when the terminal is online and logged in; resolves when this
 * upload (and one asked for while it ran) is over. Failures leave the bills "failed".
 */
export function uploadWaitingBills(host: HostStandin): Promise<void> {
  let uploader = uploaders.get(host);
  if (!uploader) uploaders.set(host, (uploader = { again: false }));
  const state = uploader;
  if (state.running) {
    state.again = true;
    return state.running;
  }
  const run = async () => {
    do {
      state.again = false;
      try {
        await uploadOnce(host);
      } catch (error) {
        if (host.db.open) host.log(`bill upload failed: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    } while (state.again && host.db.open);
  };
  state.running = run().finally(() => {
    state.running = undefined;
  });
  return state.running;
}

export function registerBillKeys(host: HostStandin): void {
  const db = host.db;

  /** The final order number: the local number and the cashier's sequence of the day ("-001" …). */
  host.serve('refactorOrderno', (param) => {
    const p = asRecord(param);
    const orderno = text(p.orderno);
    const cashierid = text(p.cashierid).slice(0, MAX_CODE);
    if (!validCode(orderno)) return fail('订单号无效');
    const day = nowText().slice(0, 10);
    const { seq } = db
      .prepare(
        `INSERT INTO order_sequences (day, cashierid, seq) VALUES (?, ?, 1)
         ON CONFLICT(day, cashierid) DO UPDATE SET seq = seq + 1 RETURNING seq`,
      )
      .get(day, cashierid) as { seq: number };
    return ok({ orderno: `${orderno}-${String(seq).padStart(3, '0')}` });
  });

  host.serve('saveOneSaleBill', (param) => {
    const bill = asRecord(param);
    const ticketcode = text(bill.ticketcode);
    const orderno = text(bill.orderno);
    if (!validCode(ticketcode)) return fail('销售单缺少有效的单号');
    if (!validCode(orderno)) return fail('销售单缺少有效的订单号');
    if (!Array.isArray(bill.commoditys) || !Array.isArray(bill.paydetails)) return fail('销售单数据不完整');
    if (failingStores.has(host)) return fail('销售单保存失败：本地存储不可用');
    db.prepare(
      `INSERT INTO sale_bills (ticketcode, orderno, orderstatus, cashierid, saletime, ticketstatue, saved_at, body)
       VALUES (?, ?, ?, ?, ?, 'cached', ?, ?) ON CONFLICT(ticketcode) DO NOTHING`,
    ).run(ticketcode, orderno, text(bill.orderstatus), text(bill.cashierid), text(bill.saletime), nowText(), JSON.stringify({ ...bill, ticketstatue: 'cached' }));
    const row = db.prepare('SELECT ticketstatue FROM sale_bills WHERE ticketcode = ?').get(ticketcode) as { ticketstatue: string };
    void uploadWaitingBills(host);
    return ok({ ticketcode, ticketstatue: row.ticketstatue });
  });

  host.serve('getCachedAndFailedBill', () => ok({ info: waitingBillCount(host) }));

  // Test controls: a bill store that refuses saves, the stored bills, and an upload of the
  // waiting bills now (as the host retries them later).
  host.control('POST', '/_standin/host/billstore', async (req, res) => {
    let body: Rec;
    try {
      body = await readJsonObject(req);
    } catch {
      body = {};
    }
    if (typeof body.fail !== 'boolean') {
      sendJson(res, 400, { error: 'expected {"fail": true | false}' });
      return;
    }
    if (body.fail) failingStores.add(host);
    else failingStores.delete(host);
    sendJson(res, 200, { fail: body.fail });
  });

  host.control('GET', '/_standin/host/bills', (_req, res) => {
    const rows = db.prepare('SELECT * FROM sale_bills ORDER BY seq').all() as BillRow[];
    sendJson(
      res,
      200,
      rows.map((row) => ({
        ticketcode: row.ticketcode,
        orderno: row.orderno,
        orderstatus: row.orderstatus,
        ticketstatue: row.ticketstatue,
        uploads: row.uploads,
        bill: JSON.parse(row.body) as unknown,
      })),
    );
  });

  host.control('POST', '/_standin/host/bills/upload', async (_req, res) => {
    await uploadWaitingBills(host);
    sendJson(res, 200, { waiting: waitingBillCount(host) });
  });
}
