// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccessCode, hostCaller, startTestPlatform } from '../../testing.ts';
import { postJson } from '../../http.ts';
import { writeSession } from '../session.ts';

/**
 * One directory serves the whole run. `close` leaves it in place, so a platform started again by
 * `open` finds what the previous one stored.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'counter-shifts-'));
/**
 * Each `open` replaces both variables, so tests have to read them afresh after a restart instead
 * of holding on to an earlier platform or caller.
 */
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let host: ReturnType<typeof hostCaller>;

async function open() {
  platform = await startTestPlatform({ dataDir });
  host = hostCaller(platform.url, 's');
  await host.ready;
}
/**
 * The caller is closed while the platform it talks to is still up, then the platform stops.
 * Stopping has to finish before `open` starts another one on the same directory.
 */
async function close() {
  host.close();
  await platform.stop();
}

/**
 * These are exactly the seven text fields that `setDutyRecord` keeps. A further field here would
 * be dropped on saving and break the `toEqual` checks below. An empty `endtime` marks a shift
 * still open.
 */
const duty = { shopcode: '100000001', branchcode: '001', branchname: '演示门店', fullname: '收银员甲', userid: 'U0001', creattime: '2024-03-01 08:00:00', endtime: '' };

/**
 * The defaults agree with each other: goods of 3.00 and 8.50 make the 11.50 of `paytotal` and of
 * the one cash payment. `fields` is spread last and shallowly, so an overriding `commoditys` or
 * `paydetails` replaces the whole list and has to bring its own matching sums.
 */
const bill = (ticketcode: string, saletime: string, fields: Record<string, unknown> = {}) => ({
  ticketcode,
  orderno: `N-${ticketcode}`,
  shopcode: '100000001',
  branchcode: '001',
  orderstatus: '10',
  tradeid: '1',
  cashierid: 'U0001',
  saletime,
  paytotal: '11.50',
  commoditys: [
    { skucode: 'SKU0001', commodityname: '可乐330ml', categoryname: '饮料', salenums: '1.000', paysubtotal: '3.00' },
    { skucode: 'SKU0002', commodityname: '薯片', categoryname: '零食', salenums: '1.000', paysubtotal: '8.50' },
  ],
  paydetails: [{ paytypecode: '60000', paytypename: '现金支付', payamount: '11.50', ispay: '1', paytime: saletime }],
  ...fields,
});

beforeAll(open);
afterAll(async () => {
  await close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('shift records', () => {
  // This has to run before anything else stores a shift record, because all tests share one
  // database and the first check expects none.
  it('answers {} before any record, then the record written last, closed in place, across a restart', async () => {
    expect(await host.call('getLastDutyRecord')).toMatchObject({ success: '1', data: {} });
    expect((await host.call('setDutyRecord', duty)).success).toBe('1');
    expect((await host.call('getLastDutyRecord')).data).toEqual(duty);
    // Only `endtime` differs. Shop, branch, operator and opening time form the record's key, so
    // this updates the stored row and adds no second one.
    const closed = { ...duty, endtime: '2024-03-01 18:00:00' };
    await host.call('setDutyRecord', closed);
    await close();
    await open();
    expect((await host.call('getLastDutyRecord')).data).toEqual(closed);
    // Another opening time means another key, hence a second row beside the closed one.
    const next = { ...duty, creattime: '2024-03-02 08:00:00' };
    await host.call('setDutyRecord', next);
    // Closing an older record again makes it the last one written.
    await host.call('setDutyRecord', closed);
    // The `written` counter went 1 for opening, 2 for closing, 3 for the next day and 4 for
    // closing again. The highest number wins, although that record has the earlier opening time.
    expect((await host.call('getLastDutyRecord')).data).toEqual(closed);
  });

  it('refuses a record without an opening time or operator', async () => {
    // An empty `endtime` is accepted, but any other text there has to be a full date and time, so
    // "now" fails. The bare text fails earlier, as it is no object. Each case returns before the
    // insert, so the last record stays as it was.
    for (const record of [{ ...duty, creattime: '' }, { ...duty, creattime: 'yesterday' }, { ...duty, userid: '' }, { ...duty, endtime: 'now' }, 'text']) {
      expect((await host.call('setDutyRecord', record)).success).toBe('0');
    }
  });
});

describe('shift totals', () => {
  it('sums the cashier’s bills of the shop and branch since the opening, without cancelled ones', async () => {
    await postJson(`${platform.url}/_standin/host/billstore`, { fail: false });
    // The host stores bills of the shop it is logged in to.
    await postJson(`${platform.url}/_standin/host/session`, {});
    // T1 and T2 are the only bills that should count. All are dated before the June opening used
    // by the next test, which keeps them out of its totals in the shared database.
    const stored = [
      bill('T1', '2024-04-01 09:00:00'),
      bill('T2', '2024-04-01 10:00:00', {
        paytotal: '20.00',
        commoditys: [{ skucode: 'SKU0001', commodityname: '可乐330ml', categoryname: '饮料', salenums: '2.000', paysubtotal: '20.00' }],
        paydetails: [
          { paytypecode: '87100', paytypename: '扫码支付', payamount: '15.00', ispay: '1', payaccount: '134567', paytime: '2024-04-01 10:00:00' },
          { paytypecode: '60000', paytypename: '现金支付', payamount: '5.00', ispay: '1', paytime: '2024-04-01 10:00:01' },
        ],
      }),
      bill('T3', '2024-04-01 11:00:00', { orderstatus: '20' }),
      // Not this shift: before the opening, another cashier, another branch.
      bill('T4', '2024-03-31 23:59:59'),
      bill('T5', '2024-04-01 12:00:00', { cashierid: 'U0002' }),
      bill('T6', '2024-04-01 12:00:00', { branchcode: '002' }),
    ];
    for (const b of stored) expect((await host.call('saveOneSaleBill', b)).success).toBe('1');

    const answer = await host.call('getTotalInfoNew', { ...duty, cashierid: 'U0001', creattime: '2024-04-01 08:00:00' });
    expect(answer.success).toBe('1');
    const { countdetail, paydetail, skulst } = answer.data;
    expect(countdetail).toHaveLength(1);
    // `salenum` counts bills, not payments: T1 with 11.50 and T2 with 20.00 give 2 and 31.50.
    expect(countdetail[0]).toMatchObject({ businessname: '商品销售', saleamount: '31.50', salenum: 2, returnamount: '0.00', returnnum: 0, subtotal: '31.50' });
    // T2 was paid in two ways and so counts in both rows. Cash is 11.50 + 5.00 = 16.50 over two
    // bills, and the scanned payment adds 15.00, which together make the 31.50 above.
    expect(countdetail[0].childrenPaydetail).toEqual([
      expect.objectContaining({ payname: '现金支付', salenum: 2, saleamount: '16.50', subnum: 2, subtotal: '16.50' }),
      expect.objectContaining({ payname: '扫码支付', salenum: 1, saleamount: '15.00', subtotal: '15.00' }),
    ]);
    // `businesscode` carries the `payaccount` of the payment in T2.
    expect(countdetail[0].childrenPaydetail[1].list).toEqual([
      { tradetype: '销售', paycode: '87100', businesscode: '134567', paytime: '2024-04-01 10:00:00', paytotal: '15.00' },
    ]);
    // The closing 合计 row has no `paycode` and sums the rows before it: 16.50 + 15.00 = 31.50.
    expect(paydetail.filter((r: { ordertype: string }) => r.ordertype === '1')).toEqual([
      { ordertype: '1', payname: '现金支付', paycode: '60000', subtotal: '16.50', saleamount: '16.50', returnamount: '0.00' },
      { ordertype: '1', payname: '扫码支付', paycode: '87100', subtotal: '15.00', saleamount: '15.00', returnamount: '0.00' },
      { ordertype: '1', payname: '合计', paycode: '', subtotal: '31.50', saleamount: '31.50', returnamount: '0.00' },
    ]);
    // Lines of the same goods merge across bills: 1.000 + 2.000 pieces and 3.00 + 20.00 in money.
    // Quantities keep three decimals, amounts two.
    expect(skulst).toEqual([
      expect.objectContaining({ commodityname: '可乐330ml', categoryname: '饮料', salenum: '3.000', paysubtotal: '23.00' }),
      expect.objectContaining({ commodityname: '薯片', salenum: '1.000', paysubtotal: '8.50' }),
    ]);
  });

  it('counts the returns the back office holds of the cashier on this terminal in the shift, each once', async () => {
    writeSession(platform.host, { access_code: await demoAccessCode(platform.url) });
    const shift = { ...duty, cashierid: 'U0001', creattime: '2024-06-01 08:00:00' };
    expect((await host.call('saveOneSaleBill', bill('S1', '2024-06-01 09:00:00', {
      paytotal: '23.00',
      commoditys: [{ skucode: 'SKU0001', commodityname: '可乐330ml', salenums: '1.000', paysubtotal: '23.00' }],
      paydetails: [{ paytypecode: '87100', paytypename: '扫码支付', payamount: '23.00', ispay: '1' }],
    }))).success).toBe('1');
    // Returns as the refund page posts them: kept by the back office only (one also uploaded by this host).
    const refund = (ticketcode: string, saletime: string, fields: Record<string, unknown> = {}) => ({
      ...bill(ticketcode, saletime),
      tradeid: '2',
      deviceuniquecode: 'DEV0000000000001',
      paytotal: '-2.85',
      commoditys: [{ skucode: 'SKU0001', commodityname: '可乐330ml', salenums: '-1', paysubtotal: '-2.85' }],
      paydetails: [{ paytypecode: '87100', paytypename: '扫码支付', payamount: '-2.85', ispay: '1' }],
      ...fields,
    });
    // R1 with 2.85 and R2 with 1.00 belong to the shift; each of the others differs from them in
    // one respect that rules it out.
    const office = [
      refund('R1', '2024-06-01 10:00:00'),
      refund('R2', '2024-06-01 11:00:00', { paytotal: '-1.00', paydetails: [{ paytypecode: '60000', paytypename: '现金支付', payamount: '-1.00', ispay: '1' }] }),
      // Not this shift's: another terminal, before the opening, cancelled, another cashier.
      refund('R3', '2024-06-01 10:00:00', { deviceuniquecode: 'DEV-OTHER' }),
      refund('R4', '2024-06-01 07:59:59'),
      refund('R5', '2024-06-01 10:00:00', { orderstatus: '20' }),
      refund('R6', '2024-06-01 10:00:00', { cashierid: 'U0002' }),
    ];
    // Writing straight into the back office's table leaves the host's own store without these
    // bills. Cashier, terminal and kind of trade have no column here and travel only in the JSON
    // body.
    const insert = platform.backoffice.db.prepare('INSERT INTO sale_bills (ticketcode, shopcode, branchcode, orderno, orderstatus, saletime, body) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const b of office) insert.run(b.ticketcode, b.shopcode, b.branchcode, b.orderno, b.orderstatus, b.saletime, JSON.stringify(b));
    // `office[1]` is R2, now held on both sides. Counted twice, it would raise the returns below
    // from 3.85 to 4.85.
    expect((await host.call('saveOneSaleBill', office[1])).success).toBe('1');

    const { countdetail, paydetail } = (await host.call('getTotalInfoNew', shift)).data;
    // Returned amounts are reported as positive figures although the bills carry negative ones:
    // 2.85 + 1.00 = 3.85, and 23.00 - 3.85 = 19.15.
    expect(countdetail[0]).toMatchObject({ saleamount: '23.00', salenum: 1, returnamount: '3.85', returnnum: 2, subtotal: '19.15' });
    // `subnum` adds sales and returns, so one of each gives 2. Cash saw only a return, which
    // leaves its subtotal negative.
    expect(countdetail[0].childrenPaydetail).toEqual([
      expect.objectContaining({ payname: '扫码支付', salenum: 1, saleamount: '23.00', returnnum: 1, returnamount: '2.85', subnum: 2, subtotal: '20.15' }),
      expect.objectContaining({ payname: '现金支付', salenum: 0, returnnum: 1, returnamount: '1.00', subtotal: '-1.00' }),
    ]);
    // Single payments keep their sign, unlike the summed `returnamount`.
    expect(countdetail[0].childrenPaydetail[0].list.map((p: { tradetype: string; paytotal: string }) => [p.tradetype, p.paytotal])).toEqual([['销售', '23.00'], ['退货', '-2.85']]);
    expect(paydetail.filter((r: { ordertype: string }) => r.ordertype === '1').map((r: { payname: string; subtotal: string }) => [r.payname, r.subtotal])).toEqual([
      ['扫码支付', '20.15'],
      ['现金支付', '-1.00'],
      ['合计', '19.15'],
    ]);

    // Offline the terminal's own bills are what it knows.
    await postJson(`${platform.url}/_standin/host/network`, { status: '-1' });
    try {
      // Of the returns, only R2 was also saved through this host, so R1's 2.85 drops out.
      expect((await host.call('getTotalInfoNew', shift)).data.countdetail[0]).toMatchObject({ returnamount: '1.00', returnnum: 1 });
    } finally {
      // Restored even when the check above throws, since later tests use the same platform and
      // would otherwise run offline.
      await postJson(`${platform.url}/_standin/host/network`, { status: '1' });
    }
  });

  it('answers empty lists for a shift without bills and refuses a query without an opening time', async () => {
    // This opening lies after every bill stored so far. The answer then has no groups at all, not
    // a group of zeros.
    expect((await host.call('getTotalInfoNew', { ...duty, creattime: '2030-01-01 00:00:00' })).data).toEqual({ countdetail: [], paydetail: [], skulst: [] });
    expect((await host.call('getTotalInfoNew', { ...duty, creattime: '' })).success).toBe('0');
    // `duty` has no `cashierid`, so with `userid` emptied the query names no operator.
    expect((await host.call('getTotalInfoNew', { ...duty, userid: '' })).success).toBe('0');
  });
});

describe('shift summaries', () => {
  // Summaries built here differ only in `billcode`, the key they are stored under, so a different
  // shift code below can only come from that.
  const summary = (billcode: string) => ({ deviceuniquecode: 'DEV0000000000001', ...duty, cashierid: 'U0001', billcode, saletotal: 31.5 });

  it('keeps each summary once per bill code with its kind of close, and answers a new shift code', async () => {
    const first = await host.call('saveChangeDuty', { handoverdata: [summary('CD00101A')], abnormal: 1 });
    expect(first).toMatchObject({ success: '1', data: { changedutycode: expect.stringMatching(/^JB\d+/) } });
    // The repeat generates a fresh code too, but the insert does nothing on a known `billcode`,
    // and the code read back is the one stored first.
    const again = await host.call('saveChangeDuty', { handoverdata: [summary('CD00101A')], abnormal: 1 });
    expect(again.data.changedutycode).toBe(first.data.changedutycode);
    const other = await host.call('saveChangeDuty', { handoverdata: [summary('CD00101B')], abnormal: 0 });
    expect(other.data.changedutycode).not.toBe(first.data.changedutycode);

    const shifts = (await (await fetch(`${platform.url}/_standin/host/shifts`)).json()) as { summaries: { billcode: string; abnormal: number }[] };
    // Three calls leave two rows, listed in the order they were first received, with `abnormal`
    // returned as a number.
    expect(shifts.summaries.map((s) => [s.billcode, s.abnormal])).toEqual([['CD00101A', 1], ['CD00101B', 0]]);
  });

  it('refuses summaries without a bill code, without records or with another kind of close', async () => {
    // In turn: an empty list, a blank bill code, a kind of close other than 0 or 1, and no list at
    // all, which is treated like an empty one. These checks come before the transaction, so a
    // refused call stores nothing.
    for (const param of [{ handoverdata: [], abnormal: 0 }, { handoverdata: [{ ...summary('') }], abnormal: 0 }, { handoverdata: [summary('X')], abnormal: 2 }, { abnormal: 1 }]) {
      expect((await host.call('saveChangeDuty', param)).success).toBe('0');
    }
  });
});
