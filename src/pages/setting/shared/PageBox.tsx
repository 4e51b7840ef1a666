import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Icon } from '../../../components/icon';
import './pageBox.css';

/** The frame of a settings page; every property is optional. */
export interface PageBoxProps {
  /** Shown in the centre of the header. */
  title?: ReactNode;
  /** Adds a back link ("返回" after a left arrow) at the left of the header: one step back in the history. */
  showBack?: boolean;
  /** Content at the left of the header, after the back link. */
  headerLeft?: ReactNode;
  /** Content at the right of the header. */
  headerRight?: ReactNode;
  /** The body. */
  children?: ReactNode;
  /** Content of a footer bar under the body; without it there is no footer bar. */
  footer?: ReactNode;
  /** The coloured variant (device index, label printing pages). */
  coloured?: boolean;
  className?: string;
}

const present = (node: ReactNode) => node !== undefined && node !== null && node !== false;

/** Header (back link, title, side content), body and optional footer of a settings page. */
export function PageBox({ title, showBack = false, headerLeft, headerRight, children, footer, coloured = false, className }: PageBoxProps) {
  const navigate = useNavigate();
  const classes = ['page-box'];
  if (coloured) classes.push('page-box-coloured');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <div className="page-box-header">
        {showBack || present(headerLeft) ? (
          <div className="page-box-header-left">
            {showBack ? (
              <span className="page-box-back" role="link" tabIndex={-1} onClick={() => void navigate(-1)}>
                <Icon type="arrow-left" />
                返回
              </span>
            ) : null}
            {headerLeft}
          </div>
        ) : null}
        <div className="page-box-title">{title}</div>
        {present(headerRight) ? <div className="page-box-header-right">{headerRight}</div> : null}
      </div>
      <div className="page-box-body">{children}</div>
      {present(footer) ? <div className="page-box-footer">{footer}</div> : null}
    </div>
  );
}
