import type { Db } from '../db.ts';
import type { Backoffice } from './backoffice.ts';
import { sendJson } from '../http.ts';

/**
 * The balances the back office holds for the counter: a member's stored value (`account`, in
 * money) and points (`credit`, whole points), and a prepaid card's `cardbalance`. Every change is
 * one movement row keyed by its cause (the payment's `apiordercode`, the member order's number),
 * written in the same transaction as the balance: the same cause again changes nothing.
 */

type Rec = Record<string, unknown>;

export type BalanceField = 'account' | 'credit' | 'cardbalance';

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** Decimal text → whole hundredths; anything else → undefined. */
export function hundredths(value: unknown): number | undefined {
  const match = /^(-?)(\d{1,12})(?:\.(\d{0,2})\d*)?$/.exec(text(value));
  if (!match) return undefined;
  const whole = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -whole : whole;
}

const money = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

/** How a field is written: money with two decimals, points as whole numbers. */
const written = (field: BalanceField, units: number): string => (field === 'credit' ? String(units) : money(units));
/** A field's value in its units: hundredths of money, or whole points. */
const unitsOf = (field: BalanceField, value: unknown): number =>
  field === 'credit' ? Math.trunc((hundredths(value) ?? 0) / 100) : (hundredths(value) ?? 0);

export interface MoveRequest {
  shopcode: string;
  field: BalanceField;
  /** The member's id, or the card's code. */
  key: string;
  cause: string;
  /** The change in the field's units (hundredths of money, whole points); negative takes. */
  change: number;
  /** A refusal for the balance before the change, or undefined to go on. */
  check?: (balance: number, holder: Rec) => string | undefined;
}

/** `moved` false with no refusal: the cause had moved this balance already. */
export type MoveResult = { moved: true; balance: number } | { moved: false; refusal?: string };

const causeKnown = (db: Db, shopcode: string, field: BalanceField, cause: string): boolean =>
  !!db.prepare('SELECT 1 FROM balance_moves WHERE shopcode = ? AND field = ? AND cause = ?').get(shopcode, field, cause);

/**
 * Changes one balance for one cause, in one transaction with its movement row (nested in the
 * caller's transaction when there is one).
 */
export function moveBalance(db: Db, request: MoveRequest): MoveResult {
  const { shopcode, field, key, cause, change, check } = request;
  return db.transaction((): MoveResult => {
    if (!cause) return { moved: false, refusal: '缺少业务单号' };
    if (causeKnown(db, shopcode, field, cause)) return { moved: false };
    const card = field === 'cardbalance';
    const row = (
      card
        ? db.prepare('SELECT cardcode AS k, cardcode AS holder, body FROM prepaid_cards WHERE shopcode = ? AND cardcode = ?').get(shopcode, key)
        : db.prepare('SELECT memberid AS k, memberno AS holder, body FROM members WHERE shopcode = ? AND memberid = ?').get(shopcode, key)
    ) as { k: string; holder: string; body: string } | undefined;
    if (!row) return { moved: false, refusal: card ? '未查询到该预付卡' : '会员不存在' };
    const body = asRecord(JSON.parse(row.body));
    const before = unitsOf(field, body[field]);
    const refusal = check?.(before, body);
    if (refusal) return { moved: false, refusal };
    const balance = before + change;
    body[field] = written(field, balance);
    if (card) db.prepare('UPDATE prepaid_cards SET body = ? WHERE shopcode = ? AND cardcode = ?').run(JSON.stringify(body), shopcode, row.k);
    else db.prepare('UPDATE members SET body = ? WHERE shopcode = ? AND memberid = ?').run(JSON.stringify(body), shopcode, row.k);
    db.prepare('INSERT INTO balance_moves (shopcode, holder, field, cause, change, balance) VALUES (?, ?, ?, ?, ?, ?)').run(
      shopcode,
      row.holder,
      field,
      cause,
      written(field, change),
      written(field, balance),
    );
    return { moved: true, balance };
  })();
}

/** How long a right member password lets one stored-value payment of that terminal through. */
export const PASSWORD_PROOF_MS = 2 * 60 * 1000;
export const PASSWORD_FIRST = '请先验证会员密码';

/** The terminal a request comes from: the request layer's device id, else the payment's own. */
export const terminalOf = (fields: Rec): string => text(fields.deviceid) || text(fields.deviceuniquecode);

/** Records a right password check of a member from a terminal. */
export function recordPasswordProof(db: Db, shopcode: string, memberid: string, terminal: string, now = Date.now()): void {
  if (!terminal) return;
  db.prepare('INSERT INTO member_password_proofs (shopcode, memberid, terminal, checked_ms) VALUES (?, ?, ?, ?)').run(shopcode, memberid, terminal, now);
}

/**
 * Takes one unused right password check of the member from that terminal, made within the last
 * two minutes, for a payment; false when there is none. Each check lets one payment through.
 */
export function takePasswordProof(db: Db, shopcode: string, memberid: string, terminal: string, apiordercode: string, now = Date.now()): boolean {
  if (!terminal) return false;
  const proof = db
    .prepare(
      `SELECT id FROM member_password_proofs WHERE shopcode = ? AND memberid = ? AND terminal = ? AND used_by = '' AND checked_ms >= ?
       ORDER BY checked_ms LIMIT 1`,
    )
    .get(shopcode, memberid, terminal, now - PASSWORD_PROOF_MS) as { id: number } | undefined;
  if (!proof) return false;
  db.prepare('UPDATE member_password_proofs SET used_by = ? WHERE id = ?').run(apiordercode, proof.id);
  return true;
}

/** The database step of the movements and the password checks. */
export function createBalanceTables(db: Db): void {
  db.exec(`
    CREATE TABLE balance_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, shopcode TEXT NOT NULL, holder TEXT NOT NULL,
      field TEXT NOT NULL, cause TEXT NOT NULL, change TEXT NOT NULL, balance TEXT NOT NULL,
      at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')), UNIQUE (shopcode, field, cause));
    CREATE INDEX balance_moves_holder ON balance_moves (shopcode, holder);
    CREATE TABLE member_password_proofs (id INTEGER PRIMARY KEY AUTOINCREMENT, shopcode TEXT NOT NULL, memberid TEXT NOT NULL,
      terminal TEXT NOT NULL, checked_ms INTEGER NOT NULL, used_by TEXT NOT NULL DEFAULT '');
    CREATE INDEX member_password_proofs_member ON member_password_proofs (shopcode, memberid, terminal);
  `);
}

/** The movements (of one holder: a member number or a card code) and the prepaid cards, for tests. */
export function registerBalanceControls(office: Backoffice): void {
  const db = office.db;
  office.control('GET', '/_standin/backoffice/moves', (_req, res, url) => {
    const holder = url.searchParams.get('holder');
    const rows = holder
      ? db.prepare('SELECT holder, field, cause, change, balance, at FROM balance_moves WHERE holder = ? ORDER BY id').all(holder)
      : db.prepare('SELECT holder, field, cause, change, balance, at FROM balance_moves ORDER BY id').all();
    sendJson(res, 200, rows);
  });
  office.control('GET', '/_standin/backoffice/prepaidcards', (_req, res) => {
    const rows = db.prepare('SELECT body FROM prepaid_cards ORDER BY cardcode').all() as { body: string }[];
    sendJson(res, 200, rows.map((row) => JSON.parse(row.body) as unknown));
  });
}

/** The demo configuration's prepaid-card and points pay options, after the stored-value one. */
export function addCardAndPointsPayOptions(db: Db): void {
  const added = [
    { paytypecode: '60401', name: '预付卡', type: '0', isshow: '1' },
    { paytypecode: '60501', name: '积分支付', type: '0', isshow: '1' },
  ];
  const rows = db.prepare('SELECT shopcode, branchcode, body FROM store_config').all() as { shopcode: string; branchcode: string; body: string }[];
  const update = db.prepare('UPDATE store_config SET body = ? WHERE shopcode = ? AND branchcode = ?');
  for (const row of rows) {
    const body = asRecord(JSON.parse(row.body));
    if (!Array.isArray(body.payTypePos)) continue;
    const list = (body.payTypePos as unknown[]).map(asRecord);
    const fresh = added.filter((option) => !list.some((entry) => text(entry.paytypecode) === option.paytypecode));
    if (fresh.length === 0) continue;
    const at = list.findIndex((entry) => text(entry.paytypecode) === '60301');
    list.splice(at < 0 ? list.length : at + 1, 0, ...fresh);
    update.run(JSON.stringify({ ...body, payTypePos: list }), row.shopcode, row.branchcode);
  }
}
