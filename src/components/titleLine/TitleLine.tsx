import type { ReactNode } from 'react';
import { classNames } from '../shared/useControlled';
import './titleLine.css';

export interface TitleLineProps {
  children?: ReactNode;
  className?: string;
}

/** A single-line title block with space on both sides. */
export function TitleLine({ children, className = '' }: TitleLineProps) {
  return <div className={classNames('z-line-1 pl50 pr50', className)}>{children}</div>;
}
