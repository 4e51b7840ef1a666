/*
 * Turns the store's category tree into a clickable column and reports each choice to the parent as
 * a code, a level and whether it has children. The raw tree is first normalised into entries at
 * most two levels deep, and rendering works from those alone. The selection and the set of opened
 * groups are local state, keyed by an entry's position in the tree and not by its category code,
 * so repeated or empty codes do not collide.
 */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { Menu, MenuItem } from '../../../components/menu';
import { Scroller } from '../../../components/scroller';
import { getScreenScale } from '../../../core/utils/screen';
import { isPlainObject } from '../../../core/utils/types';
import { PACKAGE_CATEGORY } from './goodsFeed';
import type { CategoryChange } from './GoodsPage';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Numbers become strings, so a level of 1 and a level of "1" are treated alike; any other type
 * becomes "".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** One entry of the menu. */
export interface CategoryEntry {
  key: string;
  name: string;
  code: string;
  level: string;
  children: CategoryEntry[];
  /** A sub-menu (its title opens its children) rather than a plain item. */
  nested: boolean;
}

/** Design width of the menu column. */
export const CATEGORY_MENU_WIDTH = 132;

function toEntry(raw: unknown, path: string): CategoryEntry | undefined {
  if (!isPlainObject(raw)) return undefined;
  // The recursion builds deeper levels, but the last step empties each child's own children, so a
  // child is drawn as a plain item whatever its level. Keys use the raw position before filtering:
  // with an invalid second child, the remaining children of c0 are c0.0 and c0.2.
  const children = (Array.isArray(raw.children) ? raw.children : [])
    .map((child, i) => toEntry(child, `${path}.${i}`))
    .filter((c): c is CategoryEntry => !!c)
    .map((child) => ({ ...child, nested: false, children: [] }));
  const level = text(raw.level);
  // Number('') is 0, hence the separate test for an empty level below. Only a finite level under 2
  // without children gives a plain item: "1" with no children is plain, while "2", "" or "abc"
  // gives a sub-menu even with no children.
  const depth = Number(level);
  return {
    key: path,
    name: text(raw.categoryname),
    code: text(raw.categorycode),
    level,
    children,
    nested: !(Number.isFinite(depth) && level !== '' && depth < 2 && children.length === 0),
  };
}

/** The entries: "全部", then "套餐" when packages are on sale, then the category tree in its order. */
export function categoryEntries(categoryTree: unknown, hasPackages: boolean): CategoryEntry[] {
  const entries: CategoryEntry[] = [{ key: 'all', name: '全部', code: '', level: '0', children: [], nested: false }];
  if (hasPackages) entries.push({ key: 'package', name: '套餐', code: PACKAGE_CATEGORY, level: '0', children: [], nested: false });
  (Array.isArray(categoryTree) ? categoryTree : []).forEach((raw, i) => {
    const entry = toEntry(raw, `c${i}`);
    if (entry) entries.push(entry);
  });
  return entries;
}

const selectTree = (root: Rec) => record(root.global).categoryTree;
const selectHasPackages = (root: Rec) => {
  const packages = record(root.global).packages;
  return Array.isArray(packages) && packages.length > 0;
};

export interface CategoryMenuProps {
  onChange?: CategoryChange;
}

/**
 * The category column at the right of the grid. The entries are taken once, when the menu is
 * created; "全部" starts selected. A sub-menu's title loads its own goods and opens its children;
 * a child loads the child's goods only.
 */
export function CategoryMenu({ onChange }: CategoryMenuProps) {
  const tree = useSelector(selectTree);
  const hasPackages = useSelector(selectHasPackages);
  const [entries] = useState(() => categoryEntries(tree, hasPackages));
  const [selected, setSelected] = useState('all');
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const [width] = useState(() => Math.floor(CATEGORY_MENU_WIDTH * getScreenScale()));

  // A child arrives here with its children emptied, so it reports false as the last argument.
  const choose = (entry: CategoryEntry) => {
    setSelected(entry.key);
    onChange?.(entry.code, entry.level, entry.children.length > 0);
  };
  const toggle = (entry: CategoryEntry) => {
    // The set is copied because React skips the update when the state setter gets the same object
    // back. Groups open independently: opening c1 leaves c0 open.
    setOpen((now) => {
      const next = new Set(now);
      if (next.has(entry.key)) next.delete(entry.key);
      else next.add(entry.key);
      return next;
    });
  };

  return (
    <div className="cashier-category-menu" style={{ width }}>
      <Scroller className="cashier-category-scroller">
        <Menu selectedKey={selected} className="cashier-category-list">
          {entries.map((entry) =>
            entry.nested ? (
              <li key={entry.key} className={open.has(entry.key) ? 'cashier-category-group cashier-category-group-open' : 'cashier-category-group'}>
                <ul className="qv-menu cashier-category-group-list">
                  <MenuItem
                    value={entry.key}
                    onClick={() => {
                      // Both calls run on each click, so closing an open group also selects it and
                      // reports its category again.
                      choose(entry);
                      toggle(entry);
                    }}
                  >
                    <span className="cashier-category-name">{entry.name}</span>
                  </MenuItem>
                  {open.has(entry.key)
                    ? entry.children.map((child) => (
                        <MenuItem key={child.key} value={child.key} onClick={() => choose(child)}>
                          <span className="cashier-category-name cashier-category-child">{child.name}</span>
                        </MenuItem>
                      ))
                    : null}
                </ul>
              </li>
            ) : (
              <MenuItem key={entry.key} value={entry.key} onClick={() => choose(entry)}>
                <span className="cashier-category-name">{entry.name}</span>
              </MenuItem>
            ),
          )}
        </Menu>
      </Scroller>
    </div>
  );
}
