import { hashSecret, secretMatches } from '../secrets.ts';
import { nowText } from '../http.ts';
import type { HostStandin } from './host.ts';
import { fieldText as text } from '../fields.ts';

/**
 * The session of the last online login: the access code the host uses towards the back office,
 * the remember flag, the service-provider code, the user record and the store configuration of
 * that login, and the login identity with a salted hash of its password for the offline login.
 * The password itself is never kept, and neither it nor the access code is ever logged.
 */

type Rec = Record<string, unknown>;

export interface HostSession {
  access_code: string;
  remember: string;
  servercode: string;
  shopcode: string;
  username: string;
  account: string;
  password_salt: string;
  password_hash: string;
  user_info: string;
  init_config: string;
  login_at: string;
  download_at: string;
}

const EMPTY: HostSession = {
  access_code: '', remember: '0', servercode: '', shopcode: '', username: '', account: '', password_salt: '',
  password_hash: '', user_info: '{}', init_config: '{}', login_at: '', download_at: '',
};

export function readSession(host: HostStandin): HostSession {
  const row = host.db.prepare('SELECT * FROM session WHERE id = 1').get() as HostSession | undefined;
  return row ? { ...EMPTY, ...row } : { ...EMPTY };
}

const COLUMNS = Object.keys(EMPTY) as (keyof HostSession)[];

/** Writes the given fields of the session (the others keep their values). */
export function writeSession(host: HostStandin, fields: Partial<HostSession>): void {
  const next = { ...readSession(host), ...fields };
  host.db
    .prepare(`INSERT OR REPLACE INTO session (id, ${COLUMNS.join(', ')}) VALUES (1, ${COLUMNS.map(() => '?').join(', ')})`)
    .run(...COLUMNS.map((c) => next[c]));
}

export function clearSession(host: HostStandin): void {
  host.db.prepare('DELETE FROM session').run();
}

export function hashPassword(password: string): { password_salt: string; password_hash: string } {
  const { salt, hash } = hashSecret(password);
  return { password_salt: salt, password_hash: hash };
}

/** Whether a password given at an offline login is the one of the last online login. */
export function offlinePasswordMatches(session: HostSession, password: unknown): boolean {
  return secretMatches(session.password_hash, session.password_salt, password);
}

export class LinkError extends Error {}

/** How long a link request may take before it counts as failed, in ms; the host setting
 * "link_timeout_ms" changes it. Without one, a request the back office never answers would hold
 * the bill upload (and whoever waits for it) for as long as the connection stays open. It stays
 * below the 10 s the pages wait for a host answer, so "checkLocalBill" or a login answers with
 * the failure before the page gives up on it. */
export const LINK_TIMEOUT_MS = 8_000;
/** A base-data download carries the whole catalogue: it may take this many times as long. */
const DOWNLOAD_TIMEOUT_FACTOR = 4;

/** The abort signal of one link request: it fires when the link's time-out has passed. */
export function linkSignal(host: HostStandin, factor = 1): AbortSignal {
  const ms = Number(host.getSetting('link_timeout_ms', String(LINK_TIMEOUT_MS)));
  return AbortSignal.timeout((Number.isFinite(ms) && ms > 0 ? ms : LINK_TIMEOUT_MS) * factor);
}

/** One call of the host's private link to the back office, authorised by the access code. */
export async function callLink(
  host: HostStandin,
  name: 'session' | 'basedata' | 'shiftreturns',
  accessCode: string,
  body: Rec = {},
  options: { timeoutMs?: number } = {},
): Promise<Rec> {
  let response: Response;
  try {
    response = await fetch(`${host.options.backofficeUrl}/_standin/link/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: accessCode },
      body: JSON.stringify(body),
      signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : linkSignal(host, name === 'basedata' ? DOWNLOAD_TIMEOUT_FACTOR : 1),
    });
  } catch {
    throw new LinkError('连接服务器失败，请稍后再试！');
  }
  let envelope: { success?: unknown; errorMsg?: unknown; data?: unknown };
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    throw new LinkError('服务器返回的数据无法读取');
  }
  if (envelope?.success !== '1') throw new LinkError(typeof envelope?.errorMsg === 'string' && envelope.errorMsg ? envelope.errorMsg : '服务器处理失败');
  return envelope.data && typeof envelope.data === 'object' && !Array.isArray(envelope.data) ? (envelope.data as Rec) : {};
}


export interface LoginHandOver {
  access_code: string;
  pwd?: unknown;
  isRemember?: unknown;
  servercode?: unknown;
}

/**
 * Keeps an online login: fetches the user record and the store configuration with the access
 * code and stores them with the session. The password, when given, is kept as a salted hash;
 * a login of another identity without a password drops the previous hash.
 */
export async function establishSession(host: HostStandin, login: LoginHandOver): Promise<void> {
  const data = await callLink(host, 'session', login.access_code);
  const userinfo = data.userinfo && typeof data.userinfo === 'object' ? (data.userinfo as Rec) : {};
  const user = (userinfo.user && typeof userinfo.user === 'object' ? userinfo.user : userinfo) as Rec;
  const shop = (userinfo.shop && typeof userinfo.shop === 'object' ? userinfo.shop : {}) as Rec;
  const identity = { shopcode: text(shop.shopcode), username: text(user.username), account: text(user.account) };
  const before = readSession(host);
  const sameIdentity = before.shopcode === identity.shopcode && before.username === identity.username;
  const password =
    typeof login.pwd === 'string' && login.pwd
      ? hashPassword(login.pwd)
      : sameIdentity
        ? { password_salt: before.password_salt, password_hash: before.password_hash }
        : { password_salt: '', password_hash: '' };
  writeSession(host, {
    access_code: login.access_code,
    remember: text(login.isRemember) === '1' ? '1' : '0',
    servercode: text(login.servercode),
    ...identity,
    ...password,
    user_info: JSON.stringify(userinfo),
    init_config: JSON.stringify(data.initconfig && typeof data.initconfig === 'object' ? data.initconfig : {}),
    login_at: nowText(),
  });
}
