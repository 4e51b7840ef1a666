/**
 * The page-wide handle of the one on-screen text keyboard.
 *
 * `FullKeyboard` installs `window.fullKeyboardInstances` each time it renders, so the handle always
 * refers to the mounted keyboard. Fields, selects and dialogs show and hide the keyboard through the
 * helpers below, which do nothing when no keyboard is mounted (unit tests, bare documents).
 */

/** Language of the keyboard for one field: "CN" adds the key that switches to pinyin input. */
export type KeyboardLang = 'EN' | 'CN' | (string & {});

/** The state that `setKeyboard` installs; each call replaces it whole. */
export interface KeyboardState {
  /** Shown when true (and no physical keyboard is declared); absent counts as false. */
  visible?: boolean;
  /** "CN" offers "切换中文" in the lower-case and capitals layouts; anything else leaves it out. */
  lang?: KeyboardLang;
  /** Called after the Enter key has hidden the keyboard. */
  onComplete?: () => void;
}

export interface FullKeyboardHandle {
  setKeyboard: (state: KeyboardState) => void;
  /** True keeps the keyboard hidden whatever is asked of it; false lets it show again. */
  setPhysicalKeyboard: (connected: boolean) => void;
}

declare global {
  interface Window {
    fullKeyboardInstances?: FullKeyboardHandle;
  }
}

/** The mounted keyboard's handle, or undefined when none is mounted. */
export function fullKeyboardHandle(): FullKeyboardHandle | undefined {
  if (typeof window === 'undefined') return undefined;
  const handle = window.fullKeyboardInstances;
  return handle && typeof handle.setKeyboard === 'function' ? handle : undefined;
}

/** Shows the keyboard for a field: its language and what Enter completes. */
export function showFullKeyboard(lang: KeyboardLang = 'EN', onComplete?: () => void): void {
  fullKeyboardHandle()?.setKeyboard({ visible: true, lang, onComplete });
}

/** Hides the keyboard (a hidden state carries no language and no completion). */
export function hideFullKeyboard(): void {
  fullKeyboardHandle()?.setKeyboard({ visible: false });
}

/** Declares whether a physical keyboard is connected. */
export function setPhysicalKeyboard(connected: boolean): void {
  const handle = fullKeyboardHandle();
  if (handle && typeof handle.setPhysicalKeyboard === 'function') handle.setPhysicalKeyboard(connected);
}
