import type { ServerResponse as HttpResponse } from 'node:http';
import { nowText, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { fieldText as text } from '../../fields.ts';
import { encodePng } from '../printer/png.ts';
import { MalformedJob } from '../printer/render.ts';
import { labelJobBitmap, labelJobText, layoutLabelJob, offLabelElements } from '../printer/labelRender.ts';

/**
 * The virtual label printer behind "printBq": every job is kept in SQLite (table `label_jobs`)
 * with its printer, kind, size, the job as sent and its state, and is rendered as text (kept
 * with the job) and as a PNG (drawn on request). A job for an unknown printer, one not enabled,
 * one of the wrong kind (price tags on price-tag printers "2", the other labels on label printers
 * "1") or one the printer control makes fail, an empty job list, and a job the printer cannot
 * read are refused and kept as refused; the answer names each refused printer, and the other
 * jobs of the call print.
 */

type Rec = Record<string, unknown>;

const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

interface LabelJobRow {
  id: number;
  guid: string;
  printer_name: string;
  printer_type: string;
  width: string;
  height: string;
  labels: number;
  job: string;
  state: string;
  error: string;
  control_chars: string;
  text: string;
  at: string;
}

/** What the receipt printer's controls and listings call on the label printer. */
export interface LabelPrinter {
  /** The jobs in the order received, as `GET /_standin/host/printjobs?kind=label` lists them. */
  list(url: URL): unknown[];
  /** Answers `GET /_standin/host/printjobs/<id>.png?kind=label`. */
  png(res: HttpResponse, id: number): void;
  clear(): void;
}

/** Registers "printBq"; `failureOf` gives the failure the printer control set for a printer, or "". */
export function registerLabelPrinting(host: HostStandin, failureOf: (guid: string) => string): LabelPrinter {
  const db = host.db;

  const keep = (job: Omit<LabelJobRow, 'id' | 'at'>) =>
    db
      .prepare(
        `INSERT INTO label_jobs (guid, printer_name, printer_type, width, height, labels, job, state, error, control_chars, text, at)
         VALUES (@guid, @printer_name, @printer_type, @width, @height, @labels, @job, @state, @error, @control_chars, @text, @at)`,
      )
      .run({ ...job, at: nowText() });

  /** Prints one job; returns the refusal text, or '' when it printed. */
  const printJob = (raw: unknown): string => {
    const job = rec(raw);
    const guid = text(job.guid);
    const kind = text(job.printerType);
    const row = {
      guid,
      printer_name: '',
      printer_type: kind,
      width: text(job.width),
      height: text(job.height),
      labels: Array.isArray(job.content) ? job.content.length : 0,
      job: JSON.stringify(raw ?? null),
      control_chars: '[]',
      text: '',
    };
    const refuse = (error: string, name = '') => {
      keep({ ...row, printer_name: name, state: 'refused', error });
      return error;
    };
    const body = guid ? (db.prepare('SELECT body FROM devices WHERE guid = ?').pluck().get(guid) as string | undefined) : undefined;
    const printer = body ? (JSON.parse(body) as Rec) : undefined;
    const devicetype = text(printer?.devicetype);
    if (!printer || (devicetype !== '1' && devicetype !== '2')) return refuse(`标签打印机${guid ? `（${guid}）` : ''}不存在`);
    const name = text(printer.name) || guid;
    const wanted = kind === 'BJQ' ? '2' : '1';
    if (devicetype !== wanted) return refuse(`${name}不是${wanted === '2' ? '标价签' : '标签'}打印机`, name);
    if (text(printer.isopen) !== '1') return refuse(`${name}未连接或已禁用`, name);
    const failure = failureOf(guid);
    if (failure) return refuse(`${name}：${failure}`, name);
    let layout;
    try {
      layout = layoutLabelJob(job);
    } catch (error) {
      if (error instanceof MalformedJob) return refuse(`${name}：${error.message}`, name);
      throw error;
    }
    keep({ ...row, printer_name: name, state: 'printed', error: '', control_chars: JSON.stringify(layout.controlChars), text: labelJobText(layout, name) });
    return '';
  };

  host.serve('printBq', (param) => {
    const jobs = rec(param).list;
    if (!Array.isArray(jobs) || jobs.length === 0) {
      keep({ guid: '', printer_name: '', printer_type: '', width: '', height: '', labels: 0, job: JSON.stringify(jobs ?? null), state: 'refused', error: '没有标签打印任务', control_chars: '[]', text: '' });
      return fail('没有标签打印任务');
    }
    const refusals = jobs.map(printJob).filter(Boolean);
    return refusals.length ? fail(refusals.join('；')) : ok();
  });

  const shown = (row: LabelJobRow) => {
    const job = rec(JSON.parse(row.job));
    return {
      id: row.id,
      guid: row.guid,
      name: row.printer_name,
      printerType: row.printer_type,
      width: row.width,
      height: row.height,
      labelrow: text(job.labelrow),
      labelinterval: text(job.labelinterval),
      labels: row.labels,
      state: row.state,
      error: row.error,
      controlChars: JSON.parse(row.control_chars) as string[],
      text: row.text,
      // Elements that reach past an edge of their label, drawn cut.
      offLabel: row.state === 'printed' ? offLabelElements(layoutLabelJob(job)) : [],
      job: JSON.parse(row.job) as unknown,
      at: row.at,
    };
  };

  return {
    list(url) {
      const guid = url.searchParams.get('guid');
      const rows = (guid ? db.prepare('SELECT * FROM label_jobs WHERE guid = ? ORDER BY id').all(guid) : db.prepare('SELECT * FROM label_jobs ORDER BY id').all()) as LabelJobRow[];
      return rows.map(shown);
    },
    png(res, id) {
      const row = db.prepare('SELECT * FROM label_jobs WHERE id = ?').get(id) as LabelJobRow | undefined;
      if (!row) {
        sendJson(res, 404, { error: 'no such label job' });
        return;
      }
      if (row.state !== 'printed') {
        sendJson(res, 409, { error: `the job was refused: ${row.error}` });
        return;
      }
      const png = encodePng(labelJobBitmap(layoutLabelJob(rec(JSON.parse(row.job)))));
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-store' });
      res.end(png);
    },
    clear() {
      db.prepare('DELETE FROM label_jobs').run();
    },
  };
}
