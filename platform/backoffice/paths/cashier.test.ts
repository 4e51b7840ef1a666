// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';

// Exercises three services the cashier page calls: the sold-out flags of goods, the discount
// limits of an authorising user, and the check of a member's reset code. Each test posts through
// the suite's form helper, which uses the suite's own access code unless another is passed. The
// last test sends a forged code to all three and expects the same refusal from each.
describe('cashier paths of the back office', () => {
  const office = backofficeSuite();
  const form = office.form;
  const SOLD = 'qv.bs.tallion.storage.querystoragesoldstatus';
  const LIMITS = 'qv.pos.urms.queryuserminamount';
  const RESET = 'qv.bs.qv.pos.mbms.member.checkyzm';

  it('flags goods without stock as sold out, for the goods asked for only', async () => {
    // Writes the stock straight into the database, so that one of the two known goods has none
    // left.
    office.platform.backoffice.db.prepare(`UPDATE goods SET stock = '0' WHERE skucode = 'SKU0002'`).run();
    const answer = await form(SOLD, { spucodes: 'SPU0001,SPU0002,SPU-NONE', branchcode: '001' });
    // The list must have exactly two entries: the unknown SPU-NONE is left out, not reported as
    // sold out.
    expect(answer).toMatchObject({ success: '1', data: { list: [{ spucode: 'SPU0001', soldflag: '0' }, { spucode: 'SPU0002', soldflag: '1' }] } });
    // The whole text counts as one unknown code and finds nothing; had it become part of the SQL,
    // every product would be listed.
    expect((await form(SOLD, { spucodes: `SPU0001') OR 1=1 --`, branchcode: '001' })).data.list).toEqual([]);
    expect((await form(SOLD, { spucodes: '' })).data.list).toEqual([]);
  });

  it('gives the authoriser’s limits for the right user name and password only', async () => {
    expect(await form(LIMITS, { posusername: '0002', password: '123456' })).toMatchObject({
      success: '1',
      data: { mindiscount: '80', amountdiscount: '50.00', branchcode: '001', username: '0002' },
    });
    // A wrong password and an unknown user name get the same message, so the answer does not tell
    // which user names exist.
    for (const fields of [{ posusername: '0002', password: 'wrong' }, { posusername: '9999', password: '123456' }, { posusername: "0002' --", password: '123456' }]) {
      expect(await form(LIMITS, fields)).toMatchObject({ success: '0', errorMsg: '授权人账号或密码错误' });
    }
    const log = await (await fetch(`${office.platform.url}/_standin/backoffice/requests?path=/${LIMITS}/1.0.0/action`)).text();
    expect(log).not.toContain('123456');
  });

  it('checks a member’s reset code', async () => {
    expect((await form(RESET, { telephone: '13900000001', yzm: '1234' })).success).toBe('1');
    expect(await form(RESET, { telephone: '13900000001', yzm: '0000' })).toMatchObject({ success: '0', errorMsg: '验证码错误' });
    // The code is the one accepted above, so only the unknown telephone can cause this refusal.
    expect(await form(RESET, { telephone: '13900000009', yzm: '1234' })).toMatchObject({ success: '0', errorMsg: '会员不存在' });
  });

  it('refuses requests without a valid access code', async () => {
    for (const service of [SOLD, LIMITS, RESET]) {
      // The fields hold no telephone or reset code, yet the reset service also answers with the
      // login message, so the access code is checked before the fields.
      expect(await form(service, { spucodes: 'SPU0001', posusername: '0002', password: '123456' }, 'forged')).toMatchObject({
        success: '0',
        errorMsg: '登录已失效，请重新登录',
      });
    }
  });
});
