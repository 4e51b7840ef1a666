/**
 * Chromium benchmark of the goods label page, run by `npm run bench`.
 *
 * The pages are built for production and served by the stand-ins. A price-adjustment bill of 300
 * goods (every tenth weighed) is chosen and its goods opened on the label page, all 300 on one
 * page and ticked. Timed, 20 times each, from an action at the start of an animation frame until
 * the frame after the page shows its outcome: a quantity typed into a line (the print button's
 * count follows) and a switch of the print unit of weighed goods (a weighed line's price
 * follows). Under 50 ms each repaint is quick enough not to be noticed.
 *
 * Every figure is printed with its target ("MISSED" when it is not met); the run fails only when
 * it cannot finish.
 */
import { downloadedSession, median, sleep, targetLine, withBenchPage } from './benchPage.ts';
import { postJson } from '../platform/http.ts';

const LINES = 300;
const RUNS = 20;
const TARGET = 50;

async function main(): Promise<number> {
  return withBenchPage('shelf labels', async ({ platform, browser }) => {
    const accessCode = await downloadedSession(platform);
    const goods = Array.from({ length: LINES }, (_, i) => {
      const n = String(i + 1).padStart(4, '0');
      const weighed = i % 10 === 9;
      return {
        skucode: `BENCH${n}`, commodityname: `商品${n}`, barcode: `69${String(i + 1).padStart(11, '0')}`, spucode: `BSPU${n}`,
        pricing: weighed ? '1' : '0', unitname: weighed ? 'kg' : '件', oldsaleprice: '10.00', saleprice: '12.35', memberprice: '12.35', memberpricelv1: '12.35',
      };
    });
    const created = await postJson(`${platform.url}/_standin/backoffice/printbills`, { kind: 'adjust', bill: { billcode: 'TJBENCH' }, goods });
    if (!created.ok) throw new Error(`bill not added: ${created.status}`);

    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript((code) => localStorage.setItem('access_code', code), accessCode);
    await page.goto(`${platform.url}/`);
    await page.waitForFunction(() => (window as any).getStoreState?.()?.setup);
    await page.evaluate(() => {
      history.pushState({}, '', '/print/adjust');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // The bill added last is the newest: the page chooses it.
    await page.locator('.bill-row-active', { hasText: 'TJBENCH' }).waitFor();
    await page.waitForFunction(() => (window as any).getStoreState?.()?.print?.commoditys?.length === 300);
    await page.locator('.bill-pane-footer button').click();
    await page.locator('.goods-label-table .qv-table-row').first().waitFor();
    await page.locator('.goods-label-size').click();
    await page.getByText('300 条/页', { exact: true }).click();
    await page.waitForFunction((n) => document.querySelectorAll('.goods-label-table .qv-table-row').length === n, LINES);
    await page.locator('.goods-label-table thead .qv-checkbox').click();
    await page.evaluate(`window.fullKeyboardInstances?.setPhysicalKeyboard(true)`);

    const typed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      typed.push(
        await page.evaluate<number>(`new Promise((done) => {
          const input = document.querySelectorAll('.goods-label-num input')[150];
          const button = document.querySelector('.goods-label-footer .qv-btn-primary');
          const before = button.textContent;
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          requestAnimationFrame(() => {
            const start = performance.now();
            // Done at the frame after the page shows the outcome.
            const seen = new MutationObserver(() => {
              if (button.textContent === before) return;
              seen.disconnect();
              requestAnimationFrame(() => done(performance.now() - start));
            });
            seen.observe(button, { subtree: true, characterData: true, childList: true });
            setter.call(input, String(${2 + (i % 2)}));
            input.dispatchEvent(new Event('input', { bubbles: true }));
          });
        })`),
      );
      await sleep(30);
    }

    const switched: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const label = i % 2 ? '公斤(kg)' : '市斤(500g)';
      switched.push(
        await page.evaluate<number>(`new Promise((done) => {
          const row = [...document.querySelectorAll('.goods-label-table .qv-table-row')].find((r) => r.textContent.includes('商品0010'));
          const before = row.textContent;
          const radio = [...document.querySelectorAll('.goods-label-row .qv-radio-item')].find((e) => e.textContent === ${JSON.stringify(label)});
          requestAnimationFrame(() => {
            const start = performance.now();
            const seen = new MutationObserver(() => {
              if (row.textContent === before) return;
              seen.disconnect();
              requestAnimationFrame(() => done(performance.now() - start));
            });
            seen.observe(row, { subtree: true, characterData: true, childList: true });
            radio.click();
          });
        })`),
      );
      await sleep(30);
    }

    const typedMedian = median(typed);
    const switchMedian = median(switched);
    console.log(`\ngoods label page in Chromium, ${LINES} lines on one page`);
    targetLine('a typed quantity repaints, median', typedMedian, TARGET, 44);
    targetLine('a unit switch repaints, median', switchMedian, TARGET, 44);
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
