import type { Commodity } from '../../../pricing/types';

/** A card tag: its text and colour. */
export type GoodsCardTag = readonly [text: string, color: string];

/** The tag in a card's top left corner: the first rule that applies, or none. */
export function goodsCardTag(goods: Commodity | undefined): GoodsCardTag | undefined {
  if (!goods) return undefined;
  if (goods.pricing === '1') return ['称重', '#FF5B0F'];
  if (goods.pricing === '2') return ['计数', 'green'];
  if (goods.saleactivitytypecode === '007') return ['套餐', 'red'];
  if (goods.commoditytype === '7') return ['服务', 'red'];
  return undefined;
}

const TYPE_NAMES: Readonly<Record<string, string>> = { '0': '普通商品', '1': '称重商品', '2': '计数商品', '7': '服务商品' };

/** The goods type name of a line: a service always, else by `pricing`; "" outside the table. */
export function goodsTypeName(goods: Commodity | undefined): string {
  if (!goods) return '';
  if (goods.commoditytype === '7') return TYPE_NAMES['7'];
  const pricing = typeof goods.pricing === 'string' ? goods.pricing : '';
  return Object.prototype.hasOwnProperty.call(TYPE_NAMES, pricing) ? TYPE_NAMES[pricing] : '';
}

/** The picture storage's resize query for a square picture of the given side. */
export function resizedPicture(address: unknown, side: number): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  return `${address}?x-oss-process=image/resize,m_fill,h_${side},w_${side}`;
}
