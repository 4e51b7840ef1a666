/*
 * Checks the goods card, its tag and price line, and the detail panel of the selected cart line.
 * Pure helpers are tested through tables of input and expected output, while the card and the
 * panel are rendered with a fake store and read back through their CSS classes. Card tests call
 * the renderer directly with the options a grid would pass, so size, layout and sold-out marks are
 * set by hand.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartLine, Commodity } from '../../../pricing/types';
import { renderGoodsCard } from './goodsCardCell';
import { goodsCardTag, goodsTypeName } from './goodsCardTag';
import { fakeStore } from './goodsTestStore';
import { detailRows, SelectedGoodsDetail } from './SelectedGoodsDetail';

afterEach(cleanup);

const apples: Commodity = { spucode: 'SPU0003', commodityname: '苹果', saleprice: '20.00', pricing: '1' };
const chips: Commodity = { spucode: 'SPU0002', commodityname: '薯片', saleprice: '8.5', pricing: '0' };

/**
 * The default `onSelect` is created anew on every call, so two cards in one test do not share a
 * spy. `showJin` feeds both the store's setting and the `show_jin` option, which keeps the two in
 * step.
 */
function card(goods: Commodity, { showJin = '0', layout = '1', sold = {}, onSelect = vi.fn() } = {}) {
  const { store } = fakeStore({ setup: { setupItems: { show_jin: showJin } } });
  const view = render(
    <Provider store={store}>{renderGoodsCard(goods, { sold_spu_map: sold, width: '25%', height: '100px', layout, show_jin: showJin === '1', onSelect })}</Provider>,
  );
  return { ...view, onSelect, cell: view.container.querySelector('.cashier-goods-cell') as HTMLElement };
}

describe('goods card', () => {
  // The rules are tried in order and `pricing` comes before the package code, which is why the row
  // with both expects 称重.
  it.each<[string, Commodity, string[] | undefined]>([
    ['weighed', { pricing: '1' }, ['称重', '#FF5B0F']],
    ['counted', { pricing: '2' }, ['计数', 'green']],
    ['a package', { saleactivitytypecode: '007' }, ['套餐', 'red']],
    ['a service', { commoditytype: '7' }, ['服务', 'red']],
    ['weighed and a package: weighed wins', { pricing: '1', saleactivitytypecode: '007' }, ['称重', '#FF5B0F']],
    ['ordinary goods: none', { pricing: '0' }, undefined],
  ])('tag of %s', (_name, goods, tag) => {
    expect(goodsCardTag(goods)).toEqual(tag);
  });

  // A 斤 is half a kilogram, so 20.00 per kg becomes 10.00 per 斤. The chips are not weighed: their
  // price ignores the setting and is only padded from 8.5 to 8.50.
  it.each([
    ['weighed 20.00 with 斤', apples, '1', '￥10.00/斤'],
    ['weighed 20.00 in kg', apples, '0', '￥20.00/kg'],
    ['counted goods keep their price', chips, '1', '￥8.50'],
  ])('price line of %s', (_name, goods, showJin, price) => {
    const { container } = card(goods, { showJin });
    expect(container.querySelector('.cashier-goods-card-price')?.textContent).toBe(price);
  });

  it('a touch hands the goods on; a sold-out card shows 罄 and ignores touches', () => {
    const open = card(chips);
    fireEvent.click(open.cell);
    expect(open.onSelect).toHaveBeenCalledWith(chips);
    open.unmount();

    // The map is keyed by `spucode` and the mark is the text "1"; a code missing from the map
    // counts as on sale.
    const sold = card(chips, { sold: { SPU0002: '1' } });
    expect(sold.container.querySelector('.cashier-goods-sold')?.textContent).toBe('罄');
    fireEvent.click(sold.cell);
    // The dark layer lies inside the cell, so a click on it bubbles up to the cell; this covers
    // the spot an operator would really touch.
    fireEvent.click(sold.container.querySelector('.cashier-goods-sold')!);
    expect(sold.onSelect).not.toHaveBeenCalled();
  });

  it('the uncoded goods are a basket (none on text cards); a markup-like name is text', () => {
    const basket = card({ spucode: 'SPU9999', commodityname: '无码商品', required: '1' });
    expect(basket.container.querySelector('.qv-icon-shopping-basket-fill')).not.toBeNull();
    expect(basket.container.querySelector('.cashier-goods-card-price')).toBeNull();
    basket.unmount();
    // Layout "3" is the text card. This record has no `spucode` either, which the sold-out lookup
    // accepts as not sold out.
    expect(card({ required: '1', commodityname: '无码商品' }, { layout: '3' }).container.querySelector('.qv-icon')).toBeNull();

    // React inserts strings as text, so the name must come back character for character and no img
    // element may arise from it.
    const name = '<img src=x onerror=alert(1)>';
    const shown = card({ ...chips, commodityname: name });
    expect(shown.container.querySelector('.cashier-goods-card-name')?.textContent).toBe(name);
    expect(shown.container.querySelector('img[src="x"]')).toBeNull();
  });

  it('a picture card asks for the resized picture and falls back to the default one', () => {
    const { container } = card({ ...chips, commoditypic: 'https://oss.example/p.png' });
    const img = container.querySelector('img.cashier-goods-card-picture') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://oss.example/p.png?x-oss-process=image/resize,m_fill,h_180,w_180');
    // The load error is fired by hand to reach the fallback, which is an svg rather than another
    // img.
    fireEvent.error(img);
    expect(container.querySelector('svg.cashier-goods-default-picture')).not.toBeNull();
  });
});

describe('selected goods detail', () => {
  // Values stand in the order barcode, category path, goods type, specifications, code, unit. The
  // missing `specvalue02` is skipped instead of leaving a gap, giving 红、L. Pricing "9" has no type
  // name, and the empty name is shown as "-" like other absent values.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a full line',
      { barcode: '690', category1name: '食品', category2name: '零食', spucode: 'SPU1', unitname: '袋', pricing: '2', specvalue01: '红', specvalue03: 'L' },
      ['690', '食品>零食', '计数商品', '红、L', 'SPU1', '袋'],
    ],
    ['a service line, whatever its pricing', { commoditytype: '7', pricing: '1' }, ['-', '-', '服务商品', '-', '-', '-']],
    ['a pricing outside the table', { pricing: '9' }, ['-', '-', '-', '-', '-', '-']],
  ])('rows of %s', (_name, line, values) => {
    expect(detailRows(line as CartLine).map(([, value]) => value)).toEqual(values);
  });

  it('names the goods types', () => {
    expect(['0', '1', '2'].map((pricing) => goodsTypeName({ pricing }))).toEqual(['普通商品', '称重商品', '计数商品']);
  });

  it('shows the empty cart, the selected line, or 未选择商品 past the last line', () => {
    const { store, set } = fakeStore({ CASHIER: { shopCartList: [], selectIndex: 0 } });
    const { container } = render(
      <Provider store={store}>
        <SelectedGoodsDetail />
      </Provider>,
    );
    expect(container.textContent).toContain('扫条形码或搜索商品');
    // `act` flushes the re-render caused by the store change, so the panel can be read right after
    // it.
    act(() => set('CASHIER', { shopCartList: [{ commodityname: '<b>薯片</b>', barcode: '6900000000028', commoditypic: 'p.png' }] }));
    expect(container.querySelector('.cashier-goods-detail-title')?.textContent).toBe('<b>薯片</b>');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('p.png?x-oss-process=image/resize,m_fill,h_500,w_500');
    expect(container.textContent).toContain('商品条码：6900000000028');
    // The cart has one line, at index 0, so index 3 selects nothing; that message differs from the
    // one for an empty cart.
    act(() => set('CASHIER', { selectIndex: 3 }));
    expect(container.textContent).toContain('未选择商品');
  });
});
