import { useEffect, useImperativeHandle, useRef, useState, type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { classNames, keyboardFieldEvents, type KeyboardFieldProps } from './keyboardLink';
import './input.css';

/** What a parent may do with a typing field through its reference. */
export interface FieldHandle {
  focus: () => void;
  blur: () => void;
  select: () => void;
}

type NativeInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onFocus' | 'onBlur' | 'onClick' | 'autoFocus'>;

export interface InputProps extends NativeInputProps, KeyboardFieldProps {
  ref?: Ref<FieldHandle>;
  /** Present (even undefined): the field is controlled and shows it, an absent value as "". */
  value?: string | number | null;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  className?: string;
  wrapperClassName?: string;
  addonBefore?: ReactNode;
  addonAfter?: ReactNode;
  disabled?: boolean;
  align?: 'left' | 'center' | 'right';
  /** The wrapper gets "qv-input-focus" while the field has the focus. */
  showFocusEffect?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  onClick?: () => void;
  autoFocus?: boolean;
  autoSelect?: boolean;
}

function hasAddon(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== '';
}

/** One-line text field, optionally framed by addons, that may summon the on-screen keyboard. */
export function Input(props: InputProps) {
  const {
    ref,
    value,
    onChange,
    className,
    wrapperClassName,
    addonBefore,
    addonAfter,
    disabled = false,
    align,
    showFocusEffect = false,
    showKeyboard = false,
    keyboardLang = 'EN',
    keyboardTrigger = 'focus',
    onKeyboardComplete,
    onFocus,
    onBlur,
    onClick,
    autoFocus = false,
    autoSelect = false,
    ...rest
  } = props;
  // Controlled or not is decided once, when the field is created.
  const [controlled] = useState(() => Object.prototype.hasOwnProperty.call(props, 'value'));
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const keyboard = { showKeyboard, keyboardLang, keyboardTrigger, onKeyboardComplete };

  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
    select: () => field.current?.select(),
  }));

  useEffect(() => {
    if (autoFocus) field.current?.focus();
    if (autoSelect) field.current?.select();
    // On mount only.
  }, []);

  const input = (
    <input
      ref={field}
      className={classNames('qv-input', className)}
      disabled={disabled}
      style={align ? { textAlign: align } : undefined}
      {...(controlled ? { value: value ?? '' } : {})}
      onChange={(event) => onChange?.(event)}
      {...keyboardFieldEvents(keyboard, setFocused, { onFocus, onClick, onBlur })}
      {...rest}
    />
  );

  if (!hasAddon(addonBefore) && !hasAddon(addonAfter)) return input;
  return (
    <span
      className={classNames(
        'qv-input-affix-wrapper',
        disabled && 'qv-input-affix-wrapper-disabled',
        showFocusEffect && focused && 'qv-input-focus',
        wrapperClassName,
      )}
    >
      {hasAddon(addonBefore) ? <span className="qv-input-prefix">{addonBefore}</span> : null}
      {input}
      {hasAddon(addonAfter) ? <span className="qv-input-suffix">{addonAfter}</span> : null}
    </span>
  );
}
