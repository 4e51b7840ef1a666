/**
 * Chromium benchmark of the label template editor, run by `npm run bench`.
 *
 * The pages are built for production and served by the stand-ins. On a new goods-label template
 * every catalogue field is put on the label, the goods name is selected, and the arrow "→" of
 * the property panel, pressed at the start of an animation frame, is timed until the element is
 * laid out at its new place (what the frame then paints), 30 times. Under 16 ms the redraw fits
 * in the frame of the press.
 *
 * The figure is printed with its target ("MISSED" when it is not met). Exits with 1 only for a
 * wrong result: a field of the template missing from the preview.
 */
import { checkLine, downloadedSession, median, sleep, targetLine, withBenchPage } from './benchPage.ts';

const PRESSES = 30;
const TARGET = 16;

async function main(): Promise<number> {
  return withBenchPage('label preview', async ({ platform, browser }) => {
    const accessCode = await downloadedSession(platform);
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript((code) => localStorage.setItem('access_code', code), accessCode);
    await page.goto(`${platform.url}/`);
    await page.waitForFunction(() => (window as any).getStoreState?.()?.setup);
    await page.evaluate(() => {
      history.pushState({}, '', '/setting/label/edit?type=SPBQ&total=0');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('.label-edit-centre [data-key="commodityname"]').waitFor();
    const buttons = page.locator('.label-field-button');
    const total = await buttons.count();
    for (let i = 0; i < total; i++) {
      const button = buttons.nth(i);
      if (!(await button.evaluate((b) => b.className.includes('primary')))) await button.click();
    }
    const shown = await page.locator('.label-edit-centre .label-preview-element').count();
    await page.locator('.label-edit-centre [data-key="commodityname"]').click();

    const times: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      // Given as text: the page runs it as it is, without the helpers the bundler adds to functions.
      times.push(
        await page.evaluate<number>(`new Promise((done) => {
          const element = document.querySelector('.label-edit-centre [data-key="commodityname"]');
          const before = element.getBoundingClientRect().left;
          // Pressed at the start of a frame; done once the element is laid out at its new place.
          requestAnimationFrame(() => {
            const start = performance.now();
            document.querySelector('.label-panel-arrow-right').click();
            const check = () => {
              if (element.getBoundingClientRect().left !== before) done(performance.now() - start);
              else setTimeout(check, 0);
            };
            // React renders the press's update in a microtask after the event.
            queueMicrotask(check);
          });
        })`),
      );
      await sleep(30);
    }
    const value = median(times);
    console.log(`\nlabel template editor in Chromium`);
    targetLine('"→" redraws the preview, median', value, TARGET, 44);
    const allShown = checkLine('fields in the preview', `${shown} of ${total}`, shown === total, 'every field of the template', 44);
    return allShown ? 0 : 1;
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
