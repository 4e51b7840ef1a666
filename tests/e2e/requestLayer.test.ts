import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectNodeBridge, type NodeBridge } from '../../platform/host/client.ts';
import { startTestPlatform } from '../../platform/testing.ts';
import { asyncCallBack } from '../../src/core/startup.ts';
import { callService, FAILURE_TEXTS, getRequestDeviceId, httpStatusMessages, RequestTable, type ServiceResult } from '../../src/core/request/index.ts';
import { getJson, waitFor } from './browser.ts';

// The request layer as the page runs it, driven from Node: host rows go through the host
// stand-in's bridge socket, server rows are posted to the back-office stand-in.
const config = vi.hoisted(() => ({ API_HOST: '', WS_HOST: '', PAGE_SIZE: 10, PXTOREM_ROOTVALUE: 30, OSS_PATH: '' }));
// Vitest lifts vi.mock above the imports, so the objects used in the factories come from
// vi.hoisted. The layer receives this same config object, which is why setting API_HOST later in
// beforeAll still reaches it.
vi.mock('../../src/core/config', () => ({ AppConfig: config, currentEnv: 'basic', isMockEnv: () => false }));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../src/core/notice', () => ({ notice: toast }));

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

const rows = Object.entries(RequestTable);
const hostRows = rows.filter(([, r]) => r.channel === '2');
const serverRows = rows.filter(([, r]) => r.channel === '1');
/** Texts of failures the layer itself reports (no answer envelope reached it). */
const transportTexts = new Set<string>([...Object.values(FAILURE_TEXTS), ...Object.values(httpStatusMessages), '连接超时！']);

describe('request layer against the stand-ins', () => {
  let platform: Platform;
  let bridge: NodeBridge;

  beforeAll(async () => {
    platform = await startTestPlatform();
    // The address is known only once the platform has started.
    config.API_HOST = platform.url;
    bridge = connectNodeBridge(platform.url, asyncCallBack);
    await bridge.ready;
    // Node has no window, so a global one holding just the bridge's sync stands in; afterAll
    // deletes it again.
    (globalThis as { window?: unknown }).window = { sync: bridge.sync };
    // The start-up call that tells the layer this terminal's device id.
    bridge.sync.invoke(JSON.stringify({ taskid: 'getDeviceId', key: 'getDeviceId' }));
    // The device id arrives asynchronously, and the server case expects it in every post, so no
    // case may start before it is there.
    await waitFor(() => getRequestDeviceId());
  });

  afterAll(async () => {
    delete (globalThis as { window?: unknown }).window;
    bridge?.close();
    await platform?.stop();
  });

  it('brings every host row to the host stand-in and its answer back to the caller', async () => {
    // Empties the call log first, so that calls made during the setup cannot count as proof for a
    // row.
    await fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });
    const answers: [string, ServiceResult][] = [];
    for (const [type] of hostRows) {
      answers.push([type, await callService({ type, extra: { abort: false, returnCatch: true, timeout: 5000 } })]);
    }
    for (const [type, answer] of answers) {
      // Either '0' or '1' will do, because the trip is tested and not the outcome; an undefined
      // answer fails here.
      expect(['0', '1'], type).toContain(answer?.success);
      expect(transportTexts.has(answer?.errorMsg ?? ''), `${type}: ${answer?.errorMsg}`).toBe(false);
    }
    const calls = await getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls?page=cashier`);
    const keys = new Set(calls.map((c) => c.key));
    // Drops the first character of the path before the lookup, so '/abc' is searched for as 'abc'.
    for (const [, row] of hostRows) expect(keys.has(row.path.slice(1)), row.path).toBe(true);
  });

  it('posts every server row to the back-office stand-in with the device id and gets an envelope back', async () => {
    const answers: [string, ServiceResult][] = [];
    for (const [type] of serverRows) {
      // The probe field carries the row's type, so rows that share a path can still be told apart
      // in the log.
      answers.push([type, await callService({ type, payload: { probe: type }, extra: { abort: false, returnCatch: true } })]);
    }
    for (const [type, answer] of answers) {
      expect(['0', '1'], type).toContain(answer?.success);
      expect(transportTexts.has(answer?.errorMsg ?? ''), `${type}: ${answer?.errorMsg}`).toBe(false);
    }
    const received = await getJson<{ path: string; fields: Record<string, unknown> }[]>(`${platform.url}/_standin/backoffice/requests`);
    for (const [type, row] of serverRows) {
      const hit = received.find((r) => r.path === row.path && r.fields.probe === type);
      expect(hit, row.path).toBeDefined();
      expect(hit?.fields.deviceid, row.path).toBe('DEV0000000000001');
    }
  });
});
