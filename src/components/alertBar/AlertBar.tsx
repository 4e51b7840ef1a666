import type { ReactNode } from 'react';
import { Icon } from '../icon';
import { classNames } from '../shared/useControlled';
import './alertBar.css';

export interface AlertBarProps {
  children?: ReactNode;
  /** Name of an icon of the set. */
  icon?: string;
  /** Empty for the plain bar, or "primary", "danger", "danger-text". */
  theme?: '' | 'primary' | 'danger' | 'danger-text' | (string & {});
  className?: string;
}

/** A hint bar: an icon, a blank and the text. */
export function AlertBar({ children, icon = 'user-happy', theme = '', className }: AlertBarProps) {
  return (
    <div className={classNames('qv-alert-bar', theme && `qv-alert-bar-${theme}`, className)}>
      <Icon type={icon} className="qv-alert-bar-icon" /> {children}
    </div>
  );
}
