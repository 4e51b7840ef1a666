import type { ReactNode } from 'react';

export interface EllipsisProps {
  children?: ReactNode;
  /** Characters kept of a text that is cut. */
  length?: number;
}

/**
 * A text longer than `length` + 3 characters as its first `length` characters and "..."; a text of
 * up to `length` + 3 characters and anything that is not a text stay as they are.
 */
export function ellipsis(children: ReactNode, length = 10): ReactNode {
  if (typeof children !== 'string') return children;
  const chars = Array.from(children);
  return chars.length > length + 3 ? `${chars.slice(0, length).join('')}...` : children;
}

export function Ellipsis({ children, length = 10 }: EllipsisProps) {
  return <>{ellipsis(children, length)}</>;
}
