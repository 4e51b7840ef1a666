/*
 * Takes print jobs from the host call, checks them against the stored printers and records each
 * attempt as a row in `print_jobs`. A job passes the printer checks first and the layout second;
 * the first obstacle decides the refusal text. The row keeps the text rendering, while the PNG is
 * laid out again from the stored template when it is requested. Control routes list, draw and
 * delete the jobs and set artificial failures, which live in memory and are shared with label
 * printing.
 */
import { nowText, readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { fieldText as text } from '../../fields.ts';
import { encodePng } from '../printer/png.ts';
import { MalformedJob, jobBitmap, jobText, layoutJob } from '../printer/render.ts';
import { registerLabelPrinting } from './labelPrinting.ts';

/**
 * The virtual receipt printer behind "printTicket": every job is kept in SQLite with its printer,
 * paper, copies (the printer's `printnumber`), the lines as sent and its state, and is rendered
 * as text (kept with the job) and as a PNG (drawn on request). A job for an unknown, disabled or
 * failing printer, an empty job list, or a job the printer cannot read is refused and kept as
 * refused; the answer names the printer.
 */

type Rec = Record<string, unknown>;

/**
 * Reads a non-object or an array as an empty record, so the field reads that follow give undefined
 * and do not throw on malformed input.
 */
const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/**
 * A row as stored: `template` and `control_chars` hold JSON text, which `shown` parses for the
 * list.
 */
interface JobRow {
  id: number;
  guid: string;
  printer_name: string;
  pagewidth: string;
  columns: number;
  copies: number;
  template: string;
  state: string;
  error: string;
  control_chars: string;
  text: string;
  at: string;
}

/**
 * Falls back to one copy unless the value is a whole number of at least 1: '2' gives 2, while '0',
 * '1.5' and 'abc' give 1.
 */
function copiesOf(value: unknown): number {
  const n = Number(text(value));
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export function registerPrintingKeys(host: HostStandin): void {
  const db = host.db;
  /** Failures the printer control set: by printer guid, and one for every printer. */
  const failures = new Map<string, string>();
  // Empty means no general failure. Lookups try the printer's own failure first and fall back to
  // this one.
  let failAll = '';
  // The label printers ("printBq") obey the same printer control and are listed here with ?kind=label.
  const labels = registerLabelPrinting(host, (guid) => failures.get(guid) || failAll);

  // Stamps the time itself and leaves the id to the database; the lists sort by that id.
  const keep = (job: Omit<JobRow, 'id' | 'at'>) =>
    db
      .prepare(
        `INSERT INTO print_jobs (guid, printer_name, pagewidth, columns, copies, template, state, error, control_chars, text, at)
         VALUES (@guid, @printer_name, @pagewidth, @columns, @copies, @template, @state, @error, @control_chars, @text, @at)`,
      )
      .run({ ...job, at: nowText() });

  /** Prints one job; returns the refusal text, or '' when it printed. */
  const printJob = (job: unknown): string => {
    const j = rec(job);
    const guid = text(j.guid);
    // A missing template is stored as null, because `JSON.stringify(undefined)` returns undefined
    // and not a text.
    const template = JSON.stringify(j.template ?? null);
    // Records the refusal and hands the same text back, so the row and the answer cannot disagree.
    // An unknown printer has no record, hence the empty default.
    const refuse = (error: string, printer: Rec = {}) => {
      keep({
        guid,
        printer_name: text(printer.name),
        pagewidth: text(printer.pagewidth),
        columns: 0,
        copies: copiesOf(printer.printnumber),
        template,
        state: 'refused',
        error,
        control_chars: '[]',
        text: '',
      });
      return error;
    };
    // The device type limits the search to receipt printers, so the guid of another device, such
    // as a scale, is reported as not existing.
    const body = guid ? (db.prepare(`SELECT body FROM devices WHERE guid = ? AND devicetype = '0'`).pluck().get(guid) as string | undefined) : undefined;
    if (!body) return refuse(`打印机${guid ? `（${guid}）` : ''}不存在`);
    const printer = JSON.parse(body) as Rec;
    const name = text(printer.name) || guid;
    // This comes before the failure and layout checks, so a disabled printer is reported as
    // disabled even when the job is malformed as well.
    if (text(printer.isopen) !== '1') return refuse(`${name}未连接或已禁用`, printer);
    const failure = failures.get(guid) || failAll;
    if (failure) return refuse(`${name}：${failure}`, printer);
    const pagewidth = text(printer.pagewidth);
    let layout;
    try {
      layout = layoutJob(j.template, pagewidth);
    } catch (error) {
      // Only a job that cannot be read counts as a refusal. Other errors are passed on, and no row
      // is kept for them.
      if (error instanceof MalformedJob) return refuse(`${name}：${error.message}`, printer);
      throw error;
    }
    keep({
      guid,
      printer_name: name,
      pagewidth,
      columns: layout.columns,
      copies: copiesOf(printer.printnumber),
      template,
      state: 'printed',
      error: '',
      control_chars: JSON.stringify(layout.controlChars),
      text: jobText(layout),
    });
    return '';
  };

  host.serve('printTicket', (param) => {
    const jobs = rec(param).list;
    if (!Array.isArray(jobs) || jobs.length === 0) {
      keep({ guid: '', printer_name: '', pagewidth: '', columns: 0, copies: 1, template: JSON.stringify(jobs ?? null), state: 'refused', error: '没有打印任务', control_chars: '[]', text: '' });
      return fail('没有打印任务');
    }
    // Jobs run one after another, and a refusal does not stop the next. Printed jobs return an
    // empty text, which the filter drops, so any remaining text makes the call fail.
    const refusals = jobs.map(printJob).filter(Boolean);
    return refusals.length ? fail(refusals.join('；')) : ok();
  });

  const shown = (row: JobRow) => ({
    id: row.id,
    guid: row.guid,
    name: row.printer_name,
    pagewidth: row.pagewidth,
    columns: row.columns,
    copies: row.copies,
    state: row.state,
    error: row.error,
    controlChars: JSON.parse(row.control_chars) as string[],
    text: row.text,
    template: JSON.parse(row.template) as unknown,
    at: row.at,
  });

  host.control('GET', '/_standin/host/printjobs', (_req, res, url) => {
    if (url.searchParams.get('kind') === 'label') {
      sendJson(res, 200, labels.list(url));
      return;
    }
    const guid = url.searchParams.get('guid');
    const rows = (guid ? db.prepare('SELECT * FROM print_jobs WHERE guid = ? ORDER BY id').all(guid) : db.prepare('SELECT * FROM print_jobs ORDER BY id').all()) as JobRow[];
    sendJson(res, 200, rows.map(shown));
  });

  host.control('GET', '/_standin/host/printjobs/*', (_req, res, url) => {
    // Only digits followed by `.png` match; other names leave `match` null and end in the 404
    // below.
    const match = /^\/_standin\/host\/printjobs\/(\d+)\.png$/.exec(url.pathname);
    if (match && url.searchParams.get('kind') === 'label') {
      labels.png(res, Number(match[1]));
      return;
    }
    const row = match ? (db.prepare('SELECT * FROM print_jobs WHERE id = ?').get(Number(match[1])) as JobRow | undefined) : undefined;
    if (!row) {
      sendJson(res, 404, { error: 'no such print job' });
      return;
    }
    // A refused template may be one that `layoutJob` rejects, so it must not reach the drawing
    // step.
    if (row.state !== 'printed') {
      sendJson(res, 409, { error: `the job was refused: ${row.error}` });
      return;
    }
    // Uses the paper width kept with the job, so changing the printer later does not alter the
    // picture.
    const png = encodePng(jobBitmap(layoutJob(JSON.parse(row.template), row.pagewidth)));
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-store' });
    res.end(png);
  });

  host.control('DELETE', '/_standin/host/printjobs', (_req, res) => {
    // Clears receipts and labels together; the failures set by the printer control stay.
    db.prepare('DELETE FROM print_jobs').run();
    labels.clear();
    sendJson(res, 200, { ok: true });
  });

  host.control('POST', '/_standin/host/printer', async (req, res) => {
    const body = await readJsonObject(req);
    const guid = body.guid === undefined ? undefined : text(body.guid);
    const failure = body.fail;
    // Null clears and a non-blank text sets, so a missing or blank `fail` is rejected. A guid may
    // be absent, meaning every printer, but not empty.
    if (!(failure === null || (typeof failure === 'string' && failure.trim())) || (guid !== undefined && !guid)) {
      sendJson(res, 400, { error: 'expected {"guid"?: "…", "fail": "…" | null}' });
      return;
    }
    if (guid !== undefined) {
      // Clears this printer's own failure only; a general one still applies to it.
      if (failure === null) failures.delete(guid);
      else failures.set(guid, failure.trim());
    } else if (failure === null) {
      failures.clear();
      failAll = '';
    } else {
      failAll = failure.trim();
    }
    sendJson(res, 200, { all: failAll || null, printers: Object.fromEntries(failures) });
  });
}
