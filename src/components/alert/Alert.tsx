/*
 * Draws a message bar with an optional icon and close mark. The bar keeps its closed state itself
 * and tells its parent nothing, so new children or props do not bring a closed bar back; only a
 * fresh mount does.
 */
import { useState, type ReactNode } from 'react';
import { Icon, IconSet } from '../icon';
import { classNames } from '../shared/useControlled';
import './alert.css';

/**
 * `string & {}` admits any string while editors still suggest the four names.
 */
export type AlertType = 'success' | 'error' | 'info' | 'warn' | (string & {});

export interface AlertProps {
  type?: AlertType;
  closable?: boolean;
  showIcon?: boolean;
  /** Replaces the type's icon. */
  icon?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A message bar; its close mark removes it for as long as it stays mounted. */
export function Alert({ type = 'success', closable = true, showIcon = true, icon, className, children }: AlertProps) {
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  // The own-property check matters because `type` may be any string: "constructor" would otherwise
  // be found on the prototype. An `icon` of null falls back to the type's icon; `showIcon` is what
  // hides it.
  const picture = icon ?? (Object.prototype.hasOwnProperty.call(IconSet, type) ? <Icon type={type} size="sm" /> : null);
  const withIcon = showIcon && picture !== null && picture !== undefined;
  return (
    <div
      role="alert"
      className={classNames('qv-alert', `qv-alert-${type}`, withIcon && 'qv-alert-has-icon', closable && 'qv-alert-closable', className)}
    >
      {withIcon ? <span className="qv-alert-icon">{picture}</span> : null}
      <div className="qv-alert-message">{children}</div>
      {closable ? (
        <span className="qv-alert-close" role="button" aria-label="关闭" onClick={() => setClosed(true)}>
          <Icon type="close-fill" size="sm" />
        </span>
      ) : null}
    </div>
  );
}
