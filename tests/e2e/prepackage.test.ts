/*
 * Follows a weight from the scale into a barcode and back into a cart line, by two routes. In the
 * first a registered barcode scale supplies the code as text; in the second the code is read out
 * of the printed label's pixels by a small Code 128 reader, so that the picture itself is tested.
 * Both codes end in the same selling helper, which scans them at the counter and returns the new
 * line. The setup must store the barcode style, printer and label template before the login, and
 * the tests share one page, whose cart still holds the first sale during the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { CODE128_WIDTHS } from '../../platform/host/printer/code128.ts';
import { labelKindConfigs } from '../../src/labels/labelKinds.ts';
import { getJson, launchBrowser } from './browser.ts';
import { scanBurst } from './scanner.ts';
import { logInUntilDownloaded } from './session.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;

/** The digits of the first Code 128 barcode found on a row of a label picture. */
function decodeCode128(png: PNG): string | undefined {
  // Four bytes make a pixel and the first, red, stands for its brightness, which is enough for a
  // black and white label.
  const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4] < 128;
  for (let y = 0; y < png.height; y++) {
    const runs: number[] = [];
    let x = 0;
    // Skipping the light margin makes the first run a bar, so even indexes are bars and odd ones
    // are spaces. The rest of the reader relies on this.
    while (x < png.width && !dark(x, y)) x++;
    while (x < png.width) {
      const colour = dark(x, y);
      let n = 0;
      while (x < png.width && dark(x, y) === colour) {
        x++;
        n++;
      }
      runs.push(n);
    }
    // Steps of two keep the start on a bar. Trying every bar lets the reader pass over text or
    // lines to the left of the barcode.
    for (let start = 0; start + 6 < runs.length; start += 2) {
      // The width of one module in pixels is unknown, so 1 to 6 are tried; a wrong guess or start
      // is turned down by readSymbols and the search goes on.
      for (let module = 1; module <= 6; module++) {
        const text = readSymbols(runs.slice(start), module);
        if (text) return text;
      }
    }
  }
  return undefined;
}

/**
 * Reads six runs (three bars, three spaces) as one symbol, and gives undefined as soon as a width,
 * pattern, start symbol or checksum does not fit.
 */
function readSymbols(runs: number[], module: number): string | undefined {
  const values: number[] = [];
  for (let at = 0; at + 6 <= runs.length; at += 6) {
    const widths = runs.slice(at, at + 6);
    if (widths.some((w) => w % module !== 0)) return undefined;
    // Widths are reduced to modules before the lookup: with a module of 2 pixels, 4 2 2 4 6 4
    // becomes 211232, the start symbol of set C, value 105.
    const word = widths.map((w) => w / module).join('');
    // The stop symbol is the one with seven runs, so its last bar, two modules wide, is checked as
    // well. Whatever else lies further right on the row is not read.
    if (word === '233111' && runs[at + 6] === 2 * module) break;
    const value = CODE128_WIDTHS.indexOf(word);
    if (value < 0) return undefined;
    values.push(value);
  }
  // Start, one data symbol and the check symbol are the least a barcode can hold; 104 starts in
  // set B and 105 in set C.
  if (values.length < 3 || (values[0] !== 104 && values[0] !== 105)) return undefined;
  const check = values.pop()!;
  // The start symbol counts once, as does the first data symbol, then the weights rise by
  // position. For the digits 33 in set C: 105 + 33 = 138, and 138 % 103 = 35 must be the check
  // symbol.
  const sum = values.reduce((s, v, i) => s + v * Math.max(1, i), 0) % 103;
  if (sum !== check) return undefined;
  let set = values[0] === 105 ? 'C' : 'B';
  let text = '';
  // In set C a symbol stands for two digits, so 3 has to be padded to "03"; in set B it stands for
  // one character, 17 + 32 = 49 being "1".
  for (const v of values.slice(1)) {
    if (v === 100) set = 'B';
    else if (v === 99) set = 'C';
    else text += set === 'C' ? String(v).padStart(2, '0') : String.fromCharCode(v + 32);
  }
  return text;
}

// The prepackaged labels and the barcode scales in Chromium against the stand-ins: a scale of
// the 18-digit weight and unit-price format registered, 苹果 downloaded to it, the code it
// prints read back at the counter; a prepackaged label of 苹果 weighed on the electronic scale,
// printed, its barcode decoded from the virtual printer's picture and sold at the counter.
// Screenshots: /tmp/prepackage-*.png.
describe('prepackaged labels and barcode scales', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;

  const shot = async (name: string) => {
    // Toasts are waited out so that they do not cover the picture; one that stays beyond 8 seconds
    // fails the test.
    await expect.poll(() => page.locator('.qv-toast-notice').count(), { timeout: 8000 }).toBe(0);
    await page.screenshot({ path: `/tmp/prepackage-${name}.png` });
  };
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const post = (path: string, body: unknown) => postJson(`${platform.url}/_standin/host/${path}`, body).then((r) => r.json() as Promise<Rec>);
  const scales = () => getJson<{ scales: Rec[]; running: string | null }>(`${platform.url}/_standin/host/barcodescales`);
  const calls = async (key: string) => (await getJson<{ key: string; param: any }[]>(`${platform.url}/_standin/host/calls?page=cashier`)).filter((c) => c.key === key);
  // The anchored pattern matches the whole label with its colon, so a longer label containing the
  // same words is not picked. The label goes into the pattern unescaped and must hold no special
  // characters.
  const formRow = (label: string) => page.locator('.qv-form-item', { has: page.locator('.qv-form-item-label', { hasText: new RegExp(`^${label}:$`) }) });
  const pick = async (label: string, option: string) => {
    await formRow(label).locator('.qv-select').click();
    // The option list is looked up on the whole page, not inside the form row, and the hidden
    // class tells the open list from those closed before.
    const list = page.locator('.qv-select-dropdown:not(.qv-select-dropdown-hidden)');
    await list.locator('.qv-select-item-option', { hasText: option }).first().click();
    await expect.poll(() => formRow(label).locator('.qv-select-content').getAttribute('title')).toBe(option);
  };
  const tap = async (...keys: string[]) => {
    for (const key of keys) await page.click(`.qv-full-keyboard [data-skbtn="${key}"]`);
  };
  // Turns text into key names of the on-screen keyboard: "127" gives {numpad1}, {numpad2},
  // {numpad7}.
  const digits = (text: string) => [...text].map((c) => `{numpad${c}}`);
  const state = () => page.evaluate(() => (window as any).getStoreState());
  const cartLines = async (): Promise<Rec[]> => ((await state()).CASHIER?.shopCartList ?? []) as Rec[];

  async function goHome() {
    if (new URL(page.url()).pathname === '/') return;
    await page.locator('.app-header-action[aria-label="首页"]').click();
    await page.waitForURL((url) => url.pathname === '/');
  }

  /** On "/cashier", the code scanned: resolves with the line it added. */
  async function sellCode(code: string): Promise<Rec> {
    await goHome();
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
    await page.locator('input.cashier-shopcart').click();
    // The cart may already hold lines of an open sale. Counting first gives the index of the new
    // line, provided it is added at the end.
    const before = (await cartLines()).length;
    await scanBurst(page, code);
    await expect.poll(async () => (await cartLines()).length).toBe(before + 1);
    return (await cartLines())[before];
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    // The terminal reads the 18-digit weight and unit-price code back (downloaded at login).
    platform.backoffice.db.prepare('INSERT INTO barcode_styles (shopcode, name, style) VALUES (?, ?, ?)').run('100000001', '18位重量单价码', 'F233W600N530M520');
    host = hostCaller(platform.url, 'p');
    await host.ready;
    // Two copies a label by default: a label asked for with 0 copies prints these.
    await host.call('addOrEditPrinter', { devicetype: '1', name: '标签打印机', linktype: '4', port: '虚拟打印机', printnumber: '2', labelrow: '1', spacing: '' });
    const { NAME, TYPE, TPL } = labelKindConfigs.YBZBQ;
    // The template is the application's own definition of this label kind, so the printed picture
    // tests the layout the program ships with.
    await host.call('addOrEditPrintModel', { name: NAME, modeltype: TYPE, status: '1', model: JSON.stringify(TPL) });
    await post('barcodescales', { pace: 150 });

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    await logInUntilDownloaded(page, platform.url);
  }, 90_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('registers a scale, downloads 苹果 to it, and the counter sells the code it prints', async () => {
    await page.locator('.home-tile', { hasText: '设置' }).click();
    await page.waitForURL((url) => url.pathname === '/setting/device');
    await page.locator('.device-index-tile', { has: page.locator('.device-index-tile-title', { hasText: /^条码秤$/ }) }).locator('.device-index-tile-link').click();
    await page.waitForURL((url) => url.pathname === '/setting/device/barcode');
    await formRow('设备名称').waitFor();
    // The proposed name and rounding show that the form has been filled in; only then are fields
    // changed.
    await expect.poll(() => formRow('设备名称').locator('input').inputValue()).toBe('条码秤1');
    await expect.poll(() => formRow('分位设置').locator('.qv-select-content').getAttribute('title')).toBe('保留分位');
    await pick('条码格式', '18位重量单价码');
    await page.locator('.barcode-style-field .qv-barcode').waitFor();

    // The flag editor: one digit and a leading 0 are refused; 33 is kept.
    await page.locator('.barcode-style-flag').click();
    const flagDialog = page.locator('.barcode-flag-modal');
    const flag = flagDialog.locator('input[aria-label="标识位"]');
    await expect.poll(() => flag.inputValue()).toBe('33');
    await expect.poll(() => flagDialog.locator('.barcode-flag-note').innerText()).toBe('注：18位条码的标识位不可相同。');
    await shot('flag');
    const confirmFlag = () => flagDialog.locator('.qv-number-keyboard [data-skbtn="{enter}"]').click();
    await flag.fill('05');
    await confirmFlag();
    await expect.poll(toasts).toContain('标识位不能以0开头');
    await flag.fill('33');
    await confirmFlag();
    await expect.poll(() => flagDialog.isVisible()).toBe(false);

    const ip = formRow('网络IP').locator('input');
    // The address has four separate inputs. Each is clicked first, because the on-screen keys type
    // into the focused field.
    for (const [i, part] of ['127', '0', '0', '9'].entries()) {
      await ip.nth(i).click();
      await tap(...digits(part));
    }
    await tap('{downkeyboard}');
    await expect.poll(() => ip.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['127', '0', '0', '9']);
    await shot('form');
    await page.locator('.list-form-save').click();
    await expect.poll(toasts).toContain('条码秤连接成功');
    const row = page.locator('.list-form-left .qv-list-item', { hasText: '条码秤1' });
    await expect.poll(() => row.locator('.device-list-item-state').innerText()).toBe('已连接');
    expect(await row.innerText()).toContain('条码格式：18位重量单价码');
    const [scale] = (await scales()).scales;
    // The rounding choice was left as proposed, and 保留分位 is stored as quantile '00'.
    expect(scale).toMatchObject({ barcodestyle: 'F233W600N530M520', ipaddress: '127.0.0.9', quantile: '00', isopen: '1' });

    await page.locator('.barcode-style-link').click();
    const styleTable = page.locator('[role=dialog][aria-label="本机可识别的条码格式"]');
    await expect.poll(() => styleTable.innerText()).toContain('18位重量单价码');
    await shot('styles');
    await styleTable.locator('[aria-label="关闭"]').click();

    // Nothing ticked: the sync asks for a scale.
    await page.locator('.barcode-scale-sync').click();
    await expect.poll(toasts).toContain('请选择条码秤');
    await row.locator('input[type=checkbox], [role=checkbox]').first().click();
    await page.locator('.barcode-scale-sync').click();
    const sync = page.locator('.barcode-sync');
    const apple = sync.locator('.qv-table-row', { hasText: '苹果' });
    await apple.waitFor();
    await apple.locator('input[type=checkbox], [role=checkbox]').first().click();
    await expect.poll(() => sync.locator('.barcode-sync-start').innerText()).toBe('开始同步(已选商品:1)');
    await shot('sync');
    await sync.locator('.barcode-sync-start').click();
    const overlay = page.locator('.barcode-sync-progress');
    await overlay.waitFor();
    await expect.poll(() => overlay.innerText()).toContain('正在同步商品，还有');
    // Taken directly, as the shot helper first waits for toasts to go and the overlay could have
    // closed by then.
    await page.screenshot({ path: '/tmp/prepackage-progress.png' });
    await expect.poll(toasts, { timeout: 10_000 }).toContain('同步完成');
    await expect.poll(() => overlay.count()).toBe(0);
    const records = (await scales()).scales[0].records as Rec[];
    // The list holds exactly one record, so just the ticked product was sent to the scale.
    expect(records).toEqual([expect.objectContaining({ plu: '003', commodityName: '苹果', price: '12.80', indate: '3', type: '0' })]);

    // 全部同步 of 生鲜 with a scale that never ends: the overlay stays until 取消同步.
    await post('barcodescales', { silent: true, pace: 400 });
    await sync.locator('.qv-tree-title', { hasText: /^生鲜$/ }).click();
    // The category must have been queried before 全部同步 is pressed, otherwise the sync could still
    // start from the previous selection.
    await expect.poll(async () => (await calls('getWeightCommodity')).at(-1)?.param).toMatchObject({ categorycode: '03', level: '1' });
    await sync.locator('.barcode-sync-all-button').click();
    await overlay.waitFor();
    // That something does not happen cannot be polled for, so a fixed pause passes before the
    // overlay is checked again.
    await page.waitForTimeout(1500);
    expect(await overlay.count()).toBe(1);
    await overlay.locator('button', { hasText: '取消同步' }).click();
    await expect.poll(() => overlay.count()).toBe(0);
    expect((await calls('cancelSyncCommidityAll')).length).toBe(1);
    // Closing the overlay is not enough: the host must also report that no sync is running before
    // its settings are put back.
    await expect.poll(async () => (await scales()).running).toBe(null);
    await post('barcodescales', { silent: false, pace: 150 });
    await page.locator('.barcode-sync .qv-modal-close').first().click();

    const { code } = await post('barcodescales/label', { guid: scale.guid, plu: '003', grams: 532 });
    // After the flag 33 come the PLU 3, the weight 532 and the price 1280 (12.80), each with zeros
    // in front, 18 digits in all.
    expect(code).toBe('330000030053201280');
    const line = await sellCode(code as string);
    // The counter works out the amount from the code's weight and unit price: 0.532 × 12.80 =
    // 6.8096, rounded to 6.81.
    expect([line.commodityname, line.salenums, line.paysubtotal]).toEqual(['苹果', '0.532', '6.81']);
  });

  it('prints a prepackaged label of a steady weight, and the counter sells its barcode', async () => {
    // The counter keeps the first sale open: the print pages are entered by their address.
    await page.goto(`${platform.url}/print/prepackage`);
    const tile = page.locator('.prepackage-tile', { hasText: '苹果' });
    await tile.waitFor();
    const title = page.locator('.prepackage-page h1');
    expect([await title.innerText(), await title.isVisible()]).toEqual(['预包装打印', true]);
    await shot('page');
    // The load is on the scale before the dialog opens. It is given in grams and shown in
    // kilograms, 1234 as 1.234, and 1.234 × 12.80 = 15.7952 gives the subtotal 15.80.
    await post('scale', { weight: 1234, tare: 0, stable: true });
    await tile.click();
    const dialog = page.locator('.prepackage-modal');
    await expect.poll(() => dialog.locator('.qv-modal-title, .qv-modal-header').first().innerText()).toContain('预包装：苹果');
    const field = (label: string) => dialog.locator('.qv-form-item', { has: page.locator('.qv-form-item-label', { hasText: new RegExp(`^${label}:$`) }) }).locator('input');
    await expect.poll(() => field('重量').inputValue()).toBe('1.234');
    await expect.poll(() => field('小计金额').inputValue()).toBe('15.80');
    // A swinging load moves nothing.
    await post('scale', { weight: 2000, stable: false });
    // A fixed pause gives the unsteady reading time to arrive; checking at once would pass even if
    // the field were about to change.
    await page.waitForTimeout(600);
    expect(await field('重量').inputValue()).toBe('1.234');
    await shot('dialog');

    // Copies by keys: a third digit is not taken (100 stays 10, 99 stays 99); 0 is kept on leaving.
    const copies = field('打印份数');
    const typeCopies = async (keys: string) => {
      await copies.click();
      await copies.press('ControlOrMeta+a');
      // Keys are sent one by one because the limit acts while typing. The old value is selected
      // first, so the new digits replace it.
      await copies.pressSequentially(keys);
    };
    await typeCopies('100');
    expect(await copies.inputValue()).toBe('10');
    await typeCopies('999');
    expect(await copies.inputValue()).toBe('99');
    await typeCopies('0');
    await copies.press('Tab');
    expect(await copies.inputValue()).toBe('0');
    await shot('copies');
    await dialog.locator('.qv-number-keyboard [data-skbtn="{enter}"]').click();
    await expect.poll(toasts).toContain('打印中，请稍后...');
    // No message about the number of copies may appear: 0 is a valid entry here, not a missing
    // one.
    expect(await toasts()).not.toContain('打印份数');
    await expect.poll(async () => (await calls('printBq')).length).toBe(1);
    // 0 copies: the label printer's own number.
    const [printCall] = await calls('printBq');
    // Searching the serialised parameters finds the field at whatever depth it sits. The "2" is
    // the printnumber given to the label printer in the setup.
    expect(JSON.stringify(printCall.param)).toContain('"printTicketNums":"2"');
    const jobs = await getJson<{ id: number; printerType: string }[]>(`${platform.url}/_standin/host/printjobs?kind=label`);
    expect(jobs.map((j) => j.printerType)).toEqual(['YBZBQ']);
    const picture = PNG.sync.read(Buffer.from(await (await fetch(`${platform.url}/_standin/host/printjobs/${jobs[0].id}.png?kind=label`)).arrayBuffer()));
    const code = decodeCode128(picture);
    // Differs from the barcode scale's code in the weight alone, 1234 in place of 532, so both
    // routes yield the same format.
    expect(code).toBe('330000030123401280');

    // Closes the print dialog first, since sellCode has to click the home button in the page
    // header.
    await page.keyboard.press('Escape');
    const line = await sellCode(code!);
    expect([line.commodityname, line.salenums, line.paysubtotal]).toEqual(['苹果', '1.234', '15.80']);
  });
});
