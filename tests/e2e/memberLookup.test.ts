import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { launchBrowser } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;

// The member dialog of the cashier page in Chromium against the stand-ins: the lookup on the
// number pad, the registration with its SMS code, and the card-read mode. Each flow logs in
// afresh after the back office's settings for it are made. Screenshots: /tmp/member-lookup-*.png.
describe('member lookup and registration on the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let page: Page;

  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const dialog = () => page.locator('.member-query-modal');
  const shot = (name: string) => page.screenshot({ path: `/tmp/member-lookup-${name}.png` });

  /** A fresh session on the cashier page with three 可乐 (member price 2.80) in the cart. */
  async function openCashier() {
    await context?.close();
    context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    page = await context.newPage();
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        return state?.CASHIER?.freshtime && state?.CASHIER?.promotions?.length > 0 && state?.global?.normalpayOptions?.length > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
    for (let n = 1; n <= 3; n++) {
      await scanBurst(page, '6900000000011');
      await expect.poll(async () => (await cashier()).shopCartList?.reduce((sum: number, line: Rec) => sum + Number(line.salenums), 0)).toBe(n);
    }
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('9.00');
  }

  async function openDialog() {
    await page.keyboard.press('F6');
    await dialog().waitFor();
    // The dialog's keys are live once its field has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toMatch(/member-query-(keyword|card-field)/);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('F6, 13900000001 on the number pad and Enter: 李四 heads the cart and the cart is priced for him', async () => {
    await openCashier();
    await openDialog();
    await expect.poll(() => dialog().locator('.qv-modal-title').innerText()).toBe('会员查询');
    for (const key of '13900000001') await dialog().locator(`.member-query-pad [data-skbtn="${key}"]`).first().click();
    await expect.poll(() => dialog().locator('input.member-query-keyword').inputValue()).toBe('13900000001');
    await shot('query');
    await page.keyboard.press('Enter');

    await expect.poll(() => dialog().count()).toBe(0);
    await expect.poll(() => page.locator('.cashier-member-name').innerText()).toBe('李四');
    const state = await cashier();
    expect(state.member.memberno).toBe('M0001');
    expect(Number(state.Amount.paytotal)).toBeLessThan(9);
    expect(state.shopCartList.every((line: Rec) => line.ratioprice === 0)).toBe(true);
    await shot('attached');
  });
});
