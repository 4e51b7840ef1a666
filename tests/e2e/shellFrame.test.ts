/*
 * Drives one browser page through a single long session and checks each step twice where it can:
 * on the page through locators, and behind it through the platform's HTTP endpoints or a separate
 * host connection. The platform, browser and page are created once and shared, so the tests build
 * on each other and must run in the written order. The first test performs the only login, later
 * ones start from whatever route and state the previous one left, and the last one logs out. Keys
 * pressed and routes opened act on that same page, which is why a test closes its dialogs and
 * resets its faults before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { postJson } from '../../platform/http.ts';

// The main frame in Chromium against the stand-ins: the data download after a login, the side
// menu and its keys, the notice ticker, the message centre, the lock screen, the view switcher,
// a failing download and the exit with goods in the cart.

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * `param` can be undefined for a recorded call, so searches through the list read it as
 * `c.param?.key`.
 */
interface Call { key: string; taskid: string; param: Record<string, unknown> | undefined }

const SHOTS = process.env.SHELL_SHOTS;
/**
 * The push test waits for this exact id in the back office's device list and then addresses its
 * message to it, so both uses must stay equal.
 */
const DEVICE = '100000001_001_DEV0000000000001_1';

describe('the main frame in the browser', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  // Moves through the app's own router instead of `page.goto`. The script is a string so that the
  // import is resolved by the browser, not by the test runner; it needs the pages served from
  // source, and `JSON.stringify` quotes the path safely into it.
  const go = (path: string) => page.evaluate(`import('/src/app/routes/routes.tsx').then((m) => m.getAppRouter().navigate(${JSON.stringify(path)}))`);
  const path = () => new URL(page.url()).pathname;
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const activeMenu = () => page.locator('.side-menu .qv-menu-item-selected').innerText();
  // `allInnerTexts` does not wait and gives an empty array when nothing matches, so callers first
  // wait for the route or the menu to settle.
  const activeSub = () => page.locator('.side-submenu-item-active').allInnerTexts();
  // `hasText` matches a substring, so callers can pass just the first character of a label, such
  // as '确' or '取'.
  const confirmButton = (text: string) => page.locator('.qv-modal-confirm button', { hasText: text });
  const rowKeys = () => page.locator('.message-page tr[data-row-key]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-key')));
  const shot = async (name: string) => {
    if (!SHOTS) return;
    // Gives running animations time to finish; without SHELL_SHOTS the function has already
    // returned, so normal runs do not pay for this pause.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // Enough goods for the download to take a while.
    await control('/_standin/backoffice/catalogue', { size: 30000 });
  });

  afterAll(async () => {
    // The optional calls let the teardown run when `beforeAll` failed before the browser or
    // platform was assigned.
    await browser?.close();
    await platform?.stop();
  });

  it('the demo cashier logs in; "/cashier" with load 1 downloads with the overlay and ends on "/" without query', async () => {
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/');
    // Drops the calls recorded during the login, so the searches below see only what the
    // navigation caused.
    await fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });

    await go('/cashier?load=1');
    const overlay = page.locator('.full-loading-text');
    await overlay.waitFor({ timeout: 20_000 });
    expect(await overlay.innerText()).toMatch(/^正在努力加载 \d+(\.\d+)?%$/);
    await shot('overlay');
    // The page was already on "/" before `go`, so this wait means something only after the overlay
    // has been seen.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 60_000 });

    const received = await calls();
    const download = received.findIndex((c) => c.key === 'loadCommodityData');
    expect(received[download].param).toEqual({ isAll: 0, isLoadUserInfo: 0 });
    // Only a `getConfig` after the download counts. If either search finds nothing, the index is
    // -1 and reading `.param` throws, which fails the test.
    const config = received.findIndex((c, i) => i > download && c.key === 'getConfig' && c.param?.key === 'InitConfig');
    expect(received[config].param).toEqual({ key: 'InitConfig', isLoadUserInfo: 0 });
  });

  it('on "/cashier" 收银 is highlighted; F3 goes to the goods sales with 商品销售 highlighted, F9 back', async () => {
    await go('/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
    await expect.poll(activeMenu).toBe('收银');
    expect(await page.locator('.side-submenu').count()).toBe(0);
    await shot('cashier');
    await page.keyboard.press('F3');
    await page.waitForURL((url) => url.pathname === '/order/commoditySales');
    await expect.poll(activeMenu).toBe('订单');
    expect(await activeSub()).toEqual(['商品销售']);
    await page.keyboard.press('F9');
    await page.waitForURL((url) => url.pathname === '/cashier');
  });

  it('F9 and F3 work on the pages that draw only their submenu: 设备管理 and 系统通知', async () => {
    await go('/setting/device');
    await page.locator('.side-submenu-item-active', { hasText: '设备管理' }).waitFor();
    // With no side menu in the document, the keys tested next cannot depend on it being drawn.
    expect(await page.locator('.side-menu').count()).toBe(0);
    await page.keyboard.press('F9');
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
    await go('/message/systemNotice');
    await page.locator('.side-submenu-item-active', { hasText: '系统通知' }).waitFor();
    await page.keyboard.press('F3');
    await page.waitForURL((url) => url.pathname === '/order/commoditySales');
    await expect.poll(activeMenu).toBe('订单');
  });

  it('a pushed notice runs in the ticker; its click opens the announcements', async () => {
    // The push is addressed to one device, so the page's connection must be listed before it is
    // sent.
    await waitFor(async () => (await getJson<string[]>(`${platform.url}/_standin/backoffice/devices`)).includes(DEVICE), 15_000);
    await control('/_standin/backoffice/push', { device: DEVICE, message: { msgtype: 'newNotice', content: { noticetitle: '今晚盘点，请提前备货' } } });
    const ticker = page.locator('.app-header-notice .rolling-text-line');
    await expect.poll(() => ticker.innerText()).toBe('今晚盘点，请提前备货');
    // The text never stands still: a tap where it is now.
    await ticker.click({ force: true });
    await page.waitForURL((url) => url.pathname === '/message/systemAnnouncement');
    await expect.poll(() => page.locator('.message-page tbody tr').allInnerTexts()).toEqual([
      expect.stringContaining('食品安全检查通知'),
      expect.stringContaining('收银系统升级公告'),
      expect.stringContaining('关于端午节放假安排的公告'),
    ]);
    expect(await activeSub()).toEqual(['系统公告']);
  });

  it('the message icon opens the goods changes; "清空" on page 2 deletes those ten in one request, then page 1 shows', async () => {
    await page.locator('[aria-label="消息"]').click();
    await page.waitForURL((url) => url.pathname === '/message/commodityChanges');
    await expect.poll(rowKeys).toHaveLength(10);
    await shot('messages');
    await page.locator('.qv-pagination-item-2 a').click();
    // Keys run downwards: i = 0 gives N0015 and i = 9 gives N0006.
    const second = Array.from({ length: 10 }, (_, i) => `N${String(15 - i).padStart(4, '0')}`);
    await expect.poll(rowKeys).toEqual(second);
    await page.getByText('清空', { exact: true }).click();
    await confirmButton('确').click();
    // Page 1 holds N0025 down to N0016, so the rows before the deleted ten are untouched.
    await expect.poll(rowKeys).toEqual(Array.from({ length: 10 }, (_, i) => `N${String(25 - i).padStart(4, '0')}`));
    expect(await page.locator('.qv-pagination-item-active').innerText()).toBe('1');
    const deletes = await getJson<{ fields: { id: unknown } }[]>(`${platform.url}/_standin/backoffice/requests?path=/qv.bs.qv.pos.newscore.update/1.0.0/action`);
    // Comparing with `[second]` proves both points at once: exactly one request, carrying all ten
    // ids in table order.
    expect(deletes.map((d) => d.fields.id)).toEqual([second]);
    expect(await toasts()).toContain('删除成功');
  });

  it('locked, F9 does nothing; a wrong password is refused, the right one unlocks', async () => {
    await go('/order/commoditySales');
    await page.locator('[aria-label="锁屏"]').click();
    await page.locator('.lock-screen-time').waitFor();
    await shot('lock');
    await page.keyboard.press('F9');
    // Nothing visible marks an ignored key, so a fixed pause gives a wrong navigation time to
    // happen.
    await page.waitForTimeout(300);
    expect(path()).toBe('/order/commoditySales');
    await page.keyboard.press('Enter');
    const password = page.locator('.lock-screen-password');
    await password.waitFor();
    expect(await page.locator('.lock-screen-identity').innerText()).toMatch(/100000001\s+0001/);
    // Typed without clicking the field first, which also proves that the lock form takes the focus
    // itself.
    await page.keyboard.type('654321');
    expect(await password.inputValue()).toBe('654321');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('密码错误，请重新输入');
    expect(await page.locator('.lock-screen').count()).toBe(1);
    // `fill` replaces whatever the refused attempt left in the field.
    await password.fill('123456');
    await shot('lock-form');
    await page.keyboard.press('Enter');
    await page.locator('.lock-screen').waitFor({ state: 'detached' });
    await page.keyboard.press('F9');
    await page.waitForURL((url) => url.pathname === '/cashier');
  });

  it('"大号" in the view switcher scales the root size by 1.1 and the host keeps it', async () => {
    // The inline size may be empty, in which case the computed one is used; `parseFloat` drops the
    // "px".
    const before = await page.evaluate(() => parseFloat(document.documentElement.style.fontSize || getComputedStyle(document.documentElement).fontSize));
    await page.locator('[aria-label="更换视图"]').click();
    await page.locator('.view-switcher').waitFor();
    await shot('view-switcher');
    await page.getByText('大号', { exact: true }).click();
    // 21.34375 × 1.1 = 23.478125, which the page writes with four decimals.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('23.4781px');
    expect(before).toBeCloseTo(21.34375, 3);
    // Asks the host over its own connection, so the setting is proved stored there and not merely
    // held by the page.
    const host = hostCaller(platform.url);
    await host.ready;
    const settings = await host.call('getLocalSettings');
    host.close();
    expect((settings.data.list as { configcode: string; configvalue: string }[]).find((s) => s.configcode === 'theme_fontsize')?.configvalue).toBe('fs-large');
    await page.keyboard.press('Escape');
    await page.locator('.view-switcher').waitFor({ state: 'detached' });
  });

  it('with the base-data link failing, the download control shows "数据下载失败"', async () => {
    await control('/_standin/backoffice/status', { path: '/_standin/link/basedata', status: 500 });
    try {
      await page.locator('#repair-data').click();
      await expect.poll(toasts, { timeout: 15_000 }).toContain('数据下载失败');
      expect(await page.locator('.full-loading').count()).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the 500 does not carry over into the next
      // test.
      await control('/_standin/backoffice/status', { path: '/_standin/link/basedata', status: 0 });
    }
  });

  it('exit with goods in the cart: hung up first, then "取消" logs out; the order stays with the host', async () => {
    // A line through the store, as a scan adds it.
    const added = await page.evaluate(`(async () => {
      const { getAppStore } = await import('/src/app/entry.tsx');
      const { scanGoods } = await import('/src/pages/cashier/scan/scanFlow.ts');
      const store = getAppStore();
      return (await scanGoods('6900000000028', { dispatch: (action) => store.dispatch(action) })).outcome;
    })()`);
    expect(added).toBe('added');
    await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length)).toBe(1);
    await page.locator('[aria-label="退出登录"]').click();
    // The hang-up prompt has to come before the handover question; waiting for each text in turn
    // fixes that order.
    await page.getByText('存在异常订单未处理，请先挂单！').waitFor();
    await confirmButton('挂单并继续').click();
    await page.getByText('是否交接班后退出？').waitFor();
    await confirmButton('取').click();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await page.evaluate(() => localStorage.getItem('access_code'))).toBeNull();

    const host = hostCaller(platform.url);
    await host.ready;
    // Read after the logout through a new connection, so the order cannot come from the page's
    // memory.
    const kept = await host.call('getOrderPreStored', { shopcode: '100000001', branchcode: '001', orderstatus: '0' });
    host.close();
    const orders = kept.data.items as { orderdata: string }[];
    expect(orders).toHaveLength(1);
    // `orderdata` is a string, so the scanned code is looked for as a substring.
    expect(orders[0].orderdata).toContain('6900000000028');
  });
});
