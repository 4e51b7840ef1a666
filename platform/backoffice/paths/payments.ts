import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { trimmedText as text } from '../../fields.ts';
import { readControlBody, sendJson } from '../../http.ts';
import { moveBalance, PASSWORD_FIRST, registerBalanceControls, takePasswordProof, terminalOf } from '../balances.ts';
import { screenMemberPayment, settleMemberOrder as settleOrder } from '../memberOrders.ts';

/**
 * The payment services of the cashier page over a simulated payment provider. Every payment
 * attempt is one order keyed by the shop and its `apiordercode` (two shops never share an
 * order); sending the same attempt again answers the order already made, so nothing is charged
 * twice.
 *
 * - Scan pay, cashier-scanned codes: 18 digits beginning "10"-"15" (WeChat) or 16-24 digits
 *   beginning "25"-"30" (Alipay). The code's ending tells how the provider settles it: "0000"
 *   fails at the first status query (order status "15"); "0002" to "0009" stay pending ("10")
 *   until that many status queries were made (the 2nd to the 9th), then pay ("5"); any other
 *   code pays at the first query. Other codes are refused at once.
 * - Scan pay, customer-scanned QR codes (`clientScan` true): the order pays 6 s after it was made.
 * - Stored value ("60301"), points ("60501", 100 points per unit) and prepaid cards ("60401"):
 *   the balance is checked and taken when the order is made, as one movement keyed by the
 *   attempt code; the order pays at the first query. Stored value of a member with a password
 *   is taken only after a right password check of that member from the same terminal within
 *   2 minutes, one check per payment ("请先验证会员密码" otherwise).
 * - Cash ("60000") and bookkeeping (`codetype` "2") orders are paid when made.
 *
 * `onlinepay` answers `status` "2" (started) with the provider's `ordercode`; the status queries
 * answer `orderstatus`; `canpay` lists the ticket's orders without counting as a query.
 */

type Rec = Record<string, unknown>;

const path = (service: string) => `/${service}/1.0.0/action`;
const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

const CASH = '60000';
const STORED_VALUE = '60301';
const POINTS = '60501';
const PREPAID = '60401';
const POINTS_PER_YUAN = 100;
/** How long a customer-scanned QR order takes to be paid. */
export const QR_PAY_MS = 6000;
const MAX_KEY = 64;

/** Decimal text → whole cents; anything else → undefined. */
export function cents(value: unknown): number | undefined {
  const match = /^(-?)(\d{1,12})(?:\.(\d{0,2})\d*)?$/.exec(text(value));
  if (!match) return undefined;
  const whole = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -whole : whole;
}

export const money = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

export type CodeClass = { kind: 'invalid' } | { kind: 'fails' } | { kind: 'pays'; onQuery: number; channel: 'wechat' | 'alipay' };

/** How the simulated provider treats a payment code the cashier scanned. */
export function classifyPayCode(code: string): CodeClass {
  const wechat = /^1[0-5]\d{16}$/.test(code);
  const alipay = /^(?:2[5-9]|30)\d{14,22}$/.test(code);
  if (!wechat && !alipay) return { kind: 'invalid' };
  if (code.endsWith('0000')) return { kind: 'fails' };
  const later = /000([2-9])$/.exec(code);
  return { kind: 'pays', onQuery: later ? Number(later[1]) : 1, channel: wechat ? 'wechat' : 'alipay' };
}

const CHANNELS = { wechat: { code: '1', name: '微信' }, alipay: { code: '2', name: '支付宝' } } as const;

interface OrderRow {
  apiordercode: string;
  shopcode: string;
  ticketcode: string;
  paytypecode: string;
  payamount: string;
  /** "pending", "paid" or "failed". */
  state: string;
  queries: number;
  /** The status query at which a pending order pays; 0 = never by queries. */
  settle_on: number;
  /** The status query at which a pending order fails; 0 = never. */
  fail_on: number;
  /** When a pending QR order pays (milliseconds); 0 = not a QR order. */
  due_ms: number;
  created_ms: number;
  body: string;
}

const STATUS: Record<string, string> = { pending: '10', paid: '5', failed: '15' };

export function registerPaymentPaths(office: Backoffice): void {
  const db = office.db;
  registerBalanceControls(office);

  const serve = (service: string, handler: (fields: Rec, shopcode: string) => Envelope): void =>
    serveForOperator(office, path(service), ({ fields }, user) => handler(fields, user.shopcode));

  const orderOf = (shopcode: string, apiordercode: string): OrderRow | undefined =>
    apiordercode ? (db.prepare('SELECT * FROM pay_orders WHERE shopcode = ? AND apiordercode = ?').get(shopcode, apiordercode) as OrderRow | undefined) : undefined;

  /** The order's state now; a status query counts towards the queries the order waits for. */
  function advance(order: OrderRow, query: boolean): OrderRow {
    const queries = order.queries + (query ? 1 : 0);
    let state = order.state;
    if (state === 'pending') {
      if (order.fail_on && queries >= order.fail_on) state = 'failed';
      else if (order.due_ms && Date.now() >= order.due_ms) state = 'paid';
      else if (order.settle_on && queries >= order.settle_on) state = 'paid';
    }
    if (queries !== order.queries || state !== order.state) {
      db.prepare('UPDATE pay_orders SET queries = ?, state = ? WHERE shopcode = ? AND apiordercode = ?').run(queries, state, order.shopcode, order.apiordercode);
    }
    const now = { ...order, queries, state };
    if (state === 'paid' && order.state !== 'paid') settleMemberOrder(now);
    return now;
  }

  /** A paid payment of a member order (trade type "1" with its `orderno`) pays the order, once. */
  function settleMemberOrder(order: OrderRow): void {
    const body = asRecord(JSON.parse(order.body));
    const orderno = text(body.orderno);
    if (text(body.tradetype) !== '1' || !orderno) return;
    settleOrder(db, order.shopcode, orderno, order.apiordercode);
  }

  /** The order as the status answers and the ticket's order list give it. */
  function orderView(order: OrderRow): Rec {
    const body = asRecord(JSON.parse(order.body));
    const paid = order.state === 'paid';
    return {
      apiordercode: order.apiordercode,
      ticketcode: order.ticketcode,
      ordercode: body.ordercode,
      orderstatus: STATUS[order.state],
      paytypecode: order.paytypecode,
      paytypename: body.paytypename ?? '',
      payamount: order.payamount,
      alreadyPayAmount: paid ? order.payamount : '0.00',
      alibuyerid: paid ? (body.alibuyerid ?? '') : '',
      subpaytypecode: body.subpaytypecode ?? '',
      subpaytypename: body.subpaytypename ?? '',
      ...(order.state === 'failed' ? { desc: '支付失败' } : {}),
    };
  }

  const statusAnswer = (order: OrderRow): Envelope => {
    const view = orderView(order);
    return order.state === 'failed' ? { success: '1', errorCode: 0, errorMsg: '支付失败：付款码已失效', data: view } : ok(view);
  };

  const memberRow = (shopcode: string, fields: Rec) => {
    const memberno = text(fields.memberno);
    const telephone = text(fields.telephone);
    const row = memberno
      ? db.prepare('SELECT memberid, password_hash, body FROM members WHERE shopcode = ? AND memberno = ?').get(shopcode, memberno)
      : telephone
        ? db.prepare('SELECT memberid, password_hash, body FROM members WHERE shopcode = ? AND telephone = ?').get(shopcode, telephone)
        : undefined;
    return row as { memberid: string; password_hash: string; body: string } | undefined;
  };

  /**
   * Takes a balance for the payment, as one movement keyed by the attempt code; the refusal when
   * it does not cover the amount. Points are worked out from the amount at 100 per unit: a
   * `changecredit` that says otherwise is refused. A stored-value payment of a member with a
   * password needs a right password check of that terminal made for it (see balances.ts).
   */
  function takeBalance(shopcode: string, paytypecode: string, fields: Rec, amount: number, apiordercode: string): Envelope | undefined {
    if (paytypecode === STORED_VALUE || paytypecode === POINTS) {
      const row = memberRow(shopcode, fields);
      if (!row) return fail('会员不存在');
      if (paytypecode === STORED_VALUE) {
        if (row.password_hash && !takePasswordProof(db, shopcode, row.memberid, terminalOf(fields), apiordercode)) return fail(PASSWORD_FIRST);
        const moved = moveBalance(db, {
          shopcode, field: 'account', key: row.memberid, cause: apiordercode, change: -amount,
          check: (balance, member) => {
            const limit = text(member.cancredit) === '1' ? Math.max(0, cents(member.creditlimit) ?? 0) : 0;
            return amount > balance + limit ? '储值余额不足' : undefined;
          },
        });
        return moved.moved ? undefined : fail(moved.refusal ?? '储值余额不足');
      }
      // Whole points only: 100 per unit makes a point of every cent.
      const points = (amount * POINTS_PER_YUAN) / 100;
      const asked = text(fields.changecredit);
      if (asked !== '') {
        const stated = cents(asked);
        if (stated === undefined || Math.abs(stated) !== points * 100) return fail('扣除积分与收款金额不符');
      }
      const moved = moveBalance(db, {
        shopcode, field: 'credit', key: row.memberid, cause: apiordercode, change: -points,
        check: (held) => (!Number.isInteger(points) || points > held ? '会员积分不足' : undefined),
      });
      return moved.moved ? undefined : fail(moved.refusal ?? '会员积分不足');
    }
    // Prepaid card.
    const code = text(fields.cardcode) || text(fields.chipcode);
    const found = code
      ? (db.prepare('SELECT cardcode, body FROM prepaid_cards WHERE shopcode = ? AND (cardcode = ? OR chipcode = ?)').get(shopcode, code, code) as
          | { cardcode: string; body: string }
          | undefined)
      : undefined;
    if (!found) return fail('未查询到该预付卡');
    const moved = moveBalance(db, {
      shopcode, field: 'cardbalance', key: found.cardcode, cause: apiordercode, change: -amount,
      check: (balance, card) => (text(card.issaled) !== '1' ? '请先激活该预付卡' : amount > balance ? '预付卡余额不足' : undefined),
    });
    return moved.moved ? undefined : fail(moved.refusal ?? '预付卡余额不足');
  }

  serve('qv.bs.qv.pos.pay.terminalpay', (fields, shopcode) => {
    const apiordercode = text(fields.apiordercode);
    const ticketcode = text(fields.ticketcode) || text(fields.orderno);
    const paytypecode = text(fields.paytypecode);
    if (!apiordercode || apiordercode.length > MAX_KEY) return fail('缺少支付单号');
    if (!ticketcode || ticketcode.length > MAX_KEY) return fail('缺少订单号');
    const known = orderOf(shopcode, apiordercode);
    if (known) {
      if (known.ticketcode !== ticketcode) return fail('支付单号重复');
      const view = orderView(advance(known, false));
      return ok({ status: '2', desc: '支付处理中', ordercode: view.ordercode, orderstatus: view.orderstatus });
    }
    const amount = cents(fields.payamount);
    if (amount === undefined || amount <= 0) return fail('请支付有效金额');
    // A member order is paid for its amount, once: a paid one answers "1" and takes nothing.
    const screened = screenMemberPayment(db, shopcode, fields);
    if (screened) return screened;

    const now = Date.now();
    const ordercode = `PO${now}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
    const body: Rec = { ...fields, ordercode, paytypename: text(fields.paytypename) };
    let state = 'pending';
    let settleOn = 1;
    let failOn = 0;
    let dueMs = 0;
    const takesBalance = paytypecode === STORED_VALUE || paytypecode === POINTS || paytypecode === PREPAID;
    if (paytypecode === CASH || text(fields.codetype) === '2') {
      state = 'paid';
    } else if (takesBalance) {
      // Taken below, in one transaction with the order.
    } else if (text(fields.clientScan) === 'true' || (text(fields.tradetype) === '1' && !text(fields.authcode) && text(fields.paytype) !== '')) {
      const channel = text(fields.paytype) === '2' ? CHANNELS.alipay : CHANNELS.wechat;
      Object.assign(body, { subpaytypecode: channel.code, subpaytypename: channel.name, alibuyerid: `buyer${ordercode.slice(-6)}`, codeurl: `DEMOPAY:${ordercode}` });
      settleOn = 0;
      dueMs = now + QR_PAY_MS;
    } else {
      const code = text(fields.authcode);
      const kind = classifyPayCode(code);
      if (kind.kind === 'invalid') return fail('付款码无效，请重新扫码');
      if (kind.kind === 'fails') {
        settleOn = 0;
        failOn = 1;
      } else {
        settleOn = kind.onQuery;
        const channel = CHANNELS[kind.channel];
        Object.assign(body, { subpaytypecode: channel.code, subpaytypename: channel.name, alibuyerid: `buyer${code.slice(-4)}` });
      }
    }
    // Authorisation codes of the customer's wallet are not kept.
    delete body.authcode;
    // The balance and the order are written together: a refusal leaves neither.
    const refusal = db.transaction((): Envelope | undefined => {
      const refused = takesBalance ? takeBalance(shopcode, paytypecode, fields, amount, apiordercode) : undefined;
      if (refused) return refused;
      db.prepare(
        `INSERT INTO pay_orders (apiordercode, shopcode, ticketcode, paytypecode, payamount, state, settle_on, fail_on, due_ms, created_ms, body)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(apiordercode, shopcode, ticketcode, paytypecode, money(amount), state, settleOn, failOn, dueMs, now, JSON.stringify(body));
      return undefined;
    })();
    if (refusal) return refusal;
    if (state === 'paid') {
      const made = orderOf(shopcode, apiordercode);
      if (made) settleMemberOrder(made);
    }
    return ok({ status: '2', desc: '支付处理中', ordercode, orderstatus: STATUS[state], ...(body.codeurl ? { codeurl: body.codeurl } : {}) });
  });

  // The status of one payment; each query counts. An order not (yet) known is not a network
  // failure: the page keeps asking (10003).
  const statusQuery = (fields: Rec, shopcode: string): Envelope => {
    const order = orderOf(shopcode, text(fields.apiordercode));
    const ticketcode = text(fields.ticketcode);
    if (!order || (ticketcode && order.ticketcode !== ticketcode)) return fail('支付订单不存在', 10003);
    return statusAnswer(advance(order, true));
  };
  serve('qv.bs.qv.pos.pay.queryterminalstatus', statusQuery);
  serve('qv.bs.qv.pos.pays.terminal.query.orderstatus', statusQuery);
  serve('qv.pos.pays.terminal.query.orderstatus', statusQuery);

  serve('qv.bs.qv.pos.pay.queryiscanpay', (fields, shopcode) => {
    const ticketcode = text(fields.ticketcode);
    if (!ticketcode) return fail('缺少订单号');
    const rows = db.prepare('SELECT * FROM pay_orders WHERE shopcode = ? AND ticketcode = ? ORDER BY created_ms, rowid').all(shopcode, ticketcode) as OrderRow[];
    return ok({ orderList: rows.map((row) => orderView(advance(row, false))) });
  });

  serve('qv.bs.qv.pos.prepaidcard.queryprepaidcarddetail', (fields, shopcode) => {
    const code = text(fields.cardcode) || text(fields.chipcode);
    const row = code
      ? (db.prepare('SELECT body FROM prepaid_cards WHERE shopcode = ? AND (cardcode = ? OR chipcode = ?)').get(shopcode, code, code) as { body: string } | undefined)
      : undefined;
    return row ? ok(JSON.parse(row.body)) : fail('未查询到该预付卡');
  });

  // {"code"}: the customer's phone pays the QR order whose code carries that text, at once.
  office.control('POST', '/_standin/backoffice/qrpay', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const code = text(body.code);
    const rows = code ? (db.prepare("SELECT * FROM pay_orders WHERE due_ms > 0 AND state = 'pending'").all() as OrderRow[]) : [];
    const order = rows.find((row) => text(asRecord(JSON.parse(row.body)).codeurl) === code);
    if (!order) {
      sendJson(res, 404, { error: 'no pending QR order carries that code' });
      return;
    }
    db.prepare("UPDATE pay_orders SET state = 'paid' WHERE shopcode = ? AND apiordercode = ?").run(order.shopcode, order.apiordercode);
    settleMemberOrder({ ...order, state: 'paid' });
    sendJson(res, 200, { paid: order.apiordercode });
  });
}
