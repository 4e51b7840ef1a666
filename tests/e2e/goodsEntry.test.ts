import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

// The goods-entry rules and dialogs on the standard cashier page in Chromium against the
// stand-ins, with the demo goods that need a choice. Screenshots go to /tmp/goods-entry-*.png.
describe('goods entry on the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/host/${path}`, body);
  const field = () => page.locator('input.cashier-shopcart');
  const lines = () => page.locator('.cashier-cart-line');
  // Matches any part of the line's text, so the same goods entered twice gives two matches; the
  // tests use that count to tell a new line from none.
  const line = (name: string) => lines().filter({ hasText: name });
  const focused = () => field().evaluate((el) => el === document.activeElement);
  // Joins the toasts on screen into one string, so a check needs neither their number nor their
  // order; with no toast it is empty.
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const dialog = (kind: string) => page.locator(`.goods-entry-${kind}`);
  const dialogs = () => page.locator('.goods-entry-dialog');
  const chosen = (kind: string) => dialog(kind).locator('.qv-radio-item-active').allInnerTexts();
  const pad = (kind: string, key: string) => dialog(kind).locator(`.goods-entry-aside [data-skbtn="${key}"]`).first().click();
  const shot = (name: string) => page.screenshot({ path: `/tmp/goods-entry-${name}.png` });
  const cartLength = () => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length as number);
  // Evaluated as a string, so the browser itself resolves the import and the dispatch reaches the
  // store the page is running on. Both values are pasted between single quotes and must not
  // contain a quote or a backslash.
  const setting = (configcode: string, configvalue: string) =>
    page.evaluate(`import('/src/app/entry.tsx').then((m) => m.getAppStore().dispatch({ type: 'setup/updateOne', configcode: '${configcode}', configvalue: '${configvalue}' }))`);
  /**
   * A scanner burst: the characters 2 ms apart and Enter, typed into the focused scan field from
   * within the page, so that a busy test machine does not stretch the burst into typing.
   */
  async function scan(code: string) {
    // Keys go to whatever holds the focus, so a burst sent while a dialog is still closing would
    // miss the scan field.
    await expect.poll(focused).toBe(true);
    await page.waitForTimeout(300);
    await scanBurst(page, code);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });

    await logIn(page, platform.url);
    // The header downloads the goods after a login, loads the configuration and goes on to "/".
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    // getStoreState may not be on the window yet, hence the optional call; an undefined result
    // just keeps the wait going. The value '1' matters later: the weighing test expects its
    // dialog, and only the test after it switches the setting to '0'.
    await page.waitForFunction(() => {
      const state = (window as any).getStoreState?.();
      return state?.setup?.setupItems?.show_weight_editpage === '1' && state?.CASHIER?.freshtime;
    });
    await control('scale', { weight: 0, tare: 0, stable: true });
    // Navigates inside the running app, without a page load, so the store filled after the login
    // is kept.
    await page.evaluate(`import('/src/app/routes/routes.tsx').then((m) => m.getAppRouter().navigate('/cashier'))`);
    await field().waitFor();
    // The page is quiet once its start-up calls to the host (goods pages, scale, counts) stop.
    let seen = -1;
    // Quiet means two passes in a row with the same number of calls. The first pass can't succeed,
    // as no count equals -1. Calls of getWeight are left out, so that reading the scale does not
    // pass for start-up traffic.
    await waitFor(async () => {
      const count = (await getJson<unknown[]>(`${platform.url}/_standin/host/calls?page=cashier`)).filter((c) => (c as { key?: string }).key !== 'getWeight').length;
      const quiet = count === seen;
      seen = count;
      return quiet;
    }, 20_000, 700);
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed halfway, for example with the
    // platform started but no browser yet.
    await browser?.close();
    await platform?.stop();
  });

  it('a multi-spec goods opens on the scanned SKU; another colour moves the size to a SKU that exists; Enter adds it', async () => {
    await scan('6900000000059');
    await dialog('spec').waitFor();
    expect(await dialog('spec').locator('.goods-entry-title').innerText()).toBe('瓶装茶饮');
    expect(await chosen('spec')).toEqual(['绿茶', '1L']);
    expect(await dialog('spec').locator('.goods-entry-price').innerText()).toBe('￥7.00');
    await shot('multispec');

    // The scanned SKU is 绿茶 in 1L at ￥7.00. 红茶 has no 1L, so the size falls to 500ml, the price to
    // ￥4.50, and 1L is shown as disabled.
    await dialog('spec').getByText('红茶', { exact: true }).click();
    await expect.poll(() => chosen('spec')).toEqual(['红茶', '500ml']);
    expect(await dialog('spec').locator('.goods-entry-price').innerText()).toBe('￥4.50');
    expect(await dialog('spec').locator('.qv-radio-item-disabled').allInnerTexts()).toEqual(['1L']);

    await page.keyboard.press('Enter');
    await expect.poll(() => dialogs().count()).toBe(0);
    await expect.poll(() => line('瓶装茶饮').count()).toBe(1);
    expect(await line('瓶装茶饮').innerText()).toContain('单价：￥4.50');
    await line('瓶装茶饮').locator('.cashier-cart-tag-more').click();
    const tip = page.locator('.cashier-cart-tip');
    await expect.poll(() => tip.innerText()).toContain('红茶');
    expect(await tip.innerText()).toMatch(/口味\s*红茶\s*规格\s*500ml/);
    // Clicking the header takes the focus away from the opened tip; the poll after it makes sure
    // the next test can scan.
    await page.locator('.cashier-cart-header').click();
    await expect.poll(focused).toBe(true);
  });

  it('a counter-price goods asks its price on the pad; scanned again it keeps that price without a dialog', async () => {
    await scan('6900000000073');
    await dialog('current-price').waitFor();
    // The dialog is left once without a price, to show that the line is created on confirming and
    // not on scanning.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs().count()).toBe(0);
    expect(await line('手工糕点').count()).toBe(0);

    await scan('6900000000073');
    await dialog('current-price').waitFor();
    const price = dialog('current-price').locator('input.goods-entry-focus');
    await expect.poll(() => price.inputValue()).toBe('20.00');
    // The pad starts with 20.00 in the field and the first key replaces it: 1, 8, point, 8 gives
    // 18.8, not digits added behind 20.00. The cart then shows it with two decimals, 18.80.
    for (const key of ['1', '8', '.', '8']) await pad('current-price', key);
    await expect.poll(() => price.inputValue()).toBe('18.8');
    await shot('current-price');
    await pad('current-price', '{enter}');
    await expect.poll(() => dialogs().count()).toBe(0);
    await expect.poll(() => line('手工糕点').count()).toBe(1);
    expect(await line('手工糕点').innerText()).toContain('单价：￥18.80');

    await scan('6900000000073');
    // The repeated scan makes a second line instead of raising the quantity of the first, so both
    // lines are checked for the price.
    await expect.poll(() => line('手工糕点').count()).toBe(2);
    expect(await dialogs().count()).toBe(0);
    for (const text of await line('手工糕点').allInnerTexts()) expect(text).toContain('单价：￥18.80');
  });

  it('a recipe goods: a second item of the one-choice group is ignored, a priced item raises the price', async () => {
    await scan('6900000000080');
    await dialog('custom').waitFor();
    const item = (name: string) => dialog('custom').locator('.qv-radio-item').filter({ hasText: name });
    await item('少糖').click();
    // 少糖 already fills the group, so this click changes nothing: the first choice stays and is not
    // swapped for the second. The price stays at ￥12.00 until 珍珠 adds 2.00.
    await item('正常糖').click();
    await expect.poll(() => chosen('custom')).toEqual(['少糖']);
    expect(await dialog('custom').locator('.goods-entry-price').innerText()).toBe('￥12.00');
    await item('珍珠').click();
    await expect.poll(() => dialog('custom').locator('.goods-entry-price').innerText()).toBe('￥14.00');
    await shot('custom');
    await dialog('custom').locator('.goods-entry-confirm').click();
    await expect.poll(() => line('奶茶').count()).toBe(1);
    expect(await line('奶茶').innerText()).toContain('单价：￥14.00');
    // Reads the cart entry from the store, since the recipe names and their order are checked
    // there: the joined text and the item list must agree.
    const added = await page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.find((l: any) => l.commodityname === '奶茶'));
    expect(added).toMatchObject({ saleprice: '14.00', allrecipename: '少糖/珍珠' });
    expect(added.recipelist.map((i: any) => i.contentname)).toEqual(['少糖', '珍珠']);
  });

  it('a weighed goods opens the weighing dialog, which follows the scale, and adds that weight', async () => {
    await control('scale', { weight: 1250, tare: 0, stable: true });
    await scan('6900000000097');
    await dialog('weight').waitFor();
    const weight = dialog('weight').locator('input.goods-entry-focus');
    await expect.poll(() => weight.inputValue()).toBe('1.250');
    await expect.poll(() => dialog('weight').locator('.goods-entry-subtotal').innerText()).toBe('￥8.50');
    await shot('weight');
    await page.keyboard.press('Enter');
    await expect.poll(() => line('香蕉').count()).toBe(1);
    expect(await line('香蕉').locator('.cashier-cart-weight').innerText()).toBe('x 1.250 Kg');
  });

  it('Esc closes each dialog with nothing added (the counter price above), and the next scan lands in the field', async () => {
    for (const [code, kind] of [['6900000000042', 'spec'], ['6900000000080', 'custom'], ['6900000000097', 'weight']] as const) {
      // The cart already holds lines from the tests above, so the length is compared with its
      // value before the scan and not with zero.
      const before = await cartLength();
        await scan(code);
      await dialog(kind).waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => dialogs().count()).toBe(0);
      await expect.poll(focused).toBe(true);
      expect(await cartLength()).toBe(before);
    }
    // The multi-spec goods again: its dialog's close mark cancels as Esc does.
    await scan('6900000000042');
    await dialog('spec').locator('.qv-modal-close').click();
    await expect.poll(() => dialogs().count()).toBe(0);
    await scan('6900000000028');
    await expect.poll(() => line('薯片').count()).toBe(1);
    expect(await field().inputValue()).toBe('');
  });

  it('without the weighing dialog a weighed goods takes the steady weight at once, or is refused', async () => {
    await setting('show_weight_editpage', '0');
    // Two refusals come first: an unsteady scale, whatever it weighs, and then a steady one
    // showing zero. Neither may add a line, so the count stays at the one 香蕉 line from the
    // weighing test.
    await control('scale', { weight: 1250, tare: 0, stable: false });
    await scan('6900000000097');
    await expect.poll(toasts).toContain('称重不稳定稍后再试');
    await control('scale', { weight: 0, tare: 0, stable: true });
    await scan('6900000000097');
    await expect.poll(toasts).toContain('请称重');
    expect(await line('香蕉').count()).toBe(1);

    await control('scale', { weight: 800, tare: 0, stable: true });
    // Without a dialog nothing follows the scale after the scan, so the new weight must have
    // reached the store before the code is sent.
    await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.weightstream.weight)).toBe('0.800');
    await scan('6900000000097');
    await expect.poll(() => line('香蕉').count()).toBe(2);
    expect(await dialogs().count()).toBe(0);
    // The newest line stands first: this is the 0.800 just added, with the older 1.250 below it.
    expect(await line('香蕉').first().locator('.cashier-cart-weight').innerText()).toBe('x 0.800 Kg');
    await setting('show_weight_editpage', '1');
  });

  it('a goods that cannot be sold by itself is refused', async () => {
    const before = await cartLength();
    await scan('6900000000103');
    await expect.poll(toasts).toContain('自转主商品，不可加入购物车!');
    expect(await cartLength()).toBe(before);
    expect(await line('散装苹果').count()).toBe(0);
  });
});
