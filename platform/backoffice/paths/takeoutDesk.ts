/*
 * Answers the terminal's takeout requests from two tables, one of orders and one of settings per
 * branch. A request passes serve, which waits out any hold and settles the operator's branch; act
 * builds on it for single orders, loading the record, asking a change function for the next record
 * or a refusal text, and storing the result. The control routes at the end bring in orders, change
 * the binding, set holds and read the state through the same storage helpers. createTakeoutDesk
 * has to have run on the database first. Holds live in memory per office, the key counter per
 * module.
 */
import type { Db } from '../../db.ts';
import { readControlBody, sendJson } from '../../http.ts';
import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator, type UserRow } from '../accessCodes.ts';
import { shopContext } from '../storeConfig.ts';
import { fieldText, trimmedText as text } from '../../fields.ts';
import { putTakeoutOrder, UNKNOWN_ORDER, type TakeoutPlatform } from './takeout.ts';
import { demoAmounts } from './takeoutAmounts.ts';

/**
 * The three delivery platforms as the takeout desk of a terminal meets them: the order lists by
 * status and day, the details, each platform's settings of the branch, the order actions with
 * the states they move an order through, the Meituan store binding and the privacy-number
 * look-up. Every path serves the branch of the operator's access code only; an action that the
 * order's state does not allow is refused with the reason.
 *
 * States (`orderstatus`):
 * - Meituan: "1" new → accepted "4" → (own delivery "0000": progress "0"…"20", "20" rider has
 *   the food → "5") → delivered "40" → "8"; crowd-sourced "1003" at "4" takes tips and may be
 *   turned into own delivery; "11" waits for pick-up by its day number → "8"; "-1" a refund
 *   request → agreed "9" or refused "8"; "1" cancelled → "9".
 * - Ele.me: "5" pending → accepted "25" (`status` of the list rows follows).
 * - Micro-mall: "5" new → confirmed: own delivery "2" → "55" → started "25" → finished "10";
 *   pick-up "0" → "25" → picked up with the order's code "10"; couriers "1"/"5" → "25";
 *   cancelled → "20".
 */

type Rec = Record<string, unknown>;
type Platform = TakeoutPlatform;

const DEMO_SHOP = '100000001';
const DEMO_BRANCH = '001';
/**
 * Rules out null and arrays, which typeof also reports as "object", so the value can be spread or
 * read by field name.
 */
const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
const pad = (n: number) => String(n).padStart(2, '0');
/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function timeText(at: Date): string {
  // The parts run from year to second at a fixed width, so comparing two of these texts as strings
  // compares the times. The period filter and the sort in page depend on that.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}
/**
 * Period limits must have the same width and order of parts as timeText, or the string comparison
 * in page would give wrong answers.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Two-digit hours are required: as text "8:00:00" would sort after "20:00:00" and upset
 * withinHours.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/**
 * Refusals as the terminal receives them in errorMsg. A change function passed to act returns one
 * of these texts in place of a record.
 */
export const DESK_TEXTS = {
  badState: '订单当前状态不允许该操作',
  badTime: '查询时间格式应为YYYY-MM-DD HH:mm:ss',
  badPage: '分页参数错误',
  otherBranch: '只能处理本门店的订单',
  badPickCode: '自提码错误，请核对后重试',
  badDaySeq: '取餐码不正确',
  badTip: '小费金额应在0.01-99999.99之间',
  noReason: '请填写原因',
  badFlag: '设置值应为"1"或"0"',
  badHours: '自动接单时段格式应为HH:mm:ss',
  badDelivery: '配送状态不正确',
  unbound: '门店未绑定美团',
} as const;

// ---- storage -------------------------------------------------------------------------------

interface Stored {
  order: Rec;
  /** What the platform keeps to itself: the pick-up code, the tips, the customer's real number. */
  secret: Rec;
}

/**
 * Shop, branch and platform are part of the look-up, so an order of another branch is simply not
 * found, and act answers it like an unknown key.
 */
function load(db: Db, shopcode: string, branchcode: string, platform: Platform, key: string): Stored | undefined {
  const row = db
    .prepare('SELECT body, secret FROM takeout_orders WHERE shopcode = ? AND branchcode = ? AND platform = ? AND orderkey = ?')
    .get(shopcode, branchcode, platform, key) as { body: string; secret: string } | undefined;
  return row ? { order: JSON.parse(row.body) as Rec, secret: JSON.parse(row.secret) as Rec } : undefined;
}

/**
 * Writes the order first, because putTakeoutOrder returns the key by which the UPDATE finds the
 * row. The secret is replaced as a whole, so a caller changing an existing order must pass its old
 * secret along, as moved does.
 */
function store(db: Db, shopcode: string, branchcode: string, platform: Platform, { order, secret }: Stored): string {
  const key = putTakeoutOrder(db, shopcode, branchcode, platform, order);
  db.prepare('UPDATE takeout_orders SET secret = ? WHERE shopcode = ? AND branchcode = ? AND platform = ? AND orderkey = ?').run(
    JSON.stringify(secret),
    shopcode,
    branchcode,
    platform,
    key,
  );
  return key;
}

/**
 * The fixed rowid order matters: batchpullphonenumber cuts its batches by position, and page keeps
 * it among orders of the same time because the sort is stable.
 */
function ordersOf(db: Db, shopcode: string, branchcode: string, platform: Platform): Stored[] {
  const rows = db
    .prepare('SELECT body, secret FROM takeout_orders WHERE shopcode = ? AND branchcode = ? AND platform = ? ORDER BY rowid')
    .all(shopcode, branchcode, platform) as { body: string; secret: string }[];
  return rows.map((r) => ({ order: JSON.parse(r.body) as Rec, secret: JSON.parse(r.secret) as Rec }));
}

type SettingsPlatform = 'meituan' | 'eleme' | 'weixin';

/**
 * Falls back to defaults without saving them, so a branch gets its row with the first change made
 * to its settings.
 */
function settingsOf(db: Db, shopcode: string, branchcode: string, platform: SettingsPlatform): Rec {
  const body = db.prepare('SELECT body FROM takeout_settings WHERE shopcode = ? AND branchcode = ? AND platform = ?').pluck().get(shopcode, branchcode, platform) as
    | string
    | undefined;
  return body ? (JSON.parse(body) as Rec) : defaultSettings(platform, shopcode);
}

/**
 * Replaces the whole body on a second save. Callers that change one field spread the current
 * settings in first, otherwise the other fields would be lost.
 */
function saveSettings(db: Db, shopcode: string, branchcode: string, platform: SettingsPlatform, body: Rec): void {
  db.prepare(
    `INSERT INTO takeout_settings (shopcode, branchcode, platform, body) VALUES (?, ?, ?, ?)
       ON CONFLICT (shopcode, branchcode, platform) DO UPDATE SET body = excluded.body`,
  ).run(shopcode, branchcode, platform, JSON.stringify(body));
}

export const DEMO_CALLBACK_URL = 'https://open.meituan.example/authorize?branch=100000001-001';

/**
 * What a branch without saved settings sees: Meituan unbound, with an address to bind at, and
 * auto-accept off on the other two platforms.
 */
function defaultSettings(platform: SettingsPlatform, shopcode: string): Rec {
  if (platform === 'meituan') return { isbind: '0', callbackurl: DEMO_CALLBACK_URL, branchinfo: {} };
  if (platform === 'eleme') return { autoconfirm: '0', shopcode, shopid: '', branchname: '', shopname: '', authortime: '' };
  return { autogetorder: '0', autogetorderstime: '22:00:00', autogetorderetime: '00:00:00' };
}

// ---- demo orders -----------------------------------------------------------------------------

let serial = 0;
/** A key no earlier order of this run holds: the time in milliseconds and a counter. */
const freshKey = (prefix: string) => `${prefix}${Date.now()}${String((serial = (serial + 1) % 1000)).padStart(3, '0')}`;

/** A new Meituan order: "1", crowd-sourced delivery, two food lines. */
export function newMeituanOrder(at: Date, fields: Rec = {}): Rec {
  // Taken before the record is built, because freshKey advances serial and dayseq reads it. The
  // day number stays within 1 to 99: serial 98 gives "99", serial 99 gives "1".
  const orderid = freshKey('27');
  return {
    orderid,
    orderstatus: '1',
    logisticscode: '1003',
    dayseq: String(1 + (serial % 99)),
    poiname: '演示门店',
    branchname: '演示门店',
    flag: '0',
    ctime: timeText(at),
    deliverytime: '0',
    ...demoAmounts(
      'meituan',
      [
        { name: '黄焖鸡米饭', quantity: '1', price: '22.00', fields: { boxnum: '1', boxprice: '1.00' } },
        { name: '酸梅汤', quantity: '2', price: '4.50', fields: { boxnum: '0', boxprice: '0' } },
      ],
      { delivery: '3.00' },
    ),
    goodnums: '3',
    caution: '不要香菜',
    recipientaddress: '演示市人民路8号',
    recipientphone: '13900001111_2468',
    recipientname: '赵女士',
    ...fields,
  };
}

/** A new Ele.me order: "5" pending, two goods lines. */
export function newElemeOrder(at: Date, fields: Rec = {}): Rec {
  // The caller's fields are spread last and win over everything above them, but the amounts are
  // not worked out again: goods 22.00, packaging 1.00 and delivery 4.00 stay a due amount of 27.00
  // unless the fields replace it.
  return {
    ticketcode: freshKey('308'),
    orderstatus: '5',
    status: '5',
    branchname: '演示门店',
    saletime: timeText(at),
    delivertime: timeText(new Date(at.getTime() + 40 * 60_000)),
    deliveryaddress: '演示市人民路9号',
    deliverymobile: '13800002222',
    deliveryname: '钱先生',
    ...demoAmounts(
      'eleme',
      [
        { name: '牛肉面', quantity: '1', price: '18.00', fields: { speclevel: '1', specvalue: '大碗' } },
        { name: '卤蛋', quantity: '2', price: '2.00' },
      ],
      { package: '1.00', delivery: '4.00' },
    ),
    commoditycount: '3',
    description: '多放葱',
    ...fields,
  };
}

/** A new micro-mall order: "5", delivered by the shop itself, two goods lines. */
export function newMicroMallOrder(at: Date, fields: Rec = {}): Rec {
  // Used for both ticketcode and id, and confirmPick later compares the id. The empty reductions
  // list further down is on purpose different from none: it makes demoAmounts write a
  // discountamount of zero, while the amount due stays 16.50 + 2.00 = 18.50.
  const ticketcode = freshKey('WX');
  return {
    id: `ID${ticketcode}`,
    ticketcode,
    orderstatus: '5',
    deliverymethod: '2',
    deliverystatus: '',
    flashstatus: '',
    branchname: '演示门店',
    createtime: timeText(at),
    saletime: timeText(at),
    picktime: '',
    buyername: '孙先生',
    deliveryaddress: '演示市人民路10号',
    deliverymobile: '13700003333',
    deliveryname: '孙先生',
    ...demoAmounts(
      'weixin',
      [
        { name: '香蕉', quantity: '1', price: '6.50' },
        { name: '酸奶', quantity: '2', price: '5.00', fields: { speclevel: '1', specvalue: '原味' } },
      ],
      { delivery: '2.00', reductions: [] },
    ),
    goodnum: '3',
    goodnums: '3',
    paytypename: '微信支付',
    remarks: '',
    ...fields,
  };
}

/** A pick-up code: six digits. */
const pickCode = () => String(Math.floor(100000 + Math.random() * 900000));

/**
 * The desk's migration step: each order's own secret record, the platforms' settings per branch,
 * and the demo branch's orders in the states the terminal's screens handle, dated the day the
 * step runs.
 */
export function createTakeoutDesk(db: Db): void {
  // Needs takeout_orders to exist already. The default '{}' gives rows from before this step a
  // secret that still parses as JSON, and the primary key on the settings is what the ON CONFLICT
  // in saveSettings refers to.
  db.exec(`
    ALTER TABLE takeout_orders ADD COLUMN secret TEXT NOT NULL DEFAULT '{}';
    CREATE TABLE takeout_settings (shopcode TEXT NOT NULL, branchcode TEXT NOT NULL, platform TEXT NOT NULL, body TEXT NOT NULL,
      PRIMARY KEY (shopcode, branchcode, platform));
  `);
  // Saved explicitly because the default would leave the demo branch unbound, and
  // ismeituanorderauto refuses an unbound branch.
  saveSettings(db, DEMO_SHOP, DEMO_BRANCH, 'meituan', {
    isbind: '1',
    callbackurl: '',
    branchinfo: { shopcode: DEMO_SHOP, epoiid: 'MT20240001', loginuserbranchname: '演示门店', name: '演示门店（美团）', createtime: '2024-01-01 09:00:00', ismeituanorderauto: '0' },
  });
  saveSettings(db, DEMO_SHOP, DEMO_BRANCH, 'eleme', {
    autoconfirm: '0', shopcode: DEMO_SHOP, shopid: 'ELE20240001', branchname: '演示门店', shopname: '演示门店（饿了么）', authortime: '2024-01-01 09:30:00',
  });
  saveSettings(db, DEMO_SHOP, DEMO_BRANCH, 'weixin', { autogetorder: '0', autogetorderstime: '22:00:00', autogetorderetime: '00:00:00' });

  // One reading of the clock for all seeds keeps the minute distances between the orders exact.
  const now = Date.now();
  // A negative number lies ahead: at(-60) is an hour from now, used for planned delivery and
  // pick-up times.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000);
  const put = (platform: Platform, order: Rec, secret: Rec = {}) => store(db, DEMO_SHOP, DEMO_BRANCH, platform, { order, secret });
  // One order for each situation the Meituan actions tell apart; at "4" there are two, as own
  // delivery "0000" and crowd-sourced "1003" allow different actions. The entries are laid over a
  // new order.
  const meituan: Rec[] = [
    { orderstatus: '1', logisticscode: '1003', recipientname: '周先生' },
    { orderstatus: '4', logisticscode: '0000', recipientname: '吴女士' },
    { orderstatus: '4', logisticscode: '1003', recipientname: '郑先生', deliverytime: timeText(at(-60)) },
    { orderstatus: '5', logisticscode: '1003', recipientname: '王女士' },
    { orderstatus: '11', logisticscode: '0000', recipientname: '冯先生', dayseq: '21' },
    { orderstatus: '-1', logisticscode: '1003', recipientname: '陈女士' },
  ];
  meituan.forEach((fields, i) => {
    // Each order is a minute newer than the one before, from 50 minutes ago down to 45, so the
    // newest-first list shows them in reverse with no ties.
    const order = newMeituanOrder(at(50 - i), fields);
    // Differs from the number in recipientphone, so a look-up answered from the secret can be told
    // from one that fell back to the order.
    put('meituan', order, { realphone: `1390000${String(1000 + i)}` });
  });
  // orderstatus and status are set as a pair, since the list rows carry both and updateeleorder
  // moves both.
  for (const [i, fields] of [{ orderstatus: '5', status: '5' }, { orderstatus: '5', status: '5', deliveryname: '李女士' }, { orderstatus: '25', status: '25' }].entries()) {
    put('eleme', newElemeOrder(at(40 - i), fields));
  }
  // Covers every state the chips select by. The only pick-up order, method "0", stands at "25",
  // where confirmPick accepts it.
  const mall: Rec[] = [
    { orderstatus: '5', deliverymethod: '1' },
    { orderstatus: '25', deliverymethod: '0', picktime: timeText(at(-90)), buyername: '钱女士', deliveryname: '钱女士', deliveryaddress: '' },
    { orderstatus: '25', deliverymethod: '2' },
    { orderstatus: '55', deliverymethod: '2' },
    { orderstatus: '10', deliverymethod: '2' },
    { orderstatus: '20', deliverymethod: '1' },
  ];
  // Only the pick-up order gets a code. The others hold an empty one, which confirmPick never
  // accepts as a match.
  mall.forEach((fields, i) => put('weixin', newMicroMallOrder(at(30 - i), fields), { pickno: fields.deliverymethod === '0' ? '246810' : '' }));
}

// ---- answering -------------------------------------------------------------------------------

/** Answers held back per path (a test control), in milliseconds. */
const holds = new WeakMap<Backoffice, Map<string, number>>();
/** The paths whose answers the hold control can hold: those served here. */
const served = new Set<string>();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What a handler works from: the fields come from the request, while shop and branch come from the
 * operator's record and not from what the request names.
 */
interface Call {
  fields: Rec;
  shopcode: string;
  branchcode: string;
}

/** The paths the desk serves, by their short name (the request names of the terminal). */
export const DESK_PATHS = {
  queryMeiTuanOrderPageList: '/qv.bs.qv.kx.meituan.queryMeiTuanOrderPageList/1.0.0/action',
  getMeiTuanOrderDetail: '/qv.bs.qv.kx.meituan.getMeiTuanOrderDetail/1.0.0/action',
  queryshopbind: '/qv.bs.qv.kx.meituan.queryshopbind/1.0.0/action',
  ismeituanorderauto: '/qv.bs.qv.kx.meituan.ismeituanorderauto/1.0.0/action',
  confirmOrder: '/qv.bs.qv.kx.meituan.confirmOrder/1.0.0/action',
  cancelOrder: '/qv.bs.qv.kx.meituan.cancelOrder/1.00/action',
  agreerefund: '/qv.bs.qv.kx.meituan.agreerefund/1.00/action',
  rejectrefund: '/qv.bs.qv.kx.meituan.rejectrefund/1.00/action',
  clientdepend: '/qv.bs.qv.kx.meituan.clientdepend/1.00/action',
  updatezbdispatchtip: '/qv.bs.qv.kx.meituan.updatezbdispatchtip/1.00/action',
  canceldispatch: '/qv.bs.qv.kx.meituan.canceldispatch/1.00/action',
  delivering: '/qv.bs.qv.kx.meituan.delivering/1.00/action',
  batchpullphonenumber: '/qv.bs.qv.osrms.kx.batchpullphonenumber/1.0.0/action',
  queryeleorderforpage: '/qv.bs.qv.pos.ele.queryeleorderforpage/1.0.0/action',
  queryeleorderdetail: '/qv.bs.qv.pos.ele.queryeleorderdetail/1.0.0/action',
  updateeleorder: '/qv.bs.qv.pos.ele.updateeleorder/1.0.0/action',
  queryeleshopconfig: '/qv.bs.qv.pos.ele.queryeleshopconfig/1.0.0/action',
  updateeleshopconfig: '/qv.bs.qv.pos.ele.updateeleshopconfig/1.0.0/action',
  getpage: '/qv.bs.pos.wxorder.getpage/1.0.0/action',
  getdetail: '/qv.bs.pos.wxorder.getdetail/1.0.0/action',
  getautogetorderconfig: '/qv.bs.qv.pos.wxms.getautogetorderconfig/1.0.0/action',
  saveautogetorderconfig: '/qv.bs.qv.pos.wxms.saveautogetorderconfig/1.0.0/action',
  confirmordernew: '/qv.bs.qv.pos.wxorder.confirmordernew/1.0.0/action',
  confirmPick: '/qv.bs.qv.pos.oms.wxorder.confirmPick/1.0.0/action',
  confirmOrderStrat: '/qv.bs.qv.pos.oms.wxorder.confirmOrderStrat/1.0.0/action',
  confirmOrderEnd: '/qv.bs.qv.pos.oms.wxorder.confirmOrderEnd/1.0.0/action',
  wxcancelOrder: '/qv.bs.qv.pos.oms.wxorder.cancelOrder/1.0.0/action',
} as const;
type DeskPath = keyof typeof DESK_PATHS;

/** Whole cents of a money text with at most two decimals; undefined otherwise. */
function cents(value: unknown): number | undefined {
  // Reads the decimals as text rather than multiplying a float: "2.5" gives 2 × 100 + "50" = 250,
  // "5" gives 500. A sign, a third decimal, an eighth digit before the point or an empty text
  // gives undefined, so callers must handle that case.
  const t = text(value);
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
/**
 * The way back from cents for amounts of zero or more: 750 gives "7.50", 5 gives "0.05".
 */
const money = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/** One page of orders of a platform: by the status test, inside the period, newest first. */
function page(rows: Rec[], fields: Rec, timeField: string, keep: (order: Rec) => boolean): Envelope {
  // A missing or empty page means the first, and a missing or empty size means 10. Other texts go
  // through Number, and what is not a whole number is refused below.
  const pageNo = fields.page === undefined || fields.page === '' ? 1 : Number(fieldText(fields.page));
  const size = fields.pageSize === undefined || fields.pageSize === '' ? 10 : Number(fieldText(fields.pageSize));
  if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(size) || size < 1 || size > 100) return fail(DESK_TEXTS.badPage);
  const start = text(fields.starttime);
  const end = text(fields.endtime);
  // An empty limit leaves that side of the period open; only a limit that was given has to have
  // the right form.
  if ((start && !TIME.test(start)) || (end && !TIME.test(end))) return fail(DESK_TEXTS.badTime);
  const keyword = text(fields.keywords);
  const listed = rows
    .filter((order) => {
      // Compared as text, with both limits included. An order without the time field counts as ""
      // and drops out as soon as a start is given.
      const time = text(order[timeField]);
      if (start && time < start) return false;
      if (end && time > end) return false;
      // Matches any part of the key, using ticketcode where the order has one and orderid
      // otherwise.
      if (keyword && !text(order.ticketcode ?? order.orderid).includes(keyword)) return false;
      return keep(order);
    })
    .sort((a, b) => (text(a[timeField]) < text(b[timeField]) ? 1 : text(a[timeField]) > text(b[timeField]) ? -1 : 0));
  // Page 2 at size 5 takes positions 5 to 9. A page past the end is an empty list, not a refusal.
  const list = listed.slice((pageNo - 1) * size, pageNo * size);
  // The total counts the matches before the page was cut, so the terminal can tell how many pages
  // there are. The numbers go out as texts.
  return ok({ list, page: String(pageNo), pageSize: String(size), totalRecords: String(listed.length) });
}

/** The micro-mall chips: "0" every order, "1" new, "2" to deliver or pick up, "3" done, "4" cancelled. */
const MALL_CHIPS: Record<string, (status: string) => boolean> = {
  '0': () => true,
  '1': (s) => s === '5',
  '2': (s) => s === '55' || s === '25',
  '3': (s) => s === '10',
  '4': (s) => s === '20',
};

/**
 * The codes reasonOf accepts for cancelOrder; any other is refused with noReason, even when a text
 * comes with it.
 */
const CANCEL_REASONS = new Set(['2009', '2012', '2008', '2013', '2011', '2010', '2007']);
const REJECT_REASONS = new Set(['1', '2', '3', '2007']);
/**
 * The steps that need an order at "4" under own delivery. "40" is missing because delivering deals
 * with it earlier, from a different state.
 */
const OWN_PROGRESS = new Set(['0', '10', '15', '20']);

/** The state the micro-mall confirmation moves an order to, by its delivery method. */
function confirmedMallOrder(order: Rec): Rec {
  // Returns a copy and does not look at the current state: both callers check for "5" first.
  // Methods "1" and "5" also get the courier field that mallCancellable reads later; pick-up and
  // unknown methods go to "25" with no further field.
  const method = text(order.deliverymethod);
  if (method === '2') return { ...order, orderstatus: '55' };
  if (method === '1') return { ...order, orderstatus: '25', deliverystatus: '1' };
  if (method === '5') return { ...order, orderstatus: '25', flashstatus: '20' };
  return { ...order, orderstatus: '25' };
}

/** Whether the micro-mall order may still be cancelled. */
function mallCancellable(order: Rec): boolean {
  // At "25" the answer depends on the method: own delivery and pick-up may be cancelled, "1" until
  // deliverystatus is "4", "5" only while flashstatus is still the "20" set on confirmation.
  // Finished and cancelled orders fall out at the check for "25".
  const status = text(order.orderstatus);
  const method = text(order.deliverymethod);
  if (status === '5') return true;
  if (status === '55') return method === '2';
  if (status !== '25') return false;
  if (method === '0' || method === '2') return true;
  if (method === '1') return text(order.deliverystatus) !== '4';
  if (method === '5') return text(order.flashstatus) === '20';
  return false;
}

/** Whether a time of day ("HH:mm:ss") lies in the hours from `start` to `end` (over midnight when `end` comes first). */
export function withinHours(time: string, start: string, end: string): boolean {
  // Equal times mean the whole day; without this line they would match a single second.
  if (start === end) return true;
  // Both ends count. From 22:00:00 to 00:00:00 the second form applies: 23:30:00 passes as later
  // than the start, 07:00:00 fails both halves.
  return start < end ? time >= start && time <= end : time >= start || time <= end;
}

/**
 * Registers every desk path and the test controls on one office. All handlers share its database
 * and its own map of holds.
 */
export function registerTakeoutDesk(office: Backoffice): void {
  const db = office.db;
  // A map per office keeps a hold in one from slowing another, and the WeakMap lets it go together
  // with the office.
  holds.set(office, new Map());

  // Every path goes through here, so the hold and the branch check apply to all of them. The path
  // also enters served, which is what makes it acceptable to the hold control.
  const serve = (name: DeskPath, handler: (call: Call) => Envelope) => {
    const path = DESK_PATHS[name];
    served.add(path);
    serveForOperator(office, path, async ({ fields }, user: UserRow) => {
      const held = holds.get(office)?.get(path) ?? 0;
      // Waits before anything is read. The handler after it has no await, so its load, check and
      // store run without another request in between; an await inside would let two accepts both
      // see the old state.
      if (held > 0) await sleep(held);
      const { branchcode } = shopContext(db, user);
      const asked = text(fields.branchcode);
      const askedShop = text(fields.shopcode);
      // Naming no shop or branch is fine, naming the operator's own is too; a different one is
      // refused rather than quietly answered for the own branch.
      if ((asked && asked !== branchcode) || (askedShop && askedShop !== user.shopcode)) return fail(DESK_TEXTS.otherBranch);
      return handler({ fields, shopcode: user.shopcode, branchcode });
    });
  };

  /** An action on one order: the handler returns the order's new record, or a refusal. */
  const act = (name: DeskPath, platform: Platform, keyField: string, change: (stored: Stored, call: Call) => Stored | string) =>
    serve(name, (call) => {
      // The name of the key field is passed in because the paths spell it differently, orderid,
      // orderId or ticketcode.
      const stored = load(db, call.shopcode, call.branchcode, platform, text(call.fields[keyField]));
      if (!stored) return fail(UNKNOWN_ORDER);
      const next = change(stored, call);
      // A text is a refusal and ends the request before store, so a refused action leaves order
      // and secret untouched.
      if (typeof next === 'string') return fail(next);
      store(db, call.shopcode, call.branchcode, platform, next);
      return ok({});
    });
  const status = (stored: Stored) => text(stored.order.orderstatus);
  // Lays the fields over a copy of the order and carries the secret along, which store would
  // otherwise overwrite.
  const moved = (stored: Stored, fields: Rec): Stored => ({ ...stored, order: { ...stored.order, ...fields } });
  // Needs both a listed code and a non-blank text. The empty string for a good reason is falsy, so
  // the || at the callers goes on to the state check.
  const reasonOf = (fields: Rec, codes: Set<string>) => (codes.has(text(fields.reasonCode)) && text(fields.reason) ? '' : DESK_TEXTS.noReason);

  // Meituan
  serve('queryMeiTuanOrderPageList', ({ fields, shopcode, branchcode }) => {
    const wanted = text(fields.orderstatus);
    // The status test runs inside page, ahead of the cut, so pages are full and the total fits the
    // chosen status. No orderstatus lists them all.
    return page(ordersOf(db, shopcode, branchcode, 'meituan').map((s) => s.order), fields, 'ctime', (o) => !wanted || text(o.orderstatus) === wanted);
  });
  serve('queryshopbind', ({ shopcode, branchcode }) => {
    const binding = settingsOf(db, shopcode, branchcode, 'meituan');
    // The terminal gets either the branch data or the address to bind at, not both. Branch data
    // still saved for an unbound branch is held back here.
    return ok(text(binding.isbind) === '1' ? { ...binding, callbackurl: '' } : { isbind: '0', callbackurl: text(binding.callbackurl), branchinfo: {} });
  });
  serve('ismeituanorderauto', ({ fields, shopcode, branchcode }) => {
    // The request spells this field with a capital I, the saved branchinfo without.
    const on = text(fields.Ismeituanorderauto);
    if (on !== '1' && on !== '0') return fail(DESK_TEXTS.badFlag);
    const binding = settingsOf(db, shopcode, branchcode, 'meituan');
    if (text(binding.isbind) !== '1') return fail(DESK_TEXTS.unbound);
    // The flag sits one level down, so both levels are spread to keep the binding and the rest of
    // branchinfo.
    saveSettings(db, shopcode, branchcode, 'meituan', { ...binding, branchinfo: { ...(isRecord(binding.branchinfo) ? binding.branchinfo : {}), ismeituanorderauto: on } });
    return ok({});
  });
  act('confirmOrder', 'meituan', 'orderid', (s) => (status(s) === '1' ? moved(s, { orderstatus: '4' }) : DESK_TEXTS.badState));
  // The reason is checked before the state: an order at "8" cancelled without a reason is refused
  // for the reason, with one for the state.
  act('cancelOrder', 'meituan', 'orderid', (s, { fields }) => reasonOf(fields, CANCEL_REASONS) || (status(s) === '1' ? moved(s, { orderstatus: '9', cancelreason: text(fields.reason) }) : DESK_TEXTS.badState));
  act('agreerefund', 'meituan', 'orderid', (s) => (status(s) === '-1' ? moved(s, { orderstatus: '9' }) : DESK_TEXTS.badState));
  act('rejectrefund', 'meituan', 'orderid', (s, { fields }) => reasonOf(fields, REJECT_REASONS) || (status(s) === '-1' ? moved(s, { orderstatus: '8', rejectreason: text(fields.reason) }) : DESK_TEXTS.badState));
  act('clientdepend', 'meituan', 'orderid', (s, { fields }) => {
    if (status(s) !== '11') return DESK_TEXTS.badState;
    // Compared as trimmed text, not as numbers, so "021" does not match "21".
    return text(fields.dayseq) === text(s.order.dayseq) ? moved(s, { orderstatus: '8' }) : DESK_TEXTS.badDaySeq;
  });
  act('updatezbdispatchtip', 'meituan', 'orderId', (s, { fields }) => {
    if (status(s) !== '4' || text(s.order.logisticscode) !== '1003') return DESK_TEXTS.badState;
    const tip = cents(fields.tipAmount);
    // The limits are in cents: 1 is 0.01 and 9999999 is 99999.99. They hold for a single tip, not
    // for the sum.
    if (tip === undefined || tip < 1 || tip > 9_999_999) return DESK_TEXTS.badTip;
    // Stored in the two-decimal form and appended to a new array, so the list keeps one entry per
    // tip in the order given.
    const tips = [...(Array.isArray(s.secret.tips) ? (s.secret.tips as string[]) : []), money(tip)];
    // Summed afresh from the list instead of added to the old tipamount: "5.00" and "2.50" give
    // 500 + 250 = 750, shown as "7.50".
    const sum = tips.reduce((total, t) => total + (cents(t) ?? 0), 0);
    // Built by hand because moved changes the order only, and here the tips in the secret change
    // as well.
    return { order: { ...s.order, tipamount: money(sum) }, secret: { ...s.secret, tips } };
  });
  act('canceldispatch', 'meituan', 'orderId', (s) => {
    const lc = text(s.order.logisticscode);
    // Only the delivery kind changes, the state stays. An order at "4" can then go through the
    // own-delivery steps of delivering; one at "5" has just "40" ahead of it.
    const allowed = (status(s) === '5' && lc !== '0000') || (status(s) === '4' && lc === '1003');
    return allowed ? moved(s, { logisticscode: '0000' }) : DESK_TEXTS.badState;
  });
  act('delivering', 'meituan', 'orderid', (s, { fields }) => {
    const step = text(fields.logisticsstatus);
    // Handled first because it starts from "5" and asks nothing about the delivery kind, while the
    // other steps start from "4" with "0000".
    if (step === '40') return status(s) === '5' ? moved(s, { orderstatus: '8', logisticsstatus: '40' }) : DESK_TEXTS.badState;
    if (!OWN_PROGRESS.has(step)) return DESK_TEXTS.badDelivery;
    if (status(s) !== '4' || text(s.order.logisticscode) !== '0000') return DESK_TEXTS.badState;
    // "0", "10" and "15" just record the progress and leave the order at "4"; "20" also moves it
    // to "5", after which only "40" is accepted.
    return moved(s, { logisticsstatus: step, ...(step === '20' ? { orderstatus: '5' } : {}) });
  });
  // The real numbers of the operator's own branch only: the request names no shop or branch.
  serve('batchpullphonenumber', ({ fields, shopcode, branchcode }) => {
    // A missing, unreadable or negative offset starts at the first order.
    const offset = Math.max(0, Math.floor(Number(fieldText(fields.degradOffset)) || 0));
    // Missing, unreadable or 0 gives the full 1000; a negative number is raised to 1 and a larger
    // one cut to 1000.
    const limit = Math.min(1000, Math.max(1, Math.floor(Number(fieldText(fields.degradLimit)) || 1000)));
    const order = ordersOf(db, shopcode, branchcode, 'meituan')
      .slice(offset, offset + limit)
      .map(({ order: o, secret }) => ({ orderId: text(o.orderid), orderIdView: text(o.dayseq), realPhoneNumber: text(secret.realphone) || text(o.recipientphone).split('_')[0] }));
    return ok({ order });
  });

  // Ele.me
  serve('queryeleorderforpage', ({ fields, shopcode, branchcode }) => {
    const wanted = text(fields.orderstatus);
    return page(ordersOf(db, shopcode, branchcode, 'eleme').map((s) => s.order), fields, 'saletime', (o) => !wanted || text(o.orderstatus) === wanted);
  });
  // Both fields move together, since orderstatus drives the filter and the check here while status
  // is shown in the list rows.
  act('updateeleorder', 'eleme', 'ticketcode', (s) => (status(s) === '5' ? moved(s, { orderstatus: '25', status: '25' }) : DESK_TEXTS.badState));
  serve('queryeleshopconfig', ({ shopcode, branchcode }) => ok(settingsOf(db, shopcode, branchcode, 'eleme')));
  serve('updateeleshopconfig', ({ fields, shopcode, branchcode }) => {
    const on = text(fields.autoconfirm);
    if (on !== '1' && on !== '0') return fail(DESK_TEXTS.badFlag);
    saveSettings(db, shopcode, branchcode, 'eleme', { ...settingsOf(db, shopcode, branchcode, 'eleme'), autoconfirm: on });
    return ok({});
  });

  // Micro-mall
  serve('getpage', ({ fields, shopcode, branchcode }) => {
    // An empty or unknown chip shows every order instead of refusing the request.
    const chip = MALL_CHIPS[text(fields.status) || '0'] ?? MALL_CHIPS['0'];
    return page(ordersOf(db, shopcode, branchcode, 'weixin').map((s) => s.order), fields, 'saletime', (o) => chip(text(o.orderstatus)));
  });
  serve('getdetail', ({ fields, shopcode, branchcode }) => {
    const stored = load(db, shopcode, branchcode, 'weixin', text(fields.ticketcode));
    return stored ? ok(stored.order) : fail(UNKNOWN_ORDER);
  });
  serve('getautogetorderconfig', ({ shopcode, branchcode }) => ok(settingsOf(db, shopcode, branchcode, 'weixin')));
  serve('saveautogetorderconfig', ({ fields, shopcode, branchcode }) => {
    const on = text(fields.autogetorder);
    const start = text(fields.autogetorderstime);
    const end = text(fields.autogetorderetime);
    if (on !== '1' && on !== '0') return fail(DESK_TEXTS.badFlag);
    // Only the form of the times is checked. A start later than the end is valid and means hours
    // over midnight.
    if (!CLOCK.test(start) || !CLOCK.test(end)) return fail(DESK_TEXTS.badHours);
    // No spread of the old settings is needed, as these three fields are the whole body.
    saveSettings(db, shopcode, branchcode, 'weixin', { autogetorder: on, autogetorderstime: start, autogetorderetime: end });
    return ok({});
  });
  act('confirmordernew', 'weixin', 'ticketcode', (s) => (status(s) === '5' ? { ...s, order: confirmedMallOrder(s.order) } : DESK_TEXTS.badState));
  // Own delivery only: this takes the order from "55" to "25", and confirmOrderEnd below takes it
  // on to "10". Other methods are at "25" straight after confirmation.
  act('confirmOrderStrat', 'weixin', 'ticketcode', (s) => (status(s) === '55' && text(s.order.deliverymethod) === '2' ? moved(s, { orderstatus: '25' }) : DESK_TEXTS.badState));
  act('confirmOrderEnd', 'weixin', 'ticketcode', (s) => (status(s) === '25' && text(s.order.deliverymethod) === '2' ? moved(s, { orderstatus: '10' }) : DESK_TEXTS.badState));
  act('wxcancelOrder', 'weixin', 'ticketcode', (s) => (mallCancellable(s.order) ? moved(s, { orderstatus: '20' }) : DESK_TEXTS.badState));
  // The code exactly as the customer holds it: blanks are part of what was typed.
  act('confirmPick', 'weixin', 'ticketcode', (s, { fields }) => {
    // The id has to fit the order as well as the ticketcode. A wrong id is answered as a bad
    // state, before the code is looked at.
    if (status(s) !== '25' || text(s.order.deliverymethod) !== '0' || fieldText(fields.id) !== text(s.order.id)) return DESK_TEXTS.badState;
    const code = fieldText(s.secret.pickno);
    // The test for an empty code comes first; without it an order that has none could be picked up
    // by sending nothing.
    return code && fieldText(fields.pickno) === code ? moved(s, { orderstatus: '10' }) : DESK_TEXTS.badPickCode;
  });

  registerDeskControls(office);
}

// ---- test controls ---------------------------------------------------------------------------


const PLATFORM_NAMES: Record<string, Platform> = { meituan: 'meituan', eleme: 'eleme', microMall: 'weixin', weixin: 'weixin' };

/**
 * Control routes through which tests play the platforms' side and look behind the desk. They use
 * the same storage helpers as the served paths, so their changes show up in the next request of
 * the terminal.
 */
function registerDeskControls(office: Backoffice): void {
  const db = office.db;
  // Unlike the served paths, a control may name any shop and branch; the demo branch is the
  // default.
  const branchOf = (body: Rec) => ({ shopcode: text(body.shopcode) || DEMO_SHOP, branchcode: text(body.branchcode) || DEMO_BRANCH });

  // A new order as its platform brings it: {"platform", "order"?: fields over the new order}, or
  // a Meituan event {"event": "refundMoney" | "faultNotice", "orderid"?}.
  office.control('POST', '/_standin/backoffice/takeout/push', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const { shopcode, branchcode } = branchOf(body);
    const send = (message: Rec) => office.pushToBranch(shopcode, branchcode, JSON.stringify(message));
    // An event only sends a message to the branch. It stores nothing and leaves the order's state
    // alone, so a refund request in the orders has to be set up separately.
    if (body.event !== undefined) {
      if (body.event !== 'refundMoney' && body.event !== 'faultNotice') {
        sendJson(res, 400, { error: 'expected {"event": "refundMoney" | "faultNotice"}' });
        return;
      }
      sendJson(res, 200, { delivered: send({ msgtype: 'meituan', content: { status: body.event, orderid: text(body.orderid) } }) });
      return;
    }
    const platform = PLATFORM_NAMES[text(body.platform)];
    if (!platform || (body.order !== undefined && !isRecord(body.order))) {
      sendJson(res, 400, { error: 'expected {"platform": "meituan" | "eleme" | "microMall", "order"?: {…}}' });
      return;
    }
    const fields = isRecord(body.order) ? body.order : {};
    const now = new Date();
    if (platform === 'meituan') {
      const auto = (() => {
        const binding = settingsOf(db, shopcode, branchcode, 'meituan');
        return isRecord(binding.branchinfo) && text(binding.branchinfo.ismeituanorderauto) === '1';
      })();
      // The auto-accept state is spread after the caller's fields, so it wins even over an
      // orderstatus given in the push.
      const order = newMeituanOrder(now, { ...fields, ...(auto ? { orderstatus: '4' } : {}) });
      // Stored before the message goes out, so a terminal that reacts by asking for the order
      // already finds it.
      const orderkey = store(db, shopcode, branchcode, 'meituan', { order, secret: { realphone: text(order.recipientphone).split('_')[0] } });
      const delivered = send({ msgtype: 'meituan', content: { status: auto ? '2' : '1', orderid: orderkey } });
      sendJson(res, 200, { platform: 'meituan', orderkey, orderstatus: order.orderstatus, delivered });
      return;
    }
    if (platform === 'eleme') {
      const auto = text(settingsOf(db, shopcode, branchcode, 'eleme').autoconfirm) === '1';
      // As for Meituan, auto-accept overrides a state given in the push, and it sets both status
      // fields.
      const order = newElemeOrder(now, { ...fields, ...(auto ? { orderstatus: '25', status: '25' } : {}) });
      const orderkey = store(db, shopcode, branchcode, 'eleme', { order, secret: {} });
      const delivered = send({ msgtype: 'eleMsg', content: { msgstatus: auto ? '2' : '1', orderid: orderkey } });
      sendJson(res, 200, { platform: 'eleme', orderkey, orderstatus: order.orderstatus, delivered });
      return;
    }
    const settings = settingsOf(db, shopcode, branchcode, 'weixin');
    // Cutting the first 11 characters leaves the time of day: "2024-01-02 12:00:00" gives
    // "12:00:00", the form withinHours compares.
    const auto = text(settings.autogetorder) === '1' && withinHours(timeText(now).slice(11), text(settings.autogetorderstime), text(settings.autogetorderetime));
    let order = newMicroMallOrder(now, fields);
    // Here a state given in the push is kept: only an order still at "5" is confirmed, and the
    // delivery method decides where it goes.
    if (auto && text(order.orderstatus) === '5') order = confirmedMallOrder(order);
    // Drawn after the caller's fields are in, as they decide the method. The code goes into the
    // secret and this control's answer, but not into the order sent to the terminal.
    const pickno = text(order.deliverymethod) === '0' ? pickCode() : '';
    const orderkey = store(db, shopcode, branchcode, 'weixin', { order, secret: { pickno } });
    // Carries the whole order, while the Meituan and Ele.me messages carry only its key.
    const delivered = send({ msgtype: 'weixin', content: '', orderlist: [order] });
    sendJson(res, 200, { platform: 'microMall', orderkey, orderstatus: order.orderstatus, pickno, delivered });
  });

  // The Meituan binding of a branch: {"isbind": "1"} binds, {"isbind": "0", "callbackurl"?} unbinds.
  office.control('POST', '/_standin/backoffice/takeout/binding', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const isbind = text(body.isbind);
    if (isbind !== '1' && isbind !== '0') {
      sendJson(res, 400, { error: 'expected {"isbind": "1" | "0", "callbackurl"?}' });
      return;
    }
    const { shopcode, branchcode } = branchOf(body);
    const binding = settingsOf(db, shopcode, branchcode, 'meituan');
    // Binding clears the address. Unbinding takes the one given or falls back to the demo address,
    // so an unbound branch has one to show.
    const callbackurl = isbind === '0' ? text(body.callbackurl) || DEMO_CALLBACK_URL : '';
    // The spread keeps branchinfo through an unbinding, so binding again brings back the same
    // branch data and auto-accept flag.
    saveSettings(db, shopcode, branchcode, 'meituan', { ...binding, isbind, callbackurl });
    sendJson(res, 200, { shopcode, branchcode, isbind, callbackurl });
  });

  // Holds the answers of a desk path: {"path": "confirmOrder" | "/qv…/action", "ms"} (0 answers at once again).
  office.control('POST', '/_standin/backoffice/takeout/hold', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const named = text(body.path);
    // A short name is turned into its path; anything else is taken as a path and has to pass the
    // check against served.
    const path = (DESK_PATHS as Record<string, string>)[named] ?? named;
    const ms = Number(body.ms);
    // A missing ms becomes NaN and fails the whole-number test, so leaving it out is refused and
    // does not count as 0.
    if (!served.has(path) || !Number.isInteger(ms) || ms < 0 || ms > 60_000) {
      sendJson(res, 400, { error: 'expected {"path": a takeout path or its name, "ms": 0-60000}' });
      return;
    }
    const map = holds.get(office);
    // Takes effect for requests that arrive from now on; one already waiting sleeps out the time
    // it started with.
    if (ms === 0) map?.delete(path);
    else map?.set(path, ms);
    sendJson(res, 200, { path, ms });
  });

  // The platforms' settings of a branch and each order's secret record, for tests to read.
  office.control('GET', '/_standin/backoffice/takeout/desk', (_req, res, url) => {
    const shopcode = url.searchParams.get('shopcode') || DEMO_SHOP;
    const branchcode = url.searchParams.get('branchcode') || DEMO_BRANCH;
    // Goes through settingsOf, so a platform without a saved row shows its defaults here and not a
    // gap.
    const settings = Object.fromEntries((['meituan', 'eleme', 'weixin'] as const).map((p) => [p, settingsOf(db, shopcode, branchcode, p)]));
    const orders = (['meituan', 'eleme', 'weixin'] as const).flatMap((platform) =>
      ordersOf(db, shopcode, branchcode, platform).map(({ order, secret }) => ({ platform, order, secret })),
    );
    sendJson(res, 200, { settings, orders });
  });
}
