/*
 * Adds and changes devices on the settings pages, then sells goods to see which printers and
 * drawers are addressed. One logged-in page and one platform carry state from test to test:
 * devices made in one test are expected in the lists and sales of later ones, so the order of the
 * tests must stay. `openKind` moves between the pages, the form helpers find fields by their
 * label, and `stored`, `callsOf` and `jobs` show what the host was told and what came out. `sell`
 * brackets one sale and returns the print calls that came with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { labelKindConfigs } from '../../src/labels/labelKinds.ts';
import { defaultTemplateItems, templateModelText } from '../../src/printing/ticketKinds.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { keyboardOnceIdle, logInUntilDownloaded } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
type Call = { key: string; taskid: string; param: any };
type Job = { id: number; guid: string; state: string; text: string };

// The device settings pages in Chromium against the stand-ins, reached from the home page's 设置
// tile and used by clicks and the on-screen keyboard; what the saved devices do is checked on
// the next sales (scanner bursts, paid in cash in the settlement drawer) at the host's virtual
// printers and drivers. The kitchen and order-label templates are saved through the host keys.
// Screenshots: /tmp/device-*.png (DEVICE_SHOTS=<folder> elsewhere).
describe('device settings pages', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  // Guids of the devices saved here, filled in by the tests that add them. Later tests look up
  // jobs and calls by these guids, so the filling test must have run first.
  const added: Record<'kitchen' | 'label' | 'scale' | 'drawer', string> = { kitchen: '', label: '', scale: '', drawer: '' };

  /** A screenshot once the notices of earlier steps have gone. */
  const shot = async (name: string) => {
    await expect.poll(() => page.locator('.qv-toast-notice').count(), { timeout: 8000 }).toBe(0);
    await page.screenshot({ path: `${process.env.DEVICE_SHOTS ?? '/tmp'}/device-${name}.png` });
  };
  const post = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const callsOf = async (key: string) => (await calls()).filter((c) => c.key === key);
  // Device types as the tests use them: 0 receipt printer, 1 label printer, 3 scale, 5 pole
  // display, 6 cash drawer.
  const stored = (devicetype: string) => getJson<Rec[]>(`${platform.url}/_standin/host/devices?devicetype=${devicetype}`);
  const jobs = (guid: string) => getJson<Job[]>(`${platform.url}/_standin/host/printjobs?guid=${guid}`);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');

  const leftTitle = () => page.locator('.list-form-left .page-box-title').innerText();
  const rightTitle = () => page.locator('.list-form-right .page-box-title').innerText();
  const listRows = () => page.locator('.list-form-left .qv-list-item');
  // The name must match in full, since 钱箱 is also the beginning of 钱箱2. It goes into the pattern
  // unescaped, so it suits names without pattern characters.
  const rowNamed = (name: string) => listRows().filter({ has: page.locator('.device-list-item-name', { hasText: new RegExp(`^${name}$`) }) });
  const footerButtons = () => page.locator('.list-form-right .page-box-footer button').allInnerTexts();
  // Finds a row by its complete label, whose text ends in a colon. Plus signs and parentheses are
  // escaped so that they are matched literally.
  const formRow = (label: string) =>
    page.locator('.list-form-right .qv-form-item', { has: page.locator('.qv-form-item-label', { hasText: new RegExp(`^${label.replace(/[+()]/g, '\\$&')}:$`) }) });
  const formLabels = () => page.locator('.list-form-right .qv-form-item-label').allInnerTexts();
  const nameValue = () => formRow('设备名称').locator('input').inputValue();
  const choose = (label: string, option: string) => formRow(label).locator('.qv-radio-item', { hasText: new RegExp(`^${option.replace(/[+()]/g, '\\$&')}$`) }).click();
  const chosen = (label: string) => formRow(label).locator('.qv-radio-item-active').allInnerTexts();
  // Dropdowns that were opened before may stay in the page hidden, so just the visible one is
  // taken. Returns once the first option is there, as the callers read or click options right
  // away.
  const openDropdown = async (label: string) => {
    await formRow(label).locator('.qv-select').click();
    const list = page.locator('.qv-select-dropdown:not(.qv-select-dropdown-hidden)');
    await list.locator('.qv-select-item-option').first().waitFor();
    return list;
  };
  // The option is looked up by partial text and the first hit is clicked; the title of the closed
  // select must then equal the full name, which exposes a wrong hit.
  const pick = async (label: string, option: string) => {
    const list = await openDropdown(label);
    await list.locator('.qv-select-item-option', { hasText: option }).first().click();
    await expect.poll(() => formRow(label).locator('.qv-select-content').getAttribute('title')).toBe(option);
  };
  // Presses the on-screen keys one after another, since a field can move the focus on between two
  // digits.
  const tap = async (...keys: string[]) => {
    for (const key of keys) await page.click(`.qv-full-keyboard [data-skbtn="${key}"]`);
  };
  // Turns '88' into two presses of {numpad8}.
  const digits = (text: string) => [...text].map((c) => `{numpad${c}}`);
  const save = () => page.locator('.list-form-save').click();

  /** From a kind's page (or the index) to another kind's page through the index. */
  async function openKind(caption: string, path: string) {
    // Three starting points: from a kind's page the back button leads to the index, on the index
    // nothing is needed, and from elsewhere the way goes through home and the 设置 tile.
    const current = new URL(page.url()).pathname;
    if (current.startsWith('/setting/device/')) {
      await page.locator('.list-form-left .page-box-back').click();
      await page.waitForURL((url) => url.pathname === '/setting/device');
    } else if (current !== '/setting/device') {
      await openSettings();
    }
    await page.locator('.device-index-tile', { has: page.locator('.device-index-tile-title', { hasText: new RegExp(`^${caption}$`) }) }).locator('.device-index-tile-link').click();
    await page.waitForURL((url) => url.pathname === path);
    await page.locator('.list-form').waitFor();
    await page.locator('.list-form-right .qv-form-item').first().waitFor();
  }

  async function goHome() {
    if (new URL(page.url()).pathname === '/') return;
    await page.locator('.app-header-action[aria-label="首页"]').click();
    await page.waitForURL((url) => url.pathname === '/');
  }

  /** Back to the settings from wherever the page is: home, then the 设置 tile. */
  async function openSettings() {
    await goHome();
    await page.locator('.home-tile', { hasText: '设置' }).click();
    await page.waitForURL((url) => url.pathname === '/setting/device');
    await page.locator('.device-index-tile').first().waitFor();
  }

  /** Cola (饮料, 01) and crisps (零食) scanned on the cashier page and paid in cash; resolves with the print call. */
  async function sell(): Promise<{ printed: Call; labels: Call[] }> {
    await goHome();
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
    const lines = page.locator('.cashier-cart-line');
    // A sale left over in the cart would be paid along with this one and would upset the counts
    // below.
    await expect.poll(() => lines.count()).toBe(0);
    // Counts taken before the sale; the host's record keeps growing through the run, so new calls
    // are found by position.
    const before = { print: (await callsOf('printTicket')).length, labels: (await callsOf('printBq')).length };
    await scanBurst(page, '6900000000011');
    await expect.poll(() => lines.count()).toBe(1);
    await scanBurst(page, '6900000000028');
    await expect.poll(() => lines.count()).toBe(2);
    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
    // No amount is typed: the key confirms what the drawer offers, and the sale has to close on
    // it.
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => page.locator('.pay-dashboard').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => lines.count()).toBe(0);
    // With 2 print calls before the sale, index 2 is the third call, the one this sale made. While
    // it is missing the value is undefined and the wait goes on.
    const printed = await waitFor(async () => (await callsOf('printTicket'))[before.print], 10_000);
    // Labels go out without waiting for the receipt; give them a moment.
    await new Promise((r) => setTimeout(r, 800));
    return { printed, labels: (await callsOf('printBq')).slice(before.labels) };
  }

  // Both templates are in the host before the cashier logs in, so they are there for the first
  // sale that needs them. `host.ready` is awaited before the first call is made.
  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'd');
    await host.ready;
    const kitchen = { name: '后厨小票', modeltype: '6', status: '1', model: templateModelText(defaultTemplateItems('hc')) };
    expect(await host.call('addOrEditPrintModel', kitchen)).toMatchObject({ success: '1' });
    const orderLabel = { name: '订单标签1', modeltype: '2', status: '1', model: JSON.stringify(labelKindConfigs.DDBQ.TPL) };
    expect(await host.call('addOrEditPrintModel', orderLabel)).toMatchObject({ success: '1' });

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    await logInUntilDownloaded(page, platform.url);
    // The login alone is not enough: promotions, payment options and the category tree must have
    // arrived too. Optional chaining keeps the condition false, not failing, while the store does
    // not exist yet.
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        return state?.CASHIER?.freshtime && state?.CASHIER?.promotions?.length > 0 && state?.global?.normalpayOptions?.length > 0 && state?.global?.categoryTree?.length > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    // The page has settled on its first screen; from now on the on-screen keyboard types.
    await keyboardOnceIdle(page, false);
  }, 90_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('the 设置 tile opens the device index: a tile per kind, a count on the kinds with devices', async () => {
    await page.locator('.home-tile', { hasText: '设置' }).click();
    await page.waitForURL((url) => url.pathname === '/setting/device');
    const tile = page.locator('.device-index-tile');
    await expect.poll(() => tile.count()).toBe(7);
    // Waits for the four counts before the tiles are read, because the next step takes their texts
    // in one go and does not retry.
    await expect.poll(() => page.locator('.device-index-tile-count', { hasText: '台' }).count()).toBe(4);
    const tiles = await tile.evaluateAll((all) =>
      all.map((t) => [t.querySelector('.device-index-tile-title')!.textContent, t.querySelector('.device-index-tile-count')!.textContent]),
    );
    expect(tiles).toEqual([
      ['小票打印机', '1台'],
      ['标签打印机', ''],
      ['标价签打印机', ''],
      ['钱箱', '1台'],
      ['电子秤', '1台'],
      ['条码秤', ''],
      ['客显', '1台'],
    ]);
    await shot('index');
  });

  it('receipt printer: a network kitchen printer for 饮料 typed on the keyboard, saved once by three quick presses', async () => {
    await openKind('小票打印机', '/setting/device/reciept');
    await expect.poll(leftTitle).toBe('小票打印机（1台）');
    await expect.poll(nameValue).toBe('前台打印机');
    expect(await rightTitle()).toBe('编辑小票打印机');
    await shot('reciept');

    await page.locator('.list-form-add').click();
    await expect.poll(rightTitle).toBe('添加小票打印机');
    await expect.poll(nameValue).toBe('小票打印机2');
    await choose('连接方式', '网口');
    const ip = formRow('网络IP').locator('input');
    await ip.first().click();
    await expect.poll(() => page.locator('.qv-full-keyboard:not(.qv-full-keyboard-hidden)').count()).toBe(1);
    // The digits run across the fields: 192 fills the first and the focus moves on, 168 fills the
    // second, and 1 lands in the third. A single digit does not fill that field, so the fourth is
    // clicked explicitly.
    await tap(...digits('192168'), ...digits('1'));
    await ip.nth(3).click();
    await tap(...digits('88'), '{downkeyboard}');
    expect(await ip.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['192', '168', '1', '88']);
    expect(await formRow('端口号').locator('input').inputValue()).toBe('9100');
    expect(await chosen('蜂鸣器开关')).toEqual(['关闭']);
    expect(await chosen('打印纸宽度')).toEqual(['58mm']);
    await choose('使用场景', '后厨小票');
    await choose('打印类别', '部分类别');
    await page.locator('.list-form-right [role=checkbox]', { hasText: '饮料' }).click();
    await shot('reciept-network');

    // Three presses in a row must lead to one call, so the count before them is kept.
    const saves = (await callsOf('addOrEditPrinter')).length;
    await save();
    await save();
    await save();
    await expect.poll(toasts).toContain('小票打印机连接成功');
    // Leaves time for a second or third save to reach the host, which the count would then show.
    await new Promise((r) => setTimeout(r, 1200));
    expect((await callsOf('addOrEditPrinter')).length).toBe(saves + 1);
    const record = (await stored('0')).find((d) => d.name === '小票打印机2')!;
    added.kitchen = record.guid;
    // Compares the complete record, so an additional field fails the test as well. The choices
    // made above appear as codes: 网口 is linktype 5, 后厨小票 is usescene 1, 58mm is pagewidth 58 and
    // 饮料 is category 01.
    expect(record).toEqual({
      guid: expect.any(String),
      devicetype: '0',
      name: '小票打印机2',
      isopen: '1',
      linktype: '5',
      brand: 'ESCPOS',
      ipaddress: '192.168.1.88',
      portnum: '9100',
      beep: '0',
      usescene: '1',
      pagewidth: '58',
      linefeednumber: '1',
      printnumber: '1',
      iscut: '0',
      categorycodes: '01',
    });
    // After the save the list shows its first printer again.
    await expect.poll(leftTitle).toBe('小票打印机（2台）');
    await expect.poll(nameValue).toBe('前台打印机');
  });

  it('label printer over the driver: copies stop at 5, an empty gap is refused, saved to print with the receipt', async () => {
    await openKind('标签打印机', '/setting/device/label');
    expect(await leftTitle()).toBe('标签打印机');
    expect(await rightTitle()).toBe('添加标签打印机');
    await choose('连接方式', '驱动');
    await expect.poll(formLabels).toEqual(['打印开关:', '设备名称:', '连接方式:', '品牌:', '端口号:', '打印份数:', '打印排数:', '临排间距:', '打印类别:']);
    expect(await chosen('品牌')).toEqual(['TSPL指令']);
    await pick('端口号', '虚拟打印机');
    const add = formRow('打印份数').locator('.qv-input-number-add');
    // Six presses, though the field ends at 5: the surplus ones must have no effect.
    for (let i = 0; i < 6; i++) await add.click();
    expect(await formRow('打印份数').locator('input').inputValue()).toBe('5');
    await choose('打印开关', '是');
    // Saving with the gap still empty is refused in two places: a toast and the message at the
    // field itself.
    await save();
    await expect.poll(toasts).toContain('请输入临排间距');
    await expect.poll(() => formRow('临排间距').locator('.qv-form-error-list-item').allInnerTexts()).toEqual(['请输入临排间距']);
    await shot('label-refused');
    await formRow('临排间距').locator('input').click();
    await tap(...digits('2'), '{downkeyboard}');
    // Keeps the second save clear of the refused one, since presses close together can be taken as
    // one, as the receipt printer test shows.
    await new Promise((r) => setTimeout(r, 1000));
    await save();
    await expect.poll(toasts).toContain('标签打印机连接成功');
    await expect.poll(leftTitle).toBe('标签打印机（1台）');
    const [label] = await stored('1');
    added.label = label.guid;
    // 打印开关 set to 是 is stored as istogether 1 and the driver connection as linktype 4; the copies
    // carry the capped 5.
    expect(label).toMatchObject({ istogether: '1', linktype: '4', port: '虚拟打印机', brand: 'TSPL', printnumber: '5', labelrow: '1', spacing: '2', categorycodes: '', isopen: '1' });
    await shot('label');
    await openKind('标价签打印机', '/setting/device/price');
    expect(await formLabels()).toEqual(['设备名称:', '连接方式:', 'USB设备:', '品牌:']);
    await shot('price');
  });

  it('the next sale gives the kitchen printer the 饮料 goods only and the label printer its printBq', async () => {
    const { printed, labels } = await sell();
    const guids = printed.param.list.map((j: Rec) => j.guid);
    expect(guids).toContain(added.kitchen);
    const kitchen = await waitFor(async () => (await jobs(added.kitchen))[0]);
    expect(kitchen.state).not.toBe('refused');
    expect(kitchen.text).toContain('可乐330ml');
    expect(kitchen.text).not.toContain('薯片');
    // A label call may carry its guid in the first list entry or directly in the parameters;
    // either is accepted.
    expect(labels.map((c) => c.param.list?.[0]?.guid ?? c.param.guid)).toContain(added.label);
  });

  it('禁用 keeps the printer shown as 已禁用; a save with the connection failing reads 未连接 and offers no switch', async () => {
    await openSettings();
    await openKind('小票打印机', '/setting/device/reciept');
    await rowNamed('小票打印机2').click();
    await expect.poll(nameValue).toBe('小票打印机2');
    expect(await footerButtons()).toEqual(['删 除', '禁 用', '保存并测试']);
    await page.locator('.list-form-disable').click();
    const question = page.locator('.qv-modal-confirm');
    await expect.poll(() => question.innerText()).toContain('确定禁用？');
    await question.locator('.qv-btn-primary').click();
    await expect.poll(() => rowNamed('小票打印机2').locator('.device-list-item-state').innerText()).toBe('已禁用');
    expect(await nameValue()).toBe('小票打印机2');
    await expect.poll(footerButtons).toEqual(['删 除', '启 用', '保存并测试']);
    // Disabled is stored as isopen 2, enabled as 1.
    expect((await stored('0')).find((d) => d.guid === added.kitchen)!.isopen).toBe('2');

    // Makes the connection test fail for the save below. It is set back as soon as the failure
    // toast is seen, because the later tests need their saves to connect.
    await post('/_standin/host/connection', { ok: false });
    await page.locator('.list-form-add').click();
    await expect.poll(nameValue).toBe('小票打印机3');
    await choose('连接方式', '驱动');
    await pick('端口号', 'Office Printer');
    await save();
    await expect.poll(toasts).toContain('小票打印机连接失败');
    await post('/_standin/host/connection', { ok: true });
    // The printer is stored although its connection failed, which is why it has a row in the list
    // and can be opened.
    await expect.poll(() => rowNamed('小票打印机3').locator('.device-list-item-state').innerText()).toBe('未连接');
    await rowNamed('小票打印机3').click();
    await expect.poll(nameValue).toBe('小票打印机3');
    await expect.poll(footerButtons).toEqual(['删 除', '保存并测试']);
    await shot('reciept-states');
  });

  it('serial scale: saved and shown, the weight test reads 0.000 then 1.234, 关闭 closes the scale', async () => {
    await openKind('电子秤', '/setting/device/scale');
    await page.locator('.list-form-add').click();
    await expect.poll(nameValue).toBe('电子秤2');
    await choose('连接方式', '串口');
    await pick('品牌', '通用电子秤');
    await pick('端口号', 'COM2');
    await save();
    await expect.poll(toasts).toContain('电子秤连接成功');
    const dialog = page.locator('.weight-test');
    await dialog.waitFor();
    // The weight dialog opens by itself after a save that connected, and reads zero until the
    // scale sends a weight.
    await expect.poll(() => dialog.innerText()).toContain('重量测试：0.000kg');
    await expect.poll(nameValue).toBe('电子秤2');
    expect(await rightTitle()).toBe('编辑电子秤');
    added.scale = (await stored('3')).find((d) => d.name === '电子秤2')!.guid;
    // The weight is given in grams and shown in kilograms: 1234 becomes 1.234.
    expect(await post('/_standin/host/scale', { guid: added.scale, weight: 1234 })).toMatchObject({ ok: true });
    await expect.poll(() => dialog.innerText()).toContain('重量测试：1.234kg');
    await shot('scale-weight');
    await dialog.getByRole('button', { name: '关 闭' }).click();
    await expect.poll(async () => (await callsOf('closeWeighter')).map((c) => c.param.guid)).toContain(added.scale);
    await expect.poll(async () => (await getJson<Rec>(`${platform.url}/_standin/host/scale?guid=${added.scale}`)).open).toBe(false);
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('cash drawer: the printers to hang on (a disabled one marked, not choosable), the scales instead, a new drawer on the front printer', async () => {
    await openKind('钱箱', '/setting/device/cashbox');
    await page.locator('.list-form-add').click();
    await expect.poll(nameValue).toBe('钱箱2');
    expect(await chosen('接入类型')).toEqual(['打印机驱动']);
    expect(await formRow('钱箱指令').locator('input').inputValue()).toBe('1B70008888');
    expect(await chosen('指令类型')).toEqual(['HEX']);
    let list = await openDropdown('接入设备');
    // Printer 3 counts as disabled here although its own list shows 未连接: a printer whose
    // connection failed cannot carry a drawer either.
    expect(await list.locator('.qv-select-item-option').allInnerTexts()).toEqual(['前台打印机', '小票打印机2[已禁用]', '小票打印机3[已禁用]']);
    expect(await list.locator('.qv-select-item-option-disabled').allInnerTexts()).toEqual(['小票打印机2[已禁用]', '小票打印机3[已禁用]']);
    // `force` skips Playwright's wait for the element to be enabled, so the click is made on the
    // disabled option; the value check below shows that it did nothing.
    await list.locator('.qv-select-item-option', { hasText: '小票打印机2' }).click({ force: true });
    await shot('cashbox-devices');
    await page.keyboard.press('Escape');
    expect(await formRow('接入设备').locator('.qv-select-content-has-value').count()).toBe(0);
    await choose('接入类型', '电子秤驱动');
    list = await openDropdown('接入设备');
    expect(await list.locator('.qv-select-item-option').allInnerTexts()).toEqual(['电子秤', '电子秤2']);
    await page.keyboard.press('Escape');
    await choose('接入类型', '打印机驱动');
    await pick('接入设备', '前台打印机');
    await save();
    await expect.poll(toasts).toContain('钱箱连接成功');
    const drawer = (await stored('6')).find((d) => d.name === '钱箱2')!;
    added.drawer = drawer.guid;
    // The drawer points at the front printer through that printer's guid, PRN-1; HEX is stored as
    // ordertype 0.
    expect(drawer).toMatchObject({ cashboxtype: '0', cashboxlinkguid: 'PRN-1', order: '1B70008888', ordertype: '0', isopen: '1' });

    // With the old drawer disabled, the next sale has one drawer to open, which the exact
    // comparison of pulses there depends on.
    await rowNamed('钱箱').click();
    await expect.poll(nameValue).toBe('钱箱');
    await page.locator('.list-form-disable').click();
    await page.locator('.qv-modal-confirm .qv-btn-primary').click();
    await expect.poll(() => rowNamed('钱箱').locator('.device-list-item-state').innerText()).toBe('已禁用');
    await shot('cashbox');
  });

  it('pole display saved with name and port only carries the first brand and 9600', async () => {
    await openKind('客显', '/setting/device/customer');
    await page.locator('.list-form-add').click();
    await expect.poll(nameValue).toBe('客显2');
    await pick('端口号', 'COM3');
    await save();
    await expect.poll(toasts).toContain('客显连接成功');
    const pole = (await stored('5')).find((d) => d.name === '客显2')!;
    // Brand and baud rate were not touched in the form, yet the record has them, so the form's
    // defaults are saved too.
    expect(pole).toEqual({ guid: expect.any(String), devicetype: '5', name: '客显2', isopen: '1', brand: 'GENERIC', port: 'COM3', baudrate: '9600' });
    await shot('customer');
  });

  it('the next sale sends the disabled printer nothing and pulses the new drawer', async () => {
    // Clears what earlier sales left, so the pulses read below belong to this sale.
    await fetch(`${platform.url}/_standin/host/drivers`, { method: 'DELETE' });
    const { printed } = await sell();
    expect(printed.param.list.map((j: Rec) => j.guid)).not.toContain(added.kitchen);
    const pulses = await waitFor(async () => {
      const { drawerPulses } = await getJson<{ drawerPulses: Rec[] }>(`${platform.url}/_standin/host/drivers`);
      // An empty list would end the wait at once, being truthy.
      return drawerPulses.length > 0 ? drawerPulses : undefined;
    });
    expect(pulses.map((p) => [p.guid, p.linkguid, p.order])).toEqual([[added.drawer, 'PRN-1', '1B70008888']]);
  });

  it('farm-market edition: 前台小票 only and no categories on receipt printers; the label page keeps 打印类别', async () => {
    // The setting is changed first and the page is then loaded by its address instead of through
    // the tiles, so that it starts afresh with the new edition.
    await post('/_standin/host/settings', { name: 'product_code', value: '1' });
    // The edition is put back even when a check fails, so the host does not stay on it.
    try {
      await page.goto(`${platform.url}/setting/device`);
      // The form depends on the edition, so nothing is opened until the store has it.
      await page.waitForFunction(() => (window as any).getStoreState?.()?.global?.shopIndustryCode === '1', undefined, { timeout: 20_000 });
      await openKind('小票打印机', '/setting/device/reciept');
      await page.locator('.list-form-add').click();
      await expect.poll(rightTitle).toBe('添加小票打印机');
      await expect.poll(() => formRow('使用场景').locator('.qv-radio-item').allInnerTexts()).toEqual(['前台小票']);
      expect(await formLabels()).not.toContain('打印类别:');
      await choose('连接方式', '驱动');
      await pick('端口号', 'Office Printer');
      await save();
      await expect.poll(toasts).toContain('小票打印机连接成功');
      const record = await waitFor(async () => (await stored('0')).find((d) => d.name === '小票打印机4'));
      // The field must be missing altogether; one with an empty value would fail as well.
      expect(record).not.toHaveProperty('categorycodes');
      expect(record.usescene).toBe('0');
      await shot('reciept-farm');
      await openKind('标签打印机', '/setting/device/label');
      expect(await formLabels()).toContain('打印类别:');
    } finally {
      await post('/_standin/host/settings', { name: 'product_code', value: '0' });
    }
  });
});
