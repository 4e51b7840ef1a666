/*
 * Drives receipt printing end to end, from a sale on the cashier page to the text and picture the
 * virtual printers produce. One platform, browser page and host connection are opened once and
 * shared, so the tests run in order and each clears the job list before it acts. Golden lines sent
 * straight to the host pin the rendering first; later sales are then compared with those same
 * lines after their order number and time are swapped in. The last test leaves both printers
 * disabled, so a test that prints has to come before it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { jobText, layoutJob } from '../../platform/host/printer/render.ts';
import type { PrintLine } from '../../src/printing/printTypes.ts';
import { matchesGoldenIn } from './golden.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { type CompletedSale, paySale, scanDemoBasket } from './sales.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };
type Job = { id: number; guid: string; name: string; pagewidth: string; state: string; error: string; controlChars: string[]; text: string; template: unknown };

// Receipts of real sales on the virtual printers of the stand-ins: the demo 80 mm front printer
// and a 58 mm front printer beside it. The golden receipts of the demo sale (src/printing/golden)
// are printed on them first; then the cashier sells from the cashier page. The settlement drawer
// does not exist yet, so the test takes the payments through the page's store, as the payment
// runner will. Screenshots go to /tmp/receipts-*.png.
const GOLDEN = join(import.meta.dirname, '..', '..', 'src', 'printing', 'golden');
/**
 * These two texts stand literally in the golden line files, and withSale searches for them. If the
 * golden files are made again from another sale, both constants must change with them, or nothing
 * is replaced and the comparison fails.
 */
const GOLDEN_ORDER = '000101-202401020304051-001';
const GOLDEN_TIME = '2024-01-02 03:04:05';
const goldenLines = (name: string) => JSON.parse(readFileSync(join(GOLDEN, `${name}.lines.json`), 'utf8')) as PrintLine[];

/** The golden lines with another order number and sale time. */
function withSale(lines: PrintLine[], orderno: string, saletime: string): PrintLine[] {
  // A string pattern replaces the first match in each line's content, so a line is expected to
  // hold the order number or the time at most once. The spread makes new line objects and leaves
  // the given ones unchanged.
  return lines.map((line) => ({ ...line, content: line.content.replace(GOLDEN_ORDER, orderno).replace(GOLDEN_TIME, saletime) }));
}

/** Compares with the committed golden file; a missing or different one is written beside it for a person to look at. */
const matchesGolden = (name: string, actual: Buffer | string) => matchesGoldenIn(GOLDEN, name, actual);

describe('receipts on the virtual printers', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  // Guid of the 58 mm printer, given out by the host in beforeAll. It is still empty while the
  // tests are being collected.
  let narrow = '';

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  const clearJobs = () => fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  const hostControl = (path: string, body: unknown) => postJson(`${platform.url}/_standin/host/${path}`, body);
  const storedBills = () => getJson<{ ticketcode: string; orderno: string }[]>(`${platform.url}/_standin/host/bills`);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const field = () => page.locator('input.cashier-shopcart');
  const shot = (name: string) => page.screenshot({ path: `/tmp/receipts-${name}.png` });

  /**
   * The demo sale from the cashier page: the demo basket, member 李四 attached, 5.00 in cash and
   * the rest by a scanned code, and the bill completed.
   */
  async function sell(): Promise<CompletedSale> {
    await scanDemoBasket(page);
    return paySale(page, { member: true, cash: '5.00' });
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'r');
    await host.ready;
    const added = await host.call('addOrEditPrinter', { devicetype: '0', name: '58打印机', linktype: '4', port: '虚拟打印机', pagewidth: '58', usescene: '0', printnumber: '1' });
    narrow = added.data.guid;

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/');

    // The home page downloads the goods, loads the configuration again and decides the shift;
    // then 收银 leads to the cashier page.
    await waitFor(async () => (await getJson<{ downloadAt: string }>(`${platform.url}/_standin/host/session`)).downloadAt, 20_000);
    // Three things arrive separately: the setup item, the promotions and the branch template.
    // Selling before they are in the store could give other prices or another receipt than the
    // goldens hold.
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
    // The optional calls let cleanup run after a beforeAll that failed halfway, when some of these
    // were never assigned.
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  // The guids are wrapped in functions because this table is built before beforeAll runs; a plain
  // `narrow` here would stay the empty string.
  it.each([
    ['demo-sale-58', () => narrow, '58'],
    ['demo-sale-80', () => 'PRN-1', '80'],
    ['demo-sale-all-items-58', () => narrow, '58'],
  ])('prints the golden receipt %s as the golden text and PNG', async (name, guid, width) => {
    await clearJobs();
    const lines = goldenLines(name);
    expect(await host.call('printTicket', { list: [{ guid: guid(), template: lines }] })).toMatchObject({ success: '1' });
    const [job] = await jobs();
    expect(job).toMatchObject({ guid: guid(), pagewidth: width, state: 'printed', controlChars: [] });
    const png = Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${job.id}.png`)).arrayBuffer());
    // Written before the comparisons, so the picture can be looked at when the test fails.
    writeFileSync(`/tmp/receipts-${name}.png`, png);
    // Both comparisons finish before the single expect below, so a difference in the text does not
    // keep the PNG from being compared too.
    const textOk = matchesGolden(`${name}.txt`, `${job.text}\n`);
    const pngOk = matchesGolden(`${name}.png`, png);
    expect({ textOk, pngOk }).toEqual({ textOk: true, pngOk: true });
  });

  it('a sale prints its receipt on both front printers, as the goldens with its own order number and time', async () => {
    await clearJobs();
    // The host's call log is not cleared by clearJobs, so the test counts from here. The sale must
    // add exactly one printTicket call, which carries the receipts for both printers.
    const before = (await calls()).filter((c) => c.key === 'printTicket').length;
    const sale = await sell();
    // The middle part has 15 digits: a 14-digit time and one more, as in 20240102030405 followed
    // by 1 in the golden order number.
    expect(sale.orderno).toMatch(/^000101-\d{15}-\d{3}$/);

    const printed = await waitFor(async () => {
      const list = await jobs();
      return list.length >= 2 ? list : undefined;
    });
    // Two jobs are already there at this point. The pause gives a surplus call or a third job time
    // to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect((await calls()).filter((c) => c.key === 'printTicket').length).toBe(before + 1);
    expect(await jobs()).toHaveLength(2);
    expect(printed.map((j) => [j.guid, j.pagewidth, j.state, j.controlChars])).toEqual([
      ['PRN-1', '80', 'printed', []],
      [narrow, '58', 'printed', []],
    ]);
    for (const [job, name] of [
      [printed[0], 'demo-sale-80'],
      [printed[1], 'demo-sale-58'],
    ] as const) {
      const expected = withSale(goldenLines(name), sale.orderno, sale.saletime);
      expect(job.template).toEqual(expected);
      // The expected text is laid out by the host's own renderer at the job's width, so this
      // checks that the job was rendered from the expected lines; the look of the rendering is
      // pinned by the golden test above.
      expect(job.text).toBe(jobText(layoutJob(expected, job.pagewidth)));
    }
    expect(printed[1].text).toContain('会员信息：李*（139****0001）');
    expect(await toasts()).not.toContain('本次未打印');
    expect((await storedBills()).map((b) => b.ticketcode)).toContain(sale.ticketcode);
    await shot('sold');
  });

  it('a printer out of paper refuses its receipt and the page says so; the other printer prints', async () => {
    await clearJobs();
    // The failure stays set on this printer until it is set back to null at the end of the test.
    await hostControl('printer', { guid: narrow, fail: '缺纸' });
    const sale = await sell();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('58打印机：缺纸');
    await shot('out-of-paper');
    const list = await jobs();
    expect(list.map((j) => [j.guid, j.state])).toEqual([
      ['PRN-1', 'printed'],
      [narrow, 'refused'],
    ]);
    // The refused receipt must not cost the sale: its bill is stored all the same.
    expect((await storedBills()).map((b) => b.ticketcode)).toContain(sale.ticketcode);
    await hostControl('printer', { guid: narrow, fail: null });
  });

  it('with both printers disabled a sale says "请连接打印机", sends no job, and its bill is stored', async () => {
    for (const guid of ['PRN-1', narrow]) expect(await host.call('initDevices', { guid })).toMatchObject({ success: '1' });
    await clearJobs();
    const before = (await calls()).filter((c) => c.key === 'printTicket').length;
    const sale = await sell();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('请连接打印机');
    await shot('no-printer');
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrongly
    // sent job time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect((await calls()).filter((c) => c.key === 'printTicket').length).toBe(before);
    expect(await jobs()).toEqual([]);
    expect((await storedBills()).map((b) => b.ticketcode)).toContain(sale.ticketcode);
  });
});
