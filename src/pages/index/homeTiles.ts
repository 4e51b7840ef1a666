/**
 * The entry tiles of the home page, in their order, by edition. Links go to a page of this
 * application; back-office tiles open a page of the back-office web application.
 */

export interface HomeTile {
  name: string;
  kind: 'link' | 'backOffice';
  /** The route of a link, the back-office path of a back-office tile. */
  path: string;
  icon: string;
}

const backOffice = (name: string, which: string, icon: string): HomeTile => ({ name, kind: 'backOffice', path: `/ui/web/#/?which=${which}`, icon });
const link = (name: string, path: string, icon: string): HomeTile => ({ name, kind: 'link', path, icon });

/**
 * The tiles shown: the farm-market edition has only its cashier, goods, printing and settings;
 * the standard edition adds members (unless the shop's members are shared, `publicmember` "1"),
 * marketing, purchasing and stock.
 */
export function homeTiles(isFarm: boolean, publicmember: string): HomeTile[] {
  const tiles: (HomeTile | false)[] = [
    link('收银', isFarm ? '/cashierFarm' : '/cashier', 'money-cny-box-fill'),
    backOffice('商品', 'goods', 'shopping-basket-fill'),
    !isFarm && publicmember !== '1' && backOffice('会员', 'member', 'ri-user-6-fill'),
    !isFarm && backOffice('营销', 'marketing', 'coupon-2-fill'),
    !isFarm && backOffice('采购', 'purchase', 'order-edit'),
    !isFarm && backOffice('库存', 'stock', 'ri-database-2-fill'),
    link('打印', '/print/goods', 'price-tag-3-fill'),
    link('设置', '/setting/device', 'settings-4-fill'),
  ];
  return tiles.filter((tile): tile is HomeTile => tile !== false);
}

/** The provider code that stands for no separate service provider. */
const OWN_SERVICE = '000000';

/**
 * The service phone of the footer: without a provider of its own the shop's phone, else the
 * configured default; with one, the provider's phone.
 */
export function homeServicePhone(servercode: string, servertel: string, shopServiceTel: string, fallback: string): string {
  if (servercode === OWN_SERVICE) return shopServiceTel || fallback;
  return servertel;
}
