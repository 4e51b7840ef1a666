import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn as logInOnPage } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };

// The cashier page's function bar and keys in Chromium against the stand-ins. The operator holds
// neither the collection grant "627" nor "2999" (only "619" for the cash box). Screenshots of the
// three layouts go to /tmp/hotkey-bar-layout-*.png.
describe('cashier function bar and keys', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Returns the log of calls from its beginning, so a test notes the length first and slices from
  // there to see what its own key press caused.
  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/host/${path}`, body);
  const field = () => page.locator('input.cashier-shopcart');
  const lines = () => page.locator('.cashier-cart-line');
  const line = (name: string) => lines().filter({ hasText: name });
  const count = (name: string) => line(name).locator('.cashier-changeNum-count').innerText();
  // Removing all whitespace joins a badge to its caption: a badge "1" above "取单" reads as "1取单".
  const buttons = async () => (await page.locator('.cashier-hotkey-bar button').allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
  // No notice on screen gives the empty string, which is what noToasts polls for.
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  // The name travels as an argument because the function runs inside the page and cannot reach the
  // test's variables.
  const cashier = (name: string) => page.evaluate((n) => (window as any).getStoreState().CASHIER[n], name);
  const focused = () => field().evaluate((el) => el === document.activeElement);
  const noToasts = () => expect.poll(toasts, { timeout: 5000 }).toBe('');
  const shot = (name: string) => page.screenshot({ path: `/tmp/hotkey-bar-${name}.png` });
  // The code is pasted into a script text that runs in the page with the entry module as "m". It
  // needs the pages served from source, as the import names a source path.
  const store = (code: string) => page.evaluate(`import('/src/app/entry.tsx').then((m) => ${code})`);

  /**
   * A scanner burst: the characters and Enter, 5 ms apart, once the page is quiet (a burst broken
   * by a busy moment of the page reads as two codes).
   */
  async function scan(code: string) {
    await noToasts();
    await page.waitForTimeout(300);
    await scanBurst(page, code);
  }
  /** Adds goods by their barcode as a scan does, through the page's store (set-up, not under test). */
  async function add(barcode: string) {
    // Exactly one more line is expected, so this suits goods that get a line of their own in the
    // cart.
    const before = (await cashier('shopCartList')).length as number;
    // Looks the goods up by barcode, then lays the first row of its SKU list over the commodity,
    // so that where both have a field the SKU's value wins.
    await store(`(async () => {
      const s = m.getAppStore();
      const found = await s.dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '${barcode}' } });
      const goods = { ...found.commodity, ...found.commodity.recskulist[0] };
      await s.dispatch({ type: 'CASHIER/update', payload: { goods, operatetype: 2 } });
    })()`);
    await expect.poll(() => lines().count()).toBe(before + 1);
  }
  /** Presses a key and waits for the notice it shows. */
  async function pressFor(key: string, text: string) {
    await page.keyboard.press(key);
    await expect.poll(toasts).toContain(text);
  }

  /** Sets a local setting through the host and reloads the settings, as the settings page does. */
  async function setLayout(value: string) {
    // The wait compares with ===, so the value has to be the string "3" and not a number.
    await store(`m.getAppStore().dispatch({ type: 'setup/updateOne', configcode: 'theme_cashier_layout', configvalue: '${value}' })`);
    await page.waitForFunction((v) => (window as any).getStoreState().setup.setupItems.theme_cashier_layout === v, value);
  }

  /** Logs in through the login page and enters the cashier page. */
  async function logIn(ready: string, afterLogin?: () => Promise<void>) {
    // The order matters: the home page must be reached before afterLogin runs, and the
    // configuration is fetched before the "ready" expression is polled in the page. The cashier
    // page is then entered through the app's own router, which keeps the loaded store where a page
    // load would discard it. The last wait is for focus, since keys pressed earlier would miss the
    // cart field.
    await logInOnPage(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/');
    await afterLogin?.();
    await store(`m.getAppStore().dispatch({ type: 'common/getConfig' })`);
    await page.waitForFunction(ready);
    await store(`import('/src/app/routes/routes.tsx').then((r) => r.getAppRouter().navigate('/cashier'))`);
    await field().waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
  }

  /** Changes a record of the back office before a login reads it. */
  function editBody(table: 'users' | 'shops', where: string, change: (body: Record<string, any>) => void) {
    // Table and condition become part of the SQL text, so callers pass literals. The condition has
    // to pick out a single row, because the body of the first match is written to every match. The
    // callback changes the parsed body in place; its return value is not used.
    const db = platform.backoffice.db;
    const row = db.prepare(`SELECT body FROM ${table} WHERE ${where}`).get() as { body: string };
    const body = JSON.parse(row.body) as Record<string, any>;
    change(body);
    db.prepare(`UPDATE ${table} SET body = ? WHERE ${where}`).run(JSON.stringify(body));
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    // Runs before the login below so that the page gets the reduced grants. Whole codes are
    // compared after the split: "619,627,2999" becomes "619", and a longer code that merely
    // contains 627 would stay.
    editBody('users', `userid = 'U0001'`, (user) => {
      user.cashierGrantStr = String(user.cashierGrantStr)
        .split(',')
        .filter((code) => code !== '627' && code !== '2999')
        .join(',');
    });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // The goods download of the home page, once, after the first login.
    const download = async () => {
      const host = hostCaller(platform.url);
      // The call is made once the connection is ready. Its success only means that the download
      // was accepted; the end of it is seen when the session shows a download time, for which 20
      // seconds are allowed.
      await host.ready;
      if ((await host.call('loadCommodityData', { isAll: 1, isLoadUserInfo: 0 })).success !== '1') throw new Error('download refused');
      await waitFor(async () => (await getJson<{ downloadAt: string }>(`${platform.url}/_standin/host/session`)).downloadAt, 20_000);
      host.close();
    };
    await logIn(`(() => { const s = window.getStoreState?.(); return s?.global?.cashierGrantStr?.includes('619') && s?.CASHIER?.freshtime; })()`, download);
  });

  afterAll(async () => {
    // Optional calls, since a failed set-up can leave either of them unassigned.
    await browser?.close();
    await platform?.stop();
  });

  it('shows the bar without 钱箱 for grant "619" alone, and the keys refuse on the empty cart', async () => {
    expect(await buttons()).toEqual(['会员', '导购员', '数量', '改价', '单品优惠', '删行', '整单作废', '取单', '重打上单', '更多']);
    await pressFor('F10', '暂无上一单数据');
    await pressFor('NumpadMultiply', '请添加商品到购物车');
    await pressFor('NumpadAdd', '您没有收银权限');
    // The driver record is cleared first, so that the one pulse expected below belongs to this F7.
    // The key works although the bar has no button for the cash box.
    await fetch(`${platform.url}/_standin/host/drivers`, { method: 'DELETE' });
    await page.keyboard.press('F7');
    // A length of 0 is falsy and keeps the wait going, so the value that comes back is the first
    // count above zero.
    const pulses = await waitFor(async () => (await getJson<{ drawerPulses: unknown[] }>(`${platform.url}/_standin/host/drivers`)).drawerPulses.length);
    expect(pulses).toBe(1);
    // None of the keys pressed so far, "*" and "+" among them, may leave a character in the field.
    expect(await field().inputValue()).toBe('');
  });

  it('with two lines ← and → step the selected line and Del removes it, but not while the field holds text', async () => {
    await add('6900000000011');
    await add('6900000000028');
    // The line added last is the selected one, so the arrows below change 薯片 from 1 to 2 and back,
    // and Del takes that line and leaves 可乐 alone.
    await expect.poll(() => line('薯片').getAttribute('class')).toContain('cashier-cart-line-selected');

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => count('薯片')).toBe('2');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => count('薯片')).toBe('1');
    await page.keyboard.press('Delete');
    await expect.poll(() => lines().count()).toBe(1);
    expect(await count('可乐')).toBe('1');

    await add('6900000000028');
    // At 80 ms a key this is typing by hand, far from the 5 ms of a scanner burst.
    await page.keyboard.type('12', { delay: 80 });
    await expect.poll(() => field().inputValue()).toBe('12');
    await page.waitForTimeout(100);
    // With text in the field the keys belong to its caret. From the end of "12", left, right and
    // left leave the caret between 1 and 2, so Delete removes the 2 and "1" remains.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Delete');
    await expect.poll(() => field().inputValue()).toBe('1');
    // Nothing should change here, so there is nothing to poll for; the pause gives a wrong change
    // of the cart time to show.
    await page.waitForTimeout(200);
    expect([await lines().count(), await count('薯片'), await count('可乐')]).toEqual([2, '1', '1']);

    // The caret stands behind the "1", so one Backspace empties the field and hands the arrows
    // back to the cart.
    await page.keyboard.press('Backspace');
    await expect.poll(() => field().inputValue()).toBe('');
    await page.waitForTimeout(100);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => count('薯片')).toBe('2');
    await noToasts();
    await shot('layout-1');
  });

  it('F12 hangs the order up under its ticket code, empties the cart and the button reads 取单 with 1', async () => {
    // Read before F12, because the page takes a new ticket code once the order is hung up, as the
    // last check of this test confirms.
    const ticketcode = await cashier('ticketcode');
    const before = (await calls()).length;
    await page.keyboard.press('F12');
    await expect.poll(() => lines().count()).toBe(0);
    // Searches only the calls made since F12. The order data is itself a JSON string inside the
    // parameters and is parsed to count its two lines.
    const hung = (await calls()).slice(before).find((c) => c.key === 'setOrderPreStored' && c.param?.orderstatus === '0');
    expect(hung?.param?.uid).toBe(ticketcode);
    expect(JSON.parse(hung?.param?.orderdata).shopCartList).toHaveLength(2);
    await expect.poll(buttons).toContain('1取单');
    expect(await page.locator('.cashier-hotkey-badge').innerText()).toBe('1');
    expect(await cashier('ticketcode')).not.toBe(ticketcode);
  });

  it('after F12 on the empty cart and space, a touch and a burst still add a row', async () => {
    // F12 on the empty cart with an order hung up opens the pending orders; Esc closes them.
    await page.keyboard.press('F12');
    // Counts visible dialogs only, so one that stays in the document while hidden counts as
    // closed.
    const pending = page.locator('.qv-modal-wrap:visible');
    await expect.poll(() => pending.count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => pending.count()).toBe(0);
    // Space (现金闪付) on the empty cart does nothing.
    await page.keyboard.press('Space');
    await page.waitForTimeout(100);
    // A touch on a blank part of the goods area, below the cards.
    const area = await page.locator('.cashier-page-goods').boundingBox();
    // Halfway across the goods area and 20 px above its lower edge.
    await page.mouse.click(area!.x + area!.width / 2, area!.y + area!.height - 20);
    await expect.poll(focused).toBe(true);
    await scan('6900000000011');
    await expect.poll(() => line('可乐').count()).toBe(1);
    // With goods in the cart the same button offers 挂单, while its badge still counts the one order
    // hung up earlier.
    await expect.poll(buttons).toContain('1挂单');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => count('可乐')).toBe('2');
  });

  it('offline, 导购员 and 会员 refuse', async () => {
    await control('network', { status: '-1' });
    // The host's change reaches the page with a delay; a key pressed before the store shows it
    // would still act as online.
    await page.waitForFunction(() => (window as any).getStoreState().system.networkstatus === '-1');
    await pressFor('F5', '离线模式下不支持此业务，请联网后再试！');
    // Both keys show the same text, so F5's notice has to be gone or it would satisfy the check
    // for F6.
    await noToasts();
    await pressFor('F6', '离线模式下不支持此业务，请联网后再试！');
    await control('network', { status: '1' });
    await page.waitForFunction(() => (window as any).getStoreState().system.networkstatus === '1');
  });

  it('draws the three layouts; the list layout shows the selected line and a 删除 per line', async () => {
    // The cart now holds 可乐 twice, from the test before, and 薯片 once as the selected line.
    await add('6900000000028');
    await noToasts();
    // Text in the field is gone with the rebuilt page, and the keys are the cart's again.
    await page.keyboard.type('12', { delay: 80 });
    await expect.poll(() => field().inputValue()).toBe('12');
    await setLayout('3');
    await expect.poll(() => page.locator('.cashier-page-goods').count()).toBe(1);
    await expect.poll(() => field().inputValue()).toBe('');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => count('薯片')).toBe('2');
    await shot('layout-3');

    await setLayout('4');
    // Layout 4 has no goods area, and its absence tells that the switch is complete.
    await expect.poll(() => page.locator('.cashier-page-goods').count()).toBe(0);
    const selected = page.locator('.cashier-page-selected');
    await expect.poll(() => selected.innerText()).toContain('6900000000028');
    expect(await selected.innerText()).toContain('普通商品');
    // The expression tolerates a space between the two characters. Two buttons match the two lines
    // of the cart.
    expect(await lines().locator('button', { hasText: /删\s*除/ }).count()).toBe(2);
    await expect.poll(focused).toBe(true);
    await shot('layout-4');

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selected.innerText()).toContain('6900000000011');
    // The next test expects the bar of layout 1, so the setting is put back.
    await setLayout('1');
    await expect.poll(() => page.locator('.cashier-page-goods').count()).toBe(1);
  });

  it('in a shop without members there is no 会员 button and F6 does nothing', async () => {
    editBody('shops', `shopcode = '100000001'`, (shop) => {
      shop.publicmember = '1';
    });
    // Waits for the changed shop value itself, which proves that this login read the edited
    // record. The goods download is not repeated.
    await logIn(`(() => { const s = window.getStoreState?.(); return s?.global?.shop?.publicmember === '1' && s?.CASHIER?.freshtime; })()`);
    expect(await buttons()).not.toContain('会员');
    expect((await buttons())[0]).toBe('导购员');
    // Offline, a working F6 would show the refusal seen in the earlier test. Going offline
    // therefore turns a silent F6 into proof that the key does nothing, and F5 afterwards shows
    // that the notice still appears for a key that is live.
    await control('network', { status: '-1' });
    await page.waitForFunction(() => (window as any).getStoreState().system.networkstatus === '-1');
    await noToasts();
    await page.keyboard.press('F6');
    await page.waitForTimeout(300);
    expect(await toasts()).toBe('');
    await pressFor('F5', '离线模式下不支持此业务，请联网后再试！');
    await control('network', { status: '1' });
  });
});
