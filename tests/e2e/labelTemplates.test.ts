/*
 * Designs label templates in the settings pages and checks them at three places: on the preview in
 * the browser, in the records the host returns and in the job of a virtual label printer. The page
 * does the editing, while a separate host connection prepares the printer and reads the templates
 * back. The tests share one page and follow each other: the second starts from the template list
 * where the first ends, and the third moves to its own editor address.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, textsShowingThrough, waitFor } from './browser.ts';
import { keyboardOnceIdle, logInUntilDownloaded } from './session.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
type LabelJob = { id: number; guid: string; printerType: string; state: string; text: string; offLabel: unknown[] };

// The label printer's PNG of the goods label designed below, byte for byte.
const GOLDEN = join(import.meta.dirname, '..', '..', 'platform', 'host', 'printer', 'golden', 'label-editor-spbq.png');

// The shop lays out a goods label on the editor's preview, saves it, test-prints it on a label
// printer of kind "1" and puts it in use from the list; then a prepackaged label with its own
// code format. Screenshots go to /tmp/lbl/label-*.png.
describe('label templates', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  let printer = '';

  const shot = (name: string) => page.screenshot({ path: `/tmp/lbl/label-${name}.png` });
  const templates = async (modeltype: string): Promise<Rec[]> => (await host.call('getPrintModelList', { modeltype })).data.list;
  const labelJobs = () => getJson<LabelJob[]>(`${platform.url}/_standin/host/printjobs?kind=label`);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  // Anchored at both ends, so a link whose caption merely contains the text does not match.
  const link = (text: string) => page.locator('.label-link', { hasText: new RegExp(`^${text}$`) });
  const tab = (text: string) => page.locator('.label-list-tabs').getByText(text, { exact: true });
  const tileNames = () => page.locator('.label-tile-name').allInnerTexts();
  // A tile's name is followed by a space and the size, as in "商品标签1 40x30". The space in the
  // expression ends the name, so "商品标签1" would not match a "商品标签10".
  const tile = (name: string) => page.locator('.label-tile').filter({ has: page.locator('.label-tile-name', { hasText: new RegExp(`^${name} `) }) });
  // Gives a pair for each button: its caption without whitespace and whether it is disabled.
  const buttonsOf = async (name: string) =>
    tile(name)
      .locator('button')
      .evaluateAll((buttons) => buttons.map((b) => [(b.textContent ?? '').replace(/\s/g, ''), (b as HTMLButtonElement).disabled]));
  const element = (key: string) => page.locator(`.label-edit-centre [data-key="${key}"]`);
  // Allows whitespace between the characters of a caption: "规格" becomes ^规\s*格$.
  const fieldButton = (title: string) => page.locator('.label-field-button').filter({ hasText: new RegExp(`^${title.split('').join('\\s*')}$`) });

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'b');
    await host.ready;
    // The printer must exist before the test print. Its guid is kept so that the job can be
    // matched to it.
    printer = (await host.call('addOrEditPrinter', { devicetype: '1', name: '商品标签打印机', linktype: '4', port: '虚拟标签打印机', labelrow: '1', spacing: '', printnumber: '1' })).data.guid;
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    await logInUntilDownloaded(page, platform.url);
    await keyboardOnceIdle(page, true);
  }, 90_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('a goods label laid out on the preview is saved once, test-printed as shown and put in use', async () => {
    await page.locator('.home-tile', { hasText: '设置' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/setting'));
    await page.locator('.side-submenu-item', { hasText: /^标签模板$/ }).click();
    await page.waitForURL((url) => url.pathname === '/setting/label');
    // Each kind's new tile: its "+ 新建模板" reads clear of the faded preview under it.
    const captionClear = async () => expect(await textsShowingThrough(page.locator('.label-tile-new .label-tile-paper'), '.label-thumbnail', '.label-tile-cover')).toEqual([]);
    // A list with nothing but the tile for a new template shows that no template of this kind is
    // stored yet.
    await expect.poll(tileNames).toEqual(['新建模板 40x30']);
    await captionClear();
    await shot('new-tile');
    await tab('订单标签').click();
    await expect.poll(tileNames).toEqual(['新建模板 50x30']);
    await captionClear();
    await tab('标价签').click();
    await expect.poll(tileNames).toEqual(['新建模板 80x36']);
    await captionClear();
    await tab('商品标签').click();
    await expect.poll(tileNames).toEqual(['新建模板 40x30']);
    await shot('list-empty');

    await page.locator('.label-tile-new .label-tile-paper').click();
    await page.waitForURL((url) => url.pathname === '/setting/label/edit');
    await expect.poll(() => page.locator('.page-box-title').innerText()).toBe('新增商品标签模板');
    expect(await page.locator('.label-name input').inputValue()).toBe('商品标签1');
    // The button works as a switch: the field is on a new label, and one click takes it off the
    // preview. The printed text is checked for its absence later.
    await fieldButton('规格').click();
    await expect.poll(() => element('specvalue').count()).toBe(0);
    await element('commodityname').click();
    // The distance moved is measured from here, so the test does not depend on where the name
    // first stands.
    const before = (await element('commodityname').boundingBox())!.x;
    await page.getByRole('button', { name: 'right' }).click();
    await page.getByRole('button', { name: 'right' }).click();
    await page.locator('.label-panel .qv-radio-item', { hasText: '倍高' }).click();
    // Sizes follow the root font, so it is read from the page. The two steps to the right come to
    // 13.33 design pixels or 0.444 rem, which would be 13.33 px with a root font of 30 px.
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    // Two millimetres: 2 × 10 ÷ 1.5 design pixels, 30 design pixels to the rem.
    await expect.poll(async () => (await element('commodityname').boundingBox())!.x - before).toBeCloseTo(((2 * 10) / 1.5 / 30) * rem, 1);
    // The preview's lines are as long and as high as the printed cells: 1.5 mm an ASCII character, 3 mm the others.
    const mm = (px: number) => (((px / rem) * 30) / 10) * 1.5;
    const price = (await element('text2').boundingBox())!;
    expect([mm(price.width), mm(price.height)].map((n) => Math.round(n * 10) / 10)).toEqual([10.5, 3]);
    await shot('editor');

    // Both clicks happen in one go inside the page, before any answer to the first save can
    // arrive. They must still produce a single template.
    await link('保存模板').evaluate((a) => {
      (a as HTMLElement).click();
      (a as HTMLElement).click();
    });
    await expect.poll(async () => (await templates('1')).length).toBe(1);
    await expect.poll(toasts).toContain('保存成功');
    // The first save is already visible here. The pause lets a second one arrive, so that the
    // count below would show it.
    await new Promise((r) => setTimeout(r, 300));
    expect(await templates('1')).toHaveLength(1);

    await link('保存并测试').click();
    // An empty list is turned into undefined to keep the wait going, as an empty array is truthy.
    const [job] = await waitFor(async () => {
      const list = await labelJobs();
      return list.length ? list : undefined;
    });
    expect(job).toMatchObject({ guid: printer, printerType: 'SPBQ', state: 'printed', offLabel: [] });
    const lines = job.text.split('\n');
    expect(lines).toContain('5,2 1,2 0° 苹果');
    // The text of 规格 must be missing from the print, because that field was taken off the preview.
    expect(job.text).not.toContain('黄色/M/碎花');
    const [saved] = await templates('1');
    // The first template of its kind is in use as soon as it is saved.
    expect(saved).toMatchObject({ name: '商品标签1', status: '1' });
    const png = Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${job.id}.png?kind=label`)).arrayBuffer());
    // Without a golden file this run's picture is stored as the new one and the comparison holds
    // by itself. From then on a single differing byte fails the test.
    if (!existsSync(GOLDEN)) writeFileSync(GOLDEN, png);
    expect(png.equals(readFileSync(GOLDEN))).toBe(true);

    // A second template, made through the store, for enabling.
    await host.call('addOrEditPrintModel', { name: '商品标签2', modeltype: '1', status: '0', model: saved.model });
    await page.locator('.page-box-back').click();
    await page.waitForURL((url) => url.pathname === '/setting/label');
    await expect.poll(tileNames).toEqual(['新建模板 40x30', '商品标签1 40x30', '商品标签2 40x30']);
    // The template in use cannot be deleted: its delete button is disabled.
    expect(await buttonsOf('商品标签1')).toEqual([
      ['已启用', false],
      ['删除', true],
    ]);
    // Enabling the second template takes the first out of use, which in turn makes the first one
    // deletable.
    await tile('商品标签2').getByRole('button', { name: /启\s*用/ }).click();
    await expect.poll(() => buttonsOf('商品标签1')).toEqual([
      ['启用', false],
      ['删除', false],
    ]);
    expect((await buttonsOf('商品标签2'))[0][0]).toBe('已启用');
    await shot('list');
    await tile('商品标签1').getByRole('button', { name: /删\s*除/ }).click();
    await expect.poll(toasts).toContain('删除成功');
    await expect.poll(tileNames).toEqual(['新建模板 40x30', '商品标签2 40x30']);
  });

  it('the prepackaged tab lists the readable formats and saves a label with its own code format', async () => {
    await tab('预包装标签').click();
    await expect.poll(tileNames).toEqual(['新建模板 40x30']);
    await page.getByRole('button', { name: '查看本机可识别条码' }).click();
    const row = page.locator('.qv-style-table tbody tr').first();
    await expect.poll(() => row.locator('td').allInnerTexts()).toEqual(['13位重量码', '33', '100016', '', '', '67.890', '']);
    await shot('formats');
    await page.getByRole('button', { name: '关闭' }).click();

    await page.locator('.label-tile-new .label-tile-paper').click();
    await page.waitForURL((url) => url.pathname === '/setting/label/edit');
    await page.locator('.label-edit-left .qv-select').last().click();
    await page.locator('.qv-select-item-option-content', { hasText: '18位重量小计码' }).click();
    // The pattern has 2 + 6 + 5 + 5 = 18 places, in line with the 18 digits named in the chosen
    // format.
    await expect.poll(() => page.locator('.label-style-editor .qv-barcode-code').innerText()).toBe('FF WWWWWW NNNNN EEEEE');
    await page.locator('.label-style-links .label-link', { hasText: '更改金额小数位' }).click();
    const digits = page.getByLabel('金额位数');
    await expect.poll(() => digits.inputValue()).toBe('2');
    // Typed on the dialog's number pad: clear, 1, confirm.
    const pad = (key: string) => page.locator(`.label-style-modal-body .hg-button[data-skbtn="${key}"]`).click();
    await pad('{empty}');
    await pad('1');
    // Going from two decimals to one leaves the pattern as it was, since the amount keeps its five
    // places. The change is therefore checked on the digits field.
    await expect.poll(() => page.locator('.label-style-modal-body .qv-barcode-code').innerText()).toBe('FF WWWWWW NNNNN EEEEE');
    await expect.poll(() => digits.inputValue()).toBe('1');
    await shot('style-dialog');
    await pad('{enter}');
    await expect.poll(() => digits.count()).toBe(0);
    await shot('prepackaged');
    await link('保存模板').click();
    await expect.poll(async () => (await templates('3')).length).toBe(1);
    const [saved] = await templates('3');
    expect(saved.barcodestyle).toBe('F234W600N530E510');
    // The format is stored twice, in the record and inside the model's JSON, and both must agree.
    expect(JSON.parse(saved.model).labelTool).toMatchObject({ codeType: '4', barcodestyle: 'F234W600N530E510' });

    await page.locator('.label-style-links .label-link', { hasText: '更改标识位' }).click();
    const flag = page.getByLabel('标识位');
    await flag.fill('05');
    await flag.press('Enter');
    await expect.poll(toasts).toContain('标识位不能以0开头');
    // The refused value leaves the dialog open, so its field is still there.
    expect(await flag.count()).toBe(1);
  });
  it('a price tag previews at 80 × 36 mm with the chosen background', async () => {
    // Changes the address without a page load: pushState alone fires no event, so a popstate is
    // sent for the router to notice the new address.
    await page.evaluate(() => {
      history.pushState({}, '', '/setting/label/edit?type=BJQ&total=0');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => page.locator('.page-box-title').innerText()).toBe('新增标价签模板');
    const box = page.locator('.label-edit-centre .label-preview');
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    const size = async () => {
      const b = (await box.boundingBox())!;
      // The same conversion as for the goods label, rounded to whole millimetres: a width of 533.3
      // design pixels gives 80 and a height of 240 gives 36.
      return [b.width, b.height].map((px) => Math.round((((px / rem) * 30) / 10) * 1.5));
    };
    await expect.poll(size).toEqual([80, 36]);
    await page.locator('.label-edit-left .qv-select').last().click();
    await page.locator('.qv-select-item-option-content', { hasText: '背景图1' }).click();
    await expect.poll(() => box.getAttribute('class')).toContain('label-preview-bg1');
    await shot('price-tag');
  });
});
