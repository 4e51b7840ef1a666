// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';

describe('member paths of the back office', () => {
  const office = backofficeSuite();
  const form = office.form;
  // Service names used in several calls; names needed in one test only are written there.
  const DETAIL = 'qv.bs.qv.pos.member.querymemberinfo';
  const FUZZY = 'qv.bs.qv.pos.member.fuzzyquerymember';
  const REGISTER = 'qv.bs.qv.pos.mbms.addmemberforpos';
  const PWD = 'qv.bs.qv.pos.mbms.member.updatemembercipher';
  const CHECK_PWD = 'qv.bs.qv.pos.mbms.member.checkmembercipher';
  const HAS_PWD = 'qv.bs.qv.pos.mbms.member.querymembercipher';
  const PHONE = 'qv.bs.qv.kx.pos.updatememberreplacetel';

  it('find the demo members by number, phone, card, card read and name, and nobody else', async () => {
    // Member number, phone and search code have to lead to the same member with the same figures.
    for (const query of [{ memberno: 'M0001' }, { telephone: '13900000001' }, { searchcode: '13900000001' }] as Record<string, string>[]) {
      expect((await form(DETAIL, query)).data).toMatchObject({ memberid: 'MID0001', name: '李四', account: '100.00', credit: '500', memberlevel: { name: '普通会员' } });
    }
    expect((await form(DETAIL, { cardno: '8800000002' })).data).toMatchObject({ memberid: 'MID0002', name: '王五' });
    // The search code accepts a card number as well as a phone.
    expect((await form(DETAIL, { searchcode: '8800000002' })).data.memberid).toBe('MID0002');
    // Finding nobody is still a success, with empty data, so a caller has to look at the data and
    // not at the success flag.
    expect(await form(DETAIL, { telephone: '13999999999' })).toMatchObject({ success: '1', data: {} });
    // Without any search field the answer is empty too, not the first member.
    expect((await form(DETAIL, {})).data).toEqual({});

    // The ten digits are the common start of both demo phones, so a partial number is enough here.
    expect((await form(FUZZY, { keyword: '1390000000' })).data.member.map((m: { memberno: string }) => m.memberno)).toEqual(['M0001', 'M0002']);
    // The exact comparison fixes the set of fields: the search text comes back as searchcode, and
    // balance and points are not part of a fuzzy result.
    expect((await form(FUZZY, { keyword: '王' })).data.member).toEqual([
      { memberno: 'M0002', telephone: '13900000002', name: '王五', cardno: '8800000002', searchcode: '王', useable: '1' },
    ]);
    // As a wildcard the percent sign would have listed both members.
    expect((await form(FUZZY, { keyword: '%' })).data.member).toEqual([]);
    expect(await form(DETAIL, { memberno: 'M0001' }, 'not-a-code')).toMatchObject({ success: '0', errorMsg: '登录已失效，请重新登录' });
  });

  it('register a member with the SMS code when verification is asked for, once per phone', async () => {
    // ismemberregyzm set to 1 asks for the SMS code to be checked; the code itself is added by
    // each call.
    const fields = { membersource: 'pos', telephone: '13700000003', name: '赵六', levelcode: '1', sex: '1', cardno: '', credit: '0', ismemberregyzm: '1' };
    // The wrong code comes first: the success that follows shows that the refusal left the phone
    // free.
    expect(await form(REGISTER, { ...fields, yzm: '000000' })).toMatchObject({ success: '0', errorMsg: '验证码错误' });
    expect((await form(REGISTER, { ...fields, yzm: '123456' })).success).toBe('1');
    expect(await form(REGISTER, { ...fields, yzm: '123456' })).toMatchObject({ success: '0', errorMsg: '该手机号已注册会员' });
    // The phone is new and no SMS code is sent, so the card already held by M0002 is the only
    // ground for refusal.
    expect(await form(REGISTER, { ...fields, telephone: '13700000004', cardno: '8800000002', ismemberregyzm: '0' })).toMatchObject({
      success: '0',
      errorMsg: '该卡号已绑定其他会员',
    });
    // The level name is found from level code 1, and the balance starts at 0.00 although none was
    // sent.
    expect((await form(DETAIL, { telephone: '13700000003' })).data).toMatchObject({ name: '赵六', levelcode: '1', memberlevel: { name: '普通会员' }, account: '0.00' });
  });

  it('refuse a member name longer than a sale bill carries, at registration and at a change', async () => {
    // Without ismemberregyzm no SMS code is needed, so the name is the only thing that can be
    // refused.
    const fields = { membersource: 'pos', telephone: '13700000005', levelcode: '1', sex: '1', cardno: '', credit: '0' };
    const UPDATE = 'qv.bs.qv.pos.mbms.updatemember';
    // 51 is the first length over the limit; the longer names show that they are refused and not
    // cut short.
    for (const name of ['张'.repeat(51), 'n'.repeat(200), 'n'.repeat(5000)]) {
      expect(await form(REGISTER, { ...fields, name })).toMatchObject({ success: '0', errorMsg: '会员姓名过长（最多 50 个字符）' });
    }
    // None of the refused registrations left a member behind.
    expect((await form(DETAIL, { telephone: '13700000005' })).data).toEqual({});
    // 50 characters fit, a surrogate pair counting once.
    expect((await form(REGISTER, { ...fields, name: '😀'.repeat(50) })).success).toBe('1');
    // The change is made by memberid, which is read back from the member just registered.
    const { memberid } = (await form(DETAIL, { telephone: '13700000005' })).data as { memberid: string };
    expect(await form(UPDATE, { memberid, name: 'n'.repeat(300) })).toMatchObject({ success: '0', errorMsg: '会员姓名过长（最多 50 个字符）' });
    expect((await form(UPDATE, { memberid, name: '钱八' })).success).toBe('1');
    // The details carry the name in two fields, and a change has to reach both.
    expect((await form(DETAIL, { telephone: '13700000005' })).data).toMatchObject({ name: '钱八', membername: '钱八' });
  });

  // The steps build on one another: the password goes from none to 246810, then 135790, then
  // 112233, so their order cannot be changed.
  it('keep member passwords as salted hashes: first one, check, change, reset by code', async () => {
    const tel = { telephone: '13900000001' };
    // A passwordisnull of 1 means that no password is set yet.
    expect((await form(HAS_PWD, tel)).data).toEqual({ passwordisnull: '1' });
    // The two entries differ in the last digit, and the member stays without a password, as the
    // success of the next call shows.
    expect(await form(PWD, { ...tel, memberno: 'M0001', passwordway: '0', newpassword1: '246810', newpassword2: '246811' })).toMatchObject({ success: '0' });
    expect((await form(PWD, { ...tel, memberno: 'M0001', passwordway: '0', newpassword1: '246810', newpassword2: '246810' })).success).toBe('1');
    expect((await form(HAS_PWD, tel)).data).toEqual({ passwordisnull: '0' });
    // Way 0 works only while there is no password; otherwise it would replace one without asking
    // for the old one.
    expect(await form(PWD, { ...tel, memberno: 'M0001', passwordway: '0', newpassword1: '111111', newpassword2: '111111' })).toMatchObject({ success: '0' });
    expect(await form('qv.bs.posms.pos.updatemembernopassword', { ...tel, membermodel: '1', branchcode: '001' })).toMatchObject({ success: '0' });

    expect(await form(CHECK_PWD, { ...tel, password: '000000' })).toMatchObject({ success: '0', errorMsg: '会员密码错误' });
    // 246810 still being accepted proves that the two refused changes above altered nothing.
    expect((await form(CHECK_PWD, { ...tel, password: '246810' })).success).toBe('1');
    // Way 2 asks for the current password before it takes a new one.
    expect(await form(PWD, { ...tel, passwordway: '2', oldpassword: '000000', newpassword1: '135790', newpassword2: '135790' })).toMatchObject({ success: '0', errorMsg: '原密码错误' });
    expect((await form(PWD, { ...tel, passwordway: '2', oldpassword: '246810', newpassword1: '135790', newpassword2: '135790' })).success).toBe('1');
    // Way 1 takes an SMS code in place of the old password; the new password is accepted only with
    // the right code.
    expect(await form(PWD, { ...tel, passwordway: '1', yzm: '9999', newpassword1: '112233', newpassword2: '112233' })).toMatchObject({ success: '0', errorMsg: '验证码错误' });
    expect((await form(PWD, { ...tel, passwordway: '1', yzm: '1234', newpassword1: '112233', newpassword2: '112233' })).success).toBe('1');
    expect((await form(CHECK_PWD, { ...tel, password: '112233' })).success).toBe('1');

    // Reads the stored row itself, because the answers alone could not show how the password is
    // kept. The hash is 64 hex digits, that is 32 bytes.
    const stored = office.platform.backoffice.db.prepare(`SELECT * FROM members WHERE memberid = 'MID0001'`).get() as Record<string, string>;
    expect(JSON.stringify(stored)).not.toContain('112233');
    expect(stored.password_hash).toMatch(/^[0-9a-f]{64}$/);
    // The request log is read after all the calls, so it covers each password used. The SMS codes
    // are searched together with their field name, as such short digits could also occur inside
    // other numbers.
    const logged = JSON.stringify(await (await fetch(`${office.platform.url}/_standin/backoffice/requests`)).json());
    for (const secret of ['246810', '135790', '112233', '"yzm":"1234"', '"yzm":"123456"']) expect(logged).not.toContain(secret);
  });

  it('change a phone only from the current number to a free one, and bind and unbind cards', async () => {
    // The base request is valid apart from the SMS check being off; each refusal below changes
    // just what it tests.
    const change = { memberno: 'M0002', mobileold: '13900000002', telephone: '13600000002', yzm: '', ismemberregyzm: '' };
    expect(await form(PHONE, { ...change, mobileold: '13900000009' })).toMatchObject({ success: '0', errorMsg: '原手机号不正确' });
    // This number belongs to M0001.
    expect(await form(PHONE, { ...change, telephone: '13900000001' })).toMatchObject({ success: '0', errorMsg: '该手机号已存在' });
    expect(await form(PHONE, { ...change, ismemberregyzm: '1', yzm: '0000' })).toMatchObject({ success: '0', errorMsg: '验证码错误' });
    // The old number is still the right one here, so the refused attempts did not move the phone.
    expect((await form(PHONE, { ...change, ismemberregyzm: '1', yzm: '1234' })).success).toBe('1');
    expect((await form('qv.bs.qv.pos.mbms.member.getshopmemberinfo', { telephone: '13600000002' })).data.memberno).toBe('M0002');
    // The former number no longer leads to anyone.
    expect((await form('qv.bs.qv.pos.mbms.member.getshopmemberinfo', { telephone: '13900000002' })).data).toEqual({});

    const CARD = 'qv.bs.qv.pos.mbms.updatecardno';
    // The same request succeeds two steps later, once the card has been released by its holder.
    expect(await form(CARD, { memberid: 'MID0001', cardno: '8800000002' })).toMatchObject({ success: '0', errorMsg: '该卡号已绑定其他会员' });
    // An empty card number unbinds the card.
    expect((await form(CARD, { memberid: 'MID0002', cardno: '' })).success).toBe('1');
    expect((await form(CARD, { memberid: 'MID0001', cardno: '8800000002' })).success).toBe('1');
    expect((await form(DETAIL, { cardno: '8800000002' })).data.memberid).toBe('MID0001');
    expect(await form(CARD, { memberid: 'MID9999', cardno: '1' })).toMatchObject({ success: '0', errorMsg: '会员不存在' });
  });

  it('create member orders, refund a reversal, and give the points cash limit', async () => {
    // Order flag 2 makes a recharge order, and flag 4 below makes a reversal; only the latter can
    // be refunded.
    const order = await form('qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0001', memberid: 'MID0001', payamount: '50', rechargeamount: '50', orderflag: '2' });
    expect(order.data.orderno).toMatch(/^MO\d+$/);
    // The outcome of a refund stands in data.success with its reason in errordesc, so it has to be
    // read from there.
    expect((await form('qv.pos.pay.terminalrefund', { apiordercode: 'A1', orderno: 'MO-NONE' })).data).toEqual({ success: '0', errordesc: '红冲订单不存在' });
    // A recharge order is no reversal; a reversal order is refunded for its amount.
    expect((await form('qv.pos.pay.terminalrefund', { apiordercode: 'A1', orderno: order.data.orderno, refundamount: '50.00' })).data.success).toBe('0');
    const reversal = await form('qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0001', memberid: 'MID0001', payamount: '1.00', rechargeamount: '1.00', orderflag: '4', giftscore: '0' });
    // A1 was refused twice before, so a failed refund does not use up its apiordercode.
    expect((await form('qv.pos.pay.terminalrefund', { apiordercode: 'A1', orderno: reversal.data.orderno, refundamount: '1.00' })).data.success).toBe('1');
    // The refund is looked up by the apiordercode it was made with; A2 was never used and reports
    // 0.
    expect((await form('qv.pos.pay.terminalqueryrefund', { apiordercode: 'A1' })).data.success).toBe('1');
    expect((await form('qv.pos.pay.terminalqueryrefund', { apiordercode: 'A2' })).data.success).toBe('0');

    const LIMIT = 'qv.bs.pos.order.offset.cash.limit.query';
    // The demo member holds 500 points, and 500 divided by 100 is the 5.00 given as the upper
    // limit, well below the 20.00 to pay.
    expect((await form(LIMIT, { memberno: 'M0001', payamount: '20.00', usedpayintegral: '0' })).data).toEqual({ fornowrule: '100', upperlimit: '5.00', lowerlimit: '0.00' });
    // The limit never exceeds the amount to pay: 3.50 is less than the 5.00 the points are worth.
    expect((await form(LIMIT, { memberno: 'M0001', payamount: '3.50', usedpayintegral: '0' })).data.upperlimit).toBe('3.50');
    // Earlier points payments of the order are out of the points held already: not subtracted again.
    expect((await form(LIMIT, { memberno: 'M0001', payamount: '20.00', usedpayintegral: '4.00' })).data.upperlimit).toBe('5.00');
  });
});
