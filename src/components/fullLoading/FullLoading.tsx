import type { ReactNode } from 'react';
import { Icon } from '../icon';
import './fullLoading.css';

export interface FullLoadingProps {
  /** Shown under the picture when there are no children, e.g. "正在努力加载". */
  text?: ReactNode;
  children?: ReactNode;
}

/** A translucent layer over the whole screen with the loading picture. */
export function FullLoading({ text, children }: FullLoadingProps) {
  const hasChildren = children !== undefined && children !== null && children !== false;
  return (
    <div className="full-loading" role="status" aria-busy="true">
      <Icon type="loading" className="full-loading-picture" />
      {hasChildren ? children : <p className="full-loading-text">{text}</p>}
    </div>
  );
}
