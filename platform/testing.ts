import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { connectNodeBridge } from './host/client.ts';
import { startPlatform, type Platform } from './server.ts';
import { postJson } from './http.ts';

/**
 * Starts the stand-ins on a free port (or on `port`, to start them again where the pages are)
 * with a fresh data folder (or `dataDir`, kept); `stop` removes a folder it made. Log lines go to
 * `log` when given, else nowhere.
 */
export async function startTestPlatform(options: { env?: string; dataDir?: string; distDir?: string; pages?: 'dist' | 'source'; port?: number; demoLabels?: boolean; log?: (line: string) => void } = {}): Promise<Platform & { dataDir: string; stop(): Promise<void> }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'counter-data-'));
  const platform = await startPlatform({
    port: options.port ?? 0,
    dataDir,
    distDir: options.distDir ?? resolve(import.meta.dirname, '..', 'dist'),
    env: options.env,
    pages: options.pages,
    demoLabels: options.demoLabels,
    log: options.log ?? (() => undefined),
  });
  return {
    ...platform,
    dataDir,
    stop: async () => {
      await platform.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An answer envelope of the back office, as tests read it. */
export type TestAnswer = { success: string; errorCode: number; errorMsg: string; data: any };

/** A fresh access code of the demo user, minted by the back office's session control. */
export async function demoAccessCode(baseUrl: string): Promise<string> {
  const res = await postJson(`${baseUrl}/_standin/backoffice/session`);
  return ((await res.json()) as { access_code: string }).access_code;
}

/** The JSON answer of a test control called with `method`, sent as the controls take it (declared
 * JSON, the body as JSON when given). */
export async function callControl(url: string, method: string, body?: unknown): Promise<any> {
  const res = await fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}

/** Posts a form to a server action as the cashier page does (device id field, access code header). */
export async function postAction(baseUrl: string, service: string, fields: Record<string, string>, accessCode = '', version = '1.0.0'): Promise<TestAnswer> {
  const res = await fetch(`${baseUrl}/${service}/${version}/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(accessCode ? { Authorization: accessCode } : {}) },
    body: new URLSearchParams({ deviceid: 'DEV0000000000001', ...fields }).toString(),
  });
  return (await res.json()) as TestAnswer;
}

export type HostResultText = { success: string; errorMsg?: string; errorCode?: number | string; data?: any };

/**
 * A caller of host keys over the Node bridge, as the cashier page calls them: each call gets a
 * fresh task id and resolves with the first answer under it. `answers` keeps everything the
 * host sent, pushes included.
 */
export function hostCaller(baseUrl: string, prefix = 't') {
  const answers: { taskid: string; result: HostResultText }[] = [];
  const bridge = connectNodeBridge(baseUrl, (text) => answers.push(JSON.parse(text) as { taskid: string; result: HostResultText }));
  let seq = 0;
  return {
    answers,
    ready: bridge.ready,
    close: () => bridge.close(),
    async call(key: string, param?: unknown, timeoutMs = 5000): Promise<HostResultText> {
      const taskid = `${prefix}${++seq}`;
      bridge.sync.invoke(JSON.stringify({ taskid, key, param }));
      const end = Date.now() + timeoutMs;
      for (;;) {
        const found = answers.find((a) => a.taskid === taskid);
        if (found) return found.result;
        if (Date.now() > end) throw new Error(`no answer to ${key}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
  };
}

type TestPlatform = Awaited<ReturnType<typeof startTestPlatform>>;

/**
 * The stand-ins for one back-office test file: started before its tests with a fresh data folder
 * and a demo access code, stopped after them. `form` posts as the cashier page does, with the
 * demo access code unless another one (or '' for none) is given.
 */
export function backofficeSuite() {
  const suite = {
    platform: undefined as unknown as TestPlatform,
    token: '',
    form: (service: string, fields: Record<string, string>, auth?: string) => postAction(suite.platform.url, service, fields, auth ?? suite.token),
  };
  beforeAll(async () => {
    suite.platform = await startTestPlatform();
    suite.token = await demoAccessCode(suite.platform.url);
  });
  afterAll(async () => {
    await suite.platform.stop();
  });
  return suite;
}
