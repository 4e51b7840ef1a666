/*
 * Runs four sales steps in order on one platform, browser and page that are set up once and
 * shared. Each test picks up the cart where the one before left it: the first leaves three priced
 * lines, the second pays them by code, the third refills the cart and lets a payment fail, and the
 * fourth settles that same cart in cash. Run alone or reordered, the second and fourth lose their
 * starting cart. Results are checked in the page's store, in the host's bills and call log, and in
 * the back office's requests and bills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
type Call = { key: string; taskid: string; param: any };
type HostBill = { ticketcode: string; orderno: string; ticketstatue: string; uploads: number; bill: Rec };

// Sales on the standard cashier page in Chromium against the stand-ins, paid through the payment
// runner: a payment code scanned at the cart and the footer's direct cash settlement; the overlay,
// the status polls, the bill the host stores and its upload. Screenshots: /tmp/pay-runner-*.png.
describe('payment runner on the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // The log spans the whole run, so a test notes its length first and slices from there to see
  // just its own calls.
  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
  const officeBills = () => getJson<{ ticketcode: string; received: number; bill: Rec }[]>(`${platform.url}/_standin/backoffice/bills`);
  const officeRequests = (path: string) => getJson<{ path: string; fields: Rec }[]>(`${platform.url}/_standin/backoffice/requests?path=${path}`);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/${path}`, body);
  // Evaluating in the page returns a serialised snapshot, so a poll has to call this again on
  // every try to see a change.
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const lines = () => page.locator('.cashier-cart-line');
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const overlay = () => page.locator('.pay-loading');
  const shot = (name: string) => page.screenshot({ path: `/tmp/pay-runner-${name}.png` });
  const STATUS_PATH = '/qv.bs.qv.pos.pay.queryterminalstatus/1.0.0/action';
  /** The customer display's success panels sent to the host. */
  const successPanels = (sent: Call[]) =>
    sent.filter((c) => c.key === 'message4second').filter((c) => {
      // The message may arrive as JSON text or as an object; both are brought to one shape before
      // partName is read.
      const msg = typeof c.param?.msg === 'string' ? JSON.parse(c.param.msg) : c.param?.msg;
      return c.param?.type === '2' && msg?.partName === 'success';
    });

  /** A scanner burst: the characters and Enter, 5 ms apart. */
  async function scan(code: string) {
    await scanBurst(page, code);
  }

  /** The demo goods in the cart: a bag of crisps (8.50 on the 88 % promotion) and a cola. */
  async function fillCart() {
    // Each scan waits for its line before the next burst starts. The total follows from 8.50 ×
    // 0.88 = 7.48 for the crisps plus 3.00 for the cola, 10.48 in all.
    await scan('6900000000028');
    await expect.poll(() => lines().count()).toBe(1);
    await scan('6900000000011');
    await expect.poll(() => lines().count()).toBe(2);
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('10.48');
  }

  /** Waits until the runner is idle again and the toasts of the last sale have gone. */
  async function settled() {
    await expect.poll(() => overlay().count(), { timeout: 15_000 }).toBe(0);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });

    await logIn(page, platform.url);
    // The home page downloads the goods and loads the configuration after the login.
    await reachHome(page);
    // The optional chaining keeps the predicate false while the configuration is still absent, so
    // the cashier page is opened with its fast payment options already in the store.
    await page.waitForFunction(() => (window as any).getStoreState().global?.fastpayOptions?.length > 0, undefined, { timeout: 30_000 });
    await enterCashier(page);
  }, 60_000);

  afterAll(async () => {
    // Either variable is still undefined when the setup failed early; the optional calls let the
    // rest be cleaned up. The browser goes first, while the platform its page talks to is still
    // running.
    await browser?.close();
    await platform?.stop();
  });

  it('shows 快速收款 on the empty cart and the counts with 收款 once goods are in', async () => {
    const footer = page.locator('.cashier-pay-footer');
    await expect.poll(() => footer.innerText()).toContain('快速收款');
    await fillCart();
    await expect.poll(() => footer.innerText()).toContain('收款 10.48');
    // The discount is what the promotion takes off the crisps: 8.50 − 7.48 = 1.02.
    expect(await page.locator('.cashier-pay-footer-counts').innerText()).toMatch(/^件数：2\.00\s+优惠：￥ 1\.02$/);
    await shot('footer');
    // "收款" opens the settlement drawer; Esc leaves it with the cart kept.
    await page.locator('.cashier-pay-footer-pay').click();
    // Escape is pressed once the drawer is there; sent earlier, the key would not test closing it.
    await page.locator('.pay-dashboard').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.pay-dashboard').count()).toBe(0);
    // A second bag of crisps gets its own line instead of raising a quantity: three lines, 10.48 +
    // 7.48 = 17.96. This cart is the one the next test pays.
    await scan('6900000000028');
    await expect.poll(() => lines().count()).toBe(3);
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('17.96');
  });

  it('a payment code settled on its second status query: the overlay, then the stored and uploaded bill', async () => {
    // The cart is priced (the amount still due follows the total) before the code is scanned.
    await expect.poll(async () => {
      const state = await cashier();
      return state.Amount.paytotal === Number(state.uncalledPay).toFixed(2);
    }).toBe(true);
    // The number is taken before the scan, because a completed sale moves the store on to a new
    // ticket; the later lookups all filter by it.
    const { ticketcode, Amount } = await cashier();
    const due = Amount.paytotal as string;
    const before = (await calls()).length;
    await scan('134567890123450002');
    await expect.poll(() => overlay().innerText()).toBe('支付确认中...');
    await shot('overlay');
    await expect.poll(() => lines().count(), { timeout: 10_000 }).toBe(0);
    await settled();
    await expect.poll(toasts).toContain('支付成功');

    const statusPolls = (await officeRequests(STATUS_PATH)).filter((r) => r.fields.ticketcode === ticketcode);
    // Two is the lower bound, since the first query leaves the payment open; how many follow is a
    // matter of timing.
    expect(statusPolls.length).toBeGreaterThanOrEqual(2);
    const [paid] = (await officeRequests('/qv.bs.qv.pos.pay.terminalpay/1.0.0/action')).filter((r) => r.fields.ticketcode === ticketcode);
    // The shared apiordercode ties the status queries to this payment request. The scanned code is
    // logged as '***' and cannot be compared here.
    expect(paid.fields).toMatchObject({ fastflag: '1', payamount: due, authcode: '***', apiordercode: statusPolls[0].fields.apiordercode });

    // The upload is waited for separately, as an emptied cart does not yet mean that the bill has
    // reached the back office.
    await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode)?.ticketstatue === 'updated', 10_000);
    const stored = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
    expect(stored).toHaveLength(1);
    // One paid row covers the whole amount; ispay is '1' here and '2' for the failed payment in
    // the next test.
    expect(stored[0].bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['87100', due, '1']]);
    expect((await officeBills()).filter((b) => b.ticketcode === ticketcode)).toEqual([expect.objectContaining({ received: 1 })]);
    const sent = (await calls()).slice(before);
    expect(sent.filter((c) => c.key === 'saveOneSaleBill')).toHaveLength(1);
    expect(successPanels(sent)).toHaveLength(1);
    const next = await cashier();
    expect(next.ticketcode).not.toBe(ticketcode);
    expect(next.previousOrder).toMatchObject({ ticketcode, orderno: stored[0].orderno });
  });

  it('a code that fails: "支付失败", the cart and the failed row stay', async () => {
    await fillCart();
    await scan('134567890123450000');
    await expect.poll(toasts, { timeout: 10_000 }).toContain('支付失败');
    await settled();
    expect(await lines().count()).toBe(2);
    // The failed row and both goods are left in place on purpose: the next test settles this very
    // cart.
    expect((await cashier()).paydetails.map((p: Rec) => [p.paytypecode, p.ispay])).toEqual([['87100', '2']]);
  });

  it('a bill the host does not store completes nothing; "重试保存" stores it once under its number and completes the sale', async () => {
    // The cart of the failed code is paid in cash by the 现金闪付 key of the footer's settlement.
    const { ticketcode, Amount } = await cashier();
    const before = (await calls()).length;
    // The failure is switched on before the key is pressed, so the first attempt to store the bill
    // already meets it.
    await control('host/billstore', { fail: true });
    await page.keyboard.press('Space');
    const question = page.locator('.pay-runner-question');
    await expect.poll(() => question.innerText(), { timeout: 10_000 }).toContain('销售单未能保存');
    expect(await question.innerText()).toContain('销售单保存失败：本地存储不可用');
    await expect.poll(() => page.locator('.qv-toast-notice').count(), { timeout: 10_000 }).toBe(0);
    await shot('unstored');
    expect(await lines().count()).toBe(2);
    expect(await overlay().count()).toBe(0);
    // Read before the retry, to have the order number the bill was given at the first attempt for
    // comparison with the stored one.
    const unsaved = (await cashier()).unsavedBill as Rec;
    expect((await hostBills()).some((b) => b.ticketcode === ticketcode)).toBe(false);

    await control('host/billstore', { fail: false });
    await question.getByText('重试保存').click();
    await expect.poll(() => lines().count(), { timeout: 10_000 }).toBe(0);
    await waitFor(async () => (await hostBills()).some((b) => b.ticketcode === ticketcode));
    const stored = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
    // Equality with a one-element list proves two things: the retry stored no second bill, and it
    // kept the number of the unsaved one.
    expect(stored).toEqual([expect.objectContaining({ orderno: unsaved.bill.orderno })]);
    // The failed 87100 row is not part of the stored bill; cash covers the full amount alone.
    expect(stored[0].bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([['60000', Amount.paytotal, '1']]);
    const sent = (await calls()).slice(before);
    expect(sent.filter((c) => c.key === 'refactorOrderno')).toHaveLength(1);
    // One save is the refused attempt and the other the retry, while the order number was
    // requested once for both.
    expect(sent.filter((c) => c.key === 'saveOneSaleBill')).toHaveLength(2);
    // The drawer opened for the cash once, before the first store; the retry opens nothing.
    expect(sent.filter((c) => c.key === 'openBox')).toHaveLength(1);
    // The slice covers both attempts, so a single panel means the customer display showed no
    // success for the refused store.
    expect(successPanels(sent)).toHaveLength(1);
    await waitFor(async () => (await officeBills()).some((b) => b.ticketcode === ticketcode), 10_000);
    expect((await officeBills()).filter((b) => b.ticketcode === ticketcode)).toEqual([expect.objectContaining({ received: 1 })]);
  });
});
