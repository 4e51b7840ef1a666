import { useState } from 'react';
import { Icon } from '../../../components/icon';
import { ScrollList } from '../../../components/scrollList';
import { toFixedRound } from '../../../core/utils/calc';
import { getScreenScale } from '../../../core/utils/screen';
import { isPlainObject } from '../../../core/utils/types';
import type { Commodity } from '../../../pricing/types';

/** Design height of a result row. */
export const RESULT_ROW_HEIGHT = 70;
/** The drop-down is at most this tall (cut to whole rows). */
export const RESULT_MAX_HEIGHT = 400;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The first SKU of a search result, or an empty record. */
export function firstSku(goods: Commodity): Commodity {
  const skus = goods.recskulist;
  return Array.isArray(skus) && isPlainObject(skus[0]) ? skus[0] : {};
}

/**
 * The texts of a result row: the package's name or the first SKU's name, price and codes. A
 * price given for the row (the code-free goods at a typed price) is shown with 2 decimals in
 * place of the record's own.
 */
export function resultRow(goods: Commodity, price?: number): { name: string; price: string; spucode: string; barcode: string } {
  const sku = firstSku(goods);
  const pick = (field: string) => text(sku[field]) || text(goods[field]);
  return {
    name: text(goods.activityname) || pick('commodityname'),
    price: price !== undefined ? toFixedRound(price, 2) : text(goods.comboprice) || pick('saleprice'),
    spucode: pick('spucode'),
    barcode: pick('barcode'),
  };
}

export interface SearchResultListProps {
  list: Commodity[];
  /** The price a row shows in place of its record's own, or undefined. */
  priceOf?: (goods: Commodity) => number | undefined;
  /** Every highlight move, with the row's index. */
  onScrollIndex: (index: number) => void;
  /** A click on a row. */
  onPick: (goods: Commodity) => void;
}

/**
 * The search results as a drop-down over the cart: rows keyed by `spucode`, moved through with
 * the arrow keys (past the last row back to the first), at most 400 px tall and cut to whole
 * rows. The owner builds it afresh when the keyword or the number of results changes, which
 * puts the highlight back on the first row.
 */
export function SearchResultList({ list, priceOf, onScrollIndex, onPick }: SearchResultListProps) {
  const [rowHeight] = useState(() => RESULT_ROW_HEIGHT * getScreenScale());
  const rows = Math.min(list.length, Math.max(1, Math.floor(RESULT_MAX_HEIGHT / rowHeight)));
  const height = Math.floor(rows * rowHeight);
  return (
    <div className="cashier-search-results" style={list.length === 0 ? { height: 0 } : undefined}>
      <ScrollList<Commodity>
        className="cashier-search-result-list"
        dataSource={list}
        itemKey="spucode"
        itemHeight={RESULT_ROW_HEIGHT}
        height={height}
        mode="layer"
        scrollBarHide
        loop
        onScrollIndex={onScrollIndex}
      >
        {(goods, _index, _props, selected) => {
          const row = resultRow(goods, priceOf?.(goods));
          const active = _index + 1 === selected;
          return (
            <div
              className={active ? 'cashier-search-result cashier-search-result-active' : 'cashier-search-result'}
              onClick={() => onPick(goods)}
            >
              <div className="cashier-search-result-text">
                <div className="cashier-search-result-name">{row.name}</div>
                <div className="cashier-search-result-info">
                  <span>单价 {row.price}</span>
                  <span>货号：{row.spucode}</span>
                  <span>条形码：{row.barcode}</span>
                </div>
              </div>
              {active ? <Icon type="arrow-go-forward-line" className="cashier-search-result-go" /> : null}
            </div>
          );
        }}
      </ScrollList>
    </div>
  );
}
