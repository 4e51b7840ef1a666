/**
 * Chromium benchmark of the hot steps of a shop day, run by `npm run bench`.
 *
 * The pages are built for production and served by the stand-ins (`withBenchPage`). Scan to row:
 * a scanner burst (characters and Enter 2 ms apart, typed from within the page) timed from its
 * Enter to the animation frame that shows its new cart row, into an empty cart (1 row) and into
 * a cart of 99 lines (100 rows);
 * each new line is taken off again with Del before the next burst, so every burst meets the
 * same cart. Settlement with cash: "+" opens the settlement drawer (timed to the frame that shows
 * the cash panel with the amount due), "+" in the drawer pays that amount in cash (timed to the
 * frame that shows the emptied cart of the next order); the two together are the figure. The
 * payment runner holds itself for 10 s after a cash payment, so the sales are 10.5 s apart.
 *
 * Every figure is printed with its target ("MISSED" when it is not met); the run fails only when
 * it cannot finish.
 */

import type { Page } from 'playwright-core';
import { scanBurst } from '../tests/e2e/scanner.ts';
import { cartPriced, median, sleep, targetLine, waitFor, downloadedSession, withBenchPage } from './benchPage.ts';

const TARGETS = { scanToRow100: 50, settleCash: 300 };
const SAMPLES = 20;
const SALES = 4;
const CODE = '6900000000028';

const lineCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.cashier-cart-line').length);
const cartLength = (page: Page) => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length as number);

/** A scanner burst typed from within the page (keys typed by the driver split on a busy machine). */
const burst = (page: Page, code = CODE) => scanBurst(page, code);

/** A burst timed from its Enter to the frame that shows a row not seen before. */
async function timedScan(page: Page): Promise<number> {
  const n = await page.evaluate(() => (window as any).__bench.shown.length as number);
  await burst(page);
  return waitFor(() => page.evaluate((at) => (window as any).__bench.shown[at] as number | undefined, n), 5000);
}

/** Del takes the selected (newest) line off; resolves once the cart has `lines` lines again. */
async function removeNewest(page: Page, lines: number) {
  await page.keyboard.press('Delete');
  // The debounced recomputation of the cart has run before the next burst.
  await cartPriced(page, lines);
}

async function scanToRow(page: Page, base: number): Promise<number[]> {
  while ((await cartLength(page)) < base) {
    const before = await cartLength(page);
    await burst(page);
    await cartPriced(page, before + 1);
  }
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    times.push(await timedScan(page));
    await cartPriced(page, base + 1);
    await removeNewest(page, base);
  }
  return times;
}

async function main(): Promise<number> {
  return withBenchPage('shop day', async ({ platform, browser }) => {
    const session = { access_code: await downloadedSession(platform) };
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript((code) => localStorage.setItem('access_code', code), session.access_code);
    // tsx keeps function names with a helper `__name` that page functions from other modules
    // (the scanner burst) then call inside the page.
    await page.addInitScript('window.__name = (fn) => fn');
    await page.goto(`${platform.url}/`);
    await page.waitForFunction(() => {
      const state = (window as any).getStoreState?.();
      return state?.CASHIER?.freshtime && state?.CASHIER?.promotions?.length > 0 && state?.global?.normalpayOptions?.length > 0;
    });
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.locator('input.cashier-shopcart').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));

    // In the page: the Enter of each burst, the frame that first shows a row not seen before,
    // each "+" and the frames that show the cash panel and the emptied cart.
    await page.evaluate(() => {
      const w = window as any;
      const seen = new Set<string>();
      w.__bench = { enter: 0, shown: [] as number[], plus: [] as number[], panel: [] as number[], empty: [] as number[] };
      addEventListener('keydown', (e: KeyboardEvent) => {
        if (e.key === 'Enter') w.__bench.enter = performance.now();
        if (e.key === '+') w.__bench.plus.push(performance.now());
      }, true);
      let panel = false;
      let rows = 0;
      new MutationObserver(() => {
        let fresh = false;
        const lines = document.querySelectorAll<HTMLElement>('.cashier-cart-line');
        for (const row of lines) {
          const code = row.dataset.detailcode ?? '';
          if (!seen.has(code)) {
            seen.add(code);
            fresh = true;
          }
        }
        if (fresh) {
          const { enter } = w.__bench;
          requestAnimationFrame(() => w.__bench.shown.push(performance.now() - enter));
        }
        const input = document.querySelector<HTMLInputElement>('.pay-cash-panel-input');
        const shown = !!input && input.value !== '';
        if (shown && !panel) requestAnimationFrame(() => w.__bench.panel.push(performance.now()));
        panel = shown;
        if (rows > 0 && lines.length === 0) requestAnimationFrame(() => w.__bench.empty.push(performance.now()));
        rows = lines.length;
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['value'] });
    });

    // Warm-up: the page's start-up requests end and a first line comes and goes.
    await sleep(1500);
    for (let tries = 0; (await cartLength(page)) === 0 && tries < 5; tries++) {
      await burst(page);
      await sleep(1000);
    }
    if ((await cartLength(page)) !== 1) throw new Error('the warm-up scan added no line');
    await removeNewest(page, 0);

    const one = await scanToRow(page, 0);
    const hundred = await scanToRow(page, 99);
    const rowsInDom = await lineCount(page);

    // Empties the cart of 99 lines: 整单作废 (F1) and its confirmation.
    await page.keyboard.press('F1');
    await page.locator('.qv-modal:visible button', { hasText: '确定作废' }).click();
    await waitFor(async () => (await cartLength(page)) === 0, 10_000);
    await sleep(500);

    const opens: number[] = [];
    const pays: number[] = [];
    for (let sale = 0; sale < SALES; sale++) {
      if (sale > 0) await sleep(10_500);
      for (const code of ['6900000000011', CODE]) {
        const before = await cartLength(page);
        await burst(page, code);
        await waitFor(async () => (await cartLength(page)) === before + 1, 5000);
        await sleep(200);
      }
      await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
      const marks = await page.evaluate(() => ({ plus: (window as any).__bench.plus.length, panel: (window as any).__bench.panel.length, empty: (window as any).__bench.empty.length }));
      await page.keyboard.press('NumpadAdd');
      await waitFor(() => page.evaluate((n) => (window as any).__bench.panel.length > n, marks.panel), 5000);
      // The drawer's keys are live once its opening has run.
      await sleep(400);
      await page.keyboard.press('NumpadAdd');
      await waitFor(() => page.evaluate((n) => (window as any).__bench.empty.length > n, marks.empty), 10_000);
      const t = await page.evaluate((m) => {
        const b = (window as any).__bench;
        return { open: b.panel[m.panel] - b.plus[m.plus], paid: b.empty[m.empty] - b.plus[m.plus + 1] };
      }, marks);
      opens.push(t.open);
      pays.push(t.paid);
    }
    const settle = opens.map((o, i) => o + pays[i]);

    const rows = [
      ['scan to row, 1 row, median', median(one), undefined],
      ['scan to row, 1 row, slowest', Math.max(...one), undefined],
      ['scan to row, 100 rows, median', median(hundred), TARGETS.scanToRow100],
      ['scan to row, 100 rows, slowest', Math.max(...hundred), undefined],
      ['settlement drawer open ("+" to cash panel)', median(opens), undefined],
      ['cash paid ("+" to the emptied cart)', median(pays), undefined],
      ['settlement open → paid with cash, median', median(settle), TARGETS.settleCash],
    ] as const;
    console.log(`\nshop day in Chromium (${SAMPLES} bursts each, ${SALES} cash sales, ${rowsInDom} rows in the page at 100 lines)`);
    for (const [name, value, target] of rows) targetLine(name, value, target, 46);
    return 0;
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
