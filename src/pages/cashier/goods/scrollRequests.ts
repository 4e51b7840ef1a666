import type { Direction } from './goodsFeed';

export interface ScrollInput {
  /** The view's scroll position now and at the last handled event. */
  scrollTop: number;
  lastScrollTop: number;
  /** Heights of the inner block (spacer and cards) and of the view. */
  innerHeight: number;
  viewHeight: number;
  topSpacer: number;
  pageHeight: number;
  loadDistance: number;
  currentPage: number;
}

export interface ScrollOutcome {
  /** Page requests in the order made (the feed's debounce keeps the last). */
  requests: Array<{ page: number; direction: Direction }>;
  /** A new scroll position: the view was inside the spacer and goes to its lower edge. */
  scrollTo?: number;
}

/**
 * The page requests of one handled scroll event. Scrolling down near the end of the cards asks
 * for the next page; scrolling up near the top of the kept pages asks for the page above them;
 * a position inside the blank spacer is moved to its edge and asks for that page.
 */
export function scrollRequests(input: ScrollInput): ScrollOutcome {
  const { scrollTop, lastScrollTop, innerHeight, viewHeight, topSpacer, pageHeight, loadDistance, currentPage } = input;
  const requests: ScrollOutcome['requests'] = [];
  let scrollTo: number | undefined;
  if (scrollTop > lastScrollTop) {
    if (innerHeight - viewHeight - scrollTop <= loadDistance) requests.push({ page: currentPage + 1, direction: 1 });
  } else if (pageHeight > 0) {
    const above = Math.ceil(topSpacer / pageHeight);
    if (topSpacer + loadDistance >= scrollTop) requests.push({ page: above + 1, direction: -1 });
    if (topSpacer > scrollTop) {
      scrollTo = topSpacer;
      requests.push({ page: above, direction: -1 });
    }
  }
  return { requests, scrollTo };
}
