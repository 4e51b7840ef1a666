/*
 * Takes the receipt template editor through its life in a real browser and compares three things
 * with each other: what the preview draws, what the host stores and what the virtual printers put
 * out. The tests share one platform and one page and build on one another: the designed template
 * is saved and put in use, the next sale prints with it, and the QR test opens that same template
 * again. The 58 mm printer comes and goes between tests, which decides how many jobs a print
 * produces. The last test changes a setting of the host and therefore comes at the end.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import type { PrintLine } from '../../src/printing/printTypes.ts';
import { templateModelText, ticketKinds } from '../../src/printing/ticketKinds.ts';
import { designedSaleTemplate, previewDifferences, type ShownRow } from './previewAgreement.ts';
import { matchesGoldenIn } from './golden.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { keyboardOnceIdle, logIn, logInUntilDownloaded } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * A loose record for JSON whose fields the tests pick out by name, such as devices, templates and
 * the branch's configuration.
 */
type Rec = Record<string, any>;
type Call = { key: string; taskid: string; param: any };
/**
 * Every job in these tests goes to a strip printer, so the template can be typed as print lines
 * here.
 */
type Job = { id: number; guid: string; pagewidth: string; state: string; text: string; template: PrintLine[] };

// The receipt template pages in Chromium against the stand-ins, as the shop's staff use them:
// from the settings menu's 小票模板 to a new sale receipt designed on the preview, saved and
// test-printed on the virtual printer, put in use on the list, and printed on the next sale
// (scanner bursts, paid in cash in the settlement drawer). Screenshots: /tmp/receipt-templates-*.png
// (RECEIPT_SHOTS=<folder> elsewhere); the preview and the test page's PNG side by side as
// …-preview.png and …-printed.png.
const SHOTS = process.env.RECEIPT_SHOTS ?? '/tmp';
/**
 * These goldens sit beside the settings page they belong to, apart from those of the other
 * printouts.
 */
const GOLDEN = join(import.meta.dirname, '..', '..', 'src', 'pages', 'setting', 'reciept', 'golden');
/**
 * Each kind is printed on 58 mm and on 80 mm paper, which gives twelve golden test pages.
 */
const GOLDEN_KINDS = ['gw', 'th', 'cz', 'cztk', 'ck', 'yfk'] as const;
/**
 * Written into the branch's configuration in beforeAll and expected back in the preview's label,
 * in the printed line and in the job's text.
 */
const SHOP_QR = 'https://m.example.com/shop/100000001?branch=001';

/** The dark modules of a QR code of the text as the printers encode it, as "row,column" keys. */
function encodedModules(text: string): string[] {
  // The error correction level has to equal the printers': another level gives another pattern for
  // the same text, and the comparison with the preview would fail although the text is right.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const dark: string[] = [];
  // The modules lie row after row in one flat array, so in a code 25 modules wide row 2, column 3
  // is element 2 × 25 + 3 = 53.
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (data[r * size + c]) dark.push(`${r},${c}`);
  return dark;
}

/** Compares with the committed golden file; a missing or different one is written beside it for a person to look at. */
const matchesGolden = (name: string, actual: Buffer | string) => matchesGoldenIn(GOLDEN, name, actual);

describe('receipt template pages', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;

  const shot = (name: string) => page.screenshot({ path: `${SHOTS}/receipt-templates-${name}.png` });
  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // Counts from the start of the platform, not from the start of a test. Tests that use it either
  // compare with an earlier count or know how many calls came before.
  const callsOf = async (key: string) => (await calls()).filter((c) => c.key === key);
  const templates = (modeltype = '') => getJson<Rec[]>(`${platform.url}/_standin/host/templates${modeltype ? `?modeltype=${modeltype}` : ''}`);
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  const clearJobs = () => fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  // Hidden tab panes stay in the document, so the selector is limited to the visible one. The tile
  // for adding a template is left out because it is not a template.
  const tiles = () => page.locator('.qv-tabs-tabpane:not([hidden]) .receipt-tile:not(.receipt-tile-new)');
  // Matches the whole name: a plain text filter looks for a part, so a name contained in a longer
  // one would find both tiles. The name goes into the pattern unescaped, so it must not contain
  // characters special to regular expressions.
  const tileNamed = (name: string) => tiles().filter({ has: page.locator('.receipt-tile-name', { hasText: new RegExp(`^${name}$`) }) });
  // Removes the blanks that the buttons put between two characters, so the labels can be compared
  // as plain words.
  const buttonsOf = async (tile: ReturnType<typeof tiles>) => (await tile.locator('.receipt-tile-actions .qv-btn').allInnerTexts()).map((t) => t.replace(/\s/g, ''));
  /** Buttons put a blank between the two characters of a two-character label. */
  const spaced = (label: string) => new RegExp(`^${[...label].join('\\s*')}$`);
  // The pattern allows blanks between characters but is anchored at both ends: 条码 becomes 条\s*码,
  // which finds "条 码" yet not a longer label containing it.
  const toggle = (label: string) => page.locator('.receipt-edit-toggles .qv-btn', { hasText: spaced(label) });
  const panelButton = (label: string) => page.locator('.ticket-item-panel .qv-btn', { hasText: spaced(label) });
  const link = (label: string) => page.locator('.receipt-edit-link', { hasText: new RegExp(`^${label}$`) });
  /** The preview's rows as the page draws them. */
  const previewRows = (): Promise<ShownRow[]> =>
    page.locator('.receipt-edit-preview .receipt-preview-row').evaluateAll((rows) =>
      rows.map((r) => ({
        type: r.getAttribute('data-type') ?? '',
        key: r.getAttribute('data-key') ?? '',
        font: r.getAttribute('data-font') ?? '',
        align: r.getAttribute('data-align') ?? '',
        position: r.getAttribute('data-position') ?? undefined,
        text: r.textContent ?? '',
      })),
    );
  // An item can occupy more than one cell of the preview. Without a position the first one is
  // clicked, which is enough to select the item for the panel beside it.
  const pick = (key: string, position?: string) => page.locator(`.receipt-edit-preview .receipt-preview-cell[data-key="${key}"]${position ? `[data-position="${position}"]` : ''}`).first().click();

  // Can be called from any page that has the header's home button: the settings tile is on the
  // home page, so it goes there first unless it is there already. It returns once a tile is
  // visible, when the list can be read.
  async function openList() {
    if (new URL(page.url()).pathname !== '/') {
      await page.locator('.app-header-action[aria-label="首页"]').click();
      await page.waitForURL((url) => url.pathname === '/');
    }
    await page.locator('.home-tile', { hasText: '设置' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/setting'));
    await page.locator('.side-submenu-item', { hasText: /^小票模板$/ }).click();
    await page.waitForURL((url) => url.pathname === '/setting/reciept');
    await page.locator('.receipt-tile').first().waitFor();
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    // The branch has a QR text for its 80 mm receipts and none for 58 mm (read at login).
    const config = platform.backoffice.db.prepare("SELECT body FROM store_config WHERE shopcode = '100000001' AND branchcode = '001'").get() as { body: string };
    // The whole configuration is read, two fields are replaced and the rest is written back as it
    // was. This has to happen before the login below, which is when the page picks the texts up.
    const body = JSON.parse(config.body) as Rec;
    body.branchTemplate.ticketemplate80.qrcode = SHOP_QR;
    body.branchTemplate.ticketemplate58.qrcode = '';
    platform.backoffice.db.prepare("UPDATE store_config SET body = ? WHERE shopcode = '100000001' AND branchcode = '001'").run(JSON.stringify(body));
    host = hostCaller(platform.url, 't');
    await host.ready;
    // The second paper width is needed by the golden test pages. The design test removes this
    // printer again, and the QR test adds a new one.
    const narrow = await host.call('addOrEditPrinter', { devicetype: '0', name: '58打印机', linktype: '4', port: '虚拟打印机', pagewidth: '58', usescene: '0', printnumber: '1' });
    expect(narrow).toMatchObject({ success: '1' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    await logInUntilDownloaded(page, platform.url);
    // Later tests sell goods and take cash, so promotions and payment options must have loaded as
    // well. A falsy result, including the time before the app's script has run, means another
    // poll.
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        return state?.CASHIER?.freshtime && state?.CASHIER?.promotions?.length > 0 && state?.global?.normalpayOptions?.length > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    await keyboardOnceIdle(page, true);
  }, 90_000);

  afterAll(async () => {
    // The optional calls keep the teardown working when beforeAll stopped before all of these were
    // created.
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  // These pages go directly through the host, without the browser page. They have to run before
  // the design test, which deletes the 58 mm printer that half of them use.
  it.each(GOLDEN_KINDS.flatMap((kind) => ['58', '80'].map((width) => [kind, width] as const)))('the test page of %s at %s mm prints as its golden text and PNG', async (kind, width) => {
    // The guid is looked up by paper width because beforeAll does not keep it.
    const narrow = await waitFor(async () => (await getJson<Rec[]>(`${platform.url}/_standin/host/devices?devicetype=0`)).find((d) => d.pagewidth === '58')?.guid as string | undefined);
    const guid = width === '58' ? narrow : 'PRN-1';
    await clearJobs();
    const lines = JSON.parse(readFileSync(join(GOLDEN, `${kind}-${width}.lines.json`), 'utf8')) as PrintLine[];
    expect(await host.call('printTicket', { list: [{ guid, template: lines }] })).toMatchObject({ success: '1' });
    // Read without polling: the test expects the job to be listed by the time printTicket has
    // answered.
    const [job] = await jobs();
    expect(job).toMatchObject({ guid, pagewidth: width, state: 'printed' });
    const png = Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${job.id}.png`)).arrayBuffer());
    // The line break is added because the committed text files end in one and the job's text does
    // not.
    const textOk = matchesGolden(`${kind}-${width}.txt`, `${job.text}\n`);
    const pngOk = matchesGolden(`${kind}-${width}.png`, png);
    // Text and picture are judged together after both were compared, so one failing does not
    // conceal the other.
    expect({ textOk, pngOk }).toEqual({ textOk: true, pngOk: true });
  });

  it('a new sale receipt designed on the preview is saved, test-printed as previewed and put in use', async () => {
    // The golden test pages are done: the 58 mm printer goes, PRN-1 (80 mm) stays.
    for (const d of await getJson<Rec[]>(`${platform.url}/_standin/host/devices?devicetype=0`)) {
      // With PRN-1 as the one receipt printer left, the test print and the next sale come out on
      // 80 mm paper, the width the preview is switched to.
      if (d.guid !== 'PRN-1') expect(await host.call('delDevice', { guid: d.guid })).toMatchObject({ success: '1' });
    }
    await openList();
    // The starting point that the later checks reverse: the default template is in use, and saving
    // the new one has to take that over.
    await expect.poll(() => buttonsOf(tileNamed('默认购物小票'))).toEqual(['已启用', '删除']);
    await shot('list');
    await page.locator('.receipt-tile-new .receipt-tile-paper').click();
    await page.waitForURL((url) => url.pathname === '/setting/reciept/edit');
    await expect.poll(() => page.locator('.receipt-edit-title').innerText()).toContain('新增购物小票模板');
    // The suggested name is kept. It reappears as the stored name and as the tile's name further
    // down.
    expect(await page.locator('.receipt-edit-name input').inputValue()).toBe('购物小票2');

    // The clicks from here to the dividing line must add up to what designedSaleTemplate builds,
    // because the stored model is compared with it exactly. Changing a step means changing that
    // helper too.
    await toggle('条码').click();
    await toggle('序号').click();
    // Clicking a cell of the preview selects its item, and the panel's buttons then act on the
    // selected item. The order of picks and buttons therefore matters.
    await pick('shopName');
    await panelButton('4倍').click();
    await page.locator('.ticket-item-panel .qv-btn[aria-label="右对齐"]').click();
    await pick('orderno');
    // Clicked twice on purpose: each click inserts one blank row above the order number.
    await panelButton('上方插入空行').click();
    await panelButton('上方插入空行').click();
    await pick('cashierName');
    await panelButton('分割线').click();
    await page.locator('.receipt-edit-title .drop-select').click();
    await page.locator('.drop-select-option', { hasText: /^80mm$/ }).click();
    await expect.poll(() => page.locator('.receipt-edit-preview .receipt-preview-80').count()).toBe(1);
    // Font "2" is the fourfold size, double height times double width, and align "2" is
    // right-aligned. The next sale's first line shows the same choice as heightLevel, widthLevel
    // and layout.
    await expect.poll(async () => (await previewRows()).find((r) => r.key === 'shopName')).toMatchObject({ font: '2', align: '2' });
    await shot('editor');
    // The whole strip, taller than the screen, in a window tall enough for it.
    await page.setViewportSize({ width: 1366, height: 1600 });
    await page.locator('.receipt-edit-preview .receipt-preview').screenshot({ path: `${SHOTS}/receipt-templates-preview.png` });
    await page.setViewportSize({ width: 1366, height: 768 });

    await clearJobs();
    await link('保存并测试').click();
    // Waits until the new template is both stored and in use. Checking for two entries alone could
    // catch the moment before its status changes.
    const stored = await waitFor(async () => {
      const list = await templates('0');
      return list.length === 2 && list[1].status === '1' ? list : undefined;
    });
    // Putting one template in use takes the other of its kind out of use, so the default must now
    // have status "0".
    expect(stored[0]).toMatchObject({ name: '默认购物小票', status: '0' });
    // An exact comparison: apart from the guid, which the host assigns, an extra or different
    // field fails the test.
    expect(stored[1]).toEqual({ guid: expect.any(String), name: '购物小票2', modeltype: '0', status: '1', model: templateModelText(designedSaleTemplate(ticketKinds.gw.TPL)) });
    await expect.poll(toasts).toContain('保存成功');

    const job = await waitFor(async () => (await jobs()).find((j) => j.guid === 'PRN-1'));
    expect(job.state).toBe('printed');
    // The editor is still open after the save, so the preview can be read again and compared row
    // by row with the printed lines. An empty list means that the two agree.
    expect(previewDifferences(await previewRows(), job.template)).toEqual([]);
    writeFileSync(`${SHOTS}/receipt-templates-printed.png`, Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${job.id}.png`)).arrayBuffer()));

    // A plain save now keeps the template in use.
    await link('保存模板').click();
    // The first call came from saving with a test, the second from this plain save. The number
    // counts from the start of the platform, so a template saved earlier in this file would shift
    // it.
    await expect.poll(async () => (await callsOf('addOrEditPrintModel')).length).toBe(2);
    expect((await templates('0'))[1].status).toBe('1');

    await page.locator('.page-box-back').click();
    await page.waitForURL((url) => url.pathname === '/setting/reciept');
    // The button reads 已启用 on the template in use and 启用 on one that could be put in use.
    await expect.poll(() => buttonsOf(tileNamed('购物小票2'))).toEqual(['已启用', '删除']);
    await expect.poll(() => buttonsOf(tileNamed('默认购物小票'))).toEqual(['启用', '删除']);
    // The template deleted here is the one no longer in use, so the new one remains as the single
    // sale template for the tests that follow.
    await tileNamed('默认购物小票').locator('.qv-btn', { hasText: spaced('删除') }).click();
    await expect.poll(() => tileNamed('默认购物小票').count()).toBe(0);
    expect((await templates('0')).map((t) => t.name)).toEqual(['购物小票2']);
    await shot('list-after');
  });

  // Relies on the template designed in the test before, which is now the one in use, and on the
  // single printer left there.
  it('the next sale prints the shop name fourfold and right-aligned', async () => {
    await page.locator('.app-header-action[aria-label="首页"]').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
    const lines = page.locator('.cashier-cart-line');
    await expect.poll(() => lines.count()).toBe(0);
    // Removes the test page's job. It went to the same printer and would otherwise be taken for
    // the receipt of this sale.
    await clearJobs();
    await scanBurst(page, '6900000000011');
    await expect.poll(() => lines.count()).toBe(1);
    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
    // The plus key on the number pad settles the sale, and the payment drawer closing is the sign
    // that it went through.
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => page.locator('.pay-dashboard').count(), { timeout: 10_000 }).toBe(0);
    const job = await waitFor(async () => (await jobs()).find((j) => j.guid === 'PRN-1'), 10_000);
    // The shop name is the first line of the design, so its settings can be read from the first
    // printed line.
    expect(job.template[0]).toMatchObject({ content: '演示超市', heightLevel: '2', widthLevel: '2', layout: '2' });
    expect(job.template.some((l) => l.content.startsWith('订单编号：'))).toBe(true);
    await shot('sold');
  });

  it('the QR item prints as the preview draws it; where the branch has no QR text neither shows one', async () => {
    // Adds the narrow printer back, because this test compares paper with a QR text to paper
    // without one.
    const narrow = await host.call('addOrEditPrinter', { devicetype: '0', name: '58打印机', linktype: '4', port: '虚拟打印机', pagewidth: '58', usescene: '0', printnumber: '1' });
    expect(narrow).toMatchObject({ success: '1' });
    const narrowGuid = (await getJson<Rec[]>(`${platform.url}/_standin/host/devices?devicetype=0`)).find((d) => d.pagewidth === '58')!.guid as string;
    await openList();
    await tileNamed('购物小票2').locator('.receipt-tile-paper').click();
    await page.waitForURL((url) => url.pathname === '/setting/reciept/edit');
    const qr = page.locator('.receipt-edit-preview .receipt-preview-qrcode svg');
    // Switches the preview's paper and waits until it is redrawn at that width, so that rows read
    // afterwards belong to the new paper.
    const paper = async (width: string) => {
      await page.locator('.receipt-edit-title .drop-select').click();
      await page.locator('.drop-select-option', { hasText: new RegExp(`^${width}mm$`) }).click();
      await expect.poll(() => page.locator(`.receipt-edit-preview .receipt-preview-${width}`).count()).toBe(1);
    };
    const stripShot = async (name: string) => {
      // The strip is taller than the normal window. It is enlarged for the picture and set back
      // afterwards, so the following clicks meet the usual layout.
      await page.setViewportSize({ width: 1366, height: 1600 });
      // Without the toasts of the save and of the sale before, which would cover the strip.
      await page.locator('.receipt-edit-preview .receipt-preview').screenshot({ path: `${SHOTS}/receipt-templates-${name}.png`, style: '.qv-toast { display: none !important; }' });
      await page.setViewportSize({ width: 1366, height: 768 });
    };
    /** The preview's QR code: its text and its dark modules, quiet zone taken off. */
    const previewQr = async () => {
      // The dark modules are the "M x y" steps of the SVG path, shifted by a border of 4 modules.
      // Taking off 4 and putting the row first turns "M6 5" into "1,2", the form that
      // encodedModules uses.
      const [label, d] = await Promise.all([qr.getAttribute('aria-label'), qr.locator('path').getAttribute('d')]);
      const modules = [...(d ?? '').matchAll(/M(\d+) (\d+)/g)].map(([, x, y]) => `${Number(y) - 4},${Number(x) - 4}`);
      // Sorted as text, and the expected list is sorted the same way, so the order in which the
      // page draws the modules does not matter.
      return { label, modules: modules.sort() };
    };
    const qrLines = (job: Job) => job.template.filter((l) => l.isQRCode === '1');

    // The stored template loads with the QR item on; off and on again on the 80 mm paper.
    await expect.poll(() => toggle('二维码').count()).toBe(1);
    // Only the 80 mm paper has a QR text in this branch, so the item can be seen switching off and
    // on just at this width.
    await paper('80');
    await expect.poll(() => qr.count()).toBe(1);
    // Each click waits for its effect before the next one, so both changes are seen to reach the
    // preview.
    await toggle('二维码').click();
    await expect.poll(() => qr.count()).toBe(0);
    await toggle('二维码').click();
    await expect.poll(() => qr.count()).toBe(1);
    // Kept for the end of the test, where the printed sale is compared with what the preview
    // showed here.
    const shownQr = await previewQr();
    const qrRow = (await previewRows()).find((r) => r.type === 'qrcode')!;
    expect(shownQr).toEqual({ label: SHOP_QR, modules: encodedModules(SHOP_QR).sort() });
    await stripShot('qr-preview-80');

    // Saved and test-printed on both printers: the 80 mm test page carries the same QR code in
    // the same place; on 58 mm paper the branch has no QR text and the preview draws none either.
    await clearJobs();
    await link('保存并测试').click();
    // The jobs may arrive in either order. Finding them by guid puts the 80 mm one first, and
    // nothing is returned until both exist.
    const [wide, small] = await waitFor(async () => {
      const list = await jobs();
      const both = [list.find((j) => j.guid === 'PRN-1'), list.find((j) => j.guid === narrowGuid)];
      return both[0] && both[1] ? (both as Job[]) : undefined;
    });
    // Has to come before the paper is switched, since the preview shows one width at a time and
    // still stands at 80 mm here.
    expect(previewDifferences(await previewRows(), wide.template)).toEqual([]);
    expect(qrLines(wide).map((l) => l.content)).toEqual([SHOP_QR]);
    writeFileSync(`${SHOTS}/receipt-templates-qr-test-80.png`, Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${wide.id}.png`)).arrayBuffer()));
    await paper('58');
    // The item is still part of the template, but without a text for this width the preview must
    // draw no row for it.
    await expect.poll(async () => (await previewRows()).filter((r) => r.key === 'Qrcode')).toEqual([]);
    expect(qrLines(small)).toEqual([]);
    expect(previewDifferences(await previewRows(), small.template)).toEqual([]);
    await stripShot('qr-preview-58');

    // The next sale: the 80 mm receipt ends in the QR code the preview drew, as aligned; the 58 mm none.
    await page.locator('.app-header-action[aria-label="首页"]').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
    await expect.poll(() => page.locator('.cashier-cart-line').count()).toBe(0);
    // The two test pages are removed, or the search below would find them instead of the receipts
    // of the sale.
    await clearJobs();
    await scanBurst(page, '6900000000011');
    await expect.poll(() => page.locator('.cashier-cart-line').count()).toBe(1);
    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => page.locator('.pay-dashboard').count(), { timeout: 10_000 }).toBe(0);
    const sold = await waitFor(async () => {
      const list = await jobs();
      const both = [list.find((j) => j.guid === 'PRN-1'), list.find((j) => j.guid === narrowGuid)];
      return both[0] && both[1] ? (both as Job[]) : undefined;
    }, 10_000);
    // Exactly one QR line is expected, with the text the preview showed and the alignment its row
    // had.
    expect(qrLines(sold[0])).toEqual([expect.objectContaining({ content: shownQr.label, layout: qrRow.align })]);
    expect(sold[0].template.at(-1)?.isQRCode).toBe('1');
    // The rendered text gives a QR code as "[QR]" and its content. The trimming takes off blanks
    // around it, which depend on the alignment.
    expect(sold[0].text.trimEnd().split('\n').at(-1)?.trim()).toBe(`[QR] ${SHOP_QR}`);
    expect(qrLines(sold[1])).toEqual([]);
    writeFileSync(`${SHOTS}/receipt-templates-qr-sale-80.png`, Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${sold[0].id}.png`)).arrayBuffer()));
    writeFileSync(`${SHOTS}/receipt-templates-qr-sale-58.png`, Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${sold[1].id}.png`)).arrayBuffer()));
    // Leaves PRN-1 as the single receipt printer again, as it was before this test.
    expect(await host.call('delDevice', { guid: narrowGuid })).toMatchObject({ success: '1' });
  });

  it('the 三联单小票 tab shows the form sample in the virtual printer’s columns and sends no request', async () => {
    await openList();
    // Counted after the list has opened, because opening it may itself ask for templates. Only the
    // change of tab is under test.
    const before = (await callsOf('getPrintModelList')).length;
    await page.locator('.qv-tabs-tab', { hasText: /^三联单小票$/ }).click();
    await page.locator('.large-form-sample').waitFor();
    // The goods columns of a LargeFormBill row, in the order the virtual printer's form table prints them.
    const fields = ['spucode', 'barcode', 'commodityname', 'specvalue', 'unitname', 'saleprice', 'discountSalePrice', 'salenums', 'paysaleprice'];
    // The columns are compared by field name and in order, so a moved column fails as well as an
    // absent one.
    expect(await page.locator('.large-form-table th').evaluateAll((ths) => ths.map((th) => th.getAttribute('data-field')))).toEqual(fields);
    // Gives a request that should not happen time to be recorded before the count is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect((await callsOf('getPrintModelList')).length).toBe(before);
    await shot('large-form');
  });

  it('the farm-market edition has four tabs', async () => {
    // The setting must be in place before the new page loads, and it is not set back afterwards,
    // so a test added after this one would run in the farm-market edition.
    await postJson(`${platform.url}/_standin/host/settings`, { name: 'product_code', value: '1' });
    // A page opened directly from the browser has a context of its own, with separate storage and
    // its own login, so nothing of the first page's session carries over.
    const farm = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    try {
      await logIn(farm, platform.url);
      await farm.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
      await farm.locator('.home-tile', { hasText: '设置' }).click();
      await farm.waitForURL((url) => url.pathname.startsWith('/setting'));
      await farm.locator('.side-submenu-item', { hasText: /^小票模板$/ }).click();
      await farm.waitForURL((url) => url.pathname === '/setting/reciept');
      // The whole list is compared, so a further tab, such as the 三联单小票 one used in the test
      // before, would fail here.
      await expect.poll(() => farm.locator('.qv-tabs-tab').allInnerTexts()).toEqual(['购物小票', '退货小票', '充值小票', '充值退款小票']);
    } finally {
      // Runs when a check above fails too, so the extra page does not stay open.
      await farm.close();
    }
  });
});
