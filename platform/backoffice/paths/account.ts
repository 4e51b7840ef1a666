import { ok, fail, type Backoffice } from '../backoffice.ts';
import { passwordMatches, type UserRow } from '../accessCodes.ts';
import { trimmedText as text } from '../../fields.ts';

const PHONE = /^1\d{10}$/;

/** The code every demo SMS carries (no SMS is sent); a setting. */
export const smsCode = (): string => process.env.DEMO_SMS_CODE ?? '123456';


/** Binding the operator's phone: the verification code, then the binding itself. */
export function registerAccountPaths(office: Backoffice): void {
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
