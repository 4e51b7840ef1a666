/*
 * Fills a database with one demo shop: its branch, a cashier login, the branch settings, four
 * goods and one member. Each row pairs a few columns with a JSON body, and where a value such as
 * an account, barcode or telephone stands in both, the two have to be changed together. The tables
 * must exist beforehand. The inserts neither look for existing rows nor open a transaction, so run
 * this once per database, and wrap it in a transaction if a failure halfway must leave nothing
 * behind.
 */
import { hashSecret } from '../secrets.ts';
import type { Db } from '../db.ts';

/** Salted scrypt hash of a password, as the users table keeps it. */
export const hashPassword = (password: string) => hashSecret(password);

/**
 * Ties all the rows below together. serviceDemo.ts repeats the same code in its own constant and
 * the web page test expects it, so a change here has to be made there too.
 */
const SHOP = '100000001';
const BRANCH = '001';

/**
 * Builds the body of one goods row. extra is spread last, so it wins over the defaults: SKU0003
 * passes pricing '1' and replaces the '0'. recskulist is filled from the arguments, so a barcode
 * or saleprice given through extra would not reach it.
 */
const goods = (sku: string, spu: string, name: string, barcode: string, price: string, extra: Record<string, unknown>) => ({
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
  recipes: '[]',
  recskulist: [{ skucode: sku, barcode, saleprice: price }],
  ...extra,
});

/**
 * The category codes 01 to 03 have their entries in the categoryTree of the store configuration,
 * and SKU0002 is the goods that promotion ACT001 lists; renaming a code here means changing it
 * there.
 */
export const DEMO_GOODS = [
  goods('SKU0001', 'SPU0001', '可乐330ml', '6900000000011', '3.00', {
    memberpricelv1: '2.80', unitname: '瓶', categorycode: '01', canscore: '1', score: '1',
  }),
  goods('SKU0002', 'SPU0002', '薯片', '6900000000028', '8.50', { unitname: '袋', categorycode: '02' }),
  goods('SKU0003', 'SPU0003', '苹果', '', '12.80', {
    pricing: '1', plu: '003', scalecode: '000003', unitname: 'kg', categorycode: '03', validtime: '3',
  }),
];

/**
 * Kept out of DEMO_GOODS, so code that walks that list does not meet it, yet seedDemoShop inserts
 * it as well.
 */
export const DEMO_CODE_FREE = goods('SKU9999', 'SPU9999', '无码商品', '', '0.00', { required: '1' });

/** The demo shop every fresh data folder starts with. */
export function seedDemoShop(db: Db): void {
  // Values are bound to the placeholders, so their number and order must follow the column list of
  // each statement.
  const put = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  put('INSERT INTO shops (shopcode, body) VALUES (?, ?)', SHOP, JSON.stringify({
    shopcode: SHOP, shopname: '演示超市', shopcarttype: '1', shopflag: '1', industryid: '1', publicmember: '0', serviceTel: '400-000-0000',
  }));
  // The body carries no shopcode; webShops finds the branch by the column and reads branchname
  // from the body.
  put('INSERT INTO branches (shopcode, branchcode, body) VALUES (?, ?, ?)', SHOP, BRANCH, JSON.stringify({
    branchcode: BRANCH, branchname: '演示门店', groupcode: '001',
  }));
  const password = process.env.DEMO_PASSWORD ?? '123456';
  // Salt and hash must come from the same call, since the hash can only be checked with the salt
  // it was made with.
  const { salt, hash } = hashPassword(password);
  put('INSERT INTO users (userid, shopcode, username, account, salt, password_hash, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
    'U0001', SHOP, '0001', '13800000001', salt, hash, JSON.stringify({
      userid: 'U0001', username: '0001', fullname: '收银员甲', account: '13800000001', branchname: '演示门店',
      mindiscount: '', amountdiscount: '', isrecharge: '1', regiesterInfo: '0',
      cashierGrantStr: '616,617,618,619,620,621,623,624,625,627,1031,1069,1113,1174,2270,2271,2272,2273,2274,2275,2276,2999',
    }));
  // All settings of the branch sit in this one body. Level '1' in memberLevelList is the level the
  // demo member below refers to.
  put('INSERT INTO store_config (shopcode, branchcode, body) VALUES (?, ?, ?)', SHOP, BRANCH, JSON.stringify({
    branchConfig: { membermodel: '1' },
    branchTemplate: {
      head58: '欢迎光临', footer58: '谢谢惠顾', head80: '欢迎光临', footer80: '谢谢惠顾', qrcode: '',
    },
    shopConfig: { posoversell: '1', authorization: '0', onlysupportread: '0', forcedsuccession: '0' },
    deviceConfig: { devicecode: '01', deviceisrecharge: '1' },
    mbmsConfig: { mbmsisrecharge: '1', ismemberregyzm: '0' },
    branchPayWay: { isdiscount: '1', applypaytype: '0', payway: '1', roundamount: '0.99' },
    comboActivity: [],
    memberLevelList: [{ levelcode: '1', name: '普通会员', state: '1', benefitstrategy: '1', discount: '95', isrecharge: '1' }],
    categoryTree: [
      { categorycode: '01', categoryname: '饮料', level: '1', category1code: '01', children: [] },
      { categorycode: '02', categoryname: '零食', level: '1', category1code: '02', children: [] },
      { categorycode: '03', categoryname: '生鲜', level: '1', category1code: '03', children: [] },
    ],
    payTypePos: [
      { paytypecode: '60000', name: '现金支付', type: '0', isshow: '1', fastflag: '0' },
      {
        paytypecode: '87100', name: '扫码支付', type: '1', isshow: '1', fastflag: '1',
        hostscan: { paytypecode: '87100', name: '扫码支付', type: '1', paytype: '1' },
        customscan: { type: '1', paytypecode: '87100', name: '扫码支付', payway: [{ name: '微信', paytype: '1' }, { name: '支付宝', paytype: '2' }] },
      },
      { paytypecode: '60301', name: '储值卡', type: '0', isshow: '1' },
      { paytypecode: '50001', name: '银行卡', type: '2', isshow: '1' },
    ],
    promotionActivity: [{
      activitycode: 'ACT001', activityname: '零食88折', saleactivitytypecode: '001', activityflag: '1',
      activitydatestarttime: '2020-01-01 00:00:00', activitydateendtime: '2099-12-31 23:59:59', activitytimetype: '0',
      activitycrowd: '1', activitycommodity: '2', commoditylist: [{ skucode: 'SKU0002', discount: '8.8' }],
      unactivitycommodity: '', rounding: '0', ismemberpriceshare: '0', iswholeordershare: '1', isallowcredit: '1',
    }],
  }));
  // Stock goes into the column only, not into the body. SKU0003 and SKU9999 both have an empty
  // barcode, so a unique index on shop and barcode would make the second insert throw.
  for (const g of [...DEMO_GOODS, DEMO_CODE_FREE]) {
    put('INSERT INTO goods (skucode, shopcode, barcode, stock, body) VALUES (?, ?, ?, ?, ?)', g.skucode, SHOP, g.barcode, '100', JSON.stringify(g));
  }
  // The level name and the discount '95' are copied from memberLevelList, not looked up, so a
  // change to the level has to be repeated here.
  put('INSERT INTO members (memberid, shopcode, telephone, body) VALUES (?, ?, ?, ?)', 'MID0001', SHOP, '13900000001', JSON.stringify({
    id: 'MID0001', memberid: 'MID0001', memberno: 'M0001', telephone: '13900000001', membercode: '13900000001',
    name: '李四', membername: '李四', sex: '1', cardno: '', useable: '1', levelcode: '1',
    memberlevel: { levelcode: '1', name: '普通会员' }, membertype: '普通会员', benefitstrategy: '1', discount: '95',
    account: '100.00', credit: '500', creditlimit: '0', cancredit: '0',
    creditRuleMap: { integralvalue: '1', valueofnum: '1', consumesuc: '1', limitofnum: '0' },
    integralrights: '1', smsnotifiyflag: '0', payauthflag: '0',
  }));
}
