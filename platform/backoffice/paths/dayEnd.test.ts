// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';

/**
 * Checks the day-end figures, their printouts and the returns of a shift against one fixed set of
 * bills and member recharges. The set is loaded once into a shared office: bills through the
 * upload a terminal uses, recharges straight into the database. Most records differ from a counted
 * one in a single respect, such as device, cashier, branch or day, so a filter that is not applied
 * shows up as a wrong sum. The tests after loading only read, which lets them share the same
 * figures.
 */
type Rec = Record<string, unknown>;

const DEVICE = 'DEV0000000000001';

/** A paid bill of the demo cashier on the demo device; a return (tradeid "2") carries negative amounts. */
const bill = (ticketcode: string, saletime: string, pays: [string, string, string][], fields: Rec = {}): Rec => {
  // Only the sign of the quantity is derived from this; the caller must pass negative payment
  // amounts for a return.
  const back = fields.tradeid === '2';
  // Adding the amounts as floating-point numbers can leave a tiny remainder, which toFixed(2)
  // removes: 20.00 and 0.10 give "20.10".
  const total = pays.reduce((n, [, , amount]) => n + Number(amount), 0).toFixed(2);
  // The overrides are spread last, so they also replace computed values, as D5 does with its
  // collection and payments.
  return {
    ticketcode, shopcode: '100000001', branchcode: '001', orderno: `N-${ticketcode}`, orderstatus: '10', tradeid: '1',
    cashierid: 'U0001', deviceuniquecode: DEVICE, saletime, total, paytotal: total, collection: total,
    commoditys: [{ skucode: 'SKU0001', salenums: back ? '-1.000' : '1.000', subtotal: total, paysubtotal: total }],
    paydetails: pays.map(([paytypecode, paytypename, payamount]) => ({ paytypecode, paytypename, payamount, ispay: '1' })),
    ...fields,
  };
};

describe('the day-end statistics of the back office', () => {
  const office = backofficeSuite();
  const SALES = 'qv.bs.qv.pos.salebill.querydaysalestatisticsnew';
  const PAYS = 'qv.bs.qv.pos.salebill.getcollectiondetailbytype';
  const PRINTS = ['qv.bs.qv.pos.salebill.getdailysettlementdetailforprint', 'qv.bs.qv.pos.salebill.getdailysettlementforprint'];
  // Matches the counted bills exactly; the tests override single fields of it to move the period
  // or to provoke a refusal.
  const today = { branchcode: '001', cashierid: 'U0001', deviceuniquecode: DEVICE, starttime: '2026-03-31 00:00:00', endtime: '2026-03-31 23:59:59' };

  // Each test that needs the data calls load itself, so it also works when run alone. The flag
  // keeps later calls from inserting the recharges again.
  let loaded = false;
  async function load(): Promise<void> {
    if (loaded) return;
    loaded = true;
    // Only D1, D2 and D3 belong to the day of this cashier and device. D4 is one second too early,
    // D5 has another order status and nothing collected, and D6, D7 and D8 differ in device,
    // cashier and branch.
    const bills = [
      bill('D1', '2026-03-31 09:00:00', [['60000', '现金支付', '10.50']]),
      bill('D2', '2026-03-31 10:00:00', [['87100', '扫码支付', '20.00'], ['60000', '现金支付', '0.10']]),
      bill('D3', '2026-03-31 11:00:00', [['60000', '现金支付', '-3.20']], { tradeid: '2', returncode: 'D1' }),
      bill('D4', '2026-03-30 23:59:59', [['60000', '现金支付', '7.00']]),
      bill('D5', '2026-03-31 12:00:00', [['60000', '现金支付', '5.00']], { orderstatus: '20', collection: '0.00', paydetails: [] }),
      bill('D6', '2026-03-31 12:00:00', [['60000', '现金支付', '9.00']], { deviceuniquecode: 'DEV-OTHER' }),
      bill('D7', '2026-03-31 12:00:00', [['60000', '现金支付', '9.00']], { cashierid: 'U0002' }),
      bill('D8', '2026-03-31 12:00:00', [['60000', '现金支付', '9.00']], { branchcode: '002' }),
    ];
    const res = await fetch(`${office.platform.url}/_standin/link/bills`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: office.token }, body: JSON.stringify({ bills }) });
    // A refused bill would otherwise appear only later, as a sum that does not add up.
    expect(((await res.json()) as { data: { refused: unknown[] } }).data.refused).toEqual([]);
    // A paid recharge of 50.00 in cash by the cashier on this device, one on another device, one unpaid.
    const db = office.platform.backoffice.db;
    // A recharge is two rows: the member order and its payment. They are tied together by the
    // order number, stored as the payment's ticketcode, and by the apiordercode.
    const order = db.prepare(`INSERT INTO member_orders (orderno, shopcode, memberid, body, created_at) VALUES (?, '100000001', 'MID0002', ?, ?)`);
    const pay = db.prepare(`INSERT INTO pay_orders (shopcode, apiordercode, ticketcode, paytypecode, payamount, state, created_ms, body) VALUES ('100000001', ?, ?, '60000', ?, 'paid', 0, ?)`);
    // All three payments are inserted as paid, so MO3 can only be left out because of the
    // paystatus in its order. MO2 is left out by its device.
    for (const [orderno, device, paystatus] of [['MO1', DEVICE, '1'], ['MO2', 'DEV-OTHER', '1'], ['MO3', DEVICE, '0']]) {
      // Cashier, device and payment status exist only inside the JSON body, not as columns of the
      // order.
      order.run(orderno, JSON.stringify({ orderno, cashierid: 'U0001', deviceuniquecode: device, orderflag: '2', payamount: '50.00', paystatus, apiordercode: `A-${orderno}` }), '2026-03-31 13:00:00');
      pay.run(`A-${orderno}`, orderno, '50.00', JSON.stringify({ paytypename: '现金支付' }));
    }
  }

  it('sums the sales by business type from the bills and recharges of the cashier, device, branch and period', async () => {
    await load();
    // Sales are 10.50 + 20.10 = 30.60 from D1 and D2. The return D3 is given as a positive 3.20 in
    // its own column and subtracted in the subtotal, 27.40. With the recharge of 50.00 the total
    // is 80.60 - 3.20 = 77.40.
    expect((await office.form(SALES, today)).data.saleStatistics).toEqual([
      { businessname: '商品销售', saleamount: '30.60', salenum: 2, returnamount: '3.20', returnnum: 1, subtotal: '27.40' },
      { businessname: '会员储值充值', saleamount: '50.00', salenum: 1, returnamount: '0.00', returnnum: 0, subtotal: '50.00' },
      { businessname: '合计', saleamount: '80.60', salenum: 3, returnamount: '3.20', returnnum: 1, subtotal: '77.40' },
    ]);
    const yesterday = { ...today, starttime: '2026-03-30 00:00:00', endtime: '2026-03-30 23:59:59' };
    // D4 was sold at exactly the end time of this period, so the end counts as inside it.
    expect((await office.form(SALES, yesterday)).data.saleStatistics[0]).toMatchObject({ saleamount: '7.00', salenum: 1, returnnum: 0 });
  });

  // Type 0 joins sales and recharges, so cash is 10.50 + 0.10 + 50.00 = 60.60. Type 1 holds the
  // sales alone and type 2 the recharges alone. Type 4 has no payments here and still answers a
  // total row of zeros.
  it.each<[string, Rec[]]>([
    ['0', [
      { payname: '现金支付', paycode: '60000', saleamount: '60.60', returnamount: '3.20', subtotal: '57.40' },
      { payname: '扫码支付', paycode: '87100', saleamount: '20.00', returnamount: '0.00', subtotal: '20.00' },
      { payname: '合计', paycode: '', saleamount: '80.60', returnamount: '3.20', subtotal: '77.40' },
    ]],
    ['1', [
      { payname: '现金支付', paycode: '60000', saleamount: '10.60', returnamount: '3.20', subtotal: '7.40' },
      { payname: '扫码支付', paycode: '87100', saleamount: '20.00', returnamount: '0.00', subtotal: '20.00' },
      { payname: '合计', paycode: '', saleamount: '30.60', returnamount: '3.20', subtotal: '27.40' },
    ]],
    ['2', [
      { payname: '现金支付', paycode: '60000', saleamount: '50.00', returnamount: '0.00', subtotal: '50.00' },
      { payname: '合计', paycode: '', saleamount: '50.00', returnamount: '0.00', subtotal: '50.00' },
    ]],
    ['4', [{ payname: '合计', paycode: '', saleamount: '0.00', returnamount: '0.00', subtotal: '0.00' }]],
  ])('lists the payments of business type %s by pay code, then the total', async (type, rows) => {
    await load();
    const list = (await office.form(PAYS, { ...today, type })).data.list as Rec[];
    // The requested type is repeated on every row, the total included.
    expect(list).toEqual(rows.map((row) => ({ ordertype: type, ...row })));
  });

  it('gives the print data shaped as the shift totals, the same figures on both printouts', async () => {
    await load();
    for (const service of PRINTS) {
      const rows = (await office.form(service, today)).data.countdetail as Rec[];
      // Unlike the statistics, the print data has no total row.
      expect(rows.map((r) => [r.businessname, r.subtotal])).toEqual([['商品销售', '27.40'], ['会员储值充值', '50.00']]);
      const kinds = rows[0].childrenPaydetail as Rec[];
      // The counts are of payments: the cash parts of D1 and D2 make two sales, and D3 makes one
      // return, so subnum is 3 and the subtotal is 10.60 - 3.20 = 7.40.
      expect(kinds[0]).toMatchObject({ payname: '现金支付', salenum: 2, saleamount: '10.60', returnnum: 1, returnamount: '3.20', subnum: 3, subtotal: '7.40' });
      // Single payments keep their sign, so the return is -3.20 here although returnamount above
      // is positive. D2 appears with its cash part only.
      expect((kinds[0].list as Rec[]).map((p) => [p.tradetype, p.paytotal])).toEqual([['销售', '10.50'], ['销售', '0.10'], ['退货', '-3.20']]);
    }
  });

  // Each case spoils one field of a valid query. An empty cashier gets the same refusal as someone
  // else's, and times are compared as a pair, so an end before the start is refused even when both
  // are well formed.
  it.each<[string, Rec, string]>([
    ['another cashier', { cashierid: 'U0002' }, '只能查询本人的日结数据'],
    ['no cashier', { cashierid: '' }, '只能查询本人的日结数据'],
    ['no device', { deviceuniquecode: '' }, '缺少设备编号'],
    ['a period that is no time', { starttime: "2026-03-31' OR 1=1 --" }, '日结时段无效'],
    ['a period that ends before it starts', { endtime: '2026-03-30 23:59:59' }, '日结时段无效'],
  ])('refuses %s', async (_name, fields, errorMsg) => {
    for (const service of [SALES, PAYS, ...PRINTS]) {
      expect(await office.form(service, { ...today, ...fields })).toMatchObject({ success: '0', errorMsg });
    }
  });

  it('gives a terminal’s host the returns of a shift (open or closed) and refuses a query it cannot read', async () => {
    await load();
    // This path takes JSON with the access code in the Authorization header, unlike the form
    // services used above.
    const link = async (fields: Rec, auth = office.token) => {
      const res = await fetch(`${office.platform.url}/_standin/link/shiftreturns`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: auth }, body: JSON.stringify(fields) });
      return (await res.json()) as { success: string; errorMsg: string; data: { bills?: Rec[] } };
    };
    // An empty end time stands for a shift still open, which leaves the period without an upper
    // limit.
    const shift = { branchcode: '001', cashierid: 'U0001', deviceuniquecode: DEVICE, starttime: '2026-03-31 08:00:00', endtime: '' };
    expect((await link(shift)).data.bills!.map((b) => b.ticketcode)).toEqual(['D3']);
    // Closing the shift one second before D3 at 11:00:00 leaves it out, and the answer is an empty
    // list rather than a refusal.
    expect((await link({ ...shift, endtime: '2026-03-31 10:59:59' })).data.bills).toEqual([]);
    // The empty cashier gets its own message here, where the day-end services answer that only
    // one's own figures may be queried.
    for (const [fields, errorMsg] of [
      [{ cashierid: '' }, '缺少收银员'],
      [{ deviceuniquecode: '' }, '缺少设备编号'],
      [{ starttime: 'today' }, '班次时段无效'],
      [{ endtime: '2026-03-30 23:59:59' }, '班次时段无效'],
    ] as const) {
      expect(await link({ ...shift, ...fields })).toMatchObject({ success: '0', errorMsg });
    }
    expect((await link(shift, 'forged')).success).toBe('0');
  });

  it('refuses a business type outside 0 to 4 and requests without a valid access code', async () => {
    // 5 is the first value past the accepted range; it is refused instead of being answered with
    // an empty list as type 4 is.
    expect(await office.form(PAYS, { ...today, type: '5' })).toMatchObject({ success: '0', errorMsg: '业务类型无效' });
    expect(await office.form(SALES, today, 'forged')).toMatchObject({ success: '0', errorMsg: '登录已失效，请重新登录' });
  });
});
