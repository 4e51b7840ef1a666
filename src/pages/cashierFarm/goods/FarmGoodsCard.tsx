import { memo, useState } from 'react';
import { Icon } from '../../../components/icon';
import { FloatDiv, toFixedRound } from '../../../core/utils/calc';
import { isAmount } from '../../../pricing/money';
import type { Commodity } from '../../../pricing/types';
import { DefaultGoodsPicture } from '../../cashier/goods/DefaultGoodsPicture';
import { resizedPicture } from '../../cashier/goods/goodsCardTag';

export interface FarmGoodsCardProps {
  /** Picture cards; else text cards. */
  imgMode: boolean;
  item: Commodity;
  /** Weighed goods priced per 斤. */
  show_jin: boolean;
}

/** The price a card shows: "时价" for a current-price goods, else the price (per 斤 for weighed goods with 斤 on). */
export function farmCardPrice(item: Commodity, showJin: boolean): string {
  if (item.currentpriceflag === '1') return '时价';
  const price = isAmount(item.saleprice) ? item.saleprice : 0;
  return ` ¥ ${item.pricing === '1' && showJin ? FloatDiv(price, 2, 2) : toFixedRound(price, 2)}`;
}

function Picture({ item }: { item: Commodity }) {
  const address = resizedPicture(item.commoditypic, 180);
  const [failed, setFailed] = useState(false);
  if (!address || failed) return <DefaultGoodsPicture className="farm-card-picture" />;
  return <img className="farm-card-picture" src={address} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/** One goods card of the farm chooser: the uncoded goods' basket, or the goods' picture, name and price. */
export const FarmGoodsCard = memo(function FarmGoodsCard({ imgMode, item, show_jin }: FarmGoodsCardProps) {
  if (item.required === '1') {
    return (
      <div className="farm-card farm-card-uncoded">
        {imgMode ? <Icon type="shopping-basket-fill" className="farm-card-basket" /> : null}
        <div className="farm-card-name">无码商品</div>
      </div>
    );
  }
  const name = typeof item.commodityname === 'string' ? item.commodityname : '';
  return (
    <div className={imgMode ? 'farm-card' : 'farm-card farm-card-text'}>
      {imgMode ? <Picture item={item} /> : null}
      <div className="farm-card-name" title={name}>
        {name}
      </div>
      <div className="farm-card-price">{farmCardPrice(item, show_jin)}</div>
    </div>
  );
});
