import type { Db } from '../db.ts';

const SHOP = '100000001';
/** The demo booth the test devices are bound to. */
export const DEMO_BOOTH = 'B001';

/** Where the stand-in's picture storage serves from (the display's picture-storage address of "basic"). */
export const PICTURES_PATH = '/_standin/backoffice/pictures';

/** A goods of SKU code "0012": its quality level is reported under the prefixed code "A-0012". */
export const BOOTH_GOODS = {
  spucode: 'SPU0012', skucode: '0012', commodityname: '小白菜', barcode: '6900000000127', saleprice: '4.00', pricing: '0', speclevel: '0',
  currentpriceflag: '0', discountflag: '0', commoditytype: '0', recipes: '[]', unitname: '把', categorycode: '03',
  recskulist: [{ skucode: '0012', barcode: '6900000000127', saleprice: '4.00' }],
};

const INSPECTED = [
  ['小白菜', '4.00', '把'], ['西红柿', '6.50', 'kg'], ['黄瓜', '5.00', 'kg'], ['土豆', '3.20', 'kg'],
  ['鸡蛋', '12.00', '盒'], ['豆腐', '3.00', '块'], ['生姜', '16.00', '未指定'],
].map(([commodityname, commodityprice, unitname], i) => ({
  commodityname, commodityprice, unitname, commoditycomprehensiveLevel: i === 3 ? '一般' : '优', commodityquality: i === 6 ? '不合格' : '合格',
}));

/**
 * The booth displays' data: the advertisement lists (the shop's, by shop code, in its portal or
 * admin form; a booth device's, by device), and each booth's record, shop card, inspected goods,
 * goods levels and guide prices. Seeds booth B001 of the demo shop and its goods 0012.
 */
export function createBoothDisplays(db: Db): void {
  db.exec(`CREATE TABLE advert_lists (owner TEXT PRIMARY KEY, body TEXT NOT NULL)`);
  db.exec(`CREATE TABLE booth_records (boothid TEXT PRIMARY KEY, shopcode TEXT NOT NULL, body TEXT NOT NULL)`);
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const body = {
    booth: { boothid: DEMO_BOOTH, businesslicenseurl: 'licence-B001.svg' },
    // 19 of 20 inspections passed, all on the seeding day.
    inspections: { day, allnum: 20, qualified: 19 },
    shopName: {
      credibility: '4.5', shopcode: SHOP, shopname: '演示菜店', boothname: '东区12号', boothid: DEMO_BOOTH, contact: '张三', shopcontactnum: '13800000002',
      detail: { shopurl: 'shop-B001.svg' },
    },
    rightList: { comprehensivelevel: '0', commoditys: INSPECTED },
    levels: [{ skucode: 'A-0012', commoditycomprehensiveLevel: '优' }],
    prices: [
      { commodityname: '小白菜', price: '3.80', unitname: '斤' },
      { commodityname: '西红柿', price: '3.20', unitname: '斤' },
      { commodityname: '土豆', price: '1.60', unitname: '斤' },
      { commodityname: '鸡蛋', price: '6.00', unitname: '斤' },
    ],
  };
  db.prepare('INSERT INTO booth_records (boothid, shopcode, body) VALUES (?, ?, ?)').run(DEMO_BOOTH, SHOP, JSON.stringify(body));
  db.prepare('INSERT OR IGNORE INTO goods (skucode, shopcode, barcode, stock, body) VALUES (?, ?, ?, ?, ?)').run(BOOTH_GOODS.skucode, SHOP, BOOTH_GOODS.barcode, '100', JSON.stringify(BOOTH_GOODS));
}
