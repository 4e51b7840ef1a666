import type { ReactNode } from 'react';
import type { Commodity } from '../../../pricing/types';
import { GoodsCard } from './GoodsCard';

/** What the grid hands its card renderer with each goods record. */
export interface CardRenderOptions {
  chooseSpucode?: string;
  sold_spu_map: Readonly<Record<string, string>>;
  /** Card width as a percentage text. */
  width: string;
  /** Card height as a pixel text. */
  height: string;
  layout: string;
  show_jin: boolean;
  onSelect: (goods: Commodity) => void;
}

export type CardRenderer = (goods: Commodity, options: CardRenderOptions) => ReactNode;

/** Goods whose `spucode` the sold-out map marks "1". */
export function isSoldOut(goods: Commodity, soldMap: Readonly<Record<string, string>>): boolean {
  const code = goods.spucode;
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(soldMap, code) && soldMap[code] === '1';
}

/**
 * The standard page's card renderer: a cell of the given size with the goods card and its tag.
 * Sold-out goods are covered by a dark layer with "罄" and ignore touches.
 */
export const renderGoodsCard: CardRenderer = (goods, { sold_spu_map, width, height, layout, show_jin, onSelect }) => {
  const soldOut = isSoldOut(goods, sold_spu_map);
  return (
    <div
      className={soldOut ? 'cashier-goods-cell cashier-goods-cell-sold' : 'cashier-goods-cell'}
      style={{ width, height }}
      onClick={soldOut ? undefined : () => onSelect(goods)}
    >
      <GoodsCard goods={goods} layout={layout} show_jin={show_jin} showTag />
      {soldOut ? (
        <div className="cashier-goods-sold">
          <span>罄</span>
        </div>
      ) : null}
    </div>
  );
};
