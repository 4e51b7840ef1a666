import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { ROUTE_TABLE } from '../../src/app/routes/routeTable.ts';
import { launchBrowser, watchFaults } from './browser.ts';
import { logIn, reachHome } from './session.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

const DEVICE = 'DEV0000000000001';
const BOOTH = 'B001';

/** Pages drawn without the main frame: their own root element shows they are there. */
const BARE_PAGES: Record<string, string> = { '/': '.home-tile', '/guide': '.guide-page', '/login': '.login-form' };
/** The customer display's routes, on hash addresses of screen.html. */
const DISPLAY_ROUTES: Record<string, string> = { '/': '.screen-home', '/nonresident': '.screen-nonresident', '/home-permanent': '.screen-permanent', '/home-miniscreen': '.screen-mini' };
/** The login page comes last: it ends the session the other pages and the display run in. */
const CASHIER_ROUTES = ROUTE_TABLE.map((row) => row.path).filter((path) => path !== '/login');

// Every route of the cashier's route table after the demo login, and every route of the
// customer display: each shows its own page, with no console error and no failed request.
// Screenshots: /tmp/allRoutes-*.png.
describe('every route shows its page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let faults: { take(): string[] };
  let display: Page;
  let displayFaults: { take(): string[] };

  const go = (path: string) => page.evaluate(`import('/src/app/routes/routes.tsx').then((m) => m.getAppRouter().navigate(${JSON.stringify(path)}))`);
  const shotName = (path: string) => path.replace(/^\//, '').replace(/[/?=&#]/g, '-') || 'home';

  /** The page area holds the route's page once its code has loaded (an empty area is the empty page). */
  const pageShown = (path: string) =>
    page.evaluate(
      ({ path, bare }) => {
        if (window.location.pathname !== path) return `at ${window.location.pathname}`;
        if (document.querySelector('.page-loading')) return 'loading';
        if (bare) return document.querySelector(bare) ? 'shown' : 'empty';
        const area = document.querySelector('.main-layout-content');
        if (!area) return 'no frame';
        const drawn = (area.textContent ?? '').trim() !== '' || area.querySelector('iframe, canvas, img') !== null;
        return area.childElementCount > 0 && drawn ? 'shown' : 'empty';
      },
      { path, bare: BARE_PAGES[path] ?? null },
    );

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.on('dialog', (dialog) => void dialog.dismiss());
    // A booth for the device, so that the booth routes have their stall.
    expect((await postJson(`${platform.url}/_standin/backoffice/booths`, { device: DEVICE, boothid: BOOTH })).ok).toBe(true);
    display = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await display.goto(`${platform.url}/screen.html#/`);
    await display.locator('.screen-home').waitFor();
    displayFaults = watchFaults(display);
    await logIn(page, platform.url);
    await reachHome(page);
    await display.waitForFunction(() => sessionStorage.getItem('logindata') !== null, undefined, { timeout: 20_000 });
    faults = watchFaults(page);
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  async function showRoute(path: string) {
    faults.take();
    await go(path);
    await expect.poll(() => pageShown(path), { timeout: 20_000 }).toBe('shown');
    // Let the page's first requests come back before its faults are counted.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/allRoutes-${shotName(path)}.png` });
    expect(await pageShown(path)).toBe('shown');
    expect(faults.take()).toEqual([]);
  }

  it.each(CASHIER_ROUTES)('cashier %s', showRoute);

  // The display, opened before the login as the host opens it, hears the login on its home route;
  // each booth route is then opened on it as the home route leads there, with the booth's query.
  it.each(Object.keys(DISPLAY_ROUTES))('customer display #%s', async (route) => {
    displayFaults.take();
    const query = new URLSearchParams({ deviceuniquecode: DEVICE, boothid: BOOTH, shopcode: '100000001', width: '1920', height: '1080' });
    await display.evaluate((hash) => (window.location.hash = hash), route === '/' ? '/' : `${route}?${query.toString()}`);
    await expect.poll(() => display.evaluate(() => window.location.hash.replace(/\?.*/, '')), { timeout: 10_000 }).toBe(`#${route}`);
    await expect
      .poll(() => display.evaluate((selector) => (document.querySelector(selector)?.childElementCount ?? 0) > 0, DISPLAY_ROUTES[route]), { timeout: 20_000 })
      .toBe(true);
    await display.waitForLoadState('networkidle').catch(() => undefined);
    await display.waitForTimeout(500);
    await display.screenshot({ path: `/tmp/allRoutes-screen-${shotName(route)}.png` });
    expect(displayFaults.take()).toEqual([]);
  });

  it('cashier /login', () => showRoute('/login'));
});
