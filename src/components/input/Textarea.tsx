/*
 * Draws a textarea whose text stays with the caller and which can tie the on-screen keyboard to
 * its focus. The keyboard opens before the owner's `onFocus` runs and is hidden before `onBlur`.
 */
import { useImperativeHandle, useRef, type ChangeEvent, type Ref, type TextareaHTMLAttributes } from 'react';
import type { FieldHandle } from './Input';
import { classNames, closeKeyboard, openKeyboard, type KeyboardFieldProps } from './keyboardLink';
import './input.css';

type NativeTextareaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'onFocus' | 'onBlur'>;

/**
 * `keyboardTrigger` is left out because focus is the one trigger here; clicking a field that
 * already has the focus does not open the keyboard again.
 */
export interface TextareaProps extends NativeTextareaProps, Omit<KeyboardFieldProps, 'keyboardTrigger'> {
  ref?: Ref<FieldHandle>;
  /**
   * Undefined leaves the element uncontrolled, whereas `Input` shows a present but undefined value
   * as "".
   */
  value?: string;
  onChange?: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  className?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** Several-line text field; with `showKeyboard` every focus opens the on-screen keyboard. */
export function Textarea({
  ref,
  value,
  onChange,
  className,
  showKeyboard = false,
  keyboardLang = 'EN',
  onKeyboardComplete,
  onFocus,
  onBlur,
  ...rest
}: TextareaProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
    select: () => field.current?.select(),
  }));
  return (
    <textarea
      ref={field}
      className={classNames('qv-input', 'qv-input-textarea', className)}
      value={value}
      onChange={(event) => onChange?.(event)}
      onFocus={() => {
        if (showKeyboard) openKeyboard({ keyboardLang, onKeyboardComplete });
        onFocus?.();
      }}
      onBlur={() => {
        if (showKeyboard) closeKeyboard();
        onBlur?.();
      }}
      {...rest}
    />
  );
}
