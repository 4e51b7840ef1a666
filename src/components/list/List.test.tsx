/*
 * Checks how the list derives item keys, shows data as text and reports clicks and selection, and
 * how a single item lays out its sides. The list cases pass mock callbacks or odd data and then
 * read the rendered classes, texts and call arguments.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { List, ListItem } from './List';

afterEach(cleanup);

/**
 * If this were parsed as HTML it would create an image whose failed load sets `window.__pwned`;
 * the text test looks for both traces.
 */
const hostile = '<img src=x onerror="window.__pwned=1">';

describe('List', () => {
  it('keys items by key, then the rowKey field, then the index; activeKey 0 marks the first', () => {
    const onItemClick = vi.fn();
    // One item per key source: the first has neither `key` nor `code` and falls back to index 0,
    // which `activeKey={0}` then matches; the second uses its `key`, the third its `code`.
    const data = [{ name: 'a' }, { key: 'k', name: 'b' }, { code: 'c7', name: 'c' }];
    const { container } = render(
      <List dataSource={data} rowKey="code" activeKey={0} onItemClick={onItemClick} renderItem={(item: { name: string }, i, key) => `${item.name}:${i}:${key}`} />,
    );
    const entries = [...container.querySelectorAll('.qv-list-item')];
    expect(entries.map((e) => e.textContent)).toEqual(['a:0:0', 'b:1:k', 'c:2:c7']);
    expect(entries[0].className).toContain('qv-list-item-active');
    fireEvent.click(entries[2]);
    expect(onItemClick).toHaveBeenCalledWith(data[2], 2, 'c7');
  });

  it('shows items from the data as text, with header and footer', () => {
    const { container } = render(<List dataSource={[hostile, 12]} header="会员" footer="共 2 条" bordered />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText(hostile)).toBeTruthy();
    // The whole class string is compared, so an extra or missing class on the list fails here.
    expect(container.querySelector('.qv-list')!.className).toBe('qv-list qv-list-bordered');
    expect(container.querySelector('.qv-list-header')!.textContent).toBe('会员');
    expect(container.querySelector('.qv-list-footer')!.textContent).toBe('共 2 条');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('row selection: the checkbox does not reach the entry, reports the key and a new list', () => {
    const onItemClick = vi.fn();
    const onSelect = vi.fn();
    const onChange = vi.fn();
    const selectedKeys = ['b'];
    const data = [{ key: 'a' }, { key: 'b' }, { key: 'c', locked: true }];
    const { container } = render(
      <List
        dataSource={data}
        onItemClick={onItemClick}
        renderItem={() => 'x'}
        rowSelection={{ selectedKeys, onSelect, onChange, getDisabled: (item: { locked?: boolean }) => item.locked === true }}
      />,
    );
    const boxes = [...container.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
    // Pairs of checked and disabled: "b" is checked through `selectedKeys`, "c" is disabled
    // because `getDisabled` returns true for it.
    expect(boxes.map((b) => [b.checked, b.disabled])).toEqual([[false, false], [true, false], [false, true]]);
    fireEvent.click(boxes[0]);
    expect(onSelect).toHaveBeenLastCalledWith('a', true);
    expect(onChange).toHaveBeenLastCalledWith(['b', 'a']);
    // The `selectedKeys` prop is still ["b"], since nothing rendered the list again after the
    // first click; removing "b" therefore gives [] and not ["a"].
    fireEvent.click(boxes[1]);
    expect(onChange).toHaveBeenLastCalledWith([]);
    // The caller's array must stay as it was, because the new selection is handed over as a
    // separate list.
    expect(selectedKeys).toEqual(['b']);
    expect(onItemClick).not.toHaveBeenCalled();
  });
});

describe('ListItem', () => {
  // The last column lists the classes of the rendered elements; an empty one means that the
  // children appear without any wrapper.
  it.each([
    ['neither side: just the children', {}, []],
    ['left only', { left: 'L' }, ['qv-list-item-left', 'qv-list-item-content']],
    ['both sides', { left: 'L', right: 'R' }, ['qv-list-item-left', 'qv-list-item-content', 'qv-list-item-right']],
  ])('%s', (_name, props, parts) => {
    const { container } = render(<ListItem {...props}>内容</ListItem>);
    // `children` holds elements only, so bare text is missing from it and the text content is
    // checked separately.
    expect([...container.children].map((e) => e.className)).toEqual(parts);
    expect(container.textContent).toContain('内容');
  });
});
