import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * One migration step. Steps run in list order, each once: the database remembers how many have
 * run (PRAGMA user_version). Append new steps; never edit one that has shipped.
 */
export type Migration = ((db: Db) => void) & { scrubs?: true };

/**
 * A step that rewrites stored texts to take secrets out of them. Rewritten rows leave what they
 * held in freed space of the file's pages and in the write-ahead log, so once the steps have run
 * the file is rebuilt (VACUUM) and the log emptied: the replaced texts leave the files for good.
 * This happens once per opening that ran such a step, however many ran.
 */
export function scrubbing(step: (db: Db) => void): Migration {
  return Object.assign((db: Db) => step(db), { scrubs: true as const });
}

/** Rebuilds the database file without free space and empties its write-ahead log. */
function scrubFreedSpace(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.exec('VACUUM');
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export function openDatabase(file: string, migrations: readonly Migration[]): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const done = db.pragma('user_version', { simple: true }) as number;
  let scrub = false;
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      migrations[i](db);
      db.pragma(`user_version = ${i + 1}`);
    })();
    if (migrations[i].scrubs) scrub = true;
  }
  if (scrub) scrubFreedSpace(db);
  return db;
}
