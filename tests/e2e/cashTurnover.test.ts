/*
 * Sells one goods for cash in the browser and then looks the payment up in the order pages. The
 * order number ties the two halves together: it is read from the cashier's store once the sale is
 * done, awaited among the host's bills, and used to find the row in the turnover list. The sale
 * day is started and the cashier page entered before the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier } from './session.ts';
import { startSaleDay } from './sales.ts';
import { scanBurst } from './scanner.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type HostBill = { orderno: string; ticketstatue: string; paydetails?: { paytypename?: string }[] };

// A cash sale paid in the settlement drawer, then found under 订单 → 支付流水 by the cashier: the
// stand-in back office lists the cash payment of the bill, under the one name cash has.
// Screenshot: /tmp/cashTurnover-*.png.
describe('a cash sale in the payment turnover', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Fetches a fresh copy of the store's cashier part on each call, so polls see later changes.
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Record<string, any>);
  const pane = async () => (await page.locator('.order-detail').textContent()) ?? '';

  beforeAll(async () => {
    platform = await startTestPlatform();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await startSaleDay(page, platform.url);
    await enterCashier(page);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('lists the cash payment of the sale as 现金支付, paid', async () => {
    await scanBurst(page, '6900000000028');
    await expect.poll(() => page.locator('.cashier-cart-line').count()).toBe(1);
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('7.48');
    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-input').inputValue()).toBe('7.48');
    // The drawer must have finished loading before the amount is typed and confirmed.
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    // 10 is handed over for 7.48, leaving 2.52 change. The turnover must later show 7.48, not 10.
    await page.locator('.pay-cash-panel-input').fill('10');
    // This key confirms the payment; the cart empties when the sale is through.
    await page.keyboard.press('NumpadAdd');
    await expect.poll(async () => (await cashier()).shopCartList.length, { timeout: 15_000 }).toBe(0);
    const orderno = String((await cashier()).previousOrder?.orderno);
    // `find` gives undefined until the host holds this bill as `updated`, which keeps `waitFor`
    // polling.
    const bill = await waitFor(async () => (await getJson<HostBill[]>(`${platform.url}/_standin/host/bills`)).find((b) => b.orderno === orderno && b.ticketstatue === 'updated'), 15_000);
    expect(bill.orderno).toBe(orderno);

    await page.keyboard.press('F3');
    await page.waitForURL((url) => url.pathname.startsWith('/order'));
    await page.locator('.side-submenu-item', { hasText: '支付流水' }).click();
    await page.waitForURL((url) => url.pathname === '/order/paymentTurnover');
    const row = page.locator('.order-row', { hasText: orderno });
    await row.first().waitFor({ timeout: 10_000 });
    await row.first().click();
    // Waits until the pane shows this very order; the text can then be read once for all the
    // parts.
    await expect.poll(pane).toContain(`销售订单：${orderno}`);
    const detail = await pane();
    for (const part of ['支付方式：现金支付', '交易成功', '支付类型：销售', '支付金额：¥7.48']) expect(detail).toContain(part);
    await page.screenshot({ path: '/tmp/cashTurnover-detail.png' });
  });
});
