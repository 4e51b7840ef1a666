/*
 * Checks how Tree answers clicks when it keeps its own state and when selectedKey is supplied.
 * Selection and expansion are reported separately: onSelect gets a key with its node, onExpand the
 * full list of open keys.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tree } from './Tree';

afterEach(cleanup);

/**
 * Holds one parent, a plain leaf, and a node whose empty children list must make it behave as a
 * leaf.
 */
const treeData = [
  {
    key: 'food',
    title: '食品',
    children: [
      { key: 'fruit', title: '水果' },
      { key: 'none', title: '空类', children: [] },
    ],
  },
  { key: 'drink', title: '饮料' },
];

/**
 * Climbs from the label to its item element, which carries the state classes.
 */
const item = (title: string) => screen.getByText(title).closest('.qv-tree-item')!;

describe('Tree', () => {
  it('uncontrolled: a parent toggles open and is selected; a leaf (also with empty children) is selected', () => {
    const onSelect = vi.fn();
    const onExpand = vi.fn();
    const { container } = render(<Tree treeData={treeData} onSelect={onSelect} onExpand={onExpand} />);
    const nested = container.querySelector<HTMLElement>('.qv-tree-children')!;
    expect(nested.hidden).toBe(true);
    fireEvent.click(screen.getByText('食品'));
    expect(onSelect).toHaveBeenLastCalledWith('food', treeData[0]);
    expect(onExpand).toHaveBeenLastCalledWith(['food']);
    expect(nested.hidden).toBe(false);
    expect(item('食品').className).toBe('qv-tree-item qv-tree-opened qv-tree-selected');
    fireEvent.click(screen.getByText('空类'));
    expect(onSelect).toHaveBeenLastCalledWith('none', treeData[0].children![1]);
    // Still the one call from opening the parent: the click on the empty node expanded nothing.
    expect(onExpand).toHaveBeenCalledTimes(1);
    expect(item('空类').querySelector('.qv-tree-arrow-none')).toBeTruthy();
    expect(item('空类').className).toContain('qv-tree-selected');
    fireEvent.click(screen.getByText('食品'));
    // Closing the only open parent reports an empty list.
    expect(onExpand).toHaveBeenLastCalledWith([]);
    expect(nested.hidden).toBe(true);
  });

  it('controlled by selectedKey alone: nothing expanded, clicks only report; expandSelectable false does not select a parent', () => {
    const onSelect = vi.fn();
    const onExpand = vi.fn();
    const { container } = render(<Tree treeData={treeData} selectedKey="drink" expandSelectable={false} onSelect={onSelect} onExpand={onExpand} />);
    expect(item('饮料').className).toContain('qv-tree-selected');
    fireEvent.click(screen.getByText('食品'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onExpand).toHaveBeenCalledWith(['food']);
    // The click reported ['food'], yet the branch stays closed, as selectedKey alone also stops
    // the tree from expanding by itself.
    expect(container.querySelector<HTMLElement>('.qv-tree-children')!.hidden).toBe(true);
    // getByText also finds text inside hidden elements, so the leaf can be clicked while its
    // branch is closed.
    fireEvent.click(screen.getByText('水果'));
    expect(onSelect).toHaveBeenCalledWith('fruit', treeData[0].children![0]);
    // The highlight stays where selectedKey puts it, although another key was just reported.
    expect(item('饮料').className).toContain('qv-tree-selected');
  });
});
