import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.ts';

/**
 * Access codes (login tokens) the back office issues. Only a hash of each code is kept, so the
 * database never holds a usable token; codes are never logged.
 */

const hashCode = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

export interface UserRow {
  userid: string;
  shopcode: string;
  username: string;
  account: string;
  salt: string;
  password_hash: string;
  body: string;
}

/** A fresh access code for the user; `offline` codes are refused with 10002 by online services. */
export function issueAccessCode(db: Db, userid: string, offline = false): string {
  const code = `${offline ? 'offline-' : ''}${randomBytes(24).toString('hex')}`;
  db.prepare('INSERT INTO access_codes (code_hash, userid, offline) VALUES (?, ?, ?)').run(hashCode(code), userid, offline ? 1 : 0);
  return code;
}

export type TokenCheck = { user: UserRow } | { error: string; errorCode: number };

/** The user an access code belongs to, or the refusal to answer. */
export function userOfAccessCode(db: Db, code: string): TokenCheck {
  const row = code
    ? (db.prepare('SELECT userid, offline FROM access_codes WHERE code_hash = ?').get(hashCode(code)) as { userid: string; offline: number } | undefined)
    : undefined;
  if (!row) return { error: '登录已失效，请重新登录', errorCode: 0 };
  if (row.offline) return { error: '您已处于离线登录状态', errorCode: 10002 };
  const user = db.prepare('SELECT * FROM users WHERE userid = ?').get(row.userid) as UserRow | undefined;
  return user ? { user } : { error: '登录已失效，请重新登录', errorCode: 0 };
}

/** Whether the password matches the user's salted hash. */
export function passwordMatches(user: Pick<UserRow, 'salt' | 'password_hash'>, password: unknown): boolean {
  if (typeof password !== 'string' || !password) return false;
  const expected = Buffer.from(user.password_hash, 'hex');
  const actual = scryptSync(password, user.salt, expected.length);
  return expected.length > 0 && timingSafeEqual(expected, actual);
}
