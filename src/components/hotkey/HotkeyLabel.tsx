import type { HTMLAttributes, ReactNode } from 'react';
import { useSelector } from 'react-redux';
import type { SetupValue } from '../../core/models/setup';
import './hotkey.css';

export interface HotkeyLabelProps extends HTMLAttributes<HTMLSpanElement> {
  /** A setup item code (e.g. "sckey_member") or a literal key caption ("Esc", "Enter"). */
  label?: string;
  children?: ReactNode;
  disabled?: boolean;
  /** Shown before the key text. */
  addonBefore?: ReactNode;
}

interface WithSetup {
  setup?: { setupItems?: Record<string, SetupValue> };
}

const EMPTY: Record<string, SetupValue> = {};
const selectSetupItems = (state: WithSetup) => state?.setup?.setupItems ?? EMPTY;

/** The key assigned to `label` in the settings, or `label` itself when no such setting exists. */
function keyText(items: Record<string, SetupValue>, label: string | undefined): ReactNode {
  if (label === undefined) return null;
  if (Object.prototype.hasOwnProperty.call(items, label)) {
    const value = items[label];
    return typeof value === 'string' ? value : label;
  }
  return label;
}

/** A button caption followed, when the shop shows shortcut keys, by the key assigned to it. */
export function HotkeyLabel({ label, children, disabled, addonBefore, className, ...rest }: HotkeyLabelProps) {
  const items = useSelector(selectSetupItems);
  const showKeys = items.show_shortcut_icon === '1';
  if (disabled && showKeys) return null;
  return (
    <span {...rest} className={className ? `qv-hotkey-label ${className}` : 'qv-hotkey-label'}>
      {children}
      {showKeys ? (
        <>
          {addonBefore}
          <b className="qv-hotkey-label-key">{keyText(items, label)}</b>
        </>
      ) : null}
    </span>
  );
}
