import { ok, fail, type Backoffice } from '../backoffice.ts';
import { issueAccessCode, passwordMatches, serveForOperator, type UserRow } from '../accessCodes.ts';
import { hashPassword } from '../seed.ts';
import { readControlBody, sendJson } from '../../http.ts';
import { fieldText, trimmedText as text } from '../../fields.ts';

const PHONE = /^1\d{10}$/;

/** The code every demo SMS carries (no SMS is sent); a setting. */
export const smsCode = (): string => process.env.DEMO_SMS_CODE ?? '123456';


/** The registration states an account may be in ("0" and anything else: nothing to do). */
const REGISTRATION_STATES = new Set(['0', '1', '2', '3', '4']);

const MAX_PASSWORD = 64;

/** The registration state kept in the user's record ("0" when it has none). */
function registrationOf(user: UserRow): string {
  const body = JSON.parse(user.body) as Record<string, unknown>;
  return typeof body.regiesterInfo === 'string' && body.regiesterInfo ? body.regiesterInfo : '0';
}

/**
 * The operator's login (shop ID and user name, or the account's phone, with the password), the
 * password change, and the binding of the operator's phone: the verification code, then the
 * binding itself.
 */
export function registerAccountPaths(office: Backoffice): void {
  office.serve('/qv.bs.qv.pos.user.login/1.0.0/action', ({ fields, office: { db } }) => {
    const shopcode = text(fields.shopcode);
    const username = text(fields.username);
    const account = text(fields.account);
    let user: UserRow | undefined;
    if (shopcode) user = db.prepare('SELECT * FROM users WHERE shopcode = ? AND username = ?').get(shopcode, username) as UserRow | undefined;
    else if (account) user = db.prepare('SELECT * FROM users WHERE account = ?').get(account) as UserRow | undefined;
    if (!user || !passwordMatches(user, fieldText(fields.password))) return fail('用户名或密码错误');
    return ok({ access_code: issueAccessCode(db, user.userid), regiesterInfo: registrationOf(user) });
  });

  // Only the logged-in operator's own password, and only with the current one.
  serveForOperator(office, '/qv.bs.qv.kx.user.updatepwd/1.0.0/action', ({ fields, office: { db } }, user) => {
    if (text(fields.id) !== user.userid) return fail('只能修改当前登录用户的密码');
    if (!passwordMatches(user, fieldText(fields.password))) return fail('原密码错误');
    const next = fieldText(fields.newpassword);
    if (!next) return fail('新密码不能为空');
    if (next.length > MAX_PASSWORD) return fail('新密码过长');
    if (next !== fieldText(fields.confirmpassword)) return fail('两次输入的新密码不一致');
    const { salt, hash } = hashPassword(next);
    db.prepare('UPDATE users SET salt = ?, password_hash = ? WHERE userid = ?').run(salt, hash, user.userid);
    return ok({});
  });

  // Test control: the registration state of an operator (the demo cashier by default).
  office.control('POST', '/_standin/backoffice/registration', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const state = text(body.regiesterInfo);
    if (!REGISTRATION_STATES.has(state)) {
      sendJson(res, 400, { error: 'regiesterInfo must be one of "0" to "4"' });
      return;
    }
    const shopcode = text(body.shopcode) || '100000001';
    const username = text(body.username) || '0001';
    const user = office.db.prepare('SELECT * FROM users WHERE shopcode = ? AND username = ?').get(shopcode, username) as UserRow | undefined;
    if (!user) {
      sendJson(res, 404, { error: 'no such user' });
      return;
    }
    const record = JSON.parse(user.body) as Record<string, unknown>;
    record.regiesterInfo = state;
    office.db.prepare('UPDATE users SET body = ? WHERE userid = ?').run(JSON.stringify(record), user.userid);
    sendJson(res, 200, { userid: user.userid, regiesterInfo: state });
  });

  office.serve('/qv.bs.qv.pos.user.getcode/1.0.0/action', ({ fields }) => {
    if (!PHONE.test(text(fields.account))) return fail('请输入正确的手机号');
    return ok({});
  });

  office.serve('/qv.bs.qv.pos.user.bindphone/1.0.0/action', ({ fields, office: { db } }) => {
    const phone = text(fields.account);
    if (!PHONE.test(phone)) return fail('请输入正确的手机号');
    if (text(fields.code) !== smsCode()) return fail('验证码错误');
    const user = db.prepare('SELECT * FROM users WHERE shopcode = ? AND username = ?').get(text(fields.shopcode), text(fields.username)) as
      | UserRow
      | undefined;
    // The binding changes the account, so it takes the operator's own password.
    if (!user || !passwordMatches(user, fields.password)) return fail('用户名或密码错误');
    const other = db.prepare('SELECT userid FROM users WHERE account = ? AND userid <> ?').get(phone, user.userid);
    if (other) return fail('该手机号已绑定其他账号');
    const body = JSON.parse(user.body) as Record<string, unknown>;
    body.account = phone;
    body.regiesterInfo = '0';
    db.prepare('UPDATE users SET account = ?, body = ? WHERE userid = ?').run(phone, JSON.stringify(body), user.userid);
    return ok({});
  });
}
