import { isPlainObject } from '../../../core/utils/types';
import type { Commodity } from '../../../pricing/types';
import type { GridNumbers } from './gridLayout';

/**
 * The goods the grid shows: pages of the host's goods list fetched as the operator scrolls, of
 * which at most two are kept (the rows above them become a blank spacer of the same height, so
 * the scroll bar stays true), the shop's combo packages paged from memory, and the sold-out
 * marks asked of the back office when overselling is not allowed.
 */

/** Scrolled down (1), scrolled up (−1), or a first load or pager choice (0). */
export type Direction = 1 | -1 | 0;

/** The category code that lists the combo packages. */
export const PACKAGE_CATEGORY = 'package';
/** Only the last page request within this time is carried out. */
export const PAGE_DEBOUNCE_MS = 20;
/** Delay of the sold-out check after a load. */
export const SOLD_CHECK_MS = 100;

export interface GoodsQuery {
  searchtype: '';
  pageindex: string;
  pagesize: string;
  model: '1';
  level: string;
  categorycode: string;
}

/** A goods answer: {list, pageindex, pagesize, total}; anything without a list is a failure. */
export interface GoodsAnswer {
  list?: unknown;
  pageindex?: unknown;
  pagesize?: unknown;
  total?: unknown;
}

export interface GoodsFeedDeps {
  /** One page of the local goods; nothing (or an answer without `total`) when it failed. */
  fetchGoods: (query: GoodsQuery) => Promise<GoodsAnswer | undefined>;
  /** spucode → soldflag of the given goods (codes joined by ","). */
  soldStatus: (spucodes: string) => Promise<unknown>;
  /** The combo packages on sale. */
  packages: () => Commodity[];
  /** Overselling is not allowed and the terminal is online: sold-out marks are asked for. */
  soldCheck: () => boolean;
  /** Told every change of the view. */
  onChange: (view: GoodsView) => void;
}

export interface GoodsView {
  /** The kept pages' goods, in page order. */
  list: Commodity[];
  /** The page numbers kept, ascending. */
  pages: number[];
  /** The number of fetched pages of the current category. */
  pageCount: number;
  /** The number of goods of the current category (the pager's total). */
  itemTotal: number;
  currentPage: number;
  pageSize: number;
  /** Height of the blank space above the first kept page. */
  topSpacer: number;
  /** spucode → "1" for goods that are sold out. */
  soldMap: Readonly<Record<string, string>>;
  category: { categorycode: string; level: string };
  /** Grows with every category choice: the scroll view is built afresh on a new value. */
  categoryKey: number;
  /** Set once the first answer of the category came. */
  loaded: boolean;
}

const records = (value: unknown): Commodity[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

function count(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : fallback;
}

const EMPTY_MAP: Readonly<Record<string, string>> = Object.freeze({});

export class GoodsFeed {
  private numbers: GridNumbers | undefined;
  private pageMap = new Map<number, Commodity[]>();
  private view: GoodsView = {
    list: [],
    pages: [],
    pageCount: 0,
    itemTotal: 0,
    currentPage: 0,
    pageSize: 0,
    topSpacer: 0,
    soldMap: EMPTY_MAP,
    category: { categorycode: '', level: '0' },
    categoryKey: 0,
    loaded: false,
  };
  private lastRequested = 0;
  /** Bumped by every category choice and pager start: answers of an older round are dropped. */
  private round = 0;
  private pending: { page: number; direction: Direction } | undefined;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private soldTimer: ReturnType<typeof setTimeout> | undefined;
  private soldRound = 0;
  private disposed = false;

  constructor(private readonly deps: GoodsFeedDeps) {}

  get state(): GoodsView {
    return this.view;
  }

  /** The numbers of the grid, set by the first measurement (and again by the fresh mode). */
  configure(numbers: GridNumbers): void {
    this.numbers = numbers;
    this.pageMap.clear();
  }

  /** The first page of the current category. */
  start(): Promise<void> {
    return this.load(1, 0);
  }

  /**
   * A choice of the category bar: the window starts again from page 1 of that category. With
   * `load` false the owner measures the grid anew first and then calls `start`.
   */
  chooseCategory(categorycode: string, level: string, load = true): Promise<void> {
    this.pageMap.clear();
    this.lastRequested = 0;
    this.round += 1;
    this.cancelPending();
    this.emit({ category: { categorycode, level }, categoryKey: this.view.categoryKey + 1, loaded: false });
    return load ? this.load(1, 0) : Promise.resolve();
  }

  /** Goods proposed from outside (the farm camera's recognition) shown whole as page 1. */
  showSpecial(list: Commodity[]): void {
    this.round += 1;
    this.cancelPending();
    this.pageMap = new Map([[1, list]]);
    this.emit({ list, pages: [1], pageCount: 1, itemTotal: list.length, currentPage: 1, pageSize: list.length, topSpacer: 0, loaded: true });
  }

  /** A choice of the pager: that page alone. */
  choosePage(page: number): Promise<void> {
    this.cancelPending();
    return this.load(page, 0);
  }

  /**
   * A page asked for by scrolling. Only the last request within 20 ms is carried out, and not
   * when it is the current page, beyond the last page, or the page already on its way.
   */
  requestPage(page: number, direction: Direction): void {
    if (this.disposed) return;
    this.pending = { page, direction };
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      const asked = this.pending;
      this.pending = undefined;
      if (!asked) return;
      const { page: p } = asked;
      if (!(p >= 1) || p === this.view.currentPage || p > this.view.pageCount || p === this.lastRequested) return;
      this.lastRequested = p;
      void this.load(p, asked.direction);
    }, PAGE_DEBOUNCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPending();
    if (this.soldTimer !== undefined) clearTimeout(this.soldTimer);
    this.soldTimer = undefined;
  }

  private cancelPending(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.pending = undefined;
  }

  private emit(change: Partial<GoodsView>): void {
    this.view = { ...this.view, ...change };
    if (!this.disposed) this.deps.onChange(this.view);
  }

  private async load(page: number, direction: Direction): Promise<void> {
    const numbers = this.numbers;
    if (!numbers || this.disposed) return;
    const round = this.round;
    const { categorycode, level } = this.view.category;
    const size = numbers.pageSize;
    let answer: GoodsAnswer | undefined;
    if (categorycode === PACKAGE_CATEGORY) {
      const all = this.deps.packages();
      answer = { list: all.slice((page - 1) * size, page * size), pageindex: page, pagesize: size, total: all.length };
    } else {
      answer = await this.deps
        .fetchGoods({ searchtype: '', pageindex: String(page), pagesize: String(size), model: '1', level, categorycode })
        .catch(() => undefined);
    }
    if (this.disposed || round !== this.round) return;
    if (!isPlainObject(answer) || !Array.isArray(answer.list) || answer.total === undefined) {
      // A failed request leaves the grid as it was, and the page may be asked for again.
      if (this.lastRequested === page) this.lastRequested = 0;
      return;
    }
    this.apply(page, direction, answer, numbers);
  }

  private apply(page: number, direction: Direction, answer: GoodsAnswer, numbers: GridNumbers): void {
    const list = records(answer.list);
    const pagesize = count(answer.pagesize, numbers.pageSize) || numbers.pageSize;
    const itemTotal = count(answer.total, list.length);
    const pageCount = Math.ceil(itemTotal / pagesize);
    const shownPage = count(answer.pageindex, 0) || 1;

    const kept = new Map<number, Commodity[]>();
    let topSpacer = 0;
    if (direction === 1) {
      const before = this.pageMap.get(page - 1);
      if (before) kept.set(page - 1, before);
      kept.set(page, list);
      topSpacer = page > 2 ? (page - 2) * numbers.pageHeight : 0;
    } else if (direction === -1) {
      kept.set(page, list);
      const after = this.pageMap.get(page + 1);
      if (after) kept.set(page + 1, after);
      topSpacer = page > 1 ? (page - 1) * numbers.pageHeight : 0;
    } else {
      kept.set(page, list);
    }
    this.pageMap = kept;
    const pages = [...kept.keys()].sort((a, b) => a - b);
    const shown = pages.flatMap((p) => kept.get(p) ?? []);
    this.emit({ list: shown, pages, pageCount, itemTotal, currentPage: shownPage, pageSize: pagesize, topSpacer, loaded: true });
    this.scheduleSoldCheck();
  }

  /** One sold-out check 100 ms after the last load, for the goods then shown. */
  private scheduleSoldCheck(): void {
    if (this.soldTimer !== undefined) clearTimeout(this.soldTimer);
    this.soldTimer = undefined;
    // Combo cards carry throw-away keys that the back office does not know.
    if (this.view.category.categorycode === PACKAGE_CATEGORY || !this.deps.soldCheck()) return;
    this.soldTimer = setTimeout(() => {
      this.soldTimer = undefined;
      if (this.disposed || !this.deps.soldCheck()) return;
      const codes = this.view.list
        .map((goods) => goods.spucode)
        .filter((code): code is string => typeof code === 'string' && code !== '');
      const asked = ++this.soldRound;
      void this.deps
        .soldStatus([...new Set(codes)].join(','))
        .catch(() => undefined)
        .then((answer) => {
          // Only the latest check counts.
          if (this.disposed || asked !== this.soldRound) return;
          this.emit({ soldMap: isPlainObject(answer) ? (answer as Record<string, string>) : EMPTY_MAP });
        });
    }, SOLD_CHECK_MS);
  }
}
