import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { passwordMatches, userOfAccessCode, type UserRow } from '../accessCodes.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * Paths of the cashier page: the sold-out status of goods, the discount limits of an operator
 * who authorises a whole-order discount, and the check of a member's password-reset code.
 */

type Rec = Record<string, unknown>;


/** The code every demo member SMS carries (four digits; no SMS is sent); a setting. */
export const memberSmsCode = (): string => process.env.DEMO_MEMBER_SMS_CODE ?? '1234';

/** The operator of the request's access code, or the refusal to answer. */
function operatorOf(office: Backoffice, token: string): UserRow | Envelope {
  const check = userOfAccessCode(office.db, token);
  return 'user' in check ? check.user : fail(check.error, check.errorCode);
}

const MAX_SPUCODES = 1000;

export function registerCashierPaths(office: Backoffice): void {
  // Sold out = no stock left on any SKU of the goods; every known goods asked for gets its flag.
  office.serve('/qv.bs.tallion.storage.querystoragesoldstatus/1.0.0/action', ({ fields, token, office: o }) => {
    const user = operatorOf(o, token);
    if ('success' in user) return user;
    const codes = [...new Set(text(fields.spucodes).split(',').map((c) => c.trim()).filter(Boolean))].slice(0, MAX_SPUCODES);
    const rows = o.db
      .prepare(
        `SELECT json_extract(body, '$.spucode') AS spucode, SUM(CAST(stock AS REAL)) AS stock FROM goods
           WHERE shopcode = ? AND json_extract(body, '$.spucode') IN (SELECT value FROM json_each(?))
           GROUP BY json_extract(body, '$.spucode')`,
      )
      .all(user.shopcode, JSON.stringify(codes)) as { spucode: string; stock: number }[];
    const stock = new Map(rows.map((r) => [r.spucode, r.stock]));
    const list = codes.filter((c) => stock.has(c)).map((spucode) => ({ spucode, soldflag: stock.get(spucode)! > 0 ? '0' : '1' }));
    return ok({ list });
  });

  // The limits of the operator who authorises a discount, by user name and password in the same shop.
  office.serve('/qv.pos.urms.queryuserminamount/1.0.0/action', ({ fields, token, office: o }) => {
    const operator = operatorOf(o, token);
    if ('success' in operator) return operator;
    const username = text(fields.posusername);
    const authoriser = /^\d{4}$/.test(username)
      ? (o.db.prepare('SELECT * FROM users WHERE shopcode = ? AND username = ?').get(operator.shopcode, username) as UserRow | undefined)
      : undefined;
    if (!authoriser || !passwordMatches(authoriser, fields.password)) return fail('授权人账号或密码错误');
    const body = JSON.parse(authoriser.body) as Rec;
    return ok({
      mindiscount: text(body.mindiscount),
      amountdiscount: text(body.amountdiscount),
      branchcode: text(body.branchcode) || '001',
      username: authoriser.username,
    });
  });

  // A member's password-reset code ({telephone, yzm}).
  office.serve('/qv.bs.qv.pos.mbms.member.checkyzm/1.0.0/action', ({ fields, token, office: o }) => {
    const operator = operatorOf(o, token);
    if ('success' in operator) return operator;
    const telephone = text(fields.telephone);
    const member = telephone ? o.db.prepare('SELECT memberid FROM members WHERE shopcode = ? AND telephone = ?').get(operator.shopcode, telephone) : undefined;
    if (!member) return fail('会员不存在');
    if (!/^\d{4}$/.test(text(fields.yzm)) || text(fields.yzm) !== memberSmsCode()) return fail('验证码错误');
    return ok({});
  });
}
