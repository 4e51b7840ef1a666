import { randomBytes } from 'node:crypto';
import { nowText, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { shiftQuery, shiftTotalsWithReturns } from '../shiftTotals.ts';
import { fieldText as text } from '../../fields.ts';

/**
 * Shift keys: the shift record (`DutyRecord`) the home page opens and the handover page closes,
 * the shift totals from the stored bills and the back office's returns, and the shift summaries
 * handed over at each close.
 *
 * A record is known by its shop, branch, operator and opening time: closing writes the same
 * record again with its `endtime`, and "getLastDutyRecord" answers the record written last, also
 * after a restart. A summary is kept once per `billcode`: handing the same one over again answers
 * the shift code it got the first time. A shift change made on another terminal is pushed by the
 * back office and handed over here; the call log keeps it, and the host acknowledges it.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec | undefined => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : undefined);
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const MAX_CODE = 64;
const DUTY_FIELDS = ['shopcode', 'branchcode', 'branchname', 'fullname', 'userid', 'creattime', 'endtime'] as const;

/** The last shift record written, or {} when there is none. */
export function lastDutyRecord(host: HostStandin): Rec {
  const row = host.db.prepare('SELECT body FROM duty_records ORDER BY written DESC LIMIT 1').get() as { body: string } | undefined;
  return row ? (JSON.parse(row.body) as Rec) : {};
}

/** A fresh shift code: the time and random digits. */
function newShiftCode(): string {
  return `JB${nowText().replace(/\D/g, '')}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`;
}

export function registerHandoverKeys(host: HostStandin): void {
  const db = host.db;

  host.serve('changeDutyDataCallBack', () => ok());

  host.serve('setDutyRecord', (param) => {
    const given = asRecord(param);
    if (!given) return fail('交班记录格式错误');
    const record: Rec = {};
    for (const field of DUTY_FIELDS) record[field] = text(given[field]);
    if (!TIME.test(record.creattime as string)) return fail('交班记录缺少有效的开班时间');
    if (record.endtime !== '' && !TIME.test(record.endtime as string)) return fail('交班记录的交班时间无效');
    if (!record.userid) return fail('交班记录缺少收银员');
    const key = JSON.stringify([record.shopcode, record.branchcode, record.userid, record.creattime]);
    db.prepare(
      `INSERT INTO duty_records (record_key, written, body) VALUES (?, (SELECT COALESCE(MAX(written), 0) + 1 FROM duty_records), ?)
       ON CONFLICT(record_key) DO UPDATE SET written = (SELECT COALESCE(MAX(written), 0) + 1 FROM duty_records), body = excluded.body`,
    ).run(key, JSON.stringify(record));
    return ok({});
  });

  host.serve('getLastDutyRecord', () => ok(lastDutyRecord(host)));

  host.serve('getTotalInfoNew', async (param) => {
    const query = shiftQuery(param);
    if (typeof query === 'string') return fail(query);
    return ok(await shiftTotalsWithReturns(host, query));
  });

  host.serve('saveChangeDuty', (param) => {
    const p = asRecord(param) ?? {};
    const records = Array.isArray(p.handoverdata) ? p.handoverdata.map(asRecord) : [];
    if (records.length === 0 || records.some((r) => !r)) return fail('交班数据不完整');
    const abnormal = text(p.abnormal);
    if (abnormal !== '0' && abnormal !== '1') return fail('交班方式无效');
    for (const r of records as Rec[]) {
      const billcode = text(r.billcode);
      if (!billcode.trim() || billcode.length > MAX_CODE) return fail('交班数据缺少有效的交班单号');
    }
    const insert = db.prepare(
      `INSERT INTO duty_changes (billcode, changedutycode, abnormal, saved_at, body) VALUES (?, ?, ?, ?, ?) ON CONFLICT(billcode) DO NOTHING`,
    );
    const codeOf = db.prepare('SELECT changedutycode FROM duty_changes WHERE billcode = ?');
    const codes = db.transaction(() =>
      (records as Rec[]).map((r) => {
        insert.run(text(r.billcode), newShiftCode(), Number(abnormal), nowText(), JSON.stringify(r));
        return (codeOf.get(text(r.billcode)) as { changedutycode: string }).changedutycode;
      }),
    )();
    return ok({ changedutycode: codes[0] });
  });

  // Test control: the last shift record and the summaries handed over, in the order received.
  host.control('GET', '/_standin/host/shifts', (_req, res) => {
    const rows = db.prepare('SELECT billcode, changedutycode, abnormal, saved_at, body FROM duty_changes ORDER BY seq').all() as {
      billcode: string;
      changedutycode: string;
      abnormal: number;
      saved_at: string;
      body: string;
    }[];
    sendJson(res, 200, {
      last: lastDutyRecord(host),
      summaries: rows.map((r) => ({ billcode: r.billcode, changedutycode: r.changedutycode, abnormal: r.abnormal, savedAt: r.saved_at, record: JSON.parse(r.body) as unknown })),
    });
  });
}
