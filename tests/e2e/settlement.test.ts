import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { openScanPayFor } from './sales.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * Two states sit side by side here: ticketstatue belongs to the record and is awaited as
 * 'updated', while orderstatus lies inside bill and tells a settled sale from a voided one.
 */
type HostBill = { ticketcode: string; orderno: string; ticketstatue: string; uploads: number; bill: Rec };

// The settlement drawer on the standard cashier page in Chromium against the stand-ins: a sale
// paid part by scan pay and part by cash with change, and a sale paid by the QR code the customer
// scans. Screenshots: /tmp/settlement-*.png.
describe('settlement drawer on the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Asked afresh on each call, so polling sees progress. The list also holds the bills of earlier
  // tests, hence the lookup by ticketcode everywhere.
  const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
  const officeBills = () => getJson<{ ticketcode: string; received: number; bill: Rec }[]>(`${platform.url}/_standin/backoffice/bills`);
  // The state crosses from the page as a copy of that moment. Call it again to see a later change;
  // a value kept from before does not follow the store.
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const lines = () => page.locator('.cashier-cart-line');
  // The text of the toasts on screen now, joined, so a message is found whichever toast carries
  // it. Toasts come and go, so poll this for an expected message.
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const drawer = () => page.locator('.pay-dashboard');
  const scanDialog = () => page.locator('.pay-scan-dialog .pay-scan');
  const shot = (name: string) => page.screenshot({ path: `/tmp/settlement-${name}.png` });
  // The script is passed as text, so the browser itself does the import from the page's server. A
  // browser runs a module once per URL, which is why this reads the manager the page is using. It
  // depends on the pages being served from source.
  const keyScope = () =>
    page.evaluate<string | undefined>(`import('/src/core/keyboard/KeyboardManager.ts').then((m) => m.keyboardManager.currentScope)`);

  const scan = (code: string) => scanBurst(page, code);

  // Needs an empty cart, or the first count never becomes 1. Each line is awaited before the next
  // scan, and the total is awaited last because it can arrive after the line. The amounts in the
  // tests rest on this 10.48.
  async function fillCart() {
    await scan('6900000000028');
    await expect.poll(() => lines().count()).toBe(1);
    await scan('6900000000011');
    await expect.poll(() => lines().count()).toBe(2);
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('10.48');
  }

  async function openDrawer() {
    await page.locator('.cashier-pay-footer-pay').click();
    await drawer().waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
  }

  /** In the open drawer: 10.00 of the order paid by a scanned payment code. */
  async function payTenByScan() {
    await openScanPayFor(page, '10');
    // The dialog's own keys are live: its key scope is the one in force.
    await expect.poll(keyScope).toBe('pay-scan');
    await shot('scan-dialog');
    await scanBurst(page, '134567890123450002', 'page');
    await expect.poll(() => scanDialog().count(), { timeout: 15_000 }).toBe(0);
    // The label and the amount may be split by a line break in the drawn text, so the pattern
    // allows blank space between them.
    await expect.poll(() => page.locator('.pay-detail-line').innerText()).toMatch(/支付成功\s*10\.00元/);
    // The overlay has gone before the next step.
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
  }

  // The platform comes first because logging in needs its address. The hook gets 60 seconds, since
  // it starts a server and a browser and then walks through login to the cashier page.
  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
  }, 60_000);

  // If the start failed half way, browser or platform is still undefined; the optional calls let
  // the rest be shut down all the same.
  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('a sale paid 10.00 by a scanned code and the rest in cash with change: one bill whose payments add up', async () => {
    await fillCart();
    await openDrawer();
    // Taken while the sale is open, because the bill is looked up by this code after the cart has
    // been emptied.
    const { ticketcode } = await cashier();
    await page.waitForTimeout(600);
    await shot('drawer');

    await payTenByScan();
    // The cash field is filled in with what is still due after the scanned payment: 10.48 − 10.00
    // = 0.48.
    await expect.poll(() => page.locator('.pay-cash-panel-input').inputValue()).toBe('0.48');
    const cashField = page.locator('.pay-cash-panel-input');
    await cashField.fill('20');
    // Change is the cash handed over less the amount still due: 20 − 0.48 = 19.52.
    await expect.poll(() => page.locator('.pay-cash-panel-change-value').innerText()).toBe('19.52');
    await shot('change');
    await page.keyboard.press('NumpadAdd');

    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(toasts).toContain('支付成功');
    await expect.poll(() => lines().count()).toBe(0);

    // The bill may be listed before it reaches 'updated', so the state is awaited and not just its
    // presence. The list is then fetched again and filtered, which would reveal a second bill for
    // the same ticket.
    await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode)?.ticketstatue === 'updated', 10_000);
    const stored = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
    expect(stored).toHaveLength(1);
    const bill = stored[0].bill;
    // The cash payment is stored as the 0.48 it covers, not the 20 handed over. That way the
    // payments add up to the order, 10.00 + 0.48 = 10.48, and the 19.52 given back stands apart in
    // changemoney.
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([
      ['87100', '10.00', '1'],
      ['60000', '0.48', '1'],
    ]);
    expect(bill.changemoney).toBe('19.52');
    await waitFor(async () => (await officeBills()).some((b) => b.ticketcode === ticketcode), 10_000);
    expect((await officeBills()).filter((b) => b.ticketcode === ticketcode)).toEqual([expect.objectContaining({ received: 1 })]);
  });

  it('a sale paid by the QR code the customer scans: the code on screen pays the order', async () => {
    await fillCart();
    await openDrawer();
    const { ticketcode } = await cashier();
    await page.keyboard.press('s');
    await scanDialog().waitFor();
    // The dialog's own keys are live once its key scope is the one in force.
    await expect.poll(() => page.locator('.pay-scan-mode-on').innerText()).toBe('扫码');
    await expect.poll(keyScope).toBe('pay-scan');
    // The same key has two meanings: in the drawer it opened the dialog, inside the dialog it
    // turns from 扫码 to 收款码. Pressed before the scope has changed, it would not reach the dialog.
    await page.keyboard.press('s');
    await expect.poll(() => page.locator('.pay-scan-mode-on').innerText()).toBe('收款码');
    const code = page.locator('.pay-qr-code');
    // When no code is drawn in time, the toasts and the payments so far are logged and a picture
    // is taken. The error is thrown again so that the test still fails.
    await code.waitFor({ timeout: 10_000 }).catch(async (e) => {
      console.log('QRDEBUG', await toasts(), JSON.stringify((await cashier()).paydetails));
      await shot('qr-fail');
      throw e;
    });
    await shot('qrcode');
    // The code is read from the pixels on the screen, as a customer's phone would, and not from
    // the store. pngjs gives four bytes per pixel in RGBA order, which is the layout jsQR expects
    // along with width and height.
    const png = PNG.sync.read(await code.screenshot());
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded?.data).toMatch(/^DEMOPAY:/);
    const pay = (code: string) => postJson(`${platform.url}/_standin/backoffice/qrpay`, { code });
    expect((await pay('DEMOPAY:unknown')).status).toBe(404);
    expect((await pay(decoded!.data)).ok).toBe(true);

    // Nothing is pressed after the customer pays: the page has to learn of the payment and close
    // the drawer by itself, hence the longer wait.
    await expect.poll(() => drawer().count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);
    await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode)?.ticketstatue === 'updated', 10_000);
    const [stored] = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
    expect(stored.bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['87100', '10.48', '1']]);
  });

  it('digits typed into the cash field while the amount due changes under it are kept, with the focus', async () => {
    await fillCart();
    await openDrawer();
    const { ticketcode } = await cashier();
    await payTenByScan();
    const cashField = page.locator('.pay-cash-panel-input');
    await expect.poll(() => cashField.inputValue()).toBe('0.48');
    await cashField.click();
    // Selecting everything makes the next digit replace the 0.48 filled in by the drawer instead
    // of being added to it.
    await cashField.press('Control+a');
    await page.keyboard.press('2');
    await expect.poll(() => cashField.inputValue()).toBe('2');
    // The order is priced again while the cashier types (here with 0.08 taken off): the panel is
    // drawn afresh for the new amount due, between two keys.
    await page.evaluate(`import('/src/app/entry.tsx').then((m) => m.getAppStore().dispatch({ type: 'CASHIER/forceUpdatePay', payload: { moling: '0.08' } }))`);
    // 10.48 less the 0.08 taken off is 10.40, and the 10.00 already paid leaves 0.40.
    await expect.poll(async () => (await cashier()).cashUncalledPay).toBe('0.40');
    await expect.poll(() => page.locator('.pay-cash-panel .pay-amount-box', { hasText: '待收' }).innerText()).toContain('0.40');
    // Sent to the page and not to the field, so it lands there only if the focus outlived the
    // redraw. The "2" typed before must also have been kept for the field to read 20.
    await page.keyboard.press('0');
    await expect.poll(() => cashField.inputValue()).toBe('20');
    expect(await cashField.evaluate((el) => el === document.activeElement)).toBe(true);
    // The change follows the new amount due: 20 − 0.40 = 19.60.
    await expect.poll(() => page.locator('.pay-cash-panel-change-value').innerText()).toBe('19.60');
    await shot('typed-over-new-due');
    await page.keyboard.press('NumpadAdd');

    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    const stored = await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode && b.ticketstatue === 'updated'), 10_000);
    expect(stored.bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount])).toEqual([
      ['87100', '10.00'],
      ['60000', '0.40'],
    ]);
    expect(stored.bill.changemoney).toBe('19.60');
  });

  it('整单作废 in the drawer of a part-paid sale: F1 or the entry opens the cancel dialog, Esc goes back, 确定作废 voids the sale and closes the drawer', async () => {
    await fillCart();
    await openDrawer();
    const { ticketcode } = await cashier();
    await payTenByScan();

    const cancel = page.locator('.qv-modal.cashier-panel-order-cancel');
    await page.keyboard.press('F1');
    await cancel.waitFor();
    expect(await cancel.innerText()).toContain('作废后，已产生支付将自动退款，请谨慎操作！');
    // Drawn over the drawer: its confirm button is the element on top at its centre.
    const ok = cancel.locator('button', { hasText: '确定作废' });
    // The rectangle and elementFromPoint both use viewport coordinates. Using contains accepts a
    // hit on an element inside the button, such as its text.
    expect(await ok.evaluate((button) => {
      const r = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    })).toBe(true);
    await shot('order-cancel');
    // Escape may close just the dialog on top: the drawer and both cart lines have to be there
    // afterwards.
    await page.keyboard.press('Escape');
    await cancel.waitFor({ state: 'hidden' });
    expect(await drawer().count()).toBe(1);
    expect(await lines().count()).toBe(2);
    // Typing goes to the tender again.
    await page.waitForFunction(() => document.activeElement?.classList.contains('pay-cash-panel-input'));

    await page.locator('.pay-panel-list-item', { hasText: '整单作废' }).click();
    await cancel.waitFor();
    await ok.click();
    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);
    // The payment of 10.00 leaves the store with the voided sale; it is kept in the cancelled bill
    // checked below.
    expect((await cashier()).paydetails).toEqual([]);
    expect(await cancel.count()).toBe(0);

    // One cancelled bill "20" with the payment already made, which its refund needs.
    const stored = await waitFor(async () => {
      const found = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
      // An empty array counts as true in JavaScript and would end the wait at once, so undefined
      // is returned until a bill turns up.
      return found.length ? found : undefined;
    });
    expect(stored).toHaveLength(1);
    expect(stored[0].bill.orderstatus).toBe('20');
    expect(stored[0].bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['87100', '10.00', '1']]);
    await waitFor(async () => (await officeBills()).some((b) => b.ticketcode === ticketcode), 10_000);
    expect((await officeBills()).find((b) => b.ticketcode === ticketcode)?.bill.orderstatus).toBe('20');
    // The scan field takes the next sale.
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
  });
  it('Enter in the cash field settles as 结算 does; a scanner burst into the field pays nothing', async () => {
    await fillCart();
    await openDrawer();
    // The total is taken from the store, so the expected change is worked out from it: for 10.48
    // it is 50 − 10.48 = 39.52.
    const { ticketcode, Amount } = await cashier();
    const cashField = page.locator('.pay-cash-panel-input');
    // The field must already have the focus, or the burst below would not test a scan that lands
    // in it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('pay-cash-panel-input'));
    // A code scanned by mistake ends with Enter: the drawer takes it as a scan and stays.
    await scanBurst(page, '6900000000011');
    await cashField.click();
    // Whatever the field holds after the burst is selected, so that the 50 replaces it.
    await page.keyboard.press('ControlOrMeta+a');
    // Typed at a person's pace: no scanner burst.
    await page.keyboard.type('50', { delay: 60 });
    await expect.poll(() => page.locator('.pay-cash-panel-change-value').innerText()).toBe((50 - Number(Amount.paytotal)).toFixed(2));
    await page.keyboard.press('Enter');
    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);
    const bill = (await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode), 10_000)).bill;
    // As with the part payment, the cash line carries the order's total and not the 50 handed
    // over.
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['60000', Amount.paytotal, '1']]);
    expect(bill.changemoney).toBe((50 - Number(Amount.paytotal)).toFixed(2));
  });

  it('Enter in the cash field pays nothing while the scan-pay dialog is open over the drawer', async () => {
    await fillCart();
    await openDrawer();
    const { ticketcode } = await cashier();
    await page.keyboard.press('s');
    const dialog = page.locator('.pay-scan-dialog .pay-scan');
    await dialog.waitFor();
    // The focus still in the cash field, as when the customer's code comes before the dialog took it.
    await page.locator('.pay-cash-panel-input').evaluate((el) => (el as HTMLInputElement).focus());
    // Without the focus in the cash field the keys below would go elsewhere and the test would
    // prove nothing.
    await page.waitForFunction(() => document.activeElement?.classList.contains('pay-cash-panel-input'));
    await page.keyboard.type('50', { delay: 60 });
    await page.keyboard.press('Enter');
    expect(await dialog.count()).toBe(1);
    await page.locator('.pay-scan-dialog .qv-modal-close').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await drawer().count()).toBe(1);
    // An open dialog alone does not show that no money was taken; the missing bill for this ticket
    // does.
    expect((await hostBills()).find((b) => b.ticketcode === ticketcode)).toBeUndefined();
    // Back in the drawer its keys settle the order as ever.
    await expect.poll(keyScope).toBe('pay-dashboard');
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);
    // A settled sale carries orderstatus '10', where the voided one above carries '20'.
    expect((await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode), 10_000)).bill.orderstatus).toBe('10');
  });
});
