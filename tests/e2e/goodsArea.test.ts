/*
 * Drives the cashier page through its goods cards, search bar and scan field, and checks the
 * outcome in the page, in the app's store and in the calls the host and back office record. The
 * tests run in order on one page and one cart: rows added by the earlier ones are what the
 * unknown-code test hangs up, and the sold-out test relies on the cart being empty after that.
 * Shop settings are changed on the back office side and reach the page through download, which
 * repeats the host's download and reloads the configuration. The long catalogue comes last because
 * it changes the goods list.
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

/**
 * If this name were ever inserted as HTML, the image would fail to load and its handler would set
 * window.__xss. Tests look for that variable and for an img element.
 */
const MARKUP = '<img src=x onerror=window.__xss=1>';
const SOLD_PATH = '/qv.bs.tallion.storage.querystoragesoldstatus/1.0.0/action';

// The goods area and the search bar of the cashier page in Chromium against the stand-ins.
// Screenshots go to /tmp/goods-area-*.png.
describe('cashier page: goods area and search bar', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Limited to the calls made by the cashier page. The list keeps growing, so tests note its
  // length first and look at what comes after.
  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const office = (path: string, body: unknown) => postJson(`${platform.url}/_standin/backoffice/${path}`, body);
  const host = (path: string, body: unknown) => postJson(`${platform.url}/_standin/host/${path}`, body);
  // Counts the sold-out queries that have reached the back office; comparing two counts shows
  // whether an action caused one.
  const soldRequests = async () => (await getJson<unknown[]>(`${platform.url}/_standin/backoffice/requests?path=${SOLD_PATH}`)).length;
  const field = () => page.locator('input.cashier-shopcart');
  const cards = () => page.locator('.cashier-goods-cell');
  // Escapes the characters that mean something in a pattern, such as the point in MARKUP, and
  // anchors both ends so that a name does not match a longer one.
  const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const card = (name: string) => cards().filter({ has: page.locator('.cashier-goods-card-name', { hasText: exactly(name) }) });
  const cardNames = () => page.locator('.cashier-goods-cell .cashier-goods-card-name').allInnerTexts();
  const category = (name: string) => page.locator('.cashier-category-menu .qv-menu-item-wrapper', { hasText: name });
  const lines = () => page.locator('.cashier-cart-line');
  const line = (name: string) => lines().filter({ hasText: name });
  const results = () => page.locator('.cashier-search-result-name').allInnerTexts();
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  // Reads the cart from the store, where quantities are strings; hence the Number() calls in the
  // tests that add them up.
  const cart = () => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList as Array<Record<string, any>>);
  const shot = (name: string) => page.screenshot({ path: `/tmp/goods-area-${name}.png` });
  const dialogTitle = () => page.locator('.goods-entry-title').innerText();
  const closeDialog = async () => {
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the page, as one still fading out could catch the next
    // click.
    await page.locator('.goods-entry-dialog').waitFor({ state: 'detached' });
  };

  /** A scanner burst into the scan field. */
  async function scan(code: string) {
    await field().focus();
    await scanBurst(page, code);
  }
  /** Typed by hand, a key every 120 ms. */
  async function typeSlowly(text: string) {
    await field().focus();
    await page.keyboard.type(text, { delay: 120 });
  }
  /** Downloads the base data and loads the configuration again, as the home page does after a login. */
  async function download() {
    const caller = hostCaller(platform.url);
    await caller.ready;
    // Taken before the download starts, so that the wait below can tell the new time from the old
    // one.
    const before = (await getJson<{ downloadAt?: string }>(`${platform.url}/_standin/host/session`)).downloadAt;
    expect((await caller.call('loadCommodityData', { isAll: 1, isLoadUserInfo: 0 })).success).toBe('1');
    await waitFor(async () => {
      const at = (await getJson<{ downloadAt?: string }>(`${platform.url}/_standin/host/session`)).downloadAt;
      // Yields undefined or false until the time has changed, which keeps waitFor polling; a first
      // download counts too, as before is then undefined.
      return at && at !== before;
    }, 20_000);
    caller.close();
    // The pages are served from source, so this import yields the module the page already runs,
    // and with it the page's own store.
    await page.evaluate(`import('/src/app/entry.tsx').then((m) => m.getAppStore().dispatch({ type: 'common/getConfig' }))`);
  }
  async function emptyCart() {
    await page.evaluate(`import('/src/app/entry.tsx').then((m) => m.getAppStore().dispatch({ type: 'CASHIER/shopcartComplete' }))`);
    // Polls because the rows disappear after the dispatch, once the page has drawn the new state.
    await expect.poll(() => lines().count()).toBe(0);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    // Back office, before the login: a goods whose name looks like markup, and 薯片 without stock
    // (no mark while the shop allows overselling).
    const goods = { skucode: 'SKU0901', spucode: 'SPU0901', commodityname: MARKUP, barcode: '6900000009010', saleprice: '2.00', pricing: '0', speclevel: '0', currentpriceflag: '0', commoditytype: '0', recipes: '[]', categorycode: '01', recskulist: [{ skucode: 'SKU0901', barcode: '6900000009010', saleprice: '2.00' }] };
    expect((await office('goods', { goods })).status).toBe(200);
    expect((await office('goods', { skucode: 'SKU0002', stock: '0' })).status).toBe(200);

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    // The header downloads the goods after the login and loads the configuration again; then 收银.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    // The login alone is not enough: settings, the goods' freshness time and the combos arrive
    // separately, and opening the cashier page earlier could show it half filled.
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        return state?.setup?.setupItems?.show_weighing === '1' && state?.CASHIER?.freshtime && state?.global?.packages?.length > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await field().waitFor();
    // A card known to exist shows that the goods are drawn, not just the page around them.
    await card('可乐330ml').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('shows the menu and every goods, the code-free goods first as a basket, names as text', async () => {
    expect(await page.locator('.cashier-category-menu .qv-menu-item-wrapper').allInnerTexts()).toEqual(['全部', '套餐', '饮料', '零食', '生鲜']);
    const names = await cardNames();
    expect(names[0]).toBe('无码商品');
    expect(await cards().first().locator('.cashier-goods-card-uncoded .qv-icon-shopping-basket-fill').count()).toBe(1);
    expect(names).toEqual(expect.arrayContaining(['可乐330ml', '薯片', '苹果', '橙汁', MARKUP]));
    expect(await card('苹果').locator('.cashier-goods-card-tag').innerText()).toBe('称重');
    expect(await card('苹果').locator('.cashier-goods-card-price').innerText()).toBe('￥12.80/kg');
    // 薯片 already has stock 0 here, yet carries no mark because overselling is still allowed.
    expect(await page.locator('.cashier-goods-sold').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    await shot('grid');
  });

  it('a payment code on an empty cart is refused', async () => {
    const mark = (await calls()).length;
    await scan('134567890123456789');
    await expect.poll(toasts).toContain('请添加商品到购物车！');
    // The code is first looked up as a goods barcode, once and in full; the refusal comes after
    // that.
    expect((await calls()).slice(mark).filter((c) => c.key === 'getCommodityByBarcode').map((c) => c.param)).toEqual([{ barcode: '134567890123456789' }]);
  });

  it('零食 lists only its goods; 薯片’s card adds a row', async () => {
    // The expected names come straight from the host's database in seq order, so the test checks
    // the order of the cards as well as the filter.
    const snacks = (platform.host.db.prepare(`SELECT commodityname FROM goods WHERE category1code = '02' ORDER BY seq`).pluck().all() as string[]);
    await category('零食').click();
    await expect.poll(cardNames).toEqual(snacks);
    // Guards the comparison above, which two empty lists would pass as well.
    expect(snacks).toContain('薯片');
    await card('薯片').click();
    await expect.poll(() => line('薯片').count()).toBe(1);
    // Goes back to the full list, on which the next test expects to find its cards.
    await category('全部').click();
    await expect.poll(async () => (await cardNames())[0]).toBe('无码商品');
  });

  it('苹果’s card opens the weighing dialog, the basket card the uncoded-goods dialog', async () => {
    await card('苹果').click();
    await expect.poll(dialogTitle).toBe('苹果');
    await closeDialog();
    await cards().first().click();
    await expect.poll(dialogTitle).toBe('无码商品');
    await closeDialog();
  });

  it('the combo allows only its number of optional picks and adds at its price with surcharges', async () => {
    await category('套餐').click();
    await expect.poll(cardNames).toEqual(['零食饮料套餐']);
    expect(await card('零食饮料套餐').locator('.cashier-goods-card-tag').innerText()).toBe('套餐');
    await card('零食饮料套餐').click();
    const tile = (name: string) => page.locator('.goods-entry-tile', { hasText: name });
    await tile('橙汁').waitFor();
    // The optional pick starts out filled by 可乐, so choosing 橙汁 as well would make two where one
    // is allowed.
    expect(await tile('可乐330ml').getAttribute('aria-checked')).toBe('true');
    await tile('橙汁').click();
    await expect.poll(toasts).toContain('饮料任选：最多只能选择1个');
    // The refused tap changed nothing; 可乐 has to be released before 橙汁 can take its place.
    await tile('可乐330ml').click();
    await tile('橙汁').click();
    await expect.poll(() => page.locator('.goods-entry-price').innerText()).toBe('￥11.50');
    await page.locator('.goods-entry-confirm').click();
    await expect.poll(() => line('零食饮料套餐').count()).toBe(1);
    // The row in the cart must carry the price the dialog showed, 11.50.
    await expect.poll(() => line('零食饮料套餐').locator('.cashier-cart-line-pay').innerText()).toBe('￥11.50');
    await category('全部').click();
  });

  it('typing 69000 slowly lists 可乐 and 薯片 first; ↓ and Enter add 薯片 and clear the bar', async () => {
    // The slow pace keeps the digits from being taken for a scanner burst, so they search instead.
    await typeSlowly('69000');
    await expect.poll(async () => (await results()).slice(0, 2)).toEqual(['可乐330ml', '薯片']);
    // Names show as text: the markup-named goods (one of the matches) puts no element in the list.
    expect(await page.locator('.cashier-search-result img').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    await shot('search');
    // An earlier test may have left 薯片 in the cart, so the quantity is summed over its rows and
    // compared with before + 1.
    const before = (await cart()).filter((l) => l.commodityname === '薯片').reduce((n, l) => n + Number(l.salenums), 0);
    await page.keyboard.press('ArrowDown');
    // One press reaches the second result, so the first was already active when the list opened.
    await expect.poll(() => page.locator('.cashier-search-result-active .cashier-search-result-name').innerText()).toBe('薯片');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await cart()).filter((l) => l.commodityname === '薯片').reduce((n, l) => n + Number(l.salenums), 0)).toBe(before + 1);
    expect(await field().inputValue()).toBe('');
    expect(await page.locator('.cashier-search-result').count()).toBe(0);
  });

  it('"12.5" and Enter add the code-free goods at ￥12.50', async () => {
    await typeSlowly('12.5');
    // Typed text that reads as a price offers the code-free goods alone; Enter then takes 12.5 as
    // its price.
    await expect.poll(results).toEqual(['无码商品']);
    await page.keyboard.press('Enter');
    await expect.poll(() => line('无码商品').count()).toBe(1);
    expect(await line('无码商品').innerText()).toContain('单价：￥12.50');
    expect(await field().inputValue()).toBe('');
  });

  it('a goods named like markup shows as text in the cart', async () => {
    await card(MARKUP).click();
    await expect.poll(() => line(MARKUP).count()).toBe(1);
    expect(await line(MARKUP).locator('.cashier-cart-line-name').innerText()).toBe(MARKUP);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });

  it('with goods, a 19-digit "62" code has no fast-pay option', async () => {
    await scan('6212345678901234567');
    await expect.poll(toasts).toContain('银联未匹配到相关的快捷支付方式');
  });

  it('an unknown code asks to hang up and create the goods; 前往建档 hangs up first, then opens the editor', async () => {
    // Read before the scan: hanging up empties the cart, and the test needs the code of the ticket
    // that was open until then.
    const ticketcode = await page.evaluate(() => (window as any).getStoreState().CASHIER.ticketcode as string);
    const mark = (await calls()).length;
    await scan('XY\\9527');
    const box = page.locator('.qv-modal-confirm');
    await expect.poll(() => box.innerText()).toContain('未找到该商品，是否挂单并前往建档？');
    expect(await box.innerText()).toContain('未找到该商品');
    // Once the dialog has faded in and the earlier notices are gone.
    await page.waitForTimeout(2000);
    await shot('not-found');
    await box.locator('button', { hasText: '前往建档' }).click();
    // Returns the calls up to and including goto in one snapshot, so the two positions below refer
    // to the same list.
    const recorded = await waitFor(async () => {
      const list = (await calls()).slice(mark);
      return list.some((c) => c.key === 'goto') ? list : undefined;
    });
    // Status "0" together with the noted ticket code marks the hang-up of this very cart.
    // findIndex gives -1 when there is none, which the next check refuses.
    const hangUp = recorded.findIndex((c) => c.key === 'setOrderPreStored' && c.param?.uid === ticketcode && c.param?.orderstatus === '0');
    const goto = recorded.findIndex((c) => c.key === 'goto');
    expect(hangUp).toBeGreaterThanOrEqual(0);
    // The order matters: leaving for the editor first would put the goods in the cart at risk.
    expect(goto).toBeGreaterThan(hangUp);
    // The backslash is encoded twice, since the target is itself a value within the url: \ becomes
    // %5C, and its percent sign becomes %25, giving %255C.
    expect(recorded[goto].param.url).toContain('target=/goods/commodity/edit?barcode=XY%255C9527');
    await expect.poll(() => lines().count()).toBe(0);
    await expect.poll(() => page.locator('.qv-modal-confirm').count()).toBe(0);
  });

  it('with 薯片’s stock 0 and overselling off its card shows 罄 and ignores taps; offline no sold-out request is made', async () => {
    expect((await office('shopconfig', { shopConfig: { posoversell: '0' } })).status).toBe(200);
    // The page works with its downloaded configuration, so the new setting shows after another
    // download.
    await download();
    await page.waitForFunction(() => (window as any).getStoreState().global.shopConfig?.posoversell === '0');
    await expect.poll(() => card('薯片').locator('.cashier-goods-sold').innerText()).toBe('罄');
    // 薯片 has to be the one marked card; a second mark would mean goods in stock are blocked too.
    expect(await page.locator('.cashier-goods-sold').count()).toBe(1);
    await shot('sold-out');
    // Forced, so that Playwright sends the click without first checking that the card can take it.
    await card('薯片').click({ force: true });
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a row added
    // by mistake time to appear.
    await page.waitForTimeout(400);
    expect(await lines().count()).toBe(0);

    await host('network', { status: '-1' });
    await page.waitForFunction(() => (window as any).getStoreState().system.networkstatus === '-1');
    // Counted after the page has learned that it is offline, so requests made before that are not
    // blamed on the category change.
    const before = await soldRequests();
    await category('零食').click();
    // 手工糕点 on show proves that the category did load offline, from goods held locally.
    await expect.poll(async () => (await cardNames()).includes('手工糕点')).toBe(true);
    await category('全部').click();
    await page.waitForTimeout(400);
    expect(await soldRequests()).toBe(before);
    // Puts the connection back for the next test, whose catalogue is downloaded again.
    await host('network', { status: '1' });
    await page.waitForFunction(() => (window as any).getStoreState().system.networkstatus === '1');
  });

  it('keeps at most two fetched pages of cards in the page while scrolling a long catalogue', async () => {
    await emptyCart();
    expect((await office('catalogue', { size: 3000 })).status).toBe(200);
    await download();
    // More than 30 cards can come only from the long catalogue, so the new goods have been drawn.
    await page.waitForFunction(() => document.querySelectorAll('.cashier-goods-cell').length > 30);
    // The cards drawn before any scrolling serve as the size of one page; with 40 of them the
    // limit below would be 80.
    const pageSize = await page.evaluate(() => document.querySelectorAll('.cashier-goods-cell').length);
    const view = page.locator('.cashier-goods-scroll');
    let most = 0;
    for (let i = 0; i < 30; i++) {
      await view.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
      await page.waitForTimeout(60);
      // Keeps the highest count seen on the way, because a check at the end would miss a peak in
      // between.
      most = Math.max(most, await cards().count());
    }
    const spacer = await page.locator('.cashier-goods-spacer').evaluate((el) => el.getBoundingClientRect().height);
    // The spacer takes the room of cards removed above, so a height over 0 shows that the window
    // really moved.
    expect(spacer).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2 * pageSize);
    // Scrolling back up walks the window up page by page to the first one.
    await waitFor(async () => {
      await view.evaluate((el) => el.scrollBy({ top: -el.clientHeight }));
      await page.waitForTimeout(60);
      most = Math.max(most, await cards().count());
      // The code-free goods is the first card of the catalogue, so seeing it in front means the
      // first page is back.
      return (await cardNames())[0] === '无码商品';
    }, 20_000, 10);
    // The maximum runs on from the way down, so this bounds the number of cards in both
    // directions.
    expect(most).toBeLessThanOrEqual(2 * pageSize);
  });
});
