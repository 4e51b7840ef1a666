/*
 * Draws a list of items inside optional header and footer blocks, with an optional checkbox per
 * row. An item's key is worked out while rendering, and that one value serves the React key, the
 * active and checked tests and the callbacks. The component holds no state: active and checked
 * rows come from props, and a click or tick is only reported, so the owner must pass new props for
 * the display to change.
 */
import { isValidElement, type Key, type ReactNode } from 'react';
import { Checkbox } from '../checkbox';
import { classNames } from '../shared/useControlled';
import './list.css';

export interface ListRowSelection<Item = any> {
  selectedKeys?: Key[];
  onSelect?: (key: Key, checked: boolean) => void;
  onChange?: (keys: Key[]) => void;
  getDisabled?: (item: Item) => boolean;
}

export interface ListProps<Item = any> {
  dataSource?: Item[];
  header?: ReactNode;
  footer?: ReactNode;
  bordered?: boolean;
  renderItem?: (item: Item, index: number, key: Key) => ReactNode;
  onItemClick?: (item: Item, index: number, key: Key) => void;
  activeKey?: Key;
  /** The item field used as key when the item has no `key`. */
  rowKey?: string;
  rowSelection?: ListRowSelection<Item>;
  className?: string;
}

/**
 * Accepts just strings and numbers as keys, so 0 passes while null, booleans and nested objects
 * count as no key.
 */
function keyField(item: unknown, field: string | undefined): Key | undefined {
  if (!field || item === null || typeof item !== 'object') return undefined;
  const value = (item as Record<string, unknown>)[field];
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * Tries the item's own key, then the rowKey field, then the position. With rowKey "id", { key:
 * "a", id: 7 } gives "a", { id: 7 } gives 7, and a plain string at position 2 gives 2. Position
 * keys move to other items when the list is reordered.
 */
function itemKey(item: unknown, index: number, rowKey?: string): Key {
  return keyField(item, 'key') ?? keyField(item, rowKey) ?? index;
}

/** An item shown without a renderer: texts and numbers as they are, records show nothing. */
function plainItem(item: unknown): ReactNode {
  if (typeof item === 'string' || typeof item === 'number' || isValidElement(item)) return item;
  return null;
}

export function List<Item = any>({
  dataSource = [],
  header,
  footer,
  bordered,
  renderItem,
  onItemClick,
  activeKey,
  rowKey,
  rowSelection,
  className,
}: ListProps<Item>) {
  const items = Array.isArray(dataSource) ? dataSource : [];
  // Anything but an array counts as nothing selected, so the includes and filter calls below
  // cannot fail.
  const selected = Array.isArray(rowSelection?.selectedKeys) ? rowSelection.selectedKeys : [];

  // Reports the single change first, then the whole new selection. The list is built from the
  // current props as a new array, leaving the caller's untouched: with ["a", "b"], ticking "c"
  // reports ["a", "b", "c"] and unticking "a" reports ["b"]. Ticking a key already present adds no
  // duplicate.
  const change = (key: Key, checked: boolean) => {
    rowSelection?.onSelect?.(key, checked);
    const keys = checked ? (selected.includes(key) ? [...selected] : [...selected, key]) : selected.filter((k) => k !== key);
    rowSelection?.onChange?.(keys);
  };

  return (
    <div className={classNames('qv-list', bordered && 'qv-list-bordered', className)}>
      {header !== undefined && header !== null ? <div className="qv-list-header">{header}</div> : null}
      <ul className="qv-list-items">
        {items.map((item, index) => {
          // Keys are compared strictly further down, so an activeKey of "1" does not mark a row
          // whose key is 1.
          const key = itemKey(item, index, rowKey);
          return (
            <li
              key={key}
              className={classNames('qv-list-item', activeKey !== undefined && key === activeKey && 'qv-list-item-active')}
              onClick={() => onItemClick?.(item, index, key)}
            >
              {rowSelection ? (
                <span className="qv-list-item-check" onClick={(e) => e.stopPropagation()}>
                  <Checkbox
                    checked={selected.includes(key)}
                    disabled={rowSelection.getDisabled?.(item) === true}
                    onChange={(e) => change(key, e.target.checked)}
                  />
                </span>
              ) : null}
              {renderItem ? renderItem(item, index, key) : <ListItem>{plainItem(item)}</ListItem>}
            </li>
          );
        })}
      </ul>
      {footer !== undefined && footer !== null ? <div className="qv-list-footer">{footer}</div> : null}
    </div>
  );
}

export interface ListItemProps {
  left?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
}

/** With `left` or `right`: left, content and right in a row; otherwise just the children. */
export function ListItem({ left, right, children }: ListItemProps) {
  // Only undefined and null count as absent; 0, an empty string or false still switches to the
  // three-part layout.
  const hasLeft = left !== undefined && left !== null;
  const hasRight = right !== undefined && right !== null;
  if (!hasLeft && !hasRight) return <>{children}</>;
  return (
    <>
      {hasLeft ? <div className="qv-list-item-left">{left}</div> : null}
      <div className="qv-list-item-content">{children}</div>
      {hasRight ? <div className="qv-list-item-right">{right}</div> : null}
    </>
  );
}

List.Item = ListItem;
