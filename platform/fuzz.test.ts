// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestTable } from '../src/core/request/requestTable.ts';
import { LIMITS } from './guard.ts';
import { rawBridge, rawExchange, upgradeRequest } from './rawRequests.ts';
import { startTestPlatform } from './testing.ts';

// A few thousand malformed requests, upgrades and bridge messages, generated from a fixed seed so
// every run sends the same ones. After each batch the stand-ins must still answer, and at the end
// the demo data must be as the seed made it.

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

/** A small seeded generator (mulberry32). */
function generator(seed: number) {
  // One unsigned 32-bit state drives every draw, and int, pick and chance all go through next. An
  // added, removed or reordered draw therefore changes each generated case after it, even with the
  // same seed.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // next stays below 1, so int(n) yields 0 to n - 1, and int(0) yields 0, which gives an empty
  // list or text where it sets a length.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}
type Gen = ReturnType<typeof generator>;

/**
 * Paths shared by several table entries are folded by the Set, so each is equally likely to be
 * picked.
 */
const SERVER_PATHS = [...new Set(Object.values(RequestTable).filter((r) => r.channel === '1').map((r) => r.path))];
/** Host keys that read, echo or store nothing of the demo data. */
const HOST_KEYS = [
  'message4second', 'getBasicCommodity', 'getCommodityByBarcode', 'getCommodityBySPUCode', 'getCodeFreeCommodity', 'getSKUList',
  'getWeightCommodity', 'getOrderPreStored', 'getHangUpCount', 'getCachedAndFailedBill', 'getDeviceList', 'getBillRemarks',
  'getLocalSettings', 'getConfig', 'getServerInfo', 'getDeviceId', 'getBaseData', 'refactorOrderno', 'saveOneSaleBill',
];
const FIELD_NAMES = ['keyword', 'page', 'pageSize', 'pageindex', 'pagesize', 'authcode', 'code', 'bills', 'ticketcode', 'payamount', 'memberno', 'orderdata', '__proto__', 'constructor', ''];
const ODD_TEXTS = ['', ' ', '1e308', '-1', 'NaN', 'Infinity', '0x10', '%', '%E0%A4%A', '\u0000', '\ud800', '😀', "' OR 1=1 --", '{', '[', 'null', '../..'];

function oddText(g: Gen): string {
  switch (g.int(5)) {
    case 0:
      return g.pick(ODD_TEXTS);
    case 1:
      return 'x'.repeat(g.pick([1, 100, 5000, 70_000]));
    case 2:
      // Random UTF-16 units, so control characters and unpaired surrogates can turn up; encode has
      // to cope with the latter.
      return String.fromCharCode(...Array.from({ length: g.int(40) }, () => g.int(0xffff)));
    case 3:
      return String(g.pick([1e308, -1e308, 2 ** 60, -0.5, 123.456]));
    default:
      return Math.floor(g.next() * 1e6).toString(36);
  }
}

/**
 * Past depth 3 a leaf is forced, which ends the recursion; greater nesting comes only from the
 * bracket case below.
 */
function oddValue(g: Gen, depth = 0): unknown {
  if (depth > 3 || g.chance(0.4)) {
    // The list holds functions and only the picked one is called, so the options not chosen take
    // no draws from the generator.
    return g.pick([() => oddText(g), () => g.pick([0, -1, 1e308, 1.5, 2 ** 53 + 1]), () => null, () => true, () => g.pick(['[', '{'])])();
  }
  if (g.chance(0.08)) {
    // shapeProblem counts the outermost array as depth 1, so LIMITS.depth + 1 arrays (33) reach
    // depth 33 and just break the bound of 32.
    const n = g.pick([LIMITS.depth + 1, 200, 5000]);
    return JSON.parse('['.repeat(n) + ']'.repeat(n)) as unknown;
  }
  if (g.chance(0.5)) return Array.from({ length: g.int(4) }, () => oddValue(g, depth + 1));
  return Object.fromEntries(Array.from({ length: g.int(5) }, () => [g.chance(0.7) ? g.pick(FIELD_NAMES) : oddText(g).slice(0, 50), oddValue(g, depth + 1)]));
}

/** JSON text of a generated value; a value too deep for the serialiser is written by hand. */
function jsonText(value: unknown): string {
  try {
    // JSON.stringify returns undefined, not a text, for undefined; the fallback keeps the result a
    // string.
    return JSON.stringify(value) ?? 'null';
  } catch {
    return '['.repeat(20_000) + ']'.repeat(20_000);
  }
}

/** A text for a URL; a lone surrogate, which cannot be encoded, becomes a broken escape itself. */
function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

function oddPath(g: Gen): string {
  const base = g.chance(0.6)
    ? g.pick(SERVER_PATHS)
    : g.pick(['/', '/index.html', '/screen.html', '/_standin/host/calls', '/_standin/backoffice/requests', '/_standin/link/bills', '/collect/usage', '/assets/x.js', '/_standin/health']);
  // Half of the draws (3, 4 and 5) leave the base path intact, so many requests get past routing
  // and put their odd body before a handler.
  switch (g.int(6)) {
    case 0:
      return base + g.pick(['%', '%E0%A4%A', '%00', '%ZZ', '/..', '\\..', '?a=%E0']);
    case 1:
      // The base is dropped here: the whole request target is malformed or, at over 9000
      // characters, very long.
      return g.pick(['//[', 'http://a:99999/', 'http://[::1', '*', '//', '/' + 'a'.repeat(9000)]);
    case 2:
      return base + '?' + encode(oddText(g).slice(0, 200));
    default:
      return base;
  }
}

function oddBody(g: Gen): string {
  switch (g.int(5)) {
    case 0:
      return '';
    case 1:
      return jsonText(oddValue(g));
    case 2:
      // Names are drawn independently, so a form can carry the same field twice, or one with an
      // empty name.
      return new URLSearchParams(Array.from({ length: g.int(5) }, () => [g.pick(FIELD_NAMES), g.chance(0.5) ? jsonText(oddValue(g)) : oddText(g)])).toString();
    case 3:
      return oddText(g);
    default:
      return Buffer.from(Array.from({ length: g.int(300) }, () => g.int(256))).toString('latin1');
  }
}

function oddRequest(g: Gen): string {
  const path = oddPath(g);
  // Test controls only read: a control that writes would change what is checked at the end.
  const method = path.startsWith('/_standin/host') || path.startsWith('/_standin/backoffice') ? 'GET' : g.pick(['GET', 'POST', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS', 'G\u00e9T', 'POST']);
  const body = oddBody(g);
  // In latin1 each UTF-16 unit counts as one byte, so this equals body.length. The Content-Length
  // derived from it is right only for a body sent in that encoding.
  const bytes = Buffer.byteLength(body, 'latin1');
  const headers = ['Host: 127.0.0.1'];
  if (g.chance(0.7)) headers.push(`Content-Type: ${g.pick(['application/x-www-form-urlencoded', 'application/json', 'text/plain', 'multipart/form-data; boundary=x', '\u00ff'])}`);
  // Line breaks are removed so the odd text stays inside its header line and cannot end the header
  // block early.
  if (g.chance(0.3)) headers.push(`Authorization: ${oddText(g).replace(/[\r\n]/g, '').slice(0, 100)}`);
  // Of six draws, 0 announces a chunked body, 1 picks a length that is usually wrong, and the
  // other four give the true length.
  const length = g.int(6);
  if (length === 0) headers.push('Transfer-Encoding: chunked');
  else if (length === 1) headers.push(`Content-Length: ${g.pick(['-1', 'abc', '99999999999', String(bytes + 10), '0'])}`);
  else headers.push(`Content-Length: ${bytes}`);
  if (g.chance(0.1)) headers.push('no colon here');
  // A chunk starts with its size in hex, so a body of 26 bytes is announced as 1a; "zz" is no hex
  // number and breaks the framing. An empty body gives size 0, which already ends the message,
  // leaving the second terminator as stray bytes.
  const payload = length === 0 ? (g.chance(0.5) ? `${bytes.toString(16)}\r\n${body}\r\n0\r\n\r\n` : `zz\r\n${body}`) : body;
  return `${method} ${path} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n${payload}`;
}

/**
 * The port is needed to build an Origin equal to the platform's own address, so that matching,
 * foreign and unreadable origins all occur.
 */
function oddUpgrade(g: Gen, port: number): string {
  const path = g.pick([
    () => `/websocket/${encode(oddText(g).slice(0, 60))}_1`,
    () => `/websocket/${g.pick(['%E0%A4%A', '%', '%C0%AF', '..%2F..'])}_1`,
    () => `/_standin/host/bridge?page=${encode(oddText(g).slice(0, 30))}`,
    () => oddPath(g),
  ])();
  const headers: Record<string, string> = {};
  if (g.chance(0.5)) headers.Origin = g.pick([`http://127.0.0.1:${port}`, 'http://evil.example', 'null', oddText(g).replace(/[\r\n]/g, '').slice(0, 80)]);
  if (g.chance(0.2)) headers['Sec-WebSocket-Version'] = g.pick(['8', 'x']);
  return upgradeRequest(path, headers);
}

/**
 * Five of the eight draws build a proper envelope with the given taskid, so most messages reach
 * the lookup of their key; the first two cases may not even be objects.
 */
function oddMessage(g: Gen, taskid: string): string {
  switch (g.int(8)) {
    case 0:
      return oddText(g);
    case 1:
      return jsonText(oddValue(g));
    case 2:
      // Spliced together as text because a value nested 20,000 deep could overflow the call stack
      // in JSON.stringify. The key is a known one, so only the param is at fault.
      return `{"taskid":"${taskid}","key":"message4second","param":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    default: {
      const key = g.chance(0.85) ? g.pick(HOST_KEYS) : oddText(g);
      const param = oddValue(g);
      // In three of ten cases the param is serialised on its own first and so arrives as a JSON
      // text inside the JSON message.
      return jsonText({ taskid, key, param: g.chance(0.3) ? jsonText(param) : param });
    }
  }
}

/** The demo data both stand-ins were seeded with, as rows. */
function demoData(platform: Platform) {
  // Only the tables listed here are compared; rows that the traffic adds to other tables do not
  // fail the test. Ordering by rowid makes the comparison independent of the query plan.
  const office = ['shops', 'branches', 'users', 'store_config', 'goods', 'members', 'coupons', 'prepaid_cards', 'assistants', 'barcode_styles'];
  const host = ['devices', 'local_settings', 'goods', 'bill_remarks'];
  return {
    office: Object.fromEntries(office.map((t) => [t, platform.backoffice.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
    host: Object.fromEntries(host.map((t) => [t, platform.host.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
  };
}

/**
 * Starts `width` workers that share one index. The check and the increment run with no await
 * between them, so no item is taken twice; a rejected run rejects the whole call.
 */
async function inParallel<T>(items: T[], width: number, run: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) await run(items[next++]);
  }));
}

describe('generated malformed traffic', () => {
  let platform: Platform;
  let port = 0;
  beforeAll(async () => {
    platform = await startTestPlatform();
    port = Number(new URL(platform.url).port);
  });
  afterAll(async () => {
    await platform.stop();
  });

  it('leaves the stand-ins answering after every batch and the demo data as it was', async () => {
    const g = generator(37);
    // Taken before the first batch, since the final comparison needs the rows as they were seeded.
    const before = demoData(platform);
    let sent = 0;
    for (let batch = 0; batch < 8; batch++) {
      // The whole batch is generated before anything is sent, so the order in which answers arrive
      // cannot alter the draws.
      const requests = Array.from({ length: 150 }, () => oddRequest(g));
      const upgrades = Array.from({ length: 50 }, () => oddUpgrade(g, port));
      await inParallel([...requests, ...upgrades], 25, (bytes) => rawExchange(port, bytes, 2000));

      const cashier = await rawBridge(platform.url);
      const screen = await rawBridge(platform.url, { page: 'screen' });
      // Messages go out without waiting for answers, so they pile up on both connections; about
      // four in five go to the cashier page.
      for (let i = 0; i < 200; i++) (g.chance(0.8) ? cashier : screen).send(oddMessage(g, `f${batch}-${i}`));
      // A well-formed message sent last on the cashier connection: its answer shows that the
      // connection survived the batch and is still served.
      cashier.send(JSON.stringify({ taskid: `probe${batch}`, key: 'getDeviceId' }));
      expect((await cashier.answerOf(`probe${batch}`, 20_000)).success).toBe('1');
      cashier.close();
      screen.close();
      // 201 is the 200 generated messages plus the probe.
      sent += requests.length + upgrades.length + 201;

      const health = await fetch(`${platform.url}/_standin/health`);
      expect(health.status).toBe(200);
      expect((await fetch(`${platform.url}/_standin/host/calls`)).status).toBe(200);
    }
    // Eight batches of 150 requests, 50 upgrades and 201 messages make 3208, so this fails if the
    // batches are cut down noticeably.
    expect(sent).toBeGreaterThan(3000);
    expect(demoData(platform)).toEqual(before);
  }, 60_000);
});
