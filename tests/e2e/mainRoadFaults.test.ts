/*
 * Runs cashier sales end to end while switching on one fault at a time through control requests,
 * then compares three views of each sale: the page, the bills kept by the host and the bills kept
 * by the back office. A typical test fills a cart, notes its ticketcode, breaks something, pays,
 * checks the intermediate state, lifts the fault and follows the bill to its single delivery. The
 * tests run in order on one platform, one browser page and one data folder, so a fault left on or
 * an unpaid order would leak into the next test. The restart helper replaces the shared platform
 * variable, and the helpers read that variable at each call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scanBurst } from './scanner.ts';
import { shopDay, showPaymentsOnReceipt, type Rec } from './shopDay.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

// The sale of a shop day under faults of the host, the back office and the network, in Chromium
// against the stand-ins. Each fault ends with exactly one bill stored by the host and one taken
// by the back office, checked in their data, and with what the cashier was told. The tests
// share one login; the host's restart comes last.
describe('the sale under faults', () => {
  // Made while the suite is being collected, before beforeAll runs, and kept for the whole suite.
  // The restart tests depend on it: a second platform started on the same folder has to find the
  // orders the first one wrote.
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-day-faults-'));
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  // Both arguments are functions because neither platform nor page is assigned yet at this point.
  // It also lets day follow the new platform after a restart, where a captured url or object would
  // be stale.
  const day = shopDay(() => platform.url, () => page);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/${path}`, body);
  /** The host calls of one key since `from` calls were made. */
  const callsOf = async (key: string, from: number) => (await day.calls()).slice(from).filter((c) => c.key === key);

  /**
   * 现金闪付 (Space): the cart paid in cash at once, right after the last scan as a cashier may.
   * The payment runner holds itself for 10 s after a cash payment and drops the key silently
   * meanwhile, so the cashier presses it again until the sale goes through.
   */
  async function payCashAtOnce() {
    // Space goes to whatever element has the focus, so pressing starts once the cart's input holds
    // it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    // The 15 s limit outlasts the runner's 10 s hold, which leaves time for at least one press
    // after the hold ends.
    const end = Date.now() + 15_000;
    for (;;) {
      await page.keyboard.press('Space');
      // A press counts as taken when the cart is empty or the runner shows a question; the second
      // case is how the failed bill save gets out of the loop. The catch turns the 1.5 s timeout
      // into false, which means press again.
      const gone = await waitFor(async () => (await day.lines().count()) === 0 || (await page.locator('.pay-runner-question').count()) > 0, 1500).catch(() => false);
      // Running out of time returns quietly instead of throwing, so callers check the cart or the
      // question themselves afterwards.
      if (gone || Date.now() > end) return;
    }
  }

  /** The host stopped and started again on its data folder and port; the page reloaded shows one hung-up order. */
  async function restartHostWithOneHungUp() {
    // Read before the platform closes and handed to the new one, because the reload below goes to
    // the same address and browser storage belongs to an origin, port included.
    const port = Number(new URL(platform.url).port);
    await platform.close();
    // Assigning the shared variable moves control, day and the direct database reads over to the
    // new host.
    platform = await startTestPlatform({ pages: 'source', dataDir, port });
    await page.reload();
    // No login is done here: the page has to come back to the cashier by itself after the reload.
    await page.waitForURL((u) => u.pathname === '/cashier', { timeout: 30_000 });
    await page.locator('input.cashier-shopcart').waitFor();
    // The badge must read exactly 1, so a caller needs one open order at the restart and none left
    // over from earlier tests.
    await expect.poll(() => page.locator('.cashier-hotkey-badge').innerText(), { timeout: 15_000 }).toBe('1');
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source', dataDir });
    await showPaymentsOnReceipt(platform.url);
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
  }, 60_000);

  // Each fault starts on the cashier page, whatever the one before left.
  beforeEach(async () => {
    // The path is compared first, so a test that ended on the cashier page causes no navigation.
    if (new URL(page.url()).pathname !== '/cashier') await day.backToCashier();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: an unassigned browser or platform
    // would otherwise throw here and the folder would stay behind. The folder goes last, after the
    // host that writes to it has stopped.
    await browser?.close();
    await platform?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('the back office unreachable: the sale completes offline, the handover shows it unsent, and it is uploaded once when the back office is back', async () => {
    // Two separate switches: the first takes the back office off the network, the second sets the
    // network status the host works with.
    await control('backoffice/network', { online: false });
    await control('host/network', { status: '-1' });
    // The finally block brings the network back even when a check fails, since the following tests
    // use the same platform.
    try {
      // Space right after the last scan, before the cart's recomputation: the priced total is paid.
      await day.scan('6900000000011');
      await day.scan('6900000000028');
      // Noted before paying, because the cart is emptied by the sale and this number is what finds
      // its bill afterwards.
      const { ticketcode } = await day.cashier();
      await payCashAtOnce();
      await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(day.toasts).toContain('支付成功');
      // The callback returns undefined until the host has a bill, which keeps waitFor polling.
      // Host and back office lists then come from the same look, so the empty back office list
      // belongs to the moment the bill was already stored.
      const { host, office } = await waitFor(async () => {
        const bills = await day.billsOf(ticketcode);
        return bills.host.length ? bills : undefined;
      });
      expect(host).toHaveLength(1);
      // Either state is accepted for a bill that has not reached the back office, so the check
      // does not hang on whether an upload was already tried.
      expect(['cached', 'failed']).toContain(host[0].ticketstatue);
      expect(host[0].bill.paytotal).toBe('10.48');
      // Comparing the whole list also fixes the number of rows: a repeated Space that paid twice
      // would show up as a second 60000 row.
      expect(host[0].bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['60000', '10.48', '1']]);
      expect(office).toEqual([]);

      await day.openHandover();
      const banner = page.locator('.handover-banner');
      await expect.poll(() => banner.innerText()).toContain('本班次存在 1 个未上传的商品销售订单');
      await day.shot('faults-unsent');
    } finally {
      await control('backoffice/network', { online: true });
      await control('host/network', { status: '1' });
    }
    // The ticketcode above is local to the try block, so the bill is found by its state instead.
    // That works because this is the first sale in a fresh folder, and it has to happen before the
    // click that sends the bill.
    const [stored] = (await day.hostBills()).filter((b) => b.ticketstatue !== 'updated');
    await page.locator('.handover-banner .handover-banner-link').click();
    await expect.poll(() => page.locator('.handover-banner').count(), { timeout: 15_000 }).toBe(0);
    await day.uploadedOnce(stored.ticketcode);
    // The array length says how many bills the back office keeps, and received says how often this
    // one was delivered. Both must be one here; the test with the lost answer ends with one bill
    // and received 2.
    expect((await day.officeBills()).filter((b) => b.ticketcode === stored.ticketcode)).toEqual([expect.objectContaining({ received: 1 })]);
    await day.backToCashier();
  });

  it('a passing 413 on the way to the back office: the sale waits as unsent (not refused), the handover shows it, and with the 413 gone 立即上传 delivers it once', async () => {
    // The status is forced for this one path, so other requests to the back office are still
    // answered as usual. Status 0 in the finally block takes the fault away.
    await control('backoffice/status', { path: day.LINK_BILLS, status: 413 });
    let ticketcode = '';
    try {
      // The parentheses are needed because a statement starting with a brace would be read as a
      // block. The variable is declared outside the try since the delivery is checked after the
      // finally block.
      ({ ticketcode } = await day.fillSmallCart());
      await payCashAtOnce();
      await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
      // The upload after the save met the 413: the bill waits for the retry.
      const [stored] = await waitFor(async () => {
        const { host } = await day.billsOf(ticketcode);
        // Waits for an upload attempt, not just for the bill: a bill that is stored but not yet
        // tried could still be in another state. With no bill yet, the comparison of undefined
        // with 0 is false and polling goes on.
        return host[0]?.uploads > 0 ? host : undefined;
      }, 15_000);
      expect(stored.ticketstatue).toBe('failed');
      expect((await day.billsOf(ticketcode)).office).toEqual([]);

      await day.openHandover();
      await expect.poll(() => page.locator('.handover-banner').innerText()).toContain('本班次存在 1 个未上传的商品销售订单');
      // Separates the two outcomes: a bill waiting for a retry raises the banner, while a refused
      // one would appear under this class.
      expect(await page.locator('.handover-refused').count()).toBe(0);
      // The picture shows the page, not the payment's toast over it.
      if (day.shotPath('faults-passing-413')) await expect.poll(() => page.locator('.qv-toast-notice').count(), { timeout: 10_000 }).toBe(0);
      await day.shot('faults-passing-413');
    } finally {
      await control('backoffice/status', { path: day.LINK_BILLS, status: 0 });
    }
    // The link starts the upload by hand, and the banner goes once nothing of the shift is
    // waiting.
    await page.locator('.handover-banner .handover-banner-link').click();
    await expect.poll(() => page.locator('.handover-banner').count(), { timeout: 15_000 }).toBe(0);
    await day.uploadedOnce(ticketcode);
    expect((await day.officeBills()).filter((b) => b.ticketcode === ticketcode)).toEqual([expect.objectContaining({ received: 1 })]);
    await day.backToCashier();
  });

  it('the host’s bill store failing once: the cart and payment stay, a retry stores the same bill under the same number, one receipt and one drawer pulse', async () => {
    const cart = await day.fillSmallCart();
    // A position in the host's call log. callsOf slices from here, so saves made by earlier sales
    // are not counted at the end.
    const from = (await day.calls()).length;
    // Earlier tests took cash on this same host, and the drawer pulses counted at the end are not
    // filtered by order, so the drivers' record is emptied first.
    await fetch(`${platform.url}/_standin/host/drivers`, { method: 'DELETE' });
    await control('host/billstore', { fail: true });
    // The cart does not empty this time; the helper returns because the runner's question has
    // appeared.
    await payCashAtOnce();
    const question = page.locator('.pay-runner-question');
    await expect.poll(() => question.innerText(), { timeout: 10_000 }).toContain('销售单未能保存');
    expect(await question.innerText()).toContain('销售单保存失败：本地存储不可用');
    expect(await day.lines().count()).toBe(2);
    // Taken before the retry, because its order number is compared with the bill that finally gets
    // stored.
    const unsaved = (await day.cashier()).unsavedBill as Rec;
    expect(unsaved.bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['60000', cart.paytotal, '1']]);
    // The failed save must leave nothing behind, or the retry could produce a second bill.
    expect((await day.billsOf(cart.ticketcode)).host).toEqual([]);
    await day.shot('faults-unstored');

    // The store has to work again before the retry is clicked, otherwise the same question would
    // come back.
    await control('host/billstore', { fail: false });
    await question.getByText('重试保存').click();
    await expect.poll(() => day.lines().count(), { timeout: 10_000 }).toBe(0);
    const bill = await day.uploadedOnce(cart.ticketcode);
    expect(bill.orderno).toBe(unsaved.bill.orderno);
    // One failed call and one retry. A third would mean that something besides the cashier's click
    // repeated the save.
    expect(await callsOf('saveOneSaleBill', from)).toHaveLength(2);
    await day.receiptOf(bill.orderno);
    // Nothing more comes later.
    await page.waitForTimeout(500);
    // Filtered by order number, so print jobs that do not carry it are left out of the count.
    expect((await day.jobs()).filter((j) => j.text.includes(bill.orderno))).toHaveLength(1);
    expect(await day.drawerPulses()).toHaveLength(1);
  });

  it('the back office’s answer to the upload lost after it kept the bill: the host uploads again and the back office still has one bill', async () => {
    // The reply is checked so that the test cannot go on without the fault in place. Nothing
    // switches it off later: the second upload gets its answer, as the counts below show.
    expect((await control('backoffice/drop', { path: day.LINK_BILLS })).ok).toBe(true);
    const cart = await day.fillSmallCart();
    await payCashAtOnce();
    await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(day.toasts).toContain('支付成功');
    // The first upload went unanswered: the bill waits; the retry a few seconds later is taken.
    await waitFor(async () => (await day.billsOf(cart.ticketcode)).office.length === 1, 10_000);
    // The longer limit leaves room for the host's own retry; nobody clicks an upload link in this
    // test.
    await day.uploadedOnce(cart.ticketcode, 20_000);
    const [kept] = (await day.billsOf(cart.ticketcode)).office;
    // Two deliveries but one kept bill: the back office recognised the repeat instead of adding a
    // sale. The host's own count of uploads below has to agree.
    expect(kept.received).toBe(2);
    expect((await day.billsOf(cart.ticketcode)).host[0].uploads).toBe(2);
  });

  it('a scan-pay code whose status query fails, then settles: paid once, never twice', async () => {
    const cart = await day.fillSmallCart();
    await day.openSettlement();
    // The fault hits the status query alone. The payment request itself goes through, which
    // creates the case of a code that may be charged while the till does not know it yet.
    await control('backoffice/status', { path: day.STATUS_PATH, status: 500 });
    // Counted before the code is scanned, so the slice at the end holds the payment requests of
    // this sale.
    const payFrom = (await day.officeRequests('/qv.bs.qv.pos.pay.terminalpay/1.0.0/action')).length;
    try {
      await page.keyboard.press('s');
      await page.locator('.pay-scan-dialog .pay-scan').waitFor();
      await expect.poll(() => page.locator('.pay-scan-mode-on').innerText()).toBe('扫码');
      // A scan arrives as fast key presses, so the scan dialog must own the keys before it begins.
      // The import is a string so that the browser resolves it; the pages are served from source,
      // which gives the module instance the application itself uses.
      await expect
        .poll(() => page.evaluate(`import('/src/core/keyboard/KeyboardManager.ts').then((m) => m.keyboardManager.currentScope)`))
        .toBe('pay-scan');
      await scanBurst(page, '134567890123450011', 'page');
      // The first status query fails: the cashier is told, and the overlay stays while the queries go on.
      await expect.poll(day.toasts, { timeout: 15_000 }).toContain('服务器发生错误，请检查服务器。');
      expect(await page.locator('.pay-loading').innerText()).toBe('支付确认中...');
      await day.shot('faults-status-failed');
    } finally {
      // Lifting the fault lets the running queries reach the answer; the test does not scan or
      // confirm again.
      await control('backoffice/status', { path: day.STATUS_PATH, status: 0 });
    }
    // The next query finds the code paid: the sale completes.
    await expect.poll(() => page.locator('.pay-dashboard').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
    const bill = await day.uploadedOnce(cart.ticketcode);
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['87100', cart.paytotal, '1']]);
    // The paid row alone would not reveal a second charge. One request since payFrom shows that
    // the failed query led to more queries and not to another payment.
    const payments = (await day.officeRequests('/qv.bs.qv.pos.pay.terminalpay/1.0.0/action')).slice(payFrom);
    expect(payments).toHaveLength(1);
  });

  it('the host restarted with an order hung up: taken up after the restart with the same lines and totals, and paid once', async () => {
    const cart = await day.fillSmallCart();
    // F12 depends on the cart: with lines in it the order is hung up, with an empty cart it opens
    // the list to take one up, as it does after the restart.
    await page.keyboard.press('F12');
    await expect.poll(() => day.lines().count()).toBe(0);
    await expect.poll(() => page.locator('.cashier-hotkey-badge').innerText()).toBe('1');

    await restartHostWithOneHungUp();

    await page.keyboard.press('F12');
    const list = page.locator('.qv-modal:visible', { hasText: '取单' });
    await list.waitFor();
    await day.shot('faults-take-up');
    await page.keyboard.press('Enter');
    await expect.poll(() => day.lines().count()).toBe(2);
    // Taking up an order sets off a recomputation, so the state is read after it has settled;
    // earlier the lines could be there with totals still on the move.
    await day.settled();
    const taken = await day.cashier();
    expect(day.cartLines(taken.shopCartList)).toEqual(cart.lines);
    expect(taken.Amount.paytotal).toBe(cart.paytotal);

    await payCashAtOnce();
    await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
    // The lookup uses the number the cart carries after being taken up, so the payment is tied to
    // the restored order.
    const bill = await day.uploadedOnce(taken.ticketcode);
    expect(bill.paytotal).toBe(cart.paytotal);
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['60000', cart.paytotal, '1']]);
  });

  it('the host restarted in the middle of a payment: the cart kept without the customer’s code, taken up with its paid row and paid in full once', async () => {
    // Long and distinctive enough to be searched for as plain text in everything the host stores.
    const code = '134567890123451234';
    const cart = await day.fillSmallCart();
    await day.openSettlement();
    const payFrom = (await day.officeRequests('/qv.bs.qv.pos.pay.terminalpay/1.0.0/action')).length;
    await day.payByScan(code, '1');
    // The auto-saved cart holds the paid row with the code masked, and nothing the host keeps holds the code.
    const workingCart = () => platform.host.db.prepare(`SELECT body FROM pending_orders WHERE uid = '1'`).get() as { body: string } | undefined;
    // Parsed twice because orderdata is a JSON string inside the JSON body. With no row yet, the
    // fallback text gives an empty object and so an empty list, and the poll carries on instead of
    // throwing.
    const paidRows = () => (JSON.parse(JSON.parse(workingCart()?.body ?? '{"orderdata":"{}"}').orderdata).paydetails ?? []) as Rec[];
    await expect.poll(() => paidRows().map((p) => [p.paytypecode, p.payamount, p.ispay, p.authcode])).toEqual([['87100', '1.00', '1', '***']]);
    // Searches the whole body, since a masked authcode field would not rule out a copy of the code
    // elsewhere in it.
    expect(workingCart()!.body).not.toContain(code);
    // Leaves the settlement with 1.00 already paid. The order is not hung up with F12; the
    // auto-saved cart is what has to reappear as the one open order after the restart.
    await page.keyboard.press('Escape');

    await restartHostWithOneHungUp();
    // Read through the new platform's database, over every pending order, so it covers what
    // survived on disk.
    const stored = platform.host.db.prepare('SELECT body FROM pending_orders').all() as { body: string }[];
    expect(stored.map((r) => r.body).join('\n')).not.toContain(code);

    await page.keyboard.press('F12');
    await page.locator('.qv-modal:visible', { hasText: '取单' }).waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => day.lines().count()).toBe(2);
    // The state is read once the payment overlay has gone, when the taken-up payment is no longer
    // being worked on.
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    const taken = await day.cashier();
    expect(taken.ticketcode).toBe(cart.ticketcode);
    expect(day.cartLines(taken.shopCartList)).toEqual(cart.lines);
    expect((taken.paydetails as Rec[]).map((p) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['87100', '1.00', '1']]);

    // The input holds text with two decimals, so the number is formatted the same way: a total of
    // 10.48 less the 1.00 paid gives 9.48, and 10 would give 9.00.
    const rest = (Number(cart.paytotal) - 1).toFixed(2);
    await day.openSettlement();
    await expect.poll(() => page.locator('.pay-cash-panel-input').inputValue()).toBe(rest);
    await day.shot('faults-take-up-paid-in-part');
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
    const bill = await day.uploadedOnce(cart.ticketcode);
    // The cash row may have no authcode, so a missing one is read as an empty string. The scanned
    // row keeps its mask right through to the uploaded bill.
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay, p.authcode ?? ''])).toEqual([
      ['87100', '1.00', '1', '***'],
      ['60000', rest, '1', ''],
    ]);
    // Counted from before the restart: restoring the paid row must not send the payment a second
    // time.
    expect((await day.officeRequests('/qv.bs.qv.pos.pay.terminalpay/1.0.0/action')).slice(payFrom)).toHaveLength(1);
  });
});
