import { readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostResult, type HostStandin, type KeyContext } from '../host.ts';
import { fieldText as text } from '../../fields.ts';
import { DEVICE_CONFIG, QUANTILE_BRAND } from '../deviceConfig.ts';
import { parseStyle, type StyleGroup } from '../scaleCode.ts';
import { weighedGoodsFilter } from './baseData.ts';

/**
 * The barcode scales of the device registry (kind "4") and the download of goods to them as PLU
 * records. The stand-in never opens a connection to a scale's address: a scale answers unless a
 * test control marks its address unreachable. Each scale keeps its PLU records in the
 * `barcode_scale_plus` table, one per PLU. A download answers with the number of goods to send,
 * then stores one goods every `pace` milliseconds and pushes the number still to send under the
 * key's task id; a push without data ends it ("同步完成"), or a cancel does ("同步已取消").
 */

type Rec = Record<string, unknown>;

const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** One PLU record as the pages send it. */
export interface PluRecord {
  plu: string;
  barcode: string;
  price: string;
  commodityName: string;
  type: string;
  indate: string;
  tare: string;
}

interface Download {
  timer: ReturnType<typeof setTimeout> | undefined;
  key: string;
  taskid: string;
  answer: KeyContext['answer'];
}

interface ScaleState {
  unreachable: Set<string>;
  pace: number;
  silent: boolean;
  running?: Download;
}

const states = new WeakMap<HostStandin, ScaleState>();

function stateOf(host: HostStandin): ScaleState {
  let state = states.get(host);
  if (!state) {
    state = { unreachable: new Set(), pace: 100, silent: false };
    states.set(host, state);
  }
  return state;
}

/** Four numbers of 0 to 255 joined by ".", without leading zeros. */
export const isScaleAddress = (value: string): boolean => /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/.test(value);

const brands = () => (DEVICE_CONFIG.find((entry) => entry.devicetype === '4')?.configvalue[0]?.brand ?? []) as { value: string; barcodestyle?: { value: string }[] }[];

/** The style with its F group's option digits put aside: two styles that differ only in their flag read the same. */
const withoutFlag = (style: string) => style.replace(/F(\d)\d\d/g, 'F$1**');

/** What is wrong with a barcode-scale record, or '' when it can be stored. */
export function barcodeScaleRefusal(record: Rec): string {
  const field = (name: string) => text(record[name]).trim();
  if (!isScaleAddress(field('ipaddress'))) return '请输入正确的IP地址';
  const brand = brands().find((b) => b.value === field('brand'));
  if (!brand) return '条码秤品牌无效';
  const format = field('barcodename');
  if (!(brand.barcodestyle ?? []).some((s) => s.value === format)) return '条码格式无效';
  const style = field('barcodestyle');
  if (withoutFlag(style) !== withoutFlag(format) || !/F\d[1-9]\d/.test(style)) return '条码格式无效';
  if (brand.value === QUANTILE_BRAND && !['00', '01'].includes(field('quantile'))) return '请选择分位设置';
  return '';
}

/** Whether a scale at the address answers. */
export function scaleReachable(host: HostStandin, ip: string): boolean {
  return !stateOf(host).unreachable.has(ip.trim());
}

/** The text of a save whose connection test failed. */
export const UNREACHABLE_TEXT = '条码秤连接失败，请检查网络IP';

/** A list that arrives as an array or as the JSON text of one. */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

/** A weighed-goods record of the goods database as a PLU record. */
function pluOfGoods(goods: Rec): PluRecord {
  const validtime = text(goods.validtime);
  return {
    plu: text(goods.plu),
    barcode: text(goods.barcode),
    price: text(goods.saleprice),
    commodityName: text(goods.commodityname),
    type: text(goods.pricing) === '1' ? '0' : '1',
    indate: validtime === '' ? '1' : validtime,
    tare: '0',
  };
}

function pluOfMessage(message: unknown): PluRecord {
  const m = rec(message);
  return {
    plu: text(m.plu).trim(),
    barcode: text(m.barcode).trim(),
    price: text(m.price),
    commodityName: text(m.commodityName),
    type: text(m.type) === '1' ? '1' : '0',
    indate: text(m.indate) || '1',
    tare: text(m.tare) || '0',
  };
}

/** The goods code a scale prints for a record: its barcode, else its PLU. */
const goodsCodeOf = (record: PluRecord) => record.barcode || record.plu;

const wLength = (style: string) => parseStyle(style).find((g) => g.letter === 'W')?.length ?? 0;

/** The PLU check: one line per problem (no PLU, a PLU twice, a goods code too long for a scale's format). */
export function pluProblems(records: PluRecord[], styles: string[]): string[] {
  const lines: string[] = [];
  const seen = new Map<string, number>();
  const shortest = Math.min(...styles.map(wLength).filter((n) => n > 0));
  for (const r of records) {
    const name = r.commodityName || '商品';
    if (!r.plu) {
      lines.push(`${name}没有PLU`);
      continue;
    }
    seen.set(r.plu, (seen.get(r.plu) ?? 0) + 1);
    if (seen.get(r.plu) === 2) lines.push(`PLU ${r.plu}重复`);
    if (Number.isFinite(shortest) && goodsCodeOf(r).length > shortest) lines.push(`${name}的商品码${goodsCodeOf(r)}超过${shortest}位`);
  }
  return lines;
}

/** The digits of a value with `decimals` decimals, exactly (halves away from zero), or undefined when it is no number. */
function scaledDigits(value: string, decimals: number): bigint | undefined {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(value.trim());
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return undefined;
  const fraction = (m[2] ?? '').padEnd(decimals + 1, '0');
  const whole = BigInt(`${m[1] || '0'}${fraction.slice(0, decimals)}`);
  return Number(fraction[decimals]) >= 5 ? whole + 1n : whole;
}

/** What a scale prints for a PLU record and a weight in grams, in the scale's format; '' when a value does not fit. */
export function scaleLabelCode(style: string, record: PluRecord, grams: number): string {
  const groups = parseStyle(style);
  const weighed = record.type !== '1';
  const num = weighed ? (grams / 1000).toFixed(3) : String(Math.max(1, Math.round(grams)));
  const decimalsOf = (g: StyleGroup) => (g.letter === 'N' && !weighed ? g.options[1] : g.options[0]);
  const price = record.price;
  let out = '';
  for (const g of groups) {
    let digits: string;
    if (g.letter === 'F') digits = `${g.options[0]}${g.options[1]}`;
    else if (g.letter === 'W') digits = goodsCodeOf(record).padStart(g.length, '0');
    else if (g.letter === 'C') digits = '0'.repeat(g.length);
    else {
      const d = decimalsOf(g);
      let value: bigint | undefined;
      if (g.letter === 'N') value = scaledDigits(num, d);
      else if (g.letter === 'M') value = scaledDigits(price, d);
      else {
        // The amount: price × weight, exactly, rounded halves away from zero to the field's decimals.
        const p = scaledDigits(price, 2);
        const n = scaledDigits(num, 3);
        if (p !== undefined && n !== undefined) {
          const exact = p * n;
          const shift = 5 - d;
          value = shift <= 0 ? exact * 10n ** BigInt(-shift) : (exact + 10n ** BigInt(shift) / 2n) / 10n ** BigInt(shift);
        }
      }
      if (value === undefined) return '';
      digits = value.toString().padStart(g.length, '0');
    }
    if (digits.length > g.length && g.letter !== 'F') return '';
    out += digits;
  }
  return out;
}

export function registerBarcodeScaleKeys(host: HostStandin): void {
  const db = host.db;
  const state = stateOf(host);
  db.exec(`CREATE TABLE IF NOT EXISTS barcode_scale_plus (guid TEXT NOT NULL, plu TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (guid, plu))`);

  const scales = (guids: string[]): Rec[] => {
    const rows = db.prepare(`SELECT body FROM devices WHERE devicetype = '4' AND isopen = '1' ORDER BY seq`).pluck().all() as string[];
    return rows.map((body) => JSON.parse(body) as Rec).filter((scale) => guids.includes(text(scale.guid)));
  };
  const upsert = db.prepare('INSERT INTO barcode_scale_plus (guid, plu, body) VALUES (?, ?, ?) ON CONFLICT (guid, plu) DO UPDATE SET body = excluded.body');
  const recordsOf = (guid: string) => (db.prepare('SELECT body FROM barcode_scale_plus WHERE guid = ? ORDER BY plu').pluck().all(guid) as string[]).map((b) => JSON.parse(b) as PluRecord);

  const end = (download: Download, message: string) => {
    if (download.timer !== undefined) clearTimeout(download.timer);
    download.timer = undefined;
    if (state.running === download) state.running = undefined;
    if (!state.silent || message !== '同步完成') download.answer(download.taskid, { success: '1', errorCode: 0, errorMsg: message });
  };

  const start = (param: unknown, ctx: KeyContext, records: () => PluRecord[]): HostResult => {
    const p = rec(param);
    if (state.running) return fail('条码秤正在同步，请稍后再试');
    const targets = scales(listOf(p.guid).map(text).filter(Boolean));
    if (targets.length === 0) return fail('请选择已连接的条码秤');
    const away = targets.filter((scale) => !scaleReachable(host, text(scale.ipaddress)));
    if (away.length > 0) return fail(`${away.map((s) => text(s.name)).join('、')}连接失败`);
    const list = records();
    if (list.length === 0) return fail('没有可同步的商品');
    if (text(p.checkplu) !== '0') {
      const problems = pluProblems(list, targets.map((s) => text(s.barcodestyle)));
      if (problems.length > 0) return { success: '0', errorCode: 2002, errorMsg: problems.join('\n'), data: {} };
    }
    if (text(p.clean) === '1') for (const scale of targets) db.prepare('DELETE FROM barcode_scale_plus WHERE guid = ?').run(text(scale.guid));
    const queue = list.filter((r) => r.plu !== '');
    const download: Download = { timer: undefined, key: ctx.key, taskid: ctx.taskid, answer: (taskid, result) => ctx.answer(taskid, result) };
    state.running = download;
    const step = () => {
      const next = queue.shift();
      if (next) for (const scale of targets) upsert.run(text(scale.guid), next.plu, JSON.stringify(next));
      download.answer(download.taskid, ok({ process: queue.length }));
      download.timer = queue.length > 0 ? setTimeout(step, state.pace) : setTimeout(() => end(download, '同步完成'), state.pace);
    };
    download.timer = setTimeout(step, state.pace);
    return ok({ process: queue.length });
  };

  host.serve('syncToBarcodeScale', (param, ctx) => start(param, ctx, () => listOf(rec(param).pluMessageEntityList).map(pluOfMessage)));

  host.serve('syncToBarcodeScaleSelectAll', (param, ctx) =>
    start(param, ctx, () => {
      const { where, args } = weighedGoodsFilter(rec(param));
      const rows = db.prepare(`SELECT body FROM weighed_goods WHERE ${where} ORDER BY seq`).pluck().all(...args) as string[];
      // Goods whose `key` is "1" cannot go to a scale.
      return rows.map((b) => JSON.parse(b) as Rec).filter((g) => text(g.key) !== '1').map(pluOfGoods);
    }),
  );

  const cancel = (key: string) => () => {
    const running = state.running;
    if (running && running.key === key) end(running, '同步已取消');
    return ok();
  };
  host.serve('cancelSyncCommidity', cancel('syncToBarcodeScale'));
  host.serve('cancelSyncCommidityAll', cancel('syncToBarcodeScaleSelectAll'));

  // The barcode scales with their PLU records, and whether a download runs.
  host.control('GET', '/_standin/host/barcodescales', (_req, res) => {
    const rows = (db.prepare(`SELECT body FROM devices WHERE devicetype = '4' ORDER BY seq`).pluck().all() as string[]).map((b) => JSON.parse(b) as Rec);
    sendJson(res, 200, {
      scales: rows.map((scale) => ({ ...scale, records: recordsOf(text(scale.guid)) })),
      running: state.running ? state.running.key : null,
      pace: state.pace,
      silent: state.silent,
      unreachable: [...state.unreachable],
    });
  });

  // {"ip", "reachable"}: whether a scale at that address answers; {"pace"} (ms a goods), {"silent"} (no end push).
  host.control('POST', '/_standin/host/barcodescales', async (req, res) => {
    const body = await readJsonObject(req);
    if (body.ip !== undefined) {
      if (typeof body.ip !== 'string' || typeof body.reachable !== 'boolean') {
        sendJson(res, 400, { error: 'expected {"ip": text, "reachable": true | false}' });
        return;
      }
      if (body.reachable) state.unreachable.delete(body.ip.trim());
      else state.unreachable.add(body.ip.trim());
    }
    if (body.pace !== undefined) {
      const pace = Number(body.pace);
      if (!Number.isInteger(pace) || pace < 0 || pace > 60_000) {
        sendJson(res, 400, { error: 'pace must be a whole number of milliseconds from 0 to 60000' });
        return;
      }
      state.pace = pace;
    }
    if (body.silent !== undefined) {
      if (typeof body.silent !== 'boolean') {
        sendJson(res, 400, { error: 'silent must be true or false' });
        return;
      }
      state.silent = body.silent;
    }
    sendJson(res, 200, { pace: state.pace, silent: state.silent, unreachable: [...state.unreachable] });
  });

  // {"guid", "plu", "grams"} → {"code"}: what that scale prints for the PLU at that weight.
  host.control('POST', '/_standin/host/barcodescales/label', async (req, res) => {
    const body = await readJsonObject(req);
    const guid = text(body.guid);
    const plu = text(body.plu);
    const grams = Number(body.grams);
    const scale = db.prepare(`SELECT body FROM devices WHERE devicetype = '4' AND guid = ?`).pluck().get(guid) as string | undefined;
    const stored = scale ? (db.prepare('SELECT body FROM barcode_scale_plus WHERE guid = ? AND plu = ?').pluck().get(guid, plu) as string | undefined) : undefined;
    if (!scale || !stored || !Number.isFinite(grams) || grams <= 0) {
      sendJson(res, 404, { error: 'expected a scale guid, a PLU stored on it and grams above 0' });
      return;
    }
    const code = scaleLabelCode(text((JSON.parse(scale) as Rec).barcodestyle), JSON.parse(stored) as PluRecord, grams);
    sendJson(res, 200, { code });
  });
}
