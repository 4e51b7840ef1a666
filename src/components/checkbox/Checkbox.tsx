/*
 * Builds a single checkbox on the library's input and a group that renders one such box per
 * option. A change goes from the input to `handleChange`, which updates the held state and reports
 * an event; in a group that event reaches `toggle`, which turns it into a new list of values. The
 * group hands its boxes a `checked` value, so the list it holds decides what they show.
 */
import RcCheckbox, { type CheckboxChangeEvent as RcChangeEvent } from '@rc-component/checkbox';
import type { CSSProperties, Key, MouseEventHandler, ReactNode } from 'react';
import { classNames, hasProp, useControlled } from '../shared/useControlled';
import './checkbox.css';

export interface CheckboxProps {
  checked?: boolean;
  defaultChecked?: boolean;
  disabled?: boolean;
  name?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLInputElement>;
  onChange?: (event: CheckboxChangeEvent) => void;
}

/** What `onChange` receives: `target` is a copy of the props with the new `checked`. */
export interface CheckboxChangeEvent {
  target: CheckboxProps & { checked: boolean };
  stopPropagation: () => void;
  preventDefault: () => void;
  nativeEvent: Event;
}

function CheckboxBase(props: CheckboxProps) {
  const { checked, defaultChecked = false, disabled, name, className, style, onClick, onChange } = props;
  const [current, setCurrent] = useControlled(hasProp(props, 'checked'), Boolean(checked), Boolean(defaultChecked));

  const handleChange = (event: RcChangeEvent) => {
    if (disabled) return;
    const next = event.target.checked;
    setCurrent(next);
    // In `target`, `checked` comes after the spread so that the new state replaces the one in the
    // props.
    onChange?.({
      target: { ...props, checked: next },
      stopPropagation: event.stopPropagation,
      preventDefault: event.preventDefault,
      nativeEvent: event.nativeEvent,
    });
  };

  return (
    <RcCheckbox
      prefixCls="qv-checkbox"
      className={className}
      style={style}
      name={name}
      checked={current}
      disabled={disabled}
      onClick={onClick}
      onChange={handleChange}
    />
  );
}

export interface CheckboxOption {
  label?: ReactNode;
  /**
   * Also the React key of the entry, so it must be unique within a group.
   */
  value: Key;
}

export interface CheckboxGroupProps {
  options?: CheckboxOption[];
  value?: Key[];
  defaultValue?: Key[];
  name?: string;
  onChange?: (list: Key[]) => void;
  className?: string;
  style?: CSSProperties;
}

/** One checkbox with its label per option; the value is the list of the checked option values. */
export function CheckboxGroup(props: CheckboxGroupProps) {
  const { options = [], value, defaultValue, name, onChange, className, style } = props;
  const [current, setCurrent] = useControlled(hasProp(props, 'value'), value, defaultValue);
  // Without a value or a default there is no list yet; an empty one lets the first check yield a
  // list of one value.
  const list = Array.isArray(current) ? current : [];

  // With ['cash'] held, checking 'card' gives ['cash', 'card'] and unchecking 'cash' gives []. A
  // value already in the list is not added twice.
  const toggle = (optionValue: Key, checked: boolean) => {
    // A new list every time: the caller's list is never altered.
    const next = checked
      ? list.includes(optionValue)
        ? [...list]
        : [...list, optionValue]
      : list.filter((v) => v !== optionValue);
    setCurrent(next);
    onChange?.(next);
  };

  return (
    <div className={classNames('qv-checkbox-group', className)} style={style}>
      {options.map((option) => (
        <label key={option.value} className="qv-checkbox-group-item">
          <CheckboxBase name={name} checked={list.includes(option.value)} onChange={(e) => toggle(option.value, e.target.checked)} />
          <span className="qv-checkbox-group-label">{option.label}</span>
        </label>
      ))}
    </div>
  );
}

/**
 * Makes the group reachable as `Checkbox.Group` on the same function.
 */
export const Checkbox = Object.assign(CheckboxBase, { Group: CheckboxGroup });
