import { nowText, readControlBody, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { linkSignal, readSession } from '../session.ts';
import { fieldText as text } from '../../fields.ts';
import { errorText } from '../../guard.ts';
import { redactSecrets } from '../../redact.ts';
import { MAX_CODE, storedBillProblem } from '../../saleBillRules.ts';

/**
 * The terminal's sale bills: the day's order-number sequence per cashier, the local bill store
 * and the upload of the stored bills to the back office through the host's private link.
 *
 * A bill is stored under its ticket code as "cached", once it passes `storedBillProblem`: what
 * the back office would refuse (for the shop the host is logged in to) is refused here, with
 * the same message, so that no stored bill waits for an upload that can never take it; saving the same ticket again stores no second bill (the first
 * one stays, and the save is confirmed with that bill's order number). While the terminal is
 * online and logged in, a save (and the start of the host) is followed by an upload of the
 * bills of the logged-in shop still waiting ("cached" or "failed"); bills of another shop wait
 * for a login to their own shop. Bills go in batches bounded by count and by size: the bills
 * the back office accepts become "updated"; only those its answer refuses for their content
 * become "refused" with the reason and are not sent again; the others (the back office did not
 * answer in time, answered with a failure, or did not name them) become "failed". A batch the
 * way to the back office finds too large (HTTP 413, as from a proxy's body limit) is halved
 * down to one bill; a bill still too large alone becomes "failed" and the bills after it go on.
 * After a failed upload the next one waits a pause that doubles with every further failure up
 * to a cap; saves during the pause only store.
 */

type Rec = Record<string, unknown>;

const UPLOAD_BATCH = 50;
/** Bytes of bills in one upload: well below the 1 MB body limit common on proxies, so a batch
 * of several bills rarely meets one (a single larger bill still goes alone). */
const UPLOAD_BATCH_BYTES = 512 * 1024;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const validCode = (code: string) => code.trim() !== '' && code.length <= MAX_CODE;

interface BillRow {
  seq: number;
  ticketcode: string;
  orderno: string;
  orderstatus: string;
  ticketstatue: string;
  uploads: number;
  refused_reason: string;
  body: string;
}

/** Upload state of one host: one upload at a time, another run when asked for meanwhile. */
interface Uploader {
  running?: Promise<void>;
  again: boolean;
  /** Failed uploads in a row, and the timer of the retry after the pause they earned. */
  failures: number;
  retry?: ReturnType<typeof setTimeout>;
}

/** How an upload went: every bill answered, the back office not reached, or nothing to try. */
type UploadOutcome = 'done' | 'failed' | 'skipped';

/** The first pause after a failed upload and the cap of the doubling, in ms; settings
 * "bill_retry_first_ms" and "bill_retry_max_ms" change them. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 5 * 60 * 1000;

/** The pause before the next upload after `failures` failed ones in a row. */
export function retryPause(failures: number, first = RETRY_FIRST_MS, max = RETRY_MAX_MS): number {
  return Math.min(max, first * 2 ** Math.min(Math.max(failures - 1, 0), 30));
}

const uploaders = new WeakMap<HostStandin, Uploader>();
/** Hosts whose bill store refuses every save (a test control). */
const failingStores = new WeakSet<HostStandin>();

/** The number of stored bills not yet accepted by the back office (refused ones aside). */
export function waitingBillCount(host: HostStandin): number {
  return (host.db.prepare(`SELECT COUNT(*) AS n FROM sale_bills WHERE ticketstatue IN ('cached', 'failed')`).get() as { n: number }).n;
}

/** The number of stored bills the back office refused for their content. */
export function refusedBillCount(host: HostStandin): number {
  return (host.db.prepare(`SELECT COUNT(*) AS n FROM sale_bills WHERE ticketstatue = 'refused'`).get() as { n: number }).n;
}

/** Reasons told with the refused bills' count, the most frequent first. */
const MAX_REFUSED_REASONS = 5;

/**
 * What the bill store still owes the back office: `info` the bills waiting to be uploaded,
 * `refused` the bills the back office refused for their content (never sent again), and
 * `refusedreasons` their reasons with how many bills each holds.
 */
export function billBacklog(host: HostStandin): { info: number; refused: number; refusedreasons: { reason: string; count: number }[] } {
  const refusedreasons = host.db
    .prepare(
      `SELECT refused_reason AS reason, COUNT(*) AS count FROM sale_bills WHERE ticketstatue = 'refused'
       GROUP BY refused_reason ORDER BY count DESC, MIN(seq) LIMIT ?`,
    )
    .all(MAX_REFUSED_REASONS) as { reason: string; count: number }[];
  return { info: waitingBillCount(host), refused: refusedBillCount(host), refusedreasons };
}

type UploadStatus = 'updated' | 'failed' | 'refused';

function setStatus(host: HostStandin, tickets: { ticketcode: string; reason?: string }[], status: UploadStatus): void {
  const update = host.db.prepare(
    `UPDATE sale_bills SET ticketstatue = ?, body = json_set(body, '$.ticketstatue', ?), uploads = uploads + 1, refused_reason = ?,
       uploaded_at = CASE WHEN ? = 'updated' THEN ? ELSE uploaded_at END WHERE ticketcode = ?`,
  );
  const at = nowText();
  host.db.transaction(() => {
    for (const { ticketcode, reason } of tickets) update.run(status, status, reason ?? '', status, at, ticketcode);
  })();
}

/** What the back office said of a batch: the tickets it took and those it refused (with the
 * reason); "too large" when the request was refused for its size (413, from the back office or
 * a proxy on the way); undefined when it could not be reached in time or gave no usable answer. */
type BatchAnswer = { accepted: Set<string>; refused: Map<string, string> } | 'too large' | undefined;

/** One link call with a batch of bills, sent as they are stored (JSON texts). */
async function sendBatch(host: HostStandin, accessCode: string, bodies: string[]): Promise<BatchAnswer> {
  try {
    const response = await fetch(`${host.options.backofficeUrl}/_standin/link/bills`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: accessCode },
      body: `{"bills":[${bodies.join(',')}]}`,
      signal: linkSignal(host),
    });
    if (response.status === 413) return 'too large';
    if (!response.ok) {
      await response.body?.cancel();
      return undefined;
    }
    const envelope = asRecord(await response.json());
    const data = asRecord(envelope.data);
    if (envelope.success !== '1' || !Array.isArray(data.accepted)) return undefined;
    const refused = new Map<string, string>();
    for (const item of Array.isArray(data.refused) ? data.refused : []) {
      const entry = asRecord(item);
      if (text(entry.ticketcode)) refused.set(text(entry.ticketcode), text(entry.reason).slice(0, 200) || '后台拒收');
    }
    return { accepted: new Set(data.accepted.map(text)), refused };
  } catch {
    return undefined;
  }
}

type WaitingRow = Pick<BillRow, 'seq' | 'ticketcode'> & { bytes: number };

/**
 * The first waiting bills of the shop after `after` within the batch bounds: at least one,
 * however large. A bill that names no shop goes with any shop (the back office judges it).
 */
function nextBatch(host: HostStandin, shopcode: string, after: number, limit: number): WaitingRow[] {
  const rows = host.db
    .prepare(
      `SELECT seq, ticketcode, length(CAST(body AS BLOB)) AS bytes FROM sale_bills
       WHERE ticketstatue IN ('cached', 'failed') AND seq > ?
         AND COALESCE(CAST(json_extract(body, '$.shopcode') AS TEXT), '') IN ('', ?)
       ORDER BY seq LIMIT ?`,
    )
    .all(after, shopcode, limit) as WaitingRow[];
  const batch: WaitingRow[] = [];
  let bytes = 0;
  for (const row of rows) {
    if (batch.length > 0 && bytes + row.bytes + 1 > UPLOAD_BATCH_BYTES) break;
    batch.push(row);
    bytes += row.bytes + 1;
  }
  return batch;
}

async function uploadOnce(host: HostStandin): Promise<UploadOutcome> {
  const session = readSession(host);
  const accessCode = session.access_code;
  if (!accessCode || host.networkStatus() !== '1') return 'skipped';
  let after = 0;
  let limit = UPLOAD_BATCH;
  let outcome: UploadOutcome = 'skipped';
  const body = host.db.prepare('SELECT body FROM sale_bills WHERE seq = ?');
  for (;;) {
    const rows = nextBatch(host, session.shopcode, after, limit);
    if (rows.length === 0) return outcome;
    const answer = await sendBatch(host, accessCode, rows.map((row) => (body.get(row.seq) as { body: string }).body));
    if (!host.db.open) return 'skipped';
    const tickets = rows.map((row) => ({ ticketcode: row.ticketcode }));
    if (answer === 'too large' && rows.length > 1) {
      // Something on the way takes less than this batch: the same bills again, half as many at a
      // time (and no more than that for the rest of this upload).
      limit = Math.ceil(rows.length / 2);
      continue;
    }
    after = rows[rows.length - 1].seq;
    if (answer === 'too large') {
      // Too large even alone: it waits for the retry like any failure, the bills after it go on.
      setStatus(host, tickets, 'failed');
      host.log(`bill "${tickets[0].ticketcode}" too large for the way to the back office (413); it waits for the retry`);
      outcome = 'failed';
      continue;
    }
    if (!answer) {
      // The back office was not reached: the rest waits for the retry as well.
      setStatus(host, tickets, 'failed');
      return 'failed';
    }
    const refused = tickets.filter((t) => answer.refused.has(t.ticketcode)).map((t) => ({ ...t, reason: answer.refused.get(t.ticketcode) }));
    const unanswered = tickets.filter((t) => !answer.accepted.has(t.ticketcode) && !answer.refused.has(t.ticketcode));
    setStatus(host, tickets.filter((t) => answer.accepted.has(t.ticketcode)), 'updated');
    setStatus(host, refused, 'refused');
    setStatus(host, unanswered, 'failed');
    for (const { ticketcode, reason } of refused) host.log(`bill "${ticketcode}" refused by the back office: ${reason}`);
    outcome = unanswered.length ? 'failed' : outcome === 'failed' ? 'failed' : 'done';
  }
}

function uploaderOf(host: HostStandin): Uploader {
  let uploader = uploaders.get(host);
  if (!uploader) uploaders.set(host, (uploader = { again: false, failures: 0 }));
  return uploader;
}

/** After a failed upload: the retry after a pause that grows with the failures in a row. */
function scheduleRetry(host: HostStandin, state: Uploader): void {
  state.failures++;
  const first = Number(host.getSetting('bill_retry_first_ms', String(RETRY_FIRST_MS))) || RETRY_FIRST_MS;
  const max = Number(host.getSetting('bill_retry_max_ms', String(RETRY_MAX_MS))) || RETRY_MAX_MS;
  const pause = retryPause(state.failures, first, max);
  host.log(`bill upload failed (${state.failures} in a row); next try in ${pause} ms`);
  state.retry = setTimeout(() => {
    state.retry = undefined;
    if (!host.db.open) return;
    uploadWaitingBills(host, { now: true }).catch((error: unknown) => {
      if (host.db.open) host.log(`bill upload retry failed: ${errorText(error)}`);
    });
  }, pause);
  state.retry.unref();
}

/**
 * Uploads the bills still waiting, when the terminal is online and logged in; resolves when this
 * upload (and one asked for while it ran) is over. While the pause after a failed upload runs,
 * nothing is sent unless `now` is given (the retry itself, or the test control).
 */
export function uploadWaitingBills(host: HostStandin, options: { now?: boolean } = {}): Promise<void> {
  const state = uploaderOf(host);
  if (state.retry) {
    if (!options.now) return Promise.resolve();
    clearTimeout(state.retry);
    state.retry = undefined;
  }
  if (state.running) {
    state.again = true;
    return state.running;
  }
  const run = async () => {
    let outcome: UploadOutcome = 'skipped';
    do {
      state.again = false;
      try {
        outcome = await uploadOnce(host);
      } catch (error) {
        if (host.db.open) host.log(`bill upload failed: ${errorText(error)}`);
        outcome = 'failed';
      }
    } while (state.again && outcome !== 'failed' && host.db.open);
    if (!host.db.open) return;
    if (outcome === 'failed') scheduleRetry(host, state);
    else if (outcome === 'done') state.failures = 0;
  };
  state.running = run().finally(() => {
    state.running = undefined;
  });
  return state.running;
}

/**
 * At the start of the host: the bills a previous run left waiting (stored but never taken, as
 * after a crash between the store and the upload) go up at once, not only with the next save.
 */
export function resumeBillUpload(host: HostStandin): void {
  if (waitingBillCount(host) === 0) return;
  uploadWaitingBills(host).catch((error: unknown) => {
    if (host.db.open) host.log(`bill upload at start failed: ${errorText(error)}`);
  });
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
    const problem = storedBillProblem(bill, readSession(host).shopcode);
    if (problem) return fail(problem);
    if (failingStores.has(host)) return fail('销售单保存失败：本地存储不可用');
    db.prepare(
      `INSERT INTO sale_bills (ticketcode, orderno, orderstatus, cashierid, saletime, ticketstatue, saved_at, body)
       VALUES (?, ?, ?, ?, ?, 'cached', ?, ?) ON CONFLICT(ticketcode) DO NOTHING`,
    ).run(ticketcode, orderno, text(bill.orderstatus), text(bill.cashierid), text(bill.saletime), nowText(), JSON.stringify(redactSecrets({ ...bill, ticketstatue: 'cached' })));
    // A ticket stored before keeps its first bill: the answer names that bill's order number.
    const row = db.prepare('SELECT orderno, ticketstatue FROM sale_bills WHERE ticketcode = ?').get(ticketcode) as { orderno: string; ticketstatue: string };
    void uploadWaitingBills(host);
    return ok({ ticketcode, orderno: row.orderno, ticketstatue: row.ticketstatue });
  });

  // `info`: the bills still to upload; `refused` and `refusedreasons`: those the back office
  // will not take, and why.
  host.serve('getCachedAndFailedBill', () => ok(billBacklog(host)));

  // Test controls: a bill store that refuses saves, the stored bills, and an upload of the
  // waiting bills now (as the host retries them later).
  host.control('POST', '/_standin/host/billstore', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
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
        ...(row.ticketstatue === 'refused' ? { reason: row.refused_reason } : {}),
        bill: JSON.parse(row.body) as unknown,
      })),
    );
  });

  host.control('POST', '/_standin/host/bills/upload', async (_req, res) => {
    await uploadWaitingBills(host, { now: true });
    sendJson(res, 200, { waiting: waitingBillCount(host) });
  });
}
