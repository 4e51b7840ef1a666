import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { launchBrowser } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scannerKeys } from './scanner.ts';
import { shopDay, type Rec } from './shopDay.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

const PAY_CODE = '134567890123450002';
const PAY_PATH = '/qv.bs.qv.pos.pay.terminalpay/1.0.0/action';

// Payments taken while a scanner types into the page with real key presses, 2 to 6 ms apart,
// against the built pages and the stand-ins: each ends as one bill the back office keeps.
describe('payments read from a scanner', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  const day = shopDay(() => platform.url, () => page);
  /** The payment codes the page sent to the back office, in order. */
  let sentCodes: string[] = [];
  const recordPayment = (request: Request) => {
    if (request.url().includes(PAY_PATH)) sentCodes.push(new URLSearchParams(request.postData() ?? '').get('authcode') ?? '');
  };

  beforeAll(async () => {
    platform = await startTestPlatform();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.on('request', recordPayment);
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
  }, 60_000);

  beforeEach(async () => {
    sentCodes = [];
    if (new URL(page.url()).pathname !== '/cashier') await day.backToCashier();
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  describe('the scan-pay dialog', () => {
    it.each([
      { opened: 'by S', member: false },
      { opened: 'by a tap', member: true },
    ])('opened $opened (member: $member) takes the whole code once with the focus on its close button ×', async ({ opened, member }) => {
      if (member) await day.attachMember('13900000001');
      const cart = await day.fillSmallCart();
      await day.openSettlement();
      if (opened === 'by S') await page.keyboard.press('s');
      else await page.locator('.pay-panel-list-item', { hasText: '扫码支付' }).click();
      const dialog = page.locator('.pay-scan-dialog .pay-scan');
      await dialog.waitFor();
      await expect.poll(() => page.locator('.pay-scan-mode-on').innerText()).toBe('扫码');
      // Where the dialog's focus lock leaves it after the opening: on the close button.
      const close = page.locator('.pay-scan-dialog .qv-modal-close');
      await close.focus();
      await expect.poll(() => close.evaluate((el) => el === document.activeElement)).toBe(true);
      if (member) await day.shot('scan-pay-close-focused');

      await scannerKeys(page, PAY_CODE, 2 + Math.floor(Math.random() * 5));

      await expect.poll(day.toasts, { timeout: 15_000 }).toContain('支付成功');
      await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
      expect(sentCodes).toEqual([PAY_CODE]);
      const bill = await day.uploadedOnce(cart.ticketcode);
      expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['87100', cart.paytotal, '1']]);
      if (member) expect(bill.memberno).toBe('M0001');
    }, 60_000);
  });
});
