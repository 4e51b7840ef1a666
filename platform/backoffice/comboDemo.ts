import type { Db } from '../db.ts';

/**
 * The demo shop's combo package: a fixed group (the crisps) and a group of drinks to pick one
 * from, one with a surcharge; and the orange juice it offers, also sold on its own.
 */

const SHOP = '100000001';

type Rec = Record<string, unknown>;

export const ORANGE_JUICE: Rec = {
  spucode: 'SPU0101',
  skucode: 'SKU0101',
  commodityname: '橙汁',
  barcode: '6900000000110',
  saleprice: '4.50',
  pricing: '0',
  speclevel: '0',
  currentpriceflag: '0',
  discountflag: '0',
  commoditytype: '0',
  commodityclassify: '1',
  recipes: '[]',
  unitname: '瓶',
  categorycode: '01',
  recskulist: [{ skucode: 'SKU0101', barcode: '6900000000110', saleprice: '4.50' }],
};

const member = (skucode: string, spucode: string, commodityname: string, barcode: string, saleprice: string, raisedprice: string): Rec => ({
  skucode,
  spucode,
  commodityname,
  barcode,
  saleprice,
  raisedprice,
  unitname: '件',
});

export const DEMO_COMBO: Rec = {
  activitycode: 'TC0001',
  activityname: '零食饮料套餐',
  saleactivitytypecode: '007',
  activityflag: '1',
  activitydatestarttime: '2020-01-01 00:00:00',
  activitydateendtime: '2099-12-31 23:59:59',
  activitytimetype: '0',
  timecycle: '',
  activitycycletime: [],
  buyrestrictnum: '0',
  comboprice: '10.00',
  combocredit: '0',
  iswholeordershare: '1',
  combopic: '',
  combogroupdetail: [
    { comboid: 'TC0001-1', comboname: '零食', combotype: '0', combocommoditys: [member('SKU0002', 'SPU0002', '薯片', '6900000000028', '8.50', '0.00')] },
    {
      comboid: 'TC0001-2',
      comboname: '饮料任选',
      combotype: '1',
      combocommoditys: [
        member('SKU0001', 'SPU0001', '可乐330ml', '6900000000011', '3.00', '0.00'),
        member('SKU0101', 'SPU0101', '橙汁', '6900000000110', '4.50', '1.50'),
      ],
    },
  ],
};

/** Adds the combo to every store configuration of the demo shop, and its orange juice to the goods. */
export function seedComboPackage(db: Db): void {
  db.prepare('INSERT OR IGNORE INTO goods (skucode, shopcode, barcode, stock, body) VALUES (?, ?, ?, ?, ?)').run(
    ORANGE_JUICE.skucode, SHOP, ORANGE_JUICE.barcode, '100', JSON.stringify(ORANGE_JUICE),
  );
  const rows = db.prepare('SELECT branchcode, body FROM store_config WHERE shopcode = ?').all(SHOP) as { branchcode: string; body: string }[];
  const update = db.prepare('UPDATE store_config SET body = ? WHERE shopcode = ? AND branchcode = ?');
  for (const row of rows) {
    const body = JSON.parse(row.body) as Rec;
    const combos = Array.isArray(body.comboActivity) ? body.comboActivity.filter((c) => (c as Rec)?.activitycode !== DEMO_COMBO.activitycode) : [];
    body.comboActivity = [...combos, DEMO_COMBO];
    update.run(JSON.stringify(body), SHOP, row.branchcode);
  }
}
