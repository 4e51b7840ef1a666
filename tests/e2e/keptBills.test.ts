/*
 * Keys in sales and voids on the cashier page and follows each ticket from the page's store to the
 * bill the host keeps and on to the back office's copy. The ticket code links the three, and each
 * test reads it before the step that empties the cart. The tests share one logged-in page and
 * start from an empty cart, so each has to finish its sale or void. They watch values that do not
 * fit a bill as they are: unit prices with too many decimals and names that are too long.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scanBurst } from './scanner.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * The spelling "ticketstatue" is that of the data. A bill that the back office accepted has no
 * "reason", which is why the tests expect undefined there.
 */
type HostBill = { ticketcode: string; orderstatus: string; ticketstatue: string; reason?: string; bill: Rec };

// Sales and voids on the cashier page, keyed in as a cashier does, each ending as one bill that
// the host stores and the back office keeps. Screenshots: /tmp/kept-bills-*.png.
describe('bills the back office keeps', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
  const officeBills = () => getJson<{ ticketcode: string; bill: Rec }[]>(`${platform.url}/_standin/backoffice/bills`);
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const lines = () => page.locator('.cashier-cart-line');
  const drawer = () => page.locator('.pay-dashboard');
  const panel = (title: string) => page.locator('.qv-modal', { hasText: title });
  // The amount may not exist yet while the page is loading, hence the optional access. It is a
  // string with two decimals, so it is compared as text.
  const paytotal = async () => (await cashier()).Amount?.paytotal as string;
  const shot = (name: string) => page.screenshot({ path: `/tmp/kept-bills-${name}.png` });

  async function scanCola() {
    // The burst goes to whatever element has the focus, so the cart field must have it first.
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    await scanBurst(page, '6900000000011');
    await expect.poll(() => lines().count()).toBe(1);
    await expect.poll(paytotal).toBe('3.00');
  }

  /** Types into the field of the panel just opened, in place of what it holds. */
  async function typeInPanel(text: string) {
    // The cart field is an input too. Without excluding it the wait could end before the panel
    // takes the focus, and the text would land in the cart.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT' && !document.activeElement.classList.contains('cashier-shopcart'));
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(text);
  }

  /** The stored bill of the ticket once the back office has answered for it. */
  async function answeredBill(ticketcode: string): Promise<HostBill> {
    // A bill that is "cached" or "failed" counts as not answered yet, so the wait goes on until
    // another status appears or the 15 seconds run out.
    return waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode && !['cached', 'failed'].includes(b.ticketstatue)), 15_000);
  }

  /** Names that an older back office handed out, longer than the bill's fields. */
  const LONG_MEMBER = '李'.repeat(51);
  // Four characters and 197 more make 201, one past the 200 that the bill keeps; the 51 of the
  // member's name are likewise one past 50.
  const LONG_GOODS = `长名可乐${'x'.repeat(197)}`;
  const LONG_BARCODE = '6900000009013';

  /** The demo member 李四 renamed, and a goods of 3.00 named, past the bill's fields. */
  function keepLongNames() {
    const db = platform.backoffice.db;
    // With pluck the query returns the body column itself and not a row object.
    const member = JSON.parse(db.prepare(`SELECT body FROM members WHERE telephone = '13900000001'`).pluck().get() as string);
    db.prepare(`UPDATE members SET body = ? WHERE telephone = '13900000001'`).run(JSON.stringify({ ...member, name: LONG_MEMBER, membername: LONG_MEMBER }));
    const cola = JSON.parse(db.prepare(`SELECT body FROM goods WHERE skucode = 'SKU0001'`).pluck().get() as string);
    // The new codes are laid over the goods and over each row of its SKU list, so that a lookup by
    // barcode and the rows found through it agree. All else, the price of 3.00 included, is copied
    // from the cola.
    const sku = { skucode: 'SKU0901', spucode: 'SPU0901', barcode: LONG_BARCODE };
    const goods = { ...cola, ...sku, commodityname: LONG_GOODS, recskulist: (cola.recskulist as Rec[]).map((row) => ({ ...row, ...sku })) };
    db.prepare(`INSERT INTO goods (skucode, shopcode, barcode, stock, body) VALUES ('SKU0901', '100000001', ?, '100', ?)`).run(LONG_BARCODE, JSON.stringify(goods));
  }

  beforeAll(async () => {
    platform = await startTestPlatform();
    // Has to come before the login, so that the page works with data that already holds the long
    // names.
    keepLongNames();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  // Each way of pricing the line leaves its unit price with more decimals than the bill holds
  // until the bill rounds it.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a changed price (F4, 2.5)',
      async () => {
        await page.keyboard.press('F4');
        await panel('改价').waitFor();
        await typeInPanel('2.5');
        await page.keyboard.press('Enter');
        await panel('改价').waitFor({ state: 'hidden' });
      },
      '2.50',
    ],
    [
      'an item offer of 2.20 (F8)',
      async () => {
        await page.keyboard.press('F8');
        await panel('单品优惠').waitFor();
        await typeInPanel('2.2');
        await page.keyboard.press('Enter');
        await panel('单品优惠').waitFor({ state: 'hidden' });
      },
      '2.20',
    ],
    [
      'an item discount of 85% (F8, F8)',
      async () => {
        await page.keyboard.press('F8');
        await panel('单品优惠').waitFor();
        // The second F8, inside the panel, switches from an amount to a rate. The rate field is
        // awaited before typing, or the 85 could be taken as an amount. 85% of 3.00 gives 2.55.
        await page.keyboard.press('F8');
        await panel('单品优惠').locator('input.cashier-panel-rate').waitFor();
        await typeInPanel('85');
        await page.keyboard.press('Enter');
        await panel('单品优惠').waitFor({ state: 'hidden' });
      },
      '2.55',
    ],
  ])('整单作废 of a part-paid sale with %s: the cancelled bill is kept by the back office', async (name, price, unitPrice) => {
    await scanCola();
    await price();
    // One piece is in the cart, so the total to pay equals the unit price and shows that the new
    // price has been applied.
    await expect.poll(paytotal).toBe(unitPrice);
    const { ticketcode } = await cashier();

    // "+" opens the drawer, 1 and "+" pay 1.00 of it in cash.
    await page.keyboard.press('NumpadAdd');
    await drawer().waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('pay-cash-panel-input'));
    // Selects what the field holds, so that the 1 replaces it and is not added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('1');
    // 1.00 is less than each of the three totals, so the sale stays open with one payment line,
    // which is the state to be voided.
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => page.locator('.pay-detail-line').innerText()).toMatch(/1\.00/);

    await page.keyboard.press('F1');
    const cancel = page.locator('.qv-modal.cashier-panel-order-cancel');
    await cancel.waitFor();
    // One picture is enough for the three cases, so it is taken in the discount case.
    if (name.includes('85%')) await shot('order-cancel');
    await page.keyboard.press('Enter');
    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);

    const stored = await answeredBill(ticketcode);
    // Status 20 marks the cancelled bill; the completed sale in the last test ends as 10.
    expect([stored.orderstatus, stored.ticketstatue, stored.reason]).toEqual(['20', 'updated', undefined]);
    expect(stored.bill.commoditys.map((line: Rec) => line.paysaleprice)).toEqual([unitPrice]);
    // Voiding does not drop the payment: the 1.00 paid so far remains as the bill's only payment
    // row.
    expect(stored.bill.paydetails.map((row: Rec) => [row.paytypecode, row.payamount])).toEqual([['60000', '1.00']]);
    const kept = (await officeBills()).find((b) => b.ticketcode === ticketcode);
    expect(kept?.bill.orderstatus).toBe('20');
  });

  it('整单作废 of a hung-up order with a changed price, from the 取单 list (F12, Del, Enter)', async () => {
    await scanCola();
    await page.keyboard.press('F4');
    await panel('改价').waitFor();
    await typeInPanel('2.5');
    await page.keyboard.press('Enter');
    await expect.poll(paytotal).toBe('2.50');
    const { ticketcode } = await cashier();
    await page.keyboard.press('F12');
    await expect.poll(() => lines().count()).toBe(0);

    // The second F12 must find the page ready again with an empty cart. The same key that hung the
    // order up then opens the list of pending orders.
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    await page.keyboard.press('F12');
    const list = panel('取单');
    await list.waitFor();
    // A single card is expected, so no earlier test may leave an order hung up. It also means that
    // Delete can only concern this order.
    await expect.poll(() => list.locator('.cashier-panel-pending-card').count()).toBe(1);
    await page.keyboard.press('Delete');
    const cancel = page.locator('.qv-modal.cashier-panel-order-cancel');
    await cancel.waitFor();
    await page.keyboard.press('Enter');
    // Confirming the cancellation closes the list as well, without a further key.
    await list.waitFor({ state: 'hidden' });

    const stored = await answeredBill(ticketcode);
    expect([stored.orderstatus, stored.ticketstatue, stored.reason]).toEqual(['20', 'updated', undefined]);
    expect(stored.bill.commoditys.map((line: Rec) => line.paysaleprice)).toEqual(['2.50']);
    expect((await officeBills()).some((b) => b.ticketcode === ticketcode)).toBe(true);
  });

  it('a sale of goods and to a member whose names are past the bill fields is paid and kept, the names cut to their fields', async () => {
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    await scanBurst(page, LONG_BARCODE);
    await expect.poll(() => lines().count()).toBe(1);
    await expect.poll(paytotal).toBe('3.00');
    await page.keyboard.press('F6');
    const query = page.locator('.member-query-modal');
    await query.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('member-query-keyword'));
    await page.keyboard.type('13900000001');
    await page.keyboard.press('Enter');
    await expect.poll(() => query.count()).toBe(0);
    // The page itself keeps the full name of 51 characters; it is shortened only in the bill
    // checked below.
    await expect.poll(async () => (await cashier()).member?.name).toBe(LONG_MEMBER);
    const { ticketcode } = await cashier();
    await shot('long-names');

    // "+" opens the drawer, "+" pays what is due in cash.
    await page.keyboard.press('NumpadAdd');
    await drawer().waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('pay-cash-panel-input'));
    // No amount is typed this time, so the full 3.00 is paid and the drawer closes by itself.
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => drawer().count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines().count()).toBe(0);
    // Looked for after the drawer has closed and the cart is empty, when a failed save would have
    // had its chance to show.
    expect(await page.locator('.qv-modal', { hasText: '销售单未能保存' }).count()).toBe(0);

    const stored = await answeredBill(ticketcode);
    expect([stored.orderstatus, stored.ticketstatue, stored.reason]).toEqual(['10', 'updated', undefined]);
    // The cut keeps the first 50 characters of the member's name and the first 200 of the goods'
    // name, and the back office must hold the same shortened member name as the host.
    expect(stored.bill.membername).toBe(LONG_MEMBER.slice(0, 50));
    expect(stored.bill.commoditys.map((line: Rec) => line.commodityname)).toEqual([LONG_GOODS.slice(0, 200)]);
    expect((await officeBills()).find((b) => b.ticketcode === ticketcode)?.bill.membername).toBe(LONG_MEMBER.slice(0, 50));
  });
});
