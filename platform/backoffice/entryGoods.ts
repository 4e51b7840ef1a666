import type { Db } from '../db.ts';

/**
 * Demo goods of the kinds that need a choice before they enter the cart: a goods with two spec
 * levels and three SKUs (one pair of values has no SKU), a counter-price goods, a goods with two
 * recipe groups, a weighed goods with a barcode of its own, and a goods that cannot be sold by
 * itself.
 */

const SHOP = '100000001';

type Rec = Record<string, unknown>;

const base = (sku: string, spu: string, name: string, barcode: string, price: string, extra: Rec): Rec => ({
  spucode: spu,
  skucode: sku,
  commodityname: name,
  barcode,
  saleprice: price,
  pricing: '0',
  speclevel: '0',
  currentpriceflag: '0',
  discountflag: '0',
  commoditytype: '0',
  commodityclassify: '1',
  recipes: '[]',
  recskulist: [{ skucode: sku, barcode, saleprice: price }],
  ...extra,
});

const teaSku = (sku: string, barcode: string, flavour: string, size: string, price: string): Rec => ({
  skucode: sku,
  barcode,
  saleprice: price,
  memberpricelv1: price,
  specname01: '口味',
  specname02: '规格',
  speccode01: 'KW',
  speccode02: 'GG',
  specvalue01: flavour,
  specvalue02: size,
  specvalue: `${flavour}/${size}`,
});

const TEA_SKUS = [
  teaSku('SKU0004', '6900000000042', '绿茶', '500ml', '4.00'),
  teaSku('SKU0005', '6900000000059', '绿茶', '1L', '7.00'),
  teaSku('SKU0006', '6900000000066', '红茶', '500ml', '4.50'),
];

const MILK_TEA_RECIPES = [
  {
    recipeid: 'R001', recipename: '甜度', reciperule: '1',
    content: [
      { contentcode: 'R001-1', contentname: '少糖', contentprice: '0' },
      { contentcode: 'R001-2', contentname: '正常糖', contentprice: '0' },
    ],
  },
  {
    recipeid: 'R002', recipename: '加料', reciperule: '0',
    content: [
      { contentcode: 'R002-1', contentname: '珍珠', contentprice: '2.00' },
      { contentcode: 'R002-2', contentname: '椰果', contentprice: '1.50' },
    ],
  },
];

export const ENTRY_DEMO_GOODS: Rec[] = [
  base('SKU0004', 'SPU0004', '瓶装茶饮', '6900000000042', '4.00', {
    speclevel: '1', unitname: '瓶', categorycode: '01',
    specname01: '口味', specname02: '规格', speccode01: 'KW', speccode02: 'GG',
    specvalues01: '绿茶,红茶', specvalues02: '500ml,1L',
    recskulist: TEA_SKUS,
  }),
  base('SKU0007', 'SPU0005', '手工糕点', '6900000000073', '20.00', { currentpriceflag: '1', unitname: '份', categorycode: '02' }),
  base('SKU0008', 'SPU0006', '奶茶', '6900000000080', '12.00', { unitname: '杯', categorycode: '01', recipes: JSON.stringify(MILK_TEA_RECIPES) }),
  base('SKU0009', 'SPU0007', '香蕉', '6900000000097', '6.80', { pricing: '1', unitname: 'kg', categorycode: '03' }),
  base('SKU0010', 'SPU0008', '散装苹果(自转)', '6900000000103', '12.80', { commodityclassify: '3', unitname: 'kg', categorycode: '03' }),
];

/** Adds the goods to the demo shop's catalogue, with stock. */
export function seedEntryGoods(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO goods (skucode, shopcode, barcode, stock, body) VALUES (?, ?, ?, ?, ?)');
  for (const goods of ENTRY_DEMO_GOODS) insert.run(goods.skucode, SHOP, goods.barcode, '100', JSON.stringify(goods));
}
