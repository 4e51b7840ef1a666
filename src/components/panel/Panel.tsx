/*
 * Draws a section with an optional header over a list body. Only a null or undefined title drops
 * the header; an empty string or 0 still gets one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '../shared/useControlled';
import './panel.css';

export interface PanelProps {
  title?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** A section of title-and-value rows under an optional header. */
export function Panel({ title, children, style, className }: PanelProps) {
  return (
    <section className={classNames('qv-panel', className)} style={style}>
      {title !== undefined && title !== null ? <header className="qv-panel-header">{title}</header> : null}
      <div className="qv-panel-list">{children}</div>
    </section>
  );
}
