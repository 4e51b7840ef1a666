import type { HTMLAttributes, ReactNode } from 'react';
import { classNames } from '../shared/useControlled';
import './tag.css';

/** Colours: none grey, "primary"/"info" the theme colour, "success" #ff470f, "processing" #00a34f,
 * "error" #ff191d, "highlight" #00a3a0, "warn" #fa7900; white text on all. */
export type TagType = 'primary' | 'info' | 'success' | 'processing' | 'error' | 'highlight' | 'warn' | (string & {});

export interface TagProps extends HTMLAttributes<HTMLSpanElement> {
  type?: TagType;
  className?: string;
  children?: ReactNode;
}

export function Tag({ type, className, children, ...rest }: TagProps) {
  return (
    <span {...rest} className={classNames('qv-tag', type && `qv-tag-${type}`, className)}>
      {children}
    </span>
  );
}
