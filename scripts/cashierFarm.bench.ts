/**
 * Chromium benchmark of the farm-market cashier page, run by `npm run bench`.
 *
 * The pages are built for production into a temporary folder and served by the stand-ins in the
 * farm-market edition. The cart is filled with 80 scanned lines. A card tap is timed from the
 * click to the animation frame that shows the goods' price in the entry bar (可乐 and 苹果 in
 * turn, 20 times); 累计 of the counted goods is timed from the click to the frame that shows the
 * new total, 20 times, so the cart ends at 100 lines. Then, with 苹果 selected, the scale pushes
 * readings five times a second, and everything the page changes meanwhile must lie inside the
 * entry bar's weight and subtotal.
 *
 * Every figure is printed with its target ("MISSED" when it is not met). Exits with 1 only for a
 * wrong result: lines lost, or readings that change more than the weight and the subtotal.
 */
import type { Page } from 'playwright-core';
import { checkLine, downloadedSession, median, sleep, targetLine, waitFor, withBenchPage } from './benchPage.ts';
import { postJson } from '../platform/http.ts';

const SCANNED = 80;
const ADDED = 20;
const TARGETS = { tapToBar: 50, addToTotals: 50 };

/** Clicks the element and resolves with the time until a frame shows `text` in `selector`. */
function timeClick(page: Page, target: string, selector: string, text: string): Promise<number> {
  // Given as text: the page runs it as it is, without the helpers the bundler adds to functions.
  return page.evaluate<number>(`new Promise((done) => {
    const shown = () => document.querySelector(${JSON.stringify(selector)})?.textContent === ${JSON.stringify(text)};
    const start = performance.now();
    let over = false;
    const observer = new MutationObserver(() => {
      if (over || !shown()) return;
      over = true;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    ${target}.click();
  })`);
}

const cardOf = (name: string) =>
  `[...document.querySelectorAll('.farm-goods-cell')].find((cell) => cell.querySelector('.farm-card-name')?.textContent === ${JSON.stringify(name)})`;
/** A scanner burst typed from within the page (2 ms apart, then Enter): typed by the driver, its keys reach a busy page with gaps that split it. */
function burst(page: Page, code: string): Promise<void> {
  return page.evaluate<void>(`new Promise((done) => {
    const text = ${JSON.stringify(code)};
    const key = (type, name, keyCode) => document.body.dispatchEvent(new KeyboardEvent(type, { key: name, keyCode, which: keyCode, bubbles: true }));
    let at = 0;
    const next = () => {
      if (at < text.length) {
        const ch = text[at++];
        key('keydown', ch, ch.charCodeAt(0));
        key('keyup', ch, ch.charCodeAt(0));
        setTimeout(next, 2);
      } else {
        key('keydown', 'Enter', 13);
        key('keyup', 'Enter', 13);
        done();
      }
    };
    next();
  })`);
}

const lines = (page: Page) => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length as number);

async function main(): Promise<number> {
  return withBenchPage('farm cashier page', async ({ platform, browser }) => {
    const post = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
    await post('/_standin/host/settings', { name: 'product_code', value: '1' });
    await post('/_standin/host/scale', { weight: '1250', stable: true });
    const code = await downloadedSession(platform);

    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript((access) => localStorage.setItem('access_code', access), code);
    await page.goto(`${platform.url}/`);
    await page.waitForFunction(() => (window as any).getStoreState?.()?.CASHIER?.freshtime);
    await page.evaluate(() => {
      history.pushState({}, '', '/cashierFarm');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('.farm-goods-cell').first().waitFor();
    await sleep(500);

    for (let i = 0; i < SCANNED; i++) {
      await burst(page, '6900000000028');
      await waitFor(async () => (await lines(page)) > i, 5000).catch(async (error: unknown) => {
        console.error('lines', i, page.url(), await lines(page), await page.locator('.qv-toast').allInnerTexts());
        await page.screenshot({ path: '/tmp/cashierFarm-bench.png' });
        throw error;
      });
      await sleep(120);
    }

    const taps: number[] = [];
    for (let i = 0; i < 20; i++) {
      const [name, price] = i % 2 === 0 ? ['可乐330ml', '3.00'] : ['苹果', '12.80'];
      taps.push(await timeClick(page, cardOf(name), '.farm-entry-price .farm-entry-value', price));
      await sleep(100);
    }

    const adds: number[] = [];
    for (let i = 0; i < ADDED; i++) {
      await timeClick(page, cardOf('可乐330ml'), '.farm-entry-price .farm-entry-value', '3.00');
      await sleep(150);
      const before = await page.locator('.farm-entry-total .farm-entry-value').innerText();
      const expected = (Number(before) + 3).toFixed(2);
      adds.push(await timeClick(page, `document.querySelector('.farm-key[data-key="add"]')`, '.farm-entry-total .farm-entry-value', expected));
      await sleep(200);
    }
    const count = await lines(page);

    await timeClick(page, cardOf('苹果'), '.farm-entry-price .farm-entry-value', '12.80');
    await page.evaluate(() => {
      const changed = new Set<string>();
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target instanceof Element ? r.target : r.target.parentElement;
          if (node?.closest('.farm-entry-weight, .farm-entry-subtotal')) continue;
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
      await post('/_standin/host/scale', { weight: 1000 + i * 37, stable: i % 2 === 0 });
      await sleep(200);
    }
    const changedOutside = await page.evaluate(() => (window as any).__stopReadings() as string[]);

    const rows = [
      ['card tap to the entry bar, median', median(taps), TARGETS.tapToBar],
      [`累计 to the totals up to ${count} lines, median`, median(adds), TARGETS.addToTotals],
    ] as const;
    console.log(`\nfarm cashier page in Chromium (cart of ${count} lines)`);
    for (const [name, value, target] of rows) targetLine(name, value, target, 44);
    const right = [
      checkLine('lines in the cart', count, count === SCANNED + ADDED, `one per scan and 累计 (${SCANNED + ADDED})`, 44),
      checkLine(
        'changes outside the weight and subtotal',
        changedOutside.length,
        changedOutside.length === 0,
        `readings change only those${changedOutside.length ? ` (${changedOutside.join(', ')})` : ''}`,
        44,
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
