/*
 * Tests the list through key events on the document body, clicks and scroll events. `mount`
 * renders twenty rows by default, six to a view, and returns helpers that read the highlighted row
 * and its place on screen. Scroll positions are therefore multiples of 60 pixels, and the numbers
 * expected below follow from 20 rows, 6 rows a page and 4 pages. Key cases check the highlight,
 * the scroll position and the index reported to `onScrollIndex` together.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HotkeyBinder } from '../hotkey';
import { installResizeObserverStub } from '../shared/resizeObserverStub';
import { ScrollList, type ScrollListProps } from './ScrollList';

beforeAll(installResizeObserverStub);
afterEach(cleanup);

/**
 * All three fields are filled in so that a handler recognizes the key whichever of them it reads.
 */
const KEYS = {
  up: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  down: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
};

/**
 * Each press is a full down and up pair, so repeats do not look like a held key. The events go to
 * the body because the list handles its keys without having focus.
 */
function press(name: keyof typeof KEYS, times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.keyDown(document.body, KEYS[name]);
    fireEvent.keyUp(document.body, KEYS[name]);
  }
}

/**
 * Ids and names count from 1 while indexes count from 0: the row at index 2 is g3.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `g${i + 1}`, name: `商品${i + 1}` }));

/** 60-pixel rows in a 360-pixel view: six rows to a page. */
function mount(props: Partial<ScrollListProps> = {}) {
  // `props` is spread after the defaults, so a test can replace any of them, `onScrollIndex`
  // included; the returned spy then sees no calls.
  const onScrollIndex = vi.fn();
  const view = render(
    <ScrollList dataSource={rows(20)} itemKey="id" itemHeight={60} height={360} ratio={1} onScrollIndex={onScrollIndex} {...props}>
      {(item: { name: string }, _index, _props, selected) => (
        <span>
          {item.name}/{selected}
        </span>
      )}
    </ScrollList>,
  );
  const list = view.container.querySelector<HTMLElement>('.qv-scroll-list-view')!;
  // The text is the name, a slash and the `selected` argument, which counts from 1: the row at
  // index 5 reads 商品6/6.
  const highlighted = () => view.container.querySelector('.qv-scroll-list-row-active')?.textContent;
  /** Place of the highlighted row in the view, counting from 0. */
  const place = () => Number(highlighted()!.split('/')[0].slice(2)) - 1 - list.scrollTop / 60;
  return { ...view, list, highlighted, place, onScrollIndex };
}

describe('ScrollList arrow keys', () => {
  it('keeps the highlight third from the top through the middle, shows the last page at the end, loops to the top', () => {
    const { list, highlighted, place, onScrollIndex } = mount();
    expect(list.style.height).toBe('360px');
    expect(highlighted()).toBe('商品1/1');
    press('down', 5);
    expect(highlighted()).toBe('商品6/6');
    // Index 5 in place 2 means that three rows, 180 pixels, are scrolled away.
    expect(place()).toBe(2);
    press('down', 8);
    expect(place()).toBe(2);
    expect(onScrollIndex).toHaveBeenLastCalledWith(13);
    press('down', 6);
    expect(highlighted()).toBe('商品20/20');
    // The last page starts at row 20 - 6 = 14, so the highlight leaves its third place and moves
    // down to the bottom row.
    expect(list.scrollTop).toBe(14 * 60);
    press('down');
    expect(highlighted()).toBe('商品1/1');
    expect(list.scrollTop).toBe(0);
    expect(onScrollIndex).toHaveBeenLastCalledWith(0);
  });

  // The last two columns are the highlighted text afterwards and the number of reports the keys
  // caused. Up on the first row still counts as a move, although the highlight stays.
  it.each([
    ['Up on the first row keeps it (and reports the move)', {}, () => press('up'), '商品1/1', 1],
    ['loop false: Down on the last row does nothing', { loop: false, selectIndex: 19 }, () => press('down'), '商品20/20', 0],
    ['disabled: arrows change nothing', { disabled: () => true }, () => press('down', 3), '商品1/1', 0],
    ['pager shown without keyControl: arrows are not handled', { showpagination: true }, () => press('down'), '商品1/1', 0],
    ['pager shown with keyControl: arrows are handled', { showpagination: true, keyControl: true }, () => press('down'), '商品2/2', 1],
  ])('%s', (_name, props, keys, shown, moves) => {
    const { highlighted, onScrollIndex } = mount(props);
    // Reports made while mounting are subtracted, so only those caused by the keys are compared.
    const before = onScrollIndex.mock.calls.length;
    keys();
    expect(highlighted()).toBe(shown);
    expect(onScrollIndex.mock.calls.length - before).toBe(moves);
  });

  it('follows selectIndex of its owner, and the arrows move on from there', () => {
    const { highlighted, place, rerender } = mount({ selectIndex: 9 });
    expect(highlighted()).toBe('商品10/10');
    expect(place()).toBe(2);
    // The new `selectIndex` replaces the old position: Down goes from index 4 to 5, not from 9 to
    // 10.
    rerender(
      <ScrollList dataSource={rows(20)} itemHeight={60} height={360} ratio={1} selectIndex={4}>
        {(item: { name: string }, _i, _p, selected) => `${item.name}/${selected}`}
      </ScrollList>,
    );
    press('down');
    expect(highlighted()).toBe('商品6/6');
  });

  it('renders only the rows in view and a few beyond', () => {
    const { container } = mount({ dataSource: rows(200) });
    // Six rows fill the view, so the limit leaves room for four more out of 200.
    expect(container.querySelectorAll('.qv-scroll-list-row').length).toBeLessThanOrEqual(10);
  });
});

describe('ScrollList Enter, clicks and paging', () => {
  it('Enter chooses the current row; binders placed after the scope run in it', () => {
    const onSelect = vi.fn();
    const extra = vi.fn(() => true);
    // The extra binder names the list's own scope, `scroll-view-key`; its handler runs only if
    // that scope is there when the binder is attached.
    mount({
      enterKey: true,
      onSelect,
      HotkeyChildren: <HotkeyBinder scopeName="scroll-view-key" option={{ key: 'esc', handler: extra }} />,
    });
    press('down', 2);
    press('enter');
    // Two presses from index 0 reach index 2. The handler gets the record, its index and the whole
    // list, compared by content since `rows(20)` builds new objects.
    expect(onSelect).toHaveBeenCalledWith({ id: 'g3', name: '商品3' }, 2, rows(20));
    fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape', keyCode: 27 });
    expect(extra).toHaveBeenCalled();
  });

  it('Enter on a list that shrank under the current row chooses nothing', () => {
    const onSelect = vi.fn();
    const { rerender } = mount({ enterKey: true, onSelect, selectIndex: 9 });
    // Index 9 now points past the three rows, so there is no record to hand over and `onSelect`
    // must stay silent.
    rerender(
      <ScrollList dataSource={rows(3)} itemHeight={60} height={360} ratio={1} enterKey onSelect={onSelect} selectIndex={9}>
        {() => 'x'}
      </ScrollList>,
    );
    press('enter');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a click outside the wrapper closes, a click inside does not', () => {
    // The wrapper stands for an element around the list that belongs to the owner; clicks within
    // it must not close the list.
    const wrapper = document.createElement('div');
    const inside = document.createElement('button');
    wrapper.append(inside);
    document.body.append(wrapper);
    const onClose = vi.fn();
    mount({ wrapper, onClose });
    fireEvent.click(inside);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
    // `cleanup` removes only what `render` mounted, so this hand-made element has to be taken out
    // here.
    wrapper.remove();
  });

  it('reports the page of each scroll and the last page', () => {
    const onScroll = vi.fn();
    const onScrollToBottom = vi.fn();
    const { list } = mount({ onScroll, onScrollToBottom });
    // 360 / 60 = 6 rows, one full page, so the report is page 2 with 6 rows a page and 20 rows in
    // all.
    list.scrollTop = 360;
    fireEvent.scroll(list);
    expect(onScroll).toHaveBeenLastCalledWith(2, 6, 20);
    expect(onScrollToBottom).not.toHaveBeenCalled();
    // 1080 / 60 = 18 rows, three full pages, which makes this page 4 of 4.
    list.scrollTop = 1080;
    fireEvent.scroll(list);
    expect(onScrollToBottom).toHaveBeenLastCalledWith(4, 4);
  });

  it('with the pager: reserves 80 × ratio pixels and scrolls to a chosen page', () => {
    // 440 - 80 × 1 leaves 360 pixels for the rows, again six to a page.
    const { list, container } = mount({ showpagination: true, height: 440 });
    expect(list.style.height).toBe('360px');
    fireEvent.click(container.querySelector('.qv-pagination-item-3 a')!);
    // Page 3 starts after two pages of six 60-pixel rows, at 720 pixels.
    expect(list.scrollTop).toBe(2 * 6 * 60);
    expect(container.querySelector('.qv-pagination-item-active')!.textContent).toBe('3');
  });

  // The exact class string is compared, so a change in the order of the classes fails here too.
  it('in layer mode an empty list is marked to take no room', () => {
    const { container } = mount({ mode: 'layer', dataSource: [] });
    expect(container.querySelector('.qv-scroll-list')!.className).toBe('qv-scroll-list qv-scroll-list-layer qv-scroll-list-empty');
  });
});
