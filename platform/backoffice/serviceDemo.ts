import type { Db } from '../db.ts';

/**
 * A service goods of the demo shop with the staff on duty for it, and more guiders: enough for a
 * paged guider picker.
 */

const SHOP = '100000001';

export const SERVICE_GOODS = {
  spucode: 'SPU0201',
  skucode: 'SKU0201',
  commodityname: '肩颈按摩',
  barcode: '6900000000202',
  saleprice: '50.00',
  pricing: '0',
  speclevel: '0',
  currentpriceflag: '0',
  discountflag: '0',
  commoditytype: '7',
  commodityclassify: '1',
  unitname: '次',
  categorycode: '02',
  recipes: '[]',
  recskulist: [{ skucode: 'SKU0201', barcode: '6900000000202', saleprice: '50.00' }],
};

/** Service staff (role "2") on duty all day for the service goods. */
export const SERVICE_STAFF = [
  { assistantcode: 'S001', assistantname: '欧阳娜娜理疗师' },
  { assistantcode: 'S002', assistantname: '王师傅' },
];

export function seedServiceDemo(db: Db): void {
  db.exec(`
    CREATE TABLE assistant_duty (shopcode TEXT NOT NULL, skucode TEXT NOT NULL, assistantcode TEXT NOT NULL,
      starttime TEXT NOT NULL, endtime TEXT NOT NULL);
    CREATE INDEX assistant_duty_sku ON assistant_duty (shopcode, skucode);
  `);
  db.prepare('INSERT OR IGNORE INTO goods (skucode, shopcode, barcode, stock, body) VALUES (?, ?, ?, ?, ?)').run(
    SERVICE_GOODS.skucode, SHOP, SERVICE_GOODS.barcode, '100', JSON.stringify(SERVICE_GOODS),
  );
  const staff = db.prepare('INSERT OR IGNORE INTO assistants (assistantcode, shopcode, roletype, assistantname) VALUES (?, ?, ?, ?)');
  const duty = db.prepare('INSERT INTO assistant_duty (shopcode, skucode, assistantcode, starttime, endtime) VALUES (?, ?, ?, ?, ?)');
  for (const { assistantcode, assistantname } of SERVICE_STAFF) {
    staff.run(assistantcode, SHOP, '2', assistantname);
    duty.run(SHOP, SERVICE_GOODS.skucode, assistantcode, '00:00:00', '23:59:59');
  }
  // Guiders A004 to A013: twelve of role "1" with 导购小王 and 导购小李.
  for (let n = 4; n <= 13; n++) staff.run(`A${String(n).padStart(3, '0')}`, SHOP, '1', `导购${String(n).padStart(2, '0')}`);
}

/** The staff on duty for the SKU at the time of day of `starttime` ("YYYY-MM-DD HH:mm:ss"). */
export function staffOnDuty(db: Db, shopcode: string, skucode: string, starttime: string): { assistantcode: string; assistantname: string }[] {
  const time = /^\d{4}-\d\d-\d\d (\d\d:\d\d:\d\d)$/.exec(starttime)?.[1];
  if (!time) return [];
  return db
    .prepare(
      `SELECT a.assistantcode, a.assistantname FROM assistant_duty d JOIN assistants a ON a.assistantcode = d.assistantcode AND a.shopcode = d.shopcode
       WHERE d.shopcode = ? AND d.skucode = ? AND d.starttime <= ? AND d.endtime >= ? ORDER BY a.assistantcode`,
    )
    .all(shopcode, skucode, time, time) as { assistantcode: string; assistantname: string }[];
}
