import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, ConsoleMessage, Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { BOOTH_GOODS } from '../../platform/backoffice/boothDisplays.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
interface HostCall {
  key: string;
  param?: Rec;
}

/**
 * The booth is bound to this device at the start and unbound from it in the last test of the
 * suite. Both requests need the same number, or the unbinding would miss the display under test.
 */
const DEVICE = 'DEV0000000000001';
/**
 * Used twice: as the picture of a goods and in the noise filter on console errors. If the two
 * differed, the failed load would count as a display error and fail the tests.
 */
const MISSING_PICTURE = 'missing-0013.png';
/**
 * Selects the booth queries among the requests the back office recorded. It holds slashes, so it
 * is encoded before it goes into a query string.
 */
const BOOTH_PATH = '/qv.hvn.shop.querycommoditycredibility/1.0.0/action';

/** The text of the QR code drawn in a box, read from a screenshot of it. */
async function qrText(box: Locator): Promise<string | undefined> {
  // The code is read from the rendered pixels, so a canvas that is present but blank or cut off
  // does not pass. `jsQR` returns null when it finds no code, which becomes undefined here and
  // fails the comparison in the caller.
  const png = PNG.sync.read(await box.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/**
 * Takes the platform as an argument because each suite below runs its own.
 */
const post = (platform: Platform, path: string, body: unknown) => postJson(`${platform.url}${path}`, body);

/** The cashier logs in and its home page has its data; the display hears the login. */
async function logInCashier(page: Page, url: string) {
  await logIn(page, url);
  // The address must be the bare home route: a `/` that still carries a query does not end the
  // wait.
  await page.waitForURL((u) => u.pathname === '/' && u.search === '', { timeout: 30_000 });
  // Polls inside the page until the store holds both a `freshtime` and at least one payment
  // option. The optional chaining covers the time before the store function exists. The
  // `undefined` fills the argument slot, so that the timeout is taken as options.
  await page.waitForFunction(
    () => {
      const root = (window as any).getStoreState?.();
      return root?.CASHIER?.freshtime && root?.global?.normalpayOptions?.length > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** The display afresh on its home route, as the host loads it. */
async function displayHome(display: Page, url: string) {
  // Going to an address that differs only after the `#` does not load the document again. The
  // reload makes the display start afresh and read settings changed in the meantime.
  await display.goto(`${url}/screen.html#/`);
  await display.reload();
  await display.locator('.screen-home .screen-carousel').waitFor();
}

// The booth displays (1920 × 1080, a 7-inch one 1024 × 600) of the farm-market edition beside its
// cashier page, against the stand-ins: a visiting stall with a sale paid by the QR code the
// display shows, a permanent stall with the scale's weight and the guide prices, a mini display,
// and a device unbound by an authorisation push. Screenshots: /tmp/boothDisplays-*.png.
describe('booth displays beside the farm cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let display: Page;
  let page: Page;
  // Filled by the listeners set in `beforeAll` and compared with an empty list after each test. It
  // is not emptied in between, so one error also fails the tests that follow it.
  const displayErrors: string[] = [];

  const screenCalls = () => getJson<HostCall[]>(`${platform.url}/_standin/host/calls?page=screen`);
  const key = (name: string) => page.locator(`.farm-key[data-key="${name}"]`);
  // The name must match a whole text in the card: a goods whose longer name merely contains it is
  // not picked.
  const card = (name: string) => page.locator('.farm-goods-cell').filter({ has: page.getByText(name, { exact: true }) });
  // Counts the lines in the cashier's store, not on the screen. A cart list that is not there yet
  // counts as 0.
  const cartLines = async () => ((await page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList)) as unknown[] | undefined)?.length ?? 0;
  // A function rather than a value, so that `expect.poll` reads the current route on each try.
  const hash = () => new URL(display.url()).hash;

  // Selects the goods, presses the `add` key and waits for exactly one line more than before.
  // Goods merged into an existing line would leave the count unchanged and let the wait time out.
  async function addGoods(name: string) {
    const before = await cartLines();
    await card(name).click();
    await key('add').click();
    await expect.poll(cartLines, { timeout: 10_000 }).toBe(before + 1);
  }

  // Returns at once for an empty cart, because the steps after that wait for the confirmation
  // dialog. The pattern `^是$` takes the button whose whole text is 是.
  async function clearCart() {
    if ((await cartLines()) === 0) return;
    await key('cancel').click();
    await page.locator('.qv-modal', { hasText: '您确定要清空全部商品吗？' }).locator('button', { hasText: /^是$/ }).click();
    await expect.poll(cartLines).toBe(0);
  }

  // Starts from the cashier's home page, whose tile it clicks, so the callers log in first. A test
  // that continues on the farm page goes straight to `addGoods`.
  async function enterFarmCashier() {
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((u) => u.pathname === '/cashierFarm');
    await page.locator('.farm-entry-bar').waitFor();
  }

  beforeAll(async () => {
    // Serving the pages from source brings in the page server's own client, whose console errors
    // the noise filter below leaves out.
    platform = await startTestPlatform({ pages: 'source' });
    // The edition, the empty scale and the booth of the device are set before either page opens,
    // so both start with them.
    await post(platform, '/_standin/host/settings', { name: 'product_code', value: '1' });
    await post(platform, '/_standin/host/scale', { weight: '0', stable: true });
    expect((await post(platform, '/_standin/backoffice/booths', { device: DEVICE, boothid: 'B001' })).ok).toBe(true);
    // A goods whose picture is not there: the mini display shows the default goods picture.
    const goods = { ...BOOTH_GOODS, spucode: 'SPU0013', skucode: '0013', commodityname: '菠菜', barcode: '6900000000134', commoditypic: `${platform.url}/_standin/backoffice/pictures/${MISSING_PICTURE}`, recskulist: [{ skucode: '0013', barcode: '6900000000134', saleprice: '5.00' }], saleprice: '5.00' };
    // The goods takes everything else from `BOOTH_GOODS` but has its own codes and name, so it
    // stands beside the others instead of replacing one.
    expect((await post(platform, '/_standin/backoffice/goods', { goods })).ok).toBe(true);
    browser = await launchBrowser();
    display = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // Not faults of the display: the page server's own client (pages served from source), which
    // finds no reload channel, and the goods picture that is missing on purpose.
    const noise = (m: ConsoleMessage) =>
      m.location().url.includes('/@vite/') || m.text().startsWith('[vite]') || m.text() === 'WebSocket closed without opened.' || m.location().url.endsWith(MISSING_PICTURE);
    // Both listeners are attached before the first `goto`, so errors raised while the display
    // loads are collected too.
    display.on('console', (m) => m.type() === 'error' && !noise(m) && displayErrors.push(m.text()));
    display.on('pageerror', (e) => !e.stack?.includes('/@vite/') && displayErrors.push(e.message));
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // The display is open and shows its carousel before the cashier logs in, because it learns of
    // the login from the cashier page.
    await display.goto(`${platform.url}/screen.html#/`);
    await display.locator('.screen-carousel').waitFor();
    await logInCashier(page, platform.url);
  }, 90_000);

  afterAll(async () => {
    // If `beforeAll` fails early, these are still unassigned. The optional calls keep that first
    // error from being followed by a second one here.
    await browser?.close();
    await platform?.stop();
  });

  afterEach(() => {
    // Comparing with an empty list, rather than checking a length, prints the collected messages
    // when the test fails.
    expect(displayErrors).toEqual([]);
  });

  it('visiting stall: the level, the pass rate, the goods slides, the licence and a comment code that decodes', async () => {
    // The display changes route by itself once it hears the login; nothing here navigates it.
    await expect.poll(hash, { timeout: 20_000 }).toMatch(/^#\/nonresident\?/);
    // The access code never travels in the address.
    expect(hash()).not.toContain('access_code');
    // The route changes before the booth's data has arrived, so the first text is polled. The pass
    // rate after it can then be read once.
    await expect.poll(() => display.locator('.screen-normal-level-mark').innerText(), { timeout: 10_000 }).toBe('优');
    expect(await display.locator('.screen-normal-rate').innerText()).toBe('今日合格率：95.00%');
    // Seven goods in slides of at most three give 3 + 3 + 1.
    expect(await display.locator('.screen-normal-goods-group').evaluateAll((groups) => groups.map((g) => g.children.length))).toEqual([3, 3, 1]);
    const licence = display.locator('img.screen-booth-licence');
    await licence.waitFor();
    expect(await licence.getAttribute('src')).toBe(`${platform.url}/_standin/backoffice/pictures/licence-B001.svg`);
    // `complete` is also true for a picture that failed to load. A natural width above 0 shows
    // that it was really decoded.
    await expect.poll(() => display.locator('.screen-shopcard-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const comment = display.locator('.screen-shopcard-qr .screen-comment-qrcode');
    await comment.locator('canvas').waitFor();
    // The expected host includes the port, which belongs to this run's platform, so it is taken
    // from the platform's address rather than written out.
    expect(await qrText(comment)).toBe(`http://${new URL(platform.url).host}/ui/#/shop_comment?shopcode=100000001`);
    // This pause serves the screenshot after it; no check depends on it.
    await display.waitForTimeout(700);
    await display.screenshot({ path: '/tmp/boothDisplays-nonresident.png' });

    // Reloaded on its own route, the screen asks for its environment before its first request.
    const address = display.url();
    await display.reload();
    // The reload discards what the page held in memory but keeps the address. The level, the shop
    // name and the licence below must therefore be fetched again from what the address and the
    // host provide.
    expect(display.url()).toBe(address);
    await expect.poll(() => display.locator('.screen-normal-level-mark').innerText(), { timeout: 10_000 }).toBe('优');
    await expect.poll(() => display.locator('.screen-shopcard-name').innerText(), { timeout: 10_000 }).toBe('演示菜店');
    await display.locator('img.screen-booth-licence').waitFor();
  });

  it('visiting stall: a sale shows each line\'s level, the 收款码 there pays, and the success returns to the idle page', async () => {
    await enterFarmCashier();
    await addGoods('小白菜');
    await addGoods('可乐330ml');
    const rows = display.locator('.screen-shopcart-lines .screen-shopcart-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // The levels come in the order of the rows: 一般 for 小白菜, 优 for 可乐330ml. They are polled because
    // a row can be there before its level.
    await expect.poll(() => rows.locator('.screen-shopcart-level').allInnerTexts(), { timeout: 10_000 }).toEqual(['一般', '优']);
    const asked = await getJson<{ fields: Rec }[]>(`${platform.url}/_standin/backoffice/requests?path=${encodeURIComponent(BOOTH_PATH)}`);
    // Looks at the most recent booth query. `arrayContaining` allows other codes beside this one,
    // so the check does not depend on how many goods a query covers.
    expect(asked.at(-1)!.fields.skucodes).toEqual(expect.arrayContaining(['0012']));
    await display.screenshot({ path: '/tmp/boothDisplays-nonresident-cart.png' });

    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    // The key is meant for the settlement drawer, hence the wait for the drawer before it. It
    // opens the scan dialog, where the mode is switched to 收款码.
    await page.keyboard.press('s');
    await page.locator('.pay-scan-dialog .pay-scan').waitFor();
    await page.locator('.pay-scan-mode', { hasText: '收款码' }).click();
    const box = display.locator('.screen-shopcart-qr .screen-pay-qrcode');
    await box.locator('canvas').waitFor({ timeout: 15_000 });
    expect(await display.locator('.screen-shopcart-qr-title').innerText()).toBe('收款码');
    await display.waitForTimeout(300);
    await display.screenshot({ path: '/tmp/boothDisplays-nonresident-pay.png' });
    // The payment below uses the text decoded from the display's picture, not a code taken from
    // the store or the back office. The sale can be paid here only if the drawn QR code is
    // readable and right.
    const code = await qrText(box);
    expect(code).toMatch(/^DEMOPAY:/);
    expect((await post(platform, '/_standin/backoffice/qrpay', { code })).ok).toBe(true);
    await display.locator('.screen-normal').waitFor({ timeout: 20_000 });
    // The display can be back on its idle page before the cashier has finished. Waiting for the
    // empty cart also gives the next test a clean start.
    await expect.poll(cartLines, { timeout: 15_000 }).toBe(0);
  });

  it('permanent stall: the guide-price marquee and the scale at 625 g steady as 1.25 斤', async () => {
    // Changes the same booth from a visiting to a permanent stall. The display takes it up after
    // the restart and the new login below.
    expect((await post(platform, '/_standin/backoffice/shopcarttype', { shopcarttype: '0' })).ok).toBe(true);
    // A separate connection to the host, used to change a local setting and closed straight after.
    // Calls may be made only once `ready` has resolved.
    const host = hostCaller(platform.url, 'booth');
    await host.ready;
    // Nothing later in this suite turns `show_jin` off again, so the following tests run with it
    // on as well.
    expect((await host.call('updateLocalSetting', { configcode: 'show_jin', configvalue: '1' })).success).toBe('1');
    host.close();
    // The display first, the cashier second: the display must be listening on its home route when
    // the login happens.
    await displayHome(display, platform.url);
    await logInCashier(page, platform.url);
    await expect.poll(hash, { timeout: 20_000 }).toMatch(/^#\/home-permanent\?/);
    const marquee = display.locator('.screen-marquee-text');
    await expect.poll(() => marquee.innerText(), { timeout: 10_000 }).toContain('小白菜: 3.80元 /斤');
    // Read from the computed style, so it checks the duration in force and not just a class name.
    expect(await marquee.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('40s');
    // The figure and its neighbour are separate elements, so `\s+` accepts whatever line breaks or
    // spaces `innerText` puts between them.
    expect(await display.locator('.screen-permanent-figures').innerText()).toMatch(/今日检测 20\s+质检合格率 95\.00%/);
    await enterFarmCashier();
    await addGoods('可乐330ml');
    await display.locator('.screen-permanent-cart').waitFor({ timeout: 10_000 });
    // The scale takes grams as a string. One 斤 is 500 g, so 625 / 500 = 1.25.
    await post(platform, '/_standin/host/scale', { weight: '625', stable: true });
    await expect.poll(() => display.locator('.screen-permanent-weight b').innerText(), { timeout: 10_000 }).toBe('1.25 斤');
    await display.waitForTimeout(500);
    await display.screenshot({ path: '/tmp/boothDisplays-permanent.png' });
    // The platform and the cashier page are shared, so the load and the cart line are removed
    // before the next test.
    await post(platform, '/_standin/host/scale', { weight: '0', stable: true });
    await clearCart();
  });

  it('7-inch display: pairs of the host\'s goods, then 结算单 for a sale', async () => {
    // The size settings are made one by one and the viewport is brought in line with them, all
    // before the display loads again: the new route depends on them.
    await post(platform, '/_standin/host/settings', { name: 'screen_inchs', value: '7' });
    await post(platform, '/_standin/host/settings', { name: 'screen_width', value: '1024' });
    await post(platform, '/_standin/host/settings', { name: 'screen_height', value: '600' });
    await display.setViewportSize({ width: 1024, height: 600 });
    await displayHome(display, platform.url);
    await logInCashier(page, platform.url);
    await expect.poll(hash, { timeout: 20_000 }).toMatch(/^#\/home-miniscreen\?/);
    const pairs = display.locator('.screen-mini-pair');
    // This count has to come first: `every` on an empty list is true, so the check below would
    // pass with no pairs at all.
    await expect.poll(() => pairs.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // With an odd number of goods one pair holds a single card, so one child is allowed as well as
    // two.
    expect(await pairs.evaluateAll((all) => all.every((p) => p.children.length >= 1 && p.children.length <= 2))).toBe(true);
    await display.locator('.screen-mini-comment canvas').waitFor();
    // Goods without a picture, or whose picture does not load, show the default goods picture.
    const pictures = display.locator('.screen-mini-goods-card img');
    // 可乐330ml has no picture of its own, so its card supplies the address of the default one for
    // the comparison with 菠菜.
    const defaultPicture = await display.locator('.screen-mini-goods-card', { hasText: '可乐330ml' }).locator('img').getAttribute('src');
    // Without this, two missing `src` attributes would compare as equal and the fallback would
    // seem to work.
    expect(defaultPicture).toBeTruthy();
    // Polled because the card can first carry the address of the missing picture and change only
    // when that load fails.
    await expect.poll(() => display.locator('.screen-mini-goods-card', { hasText: '菠菜' }).locator('img').getAttribute('src')).toBe(defaultPicture);
    await expect.poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await display.waitForTimeout(500);
    await display.screenshot({ path: '/tmp/boothDisplays-mini.png' });
    await enterFarmCashier();
    await addGoods('小白菜');
    await addGoods('可乐330ml');
    await expect.poll(() => display.locator('.screen-mini-cart-title').innerText(), { timeout: 10_000 }).toBe('结算单');
    expect(await display.locator('.screen-mini-line-detail').last().innerText()).toContain('单价 : ¥4.00/把');
    // One 把 at ¥4.00 leaves ¥3.00 for the other line: 4.00 + 3.00 = 7.00.
    await expect.poll(() => display.locator('.screen-mini-cart-total').innerText()).toMatch(/^合计：\s*¥7\.00$/);
    await display.screenshot({ path: '/tmp/boothDisplays-mini-cart.png' });
    // The cashier stays on the farm page with an empty cart, which is where the next test begins.
    await clearCart();
  });

  it('unbound with an authorisation push: back on Home, and the next cart message asks no booth', async () => {
    // The display must have left the settlement list and be idle again; otherwise the change of
    // route below could not be put down to the push.
    await expect.poll(() => display.locator('.screen-mini-normal').count(), { timeout: 10_000 }).toBe(1);
    // An empty `boothid` unbinds the device, and `push` has the change sent to the pages instead
    // of waiting for their next start.
    const res = await post(platform, '/_standin/backoffice/booths', { device: DEVICE, boothid: '', push: true });
    // At least one receiver must have got the push. If none did, the test stops here and not at a
    // route that never changes.
    expect((await res.json()).delivered).toBeGreaterThan(0);
    // The exact `#/` also shows that the booth's query part is gone from the address.
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/');
    await display.locator('.screen-home .screen-carousel').waitFor();
    // The earlier tests made booth queries too, so the check compares counts before and after
    // instead of expecting zero.
    const before = (await getJson<unknown[]>(`${platform.url}/_standin/backoffice/requests?path=${encodeURIComponent(BOOTH_PATH)}`)).length;
    await addGoods('可乐330ml');
    // The cart panel proves that the cart message reached the display. Only then does an unchanged
    // count mean something, and the pause leaves time for a late query.
    await display.locator('.screen-home-panel-cart').waitFor({ timeout: 10_000 });
    await display.waitForTimeout(500);
    expect((await getJson<unknown[]>(`${platform.url}/_standin/backoffice/requests?path=${encodeURIComponent(BOOTH_PATH)}`)).length).toBe(before);
    // The scale's steady readings reach the home display too, which ignores them quietly.
    const weighed = async () => (await getJson<HostCall[]>(`${platform.url}/_standin/host/calls?page=cashier`)).filter((c) => c.key === 'message4second' && c.param?.type === 'weight').length;
    const readings = await weighed();
    await post(platform, '/_standin/host/scale', { weight: '480', stable: true });
    // Waits until the cashier has passed on at least one more reading. The short pause after it
    // lets the display handle the message, and an error it raises is caught by the check after
    // each test.
    await waitFor(async () => (await weighed()) > readings, 10_000);
    await display.waitForTimeout(300);
    await post(platform, '/_standin/host/scale', { weight: '0', stable: true });
    await clearCart();
    // The recorded calls are not cleared in this suite, so this looks back over all its tests: the
    // display asked the host for goods at least once.
    expect((await screenCalls()).some((c) => c.key === 'getBasicCommodity')).toBe(true);
  });
});

// The standard edition's home display and the shop's advertisements: a started picture, a video
// that starts 6 s later and an ended picture, each downloaded by the host after the other's
// answer and shown from its host address; switched off by an "act" push.
describe('advertisements on the home display', () => {
  let platform: Platform;
  let browser: Browser;
  let display: Page;
  let page: Page;

  const screenCalls = () => getJson<HostCall[]>(`${platform.url}/_standin/host/calls?page=screen`);
  // Formats local time as `YYYY-MM-DD HH:mm:ss` with two-digit parts. `getMonth` counts from 0, so
  // March gives 2 and is written as 03. Milliseconds are dropped, which can put a start up to one
  // second early.
  const stamp = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  beforeAll(async () => {
    // Started without options and without a `product_code` setting, unlike the platform of the
    // first suite.
    platform = await startTestPlatform();
    browser = await launchBrowser();
    display = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await display.goto(`${platform.url}/screen.html#/`);
    await display.locator('.screen-carousel').waitFor();
    await logInCashier(page, platform.url);
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('downloads one after the other, shows the host files in their windows, and a switch-off brings the built-in pictures back', async () => {
    const pictures = `${platform.url}/_standin/backoffice/pictures`;
    const now = Date.now();
    // `start` and `end` are seconds relative to `now`. With -60 and 3600 the group has been
    // running for a minute, with 6 and 3600 it is yet to start, and with -3600 and -60 it is
    // already over.
    const group = (id: string, file: string, start: number, end: number) => ({
      groupid: `G${id}`, grouptitle: id, pushno: '1', pushtime: stamp(new Date(now)), shopcode: '100000001',
      starttime: stamp(new Date(now + start * 1000)), endtime: stamp(new Date(now + end * 1000)),
      actList: [{ actid: id, acturl: `${pictures}/${file}` }],
    });
    // The start-up calls are cleared and the download answers held before the adverts are pushed.
    // In the other order the first download could be answered before the hold takes effect.
    await fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });
    await post(platform, '/_standin/host/unanswered', { key: 'downLoadFile' });
    const set = await post(platform, '/_standin/backoffice/adverts', { portal: [group('101', 'advert-start.svg', -60, 3600), group('102', 'advert-video.webm', 6, 3600), group('103', 'advert-ended.svg', -3600, -60)] });
    expect((await set.json()).delivered).toBeGreaterThan(0);
    // Held by the host, the first answer keeps the next download from starting.
    const downloadCalls = async () => (await screenCalls()).filter((c) => c.key === 'downLoadFile').length;
    await waitFor(async () => (await downloadCalls()) === 1, 15_000);
    await display.waitForTimeout(1000);
    // A full second after the first download call there is still just one, so the others were not
    // started alongside it.
    expect(await downloadCalls()).toBe(1);
    // Releases the held answer, after which the remaining downloads can follow.
    await post(platform, '/_standin/host/unanswered', { key: 'downLoadFile', answer: true });
    // `waitFor` returns the first truthy value, so null keeps it polling until three calls are
    // there and the list itself becomes the result.
    const downloads = await waitFor(async () => {
      const calls = (await screenCalls()).filter((c) => c.key === 'downLoadFile');
      return calls.length >= 3 ? calls : null;
    }, 15_000);
    // The file name is the advert's id with the extension of its address: 101 and
    // `advert-start.svg` give `101.svg`. The ended advert is downloaded as well; its window
    // matters only for showing it.
    expect(downloads.map((c) => c.param?.filename)).toEqual(['101.svg', '102.webm', '103.svg']);
    const shown = display.locator('.screen-carousel-slide img');
    await expect.poll(() => shown.first().getAttribute('src'), { timeout: 10_000 }).toBe('/_standin/host/files/101.svg');
    // A single slide: the ended picture is left out and the video has not begun.
    await expect.poll(() => display.locator('.screen-carousel-slide').count()).toBe(1);
    await display.screenshot({ path: '/tmp/boothDisplays-adverts.png' });
    // The video enters within 5 s of its start.
    await expect.poll(() => display.locator('video.screen-carousel-video').count(), { timeout: 13_000 }).toBe(1);
    // The start at 6 s and the 5 s allowed for noticing it make 11 s; the other 1.5 s are slack
    // for polling and the screenshot.
    expect(Date.now() - now).toBeLessThan(12_500);
    expect(await display.locator('video').getAttribute('src')).toBe('/_standin/host/files/102.webm');
    expect(await display.locator('img[src*="/_standin/backoffice/"]').count()).toBe(0);

    // A push without groups switches the adverts off.
    await post(platform, '/_standin/backoffice/adverts', {});
    await expect.poll(() => display.locator('.screen-carousel-slide img').first().getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/svg/);
    // The count is taken once the built-in pictures are back and must stand still for 1.5 s, so
    // the switch-off sets off no further download.
    const count = (await screenCalls()).filter((c) => c.key === 'downLoadFile').length;
    await display.waitForTimeout(1500);
    expect((await screenCalls()).filter((c) => c.key === 'downLoadFile').length).toBe(count);
  });
});
