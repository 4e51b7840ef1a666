/*
 * Serves the local settings to the terminal by laying edited values from SQLite over the default
 * rows of a JSON file. Each key asks for the current edition first, and that edition selects both
 * the file and the stored edits. The default rows also decide which codes can be updated and which
 * types can be reset. They are read once per edition and then shared by all callers, so they must
 * not be changed in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type HostStandin } from '../host.ts';
import { hostEdition } from '../edition.ts';

export interface SetupItem {
  type: string;
  configcode: string;
  configname: string;
  configvalue: string;
}

const FILES = { '0': 'Generalsettings.json', '1': 'Generalsettings_nm.json' } as const;
const defaultsCache = new Map<string, SetupItem[]>();

/** The shipped defaults of an edition: standard or farm market. */
export function settingsDefaults(edition: '0' | '1'): SetupItem[] {
  let list = defaultsCache.get(edition);
  if (!list) {
    list = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'settings', FILES[edition]), 'utf8')) as SetupItem[];
    defaultsCache.set(edition, list);
  }
  return list;
}

/**
 * Numbers are accepted as their text; other types, such as booleans and null, give undefined,
 * which the callers refuse.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/**
 * The local settings: the edition's file gives the rows and their defaults; edited values are
 * kept in SQLite per edition and laid over them. A reset drops one type's edited values.
 */
export function registerLocalSettingKeys(host: HostStandin): void {
  const edited = (edition: string) =>
    new Map(
      (host.db.prepare('SELECT configcode, configvalue FROM local_settings WHERE edition = ?').all(edition) as { configcode: string; configvalue: string }[]).map(
        (r) => [r.configcode, r.configvalue],
      ),
    );

  host.serve('getLocalSettings', () => {
    const edition = hostEdition(host);
    const values = edited(edition);
    // Copies each row, so the cached defaults stay untouched. The ?? lets an edited empty text win
    // over the default.
    return ok({ list: settingsDefaults(edition).map((item) => ({ ...item, configvalue: values.get(item.configcode) ?? item.configvalue })) });
  });

  host.serve('updateLocalSetting', (param) => {
    const p = (param ?? {}) as Record<string, unknown>;
    const code = text(p.configcode);
    let value = p.configvalue;
    // The first test keeps null out: its typeof is "object" too, and it would otherwise be stored
    // as the text "null".
    if (value && typeof value === 'object') value = JSON.stringify(value);
    const valueText = text(value);
    const edition = hostEdition(host);
    if (!code || valueText === undefined) return fail('参数错误：需要 configcode 和 configvalue');
    if (!settingsDefaults(edition).some((item) => item.configcode === code)) return fail(`没有该设置项：${code}`);
    host.db
      .prepare('INSERT INTO local_settings (edition, configcode, configvalue) VALUES (?, ?, ?) ON CONFLICT(edition, configcode) DO UPDATE SET configvalue = excluded.configvalue')
      .run(edition, code, valueText);
    return ok();
  });

  host.serve('resetLocalSettings', (param) => {
    const type = text(((param ?? {}) as Record<string, unknown>).type);
    const edition = hostEdition(host);
    // The table has no type column, so the type is turned into its codes through the default rows.
    const codes = settingsDefaults(edition).filter((item) => item.type === type).map((item) => item.configcode);
    if (!type || codes.length === 0) return fail('参数错误：没有该类设置');
    const drop = host.db.prepare('DELETE FROM local_settings WHERE edition = ? AND configcode = ?');
    // One transaction, so a failing delete leaves the type's edits as they were.
    host.db.transaction(() => codes.forEach((code) => drop.run(edition, code)))();
    return ok();
  });
}
