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
  'memberpassword',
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
/** What stands in for a value nested too deep to copy. */
const DEEP = '[层级过深]';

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

/** The names of `SECRET_FIELDS` as a regular-expression alternation. */
const SECRET_NAMES = [...SECRET_FIELDS].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

/**
 * A secret field written as `"name": value` in a text that is no readable JSON (cut off, or with
 * other text around it), at any level of escaping: the quotes of the name carry the same number
 * of backslashes as those of its value (six levels of JSON kept in JSON at most), and a value
 * is at most 256 characters. A run of backslashes is taken whole from its start, so a long run
 * costs one pass.
 */
const LOOSE_SECRET = new RegExp(`((?<!\\\\)(\\\\{0,63})"(?:${SECRET_NAMES})\\2"\\s*:\\s*)(?:\\2"((?:(?!\\2").){0,256}?)\\2"|(-?\\d[\\d.eE+-]{0,63}|true|false))`, 'gi');

/** The secret values of `"name": value` pairs in a text masked, the rest of the text as it is. */
function maskLoosely(text: string): string {
  if (!text.includes('"')) return text;
  return text.replace(LOOSE_SECRET, (whole, lead: string, slashes: string, quoted: string | undefined) =>
    quoted === '' ? whole : `${lead}${slashes}"${MASK}${slashes}"`,
  );
}

/** The end (exclusive) of the JSON object or array opening at `start`, or -1 when it never closes. */
function jsonValueEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** A parsed JSON value written again with its secrets masked, or undefined when it held none. */
function maskedJson(parsed: unknown, depth: number): string | undefined {
  if (typeof parsed === 'string') {
    // A JSON text kept as a JSON string: the text inside is looked into in turn.
    const inner = redactText(parsed, depth + 1);
    return inner === parsed ? undefined : JSON.stringify(inner);
  }
  const masked = JSON.stringify(redactSecrets(parsed, depth + 1));
  return masked === JSON.stringify(parsed) ? undefined : masked;
}

/**
 * A text that holds JSON (an object, an array or a JSON string, whole or followed by other text
 * such as " //") with its secrets masked; any other text with the secrets of its `"name": value`
 * pairs and web-address queries masked. A text that held no secret is kept as it was written.
 */
function redactText(text: string, depth: number): string {
  if (text.length > MAX_JSON_TEXT) return text;
  const t = text.trim();
  const lead = t[0];
  if (lead !== '{' && lead !== '[' && lead !== '"') {
    const addressed = redactAddress(text);
    return addressed.includes('"') && mentionsSecret(addressed) ? maskLoosely(addressed) : addressed;
  }
  if (!mentionsSecret(t)) return text;
  if (depth > MAX_DEPTH) return DEEP;
  try {
    return maskedJson(JSON.parse(t), depth) ?? text;
  } catch {
    // Not JSON as a whole: see below.
  }
  if (lead !== '"') {
    const start = text.indexOf(lead);
    const end = jsonValueEnd(text, start);
    if (end > 0) {
      try {
        const head = text.slice(0, end);
        const masked = maskedJson(JSON.parse(head), depth);
        const rest = maskLoosely(text.slice(end));
        return masked === undefined && rest === text.slice(end) ? text : `${masked ?? head}${rest}`;
      } catch {
        // The opening value is no JSON either.
      }
    }
  }
  return maskLoosely(text);
}

export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value, depth);
  if (!value || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return DEEP;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    // A name can be a whole text too (a JSON text posted as a form is one field name).
    const key = name.includes('"') ? redactText(name, depth + 1) : name;
    copy[key] = SECRET_FIELDS.has(name.toLowerCase()) && field !== '' && field !== null && field !== undefined ? MASK : redactSecrets(field, depth + 1);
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
