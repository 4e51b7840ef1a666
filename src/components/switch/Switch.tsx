/*
 * Renders an on/off button whose state belongs either to the owner or to the component.
 * `useControlled` settles which at creation, and a click then computes the opposite state, stores
 * it if the switch owns it, and reports it to both callbacks.
 */
import type { MouseEvent, ReactNode } from 'react';
import { classNames, hasProp, useControlled } from '../shared/useControlled';
import './switch.css';

export interface SwitchProps {
  /**
   * Passing the prop at all makes the switch controlled: `checked={undefined}` counts as present
   * and shows off.
   */
  checked?: boolean;
  /**
   * Read only as the starting state; later changes have no effect.
   */
  defaultChecked?: boolean;
  onChange?: (checked: boolean, event: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Gets the new state first, like `onChange`, and is called right after it.
   */
  onClick?: (checked: boolean, event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  /** Text inside the switch while on, such as "开". */
  checkedChildren?: ReactNode;
  /** Text inside the switch while off, such as "关". */
  unCheckedChildren?: ReactNode;
  className?: string;
}

export function Switch(props: SwitchProps) {
  const { checked, defaultChecked = false, onChange, onClick, disabled = false, checkedChildren, unCheckedChildren, className } = props;
  const [on, setOn] = useControlled(hasProp(props, 'checked'), Boolean(checked), Boolean(defaultChecked));

  const click = (event: MouseEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const next = !on;
    // Does nothing when controlled; the look then changes only once the owner passes a new
    // `checked`.
    setOn(next);
    onChange?.(next, event);
    onClick?.(next, event);
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={disabled}
      className={classNames('qv-switch', on && 'qv-switch-checked', disabled && 'qv-switch-disabled', className)}
      onClick={click}
    >
      <span className="qv-switch-handle" />
      <span className="qv-switch-inner">{on ? checkedChildren : unCheckedChildren}</span>
    </button>
  );
}
