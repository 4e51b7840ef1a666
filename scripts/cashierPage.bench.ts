/**
 * Chromium benchmark of the cashier page, run by `npm run bench` after the unit benchmarks.
 *
 * The pages are built for production into a temporary folder and served by the stand-ins. A
 * scanner burst (characters and Enter 5 ms apart, through the browser's own input) is timed from
 * its Enter to the animation frame that shows the new cart row, the scan field's quiet time
 * included, 100 times into a cart that grows to the order's limit of 100 lines. At 100 lines the
 * selection is moved with the arrow key and timed until the page shows it, and the rows in the
 * page are counted. Then the scale pushes readings five times a second, and everything the page
 * changes meanwhile must lie inside the weight figures.
 *
 * Exits with 1 when a target is missed.
 */

import { median, ms, sleep, waitFor, downloadedSession, withBenchPage } from './benchPage.ts';
import { postJson } from '../platform/http.ts';

const LINES = 100;
const TARGETS = { scanToRow: 50, move: 16, added: 16 };

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

async function main(): Promise<number> {
  return withBenchPage('cashier page', async ({ platform, browser }) => {
    const session = { access_code: await downloadedSession(platform) };

    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript((code) => localStorage.setItem('access_code', code), session.access_code);
    await page.goto(`${platform.url}/`);
    await page.waitForFunction(() => {
      const state = (window as any).getStoreState?.();
      return state?.setup?.setupItems?.show_weighing === '1' && state?.CASHIER?.freshtime;
    });
    await page.evaluate(() => {
      history.pushState({}, '', '/cashier');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const field = page.locator('input.cashier-shopcart');
    await field.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));

    // In the page: the time of each burst's Enter, the arrival of each goods answer, and the
    // frame that first shows a row not seen before.
    await page.evaluate(() => {
      const w = window as any;
      const seen = new Set<string>();
      w.__bench = { enter: 0, answer: 0, shown: [] as Array<{ scan: number; added: number }> };
      const original = w.asyncCallBack;
      w.asyncCallBack = (text: string) => {
        if (text.includes('"commodity"')) w.__bench.answer = performance.now();
        return original(text);
      };
      addEventListener('keydown', (e: KeyboardEvent) => {
        if (e.key === 'Enter') w.__bench.enter = performance.now();
      }, true);
      const observer = new MutationObserver(() => {
        let fresh = false;
        for (const row of document.querySelectorAll<HTMLElement>('.cashier-cart-line')) {
          const code = row.dataset.detailcode ?? '';
          if (!seen.has(code)) {
            seen.add(code);
            fresh = true;
          }
        }
        if (!fresh) return;
        const inDom = performance.now();
        const { enter, answer } = w.__bench;
        requestAnimationFrame(() => w.__bench.shown.push({ scan: performance.now() - enter, added: inDom - answer }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });

    const scans: number[] = [];
    const adds: number[] = [];
    for (let i = 0; i < LINES; i++) {
      await page.keyboard.type('6900000000028', { delay: 5 });
      await page.keyboard.press('Enter', { delay: 5 });
      const entry = await waitFor(() => page.evaluate((n) => (window as any).__bench.shown[n] as { scan: number; added: number } | undefined, i), 5000);
      scans.push(entry.scan);
      adds.push(entry.added);
      // Lets the debounced recomputation of the cart run before the next scan.
      await sleep(160);
    }
    const count = await page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length as number);
    const rowsInDom = await page.locator('.cashier-cart-line').count();

    // Arrow moves at 100 lines, from the key to the page showing the new selection.
    const moves: number[] = [];
    for (let i = 0; i < 30; i++) {
      const key = i % 10 < 5 ? 'ArrowDown' : 'ArrowUp';
      moves.push(
        await page.evaluate(
          (k) =>
            new Promise<number>((done) => {
              const before = document.querySelector('.cashier-cart-line-selected')?.getAttribute('data-detailcode');
              const start = performance.now();
              const observer = new MutationObserver(() => {
                const now = document.querySelector('.cashier-cart-line-selected')?.getAttribute('data-detailcode');
                if (now && now !== before) {
                  observer.disconnect();
                  done(performance.now() - start);
                }
              });
              observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
              dispatchEvent(new KeyboardEvent('keyup', { key: k, keyCode: k === 'ArrowDown' ? 40 : 38, bubbles: true }));
            }),
          key,
        ),
      );
    }

    // Scale readings: what the page changes while they stream.
    await page.evaluate(() => {
      const changed = new Set<string>();
      const figures = document.querySelector('.cashier-weight-bar');
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target instanceof Element ? r.target : r.target.parentElement;
          if (node && figures?.contains(node) && node.closest('.cashier-weight-figures, .cashier-weight-lamps')) continue;
          // The header's clock ticks every second whatever the scale does.
          if (node?.closest('.app-header-clock')) continue;
          changed.add(node ? `${node.tagName}.${node.className}` : '?');
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      (window as any).__stopReadings = () => {
        observer.disconnect();
        return [...changed];
      };
    });
    for (let i = 0; i < 10; i++) {
      await postJson(`${platform.url}/_standin/host/scale`, { weight: 1000 + i * 37, stable: i % 2 === 0 });
      await sleep(200);
    }
    const changedOutside = await page.evaluate(() => (window as any).__stopReadings() as string[]);
    const figure = await page.locator('.cashier-weight-net b').innerText();

    const rows = [
      ['scan to row, median', median(scans), TARGETS.scanToRow],
      ['scan to row, 90th percentile', percentile(scans, 90), undefined],
      ['added line (answer to row), median', median(adds), TARGETS.added],
      ['arrow move at 100 lines, median', median(moves), TARGETS.move],
      ['arrow move at 100 lines, slowest', Math.max(...moves), undefined],
    ] as const;
    let failed = false;
    console.log(`\ncashier page in Chromium (${LINES} scans, cart of ${count} lines, ${rowsInDom} rows in the page)`);
    for (const [name, value, target] of rows) {
      const over = target !== undefined && value >= target;
      failed ||= over;
      console.log(`  ${name.padEnd(40)} ${ms(value).padStart(10)}${target !== undefined ? `   target < ${target} ms ${over ? 'MISSED' : 'ok'}` : ''}`);
    }
    const visibleOnly = rowsInDom < 20;
    const readingsOnly = changedOutside.length === 0;
    failed ||= count !== LINES || !visibleOnly || !readingsOnly;
    console.log(`  ${'rows in the page at 100 lines'.padEnd(40)} ${String(rowsInDom).padStart(10)}   only the rows in view ${visibleOnly ? 'ok' : 'MISSED'}`);
    console.log(`  ${'changes outside the weight figures'.padEnd(40)} ${String(changedOutside.length).padStart(10)}   readings change only the figures ${readingsOnly ? 'ok' : `MISSED: ${changedOutside.join(', ')}`} (net ${figure})`);
    return failed ? 1 : 0;
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
