/*
 * Draws options as button-like items and keeps the choice through `useControlled`, either in the
 * owner's `value` or in its own state. On render `isActive` compares each option with the current
 * choice; a click hands that same result to `choose`, which builds the next value, stores it and
 * reports it. Both go through `entryValue`, so plain values and option records are matched alike.
 */
import type { CSSProperties, ReactNode } from 'react';
import { classNames, hasProp, useControlled } from '../shared/useControlled';
import './radio.css';

export interface RadioOption {
  label?: ReactNode;
  /**
   * Identifies the option and is also its React key, so it must be unique in the group. 1 and "1"
   * compare as different but make the same key.
   */
  value: string | number;
  disabled?: boolean;
}

export interface RadioGroupProps {
  options?: RadioOption[];
  value?: unknown;
  defaultValue?: unknown;
  /** The value is a list of chosen entries. */
  multiple?: boolean;
  /** The entries are the option records themselves rather than their values. */
  labelInValue?: boolean;
  /** The options are drawn joined as one segmented bar. */
  combine?: boolean;
  /**
   * Receives a single entry, or the whole new list with `multiple`; with `labelInValue` the
   * entries are the option objects themselves.
   */
  onChange?: (value: any) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * With `labelInValue`, an entry that is not an object yields undefined, which equals no option's
 * value.
 */
function entryValue(entry: unknown, labelInValue: boolean): unknown {
  if (!labelInValue) return entry;
  return entry !== null && typeof entry === 'object' ? (entry as { value?: unknown }).value : undefined;
}

function isActive(option: RadioOption, current: unknown, multiple: boolean, labelInValue: boolean): boolean {
  // Strict equality: a list holding "2" does not activate the option with value 2.
  if (multiple) return Array.isArray(current) && current.some((entry) => entryValue(entry, labelInValue) === option.value);
  if (current === undefined || current === null) return false;
  return entryValue(current, labelInValue) === option.value;
}

/** Button-like single or multiple choice among options. */
export function RadioGroup(props: RadioGroupProps) {
  const { options = [], value, defaultValue, multiple = false, labelInValue = false, combine = false, onChange, className, style } = props;
  const [current, setCurrent] = useControlled<unknown>(hasProp(props, 'value'), value, defaultValue);

  const choose = (option: RadioOption, active: boolean) => {
    if (option.disabled) return;
    const entry = labelInValue ? option : option.value;
    let next: unknown;
    if (multiple) {
      // A copy is built, so a list owned by the caller is not changed; a current value that is not
      // a list counts as empty.
      const list = Array.isArray(current) ? [...current] : [];
      next = active ? list.filter((e) => entryValue(e, labelInValue) !== option.value) : [...list, entry];
    } else {
      // A single choice cannot be clicked away, and clicking it again reports nothing.
      if (active) return;
      next = entry;
    }
    setCurrent(next);
    onChange?.(next);
  };

  return (
    <div className={classNames('qv-radio', combine && 'qv-radio-combine', className)} style={style} role={multiple ? 'group' : 'radiogroup'}>
      {options.map((option) => {
        const active = isActive(option, current, multiple, labelInValue);
        return (
          <div
            key={option.value}
            role={multiple ? 'checkbox' : 'radio'}
            aria-checked={active}
            aria-disabled={option.disabled || undefined}
            className={classNames('qv-radio-item', active && 'qv-radio-item-active', option.disabled && 'qv-radio-item-disabled')}
            onClick={() => choose(option, active)}
          >
            {option.label}
          </div>
        );
      })}
    </div>
  );
}

/** `Radio.Group` is the group above; the kit has no single radio button of its own. */
export const Radio = { Group: RadioGroup };
