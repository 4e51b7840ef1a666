/*
 * Checks the category menu and the goods page, each rendered against a fake store. The menu tests
 * turn one shared tree into entries and then click through the rendered menu, watching what its
 * change callback receives. The page tests swap the category bar for a render prop that captures
 * the page's handler, so a category can be chosen with no menu on screen. Goods come from the fake
 * store's answer to CASHIER/getGoods and are drawn by the real card renderer.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Commodity } from '../../../pricing/types';
import { categoryEntries, CategoryMenu } from './CategoryMenu';
import { renderGoodsCard } from './goodsCardCell';
import { GoodsPage } from './GoodsPage';
import { fakeStore } from './goodsTestStore';

// `screen` searches the whole document, so a tree left mounted would make 薯片 match twice in the
// next test and `getByText` would throw.
afterEach(cleanup);

/**
 * Three shapes matter here: a childless level 1 item stays plain, a level 0 item with children
 * nests, and the level 2 item nests although its `children` is empty.
 */
const tree = [
  { categorycode: '01', categoryname: '饮料', level: '1', children: [] },
  {
    categorycode: '02',
    categoryname: '零食',
    level: '0',
    children: [
      { categorycode: '0201', categoryname: '膨化', level: '1' },
      { categorycode: '0202', categoryname: '糖果', level: '1' },
    ],
  },
  { categorycode: '0301', categoryname: '深层', level: '2', children: [] },
];

describe('category menu', () => {
  it.each([
    ['without packages', false, ['全部', '饮料', '零食', '深层']],
    ['with packages 套餐 comes second', true, ['全部', '套餐', '饮料', '零食', '深层']],
  ])('entries %s', (_name, packages, names) => {
    expect(categoryEntries(tree, packages).map((e) => e.name)).toEqual(names);
  });

  it('plain items below level 2 without children; the others open as sub-menus', () => {
    expect(categoryEntries(tree, false).map((e) => [e.code, e.level, e.nested])).toEqual([
      ['', '0', false],
      ['01', '1', false],
      ['02', '0', true],
      ['0301', '2', true],
    ]);
  });

  it('a sub-menu title loads its own goods and opens its children; a child loads the child only', () => {
    // One package in the store is enough for the 套餐 entry that is clicked last.
    const { store } = fakeStore({ global: { categoryTree: tree, packages: [{ spucode: '.1' }] } });
    const onChange = vi.fn();
    render(
      <Provider store={store}>
        <CategoryMenu onChange={onChange} />
      </Provider>,
    );
    expect(document.querySelector('.qv-menu-item-selected')?.textContent).toBe('全部');
    // The child is absent until its parent's title is clicked, so finding it afterwards proves
    // that the sub-menu opened.
    expect(screen.queryByText('膨化')).toBeNull();
    fireEvent.click(screen.getByText('零食'));
    expect(onChange).toHaveBeenLastCalledWith('02', '0', true);
    fireEvent.click(screen.getByText('膨化'));
    expect(onChange).toHaveBeenLastCalledWith('0201', '1', false);
    // Two clicks, two calls: choosing the child does not report its parent a second time.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.qv-menu-item-selected')?.textContent).toBe('膨化');
    fireEvent.click(screen.getByText('套餐'));
    expect(onChange).toHaveBeenLastCalledWith('package', '0', false);
  });
});

describe('goods page', () => {
  const sku = { skucode: 'SKU0002', barcode: '6900000000028', saleprice: '8.50' };
  const chips: Commodity = { spucode: 'SPU0002', commodityname: '薯片', saleprice: '8.50', recskulist: [sku] };
  const twoSkus: Commodity = { spucode: 'SPU0005', commodityname: 'T恤', recskulist: [{ skucode: 'A' }, { skucode: 'B' }] };

  function mount(list: Commodity[]) {
    // Category 09 gets an empty list while `total` still says "1" for one goods record, so the
    // empty notice is expected to follow the list, not the total.
    const fake = fakeStore({}, (action) =>
      action.type === 'CASHIER/getGoods' ? { list: action.payload.categorycode === '09' ? [] : list, pageindex: '1', pagesize: '1', total: String(list.length) } : undefined,
    );
    const onSelect = vi.fn();
    let choose: ((code: string, level: string) => void) | undefined;
    render(
      <Provider store={fake.store}>
        <GoodsPage
          onSelect={onSelect}
          renderCategory={(onChange) => {
            // Overwritten on every render, so `choose` calls the latest handler.
            choose = onChange;
            return null;
          }}
        >
          {renderGoodsCard}
        </GoodsPage>
      </Provider>,
    );
    return { ...fake, onSelect, choose: (code: string) => act(() => choose?.(code, '1')) };
  }

  it('loads the first page on the first frame; a card hands its goods merged with a single SKU', async () => {
    const { onSelect, of } = mount([chips, twoSkus]);
    await waitFor(() => expect(screen.getByText('T恤')).toBeTruthy());
    expect(of('CASHIER/getGoods')[0].payload).toMatchObject({ searchtype: '', pageindex: '1', model: '1', level: '0', categorycode: '' });
    fireEvent.click(screen.getByText('薯片'));
    expect(onSelect).toHaveBeenLastCalledWith({ ...chips, ...sku });
    fireEvent.click(screen.getByText('T恤'));
    // With two SKUs there is no single one to merge, so the record arrives as it was listed.
    expect(onSelect).toHaveBeenLastCalledWith(twoSkus);
  });

  it('an empty category shows 商品区域为空', async () => {
    const { choose } = mount([chips]);
    await waitFor(() => expect(screen.getByText('薯片')).toBeTruthy());
    choose('09');
    await waitFor(() => expect(screen.getByText('商品区域为空')).toBeTruthy());
  });
});
