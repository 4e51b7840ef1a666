// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite, postAction } from '../testing.ts';

// The tests share one back office and run in order, so balances carry over: the recharge leaves
// M0002 at 55.00, and the password test ends at 54.00 only because of it.
describe('balances of the back office: movements, points and the password proof', () => {
  const office = backofficeSuite();
  const form = office.form;
  const PAY = 'qv.bs.qv.pos.pay.terminalpay';
  const LIMIT = 'qv.bs.pos.order.offset.cash.limit.query';
  const CHECK = 'qv.bs.qv.pos.mbms.member.checkmembercipher';
  // Keeps attempt codes apart when two payments fall in the same millisecond.
  let seq = 0;

  // Returns the request beside the pending answer, so a test can send the very same attempt code
  // again. Given fields replace the defaults.
  const pay = (fields: Record<string, string>) => {
    const request = { ticketcode: 'TB1', apiordercode: `100000001001${Date.now()}${++seq}`, payamount: '1.00', tradetype: '2', codetype: '0', ...fields };
    return { request, answer: form(PAY, request) };
  };
  // Without a holder the query is left off; the length of that answer serves as a before-and-after
  // count.
  const moves = async (holder?: string) =>
    (await (await fetch(`${office.platform.url}/_standin/backoffice/moves${holder ? `?holder=${holder}` : ''}`)).json()) as Record<string, string>[];
  // Reads the stored row directly, past the HTTP answers. Amounts inside `body` are text, so
  // compare strings or convert first.
  const member = (memberno: string) => {
    const row = office.platform.backoffice.db.prepare('SELECT body FROM members WHERE memberno = ?').get(memberno) as { body: string };
    return JSON.parse(row.body) as Record<string, string>;
  };
  const cards = async () => (await (await fetch(`${office.platform.url}/_standin/backoffice/prepaidcards`)).json()) as Record<string, string>[];

  it('moves a balance once per attempt code, however often the attempt is sent', async () => {
    // The points case pays 1.50, which at 100 points a unit takes 150 and leaves 350. The card
    // case pays by chip code, but its movement is looked up under the card code PC0001.
    const cases: { fields: Record<string, string>; holder: string; field: string; change: string; balance: string }[] = [
      { fields: { paytypecode: '60301', memberno: 'M0001', payamount: '10.00' }, holder: 'M0001', field: 'account', change: '-10.00', balance: '90.00' },
      { fields: { paytypecode: '60501', memberno: 'M0001', payamount: '1.50', changecredit: '-150' }, holder: 'M0001', field: 'credit', change: '-150', balance: '350' },
      { fields: { paytypecode: '60401', chipcode: 'CHIP0001', payamount: '25.00' }, holder: 'PC0001', field: 'cardbalance', change: '-25.00', balance: '75.00' },
    ];
    for (const c of cases) {
      const attempt = pay(c.fields);
      expect((await attempt.answer).success).toBe('1');
      // The repeat must succeed too, so a client that lost the first answer can send again.
      expect((await form(PAY, attempt.request)).success).toBe('1');
      const mine = (await moves(c.holder)).filter((m) => m.cause === attempt.request.apiordercode);
      // A one-element list makes a second movement for the same attempt fail the test.
      expect(mine).toEqual([expect.objectContaining({ field: c.field, change: c.change, balance: c.balance })]);
    }
    expect(member('M0001')).toMatchObject({ account: '90.00', credit: '350' });
    expect((await cards()).find((card) => card.cardcode === 'PC0001')).toMatchObject({ cardbalance: '75.00' });
    // A refused payment moves nothing.
    const before = (await moves()).length;
    expect(await pay({ paytypecode: '60401', cardcode: 'PC0002', payamount: '1.00' }).answer).toMatchObject({ success: '0', errorMsg: '请先激活该预付卡' });
    // One cent more than the 90.00 left by the first case.
    expect(await pay({ paytypecode: '60301', memberno: 'M0001', payamount: '90.01' }).answer).toMatchObject({ success: '0', errorMsg: '储值余额不足' });
    expect(await moves()).toHaveLength(before);
  });

  it('adds a paid recharge order once, keyed by the member order', async () => {
    const order = await form('qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0002', memberid: 'MID0002', payamount: '5.00', rechargeamount: '5.00', orderflag: '2' });
    const orderno = order.data.orderno as string;
    // Each round gets a new attempt code and shares only the order number, so this proves the
    // order itself is what stops the second credit.
    for (let i = 0; i < 2; i++) {
      await pay({ paytypecode: '60000', codetype: '', tradetype: '1', orderno, ticketcode: 'MB2', payamount: '5.00' }).answer;
    }
    expect((await moves('M0002')).filter((m) => m.cause === orderno)).toEqual([expect.objectContaining({ field: 'account', change: '5.00', balance: '55.00' })]);
  });

  it('works points out from the amount at 100 a unit and counts earlier points payments once', async () => {
    const held = Number(member('M0001').credit);
    // An amount of 50.00 calls for 5000 points, more than the member holds, yet the answer is the
    // mismatch: the figure sent is checked before the balance.
    expect(await pay({ paytypecode: '60501', memberno: 'M0001', payamount: '50.00', changecredit: '-1' }).answer).toMatchObject({ success: '0', errorMsg: '扣除积分与收款金额不符' });
    expect(await pay({ paytypecode: '60501', memberno: 'M0001', payamount: '1.00', changecredit: '-abc' }).answer).toMatchObject({ success: '0', errorMsg: '扣除积分与收款金额不符' });
    expect(Number(member('M0001').credit)).toBe(held);
    // Without a figure the amount decides.
    expect((await pay({ paytypecode: '60501', memberno: 'M0001', payamount: '0.50' }).answer).success).toBe('1');
    expect(Number(member('M0001').credit)).toBe(held - 50);
    // The limit is the points held now: the payment just made is out of them already.
    const left = (held - 50) / 100;
    // With 350 held before the 0.50 payment, 300 points remain and the limit is 3.00. Taking
    // `usedpayintegral` off again would give 2.50.
    expect((await form(LIMIT, { memberno: 'M0001', payamount: '99.00', usedpayintegral: '0.50' })).data).toEqual({ fornowrule: '100', upperlimit: left.toFixed(2), lowerlimit: '0.00' });
    // Here the amount to pay is below the points' worth, so it caps the limit.
    expect((await form(LIMIT, { memberno: 'M0001', payamount: '1.00', usedpayintegral: '0.50' })).data.upperlimit).toBe('1.00');
    // 3.01 needs 301 points against the 300 held.
    expect(await pay({ paytypecode: '60501', memberno: 'M0001', payamount: (left + 0.01).toFixed(2) }).answer).toMatchObject({ success: '0', errorMsg: '会员积分不足' });
  });

  it('takes the stored value of a member with a password only after a right check of that terminal, one check a payment', async () => {
    const telephone = '13900000002';
    // Once this password is set, the member's stored-value payments need a check first.
    expect((await form('qv.bs.qv.pos.mbms.member.updatemembercipher', { passwordway: '0', telephone, newpassword1: '012345', newpassword2: '012345' })).success).toBe('1');
    const storedPay = () => pay({ paytypecode: '60301', memberno: 'M0002', payamount: '1.00' }).answer;
    // Posts directly so that the terminal can vary; the default device is the one the payments
    // below are matched to.
    const check = (password: string, deviceid = 'DEV0000000000001') => postAction(office.platform.url, CHECK, { telephone, password, deviceid }, office.token);

    expect(await storedPay()).toMatchObject({ success: '0', errorMsg: '请先验证会员密码' });
    expect(await check('111111')).toMatchObject({ success: '0', errorMsg: '会员密码错误' });
    expect(await storedPay()).toMatchObject({ success: '0', errorMsg: '请先验证会员密码' });
    // A check made on another terminal is no proof here.
    expect((await check('012345', 'DEV-OTHER')).success).toBe('1');
    expect(await storedPay()).toMatchObject({ success: '0', errorMsg: '请先验证会员密码' });

    expect((await check('012345')).success).toBe('1');
    expect((await storedPay()).success).toBe('1');
    // The payment before used up the check, so the next one needs its own.
    expect(await storedPay()).toMatchObject({ success: '0', errorMsg: '请先验证会员密码' });

    // A check older than two minutes has lapsed.
    expect((await check('012345')).success).toBe('1');
    // Moves the check back 121 seconds, one past the limit, instead of waiting.
    office.platform.backoffice.db.prepare("UPDATE member_password_proofs SET checked_ms = checked_ms - 121000 WHERE used_by = ''").run();
    expect(await storedPay()).toMatchObject({ success: '0', errorMsg: '请先验证会员密码' });
    // Of all the attempts here only one took its 1.00, from 55.00.
    expect(member('M0002').account).toBe('54.00');
  });
});
