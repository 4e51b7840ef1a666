/*
 * Drives the order-history services over HTTP against one platform, started before the first test
 * and stopped after the last. The tests share its database and the one access code, and they build
 * on each other's order: the seeded rows are listed first, then one order is closed, then the bill
 * list is checked while it is still empty. The nested group uploads three bills and queries the
 * sales, turnover and detail services over them. The row for the far future is added last, since
 * it would change the earlier lists and sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../../http.ts';
import { demoAccessCode, postAction, startTestPlatform, type TestAnswer } from '../../testing.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

describe('order histories of the back office', () => {
  let platform: Platform;
  let token: string;
  // Reads `platform` and `token` when it is called, so it may be defined here but used only once
  // `beforeAll` has filled both.
  const post = (service: string, fields: Record<string, string> = {}) => postAction(platform.url, service, fields, token);
  // Picks one column and keeps the row order, so a `toEqual` on the result checks which rows came
  // back and how they were sorted.
  const codes = (answer: TestAnswer, field = 'billcode') => (answer.data.list as Record<string, string>[]).map((r) => r[field]);

  beforeAll(async () => {
    platform = await startTestPlatform();
    token = await demoAccessCode(platform.url);
  });
  afterAll(async () => {
    // `platform` is still undefined when the start itself failed; the optional call keeps this
    // hook from adding a second error.
    await platform?.stop();
  });

  // The sums are worked from the seeded rows: 50.00 + 95.00 = 145.00 for the prepaid cards and 60
  // + 100 = 160.00 for the points. In the last case page 2 of size 1 holds a single row, yet the
  // sum stays 145.00 because it covers the other page too.
  it.each([
    ['qv.bs.qv.pos.prepay.queryprepaidcardfornew', {}, ['YFK0002', 'YFK0001'], '145.00'],
    ['qv.bs.qv.pos.prepay.queryprepaidcardfornew', { orderstatus: '10' }, ['YFK0001'], '95.00'],
    ['qv.bs.qv.pos.prepay.querycountcardfornew', { billsource: '1,4' }, ['CK0001'], '180.00'],
    ['qv.bs.qv.pos.mbms.deposit.querymbdeposit', { tradetype: '2' }, ['JC0002'], '7.00'],
    ['qv.bs.pos.member.membercreditlogdetail', { keyword: '0002' }, ['JF0002'], '100.00'],
    ['qv.bs.pos.member.membercreditlogdetail', {}, ['JF0001', 'JF0002'], '160.00'],
    ['qv.bs.qv.pos.prepay.queryprepaidcardfornew', { pageSize: '1', page: '2' }, ['YFK0001'], '145.00'],
  ])('%s %j lists %j, newest first, with the sum of all matching rows', async (service, fields, expected, sum) => {
    const answer = await post(service, fields);
    expect(codes(answer)).toEqual(expected);
    expect(answer.data.sum).toBe(sum);
  });

  // YFK0001 is seeded as paid and NOPE is in none of the tables searched, so both are refused.
  // CK0001 is seeded unpaid and can be closed.
  it('closes an unpaid card sale once and refuses a paid, closed or unknown order', async () => {
    expect((await post('qv.bs.qv.pos.order.updateorderstatus', { billcode: 'YFK0001' })).errorMsg).toBe('订单已支付或已关闭，不能取消');
    expect((await post('qv.bs.qv.pos.order.updateorderstatus', { billcode: 'NOPE' })).errorMsg).toBe('订单不存在');
    expect((await post('qv.bs.qv.pos.order.updateorderstatus', { billcode: 'CK0001' })).success).toBe('1');
    const detail = await post('qv.bs.qv.pos.prepay.querycountcarddetailfornew', { billcode: 'CK0001' });
    expect(detail.data).toMatchObject({ orderstatus: '20', paystatus: '2' });
    // The first close left `paystatus` at "2", which no longer counts as unpaid, so the same call
    // now fails.
    expect((await post('qv.bs.qv.pos.order.updateorderstatus', { billcode: 'CK0001' })).success).toBe('0');
  });

  // Has to run before the nested group below, whose `beforeAll` uploads the first bills.
  it('an empty shop of bills lists nothing and sums 0', async () => {
    const answer = await post('qv.bs.qv.pos.salebill.getpagev2', { orderstatus: '10' });
    expect(answer.data).toMatchObject({ list: [], totalRecords: '0', sum: '0.00' });
    expect((await post('qv.bs.qv.pos.salebill.getdetailforshow', { ticketcode: 'T0' })).errorMsg).toBe('订单不存在');
  });

  describe('goods sales over the bills received', () => {
    // `extra` is spread last and replaces whole fields, arrays included. A bill with other goods
    // must therefore pass its complete `commoditys`, and `barcode` matters only for the default
    // line.
    const bill = (ticketcode: string, saletime: string, extra: Record<string, unknown>, barcode = '6900000000001') => ({
      ticketcode, orderno: `NO${ticketcode}`, shopcode: '100000001', branchcode: '001', orderstatus: '10', tradeid: '1', saletime, billsource: '1',
      paytotal: '5.00', total: '5.00', collection: '5.00',
      commoditys: [{ commodityname: '可乐', barcode, saleprice: '5.00', salenums: '1', subtotal: '5.00', paysubtotal: '5.00' }],
      paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: '5.00', ispay: '1' }],
      ...extra,
    });
    // Taken once, so the uploaded sale times and the `paytime` expected later carry the same day
    // even if the run passes midnight.
    const today = new Date().toISOString().slice(0, 10);

    beforeAll(async () => {
      // T1 is a member's sale, T2 a return with negative amounts and T3 a bill in state "20". The
      // times lie one hour apart, which fixes the newest-first order as T3, T2, T1.
      const bills = [
        bill('T1', `${today} 08:00:00`, { memberno: 'M0001' }),
        bill('T2', `${today} 09:00:00`, {
          tradeid: '2', paytotal: '-5.00', total: '-5.00', collection: '-5.00',
          commoditys: [{ commodityname: '可乐', barcode: '6900000000001', saleprice: '5.00', salenums: '-1', subtotal: '-5.00', paysubtotal: '-5.00' }],
          paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: '-5.00', ispay: '1' }],
        }),
        bill('T3', `${today} 10:00:00`, { orderstatus: '20' }, '6900000000002'),
      ];
      const res = await fetch(`${platform.url}/_standin/link/bills`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ bills }) });
      // Checked here so that a bill the upload turns down shows up at once and not as a puzzling
      // gap in a later list.
      expect(((await res.json()) as TestAnswer).data.accepted).toEqual(['T1', 'T2', 'T3']);
    });

    // With no filter the sum is 5.00 − 5.00 + 5.00 = 5.00; without T3 the sale and the return
    // cancel out to 0.00. The `membercode` case finds T1 by telephone although the bill carries
    // just the member number.
    it.each([
      [{}, ['T3', 'T2', 'T1'], '5.00'],
      [{ orderstatus: '10' }, ['T2', 'T1'], '0.00'],
      [{ tradeid: '2' }, ['T2'], '-5.00'],
      [{ searchtype: 'barcode', keyword: '6900000000002' }, ['T3'], '5.00'],
      [{ searchtype: 'membercode', keyword: '13900000001' }, ['T1'], '5.00'],
      [{ searchtype: 'orderno', keyword: 'NOT1' }, ['T1'], '5.00'],
      [{ billsource: '2,6' }, [], '0.00'],
      [{ starttime: '2000-01-01 00:00:00', endtime: '2000-01-01 23:59:59' }, [], '0.00'],
    ])('filter %j lists %j with the sum %s', async (fields, expected, sum) => {
      const answer = await post('qv.bs.qv.pos.salebill.getpagev2', fields);
      expect(codes(answer, 'ticketcode')).toEqual(expected);
      expect(answer.data.sum).toBe(sum);
    });

    // T3 is left out because its state is not "10". The uploaded payments have no order code of
    // their own, so their codes are made from the ticket and the position in the bill, as in T1-1.
    it('the payment turnover lists the payments of the completed bills, cash among them', async () => {
      const all = await post('qv.bs.qv.pos.salebill.querybusinessrecordpage', {});
      expect(codes(all, 'apiordercode')).toEqual(['T2-1', 'T1-1']);
      expect(all.data.list[1]).toMatchObject({ payname: '现金', payamount: '5.00', ispay: '1', tradeid: '1', orderno: 'NOT1', paytime: `${today} 08:00:00` });
      expect(all.data.list[0]).toMatchObject({ payamount: '-5.00', tradeid: '2' });
      expect(codes(await post('qv.bs.qv.pos.salebill.querybusinessrecordpage', { tradeid: '1' }), 'apiordercode')).toEqual(['T1-1']);
      expect((await post('qv.bs.qv.pos.salebill.querybusinessrecorddetail', { apiordercode: 'T1-1' })).data).toMatchObject({ payname: '现金', orderno: 'NOT1' });
    });

    // T2 is itself a return and T3 is in state "20", so T1 alone is expected to offer a goods
    // return. Its discount is 5.00 − 5.00 = 0.00.
    it('the detail names the member and flags only a paid sale for returns', async () => {
      const sale = await post('qv.bs.qv.pos.salebill.getdetailforshow', { ticketcode: 'T1' });
      expect(sale.data).toMatchObject({ membername: '李四', membercode: '13900000001', payamountAll: '5.00', showreturngood: '1', showreturnccard: '0' });
      expect(sale.data.commoditys[0]).toMatchObject({ memberprice: '5.00', discountamount: '0.00', allrecipename: '' });
      expect(sale.data.paydetails[0].payname).toBe('现金');
      expect((await post('qv.bs.qv.pos.salebill.getdetailforshow', { ticketcode: 'T2' })).data.showreturngood).toBe('0');
      expect((await post('qv.bs.qv.pos.salebill.getdetailforshow', { ticketcode: 'T3' })).data.showreturngood).toBe('0');
    });
  });

  // YFK0009 would be the newest prepaid card and raise that list's sum from 145.00 to 155.00, so
  // this test stays after the list checks.
  it('the history control adds or replaces a row of the shop and refuses a row it cannot list', async () => {
    const control = (body: unknown) => postJson(`${platform.url}/_standin/backoffice/orderhistories`, body);
    const row = { billcode: 'YFK0009', orderno: 'YFK20240009', orderstatus: '0', paystatus: '0', createtime: '2030-01-01 08:00:00', payamount: '10.00', remark: '一' };
    expect(await (await control({ kind: 'prepaycard', row })).json()).toEqual({ kind: 'prepaycard', billcode: 'YFK0009' });
    // Same shop, kind and `billcode` as before, so the row is replaced; the detail below must show
    // the second remark.
    expect((await control({ kind: 'prepaycard', row: { ...row, remark: '二' } })).status).toBe(200);
    const detail = await post('qv.bs.qv.pos.prepay.queryprepaidcarddetailfornew', { billcode: 'YFK0009' });
    expect(detail.data).toMatchObject({ orderno: 'YFK20240009', remark: '二' });
    // In turn: an unknown kind, an empty code, a time in the wrong form, and no row at all, which
    // is treated as an empty row and fails on its code.
    for (const bad of [{ kind: 'other', row }, { kind: 'prepaycard', row: { ...row, billcode: '' } }, { kind: 'prepaycard', row: { ...row, createtime: 'today' } }, { kind: 'prepaycard' }]) {
      expect((await control(bad)).status).toBe(400);
    }
  });
});
