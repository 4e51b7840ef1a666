/*
 * Draws a nested list from plain data and turns clicks into key changes. `level` calls itself for
 * an item with children, whether open or not, so a closed branch stays in the DOM and is only
 * marked `hidden`. A click goes to `click`, which works out the next keys from `openKeys`, reports
 * to the caller and then passes the same values to the setters.
 */
import type { Key, ReactNode } from 'react';
import { Icon } from '../icon';
import { classNames, hasProp, useControlled } from '../shared/useControlled';
import './tree.css';

export interface TreeNode {
  title?: ReactNode;
  key: Key;
  children?: TreeNode[];
}

export interface TreeProps {
  treeData?: TreeNode[];
  expandedKeys?: Key[];
  selectedKey?: Key;
  onExpand?: (keys: Key[]) => void;
  onSelect?: (key: Key, item: TreeNode) => void;
  /** A click on an item with children also selects it. */
  expandSelectable?: boolean;
  className?: string;
}

/**
 * Left padding added per level: depth 2 gives 2 * 0.66667 + 0.26667 = 1.60001rem.
 */
const INDENT_REM = 0.66667;

/**
 * A tree of titled items. It is controlled when `selectedKey` or `expandedKeys` is given at
 * creation; it then shows both from the props and only reports changes.
 */
export function Tree(props: TreeProps) {
  const { treeData = [], expandedKeys, selectedKey, onExpand, onSelect, expandSelectable = true, className } = props;
  const controlledAtCreation = hasProp(props, 'selectedKey') || hasProp(props, 'expandedKeys');
  const [expanded, setExpanded] = useControlled<Key[] | undefined>(controlledAtCreation, expandedKeys, []);
  const [selected, setSelected] = useControlled<Key | undefined>(controlledAtCreation, selectedKey, undefined);
  // Anything but an array counts as no open branch, as when only `selectedKey` is given.
  const openKeys = Array.isArray(expanded) ? expanded : [];

  const click = (item: TreeNode) => {
    const parent = Array.isArray(item.children) && item.children.length > 0;
    if (!parent) {
      onSelect?.(item.key, item);
      setSelected(item.key);
      return;
    }
    // Builds a new array: with a and b open, a click on a gives [b], one on c gives [a, b, c].
    // Keys of open descendants stay in the list, so reopening a branch shows them open again.
    const keys = openKeys.includes(item.key) ? openKeys.filter((k) => k !== item.key) : [...openKeys, item.key];
    if (expandSelectable) onSelect?.(item.key, item);
    onExpand?.(keys);
    setExpanded(keys);
    setSelected(item.key);
  };

  const level = (items: TreeNode[], depth: number, shown: boolean): ReactNode => (
    <ul className={classNames(depth === 0 ? 'qv-tree' : 'qv-tree-children', depth === 0 && className)} hidden={!shown}>
      {items.map((item) => {
        const parent = Array.isArray(item.children) && item.children.length > 0;
        const open = parent && openKeys.includes(item.key);
        return (
          <li key={item.key} className={classNames('qv-tree-item', open && 'qv-tree-opened', selected !== undefined && item.key === selected && 'qv-tree-selected')}>
            <div className="qv-tree-title" style={{ paddingLeft: `${(depth * INDENT_REM + 0.26667).toFixed(5)}rem` }} onClick={() => click(item)}>
              {parent ? <Icon type="right" className="qv-tree-arrow" /> : <span className="qv-tree-arrow qv-tree-arrow-none" />}
              <span className="qv-tree-text">{item.title}</span>
            </div>
            {parent ? level(item.children!, depth + 1, open) : null}
          </li>
        );
      })}
    </ul>
  );

  // The default above covers only undefined; null or another non-array gives an empty root list
  // here.
  return level(Array.isArray(treeData) ? treeData : [], 0, true);
}
