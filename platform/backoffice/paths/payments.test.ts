// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';
import { classifyPayCode } from './payments.ts';
import { postJson } from '../../http.ts';

describe('payment services of the back office', () => {
  const office = backofficeSuite();
  // Counts up with each attempt, so two order codes made within the same millisecond still differ.
  let seq = 0;
  const form = office.form;
  const PAY = 'qv.bs.qv.pos.pay.terminalpay';
  const STATUS = 'qv.bs.qv.pos.pay.queryterminalstatus';
  const CUSTOM = 'qv.bs.qv.pos.pays.terminal.query.orderstatus';
  const CANPAY = 'qv.bs.qv.pos.pay.queryiscanpay';
  const PREPAID = 'qv.bs.qv.pos.prepaidcard.queryprepaidcarddetail';

  // Sends the payment without waiting for it. The caller gets the pending answer, which must be
  // awaited before the order is queried, and the request itself, which can be sent again as a
  // retry. Fields passed in override the defaults of a 10.00 payment by scanned code.
  const pay = (fields: Record<string, string>) => {
    const apiordercode = `100000001001${Date.now()}${++seq}`;
    const request = { ticketcode: 'TK1', apiordercode, paytypecode: '87100', paytypename: '扫码支付', payamount: '10.00', paytotal: '10.00', tradetype: '2', codetype: '1', ...fields };
    return { apiordercode, request, answer: form(PAY, request) };
  };
  // Asks one after the other on purpose: each status query moves a waiting order forward, so the
  // array shows the states in the order a terminal would see them.
  const statuses = async (apiordercode: string, n: number, ticketcode = 'TK1') => {
    const seen: string[] = [];
    for (let i = 0; i < n; i++) seen.push((await form(STATUS, { ticketcode, apiordercode })).data.orderstatus as string);
    return seen;
  };
  // Reads the member straight from the database, so the tests see the stored balance and not what
  // a service reports. Balances are text, such as "70.00".
  const member = () => {
    const row = office.platform.backoffice.db.prepare(`SELECT body FROM members WHERE memberno = 'M0001'`).get() as { body: string };
    return JSON.parse(row.body) as Record<string, string>;
  };

  // In these cases a code starting with 13 reads as wechat and one with 28 as alipay, while 16 is
  // refused. The last four digits steer the outcome: 0003 pays on the third query, 0000 fails, and
  // an ending without a meaning of its own, such as 1234, pays on the first. Codes of 13 and 25
  // digits are refused for their length.
  it.each([
    ['134567890123451234', { kind: 'pays', onQuery: 1, channel: 'wechat' }],
    ['284567890123450003', { kind: 'pays', onQuery: 3, channel: 'alipay' }],
    ['134567890123450002', { kind: 'pays', onQuery: 2, channel: 'wechat' }],
    ['134567890123450001', { kind: 'pays', onQuery: 1, channel: 'wechat' }],
    ['134567890123450000', { kind: 'fails' }],
    ['164567890123451234', { kind: 'invalid' }],
    ['1345678901234', { kind: 'invalid' }],
    ['2845678901234500031234567', { kind: 'invalid' }],
  ])('reads the payment code %s', (code, expected) => {
    expect(classifyPayCode(code)).toEqual(expected);
  });

  it('settles a code on the status query its ending names, and fails a code ending 0000', async () => {
    const first = pay({ authcode: '134567890123451234' });
    expect((await first.answer).data).toMatchObject({ status: '2', ordercode: expect.stringMatching(/^PO/) });
    // The second "5" shows that a paid order stays paid when it is asked about again.
    expect(await statuses(first.apiordercode, 2)).toEqual(['5', '5']);

    const later = pay({ authcode: '134567890123450002' });
    await later.answer;
    // The ending 0002 leaves the first query at "10", still waiting, and pays on the second.
    expect(await statuses(later.apiordercode, 3)).toEqual(['10', '5', '5']);

    const failing = pay({ authcode: '134567890123450000' });
    await failing.answer;
    const answer = await form(STATUS, { ticketcode: 'TK1', apiordercode: failing.apiordercode });
    // `success` is "1" because the query itself worked; the failed payment shows in `orderstatus`
    // "15" and the message.
    expect(answer).toMatchObject({ success: '1', errorMsg: '支付失败：付款码已失效', data: { orderstatus: '15' } });

    // A bad code or a zero amount is refused by the payment call itself, with no status query
    // needed.
    expect(await pay({ authcode: '12345' }).answer).toMatchObject({ success: '0', errorMsg: '付款码无效，请重新扫码' });
    expect(await pay({ authcode: '134567890123451234', payamount: '0' }).answer).toMatchObject({ success: '0', errorMsg: '请支付有效金额' });
  });

  it('answers a repeated payment attempt with the order already made', async () => {
    const attempt = pay({ authcode: '134567890123450003' });
    const made = (await attempt.answer).data.ordercode as string;
    // Sends the identical request, so the order code repeats and the answer must name the order
    // made the first time. With another ticket the same code is a clash and is refused.
    const again = await form(PAY, attempt.request);
    expect(again.data).toMatchObject({ status: '2', ordercode: made });
    expect(await form(PAY, { ...attempt.request, ticketcode: 'OTHER' })).toMatchObject({ success: '0', errorMsg: '支付单号重复' });
    // Filtered by this attempt's code because other tests use ticket TK1 too; a length of 1 shows
    // that the retry made no second order.
    expect((await form(CANPAY, { ticketcode: 'TK1', changedutycode: '' })).data.orderList.filter((o: { apiordercode: string }) => o.apiordercode === attempt.apiordercode)).toHaveLength(1);
  });

  it('lists the ticket’s payment orders without counting as a status query', async () => {
    // Uses a ticket of its own, so the first entry of the list is sure to be this order.
    const attempt = pay({ ticketcode: 'TK-LIST', authcode: '284567890123450002' });
    await attempt.answer;
    const list = async () => (await form(CANPAY, { ticketcode: 'TK-LIST', changedutycode: 'CD1' })).data.orderList as Record<string, string>[];
    expect((await list())[0]).toMatchObject({ apiordercode: attempt.apiordercode, orderstatus: '10', alreadyPayAmount: '0.00', paytypecode: '87100' });
    expect((await list())[0].orderstatus).toBe('10');
    // The ending 0002 pays on the second status query. Had the two list calls above counted, the
    // first value here would already be "5".
    expect(await statuses(attempt.apiordercode, 2, 'TK-LIST')).toEqual(['10', '5']);
    expect((await list())[0]).toMatchObject({ orderstatus: '5', alreadyPayAmount: '10.00', subpaytypecode: '2', subpaytypename: '支付宝', alibuyerid: 'buyer0002' });
    // The manual query answers the same way.
    expect((await form(CUSTOM, { apiordercode: attempt.apiordercode, ticketcode: 'TK-LIST', paytotal: '10.00' })).data.orderstatus).toBe('5');
  });

  it('pays a customer-scanned QR order a few seconds after it was made', async () => {
    const attempt = pay({ clientScan: 'true', paytype: '1' });
    expect((await attempt.answer).data).toMatchObject({ status: '2', codeurl: expect.stringMatching(/^DEMOPAY:PO/) });
    expect(await statuses(attempt.apiordercode, 1)).toEqual(['10']);
    // Moves the due time to the very start of the epoch, so the order is overdue at once and the
    // test need not wait for the real delay.
    office.platform.backoffice.db.prepare('UPDATE pay_orders SET due_ms = 1 WHERE apiordercode = ?').run(attempt.apiordercode);
    expect(await statuses(attempt.apiordercode, 1)).toEqual(['5']);
  });

  it('takes stored value and points from the member, refusing what the balance does not cover', async () => {
    const stored = pay({ paytypecode: '60301', memberno: 'M0001', payamount: '30.00', codetype: '0' });
    expect((await stored.answer).success).toBe('1');
    // A balance of 100.00 less 30.00 leaves 70.00; the refused payment of 70.01 below is one cent
    // over it.
    expect(member().account).toBe('70.00');
    expect(await statuses(stored.apiordercode, 1)).toEqual(['5']);
    expect(await pay({ paytypecode: '60301', memberno: 'M0001', payamount: '70.01' }).answer).toMatchObject({ success: '0', errorMsg: '储值余额不足' });

    // The points to take come as a negative `changecredit`, apart from the amount of money. After
    // this payment 200 points are left, so the same request for 300 is refused.
    expect((await pay({ paytypecode: '60501', memberno: 'M0001', payamount: '3.00', changecredit: '-300' }).answer).success).toBe('1');
    expect(member().credit).toBe('200');
    expect(await pay({ paytypecode: '60501', memberno: 'M0001', payamount: '3.00', changecredit: '-300' }).answer).toMatchObject({ success: '0', errorMsg: '会员积分不足' });
    expect(await pay({ paytypecode: '60301', memberno: 'M9999', payamount: '1.00' }).answer).toMatchObject({ success: '0', errorMsg: '会员不存在' });
  });

  it('shows prepaid cards and pays from an activated one', async () => {
    expect(await form(PREPAID, { chipcode: 'CHIP0001', usegscene: '1' })).toMatchObject({ success: '1', data: { id: 'PCID0001', issaled: '1', cardbalance: '100.00' } });
    expect((await form(PREPAID, { cardcode: 'PC0002', usegscene: '1' })).data.issaled).toBe('0');
    expect(await form(PREPAID, { cardcode: 'NONE' })).toMatchObject({ success: '0', errorMsg: '未查询到该预付卡' });

    // Pays by chip code and reads the balance by card code: both lead to the same card, which goes
    // from 100.00 to 60.00. The next payment is one cent too much.
    expect((await pay({ paytypecode: '60401', chipcode: 'CHIP0001', payamount: '40.00' }).answer).success).toBe('1');
    expect((await form(PREPAID, { cardcode: 'PC0001' })).data.cardbalance).toBe('60.00');
    expect(await pay({ paytypecode: '60401', cardcode: 'PC0001', payamount: '60.01' }).answer).toMatchObject({ success: '0', errorMsg: '预付卡余额不足' });
    // PC0002 has `issaled` "0", so it is refused for not being activated, whatever the amount.
    expect(await pay({ paytypecode: '60401', cardcode: 'PC0002', payamount: '1.00' }).answer).toMatchObject({ success: '0', errorMsg: '请先激活该预付卡' });
  });

  it('keeps asking about an order it does not know, keeps no payment code and refuses unknown access codes', async () => {
    expect(await form(STATUS, { ticketcode: 'TK1', apiordercode: 'NONE' })).toMatchObject({ success: '0', errorCode: 10003 });
    // The third argument replaces the valid access code, and each of these services must answer
    // with the same login message.
    for (const service of [PAY, STATUS, CANPAY, PREPAID]) {
      expect(await form(service, { ticketcode: 'TK1' }, 'forged')).toMatchObject({ success: '0', errorMsg: '登录已失效，请重新登录' });
    }
    // Searches the stored JSON text for the field name, so the check would also notice an
    // `authcode` nested deeper in a body.
    const kept = office.platform.backoffice.db.prepare('SELECT body FROM pay_orders').all() as { body: string }[];
    expect(kept.some((row) => row.body.includes('authcode'))).toBe(false);
  });

  it('a paid member order adds its recharge to the stored value once; qrpay pays a QR order at once', async () => {
    // Read first and compared as a difference, so the test does not depend on what other payments
    // did to this member.
    const before = Number(member().account);
    const order = await form('qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0001', memberid: 'MID0001', payamount: '12.50', rechargeamount: '12.50', orderflag: '2' });
    const orderno = order.data.orderno as string;
    const cash = pay({ paytypecode: '60000', paytypename: '现金', codetype: '', tradetype: '1', orderno, ticketcode: 'MB1', payamount: '12.50' });
    // Cash has nothing to wait for: the payment answer already says "5", and that is when the
    // recharge is added.
    expect((await cash.answer).data.orderstatus).toBe('5');
    expect(await statuses(cash.apiordercode, 2, 'MB1')).toEqual(['5', '5']);
    // The same attempt again, or a second attempt for the same order, adds nothing more.
    await form(PAY, cash.request);
    // `pay` makes a new order code here, so this is a second payment for the same member order and
    // not a retry. The balance must still have grown by 12.50 just once.
    await pay({ paytypecode: '60000', paytypename: '现金', codetype: '', tradetype: '1', orderno, ticketcode: 'MB1', payamount: '12.50' }).answer;
    expect(Number(member().account)).toBeCloseTo(before + 12.5, 2);

    const qr = pay({ clientScan: 'true', paytype: '1' });
    const codeurl = (await qr.answer).data.codeurl as string;
    const post = (code: string) => postJson(`${office.platform.url}/_standin/backoffice/qrpay`, { code });
    expect((await post('DEMOPAY:nothing')).status).toBe(404);
    expect((await post(codeurl)).status).toBe(200);
    expect(await statuses(qr.apiordercode, 1)).toEqual(['5']);
    // The code was used up by the payment before, so paying it again is answered like an unknown
    // code.
    expect((await post(codeurl)).status).toBe(404);
  });
});
