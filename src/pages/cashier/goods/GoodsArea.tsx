import type { Weighter } from '../scale/Weighter';
import { CategoryMenu } from './CategoryMenu';
import { renderGoodsCard } from './goodsCardCell';
import { GoodsGrid } from './GoodsGrid';

export interface GoodsAreaProps {
  weighter?: Weighter;
}

/** The goods side of the standard cashier page: the card grid with the category column beside it. */
export function GoodsArea({ weighter }: GoodsAreaProps) {
  return (
    <GoodsGrid renderMode="common" weighter={weighter} renderCategory={(onChange) => <CategoryMenu onChange={onChange} />}>
      {renderGoodsCard}
    </GoodsGrid>
  );
}
