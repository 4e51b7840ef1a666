/*
 * Logs in to the farm edition by keyboard and checks two things: the colours of the login and home
 * pages, and whether the remember box reaches both the host call and the stored login. One page
 * and one call log serve both tests and nothing is cleared between them, so the second test
 * depends on the login remembered by the first. The expected hand-over list therefore grows with
 * each login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { postJson } from '../../platform/http.ts';
import { getJson, launchBrowser } from './browser.ts';
import { orangesOn } from './colours.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
interface Call { key: string; param: Record<string, unknown> | undefined }

/**
 * Written the way getComputedStyle reports a colour, because the fills are compared as plain
 * strings.
 */
const FARM_GREEN = 'rgb(46, 170, 92)';

// The farm-market login typed on the keyboard, and the farm colours of the login and home pages.
// Screenshots: /tmp/loginFarm-*.png.
describe('the farm-market login in the browser', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // The isRemember value of every hand-over so far, oldest first. Three logins with the box
  // ticked, unticked and ticked give 1, 0, 1.
  const handOver = async () => (await calls()).filter((c) => c.key === 'loginAfterProcess').map((c) => c.param?.isRemember);
  const field = (placeholder: string) => page.locator(`.login-form input[placeholder="${placeholder}"]`);
  const box = () => page.locator('.login-remember input');
  // An element without a placeholder property falls back to its class name, so a failed focus
  // check names what had the focus instead.
  const focused = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? document.activeElement?.className);
  const fill = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).fill);
  // With no stored login this parses an empty object and gives undefined, which matches neither
  // true nor false in the checks.
  const remembered = async () => (await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? '{}') as { remember?: boolean })).remember;
  const reachHome = async () => {
    // The path alone could match too early, while the address still carries its query; an empty
    // query is awaited as well.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    await page.locator('.home-tile', { hasText: '收银' }).waitFor();
  };
  const openLogin = async () => {
    await page.goto(`${platform.url}/login`);
    await page.locator('.login-remember .qv-checkbox-checked').waitFor();
    // Keys go to whatever has the focus, so typing must not start before the first field has it.
    await expect.poll(focused).toBe('手机号');
  };

  beforeAll(async () => {
    platform = await startTestPlatform();
    // Set before any page is opened, so the first load already sees it.
    await postJson(`${platform.url}/_standin/host/settings`, { name: 'product_code', value: '1' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('a first login typed on the keyboard sends and keeps the ticked box; login and home wear the farm green', async () => {
    await openLogin();
    expect(await fill('.login-logo .brand-logo-tile')).toBe(FARM_GREEN);
    expect(await orangesOn(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/loginFarm-login.png' });

    await page.keyboard.type('13800000001');
    await page.keyboard.press('Tab');
    await page.keyboard.type('123456');
    await page.keyboard.press('Enter');
    await reachHome();
    expect(await handOver()).toEqual(['1']);
    expect(await remembered()).toBe(true);

    await expect.poll(() => fill('.home-logo .brand-logo-tile')).toBe(FARM_GREEN);
    await expect.poll(() => fill('.home-plate-counter')).toBe(FARM_GREEN);
    expect(await orangesOn(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/loginFarm-home.png' });
  });

  it('a password typed into the remembered one replaces it; the box unticked on the keyboard is what is sent and kept', async () => {
    await openLogin();
    // The remembered password must be in place first, or the typing below would not test a
    // replacement.
    await expect.poll(() => field('密码').inputValue()).toBe('123456');
    // The cashier taps the password field and types the password anew.
    await field('密码').click();
    await page.keyboard.type('123456');
    // Appending would give 123456123456, so the unchanged text shows that the typing replaced the
    // old value.
    expect(await field('密码').inputValue()).toBe('123456');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(await box().isChecked()).toBe(false);
    // Back from the box to the password field, so that Enter is pressed there.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await reachHome();
    expect(await handOver()).toEqual(['1', '0']);
    expect(await remembered()).toBe(false);

    // Nothing is remembered now; the farm edition ticks the box again, and that is what goes.
    await openLogin();
    // That nothing gets filled in cannot be polled for; the fixed pause gives a late prefill time
    // to show itself.
    await page.waitForTimeout(500);
    expect(await field('密码').inputValue()).toBe('');
    await page.keyboard.press('Tab');
    await page.keyboard.type('123456');
    await page.keyboard.press('Enter');
    await reachHome();
    expect(await handOver()).toEqual(['1', '0', '1']);
    expect(await remembered()).toBe(true);
  });
});
