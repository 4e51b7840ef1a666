import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
type Job = { id: number; name: string; state: string; text: string };

const TIME = 'YYYY-MM-DD HH:mm:ss';
const SALES = '/qv.bs.qv.pos.salebill.querydaysalestatisticsnew/1.0.0/action';
const PAYS = '/qv.bs.qv.pos.salebill.getcollectiondetailbytype/1.0.0/action';

// The day-end in Chromium against the stand-ins: a reserve fund of 100, a cash sale and a scan-pay
// sale rung up on the cashier page, a return and a sale of yesterday stored through the host; all
// reach the back office, whose figures the day-end page shows and prints. Screenshots: /tmp/dayend-*.png.
describe('the day-end of the demo cashier', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;

  const officeBills = () => getJson<{ ticketcode: string; bill: Rec }[]>(`${platform.url}/_standin/backoffice/bills`);
  // The path goes into the query unencoded, which works because slashes and dots are allowed in a
  // query string.
  const requests = (path: string) => getJson<{ fields: Rec }[]>(`${platform.url}/_standin/backoffice/requests?path=${path}`);
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const lines = () => page.locator('.cashier-cart-line');
  const drawer = () => page.locator('.pay-dashboard');
  // `:visible` keeps a closed dialog that is still in the page from matching.
  const dialog = (title: string) => page.locator('.qv-modal:visible', { hasText: title });
  const shot = async (name: string) => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/dayend-${name}.png` });
  };
  // Passed as a string so that the import runs in the browser, not through the test runner. It
  // needs the page served from source, where this path names the module the page itself has
  // loaded, and so gives its live key scope.
  const keyScope = () =>
    page.evaluate<string | undefined>(`import('/src/core/keyboard/KeyboardManager.ts').then((m) => m.keyboardManager.currentScope)`);
  const salesCells = () => page.locator('.handover-card tr', { hasText: '商品销售' }).first().locator('td').allInnerTexts();
  const preset = (label: string) => page.locator('.day-knot-period .qv-radio-item', { hasText: label });
  const cashCard = () => page.locator('.handover-pay-card', { hasText: '现金' }).first();

  // Needs an empty cart: it waits for exactly 1 line, then 2, and for a total of 10.48, on which
  // later figures rest.
  async function fillCart() {
    await scanBurst(page, '6900000000028');
    await expect.poll(() => lines().count()).toBe(1);
    await scanBurst(page, '6900000000011');
    await expect.poll(() => lines().count()).toBe(2);
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('10.48');
  }

  async function openDrawer() {
    await page.locator('.cashier-pay-footer-pay').click();
    await drawer().waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
  }

  /** A bill of the demo cashier on the demo terminal, stored through the host (which uploads it). */
  const storeBill = (ticketcode: string, saletime: string, amount: string, fields: Rec = {}) =>
    host.call('saveOneSaleBill', {
      ticketcode, orderno: `N-${ticketcode}`, shopcode: '100000001', branchcode: '001', orderstatus: '10', tradeid: '1',
      cashierid: 'U0001', deviceuniquecode: 'DEV0000000000001', saletime, total: amount, paytotal: amount, collection: amount,
      commoditys: [{ skucode: 'SKU0001', commodityname: '可乐330ml', salenums: amount.startsWith('-') ? '-1.000' : '1.000', saleprice: '3.00', subtotal: amount, paysubtotal: amount }],
      paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: amount, ispay: '1' }],
      ...fields,
    });

  // The reserve fund setting is switched on before the login, because the first test expects the
  // login to ask for the fund.
  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'd');
    await host.ready;
    expect((await host.call('updateLocalSetting', { configcode: 'open_Imprest', configvalue: '1' })).success).toBe('1');
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  }, 60_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('logs in with a reserve fund of 100 and rings up a cash sale and a scan-pay sale', async () => {
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    const fund = dialog('备用金');
    await fund.waitFor({ timeout: 20_000 });
    await fund.locator('input').fill('100');
    await fund.locator('input').press('Enter');
    const sure = dialog('设置备用金为100.00吗？');
    await sure.waitFor();
    await sure.locator('button', { hasText: /确\s*定/ }).click();
    await fund.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => (window as any).getStoreState?.()?.global?.normalpayOptions?.length > 0, undefined, { timeout: 30_000 });

    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();

    // Cash, 20 tendered.
    await fillCart();
    await openDrawer();
    await page.locator('.pay-cash-panel-input').fill('20');
    // 20 tendered less 10.48 due leaves 9.52.
    await expect.poll(() => page.locator('.pay-cash-panel-change-value').innerText()).toBe('9.52');
    await page.keyboard.press('NumpadAdd');
    // The drawer gone and the cart empty mean the sale has ended; the next `fillCart` counts from
    // zero lines.
    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);

    // Scan pay of the whole amount.
    await fillCart();
    await openDrawer();
    await page.keyboard.press('s');
    await page.locator('.pay-scan-dialog .pay-scan').waitFor();
    // The code may be sent only once the scan dialog owns the keys, or the burst could reach the
    // drawer's shortcuts instead.
    await expect.poll(keyScope).toBe('pay-scan');
    await scanBurst(page, '134567890123451111', 'page');
    await expect.poll(() => drawer().count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);

    // A return of today and a sale of yesterday.
    expect((await storeBill('DE-RETURN', dayjs().format(TIME), '-3.00', { tradeid: '2', returncode: 'x' })).success).toBe('1');
    // Noon keeps this bill well inside yesterday, whatever the hour at which the test runs.
    expect((await storeBill('DE-YESTERDAY', dayjs().subtract(1, 'day').hour(12).minute(0).second(0).format(TIME), '7.00')).success).toBe('1');
    // Four bills: the cash sale, the scan-pay sale, the return and yesterday's sale. The figures
    // below need them all to have arrived.
    await expect.poll(async () => (await officeBills()).length, { timeout: 20_000 }).toBe(4);
  }, 90_000);

  it('shows today from the bills, with the fund in the cash, and reloads only the payments for a business type', async () => {
    await page.locator('.side-menu').locator('text=交接班').first().click();
    await page.waitForURL((url) => url.pathname === '/handover');
    await page.locator('.handover-day-end').click();
    await page.waitForURL((url) => url.pathname === '/handover/dayKnot');
    // Two sales of 10.48 make 20.96, one return takes 3.00, and 17.96 is left; the bill of
    // yesterday does not count.
    await expect.poll(salesCells, { timeout: 15_000 }).toEqual(['商品销售', '¥20.96', '2', '¥3.00', '1', '¥17.96']);
    // The fund of 100 plus the cash sale of 10.48 less the return of 3.00 gives 107.48. The
    // scan-pay sale is left out, and the 20 tendered counts only for the 10.48 that was kept.
    await expect.poll(() => cashCard().locator('.handover-pay-amount').innerText()).toBe('¥107.48');
    expect(await cashCard().innerText()).toContain('备用金：¥100.00');
    const today = dayjs().format('YYYY-MM-DD');
    expect(await page.locator('.day-knot-range input').first().inputValue()).toBe(`${today} 00:00:00`);
    await shot('today');

    // Counts before the change, so that one more payment request and no further sales request can
    // be told apart from those of the page's opening.
    const [sales, pays] = [(await requests(SALES)).length, (await requests(PAYS)).length];
    await page.locator('.handover-pay-select').click();
    await page.locator('.qv-select-item-option', { hasText: '商品销售' }).click();
    await expect.poll(async () => (await requests(PAYS)).length).toBe(pays + 1);
    expect((await requests(PAYS)).at(-1)!.fields).toMatchObject({ type: '1', cashierid: 'U0001', deviceuniquecode: 'DEV0000000000001', starttime: `${today} 00:00:00` });
    // A sales request sent in error would take a moment to be recorded, so the count is compared
    // after a pause.
    await page.waitForTimeout(300);
    expect((await requests(SALES)).length).toBe(sales);
  });

  it('昨天: yesterday’s sale, the select back on 全部, the cash without the fund', async () => {
    await preset('昨天').click();
    await expect.poll(salesCells).toEqual(['商品销售', '¥7.00', '1', '¥0.00', '0', '¥7.00']);
    // The test before left this select on 商品销售, so 全部 shows that changing the period resets it.
    expect(await page.locator('.handover-pay-select').innerText()).toContain('全部');
    await expect.poll(() => cashCard().locator('.handover-pay-amount').innerText()).toBe('¥7.00');
    expect(await cashCard().innerText()).not.toContain('备用金');
    await shot('yesterday');
  });

  it('p and d with the focus in the range picker print the screen’s totals; Esc goes back to 交接班', async () => {
    await preset('今天').click();
    // Printing before these figures are back could put yesterday's totals on paper.
    await expect.poll(salesCells).toEqual(['商品销售', '¥20.96', '2', '¥3.00', '1', '¥17.96']);
    // Empties the job list so that the counts below start from zero.
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await page.locator('.day-knot-range input').first().focus();
    await page.keyboard.press('p');
    // The first job is awaited before d is pressed, so the list order is known: detail first,
    // settlement second.
    await expect.poll(async () => (await jobs()).length, { timeout: 10_000 }).toBe(1);
    await page.keyboard.press('d');
    await expect.poll(async () => (await jobs()).length, { timeout: 10_000 }).toBe(2);
    const [detail, settlement] = await jobs();
    expect(detail.state).toBe('printed');
    expect(detail.text).toContain('明细单');
    expect(settlement.text).toContain('结算单');
    // The totals line: the bills of the screen (2 sales and 1 return, 17.96 net) and the recharge row's none.
    for (const job of [detail, settlement]) expect(job.text).toMatch(/合计\s+3(\.00)?\s+17\.96/);
    expect(detail.text).toContain('-3.00');
    // Takes the focus out of the range picker, so that Escape goes to the page and not to an open
    // calendar.
    await page.locator('.day-knot-title h2').click();
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/handover');
  });
});
