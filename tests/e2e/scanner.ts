import type { Page } from 'playwright-core';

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

/**
 * A scanner burst as the scanner's keyboard sends it: each character a real key press through the
 * browser, `delay` ms apart (a scanner types 2 to 6 ms apart), then Enter. Goes wherever the focus is.
 */
export async function scannerKeys(page: Page, code: string, delay = 4): Promise<void> {
  await page.keyboard.type(code, { delay });
  await page.keyboard.press('Enter', { delay: 1 });
}
