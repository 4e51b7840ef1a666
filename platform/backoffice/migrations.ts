import { scrubbing, type Migration } from '../db.ts';
import { redactStoredTexts } from '../redact.ts';
import { hashPassword, seedDemoShop } from './seed.ts';
import { seedDemoMessages } from './paths/messages.ts';
import { seedEntryGoods } from './entryGoods.ts';
import { seedComboPackage } from './comboDemo.ts';
import { createTakeoutOrders } from './paths/takeout.ts';
import { createTakeoutDesk } from './paths/takeoutDesk.ts';
import { seedServiceDemo } from './serviceDemo.ts';
import { addCardAndPointsPayOptions, createBalanceTables } from './balances.ts';
import { createOrderHistories, setDemoUnpaidCardRemark } from './paths/orders.ts';
import { createPrintBills } from './paths/printBills.ts';
import { createMemberOrderTables } from './memberOrders.ts';
import { createBoothDisplays } from './boothDisplays.ts';

/** The collectors keep their reports with passwords, codes and access codes masked; this step
 * masks the reports received before. */
export const maskReportSecrets: Migration = (db) => redactStoredTexts(db, 'reports', 'id', 'form');

/** The reports, the request log and the bills received masked again by the wider masking (member
 * passwords, JSON kept as JSON strings or followed by other text); the texts replaced by this and
 * the earlier masking steps leave the file. */
export const remaskStoredSecrets: Migration = scrubbing((db) => {
  redactStoredTexts(db, 'reports', 'id', 'form');
  redactStoredTexts(db, 'requests', 'id', 'fields');
  redactStoredTexts(db, 'sale_bills', 'rowid', 'body');
});

/** The demo unpaid prepaid-card sale carries a plain remark in folders seeded before it did. */
export const plainUnpaidCardRemark: Migration = (db) => setDemoUnpaidCardRemark(db);

/** The back office's database steps, in order. Append; never edit a shipped step. */
export const backofficeMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE requests (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, fields TEXT NOT NULL,
        at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')));
      CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, form TEXT NOT NULL,
        at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')));
      CREATE TABLE shops (shopcode TEXT PRIMARY KEY, body TEXT NOT NULL);
      CREATE TABLE branches (shopcode TEXT NOT NULL, branchcode TEXT NOT NULL, body TEXT NOT NULL,
        PRIMARY KEY (shopcode, branchcode));
      CREATE TABLE users (userid TEXT PRIMARY KEY, shopcode TEXT NOT NULL, username TEXT NOT NULL, account TEXT NOT NULL,
        salt TEXT NOT NULL, password_hash TEXT NOT NULL, body TEXT NOT NULL);
      CREATE TABLE store_config (shopcode TEXT NOT NULL, branchcode TEXT NOT NULL, body TEXT NOT NULL,
        PRIMARY KEY (shopcode, branchcode));
      CREATE TABLE goods (skucode TEXT PRIMARY KEY, shopcode TEXT NOT NULL, barcode TEXT NOT NULL DEFAULT '',
        stock TEXT NOT NULL DEFAULT '0', body TEXT NOT NULL);
      CREATE TABLE members (memberid TEXT PRIMARY KEY, shopcode TEXT NOT NULL, telephone TEXT NOT NULL, body TEXT NOT NULL);
    `);
    seedDemoShop(db);
  },
  (db) => {
    // Access codes of logged-in operators, kept only as hashes; scale-code styles the terminals read.
    db.exec(`
      CREATE TABLE access_codes (code_hash TEXT PRIMARY KEY, userid TEXT NOT NULL, offline INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')));
      CREATE TABLE barcode_styles (id INTEGER PRIMARY KEY AUTOINCREMENT, shopcode TEXT NOT NULL, name TEXT NOT NULL, style TEXT NOT NULL);
    `);
    db.prepare('INSERT INTO barcode_styles (shopcode, name, style) VALUES (?, ?, ?)').run('100000001', '13位重量码', 'F233W600N530');
    // The demo configuration as terminals read it: promotions under `promotion`, and the receipt
    // head and foot texts inside the two template records.
    const rows = db.prepare('SELECT shopcode, branchcode, body FROM store_config').all() as { shopcode: string; branchcode: string; body: string }[];
    const update = db.prepare('UPDATE store_config SET body = ? WHERE shopcode = ? AND branchcode = ?');
    for (const row of rows) {
      const body = JSON.parse(row.body) as Record<string, unknown>;
      if ('promotionActivity' in body) {
        body.promotion ??= body.promotionActivity;
        delete body.promotionActivity;
      }
      const template = body.branchTemplate as Record<string, unknown> | undefined;
      if (template && 'head58' in template) {
        body.branchTemplate = {
          ticketemplate58: { templatehead: template.head58 ?? '', templatebottom: template.footer58 ?? '', qrcode: template.qrcode ?? '' },
          ticketemplate80: { templatehead: template.head80 ?? '', templatebottom: template.footer80 ?? '', qrcode: template.qrcode ?? '' },
        };
      }
      update.run(JSON.stringify(body), row.shopcode, row.branchcode);
    }
  },
  (db) => {
    // A second operator of the demo branch who may authorise deeper whole-order discounts: down to
    // 80 % of the amount, or at most 50.00 off. Password from DEMO_PASSWORD, kept as a salted hash.
    const { salt, hash } = hashPassword(process.env.DEMO_PASSWORD ?? '123456');
    db.prepare('INSERT INTO users (userid, shopcode, username, account, salt, password_hash, body) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      'U0002', '100000001', '0002', '13800000002', salt, hash, JSON.stringify({
        userid: 'U0002', username: '0002', fullname: '店长乙', account: '13800000002', branchname: '演示门店', branchcode: '001',
        mindiscount: '80', amountdiscount: '50.00', isrecharge: '1', regiesterInfo: '0',
        cashierGrantStr: '616,617,618,619,620,621,623,624,625,627,1031,1069,1113,1174,2270,2271,2272,2273,2274,2275,2276,2999',
      }),
    );
  },
  (db) => {
    // Member look-up keys and passwords (salted hashes only), recharge orders and their
    // reversals, and a second demo member who holds a membership card.
    db.exec(`
      ALTER TABLE members ADD COLUMN memberno TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN cardno TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN password_salt TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN no_password INTEGER NOT NULL DEFAULT 0;
      UPDATE members SET memberno = COALESCE(json_extract(body, '$.memberno'), ''), cardno = COALESCE(json_extract(body, '$.cardno'), '');
      CREATE INDEX members_phone ON members (shopcode, telephone);
      CREATE INDEX members_no ON members (shopcode, memberno);
      CREATE INDEX members_card ON members (shopcode, cardno);
      CREATE TABLE member_orders (seq INTEGER PRIMARY KEY AUTOINCREMENT, orderno TEXT NOT NULL UNIQUE, shopcode TEXT NOT NULL,
        memberid TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')));
      CREATE TABLE member_refunds (apiordercode TEXT PRIMARY KEY, shopcode TEXT NOT NULL, orderno TEXT NOT NULL, body TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')));
    `);
    db.prepare('INSERT INTO members (memberid, shopcode, telephone, memberno, cardno, body) VALUES (?, ?, ?, ?, ?, ?)').run(
      'MID0002', '100000001', '13900000002', 'M0002', '8800000002', JSON.stringify({
        id: 'MID0002', memberid: 'MID0002', memberno: 'M0002', telephone: '13900000002', membercode: '13900000002',
        name: '王五', membername: '王五', sex: '0', cardno: '8800000002', useable: '1', levelcode: '1',
        memberlevel: { levelcode: '1', name: '普通会员' }, membertype: '普通会员', benefitstrategy: '1', discount: '95',
        account: '50.00', credit: '120', creditlimit: '0', cancredit: '0',
        creditRuleMap: { integralvalue: '1', valueofnum: '1', consumesuc: '1', limitofnum: '0' },
        integralrights: '1', smsnotifiyflag: '1', payauthflag: '0',
      }),
    );
  },
  (db) => {
    // Checkout: payment orders of the simulated payment provider (one per payment attempt), the
    // members' coupons (each redeemable once), prepaid cards, shopping guides, and the sale bills
    // the terminals upload (one per ticket code). Demo data: two coupons of member M0001, an
    // activated and a not yet activated prepaid card, and three staff members.
    db.exec(`
      CREATE TABLE pay_orders (apiordercode TEXT PRIMARY KEY, shopcode TEXT NOT NULL, ticketcode TEXT NOT NULL,
        paytypecode TEXT NOT NULL, payamount TEXT NOT NULL, state TEXT NOT NULL, queries INTEGER NOT NULL DEFAULT 0,
        settle_on INTEGER NOT NULL DEFAULT 0, fail_on INTEGER NOT NULL DEFAULT 0, due_ms INTEGER NOT NULL DEFAULT 0,
        created_ms INTEGER NOT NULL, body TEXT NOT NULL);
      CREATE INDEX pay_orders_ticket ON pay_orders (shopcode, ticketcode);
      CREATE TABLE coupons (usercouponcode TEXT PRIMARY KEY, shopcode TEXT NOT NULL, memberno TEXT NOT NULL,
        couponcode TEXT NOT NULL, backcode TEXT NOT NULL DEFAULT '', redeemed_ticket TEXT NOT NULL DEFAULT '',
        redeemed_at TEXT NOT NULL DEFAULT '', body TEXT NOT NULL);
      CREATE INDEX coupons_member ON coupons (shopcode, memberno);
      CREATE TABLE prepaid_cards (cardcode TEXT PRIMARY KEY, shopcode TEXT NOT NULL, chipcode TEXT NOT NULL DEFAULT '', body TEXT NOT NULL);
      CREATE TABLE assistants (assistantcode TEXT PRIMARY KEY, shopcode TEXT NOT NULL, roletype TEXT NOT NULL,
        assistantname TEXT NOT NULL);
      CREATE TABLE sale_bills (ticketcode TEXT PRIMARY KEY, shopcode TEXT NOT NULL, branchcode TEXT NOT NULL DEFAULT '',
        orderno TEXT NOT NULL DEFAULT '', orderstatus TEXT NOT NULL DEFAULT '', saletime TEXT NOT NULL DEFAULT '',
        received INTEGER NOT NULL DEFAULT 1, received_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')), body TEXT NOT NULL);
      CREATE INDEX sale_bills_shop ON sale_bills (shopcode, saletime);
    `);
    const always = { starttime: '2020-01-01 00:00:00', endtime: '2099-12-31 23:59:59' };
    const coupons = [
      {
        couponcode: 'CP01', usercouponcode: 'UC01', couponname: '满20减5元', coupontype: '1', discounttype: '0', cashordiscount: '5',
        uselimit: '20', couponcommodity: '1', uncouponcommodity: '', ismemberpriceshare: '1', iswholeordershare: '1', isallowcredit: '1',
        ...always,
      },
      {
        couponcode: 'CP02', usercouponcode: 'UC02', couponname: '饮料9折券', coupontype: '2', discounttype: '1', cashordiscount: '9',
        uselimit: '0', couponcommodity: '2', commoditycategory: [{ categorycode: '01' }], uncouponcommodity: '', ismemberpriceshare: '0',
        iswholeordershare: '0', isallowcredit: '1', ...always,
      },
    ];
    const coupon = db.prepare('INSERT INTO coupons (usercouponcode, shopcode, memberno, couponcode, body) VALUES (?, ?, ?, ?, ?)');
    for (const c of coupons) coupon.run(c.usercouponcode, '100000001', 'M0001', c.couponcode, JSON.stringify(c));
    const card = db.prepare('INSERT INTO prepaid_cards (cardcode, shopcode, chipcode, body) VALUES (?, ?, ?, ?)');
    card.run('PC0001', '100000001', 'CHIP0001', JSON.stringify({ id: 'PCID0001', cardcode: 'PC0001', chipcode: 'CHIP0001', prepaidcardname: '100元预付卡', issaled: '1', cardbalance: '100.00' }));
    card.run('PC0002', '100000001', 'CHIP0002', JSON.stringify({ id: 'PCID0002', cardcode: 'PC0002', chipcode: 'CHIP0002', prepaidcardname: '50元预付卡', issaled: '0', cardbalance: '50.00' }));
    const staff = db.prepare('INSERT INTO assistants (assistantcode, shopcode, roletype, assistantname) VALUES (?, ?, ?, ?)');
    staff.run('A001', '100000001', '1', '导购小王');
    staff.run('A002', '100000001', '1', '导购小李');
    staff.run('A003', '100000001', '001', '会籍顾问小张');
  },
  (db) => {
    // Bills keyed by shop and ticket code, payment orders and reversals by shop and attempt code,
    // so that two shops never collide; payment and SMS codes recorded before they were masked
    // are masked now, in the request log and in the bills received.
    db.exec(`
      CREATE TABLE sale_bills_by_shop (shopcode TEXT NOT NULL, ticketcode TEXT NOT NULL, branchcode TEXT NOT NULL DEFAULT '',
        orderno TEXT NOT NULL DEFAULT '', orderstatus TEXT NOT NULL DEFAULT '', saletime TEXT NOT NULL DEFAULT '',
        received INTEGER NOT NULL DEFAULT 1, received_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')), body TEXT NOT NULL,
        PRIMARY KEY (shopcode, ticketcode));
      INSERT INTO sale_bills_by_shop (shopcode, ticketcode, branchcode, orderno, orderstatus, saletime, received, received_at, body)
        SELECT shopcode, ticketcode, branchcode, orderno, orderstatus, saletime, received, received_at, body FROM sale_bills ORDER BY rowid;
      DROP TABLE sale_bills;
      ALTER TABLE sale_bills_by_shop RENAME TO sale_bills;
      CREATE INDEX sale_bills_shop ON sale_bills (shopcode, saletime);

      CREATE TABLE pay_orders_by_shop (shopcode TEXT NOT NULL, apiordercode TEXT NOT NULL, ticketcode TEXT NOT NULL,
        paytypecode TEXT NOT NULL, payamount TEXT NOT NULL, state TEXT NOT NULL, queries INTEGER NOT NULL DEFAULT 0,
        settle_on INTEGER NOT NULL DEFAULT 0, fail_on INTEGER NOT NULL DEFAULT 0, due_ms INTEGER NOT NULL DEFAULT 0,
        created_ms INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (shopcode, apiordercode));
      INSERT INTO pay_orders_by_shop (shopcode, apiordercode, ticketcode, paytypecode, payamount, state, queries, settle_on, fail_on, due_ms, created_ms, body)
        SELECT shopcode, apiordercode, ticketcode, paytypecode, payamount, state, queries, settle_on, fail_on, due_ms, created_ms, body FROM pay_orders ORDER BY rowid;
      DROP TABLE pay_orders;
      ALTER TABLE pay_orders_by_shop RENAME TO pay_orders;
      CREATE INDEX pay_orders_ticket ON pay_orders (shopcode, ticketcode);

      CREATE TABLE member_refunds_by_shop (shopcode TEXT NOT NULL, apiordercode TEXT NOT NULL, orderno TEXT NOT NULL, body TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')), PRIMARY KEY (shopcode, apiordercode));
      INSERT INTO member_refunds_by_shop (shopcode, apiordercode, orderno, body, created_at)
        SELECT shopcode, apiordercode, orderno, body, created_at FROM member_refunds ORDER BY rowid;
      DROP TABLE member_refunds;
      ALTER TABLE member_refunds_by_shop RENAME TO member_refunds;
    `);
    const secret = new Set(['authcode', 'code', 'smscode']);
    const mask = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(mask);
      if (!value || typeof value !== 'object') return value;
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).map(([name, field]) => [
          name,
          secret.has(name.toLowerCase()) && field !== '' && field !== null && field !== undefined ? '***' : mask(field),
        ]),
      );
    };
    for (const [table, column, key] of [['requests', 'fields', 'id'], ['sale_bills', 'body', 'rowid']] as const) {
      const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`);
      for (const row of db.prepare(`SELECT ${key} AS k, ${column} AS v FROM ${table}`).all() as { k: number; v: string }[]) {
        try {
          const masked = JSON.stringify(mask(JSON.parse(row.v)));
          if (masked !== row.v) update.run(masked, row.k);
        } catch {
          // A record that is no JSON holds no field to mask.
        }
      }
    }
  },
  (db) => {
    // The shops' message centre: news (goods changes, stock warnings, system notices), system
    // announcements and order messages, with the demo shop's messages.
    db.exec(`
      CREATE TABLE messages (id TEXT PRIMARY KEY, shopcode TEXT NOT NULL, kind TEXT NOT NULL, title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '', receivercode TEXT NOT NULL DEFAULT '', unread INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')));
      CREATE INDEX messages_kind ON messages (shopcode, kind, created_at);
    `);
    seedDemoMessages(db);
  },
  (db) => {
    // Demo goods that need a choice at the counter: two spec levels with three SKUs, a counter
    // price, two recipe groups, a weighed goods with its own barcode, one not sold by itself.
    seedEntryGoods(db);
  },
  (db) => {
    // A combo package (a fixed group and a drinks group to pick one from, with a surcharge) and
    // the orange juice it offers.
    seedComboPackage(db);
  },
  (db) => {
    // The delivery-platform orders of each branch, with one demo order per platform.
    createTakeoutOrders(db);
  },
  (db) => {
    // A service goods with the staff on duty for it all day, and guiders enough for a paged picker.
    seedServiceDemo(db);
  },
  (db) => {
    // One movement row per change of a member's stored value or points and of a prepaid card's
    // balance, keyed by its cause; the members' right password checks that a stored-value payment
    // of the same terminal needs; the prepaid-card and points pay options of the demo shop.
    createBalanceTables(db);
    addCardAndPointsPayOptions(db);
  },
  (db) => {
    // Market booths the customer displays of farm-market devices are bound to, by device; none
    // at first.
    db.exec(`CREATE TABLE booths (device TEXT PRIMARY KEY, boothid TEXT NOT NULL)`);
  },
  (db) => {
    // The order histories the order screens list besides the sale bills and payment orders:
    // prepaid-card and times-card sales, points exchanges and stored goods of the demo shop.
    createOrderHistories(db);
  },
  (db) => {
    // The back-office bills the label pages print from (price adjustments, goods receipts,
    // stock-ins) and their goods, with one demo bill of each kind dated at seeding.
    createPrintBills(db);
  },
  (db) => {
    // Recharge rules per member level (two demo rules of level "1") and the state of each refund
    // attempt of a stored-value reversal.
    createMemberOrderTables(db);
  },
  (db) => {
    // The takeout desk: each order's secret record (pick-up code, tips, real phone number), the
    // platforms' settings per branch and the demo branch's orders in every state the desk handles.
    createTakeoutDesk(db);
  },
  (db) => {
    // The customer displays' advertisement lists (the shop's and each booth device's) and the
    // booths' records, with the demo booth B001 and its goods 0012.
    createBoothDisplays(db);
  },
  maskReportSecrets,
  plainUnpaidCardRemark,
  remaskStoredSecrets,
];
