/*
 * Checks Table's placeholder, text rendering, row selection and pagination from the outside.
 * Selection belongs to the owner: a click only reports the next key list through `onSelect`, so
 * tests that need the new state rerender with that list. Keys starting with `p1` stand for rows
 * selected on another page, and those starting with `p2` for the rows shown.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Table } from './Table';

afterEach(cleanup);

const hostile = '<img src=x onerror="window.__pwned=1">';
const columns = [
  { title: '商品', dataIndex: 'name' },
  { title: '金额', dataIndex: 'amount', align: 'right' as const },
];
/**
 * The last row carries `off`, which the selection tests turn into a disabled checkbox.
 */
const rows = [
  { key: 'p2-a', name: '苹果', amount: '3.50' },
  { key: 'p2-b', name: hostile, amount: '8.00' },
  { key: 'p2-c', name: '停售', amount: '1.00', off: true },
];

/**
 * Index 0 is the header checkbox; the rows follow in data order.
 */
const checkboxes = (c: HTMLElement) => [...c.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];

describe('Table', () => {
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { list: rows }],
  ])('data %s: the empty placeholder and no pagination', (_name, data) => {
    // Pagination is requested with a total of 30, yet it must stay away while there are no rows to
    // show.
    const { container } = render(<Table columns={columns} data={data} pagination={{ total: 30 }} />);
    expect(container.querySelector('.empty-description')!.textContent).toBe('暂无数据');
    expect(container.querySelector('table')).toBeNull();
    expect(container.querySelector('.qv-pagination')).toBeNull();
  });

  it('shows names from the data as text and leaves the caller columns as they were', () => {
    // A separate array, so that a selection column added to the caller's list would make it differ
    // from `columns`.
    const own = [...columns];
    const { container } = render(<Table columns={own} data={rows} rowSelection={{ selectedRowKeys: [] }} simple className="goods" />);
    expect(own).toEqual(columns);
    expect(container.querySelector('tbody img')).toBeNull();
    expect(container.querySelectorAll('tbody tr')[1].textContent).toContain(hostile);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    expect(container.querySelector('.qv-table')!.className).toContain('goods qv-table-simple');
    expect(container.querySelector('th')!.className).toContain('qv-table-selection-column');
  });

  describe('selection', () => {
    // Strict comparison: rows without `off` give false and stay selectable.
    const getDisabled = (row: { off?: boolean }) => row.off === true;

    it('header checkbox: keys of another page stay when this page is checked and unchecked', () => {
      const onSelect = vi.fn();
      const { container, rerender } = render(
        <Table columns={columns} data={rows} rowSelection={{ selectedRowKeys: ['p1-x'], onSelect, getDisabled }} />,
      );
      expect(checkboxes(container)[0].checked).toBe(false);
      fireEvent.click(checkboxes(container)[0]);
      // The page's enabled keys are appended after the existing one; `p2-c` is skipped because its
      // row is disabled.
      expect(onSelect).toHaveBeenLastCalledWith(['p1-x', 'p2-a', 'p2-b']);
      rerender(<Table columns={columns} data={rows} rowSelection={{ selectedRowKeys: ['p1-x', 'p2-a', 'p2-b'], onSelect, getDisabled }} />);
      // Checked although `p2-c` is not selected: disabled rows don't count towards a full page.
      expect(checkboxes(container)[0].checked).toBe(true);
      fireEvent.click(checkboxes(container)[0]);
      // Unchecking takes away just this page's keys, so `p1-x` survives.
      expect(onSelect).toHaveBeenLastCalledWith(['p1-x']);
    });

    it('every row disabled: the header stays unchecked and checking it reports the keys unchanged', () => {
      const onSelect = vi.fn();
      const { container } = render(
        <Table columns={columns} data={rows} rowSelection={{ selectedRowKeys: ['p1-x'], onSelect, getDisabled: () => true }} />,
      );
      // With no selectable row the header must not count as "all selected", which an `every` over
      // an empty list would yield.
      expect(checkboxes(container)[0].checked).toBe(false);
      fireEvent.click(checkboxes(container)[0]);
      expect(onSelect).toHaveBeenLastCalledWith(['p1-x']);
      expect(checkboxes(container).slice(1).every((b) => b.disabled)).toBe(true);
    });

    it('rows without a usable key are left out of the header selection', () => {
      const onSelect = vi.fn();
      // The number 0, an absent key and an empty string are all unusable, which leaves just `k`.
      const data = [{ key: 0, name: 'a' }, { name: 'b' }, { key: '', name: 'c' }, { key: 'k', name: 'd' }];
      const { container } = render(<Table columns={columns} data={data} rowSelection={{ onSelect }} />);
      fireEvent.click(checkboxes(container)[0]);
      expect(onSelect).toHaveBeenLastCalledWith(['k']);
    });

    it('row checkbox adds and removes its key; the table keeps no selection of its own', () => {
      const onSelect = vi.fn();
      const { container } = render(<Table columns={columns} data={rows} rowSelection={{ selectedRowKeys: ['p2-b'], onSelect, getDisabled }} />);
      // Skips the header checkbox and names the three row checkboxes.
      const [, a, b, c] = checkboxes(container);
      fireEvent.click(a);
      // The new key goes to the end, in order of selection rather than row order.
      expect(onSelect).toHaveBeenLastCalledWith(['p2-b', 'p2-a']);
      // No rerender followed the report, so the checkbox still shows the owner's list.
      expect(a.checked).toBe(false);
      fireEvent.click(b);
      // Worked out from the prop, still `['p2-b']`, and not from the list reported a moment ago;
      // removing `p2-b` therefore leaves nothing.
      expect(onSelect).toHaveBeenLastCalledWith([]);
      fireEvent.click(c);
      // The click on the disabled row adds no third call.
      expect(onSelect).toHaveBeenCalledTimes(2);
    });
  });

  it('pagination: centred under the table with page 1, total 10 and page size 1 unless given', () => {
    const { container, rerender } = render(<Table columns={columns} data={rows} pagination={{}} />);
    // Total 10 at one row per page makes ten pages, so the last item reads 10.
    expect([...container.querySelectorAll('.qv-pagination-item')].at(-1)!.textContent).toBe('10');
    expect(container.querySelector('.qv-pagination-item-active')!.textContent).toBe('1');
    expect(container.querySelector('.qv-pagination')!.className).toContain('qv-pagination-center');
    const onChange = vi.fn();
    rerender(<Table columns={columns} data={rows} pagination={{ current: 2, total: 40, pageSize: 20, onChange }} />);
    // 40 rows at 20 per page give two pages.
    expect(container.querySelectorAll('.qv-pagination-item')).toHaveLength(2);
    fireEvent.click(container.querySelector('.qv-pagination-item-1 a')!);
    // Page 2 is current, so choosing page 1 is a real change; the page size is reported along with
    // it.
    expect(onChange).toHaveBeenCalledWith(1, 20);
  });
});
