/**
 * Chromium benchmark of the cashier page's goods grid and search bar over a catalogue of 50,000
 * goods, run by `npm run bench`.
 *
 * The pages are built for production into a temporary folder and served by the stand-ins. The
 * grid is scrolled down a fetched page at a time, each time to within the load distance of its
 * end: from the scroll event to the animation frame that shows the new page's cards, with the
 * cards in the page counted at every step (never more than two fetched pages). Then barcodes are
 * typed by hand into the search field, a key every 120 ms: from the last key to the frame that
 * shows the answer to the whole text.
 *
 * Every figure is printed with its target ("MISSED" when it is not met). Exits with 1 only for a
 * wrong result: more cards in the page than two fetched pages.
 */

import { generatedGoods } from '../platform/backoffice/catalogue.ts';
import { checkLine, downloadedSession, median, sleep, targetLine, withBenchPage } from './benchPage.ts';
import { postJson } from '../platform/http.ts';

const CATALOGUE = 50_000;
const PAGES = 20;
const TARGETS = { page: 100, search: 150 };


async function main(): Promise<number> {
  return withBenchPage('goods area', async ({ platform, browser }) => {
    const grown = await postJson(`${platform.url}/_standin/backoffice/catalogue`, { size: CATALOGUE });
    if (!grown.ok) throw new Error('the catalogue did not grow');
    const session = { access_code: await downloadedSession(platform, 120_000) };

    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript((code) => localStorage.setItem('access_code', code), session.access_code);
    await page.goto(`${platform.url}/`);
    await page.waitForFunction(() => (window as any).getStoreState?.()?.CASHIER?.freshtime);
    await page.evaluate(() => {
      history.pushState({}, '', '/cashier');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('.cashier-goods-cell').first().waitFor();
    await page.waitForTimeout(300);
    const pageSize = await page.locator('.cashier-goods-cell').count();

    // Grid: each step scrolls to the end of the cards and waits for the frame with the next page.
    const pageTimes: number[] = [];
    let mostCards = 0;
    for (let i = 0; i < PAGES; i++) {
      const step = await page.evaluate(
        () =>
          new Promise<{ time: number; cards: number }>((done, fail) => {
            const view = document.querySelector<HTMLElement>('.cashier-goods-scroll');
            const cardsBox = document.querySelector('.cashier-goods-cards');
            if (!view || !cardsBox) return fail(new Error('no grid'));
            // No named functions in here: the page runs this code as it is written.
            const before = cardsBox.lastElementChild?.textContent ?? '';
            let scrolledAt = 0;
            view.addEventListener('scroll', () => (scrolledAt ||= performance.now()), { once: true });
            const observer = new MutationObserver(() => {
              if ((cardsBox.lastElementChild?.textContent ?? '') === before) return;
              observer.disconnect();
              requestAnimationFrame(() => done({ time: performance.now() - scrolledAt, cards: document.querySelectorAll('.cashier-goods-cell').length }));
            });
            observer.observe(cardsBox, { childList: true, subtree: true });
            setTimeout(() => fail(new Error('no page came')), 5000);
            view.scrollTop = view.scrollHeight - view.clientHeight;
          }),
      );
      pageTimes.push(step.time);
      mostCards = Math.max(mostCards, step.cards);
      await sleep(80);
    }

    // Search: barcodes of generated goods typed by hand.
    await page.evaluate(() => {
      const w = window as any;
      w.__search = { key: 0, answer: 0, keyword: '' };
      const original = w.asyncCallBack;
      w.asyncCallBack = (text: string) => {
        const s = w.__search;
        if (s.keyword && text.includes(`"keyword":"${s.keyword}"`)) s.answer = performance.now();
        return original(text);
      };
      addEventListener('keydown', () => (w.__search.key = performance.now()), true);
    });
    const field = page.locator('input.cashier-shopcart');
    const searchTimes: number[] = [];
    for (const n of [101, 102, 103, 104, 105, 106, 107, 108, 109, 111]) {
      const barcode = String(generatedGoods(n).barcode);
      await field.focus();
      await page.evaluate((keyword) => Object.assign((window as any).__search, { keyword, answer: 0 }), barcode);
      const shown = page.evaluate(
        (name) =>
          new Promise<number>((done, fail) => {
            const observer = new MutationObserver(() => {
              const first = document.querySelector('.cashier-search-result-name')?.textContent;
              if (first !== name || !(window as any).__search.answer) return;
              observer.disconnect();
              requestAnimationFrame(() => done(performance.now() - (window as any).__search.key));
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
            setTimeout(() => fail(new Error('no results came')), 10_000);
          }),
        String(generatedGoods(n).commodityname),
      );
      await page.keyboard.type(barcode, { delay: 120 });
      searchTimes.push(await shown);
      await page.locator('.cashier-search-clear').click();
      await sleep(100);
    }

    const rows = [
      ['grid page, scroll to cards, median', median(pageTimes), TARGETS.page],
      ['grid page, slowest', Math.max(...pageTimes), undefined],
      ['search, last key to results, median', median(searchTimes), TARGETS.search],
      ['search, slowest', Math.max(...searchTimes), undefined],
    ] as const;
    console.log(`\ngoods area in Chromium (${CATALOGUE} goods, ${PAGES} fetched pages of ${pageSize} cards, ${searchTimes.length} typed searches)`);
    for (const [name, value, target] of rows) targetLine(name, value, target);
    const windowKept = checkLine('most cards in the page', mostCards, mostCards <= 2 * pageSize, `at most two fetched pages (${2 * pageSize})`);
    return windowKept ? 0 : 1;
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
