import settings from '../../config/screen.json';

/** Endpoint kinds of one environment; only `API_DOOR` is used by the display. */
export interface ScreenEnvEntry {
  API_DOOR: string;
  redirect_door?: string;
  WS_DOOR?: string;
  log_url?: string;
}

export const screenSettings: Readonly<{ title: string; timeout: number }> = Object.freeze({ ...settings.screenSettings });

/** Fills {origin} with the page's own origin and {scheme} with the web view's scheme. */
function expand(value: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  const legacy = typeof navigator !== 'undefined' && navigator.userAgent.includes('Windows NT 5');
  return value.replaceAll('{origin}', origin).replaceAll('{scheme}', legacy ? 'http' : 'https');
}

const table: Record<string, ScreenEnvEntry | undefined> = settings.screenEnvTable;

/** The entry of an environment name with its placeholders filled; undefined for an unknown name. */
export function screenEnv(name: string): ScreenEnvEntry | undefined {
  const entry = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!entry) return undefined;
  return Object.fromEntries(Object.entries(entry).map(([kind, value]) => [kind, expand(String(value))])) as unknown as ScreenEnvEntry;
}

/** The names of the table, for the environments a host may report. */
export const screenEnvTable: Readonly<Record<string, ScreenEnvEntry | undefined>> = table;
