/*
 * Drives the cashier page in a real browser against a local test platform and checks what arrives
 * at its virtual printers: which printers get a job, the structured template, and the rendered
 * text or PNG. One platform, one page and one set of printers are shared, so the order of the
 * tests matters: the cash sale supplies the 13.48 that the handover sheets report, and the last
 * test starts on the login page where the handover before it ended. A printing test empties the
 * job list, notes how many printTicket calls exist, acts, and then waits for exactly one further
 * call and its jobs.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { jobText, layoutJob } from '../../platform/host/printer/render.ts';
import type { LargeFormBill, PrintLine } from '../../src/printing/printTypes.ts';
import { defaultTemplateItems, templateModelText } from '../../src/printing/ticketKinds.ts';
import { matchesGoldenIn } from './golden.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

/**
 * Derived from the helper's return value, so the type follows startTestPlatform without a second
 * declaration to keep in step.
 */
type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * One recorded request from the page to its host. The shape of param depends on key, which is why
 * it stays loose; the tests here read param.list of printTicket.
 */
type Call = { key: string; taskid: string; param: any };
/**
 * The template is unknown because it differs by printer: strip printers carry an array of
 * PrintLine, the form printer a LargeFormBill. Each test casts it according to the printer it
 * looks at.
 */
type Job = { id: number; guid: string; name: string; pagewidth: string; state: string; error: string; controlChars: string[]; text: string; template: unknown };

// The printouts beside the receipt on the virtual printers of the stand-ins: kitchen tickets,
// three-part forms, the shift sheets and the sales report, and the tickets of pushed takeout
// orders. Besides the demo 80 mm front printer the test sets up a 58 mm kitchen printer for
// category 01, an 80 mm front-and-kitchen printer and a form printer on a system driver, and
// saves a kitchen template, through the host keys (their settings pages come later). The golden
// printouts (src/printing/golden) are printed on them first. The settlement drawer does not
// exist yet, so the sale's cash payment is taken through the page's store, as the payment runner
// will. Screenshots go to /tmp/printouts-*.png.
const GOLDEN = join(import.meta.dirname, '..', '..', 'src', 'printing', 'golden');
const readGolden = (name: string) => readFileSync(join(GOLDEN, name), 'utf8');
/**
 * The type argument is a plain cast; nothing checks the file's content against it.
 */
const goldenJson = <T = unknown>(name: string) => JSON.parse(readGolden(name)) as T;
/**
 * The order number and the sale time below are the literal values inside the golden files.
 * withSale searches for these exact strings, so golden files made with other values would no
 * longer match a live sale.
 */
const GOLDEN_ORDER = '000101-202401020304051-001';
const GOLDEN_TIME = '2024-01-02 03:04:05';

/** Compares with the committed golden file; a missing or different one is written beside it for a person to look at. */
const matchesGolden = (name: string, actual: Buffer | string) => matchesGoldenIn(GOLDEN, name, actual);

describe('kitchen tickets, forms, shift sheets and takeout tickets on the virtual printers', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  // The guids are known only after beforeAll has run. The it.each table is built earlier, while
  // the tests are being collected, so it names a printer by its key here and looks the guid up
  // inside the test.
  const printer = { kitchen: '', both: '', form: '' };

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // This list is not emptied between tests, unlike the print jobs. Tests therefore remember its
  // length before acting and look at what was added after that.
  const printCalls = async () => (await calls()).filter((c) => c.key === 'printTicket');
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  // Makes the next job the first in the list. Without it, jobs of an earlier test would satisfy
  // the length check in printed.
  const clearJobs = () => fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const field = () => page.locator('input.cashier-shopcart');
  const shot = (name: string) => page.screenshot({ path: `/tmp/printouts-${name}.png` });

  async function scan(code: string) {
    await scanBurst(page, code);
  }

  // The caller's fields are spread last, so they can override the defaults. The host's reply is
  // checked here, so a refused printer stops the setup at once instead of surfacing later as an
  // absent job.
  const addPrinter = async (fields: Record<string, string>) => {
    const added = await host.call('addOrEditPrinter', { devicetype: '0', linktype: '4', port: '虚拟打印机', printnumber: '1', ...fields });
    expect(added).toMatchObject({ success: '1' });
    return added.data.guid as string;
  };

  // The printers and the kitchen template are set up before the browser opens, so the page finds
  // them in place from its first load. The sale test relies on this: it expects a kitchen ticket
  // and no toast asking for a kitchen template.
  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'p');
    await host.ready;
    printer.kitchen = await addPrinter({ name: '后厨打印机', pagewidth: '58', usescene: '1', categorycodes: '01' });
    printer.both = await addPrinter({ name: '前台后厨打印机', pagewidth: '80', usescene: '2', categorycodes: '' });
    printer.form = await addPrinter({ name: '三联单打印机', pagewidth: 'large', usescene: '0' });
    const kitchenTemplate = { name: '后厨小票', modeltype: '6', status: '1', model: templateModelText(defaultTemplateItems('hc')) };
    expect(await host.call('addOrEditPrintModel', kitchenTemplate)).toMatchObject({ success: '1' });

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/');
    // The home page downloads the goods, loads the configuration again and decides the shift.
    await waitFor(async () => (await getJson<{ downloadAt: string }>(`${platform.url}/_standin/host/session`)).downloadAt, 20_000);
    // Waits until the settings, the promotions and the branch's template are all in the page's
    // store, since prices and printouts are checked to the exact value later on.
    await page.waitForFunction(
      () => {
        // The function does not exist until the app's script has run, and the parts of the state
        // fill in one by one. The optional chaining turns each of those moments into a falsy
        // result, which means another poll rather than an exception.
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
    // The optional calls let the teardown run when beforeAll failed halfway, for example before
    // the browser was launched; a plain call would hide the first error behind a second one.
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  /** The golden lines with the sale's own order number and sale time in place of the golden ones. */
  function withSale<T>(golden: T, orderno: string, saletime: string): T {
    // Works on the JSON text, so it also reaches values embedded in longer strings, such as a
    // printed line with a label before the order number. The result is a fresh copy; the golden
    // object stays as read.
    return JSON.parse(JSON.stringify(golden).replaceAll(GOLDEN_ORDER, orderno).replaceAll(GOLDEN_TIME, saletime)) as T;
  }

  /** The lines without the time they were printed at (the sheets and the sales report say it). */
  const withoutPrintTime = (lines: PrintLine[]) => lines.map((l) => (l.content.startsWith('打印时间') ? { ...l, content: '打印时间' } : l));

  /** Waits for the next "printTicket" call after `before` calls and its jobs. */
  async function printed(before: number): Promise<{ call: Call; jobs: Job[] }> {
    // The count serves as an index: with 3 calls made earlier, element 3 is the fourth call, and
    // it is undefined until that call arrives, which keeps waitFor polling.
    const call = await waitFor(async () => (await printCalls())[before]);
    // The call says how many jobs to expect: a list of 4 entries waits for 4 jobs. This holds only
    // if the caller emptied the job list before acting.
    const list = await waitFor(async () => {
      const all = await jobs();
      return all.length >= call.param.list.length ? all : undefined;
    });
    // Nothing further arrives.
    await new Promise((r) => setTimeout(r, 300));
    // Exactly one new call is allowed, so a flow that prints its sheets in two separate calls
    // fails here even if the paper would look right.
    expect(await printCalls()).toHaveLength(before + 1);
    return { call, jobs: list };
  }

  // Each row gives the golden file's base name, the key of the printer and that printer's paper
  // width. The key and the width must agree with the printers added in beforeAll, because the
  // job's pagewidth is compared with the third column.
  it.each([
    ['cash-sale-kitchen-58-01', 'kitchen', '58'],
    ['cash-sale-kitchen-80', 'both', '80'],
    ['kitchen-sample-58', 'kitchen', '58'],
    ['kitchen-sample-80', 'both', '80'],
    ['shift-jsd-58', 'kitchen', '58'],
    ['shift-jsd-80', 'both', '80'],
    ['shift-mxd-58', 'kitchen', '58'],
    ['shift-mxd-80', 'both', '80'],
    ['shift-jbd-58', 'kitchen', '58'],
    ['shift-jbd-80', 'both', '80'],
    ['sales-report-58', 'kitchen', '58'],
    ['sales-report-80', 'both', '80'],
    ['takeout-meituan-58', 'kitchen', '58'],
    ['takeout-meituan-80', 'both', '80'],
    ['takeout-eleme-58', 'kitchen', '58'],
    ['takeout-eleme-80', 'both', '80'],
    ['takeout-weixin-58', 'kitchen', '58'],
    ['takeout-weixin-80', 'both', '80'],
    ['takeout-weixin-28', 'kitchen', '58'],
    ['cash-sale-form', 'form', 'large'],
    ['sample-form', 'form', 'large'],
  ] as const)('prints the golden %s as the golden text and PNG', async (name, on, width) => {
    await clearJobs();
    // The form goldens hold a single bill object and end in .form.json; the strip goldens hold
    // print lines and end in .lines.json.
    const template = goldenJson(`${name}.${width === 'large' ? 'form' : 'lines'}.json`);
    expect(await host.call('printTicket', { list: [{ guid: printer[on], template }] })).toMatchObject({ success: '1' });
    // Read straight after the host's reply, without polling: the test counts on the job being
    // listed and printed once printTicket has answered.
    const [job] = await jobs();
    expect(job).toMatchObject({ guid: printer[on], pagewidth: width, state: 'printed', controlChars: [] });
    const png = Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${job.id}.png`)).arrayBuffer());
    // Written before the comparison, so there is a picture to look at whether or not it matches.
    writeFileSync(`/tmp/printouts-${name}.png`, png);
    // The committed text files end in a line break that the job's text does not have, so one is
    // added here. The takeout test compares the other way round and strips it from the file.
    const textOk = matchesGolden(`${name}.txt`, `${job.text}\n`);
    const pngOk = matchesGolden(`${name}.png`, png);
    // Both comparisons have run by this point and are judged together, so a difference in the text
    // does not hide one in the picture.
    expect({ textOk, pngOk }).toEqual({ textOk: true, pngOk: true });
  });

  it('a cash sale prints in one call: the receipt, the kitchen ticket of category 01, the receipt with the kitchen ticket, the form', async () => {
    await clearJobs();
    // Taken before the first scan, so a print call set off anywhere between the scans and the
    // completed sale counts towards the single call allowed.
    const before = (await printCalls()).length;
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length)).toBe(0);
    const lines = page.locator('.cashier-cart-line');
    // The second scan of the same barcode is expected to add a line of its own rather than raise
    // the quantity of the first, hence the counts 1, 2, 3.
    for (const [code, count] of [
      ['6900000000011', 1],
      ['6900000000011', 2],
      ['6900000000028', 3],
    ] as const) {
      await scan(code);
      // Waiting for the line keeps the next burst from starting while the previous code is still
      // being handled.
      await expect.poll(() => lines.count()).toBe(count);
    }
    // Two colas for 6.00 together and crisps for 7.48 make 13.48. The script below pays whatever
    // the store holds as the total, so the total has to be settled first. After each dispatch the
    // script waits up to 500 times 10 ms, about 5 seconds, for the store's loading flag to clear
    // before the next step uses the state.
    await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.Amount?.paytotal)).toBe('13.48');
    // Passed as text: the test runner would rewrite an import() written in this file.
    const sale = await page.evaluate<{ orderno: string; saletime: string }>(`(async () => {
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
      const due = cashier().Amount.paytotal;
      const cash = {
        ticketcode: cashier().ticketcode, paytypecode: '60000', paytypename: '现金', payamount: due, paytotal: due, businesscode: '999999',
        tradetype: '2', apiordercode: '100000001001' + Date.now(), ispay: '1', paytime: '2024-01-02 03:04:05',
      };
      const settled = await run('updateTicket', { paydetail: cash });
      if (settled.orderdetail.orderstatus !== '10') throw new Error('the order is not paid: ' + settled.orderdetail.orderstatus);
      const printData = await run('saveOneSaleBill', { printtype: 'gw' });
      await run('shopcartComplete', { printOrderData: printData, previousOrder: printData });
      return { orderno: printData.orderno, saletime: printData.saletime };
    })()`);

    const { call, jobs: list } = await printed(before);
    // The order of the list is checked too: the demo front printer first, then the added ones in
    // the order beforeAll created them.
    expect(call.param.list.map((j: { guid: string }) => j.guid)).toEqual(['PRN-1', printer.kitchen, printer.both, printer.form]);
    expect(list.map((j) => [j.guid, j.state, j.controlChars])).toEqual([
      ['PRN-1', 'printed', []],
      [printer.kitchen, 'printed', []],
      [printer.both, 'printed', []],
      [printer.form, 'printed', []],
    ]);
    const [front, kitchen, both, form] = list;
    // The kitchen printer was added for category 01, so its ticket holds the cola and leaves out
    // the crisps. The golden lines first get this sale's order number and time.
    expect(kitchen.template).toEqual(withSale(goldenJson('cash-sale-kitchen-58-01.lines.json'), sale.orderno, sale.saletime));
    expect(kitchen.text).toContain('可乐330ml');
    expect(kitchen.text).not.toContain('薯片');
    const kitchenPart = withSale(goldenJson<PrintLine[]>('cash-sale-kitchen-80.lines.json'), sale.orderno, sale.saletime);
    // The printer for both uses gets one job: the front printer's lines followed directly by the
    // kitchen lines. The front job of the same sale serves as the expected first half, so this
    // compares the two printers with each other.
    expect(both.template).toEqual([...(front.template as PrintLine[]), ...kitchenPart]);
    expect(form.template).toEqual(withSale(goldenJson<LargeFormBill>('cash-sale-form.form.json'), sale.orderno, sale.saletime));
    // The form's expected text is laid out afresh from the job's own template, so this line checks
    // the rendering, while the line above checks the data.
    expect(form.text).toBe(jobText(layoutJob(form.template, 'large')));
    expect(await toasts()).not.toMatch(/请设置后厨模板|本次未打印/);
    await shot('sold');
  });

  describe('takeout orders pushed by the back office', () => {
    // Finds the page's device by the start of its name and requires one delivery. Without that
    // check, a push that reached nobody would show up only as a timeout while waiting for a
    // printout.
    const pushTo = async (message: unknown) => {
      const devices = await getJson<string[]>(`${platform.url}/_standin/backoffice/devices`);
      const device = devices.find((d) => d.startsWith('100000001_001_'));
      expect(device).toBeDefined();
      const res = await postJson(`${platform.url}/_standin/backoffice/push`, { device, message });
      expect(await res.json()).toMatchObject({ delivered: 1 });
    };
    const demoOrder = async (platformName: string) =>
      (await getJson<{ platform: string; order: Record<string, unknown> }[]>(`${platform.url}/_standin/backoffice/takeout`)).find((r) => r.platform === platformName)!.order;

    // The third column is a function because the order is fetched inside the test. The meituan and
    // eleme messages carry just a number, taken from orderid and ticketcode respectively, while
    // the weixin message carries the whole order.
    it.each([
      ['meituan', 'takeout-meituan', (order: Record<string, unknown>) => ({ msgtype: 'meituan', content: { status: '2', orderid: order.orderid } })],
      ['eleme', 'takeout-eleme', (order: Record<string, unknown>) => ({ msgtype: 'eleMsg', content: { msgstatus: '2', orderid: order.ticketcode } })],
      ['weixin', 'takeout-weixin', (order: Record<string, unknown>) => ({ msgtype: 'weixin', content: '', orderlist: [order] })],
    ])('a %s order prints its golden ticket on both front printers', async (platformName, golden, message) => {
      const order = await demoOrder(platformName);
      // The golden tickets were made from this data. Comparing it first tells a changed demo order
      // apart from a changed layout.
      expect(order).toEqual(goldenJson(`${golden}.data.json`));
      await clearJobs();
      const before = (await printCalls()).length;
      await pushTo(message(order));
      const { jobs: list } = await printed(before);
      // The 80 mm lines are expected on both jobs, since both front printers use that width. The
      // kitchen and form printers must receive nothing.
      const expected = goldenJson<PrintLine[]>(`${golden}-80.lines.json`);
      expect(list.map((j) => [j.guid, j.state, j.controlChars])).toEqual([
        ['PRN-1', 'printed', []],
        [printer.both, 'printed', []],
      ]);
      for (const job of list) {
        expect(job.template).toEqual(expected);
        expect(job.text).toBe(readGolden(`${golden}-80.txt`).replace(/\n$/, ''));
      }
    });

    it('an order whose remark and address carry ESC p prints without them; an unknown order is refused with its message', async () => {
      // Five characters: ESC, p, NUL, U+0019 and ú. The three control characters must vanish from
      // the printout while the two printable ones stay, which is why the expected remark ends in
      // "pú".
      const drawerPulse = '\u001bp\u0000\u0019\u00fa';
      const order = { ...goldenJson<Record<string, unknown>>('takeout-meituan.data.json'), orderid: 'M-ESC-1', caution: `多放醋${drawerPulse}`, recipientaddress: `人民路${drawerPulse}1号` };
      // The push message names only the order's number, so the order has to be known to the back
      // office before it is pushed.
      expect((await postJson(`${platform.url}/_standin/backoffice/takeout`, { platform: 'meituan', order })).status).toBe(200);
      await clearJobs();
      const before = (await printCalls()).length;
      await pushTo({ msgtype: 'meituan', content: { status: '2', orderid: 'M-ESC-1' } });
      const { jobs: list } = await printed(before);
      expect(list.map((j) => j.controlChars)).toEqual([[], []]);
      const contents = (list[0].template as PrintLine[]).map((l) => l.content);
      expect(contents).toContain('备注：多放醋pú');
      expect(contents).toContain('人民路pú1号');
      expect(list[0].text).toContain('备注：多放醋pú');

      await pushTo({ msgtype: 'meituan', content: { status: '2', orderid: 'NO-SUCH-ORDER' } });
      await expect.poll(toasts, { timeout: 10_000 }).toContain('订单不存在');
      await new Promise((r) => setTimeout(r, 300));
      // Still one more than at the start: the first order's call counts, and the unknown order
      // must not have added another.
      expect(await printCalls()).toHaveLength(before + 1);
    });

    it('with every receipt printer disabled a pushed order says "请连接打印机" and sends no job', async () => {
      const all = ['PRN-1', printer.kitchen, printer.both, printer.form];
      // The same call with the same guid is made again at the end of the test: it switches the
      // printers off here and on there. The handover tests after this one need them back on.
      for (const guid of all) expect(await host.call('initDevices', { guid })).toMatchObject({ success: '1' });
      await clearJobs();
      const before = (await printCalls()).length;
      await pushTo({ msgtype: 'meituan', content: { status: '2', orderid: '27001234567890123' } });
      await expect.poll(toasts, { timeout: 10_000 }).toContain('请连接打印机');
      await shot('takeout-no-printer');
      // A call that should not happen cannot be waited for, so the test gives it 300 ms to show up
      // before checking that the count is unchanged.
      await new Promise((r) => setTimeout(r, 300));
      expect(await printCalls()).toHaveLength(before);
      expect(await jobs()).toEqual([]);
      for (const guid of all) expect(await host.call('initDevices', { guid })).toMatchObject({ success: '1' });
    });
  });

  describe('the handover printouts', () => {
    const goToHandover = async () => {
      await page.locator('.side-menu', { hasText: '交接班' }).locator('text=交接班').first().click();
      await page.waitForURL((url) => url.pathname === '/handover');
      await page.locator('.handover-submit').waitFor();
    };
    /** The print kinds on front printers only: the guids of the jobs and which sheet titles each holds. */
    const sheetsOf = (list: Job[]) =>
      list.map((j) => [j.guid, (j.template as PrintLine[]).filter((l) => ['结算单', '明细单', '交班单', '商品销售报表'].includes(l.content)).map((l) => l.content)]);

    it('the sales report prints with both goods and the 合计 row; handing over with both boxes ticked prints both sheets in one job per front printer', async () => {
      await goToHandover();
      const salesRow = page.locator('.handover-card tr', { hasText: '商品销售' });
      // The amounts come from the one cash sale made earlier in this file. Another sale or a
      // refund added before this test would change this row and the sheets below.
      await expect.poll(() => salesRow.locator('td').allInnerTexts()).toEqual(['商品销售', '¥13.48', '1', '¥0.00', '0', '¥13.48']);

      await clearJobs();
      let before = (await printCalls()).length;
      await page.keyboard.press('h');
      const report = page.locator('.qv-modal:visible', { hasText: '商品销售报表' });
      await report.waitFor();
      await shot('sales-report-dialog');
      await page.keyboard.press('d');
      let result = await printed(before);
      expect(sheetsOf(result.jobs)).toEqual([
        ['PRN-1', ['商品销售报表']],
        [printer.both, ['商品销售报表']],
      ]);
      // The last three lines hold the goods and the total: quantities 1 and 2 make 3.00, and
      // amounts 7.48 and 6.00 make 13.48.
      const reportText = result.jobs[0].text.split('\n');
      expect(reportText.slice(-3)).toEqual([
        expect.stringMatching(/^薯片 +1\.000 +7\.48$/),
        expect.stringMatching(/^可乐330ml +2\.000 +6\.00$/),
        expect.stringMatching(/^合计 +3\.00 +13\.48$/),
      ]);
      // The dialog has to be gone before the boxes behind it are used.
      await page.keyboard.press('Escape');
      await report.waitFor({ state: 'hidden' });

      await page.locator('.handover-check', { hasText: '打印明细单' }).locator('input').check();
      await expect.poll(() => page.evaluate(() => (window as any).getStoreState().handover.printDetailCheck)).toBe(true);
      // The settlement sheet's box is expected to be ticked already; the test ticks just the
      // detail box.
      expect(await page.evaluate(() => (window as any).getStoreState().handover.printBillCheck)).toBe(true);
      await shot('handover');
      // The report's two jobs are still listed. Left there, they would meet the expected count of
      // two before the handover had printed anything.
      await clearJobs();
      before = (await printCalls()).length;
      await page.locator('.handover-submit').click();
      // Calls and jobs are read from the platform rather than from the page, so it does not matter
      // that the page moves on to the login page meanwhile.
      result = await printed(before);
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
      expect(sheetsOf(result.jobs)).toEqual([
        ['PRN-1', ['结算单', '明细单']],
        [printer.both, ['结算单', '明细单']],
      ]);
      const settlement = result.jobs[0].text;
      expect(settlement).toContain('商户：演示超市');
      expect(settlement).toMatch(/收款 {3}1 +13\.48/);
      // 03:04:05 is the payment time that the sale's script passed in, not the time at which the
      // test runs.
      expect(settlement).toMatch(/销售 +无账号 +03:04:05 +13\.48/);
      expect(result.jobs.map((j) => j.controlChars)).toEqual([[], []]);
      // The two printers must get the same sheets. The printing time is blanked on both sides
      // because the clock may move on between the two.
      expect(withoutPrintTime(result.jobs[0].template as PrintLine[])).toEqual(withoutPrintTime(result.jobs[1].template as PrintLine[]));
    });

    it('a cashier without the handover grant prints the handover sheet', async () => {
      const login = (placeholder: string) => page.locator(`.login-form input[placeholder="${placeholder}"]`);
      await login('商户ID').fill('100000001');
      await login('用户名').fill('0001');
      await login('密码').fill('123456');
      await page.locator('.login-submit').click();
      await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 20_000 });
      // Waits for the grants to load; taking 1069 out of a list that is still empty would change
      // nothing.
      await page.waitForFunction(() => String((window as any).getStoreState?.()?.global?.cashierGrantStr ?? '').includes('1069'), undefined, { timeout: 20_000 });
      // The demo operators all hold grant 1069: the page's store takes it away from this one.
      await page.evaluate(`(async () => {
        const store = (await import('/src/app/entry.tsx')).getAppStore();
        const grants = String(store.getState().global.cashierGrantStr).split(',').filter((g) => g !== '1069');
        await store.dispatch({ type: 'global/save', payload: { cashierGrantStr: grants.join(',') } });
      })()`);
      await page.locator('.home-tile', { hasText: '收银' }).click();
      await page.waitForURL((url) => url.pathname === '/cashier');
      await goToHandover();
      await page.locator('.handover-check', { hasText: '打印交班单' }).waitFor();
      await shot('handover-no-grant');
      await clearJobs();
      const before = (await printCalls()).length;
      await page.locator('.handover-submit').click();
      const result = await printed(before);
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
      // Without the grant a single sheet of another kind is printed, and again just on the two
      // front printers.
      expect(sheetsOf(result.jobs)).toEqual([
        ['PRN-1', ['交班单']],
        [printer.both, ['交班单']],
      ]);
      expect(result.jobs[0].text.split('\n').at(-1)).toMatch(/^备用金 ¥/);
    });
  });
});
