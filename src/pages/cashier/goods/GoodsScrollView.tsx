import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import type { Commodity } from '../../../pricing/types';
import type { Direction } from './goodsFeed';
import { scrollRequests } from './scrollRequests';

/** Scroll events are handled at most once in this time. */
export const SCROLL_THROTTLE_MS = 30;

export interface GoodsScrollViewProps {
  list: Commodity[];
  /** The kept pages, ascending, with the goods of each (for the keys of the cards). */
  pages: number[];
  pageSize: number;
  /** Height of the blank space above the kept pages (none with the pager). */
  topSpacer: number;
  currentPage: number;
  pageHeight: number;
  loadDistance: number;
  /** The view's height: one screen of rows. */
  height: number;
  /** The pager pages instead of scrolling. */
  pager: boolean;
  onRequest: (page: number, direction: Direction) => void;
  /** Draws one card. */
  renderCard: (goods: Commodity) => ReactNode;
}

function keyOf(goods: Commodity, index: number, pages: number[], pageSize: number): string {
  const page = pages[Math.floor(index / Math.max(1, pageSize))] ?? 0;
  const code = typeof goods.spucode === 'string' && goods.spucode ? goods.spucode : `#${index}`;
  return `${page}:${code}:${index % Math.max(1, pageSize)}`;
}

/**
 * The scrolling box of the grid: a blank spacer as high as the pages no longer kept, then the
 * cards. Scrolling near either end of the kept pages asks for the page beyond it.
 */
export function GoodsScrollView(props: GoodsScrollViewProps) {
  const { list, pages, pageSize, topSpacer, height, pager, renderCard } = props;
  const viewRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const live = useRef(props);
  live.current = props;
  const last = useRef({ scrollTop: 0, at: -Infinity, timer: undefined as ReturnType<typeof setTimeout> | undefined, missed: false });

  useEffect(() => {
    const throttle = last.current;
    return () => {
      if (throttle.timer !== undefined) clearTimeout(throttle.timer);
    };
  }, []);

  const handle = () => {
    const view = viewRef.current;
    const inner = innerRef.current;
    if (!view || !inner) return;
    const current = live.current;
    if (current.pager) return;
    const { requests, scrollTo } = scrollRequests({
      scrollTop: view.scrollTop,
      lastScrollTop: last.current.scrollTop,
      innerHeight: inner.offsetHeight,
      viewHeight: view.clientHeight,
      topSpacer: current.topSpacer,
      pageHeight: current.pageHeight,
      loadDistance: current.loadDistance,
      currentPage: current.currentPage,
    });
    if (scrollTo !== undefined) view.scrollTop = scrollTo;
    last.current.scrollTop = view.scrollTop;
    for (const { page, direction } of requests) current.onRequest(page, direction);
  };

  // The first event of a burst is handled at once; one that came later in the window is
  // handled at its end, so the position the scroll stopped at is never left unhandled.
  const onScroll = () => {
    const throttle = last.current;
    const now = performance.now();
    if (now - throttle.at >= SCROLL_THROTTLE_MS) {
      throttle.at = now;
      handle();
      return;
    }
    throttle.missed = true;
    if (throttle.timer !== undefined) return;
    throttle.timer = setTimeout(() => {
      throttle.timer = undefined;
      if (!throttle.missed) return;
      throttle.missed = false;
      throttle.at = performance.now();
      handle();
    }, SCROLL_THROTTLE_MS - (now - throttle.at));
  };

  return (
    <div className="cashier-goods-scroll" ref={viewRef} style={{ height }} onScroll={onScroll}>
      <div className="cashier-goods-scroll-inner" ref={innerRef}>
        {!pager && topSpacer > 0 ? <div className="cashier-goods-spacer" style={{ height: topSpacer }} /> : null}
        <div className="cashier-goods-cards">
          {list.map((goods, index) => (
            <Fragment key={keyOf(goods, index, pages, pageSize)}>{renderCard(goods)}</Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

