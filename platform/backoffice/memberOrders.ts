import type { Db } from '../db.ts';
import { fail, ok, type Backoffice, type Envelope } from './backoffice.ts';
import { hundredths, moveBalance } from './balances.ts';
import { readControlBody, sendJson } from '../http.ts';
import { trimmedText as text } from '../fields.ts';

/**
 * Member orders of the counter over the balance movements: recharge orders (order flag "2": a
 * recharge by a rule or by hand, or the change of a sale moved onto stored value) and stored-value
 * reversals (order flag "4").
 *
 * - A recharge order is paid once: its first paid payment marks it paid and, in the same
 *   transaction, puts the recharge plus the gift amount onto `account`, the gift points onto
 *   `credit` (each one movement keyed by the order number) and the gift coupons into the member's
 *   coupons. A payment for another amount is refused; a new payment of a paid order answers
 *   `status` "1" and takes nothing.
 * - A reversal takes its stored amount and points off the member at most once, whatever the
 *   number of refund attempts (one movement keyed "refund:" and the order number). The outcome of
 *   the next refund can be set by a test control ("fail", "pending", "done").
 * - Recharge rules are kept per member level.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const parsed = (body: string): Rec => {
  try {
    return asRecord(JSON.parse(body));
  } catch {
    return {};
  }
};
const listOf = (value: unknown): Rec[] => {
  let v = value;
  if (typeof value === 'string' && value.trim().startsWith('[')) v = parsed(`{"l":${value}}`).l;
  return Array.isArray(v) ? v.map(asRecord) : [];
};
const money = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;
/** Whole points of a text ("-5" → -5); undefined when it is no whole number. */
const points = (value: unknown): number | undefined => {
  const t = text(value);
  if (t === '') return 0;
  const c = hundredths(t);
  return c !== undefined && c % 100 === 0 ? c / 100 : undefined;
};

export const RECHARGE = '2';
export const REVERSAL = '4';
const MAX_AMOUNT = 99_999_999_00;

/** The database step of the recharge rules and the refund states, with the demo rules of level "1". */
export function createMemberOrderTables(db: Db): void {
  db.exec(`
    CREATE TABLE recharge_rules (rulecode TEXT NOT NULL, shopcode TEXT NOT NULL, levelcode TEXT NOT NULL, body TEXT NOT NULL,
      PRIMARY KEY (shopcode, rulecode));
    CREATE INDEX recharge_rules_level ON recharge_rules (shopcode, levelcode);
    ALTER TABLE member_refunds ADD COLUMN state TEXT NOT NULL DEFAULT 'done';
  `);
  const rule = db.prepare('INSERT INTO recharge_rules (rulecode, shopcode, levelcode, body) VALUES (?, ?, ?, ?)');
  const rules = [
    {
      rulecode: 'RR001', rulename: '充100送10元', amount: '100.00', giftamount: '10', giftscore: '0', timetype: '0',
      giftcoupons: [
        { num: '1', couponname: '满20减5元', couponcode: 'CP01' },
        { num: '1', couponname: '满20减5元', couponcode: 'CP01' },
      ],
    },
    { rulecode: 'RR002', rulename: '充200送200积分', amount: '200.00', giftamount: '0', giftscore: '200', timetype: '0' },
  ];
  for (const r of rules) rule.run(r.rulecode, '100000001', '1', JSON.stringify(r));
}

export function rechargeRules(db: Db, shopcode: string, levelcode: string): Rec[] {
  const rows = db.prepare('SELECT body FROM recharge_rules WHERE shopcode = ? AND levelcode = ? ORDER BY rulecode').all(shopcode, levelcode) as { body: string }[];
  return rows.map((row) => parsed(row.body));
}

interface MemberRef {
  memberid: string;
  body: string;
}

/**
 * A new member order for the member: a rule order takes its rule's amount and gifts, whatever
 * was sent; a reversal stays within the member's balance and points.
 */
export function createMemberOrder(db: Db, shopcode: string, member: MemberRef, fields: Rec): Envelope {
  const flag = text(fields.orderflag);
  const order: Rec = { ...fields };
  const holder = parsed(member.body);
  let amount = hundredths(fields.payamount);
  const rulecode = text(fields.rulecode);
  if (flag === RECHARGE && rulecode) {
    const row = db.prepare('SELECT levelcode, body FROM recharge_rules WHERE shopcode = ? AND rulecode = ?').get(shopcode, rulecode) as { levelcode: string; body: string } | undefined;
    if (!row || row.levelcode !== text(holder.levelcode)) return fail('充值规则不存在');
    const rule = parsed(row.body);
    amount = hundredths(rule.amount);
    Object.assign(order, {
      rulename: rule.rulename,
      giftamount: text(rule.giftamount) || '0',
      giftscore: text(rule.giftscore) || '0',
      giftcoupons: listOf(rule.giftcoupons),
    });
  } else if (flag === RECHARGE) {
    // By hand: the gifts typed, none of a rule.
    delete order.giftcoupons;
    delete order.couponlist;
  }
  if (amount === undefined || !Number.isSafeInteger(amount) || amount > MAX_AMOUNT) return fail('请输入正确的金额');
  if (flag === RECHARGE && amount <= 0) return fail('充值金额必须大于0');
  if (amount < 0) return fail('订单金额不能为负');
  if (flag === RECHARGE) {
    const gift = hundredths(text(order.giftamount) || '0');
    const score = points(order.giftscore);
    if (gift === undefined || gift < 0 || gift > MAX_AMOUNT) return fail('赠送金额不正确');
    if (score === undefined || score < 0) return fail('赠送积分不正确');
    order.giftamount = money(gift);
    order.giftscore = String(score);
  }
  if (flag === REVERSAL) {
    const score = points(fields.giftscore);
    if (amount <= 0) return fail('请输入红冲金额');
    if (amount > (hundredths(holder.account) ?? 0)) return fail('红冲金额不可大于储值卡余额');
    if (score === undefined || score > 0 || -score > Math.trunc((hundredths(holder.credit) ?? 0) / 100)) return fail('红冲积分不可大于剩余积分');
    order.giftscore = String(score);
  }
  const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM member_orders').get() as { n: number }).n;
  const orderno = `MO${Date.now()}${String(seq).padStart(4, '0')}`;
  Object.assign(order, { orderno, memberid: member.memberid, payamount: money(amount), rechargeamount: money(amount), paystatus: '0', orderstatus: '0' });
  db.prepare('INSERT INTO member_orders (orderno, shopcode, memberid, body) VALUES (?, ?, ?, ?)').run(orderno, shopcode, member.memberid, JSON.stringify(order));
  return ok({ orderno });
}

const orderBody = (db: Db, shopcode: string, orderno: string): Rec | undefined => {
  const row = orderno ? (db.prepare('SELECT body FROM member_orders WHERE shopcode = ? AND orderno = ?').get(shopcode, orderno) as { body: string } | undefined) : undefined;
  return row ? parsed(row.body) : undefined;
};

/**
 * Checks a payment of a member order (trade type "1" with its `orderno`) before it is made: the
 * refusal, the answer for an order paid already, or undefined to go on.
 */
export function screenMemberPayment(db: Db, shopcode: string, fields: Rec): Envelope | undefined {
  const orderno = text(fields.orderno);
  if (text(fields.tradetype) !== '1' || !orderno) return undefined;
  const order = orderBody(db, shopcode, orderno);
  if (!order || text(order.orderflag) !== RECHARGE) return fail('会员订单不存在');
  if (text(order.paystatus) === '1') return ok({ status: '1', desc: '订单已支付' });
  if (hundredths(fields.payamount) !== hundredths(order.payamount)) return fail('支付金额与订单金额不符');
  return undefined;
}

/**
 * A paid payment of a member order: the order is marked paid and, once, the member gets the
 * recharge plus the gift amount, the gift points and the gift coupons.
 */
export function settleMemberOrder(db: Db, shopcode: string, orderno: string, apiordercode: string): void {
  db.transaction(() => {
    const order = orderBody(db, shopcode, orderno);
    if (!order || text(order.paystatus) === '1' || text(order.orderflag) !== RECHARGE) return;
    const memberid = text(order.memberid);
    const member = db.prepare('SELECT memberno FROM members WHERE shopcode = ? AND memberid = ?').get(shopcode, memberid) as { memberno: string } | undefined;
    const amount = (hundredths(order.rechargeamount) ?? 0) + (hundredths(order.giftamount) ?? 0);
    if (member && amount > 0) moveBalance(db, { shopcode, field: 'account', key: memberid, cause: orderno, change: amount });
    const score = points(order.giftscore) ?? 0;
    if (member && score > 0) moveBalance(db, { shopcode, field: 'credit', key: memberid, cause: orderno, change: score });
    if (member) {
      const template = db.prepare('SELECT body FROM coupons WHERE couponcode = ? ORDER BY rowid LIMIT 1');
      const insert = db.prepare('INSERT OR IGNORE INTO coupons (usercouponcode, shopcode, memberno, couponcode, body) VALUES (?, ?, ?, ?, ?)');
      let n = 0;
      for (const entry of listOf(order.giftcoupons)) {
        const count = Math.min(100, Math.max(0, Math.trunc(Number(text(entry.num)) || 0)));
        const couponcode = text(entry.couponcode);
        const like = couponcode ? (template.get(couponcode) as { body: string } | undefined) : undefined;
        for (let i = 0; i < count; i++) {
          const usercouponcode = `G${orderno}-${++n}`;
          insert.run(usercouponcode, shopcode, member.memberno, couponcode, JSON.stringify({ ...(like ? parsed(like.body) : {}), couponcode, couponname: text(entry.couponname), usercouponcode }));
        }
      }
    }
    db.prepare('UPDATE member_orders SET body = ? WHERE shopcode = ? AND orderno = ?').run(
      JSON.stringify({ ...order, paystatus: '1', orderstatus: '1', apiordercode }),
      shopcode,
      orderno,
    );
  })();
}

export type RefundOutcome = 'fail' | 'pending' | 'done';

/** The refund services and the member-order controls. */
export class MemberRefunds {
  /** The outcome of the next refund request; "done" once it was used. */
  next: RefundOutcome = 'done';
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** A refund of a reversal: its stored amount and points, once per reversal. */
  refund(shopcode: string, fields: Rec): Envelope {
    const db = this.db;
    const apiordercode = text(fields.apiordercode);
    if (!apiordercode || apiordercode.length > 64) return ok({ success: '0', errordesc: '缺少退款单号' });
    const orderno = text(fields.orderno);
    const order = orderBody(db, shopcode, orderno);
    if (!order || text(order.orderflag) !== REVERSAL) return ok({ success: '0', errordesc: '红冲订单不存在' });
    const known = db.prepare('SELECT state FROM member_refunds WHERE shopcode = ? AND apiordercode = ?').get(shopcode, apiordercode) as { state: string } | undefined;
    if (known) return ok({ success: '1', errordesc: '' });
    if (hundredths(fields.refundamount) !== hundredths(order.payamount)) return ok({ success: '0', errordesc: '退款金额与红冲订单不符' });
    const outcome = this.next;
    this.next = 'done';
    if (outcome === 'fail') return ok({ success: '0', errordesc: '退款失败，请稍后重试' });
    const record = (state: string) =>
      db.prepare('INSERT INTO member_refunds (apiordercode, shopcode, orderno, body, state) VALUES (?, ?, ?, ?, ?)').run(apiordercode, shopcode, orderno, JSON.stringify(fields), state);
    if (outcome === 'pending') {
      record('pending');
      return ok({ success: '1', errordesc: '' });
    }
    const refusal = db.transaction((): string | undefined => {
      const memberid = text(order.memberid);
      const cause = `refund:${orderno}`;
      const amount = hundredths(order.payamount) ?? 0;
      const score = -(points(order.giftscore) ?? 0);
      const moved = moveBalance(db, { shopcode, field: 'account', key: memberid, cause, change: -amount, check: (balance) => (amount > balance ? '储值余额不足' : undefined) });
      if (!moved.moved && moved.refusal) return moved.refusal;
      if (score > 0) {
        const took = moveBalance(db, { shopcode, field: 'credit', key: memberid, cause, change: -score, check: (held) => (score > held ? '会员积分不足' : undefined) });
        if (!took.moved && took.refusal) throw new RefusedRefund(took.refusal);
      }
      record('done');
      return undefined;
    });
    try {
      const refused = refusal();
      return refused ? ok({ success: '0', errordesc: refused }) : ok({ success: '1', errordesc: '' });
    } catch (error) {
      if (error instanceof RefusedRefund) return ok({ success: '0', errordesc: error.message });
      throw error;
    }
  }

  /** The state of one refund attempt: "1" refunded, "2" processing, "0" unknown. */
  status(shopcode: string, fields: Rec): Envelope {
    const row = this.db.prepare('SELECT state FROM member_refunds WHERE shopcode = ? AND apiordercode = ?').get(shopcode, text(fields.apiordercode)) as { state: string } | undefined;
    if (!row) return ok({ success: '0', errordesc: '未找到红冲记录' });
    return ok({ success: row.state === 'pending' ? '2' : '1', errordesc: '' });
  }
}

class RefusedRefund extends Error {}

/** `POST …/refunds {"next"}` sets the next refund's outcome; `GET …/memberorders` lists the orders. */
export function registerMemberOrderControls(office: Backoffice, refunds: MemberRefunds): void {
  const db = office.db;
  office.control('POST', '/_standin/backoffice/refunds', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const next = text(body.next);
    if (next !== 'fail' && next !== 'pending' && next !== 'done') {
      sendJson(res, 400, { error: 'next is "fail", "pending" or "done"' });
      return;
    }
    refunds.next = next;
    sendJson(res, 200, { next });
  });
  office.control('GET', '/_standin/backoffice/memberorders', (_req, res) => {
    const orders = db.prepare('SELECT orderno, shopcode, body, created_at FROM member_orders ORDER BY seq').all() as { orderno: string; shopcode: string; body: string; created_at: string }[];
    const payments = db.prepare("SELECT apiordercode, paytypecode, payamount, state FROM pay_orders WHERE shopcode = ? AND json_extract(body, '$.orderno') = ? ORDER BY created_ms, rowid");
    const refundRows = db.prepare('SELECT apiordercode, state, created_at FROM member_refunds WHERE shopcode = ? AND orderno = ? ORDER BY rowid');
    sendJson(
      res,
      200,
      orders.map((row) => {
        const body = parsed(row.body);
        return {
          orderno: row.orderno,
          orderflag: text(body.orderflag),
          memberno: text(body.memberno),
          payamount: text(body.payamount),
          giftamount: text(body.giftamount),
          giftscore: text(body.giftscore),
          rulecode: text(body.rulecode),
          returnreason: text(body.returnreason),
          paystatus: text(body.paystatus),
          createdAt: row.created_at,
          payments: payments.all(row.shopcode, row.orderno),
          refunds: refundRows.all(row.shopcode, row.orderno),
        };
      }),
    );
  });
}
