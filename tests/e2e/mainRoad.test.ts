/*
 * Plays six dependent steps on two pages, the cashier's and the customer display's, which share
 * one platform. The cashier page is driven through the helpers of day, and each result is compared
 * with the platform's records and with what the display shows. The sale object carries the ticket
 * code, order number and amounts from the step that learns them to the later ones. A step run
 * alone would therefore find no sale to check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { shopDay, showPaymentsOnReceipt, type Rec } from './shopDay.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

// One shop day on the stand-ins in Chromium, as a cashier lives it: the login and the goods
// download, the home page that opens the shift, a sale of five kinds of goods to a member paid
// by a scanned code and cash with change, followed on the customer display, its receipt on the
// virtual printer, its bill stored once and uploaded once, and the handover that counts it.
// Only the keyboard, scanner bursts and clicks drive the pages; the store and the test controls
// are only read. With SHOP_DAY_SHOTS=<folder> each step leaves a screenshot there
// (scripts/shopDayShots.ts refreshes docs/shop-day with it).
describe('the main road of a shop day', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let display: Page;
  // Both arguments are functions because the platform and the page are assigned only in beforeAll,
  // after this line has run.
  const day = shopDay(() => platform.url, () => page);

  /** The sale of the road, kept between its steps. */
  const sale = { ticketcode: '', orderno: '', paytotal: '', change: '', cash: '' };

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    // The receipt step looks for the names of both payments, so this has to be set before the sale
    // is printed.
    await showPaymentsOnReceipt(platform.url);
    browser = await launchBrowser();
    // Each newPage call of the browser makes its own context, so the two pages share no storage;
    // what the display shows has to reach it another way.
    display = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // What the download overlay says while it runs, noted from the first page load on.
    await page.addInitScript(() => {
      // The init script runs again for each document, so the list starts empty on every page load
      // and holds only the texts since the last one.
      const seen: string[] = [];
      (window as any).__progressSeen = seen;
      // The whole document is watched because the overlay does not exist yet when the script
      // starts.
      new MutationObserver(() => {
        const text = document.querySelector('.full-loading-text')?.textContent;
        // Many mutations leave the text as it was; only a change from the last noted text is
        // added.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await display.goto(`${platform.url}/screen.html#/`);
    await display.locator('.screen-carousel').waitFor();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('logs in, downloads the base data with its progress, and the home page opens the shift', async () => {
    await logIn(page, platform.url);
    await reachHome(page);
    const seen = (await page.evaluate(() => (window as any).__progressSeen)) as string[];
    // The check that follows passes on an empty list, so this one makes sure that some progress
    // was seen at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((t) => /^正在努力加载 \d+%$/.test(t))).toBe(true);
    const session = await getJson<{ downloadAt?: string }>(`${platform.url}/_standin/host/session`);
    expect(session.downloadAt).toBeTruthy();
    // An empty endtime marks the shift as still open.
    await expect.poll(async () => (await day.shifts()).last).toMatchObject({ shopcode: '100000001', branchcode: '001', userid: 'U0001', endtime: '' });
    expect(await page.locator('.home-tile-name').allInnerTexts()).toContain('收银');
    await day.shot('01-home');
  });

  it('sells five kinds of goods to 李四 on the cashier page, the customer display following', async () => {
    await enterCashier(page);
    await day.shot('02-cashier');
    await day.scan('6900000000011');
    // Each scan adds a line of its own instead of raising a quantity. With one line before, these
    // three, the weighed apples and the code-free goods, the cart comes to the 6 lines expected
    // below.
    for (let n = 0; n < 3; n++) await day.scan('6900000000028');
    await day.scan('3300000301250');
    // The code-free goods: its price typed into the scan field and Enter.
    await day.typeInField('12.5');
    // Enter must wait until the search shows exactly this one result, or it could act before the
    // goods are found.
    await expect.poll(() => page.locator('.cashier-search-result-name').allInnerTexts()).toEqual(['无码商品']);
    await page.keyboard.press('Enter');
    await expect.poll(() => day.lines().count()).toBe(6);
    expect(await day.line('苹果').locator('.cashier-cart-weight').innerText()).toBe('x 1.250 Kg');
    expect(await day.line('无码商品').innerText()).toContain('单价：￥12.50');
    const cart = (await day.cashier()).shopCartList as Rec[];
    const crisps = cart.filter((l) => l.commodityname === '薯片');
    expect(crisps).toHaveLength(3);
    // The promotion has to be on all three lines, not just on one of them.
    expect(crisps.every((l) => l.Record?.promotioninfo?.activitycode === 'ACT001')).toBe(true);

    await day.attachMember('13900000001');
    await expect.poll(() => page.locator('.cashier-member-name').innerText()).toBe('李四');
    // The amounts kept below become the reference for the later steps, so the cart has to come to
    // rest after the member is attached.
    await day.settled();
    await day.shot('03-cart-member');

    const rows = display.locator('.screen-cart-line');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    const { Amount, ticketcode } = await day.cashier();
    sale.ticketcode = ticketcode;
    sale.paytotal = Amount.paytotal;
    await expect.poll(() => display.locator('.screen-cart-due').innerText()).toBe(`应付：¥${Amount.paytotal}`);
    await day.shotOf(display.locator('.screen-home-panel'), '04-display-cart');
  });

  it('settles 20.00 by a scanned code on its second status query and the rest in cash, the change shown on both screens', async () => {
    await day.openSettlement();
    await expect.poll(() => display.locator('.screen-pay-name').innerText(), { timeout: 10_000 }).toBe('现金支付-请付款');
    await day.shot('05-settlement');
    // The request log is not emptied, so the count before the payment marks where its own queries
    // begin.
    const before = (await day.officeRequests(day.STATUS_PATH)).length;
    await day.payByScan('134567890123450002', '20');
    const polls = (await day.officeRequests(day.STATUS_PATH)).slice(before);
    // Exactly two queries, both for this ticket: the first leaves the payment open and the second
    // completes it. A third query or one for another ticket would fail here.
    expect(polls.map((r) => r.fields.ticketcode)).toEqual([sale.ticketcode, sale.ticketcode]);
    // What is still due after the 20.00 is read from the cashier's state and compared with the
    // amount on the display.
    const rest = String((await day.cashier()).Amount.cashToPaidPrice);
    await expect.poll(() => display.locator('.screen-pay-amount').innerText()).toBe(`¥${rest}`);

    sale.change = await day.tenderCash('100');
    // Change above zero means that the cash part was less than the 100 tendered, so the sale
    // really covers giving change.
    expect(Number(sale.change)).toBeGreaterThan(0);
    await day.shot('06-change');
    await page.keyboard.press('NumpadAdd');
    await expect.poll(day.toasts, { timeout: 10_000 }).toContain('支付成功');

    const success = display.locator('.screen-success');
    await success.waitFor({ timeout: 15_000 });
    expect(await success.locator('.screen-success-total').innerText()).toBe(`¥${sale.paytotal}`);
    expect(await success.locator('.screen-success-change').innerText()).toBe(`找零:¥${sale.change}`);
    await day.shotOf(display.locator('.screen-home-panel'), '07-display-paid');
    await expect.poll(() => page.locator('.pay-dashboard').count(), { timeout: 10_000 }).toBe(0);
  });

  it('prints the receipt, and stores and uploads one bill with the receipt’s lines, payments and discounts', async () => {
    const bill = await day.uploadedOnce(sale.ticketcode);
    sale.orderno = bill.orderno;
    // Kept for the handover step, which expects the same amount on its cash card.
    sale.cash = (bill.paydetails as Rec[]).find((p) => p.paytypecode === '60000')?.payamount;
    // The list is compared as a whole, so an extra payment or another order fails. The cash amount
    // depends on the total and is only required to be a string here.
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([
      ['87100', '20.00', '1'],
      ['60000', expect.any(String), '1'],
    ]);
    expect(bill.changemoney).toBe(sale.change);
    expect(bill.paytotal).toBe(sale.paytotal);
    // The member number may stand under any of three names; one that is filled is enough.
    expect(bill.membercode ?? bill.memberno ?? bill.member?.memberno).toBeTruthy();

    const job = await day.receiptOf(bill.orderno);
    expect(job.state).toBe('printed');
    for (const line of bill.commoditys as Rec[]) expect(job.text).toContain(line.commodityname);
    expect(job.text).toContain('现金');
    expect(job.text).toContain('扫码支付');
    expect(job.text).toContain(bill.orderno);
    expect(job.text).toContain(sale.change);
    // The discount rows of the receipt are the bill's.
    expect(day.receiptDiscounts(job.text)).toEqual(day.discountRows(bill));
    expect(day.discountRows(bill)).toContain('零食88折：3.06');
    // One receipt for the sale.
    expect((await day.jobs()).filter((j) => j.text.includes(bill.orderno))).toHaveLength(1);
  });

  it('starts the next order empty: no lines, no member, no coupon', async () => {
    await expect.poll(() => day.lines().count()).toBe(0);
    const next = await day.cashier();
    expect(next.ticketcode).not.toBe(sale.ticketcode);
    // A missing member and one with an empty number both count as no member.
    expect(next.member?.memberno ?? '').toBe('');
    expect(Object.keys(next.coupon ?? {})).toEqual([]);
    expect(await page.locator('.cashier-member-name').count()).toBe(0);
    // The finished sale stays reachable as the previous order although the cart itself is empty.
    expect(next.previousOrder).toMatchObject({ ticketcode: sale.ticketcode });
    await day.shot('08-next-order');
  });

  it('hands over the shift: the handover counts this sale once', async () => {
    await day.openHandover();
    const salesRow = page.locator('.handover-card tr', { hasText: '商品销售' });
    // For one sale and no returns the row holds the total, a count of 1, then 0.00 with a count of
    // 0, and the total again. A sale counted twice would show in both the amount and the count.
    await expect.poll(() => salesRow.locator('td').allInnerTexts()).toEqual(['商品销售', `¥${sale.paytotal}`, '1', '¥0.00', '0', `¥${sale.paytotal}`]);
    expect(await page.locator('.handover-banner').count()).toBe(0);
    // Each payment of the sale once, in its kind.
    const card = (name: string) => page.locator('.handover-pay-card', { hasText: name }).first().locator('.handover-pay-amount').innerText();
    expect(await card('扫码支付')).toBe('¥20.00');
    expect(await card('现金')).toBe(`¥${sale.cash}`);
    await day.shot('09-handover');
    // Taken before the submit, so that the new summary can be told from those already there.
    const before = (await day.shifts()).summaries.length;
    await page.locator('.handover-submit').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    // Undefined keeps waitFor trying; it ends once a summary has been added, which can be later
    // than the change to the login page.
    const { summaries } = await waitFor(async () => {
      const s = await day.shifts();
      return s.summaries.length > before ? s : undefined;
    });
    expect(summaries).toHaveLength(before + 1);
    // The sale keeps its total as text while the summary holds a number, hence the conversion.
    expect(summaries.at(-1)!.record).toMatchObject({ cashierid: 'U0001', saletotal: Number(sale.paytotal), ordernums: 1, returntotal: 0 });
    // Checked again after the handover, which must not store the bill a second time.
    expect((await day.hostBills()).filter((b) => b.ticketcode === sale.ticketcode)).toHaveLength(1);
  });
});
