/**
 * Chromium benchmark of the cashier page's function panels, run by `npm run bench`.
 *
 * The pages are built for production into a temporary folder and served by the stand-ins. With
 * 100 lines in the cart, the quantity key "*" is timed from the key to the animation frame that
 * shows its panel, 20 times (Esc between). Then 120 hung-up orders are put into the host's
 * pending store and the 取单 key is timed from the key to the frame that shows every card.
 *
 * Every figure is printed with its target ("MISSED" when it is not met). Exits with 1 only for a
 * wrong result: lines lost, or no hung-up orders listed.
 */
import type { Page } from 'playwright-core';
import { connectNodeBridge } from '../platform/host/client.ts';
import { cartPriced, checkLine, median, scanInPage, sleep, targetLine, waitFor, withBenchPage } from './benchPage.ts';
import { postJson } from '../platform/http.ts';

const LINES = 100;
const ORDERS = 120;
const TARGETS = { keyToPanel: 100, pendingList: 300 };


/** Presses a key in the page and resolves with the time until a frame shows `count` of `selector`. */
function timeKey(page: Page, key: string, keyCode: number, selector: string, count = 1): Promise<number> {
  // Given as text: the page runs it as it is, without the helpers the bundler adds to functions.
  return page.evaluate<number>(`new Promise((done) => {
    const start = performance.now();
    let over = false;
    const observer = new MutationObserver(() => {
      if (over || document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
      over = true;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    });
    observer.observe(document.body, { subtree: true, childList: true });
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: ${JSON.stringify(key)}, keyCode: ${keyCode}, bubbles: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: ${JSON.stringify(key)}, keyCode: ${keyCode}, bubbles: true }));
  })`);
}

async function main(): Promise<number> {
  return withBenchPage('panels', async ({ platform, browser }) => {
    const session = (await (await postJson(`${platform.url}/_standin/host/session`)).json()) as { access_code: string };
    // The host's answers to the hung-up orders stored below.
    const stored = new Set<string>();
    const bridge = connectNodeBridge(platform.url, (text) => {
      const taskid = (JSON.parse(text) as { taskid?: unknown }).taskid;
      if (typeof taskid === 'string' && taskid.startsWith('h')) stored.add(taskid);
    });
    await bridge.ready;
    bridge.sync.invoke(JSON.stringify({ taskid: 'load', key: 'loadCommodityData', param: { isAll: 1, isLoadUserInfo: 0 } }));
    await waitFor(async () => ((await (await fetch(`${platform.url}/_standin/host/session`)).json()) as { downloadAt?: string }).downloadAt);

    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript((code) => localStorage.setItem('access_code', code), session.access_code);
    await page.goto(`${platform.url}/`);
    await page.waitForFunction(() => (window as any).getStoreState?.()?.CASHIER?.freshtime);
    await page.evaluate(() => {
      history.pushState({}, '', '/cashier');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('input.cashier-shopcart').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));

    for (let i = 0; i < LINES; i++) {
      await scanInPage(page, '6900000000028');
      await waitFor(() => page.evaluate((n) => (window as any).getStoreState().CASHIER.shopCartList.length > n, i), 20_000).catch(async (error: unknown) => {
        console.error('lines', i, await page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length), await page.locator('.qv-toast').allInnerTexts());
        throw error;
      });
      // The debounced recomputation of the cart has run before the next scan.
      await cartPriced(page, i + 1);
    }
    const count = await page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length as number);

    const opens: number[] = [];
    for (let i = 0; i < 20; i++) {
      await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
      opens.push(await timeKey(page, '*', 106, '.cashier-panel-quantity'));
      await sleep(100);
      await page.keyboard.press('Escape');
      await page.locator('.cashier-panel-quantity').waitFor({ state: 'hidden' });
      await sleep(100);
    }

    // 120 hung-up orders of one line each, straight into the host's store; the cart stays as it is
    // hung up itself by the key below.
    const line = await page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList[0]);
    for (let i = 0; i < ORDERS; i++) {
      const uid = `BENCH${String(i).padStart(4, '0')}`;
      const orderdata = JSON.stringify({ ticketcode: uid, saletime: Date.now() - i * 60_000, total: '8.50', shopCartList: [{ ...line, detailcode: uid }] });
      bridge.sync.invoke(JSON.stringify({ taskid: `h${i}`, key: 'setOrderPreStored', param: { uid, orderstatus: '0', shopcode: '100000001', branchcode: '001', orderdata } }));
    }
    await waitFor(() => stored.size >= ORDERS, 30_000);
    bridge.close();
    // F12 with goods hangs the cart up; with the cart empty it lists the pending orders.
    await page.keyboard.press('F12');
    await waitFor(() => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length === 0), 10_000);
    await sleep(500);
    await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    const listed = await timeKey(page, 'F12', 123, '.cashier-panel-pending-card', 120);
    const cards = await page.locator('.cashier-panel-pending-card').count();

    const rows = [
      [`"*" to the quantity panel at ${count} lines, median`, median(opens), TARGETS.keyToPanel],
      [`取单 to ${cards} cards`, listed, TARGETS.pendingList],
    ] as const;
    console.log(`\ncashier function panels in Chromium`);
    for (const [name, value, target] of rows) targetLine(name, value, target, 44);
    const right = [
      checkLine('lines in the cart', count, count === LINES, `one per scan (${LINES})`, 44),
      checkLine('cards of hung-up orders', cards, cards === ORDERS, `every order hung up (${ORDERS})`, 44),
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
