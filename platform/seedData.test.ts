/*
 * Checks the demo data a data folder ends up with, by two routes. One platform on a fresh folder
 * has both its databases scanned cell by cell for markup; a second folder is built one migration
 * step short, altered by hand and reopened, to see the held-back step rewrite a stored row.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.ts';
import { backofficeMigrations, plainUnpaidCardRemark } from './backoffice/migrations.ts';
import { DEMO_UNPAID_CARD_REMARK } from './backoffice/paths/orders.ts';
import { startTestPlatform } from './testing.ts';

/** Markup and script texts that belong in a test's own fixture, never in the demo shop. */
const TEST_STRINGS = /<\s*script|<\s*img|onerror|javascript:/i;

/** Every text cell of every table that holds one of the test strings: "table: value". */
function testStringsIn(db: Db): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  // JSON bodies are text cells too, so they are searched whole. The report keeps 120 characters,
  // so a match further in fails the test without showing in the message.
  return tables.flatMap((table) =>
    (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.values(row)
        .filter((v): v is string => typeof v === 'string' && TEST_STRINGS.test(v))
        .map((v) => `${table}: ${v.slice(0, 120)}`),
    ),
  );
}

describe('the demo shop of a fresh data folder', () => {
  let platform: Awaited<ReturnType<typeof startTestPlatform>>;

  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(async () => {
    // When the start fails, `platform` is still undefined, and the optional call keeps a second
    // error from joining the first.
    await platform?.stop();
  });

  it('holds no markup or script texts in the back office or the host', () => {
    expect(testStringsIn(platform.backoffice.db)).toEqual([]);
    expect(testStringsIn(platform.host.db)).toEqual([]);
  });

  it('a folder seeded before the plain remark gets it with the next start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'counter-seed-'));
    try {
      const file = join(dir, 'backoffice.sqlite');
      // The index doubles as a count: for a step at index 5, `slice(0, 5)` runs steps 0 to 4 and
      // leaves that step to the next open.
      const older = openDatabase(file, backofficeMigrations.slice(0, backofficeMigrations.indexOf(plainUnpaidCardRemark)));
      older.prepare("UPDATE order_histories SET body = json_set(body, '$.remark', ?) WHERE billcode = 'YFK0002'").run('<img src=x onerror=alert(1)>');
      older.close();
      const now = openDatabase(file, backofficeMigrations);
      const remark = now.prepare("SELECT json_extract(body, '$.remark') FROM order_histories WHERE shopcode = '100000001' AND kind = 'prepaycard' AND billcode = 'YFK0002'").pluck().get();
      // Closed before the check, so a failing one does not leave the file open while the folder is
      // removed.
      now.close();
      expect(remark).toBe(DEMO_UNPAID_CARD_REMARK);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
