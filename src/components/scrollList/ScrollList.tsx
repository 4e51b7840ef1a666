import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { List, useListRef, type RowComponentProps } from 'react-window';
import { getScreenScale } from '../../core/utils/screen';
import { HotkeyScope, type HotkeyMap } from '../hotkey';
import { Pagination } from '../pagination';
import { classNames } from '../shared/useControlled';
import './scrollList.css';

export interface ScrollListProps<Item = any> {
  dataSource?: Item[];
  /** Field of an item that identifies it. */
  itemKey?: string;
  /** Row height in design pixels; the rows are `ratio` × `itemHeight` high. */
  itemHeight?: number;
  /** Viewport height in pixels (not scaled); when absent the box's own height is measured. */
  height?: number;
  /** Scale of the design pixels; default the screen's scale of the 1920-pixel design. */
  ratio?: number;
  /** Row renderer: (item, index, list props, highlighted position counting from 1). */
  children?: (item: Item, index: number, props: ScrollListProps<Item>, selected: number) => ReactNode;
  className?: string;
  /** "layer": the box takes no room while the list is empty, and gets the layer look. */
  mode?: 'layer' | (string & {});
  scrollBarHide?: boolean;
  /** Shows the pager under the list. */
  showpagination?: boolean;
  /** Handles the arrow keys even with the pager shown. */
  keyControl?: boolean;
  /** Down on the last row goes to the first. */
  loop?: boolean;
  /** True while the arrow keys must be ignored. */
  disabled?: () => boolean;
  /** Enter chooses the current row. */
  enterKey?: boolean;
  /** Identity of the Enter key scope; a new value opens the scope afresh. */
  hotkey?: string;
  /** Elements placed after the Enter scope (binders into the scope "scroll-view-key"). */
  HotkeyChildren?: ReactNode;
  onSelect?: (item: Item, index: number, list: Item[]) => void;
  /** Every arrow move, with the index (counting from 0) of the new current row. */
  onScrollIndex?: (index: number) => void;
  onScroll?: (page: number, pageSize: number, count: number) => void;
  onScrollToBottom?: (page: number, pages: number) => void;
  /** Count of items before the list's length is known. */
  total?: number;
  /** A click outside this element calls `onClose`. */
  wrapper?: Element | null;
  onClose?: () => void;
  /** Index (counting from 0) of the row the owner holds selected; the highlight follows it. */
  selectIndex?: number;
}

const KEY_UP = 38;
const KEY_DOWN = 40;
const PAGER_RESERVE = 80;
const DEFAULT_PAGE_SIZE = 6;
const EMPTY: never[] = [];

interface RowData {
  items: unknown[];
  render?: ScrollListProps['children'];
  listProps: ScrollListProps;
  highlight: number;
}

function plainRow(item: unknown): ReactNode {
  return typeof item === 'string' || typeof item === 'number' ? item : null;
}

function Row({ index, style, ariaAttributes, items, render, listProps, highlight }: RowComponentProps<RowData>) {
  const item = items[index];
  return (
    <div {...ariaAttributes} style={style} className={classNames('qv-scroll-list-row', index + 1 === highlight && 'qv-scroll-list-row-active')}>
      {render ? render(item, index, listProps, highlight) : plainRow(item)}
    </div>
  );
}

function keyCodeOf(event: KeyboardEvent): number {
  if (event.keyCode) return event.keyCode;
  if (event.key === 'ArrowUp') return KEY_UP;
  if (event.key === 'ArrowDown') return KEY_DOWN;
  return 0;
}

/**
 * A virtual list of fixed-height rows driven by the arrow keys (and Enter), whose highlighted row
 * stays near the middle of the view while it moves through the list.
 */
export function ScrollList<Item = any>(props: ScrollListProps<Item>) {
  const {
    dataSource,
    itemKey,
    itemHeight = 0,
    height,
    ratio: ratioProp,
    children,
    className,
    mode,
    scrollBarHide = false,
    showpagination = false,
    keyControl = false,
    enterKey = false,
    hotkey = 'hotkey',
    HotkeyChildren,
    total,
    selectIndex,
  } = props;
  const items: Item[] = Array.isArray(dataSource) ? dataSource : EMPTY;
  const [ratio] = useState(() => (typeof ratioProp === 'number' ? ratioProp : getScreenScale()));
  // The row height is fixed at mount.
  const [rowHeight] = useState(() => ratio * itemHeight);
  const reserve = showpagination ? PAGER_RESERVE * ratio : 0;

  const [count, setCount] = useState(() => (typeof total === 'number' ? total : items.length));
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(DEFAULT_PAGE_SIZE);
  const [viewport, setViewport] = useState(() => Math.ceil(DEFAULT_PAGE_SIZE * rowHeight));
  const [highlight, setHighlight] = useState(1);

  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useListRef(null);
  // Key handlers read these between renders: several keys may come before React renders again.
  const live = useRef({ position: 1, pageSize: DEFAULT_PAGE_SIZE, count, items, props });
  live.current.count = count;
  live.current.items = items;
  live.current.props = props;

  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    setCount(items.length);
  }, [items.length]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !(rowHeight > 0)) return;
    const available = Math.floor((typeof height === 'number' ? height : box.clientHeight) - reserve);
    const size = Math.max(1, Math.floor(available / rowHeight));
    live.current.pageSize = size;
    setPageSize(size);
    setViewport(Math.ceil(size * rowHeight));
  }, [rowHeight, count]);

  // The virtual list's own element, found in the box: the list's handle offers it only after
  // its first render, too late for a selected row given at mount.
  const viewElement = useCallback(() => listRef.current?.element ?? boxRef.current?.querySelector<HTMLDivElement>('.qv-scroll-list-view') ?? null, [listRef]);

  const scrollToRow = useCallback(
    (first: number) => {
      const element = viewElement();
      if (element) element.scrollTop = Math.max(0, first) * rowHeight;
    },
    [viewElement, rowHeight],
  );

  /** First shown row that keeps position `p` (counting from 1) in view as an arrow move does. */
  const firstRowFor = (p: number, size: number, n: number) => (p < n ? p - Math.ceil(size / 2) : Math.max(n, size) - size);

  const moveTo = (p: number, first: number) => {
    live.current.position = p;
    scrollToRow(first);
    setHighlight(p);
    live.current.props.onScrollIndex?.(p - 1);
  };

  const keysLive = count > 0 && (keyControl || !showpagination);

  useEffect(() => {
    if (!keysLive) return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      const { position, pageSize: size, count: n, props: current } = live.current;
      if (n <= 0 || current.disabled?.() === true) return;
      const code = keyCodeOf(event);
      const half = Math.ceil(size / 2);
      if (code === KEY_UP) {
        if (position > 1) moveTo(position - 1, position - 1 - half);
        else moveTo(1, 0);
      } else if (code === KEY_DOWN) {
        const loop = current.loop !== false;
        if (position >= n && !loop) return;
        const next = position + 1;
        if (next < n) moveTo(next, next - half);
        else if (next === n) moveTo(next, Math.max(n, size) - size);
        else moveTo(1, 0);
      }
    };
    const onClick = (event: MouseEvent) => {
      const { wrapper, onClose } = live.current.props;
      if (!wrapper || !event.composedPath().includes(wrapper)) onClose?.();
    };
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('click', onClick);
    return () => {
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('click', onClick);
    };
  }, [keysLive]);

  useEffect(() => {
    if (typeof selectIndex !== 'number') return;
    const p = selectIndex + 1;
    const { pageSize: size, count: n } = live.current;
    live.current.position = p;
    scrollToRow(firstRowFor(p, size, n));
    setHighlight(p);
  }, [selectIndex, scrollToRow]);

  const onListScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    const { pageSize: size, count: n, props: current } = live.current;
    const span = size * rowHeight;
    if (!(span > 0)) return;
    const nextPage = Math.ceil((offset + span) / span);
    const pages = Math.ceil(n / size);
    setPage(nextPage);
    if (pages - nextPage < 1) current.onScrollToBottom?.(nextPage, pages);
    current.onScroll?.(nextPage, size, n);
  };

  const choosePage = (p: number) => {
    const element = viewElement();
    if (element) element.scrollTop = (p - 1) * pageSize * rowHeight;
    setPage(p);
  };

  const enterKeys: HotkeyMap = {
    enter: () => {
      const { position, items: list, props: current } = live.current;
      const item = list[position - 1];
      // Only a row that exists is chosen: the list may have shrunk under the current position.
      if (list.length > 0 && position - 1 < list.length && current.onSelect) current.onSelect(item, position - 1, list);
    },
    right: noop,
    left: noop,
    down: noop,
    up: noop,
  };

  const layer = mode === 'layer';
  // The view is exactly the measured page of rows, not stretched to the box.
  const listStyle: CSSProperties = { height: viewport, flexGrow: 0, flexShrink: 0 };
  return (
    <div
      ref={boxRef}
      className={classNames(
        'qv-scroll-list',
        layer && 'qv-scroll-list-layer',
        layer && items.length === 0 && 'qv-scroll-list-empty',
        scrollBarHide && 'qv-scroll-list-scrollbar-hide',
        className,
      )}
    >
      <List<RowData>
        className="qv-scroll-list-view"
        listRef={listRef}
        style={listStyle}
        rowComponent={Row}
        rowCount={items.length}
        rowHeight={rowHeight}
        rowProps={{ items, render: children as RowData['render'], listProps: props as ScrollListProps, highlight }}
        rowKey={itemKey ? (index) => keyOf(items[index], itemKey, index) : undefined}
        overscanCount={2}
        onScroll={onListScroll}
      />
      {showpagination ? (
        <div className="qv-scroll-list-pager" style={{ height: reserve }}>
          <Pagination total={count} pageSize={pageSize} current={page} align="end" hideOnSinglePage showLessItems onChange={choosePage} />
        </div>
      ) : null}
      {enterKey ? (
        <>
          <HotkeyScope key={hotkey} scope="scroll-view-key" filter keyMap={enterKeys} />
          {HotkeyChildren}
        </>
      ) : null}
    </div>
  );
}

function noop(): void {}

function keyOf(item: unknown, field: string, index: number): string | number {
  const value = item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? value : index;
}
