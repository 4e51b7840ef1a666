/*
 * Drives the cashier page of the built app with real key presses and checks that a payment taken
 * around a scan ends as the right bill. The tests share one platform, one browser and one page, so
 * what a test leaves behind is there for the next: they run in the written order, and the sales
 * are paid until the cart is empty again. A test scans, settles, waits for the page to show the
 * result and then compares it with the requests and bills recorded behind the page. The recorded
 * lists keep growing, so the tests note a length first and look at what came after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { launchBrowser } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scannerKeys } from './scanner.ts';
import { shopDay, type Rec } from './shopDay.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

/**
 * Compared whole at the end of the scan-pay tests, so a burst that was cut in two or lost a digit
 * shows as a different list of sent codes.
 */
const PAY_CODE = '134567890123450002';
const PAY_PATH = '/qv.bs.qv.pos.pay.terminalpay/1.0.0/action';
const STOCK_PATH = '/qv.pos.storage.storagecommodityservice.checkstockquantity/1.0.0/action';
const COUPON_PATH = '/qv.bs.qv.pos.salems.querybyusercouponcode/1.0.0/action';
const COLA = '6900000000011';
const CRISPS = '6900000000028';

// Payments taken while a scanner types into the page with real key presses (the browser's own input,
// queued at once as a scanner sends them) against the built pages and the stand-ins: each ends as
// one bill the back office keeps.
describe('payments read from a scanner', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  // Handed over as functions because this line runs while the suite is being set up, before
  // `beforeAll` has given `platform` and `page` a value.
  const day = shopDay(() => platform.url, () => page);
  // Returns the raw response; the callers check its status for 200, so a control call that was
  // refused fails at that step and not later as a puzzling cart or bill.
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/${path}`, body);
  // `scannerKeys` sends its keys to whatever has the focus, so a scan meant for the cart has to
  // wait for this first.
  const focusInScanField = () => page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));

  /** A scan into the cart's scan field with the scanner's keys; waits for the new line. */
  async function scanIntoCart(code: string) {
    await focusInScanField();
    // Counted before the burst, since the line may arrive while the keys are still being
    // acknowledged. The poll wants exactly one more, so a scan that only raised the quantity of an
    // existing line would time out here.
    const before = await day.lines().count();
    await scannerKeys(page, code);
    await expect.poll(() => day.lines().count(), { timeout: 10_000 }).toBe(before + 1);
  }

  /** 可乐 alone in the cart, priced at 3.00. */
  async function colaAlone() {
    // The cart of the sale before may still be clearing. Starting from zero lines is what makes
    // 3.00 the total of this one item.
    await expect.poll(() => day.lines().count()).toBe(0);
    await scanIntoCart(COLA);
    await day.settled();
    expect((await day.cashier()).Amount.paytotal).toBe('3.00');
  }

  /** The cashier page loaded again: a fresh page whose cash runner has taken no payment yet. */
  async function freshCashierPage() {
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/cashier', { timeout: 30_000 });
    // The optional chaining lets the check run before the store exists: `undefined > 0` is false,
    // so it just goes on waiting. The last condition waits for the '0' that `beforeAll` set,
    // without which the page would not yet know that stock has to be checked.
    await page.waitForFunction(() => {
      const state = (window as any).getStoreState?.();
      return state?.CASHIER?.promotions?.length > 0 && state?.global?.normalpayOptions?.length > 0 && state?.global?.shopConfig?.posoversell === '0';
    }, undefined, { timeout: 30_000 });
    await focusInScanField();
  }

  /** The stored bill of the ticket as the back office took it: both lines, paid 10.48 in cash. */
  async function paidInFullInCash(ticketcode: string) {
    const bill = await day.uploadedOnce(ticketcode);
    // Sorted, so the check does not depend on the order in which the bill lists its lines.
    expect(bill.commoditys.map((line: Rec) => line.commodityname).sort()).toEqual(['可乐330ml', '薯片']);
    expect([bill.paytotal, bill.orderstatus]).toEqual(['10.48', '10']);
    // Adds up in whole cents, so fractions cannot drift, and does not care how many rows carry the
    // payment: rows of 20.00 and -9.52 would give 2000 - 952 = 1048, which is 10.48.
    const cash = (bill.paydetails as Rec[]).reduce((sum, row) => sum + Math.round(Number(row.payamount) * 100), 0);
    expect((cash / 100).toFixed(2)).toBe('10.48');
    // The host keeps its own bills beside the back office's; one entry for the ticket shows that
    // the sale was not saved twice there.
    expect((await day.hostBills()).filter((b) => b.ticketcode === ticketcode)).toHaveLength(1);
  }
  /** The payment codes the page sent to the back office, in order. */
  let sentCodes: string[] = [];
  // A payment request without a code is recorded as an empty string instead of being skipped, so
  // it still makes the comparison with the expected codes fail.
  const recordPayment = (request: Request) => {
    if (request.url().includes(PAY_PATH)) sentCodes.push(new URLSearchParams(request.postData() ?? '').get('authcode') ?? '');
  };

  beforeAll(async () => {
    platform = await startTestPlatform();
    // Selling beyond stock is off: the drawer's checks ask the back office for the cart's stock.
    expect((await control('backoffice/shopconfig', { shopConfig: { posoversell: '0' } })).status).toBe(200);
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // Attached before the login, and to the page object, so it goes on hearing requests after the
    // page is loaded again.
    page.on('request', recordPayment);
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
  }, 60_000);

  beforeEach(async () => {
    // `recordPayment` reads the variable at the time of a request, so it pushes into this new
    // array from here on.
    sentCodes = [];
    if (new URL(page.url()).pathname !== '/cashier') await day.backToCashier();
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed half-way: what was started is still shut
    // down, and the first error is not hidden by a second one.
    await browser?.close();
    await platform?.stop();
  });

  describe('a settlement right after a scan', () => {
    it('现金闪付 (Space) while the host still looks up the scanned goods waits for them and pays the whole cart', async () => {
      await colaAlone();
      const { ticketcode } = await day.cashier();
      // Holds the lookup open at the host, which stretches the moment between the scan and its new
      // line so that the Space surely falls into it.
      expect((await control('host/unanswered', { key: 'getCommodityByBarcode' })).status).toBe(200);
      try {
        // The scan of the first item may have made the same kind of call. Without this starting
        // point the poll below could be satisfied by that older one.
        const from = (await day.calls()).length;
        await scannerKeys(page, CRISPS);
        await expect.poll(async () => (await day.calls()).slice(from).some((c) => c.key === 'getCommodityByBarcode')).toBe(true);
        await page.keyboard.press('Space');
        // The page's hotkeys run 30 ms after their key while its scope reads the scanner.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
        // No bill saved and still one line: the payment is waiting. Had it gone ahead at once, it
        // would have paid the first item alone, 3.00 instead of 10.48.
        expect((await day.calls()).slice(from).filter((c) => c.key === 'saveOneSaleBill')).toEqual([]);
        expect(await day.lines().count()).toBe(1);
      } finally {
        // Answering again is what lets the waiting payment go on. It stands in `finally` because
        // the platform is shared: after a failed check above, the scans of later tests would
        // otherwise get no answer either.
        expect((await control('host/unanswered', { key: 'getCommodityByBarcode', answer: true })).status).toBe(200);
      }
      await expect.poll(day.toasts, { timeout: 15_000 }).toContain('支付成功');
      await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
      await paidInFullInCash(ticketcode);
    }, 60_000);

    it('现金闪付 (Space) pressed at the scanner’s Enter pays the cart with the scanned goods', async () => {
      await freshCashierPage();
      await colaAlone();
      const { ticketcode } = await day.cashier();
      // Deliberately not `scanIntoCart`: waiting for the new line would remove the overlap being
      // tested. The Space follows as soon as the browser has acknowledged the burst's keys.
      await scannerKeys(page, CRISPS);
      await page.keyboard.press('Space');
      await expect.poll(day.toasts, { timeout: 15_000 }).toContain('支付成功');
      await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
      await paidInFullInCash(ticketcode);
    }, 60_000);

    it('收款 clicked at the scanner’s Enter checks the stock of every line, the scanned one with its quantity', async () => {
      await colaAlone();
      const { ticketcode } = await day.cashier();
      const from = (await day.officeRequests(STOCK_PATH)).length;
      await scannerKeys(page, CRISPS);
      await page.locator('.cashier-pay-footer-pay').click();
      await page.locator('.pay-dashboard').waitFor();
      await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
      // `more` has to stay empty: the stock is asked for once, with the scanned line already in
      // it, and not first for the old cart and then again.
      const [query, ...more] = (await day.officeRequests(STOCK_PATH)).slice(from);
      expect(more).toEqual([]);
      // The field is accepted both as JSON text and as a ready list, so the check rests on the
      // entries and not on how the form carried them.
      const list = query.fields.commoditylist;
      const asked = (typeof list === 'string' ? JSON.parse(list) : list) as Rec[];
      expect(asked).toHaveLength(2);
      for (const entry of asked) expect(Number(entry.salenum)).toBe(1);
      await day.shot('drawer-after-scan');

      await day.tenderCash('20');
      await page.keyboard.press('NumpadAdd');
      await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
      await paidInFullInCash(ticketcode);
    }, 60_000);
  });

  it('the coupon dialog in 扫码核券 reads a scanned coupon code with the focus on its ×, and stays open', async () => {
    await day.attachMember('13900000001');
    await day.fillSmallCart();
    await day.openSettlement();
    await page.locator('.pay-panel-list-item', { hasText: '优惠券' }).click();
    const dialog = page.locator('.pay-order-dialog.pay-coupon');
    await dialog.waitFor();
    await dialog.locator('.pay-scan-mode', { hasText: '扫码核券' }).click();
    await expect.poll(() => dialog.locator('.pay-scan-mode-on').innerText()).toBe('扫码核券');
    const close = dialog.locator('.qv-modal-close');
    // The worst place for the focus: a real Enter presses a focused button, so a burst whose Enter
    // got through to the × would close the dialog.
    await close.focus();
    await expect.poll(() => close.evaluate((el) => el === document.activeElement)).toBe(true);
    const from = (await day.officeRequests(COUPON_PATH)).length;

    await scannerKeys(page, 'UC01');

    await expect.poll(() => dialog.locator('.pay-coupon-item').count(), { timeout: 10_000 }).toBe(1);
    // One query with the whole code. A burst taken as ordinary typing could show up here as a
    // shorter code or as several queries.
    expect((await day.officeRequests(COUPON_PATH)).slice(from).map((r) => r.fields.usercouponcode)).toEqual(['UC01']);
    expect(await dialog.count()).toBe(1);
    // From here on the sale is only finished: the dialog is closed and the cart paid in cash, so
    // that the next test starts without lines.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await day.tenderCash('20');
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
  });

  describe('the scan-pay dialog', () => {
    // The two rows cover both ways of opening the dialog, and a sale with and without a member;
    // the member number is checked on the bill in the second.
    it.each([
      { opened: 'by S', member: false },
      { opened: 'by a tap', member: true },
    ])('opened $opened (member: $member) takes the whole code once with the focus on its close button ×', async ({ opened, member }) => {
      if (member) await day.attachMember('13900000001');
      // Keeps the ticket code and total as they were before the payment, because the cart is empty
      // by the time the bill is compared with them.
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

      await scannerKeys(page, PAY_CODE);

      await expect.poll(day.toasts, { timeout: 15_000 }).toContain('支付成功');
      await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
      // The list is compared as a whole, so a second request with the same code fails as well as a
      // shortened code.
      expect(sentCodes).toEqual([PAY_CODE]);
      const bill = await day.uploadedOnce(cart.ticketcode);
      // Exactly one payment row, for the full total of the cart; a second row from a repeated
      // payment would break the comparison.
      expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['87100', cart.paytotal, '1']]);
      if (member) expect(bill.memberno).toBe('M0001');
    }, 60_000);
  });
  // Last: it leaves 李四 on the order.
  it('the card binding dialog binds a card read with the focus on its ×', async () => {
    await day.attachMember('13900000001');
    await page.keyboard.press('F6');
    const detail = page.locator('.member-detail');
    await detail.waitFor();
    await detail.locator('.member-detail-card-link').click();
    const vip = page.locator('.member-vip-card');
    await vip.waitFor();
    const close = vip.locator('.qv-modal-close');
    await close.focus();
    await expect.poll(() => close.evaluate((el) => el === document.activeElement)).toBe(true);

    await scannerKeys(page, '66000009');

    await expect.poll(() => vip.count(), { timeout: 10_000 }).toBe(0);
    // The closed dialog alone would prove little, as a pressed × closes it too. The shown number
    // settles it: 66000009 appears as its first four digits, four stars and its last digit,
    // 6600****9, followed by the text of the 解绑 link.
    await expect.poll(() => detail.locator('.member-detail-card').innerText()).toBe('卡号: 6600****9解绑');
    expect(await day.toasts()).not.toContain('请输入卡号');
  });
});
