import type { Migration } from '../db.ts';
import { seedDemoShop } from './seed.ts';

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
];
