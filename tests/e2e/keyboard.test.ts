/*
 * Taps the on-screen keyboards in a real browser and compares what the input shows with what its
 * React owner holds. A fixture with a name field and a price pad is mounted over a page of the
 * running app, so the app's own keyboard serves the name field. The tests share that page: the
 * second goes on typing behind the 你 that the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

// The on-screen keyboards in the cashier page (served from source): a controlled goods-name field
// typed in pinyin by tapping the keys, and the price pad.
describe('on-screen keyboards in the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let mountedByLayout = 0;

  const shots = process.env.KEYBOARD_SHOTS;
  // Pictures are taken only when the environment variable names a folder for them.
  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
  };
  const keyboard = '.qv-full-keyboard';
  const tap = async (...names: string[]) => {
    for (const name of names) await page.click(`${keyboard} [data-skbtn="${name}"]`);
  };
  // Limited to the fixture's pad, because the full keyboard marks its keys with the same
  // attribute.
  const pad = async (...names: string[]) => {
    for (const name of names) await page.click(`#keyboard-fixture .digit-keyboard [data-skbtn="${name}"]`);
  };
  const text = (selector: string) => page.locator(selector).innerText();

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(`${platform.url}/guide`);
    await waitFor(async () => (await getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls`)).some((c) => c.key === 'getBaseData'));
    await page.waitForSelector('.qv-full-keyboard', { state: 'attached' });
    // Counted before the fixture is mounted, as the fixture may bring a keyboard of its own and
    // hide that the layout had none.
    mountedByLayout = await page.locator('.qv-full-keyboard').count();
    // Passed as text: the test runner would rewrite an import() written in this file.
    await page.evaluate(`(async () => {
      const fixture = await import('/tests/e2e/keyboard.fixture.tsx');
      fixture.mountKeyboardFixture();
    })()`);
    await page.waitForSelector('#keyboard-fixture .fixture-name');
    // Set before the first focus, which the first test expects to open the keyboard.
    await page.evaluate(`window.fullKeyboardInstances.setPhysicalKeyboard(false)`);
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('opens on focus of the field and types "你" through the pinyin "ni" and its first candidate', async () => {
    // The root layout mounts the one keyboard on every route, bare pages such as this one included.
    expect(mountedByLayout).toBe(1);
    expect(await page.locator(keyboard).count()).toBe(1);
    await expect.poll(() => page.locator(keyboard).isVisible()).toBe(false);
    await page.click('#keyboard-fixture .fixture-name');
    await expect.poll(() => page.locator(keyboard).isVisible()).toBe(true);
    await tap('a', 'b');
    await shot('keyboard-lower-case');
    // Two backspaces take away the "a" and "b" typed above, so the pinyin starts in an empty
    // field.
    await tap('{bksp}', '{bksp}', '{chinese}', 'n', 'i');
    await expect.poll(() => text('.qv-full-keyboard-pinyin')).toBe('ni');
    await expect.poll(() => text('.qv-full-keyboard-candidate >> nth=0')).toBe('你');
    await shot('keyboard-chinese');
    await page.click('.qv-full-keyboard-candidate >> nth=0');

    expect(await page.inputValue('#keyboard-fixture .fixture-name')).toBe('你');
    expect(await text('#keyboard-fixture .fixture-name-state')).toBe('你');
    // Tapping keys and a candidate must not take the focus from the field, or later taps would
    // have no target.
    expect(await page.evaluate(`document.activeElement === document.querySelector('#keyboard-fixture .fixture-name')`)).toBe(true);
    expect(await page.locator('.qv-full-keyboard-candidate').count()).toBe(0);
  });

  it('offers a phrase for several syllables and Enter hides the keyboard', async () => {
    await tap('h', 'a', 'o');
    await expect.poll(() => text('.qv-full-keyboard-candidate >> nth=0')).toBe('好');
    // The three backspaces remove the pinyin "hao" and leave the 你 before it alone, so choosing
    // the phrase gives 你收银.
    await tap('{bksp}', '{bksp}', '{bksp}', 's', 'h', 'o', 'u', 'y', 'i', 'n');
    await page.click('.qv-full-keyboard-candidate >> text=收银');
    expect(await text('#keyboard-fixture .fixture-name-state')).toBe('你收银');
    await tap('{topkeyboard}', 'x', 'i', 'a', 'n');
    await shot('keyboard-chinese-top');
    await page.click('.qv-full-keyboard-candidates-arrow >> text=⇨');
    // One press of the arrow moves the candidates from 0 to 300 px; polling allows for a scroll
    // that takes time.
    await expect.poll(() => page.locator('.qv-full-keyboard-candidates-line').evaluate((line) => line.scrollLeft)).toBe(300);
    await tap('{bottomkeyboard}', '{enter}');
    await expect.poll(() => page.locator(keyboard).isVisible()).toBe(false);
    expect(await page.evaluate(`document.activeElement === document.querySelector('#keyboard-fixture .fixture-name')`)).toBe(false);
  });

  it('the price pad builds "12.5" and refuses a second point', async () => {
    // The first point gives "12.", the second is ignored, and 5 makes "12.5". The point pressed
    // next is refused as well, so 9 extends the number to "12.59".
    await pad('1', '2', '.', '.', '5');
    await expect.poll(() => text('#keyboard-fixture .fixture-amount-state')).toBe('12.5');
    await pad('.', '9');
    await expect.poll(() => text('#keyboard-fixture .fixture-amount-state')).toBe('12.59');
    await shot('number-pad');
  });
});
