import type { ReactNode } from 'react';
import type { PaginationProps } from '../../components/pagination';
import type { Pagination } from './model';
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

/** The table's pager from a list's pagination; a page change loads that page. */
export function pagerOf(pagination: Pagination | undefined, load: (page: number) => void): PaginationProps {
  return { pageSize: pagination?.pageSize ?? 10, current: pagination?.current ?? 1, total: pagination?.total ?? 0, onChange: (page: number) => load(page) };
}
