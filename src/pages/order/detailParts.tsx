import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Card } from '../../components/card';
import { Tag } from '../../components/tag';
import { rateLimit } from '../../core/utils/rateLimit';
import type { RowTag } from './orderRows';

/** A reprint or upload runs this long after the last click of a burst, once. */
export const CLICK_DEBOUNCE_MS = 500;

/** One line of a detail card: the label ending in "：" and its value. */
export function DetailLine({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="order-line">
      <span className="order-line-label">{label}：</span>
      <span className="order-line-value">{children}</span>
    </div>
  );
}

export function DetailCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Card title={title} className="order-card">
      {children}
    </Card>
  );
}

export function StatusTag({ tag }: { tag: RowTag | undefined }) {
  return tag ? <Tag type={tag.type}>{tag.label}</Tag> : null;
}

/** A handler that runs once, 500 ms after the last call of a burst; the latest handler is the one run. */
export function useDebouncedClick(handler: () => unknown): () => void {
  const latest = useRef(handler);
  latest.current = handler;
  const limited = useMemo(() => rateLimit(() => void latest.current(), { wait: CLICK_DEBOUNCE_MS, edge: 'trailing' }), []);
  useEffect(() => () => limited.cancel(), [limited]);
  return limited;
}

/** Two stacked texts of a table cell. */
export function TwoRows({ top, bottom }: { top: ReactNode; bottom: ReactNode }) {
  return (
    <div>
      <div>{top}</div>
      <div className="order-cell-sub">{bottom}</div>
    </div>
  );
}
