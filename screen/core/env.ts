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

export interface ScreenHosts {
  /** Base of the picture storage that serves the shop and licence pictures. */
  pictureStorage: string;
  /** Host of the comment page behind the comment QR code. */
  scanHost: string;
}

const hosts: Record<string, Partial<ScreenHosts> | string | undefined> = settings.screenHosts;

/** The booth screens' hosts of an environment: its own entry, else the test hosts named after it. */
export function screenHosts(name: string): ScreenHosts {
  const own = Object.hasOwn(hosts, name) && name !== '$comment' && name !== 'test' ? hosts[name] : undefined;
  const entry = (typeof own === 'object' ? own : hosts.test) as Partial<ScreenHosts>;
  const fill = (value: string | undefined) => {
    const host = typeof location !== 'undefined' ? location.host : '';
    return expand(String(value ?? '')).replaceAll('{host}', host).replaceAll('{env}', name.replace(/[^A-Za-z0-9-]/g, ''));
  };
  return { pictureStorage: fill(entry.pictureStorage), scanHost: fill(entry.scanHost) };
}

let envName = 'pro';

/** The environment the host reported ("pro" until it answers). */
export const currentEnv = (): string => envName;

export function setCurrentEnv(name: string): void {
  envName = name;
}
