import type { Db } from '../../db.ts';
import { readControlBody, sendJson } from '../../http.ts';
import { fail, ok, type Backoffice } from '../backoffice.ts';
import { serveForOperator, type UserRow } from '../accessCodes.ts';
import { shopContext } from '../storeConfig.ts';
import { trimmedText as text } from '../../fields.ts';
import { registerTakeoutDesk } from './takeoutDesk.ts';
import { demoAmounts } from './takeoutAmounts.ts';

/**
 * The delivery-platform orders of a branch: Meituan orders by `orderid`, Ele.me and WeChat
 * micro-mall orders by `ticketcode`. The terminal asks for the detail of a Meituan or Ele.me
 * order when the push socket tells it of a new one; micro-mall orders come whole inside their
 * push. An operator reads the orders of the branch it is logged in to only; an order of another
 * shop or branch, or none, is refused as unknown.
 *
 * The demo branch holds one order per platform with every field the order tickets print.
 */

type Rec = Record<string, unknown>;

export const TAKEOUT_PLATFORMS = ['meituan', 'eleme', 'weixin'] as const;
export type TakeoutPlatform = (typeof TAKEOUT_PLATFORMS)[number];

export const UNKNOWN_ORDER = '订单不存在';

/** The field that names an order of the platform. */
const KEY_FIELD: Readonly<Record<TakeoutPlatform, string>> = { meituan: 'orderid', eleme: 'ticketcode', weixin: 'ticketcode' };

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
const isPlatform = (value: unknown): value is TakeoutPlatform => (TAKEOUT_PLATFORMS as readonly unknown[]).includes(value);
/** An order key: a short text of letters, digits, "-" and "_". */
const ORDER_KEY = /^[\w-]{1,64}$/;

/** The demo branch's orders, one per platform. */
export const DEMO_TAKEOUT_ORDERS: Readonly<Record<TakeoutPlatform, Rec>> = Object.freeze({
  meituan: {
    orderid: '27001234567890123',
    dayseq: '8',
    poiname: '演示门店',
    flag: '0',
    ctime: '2024-01-02 11:58:00',
    ...demoAmounts(
      'meituan',
      [
        { name: '宫保鸡丁盖饭', quantity: '2', price: '18.00', fields: { boxnum: '2', boxprice: '1.00' } },
        { name: '可乐330ml', quantity: '1', price: '3.00', fields: { boxnum: '0', boxprice: '0' } },
      ],
      { delivery: '4.00', reductions: [{ type: '2', reducefee: '5' }, { type: '1', reducefee: '3' }] },
    ),
    caution: '少放辣，多加米饭',
    deliverytime: '2024-01-02 12:45:00',
    recipientaddress: '演示市人民路1号幸福小区3栋2单元501室',
    recipientphone: '13912345678',
    recipientname: '李先生',
  },
  eleme: {
    ticketcode: '3081234567890',
    branchname: '演示门店',
    saletime: '2024-01-02 11:30:00',
    picktime: '1970-01-01 08:00:00',
    deliveryaddress: '演示市人民路2号阳光花园5栋1201室',
    deliverymobile: '13800000003',
    phonelist: '13800000003',
    deliveryname: '张女士',
    ...demoAmounts(
      'eleme',
      [
        { name: '薯片', quantity: '2', price: '8.50' },
        { name: '鲜榨橙汁', quantity: '1', price: '12.00', fields: { speclevel: '1', specvalue: '大杯,少冰' } },
      ],
      { delivery: '5.00', package: '1.00' },
    ),
    description: '请放门口，谢谢',
  },
  weixin: {
    ticketcode: 'WX20240102100001',
    branchname: '演示门店',
    createtime: '2024-01-02 10:00:00',
    saletime: '2024-01-02 10:00:05',
    picktime: '2024-01-02 17:30:00',
    deliveryaddress: '演示市人民路3号',
    deliverymobile: '13700000004',
    deliveryname: '王先生',
    ...demoAmounts('weixin', [
      { name: '苹果', quantity: '1.5', price: '12.80' },
      { name: '可乐330ml', quantity: '2', price: '3.00', fields: { speclevel: '1', specvalue: '冰镇' } },
    ]),
    paytypename: '微信支付',
    remarks: '到店自提',
  },
});

/** Adds or replaces an order of a branch. */
export function putTakeoutOrder(db: Db, shopcode: string, branchcode: string, platform: TakeoutPlatform, order: Rec): string {
  const orderkey = text(order[KEY_FIELD[platform]]);
  db.prepare(
    `INSERT INTO takeout_orders (shopcode, branchcode, platform, orderkey, body) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (shopcode, branchcode, platform, orderkey) DO UPDATE SET body = excluded.body`,
  ).run(shopcode, branchcode, platform, orderkey, JSON.stringify(order));
  return orderkey;
}

/** The table and the demo branch's orders (a migration step). */
export function createTakeoutOrders(db: Db): void {
  db.exec(`
    CREATE TABLE takeout_orders (shopcode TEXT NOT NULL, branchcode TEXT NOT NULL, platform TEXT NOT NULL, orderkey TEXT NOT NULL,
      body TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      PRIMARY KEY (shopcode, branchcode, platform, orderkey));
  `);
  for (const platform of TAKEOUT_PLATFORMS) putTakeoutOrder(db, '100000001', '001', platform, DEMO_TAKEOUT_ORDERS[platform]);
}

function findOrder(db: Db, user: UserRow, platform: TakeoutPlatform, orderkey: string): Rec | undefined {
  const { branchcode } = shopContext(db, user);
  const body = db
    .prepare('SELECT body FROM takeout_orders WHERE shopcode = ? AND branchcode = ? AND platform = ? AND orderkey = ?')
    .pluck()
    .get(user.shopcode, branchcode, platform, orderkey) as string | undefined;
  return body ? (JSON.parse(body) as Rec) : undefined;
}


export function registerTakeoutPaths(office: Backoffice): void {
  const detail = (platform: TakeoutPlatform, field: string) => (fields: Rec, user: UserRow) => {
    const order = findOrder(office.db, user, platform, text(fields[field]));
    return order ? ok(order) : fail(UNKNOWN_ORDER);
  };
  const meituan = detail('meituan', 'orderid');
  const eleme = detail('eleme', 'ticketcode');
  serveForOperator(office, '/qv.bs.qv.kx.meituan.getMeiTuanOrderDetail/1.0.0/action', ({ fields }, user) => meituan(fields, user));
  serveForOperator(office, '/qv.bs.qv.pos.ele.queryeleorderdetail/1.0.0/action', ({ fields }, user) => eleme(fields, user));
  // Lists, settings, actions and the platforms' pushes of the takeout desk.
  registerTakeoutDesk(office);

  // Test controls: the orders of every branch, and an order added or replaced.
  office.control('GET', '/_standin/backoffice/takeout', (_req, res) => {
    const rows = office.db.prepare('SELECT shopcode, branchcode, platform, orderkey, body FROM takeout_orders ORDER BY rowid').all() as Rec[];
    sendJson(
      res,
      200,
      rows.map(({ body, ...row }) => ({ ...row, order: JSON.parse(String(body)) as unknown })),
    );
  });

  // {"platform": "meituan" | "eleme" | "weixin", "order": {…}, "shopcode"?, "branchcode"?}
  office.control('POST', '/_standin/backoffice/takeout', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const { platform, order } = body;
    if (!isPlatform(platform) || !isRecord(order) || !ORDER_KEY.test(text(order[KEY_FIELD[platform]]))) {
      sendJson(res, 400, { error: 'expected {"platform": "meituan" | "eleme" | "weixin", "order": {…}} with the order’s orderid (Meituan) or ticketcode' });
      return;
    }
    const shopcode = text(body.shopcode) || '100000001';
    const branchcode = text(body.branchcode) || '001';
    const orderkey = putTakeoutOrder(office.db, shopcode, branchcode, platform, order);
    sendJson(res, 200, { shopcode, branchcode, platform, orderkey });
  });
}
