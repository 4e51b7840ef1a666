import { scrubbing, type Migration } from '../db.ts';
import { redactStoredTexts } from '../redact.ts';

/** Pending orders (hung-up orders and the auto-saved cart) are kept with their payment codes and
 * passwords masked; this step masks the ones written before. */
export const maskPendingOrderSecrets: Migration = (db) => redactStoredTexts(db, 'pending_orders', 'uid', 'body');

/**
 * Bills an earlier host marked refused for no fault of their own, so they were never sent
 * again: for a size refusal on the way (a passing 413), or as of another shop after a login to a
 * different one. They wait again, and go up with the next upload of their shop.
 */
export const waitAgainWronglyRefused: Migration = (db) => {
  db.prepare(
    `UPDATE sale_bills SET ticketstatue = 'failed', refused_reason = '', body = json_set(body, '$.ticketstatue', 'failed')
     WHERE ticketstatue = 'refused' AND refused_reason IN ('销售单过大，后台无法接收', '销售单不属于当前门店') AND json_valid(body)`,
  ).run();
};

/** The pending orders and stored bills masked again by the wider masking (member passwords, JSON
 * kept as JSON strings or followed by other text); the texts replaced by this and the earlier
 * masking steps leave the file. */
export const remaskStoredSecrets: Migration = scrubbing((db) => {
  redactStoredTexts(db, 'pending_orders', 'uid', 'body');
  redactStoredTexts(db, 'sale_bills', 'seq', 'body');
});

/** A receipt template's items: key, group, label, sample, font style, alignment, blank lines, separator. */
type TemplateRow = readonly [string, string, string, string, string, string, string, string];

const modelText = (rows: readonly TemplateRow[]): string =>
  JSON.stringify(rows.map(([key, group, label, sample, fontStyle, alignStyle, empty, line]) => ({ key, group, label, case: sample, show: '1', fontStyle, alignStyle, empty, line })));

/** The return receipt's ("th", type "5") default items. */
const RETURN_RECEIPT: readonly TemplateRow[] = [
  ['shopName', 'base', '商户名称', '当前商户名称', '1', '1', '0', '0'],
  ['orderno', 'base', '订单编号', '001-20191228151212-000', '0', '0', '0', '0'],
  ['cashierName', 'base', '收银人员', '管理员', '0', '0', '0', '0'],
  ['guider', 'base', '导购人员', '张三', '0', '0', '0', '0'],
  ['saletime', 'base', '订单时间', '2019-12-28 15:12:36', '0', '0', '0', '1'],
  ['commodityName', 'commodity', '商品名称', '商品名称', '00', '00', '0', '1'],
  ['saleNums', 'commodity', '数量', '1.000', '00', '22', '0', '0'],
  ['salePrice', 'commodity', '单价', '10.00', '00', '22', '0', '0'],
  ['totalPrice', 'commodity', '金额', '10.00', '00', '22', '0', '0'],
  ['totalAmount', 'subtotal', '小计', '10.00', '0', '0', '0', '0'],
  ['totalNumber', 'subtotal', '总数量', '1.000', '0', '0', '0', '0'],
  ['refundAmount', 'subtotal', '退还金额', '160.00', '0', '0', '0', '0'],
  ['refundType', 'subtotal', '退还方式', '现金 20.00 元', '0', '0', '0', '0'],
  ['memberInfo', 'member', '会员信息', '会员姓名（123****8910）', '0', '0', '0', '0'],
];

/** The stored-value refund receipt's ("cztk", type "8") default items. */
const RECHARGE_REFUND_RECEIPT: readonly TemplateRow[] = [
  ['shopName', 'base', '商户名称', '当前商户名称', '1', '1', '0', '0'],
  ['orderno', 'base', '订单编号', '001-20191228151212-000', '0', '0', '0', '0'],
  ['saletime', 'base', '订单时间', '2019-12-28 15:12:36', '0', '0', '0', '0'],
  ['operator', 'base', '操作人员', '张三', '0', '0', '0', '1'],
  ['refundAmount', 'subtotal', '退还金额', '100.00 元 （包含赠送金额20.00元）', '0', '0', '0', '0'],
  ['refundPoints', 'subtotal', '退还积分', '100.00', '0', '0', '0', '0'],
  ['refundType', 'subtotal', '退还方式', '现金 20.00 元', '0', '0', '0', '0'],
  ['memberInfo', 'subtotal', '会员信息', '会员姓名（123****8910）', '0', '0', '0', '0'],
  ['accountBalance', 'subtotal', '账户余额', '0.00', '0', '0', '0', '0'],
  ['pointsBalance', 'subtotal', '积分余额', '0.00', '0', '0', '0', '0'],
];

/**
 * The enabled default return and stored-value refund receipts, beside the default sale receipt:
 * without them every refund ended in "请设置模板！". A data folder that already holds a template
 * of the type, enabled or not, keeps its own and gets none.
 */
export const seedRefundReceipts: Migration = (db) => {
  const defaults = [
    { guid: 'TPL-TH-1', name: '默认退货小票', modeltype: '5', rows: RETURN_RECEIPT },
    { guid: 'TPL-CZTK-1', name: '默认充值退款小票', modeltype: '8', rows: RECHARGE_REFUND_RECEIPT },
  ];
  const held = db.prepare('SELECT 1 FROM print_templates WHERE modeltype = ? LIMIT 1').pluck();
  const insert = db.prepare('INSERT OR IGNORE INTO print_templates (guid, modeltype, status, body) VALUES (?, ?, ?, ?)');
  for (const { guid, name, modeltype, rows } of defaults) {
    if (held.get(modeltype) !== undefined) continue;
    insert.run(guid, modeltype, '1', JSON.stringify({ guid, name, modeltype, status: '1', model: modelText(rows) }));
  }
};

/** The host's database steps, in order. Append; never edit a shipped step. */
export const hostMigrations: Migration[] = [
  (db) => {
    db.exec(`CREATE TABLE settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  },
  (db) => {
    db.exec(`CREATE TABLE local_settings (edition TEXT NOT NULL, configcode TEXT NOT NULL, configvalue TEXT NOT NULL,
      PRIMARY KEY (edition, configcode))`);
  },
  (db) => {
    // The session of the last online login, and the goods database the terminal sells from.
    // Each goods table has a "_next" twin that a download fills before it replaces the data.
    db.exec(`
      CREATE TABLE session (id INTEGER PRIMARY KEY CHECK (id = 1), access_code TEXT NOT NULL DEFAULT '',
        remember TEXT NOT NULL DEFAULT '0', servercode TEXT NOT NULL DEFAULT '', shopcode TEXT NOT NULL DEFAULT '',
        username TEXT NOT NULL DEFAULT '', account TEXT NOT NULL DEFAULT '', password_salt TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL DEFAULT '', user_info TEXT NOT NULL DEFAULT '{}', init_config TEXT NOT NULL DEFAULT '{}',
        login_at TEXT NOT NULL DEFAULT '', download_at TEXT NOT NULL DEFAULT '');
    `);
    for (const suffix of ['', '_next']) {
      db.exec(`
        CREATE TABLE goods${suffix} (seq INTEGER PRIMARY KEY, spucode TEXT NOT NULL, skucode TEXT NOT NULL,
          commodityname TEXT NOT NULL DEFAULT '', mnemonic TEXT NOT NULL DEFAULT '', barcode TEXT NOT NULL DEFAULT '',
          categorycode TEXT NOT NULL DEFAULT '', category1code TEXT NOT NULL DEFAULT '', category2code TEXT NOT NULL DEFAULT '',
          category3code TEXT NOT NULL DEFAULT '', pricing TEXT NOT NULL DEFAULT '0', body TEXT NOT NULL);
        CREATE TABLE goods_codes${suffix} (code TEXT NOT NULL, seq INTEGER NOT NULL, skucode TEXT NOT NULL,
          PRIMARY KEY (code, seq, skucode)) WITHOUT ROWID;
        CREATE TABLE categories${suffix} (seq INTEGER PRIMARY KEY, categorycode TEXT NOT NULL, categoryname TEXT NOT NULL DEFAULT '',
          level TEXT NOT NULL DEFAULT '', parentcode TEXT NOT NULL DEFAULT '', body TEXT NOT NULL);
        CREATE TABLE code_free_goods${suffix} (id INTEGER PRIMARY KEY CHECK (id = 1), body TEXT NOT NULL);
        CREATE TABLE weighed_goods${suffix} (seq INTEGER PRIMARY KEY, skucode TEXT NOT NULL, plu TEXT NOT NULL DEFAULT '',
          barcode TEXT NOT NULL DEFAULT '', commodityname TEXT NOT NULL DEFAULT '', pricing TEXT NOT NULL DEFAULT '',
          categorycode TEXT NOT NULL DEFAULT '', category1code TEXT NOT NULL DEFAULT '', category2code TEXT NOT NULL DEFAULT '',
          category3code TEXT NOT NULL DEFAULT '', body TEXT NOT NULL);
        CREATE TABLE barcode_styles${suffix} (seq INTEGER PRIMARY KEY, name TEXT NOT NULL, style TEXT NOT NULL);
      `);
    }
    db.exec(`
      CREATE INDEX goods_spucode ON goods (spucode);
      CREATE INDEX goods_skucode ON goods (skucode);
      CREATE INDEX goods_category ON goods (categorycode);
      CREATE INDEX categories_code ON categories (categorycode);
      CREATE INDEX weighed_goods_plu ON weighed_goods (plu);
    `);
  },
  (db) => {
    // The device registry with the demo terminal's devices, the order-remark templates, the
    // look-up of scale codes by the goods number they carry, and a narrow index that a fuzzy goods
    // search scans in place of the whole records.
    db.exec(`
      CREATE TABLE devices (seq INTEGER PRIMARY KEY AUTOINCREMENT, guid TEXT NOT NULL UNIQUE, devicetype TEXT NOT NULL,
        isopen TEXT NOT NULL DEFAULT '1', body TEXT NOT NULL);
      CREATE INDEX devices_kind ON devices (devicetype, isopen);
      CREATE TABLE bill_remarks (seq INTEGER PRIMARY KEY AUTOINCREMENT, guid TEXT NOT NULL UNIQUE, remark TEXT NOT NULL);
      CREATE INDEX weighed_goods_scalecode ON weighed_goods (json_extract(body, '$.scalecode'));
      CREATE INDEX goods_search ON goods (commodityname, mnemonic, spucode, categorycode, category1code, category2code, category3code);
    `);
    const demoDevices = [
      { guid: 'PRN-1', devicetype: '0', name: '前台打印机', isopen: '1', linktype: '4', port: '虚拟打印机', pagewidth: '80', usescene: '0', printnumber: '1' },
      { guid: 'BOX-1', devicetype: '6', name: '钱箱', isopen: '1', cashboxtype: '0', cashboxlinkguid: 'PRN-1', order: '1B70008888', ordertype: '0' },
      { guid: 'SCL-1', devicetype: '3', name: '电子秤', isopen: '1', linktype: '2', port: 'COM1' },
      { guid: 'POLE-1', devicetype: '5', name: '客显', isopen: '1' },
    ];
    const insert = db.prepare('INSERT INTO devices (guid, devicetype, isopen, body) VALUES (?, ?, ?, ?)');
    for (const device of demoDevices) insert.run(device.guid, device.devicetype, device.isopen, JSON.stringify(device));
  },
  (db) => {
    // The pending-order store: the auto-saved working cart (uid "1") and the hung-up orders, one
    // record per uid; `written` orders them newest first.
    db.exec(`
      CREATE TABLE pending_orders (uid TEXT PRIMARY KEY, orderstatus TEXT NOT NULL, shopcode TEXT NOT NULL DEFAULT '',
        branchcode TEXT NOT NULL DEFAULT '', written INTEGER NOT NULL, body TEXT NOT NULL);
      CREATE INDEX pending_orders_written ON pending_orders (written);
    `);
  },
  (db) => {
    // The sale bills by ticket code with their upload state ("cached", "failed", "updated"), and
    // the order-number sequence of each cashier per day.
    db.exec(`
      CREATE TABLE sale_bills (seq INTEGER PRIMARY KEY AUTOINCREMENT, ticketcode TEXT NOT NULL UNIQUE, orderno TEXT NOT NULL,
        orderstatus TEXT NOT NULL DEFAULT '', cashierid TEXT NOT NULL DEFAULT '', saletime TEXT NOT NULL DEFAULT '',
        ticketstatue TEXT NOT NULL, uploads INTEGER NOT NULL DEFAULT 0, saved_at TEXT NOT NULL, uploaded_at TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL);
      CREATE INDEX sale_bills_status ON sale_bills (ticketstatue);
      CREATE INDEX sale_bills_saletime ON sale_bills (saletime);
      CREATE TABLE order_sequences (day TEXT NOT NULL, cashierid TEXT NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (day, cashierid));
    `);
  },
  (db) => {
    // The shift records (the last one written is the open or last closed shift), the shift
    // summaries handed over at each close, kept once per bill code, and the look-up of a
    // cashier's bills by sale time for the shift totals.
    db.exec(`
      CREATE TABLE duty_records (record_key TEXT PRIMARY KEY, written INTEGER NOT NULL, body TEXT NOT NULL);
      CREATE INDEX duty_records_written ON duty_records (written);
      CREATE TABLE duty_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, billcode TEXT NOT NULL UNIQUE,
        changedutycode TEXT NOT NULL, abnormal INTEGER NOT NULL, saved_at TEXT NOT NULL, body TEXT NOT NULL);
      CREATE INDEX sale_bills_cashier ON sale_bills (cashierid, saletime);
    `);
  },
  (db) => {
    // The print-template store (receipts and labels, listed in creation order) with the demo
    // terminal's enabled sale receipt, and the virtual receipt printer's jobs.
    db.exec(`
      CREATE TABLE print_templates (seq INTEGER PRIMARY KEY AUTOINCREMENT, guid TEXT NOT NULL UNIQUE, modeltype TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '0', body TEXT NOT NULL);
      CREATE INDEX print_templates_type ON print_templates (modeltype, status);
      CREATE TABLE print_jobs (id INTEGER PRIMARY KEY AUTOINCREMENT, guid TEXT NOT NULL, printer_name TEXT NOT NULL DEFAULT '',
        pagewidth TEXT NOT NULL DEFAULT '', columns INTEGER NOT NULL DEFAULT 0, copies INTEGER NOT NULL DEFAULT 1,
        template TEXT NOT NULL, state TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', control_chars TEXT NOT NULL DEFAULT '[]',
        text TEXT NOT NULL DEFAULT '', at TEXT NOT NULL);
      CREATE INDEX print_jobs_guid ON print_jobs (guid);
    `);
    // The sale receipt's default items: key, group, label, sample, font style, alignment, blank lines, separator.
    const saleDefaults = [
      ['shopName', 'base', '商户名称', '当前商户名称', '1', '1', '0', '0'],
      ['orderno', 'base', '订单编号', '001-20191228151212-000', '0', '0', '0', '0'],
      ['saletime', 'base', '订单时间', '2019-12-28 15:12:36', '0', '0', '0', '0'],
      ['cashierName', 'base', '收银人员', '管理员', '0', '0', '0', '0'],
      ['operator', 'base', '操作人员', '张三', '0', '0', '0', '1'],
      ['commodityName', 'commodity', '品名', '商品名称', '00', '00', '0', '1'],
      ['saleNums', 'commodity', '数量', '1.000', '00', '22', '0', '0'],
      ['salePrice', 'commodity', '单价', '10.00', '00', '22', '0', '0'],
      ['totalPrice', 'commodity', '金额', '10.00', '00', '22', '0', '0'],
      ['commodityDiscount', 'commodity', '优惠', '5.00', '0', '2', '0', '0'],
      ['orderSubtotal', 'subtotal', '订单小计', '订单小计', '0', '0', '0', '0'],
      ['originalPrice', 'subtotal', '原价', '10.00', '0', '0', '0', '0'],
      ['allNum', 'subtotal', '数量', '1.000', '0', '0', '0', '0'],
      ['receivable', 'subtotal', '应收', '10.00', '0', '0', '0', '0'],
      ['paid', 'subtotal', '实收', '5.00', '0', '0', '0', '0'],
      ['discount', 'subtotal', '优惠', '5.00', '0', '0', '0', '1'],
      ['memberInfo', 'member', '会员信息', '会员姓名（123****8910）', '0', '0', '0', '0'],
      ['memberCode', 'member', '会员卡号', '1*****', '0', '0', '0', '0'],
      ['currentCredit', 'member', '本次积分', '0.00', '0', '0', '0', '0'],
      ['pointsBalance', 'member', '积分余额', '0.00', '0', '0', '0', '0'],
      ['Qrcode', 'footer', '二维码', '示例二维码', '0', '1', '0', '0'],
    ];
    const model = JSON.stringify(
      saleDefaults.map(([key, group, label, sample, fontStyle, alignStyle, empty, line]) => ({
        key, group, label, case: sample, show: '1', fontStyle, alignStyle, empty, line,
      })),
    );
    const template = { guid: 'TPL-GW-1', name: '默认购物小票', modeltype: '0', status: '1', model };
    db.prepare('INSERT INTO print_templates (guid, modeltype, status, body) VALUES (?, ?, ?, ?)').run(template.guid, '0', '1', JSON.stringify(template));
  },
  (db) => {
    // Why the back office refused a bill ("refused" bills are not sent again); the customers'
    // payment codes in the bills stored before are masked.
    db.exec(`ALTER TABLE sale_bills ADD COLUMN refused_reason TEXT NOT NULL DEFAULT ''`);
    const update = db.prepare('UPDATE sale_bills SET body = ? WHERE seq = ?');
    for (const row of db.prepare('SELECT seq, body FROM sale_bills').all() as { seq: number; body: string }[]) {
      try {
        const bill = JSON.parse(row.body) as { paydetails?: unknown };
        if (!Array.isArray(bill.paydetails)) continue;
        let masked = false;
        for (const pay of bill.paydetails as Record<string, unknown>[]) {
          if (pay && typeof pay === 'object' && typeof pay.authcode === 'string' && pay.authcode) {
            pay.authcode = '***';
            masked = true;
          }
        }
        if (masked) update.run(JSON.stringify(bill), row.seq);
      } catch {
        // A body that is no JSON holds no payment code to mask.
      }
    }
  },
  (db) => {
    // The virtual label printer's jobs ("printBq"): printer, kind, size, the job as sent, state.
    db.exec(`
      CREATE TABLE label_jobs (id INTEGER PRIMARY KEY AUTOINCREMENT, guid TEXT NOT NULL, printer_name TEXT NOT NULL DEFAULT '',
        printer_type TEXT NOT NULL DEFAULT '', width TEXT NOT NULL DEFAULT '', height TEXT NOT NULL DEFAULT '',
        labels INTEGER NOT NULL DEFAULT 0, job TEXT NOT NULL, state TEXT NOT NULL, error TEXT NOT NULL DEFAULT '',
        control_chars TEXT NOT NULL DEFAULT '[]', text TEXT NOT NULL DEFAULT '', at TEXT NOT NULL);
      CREATE INDEX label_jobs_guid ON label_jobs (guid);
    `);
  },
  maskPendingOrderSecrets,
  waitAgainWronglyRefused,
  remaskStoredSecrets,
  seedRefundReceipts,
];
