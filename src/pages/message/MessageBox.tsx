import type { ReactNode } from 'react';
import './message.css';

export interface MessageBoxProps {
  header: string;
  /** Shown at the right of the header bar ("清空"). */
  headerRight?: ReactNode;
  children?: ReactNode;
}

/** The frame of a message page: its header bar and the list beneath. */
export function MessageBox({ header, headerRight, children }: MessageBoxProps) {
  return (
    <section className="message-page">
      <div className="message-page-header">
        <span className="message-page-title">{header}</span>
        {headerRight}
      </div>
      <div className="message-page-body">{children}</div>
    </section>
  );
}

export function ClearLink({ onClick }: { onClick: () => void }) {
  return (
    <a className="message-page-clear" role="button" onClick={onClick}>
      清空
    </a>
  );
}
