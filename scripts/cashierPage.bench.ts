/**
 * Chromium benchmark of the cashier page, run by `npm run bench` after the unit benchmarks.
 *
 * The pages are built for production into a temporary folder and served by the stand-ins. A
 * scanner burst (characters 2 ms apart and Enter, typed from within the page as a scanner types)
 * is timed from its Enter to the animation frame that shows the new cart row, the scan field's quiet time
 * included, 100 times into a cart that grows to the order's limit of 100 lines. At 100 lines the
 * selection is moved with the arrow key and timed until the page shows it, and the rows in the
 * page are counted. Then the scale pushes readings five times a second, and everything the page
 * changes meanwhile must lie inside the weight figures.
 *
 * Every figure is printed with its target ("MISSED" when it is not met). Exits with 1 only for a
 * wrong result: lines lost, rows outside the view drawn, or readings that change more than the
 * weight figures.
 */

import { cartPriced, checkLine, median, scanInPage, sleep, targetLine, waitFor, downloadedSession, withBenchPage } from './benchPage.ts';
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
    // The page has started: the code-free goods are read and the scale shows its figures.
    await page.waitForFunction(() => (window as any).getStoreState().CASHIER.uncodegoods?.spucode && document.querySelector('.cashier-weight-net b'));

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
      await scanInPage(page, '6900000000028');
      const entry = await waitFor(() => page.evaluate((n) => (window as any).__bench.shown[n] as { scan: number; added: number } | undefined, i), 20_000);
      scans.push(entry.scan);
      adds.push(entry.added);
      // The debounced recomputation of the cart has run before the next scan.
      await cartPriced(page, i + 1);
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

    console.log(`\ncashier page in Chromium (${LINES} scans, cart of ${count} lines, ${rowsInDom} rows in the page)`);
    targetLine('scan to row, median', median(scans), TARGETS.scanToRow);
    targetLine('scan to row, 90th percentile', percentile(scans, 90), undefined);
    targetLine('added line (answer to row), median', median(adds), TARGETS.added);
    targetLine('arrow move at 100 lines, median', median(moves), TARGETS.move);
    targetLine('arrow move at 100 lines, slowest', Math.max(...moves), undefined);
    const right = [
      checkLine('lines in the cart', count, count === LINES, `one per scan (${LINES})`),
      checkLine('rows in the page at 100 lines', rowsInDom, rowsInDom < 20, 'only the rows in view'),
      checkLine(
        'changes outside the weight figures',
        changedOutside.length,
        changedOutside.length === 0,
        `readings change only the figures${changedOutside.length ? ` (${changedOutside.join(', ')})` : ''} (net ${figure})`,
      ),
    ];
    return right.every(Boolean) ? 0 : 1;
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
