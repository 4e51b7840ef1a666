/*
 * Hosts the paged goods grid and connects the store, the goods feed and the cards. Once the box is
 * laid out it is measured, the resulting numbers configure the feed, and the feed then starts; its
 * views come back through state and decide whether cards, the empty picture or nothing is drawn.
 * Category choices, page requests and pager clicks go to the feed and not into local state, while
 * a touched card goes up to the parent. The feed outlives single renders, so it reads current
 * values through a ref refreshed on each render.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { EmptyState } from '../../../components/emptyState';
import { Pagination } from '../../../components/pagination';
import { Scroller } from '../../../components/scroller';
import { getScreenScale } from '../../../core/utils/screen';
import { isPlainObject } from '../../../core/utils/types';
import type { Commodity } from '../../../pricing/types';
import type { CardRenderer } from './goodsCardCell';
import { GoodsFeed, type GoodsAnswer, type GoodsView } from './goodsFeed';
import { GoodsScrollView } from './GoodsScrollView';
import { gridNumbers, type GridNumbers, type RenderMode } from './gridLayout';

type Rec = Record<string, unknown>;
type Dispatch = (action: { type: string; payload?: unknown }) => unknown;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Builds a selector for one setup item. Only strings count: a stored number 1 reads as "" and so
 * does not switch on a setting that is compared with '1'.
 */
const setting = (name: string) => (root: Rec) => {
  const value = record(record(root.setup).setupItems)[name];
  return typeof value === 'string' ? value : '';
};
/**
 * One shared array, so selectPackages returns the same reference while there are no packages; a
 * new [] per call would make useSelector render the page again on every store change.
 */
const EMPTY: Commodity[] = [];

const selectPageButton = setting('show_page_button');
const selectGoodsStyle = setting('theme_goodsstyle');
const selectShowJin = setting('show_jin');
const selectLayout = (root: Rec) => setting('theme_cashier_layout')(root) || '1';
const selectPackages = (root: Rec) => {
  const packages = record(root.global).packages;
  return Array.isArray(packages) ? (packages as Commodity[]) : EMPTY;
};
/** Overselling is not allowed: the shop configuration's `posoversell` is "0". */
const selectNoOversell = (root: Rec) => record(record(root.global).shopConfig).posoversell === '0';
const selectNetwork = (root: Rec) => {
  const status = record(root.system).networkstatus;
  return typeof status === 'string' ? status : '';
};

/** Reports a choice of the category bar: code, level, and whether it has sub-categories. */
export type CategoryChange = (categorycode: string, level: string, hasChildren?: boolean) => void;

export interface GoodsPageProps {
  renderMode?: RenderMode;
  /** The category bar, given the grid's handler of a choice. */
  renderCategory?: (onChange: CategoryChange) => ReactNode;
  /** The card renderer. */
  children?: CardRenderer;
  /** Handed the goods of a touched card (the goods entry's decision). */
  onSelect?: (goods: Commodity) => void;
  /** Shows `specialGoodsList` whole instead of the goods list (the farm camera's proposals). */
  isSpecial?: boolean;
  specialGoodsList?: Commodity[];
  /** A new value builds the fresh mode's paged box afresh. */
  selectKey?: string | number;
  chooseSpucode?: string;
}

/** The goods record a card hands on: merged with its SKU when it has exactly one. */
export function withSingleSku(goods: Commodity): Commodity {
  // The SKU's fields win over the goods' fields of the same name. With no SKU, or with two, the
  // goods object itself is returned unchanged.
  const skus = goods.recskulist;
  return Array.isArray(skus) && skus.length === 1 && isPlainObject(skus[0]) ? { ...goods, ...skus[0] } : goods;
}

/**
 * The paged grid of goods cards: sized to its box on the first frame after mount, fed by the
 * goods feed, with the pager and the category bar around it.
 */
export function GoodsPage({ renderMode = 'common', renderCategory, children, onSelect, isSpecial = false, specialGoodsList, selectKey, chooseSpucode }: GoodsPageProps) {
  const dispatch = useDispatch() as Dispatch;
  const pageButton = useSelector(selectPageButton) === '1';
  const goodsStyle = useSelector(selectGoodsStyle);
  const showJin = useSelector(selectShowJin) === '1';
  const layout = useSelector(selectLayout);
  const packages = useSelector(selectPackages);
  const noOversell = useSelector(selectNoOversell);
  const network = useSelector(selectNetwork);

  const live = useRef({ packages, noOversell, network, onSelect, isSpecial, specialGoodsList });
  // Assigned during render so that callbacks built once, in the feed and in pick, see the latest
  // values. Without it the feed would go on using the packages of the render that created it.
  live.current = { packages, noOversell, network, onSelect, isSpecial, specialGoodsList };

  const [view, setView] = useState<GoodsView | undefined>(undefined);
  const [numbers, setNumbers] = useState<GridNumbers | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);
  const fresh = renderMode === 'fresh';
  const common = !fresh;

  // Rebuilt only when dispatch changes. A new feed on each render would lose the feed's state and
  // run the mount effect again, which disposes the previous feed.
  const feed = useMemo(
    () =>
      new GoodsFeed({
        fetchGoods: async (query) => (await Promise.resolve(dispatch({ type: 'CASHIER/getGoods', payload: query }))) as GoodsAnswer | undefined,
        soldStatus: (spucodes) => Promise.resolve(dispatch({ type: 'CASHIER/soldstatus', payload: { spucodes } })),
        packages: () => live.current.packages,
        // Evaluated at each call, so a change of the network status or of the overselling rule
        // takes effect without a new feed.
        soldCheck: () => live.current.noOversell && live.current.network === '1',
        onChange: setView,
      }),
    [dispatch],
  );

  // Measures the box and loads the first page; the fresh mode does it again for every category.
  const initialise = useCallback(
    (hasSubCategories: boolean) => {
      const box = boxRef.current;
      if (!box) return;
      const next = gridNumbers({
        renderMode,
        layout,
        goodsStyle,
        scale: getScreenScale(),
        boxWidth: box.clientWidth,
        boxHeight: box.clientHeight,
        pager: pageButton,
        hasSubCategories,
      });
      // Comes before showSpecial and start, so the numbers just measured are in place when the
      // feed begins its work.
      feed.configure(next);
      setNumbers(next);
      if (live.current.isSpecial) feed.showSpecial(live.current.specialGoodsList ?? EMPTY);
      else void feed.start();
    },
    [feed, renderMode, layout, goodsStyle, pageButton],
  );

  const frame = useRef<number | undefined>(undefined);
  const nextFrame = useCallback((run: () => void) => {
    // At most one frame is pending, and a later request replaces the earlier one: two category
    // choices within one frame in the fresh mode measure the box once, with the second choice's
    // hasChildren.
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      run();
    });
  }, []);

  useEffect(() => {
    nextFrame(() => initialise(false));
    return () => {
      // Without the cancel, a frame still pending at unmount would run initialise after the feed
      // was disposed.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      feed.dispose();
    };
    // The grid is sized once; the goods area is built afresh when the layout or style changes.
  }, [feed]);

  useEffect(() => {
    // Until the first measurement numbers is undefined and nothing happens here; initialise then
    // shows the special list itself.
    if (numbers && isSpecial) feed.showSpecial(specialGoodsList ?? EMPTY);
  }, [isSpecial, specialGoodsList]);

  const onCategory: CategoryChange = useCallback(
    (categorycode, level, hasChildren = false) => {
      if (fresh) {
        void feed.chooseCategory(categorycode, level, false);
        // hasChildren is an input of the grid numbers, so the fresh mode measures again in the
        // next frame, and initialise restarts the feed there. The common mode keeps its first size
        // and ignores hasChildren.
        nextFrame(() => initialise(hasChildren));
      } else {
        void feed.chooseCategory(categorycode, level);
      }
    },
    [feed, fresh, initialise, nextFrame],
  );

  // Keeps one identity for the life of the page, yet calls the newest onSelect because it looks it
  // up in the ref at the time of the touch.
  const pick = useCallback((goods: Commodity) => live.current.onSelect?.(withSingleSku(goods)), []);

  const list = view?.list ?? EMPTY;
  const options = {
    chooseSpucode,
    sold_spu_map: view?.soldMap ?? {},
    width: numbers?.cardWidth ?? '0%',
    height: `${numbers?.cardHeight ?? 0}px`,
    layout,
    show_jin: showJin,
    onSelect: pick,
  };
  const renderCard = (goods: Commodity) => children?.(goods, options) ?? null;

  let grid: ReactNode = null;
  // The empty picture needs the view's loaded flag, so before the first view, or while an empty
  // list is not yet marked loaded, the grid stays blank. The key on the scroll view remounts it
  // for a new category key, which resets its scroll position and throttle state.
  if (numbers && view && list.length > 0) {
    const scroll = (
      <GoodsScrollView
        key={`goods-${view.categoryKey}`}
        list={list}
        pages={view.pages}
        pageSize={view.pageSize}
        topSpacer={pageButton ? 0 : view.topSpacer}
        currentPage={view.currentPage}
        pageHeight={numbers.pageHeight}
        loadDistance={numbers.loadDistance}
        height={numbers.screenHeight}
        pager={pageButton}
        onRequest={(page, direction) => feed.requestPage(page, direction)}
        renderCard={renderCard}
      />
    );
    grid = fresh && pageButton ? <Scroller key={`paged-${view.categoryKey}-${String(selectKey ?? '')}`}>{scroll}</Scroller> : scroll;
  } else if (view?.loaded) {
    grid = <EmptyState type={11} />;
  }

  // Drawn in the common mode only, and only with goods in the list. A page size of 0 is passed on
  // as 1.
  const pager =
    common && pageButton && list.length > 0 && view ? (
      <div className="cashier-goods-pager">
        <Pagination
          total={view.itemTotal}
          pageSize={view.pageSize || 1}
          current={view.currentPage}
          align="end"
          hideOnSinglePage
          showLessItems
          onChange={(page: number) => void feed.choosePage(page)}
        />
      </div>
    ) : null;

  const category = renderCategory?.(onCategory) ?? null;
  return (
    <div className={`cashier-goods-page cashier-goods-page-${renderMode}`}>
      {fresh ? category : null}
      <div className="cashier-goods-main">
        <div className="cashier-goods-box" ref={boxRef}>
          <div className="cashier-goods-grid" style={numbers ? { height: numbers.screenHeight } : undefined}>
            {grid}
          </div>
          {pager}
        </div>
      </div>
      {common ? category : null}
    </div>
  );
}
