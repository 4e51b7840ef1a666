/*
 * Exercises the cascade through clicks on the rendered columns and through the pure path lookup.
 * The shared tree mixes branches of different depth with a top-level leaf whose value is an empty
 * string. Clicks on branches only open columns, while a leaf ends the choice and reports the path.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installResizeObserverStub } from '../shared/resizeObserverStub';
import { Cascader } from './Cascader';
import { optionsOfPath, type CascaderOption } from './cascaderPath';

installResizeObserverStub();
afterEach(cleanup);

const tree: CascaderOption[] = [
  { value: '', label: '全部分类' },
  {
    value: '01', label: '饮料', children: [
      { value: '0101', label: '碳酸饮料', children: [{ value: '010101', label: '可乐类' }] },
      { value: '0102', label: '果汁' },
    ],
  },
  { value: '02', label: '水果', children: [{ value: '0201', label: '苹果' }] },
];

const field = () => screen.getByRole('combobox');

describe('Cascader', () => {
  it('opens a column per option with children and reports the path at an option without', async () => {
    const onChange = vi.fn();
    render(<Cascader options={tree} onChange={onChange} />);
    expect(field().textContent).toBe('请选择');
    fireEvent.click(field());
    fireEvent.click(await screen.findByText('饮料'));
    fireEvent.click(screen.getByText('碳酸饮料'));
    expect(onChange).not.toHaveBeenCalled();
    // Two opened branches give three columns: the top level, then the children of 饮料 and of 碳酸饮料.
    expect(document.querySelectorAll('.qv-cascader-menu')).toHaveLength(3);
    fireEvent.click(screen.getByText('可乐类'));
    expect(onChange).toHaveBeenCalledWith(['01', '0101', '010101'], expect.any(Array));
    expect(onChange.mock.calls[0][1].map((o: CascaderOption) => o.label)).toEqual(['饮料', '碳酸饮料', '可乐类']);
    expect(field().textContent).toBe('饮料 / 碳酸饮料 / 可乐类');
  });

  it('a top-level leaf such as the empty "all" entry is a whole path of its own', async () => {
    const onChange = vi.fn();
    render(<Cascader options={tree} value={['02', '0201']} onChange={onChange} />);
    expect(field().textContent).toBe('水果 / 苹果');
    fireEvent.click(field());
    // Opening starts from the chosen path, so the column holding 苹果 is there without a click on
    // 水果.
    expect((await screen.findByText('苹果')).closest('.qv-cascader-menu')).toBeTruthy();
    fireEvent.click(screen.getByText('全部分类'));
    // The leaf sits at depth 0, so it replaces the whole earlier path with a path of one value.
    expect(onChange).toHaveBeenCalledWith([''], [tree[0]]);
    // Controlled: the shown path is the owner's until it changes it.
    expect(field().textContent).toBe('水果 / 苹果');
  });

  // The lookup stops at the first value without a match: in the second case 'zz' fails, so '0102'
  // is not reached even though it sits under '01'.
  it.each([
    [['01', '0102'], ['饮料', '果汁']],
    [['01', 'zz', '0102'], ['饮料']],
    [['zz'], []],
    [[], []],
  ])('the path %j names the options %j', (path, labels) => {
    expect(optionsOfPath(tree, path).map((o) => o.label)).toEqual(labels);
  });
});
