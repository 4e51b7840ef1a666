import { createHash, randomBytes } from 'node:crypto';
import { OFFLINE_CODE_PREFIX, secretMatches } from '../secrets.ts';
import type { Db } from '../db.ts';
import { fail, type Backoffice, type Envelope, type PathRequest } from './backoffice.ts';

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
  const code = `${offline ? OFFLINE_CODE_PREFIX : ''}${randomBytes(24).toString('hex')}`;
  db.prepare('INSERT INTO access_codes (code_hash, userid, offline) VALUES (?, ?, ?)').run(hashCode(code), userid, offline ? 1 : 0);
  return code;
}

export type TokenCheck = { user: UserRow } | { error: string; errorCode: number };

/** The user an access code belongs to, or the refusal to answer. */
export function userOfAccessCode(db: Db, code: string): TokenCheck {
  // The host's offline login hands out codes of this form without asking the back office.
  if (code.startsWith(OFFLINE_CODE_PREFIX)) return { error: '您已处于离线登录状态', errorCode: 10002 };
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
  return secretMatches(user.password_hash, user.salt, password);
}

/**
 * Serves a path for a logged-in operator: an unknown, expired or offline access code is refused
 * before the handler runs, which gets the operator's user row.
 */
export function serveForOperator(
  office: Backoffice,
  path: string,
  handler: (request: PathRequest, user: UserRow) => Envelope | Promise<Envelope>,
): void {
  office.serve(path, (request) => {
    const check = userOfAccessCode(request.office.db, request.token);
    if ('error' in check) return fail(check.error, check.errorCode);
    return handler(request, check.user);
  });
}
