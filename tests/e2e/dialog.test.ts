/*
 * Mounts the dialog fixture over a running cashier page and checks who receives keys and focus as
 * dialogs open and close. Real key presses and clicks go in, and the counters rendered by the
 * fixture are read back as text. The fixture is mounted once, so counters grow across the tests
 * and several expected values depend on the tests before them; running one alone or reordering
 * them changes the numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

// A dialog over a page in the cashier page (served from source): the page's "f4" counts while no
// dialog is open; a dialog with its own key scope takes the keys and gives them back when it
// closes, by its OK button, by Esc or by Cancel. A confirm box stays open on Esc and mask clicks.
describe('dialogs over a page with hotkeys', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Directory for screenshots, taken from the environment. When it is unset, shot returns at once
  // and the run doesn't pay for the animation wait.
  const shots = process.env.DIALOG_SHOTS;
  const shot = async (name: string) => {
    if (!shots) return;
    // After the opening animation.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}.png` });
  };
  const count = (name: string) => page.locator(`.fixture-${name}`).innerText();
  // A closed dialog may stay in the DOM hidden by an inline display: none, so the selector leaves
  // that state out; otherwise the count would not drop to 0 on closing.
  const dialog = '.qv-modal-wrap:not([style*="display: none"]) .qv-modal';
  const dialogShown = () => page.locator(dialog).count();
  const openDialog = async () => {
    await page.click('.fixture-open');
    await page.waitForSelector(dialog);
  };

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(`${platform.url}/guide`);
    // Waits until the host has been asked for getBaseData, so the page's own start-up is under way
    // before the fixture is laid over it.
    await waitFor(async () => (await getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls`)).some((c) => c.key === 'getBaseData'));
    // Passed as text: the test runner would rewrite an import() written in this file.
    await page.evaluate(`(async () => {
      const fixture = await import('/tests/e2e/dialog.fixture.tsx');
      fixture.mountDialogFixture();
    })()`);
    await page.waitForSelector('#dialog-fixture .fixture-scan');
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('the page keys work and a click on a button leaves the focus in the scan field', async () => {
    await page.keyboard.press('F4');
    await expect.poll(() => count('page-f4')).toBe('1');
    await page.click('.fixture-confirm');
    await page.waitForSelector('.qv-modal-confirm');
    // This is the first of two cancels in the suite; the last test counts on it.
    await page.click('.qv-modal-confirm >> text=取 消');
    await expect.poll(() => page.locator('.qv-modal-confirm').count()).toBe(0);
    await expect.poll(() => page.evaluate(`document.activeElement?.className`)).toContain('fixture-scan');
    await shot('inputs');
  });

  it('an open dialog takes the keys; its OK handler closes it and the page keys work again', async () => {
    await openDialog();
    await page.keyboard.press('F4');
    await page.keyboard.press('F4');
    await expect.poll(() => count('dialog-f4')).toBe('2');
    expect(await count('page-f4')).toBe('1');

    // The top left corner lies outside the dialog box, so this click lands on the mask. The dialog
    // must still be open after it.
    await page.mouse.click(5, 5);
    expect(await dialogShown()).toBe(1);
    await page.fill(`${dialog} .fixture-dialog-price`, '8.88');
    // A letter typed into the price field must be dropped, leaving 8.88 as filled in.
    await page.locator(`${dialog} .fixture-dialog-price`).press('a');
    expect(await page.inputValue(`${dialog} .fixture-dialog-price`)).toBe('8.88');
    await shot('modal');

    await page.click(`${dialog} .qv-modal-footer .qv-btn-primary`);
    await expect.poll(dialogShown).toBe(0);
    expect(await count('oks')).toBe('1');
    await page.keyboard.press('F4');
    await expect.poll(() => count('page-f4')).toBe('2');
    // Still 2 after the F4 above, so the closed dialog's scope no longer receives the key.
    expect(await count('dialog-f4')).toBe('2');
    await expect.poll(() => page.evaluate(`document.activeElement?.className`)).toContain('fixture-scan');
  });

  // Each row takes the page as an argument because the table is built while tests are being
  // collected, before beforeAll has assigned the page variable.
  it.each([
    { how: 'Esc', close: (p: Page) => p.keyboard.press('Escape') },
    { how: 'Cancel', close: (p: Page) => p.click(`${dialog} .qv-modal-footer .qv-modal-btn-cancel`) },
    { how: 'the close icon', close: (p: Page) => p.click(`${dialog} .qv-modal-close`) },
  ])('$how closes the dialog through onClose and gives the keys back', async ({ close }) => {
    // Read afresh for each row, since the rows before have already raised both counters. The
    // checks below then compare with a rise of exactly one.
    const closes = Number(await count('closes'));
    const pageF4 = Number(await count('page-f4'));
    await openDialog();
    await page.keyboard.press('F4');
    // The preceding test left this counter at 2, so a different value shows that the dialog
    // received F4.
    await expect.poll(() => count('dialog-f4')).not.toBe('2');
    await close(page);
    await expect.poll(dialogShown).toBe(0);
    expect(await count('closes')).toBe(String(closes + 1));
    await page.keyboard.press('F4');
    await expect.poll(() => count('page-f4')).toBe(String(pageF4 + 1));
  });

  it('a confirm box stays open on Esc, on a mask click and on a refused OK; Cancel closes it', async () => {
    const pageF4 = await count('page-f4');
    await page.click('.fixture-confirm');
    const box = '.qv-modal-confirm';
    await page.waitForSelector(box);
    await shot('confirm');
    await page.keyboard.press('Escape');
    await page.keyboard.press('F4');
    await page.mouse.click(5, 5);
    await page.click(`${box} .qv-btn-primary`);
    // OK shows a loading mark while its promise is pending. Waiting for the mark to go makes sure
    // the rejection has been handled before the box is checked for still being open.
    await expect.poll(() => page.locator(`${box} .qv-btn-primary .qv-btn-loading`).count()).toBe(0);
    expect(await page.locator(box).count()).toBe(1);
    // The F4 pressed over the box must not have reached the page.
    expect(await count('page-f4')).toBe(pageF4);

    await page.click(`${box} >> text=取 消`);
    await expect.poll(() => page.locator(box).count()).toBe(0);
    // One cancel from the first test plus this one. Esc and the mask click added none.
    expect(await count('cancels')).toBe('2');
    await page.keyboard.press('F4');
    await expect.poll(() => count('page-f4')).toBe(String(Number(pageF4) + 1));
  });
});
