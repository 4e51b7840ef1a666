import { hideFullKeyboard, showFullKeyboard } from '../keyboard/handle';

/** The on-screen keyboard settings that every typing field takes. */
export interface KeyboardFieldProps {
  /** Whether the field summons the on-screen keyboard. */
  showKeyboard?: boolean;
  /** "EN" or "CN". */
  keyboardLang?: 'EN' | 'CN' | (string & {});
  /** "focus": the keyboard opens when the field gets the focus; "click": when it is clicked. */
  keyboardTrigger?: 'focus' | 'click';
  /** The keyboard's completion handler (its Enter). */
  onKeyboardComplete?: () => void;
}

export function openKeyboard(props: KeyboardFieldProps): void {
  showFullKeyboard(props.keyboardLang ?? 'EN', props.onKeyboardComplete);
}

export function closeKeyboard(): void {
  hideFullKeyboard();
}

/**
 * The focus, click and blur handlers of a one-line field that may summon the on-screen keyboard:
 * the keyboard opens on the field's trigger and hides when it loses the focus; `beforeBlur` runs
 * after the keyboard is hidden and before the owner's own `onBlur`.
 */
export function keyboardFieldEvents(
  keyboard: KeyboardFieldProps,
  setFocused: (focused: boolean) => void,
  own: { onFocus?: () => void; onClick?: () => void; onBlur?: () => void },
  beforeBlur?: () => void,
) {
  const trigger = keyboard.keyboardTrigger ?? 'focus';
  return {
    onFocus: () => {
      if (trigger === 'focus' && keyboard.showKeyboard) openKeyboard(keyboard);
      setFocused(true);
      own.onFocus?.();
    },
    onClick: () => {
      if (trigger === 'click' && keyboard.showKeyboard) openKeyboard(keyboard);
      own.onClick?.();
    },
    onBlur: () => {
      if (keyboard.showKeyboard) closeKeyboard();
      setFocused(false);
      beforeBlur?.();
      own.onBlur?.();
    },
  };
}

/** A number is a width in pixels of the 1920-px design, turned into rem (30 px to the rem). */
export function designSize(size: number | string | undefined): string | undefined {
  if (typeof size === 'number') return Number.isFinite(size) ? `${+(size / 30).toFixed(5)}rem` : undefined;
  return size;
}

export function classNames(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
