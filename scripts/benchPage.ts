// What the Chromium benchmarks of the pages share: the pages built for production into a
// temporary folder, the stand-ins serving them on a free port, headless Chromium, and the
// figures' helpers. Each benchmark script runs its own measurements inside `withBenchPage`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { connectNodeBridge } from '../platform/host/client.ts';
import { startPlatform, type Platform } from '../platform/server.ts';
import { findChromium } from './chromium.mjs';
import { postJson } from '../platform/http.ts';

const ROOT = resolve(import.meta.dirname, '..');

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

/** Polls `probe` every `step` ms until it gives a truthy value, or throws once `timeout` has passed. */
export async function waitFor<T>(probe: () => Promise<T | undefined | false> | T | undefined | false, timeout = 20_000, step = 50): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await sleep(step);
  }
}

/** A demo login through the host's session control and the goods downloaded into the host; the access code. */
export async function downloadedSession(platform: Platform, timeout = 20_000): Promise<string> {
  const session = (await (await postJson(`${platform.url}/_standin/host/session`)).json()) as { access_code: string };
  const bridge = connectNodeBridge(platform.url, () => undefined);
  await bridge.ready;
  bridge.sync.invoke(JSON.stringify({ taskid: 'load', key: 'loadCommodityData', param: { isAll: 1, isLoadUserInfo: 0 } }));
  await waitFor(async () => ((await (await fetch(`${platform.url}/_standin/host/session`)).json()) as { downloadAt?: string }).downloadAt, timeout);
  bridge.close();
  return session.access_code;
}

/**
 * Builds the pages, starts the stand-ins and Chromium, runs `measure` and tears everything down;
 * resolves with the exit code `measure` gives (1 also when Chromium is missing).
 */
export async function withBenchPage(name: string, measure: (ctx: { platform: Platform; browser: Browser }) => Promise<number>): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`${name} benchmark: Chromium not found (apt-get install -y chromium fonts-wqy-microhei, or set CHROMIUM_PATH)`);
    return 1;
  }
  const work = mkdtempSync(join(tmpdir(), 'page-bench-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  await build({ root: ROOT, logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
  const platform = await startPlatform({ port: 0, dataDir, distDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    return await measure({ platform, browser });
  } finally {
    await browser.close();
    await platform.close();
    rmSync(work, { recursive: true, force: true });
  }
}
