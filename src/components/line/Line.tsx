import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '../shared/useControlled';
import './line.css';

type Align = CSSProperties['textAlign'];

export interface LineProps {
  title?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Alignment of the content. */
  align?: Align;
  /** Alignment of the title part. */
  titleAlign?: Align;
  /** Text after the title. */
  addonAfter?: ReactNode;
  titleClassName?: string;
}

/** A title-and-value row; without a title only the content part is shown. */
export function Line({ title, children, className = '', style, align, titleAlign, addonAfter = '：', titleClassName }: LineProps) {
  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <div className={classNames('qv-line', className)} style={style}>
      {hasTitle ? (
        <div className={classNames('qv-line-title', titleClassName)} style={titleAlign ? { textAlign: titleAlign } : undefined}>
          {title}
          {addonAfter}
        </div>
      ) : null}
      <div className="qv-line-content" style={align ? { textAlign: align } : undefined}>
        {children}
      </div>
    </div>
  );
}

export interface TextLineProps {
  title?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  titleAlign?: Align;
}

/** A row whose title part always ends in "：", even without a title. */
export function TextLine({ title, children, className = '', style, titleAlign }: TextLineProps) {
  return (
    <div className={classNames('qv-text-line', className)} style={style}>
      <div className="qv-text-line-title" style={titleAlign ? { textAlign: titleAlign } : undefined}>
        {title}：
      </div>
      <div className="qv-text-line-content">{children}</div>
    </div>
  );
}
