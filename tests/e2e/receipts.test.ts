import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { jobText, layoutJob } from '../../platform/host/printer/render.ts';
import type { PrintLine } from '../../src/printing/printTypes.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };
type Job = { id: number; guid: string; name: string; pagewidth: string; state: string; error: string; controlChars: string[]; text: string; template: unknown };

// Receipts of real sales on the virtual printers of the stand-ins: the demo 80 mm front printer
// and a 58 mm front printer beside it. The golden receipts of the demo sale (src/printing/golden)
// are printed on them first; then the cashier sells from the cashier page. The settlement drawer
// does not exist yet, so the test takes the payments through the page's store, as the payment
// runner will. Screenshots go to /tmp/receipts-*.png.
const GOLDEN = join(import.meta.dirname, '..', '..', 'src', 'printing', 'golden');
const GOLDEN_ORDER = '000101-202401020304051-001';
const GOLDEN_TIME = '2024-01-02 03:04:05';
const goldenLines = (name: string) => JSON.parse(readFileSync(join(GOLDEN, `${name}.lines.json`), 'utf8')) as PrintLine[];

/** The golden lines with another order number and sale time. */
function withSale(lines: PrintLine[], orderno: string, saletime: string): PrintLine[] {
  return lines.map((line) => ({ ...line, content: line.content.replace(GOLDEN_ORDER, orderno).replace(GOLDEN_TIME, saletime) }));
}

/** Compares with the committed golden file; a missing or different one is written beside it for a person to look at. */
function matchesGolden(name: string, actual: Buffer | string): boolean {
  const file = join(GOLDEN, name);
  const bytes = Buffer.from(actual);
  if (existsSync(file) && readFileSync(file).equals(bytes)) return true;
  const dot = name.lastIndexOf('.');
  writeFileSync(join(GOLDEN, existsSync(file) ? `${name.slice(0, dot)}.new${name.slice(dot)}` : name), bytes);
  return false;
}

describe('receipts on the virtual printers', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  let narrow = '';

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  const clearJobs = () => fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  const hostControl = (path: string, body: unknown) => fetch(`${platform.url}/_standin/host/${path}`, { method: 'POST', body: JSON.stringify(body) });
  const storedBills = () => getJson<{ ticketcode: string; orderno: string }[]>(`${platform.url}/_standin/host/bills`);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const field = () => page.locator('input.cashier-shopcart');
  const shot = (name: string) => page.screenshot({ path: `/tmp/receipts-${name}.png` });

  /** A scanner burst into the scan field: the characters and Enter, 5 ms apart. */
  async function scan(code: string) {
    await scanBurst(page, code);
  }

  /**
   * The demo sale from the cashier page: a can of cola and a bag of crisps scanned, a second can
   * added on the cola line, member
   * 李四 attached, 5.00 in cash and the rest by a scanned code, and the bill completed. Resolves
   * with the completed bill's order number, sale time and ticket code.
   */
  async function sell(): Promise<{ orderno: string; saletime: string; ticketcode: string }> {
    await field().waitFor();
    await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length)).toBe(0);
    const lines = page.locator('.cashier-cart-line');
    await scan('6900000000011');
    await expect.poll(() => lines.count()).toBe(1);
    await scan('6900000000028');
    await expect.poll(() => lines.count()).toBe(2);
    // A scan adds a line of its own; the second can comes with the line's stepper.
    await lines.filter({ hasText: '可乐330ml' }).locator('.cashier-changeNum-add').click();
    await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.Amount?.total)).toBe('14.50');
    // Passed as text: the test runner would rewrite an import() written in this file.
    return page.evaluate(`(async () => {
      const store = (await import('/src/app/entry.tsx')).getAppStore();
      const idle = async () => {
        for (let i = 0; i < 500 && store.getState().loading.global; i++) await new Promise((r) => setTimeout(r, 10));
      };
      const run = async (type, payload) => {
        const result = await store.dispatch({ type: 'CASHIER/' + type, payload });
        await idle();
        return result;
      };
      const cashier = () => store.getState().CASHIER;
      const [summary] = await run('querymembers', { keyword: '13900000001' });
      const { searchcode, useable, ...query } = summary;
      const member = await run('memberdetail', query);
      await run('forceUpdateCart', { member, isMember: true, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' });

      let seq = 0;
      const row = (fields) => ({
        ticketcode: cashier().ticketcode, businesscode: '', countcardnums: '', ordercode: '', changecredit: '', payaccount: '',
        subpaytypecode: '', subpaytypename: '', paytotal: cashier().Amount.paytotal,
        apiordercode: '100000001001' + Date.now() + String(++seq), ispay: '0', paytime: '2024-01-02 03:04:05', ...fields,
      });
      const cash = row({ paytypecode: '60000', paytypename: '现金', payamount: '5.00', businesscode: '999999', tradetype: '2' });
      await run('updateTicket', { paydetail: { ...cash, ispay: '1' } });

      const due = String(cashier().uncalledPay);
      const request = { paytypecode: '87100', paytypename: '扫码支付', tradetype: '2', payamount: due, codetype: '1', authcode: '134567890123450002', paytype: '1', clientScan: false };
      const scanRow = row({ ...request, businesscode: '87100' });
      await run('save', { paydetails: [...cashier().paydetails, { ...scanRow, ispay: '3' }] });
      await run('onlinepay', { ...request, ticketcode: scanRow.ticketcode, apiordercode: scanRow.apiordercode, paytotal: scanRow.paytotal });
      for (let i = 0; i < 6; i++) {
        const answer = await run('checkpaystatus', { ticketcode: scanRow.ticketcode, apiordercode: scanRow.apiordercode });
        if (answer?.data?.orderstatus === '5') break;
      }
      const orderList = await run('canpay', { ticketcode: scanRow.ticketcode });
      const settled = await run('goPayUpdateTicket', { paydetails: orderList });
      if (settled.orderdetail.orderstatus !== '10') throw new Error('the order is not paid: ' + settled.orderdetail.orderstatus);

      const printData = await run('saveOneSaleBill', { printtype: 'gw' });
      await run('shopcartComplete', { printOrderData: printData, previousOrder: printData });
      return { orderno: printData.orderno, saletime: printData.saletime, ticketcode: printData.ticketcode };
    })()`);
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
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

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
    writeFileSync(`/tmp/receipts-${name}.png`, png);
    const textOk = matchesGolden(`${name}.txt`, `${job.text}\n`);
    const pngOk = matchesGolden(`${name}.png`, png);
    expect({ textOk, pngOk }).toEqual({ textOk: true, pngOk: true });
  });

  it('a sale prints its receipt on both front printers, as the goldens with its own order number and time', async () => {
    await clearJobs();
    const before = (await calls()).filter((c) => c.key === 'printTicket').length;
    const sale = await sell();
    expect(sale.orderno).toMatch(/^000101-\d{15}-\d{3}$/);

    const printed = await waitFor(async () => {
      const list = await jobs();
      return list.length >= 2 ? list : undefined;
    });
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
      expect(job.text).toBe(jobText(layoutJob(expected, job.pagewidth)));
    }
    expect(printed[1].text).toContain('会员信息：李*（139****0001）');
    expect(await toasts()).not.toContain('本次未打印');
    expect((await storedBills()).map((b) => b.ticketcode)).toContain(sale.ticketcode);
    await shot('sold');
  });

  it('a printer out of paper refuses its receipt and the page says so; the other printer prints', async () => {
    await clearJobs();
    await hostControl('printer', { guid: narrow, fail: '缺纸' });
    const sale = await sell();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('58打印机：缺纸');
    await shot('out-of-paper');
    const list = await jobs();
    expect(list.map((j) => [j.guid, j.state])).toEqual([
      ['PRN-1', 'printed'],
      [narrow, 'refused'],
    ]);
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
    await new Promise((r) => setTimeout(r, 300));
    expect((await calls()).filter((c) => c.key === 'printTicket').length).toBe(before);
    expect(await jobs()).toEqual([]);
    expect((await storedBills()).map((b) => b.ticketcode)).toContain(sale.ticketcode);
  });
});
