import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { scannerKeys } from './scanner.ts';
import { startSaleDay } from './sales.ts';
import { shopDay } from './shopDay.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
type Job = { id: number; state: string; text: string };
type Shifts = { summaries: { record: Rec }[] };

const SHOTS = process.env.HANDOVER_SHOTS;

// A shift with returns in Chromium against the stand-ins: two sales of the same basket rung up on
// the cashier page, one paid by a scanned code and one in cash; one line of the first and the
// whole second refunded on the goods sales page. The handover page, its settlement sheet and the
// summary handed to the host count those returns as the day-end page does.
describe('the handover of a shift with returns', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const officeBills = () => getJson<{ ticketcode: string; orderno: string; bill: Rec }[]>(`${platform.url}/_standin/backoffice/bills`);
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  // Takes functions and not values, since platform and page are assigned only in beforeAll, after
  // this line has run.
  const day = shopDay(() => platform.url, () => page);
  const lines = () => page.locator('.cashier-cart-line');
  const drawer = () => page.locator('.pay-dashboard');
  const dialog = (title: string) => page.locator('.qv-modal', { has: page.getByText(title, { exact: true }) });
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const detail = async () => (await page.locator('.order-detail').textContent()) ?? '';
  // Allows white space between the characters of a label and anchors both ends: 整单退 becomes
  // ^整\s*单\s*退$, so a button whose longer label merely contains the text is not matched.
  const detailButton = (label: string, within = '.order-detail') =>
    page.locator(`${within} button`, { hasText: new RegExp(`^${label.split('').join('\\s*')}$`) });
  const salesCells = () => page.locator('.handover-card tr', { hasText: '商品销售' }).first().locator('td').allInnerTexts();
  const payCard = (name: string) => page.locator('.handover-pay-card', { hasText: name }).first();
  const shot = async (name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/returns-${name}.png` });
  };
  // pushState alone raises no popstate event, so one is sent by hand for the app's router to
  // notice the new path. Nothing is reloaded and the login stays.
  const go = async (path: string) => {
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    await page.waitForURL((url) => url.pathname === path);
  };

  /** The sale of `orderno` chosen on the goods sales page once the back office holds it. */
  async function openSale(orderno: string) {
    await waitFor(async () => (await officeBills()).some((b) => b.orderno === orderno), 15_000);
    await go('/order/commoditySales');
    const row = page.locator('.order-row').filter({ hasText: orderno });
    await row.first().waitFor({ timeout: 10_000 });
    // The list may load again under the click and choose its first row: chosen until the sale shows.
    const shown = async () => {
      const text = await detail();
      return text.includes(`销售订单：${orderno}`) && !text.includes(`原销售订单：${orderno}`);
    };
    await expect
      .poll(
        async () => {
          // Clicks only while another bill is shown, then looks again; a selection lost to a
          // reload is made anew on the next poll.
          if (!(await shown())) await row.first().click();
          return shown();
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  }

  /** 确定 on the pad of the open refund settlement, then the success toast. */
  async function settleRefund() {
    const settle = dialog('退款结算');
    await settle.waitFor();
    await settle.locator('[data-skbtn="{enter}"]').first().click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('退款成功');
    // The dialog has to be gone from the page before the caller goes on, or the next click could
    // land on it.
    await settle.waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await startSaleDay(page, platform.url);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  // Filled by the first test. `lineBack` stays text with two decimals, because it is compared with
  // amounts as they are shown and printed.
  let scanSale = '';
  let cashSale = '';
  let lineBack = '';

  it('rings up a scan-pay sale and a cash sale, then refunds one line of the first and all of the second', async () => {
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');

    await page.locator('input.cashier-shopcart').waitFor();
    expect((await day.fillSmallCart()).paytotal).toBe('10.48');
    await day.openSettlement();
    await page.keyboard.press('s');
    await page.locator('.pay-scan-dialog .pay-scan').waitFor();
    await scannerKeys(page, '134567890123451111');
    // No drawer and no cart lines means the sale is finished; the second basket must start from an
    // empty cart to come to 10.48 again.
    await expect.poll(() => drawer().count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);

    await page.locator('input.cashier-shopcart').waitFor();
    expect((await day.fillSmallCart()).paytotal).toBe('10.48');
    await day.openSettlement();
    // 20 is handed over for 10.48, yet the handover must count 10.48 as cash received, not the 20.
    await page.locator('.pay-cash-panel-input').fill('20');
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);

    await waitFor(async () => (await officeBills()).filter((b) => b.bill.tradeid === '1').length === 2, 15_000);
    const sales = (await officeBills()).filter((b) => b.bill.tradeid === '1');
    // The two sales have the same total, so the payment tells them apart: the cash bill's codes
    // join to exactly '60000', and the other sale is the scanned one.
    const paidBy = (b: Rec) => (b.bill.paydetails as Rec[]).map((p) => p.paytypecode).join();
    scanSale = sales.find((b) => paidBy(b) !== '60000')!.orderno;
    cashSale = sales.find((b) => paidBy(b) === '60000')!.orderno;

    // One piece of the cola back on the scanned code.
    await openSale(scanSale);
    await detailButton('退款退货').click();
    const step = page.locator('.refund-step');
    await step.waitFor();
    await step.locator('.refund-line', { hasText: '可乐' }).first().locator('.qv-input-number-add').click();
    // The amount due starts at ¥0.00 and follows the quantity, so it is read only after it has
    // changed.
    await expect.poll(() => step.locator('.refund-money-due').innerText()).not.toBe('¥0.00');
    lineBack = (await step.locator('.refund-money-due').innerText()).replace(/[¥￥]/, '');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await step.getByRole('button', { name: /下\s*一\s*步/ }).click();
    await settleRefund();

    // The whole cash sale back.
    await openSale(cashSale);
    await detailButton('整单退').click();
    await settleRefund();

    const returns = (await officeBills()).filter((b) => b.bill.tradeid === '2');
    // Returns carry negative totals. Both lists are sorted because the order in which the back
    // office lists them is not part of the check.
    expect(returns.map((b) => b.bill.total).sort()).toEqual([`-${lineBack}`, '-10.48'].sort());
  }, 120_000);

  it('shows the returns on the handover page as the day-end counts them, and hands them over', async () => {
    // With 3.00 refunded on the first sale, net would be 7.48, returned 13.48 and kept 20.96 -
    // 13.48 = 7.48. Net and kept agree because the cash sale is refunded whole and leaves nothing.
    const net = (10.48 - Number(lineBack)).toFixed(2);
    const returned = (Number(lineBack) + 10.48).toFixed(2);
    const kept = (20.96 - Number(returned)).toFixed(2);

    await page.locator('.side-menu', { hasText: '交接班' }).locator('text=交接班').first().click();
    await page.waitForURL((url) => url.pathname === '/handover');
    await expect.poll(salesCells, { timeout: 10_000 }).toEqual(['商品销售', '¥20.96', '2', `¥${returned}`, '2', `¥${kept}`]);
    const scanCard = payCard('扫码');
    expect(await scanCard.locator('.handover-pay-amount').innerText()).toBe(`¥${net}`);
    expect(await scanCard.innerText()).toContain(`退款：¥${lineBack}`);
    const cashCard = payCard('现金');
    // Received and refunded cancel out at 10.48 each, but the card must still show both amounts
    // beside the zero.
    expect(await cashCard.locator('.handover-pay-amount').innerText()).toBe('¥0.00');
    expect(await cashCard.innerText()).toContain('收款：¥10.48');
    expect(await cashCard.innerText()).toContain('退款：¥10.48');
    await shot('handover');

    // The day-end of today shows the same goods sales row.
    await page.getByText('前往日结').click();
    await page.waitForURL((url) => url.pathname === '/handover/dayKnot');
    await expect.poll(salesCells, { timeout: 10_000 }).toEqual(['商品销售', '¥20.96', '2', `¥${returned}`, '2', `¥${kept}`]);
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/handover');
    // Coming back from the day-end must not change the row; waiting for it also means the page has
    // its figures before Enter hands over.
    await expect.poll(salesCells, { timeout: 10_000 }).toEqual(['商品销售', '¥20.96', '2', `¥${returned}`, '2', `¥${kept}`]);

    // The handover prints its settlement sheet and hands the summary to the host.
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    // The login page may appear before the print job has arrived, so the sheet is waited for
    // separately.
    await waitFor(async () => (await jobs()).some((j) => j.text.includes('结算单')), 10_000);
    const sheet = (await jobs()).find((j) => j.text.includes('结算单'))!.text;
    // Cuts each printed row with this label into its words, so the checks do not depend on column
    // widths.
    const rowOf = (label: string) => sheet.split('\n').filter((line) => line.trim().startsWith(label)).map((line) => line.trim().split(/\s+/));
    // Each payment type has its own refund row and a subtotal over 2 bills, one sale and one
    // return. Other rows may exist beside these, while 合计 must appear exactly once, with all 4
    // bills.
    expect(rowOf('退款')).toEqual(expect.arrayContaining([['退款', '1', lineBack], ['退款', '1', '10.48']]));
    expect(rowOf('小计')).toEqual(expect.arrayContaining([['小计', '2', net], ['小计', '2', '0.00']]));
    expect(rowOf('合计')).toEqual([['合计', '4.00', kept]]);

    const { summaries } = await getJson<Shifts>(`${platform.url}/_standin/host/shifts`);
    // saletotal stays gross at 20.96 and ordernums counts sales and returns together, 2 + 2 = 4.
    // The record holds numbers, hence the conversion of the text amount.
    expect(summaries.at(-1)!.record).toMatchObject({ saletotal: 20.96, ordernums: 4, returntotal: Number(returned), returnordernums: 2 });
  }, 60_000);
});
