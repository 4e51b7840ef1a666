import { chromium, type Browser, type ConsoleMessage, type Page, type Request, type Response } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

/** Headless Debian Chromium for the browser tests. A missing Chromium fails the test run. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it with `apt-get install -y chromium fonts-wqy-microhei` or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** Polls `probe` until it returns a truthy value or the time is up. */
export async function waitFor<T>(
  probe: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = 10_000,
  stepMs = 100,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

/** The dev server's own client in pages served from source: its reload socket is no page's request. */
const DEV_CLIENT = '/@vite/client';

/** What went wrong on a page while a route was shown: console errors, page errors, failed requests. */
export function watchFaults(page: Page): { take(): string[] } {
  let faults: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && !message.location().url.includes(DEV_CLIENT)) faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error: Error) => {
    if (!error.stack?.includes(DEV_CLIENT)) faults.push(`page error: ${error.message}`);
  });
  page.on('requestfailed', (request: Request) => faults.push(`request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`));
  page.on('response', (response: Response) => {
    if (response.status() >= 400) faults.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  return {
    take() {
      const taken = faults;
      faults = [];
      return taken;
    },
  };
}
