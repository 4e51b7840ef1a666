/*
 * Works the dialogs of the cashier page by key, scanner and mouse, and checks their effect on the
 * page, in its CASHIER store and on the test host. Helpers import the page's own entry module
 * inside the browser, so they can dispatch actions that have no button. Platform and page are
 * shared, so each test has to leave the cart empty and its dialogs closed for the next one. The
 * test of the last order also needs the cash sale that the guider test makes just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };
type Rec = Record<string, any>;

// The cashier page's function panels in Chromium against the stand-ins, each flow from an empty
// cart. Screenshots go to /tmp/panels-*.png.
describe('cashier function panels', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // ticketstatue tells whether the bill has been uploaded, orderstatus holds the state of the
  // order itself ("20" for a cancelled one), and bill is the stored sale.
  const hostBills = () => getJson<{ orderstatus: string; ticketstatue: string; bill: Rec }[]>(`${platform.url}/_standin/host/bills`);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/${path}`, body);
  const field = () => page.locator('input.cashier-shopcart');
  const lines = () => page.locator('.cashier-cart-line');
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  // evaluate returns a serialized copy, so the result does not follow later changes. Call it again
  // after each action.
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  // Matches any part of the dialog's text, so 改数量 finds the dialog whose title goes on with the
  // goods name.
  const panel = (title: string) => page.locator('.qv-modal', { hasText: title });
  const shot = (name: string) => page.screenshot({ path: `/tmp/panels-${name}.png` });
  // Runs a piece of code in the page with m as the app's entry module. A module is created once
  // per URL, so this reaches the store the page is using and not a second one. The path exists
  // because the platform is started with source pages.
  const store = (code: string) => page.evaluate(`import('/src/app/entry.tsx').then((m) => ${code})`);
  const paytotal = async () => (await cashier()).Amount?.paytotal as string;

  // The scanner types into whatever has the focus. A scan therefore waits until old toasts are
  // gone and the cart field is focused, and it returns only when the goods are in both the store
  // and the page.
  async function scan(code: string) {
    await expect.poll(toasts, { timeout: 5000 }).toBe('');
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    await page.waitForTimeout(300);
    const before = await lines().count();
    await scanBurst(page, code);
    await expect.poll(async () => (await cashier()).shopCartList.length).toBeGreaterThan(0);
    // A second scan of the same goods may raise the quantity of a line and add none, so the count
    // need not grow: with 1 line before, both 1 and 2 are accepted.
    await expect.poll(() => lines().count()).toBeGreaterThanOrEqual(Math.max(before, 1));
    // The goods entry gives the focus back to the cart field on the next frame.
    await page.waitForTimeout(100);
  }
  // Clears the cart through the store, with no sale and no cancelled bill, so the host's bill list
  // stays as the test left it.
  async function emptyCart() {
    await store(`m.getAppStore().dispatch({ type: 'CASHIER/shopcartComplete' })`);
    await expect.poll(() => lines().count()).toBe(0);
  }
  /** Clears the field of the open panel and types into it. */
  async function retype(text: string) {
    // The panel's field takes the focus just after it opens.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.waitForTimeout(100);
    // The field may open with a value in it, or still hold what was typed before. Without the
    // selection and the delete, the new digits would join the old ones.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(text);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    const host = hostCaller(platform.url);
    await host.ready;
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/');
    // A refused download is reported here at once; without this check it would show up as a
    // timeout of the wait below.
    if ((await host.call('loadCommodityData', { isAll: 1, isLoadUserInfo: 0 })).success !== '1') throw new Error('download refused');
    await waitFor(async () => (await getJson<{ downloadAt: string }>(`${platform.url}/_standin/host/session`)).downloadAt, 20_000);
    host.close();
    // The page reads its configuration again once the download is done, and the wait below holds
    // until its CASHIER state has a freshtime.
    await store(`m.getAppStore().dispatch({ type: 'common/getConfig' })`);
    await page.waitForFunction(() => (window as any).getStoreState?.()?.CASHIER?.freshtime);
    // Navigates with the app's own router, so the page is not reloaded and the state just fetched
    // stays in its store.
    await store(`import('/src/app/routes/routes.tsx').then((r) => r.getAppRouter().navigate('/cashier'))`);
    await field().waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('quantity and the price panels: *, F4 and * again', async () => {
    await scan('6900000000011');
    await expect.poll(() => lines().count()).toBe(1);
    await page.keyboard.press('NumpadMultiply');
    await panel('改数量：可乐330ml').waitFor();
    await shot('quantity');
    await page.keyboard.type('1000');
    await expect.poll(toasts).toContain('商品数量不能超过999');
    await retype('3');
    await page.keyboard.press('Enter');
    await panel('改数量').waitFor({ state: 'hidden' });
    // Cola sells at 3.00, so three make 9.00.
    await expect.poll(paytotal).toBe('9.00');

    await page.keyboard.press('F4');
    const change = panel('改价：可乐330ml');
    await change.waitFor();
    await retype('3.5');
    // The last key is not taken: 3.5 would be above the selling price of 3.00, so the field stops
    // at "3.". The next entry, 2.5, lies below it and goes in whole.
    expect(await change.locator('input.cashier-panel-price-field').inputValue()).toBe('3.');
    await retype('2.5');
    await shot('change-price');
    await page.keyboard.press('Enter');
    await change.waitFor({ state: 'hidden' });
    // Three at the changed price: 3 x 2.50 = 7.50.
    await expect.poll(paytotal).toBe('7.50');
    expect(await lines().first().innerText()).toContain('单品优惠');

    await page.keyboard.press('NumpadMultiply');
    await panel('改数量').waitFor();
    await retype('4');
    await page.keyboard.press('Enter');
    // A new quantity drops the changed price: 4 x 3.00 = 12.00, where keeping 2.50 would give
    // 10.00. The discount mark has to leave the line with it.
    await expect.poll(paytotal).toBe('12.00');
    expect(await lines().first().innerText()).not.toContain('单品优惠');
    await emptyCart();
  });

  it('F5 picks the guider the cash sale is stored with', async () => {
    await scan('6900000000011');
    await page.keyboard.press('F5');
    const picker = panel('选择导购员');
    // All 12 staff cards must be there before the search. Otherwise the single card expected below
    // could come from a list that is still loading.
    await expect.poll(() => picker.locator('.cashier-panel-card').count()).toBe(12);
    await page.keyboard.type('小李');
    await page.keyboard.press('Enter');
    await expect.poll(() => picker.locator('.cashier-panel-card').count()).toBe(1);
    await shot('guider');
    await picker.locator('.cashier-panel-card').click();
    await picker.waitFor({ state: 'hidden' });
    expect((await cashier()).guider).toMatchObject({ assistantcode: 'A002' });

    // The 现金闪付 key pays the cart in cash.
    await page.keyboard.press('Space');
    await expect.poll(() => lines().count(), { timeout: 10_000 }).toBe(0);
    // The host lists its bills oldest first, so the last one is the sale just paid.
    const sale = (await hostBills()).at(-1)!;
    expect(sale.bill.assistantcode).toBe('A002');
  });

  it('上一单 opens the last sale: 打印小票 prints its receipt, 退款 goes to its sales order', async () => {
    // Set by the cash sale of the previous test; without that sale there is no order to open.
    const { orderno } = (await cashier()).previousOrder as Rec;
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await page.locator('text=上一单').first().click();
    const previous = panel('上一笔订单');
    await previous.waitFor();
    expect(await previous.innerText()).toContain(orderno);
    await shot('previous-order');
    await previous.locator('button', { hasText: /打印小票/ }).click();
    await expect.poll(async () => (await getJson<unknown[]>(`${platform.url}/_standin/host/printjobs`)).length, { timeout: 10_000 }).toBe(1);
    await previous.locator('button', { hasText: /退\s?款/ }).click();
    // Both the path and the order number in the query must match, so the sales page opens on this
    // order and not on its default row.
    await page.waitForURL((url) => url.pathname === '/order/commoditySales' && url.searchParams.get('orderno') === orderno);
    // The refund button left the cashier page, and the following tests start from there.
    await store(`import('/src/app/routes/routes.tsx').then((r) => r.getAppRouter().navigate('/cashier'))`);
    await field().waitFor();
  });

  it('F12 takes up a hung-up order of a member 59 minutes old, repriced for the member', async () => {
    await scan('6900000000011');
    // F12 does two things: with goods in the cart it hangs the order up, and with an empty cart it
    // opens the list of hung-up orders, as further down.
    await page.keyboard.press('F12');
    await expect.poll(() => lines().count()).toBe(0);
    const host = hostCaller(platform.url);
    await host.ready;
    const [stored] = (await host.call('getOrderPreStored', { shopcode: '100000001', branchcode: '001', orderstatus: '0', pagesize: '10', pageindex: '1' })).data.items as Rec[];
    const data = JSON.parse(stored.orderdata);
    // The five extra seconds put the age just past 59 full minutes, so the list shows 59 and has
    // almost a minute before it would turn to 60. The order was hung up without a member, so the
    // member fields are added here.
    const aged = { ...data, saletime: Date.now() - 59 * 60_000 - 5_000, membercode: '13900000001', memberno: 'M0001' };
    // The stored record is spread into the call, so its own keys go back with it and the same
    // order is changed.
    expect((await host.call('setOrderPreStored', { ...stored, orderdata: JSON.stringify(aged) })).success).toBe('1');
    host.close();

    await page.keyboard.press('F12');
    const list = panel('取单');
    await list.waitFor();
    expect(await list.innerText()).toContain('会员：13900000001');
    expect(await list.innerText()).toContain('59分钟前(共1件)');
    await shot('pending-orders');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await cashier()).member?.name).toBe('李四');
    // The member price is 95% of the normal one: 3.00 x 0.95 = 2.85.
    await expect.poll(paytotal).toBe('2.85');
    const again = hostCaller(platform.url);
    await again.ready;
    // A missing answer becomes NaN and fails the check. Only a real 0 shows that the order taken
    // up is off the list.
    expect(Number((await again.call('getHangUpCount', {})).data?.info)).toBe(0);
    again.close();
    await emptyCart();
    // Puts an empty member into the store, so that the next carts are not priced for 李四.
    await store(`m.getAppStore().dispatch({ type: 'CASHIER/save', payload: { member: {} } })`);
  });

  it('the service tag opens the staff picker, which serves both lines of the goods', async () => {
    await scan('6900000000202');
    await scan('6900000000202');
    const tag = page.locator('.cashier-cart-tag', { hasText: /服务|选择/ }).first();
    await tag.click();
    const picker = panel('选择服务人员');
    await picker.waitFor();
    await picker.locator('.cashier-panel-card', { hasText: '欧阳娜娜理疗师' }).click();
    await shot('servicer');
    await picker.locator('button', { hasText: /确\s?定/ }).click();
    await picker.waitFor({ state: 'hidden' });
    const served = ((await cashier()).shopCartList as Rec[]).map((line) => line.serviceassistantcode);
    // every is true for an empty list, so the length has to be checked first for the next line to
    // prove anything.
    expect(served.length).toBeGreaterThan(0);
    expect(served.every((code) => code === 'S001')).toBe(true);
    // The tag shows the first five characters of the name and then dots, so the seven characters
    // of 欧阳娜娜理疗师 are looked for in their short form.
    await expect.poll(() => page.locator('.cashier-cart-tag', { hasText: '欧阳娜娜理...' }).count()).toBe(served.length);
    await emptyCart();
  });

  it('"+" on the empty cart: 12+8.5 makes 20.50 and opens the settlement over two code-free lines', async () => {
    await emptyCart();
    await page.keyboard.press('NumpadAdd');
    const quick = panel('金额快付');
    await quick.waitFor();
    // The "=" key serves as the plus between the amounts, so the keys read 12 + 8.5 and the total
    // is 20.50.
    for (const key of ['1', '2', '=', '8', '.', '5']) await page.keyboard.press(key);
    await expect.poll(() => quick.innerText()).toContain('收款金额： ￥20.50');
    await shot('quick-pay');
    await page.keyboard.press('Enter');
    await quick.waitFor({ state: 'hidden' });
    const lines = (await cashier()).shopCartList as Rec[];
    // Each amount becomes a cart line of its own, with two decimals; the two are not merged into
    // one line of 20.50.
    expect(lines.map((line) => [line.commodityname, line.saleprice])).toEqual([
      ['无码商品', '12.00'],
      ['无码商品', '8.50'],
    ]);
    await expect.poll(() => page.locator('text=收款结算').count()).toBeGreaterThan(0);
    // Closes the settlement first, so the cart is not emptied underneath it and the next test
    // finds the plain cashier page.
    await page.keyboard.press('Escape');
    await emptyCart();
  });

  it('F1 stores a cancelled bill "20" and empties the cart; with the bill store failing, cart and panel stay', async () => {
    await scan('6900000000011');
    await control('host/billstore', { fail: true });
    await page.keyboard.press('F1');
    const cancel = panel('整单作废');
    await cancel.waitFor();
    await shot('order-cancel');
    await cancel.locator('button', { hasText: '确定作废' }).click();
    // With the store failing, the page is expected to stay as it is, so there is no change to poll
    // for. The fixed wait gives a wrong closing of the panel time to happen.
    await page.waitForTimeout(1500);
    expect(await cancel.isVisible()).toBe(true);
    expect(await lines().count()).toBe(1);

    await control('host/billstore', { fail: false });
    // Leaves a gap between the two presses of the same button, so the second counts as a new one.
    await page.waitForTimeout(1000);
    await cancel.locator('button', { hasText: '确定作废' }).click();
    await cancel.waitFor({ state: 'hidden' });
    await expect.poll(() => lines().count()).toBe(0);
    // Looks for "20" among all bills, because the cash sale made earlier is in the list as well.
    expect((await hostBills()).map((b) => b.orderstatus)).toContain('20');
  });

  it('更多: 修复数据 reaches the host; a held log upload keeps the overlay and Esc does nothing until it ends', async () => {
    await page.locator('.cashier-hotkey-bar button', { hasText: '更多' }).click();
    const more = panel('更多');
    await more.waitFor();
    await more.locator('.cashier-panel-op', { hasText: '修复数据' }).click();
    await expect.poll(async () => (await calls()).some((c) => c.key === 'getConfig' && c.param?.key === 'InitConfig' && c.param?.isAll === 1), { timeout: 20_000 }).toBe(true);
    expect((await calls()).some((c) => c.key === 'loadCommodityData' && c.param?.isAll === 1 && c.param?.isLoadUserInfo === 1)).toBe(true);
    // The overlay of one operation must be gone before the next button can be clicked.
    await page.locator('.full-loading').waitFor({ state: 'hidden' });

    // The host holds back its answer to this one call, so the overlay stays for as long as the
    // test needs it.
    await control('host/unanswered', { key: 'uploadUserLogsAndDB' });
    await more.locator('.cashier-panel-op', { hasText: '上传日志' }).click();
    await page.locator('.full-loading', { hasText: '正在努力加载' }).waitFor();
    await shot('more-loading');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    // Esc must have no effect while the upload runs. The same key closes the panel at the end of
    // the test, so it is the running upload that blocks it.
    expect(await more.isVisible()).toBe(true);
    // Releases the held answer, which lets the upload finish and the overlay go.
    await control('host/unanswered', { key: 'uploadUserLogsAndDB', answer: true });
    await page.locator('.full-loading').waitFor({ state: 'hidden' });

    // 清理缓存 drops the uploaded bills only: the others are the one copy of their sale.
    const kept = (await hostBills()).filter((b) => b.ticketstatue !== 'updated').length;
    await more.locator('.cashier-panel-op', { hasText: '清理缓存' }).click();
    await expect.poll(async () => (await hostBills()).every((b) => b.ticketstatue !== 'updated')).toBe(true);
    // The check above would also pass on an empty list. Comparing with the number counted before
    // the press shows that the bills not yet uploaded were kept.
    expect((await hostBills()).length).toBe(kept);
    await page.locator('.full-loading').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await more.waitFor({ state: 'hidden' });
  });
});
