import type { Db } from './db.ts';
import { LIMITS } from './guard.ts';

/**
 * Secrets never reach the stand-ins' request logs or stored records: passwords, SMS codes, access
 * codes and the customer's payment code are replaced by "***" (an empty value stays empty)
 * wherever they sit in a recorded request, also inside a text that holds JSON (a cart kept as
 * text, for one). The list is the one platform/README.md gives.
 */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'pwd',
  'password',
  'newpassword',
  'confirmpassword',
  'access_code',
  'oldpassword',
  'newpassword1',
  'newpassword2',
  'yzm',
  'code',
  'smscode',
  'authcode',
]);

/** Deeper than this a value is not copied but replaced by a short text, so no secret slips through. */
const MAX_DEPTH = 40;
/** JSON texts up to this length are looked into: the longest text a request may carry, so
 * every text a stand-in accepts and keeps is. */
const MAX_JSON_TEXT = LIMITS.text;
const MASK = '***';

/**
 * Whether a JSON text may hold a secret field and is worth parsing. A text with a backslash is
 * always parsed: an escape can spell a name (`"y\u007am"` is "yzm") and a JSON text kept inside
 * another escapes its quotes, so matching on the raw text would miss both.
 */
const mentionsSecret = (text: string): boolean => {
  if (text.includes('\\')) return true;
  const lower = text.toLowerCase();
  for (const name of SECRET_FIELDS) if (lower.includes(`"${name}"`)) return true;
  return false;
};

/**
 * A web address whose query carries a secret (the back office's authorisation address carries the
 * login code as `code`): those query values masked, the rest of the address as it is.
 */
function redactAddress(text: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s?#]*\?/i.test(text) || text.length > MAX_JSON_TEXT) return text;
  return text.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, lead: string, name: string, value: string) => {
    let key = name;
    try {
      key = decodeURIComponent(name);
    } catch {
      // An undecodable name is taken as written.
    }
    return SECRET_FIELDS.has(key.toLowerCase()) && value !== '' ? `${lead}${name}=${MASK}` : whole;
  });
}

/** A text holding a JSON object or array with a secret in it, masked; any other text as it is. */
function redactText(text: string, depth: number): string {
  const t = text.trim();
  if (!t.startsWith('{') && !t.startsWith('[')) return redactAddress(text);
  if (t.length > MAX_JSON_TEXT || !((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) || !mentionsSecret(t)) return text;
  try {
    const parsed: unknown = JSON.parse(t);
    const masked = JSON.stringify(redactSecrets(parsed, depth + 1));
    // A text that held no secret after all is kept as it was written.
    return masked === JSON.stringify(parsed) ? text : masked;
  } catch {
    return text;
  }
}

export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value, depth);
  if (!value || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return '[层级过深]';
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    copy[name] = SECRET_FIELDS.has(name.toLowerCase()) && field !== '' && field !== null && field !== undefined ? MASK : redactSecrets(field, depth + 1);
  }
  return copy;
}

/**
 * Masks the secrets of JSON texts kept in a table before they were masked on writing: every
 * `column` that holds a secret is written again with it masked (rows keyed by `key`).
 */
export function redactStoredTexts(db: Db, table: string, key: string, column: string): void {
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`);
  for (const row of db.prepare(`SELECT ${key} AS id, ${column} AS body FROM ${table}`).all() as { id: unknown; body: unknown }[]) {
    if (typeof row.body !== 'string') continue;
    const masked = redactText(row.body, 0);
    if (masked !== row.body) update.run(masked, row.id);
  }
}
