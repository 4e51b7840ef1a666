/*
 * Drives the cashier pages in a browser while the test sets what the back office answers, then
 * compares the screens with the bills held by the host. Both cases share one platform, page and
 * host database, started once, and the second builds on the first. The first leaves behind a
 * refused bill and a sale that was uploaded in the end, and the second adds a waiting bill and
 * expects exactly these three rows. A forced 413 stays in force until it is set back to 0, so its
 * place between the steps decides how a bill ends up.
 */
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { postJson } from '../../platform/http.ts';
import { launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { shopDay } from './shopDay.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

/**
 * Screenshots are taken only when this variable names a folder; otherwise shot returns at once,
 * without its pause.
 */
const SHOTS = process.env.REFUSED_BILLS_SHOTS;
/**
 * The two amounts come from the REFUSED-1 bill below: its payment row pays 3.00 and its paytotal
 * is 5.00. Both cases compare this text exactly, so changing either amount there means changing it
 * here.
 */
const REASON = '销售单支付合计与应付不符：支付 3.00，应付 5.00';

// A sale made while something on the way to the back office answers 413, and a bill the back
// office refuses for its content: the handover page and the local bills tell both apart, and
// the shift is not closed as if everything had been sent.
describe('bills the back office has not taken, on the screens', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  // The test's own connection to the host, used to save a bill without going through the page.
  let host: ReturnType<typeof hostCaller>;
  // Takes functions instead of values because platform and page are still unassigned when the
  // describe body runs; beforeAll fills them later.
  const day = shopDay(() => platform.url, () => page);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/${path}`, body);
  const shot = async (name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const unsent = () => page.locator('.handover-banner');
  const refused = () => page.locator('.handover-refused');

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'refused');
    await host.ready;
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
  }, 60_000);

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed halfway and some of these were
    // never assigned. The clients are closed before the platform they talk to.
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('a cash sale during a passing 413 waits as unsent, a bill refused for its content is counted apart with its reason', async () => {
    // A bill whose payments do not cover it: the back office refuses it for its content.
    // The host's store no longer takes such a bill; an older host kept it, and uploads it now.
    const kept = {
      ticketcode: 'REFUSED-1',
      orderno: 'N-REFUSED-1',
      shopcode: '100000001',
      branchcode: '001',
      orderstatus: '10',
      tradeid: '1',
      cashierid: 'U0001',
      saletime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      paytotal: '5.00',
      commoditys: [{ skucode: 'SKU0001', commodityname: '可乐330ml', salenums: '1.000', saleprice: '5.00', paysubtotal: '5.00' }],
      paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: '3.00', ispay: '1' }],
    };
    // Written straight into the host's table, since saving through the host would not keep a bill
    // with 3.00 paid on 5.00. The status goes both into its column and into the JSON body, so the
    // two agree on 'cached'.
    platform.host.db
      .prepare(`INSERT INTO sale_bills (ticketcode, orderno, orderstatus, cashierid, saletime, ticketstatue, saved_at, body) VALUES (?, ?, ?, ?, ?, 'cached', ?, ?)`)
      .run(kept.ticketcode, kept.orderno, kept.orderstatus, kept.cashierid, kept.saletime, kept.saletime, JSON.stringify({ ...kept, ticketstatue: 'cached' }));
    // The 200 answers the control request; how the bill fared is learned by polling its status in
    // the next step.
    expect((await control('host/bills/upload', {})).status).toBe(200);
    await waitFor(async () => (await day.hostBills()).find((b) => b.ticketcode === 'REFUSED-1')?.ticketstatue === 'refused');

    // Set only after REFUSED-1 has reached 'refused'. With the 413 already in place, that bill
    // would be turned away for the status instead of its content and would wait like the sale
    // below.
    await control('backoffice/status', { path: day.LINK_BILLS, status: 413 });
    const cart = await day.fillSmallCart();
    // Key presses go to the focused element, so Space has to wait until the cart field has the
    // focus.
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    await page.keyboard.press('Space');
    await expect.poll(() => day.lines().count(), { timeout: 15_000 }).toBe(0);
    // The upload after the save met the 413: the bill waits, it is not refused.
    await waitFor(async () => {
      // While the host has no such bill yet, bill is undefined and the wait goes on; an upload
      // count above 0 means an attempt has been made.
      const [bill] = (await day.billsOf(cart.ticketcode)).host;
      return bill && bill.uploads > 0;
    }, 15_000);
    // Comparing with a one-element list also proves that the host holds the sale once.
    expect((await day.billsOf(cart.ticketcode)).host).toEqual([expect.objectContaining({ ticketstatue: 'failed' })]);

    await day.openHandover();
    // The count is 1 although two bills have not been taken: the refused one is left out here and
    // reported in its own line.
    await expect.poll(() => unsent().innerText()).toContain('本班次存在 1 个未上传的商品销售订单，请立即上传以确保后台账单准确！');
    await expect.poll(() => refused().innerText()).toBe(`本机有 1 个商品销售订单被后台拒收，不会再上传：${REASON}（1 个）。请联系后台处理！`);
    await shot('handover-refused');

    // The handover asks about the waiting sale instead of closing the shift as if all were sent.
    const before = (await day.shifts()).summaries.length;
    await page.locator('.handover-submit').click();
    const question = page.locator('.qv-modal:visible', { hasText: '存在未上传订单！' });
    await question.waitFor();
    // Lifted while the question is still open, so the upload started by the next click gets
    // through. Under the 413 the sale would stay unsent and the banner would not go away.
    await control('backoffice/status', { path: day.LINK_BILLS, status: 0 });
    await question.locator('button', { hasText: '上传订单' }).click();
    await unsent().waitFor({ state: 'detached', timeout: 15_000 });
    await day.uploadedOnce(cart.ticketcode);
    // Uploading does not send the refused bill again: it stays counted apart.
    await expect.poll(() => refused().innerText()).toContain('本机有 1 个商品销售订单被后台拒收');
    // The count of 1 is the attempt that got the bill refused; the upload from the dialog has not
    // added a second.
    expect((await day.hostBills()).find((b) => b.ticketcode === 'REFUSED-1')).toMatchObject({ ticketstatue: 'refused', uploads: 1 });
    // The number of shift summaries is the same as before the click on submit, so neither the
    // question nor the upload closed the shift.
    expect((await day.shifts()).summaries).toHaveLength(before);
    await shot('handover-after-upload');
  }, 90_000);

  it('the local bills count the waiting and the refused bills apart, tag the refused one 已拒收 and tell why', async () => {
    // One more bill waits behind a 413.
    await control('backoffice/status', { path: day.LINK_BILLS, status: 413 });
    // Paid 3.00 on a total of 3.00, so its content gives no ground for refusal and the 413 alone
    // holds it back.
    const waiting = await host.call('saveOneSaleBill', {
      ticketcode: 'WAIT-1', orderno: 'N-WAIT-1', shopcode: '100000001', branchcode: '001', orderstatus: '10', tradeid: '1', cashierid: 'U0001',
      saletime: dayjs().format('YYYY-MM-DD HH:mm:ss'), paytotal: '3.00',
      commoditys: [{ skucode: 'SKU0001', commodityname: '可乐330ml', salenums: '1.000', saleprice: '3.00', paysubtotal: '3.00' }],
      paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: '3.00', ispay: '1' }],
    });
    // Saving succeeds even though the upload cannot; the failed upload shows up afterwards in the
    // bill's status.
    expect(waiting.success).toBe('1');
    await waitFor(async () => (await day.hostBills()).find((b) => b.ticketcode === 'WAIT-1')?.ticketstatue === 'failed');

    await page.keyboard.press('F3');
    await page.waitForURL((url) => url.pathname === '/order/commoditySales');
    await page.locator('.order-tab', { hasText: '本机订单' }).click();
    // One bill, WAIT-1: the sale of the first case was uploaded from the handover dialog and no
    // longer counts.
    await expect.poll(() => page.locator('.order-banner').innerText(), { timeout: 10_000 }).toContain('您有 1 笔未上传订单，请立即上传确保后台账单准确！');
    expect(await page.locator('.order-refused').innerText()).toBe(`1 笔订单被后台拒收，不会再上传：${REASON}（1 笔）`);

    const rows = page.locator('.order-row');
    // The three rows are REFUSED-1, the cash sale of the first case and WAIT-1.
    await expect.poll(() => rows.count()).toBe(3);
    const tags = (orderno: string) => rows.filter({ hasText: orderno }).locator('.qv-tag').allInnerTexts();
    // Comparing the whole list shows that the refused bill carries this tag alone, without 未上传
    // beside it.
    expect(await tags('N-REFUSED-1')).toEqual(['已拒收']);
    expect(await tags('N-WAIT-1')).toEqual(['未上传']);
    const row = rows.filter({ hasText: 'N-REFUSED-1' });
    await row.click();
    const pane = page.locator('.order-detail');
    // The pane text is read once below, so it must already show this order.
    await expect.poll(() => pane.innerText()).toContain('N-REFUSED-1');
    const text = await pane.innerText();
    expect(text).toContain('已拒收');
    expect(await pane.locator('.order-line', { hasText: '拒收原因：' }).locator('.order-line-value').innerText()).toBe(REASON);
    // A refused bill is not sent again, so its details must not offer the upload.
    expect(text).not.toContain('上传订单');
    await shot('local-bills-refused');
    await control('backoffice/status', { path: day.LINK_BILLS, status: 0 });
  }, 60_000);
});
