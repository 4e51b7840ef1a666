import type { CDPSession, Page } from 'playwright-core';

/**
 * A scanner burst into the focused field, typed from within the page as a scanner types: each
 * character a key-down, the edit and a key-up, 2 ms apart, then Enter, which presses a focused
 * button as a real key does. Typed through the test driver instead, the keys of a burst reach a
 * busy machine's page with gaps long enough to split the burst into typing.
 */
export async function scanBurst(page: Page, code: string, into: 'field' | 'page' = 'field'): Promise<void> {
  // A scanner types into whatever field has the focus: wait until a field has it. A dialog that
  // reads the scanner from the page itself (no field) takes the burst wherever the focus is.
  if (into === 'field') await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement);
  return page.evaluate(
    (text) =>
      new Promise<void>((resolve) => {
        const target = document.activeElement ?? document.body;
        const input = target instanceof HTMLInputElement ? target : null;
        const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
        const key = (type: string, name: string, keyCode: number) =>
          target.dispatchEvent(new KeyboardEvent(type, { key: name, keyCode, which: keyCode, bubbles: true, cancelable: true }));
        let at = 0;
        const next = () => {
          if (at < text.length) {
            const ch = text[at++];
            key('keydown', ch, ch.charCodeAt(0));
            if (input) {
              value.set?.call(input, input.value + ch);
              input.dispatchEvent(new Event('input', { bubbles: true }));
            }
            key('keyup', ch, ch.charCodeAt(0));
            setTimeout(next, 2);
          } else {
            // As a real key does, an Enter that no handler cancelled presses the focused button.
            const pressed = key('keydown', 'Enter', 13) && key('keypress', 'Enter', 13);
            const button = target instanceof HTMLButtonElement || (target instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(target.type));
            if (pressed && button) (target as HTMLElement).click();
            key('keyup', 'Enter', 13);
            resolve();
          }
        };
        next();
      }),
    code,
  );
}

/** The key a scanner sends for one character of a code: digits, letters and "-". */
function scannerKey(ch: string): { key: string; code: string; windowsVirtualKeyCode: number; text: string } {
  if (ch === '\r') return { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  if (ch === '-') return { key: '-', code: 'Minus', windowsVirtualKeyCode: 189, text: '-' };
  if (/^[0-9]$/.test(ch)) return { key: ch, code: `Digit${ch}`, windowsVirtualKeyCode: ch.charCodeAt(0), text: ch };
  if (/^[A-Za-z]$/.test(ch)) return { key: ch, code: `Key${ch.toUpperCase()}`, windowsVirtualKeyCode: ch.toUpperCase().charCodeAt(0), text: ch };
  throw new Error(`a scanner sends no key for ${JSON.stringify(ch)}`);
}

const keySessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * A scanner burst as the scanner's keyboard sends it: each character a real key press of the
 * browser's own input (trusted key-down, key-press and key-up events), then Enter, wherever the
 * focus is. The presses are queued to the browser at once and it delivers them in order as fast
 * as it takes them, as a scanner's keys come: typed one by one from the test, a busy machine's
 * gaps between them would split the burst into typing.
 */
export async function scannerKeys(page: Page, code: string): Promise<void> {
  let session = keySessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    keySessions.set(page, session);
  }
  const cdp = await session;
  const sent: Promise<unknown>[] = [];
  for (const ch of [...code, '\r']) {
    const { key, code: keyCode, windowsVirtualKeyCode, text } = scannerKey(ch);
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code: keyCode, windowsVirtualKeyCode, text, unmodifiedText: text }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: keyCode, windowsVirtualKeyCode }));
  }
  await Promise.all(sent);
}
