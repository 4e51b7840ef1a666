/*
 * Drives a browser through cash sales and checks what each one sends to the printers. Every test
 * compares two or three views of the same sale: the host calls the page made, the label jobs the
 * test host holds, and the toasts the cashier sees. Platform, browser, page, printer and template
 * are made once and shared, so the order of the tests matters. The second deletes the template and
 * puts a new one back, and the third switches the printer off and leaves it off.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { labelKindConfigs } from '../../src/labels/labelKinds.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { paySale, scanDemoBasket } from './sales.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };
/**
 * The text can be a number as well as a string, which is why the first test turns it into a string
 * before it compares or searches.
 */
type Element = { directionX: string; directionY: string; text: string | number; isBarCode: number };
/**
 * One entry of content stands for one label, so a job for two goods lines has labels 2 and two
 * content entries, each with its own element list.
 */
type LabelJob = { id: number; guid: string; printerType: string; labels: number; state: string; text: string; job: { content: { printTicketNums: string; labelTemplate: Element[] }[] } };

// Order labels of real sales: an order-label printer that prints with the receipt and the
// default order-label template are set up through the host keys (the label template editor
// comes later); the cashier sells the demo goods from the cashier page. The settlement drawer
// does not exist yet, so the test takes the cash payment through the page's store, as the
// payment runner will. Screenshots go to /tmp/labels-*.png.
describe('order labels after a sale', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  // The host hands out this guid when the printer is added. It identifies the printer in the label
  // job and in the call that disables it.
  let printer = '';
  let template = '';

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // Counts over the whole recorded list, so a test that is not the first to sell takes a number
  // beforehand and compares with that.
  const count = async (key: string) => (await calls()).filter((c) => c.key === key).length;
  const labelJobs = () => getJson<LabelJob[]>(`${platform.url}/_standin/host/printjobs?kind=label`);
  const clearJobs = () => fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const field = () => page.locator('input.cashier-shopcart');
  // A call that must not happen cannot be polled for. This fixed half second gives a late or
  // doubled call time to show up before a count is checked.
  const settle = () => new Promise((r) => setTimeout(r, 500));

  /** Cola twice and crisps scanned, member 李四 attached, paid in cash; resolves with the bill's order number. */
  async function sell(): Promise<{ orderno: string }> {
    await scanDemoBasket(page);
    const { orderno } = await paySale(page, { member: true });
    return { orderno };
  }

  // The printer and the template are stored before the page logs in, so both exist by the time the
  // page loads its settings.
  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'o');
    await host.ready;
    const added = await host.call('addOrEditPrinter', {
      devicetype: '1', name: '订单标签打印机', linktype: '4', port: '虚拟标签打印机', istogether: '1', labelrow: '2', spacing: '2', printnumber: '1',
    });
    printer = added.data.guid;
    // The template content travels as a JSON string inside the call, not as a nested object.
    const saved = await host.call('addOrEditPrintModel', { name: '订单标签1', modeltype: '2', status: '1', model: JSON.stringify(labelKindConfigs.DDBQ.TPL) });
    template = saved.data.guid;

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/');
    await waitFor(async () => (await getJson<{ downloadAt: string }>(`${platform.url}/_standin/host/session`)).downloadAt, 20_000);
    // Selling has to wait until the settings, the promotions and the branch template are all in
    // the page's store. The optional chaining makes the check come out false, not throw, while
    // parts of the state are still missing.
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        return state?.setup?.setupItems?.ticket_show_sensitive_info === '0' && state?.CASHIER?.promotions?.length > 0 && state?.global?.branchTemplate;
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await field().waitFor();
  });

  afterAll(async () => {
    // If the setup stopped half way, some of these variables are still undefined. The optional
    // calls let whatever was started be closed all the same.
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('a sale prints its receipt and one printBq with a label per goods line, numbered, with the order number and the goods name', async () => {
    await clearJobs();
    const receipts = await count('printTicket');
    const sale = await sell();
    // An empty array counts as true, so it is turned into undefined to keep the wait going until a
    // job is there.
    const [job] = await waitFor(async () => {
      const list = await labelJobs();
      return list.length ? list : undefined;
    });
    await settle();
    // Compared with 1 and not with an earlier count, so this has to stay the first sale that
    // prints labels on this platform.
    expect(await count('printBq')).toBe(1);
    expect(await count('printTicket')).toBe(receipts + 1);
    expect(job).toMatchObject({ guid: printer, printerType: 'DDBQ', labels: 2, state: 'printed' });
    const texts = job.job.content.map((label) => label.labelTemplate.map((e) => String(e.text)));
    // Each label must hold exactly one text of the form (n/m): with two goods lines the first
    // gives (1/2) and the second (2/2).
    expect(texts.map((t) => t.filter((x) => /^\(\d\/\d\)$/.test(x)))).toEqual([['(1/2)'], ['(2/2)']]);
    for (const t of texts) expect(t).toContain(sale.orderno);
    // Both sides are in sorted order, so the test does not depend on which goods come first on the
    // labels.
    expect(texts.map((t) => t.find((x) => x === '可乐330ml' || x === '薯片')).sort()).toEqual(['可乐330ml', '薯片']);
    expect(job.text).toContain(`3,0 1,1 0° ${sale.orderno}`);
    await page.screenshot({ path: '/tmp/labels-sold.png' });

    // The labels as the printer put them on its stock, shown three times their size.
    const png = Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${job.id}.png?kind=label`)).arrayBuffer());
    writeFileSync('/tmp/labels-stock.png', png);
    const view = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await view.setContent(
      `<body style="margin:0;background:#ddd"><img src="data:image/png;base64,${png.toString('base64')}" style="width:1248px;image-rendering:pixelated;margin:16px;background:#fff"></body>`,
    );
    await view.screenshot({ path: '/tmp/labels-rendered.png' });
    await view.close();
  });

  it('without an enabled order-label template the sale says so and sends no printBq', async () => {
    expect(await host.call('delPrintModel', { guid: template })).toMatchObject({ success: '1' });
    const before = await count('printBq');
    await sell();
    // The toast is awaited first. It proves that the sale got as far as the label step, so the
    // unchanged count below means something.
    await expect.poll(toasts, { timeout: 10_000 }).toContain('您还未设置订单标签模板！');
    await page.screenshot({ path: '/tmp/labels-no-template.png' });
    await settle();
    expect(await count('printBq')).toBe(before);
    // The new template gets a new guid, so the variable is replaced. The next test needs a
    // template in place, so that the printer is the one thing lacking there.
    template = (await host.call('addOrEditPrintModel', { name: '订单标签1', modeltype: '2', status: '1', model: JSON.stringify(labelKindConfigs.DDBQ.TPL) })).data.guid;
  });

  it('with the label printer disabled the sale says the label printer is not connected and prints no labels', async () => {
    expect(await host.call('initDevices', { guid: printer })).toMatchObject({ success: '1' });
    await clearJobs();
    const before = await count('printBq');
    await sell();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('标签打印机未连接');
    await page.screenshot({ path: '/tmp/labels-disabled.png' });
    await settle();
    // Checked at both ends: the page sent no label call, and the host holds no label job.
    expect(await count('printBq')).toBe(before);
    expect(await labelJobs()).toEqual([]);
  });
});
