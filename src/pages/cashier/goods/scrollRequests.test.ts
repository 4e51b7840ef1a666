/*
 * Checks which pages one scroll event asks for, and when the view is moved, by changing a few
 * fields of a shared four-page scene. The spacer ends at 3708 px and the whole block at 7416 px,
 * and the cases lie on either side of the limits these give.
 */
import { describe, expect, it } from 'vitest';
import { scrollRequests, type ScrollInput } from './scrollRequests';

// Two kept pages of 1854 px under a spacer of two pages; a view of 618 px; load distance 556.2.
const base: ScrollInput = { scrollTop: 0, lastScrollTop: 0, innerHeight: 4 * 1854, viewHeight: 618, topSpacer: 2 * 1854, pageHeight: 1854, loadDistance: 556.2, currentPage: 4 };

describe('scroll requests', () => {
  // Going down, the limit is 7416 − 618 − 556.2 = 6241.8; going up, it is 3708 + 556.2 = 4264.2.
  // The last case has equal positions, which take the upward branch.
  it.each<[string, Partial<ScrollInput>, ReturnType<typeof scrollRequests>]>([
    ['down, far from the end: nothing', { lastScrollTop: 5000, scrollTop: 5100 }, { requests: [], scrollTo: undefined }],
    ['down, within the load distance of the end: the next page', { lastScrollTop: 6500, scrollTop: 6800 }, { requests: [{ page: 5, direction: 1 }], scrollTo: undefined }],
    ['up, near the top of the kept pages: the first kept page again', { lastScrollTop: 4200, scrollTop: 4000 }, { requests: [{ page: 3, direction: -1 }], scrollTo: undefined }],
    ['up, far below the spacer: nothing', { lastScrollTop: 5200, scrollTop: 5000 }, { requests: [], scrollTo: undefined }],
    [
      'up into the spacer: back to its edge and the page above',
      { lastScrollTop: 3800, scrollTop: 3000 },
      { requests: [{ page: 3, direction: -1 }, { page: 2, direction: -1 }], scrollTo: 3708 },
    ],
    ['at the top without a spacer: the current page (ignored by the feed)', { topSpacer: 0, currentPage: 1 }, { requests: [{ page: 1, direction: -1 }], scrollTo: undefined }],
  ])('%s', (_name, change, expected) => {
    // The order of the requests is checked too, since the last one is the one that counts.
    expect(scrollRequests({ ...base, ...change })).toEqual(expected);
  });
});
