/*
 * Lays out a body under an optional title bar, which is dropped only for a null or undefined
 * title, so an empty string or 0 still gets one.
 */
import type { ReactNode } from 'react';
import { classNames } from '../shared/useControlled';
import './card.css';

export interface CardProps {
  title?: ReactNode;
  className?: string;
  children?: ReactNode;
}

export function Card({ title, className, children }: CardProps) {
  return (
    <div className={classNames('qv-card', className)}>
      {title !== undefined && title !== null ? <div className="qv-card-title">{title}</div> : null}
      <div className="qv-card-body">{children}</div>
    </div>
  );
}
