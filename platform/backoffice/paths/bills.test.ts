// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db.ts';
import { backofficeSuite, postAction, type TestAnswer } from '../../testing.ts';
import { backofficeMigrations } from '../migrations.ts';
import { hashPassword } from '../seed.ts';
import { postJson } from '../../http.ts';

/**
 * Checks what the back office keeps and refuses when a terminal uploads sale bills, and how it
 * separates shops that use the same codes. The tests start from one valid paid sale and override
 * single fields, send it through upload, compare the accepted and refused lists, and read the
 * stored rows back through kept. secondShop supplies an operator of another shop for the tests on
 * shared ticket and attempt codes. A separate suite at the end builds a database file at an
 * earlier schema step, fills it, and reopens it with the full list of migrations to check the rows
 * that were moved.
 */
type Rec = Record<string, unknown>;

/** A paid sale: 2 × 5.00 with 0.50 off, 10.00 tendered in cash and 0.50 given back. */
const sale = (ticketcode: string, fields: Rec = {}): Rec => ({
  ticketcode,
  shopcode: '100000001',
  branchcode: '001',
  orderno: `N-${ticketcode}`,
  orderstatus: '10',
  tradeid: '1',
  total: '10.00',
  paytotal: '9.50',
  collection: '9.50',
  changemoney: '0.50',
  molinmoney: '0.00',
  discountamount: '0.50',
  commoditys: [{ skucode: 'SKU0001', salenums: '2.000', saleprice: '5.00', paysaleprice: '4.75', subtotal: '10.00', paysubtotal: '9.50' }],
  paydetails: [{ paytypecode: '60000', payamount: '9.50', ispay: '1' }],
  ...fields,
});
/**
 * Gives a one-row goods list: the row of the standard sale with some fields replaced. The ticket
 * code 'x' is thrown away with the rest of that sale.
 */
const line = (fields: Rec) => [{ ...(sale('x').commoditys as Rec[])[0], ...fields }];
/** The return of that sale: every amount 0 or less. */
const returned: Rec = {
  tradeid: '2', total: '-10.00', paytotal: '-9.50', collection: '-9.50', changemoney: '0.00',
  commoditys: line({ salenums: '-2.000', subtotal: '-10.00', paysubtotal: '-9.50' }), paydetails: [{ paytypecode: '60000', payamount: '-9.50' }],
};

describe('the bill upload of the back office', () => {
  const office = backofficeSuite();
  // Shared by both tables of cases below, so no two cases use the same ticket code. A repeated
  // code would meet the row of an earlier bill and only raise its received count instead of making
  // a new one.
  let seq = 0;
  // Posts a batch as the host's link does, with the bare access code in the Authorization header.
  // The shop the bills are checked against comes from that code, so passing another auth uploads
  // for another shop.
  async function upload(bills: unknown[], auth = office.token): Promise<TestAnswer> {
    const res = await fetch(`${office.platform.url}/_standin/link/bills`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: auth }, body: JSON.stringify({ bills }) });
    return (await res.json()) as TestAnswer;
  }
  // Reads the stored bills of all shops in the order they were first inserted, so tests filter by
  // ticket code to find their own.
  const kept = async () => (await (await fetch(`${office.platform.url}/_standin/backoffice/bills`)).json()) as { ticketcode: string; shopcode: string; received: number; bill: Rec }[];

  /** An operator of a second shop, with an access code of its own. */
  async function secondShop(): Promise<string> {
    const db = office.platform.backoffice.db;
    // Inserts the operator only when absent, because more than one test calls this.
    if (!db.prepare(`SELECT 1 FROM users WHERE userid = 'U9001'`).get()) {
      const { salt, hash } = hashPassword('123456');
      db.prepare('INSERT INTO users (userid, shopcode, username, account, salt, password_hash, body) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        'U9001', '200000001', '0001', '13800009001', salt, hash, JSON.stringify({ userid: 'U9001', username: '0001' }),
      );
    }
    // The access code comes from the session control, which is given the shop and user name and no
    // password.
    const res = await postJson(`${office.platform.url}/_standin/backoffice/session`, { shopcode: '200000001', username: '0001' });
    return ((await res.json()) as { access_code: string }).access_code;
  }

  // Payments must add up to the pay total of 9.50. Cash is 10.00 tendered less 0.50 change, one
  // row of 9.50; the overpaid card gives 10.00 - 0.50 = 9.50, and its negative cash row is allowed
  // because it equals the change. The cancelled bill is measured against what was received, 0.00,
  // and not against its pay total. In the last case the undefined fields vanish in JSON.stringify,
  // so they are truly absent from the upload.
  it.each<[string, Rec]>([
    ['a cash sale with the change taken off the cash row', {}],
    ['a card overpaid and the change given back as a negative cash row', { paydetails: [{ paytypecode: '87100', payamount: '10.00' }, { paytypecode: '60000', payamount: '-0.50' }] }],
    ['amounts written as numbers', { total: 10, paytotal: 9.5, commoditys: line({ subtotal: 10, paysubtotal: 9.5 }), paydetails: [{ paytypecode: '60000', payamount: 9.5 }] }],
    ['a rounding up (negative rounding and discount)', { molinmoney: '-0.02', discountamount: '-0.02' }],
    ['a return bill with negative amounts', returned],
    ['a cancelled bill with nothing paid', { orderstatus: '20', collection: '0.00', changemoney: '0.00', paydetails: [] }],
    ['a bill that leaves amounts out', { total: undefined, collection: undefined, changemoney: undefined, molinmoney: undefined, discountamount: undefined }],
  ])('keeps %s', async (_name, fields) => {
    const ticketcode = `OK${++seq}`;
    expect((await upload([sale(ticketcode, fields)])).data).toEqual({ accepted: [ticketcode], refused: [] });
  });

  // Each case breaks the valid sale or return in one respect and names the reason expected. In the
  // cash row below the change, 10.50 - 1.00 still makes 9.50, so the sum is right, but -1.00 goes
  // past the 0.50 of change and is refused for its sign. Returns and red reversals turn the sign
  // rule round: there a positive amount or quantity is the error. The overlong texts are one
  // character past their limits, 51 against 50 and 201 against 200.
  it.each<[string, Rec, string]>([
    ['a quantity that is no number', { commoditys: line({ salenums: 'NaN' }) }, '销售单数量无效：commoditys[0].salenums'],
    ['a price past any sane size', { commoditys: line({ saleprice: '1e308' }) }, '销售单价格无效：commoditys[0].saleprice'],
    ['a huge number as an amount', { commoditys: line({ subtotal: 1e308 }) }, '销售单金额无效：commoditys[0].subtotal'],
    ['a pay total that is text', { paytotal: 'abc' }, '销售单金额无效：paytotal'],
    ['a negative line amount on a sale', { commoditys: line({ paysubtotal: '-1.00' }) }, '销售单金额不能为负：commoditys[0].paysubtotal'],
    ['a negative total on a sale', { total: '-10.00' }, '销售单金额不能为负：total'],
    ['a negative card payment on a sale', { paydetails: [{ paytypecode: '87100', payamount: '-9.50' }] }, '销售单金额不能为负：paydetails[0].payamount'],
    ['a cash row below the change', { paydetails: [{ paytypecode: '87100', payamount: '10.50' }, { paytypecode: '60000', payamount: '-1.00' }] }, '销售单金额不能为负：paydetails[1].payamount'],
    ['a payment row without an amount', { paydetails: [{ paytypecode: '60000' }] }, '销售单金额无效：paydetails[0].payamount'],
    ['payments short of the pay total', { paydetails: [{ paytypecode: '60000', payamount: '5.00' }] }, '销售单支付合计与应付不符：支付 5.00，应付 9.50'],
    ['a cancelled bill whose payments miss what it received', { orderstatus: '20', collection: '3.00', paydetails: [] }, '销售单支付合计与实收不符：支付 0.00，实收 3.00'],
    ['a bill of another shop', { shopcode: '999' }, '销售单不属于当前门店'],
    ['a return with a positive pay total', { ...returned, total: '-10.00', paytotal: '9.50' }, '退货单金额不能为正：paytotal'],
    ['a return whose line is sold, not returned', { ...returned, commoditys: line({ salenums: '2.000', subtotal: '-10.00', paysubtotal: '-9.50' }) }, '退货单金额不能为正：commoditys[0].salenums'],
    ['a red reversal with a payment taken', { ...returned, tradeid: '4', paydetails: [{ paytypecode: '60000', payamount: '9.50' }] }, '红冲单金额不能为正：paydetails[0].payamount'],
    ['a member name longer than its field', { membername: '张'.repeat(51) }, '销售单字段过长：membername（最多 50 个字符）'],
    ['a remark longer than its field', { remark: 'r'.repeat(201) }, '销售单字段过长：remark（最多 200 个字符）'],
    ['a member name holding half of a surrogate pair', { membername: '张\ud83d' }, '销售单文本无效：membername 含无效字符'],
  ])('refuses %s with the reason, and keeps refusing it', async (_name, fields, reason) => {
    const ticketcode = `BAD${++seq}`;
    const answer = { accepted: [], refused: [{ ticketcode, reason }] };
    expect((await upload([sale(ticketcode, fields)])).data).toEqual(answer);
    // The second upload must give the same answer as the first: a refused bill leaves no row
    // behind, so resending it cannot slip through as a ticket already received.
    expect((await upload([sale(ticketcode, fields)])).data).toEqual(answer);
    expect((await kept()).some((b) => b.ticketcode === ticketcode)).toBe(false);
  });

  it('answers ticket codes exactly as they came, refusing blanks at the ends and control characters', async () => {
    const blank = '销售单单号无效：ticketcode 首尾不能有空白';
    const control = '销售单单号无效：ticketcode 不能含控制字符';
    const codes: [string, string][] = [['RF-space ', blank], [' RF-lead', blank], ['RF\u3000', blank], ['RF\ttab', control], ['RF\nline', control]];
    // All codes go in one batch with the good one last, which also shows that refused bills do not
    // hold back the others in the same upload.
    const answer = await upload([...codes.map(([code]) => sale(code)), sale('RF-ok 中')]);
    // The comparison is exact: a code answered in trimmed form would fail here, and the host could
    // not match it to its bill.
    expect(answer.data).toEqual({ accepted: ['RF-ok 中'], refused: codes.map(([ticketcode, reason]) => ({ ticketcode, reason })) });
    expect((await kept()).filter((b) => b.ticketcode.startsWith('RF')).map((b) => b.ticketcode)).toEqual(['RF-ok 中']);
  });

  it('keeps the bills of two shops apart under the same ticket code, and the customer’s payment code masked', async () => {
    const other = await secondShop();
    // A single card row of 9.50 covers the pay total exactly, so the sales below set the change to
    // 0.00.
    const paydetails = [{ paytypecode: '87100', payamount: '9.50', authcode: '134567890123451234' }];
    expect((await upload([sale('SAME', { paydetails, changemoney: '0.00' })])).data.accepted).toEqual(['SAME']);
    expect((await upload([sale('SAME', { shopcode: '200000001', paydetails, changemoney: '0.00' })], other)).data.accepted).toEqual(['SAME']);
    const same = (await kept()).filter((b) => b.ticketcode === 'SAME');
    // A received count of 1 in both rows proves two separate bills. Were the ticket code alone the
    // key, the second upload would have raised one row to 2 and kept only the first shop's bill.
    expect(same.map((b) => [b.shopcode, b.received])).toEqual([['100000001', 1], ['200000001', 1]]);
    // The payment code is masked before the bill is written, so the stored body itself holds only
    // '***'.
    expect(same.map((b) => (b.bill.paydetails as Rec[])[0].authcode)).toEqual(['***', '***']);
  });

  it('keeps the payment attempts of two shops apart under the same attempt code', async () => {
    const other = await secondShop();
    // The time in the code keeps it apart from other attempts, so the filter on the request log
    // below finds just the two made here.
    const apiordercode = `SHARED${Date.now()}`;
    const pay = (auth: string, authcode: string) =>
      postAction(office.platform.url, 'qv.bs.qv.pos.pay.terminalpay', { ticketcode: 'TK1', apiordercode, paytypecode: '87100', payamount: '1.00', codetype: '1', authcode }, auth);
    // Both shops ask with identical ticket and attempt codes, so the access code is all that tells
    // the two orders apart. The first shop is asked again after the second to show that the
    // other's payment did not change its result.
    const status = async (auth: string) => (await postAction(office.platform.url, 'qv.bs.qv.pos.pay.queryterminalstatus', { ticketcode: 'TK1', apiordercode }, auth)).data.orderstatus;
    expect(await pay(office.token, '134567890123450000')).toMatchObject({ success: '1', data: { status: '2' } });
    expect(await pay(other, '134567890123451234')).toMatchObject({ success: '1', data: { status: '2' } });
    // The first shop's code fails at the first query, the second shop's pays: each query meets its own order.
    expect([await status(office.token), await status(other), await status(office.token)]).toEqual(['15', '5', '15']);
    const logged = (await (await fetch(`${office.platform.url}/_standin/backoffice/requests?path=/qv.bs.qv.pos.pay.terminalpay/1.0.0/action`)).json()) as { fields: Rec }[];
    // The request log is a second place where the payment code could end up, so it is checked
    // apart from the stored bills.
    expect(logged.filter((r) => r.fields.apiordercode === apiordercode).map((r) => r.fields.authcode)).toEqual(['***', '***']);
  });

  it('refuses recharge orders of 0 or less and negative orders of any kind', async () => {
    // Sends the same figure as pay amount and recharge amount, so a refusal cannot come from the
    // two differing.
    const order = (payamount: string, orderflag: string) =>
      office.form('qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0001', memberid: 'MID0001', payamount, rechargeamount: payamount, orderflag });
    // With order flag '2' zero is refused as well as a negative amount; the flag '4' below gets a
    // different message that speaks only of negative amounts.
    for (const amount of ['0', '0.00', '-5.00']) expect(await order(amount, '2')).toMatchObject({ success: '0', errorMsg: '充值金额必须大于0' });
    expect(await order('-5.00', '4')).toMatchObject({ success: '0', errorMsg: '订单金额不能为负' });
    // 400 nines are all digits but too large for a double, which would turn them into Infinity, so
    // the amount must be refused as malformed. The 0.01 after it is the smallest amount in whole
    // cents that passes.
    expect(await order('9'.repeat(400), '2')).toMatchObject({ success: '0', errorMsg: '请输入正确的金额' });
    expect(await order('0.01', '2')).toMatchObject({ success: '1', data: { orderno: expect.any(String) } });
  });
});

describe('the back office’s database step that keys bills and payments by shop', () => {
  it('moves the rows over and masks the payment and SMS codes recorded before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'counter-office-step-'));
    try {
      const file = join(dir, 'backoffice.sqlite');
      // The slice below takes the first five migrations, indexes 0 to 4, and leaves the later ones
      // for the second opening.
      const step = 5;
      const before = openDatabase(file, backofficeMigrations.slice(0, step));
      // The codes sit both at the top level and inside a list, so the masking has to go down into
      // nested values; the field other must come through untouched.
      before.prepare('INSERT INTO requests (path, fields) VALUES (?, ?)').run('/p', JSON.stringify({ authcode: '134567890123451234', list: [{ smscode: '1234', code: '5678' }], other: 'x' }));
      before.prepare('INSERT INTO sale_bills (ticketcode, shopcode, body) VALUES (?, ?, ?)').run('T1', '100000001', JSON.stringify({ paydetails: [{ authcode: '134567890123451234' }] }));
      before.prepare(`INSERT INTO pay_orders (apiordercode, shopcode, ticketcode, paytypecode, payamount, state, created_ms, body) VALUES ('A1', '100000001', 'T1', '60000', '1.00', 'paid', 1, '{}')`).run();
      // Closed before the file is opened again, so the second opening works on what was saved to
      // disk and not beside a live connection.
      before.close();

      // Opening with the full list runs the steps still outstanding on the filled database, and
      // the checks below read its result.
      const after = openDatabase(file, backofficeMigrations);
      expect(JSON.parse((after.prepare('SELECT fields FROM requests').get() as { fields: string }).fields)).toEqual({ authcode: '***', list: [{ smscode: '***', code: '***' }], other: 'x' });
      expect(JSON.parse((after.prepare('SELECT body FROM sale_bills').get() as { body: string }).body)).toEqual({ paydetails: [{ authcode: '***' }] });
      // Another shop may now use the same ticket and attempt codes.
      after.prepare(`INSERT INTO sale_bills (ticketcode, shopcode, body) VALUES ('T1', '200000001', '{}')`).run();
      after.prepare(`INSERT INTO pay_orders (apiordercode, shopcode, ticketcode, paytypecode, payamount, state, created_ms, body) VALUES ('A1', '200000001', 'T1', '60000', '1.00', 'paid', 1, '{}')`).run();
      // Two rows means the old payment was carried over and the new one, with the same attempt
      // code for another shop, was added beside it.
      expect((after.prepare('SELECT COUNT(*) AS n FROM pay_orders').get() as { n: number }).n).toBe(2);
      after.close();
    } finally {
      // Runs even when a check above fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
