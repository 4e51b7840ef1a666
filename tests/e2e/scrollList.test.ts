/*
 * Checks the kit's list controls in a real browser, where row heights, scrolling and key presses
 * are genuine. The platform serves the pages from source, so the running page can import the
 * fixture module itself and mount a control over its own content. The scroll-list tests build on
 * each other: the highlighted row that one leaves is where the next starts counting. The markup
 * test mounts its own fixture in place of the list, so it comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * Edges in CSS pixels measured from the top of the window, so two boxes can be compared directly.
 */
type Box = { top: number; bottom: number };

// Kit list controls mounted into the cashier page (served from source).
describe('kit list controls in the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Screenshots are taken when this variable names a folder; without it the tests run the same
  // checks and write nothing.
  const shots = process.env.KIT_SHOTS;
  // `name` is pasted into the script, so it has to be the exact name of a function the fixture
  // exports. A page evaluates a module once per address, so a later import gets the same instance,
  // and its `mount` can remove what an earlier call put up.
  const mount = (name: string) =>
    // Passed as text: the test runner would rewrite an import() written in this file.
    page.evaluate(`(async () => {
      const fixture = await import('/tests/e2e/scrollList.fixture.tsx');
      fixture.${name}();
    })()`);

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(`${platform.url}/guide`);
    await waitFor(async () => (await getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls`)).some((c) => c.key === 'getBaseData'));
    // The first import of the fixture may make the dev server prepare new dependencies and reload
    // the page; let that happen before anything is mounted.
    await page.evaluate(`import('/tests/e2e/scrollList.fixture.tsx').then(() => undefined)`).catch(() => undefined);
    // A reload during the import above destroys the script's context and rejects the call, which
    // is why that error is swallowed. These waits then let the reloaded page settle; a fixture
    // mounted earlier would be wiped out.
    await page.waitForLoadState('networkidle');
    await page.waitForLoadState('load');
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  describe('scroll list of 200 rows', () => {
    const view = '#scroll-list-fixture .qv-scroll-list-view';
    const current = '#scroll-list-fixture .fixture-row-current';
    const press = async (key: string, times = 1) => {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    };
    // Copies the two edges into a plain object, because the result has to be serialized on its way
    // out of the page.
    const box = (selector: string) =>
      page.locator(selector).evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }) as Promise<Box>;
    const rowsRendered = () => page.locator(`${view} .qv-scroll-list-row`).count();
    // Eight rows fill the view, a ninth may show in part, and two more are kept on either side.
    const MOST_RENDERED = 13;
    /** The highlighted row's place in the view, counting from 0, and whether it is wholly in view. */
    const highlight = async () => {
      const [row, list] = await Promise.all([box(current), box(view)]);
      const height = row.bottom - row.top;
      return { name: (await page.locator(`${current} span >> nth=0`).innerText()), place: Math.round((row.top - list.top) / height), inView: row.top >= list.top - 0.5 && row.bottom <= list.bottom + 0.5 };
    };

    beforeAll(async () => {
      await mount('mountScrollListFixture');
      await page.waitForSelector(current);
    });

    // The 456 px checked here are 8 × 57; a ninth row would make 513, more than the 480 px of the
    // box around the list.
    it('renders only the rows in view and a few beyond', async () => {
      // 80 design pixels at 1366 px width are 56.9 px: 8 rows fill the 480-pixel box.
      expect(await page.locator(view).evaluate((e) => e.clientHeight)).toBe(456);
      expect(await rowsRendered()).toBeGreaterThanOrEqual(8);
      expect(await rowsRendered()).toBeLessThanOrEqual(MOST_RENDERED);
      expect(await highlight()).toEqual({ name: '商品1', place: 0, inView: true });
    });

    it('Down keeps the highlight in view, fourth from the top through the middle; Enter chooses it', async () => {
      // Thirty steps from 商品1 lead to 商品31. The five steps up further down then leave the
      // highlight on 商品26, where the next test begins.
      await press('ArrowDown', 30);
      await expect.poll(() => highlight()).toEqual({ name: '商品31', place: 3, inView: true });
      if (shots) await page.screenshot({ path: `${shots}/scroll-list.png` });
      expect(await rowsRendered()).toBeLessThanOrEqual(MOST_RENDERED);
      await press('Enter');
      await expect.poll(() => page.locator('#scroll-list-fixture .fixture-chosen').innerText()).toBe('商品31');
      await press('ArrowUp', 5);
      await expect.poll(() => highlight()).toEqual({ name: '商品26', place: 3, inView: true });
    });

    it('the last row shows the last page, and Down from it returns to the top', async () => {
      // Continues from 商品26: 26 + 174 = 200. Place 7 is the last of the eight visible rows, so the
      // list has stopped at its end and no longer holds the highlight fourth from the top.
      await press('ArrowDown', 174);
      await expect.poll(() => highlight()).toEqual({ name: '商品200', place: 7, inView: true });
      expect(await rowsRendered()).toBeLessThanOrEqual(MOST_RENDERED);
      await press('ArrowDown');
      await expect.poll(() => highlight()).toEqual({ name: '商品1', place: 0, inView: true });
      expect(await page.locator(view).evaluate((e) => e.scrollTop)).toBe(0);
    });
  });

  it('shows names that look like markup as text in the table, the list and the select', async () => {
    await mount('mountShowcaseFixture');
    await page.waitForSelector('#kit-showcase .qv-select-dropdown .qv-select-item');
    // Has to match the fixture's `HOSTILE_NAME` character for character; the fixture is loaded
    // inside the page, not into this test.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // Covers the whole showcase, so a control there that drew its own picture with an `img`
    // element would fail this too.
    expect(await page.locator('#kit-showcase img').count()).toBe(0);
    expect(await page.locator('#kit-showcase .qv-table tbody tr >> nth=1').innerText()).toContain(hostile);
    expect(await page.locator('#kit-showcase .qv-list-item >> nth=1').innerText()).toContain(hostile);
    // The fixture selects the second member, so the closed part of the select shows the hostile
    // name as well as the open list.
    expect(await page.locator('#kit-showcase .qv-select-content').innerText()).toContain(hostile);
    expect(await page.locator('#kit-showcase .qv-select-item-option-content >> nth=1').innerText()).toBe(hostile);
    expect(await page.evaluate('window.__pwned')).toBeUndefined();
    if (shots) await page.screenshot({ path: `${shots}/kit-showcase.png` });
  });
});
