// What the Chromium benchmarks of the pages share: the pages built for production into a
// temporary folder, the stand-ins serving them on a free port, headless Chromium, and the
// figures' helpers. Each benchmark script runs its own measurements inside `withBenchPage`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { connectNodeBridge } from '../platform/host/client.ts';
import { startPlatform, type Platform } from '../platform/server.ts';
import { findChromium } from './chromium.mjs';
import { postJson } from '../platform/http.ts';
import { scanBurst } from '../tests/e2e/scanner.ts';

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

/**
 * A scanner burst into the focused field, typed from within the page as a scanner types it: typed
 * through the driver, the keys reach a busy machine's page with gaps that split the code.
 */
export async function scanInPage(page: Page, code: string): Promise<void> {
  // tsx names the functions of the scanner's page code through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await scanBurst(page, code);
}

/**
 * Waits until the cashier's cart holds `lines` lines and is priced: the delayed recomputation
 * after a scan has run, so the total is the lines' amounts, and nothing loads.
 */
export function cartPriced(page: Page, lines: number, timeout = 20_000): Promise<true> {
  return waitFor(
    () =>
      page.evaluate((n) => {
        const state = (window as any).getStoreState();
        const cart = state.CASHIER;
        const list = cart.shopCartList as Array<{ paysubtotal: unknown }>;
        if (list.length !== n || state.loading?.global) return false;
        if (n === 0) return true;
        const cents = list.reduce((sum, line) => sum + Math.round(Number(line.paysubtotal) * 100), 0);
        return cart.Amount?.paytotal === (cents / 100).toFixed(2);
      }, lines),
    timeout,
  );
}

/** A figure against its target: the line printed, and whether it was missed (never a failure). */
export function targetLine(name: string, value: number, target: number | undefined, width = 40): boolean {
  const missed = target !== undefined && value >= target;
  console.log(`  ${name.padEnd(width)} ${ms(value).padStart(10)}${target !== undefined ? `   target < ${target} ms ${missed ? 'MISSED' : 'ok'}` : ''}`);
  return missed;
}

/** A result that must hold: the line printed, and whether it holds. A wrong result fails the run. */
export function checkLine(name: string, shown: string | number, holds: boolean, rule: string, width = 40): boolean {
  console.log(`  ${name.padEnd(width)} ${String(shown).padStart(10)}   ${rule} ${holds ? 'ok' : 'WRONG'}`);
  return holds;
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
