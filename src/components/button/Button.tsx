/*
 * Renders a native button whose classes follow its type and whose content is either a spinning
 * icon or the spaced label, with clicks dropped while it is loading.
 */
import type { ButtonHTMLAttributes, MouseEvent, ReactNode } from 'react';
import { Icon } from '../icon';
import './button.css';

export type ButtonType = 'default' | 'primary' | 'danger' | (string & {});

/**
 * `type` is taken for the look here, so the native attribute is left out and comes in as
 * `htmlType`.
 */
export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'onClick'> {
  children?: ReactNode;
  type?: ButtonType;
  block?: boolean;
  htmlType?: 'button' | 'submit' | 'reset';
  loading?: boolean;
  className?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** A two-character label reads better spaced out ("确 定"); other labels stay as they are. */
export function spaceLabel(children: ReactNode): ReactNode {
  // Spreading counts code points, so a character stored as a surrogate pair counts as one where
  // `length` would say two.
  return typeof children === 'string' && [...children].length === 2 ? [...children].join(' ') : children;
}

export function Button({
  children = '确定',
  type = 'default',
  block = false,
  htmlType = 'button',
  loading = false,
  className,
  onClick,
  ...rest
}: ButtonProps) {
  const classes = ['qv-btn', `qv-btn-${type}`];
  if (block) classes.push('qv-btn-block');
  if (className) classes.push(className);
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (loading) return;
    onClick?.(event);
  };
  return (
    <button {...rest} type={htmlType} className={classes.join(' ')} onClick={handleClick}>
      {loading ? (
        <span className="qv-btn-loading">
          <Icon type="loading" />
        </span>
      ) : (
        spaceLabel(children)
      )}
    </button>
  );
}
