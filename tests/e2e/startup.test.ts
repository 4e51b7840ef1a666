/*
 * Loads the cashier page in a real browser against a locally started platform and checks what
 * reaches the host and the back office while it starts. The tests share one platform and one page
 * and run in order: the first opens the page, and the second works on that loaded page. The host's
 * call log keeps growing across tests, so later checks count or slice it. The last test takes a
 * browser context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn, reachHome } from './session.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
interface Call { key: string; taskid: string; param: unknown }

/**
 * The order matters: the first test compares the head of the host's log with this list, position
 * by position, and expects each call's taskid to equal its key.
 */
const STARTUP = ['unregisterNetWorkCallback', 'registerNetWorkCallback', 'getDeviceId', 'getDeviceModel', 'getVersionInfo', 'getEnv', 'getBaseData'];

describe('cashier page start-up', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    platform = await startTestPlatform();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const usageReports = () => getJson<{ form: Record<string, string> }[]>(`${platform.url}/_standin/backoffice/reports?kind=usage`);

  it('sends the seven start-up calls in order and sizes the root font to the window', async () => {
    await page.goto(`${platform.url}/`);
    const received = await waitFor(async () => {
      const list = await calls();
      return list.length >= STARTUP.length ? list : null;
    });
    // The wait accepts a longer list, because further calls may already have arrived, so just the
    // first seven entries are compared.
    expect(received.slice(0, STARTUP.length).map((c) => [c.key, c.taskid])).toEqual(STARTUP.map((k) => [k, k]));
    expect(received.slice(0, STARTUP.length).every((c) => c.param === undefined || c.param === null)).toBe(true);
    // Measured through layout: the style text is shortened to six digits when read back.
    const remPx = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText = 'position:absolute;width:100rem;height:1px';
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width / 100;
    });
    // The expected value is the window width over 64: 1366 / 64 = 21.34375. The probe is 100rem
    // wide, so it measures 2134.375 px before the division.
    expect(remPx).toBe(21.34375);
  });

  it('posts the usage report once a day: a burst posts once, a reload on the same day posts none', async () => {
    await page.evaluate(() => {
      localStorage.setItem('loginInfo', JSON.stringify({ shopcode: '100000001', shopname: '演示超市', account: '13800000001' }));
      localStorage.setItem('access_code', 'SECRET-ACCESS-CODE');
    });
    // A burst of calls, each within the report's 2 s of the one before however busy the machine.
    await page.waitForFunction(() => typeof window.trackReceive === 'function');
    await page.evaluate(() => [1, 2, 3].forEach(() => window.trackReceive!()));
    const reports = await waitFor(async () => ((await usageReports()).length ? usageReports() : null), 5000);
    expect(reports).toHaveLength(1);
    expect(reports[0].form).toMatchObject({ shopcode: '100000001', deviceid: 'DEV0000000000001', env: 'basic', tel: '13800000001' });
    // The access code was put into localStorage beside the login data above, so this proves that
    // the report leaves it out.
    expect(JSON.stringify(reports[0].form)).not.toContain('SECRET-ACCESS-CODE');

    await page.reload();
    // getBaseData is the last start-up call, and the log still holds the one from the first load.
    // A second entry therefore means the reloaded page has got through its start-up.
    await waitFor(async () => (await calls()).filter((c) => c.key === 'getBaseData').length >= 2);
    await page.waitForFunction(() => typeof window.trackReceive === 'function');
    await page.evaluate(() => window.trackReceive!());
    // Nothing can be polled for when no report is expected, so the test waits 3 s, longer than the
    // report's 2 s delay, before counting again.
    await page.waitForTimeout(3000);
    expect(await usageReports()).toHaveLength(1);
  });

  it('the login runs before the models of the other pages have loaded; it reaches home once they have', async () => {
    // A new context has its own empty localStorage, so the login data stored by the previous test
    // is not seen here.
    const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    const fresh = await context.newPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await fresh.route(/\/assets\/laterModels-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    try {
      const before = (await calls()).length;
      await logIn(fresh, platform.url);
      // The form and the login request need none of them: the host gets the login handed over.
      await waitFor(async () => (await calls()).slice(before).some((c) => c.key === 'loginAfterProcess'));
      expect(await fresh.evaluate(() => Object.keys((window as any).getStoreState()).includes('CASHIER'))).toBe(false);
      expect(new URL(fresh.url()).pathname).toBe('/login');

      // What the login sent to the sale's models meanwhile runs once they arrive.
      release();
      await reachHome(fresh);
    } finally {
      // Resolving twice is harmless. If a step above failed, this lets the held route handler
      // finish before the context closes.
      release();
      await context.close();
    }
  });
});
