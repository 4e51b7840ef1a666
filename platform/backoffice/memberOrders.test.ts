// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../testing.ts';
import { postJson } from '../http.ts';

describe('member orders of the back office: recharges paid once with their gifts, reversals refunded once', () => {
  const office = backofficeSuite();
  const form = office.form;
  const ORDER = 'qv.bs.qv.pos.cardrecharge.createorder';
  const PAY = 'qv.bs.qv.pos.pay.terminalpay';
  const STATUS = 'qv.bs.qv.pos.pay.queryterminalstatus';
  const REFUND = 'qv.pos.pay.terminalrefund';
  const REFUND_STATUS = 'qv.pos.pay.terminalqueryrefund';
  let seq = 0;
  // The counter keeps two codes made within the same millisecond apart, so each call stands for a
  // new payment or refund attempt.
  const code = () => `100000001001${Date.now()}${++seq}`;
  // Reads the stored record anew on each call, so a value taken earlier stays a snapshot to
  // compare with. Balances are decimal strings, which is why the sums below go through Number.
  const member = (memberno: string) => {
    const row = office.platform.backoffice.db.prepare('SELECT body FROM members WHERE memberno = ?').get(memberno) as { body: string };
    return JSON.parse(row.body) as Record<string, string>;
  };
  const coupons = (memberno: string) =>
    (office.platform.backoffice.db.prepare('SELECT couponcode FROM coupons WHERE memberno = ?').all(memberno) as { couponcode: string }[]).length;
  const memberOrders = async () => (await (await fetch(`${office.platform.url}/_standin/backoffice/memberorders`)).json()) as Record<string, any>[];
  // Sets the outcome of the coming refund attempt; an outcome the control does not know is
  // answered with 400.
  const next = (outcome: string) => postJson(`${office.platform.url}/_standin/backoffice/refunds`, { next: outcome });
  // Gives back only the order number, so the cases that expect a refusal post the form themselves
  // to see the whole answer.
  const order = async (fields: Record<string, string>) => (await form(ORDER, { memberno: 'M0002', memberid: 'MID0002', ...fields })).data?.orderno as string;

  it('lists the rules of a level and makes a rule order of its amount and gifts, whatever was sent', async () => {
    const rules = (await form('qv.bs.qv.pos.rechargerule.query', { levelcode: '1' })).data.rule as Record<string, any>[];
    expect(rules.map((r) => [r.amount, r.giftamount, r.giftscore, r.giftcoupons?.length ?? 0])).toEqual([
      ['100.00', '10', '0', 2],
      ['200.00', '0', '200', 0],
    ]);
    expect((await form('qv.bs.qv.pos.rechargerule.query', { levelcode: '9' })).data.rule).toEqual([]);
    // The sent 1.00 and 999 contradict rule RR001 on purpose: the stored order must show the
    // rule's own 100.00 and 10.00.
    const orderno = await order({ rulecode: 'RR001', payamount: '1.00', giftamount: '999', orderflag: '2' });
    expect((await memberOrders()).find((o) => o.orderno === orderno)).toMatchObject({ payamount: '100.00', giftamount: '10.00', giftscore: '0' });
    expect(await form(ORDER, { memberno: 'M0002', memberid: 'MID0002', rulecode: 'NONE', orderflag: '2' })).toMatchObject({ success: '0' });
  });

  it('pays a recharge once: the amount must match, the gifts come once, a new attempt answers status "1" and takes nothing', async () => {
    const before = member('M0002');
    const held = coupons('M0002');
    const orderno = await order({ rulecode: 'RR001', payamount: '100.00', orderflag: '2' });
    // Each call carries a new apiordercode for the same order, so what stops a second credit has
    // to be the order's state and not a repeated payment code. Fields passed in override the cash
    // defaults.
    const pay = (fields: Record<string, string>) => form(PAY, { ticketcode: 'MB1', tradetype: '1', orderno, payamount: '100.00', paytypecode: '60000', apiordercode: code(), ...fields });
    expect(await pay({ payamount: '99.00' })).toMatchObject({ success: '0', errorMsg: '支付金额与订单金额不符' });
    // A scanned code settles at its second status query.
    const scan = await pay({ paytypecode: '87100', codetype: '1', authcode: '134567890123450002' });
    expect(scan.data.status).toBe('2');
    // A payment still waiting to settle, status "2", must leave the balance as it was.
    expect(member('M0002').account).toBe(before.account);
    const query = { apiordercode: '', ticketcode: 'MB1' };
    // The helper makes the payment code internally and does not return it, so it is looked up
    // through the order number inside the stored payment.
    const scanned = (await office.platform.backoffice.db.prepare("SELECT apiordercode FROM pay_orders WHERE json_extract(body, '$.orderno') = ?").get(orderno)) as { apiordercode: string };
    query.apiordercode = scanned.apiordercode;
    await form(STATUS, query);
    expect((await form(STATUS, query)).data.orderstatus).toBe('5');
    // One more query after settlement: asking again must not credit the member a second time,
    // which the sum below would reveal.
    await form(STATUS, query);
    const attempts: Record<string, string>[] = [{}, { paytypecode: '87100', codetype: '1', authcode: '134567890123456789' }];
    for (const fields of attempts) expect((await pay(fields)).data).toMatchObject({ status: '1' });
    const after = member('M0002');
    // 100.00 paid plus the gift of 10 makes 110; crediting the recharge twice would show 220.
    expect(Number(after.account) - Number(before.account)).toBeCloseTo(110, 2);
    expect(after.credit).toBe(before.credit);
    expect(coupons('M0002')).toBe(held + 2);
    const listed = (await memberOrders()).find((o) => o.orderno === orderno)!;
    // Of the four attempts (the wrong amount, the scanned code and the two late ones) only one is
    // listed as a payment.
    expect([listed.paystatus, listed.payments.length]).toEqual(['1', 1]);

    // Gift points of the 200 rule.
    const points = await order({ rulecode: 'RR002', orderflag: '2' });
    // The order was made without an amount, so the 200.00 that must match here comes from rule
    // RR002.
    await form(PAY, { ticketcode: 'MB2', tradetype: '1', orderno: points, payamount: '200.00', paytypecode: '60000', apiordercode: code() });
    expect(Number(member('M0002').credit) - Number(after.credit)).toBe(200);
  });

  it('keeps a reversal within the balance and points and refunds it at most once, whatever the outcome of each attempt', async () => {
    const { account, credit } = member('M0002');
    // One unit of money more than the balance is refused when the order is made, before there is
    // anything to refund.
    expect(await form(ORDER, { memberno: 'M0002', memberid: 'MID0002', orderflag: '4', payamount: String(Number(account) + 1), giftscore: '0' })).toMatchObject({ success: '0' });
    // The money part, 1.00, is small so that the points decide: with 50 points held, "-51" would
    // be sent.
    expect(await form(ORDER, { memberno: 'M0002', memberid: 'MID0002', orderflag: '4', payamount: '1.00', giftscore: `-${Number(credit) + 1}` })).toMatchObject({ success: '0' });
    const orderno = await order({ orderflag: '4', payamount: '20.00', giftscore: '-5' });
    // Returns the attempt's code along with the answer, because the refund status is queried by
    // that code.
    const refund = (fields: Record<string, string> = {}) => {
      const apiordercode = code();
      return form(REFUND, { orderno, apiordercode, refundamount: '20.00', ...fields }).then((answer) => ({ answer, apiordercode }));
    };
    expect((await refund({ refundamount: '25.00' })).answer.data).toEqual({ success: '0', errordesc: '退款金额与红冲订单不符' });
    await next('fail');
    expect((await refund()).answer.data.success).toBe('0');
    await next('pending');
    const pending = await refund();
    expect((await form(REFUND_STATUS, { apiordercode: pending.apiordercode })).data.success).toBe('2');
    // Neither the refused, the failed nor the pending attempt may have touched the balance by now.
    expect(member('M0002').account).toBe(account);
    // No outcome is set here, so this also shows that "pending" applied to one attempt only, and
    // that an unfinished refund does not block a new one.
    const done = await refund();
    expect((await form(REFUND_STATUS, { apiordercode: done.apiordercode })).data.success).toBe('1');
    // A retry after it went through takes nothing.
    const again = await refund();
    expect(again.answer.data.success).toBe('1');
    // Two attempts were answered as successful, yet the balance falls by 20 and not 40, and the
    // points by 5 and not 10.
    expect(Number(account) - Number(member('M0002').account)).toBeCloseTo(20, 2);
    expect(Number(credit) - Number(member('M0002').credit)).toBe(5);
    // Five attempts were made, but the mismatched amount and the failed one leave no entry.
    expect((await memberOrders()).find((o) => o.orderno === orderno)!.refunds.map((r: any) => r.state)).toEqual(['pending', 'done', 'done']);
    expect((await next('maybe')).status).toBe(400);
  });

  it('refuses a reversal whose refund the balance no longer covers', async () => {
    const { account } = member('M0002');
    // A reversal of the entire balance is accepted at this point, so the refusal below can only
    // come from the check made when refunding.
    const orderno = await order({ orderflag: '4', payamount: account, giftscore: '0' });
    // Spending 1.00 of stored value between order and refund leaves the balance exactly 1.00 short
    // of the ordered amount.
    const spend = await form(PAY, { ticketcode: 'TB9', tradetype: '2', codetype: '0', paytypecode: '60301', memberno: 'M0002', payamount: '1.00', apiordercode: code() });
    expect(spend.success).toBe('1');
    expect((await form(REFUND, { orderno, apiordercode: code(), refundamount: account })).data).toEqual({ success: '0', errordesc: '储值余额不足' });
  });
});
