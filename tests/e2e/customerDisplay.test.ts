/*
 * Runs one started platform with two browser pages: sales are rung up on `page`, and the outcome
 * is read from `display`, which is not clicked. The tests share both pages and depend on their
 * order: the first logs in, the two after it end their sales so that the next starts with an empty
 * cart, and the last leaves its sale unpaid. `scan` adds one line at a time, and amounts from the
 * cashier's store are compared with the text on the display. Errors and dialogs pile up in two
 * arrays that are never cleared, so a check also covers what happened before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { openScanPayFor } from './sales.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;

const AUTH_PATH = '/qv.bs.tallion.hvn.client.subscreen.getmarkrtinfobyuniquecode/1.0.0/action';
/**
 * If the display put this into the page as HTML, the image named x would fail to load and its
 * handler would open an alert, which the dialog listeners record.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

// The customer display (1920 × 1080) beside the cashier page (1366 × 768) in Chromium against
// the stand-ins: the built-in pictures, the booth query after the login, and one sale followed
// on the display from the cart to the success panel, paid part by the QR code the display shows.
// Screenshots: /tmp/customerDisplay-*.png.
describe('customer display beside the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let display: Page;
  let page: Page;
  const dialogs: string[] = [];
  const displayErrors: string[] = [];

  // Returns a serialised snapshot of the cashier state, not a live object, so it has to be read
  // again after a step that changes the amounts.
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const lines = () => page.locator('.cashier-cart-line');
  const panel = () => display.locator('.screen-home-panel');
  const shot = (name: string) => panel().screenshot({ path: `/tmp/customerDisplay-${name}.png` });
  const screenCalls = () => getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls?page=screen`);

  // Expects a code that adds a new cart line: it waits for the count to rise by exactly one, so
  // with 1 line before the burst it needs 2 after. A barcode that merely raised the quantity of an
  // existing line would make it time out.
  async function scan(code: string) {
    await expect.poll(toasts, { timeout: 5000 }).toBe('');
    // A scan meant for the cart needs the cart input focused, and after a closed dialog or a page
    // change the focus may arrive late.
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    await page.waitForTimeout(300);
    const before = await lines().count();
    await scanBurst(page, code);
    await expect.poll(() => lines().count()).toBe(before + 1);
    await page.waitForTimeout(100);
  }

  // The goods is stored before either page opens, so it is already there whenever the cashier
  // fetches its goods. The listeners are attached before the first navigation, so errors during
  // loading are caught too.
  beforeAll(async () => {
    platform = await startTestPlatform();
    // A goods whose name is markup: the display must show it as text.
    const goods = {
      spucode: 'SPU0901', skucode: 'SKU0901', commodityname: MARKUP_NAME, barcode: '6900000000905', saleprice: '1.00', pricing: '0', speclevel: '0',
      currentpriceflag: '0', discountflag: '0', commoditytype: '0', recipes: '[]', unitname: '个', categorycode: '02',
      recskulist: [{ skucode: 'SKU0901', barcode: '6900000000905', saleprice: '1.00' }],
    };
    expect((await postJson(`${platform.url}/_standin/backoffice/goods`, { goods })).ok).toBe(true);
    browser = await launchBrowser();
    display = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    display.on('console', (m) => m.type() === 'error' && displayErrors.push(m.text()));
    display.on('pageerror', (e) => displayErrors.push(e.message));
    display.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
  }, 60_000);

  // Optional chaining covers a setup that failed halfway, when one of these was never assigned.
  // The browser goes first so that no page outlives its server.
  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('shows a built-in picture until the login, then asks the back office about the booth and stays home', async () => {
    await display.goto(`${platform.url}/screen.html#/`);
    const picture = display.locator('.screen-carousel-slide.is-active img');
    await picture.waitFor();
    // A broken image also counts as complete, so the natural width has to be above 0 as well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The root font size is the window width over 120: 1920 / 120 = 16. The last test checks the
    // same ratio at 1366.
    await expect.poll(() => display.evaluate(() => document.documentElement.style.fontSize)).toBe('16px');
    await display.screenshot({ path: '/tmp/customerDisplay-idle.png' });

    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    // Reaching the home page is not enough: the wait goes on until `freshtime` is set and at least
    // one payment option is loaded. While the store is missing, the chain yields undefined and the
    // wait simply continues.
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        return state?.CASHIER?.freshtime && state?.global?.normalpayOptions?.length > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    // An empty list is truthy, so it is turned into null to keep `waitFor` polling until the first
    // request is recorded.
    const asked = await waitFor(async () => {
      const rows = await getJson<{ fields: Rec }[]>(`${platform.url}/_standin/backoffice/requests?path=${encodeURIComponent(AUTH_PATH)}`);
      return rows.length ? rows : null;
    }, 20_000);
    expect(asked[0].fields).toEqual({ uniquecode: 'DEV0000000000001' });
    // The login's own size request comes after the answer; the display stays on its home route.
    await waitFor(async () => (await screenCalls()).filter((c) => c.key === 'getSecondDisplayInfo').length >= 2, 10_000);
    // A change of route would need a moment to show, so the check that nothing moved comes after a
    // pause.
    await display.waitForTimeout(300);
    expect(new URL(display.url()).hash).toBe('#/');
    await expect(display.locator('.screen-carousel').count()).resolves.toBe(1);
  });

  it('follows a sale: cart, cash due, the QR code that pays, and the success panel that goes 3 s later', async () => {
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();

    await scan('6900000000028');
    await scan('6900000000011');
    await scan('6900000000905');
    const rows = display.locator('.screen-cart-line');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    const { paytotal, salenums } = (await cashier()).Amount as Rec;
    await expect.poll(() => display.locator('.screen-cart-due').innerText()).toBe(`应付：¥${paytotal}`);
    expect(await display.locator('.screen-cart-count').innerText()).toBe(`件数：${salenums}`);
    expect(await rows.locator('.screen-cart-line-no').allInnerTexts()).toEqual(['3', '2', '1']);
    // The newest line is on top, its markup name shown as those characters.
    expect(await rows.first().locator('.screen-cart-line-name').innerText()).toBe(MARKUP_NAME);
    expect(await display.locator('img[src="x"]').count()).toBe(0);
    await shot('cart');

    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    const due = String((await cashier()).Amount.cashToPaidPrice);
    await expect.poll(() => display.locator('.screen-pay-name').innerText(), { timeout: 10_000 }).toBe('现金支付-请付款');
    await expect.poll(() => display.locator('.screen-pay-amount').innerText()).toBe(`¥${due}`);
    await expect.poll(() => display.locator('.screen-pay-icon').count()).toBe(1);
    await shot('cash');

    // Scan pay at 10.00, switched to the code the customer scans.
    await openScanPayFor(page, '10');
    await page.locator('.pay-scan-mode', { hasText: '收款码' }).click();
    await expect.poll(() => page.locator('.pay-scan-mode-on').innerText()).toBe('收款码');

    const canvas = display.locator('.screen-pay-qrcode canvas');
    await canvas.waitFor({ timeout: 15_000 });
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width)).toBeGreaterThanOrEqual(240);
    // Beside the code, what the code charges (a part of what is due).
    await expect.poll(() => display.locator('.screen-pay-amount').innerText()).toBe('¥10.00');
    await display.waitForTimeout(200);
    await shot('qrcode');
    // Decodes the picture as rendered instead of taking the code from the page's data: pngjs gives
    // RGBA bytes, which jsQR takes with the width and height. jsQR returns null when it finds no
    // code, and the match below then fails before the payment is posted.
    const png = PNG.sync.read(await display.locator('.screen-pay-qrcode').screenshot());
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded?.data).toMatch(/^DEMOPAY:/);
    // Pays with the text read off the picture, so the rest of the test depends on the display
    // having drawn a code that can be paid.
    const paid = await postJson(`${platform.url}/_standin/backoffice/qrpay`, { code: decoded!.data });
    expect(paid.ok).toBe(true);
    await expect.poll(() => page.locator('.pay-scan-dialog .pay-scan').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.locator('.pay-detail-line').innerText(), { timeout: 10_000 }).toMatch(/支付成功\s*10\.00元/);

    // The rest in cash, with change; the display notes when its success panel comes and goes.
    await display.evaluate(() => {
      const log: { at: number; shown: boolean }[] = [];
      // Kept on window so that a later evaluate can fetch it; a reload of the display would lose
      // it.
      (window as any).successLog = log;
      let shown = false;
      new MutationObserver(() => {
        const now = document.querySelector('.screen-success') !== null;
        // Adds an entry only when presence flips, however many mutations arrive: appearing gives
        // true, later changes inside the panel give nothing, and removal gives false.
        if (now !== shown) log.push({ at: performance.now(), shown: (shown = now) });
      }).observe(document.body, { childList: true, subtree: true });
    });
    const rest = String((await cashier()).Amount.cashToPaidPrice);
    // Waits for the field to be prefilled with the rest before 20 is put over it; a prefill
    // arriving later would replace the 20.
    await expect.poll(() => page.locator('.pay-cash-panel-input').inputValue()).toBe(rest);
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    await page.locator('.pay-cash-panel-input').fill('20');
    const change = await page.locator('.pay-cash-panel-change-value').innerText();
    expect(Number(change)).toBeGreaterThan(0);
    await page.keyboard.press('NumpadAdd');

    const success = display.locator('.screen-success');
    await success.waitFor({ timeout: 15_000 });
    expect(await success.locator('.screen-success-title').innerText()).toContain('支付成功');
    expect(await success.locator('.screen-success-total').innerText()).toBe(`¥${paytotal}`);
    expect(await success.locator('.screen-success-change').innerText()).toBe(`找零:¥${change}`);
    await shot('success');
    await expect.poll(() => panel().count(), { timeout: 10_000 }).toBe(0);
    const log = (await display.evaluate(() => (window as any).successLog)) as { at: number; shown: boolean }[];
    // Exactly one appearance and one removal; a panel that flickered or came back would add
    // entries.
    expect(log.map((e) => e.shown)).toEqual([true, false]);
    // Shown its 3 s at least; how much later a busy machine runs the display's timer is not measured.
    expect(log[1].at - log[0].at).toBeGreaterThanOrEqual(2900);
    expect(dialogs).toEqual([]);
    expect(displayErrors).toEqual([]);
  });

  it('shows what is still due at once after a part payment in cash', async () => {
    await scan('6900000000028');
    await scan('6900000000011');
    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    const due = String((await cashier()).Amount.cashToPaidPrice);
    await expect.poll(() => display.locator('.screen-pay-amount').innerText(), { timeout: 10_000 }).toBe(`¥${due}`);
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);

    const field = page.locator('.pay-cash-panel-input');
    await field.click();
    // Selects the prefilled amount so that the typed 1 replaces it instead of being added to it.
    await field.press('Control+a');
    // Typed as a person types: keys closer together read as a scanner burst.
    await page.keyboard.type('1', { delay: 120 });
    await expect.poll(() => field.inputValue()).toBe('1');
    await page.keyboard.press('NumpadAdd');
    await expect.poll(() => page.locator('.pay-detail-line').first().innerText(), { timeout: 15_000 }).toMatch(/支付成功\s*1\.00元/);
    const rest = String((await cashier()).Amount.cashToPaidPrice);
    // One yuan less than before, compared to within half a cent because subtracting decimals in
    // floating point can be off in the last places.
    expect(Number(rest)).toBeCloseTo(Number(due) - 1, 2);
    await expect.poll(() => display.locator('.screen-pay-amount').innerText()).toBe(`¥${rest}`);
    expect(await display.locator('.screen-pay-name').innerText()).toBe('现金支付-请付款');
    await display.screenshot({ path: '/tmp/customerDisplay-part-paid.png' });

    // The rest in cash ends the sale.
    await expect.poll(() => field.inputValue()).toBe(rest);
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    await field.fill(rest);
    await page.keyboard.press('NumpadAdd');
    await display.locator('.screen-success').waitFor({ timeout: 15_000 });
    expect(displayErrors).toEqual([]);
  });

  it('reloaded mid-sale in a window smaller than its screen, shows the whole screen and the sale at once', async () => {
    await scan('6900000000028');
    await scan('6900000000011');
    const rows = display.locator('.screen-cart-line');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    const due = await display.locator('.screen-cart-due').innerText();

    // The host reports 1920 × 1080; the display's window is 1366 × 768.
    await display.setViewportSize({ width: 1366, height: 768 });
    // Nothing is scanned after this, so the two lines can only come from the display restoring the
    // running sale itself.
    await display.reload();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    expect(await display.locator('.screen-cart-due').innerText()).toBe(due);
    // 1366 / 120 is about 11.38; scaling by the 1920 the host reports would give 16 and make the
    // content too large for the window.
    await expect.poll(() => display.evaluate(() => parseFloat(document.documentElement.style.fontSize))).toBeCloseTo(1366 / 120, 2);
    const box = await panel().boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x + box!.width).toBeLessThanOrEqual(1366);
    expect(box!.y + box!.height).toBeLessThanOrEqual(768);
    // Guards against a panel that fits the window merely because it collapsed.
    expect(box!.width).toBeGreaterThan(300);
    await display.screenshot({ path: '/tmp/customerDisplay-reloaded-1366.png' });

    await display.setViewportSize({ width: 1920, height: 1080 });
    await display.reload();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    await display.screenshot({ path: '/tmp/customerDisplay-reloaded-1920.png' });
    expect(displayErrors).toEqual([]);
  });
});
