import { memo, useState } from 'react';
import { Icon } from '../../../components/icon';
import type { Commodity } from '../../../pricing/types';
import { memberPriceText } from '../shared/memberPriceText';
import { DefaultGoodsPicture } from './DefaultGoodsPicture';
import { goodsCardTag, resizedPicture } from './goodsCardTag';

export interface GoodsCardProps {
  goods: Commodity;
  /** "3": text cards; otherwise picture cards. */
  layout?: string;
  /** The setting `show_jin`: weighed goods priced per 斤. */
  show_jin?: boolean;
  /** Shows the tag in the top left corner. */
  showTag?: boolean;
}

/** The tag's text (its colour is not shown on the card). */
function CardTag({ goods }: { goods: Commodity }) {
  const tag = goodsCardTag(goods);
  return tag ? <span className="cashier-goods-card-tag">{tag[0]}</span> : null;
}

function Picture({ goods }: { goods: Commodity }) {
  const address = resizedPicture(goods.commoditypic, 180);
  const [failed, setFailed] = useState(false);
  if (!address || failed) return <DefaultGoodsPicture className="cashier-goods-card-picture" />;
  return <img className="cashier-goods-card-picture" src={address} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * "￥" and the sale price as the member price display gives it without a member (per 斤 for
 * weighed goods when weights show in 斤), then the unit. The grid hands the setting down, so a
 * card does not follow the store by itself.
 */
function PriceLine({ goods, show_jin }: { goods: Commodity; show_jin: boolean }) {
  const weighed = goods.pricing === '1';
  return (
    <div className="cashier-goods-card-price">
      ￥{memberPriceText({ goods, isMember: false, weightBase: show_jin ? 2 : 1 })}
      {weighed ? <span className="cashier-goods-card-unit">{show_jin ? '/斤' : '/kg'}</span> : null}
    </div>
  );
}

/** One goods card of the grid: the uncoded-goods basket, a text card, or a picture card. */
export const GoodsCard = memo(function GoodsCard({ goods, layout = '1', show_jin = false, showTag = true }: GoodsCardProps) {
  const name = typeof goods.commodityname === 'string' ? goods.commodityname : '';
  if (goods.required === '1') {
    return (
      <div className="cashier-goods-card cashier-goods-card-uncoded">
        {layout === '3' ? null : <Icon type="shopping-basket-fill" className="cashier-goods-card-basket" />}
        <div className="cashier-goods-card-name">{name}</div>
      </div>
    );
  }
  const text = layout === '3';
  return (
    <div className={text ? 'cashier-goods-card cashier-goods-card-text' : 'cashier-goods-card'}>
      {showTag ? <CardTag goods={goods} /> : null}
      {text ? null : <Picture goods={goods} />}
      <div className="cashier-goods-card-name" title={name}>
        {name}
      </div>
      <PriceLine goods={goods} show_jin={show_jin} />
    </div>
  );
});
