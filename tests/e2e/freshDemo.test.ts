/*
 * Starts a platform with the demo labels on an empty data folder, logs in, and follows label
 * printing from the pages through to the print jobs the host records. The tests share one page and
 * one platform and build on each other: jobs printed by the first are still listed in the second,
 * which therefore picks its own by printer type. The second test also takes the barcode out of the
 * printed job and scans it at the counter, so printing and selling are checked against the same
 * code. The last test looks at the template list and at the layout in the editor.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { postJson } from '../../platform/http.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { scanBurst } from './scanner.ts';
import { logInUntilDownloaded } from './session.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * A label job as the host lists it: guid tells the printer, printerType the kind of label, and job
 * holds the content sent, including the template's elements.
 */
type LabelJob = { id: number; guid: string; printerType: string; state: string; text: string; job: Rec };

// What a new user of the demo meets: `npm start` on a new data folder, nothing set up by hand.
// The label pages print at once on the demo's label and price-tag printers with the enabled
// default templates, and the code of a prepackaged label sells at the counter.
// Screenshots: /tmp/fresh-*.png.
describe('the demo on a new data folder', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const shot = (name: string) => page.screenshot({ path: `/tmp/fresh-${name}.png` });
  // Joins the notices on show into one text, so that a test can ask whether a phrase occurs in any
  // of them.
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const labelJobs = () => getJson<LabelJob[]>(`${platform.url}/_standin/host/printjobs?kind=label`);
  const state = () => page.evaluate(() => (window as any).getStoreState());
  // Matches the name exactly, so goods whose names merely contain it do not count.
  const lineOf = (name: string) => page.locator('.goods-label-table .qv-table-row').filter({ has: page.getByText(name, { exact: true }) });
  const quantityOf = (name: string) => lineOf(name).locator('.goods-label-num input');

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source', demoLabels: true });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    // The goods must be downloaded before a typed code can be found, which is why this hook gets
    // 90 seconds.
    await logInUntilDownloaded(page, platform.url);
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('选商品: a code typed by hand and Enter adds the goods, the same code again one piece more; labels and price tags print at once', async () => {
    await page.locator('.home-tile', { hasText: '打印' }).click();
    await page.waitForURL((url) => url.pathname === '/print/goods');
    // Shows that the page is ready and its list empty, so the quantity 1 below comes from the
    // first code.
    await page.locator('.goods-label-body .qv-empty-state').waitFor();
    const keyword = page.locator('.goods-label-search input').first();
    await keyword.click();
    // Typed at a person's pace: no scanner burst.
    await page.keyboard.type('6900000000011', { delay: 60 });
    await page.keyboard.press('Enter');
    await expect.poll(() => quantityOf('可乐330ml').inputValue()).toBe('1');
    // The code stays selected: the next one typed replaces it; the same code adds one piece.
    await page.keyboard.type('6900000000011', { delay: 60 });
    await page.keyboard.press('Enter');
    await expect.poll(() => quantityOf('可乐330ml').inputValue()).toBe('2');
    await page.keyboard.type('6900000000028', { delay: 60 });
    await page.keyboard.press('Enter');
    await lineOf('薯片').waitFor();
    // The third code replaced the selected text and made a line of its own, leaving the first at
    // 2.
    expect(await quantityOf('可乐330ml').inputValue()).toBe('2');
    // The on-screen keyboard folded away, the footer is in reach.
    await page.click('.qv-full-keyboard [data-skbtn="{downkeyboard}"]');
    await page.getByRole('button', { name: /^打印标签/ }).click();
    // Compares the whole list, so a second job or one still waiting would fail it.
    await expect.poll(async () => (await labelJobs()).map((j) => [j.guid, j.printerType, j.state])).toEqual([['LBL-1', 'SPBQ', 'printed']]);
    await page.getByRole('button', { name: '打印标价签' }).click();
    // The price tag goes to a different printer, TAG-1, and follows the label job in the list.
    await expect.poll(async () => (await labelJobs()).map((j) => [j.guid, j.printerType, j.state])).toEqual([
      ['LBL-1', 'SPBQ', 'printed'],
      ['TAG-1', 'BJQ', 'printed'],
    ]);
    expect(await toasts()).not.toContain('您还未连接');
    await shot('goods');
  });

  it('prints a prepackaged label that lies inside its 40 × 30 and sells its code at the counter', async () => {
    await page.goto(`${platform.url}/print/prepackage`);
    const tile = page.locator('.prepackage-tile', { hasText: '苹果' });
    await tile.waitFor();
    expect(await page.getByText('请先设置预包装标签模板！').count()).toBe(0);
    await shot('prepackage');
    // Set before the dialog opens, which then shows the 500 from the scale as 0.500.
    expect((await postJson(`${platform.url}/_standin/host/scale`, { weight: 500, tare: 0, stable: true })).ok).toBe(true);
    await tile.click();
    const dialog = page.locator('.prepackage-modal');
    const weight = dialog.locator('.qv-form-item', { has: page.locator('.qv-form-item-label', { hasText: /^重量:$/ }) }).locator('input');
    await expect.poll(() => weight.inputValue()).toBe('0.500');
    // Enter prints as the keypad's 确定 does, from within a field too.
    await weight.click();
    await page.keyboard.press('Enter');
    // The two jobs of the first test are in the same list, so the job is found by its type YBZBQ
    // and not by its position.
    const job = await waitFor(async () => (await labelJobs()).find((j) => j.printerType === 'YBZBQ'));
    expect(job).toMatchObject({ guid: 'LBL-1', state: 'printed' });
    expect(job.text).toContain('包装日期:');
    expect(job.text).not.toContain('offLabel');
    const picture = await fetch(`${platform.url}/_standin/host/printjobs/${job.id}.png?kind=label`);
    writeFileSync('/tmp/fresh-label.png', Buffer.from(await picture.arrayBuffer()));
    // Read from the template sent to the printer, so the scan below uses the code that is on the
    // label itself.
    const code = job.job.content[0].labelTemplate.find((e: Rec) => e.isBarCode === 1).text as string;
    expect(code).toBe('330000030050001280');

    // The dialog is still open after printing and has to go before the header can be clicked.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await page.locator('.app-header-action[aria-label="首页"]').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    // The burst is sent as key presses to the page, so the scan field needs the focus first.
    await page.locator('input.cashier-shopcart').click();
    await scanBurst(page, code);
    // The cashier's part of the state may not exist yet, hence the fallback to an empty list while
    // polling.
    await expect.poll(async () => ((await state()).CASHIER?.shopCartList ?? []).length).toBe(1);
    const [line] = (await state()).CASHIER.shopCartList as Rec[];
    // The weight comes back out of the scanned code: 0.500 at 12.80 a kilogram makes 6.40.
    expect([line.commodityname, line.salenums, line.paysubtotal]).toEqual(['苹果', '0.500', '6.40']);
    expect(await toasts()).not.toContain('未找到该商品');
    await shot('sold');
  });
  it('标签模板 lists an enabled template of each kind; the prepackaged one opens with every field on its 40 × 30', async () => {
    await page.goto(`${platform.url}/setting/label`);
    const tab = (text: string) => page.locator('.label-list-tabs').getByText(text, { exact: true });
    // The name on a tile is followed by a space and the size, as in "标价签 80x36"; the pattern takes
    // the name up to that space.
    const tile = (name: string) => page.locator('.label-tile').filter({ has: page.locator('.label-tile-name', { hasText: new RegExp(`^${name} `) }) });
    for (const [kind, size] of [['商品标签', '40x30'], ['订单标签', '50x30'], ['标价签', '80x36'], ['预包装标签', '40x30']]) {
      await tab(kind).click();
      // Waiting for the whole list also waits for the tab change, since the names differ from tab
      // to tab.
      await expect.poll(() => page.locator('.label-tile-name').allInnerTexts()).toEqual([`新建模板 ${size}`, `${kind} ${size}`]);
      // The button's text may come with spaces between its characters, so the pattern allows them.
      await expect.poll(() => tile(kind).locator('button').first().innerText()).toMatch(/^已\s*启\s*用$/);
    }
    await shot('templates');
    await tile('预包装标签').locator('.label-tile-paper').click();
    await page.waitForURL((url) => url.pathname === '/setting/label/edit');
    const paper = await page.locator('.label-edit-centre .label-preview').first().boundingBox();
    const field = (key: string) => page.locator(`.label-edit-centre [data-key="${key}"]`);
    // The fields are drawn after the paper; their boxes can be measured once this one is there.
    await field('packagetime').waitFor();
    expect(paper).not.toBeNull();
    await shot('prepackage-editor');
    for (const key of ['packagetime', 'lifetime', 'text5', 'subtotal', 'barcodes']) {
      const box = (await field(key).boundingBox())!;
      // Allows one pixel for rounding at the left, right and bottom edges. The key is part of both
      // objects so that a failure names the field.
      expect({ key, inside: box.x >= paper!.x - 1 && box.x + box.width <= paper!.x + paper!.width + 1 && box.y + box.height <= paper!.y + paper!.height + 1 }).toEqual({ key, inside: true });
    }
  });
});
