/*
 * Makes sales on the cashier page and then checks how the order pages show, reprint, search,
 * upload and cancel them. The tests tell one story on a shared page: the first keeps its order
 * number in saleNo and leaves two bills waiting on the host, and later ones look up that number
 * and upload those bills, so they have to run in the order written. Control routes of the test
 * platform switch the network and make the back office refuse uploads. Results are read from the
 * page text, the recorded host calls, the print jobs and the host's bills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { labelKindConfigs } from '../../src/labels/labelKinds.ts';
import { defaultTemplateItems, templateModelText } from '../../src/printing/ticketKinds.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { scanBurst } from './scanner.ts';
import { emptyCart, paySale, startSaleDay } from './sales.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; param: any };
/**
 * The two values of ticketstatue that matter here are "updated", for a bill the back office has
 * taken, and "cached", for one still held on the host.
 */
type HostBill = { ticketcode: string; orderno: string; ticketstatue: string };

// The order screens in Chromium against the stand-ins: sales made on the cashier page (goods by
// scanner bursts, payments through the page's store as the settlement drawer runs them), then
// the goods sales page with its reprints, search, filter and local bills, the payment turnover
// and the card-sale pages. Screenshots: /tmp/orders-*.png.
describe('order screens', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  let saleNo = '';

  const post = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const count = async (key: string) => (await calls()).filter((c) => c.key === key).length;
  const receiptJobs = () => getJson<{ id: number }[]>(`${platform.url}/_standin/host/printjobs`);
  // Receipts and labels come from the same route, and the kind in the query selects the label
  // list.
  const labelJobs = () => getJson<{ labels: number }[]>(`${platform.url}/_standin/host/printjobs?kind=label`);
  const clearJobs = () => fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const shot = (name: string) => page.screenshot({ path: `/tmp/orders-${name}.png` });
  // textContent can be null, so an empty string takes its place and the text checks can go on
  // polling.
  const pane = async () => (await page.locator('.order-detail').textContent()) ?? '';
  const banner = () => page.locator('.order-banner');
  const rows = () => page.locator('.order-row');
  // Lets white space stand between any two characters, since the button component may space out
  // short labels: 取消订单 becomes ^取\s*消\s*订\s*单$. The anchors demand the whole label. The characters
  // go into the pattern unescaped, so a label must not contain any that mean something in a
  // regular expression.
  const button = (label: string) => page.locator('.order-detail button', { hasText: new RegExp(`^${label.split('').join('\\s*')}$`) });
  // The page learns of the change some time after the host does. Waiting for its store to show the
  // new status keeps the next step from running under the old one. "1" is online and "-1" is
  // offline.
  const network = async (status: '1' | '-1') => {
    await post('/_standin/host/network', { status });
    await waitFor(async () => (await page.evaluate(() => (window as any).getStoreState().system.networkstatus)) === status);
  };
  // pushState fires no event of its own, so popstate is sent by hand for the router to notice the
  // new path. The page is not reloaded and its store survives. The wait compares the path name
  // alone, so a path with a query would never match.
  const go = async (path: string) => {
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    await page.waitForURL((url) => url.pathname === path);
  };

  /** Scans the goods into the cart and pays: `scanPay` part cash (5.00) and the rest by a scanned code, else all cash; gives the order number. */
  async function sell(codes: string[], { member = false, scanPay = false } = {}): Promise<string> {
    await go('/cashier');
    await emptyCart(page);
    // Waits for the cart to grow by one line per code, 1 after the first and 2 after the second,
    // so the next burst cannot run into the previous one. Each code in the list must therefore
    // give a line of its own.
    for (const [i, code] of codes.entries()) {
      await scanBurst(page, code);
      await expect.poll(() => page.locator('.cashier-cart-line').count()).toBe(i + 1);
    }
    return (await paySale(page, { member, cash: scanPay ? '5.00' : undefined })).orderno;
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'q');
    await host.ready;
    await host.call('addOrEditPrinter', { devicetype: '1', name: '订单标签打印机', linktype: '4', port: '虚拟标签打印机', istogether: '1', labelrow: '2', spacing: '2', printnumber: '1' });
    await host.call('addOrEditPrintModel', { name: '订单标签1', modeltype: '2', status: '1', model: JSON.stringify(labelKindConfigs.DDBQ.TPL) });
    // The "as const" keeps kind as the literal "gw" or "ck", where a plain array would widen it to
    // string.
    for (const [name, modeltype, kind] of [['购物小票', '0', 'gw'], ['次卡小票', '9', 'ck']] as const) {
      expect(await host.call('addOrEditPrintModel', { name, modeltype, status: '1', model: templateModelText(defaultTemplateItems(kind)) })).toMatchObject({ success: '1' });
    }

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // Comes last, so the printer and the templates are already stored when the page starts its
    // day.
    await startSaleDay(page, platform.url);
  }, 60_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('a member sale of 可乐 and weighed 苹果 paid part cash, part by code; two cash sales while offline', async () => {
    saleNo = await sell(['6900000000011', '3300000301250'], { member: true, scanPay: true });
    // The bill has to be uploaded before the network goes down. Otherwise it could stay behind
    // with the offline ones, and the statuses below would not be one updated and two cached.
    await waitFor(async () => (await hostBills()).find((b) => b.orderno === saleNo)?.ticketstatue === 'updated', 10_000);
    await network('-1');
    await sell(['6900000000011']);
    await sell(['6900000000028']);
    expect((await hostBills()).map((b) => b.ticketstatue)).toEqual(['updated', 'cached', 'cached']);
  }, 60_000);

  it('商品销售: the detail of the sale, one receipt of three clicks, a label a line, a barcode search on the on-screen keyboard, no returns', async () => {
    await network('1');
    // The back office refuses uploads until the local bills are asked for.
    await post('/_standin/backoffice/status', { path: '/_standin/link/bills', status: 500 });
    await go('/order/commoditySales');
    await expect.poll(pane, { timeout: 10_000 }).toContain(`销售订单：${saleNo}`);
    // Taken once, after the poll has seen the right order number, so all the parts are looked for
    // in the same state of the pane.
    const detail = await pane();
    for (const part of ['交易成功', '已上传', '李四 139****0001', '可乐330ml', '苹果', '支付成功', '扫码支付']) expect(detail).toContain(part);
    await shot('sales');

    // The sales of the previous test left print jobs behind. With the list emptied, the lengths
    // below count the reprints alone.
    await clearJobs();
    // Three presses in a row, inside the click's quiet time however busy the machine is.
    await button('重打小票').evaluate((b: HTMLElement) => [1, 2, 3].forEach(() => b.click()));
    await waitFor(async () => (await receiptJobs()).length > 0, 10_000);
    // The first job ends the wait above. This pause gives jobs from the second and third press
    // time to arrive, so that a length of 1 proves they were dropped.
    await new Promise((r) => setTimeout(r, 1200));
    expect(await receiptJobs()).toHaveLength(1);

    // The earlier sales may have sent label calls too, so the reprint is measured as one more than
    // this number.
    const before = await count('printBq');
    await button('重打标签').click();
    await waitFor(async () => (await count('printBq')) > before, 10_000);
    expect(await count('printBq')).toBe(before + 1);
    await waitFor(async () => (await labelJobs()).length > 0, 10_000);
    // Adds up the labels over all the jobs, so it does not matter how they are split. The sale has
    // two goods lines, cola and apples, which makes 2.
    expect((await labelJobs()).reduce((n, j) => n + j.labels, 0)).toBe(2);

    await page.locator('.order-search-type').click();
    await page.locator('.qv-select-item-option', { hasText: '商品条码' }).click();
    await page.locator('.order-search input[placeholder="请输入商品条码"]').click();
    const keyboard = page.locator('.qv-full-keyboard');
    await keyboard.waitFor({ state: 'visible' });
    // Presses one on-screen key per digit; the digit 6, for instance, is looked up as {numpad6}.
    for (const key of '6900000000011') await keyboard.locator(`[data-skbtn="{numpad${key}}"]`).click();
    await expect.poll(() => page.locator('.order-search input[placeholder="请输入商品条码"]').inputValue()).toBe('6900000000011');
    await shot('keyboard');
    await page.locator('.order-search-go').click();
    // Cola was also sold offline, but that bill has not reached the back office yet, so the
    // barcode finds the first sale alone.
    await expect.poll(() => rows().count()).toBe(1);
    await expect.poll(() => rows().first().innerText()).toContain(saleNo);

    await page.locator('.order-filter-button').click();
    await page.locator('.order-filter').getByText('退货订单', { exact: true }).click();
    await shot('filter');
    await page.locator('.order-filter-footer button').last().click();
    // No return was made on this platform, so the filter has to end in the empty page and not in
    // the unfiltered list.
    await page.getByText('订单页面为空').waitFor();
  }, 60_000);

  it('本机订单: the held bills counted, no upload offline, none while the back office refuses, then all', async () => {
    await page.locator('.order-tab', { hasText: '本机订单' }).click();
    await expect.poll(() => banner().innerText(), { timeout: 10_000 }).toContain('您有 2 笔未上传订单');
    // The local list holds uploaded bills as well: the first sale and the two offline ones make 3
    // rows, while the banner counts 2.
    await expect.poll(() => rows().count()).toBe(3);
    await shot('local');

    await network('-1');
    const checks = await count('checkLocalBill');
    await banner().locator('.order-banner-link').click();
    await expect.poll(toasts).toContain('离线状态下不能上传订单！请检查网络重试！');
    // The toast has already shown that the click was handled, so an unchanged count means the page
    // stopped before it asked the host for the local bills.
    expect(await count('checkLocalBill')).toBe(checks);

    await network('1');
    // The uploading text may be gone again before a poll looks for it. The observer is in place
    // before the click and records in a flag that the text was there at some moment.
    await page.evaluate(() => {
      (window as any).__uploadingSeen = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes('正在上传订单，请稍等...')) (window as any).__uploadingSeen = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await banner().locator('.order-banner-link').click();
    await waitFor(async () => (await count('checkLocalBill')) > checks, 10_000);
    await expect.poll(() => page.evaluate(() => (window as any).__uploadingSeen)).toBe(true);
    await expect.poll(() => page.locator('.full-loading').count(), { timeout: 15_000 }).toBe(0);
    // The back office still refuses, so the attempt has to end with both bills still counted as
    // not uploaded.
    await expect.poll(() => banner().innerText()).toContain('您有 2 笔未上传订单');

    // Status 0 lifts the refusal set in the previous test, and the same link can now upload both
    // bills.
    await post('/_standin/backoffice/status', { path: '/_standin/link/bills', status: 0 });
    await banner().locator('.order-banner-link').click();
    await expect.poll(() => banner().count(), { timeout: 15_000 }).toBe(0);
    // Each of the three rows must carry its own uploaded tag, so the vanished banner is not the
    // only proof.
    await expect.poll(async () => (await page.locator('.order-row .qv-tag').allInnerTexts()).filter((t) => t === '已上传').length).toBe(3);
  }, 60_000);

  it('a third sale made offline: 上传订单 shows the server detail of it', async () => {
    await network('-1');
    const third = await sell(['6900000000011']);
    await go('/order/commoditySales');
    // The network comes back only after the order page is open, and the bill is still expected to
    // read as not uploaded until the button is pressed.
    await network('1');
    await page.locator('.order-tab', { hasText: '本机订单' }).click();
    // The newest bill stands first, and the pane shows it without a click on the row.
    await expect.poll(() => rows().first().innerText(), { timeout: 10_000 }).toContain(third);
    await expect.poll(pane).toContain('未上传');
    await button('上传订单').click();
    await expect.poll(pane, { timeout: 10_000 }).toContain('已上传');
    expect(await pane()).toContain(`销售订单：${third}`);
    // Once the bill is uploaded there is nothing left to send, so the button has to go away too.
    await expect.poll(() => button('上传订单').count()).toBe(0);
  }, 60_000);

  it('支付流水 lists the scan payment', async () => {
    await go('/order/paymentTurnover');
    await expect.poll(() => page.locator('.order-list').innerText(), { timeout: 10_000 }).toContain(saleNo);
    // The sale was paid in two parts, so its number may appear on more than one row, and a click
    // on a locator with several matches would throw.
    await rows().filter({ hasText: saleNo }).first().click();
    await expect.poll(pane).toContain('扫码支付');
    expect(await pane()).toContain('交易成功');
    await shot('turnover');
  });

  it('预付卡销售: the remark as text, 取消订单 closes the unpaid sale; 次卡销售 reprints one "ck" receipt', async () => {
    // The newest sale of the day, unpaid, with markup in its remark.
    const day = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the + 1, and single digits are padded, so 3 becomes 03. The last
    // second of today puts this row after any other sale of the day, so the page opens on it.
    const createtime = `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())} 23:59:59`;
    const fixture = await post('/_standin/backoffice/orderhistories', {
      kind: 'prepaycard',
      row: {
        billcode: 'YFK0900', orderno: 'YFK20240900', orderstatus: '0', paystatus: '0', tradeid: '3', createtime, branchcode: '001', branchname: '演示门店',
        username: '0001', cashiername: '收银员甲', billsource: '0', assistantname: '', remark: '<img src=x onerror=alert(1)>', cardcode: '',
        prepaidcardname: '50元预付卡', prepaidcardprice: '50.00', prepaidcardamount: '50.00', payamount: '50.00', payname: '现金',
      },
    });
    // Makes sure the back office took the row; otherwise the polls below would time out without
    // telling why.
    expect(fixture.status).toBe(200);
    await go('/order/prepaycardSales');
    await expect.poll(pane, { timeout: 10_000 }).toContain('备注：<img src=x onerror=alert(1)>');
    // The poll above found the tag as readable text. Had the remark been parsed as HTML, the tag
    // would be missing from the text and an img element would be here.
    expect(await page.locator('.order-detail img').count()).toBe(0);
    await button('取消订单').click();
    // The first click only asks. The order is cancelled by the primary button of the confirmation.
    await page.locator('.qv-modal-confirm').getByText('是否确定取消订单？').waitFor();
    await page.locator('.qv-modal-confirm .qv-btn-primary').click();
    await expect.poll(toasts).toContain('取消订单成功');
    await expect.poll(pane).toContain('交易关闭');
    await shot('prepaid');

    await go('/order/timescardSales');
    await expect.poll(pane, { timeout: 10_000 }).toContain('不限次');
    await clearJobs();
    await button('重打小票').evaluate((b: HTMLElement) => [1, 2].forEach(() => b.click()));
    await waitFor(async () => (await receiptJobs()).length > 0, 10_000);
    // As with the goods receipt, a job from the second press gets time to arrive before the count
    // is taken as final.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await receiptJobs()).toHaveLength(1);
    await shot('timescard');
  });
});
