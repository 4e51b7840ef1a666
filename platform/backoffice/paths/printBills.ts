/*
 * Keeps bills and their goods in two tables and answers the operator's list, detail and goods
 * requests from them. Each bill is stored twice over: as columns that the queries filter and sort
 * by, and as a JSON body that is what the answers return. `createPrintBills` has to run before a
 * request arrives, since it makes the tables and seeds one bill of each kind. Seeds and bills
 * posted to the control both go in through `addPrintBill`. Requests first turn the user into a
 * shop and branch, and every bill lookup is bound to that pair and to the kind of the service
 * called.
 */
import type { Db } from '../../db.ts';
import { readControlBody, sendJson } from '../../http.ts';
import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { shopContext } from '../storeConfig.ts';
import { likePattern } from './goods.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * The back-office bills whose goods the label pages print: price adjustments, goods receipts and
 * stock-ins of the operator's shop and branch. Lists by creation time, audit state and bill
 * number, newest first; a bill's detail by `id`; its goods by `mainid`, at most `pageSize` of them
 * with the full count. A bill of another shop or branch is never shown.
 */

type Rec = Record<string, unknown>;

/**
 * Also drives the registration loop and the control's check. `PATHS` is typed by it, so a new kind
 * does not compile until it has its paths.
 */
export const PRINT_BILL_KINDS = ['adjust', 'receipt', 'stockin'] as const;
export type PrintBillKind = (typeof PRINT_BILL_KINDS)[number];

const SHOP = '100000001';
const BRANCH = '001';
const BRANCH_NAME = '演示门店';
/** Largest page of bills and of a bill's goods. */
const MAX_BILLS = 100;
const MAX_GOODS = 300;

/**
 * The tables are made without IF NOT EXISTS, so a second call on the same database throws. The
 * seeded bills all carry the time of `now`.
 */
export function createPrintBills(db: Db, now = new Date()): void {
  db.exec(`
    CREATE TABLE print_bills (id TEXT PRIMARY KEY, shopcode TEXT NOT NULL, branchcode TEXT NOT NULL, kind TEXT NOT NULL,
      billcode TEXT NOT NULL, createtime TEXT NOT NULL, examineflag TEXT NOT NULL DEFAULT '1', body TEXT NOT NULL);
    CREATE INDEX print_bills_list ON print_bills (shopcode, branchcode, kind, createtime);
    CREATE TABLE print_bill_goods (mainid TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (mainid, seq));
  `);
  const time = dateTime(now);
  addPrintBill(db, 'adjust', {
    id: 'TJ0001', billcode: 'TJ0001', createtime: time, examineflag: '1', branchname: '全部门店', adjustedbranchlist: [{ branchname: BRANCH_NAME }],
    pricechecklist: '[1,2,5]', applybranchname: BRANCH_NAME, createuser: '0001', createusername: '收银员甲', effectivetime: time, modifytype: '1',
  }, [
    adjustGoods('SKU0001', '可乐330ml', '6900000000011', 'SPU0001', '3.00', '3.50', { unitname: '瓶', categoryname: '饮料', memberpricelv1: '2.80' }),
    adjustGoods('SKU0002', '薯片', '6900000000028', 'SPU0002', '8.50', '8.00', { unitname: '袋', categoryname: '零食' }),
  ]);
  const stockBill = (prefix: string) => ({
    id: `${prefix}0001`, billcode: `${prefix}0001`, createtime: time, examineflag: '1', suppliername: '演示供应商', remark: '',
    totalnums: '12', totalgivenums: '', totalprice: '36.00', purbranchname: BRANCH_NAME, createusername: '收银员甲',
    examineusername: '', examinetime: '',
  });
  // Both stock bills can share this one array because `addPrintBill` writes a copy of each line
  // with the bill's own `mainid`. The figures agree with the bill head: 12 at 3.00 is 36.00.
  const stockGoods = [receivedGoods('SKU0001', '可乐330ml', '6900000000011', '3.00', '12', '36.00', { unitname: '瓶', categoryname: '饮料', memberpricelv1: '2.80' })];
  addPrintBill(db, 'receipt', stockBill('SH'), stockGoods);
  addPrintBill(db, 'stockin', stockBill('RK'), stockGoods);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time in fixed-width text, largest unit first, so comparing two values as text orders them
 * by time. The range filter and the newest-first sort rely on this.
 */
const dateTime = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A goods line of an adjustment bill: its new price is the one its labels carry. */
function adjustGoods(skucode: string, commodityname: string, barcode: string, spucode: string, oldsaleprice: string, saleprice: string, extra: Rec = {}): Rec {
  // `extra` is spread last and so overrides the defaults: the seeded SKU0001 has a new price of
  // 3.50, takes 3.50 as `memberprice`, but 2.80 as `memberpricelv1`.
  return { skucode, commodityname, specvalue: '', barcode, spucode, oldsaleprice, saleprice, memberprice: saleprice, memberpricelv1: saleprice, pricing: '0', ...extra };
}

function receivedGoods(skucode: string, commodityname: string, barcode: string, saleprice: string, boxes: string, subtotalprice: string, extra: Rec = {}): Rec {
  // The SPU code is derived from the SKU code: "SKU0001" gives "SPU0001".
  return { skucode, commodityname, barcode, spucode: skucode.replace('SKU', 'SPU'), saleprice, memberprice: saleprice, memberpricelv1: saleprice, pricing: '0', boxes, subtotalprice, ...extra };
}

/** Stores a bill and its goods in order; gives the bill's id. */
export function addPrintBill(db: Db, kind: PrintBillKind, bill: Rec, goods: Rec[], shopcode = SHOP, branchcode = BRANCH): string {
  // The id is the primary key over all shops and kinds, so a repeated one makes the insert throw,
  // even for a different shop.
  const id = text(bill.id) || text(bill.billcode);
  const body = { ...bill, id, createtime: text(bill.createtime) };
  // One transaction for both tables: if any line fails to insert, the bill is rolled back too and
  // no half-filled bill remains.
  db.transaction(() => {
    db.prepare('INSERT INTO print_bills (id, shopcode, branchcode, kind, billcode, createtime, examineflag, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      id, shopcode, branchcode, kind, text(bill.billcode), text(bill.createtime), text(bill.examineflag) || '1', JSON.stringify(body),
    );
    const put = db.prepare('INSERT INTO print_bill_goods (mainid, seq, body) VALUES (?, ?, ?)');
    // `seq` is the array index from 0 and gives the goods their order when read. `mainid` comes
    // after the spread, so a value carried by the line cannot point it at another bill.
    goods.forEach((g, i) => put.run(id, i, JSON.stringify({ ...g, mainid: id })));
  })();
  return id;
}

/** A whole number from 1 to `max` of a posted field, else the fallback. */
function positive(value: unknown, fallback: number, max: number): number {
  const t = text(value);
  // With a fallback of 10 and a maximum of 300, "500" gives 300, while "0", "-1", "1.5" and an
  // empty field give 10.
  if (!/^\d{1,9}$/.test(t)) return fallback;
  const n = Number(t);
  return n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * The shop and branch a request is confined to.
 */
interface Operator {
  shopcode: string;
  branchcode: string;
}

function listBills(db: Db, kind: PrintBillKind, who: Operator, fields: Rec): Envelope {
  const examineflag = text(fields.examineflag);
  if (examineflag !== '' && examineflag !== '0' && examineflag !== '1') return fail('审核状态无效');
  const page = positive(fields.page, 1, 1_000_000);
  const pageSize = positive(fields.pageSize, 10, MAX_BILLS);
  const keyword = text(fields.billcode) || text(fields.keyword);
  // The SQL text stays the same whichever filters are set: an empty filter makes its `? = ''` half
  // true and drops out. That is why each optional filter takes two arguments.
  const where = [
    'shopcode = ?', 'branchcode = ?', 'kind = ?',
    "(? = '' OR createtime >= ?)", "(? = '' OR createtime <= ?)",
    "(? = '' OR examineflag = ?)",
    "(? = '' OR billcode LIKE ? ESCAPE '\\')",
  ].join(' AND ');
  const start = text(fields.starttime);
  const end = text(fields.endtime);
  // Positional, so the order must follow the conditions above. The keyword goes in raw for the
  // emptiness test, then as a pattern for LIKE, where the backslash is the escape character.
  const args = [who.shopcode, who.branchcode, kind, start, start, end, end, examineflag, examineflag, keyword, likePattern(keyword)];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM print_bills WHERE ${where}`).get(...args) as { total: number };
  // Bills made in the same second have equal times; `rowid` puts the later insert first and keeps
  // the order steady from page to page.
  const rows = db
    .prepare(`SELECT body FROM print_bills WHERE ${where} ORDER BY createtime DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as { body: string }[];
  // Numbers go out as text. A page past the end gives an empty list, still with the full total.
  return ok({ list: rows.map((r) => JSON.parse(r.body) as Rec), page: String(page), pageSize: String(pageSize), totalRecords: String(total) });
}

/**
 * A bill of another kind, shop or branch gives undefined, just like an id that does not exist, so
 * callers cannot tell the two apart.
 */
function billOf(db: Db, kind: PrintBillKind, who: Operator, id: string): Rec | undefined {
  if (!id) return undefined;
  const row = db.prepare('SELECT body FROM print_bills WHERE id = ? AND kind = ? AND shopcode = ? AND branchcode = ?').get(id, kind, who.shopcode, who.branchcode) as
    | { body: string }
    | undefined;
  return row ? (JSON.parse(row.body) as Rec) : undefined;
}

function billGoods(db: Db, kind: PrintBillKind, who: Operator, fields: Rec): Envelope {
  const mainid = text(fields.mainid);
  // The goods table holds no shop or branch, and the queries below go by `mainid` alone. This
  // check is what keeps another shop's goods out of the answer.
  if (!billOf(db, kind, who, mainid)) return fail('单据不存在');
  const page = positive(fields.page, 1, 1_000_000);
  const pageSize = positive(fields.pageSize, 10, MAX_GOODS);
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM print_bill_goods WHERE mainid = ?').get(mainid) as { total: number };
  const rows = db.prepare('SELECT body FROM print_bill_goods WHERE mainid = ? ORDER BY seq LIMIT ? OFFSET ?').all(mainid, pageSize, (page - 1) * pageSize) as { body: string }[];
  return ok({ list: rows.map((r) => JSON.parse(r.body) as Rec), page: String(page), pageSize: String(pageSize), totalRecords: String(total) });
}

/**
 * `detail` is optional because only adjustments have a detail service; registration skips it for
 * the other kinds.
 */
const PATHS: Record<PrintBillKind, { list: string; goods: string; detail?: string }> = {
  adjust: {
    list: '/qv.bs.pos.print.commoditypricedetail.list/1.0.0/action',
    detail: '/qv.bs.pos.print.modifypricedetail.get/1.0.0/action',
    goods: '/qv.bs.pos.print.commodityprice.record.list/1.0.0/action',
  },
  receipt: { list: '/qv.bs.pos.print.receipt.receiptlist/1.0.0/action', goods: '/qv.bs.pos.print.receipt.commodityitem/1.0.0/action' },
  stockin: { list: '/qv.bs.pos.print.directin.list/1.0.0/action', goods: '/qv.bs.pos.print.directin.commodityitem/1.0.0/action' },
};

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);


export function registerPrintBillPaths(office: Backoffice): void {
  for (const kind of PRINT_BILL_KINDS) {
    const paths = PATHS[kind];
    // The shop and branch come from the signed-in user, not from posted fields, and are worked out
    // again for each request.
    const operator = (user: Parameters<typeof shopContext>[1]): Operator => ({ shopcode: user.shopcode, branchcode: shopContext(office.db, user).branchcode });
    serveForOperator(office, paths.list, ({ fields, office: o }, user) => listBills(o.db, kind, operator(user), fields));
    serveForOperator(office, paths.goods, ({ fields, office: o }, user) => billGoods(o.db, kind, operator(user), fields));
    if (paths.detail) {
      serveForOperator(office, paths.detail, ({ fields, office: o }, user) => {
        const bill = billOf(o.db, kind, operator(user), text(fields.id));
        return bill ? ok(bill) : fail('单据不存在');
      });
    }
  }

  // {"kind", "bill": {billcode, createtime?, examineflag?, …}, "goods"?: [record] | "goodsCount"?: n,
  // "shopcode"?, "branchcode"?}: adds a bill; `goodsCount` fills it with numbered goods.
  office.control('POST', '/_standin/backoffice/printbills', async (req, res) => {
    const b = await readControlBody(req, res);
    if (!b) return;
    const kind = text(b.kind) as PrintBillKind;
    const bill = b.bill;
    // Text that is not a number becomes NaN, which the whole-number check below refuses; an absent
    // count stays undefined and passes.
    const count = b.goodsCount === undefined ? undefined : Number(b.goodsCount);
    // The cast on `kind` checks nothing at run time, so membership is tested here before the value
    // is used.
    if (!PRINT_BILL_KINDS.includes(kind) || !isRecord(bill) || !text(bill.billcode)) {
      sendJson(res, 400, { error: 'expected {kind: adjust | receipt | stockin, bill: {billcode, …}}' });
      return;
    }
    if ((b.goods !== undefined && (!Array.isArray(b.goods) || !b.goods.every(isRecord))) || (count !== undefined && !(Number.isInteger(count) && count >= 0 && count <= 5000))) {
      sendJson(res, 400, { error: 'goods must be a list of records, goodsCount a whole number up to 5000' });
      return;
    }
    // A posted list wins over `goodsCount`; with neither, the bill has no goods.
    const goods: Rec[] = Array.isArray(b.goods)
      ? b.goods
      : Array.from({ length: count ?? 0 }, (_, i) => {
          // For bill XX0001 the first line gets SKU "PBXX00010001" and barcode "6900000000001":
          // "69" and eleven padded digits make 13.
          const n = String(i + 1).padStart(4, '0');
          return adjustGoods(`PB${text(bill.billcode)}${n}`, `商品${n}`, `69${String(i + 1).padStart(11, '0')}`, `PBSPU${n}`, '10.00', '9.90');
        });
    // The order of the spread matters: a posted `examineflag` replaces the default "1", while
    // `createtime` comes last so that a blank one is filled with the present time.
    const stamped = { examineflag: '1', ...bill, createtime: text(bill.createtime) || dateTime(new Date()) };
    // A repeated id surfaces as a thrown insert, so no lookup is needed beforehand.
    try {
      const id = addPrintBill(office.db, kind, stamped, goods, text(b.shopcode) || SHOP, text(b.branchcode) || BRANCH);
      sendJson(res, 200, { id, goods: goods.length });
    } catch {
      sendJson(res, 409, { error: 'a bill of that id exists already' });
    }
  });

  // {"skucode", "stock"}: sets the stock of a SKU of the demo shop.
  office.control('POST', '/_standin/backoffice/stock', async (req, res) => {
    const b = await readControlBody(req, res);
    if (!b) return;
    const skucode = text(b.skucode);
    const stock = text(b.stock);
    // The sign and the fraction are optional but a leading digit is not: "-2" and "3.2" pass, ".5"
    // and "3." are refused.
    if (!skucode || !/^-?\d{1,12}(\.\d+)?$/.test(stock)) {
      sendJson(res, 400, { error: 'expected {skucode, stock} with a stock of decimal digits' });
      return;
    }
    // SQLite counts matched rows even when the new value equals the old one, so 0 means that no
    // goods row has this SKU.
    const { changes } = office.db.prepare('UPDATE goods SET stock = ? WHERE skucode = ?').run(stock, skucode);
    if (changes === 0) sendJson(res, 404, { error: 'no such SKU' });
    else sendJson(res, 200, { skucode, stock });
  });
}
