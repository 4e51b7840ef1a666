import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Icon } from '../icon';
import { DEFAULT_DIGIT_RULES, filterDigitEdit, raiseToMinimum, stepDigitValue, type DigitRules } from './digitFilter';
import type { FieldHandle } from './Input';
import { classNames, designSize, keyboardFieldEvents, type KeyboardFieldProps } from './keyboardLink';
import './input.css';

type NativeInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'onFocus' | 'onBlur' | 'onClick' | 'width' | 'min' | 'max' | 'step' | 'style'
>;

export interface DigitInputProps extends NativeInputProps, KeyboardFieldProps {
  ref?: Ref<FieldHandle>;
  /** The text shown; the field is always controlled. */
  value?: string | number | null;
  /** Receives the accepted new text. */
  onChange?: (text: string) => void;
  /** Digits after the point (default 2); 0 means whole numbers. */
  precision?: number;
  max?: number;
  min?: number;
  /** Added or taken by the + and − buttons (default 1). */
  step?: number;
  /** Refuses leading zeros (default true). */
  number?: boolean;
  /** "digit": only runs of digits. */
  mode?: 'digit' | (string & {});
  /** Shows the − and + buttons around the field. */
  stepable?: boolean;
  /** Width of the field: pixels of the 1920-px design, or any width text ("100%"). */
  width?: number | string;
  align?: 'left' | 'center' | 'right';
  /** Style of the stepper block. */
  style?: CSSProperties;
  wrapClassName?: string;
  className?: string;
  addonBefore?: ReactNode;
  addonAfter?: ReactNode;
  disabled?: boolean;
  /** Selects the whole text 5 ms after mount (default true). */
  autoselect?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  onClick?: () => void;
}

function hasAddon(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== '';
}

/**
 * A numeric text field that refuses every edit that would not be a valid number within its
 * bounds, with optional − and + buttons. Every edit is filtered at once, so no typed character is
 * lost; a value left below the minimum is raised to it when the field loses the focus.
 */
export function DigitInput({
  ref,
  value,
  onChange,
  precision = DEFAULT_DIGIT_RULES.precision,
  max = DEFAULT_DIGIT_RULES.max,
  min = DEFAULT_DIGIT_RULES.min,
  step = 1,
  number = DEFAULT_DIGIT_RULES.number,
  mode,
  stepable = false,
  width = 140,
  align,
  style,
  wrapClassName,
  className,
  addonBefore,
  addonAfter,
  disabled = false,
  autoselect = true,
  showKeyboard = false,
  keyboardLang = 'EN',
  keyboardTrigger = 'focus',
  onKeyboardComplete,
  onFocus,
  onBlur,
  onClick,
  ...rest
}: DigitInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const selectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rules: DigitRules = { precision, max, min, number, mode };
  const text = value === undefined || value === null ? '' : String(value);
  const keyboard = { showKeyboard, keyboardLang, keyboardTrigger, onKeyboardComplete };

  useImperativeHandle(ref, () => ({
    focus: () => {
      field.current?.focus();
      setFocused(true);
    },
    blur: () => {
      field.current?.blur();
      setFocused(false);
    },
    select: () => field.current?.select(),
  }));

  useEffect(() => {
    if (!autoselect) return undefined;
    const timer = setTimeout(() => field.current?.select(), 5);
    return () => clearTimeout(timer);
    // On mount only.
  }, []);

  useEffect(() => () => clearTimeout(selectTimer.current), []);

  /** Selects the field's text once the click's value change has been drawn. */
  const selectSoon = () => {
    clearTimeout(selectTimer.current);
    selectTimer.current = setTimeout(() => field.current?.select(), 0);
  };

  const edit = (candidate: string) => {
    if (typeof onChange !== 'function') return;
    const accepted = filterDigitEdit(candidate, rules);
    if (accepted !== null) onChange(accepted);
  };

  const stepBy = (direction: 1 | -1) => {
    if (disabled || typeof onChange !== 'function') return;
    const next = stepDigitValue(text, step, direction, rules);
    if (next !== null) onChange(next);
  };

  const input = (
    <input
      ref={field}
      className={classNames('qv-input', className)}
      style={{ width: designSize(width), textAlign: align }}
      disabled={disabled}
      autoComplete="off"
      value={text}
      onChange={(event) => edit(event.target.value)}
      {...keyboardFieldEvents(keyboard, setFocused, { onFocus, onClick, onBlur }, () => {
        const raised = typeof onChange === 'function' ? raiseToMinimum(text, rules) : null;
        if (raised !== null) onChange?.(raised);
      })}
      {...rest}
    />
  );

  if (stepable) {
    // The buttons keep the focus in the field, so a press does not close the on-screen keyboard.
    const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();
    return (
      <div
        className={classNames('qv-input-digit', disabled && 'qv-input-digit-disabled', focused && 'qv-input-focus')}
        style={style}
        onClick={selectSoon}
      >
        <button type="button" className="qv-input-number-subtract" disabled={disabled} aria-label="减" onMouseDown={keepFocus} onClick={() => stepBy(-1)}>
          <Icon type="ri-subtract-line" />
        </button>
        {input}
        <button type="button" className="qv-input-number-add" disabled={disabled} aria-label="加" onMouseDown={keepFocus} onClick={() => stepBy(1)}>
          <Icon type="ri-add-line" />
        </button>
      </div>
    );
  }

  if (hasAddon(addonBefore) || hasAddon(addonAfter)) {
    return (
      <span
        className={classNames('qv-input-affix-wrapper', disabled && 'qv-input-affix-wrapper-disabled', focused && 'qv-input-focus', wrapClassName)}
        onClick={selectSoon}
      >
        {hasAddon(addonBefore) ? <span className="qv-input-prefix">{addonBefore}</span> : null}
        {input}
        {hasAddon(addonAfter) ? <span className="qv-input-suffix">{addonAfter}</span> : null}
      </span>
    );
  }
  return input;
}
