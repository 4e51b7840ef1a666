import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { FloatSub } from '../../core/utils/calc';
import { ensureIconSprite } from '../icon';
import { Toast } from '../toast';
import { KeyboardPad, type KeyEngine } from './KeyboardPad';
import { BACK_DELETE_LABEL, textLabel } from './labels';
import { CONTROL_BLOCK_CLASS, CONTROL_ROWS, DIGIT_BLOCK_CLASS, DIGIT_ROWS, type BlockOptions, type KeypadHandle } from './NumberKeyboard';
import './keyboard.css';

export const QUICK_AMOUNT_ROWS = ['￥10 ￥20 ￥50 ￥100'];
export const QUICK_AMOUNT_CLASS = 'keyboard-add-price';
export const DEFAULT_MAX = 999999.99;

export interface DigitKeyboardProps {
  /** The amount text shown and edited; the pad never changes it itself. */
  value?: string | number | null;
  onChange?: (value: string) => void;
  onOk?: (value: string) => void;
  /** When not empty, OK with an empty value shows it as a notice instead of calling `onOk`. */
  message?: string;
  /** Decimals kept; 0 means whole numbers. */
  precision?: number;
  /** Upper bound; false means none. */
  max?: number | string | false;
  min?: number | string;
  /** When above 0, the longest amount text. */
  maxLength?: number;
  /** Every key but OK is ignored. */
  disabled?: boolean;
  /** "price" adds the quick-amount row. */
  keymode?: string;
  okText?: string;
  digitName?: string;
  controlName?: string;
  digitProps?: BlockOptions;
  controlProps?: BlockOptions;
  wrapClassName?: string;
  style?: CSSProperties;
  ref?: Ref<KeypadHandle>;
}

/** The rules an amount key is checked against. */
export interface AmountRules {
  precision: number;
  max: number | string | false;
  min: number | string;
  maxLength?: number;
}

/** What an amount key does: hand `value` to the caller, or nothing (`refused`). */
export type AmountResult = { value: string; endsQuickSum: boolean } | { refused: true };

const AMOUNT_KEYS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '.']);
const QUICK_KEYS: Record<string, number> = { '￥10': 10, '￥20': 20, '￥50': 50, '￥100': 100 };

/** -1, 0 or 1 as the decimal text `a` is below, equal to or above `b`. */
function compareAmount(a: string, b: number | string): number {
  const difference = FloatSub(a, b, 12);
  if (difference.startsWith('-')) return -1;
  return /^0(\.0*)?$/.test(difference) ? 0 : 1;
}

/** True when a text reads as a number, so that a lone "." is never out of range. */
function readsAsNumber(text: string): boolean {
  return /^(\d+\.?\d*|\.\d+)$/.test(text);
}

/** The text selected in the focused field, or in the page. */
function selectedText(): string {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
    try {
      const { selectionStart: start, selectionEnd: end } = active;
      if (start !== null && end !== null && start !== end) return active.value.slice(start, end);
    } catch {
      // a field type without a selection
    }
  }
  return window.getSelection?.()?.toString() ?? '';
}

function focusIsOnField(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

/**
 * The amount after the key `key` on the amount `value`, by the pad's rules; `quickSum` is the total
 * of the quick-amount keys pressed since the last typed amount.
 */
export function applyAmountKey(value: string, key: string, quickSum: number, rules: AmountRules): AmountResult {
  let text = (value + key).replace(/\.{2,}/g, '.');
  if (text === '.') return { refused: true };
  const selected = selectedText();
  if (focusIsOnField() && selected === value) {
    // The whole amount is selected: the key starts a new one.
    return { value: key === '00' ? '0' : key === '.' ? '' : key, endsQuickSum: true };
  }
  if (text.length >= 2 && text[0] === '0' && text[1] !== '.') return { value, endsQuickSum: false };
  if (rules.maxLength && rules.maxLength > 0 && text.length > rules.maxLength) {
    return { value: text.slice(0, rules.maxLength), endsQuickSum: false };
  }
  let endsQuickSum = false;
  if (quickSum > 0) {
    const typed = String(quickSum);
    if (text.startsWith(typed)) text = text.slice(typed.length);
    endsQuickSum = true;
  } else {
    text = text.replace(/[^\d.]/g, '');
  }
  if (!text) return { value: '', endsQuickSum };
  const point = text.indexOf('.');
  const integer = point < 0 ? text : text.slice(0, point);
  const decimals = point < 0 ? '' : text.slice(point + 1);
  // A second point is refused: "1.2" stays "1.2" and a following "5" gives "1.25".
  if (decimals.includes('.')) return { refused: true };
  if (rules.precision <= 0) return { value: integer, endsQuickSum };
  const candidate = point < 0 ? integer : `${integer}.${decimals.slice(0, rules.precision)}`;
  if (readsAsNumber(candidate)) {
    if (rules.max !== false && rules.max !== undefined && rules.max !== null && compareAmount(candidate, rules.max) > 0) return { refused: true };
    if (compareAmount(candidate, rules.min) < 0) return { refused: true };
  }
  return { value: candidate, endsQuickSum };
}

/**
 * A controlled amount pad: it holds no field, checks every key against precision, range and length
 * and hands the resulting amount text to `onChange`. In "price" mode quick keys add fixed amounts.
 * The transparent area over the OK key confirms even while the pad is disabled.
 */
export function DigitKeyboard({
  value: valueProp,
  onChange,
  onOk,
  message = '',
  precision = 2,
  max = DEFAULT_MAX,
  min = 0,
  maxLength,
  disabled = false,
  keymode,
  okText = '确定',
  digitName = DIGIT_BLOCK_CLASS,
  controlName = CONTROL_BLOCK_CLASS,
  digitProps = {},
  controlProps = {},
  wrapClassName,
  style,
  ref,
}: DigitKeyboardProps) {
  const value = valueProp === null || valueProp === undefined ? '' : String(valueProp);
  const quickSum = useRef(0);
  const engines = useRef<{ digits?: KeyEngine; control?: KeyEngine; quick?: KeyEngine }>({});
  const latest = useRef({ value, onChange, onOk, message, precision, max, min, maxLength, disabled });
  latest.current = { value, onChange, onOk, message, precision, max, min, maxLength, disabled };

  /** The pad's own text always follows `value`. */
  const sync = useCallback((text: string = latest.current.value) => {
    for (const engine of [engines.current.digits, engines.current.control, engines.current.quick]) {
      if (engine && engine.getInput() !== text) engine.setInput(text);
    }
  }, []);
  const resync = useCallback(() => sync(), [sync]);

  useLayoutEffect(() => sync(value), [sync, value]);
  useEffect(() => ensureIconSprite(), []);
  useImperativeHandle(ref, () => ({ setInput: (text) => sync(String(text ?? '')), getInput: () => latest.current.value }), [sync]);

  const ok = useCallback(() => {
    const { value: amount, message: text, onOk: confirm } = latest.current;
    if (text && amount === '') Toast.info(text);
    else confirm?.(amount);
  }, []);

  const handleKey = useCallback(
    (key: string) => {
      const current = latest.current;
      if (key === '{enter}') return ok();
      if (current.disabled) return;
      const emit = (next: string) => current.onChange?.(next);
      if (Object.prototype.hasOwnProperty.call(QUICK_KEYS, key)) {
        quickSum.current += QUICK_KEYS[key];
        emit(String(quickSum.current));
      } else if (key === '{backspace}') {
        if (current.value === '') return;
        quickSum.current = 0;
        emit(current.value.slice(0, -1));
      } else if (key === '{empty}') {
        quickSum.current = 0;
        emit('');
      } else if (AMOUNT_KEYS.has(key)) {
        const result = applyAmountKey(current.value, key, quickSum.current, {
          precision: current.precision,
          max: current.max,
          min: current.min,
          maxLength: current.maxLength,
        });
        if ('refused' in result) return;
        if (result.endsQuickSum) quickSum.current = 0;
        emit(result.value);
      }
    },
    [ok],
  );

  const { className: _digitClass, ...digitOptions } = digitProps;
  const { className: _controlClass, ...controlOptions } = controlProps;
  const attach = (block: 'digits' | 'control' | 'quick') => (engine: KeyEngine) => {
    engines.current[block] = engine;
    sync();
  };
  const common = { onKeyPress: handleKey, onChange: resync, layoutName: 'default' };
  const wrapper = ['qv-digit-keyboard-wrapper', 'digit-keyboard-wrapper', wrapClassName].filter(Boolean).join(' ');
  const box = ['qv-digit-keyboard', 'digit-keyboard', disabled ? 'qv-digit-keyboard-disabled' : ''].filter(Boolean).join(' ');

  return (
    <div className={wrapper}>
      <div className={box} style={style}>
        {keymode === 'price' ? (
          <KeyboardPad
            {...common}
            className={QUICK_AMOUNT_CLASS}
            theme="qv-keypad qv-digit-keyboard-quick"
            layout={{ default: QUICK_AMOUNT_ROWS }}
            keyboardRef={attach('quick')}
          />
        ) : null}
        <div className="qv-digit-keyboard-main">
          <KeyboardPad
            layout={{ default: DIGIT_ROWS }}
            {...digitOptions}
            {...common}
            className={digitName}
            theme={`qv-keypad qv-number-keyboard-digits ${digitOptions.theme ?? ''}`}
            keyboardRef={attach('digits')}
          />
          <div className="qv-digit-keyboard-control-box">
            <KeyboardPad
              layout={{ default: CONTROL_ROWS }}
              display={{ '{backspace}': BACK_DELETE_LABEL, '{empty}': '清空', '{enter}': textLabel(okText) }}
              {...controlOptions}
              {...common}
              className={controlName}
              theme={`qv-keypad qv-number-keyboard-control ${controlOptions.theme ?? ''}`}
              keyboardRef={attach('control')}
            />
            <div className="triggrt-enter" onMouseDown={(event) => event.preventDefault()} onClick={ok} />
          </div>
        </div>
      </div>
    </div>
  );
}
