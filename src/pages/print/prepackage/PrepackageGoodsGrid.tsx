/*
 * Draws goods records as clickable tiles and reports how many would fit in the area. The measured
 * width and height go through gridPageSize to onResize. No page size is kept here, so the number
 * of tiles follows only the pageSize and list the parent passes back. A click hands the parent the
 * goods record itself, not a copy.
 */
import { useEffect, useRef } from 'react';
import { Empty } from '../../../components/empty';
import { AppConfig } from '../../../core/config';
import { getScreenScale } from '../../../core/utils/screen';
import { gridPageSize } from './prepackageRules';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The address of a goods picture, resized to the tile; nothing without a picture. */
export function tilePicture(commoditypic: unknown, ossPath: string = AppConfig.OSS_PATH): string | undefined {
  const path = text(commoditypic);
  return path ? `${ossPath}${path}?x-oss-process=image/resize,m_fill,h_180,w_180` : undefined;
}

export interface PrepackageGoodsGridProps {
  list: Rec[];
  /** Goods shown at most. */
  pageSize: number;
  /** Called with 9 × the rows that fit whenever the area's size changes. */
  onResize: (pageSize: number) => void;
  onTileClick: (goods: Rec) => void;
}

/** The goods as tiles, nine a row, as many rows as the area holds. */
export function PrepackageGoodsGrid({ list, pageSize, onResize, onTileClick }: PrepackageGoodsGridProps) {
  const area = useRef<HTMLDivElement>(null);
  // The observer is created once per mount, so it calls through this ref. Using onResize directly
  // would keep calling the first render's function.
  const onResizeRef = useRef(onResize);
  onResizeRef.current = onResize;

  useEffect(() => {
    const node = area.current;
    // Without ResizeObserver, onResize is never called and the parent's pageSize stands as given.
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      onResizeRef.current(gridPageSize(node.clientWidth, node.clientHeight, getScreenScale()));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // A negative end would make slice count from the back: -1 on ten goods would show nine. Clamped
  // to 0, it shows Empty.
  const shown = list.slice(0, Math.max(0, pageSize));
  return (
    <div className="prepackage-grid" ref={area}>
      {shown.length === 0 ? (
        <Empty />
      ) : (
        <div className="prepackage-grid-tiles">
          {shown.map((goods, i) => {
            const picture = tilePicture(goods.commoditypic);
            return (
              <div key={text(goods.skucode) || i} className="prepackage-tile" role="button" tabIndex={0} onClick={() => onTileClick(goods)}>
                <div className="prepackage-tile-picture">{picture ? <img src={picture} alt="" /> : null}</div>
                <div className="prepackage-tile-name">{text(goods.commodityname)}</div>
                <div className="prepackage-tile-price">{`￥${text(goods.saleprice)}`}</div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
