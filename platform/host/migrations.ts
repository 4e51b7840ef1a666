import type { Migration } from '../db.ts';

/** The host's database steps, in order. Append; never edit a shipped step. */
export const hostMigrations: Migration[] = [
  (db) => {
    db.exec(`CREATE TABLE settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  },
  (db) => {
    db.exec(`CREATE TABLE local_settings (edition TEXT NOT NULL, configcode TEXT NOT NULL, configvalue TEXT NOT NULL,
      PRIMARY KEY (edition, configcode))`);
  },
];
