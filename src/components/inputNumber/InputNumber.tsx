import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { calc, isNumeric } from '../../core/utils/calc';
import { Icon } from '../icon';
import { hideFullKeyboard, showFullKeyboard, type KeyboardLang } from '../keyboard/handle';
import './inputNumber.css';

export type InputNumberValue = string | number;

export interface InputNumberRef {
  focus: () => void;
  blur: () => void;
  select: () => void;
}

type NativeProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'onFocus' | 'onBlur' | 'min' | 'max' | 'step' | 'className' | 'style' | 'disabled' | 'autoFocus'
>;

export interface InputNumberProps extends NativeProps {
  value?: InputNumberValue | null;
  defaultValue?: InputNumberValue | null;
  /** Each value taken: the typed text, a number after − or +, the formatted text after blur. */
  onChange?: (value: InputNumberValue) => void;
  /** Called instead of taking a value outside `min` to `max`. */
  onChangeError?: () => void;
  precision?: number;
  min?: number | string;
  max?: number | string;
  step?: number | string;
  blurFormat?: boolean;
  simple?: boolean;
  align?: CSSProperties['textAlign'];
  addonBefore?: ReactNode;
  addonAfter?: ReactNode;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  disabled?: boolean;
  showKeyboard?: boolean;
  keyboardLang?: KeyboardLang;
  onKeyboardComplete?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  autoFocus?: boolean;
  autoSelect?: boolean;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<InputNumberRef>;
}

/**
 * The shape a typed text may have: up to six whole digits, then, with decimals allowed, a point
 * and up to `precision` decimals. A text fits when, with its digits written as "0", it occurs
 * inside the template ("12." → "00." and ".5" → ".0" both occur in "000000.00").
 */
export function fitsNumberTemplate(text: string, precision: number, allowMinus: boolean): boolean {
  const template = '000000' + (precision > 0 ? '.' + '0'.repeat(precision) : '');
  let shape = text.replace(/\d/g, '0');
  if (allowMinus && shape.startsWith('-')) shape = shape.slice(1);
  return template.includes(shape);
}

/** Decimals written in a plain number text; exponent forms get room enough for any amount. */
function decimalsOf(value: InputNumberValue): number {
  const text = String(value);
  if (/e/i.test(text)) return 20;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The field's value read as a number: null when it is not numeric (the empty text, ".", "-"). */
function numberOf(value: InputNumberValue | null | undefined): number | null {
  return value != null && isNumeric(value) ? Number(value) : null;
}

export function InputNumber(props: InputNumberProps) {
  const {
    value,
    defaultValue,
    onChange,
    onChangeError,
    precision = 2,
    min = 0,
    max = 99,
    step = 1,
    blurFormat = true,
    simple = false,
    align = 'left',
    addonBefore,
    addonAfter,
    inputProps = {},
    disabled = false,
    showKeyboard = false,
    keyboardLang = 'EN',
    onKeyboardComplete,
    onFocus,
    onBlur,
    autoFocus = false,
    autoSelect = false,
    className,
    style,
    ref,
    ...rest
  } = props;

  // Controlled or not is settled when the field is created.
  const [controlled] = useState(() => Object.prototype.hasOwnProperty.call(props, 'value'));
  const [ownValue, setOwnValue] = useState<InputNumberValue>(() => defaultValue ?? '');
  const current: InputNumberValue = (controlled ? value : ownValue) ?? '';
  const inputRef = useRef<HTMLInputElement>(null);

  const minNumber = Number(min);
  const maxNumber = Number(max);

  useImperativeHandle(ref, () => ({
    focus: () => inputRef.current?.focus(),
    blur: () => inputRef.current?.blur(),
    select: () => inputRef.current?.select(),
  }));

  useEffect(() => {
    if (autoFocus) inputRef.current?.focus();
    if (autoSelect) inputRef.current?.select();
    // Only on mount.
  }, []);

  const take = (next: InputNumberValue) => {
    if (!controlled) setOwnValue(next);
    onChange?.(next);
  };

  /** Takes a value unless it is numeric and outside the range; `checkMin` false leaves the minimum to blur. */
  const takeInRange = (next: InputNumberValue, checkMin = true) => {
    const n = numberOf(next);
    if (n !== null && ((checkMin && n < minNumber) || n > maxNumber)) {
      onChangeError?.();
      return;
    }
    take(next);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    if (!fitsNumberTemplate(text, precision, minNumber < 0)) return;
    // A value below the minimum may be the first digits of one above it (1 on the way to 15 with
    // a minimum of 10), so only the maximum is checked while typing; blur brings it up to the minimum.
    takeInRange(text, false);
  };

  const handleFocus = () => {
    if (showKeyboard) showFullKeyboard(keyboardLang, onKeyboardComplete);
    onFocus?.();
  };

  const handleBlur = () => {
    if (blurFormat) {
      let n = numberOf(current);
      if ((n ?? 0) < minNumber) n = minNumber;
      if (n !== null && n > maxNumber) n = maxNumber;
      takeInRange(n === null ? '' : calc(String(n), precision));
    } else {
      const n = numberOf(current);
      if (n !== null && n < minNumber) onChangeError?.();
    }
    if (showKeyboard) hideFullKeyboard();
    onBlur?.();
  };

  const stepBy = (direction: 1 | -1) => (event: MouseEvent) => {
    event.preventDefault();
    if (disabled) return;
    inputRef.current?.focus();
    const base = numberOf(current) === null ? 0 : current;
    const decimals = Math.max(decimalsOf(base), decimalsOf(step));
    const sum = direction > 0 ? calc.FloatAdd(base, step, decimals) : calc.FloatSub(base, step, decimals);
    takeInRange(Number(sum));
  };
  const keepFocus = (event: MouseEvent) => event.preventDefault();

  const classes = ['qv-input-number'];
  if (disabled) classes.push('qv-input-number-disabled');
  if (simple) classes.push('qv-input-number-simple');
  if (className) classes.push(className);

  const field = (
    <input
      className="qv-input-number-input"
      type="text"
      maxLength={10}
      disabled={disabled}
      style={{ textAlign: simple ? align : 'center' }}
      {...rest}
      value={current}
      onChange={handleChange}
      {...inputProps}
      ref={inputRef}
      onFocus={handleFocus}
      onBlur={handleBlur}
    />
  );

  return (
    <div className={classes.join(' ')} style={style}>
      {simple ? (
        <>
          {addonBefore != null && <span className="qv-input-number-prefix">{addonBefore}</span>}
          {field}
          {addonAfter != null && <span className="qv-input-number-suffix">{addonAfter}</span>}
        </>
      ) : (
        <>
          <span className="qv-input-number-subtract" onMouseDown={keepFocus} onClick={stepBy(-1)}>
            <Icon type="ri-subtract-line" />
          </span>
          {field}
          <span className="qv-input-number-add" onMouseDown={keepFocus} onClick={stepBy(1)}>
            <Icon type="ri-add-line" />
          </span>
        </>
      )}
    </div>
  );
}
