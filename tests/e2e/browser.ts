import { chromium, type Browser, type ConsoleMessage, type Locator, type Page, type Request, type Response } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

/** Headless Debian Chromium for the browser tests. A missing Chromium fails the test run. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it with `apt-get install -y chromium fonts-wqy-microhei` or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** Polls `probe` until it returns a truthy value or the time is up. */
export async function waitFor<T>(
  probe: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = 10_000,
  stepMs = 100,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

/**
 * The preview texts that show through a caption drawn over a preview: each text of `preview`
 * (inside `root`) whose box meets the box of a text or an icon of `caption` and that is not
 * hidden there by an opaque background of the caption. Empty when the caption reads clear.
 */
export async function textsShowingThrough(root: Locator, preview: string, caption: string): Promise<string[]> {
  return root.evaluate(
    (el, [previewSelector, captionSelector]) => {
      const area = el.querySelector(previewSelector);
      const cover = el.querySelector(captionSelector);
      if (!area || !cover) throw new Error('preview or caption missing');
      const texts = (of: Element) => {
        const walker = document.createTreeWalker(of, NodeFilter.SHOW_TEXT);
        const found: Text[] = [];
        while (walker.nextNode()) if (walker.currentNode.textContent?.trim()) found.push(walker.currentNode as Text);
        return found;
      };
      const boxes = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()];
      };
      const opaque = (of: Element) => {
        const parts = getComputedStyle(of).backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
        return parts.length === 3 || (parts.length === 4 && parts[3] === 1);
      };
      // Hidden where an element above the preview, on the way up from the topmost one, is opaque.
      const hidden = (x: number, y: number) => {
        for (let at = document.elementFromPoint(x, y); at && at !== el; at = at.parentElement) {
          if (area.contains(at)) return false;
          if (opaque(at)) return true;
        }
        return false;
      };
      const captionBoxes = [...texts(cover).flatMap(boxes), ...[...cover.querySelectorAll('.qv-icon')].map((icon) => icon.getBoundingClientRect())];
      const seen = new Set<string>();
      for (const node of texts(area)) {
        for (const box of boxes(node)) {
          for (const over of captionBoxes) {
            const left = Math.max(box.left, over.left);
            const right = Math.min(box.right, over.right);
            const top = Math.max(box.top, over.top);
            const bottom = Math.min(box.bottom, over.bottom);
            if (right - left >= 1 && bottom - top >= 1 && !hidden((left + right) / 2, (top + bottom) / 2)) seen.add((node.textContent ?? '').trim());
          }
        }
      }
      return [...seen];
    },
    [preview, caption] as const,
  );
}

/** The dev server's own client in pages served from source: its reload socket is no page's request. */
const DEV_CLIENT = '/@vite/client';

/** What went wrong on a page while a route was shown: console errors, page errors, failed requests. */
export function watchFaults(page: Page): { take(): string[] } {
  let faults: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && !message.location().url.includes(DEV_CLIENT)) faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error: Error) => {
    if (!error.stack?.includes(DEV_CLIENT)) faults.push(`page error: ${error.message}`);
  });
  page.on('requestfailed', (request: Request) => faults.push(`request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`));
  page.on('response', (response: Response) => {
    if (response.status() >= 400) faults.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  return {
    take() {
      const taken = faults;
      faults = [];
      return taken;
    },
  };
}
