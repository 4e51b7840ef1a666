import { Children, isValidElement, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Icon } from '../icon';
import { classNames } from '../shared/useControlled';
import './scroller.css';

export interface ScrollerProps extends HTMLAttributes<HTMLDivElement> {
  className?: string;
  children?: ReactNode;
  /** Never shows the page buttons. */
  hideScrollbar?: boolean;
  /** Lays the page buttons out as a bar under the content. */
  horizontal?: boolean;
  /** Scroll step of one button press, in pixels. */
  coord?: number;
}

/**
 * A scroll box for touch screens whose scroll bars are hidden: while its content is taller than
 * the box it offers an up and a down button. Both boxes are measured whenever their size changes,
 * so the buttons follow the content without the owner rendering again.
 */
export function Scroller({ className, children, hideScrollbar = false, horizontal = false, coord = 60, ...rest }: ScrollerProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState(false);
  const single = Children.count(children) === 1 && isValidElement(children);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return undefined;
    const measure = () => {
      const content = inner.firstElementChild as HTMLElement | null;
      const contentHeight = content ? content.offsetHeight : inner.scrollHeight;
      setOverflow(outer.clientHeight < contentHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    let watched = inner.firstElementChild;
    if (watched) observer.observe(watched);
    // The content element itself may be replaced; watch the new one.
    const mutations = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(() => {
      const next = inner.firstElementChild;
      if (next === watched) return;
      if (watched) observer.unobserve(watched);
      watched = next;
      if (watched) observer.observe(watched);
      measure();
    });
    mutations?.observe(inner, { childList: true });
    return () => {
      observer.disconnect();
      mutations?.disconnect();
    };
  }, []);

  const showButtons = !hideScrollbar && overflow;
  const scrollBy = (delta: number) => {
    const inner = innerRef.current;
    if (!inner) return;
    if (typeof inner.scrollBy === 'function') inner.scrollBy({ top: delta });
    else inner.scrollTop += delta;
  };

  return (
    <div
      {...rest}
      ref={outerRef}
      className={classNames('qv-scroller', horizontal && 'qv-scroller-horizontal', showButtons && 'qv-scroller-overflow', className)}
    >
      <div ref={innerRef} className="qv-scroller-inner">
        {single ? children : <div className="qv-scroller-content">{children}</div>}
      </div>
      {showButtons ? (
        <div className="qv-scroller-control">
          <button type="button" className="qv-scroller-up" aria-label="向上" onClick={() => scrollBy(-coord)}>
            <Icon type="arrow-up-s-line" size="md" />
          </button>
          <button type="button" className="qv-scroller-down" aria-label="向下" onClick={() => scrollBy(coord)}>
            <Icon type="arrow-down-s-line" size="md" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
