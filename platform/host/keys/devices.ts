/*
 * Registers the page's device keys and the test controls on one host, both working on the same
 * in-memory recordings and scales. Device records come from the database and are read anew for
 * each request, so a device enabled or disabled there counts from the next call. A getWeight call
 * opens a timer that pushes readings to its caller; zero, tare and the scale control change the
 * same scale and push at once instead of waiting for the next tick. The stream ends on
 * closeWeighter or after a failure has been pushed.
 */
import { nowText, readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostResult, type HostStandin } from '../host.ts';
import { fieldText as text } from '../../fields.ts';

/**
 * The device registry's list, and the simulated drivers: cash-drawer pulses and pole-display
 * texts are recorded; the electronic scale is a simulated load (set by a test control) whose
 * readings are pushed under "getWeight" while its stream is open.
 */

type Rec = Record<string, unknown>;

/**
 * Null, arrays and plain values become an empty record, so the keys can read fields without
 * checking the parameter first.
 */
const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
/**
 * Accepts numbers and numeric text and rounds to whole grams, so "12.6" gives 13. Blank text is
 * sorted out first because Number would turn it into 0; what cannot be read gives undefined.
 */
const grams = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n) : undefined;
};

export interface DrawerPulse {
  guid: string;
  linkguid: string;
  order: string;
  at: string;
}

export interface PoleText {
  guid: string;
  type: string;
  text: string;
  at: string;
}

interface Scale {
  /** What lies on the plate, in grams. */
  load: number;
  /** The load taken as zero by the last zero command. */
  zero: number;
  /**
   * Weight of the container in grams, counted from the zero point and not from the empty plate.
   */
  tare: number;
  stable: boolean;
  /** A failure the next push reports; the stream then stops. */
  error?: string;
  /**
   * Present exactly while the scale is open. The push function belongs to the call that opened it,
   * so readings go to that caller.
   */
  stream?: { timer: NodeJS.Timeout; push: (result: HostResult) => void };
}

/** How often an open scale pushes its reading. */
export const SCALE_PUSH_MS = 200;

export function registerDeviceKeys(host: HostStandin): void {
  const db = host.db;
  const drawerPulses: DrawerPulse[] = [];
  const poleTexts: PoleText[] = [];
  // Entries are made on first use and stay after closing, so a reopened scale still has its load,
  // zero and tare.
  const scales = new Map<string, Scale>();

  // Gives the stored record only when guid and kind both match and isopen is "1"; an empty guid
  // finds nothing.
  const enabledDevice = (guid: string, devicetype: string): Rec | undefined => {
    const row = guid
      ? (db.prepare(`SELECT body FROM devices WHERE guid = ? AND devicetype = ? AND isopen = '1'`).pluck().get(guid, devicetype) as string | undefined)
      : undefined;
    return row ? (JSON.parse(row) as Rec) : undefined;
  };
  // Creates an empty scale for any guid without asking the database, so the page's keys call
  // enabledDevice first.
  const scaleOf = (guid: string): Scale => {
    let scale = scales.get(guid);
    if (!scale) scales.set(guid, (scale = { load: 0, zero: 0, tare: 0, stable: true }));
    return scale;
  };
  // Can be negative: with zero 0 and tare 1250, an emptied plate gives -1250.
  const net = (s: Scale) => s.load - s.zero - s.tare;
  const reading = (s: Scale): HostResult => ok({ weight: String(net(s)), tare: String(s.tare), stable: s.stable ? '1' : '0' });
  const stop = (s: Scale) => {
    if (s.stream) clearInterval(s.stream.timer);
    s.stream = undefined;
  };
  const pushNow = (s: Scale) => {
    // An error set while the scale is closed is kept, and the first tick after the next opening
    // reports it.
    if (!s.stream) return;
    if (s.error) {
      // The push function is taken out before stop, which discards the stream. The error is
      // cleared after sending, so the scale can be opened again and read normally.
      const push = s.stream.push;
      stop(s);
      push(fail(s.error));
      s.error = undefined;
      return;
    }
    s.stream.push(reading(s));
  };

  host.serve('getDeviceList', (param) => {
    const p = rec(param);
    const kind = text(p.devicetype);
    const where: string[] = [];
    const args: string[] = [];
    if (kind && kind !== '100') {
      where.push('devicetype = ?');
      args.push(kind);
    }
    // Only "1" filters; another value does not select the disabled devices but leaves the state
    // open.
    if (text(p.isopen) === '1') where.push(`isopen = '1'`);
    const scene = text(p.usescene);
    if (scene) {
      // Conditions and arguments are added in step, since the placeholders are filled by position.
      where.push(`json_extract(body, '$.usescene') = ?`);
      args.push(scene);
    }
    const rows = db.prepare(`SELECT body FROM devices${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY seq`).pluck().all(...args) as string[];
    return ok({ list: rows.map((b) => JSON.parse(b) as unknown) });
  });

  // The drawer of the first enabled cash-drawer record, pulsed through the device it hangs on.
  host.serve('openBox', () => {
    const row = db.prepare(`SELECT body FROM devices WHERE devicetype = '6' AND isopen = '1' ORDER BY seq LIMIT 1`).pluck().get() as string | undefined;
    if (!row) return fail('未找到可用的钱箱');
    const box = JSON.parse(row) as Rec;
    drawerPulses.push({ guid: text(box.guid), linkguid: text(box.cashboxlinkguid), order: text(box.order), at: nowText() });
    return ok();
  });

  host.serve('customerShow', (param) => {
    const p = rec(param);
    const guid = text(p.guid);
    const type = text(p.type);
    // The type is checked before the display, so a bad type is reported even for an unknown guid.
    if (!['0', '1', '2', '3', '4'].includes(type)) return fail('参数错误：客显类型无效');
    if (!enabledDevice(guid, '5')) return fail('客显未连接');
    // For type 0 an empty text is recorded, whatever text came with the call.
    poleTexts.push({ guid, type, text: type === '0' ? '' : text(p.text), at: nowText() });
    return ok();
  });

  host.serve('getWeight', (param, ctx) => {
    const guid = text(rec(param).guid);
    if (!enabledDevice(guid, '3')) return fail('电子秤连接失败');
    const scale = scaleOf(guid);
    // A scale has one stream at most. Opening it again ends the old timer, which would otherwise
    // go on ticking with nothing left to clear it, and the newest caller gets the readings.
    stop(scale);
    const push = (result: HostResult) => ctx.answer('getWeight', result);
    const timer = setInterval(() => pushNow(scale), SCALE_PUSH_MS);
    // An open scale must not keep the process alive by itself.
    timer.unref();
    scale.stream = { timer, push };
    return ok();
  });

  host.serve('closeWeighter', (param) => {
    // Looks up without creating, so closing an unknown or already closed scale succeeds and
    // changes nothing.
    const scale = scales.get(text(rec(param).guid));
    if (scale) stop(scale);
    return ok();
  });

  host.serve('setScalezero', (param) => {
    const guid = text(rec(param).guid);
    if (!enabledDevice(guid, '3')) return fail('电子秤连接失败');
    const scale = scaleOf(guid);
    scale.zero = scale.load;
    // A tare left in place would be subtracted from the new zero: 1750 - 1750 - 1250 would show
    // -1250.
    scale.tare = 0;
    pushNow(scale);
    return ok();
  });

  host.serve('setScaleTare', (param) => {
    const guid = text(rec(param).guid);
    if (!enabledDevice(guid, '3')) return fail('电子秤连接失败');
    const scale = scaleOf(guid);
    // Worked out from the load and not from the shown weight, so a second tare replaces the first.
    // With load 1750, zero 0 and old tare 1250 it becomes 1750, and the scale shows 0.
    scale.tare = scale.load - scale.zero;
    pushNow(scale);
    return ok();
  });

  host.control('GET', '/_standin/host/drivers', (_req, res) => {
    sendJson(res, 200, { drawerPulses, poleTexts });
  });
  host.control('DELETE', '/_standin/host/drivers', (_req, res) => {
    // Emptied in place, because the keys and the GET control hold these same arrays.
    drawerPulses.length = 0;
    poleTexts.length = 0;
    sendJson(res, 200, { ok: true });
  });

  const scaleState = (guid: string) => {
    const s = scaleOf(guid);
    return { guid, open: Boolean(s.stream), load: s.load, zero: s.zero, tare: s.tare, weight: net(s), stable: s.stable };
  };
  const firstScale = () => text(db.prepare(`SELECT guid FROM devices WHERE devicetype = '3' ORDER BY seq LIMIT 1`).pluck().get());

  host.control('GET', '/_standin/host/scale', (_req, res, url) => {
    sendJson(res, 200, scaleState(url.searchParams.get('guid') || firstScale()));
  });
  host.control('POST', '/_standin/host/scale', async (req, res) => {
    const body = await readJsonObject(req);
    const guid = text(body.guid) || firstScale();
    const scale = scaleOf(guid);
    const load = grams(body.weight);
    const tare = grams(body.tare);
    // Both values are checked before either is stored, so a refused request leaves the scale as it
    // was. A field left out is no error and keeps its old value.
    if ((body.weight !== undefined && load === undefined) || (body.tare !== undefined && tare === undefined)) {
      sendJson(res, 400, { error: 'weight and tare are grams' });
      return;
    }
    if (load !== undefined) scale.load = load;
    if (tare !== undefined) scale.tare = tare;
    if (typeof body.stable === 'boolean') scale.stable = body.stable;
    if (typeof body.error === 'string' && body.error) scale.error = body.error;
    // Pushes the change, or a failure just set, without waiting for the timer. It comes before the
    // answer, so a failure pushed here already shows as closed in the returned state.
    pushNow(scale);
    sendJson(res, 200, scaleState(guid));
  });
}
