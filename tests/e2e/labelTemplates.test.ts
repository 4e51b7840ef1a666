import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

describe('label templates', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;

  const shot = (name: string) => page.screenshot({ path: `/tmp/lbl/label-${name}.png` });

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'b');
    await host.ready;
    await host.call('addOrEditPrinter', { devicetype: '1', name: '商品标签打印机', linktype: '4', port: '虚拟标签打印机', labelrow: '1', spacing: '', printnumber: '1' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    await waitFor(async () => (await getJson<{ downloadAt: string }>(`${platform.url}/_standin/host/session`)).downloadAt, 20_000);
    await page.waitForLoadState('networkidle');
    await page.evaluate(`window.fullKeyboardInstances?.setPhysicalKeyboard(true)`);
  }, 90_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('shows the list and the editor', async () => {
    await page.locator('.home-tile', { hasText: '设置' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/setting'));
    await page.locator('.side-submenu-item', { hasText: /^标签模板$/ }).click();
    await page.waitForURL((url) => url.pathname === '/setting/label');
    await page.locator('.label-tile').first().waitFor();
    await shot('list');
    await page.locator('.label-tile-new .label-tile-paper').click();
    await page.waitForURL((url) => url.pathname === '/setting/label/edit');
    await page.locator('.label-edit-page .label-preview-element').first().waitFor();
    await shot('editor');
    expect(1).toBe(1);
  });
});
