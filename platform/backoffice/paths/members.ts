import { fail, ok, type Backoffice, type Envelope, type PathRequest } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { hashSecret, secretMatches } from '../../secrets.ts';
import { shopContext } from '../storeConfig.ts';
import { smsCode } from './account.ts';
import { memberSmsCode } from './cashier.ts';
import { likePattern } from './goods.ts';
import { trimmedText as text } from '../../fields.ts';
import { staffOnDuty } from '../serviceDemo.ts';
import { recordPasswordProof, terminalOf } from '../balances.ts';
import { createMemberOrder, MemberRefunds, rechargeRules, registerMemberOrderControls } from '../memberOrders.ts';
import { createRefundOrder, registerRechargeRefundPath } from './refunds.ts';
import { BILL_TEXT_LIMITS, illFormed, longerThan } from '../../saleBillRules.ts';

/**
 * The member services of the cashier page, over the shop's member table: look-up by number,
 * phone, card and name; registration (with the 6-digit SMS code `DEMO_SMS_CODE` when the shop or
 * the terminal asks for verification); profile, card and phone changes (phone changes and
 * password resets take the 4-digit `DEMO_MEMBER_SMS_CODE`); member passwords of six digits, kept
 * only as salted scrypt hashes; recharge orders and their reversal; the points cash limit.
 * No SMS is ever sent. Every path refuses an unknown access code.
 */

type Rec = Record<string, unknown>;

interface MemberRow {
  memberid: string;
  shopcode: string;
  telephone: string;
  memberno: string;
  cardno: string;
  password_salt: string;
  password_hash: string;
  no_password: number;
  body: string;
}

interface Operator {
  shopcode: string;
  config: Rec;
}

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

const PHONE = /^\d{5,20}$/;
const MOBILE = /^1[3-9]\d{9}$/;
const CARD = /^[A-Za-z0-9]{1,30}$/;
const PASSWORD = /^\d{6}$/;
const MAX_MATCHES = 50;
/** Points per unit of money when points pay (1 point = 0.01). */
const POINTS_PER_YUAN = 100;

const path = (service: string) => `/${service}/1.0.0/action`;

function passwordMatches(row: MemberRow, password: unknown): boolean {
  return secretMatches(row.password_hash, row.password_salt, password);
}

const bodyOf = (row: MemberRow): Rec => asRecord(JSON.parse(row.body));

/** Decimal text → whole cents; anything else → undefined. */
function cents(value: unknown): number | undefined {
  const match = /^(-?)(\d+)(?:\.(\d{0,2})\d*)?$/.exec(text(value));
  if (!match) return undefined;
  const whole = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -whole : whole;
}

const money = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

/** A member's name goes onto every bill of the member's sales: it is kept within that field. */
const MAX_NAME = BILL_TEXT_LIMITS.bill.membername;

/** The refusal of a member name the bills could not carry; undefined for a fitting one. */
function nameProblem(name: string): string | undefined {
  if (longerThan(name, MAX_NAME)) return `会员姓名过长（最多 ${MAX_NAME} 个字符）`;
  if (illFormed(name)) return '会员姓名含无效字符';
  return undefined;
}

/** Whether the shop or the terminal asks for SMS verification of member phones. */
function verificationRequired(operator: Operator, fields: Rec): boolean {
  return text(asRecord(operator.config.mbmsConfig).ismemberregyzm) === '1' || text(fields.ismemberregyzm) === '1';
}

export function registerMemberPaths(office: Backoffice): void {
  const db = office.db;

  const find = (shopcode: string, column: 'memberid' | 'memberno' | 'telephone' | 'cardno', value: string): MemberRow | undefined =>
    value ? (db.prepare(`SELECT * FROM members WHERE shopcode = ? AND ${column} = ?`).get(shopcode, value) as MemberRow | undefined) : undefined;

  function saveBody(row: MemberRow, body: Rec): void {
    db.prepare('UPDATE members SET telephone = ?, cardno = ?, body = ? WHERE memberid = ?').run(text(body.telephone), text(body.cardno), JSON.stringify(body), row.memberid);
  }

  /** Serves one member path for a logged-in operator of a shop. */
  function serve(service: string, handler: (fields: Rec, operator: Operator, request: PathRequest) => Envelope): void {
    serveForOperator(office, path(service), (request, user) => {
      const ctx = shopContext(request.office.db, user);
      return handler(request.fields, { shopcode: user.shopcode, config: ctx.config }, request);
    });
  }

  /** The member a request names by its member id or number. */
  const named = (shopcode: string, fields: Rec) => find(shopcode, 'memberid', text(fields.memberid)) ?? find(shopcode, 'memberno', text(fields.memberno));

  // Look-up of one member: by number, phone, card, a card read or the member's phone field.
  serve('qv.bs.qv.pos.member.querymemberinfo', (fields, { shopcode }) => {
    const searchcode = text(fields.searchcode);
    const row =
      find(shopcode, 'memberno', text(fields.memberno)) ??
      find(shopcode, 'telephone', text(fields.telephone)) ??
      find(shopcode, 'cardno', text(fields.cardno)) ??
      find(shopcode, 'cardno', searchcode) ??
      find(shopcode, 'telephone', searchcode) ??
      find(shopcode, 'memberno', searchcode) ??
      find(shopcode, 'telephone', text(fields.membertelephone));
    return ok(row ? bodyOf(row) : {});
  });

  // Members whose phone or name contains the keyword, or whose card or number is the keyword.
  serve('qv.bs.qv.pos.member.fuzzyquerymember', (fields, { shopcode }) => {
    const keyword = text(fields.keyword);
    if (!keyword) return ok({ member: [] });
    const pattern = likePattern(keyword);
    const rows = db
      .prepare(
        `SELECT * FROM members WHERE shopcode = ? AND (telephone LIKE ? ESCAPE '\\' OR cardno = ? OR memberno = ?
           OR json_extract(body, '$.name') LIKE ? ESCAPE '\\') ORDER BY rowid LIMIT ?`,
      )
      .all(shopcode, pattern, keyword, keyword, pattern, MAX_MATCHES) as MemberRow[];
    const member = rows.map((row) => {
      const body = bodyOf(row);
      return { memberno: row.memberno, telephone: row.telephone, name: text(body.name), cardno: row.cardno, searchcode: keyword, useable: text(body.useable) || '1' };
    });
    return ok({ member });
  });

  serve('qv.bs.qv.pos.mbms.sendyzm', (fields) => (MOBILE.test(text(fields.telephone)) ? ok({}) : fail('请输入正确的手机号')));

  serve('qv.bs.qv.pos.mbms.addmemberforpos', (fields, operator) => {
    const { shopcode, config } = operator;
    const telephone = text(fields.telephone);
    if (!PHONE.test(telephone)) return fail('请输入正确的手机号');
    const badName = nameProblem(text(fields.name));
    if (badName) return fail(badName);
    if (verificationRequired(operator, fields) && text(fields.yzm) !== smsCode()) return fail('验证码错误');
    if (find(shopcode, 'telephone', telephone)) return fail('该手机号已注册会员');
    const cardno = text(fields.cardno);
    if (cardno && !CARD.test(cardno)) return fail('请输入正确的卡号');
    if (cardno && find(shopcode, 'cardno', cardno)) return fail('该卡号已绑定其他会员');
    const levels = (Array.isArray(config.memberLevelList) ? config.memberLevelList : []).map(asRecord);
    const level = levels.find((l) => text(l.levelcode) === text(fields.levelcode)) ?? levels[0] ?? {};
    const credit = cents(fields.credit);
    const seq = (db.prepare('SELECT COALESCE(MAX(rowid), 0) + 1 AS n FROM members').get() as { n: number }).n;
    const memberid = `MID${String(seq).padStart(4, '0')}`;
    const memberno = `M${String(seq).padStart(4, '0')}`;
    const name = text(fields.name);
    const body = {
      id: memberid, memberid, memberno, telephone, membercode: telephone, name, membername: name,
      sex: text(fields.sex) || '2', birthday: text(fields.birthday), remark: text(fields.remark), cardno, useable: '1',
      levelcode: text(level.levelcode), memberlevel: { levelcode: text(level.levelcode), name: text(level.name) }, membertype: text(level.name),
      benefitstrategy: text(level.benefitstrategy), discount: text(level.discount),
      account: '0.00', credit: credit !== undefined && credit > 0 ? String(Math.floor(credit / 100)) : '0', creditlimit: '0', cancredit: '0',
      creditRuleMap: { integralvalue: '1', valueofnum: '1', consumesuc: '1', limitofnum: '0' }, integralrights: '1',
      smsnotifiyflag: text(fields.smsnotifiyflag) === '1' ? '1' : '0', payauthflag: '0', membersource: text(fields.membersource) || 'pos',
    };
    db.prepare('INSERT INTO members (memberid, shopcode, telephone, memberno, cardno, body) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberid, shopcode, telephone, memberno, cardno, JSON.stringify(body),
    );
    return ok({ memberid, memberno });
  });

  serve('qv.bs.qv.pos.mbms.updatemember', (fields, { shopcode }) => {
    const row = named(shopcode, fields);
    if (!row) return fail('会员不存在');
    const badName = 'name' in fields ? nameProblem(text(fields.name)) : undefined;
    if (badName) return fail(badName);
    const body = bodyOf(row);
    if ('smsnotifiyflag' in fields) body.smsnotifiyflag = text(fields.smsnotifiyflag) === '1' ? '1' : '0';
    for (const field of ['sex', 'birthday', 'remark']) if (field in fields) body[field] = text(fields[field]);
    if ('name' in fields && text(fields.name)) body.name = body.membername = text(fields.name);
    saveBody(row, body);
    return ok({});
  });

  // Binds a card, or unbinds it with an empty number.
  serve('qv.bs.qv.pos.mbms.updatecardno', (fields, { shopcode }) => {
    const row = find(shopcode, 'memberid', text(fields.memberid));
    if (!row) return fail('会员不存在');
    const cardno = text(fields.cardno);
    if (cardno && !CARD.test(cardno)) return fail('请输入正确的卡号');
    const holder = find(shopcode, 'cardno', cardno);
    if (holder && holder.memberid !== row.memberid) return fail('该卡号已绑定其他会员');
    saveBody(row, { ...bodyOf(row), cardno });
    return ok({});
  });

  serve('qv.bs.qv.pos.mbms.member.querymembercipher', (fields, { shopcode }) => {
    const row = find(shopcode, 'telephone', text(fields.telephone));
    if (!row) return fail('会员不存在');
    return ok({ passwordisnull: row.password_hash ? '0' : '1' });
  });

  serve('qv.bs.qv.pos.mbms.member.checkmembercipher', (fields, { shopcode }) => {
    const row = find(shopcode, 'telephone', text(fields.telephone));
    if (!row) return fail('会员不存在');
    if (!row.password_hash) return fail('会员未设置密码');
    if (!passwordMatches(row, fields.password)) return fail('会员密码错误');
    // The check lets one stored-value payment of this terminal through (see balances.ts).
    recordPasswordProof(db, shopcode, row.memberid, terminalOf(fields));
    return ok({});
  });

  // A new password: by the reset code ("1"), by the current password ("2"), or the first one ("0").
  serve('qv.bs.qv.pos.mbms.member.updatemembercipher', (fields, { shopcode }) => {
    const row = find(shopcode, 'telephone', text(fields.telephone)) ?? find(shopcode, 'memberno', text(fields.memberno));
    if (!row) return fail('会员不存在');
    const way = text(fields.passwordway);
    if (way === '1') {
      if (text(fields.yzm) !== memberSmsCode()) return fail('验证码错误');
    } else if (way === '2') {
      if (!passwordMatches(row, fields.oldpassword)) return fail('原密码错误');
    } else if (way === '0') {
      if (row.password_hash) return fail('会员已设置密码');
    } else {
      return fail('不支持的密码修改方式');
    }
    const password = typeof fields.newpassword1 === 'string' ? fields.newpassword1 : '';
    if (!PASSWORD.test(password)) return fail('请输入6位数密码');
    if (fields.newpassword2 !== password) return fail('两次输入的密码不一致');
    const { salt, hash } = hashSecret(password);
    db.prepare('UPDATE members SET password_salt = ?, password_hash = ?, no_password = 0 WHERE memberid = ?').run(salt, hash, row.memberid);
    return ok({});
  });

  // Records that a member without a password needs none; a password is never removed this way.
  serve('qv.bs.posms.pos.updatemembernopassword', (fields, { shopcode }) => {
    const row = find(shopcode, 'telephone', text(fields.telephone));
    if (!row) return fail('会员不存在');
    if (row.password_hash) return fail('会员已设置密码');
    db.prepare('UPDATE members SET no_password = 1 WHERE memberid = ?').run(row.memberid);
    return ok({});
  });

  serve('qv.bs.qv.pos.mbms.member.sendyzm', (fields, { shopcode }) => (find(shopcode, 'telephone', text(fields.telephone)) ? ok({}) : fail('会员不存在')));

  serve('qv.bs.qv.kx.pos.updatememberinfosendyzm', (fields) => (MOBILE.test(text(fields.telephone)) ? ok({}) : fail('请输入正确的手机号')));

  serve('qv.bs.qv.pos.mbms.member.getshopmemberinfo', (fields, { shopcode }) => {
    const row = find(shopcode, 'telephone', text(fields.telephone));
    return ok(row ? bodyOf(row) : {});
  });

  serve('qv.bs.qv.kx.pos.updatememberreplacetel', (fields, operator) => {
    const row = find(operator.shopcode, 'memberno', text(fields.memberno));
    if (!row) return fail('会员不存在');
    if (text(fields.mobileold) !== row.telephone) return fail('原手机号不正确');
    const telephone = text(fields.telephone);
    if (!PHONE.test(telephone)) return fail('请输入5-20位的手机号码');
    const holder = find(operator.shopcode, 'telephone', telephone);
    if (holder && holder.memberid !== row.memberid) return fail('该手机号已存在');
    if (verificationRequired(operator, fields) && text(fields.yzm) !== memberSmsCode()) return fail('验证码错误');
    const body = bodyOf(row);
    if (text(body.membercode) === row.telephone) body.membercode = telephone;
    saveBody(row, { ...body, telephone });
    return ok({});
  });

  serve('qv.bs.qv.pos.rechargerule.query', (fields, { shopcode }) => ok({ rule: rechargeRules(db, shopcode, text(fields.levelcode)) }));

  // A recharge, count-card, reversal or change-to-stored-value order, paid or refunded later.
  serve('qv.bs.qv.pos.cardrecharge.createorder', (fields, { shopcode }) => {
    const row = named(shopcode, fields);
    if (!row) return fail('会员不存在');
    // A refund order of a recharge (trade "2"): kept once per bill code, within what is left.
    if (text(fields.tradeid) === '2' || text(fields.orderflag) === '3') return createRefundOrder(db, shopcode, row.memberid, fields);
    return createMemberOrder(db, shopcode, row, fields);
  });

  const orderOf = (shopcode: string, orderno: string) =>
    orderno ? (db.prepare('SELECT body FROM member_orders WHERE shopcode = ? AND orderno = ?').get(shopcode, orderno) as { body: string } | undefined) : undefined;

  serve('qv.bs.pos.cardrecharge.cardrechargepay', () => fail('请使用收款接口支付会员订单'));

  serve('qv.bs.pos.cardrecharge.querycardrechargepaystatus', (fields, { shopcode }) => {
    const order = orderOf(shopcode, text(fields.orderno));
    if (!order) return fail('订单不存在');
    const body = asRecord(JSON.parse(order.body));
    return ok({ orderno: body.orderno, paystatus: body.paystatus, orderstatus: body.orderstatus });
  });

  // Stored-value reversal of a member order: its stored amount and points, refunded once.
  const refunds = new MemberRefunds(db);
  registerMemberOrderControls(office, refunds);
  serve('qv.pos.pay.terminalrefund', (fields, { shopcode }) => refunds.refund(shopcode, fields));
  registerRechargeRefundPath(office, refunds);
  serve('qv.pos.pay.terminalqueryrefund', (fields, { shopcode }) => refunds.status(shopcode, fields));

  serve('qv.bs.qv.pos.salems.countcard.getbuycountcardlist', () => ok([]));
  serve('qv.bs.qv.pos.salems.countcard.getconsumercountcardlist', () => ok([]));
  serve('qv.bs.qv.pos.salems.countcard.getmembercountcardrecorddetail', () => ok({ card: [] }));
  serve('qv.bs.qv.pos.salems.countcard.updatecountcardrecordpostpone', () => ok({}));
  serve('qv.bs.qv.pos.mbms.assistant.getassistantarrangeworktimelist', (fields, { shopcode }) =>
    ok({ assistant: staffOnDuty(db, shopcode, text(fields.skucode), text(fields.starttime)) }),
  );

  // Points pay at 100 points per unit, up to the points the member holds. A points payment takes
  // its points when it is made, so the order's earlier points payments (`usedpayintegral`) are
  // already out of the points held and are not subtracted a second time.
  serve('qv.bs.pos.order.offset.cash.limit.query', (fields, { shopcode }) => {
    const row = find(shopcode, 'memberno', text(fields.memberno));
    if (!row) return fail('会员不存在');
    const points = Math.floor((cents(bodyOf(row).credit) ?? 0) / 100);
    const due = Math.max(0, cents(fields.payamount) ?? 0);
    const available = Math.max(0, Math.floor((points * 100) / POINTS_PER_YUAN));
    return ok({ fornowrule: String(POINTS_PER_YUAN), upperlimit: money(Math.min(due, available)), lowerlimit: '0.00' });
  });
}
