/*
 * Takes the takeout pages through orders, printing, dialogs and settings, and checks each step on
 * the screen, in the host's call log and in the back office's state. Orders are pushed through the
 * control calls, the page reacts, and the helpers read back calls, print jobs and requests. All
 * tests share one logged-in page and run in order, so bindings, settings and orders left by one
 * are there for the next. Logs grow over the run, which is why tests note a count first and
 * compare with it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { labelKindConfigs } from '../../src/labels/labelKinds.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };
type Job = { id: number; guid: string; state: string; text: string };
type LabelJob = { id: number; guid: string; printerType: string; labels: number; state: string; text: string };
type Rec = Record<string, any>;

// The takeout desk against the stand-ins: voice messages on, the demo front printer, an
// order-label printer and the default order-label template set up through the host keys. The
// back office plays the three platforms (its takeout push control brings new orders as they
// would). An init script records every media `play` instead of sounding it. Screenshots go to
// /tmp/takeout-*.png.
describe('the takeout desk', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  let labelPrinter = '';

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // Counts over the host's whole log since the platform started, so a number means something only
  // against one taken earlier.
  const count = async (key: string) => (await calls()).filter((c) => c.key === key).length;
  const ticketJobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  const labelJobs = () => getJson<LabelJob[]>(`${platform.url}/_standin/host/printjobs?kind=label`);
  // Tickets and labels are separate lists and need a request each. The counts from `count` come
  // from the call log, not from these lists, so tests still take them before acting.
  const clearJobs = async () => {
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await fetch(`${platform.url}/_standin/host/printjobs?kind=label`, { method: 'DELETE' });
  };
  // The leading dot and trailing slash match the whole method name: `getpage` finds a path
  // containing `.getpage/` but not one containing `.getpagelist/`.
  const requests = (name: string) => getJson<{ path: string; fields: Rec }[]>(`${platform.url}/_standin/backoffice/requests`).then((rows) => rows.filter((r) => r.path.includes(`.${name}/`)));
  const allRequests = async () => (await getJson<unknown[]>(`${platform.url}/_standin/backoffice/requests`)).length;
  // The list lives in the page and starts empty with each new document, so counts can be compared
  // only as long as no reload lies between them.
  const plays = () => page.evaluate(() => (window as any).__plays as string[]);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const shot = (name: string) => page.screenshot({ path: `/tmp/takeout-${name}.png` });
  const settle = (ms = 500) => new Promise((r) => setTimeout(r, ms));
  // Checks the status here so that a refused control call stops the test at its cause instead of
  // at a later wait.
  const control = async (path: string, body: unknown) => {
    const res = await postJson(`${platform.url}/_standin/backoffice/takeout/${path}`, body);
    expect(res.status).toBe(200);
    return (await res.json()) as Rec;
  };
  const desk = () => getJson<{ settings: Rec; orders: { platform: string; order: Rec; secret: Rec }[] }>(`${platform.url}/_standin/backoffice/takeout/desk`);
  // Accepts either the order id or the ticket code as the key. With an unknown key the result is
  // undefined despite the `!`, and the caller fails on reading `.order`.
  const deskOrder = async (key: string) => (await desk()).orders.find((o) => o.order.orderid === key || o.order.ticketcode === key)!;
  const rows = () => page.locator('.takeout-row');
  // Allows white space between the characters and anchors both ends: 确认订单 becomes
  // `^确\s*认\s*订\s*单$`. The label goes into the pattern unescaped, so it must hold no regular
  // expression characters.
  const footerButton = (label: string) => page.locator('.takeout-footer button', { hasText: new RegExp(`^${label.split('').join('\\s*')}$`) });
  // A locator is looked up anew at each use, so one constant serves a dialog that is closed and
  // opened again. The title matches as a substring.
  const dialog = (title: string) => page.locator('.qv-modal', { has: page.locator('.qv-modal-title', { hasText: title }) });
  const tap = async (...keys: string[]) => {
    for (const key of keys) await page.click(`.qv-full-keyboard [data-skbtn="${key}"]`);
  };
  const detailNo = () => page.locator('.takeout-detail-row', { hasText: '订单编号' }).locator('.takeout-detail-value').innerText();

  /** Waits for one more ticket and one more label print than before; the ticket's job and the label job. */
  async function printedOnce(before: { tickets: number; labels: number }, key: string) {
    await expect.poll(() => count('printTicket'), { timeout: 10_000 }).toBe(before.tickets + 1);
    await expect.poll(() => count('printBq'), { timeout: 10_000 }).toBe(before.labels + 1);
    // Tickets are picked out by the order's key, but label jobs are taken as they come. Callers
    // must run `clearJobs` first, or `labels[0]` could be a job from an earlier order.
    const tickets = await waitFor(async () => {
      const list = (await ticketJobs()).filter((j) => j.text.includes(key));
      return list.length ? list : undefined;
    });
    const labels = await waitFor(async () => {
      const list = await labelJobs();
      return list.length ? list : undefined;
    });
    // The polls above end as soon as the count is right. A duplicate print would come a little
    // later, so both counts are read again after a pause.
    await settle();
    expect(await count('printTicket')).toBe(before.tickets + 1);
    expect(await count('printBq')).toBe(before.labels + 1);
    return { tickets, labels };
  }
  const counts = async () => ({ tickets: await count('printTicket'), labels: await count('printBq') });

  async function openTakeout(sub: string, path: string) {
    await page.locator('.side-menu').getByText('外卖', { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/takeOut'));
    // 外卖 may already open the wanted sub-page; the sub-menu entry is clicked only when the path
    // differs.
    if (new URL(page.url()).pathname !== path) {
      await page.getByText(sub, { exact: true }).first().click();
      await page.waitForURL((url) => url.pathname === path);
    }
  }

  beforeAll(async () => {
    // Served from source, the page modules are requested under their `.tsx` names, which the test
    // that holds back MicroMallOrderPage matches on.
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 't');
    await host.ready;
    const added = await host.call('addOrEditPrinter', {
      devicetype: '1', name: '订单标签打印机', linktype: '4', port: '虚拟标签打印机', istogether: '1', labelrow: '2', spacing: '2', printnumber: '1',
    });
    // Kept so that the first test can check that the label job went to this very printer.
    labelPrinter = added.data.guid;
    expect(await host.call('addOrEditPrintModel', { name: '订单标签1', modeltype: '2', status: '1', model: JSON.stringify(labelKindConfigs.DDBQ.TPL) })).toMatchObject({ success: '1' });
    expect(await host.call('updateLocalSetting', { configcode: 'msgflag_voice_broadcast', configvalue: '1' })).toMatchObject({ success: '1' });

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // Must be registered before the login opens the first document, and it runs again in each
    // later one. The replaced `play` returns a resolved promise, so code that awaits it goes on as
    // if the sound had started.
    await page.addInitScript(() => {
      (window as any).__plays = [];
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        (window as any).__plays.push(this.currentSrc || this.src);
        return Promise.resolve();
      };
    });
    await logIn(page, platform.url);
    await reachHome(page);
    // The voice setting was changed at the host; the page has to have it in its store before a
    // push can be expected to play the prompt.
    await page.waitForFunction(() => (window as any).getStoreState?.()?.setup?.setupItems?.msgflag_voice_broadcast === '1', undefined, { timeout: 20_000 });
    await enterCashier(page);
    // The first test expects its push to be delivered to one device, so set-up waits until the
    // back office lists this branch's device.
    await waitFor(async () => (await getJson<string[]>(`${platform.url}/_standin/backoffice/devices`)).some((d) => d.startsWith('100000001_001_')), 20_000);
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: what was never created is skipped,
    // and the rest is still shut down.
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('on the cashier page a pushed micro-mall order plays the prompt once and prints its ticket and a label a line; the page stays', async () => {
    await clearJobs();
    const before = await counts();
    const played = (await plays()).length;
    const pushed = await control('push', { platform: 'microMall' });
    expect(pushed.delivered).toBe(1);
    const { labels } = await printedOnce(before, pushed.orderkey);
    expect(labels).toHaveLength(1);
    // Both labels go out in one job: the list has one entry, and that entry counts two labels.
    expect(labels[0]).toMatchObject({ guid: labelPrinter, printerType: 'DDBQ', labels: 2, state: 'printed' });
    await expect.poll(async () => (await plays()).length).toBe(played + 1);
    expect((await plays()).at(-1)).toContain('takeoutorder');
    expect(new URL(page.url()).pathname).toBe('/cashier');
    expect(await page.locator('.qv-modal').count()).toBe(0);
    // The focus has to stay in the cart, so that a push does not take the keyboard away from the
    // cashier.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cashier-shopcart'))).toBe(true);
    await shot('cashier-push');
  });

  it('微商城: five a page, a keyword on the on-screen keyboard, 确认订单 with ticket and labels, 顾客自提 by code, auto-accept hours', async () => {
    await openTakeout('微商城', '/takeOut/microMall');
    await expect.poll(() => rows().count()).toBe(5);
    await page.locator('.takeout-pager').waitFor();
    await expect.poll(detailNo).not.toBe('');
    await shot('micromall');

    // A new own-delivery order, found by the end of its number typed on the on-screen keyboard.
    const pushed = await control('push', { platform: 'microMall' });
    const key = pushed.orderkey as string;
    await page.locator('.takeout-search-input input').click();
    await page.locator('.qv-full-keyboard').waitFor();
    // Each of the last six digits becomes one key press: an order number ending in 000123 gives
    // {numpad0} three times, then {numpad1}, {numpad2}, {numpad3}, and {enter} starts the search.
    await tap(...[...key.slice(-6)].map((digit) => `{numpad${digit}}`), '{enter}');
    await expect.poll(() => rows().count()).toBe(1);
    await expect.poll(detailNo).toBe(key);
    await shot('micromall-found');
    // Noted before confirming, so that a larger number afterwards proves the list was asked for
    // again.
    const lists = (await requests('getpage')).length;
    await clearJobs();
    const before = await counts();
    await footerButton('确认订单').click();
    await expect.poll(toasts).toContain('已确认订单');
    const { labels } = await printedOnce(before, key);
    expect(labels[0]).toMatchObject({ printerType: 'DDBQ', labels: 2 });
    await expect.poll(async () => (await requests('getpage')).length).toBeGreaterThan(lists);
    expect((await deskOrder(key)).order.orderstatus).toBe('55');
    await expect.poll(() => footerButton('开始配送').count()).toBe(1);

    // A paid pick-up order: a wrong code is refused with the server's message, the right one taken.
    const pick = await control('push', { platform: 'microMall', order: { deliverymethod: '0', orderstatus: '25' } });
    const search = page.locator('.takeout-search-input input');
    // The on-screen keys add to what the field holds, so the previous search has to be emptied
    // first.
    await search.fill('');
    await page.locator('.qv-full-keyboard').waitFor();
    await tap(...[...pick.orderkey.slice(-6)].map((digit) => `{numpad${digit}}`), '{enter}');
    await expect.poll(detailNo).toBe(pick.orderkey);
    await footerButton('顾客自提').click();
    const pickDialog = dialog('自提码');
    await pickDialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.takeout-pick-code') !== null)).toBe(true);
    await shot('micromall-pick');
    // The wrong code is sent by Enter and the right one by the OK button, so both ways of
    // confirming are covered. After the refusal the same order must still be shown, and the dialog
    // is opened from the footer again.
    await pickDialog.locator('input').fill('000000');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('自提码错误，请核对后重试');
    await expect.poll(detailNo).toBe(pick.orderkey);
    await footerButton('顾客自提').click();
    await pickDialog.locator('input').fill(pick.pickno);
    await pickDialog.locator('.qv-modal-btn-ok').click();
    await expect.poll(toasts).toContain('商品自提成功');
    expect((await deskOrder(pick.orderkey)).order.orderstatus).toBe('10');

    // 设置: auto-accept from 08:00:00 to 20:00:00, saved by Enter and shown again.
    await page.locator('.takeout-setting-link').click();
    const settings = dialog('设置');
    await settings.waitFor();
    await settings.locator('.takeout-auto-switch').click();
    await settings.locator('.qv-range-picker').click();
    // Picks one button in the picker by end, unit and exact text: `end('start', 'hour', '08')`
    // presses 08 in the hour column of the start time. The anchors keep a longer text from
    // matching.
    const end = (which: string, unit: string, value: string) =>
      page.locator(`.qv-range-picker-time-end[data-end="${which}"] [data-unit="${unit}"] button`, { hasText: new RegExp(`^${value}$`) }).click();
    await end('start', 'hour', '08');
    await end('start', 'minute', '00');
    await end('start', 'second', '00');
    await end('end', 'hour', '20');
    await end('end', 'minute', '00');
    await end('end', 'second', '00');
    await shot('micromall-hours');
    await page.locator('.qv-range-picker-ok').click();
    await expect.poll(() => settings.locator('.qv-range-picker-input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['08:00:00', '20:00:00']);
    await shot('micromall-settings');
    await page.keyboard.press('Enter');
    await expect.poll(() => settings.count()).toBe(0);
    // The back office keeps the micro-mall's settings under `weixin`. Times are stored with
    // seconds, just as the fields show them.
    await expect.poll(async () => (await desk()).settings.weixin).toEqual({ autogetorder: '1', autogetorderstime: '08:00:00', autogetorderetime: '20:00:00' });
    // Reopening shows whether the dialog fills itself from the saved settings and not just from
    // what was typed. Escape then closes it.
    await page.locator('.takeout-setting-link').click();
    await settings.waitFor();
    await expect.poll(() => settings.locator('.qv-range-picker-input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['08:00:00', '20:00:00']);
    await expect.poll(() => settings.locator('.takeout-auto-switch').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => settings.count()).toBe(0);
  });

  it('美团 unbound: 授权 hands the authorisation address to the host', async () => {
    const unbound = await control('binding', { isbind: '0', callbackurl: 'https://auth.example/meituan?branch=001' });
    await openTakeout('美团', '/takeOut/meituan');
    await page.locator('.takeout-authorization').waitFor();
    await shot('meituan-unbound');
    await page.locator('.takeout-authorize').click();
    // Comparing the whole list also proves that the address was handed over exactly once.
    await expect.poll(async () => (await calls()).filter((c) => c.key === 'openLocalBrowser').map((c) => c.param?.request)).toEqual([unbound.callbackurl]);
    // Bound again, because the binding lives in the shared back office and later tests start from
    // a bound shop.
    await control('binding', { isbind: '1' });
  });

  it('美团 authorised meanwhile: off to 微商城 and back before that page has loaded, the page asks for its binding again', async () => {
    await openTakeout('美团', '/takeOut/meituan');
    // A fresh document whose 微商城 page code is held back until the end of the test.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let fetching: Promise<void> | undefined;
    const pageCode = /\/MicroMallOrderPage\.tsx/;
    // The assignment is also the handler's return value. `fetching` stays undefined until the
    // browser asks for the module, which the poll below uses to know that the load has begun.
    await page.route(pageCode, (route) => (fetching = held.then(() => route.continue())));
    try {
      await control('binding', { isbind: '0', callbackurl: 'https://auth.example/meituan?branch=001' });
      await page.reload();
      await page.locator('.takeout-authorization').waitFor();
      // Read once the unbound page is on screen, so its own binding query is already counted.
      // Coming back must add exactly one.
      const asked = (await requests('queryshopbind')).length;
      await control('binding', { isbind: '1' });

      await page.locator('.side-submenu').getByText('微商城', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/takeOut/microMall');
      await expect.poll(() => fetching !== undefined).toBe(true);
      await page.getByText('正在努力加载中...').waitFor();
      // While the next page is still loading, the unbound notice of the page being left must
      // already be gone.
      expect(await page.locator('.takeout-authorization').count()).toBe(0);
      await shot('meituan-leaving');
      await page.locator('.side-submenu').getByText('美团', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/takeOut/meituan');
      await page.locator('.takeout-chip-active', { hasText: '待接单' }).waitFor();
      expect(await page.locator('.takeout-authorization').count()).toBe(0);
      expect((await requests('queryshopbind')).length).toBe(asked + 1);
      await shot('meituan-back');
    } finally {
      // The order matters: release the module, let the held request go on, then remove the route.
      // If the module was never requested, `fetching` is undefined and the await returns at once.
      release();
      await fetching;
      await page.unroute(pageCode);
    }
  });

  it('美团 bound: a push leaves the page until a chip lists it; one acceptance of two taps, one tip of two, the privacy numbers', async () => {
    // `openTakeout` clicks no sub-menu entry when the path already matches, so the detour makes
    // sure that 美团 is really entered from another page.
    await openTakeout('微商城', '/takeOut/microMall');
    await openTakeout('美团', '/takeOut/meituan');
    await page.locator('.takeout-chip-active', { hasText: '待接单' }).waitFor();
    await expect.poll(detailNo).not.toBe('');
    const shownRows = await rows().count();
    const shownDetail = await detailNo();
    await shot('meituan');

    const played = (await plays()).length;
    const tickets = await count('printTicket');
    const pushed = await control('push', { platform: 'meituan' });
    const key = pushed.orderkey as string;
    await expect.poll(async () => (await plays()).length).toBe(played + 1);
    // The prompt shows that the push has arrived. The pause gives the page time to change or print
    // by mistake before the checks that nothing moved.
    await settle();
    expect(await rows().count()).toBe(shownRows);
    expect(await detailNo()).toBe(shownDetail);
    expect(await count('printTicket')).toBe(tickets);
    await page.locator('.takeout-chip', { hasText: '待接单' }).click();
    await expect.poll(() => rows().count()).toBe(shownRows + 1);
    await expect.poll(detailNo).toBe(key);

    // Answers held for a second: the second tap finds the acceptance in flight.
    await control('hold', { path: 'confirmOrder', ms: 1000 });
    await clearJobs();
    const before = await counts();
    await footerButton('接收并打印').click();
    // `force` skips Playwright's checks that the button can be clicked, so the second tap is sent
    // even if the page has disabled or covered it.
    await footerButton('接收并打印').click({ force: true });
    await shot('meituan-accepting');
    const { labels } = await printedOnce(before, key);
    expect(labels[0]).toMatchObject({ printerType: 'DDBQ', labels: 2 });
    // Filtered by this order's id, so acceptances of other orders do not count; the two taps must
    // have made one request.
    expect((await requests('confirmOrder')).filter((r) => r.fields.orderid === key)).toHaveLength(1);
    // A hold of 0 ms ends the delay, which would otherwise slow later answers on the same path.
    await control('hold', { path: 'confirmOrder', ms: 0 });
    expect((await deskOrder(key)).order.orderstatus).toBe('4');

    // 添加小费: "0.00" refused; "5.00" sent, and a second 添加小费 before the answer opens nothing.
    await page.locator('.takeout-chip', { hasText: '待配送' }).click();
    await expect.poll(detailNo).toBe(key);
    await footerButton('添加小费').click();
    const tips = dialog('添加小费');
    await tips.waitFor();
    await tips.locator('input').fill('0.00');
    await tips.locator('.qv-modal-btn-ok').click();
    await expect.poll(toasts).toContain('请输入0.01-99999.99之间的小费金额');
    expect(await tips.count()).toBe(1);
    await control('hold', { path: 'updatezbdispatchtip', ms: 1000 });
    await tips.locator('input').fill('5.00');
    await shot('meituan-tip');
    await tips.locator('.qv-modal-btn-ok').click();
    await expect.poll(() => tips.count()).toBe(0);
    await footerButton('添加小费').click({ force: true });
    // 200 ms is well within the 1000 ms hold, so the first tip is still waiting for its answer
    // when the dialog is checked.
    await settle(200);
    expect(await tips.count()).toBe(0);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('小费添加成功');
    await control('hold', { path: 'updatezbdispatchtip', ms: 0 });
    await settle();
    expect(await tips.count()).toBe(0);
    const tipped = await deskOrder(key);
    // The back office lists the tips it took for the order, so a second one would show as a
    // further entry here even if the amount on the order looked right.
    expect(tipped.secret.tips).toEqual(['5.00']);
    expect(tipped.order.tipamount).toBe('5.00');

    // 设置 → 查询: the real numbers of the branch's Meituan orders.
    await page.locator('.takeout-setting-link').click();
    const settings = dialog('设置');
    await settings.waitFor();
    await expect.poll(() => settings.locator('.takeout-info-value').first().innerText()).toBe('100000001');
    await shot('meituan-settings');
    await settings.locator('.takeout-privacy-query').click();
    const privacy = dialog('下单人隐私号查询');
    await privacy.waitFor();
    // The expected numbers come from the back office itself: the real phone if there is one,
    // otherwise the recipient's number up to the underscore, so 555_12 would give 555.
    const numbers = (await desk()).orders.filter((o) => o.platform === 'meituan').map((o) => (o.secret.realphone as string) || String(o.order.recipientphone).split('_')[0]);
    await expect.poll(() => privacy.locator('tbody tr').count()).toBe(numbers.length);
    expect((await privacy.locator('tbody').innerText())).toContain(numbers[0]);
    await shot('meituan-privacy');
    await page.keyboard.press('Enter');
    await expect.poll(() => privacy.count()).toBe(0);
    // With two dialogs open, Enter closes just the upper one; the settings below stay until
    // Escape.
    expect(await settings.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => settings.count()).toBe(0);
  });

  it('饿了么 with auto-confirm: a push prints ticket and labels untouched and silent; 补打小票 prints once without a request', async () => {
    await openTakeout('饿了么', '/takeOut/eleme');
    await page.locator('.takeout-setting-link').click();
    const settings = dialog('设置');
    await settings.waitFor();
    // The click below toggles the switch, so it turns auto-confirm on only if the switch starts
    // off. The poll also waits for the settings to be loaded.
    await expect.poll(() => settings.locator('.takeout-auto-switch').getAttribute('aria-checked')).toBe('false');
    await settings.locator('.takeout-auto-switch').click();
    await shot('eleme-settings');
    await settings.locator('.qv-modal-btn-ok').click();
    await expect.poll(async () => (await desk()).settings.eleme.autoconfirm).toBe('1');

    await clearJobs();
    const before = await counts();
    const played = (await plays()).length;
    const pushed = await control('push', { platform: 'eleme' });
    const key = pushed.orderkey as string;
    expect(pushed.orderstatus).toBe('25');
    const { labels } = await printedOnce(before, key);
    expect(labels[0]).toMatchObject({ printerType: 'DDBQ', labels: 2 });
    // An order that confirms itself needs no one's attention, so the number of prompts must not
    // have grown once the prints are out.
    expect((await plays()).length).toBe(played);

    await page.locator('.takeout-chip', { hasText: '已完成' }).click();
    await expect.poll(detailNo).toContain(key);
    await shot('eleme');
    await settle();
    // Taken after a pause, so that requests still under way from the chip change are counted
    // before the reprint and not blamed on it.
    const sent = await allRequests();
    const again = await counts();
    await footerButton('补打小票').click();
    await expect.poll(() => count('printTicket')).toBe(again.tickets + 1);
    await settle();
    expect(await count('printTicket')).toBe(again.tickets + 1);
    expect(await count('printBq')).toBe(again.labels);
    expect(await allRequests()).toBe(sent);
  });

  it('the other dialogs open from their footers with their texts and close by Esc; the filter drop-down', async () => {
    // Selects a chip, waits until the order shown there offers the button, opens the dialog,
    // checks its text and closes it with Escape. Nothing is confirmed, so the orders keep their
    // state for the next call.
    const open = async (chip: string, button: string, title: string, text: string) => {
      await page.locator('.takeout-chip', { hasText: chip }).click();
      await footerButton(button).first().waitFor();
      await footerButton(button).click();
      const shown = dialog(title);
      await shown.waitFor();
      await expect.poll(() => shown.innerText()).toContain(text);
      await shot(`dialog-${chip}-${button}`);
      await page.keyboard.press('Escape');
      await expect.poll(() => shown.count()).toBe(0);
    };
    await openTakeout('美团', '/takeOut/meituan');
    await open('待接单', '取消订单', '取消订单', '商品已售完');
    await open('售后订单', '拒绝退款', '拒绝原因', '已和用户电话沟通');
    await open('售后订单', '同意退款', '同意退款', '您确当要同意这笔订单的退款吗？');
    await open('待自提', '确认取餐', '取餐', '21');
    await open('配送中', '取消配送', '取消配送', '是否确认取消众包配送，并转为商家自配送');

    // Own delivery: the progress choices, one sent, and the order moves on.
    await page.locator('.takeout-chip', { hasText: '待配送' }).click();
    // Asks the back office for a suitable order instead of fixing a number, since earlier tests
    // add orders and change their states. The row is found by the recipient's name, and the detail
    // number then confirms that it is the right one.
    const own = (await desk()).orders.find((o) => o.platform === 'meituan' && o.order.orderstatus === '4' && o.order.logisticscode === '0000')!;
    await page.locator('.takeout-row', { hasText: String(own.order.recipientname) }).click();
    await expect.poll(detailNo).toBe(own.order.orderid);
    await footerButton('开始配送').click();
    const delivering = dialog('配送订单');
    await delivering.waitFor();
    // OK without a choice must be refused with a message and leave the dialog open, as the choice
    // is made in the same dialog next.
    await delivering.locator('.qv-modal-btn-ok').click();
    await expect.poll(toasts).toContain('请选择配送状态');
    await delivering.locator('.takeout-choice', { hasText: '骑手已取餐' }).click();
    await shot('dialog-开始配送');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await deskOrder(own.order.orderid)).order.orderstatus).toBe('5');

    await openTakeout('微商城', '/takeOut/microMall');
    await open('待接单', '取消订单', '取消订单', '取消后订单款项将被退还，您确定要取消订单吗？');
    await page.locator('.takeout-filter-button').click();
    await page.locator('.takeout-filter').waitFor();
    await shot('filter');
    // A click on the mask beside the panel closes the filter; no filter is applied.
    await page.locator('.takeout-filter-mask').click();
    await expect.poll(() => page.locator('.takeout-filter').count()).toBe(0);
  });
});
