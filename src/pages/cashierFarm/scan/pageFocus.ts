/**
 * The farm scanner has no field: it reads the keys that reach the page. A button of the page that
 * keeps the focus after a tap would take the Enter that ends each scanner burst and be pressed
 * again, so the page's buttons hand the focus back to the page as soon as they take it (a tap, or
 * a dialog closing and giving the focus back to the button that opened it).
 */

const ENTER_INPUT_TYPES: readonly string[] = ['button', 'submit', 'reset', 'image'];

/** Whether Enter on the focused element presses it. */
export function pressedByEnter(el: Element): boolean {
  const tag = el.nodeName.toLowerCase();
  if (tag === 'button' || tag === 'summary') return true;
  if (tag === 'a') return el.hasAttribute('href');
  return tag === 'input' && ENTER_INPUT_TYPES.includes((el as HTMLInputElement).type);
}

/** Dialogs keep their own focus: they read their keys (Esc among them) from within. */
const DIALOG = '[role="dialog"], [aria-modal="true"]';

/** Keeps the focus off the buttons inside `root` (dialogs aside) until the returned stop is called. */
export function keepFocusOffButtons(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const release = (el: unknown) => {
    if (el instanceof HTMLElement && root.contains(el) && pressedByEnter(el) && !el.closest(DIALOG)) el.blur();
  };
  const onFocus = (event: FocusEvent) => release(event.target);
  doc.addEventListener('focusin', onFocus);
  // A button that held the focus when the page mounted lets it go at once.
  release(doc.activeElement);
  return () => doc.removeEventListener('focusin', onFocus);
}
