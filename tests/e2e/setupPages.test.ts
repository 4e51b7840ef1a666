/*
 * Checks that what the setup pages show agrees with what the host stores, and that the
 * demonstration pages work. Pages are reached through the running app's own router, while a
 * separate caller reads the settings straight from the host, past the page. The tests share one
 * login, page and host in order, so a change made in one lasts into the next: the keyboard flag
 * and the password stay changed, while the edition is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, watchFaults } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Setting = { type: string; configcode: string; configvalue: string };

// The settings, hotkey reference, password, demonstration, frame and guide pages in Chromium
// against the stand-ins. Screenshots: /tmp/setup-*.png.
describe('the setup and setting pages', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;

  // JSON.stringify turns the path into a quoted literal inside the script text, so special
  // characters in it cannot break the script. Going through the router keeps the loaded app and
  // its state, where opening the address would load the page anew.
  const go = (path: string) => page.evaluate(`import('/src/app/routes/routes.tsx').then((m) => m.getAppRouter().navigate(${JSON.stringify(path)}))`);
  const path = () => new URL(page.url()).pathname;
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  // An answer without a list counts as no settings, so a poll goes on trying instead of throwing.
  const settings = async () => ((await host.call('getLocalSettings', {})).data?.list ?? []) as Setting[];
  const setting = async (code: string) => (await settings()).find((s) => s.configcode === code)?.configvalue;
  const row = (title: string) => page.locator('.local-settings-row', { hasText: title });
  const titles = () => page.locator('.local-settings-title').allInnerTexts();
  // A hidden keyboard can stay in the page under its hidden class, so that class is excluded: 1
  // means shown, 0 means not shown.
  const keyboardShown = () => page.locator('.qv-full-keyboard:not(.qv-full-keyboard-hidden)').count();
  const passwordFields = () => page.locator('.password-page input');
  // The short pause lets the page finish drawing for the picture; no check relies on it.
  const shot = async (name: string) => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/setup-${name}.png` });
  };

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 's');
    // The caller has to be ready before the first settings call.
    await host.ready;
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    // Login counts as done when the address is "/" without a query, so the tests start from the
    // plain home page.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('通用设置: the plate on shows 自动号牌, 手动号牌 reaches the host; the keyboard setting takes the on-screen keyboard away', async () => {
    // First shows that the keyboard does appear on focus. Without this, its absence at the end
    // could not be put down to the setting.
    await go('/setting/password');
    await passwordFields().first().focus();
    await expect.poll(keyboardShown).toBe(1);
    await page.locator('.password-page h2').click();

    await go('/setup/general');
    await row('开启号牌').waitFor();
    await row('开启号牌').getByRole('switch').click();
    // Switching the plate on selects 自动号牌 without a further click.
    await expect.poll(() => row('开启号牌').locator('.qv-radio-item-active').innerText()).toBe('自动号牌');
    await row('开启号牌').locator('.qv-radio-item', { hasText: '手动号牌' }).click();
    // The value is one JSON string compared as text, so the order of its keys counts too.
    await expect.poll(() => setting('open_plate')).toBe('{"flag":"1","flappertype":"1"}');
    await shot('general');

    await row('是否连接键盘').getByRole('switch').click();
    await expect.poll(toasts).toContain('保存成功');
    await expect.poll(() => setting('connect_keyboard_flag')).toBe('1');
    await go('/setting/password');
    await passwordFields().first().focus();
    // A poll for 0 would pass at once, before a keyboard had time to appear. A fixed wait and a
    // single reading are needed to show that it stays away.
    await page.waitForTimeout(300);
    expect(await keyboardShown()).toBe(0);
  });

  it('消息设置: 重置 and 确定 bring back the host’s defaults of type "3"', async () => {
    // One value is moved off its default first, or the reset would have nothing to undo. The page
    // must show the switch off before the reset is pressed.
    expect((await host.call('updateLocalSetting', { configcode: 'msgflag_goods_change', configvalue: '0' })).success).toBe('1');
    await go('/setting/message');
    await expect.poll(() => row('接收商品变动通知').getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await page.locator('.local-settings-reset').click();
    const question = page.locator('.qv-modal-confirm', { hasText: '确认重置设置吗？' });
    await question.waitFor();
    await shot('message-reset');
    await question.locator('button', { hasText: /确\s*定/ }).click();
    // The order of the list is compared as well. The first value goes to '0' and the others to
    // '1', so the reset is seen to restore values and not just to switch everything on.
    await expect.poll(async () => (await settings()).filter((s) => s.type === '3').map((s) => [s.configcode, s.configvalue])).toEqual([
      ['msgflag_voice_broadcast', '0'],
      ['msgflag_goods_change', '1'],
      ['msgflag_system_notice', '1'],
      ['msgflag_inventory_warning', '1'],
      ['msgflag_order', '1'],
    ]);
    await expect.poll(() => row('接收商品变动通知').getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('收银设置 of the farm edition shows its three items', async () => {
    await go('/setup/cashier');
    await expect.poll(async () => (await titles()).length).toBe(9);
    await shot('cashier');
    await postJson(`${platform.url}/_standin/host/settings`, { name: 'product_code', value: '1' });
    // Leaving for another page and coming back has the cashier settings drawn again under the new
    // product_code. Waiting for the other page's heading makes sure it was really left.
    await go('/setting/message');
    await page.locator('.local-settings-head', { hasText: '消息设置' }).waitFor();
    await go('/setup/cashier');
    await expect.poll(titles).toEqual(['展示市斤（1KG = 2斤）', '收银台选择会员后展示详情', '开启AI商品识别']);
    await postJson(`${platform.url}/_standin/host/settings`, { name: 'product_code', value: '0' });
  });

  it('修改密码: the checks in order, then a change the lock screen follows, kept nowhere in the clear', async () => {
    await go('/setting/password');
    // Values go into the fields by position: old password, new password, repeat.
    const fill = async (...values: string[]) => {
      for (const [i, value] of values.entries()) await passwordFields().nth(i).fill(value);
    };
    const save = () => page.locator('.password-page button', { hasText: /保\s*存/ }).click();
    // The repeat matches the new password here, so the rule that old and new must differ is the
    // one that stops the save.
    await fill('123456', '123456', '123456');
    await save();
    await expect.poll(toasts).toContain('旧密码与新密码不能一致');
    expect(await toasts()).not.toContain('两次密码不一致');
    await shot('password');
    await fill('123456', '654321', '654321');
    await save();
    await expect.poll(toasts).toContain('保存成功');
    await expect.poll(async () => passwordFields().evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['', '', '']);

    await page.locator('[aria-label="锁屏"]').click();
    await page.locator('.lock-screen-time').waitFor();
    await page.keyboard.press('Enter');
    const password = page.locator('input.lock-screen-password');
    await password.waitFor();
    // The old password is tried first: its refusal shows that the lock screen already follows the
    // change, which the new one alone would not prove.
    await password.fill('123456');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('密码错误，请重新输入');
    await password.fill('654321');
    await page.keyboard.press('Enter');
    await page.locator('.lock-screen').waitFor({ state: 'detached', timeout: 15_000 });

    // Everything the browser keeps is joined into one string, so a password is found under
    // whatever key it sits or inside a longer value.
    const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]));
    for (const secret of ['123456', '654321']) expect(stored).not.toContain(secret);
    const logged = JSON.stringify([
      await getJson(`${platform.url}/_standin/backoffice/requests?path=/qv.bs.qv.kx.user.updatepwd/1.0.0/action`),
      await getJson(`${platform.url}/_standin/host/calls?page=cashier`),
    ]);
    for (const secret of ['123456', '654321']) expect(logged).not.toContain(secret);
    // The masked field shows that the change of password was recorded at all; otherwise an empty
    // log would pass the checks above.
    expect(logged).toContain('"newpassword":"***"');
  });

  it('快捷键 opens on 收银台 with 删行 on Delete', async () => {
    await go('/setting/hotkey');
    await expect.poll(() => page.locator('.qv-tabs-tab-active').innerText()).toBe('收银台');
    // The panels of the other tabs can be in the page but hidden, so the one on show is picked.
    const pane = page.locator('[role="tabpanel"]:not([hidden])');
    expect(await pane.locator('tr', { hasText: '删行' }).locator('td').allInnerTexts()).toEqual(['删行', 'Delete']);
    await shot('hotkey');
  });

  it('/demo/hotkeys: a scanner burst fills the field, not while 预付卡支付 is open, again after Esc', async () => {
    await go('/demo/hotkeys');
    // The class may sit on the input itself or on an element around it; the selector takes either.
    const scanned = page.locator('.demo-scanned input, input.demo-scanned').first();
    const other = page.locator('.demo-other input, input.demo-other').first();
    // The focus is put in the other field on purpose: the code turning up in the scan field then
    // shows that it was taken as a scan and not as typing.
    await other.focus();
    await scanBurst(page, '6900000000011');
    await expect.poll(() => scanned.inputValue()).toBe('6900000000011');
    expect(await page.locator('.demo-status').innerText()).toBe('页面快捷键--扫码 6900000000011');
    await page.keyboard.press('Control+q');
    const dialog = page.locator('.qv-modal:visible', { hasText: '预付卡支付' });
    await dialog.waitFor();
    await shot('demo-hotkeys-dialog');
    await scanBurst(page, '6900000000028', 'page');
    // Gives a wrongly accepted scan time to show before the field is read; it must still hold the
    // earlier code.
    await page.waitForTimeout(300);
    expect(await scanned.inputValue()).toBe('6900000000011');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await other.focus();
    await scanBurst(page, '6900000000035');
    await expect.poll(() => scanned.inputValue()).toBe('6900000000035');
    await shot('demo-hotkeys');
  });

  it('/iframe shows the back-office page of the section inside the frame, `which` encoded, with nothing failing', async () => {
    // Watching begins before the page is opened, so failures during the first load count as well.
    const faults = watchFaults(page);
    await go('/iframe?which=goods');
    const frame = page.locator('iframe.qv-iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${platform.url}/ui/web/#/?which=goods`);
    const inside = page.frameLocator('iframe.qv-iframe');
    await expect.poll(() => inside.locator('#section').innerText()).toBe('商品');
    expect(await inside.locator('h1').innerText()).toBe('后台管理');
    expect(await inside.locator('tbody').innerText()).toContain('演示超市');
    // A `which` holding "&" stays one value: the page shows it as text.
    await go('/iframe?which=goods%26target%3Dx');
    // %26 stands for "&" and %3D for "=". Passed on decoded, the address would carry two
    // parameters, which=goods and target=x.
    await expect.poll(() => frame.getAttribute('src')).toBe(`${platform.url}/ui/web/#/?which=goods%26target%3Dx`);
    await expect.poll(() => inside.locator('#section').innerText()).toBe('goods&target=x');
    // The network may not fall quiet in time, and that is no failure here; the wait only gives
    // late faults a chance to be noticed.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await shot('iframe');
    expect(faults.take()).toEqual([]);
  });

  it('the demonstration and guide pages draw; 下一步 leads home', async () => {
    for (const [route, text] of [['/demo', 'Window Info'], ['/demo/ui', '示例条码格式'], ['/demo/index2', '确 定'], ['/demo/pay', '我是支付页面']]) {
      await go(route);
      await page.getByText(text).first().waitFor();
      // Slashes become hyphens to make a file name: /demo/ui is saved as setup-demo-demo-ui.png.
      await shot(`demo${route.replaceAll('/', '-')}`);
    }
    // Clicked on /demo/pay, where the loop above ended, so that route has to stay last in the
    // list.
    await page.getByText('去【快捷键】页面').click();
    await page.waitForURL((url) => url.pathname === '/demo/hotkeys');
    await go('/guide');
    await page.getByText('我们为您准备了多种收银模式').waitFor();
    expect(await page.locator('.guide-page').innerText()).toContain('是否接外接键盘？');
    await shot('guide');
    await page.locator('.guide-actions button', { hasText: /下一步/ }).click();
    await expect.poll(path).toBe('/');
  });
});
