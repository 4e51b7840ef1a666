import { useSelector } from 'react-redux';
import { isPlainObject } from '../../../core/utils/types';
import { GoodsEntry } from '../goodsEntry/GoodsEntry';
import { WeightBar } from '../scale/WeightBar';
import type { Weighter } from '../scale/Weighter';
import { GoodsPage, type GoodsPageProps } from './GoodsPage';
import './goods.css';

export interface GoodsGridProps extends GoodsPageProps {
  /** The page's scale client, for the weighing bar's 去皮 and 置零. */
  weighter?: Weighter;
}

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const selectShowWeighing = (root: Rec) => record(record(root.setup).setupItems).show_weighing === '1';

/**
 * The goods grid of both cashier pages: in the common mode the weighing bar above it when
 * weighing is shown, then the grid page inside the goods-entry rules, so a touched card meets
 * the same decisions as a scanned barcode.
 */
export function GoodsGrid({ weighter, renderMode = 'common', ...page }: GoodsGridProps) {
  const showWeighing = useSelector(selectShowWeighing);
  return (
    <div className={`cashier-goods-grid-area cashier-goods-grid-area-${renderMode}`}>
      {renderMode === 'common' && showWeighing ? <WeightBar weighter={weighter} /> : null}
      <GoodsEntry>
        <GoodsPage renderMode={renderMode} {...page} />
      </GoodsEntry>
    </div>
  );
}
