// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db, type Migration } from './db.ts';
import { hostMigrations, maskPendingOrderSecrets } from './host/migrations.ts';
import { backofficeMigrations, maskReportSecrets } from './backoffice/migrations.ts';

/**
 * Data folders of older versions, with secrets written in the clear, opened by this version: the
 * clear texts leave the files (the database and its write-ahead log), freed space included, and
 * the rows stay readable.
 */

type Store = {
  name: string;
  file: string;
  migrations: Migration[];
  /** The step that first masked the table. */
  mask: Migration;
  fill(db: Db): void;
  /** The clear texts written, each marked so that the file's bytes can be searched. */
  secrets: RegExp;
  check(db: Db): void;
};

const ORDERS = 600;
const REPORTS = 2_000;

const stores: Store[] = [
  {
    name: 'the host’s hung-up orders',
    file: 'host.sqlite',
    migrations: hostMigrations,
    mask: maskPendingOrderSecrets,
    fill(db) {
      const insert = db.prepare('INSERT INTO pending_orders (uid, orderstatus, shopcode, branchcode, written, body) VALUES (?, ?, ?, ?, ?, ?)');
      for (let i = 0; i < ORDERS; i++) {
        const uid = `T${i}`;
        const order = {
          ticketcode: uid,
          // A cart of 60 lines: the record runs over several pages, which a shorter record frees.
          goods: Array.from({ length: 60 }, (_, n) => ({ commodityname: `商品${n}`, salenums: '1.000', paysubtotal: '3.00' })),
          paydetails: [{ paytypecode: '87100', payamount: '18.00', authcode: `PAYCODE-${i}-134567890123451234` }],
          member: { memberid: 'MID0001', memberpassword: `MEMBERPWD-${i}-654321` },
        };
        // One in three kept as the older pages wrote them: JSON kept as a JSON string, or followed by " //".
        const orderdata = i % 3 === 0 ? JSON.stringify(JSON.stringify(order)) : i % 3 === 1 ? `${JSON.stringify(order)} //` : JSON.stringify(order);
        insert.run(uid, '0', '100000001', '001', i + 1, JSON.stringify({ uid, orderstatus: '0', shopcode: '100000001', orderdata }));
      }
    },
    secrets: /PAYCODE-|MEMBERPWD-/,
    check(db) {
      const rows = db.prepare('SELECT body FROM pending_orders ORDER BY written').all() as { body: string }[];
      expect(rows).toHaveLength(ORDERS);
      const texts = rows.slice(0, 3).map((r) => (JSON.parse(r.body) as { orderdata: string }).orderdata);
      const orders = [JSON.parse(JSON.parse(texts[0]) as string), JSON.parse(texts[1].replace(/ \/\/$/, '')), JSON.parse(texts[2])];
      for (const order of orders) {
        expect(order).toMatchObject({ ticketcode: expect.stringMatching(/^T\d$/), paydetails: [{ payamount: '18.00', authcode: '***' }], member: { memberid: 'MID0001', memberpassword: '***' } });
        expect(order.goods).toHaveLength(60);
      }
    },
  },
  {
    name: 'the back office’s collected reports',
    file: 'backoffice.sqlite',
    migrations: backofficeMigrations,
    mask: maskReportSecrets,
    fill(db) {
      const insert = db.prepare('INSERT INTO reports (kind, form) VALUES (?, ?)');
      for (let i = 0; i < REPORTS; i++) {
        const form = { message: `report ${i}`, stack: 'x'.repeat(300), ...(i % 8 === 0 ? { password: `REPORTPWD-${i}` } : {}), ...(i % 8 === 1 ? { access_code: `ACCESSCODE-${i}` } : {}) };
        insert.run(i % 2 ? 'usage' : 'error', JSON.stringify(form));
      }
    },
    secrets: /REPORTPWD-|ACCESSCODE-/,
    check(db) {
      const forms = (db.prepare('SELECT form FROM reports ORDER BY id').all() as { form: string }[]).map((r) => JSON.parse(r.form) as Record<string, unknown>);
      expect(forms).toHaveLength(REPORTS);
      expect(forms.slice(0, 3)).toEqual([
        { message: 'report 0', stack: 'x'.repeat(300), password: '***' },
        { message: 'report 1', stack: 'x'.repeat(300), access_code: '***' },
        { message: 'report 2', stack: 'x'.repeat(300) },
      ]);
    },
  },
];

/** The bytes of the database and of its write-ahead log, as one text. */
const fileText = (dir: string, file: string) =>
  ['', '-wal'].map((suffix) => join(dir, `${file}${suffix}`)).filter(existsSync).map((path) => readFileSync(path).toString('latin1')).join('\n');

describe('secrets a data folder kept in the clear', () => {
  it.each(stores.flatMap((store) => [
    [store.name, 'before they were masked', store] as const,
    [store.name, 'after an older masking step left them in freed space', store] as const,
  ]))('%s, %s, leave the files', (_name, stage, store) => {
    const dir = mkdtempSync(join(tmpdir(), 'counter-at-rest-'));
    try {
      const at = store.migrations.indexOf(store.mask);
      const old = openDatabase(join(dir, store.file), store.migrations.slice(0, at));
      store.fill(old);
      if (stage.startsWith('after')) {
        // What the older version did: the masking step alone, the file left as it was.
        old.transaction(() => {
          store.mask(old);
          old.pragma(`user_version = ${at + 1}`);
        })();
      }
      old.close();
      expect(fileText(dir, store.file)).toMatch(store.secrets);

      const db = openDatabase(join(dir, store.file), store.migrations);
      try {
        expect(fileText(dir, store.file)).not.toMatch(store.secrets);
        store.check(db);
      } finally {
        db.close();
      }
      expect(fileText(dir, store.file)).not.toMatch(store.secrets);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
