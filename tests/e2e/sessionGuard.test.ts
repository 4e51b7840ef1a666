/*
 * Checks what a browser without a login gets to see, and what a login or a reload does when part
 * of the app's code cannot be loaded. Login state lives in the browser's storage, so the tests use
 * separate contexts where they must not affect each other. The first test opens a context that
 * stays logged out until the last one logs in with it and closes it, so these two belong together
 * and in this order. The two between them open and close their own.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, openSession, reachHome } from './session.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
interface Call { key: string; param?: { key?: string } }

const SHOTS = '/tmp/shots-helper-E';

// Which pages open without a login, and that a reload inside a session stays on its page.
describe('pages without and with a login session', () => {
  let platform: Platform;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Looks at the host's recorded calls rather than the page, so a request whose answer the page
  // ignored is found as well.
  const configRequests = async () => (await getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`)).filter((c) => c.key === 'getConfig' && c.param?.key === 'InitConfig');

  beforeAll(async () => {
    // With `recursive`, a folder left from an earlier run is no error.
    mkdirSync(SHOTS, { recursive: true });
    platform = await startTestPlatform();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('a fresh web view opens every page but the guide on the login, without asking for the configuration', async () => {
    // Kept in the shared variables, not closed here: the last test goes on with this page and its
    // storage.
    context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    page = await context.newPage();
    // Includes a path with a query and one that no page has, since both must end on the login as
    // well.
    for (const path of ['/', '/cashier', '/cashierFarm', '/setting/device', '/order/commoditySales?orderno=1', '/nowhere']) {
      await page.goto(`${platform.url}${path}`);
      await page.locator('.login-form input[placeholder="商户ID"]').waitFor();
      // The path given as second argument is printed with a failure and tells which turn of the
      // loop broke.
      expect(new URL(page.url()).pathname, path).toBe('/login');
      expect(await page.locator('.main-layout, .home-tile, .cashier-shopcart').count(), path).toBe(0);
    }
    await page.screenshot({ path: `${SHOTS}/cashier-without-login.png` });
    // The record goes back to the start of the platform, so one check covers the six openings
    // above.
    expect(await configRequests()).toEqual([]);

    // The guide opens quietly: no configuration, no login told to the display, no push socket.
    const warnings: string[] = [];
    page.on('console', (m) => warnings.push(m.text()));
    // Empties the record, so the wait below cannot be satisfied by a call that one of the earlier
    // pages made.
    await fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });
    await page.goto(`${platform.url}/guide`);
    await page.locator('.guide-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/guide');
    // The server information goes out right after where the configuration request would.
    const calls = await waitFor(async () => {
      const all = await getJson<(Call & { param?: { type?: string } })[]>(`${platform.url}/_standin/host/calls?page=cashier`);
      return all.some((c) => c.key === 'getServerInfo') ? all : null;
    });
    expect(calls.filter((c) => c.key === 'getConfig')).toEqual([]);
    expect(calls.filter((c) => c.key === 'message4second' && c.param?.type === '0')).toEqual([]);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('.qv-toast').count()).toBe(0);
    expect(warnings.filter((w) => w.includes('push socket') || w.includes('登录已失效'))).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/guide-without-login.png` });
  });

  it('a login while the code of the later pages fails to load says so, and the next press logs in', async () => {
    const fresh = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    const login = await fresh.newPage();
    // Matched by the start of the file name, because the rest of it comes from the build and
    // changes with the content.
    const laterChunk = (url: URL) => url.pathname.startsWith('/assets/laterModels-');
    await login.route(laterChunk, (route) => route.abort());
    await logIn(login, platform.url);
    const toasts = async () => (await login.locator('.qv-toast').allInnerTexts()).join('\n');
    await expect.poll(toasts, { timeout: 10_000 }).toContain('页面加载失败，请检查网络后重新登录');
    expect(new URL(login.url()).pathname).toBe('/login');
    // A failed login must leave no access code behind; otherwise the next load of the page would
    // count as a session.
    expect(await login.evaluate(() => localStorage.getItem('access_code'))).toBeNull();
    await login.screenshot({ path: `${SHOTS}/login-models-failed.png` });

    await login.unroute(laterChunk);
    // Waits for the old message to go, so that the second press starts from a clear screen. The
    // three fields are still filled, so pressing the button is enough.
    await expect.poll(toasts, { timeout: 10_000 }).toBe('');
    await login.locator('.login-submit').click();
    await reachHome(login);
    await fresh.close();
  });

  it('a page reloaded in a session while that code fails to load waits on its loading box and opens once it loads', async () => {
    const fresh = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    const framed = await fresh.newPage();
    // Comes before the first `goto`, because the access code is written by a script that runs at
    // the start of a page load.
    await openSession(framed, platform.url);
    const laterChunk = (url: URL) => url.pathname.startsWith('/assets/laterModels-');
    let refused = 0;
    await framed.route(laterChunk, (route) => {
      refused++;
      return route.abort();
    });
    await framed.goto(`${platform.url}/setting/device`);
    await framed.locator('.page-loading', { hasText: '正在努力加载中...' }).waitFor();
    // The page asks again by itself.
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(1);
    await framed.unroute(laterChunk);
    await framed.locator('.main-layout').waitFor({ timeout: 15_000 });
    // Still the address first asked for: the wait did not send the page to the login or the home
    // page.
    expect(new URL(framed.url()).pathname).toBe('/setting/device');
    await fresh.close();
  });

  it('after a login the cashier page survives a reload; the login page still opens', async () => {
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
    // The reload drops what the page held in memory, so it can only come back to the cashier
    // through what the login stored.
    await page.reload();
    await page.locator('input.cashier-shopcart').waitFor();
    expect(new URL(page.url()).pathname).toBe('/cashier');
    await page.screenshot({ path: `${SHOTS}/cashier-after-reload.png` });

    await page.goto(`${platform.url}/setting/device`);
    await page.locator('.main-layout').waitFor();
    expect(new URL(page.url()).pathname).toBe('/setting/device');
    // Having a session does not turn the login page away: its form appears and the address stays.
    await page.goto(`${platform.url}/login`);
    await page.locator('.login-form').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });
});
