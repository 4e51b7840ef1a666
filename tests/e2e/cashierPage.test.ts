/*
 * Drives the cashier page in a real browser against a started test platform and checks it three
 * ways: by what the page shows, by what its store holds and by the host calls the platform
 * recorded. One platform, one browser and one page serve the whole suite, so the tests run as one
 * story and depend on their order. The goods scanned in the middle tests, for instance, are the
 * two lines from which the long-cart test builds its 42. State of the outside world, such as the
 * reading of the scale, is set over HTTP through control, and the page is then polled until it
 * follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };

// The standard cashier page in Chromium against the stand-ins: the scan field, the cart column,
// the scale and the weighing bar. Screenshots go to /tmp/cashier-page-*.png.
describe('cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  /** The calls since the last mark. */
  let mark = 0;
  // Fetches the whole list each time and cuts off the first mark entries, so it relies on the
  // recorded list only growing.
  const recent = async () => (await calls()).slice(mark);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/host/${path}`, body);
  const field = () => page.locator('input.cashier-shopcart');
  const lines = () => page.locator('.cashier-cart-line');
  const line = (name: string) => lines().filter({ hasText: name });
  const focused = () => field().evaluate((el) => el === document.activeElement);
  // Joins the texts of all toasts on show, so that toContain finds a message whichever toast
  // carries it; with no toast the result is an empty string and a poll goes on.
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const figure = (kind: 'total' | 'tare' | 'net') => page.locator(`.cashier-weight-${kind} b`).innerText();
  const shot = (name: string) => page.screenshot({ path: `/tmp/cashier-page-${name}.png` });

  /** A scanner burst: the characters and Enter, 5 ms apart. */
  async function scan(code: string) {
    await scanBurst(page, code);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });

    // Logs in through the login page.
    await logIn(page, platform.url);
    // The header downloads the goods after the login, loads the configuration again and ends
    // on "/" without its query; the home page decides the shift. Then 收银.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    // A settled address does not prove that the data has arrived, so the store itself is polled.
    // The weighing test needs the bar switched on, and the price of 7.48 below needs a loaded
    // promotion.
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        // The optional chaining keeps the result falsy, instead of throwing, while the store or
        // one of its models is not there yet; undefined > 0 is false as well.
        return state?.setup?.setupItems?.show_weighing === '1' && state?.CASHIER?.freshtime && state?.CASHIER?.promotions?.length > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    // Taken right before the click, so that the first test sees the calls made by opening the
    // cashier page and not those of the login and the download.
    mark = (await calls()).length;
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await field().waitFor();
  });

  afterAll(async () => {
    // The optional calls let the teardown run through even when beforeAll failed before it had a
    // browser or a platform.
    await browser?.close();
    await platform?.stop();
  });

  it('opens with the focus in the scan field, the previous order, the empty cart and the scale started', async () => {
    await expect.poll(focused).toBe(true);
    // Waits for at least four matching calls, while the comparison below demands exactly four in
    // this order, so a repeated call that is already recorded fails the test too. Device lists
    // asked for other device types are left out.
    const recorded = await waitFor(async () => {
      const list = (await recent()).filter((c) => ['getCodeFreeCommodity', 'getHangUpCount', 'getWeight'].includes(c.key) || (c.key === 'getDeviceList' && c.param?.devicetype === '3'));
      return list.length >= 4 ? list : undefined;
    });
    expect(recorded.map((c) => [c.key, c.param])).toEqual([
      ['getCodeFreeCommodity', expect.anything()],
      ['getHangUpCount', expect.anything()],
      ['getDeviceList', { devicetype: '3', isopen: '1' }],
      ['getWeight', { guid: 'SCL-1' }],
    ]);
    const header = page.locator('.cashier-previous-order');
    await expect.poll(() => header.innerText()).toContain('上一单: 无');
    // With the g flag match returns every hit, or null when there is none, and null fails the
    // length check as well.
    expect((await header.innerText()).match(/0\.00/g)).toHaveLength(3);
    expect(await page.locator('.cashier-empty-cart').innerText()).toContain('您的购物车还是空的');
    expect(await page.locator('.cashier-empty-cart').innerText()).toContain('商品未加入购物车时，点【快速收款】可直接收款');
    await shot('empty');
  });

  it('draws every button of the function bar one height', async () => {
    // Whitespace is stripped from the labels so that a space or line break inside a button does
    // not spoil the comparison of names.
    const heights = await page.locator('.cashier-hotkey-bar button').evaluateAll((buttons) =>
      buttons.map((b) => [(b.textContent ?? '').replace(/\s/g, ''), Math.round(b.getBoundingClientRect().height)] as const),
    );
    const names = heights.map(([name]) => name);
    expect(names).toEqual(expect.arrayContaining(['会员', '导购员', '数量', '整单作废', '取单', '钱箱']));
    const height = heights[0][1];
    // Without this lower bound a collapsed bar, with every height at 0, would pass the equality
    // check below.
    expect(height).toBeGreaterThan(20);
    // Rounding can move a height by a pixel, so a difference of 1 is accepted. Comparing the
    // leftovers with an empty list makes a failure print the names and heights of the buttons that
    // differ.
    expect(heights.filter(([, h]) => Math.abs(h - height) > 1)).toEqual([]);
  });

  it('a price typed at once into the scan field, new after a panel closed, offers the code-free goods at that price', async () => {
    // The guider panel draws the search bar afresh when it closes; the price is typed into the
    // new field right away, at a person's pace, while the new bar clears its stale text.
    await page.keyboard.press('F5');
    const guider = page.locator('.qv-modal', { hasText: '选择导购员' });
    await guider.waitFor();
    await guider.locator('.qv-modal-close').click();
    await guider.waitFor({ state: 'hidden' });
    await expect.poll(focused).toBe(true);
    // A character lost to the late clearing of the bar would leave something like "2.5" in the
    // field, and the next poll would fail.
    await page.keyboard.type('12.5', { delay: 120 });
    await expect.poll(() => field().inputValue()).toBe('12.5');
    const offer = page.locator('.cashier-search-result', { hasText: '无码商品' });
    await expect.poll(() => offer.locator('.cashier-search-result-info').innerText()).toContain('单价 12.50');
    await shot('code-free-offer');
    // Leaves the field empty and focused for the scanner test that follows.
    await page.locator('.cashier-search-clear').click();
    await expect.poll(() => field().inputValue()).toBe('');
    await page.locator('.cashier-cart-header').click();
    await expect.poll(focused).toBe(true);
  });

  it('a scanner burst adds the goods at once and prices them; the working cart is auto-saved', async () => {
    // Moves the mark so that the setOrderPreStored call looked for below must come from this scan.
    mark = (await calls()).length;
    await scan('6900000000028');
    await expect.poll(() => line('薯片').count()).toBe(1);
    expect(await field().inputValue()).toBe('');
    expect(await line('薯片').innerText()).toContain('单价：￥8.50');
    // The promotion takes 12 % off: 8.50 x 0.88 = 7.48. It is polled because the line can appear
    // before its price is worked out.
    await expect.poll(() => line('薯片').locator('.cashier-cart-line-pay').innerText()).toBe('￥7.48');
    expect(await line('薯片').locator('del').innerText()).toBe('￥8.50');
    await waitFor(async () => (await recent()).some((c) => c.key === 'setOrderPreStored' && c.param?.uid === '1'));
    const promotions = await page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList[0].Record.promotioninfo?.activitycode);
    expect(promotions).toBe('ACT001');
  });

  it('a scale code adds the weighed goods; the arrow keys move the selection; the stepper counts', async () => {
    await scan('3300000301250');
    await expect.poll(() => line('苹果').count()).toBe(1);
    expect(await line('苹果').locator('.cashier-cart-weight').innerText()).toBe('x 1.250 Kg');
    // 16.00 for 1.250 Kg works out at 12.80 per Kg.
    await expect.poll(() => line('苹果').locator('.cashier-cart-line-pay').innerText()).toBe('￥16.00');
    // New goods go to the top and take the selection, so 苹果 is row 0 and 薯片 row 1; the arrow keys
    // below count on that.
    expect(await lines().first().innerText()).toContain('苹果');
    await expect.poll(() => line('苹果').getAttribute('class')).toContain('cashier-cart-line-selected');

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => line('薯片').getAttribute('class')).toContain('cashier-cart-line-selected');
    // The selection already stands on the last of two rows, so this key press must neither wrap
    // round nor run past the end: the index stays 1.
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => (window as any).getStoreState().CASHIER.selectIndex)).toBe(1);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => line('苹果').getAttribute('class')).toContain('cashier-cart-line-selected');

    await line('薯片').locator('.cashier-changeNum-add').click();
    await expect.poll(() => line('薯片').locator('.cashier-changeNum-count').innerText()).toBe('2');
    // The promotion applies to the new count: 2 x 8.50 x 0.88 = 14.96. The count and the price are
    // polled one after the other because they need not change together.
    await expect.poll(() => line('薯片').locator('.cashier-cart-line-pay').innerText()).toBe('￥14.96');

    await page.locator('.cashier-cart-header').click();
    await expect.poll(focused).toBe(true);
  });

  it('the weighing bar shows the scale’s figures, tares through the scale, and refuses once the scale is gone', async () => {
    await control('scale', { weight: 1250, tare: 0, stable: true });
    await expect.poll(() => figure('net')).toBe('1.250');
    expect([await figure('total'), await figure('tare')]).toEqual(['1.250', '0.000']);
    expect(await page.locator('.cashier-weight-lamp-on').first().innerText()).toBe('稳定');
    await shot('lines');

    // Taring moves the whole load into the tare: the total stays 1.250, the tare goes from 0.000
    // to 1.250, and the net, total less tare, falls to 0.000.
    await page.locator('.cashier-weight-tare-button').click();
    await expect.poll(toasts).toContain('电子秤已去皮！');
    await expect.poll(() => figure('tare')).toBe('1.250');
    expect([await figure('net'), await figure('total')]).toEqual(['0.000', '1.250']);
    await shot('weighing');

    await control('scale', { error: '电子秤连接已断开' });
    await expect.poll(toasts).toContain('电子秤连接已断开');
    // The button that tared a moment ago must now ask for a scale, which shows that the page gave
    // the scale up on the error and did not merely display the message.
    await page.locator('.cashier-weight-tare-button').click();
    await expect.poll(toasts).toContain('请连接电子秤');
  });

  it('keeps only the rows in view in the page with a long cart', async () => {
    // Passed as text so that the import() runs in the browser, where it reaches the store of the
    // running page. The copied line loses its detailcode and Record, and each of the 40 dispatches
    // then adds a line of its own.
    await page.evaluate(`(async () => {
      const { getAppStore } = await import('/src/app/entry.tsx');
      const store = getAppStore();
      const goods = { ...store.getState().CASHIER.shopCartList.find((l) => l.commodityname === '薯片') };
      delete goods.detailcode; delete goods.Record;
      for (let i = 0; i < 40; i++) await store.dispatch({ type: 'CASHIER/update', payload: { goods: { ...goods, salenums: 1 }, operatetype: 2 } });
    })()`);
    // Two scanned lines and 40 copies make 42.
    await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length)).toBe(42);
    // The upper bound shows that the 42 lines are not all drawn, the lower one that the list is
    // not blank. Both fit the 768 px high viewport; a taller one would show more rows.
    const rows = await lines().count();
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(16);
  });

  it('closes the scale stream when the page is left', async () => {
    await control('scale', { weight: 0, tare: 0 });
    // A mark of its own, so that a closeWeighter recorded earlier cannot satisfy the wait below.
    const before = (await calls()).length;
    // Goes through the application's router. Loading a new address would throw the document away,
    // and the test would no longer show that leaving the route closes the scale.
    await page.evaluate(`import('/src/app/routes/routes.tsx').then((m) => m.getAppRouter().navigate('/'))`);
    await waitFor(async () => (await calls()).slice(before).some((c) => c.key === 'closeWeighter' && c.param?.guid === 'SCL-1'));
    expect(await field().count()).toBe(0);
  });

  // Stands last because it judges the calls recorded by all the tests before it.
  it('found every key it used served by the host stand-in', async () => {
    // The stand-in answers a key without a handler with a failure naming it; none may be among them.
    const served = (platform.host as unknown as { keys: Map<string, unknown> }).keys;
    // Takes the whole list and not the part after the mark, so that the keys used during the login
    // and the download are checked too.
    const used = [...new Set((await calls()).map((c) => c.key))];
    expect(used.filter((key) => !served.has(key))).toEqual([]);
    // Keeps the check above from passing on an empty or very short list of calls.
    expect(used).toEqual(expect.arrayContaining(['getCommodityByBarcode', 'getWeight', 'setScaleTare', 'closeWeighter', 'setOrderPreStored']));
  });
});
