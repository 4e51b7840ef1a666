// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectNodeBridge } from '../client.ts';
import { callControl, startTestPlatform } from '../../testing.ts';
import { retryPause } from './bills.ts';
import { openDatabase } from '../../db.ts';
import { hostMigrations, waitAgainWronglyRefused } from '../migrations.ts';

/**
 * Outcome of one host call. The host answers success as the string '1' or '0', not a boolean, and
 * errorMsg carries the text that the refusal tests compare word for word.
 */
type Result = { success: string; errorMsg?: string; data?: any };
/**
 * The taskid sent with a call comes back in its answer. This is the only link between the two,
 * because answers arrive through a callback and not as a return value.
 */
type Answer = { taskid: string; result: Result };
/**
 * A row as the host's control route lists it. In these tests ticketstatue moves from cached to
 * updated, failed or refused. The uploads count includes failed attempts: a bill that failed once
 * and then went through shows 2.
 */
type StoredBill = { ticketcode: string; orderno: string; ticketstatue: string; uploads: number; bill: Record<string, unknown> };

/**
 * One directory serves the whole run, so close() followed by open() starts a new platform on the
 * same stored data. The restart tests rest on this.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'counter-bills-'));
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let bridge: ReturnType<typeof connectNodeBridge>;
/**
 * Counts up over the whole run, including restarts. The answers array is not cleared on a restart,
 * so a counter starting again at 1 would make call() pick up an old answer with the same taskid.
 * The refusal cases also draw unique ticket codes from it.
 */
let seq = 0;
const answers: Answer[] = [];

/**
 * Sets both shared variables, so helpers must read platform and bridge when they run and not keep
 * a copy from before a restart. Waiting for ready keeps the first invoke from going out before the
 * bridge is up.
 */
async function open() {
  platform = await startTestPlatform({ dataDir });
  bridge = connectNodeBridge(platform.url, (text) => answers.push(JSON.parse(text) as Answer));
  await bridge.ready;
}
async function close() {
  bridge.close();
  await platform.stop();
}
/**
 * Sends one request over the bridge and polls answers every 5 ms until the one with its taskid is
 * there. A refusal by the host comes back as a normal Result with success '0'; only silence for 5
 * seconds throws.
 */
async function call(key: string, param?: unknown): Promise<Result> {
  const taskid = `b${++seq}`;
  bridge.sync.invoke(JSON.stringify({ taskid, key, param }));
  const end = Date.now() + 5000;
  for (;;) {
    const found = answers.find((a) => a.taskid === taskid);
    if (found) return found.result;
    if (Date.now() > end) throw new Error(`no answer to ${key}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * Builds the address on each call, so it reaches the current platform after a restart as well.
 */
const control = (method: string, path: string, body?: unknown) => callControl(`${platform.url}${path}`, method, body);
const bills = () => control('GET', '/_standin/host/bills') as Promise<StoredBill[]>;
/**
 * The back office's own view of the bills, as opposed to the host's list above. Its received count
 * shows whether a bill arrived more than once, which the host's status alone could not tell.
 */
const received = async () => (await control('GET', '/_standin/backoffice/bills')) as { ticketcode: string; received: number }[];
/**
 * Checks first and sleeps afterwards, so a condition that already holds returns at once. An error
 * thrown inside check ends the wait immediately; it is not treated as "not yet".
 */
const waitFor = async (check: () => Promise<boolean>) => {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * A bill the store accepts: the single payment of 3.00 equals paytotal. The fields argument
 * replaces top-level entries whole, without merging lists. Changing paytotal alone to '5.00'
 * therefore leaves payments of 3.00 and gives a bill that does not add up.
 */
const bill = (ticketcode: string, fields: Record<string, unknown> = {}) => ({
  ticketcode,
  orderno: `N-${ticketcode}`,
  shopcode: '100000001',
  branchcode: '001',
  orderstatus: '10',
  cashierid: 'U0001',
  saletime: '2024-01-02 03:04:05',
  ticketstatue: 'cached',
  paytotal: '3.00',
  commoditys: [{ skucode: 'SKU0001', salenums: '1.000', paysubtotal: '3.00' }],
  paydetails: [{ paytypecode: '60000', payamount: '3.00', ispay: '1' }],
  ...fields,
});

// The login must come before the tests, since the store takes only bills of the shop logged in.
// The default bill belongs to shop 100000001, which the empty session body selects.
beforeAll(async () => {
  await open();
  await control('POST', '/_standin/host/session', {});
});
// The platform is stopped before its data directory is deleted, so no database file is removed
// while still in use.
afterAll(async () => {
  await close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('order numbers', () => {
  it('numbers each cashier’s orders of the day in sequence, across a restart', async () => {
    const first = await call('refactorOrderno', { orderno: '000101-202401020304051', cashierid: 'U0001' });
    expect(first).toMatchObject({ success: '1', data: { orderno: '000101-202401020304051-001' } });
    // The suffix follows the cashier, not the order number passed in: 'X' has nothing in common
    // with the first number and still gets 002, while another cashier starts at 001.
    expect((await call('refactorOrderno', { orderno: 'X', cashierid: 'U0001' })).data.orderno).toBe('X-002');
    expect((await call('refactorOrderno', { orderno: 'Y', cashierid: 'U0002' })).data.orderno).toBe('Y-001');
    // A counter held only in memory would give Z-001 after this restart; Z-003 shows that it is
    // read back from the data directory.
    await close();
    await open();
    expect((await call('refactorOrderno', { orderno: 'Z', cashierid: 'U0001' })).data.orderno).toBe('Z-003');
    // Covers a missing number, an empty one, one of 65 characters and a parameter that is not an
    // object. All four must give the same message and not an unanswered call.
    for (const param of [{}, { orderno: '' }, { orderno: 'x'.repeat(65) }, 'text']) {
      expect(await call('refactorOrderno', param)).toMatchObject({ success: '0', errorMsg: '订单号无效' });
    }
  });
});

describe('the bill store', () => {
  it('stores a bill once per ticket, uploads it once and counts what is waiting', async () => {
    expect(await call('saveOneSaleBill', bill('T1'))).toMatchObject({ success: '1', data: { ticketcode: 'T1', orderno: 'N-T1' } });
    // A second save of the ticket is confirmed with the order number of the bill kept.
    const again = { paytotal: '99.00', paydetails: [{ paytypecode: '60000', payamount: '99.00', ispay: '1' }], orderno: 'N-T1-again' };
    expect(await call('saveOneSaleBill', bill('T1', again))).toMatchObject({ success: '1', data: { orderno: 'N-T1' } });
    // Waits on every bill in the store. An empty list would pass at once, but T1 is already stored
    // here because its save has been answered.
    await waitFor(async () => (await bills()).every((b) => b.ticketstatue === 'updated'));
    const stored = await bills();
    // The paytotal of 3.00 shows that the second save, with 99.00, changed nothing. The status is
    // kept twice, in the row and inside the bill body, and both must say updated.
    expect(stored.filter((b) => b.ticketcode === 'T1')).toEqual([
      expect.objectContaining({ orderno: 'N-T1', ticketstatue: 'updated', uploads: 1, bill: expect.objectContaining({ paytotal: '3.00', ticketstatue: 'updated' }) }),
    ]);
    expect((await received()).filter((b) => b.ticketcode === 'T1')).toEqual([expect.objectContaining({ received: 1 })]);
    expect(await call('getCachedAndFailedBill')).toMatchObject({ success: '1', data: { info: 0 } });
  });

  it('refuses malformed bills, and every bill while the store is failing', async () => {
    // An orderno of undefined is dropped by JSON.stringify, so the host sees a bill without that
    // field. Each of the other cases also breaks one thing the store needs in order to file the
    // bill.
    for (const param of [{}, { ...bill('T2'), ticketcode: '' }, { ...bill('T2'), orderno: undefined }, { ...bill('T2'), commoditys: 'x' }]) {
      expect((await call('saveOneSaleBill', param)).success).toBe('0');
    }
    await control('POST', '/_standin/host/billstore', { fail: true });
    expect(await call('saveOneSaleBill', bill('T2'))).toMatchObject({ success: '0', errorMsg: '销售单保存失败：本地存储不可用' });
    // The fault is a switch on the shared platform and stays on until cleared. The T2 save that
    // follows also shows that the failed attempt left no trace that would block the same ticket.
    await control('POST', '/_standin/host/billstore', { fail: false });
    expect((await bills()).some((b) => b.ticketcode === 'T2')).toBe(false);
    expect((await call('saveOneSaleBill', bill('T2'))).success).toBe('1');
  });

  it('keeps bills the back office refuses as failed and sends them again later', async () => {
    // Bills of earlier tests must be through before the fault is set. One still on its way would
    // fail together with T3 and make the count of 1 below wrong.
    await waitFor(async () => (await bills()).every((b) => b.ticketstatue === 'updated'));
    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 500 });
    await call('saveOneSaleBill', bill('T3'));
    await waitFor(async () => (await bills()).find((b) => b.ticketcode === 'T3')?.ticketstatue === 'failed');
    expect((await call('getCachedAndFailedBill')).data.info).toBe(1);

    // Status 0 removes the forced answer, so the back office handles the path normally again.
    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 0 });
    // The request answers once the upload has run, with the number of bills still to be sent, so
    // the next line can read the result without polling. T3 then shows 2 uploads: the refused one
    // and this one.
    expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 0 });
    expect((await bills()).find((b) => b.ticketcode === 'T3')).toMatchObject({ ticketstatue: 'updated', uploads: 2 });
    expect((await received()).filter((b) => b.ticketcode === 'T3')).toHaveLength(1);
  });

  it('holds bills while offline and uploads them with the next save online', async () => {
    await control('POST', '/_standin/host/network', { status: '-1' });
    await call('saveOneSaleBill', bill('T4'));
    // That nothing happens cannot be polled for, so the test gives a wrongly started upload 50 ms
    // to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect((await bills()).find((b) => b.ticketcode === 'T4')?.ticketstatue).toBe('cached');
    await control('POST', '/_standin/host/network', { status: '1' });
    // Going online does not start an upload by itself; this save does, and it must carry the held
    // T4 along with T5.
    await call('saveOneSaleBill', bill('T5', { orderstatus: '20' }));
    await waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
    expect((await received()).map((b) => b.ticketcode)).toEqual(expect.arrayContaining(['T4', 'T5']));
  });

  it('marks a bill the back office refuses for its content as refused, sends it no more and counts it apart', async () => {
    // The store refuses such a bill now; an older host kept it.
    const pay = [{ paytypecode: '87100', payamount: '3.00', ispay: '1' }];
    // Writes the row directly because saveOneSaleBill would turn it down: payments of 3.00 against
    // a paytotal of 5.00. No upload starts from this insert; the save of R0 below triggers it.
    platform.host.db
      .prepare(`INSERT INTO sale_bills (ticketcode, orderno, ticketstatue, saved_at, body) VALUES ('R1', 'N-R1', 'cached', '2024-01-02 03:04:05', ?)`)
      .run(JSON.stringify(bill('R1', { paytotal: '5.00', paydetails: pay })));
    // R0 is valid and carries a payment authcode, so the same save also lets the test check that
    // the stored body holds '***' in place of the code.
    await call('saveOneSaleBill', bill('R0', { paydetails: [{ ...pay[0], authcode: '134567890123451234' }] }));
    await waitFor(async () => (await bills()).find((b) => b.ticketcode === 'R1')?.ticketstatue === 'refused');
    const refused = (await bills()).find((b) => b.ticketcode === 'R1') as StoredBill & { reason: string };
    expect(refused).toMatchObject({ ticketstatue: 'refused', uploads: 1, reason: '销售单支付合计与应付不符：支付 3.00，应付 5.00' });
    const kept = (await bills()).find((b) => b.ticketcode === 'R0')!;
    expect((kept.bill.paydetails as { authcode: string }[])[0].authcode).toBe('***');
    const reason = { reason: '销售单支付合计与应付不符：支付 3.00，应付 5.00', count: 1 };
    // Refused bills are left out of info, which counts only bills still to be sent. They are
    // reported apart, with a count for each reason, so a cashier's waiting count can reach 0 while
    // R1 stays in the store.
    expect(await call('getCachedAndFailedBill')).toMatchObject({ success: '1', data: { info: 0, refused: 1, refusedreasons: [reason] } });
    expect(await call('checkLocalBill')).toMatchObject({ success: '1', data: { info: 0, refused: 1, refusedreasons: [reason] } });
    // The local bill list tells the state and the reason.
    const listed = (await call('getSaleBillsByParams', { ticketstatue: 'refused', page: 1, pagesize: 10 })).data.list;
    expect(listed).toEqual([expect.objectContaining({ ticketcode: 'R1', ticketstatue: 'refused', refusedreason: reason.reason })]);

    await call('saveOneSaleBill', bill('R2'));
    await waitFor(async () => (await bills()).find((b) => b.ticketcode === 'R2')?.ticketstatue === 'updated');
    // Asks for an upload explicitly, so R1 staying at 1 upload is due to its refused state and not
    // to a missing trigger.
    expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 0 });
    expect((await bills()).find((b) => b.ticketcode === 'R1')).toMatchObject({ ticketstatue: 'refused', uploads: 1 });
  });

  it('retries a failed upload after a pause that doubles up to its cap, not on every save', async () => {
    // Starts with nothing waiting, so the request count and the expected 3 waiting bills come from
    // this test alone.
    await waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
    // Shortens the pauses to 150 ms at first and 300 ms at most, and the running host takes the
    // new values. They stay in force after this test; later groups set their own.
    await control('POST', '/_standin/host/settings', { name: 'bill_retry_first_ms', value: '150' });
    await control('POST', '/_standin/host/settings', { name: 'bill_retry_max_ms', value: '300' });
    // Counts requests to the upload path, including those answered 503. It measures tries, not
    // bills: one request may carry P1, P2 and P3 together.
    const tries = async () => ((await control('GET', '/_standin/backoffice/requests?path=/_standin/link/bills')) as unknown[]).length;
    const before = await tries();
    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 503 });
    await call('saveOneSaleBill', bill('P1'));
    await waitFor(async () => (await tries()) === before + 1);
    // Saves during the pause only store.
    await call('saveOneSaleBill', bill('P2'));
    await call('saveOneSaleBill', bill('P3'));
    // Stays below the first pause of 150 ms, so no retry is due yet. A request seen here would
    // mean that a save had ignored the pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(await tries()).toBe(before + 1);
    expect((await call('getCachedAndFailedBill')).data.info).toBe(3);
    // Retries after 150, 300 and 300 ms (capped): three more tries in about 0.8 s, not one per 150 ms.
    await new Promise((r) => setTimeout(r, 800));
    // The extra 1 is the first try, which was no retry. Retries fall due about 150, 450 and 750 ms
    // after it, and the next at 1050 ms, past the roughly 900 ms waited in all. The lower bound of
    // 1 leaves room for a slow machine.
    const retried = (await tries()) - before - 1;
    expect(retried).toBeGreaterThanOrEqual(1);
    expect(retried).toBeLessThanOrEqual(3);

    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 0 });
    // Neither a save nor a requested upload follows the lifted fault, so the pending retry has to
    // clear all three bills.
    await waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
    expect((await received()).filter((b) => ['P1', 'P2', 'P3'].includes(b.ticketcode))).toHaveLength(3);
    // After a success the next save uploads at once again.
    await call('saveOneSaleBill', bill('P4'));
    await waitFor(async () => (await bills()).find((b) => b.ticketcode === 'P4')?.ticketstatue === 'updated');
  });
});

describe('what the bill store takes', () => {
  const long = (n: number, unit = 'x') => unit.repeat(n);
  // A return that passes: with tradeid '2' all its amounts and quantities are negative. The cases
  // below break one part at a time, so each message can name exactly one field.
  const returned = { tradeid: '2', total: '-3.00', paytotal: '-3.00', commoditys: [{ skucode: 'SKU0001', salenums: '-1.000', paysubtotal: '-3.00' }], paydetails: [{ paytypecode: '60000', payamount: '-3.00' }] };

  // Each row gives the changed fields and the exact message. Two sit close to their limits: 11
  // lines of 200,000 characters make 2.2 million, just over 2 MB (2,097,152 bytes), and 30 nested
  // arrays plus the bill object around them make 31 levels against a limit of 30.
  it.each<[string, Record<string, unknown>, string]>([
    ['a ticket code with a blank at its end', { ticketcode: 'RF-space ' }, '销售单单号无效：ticketcode 首尾不能有空白'],
    ['a ticket code with a full-width blank in front', { ticketcode: '\u3000RF' }, '销售单单号无效：ticketcode 首尾不能有空白'],
    ['a ticket code with a tab', { ticketcode: 'RF\ttab' }, '销售单单号无效：ticketcode 不能含控制字符'],
    ['a ticket code with a C1 control character', { ticketcode: 'RF\u0085x' }, '销售单单号无效：ticketcode 不能含控制字符'],
    ['a remark past its field', { remark: long(201) }, '销售单字段过长：remark（最多 200 个字符）'],
    ['a member name past its field', { membername: long(51, '张') }, '销售单字段过长：membername（最多 50 个字符）'],
    ['a goods name past its field', { commoditys: [{ skucode: 'SKU0001', commodityname: long(201), paysubtotal: '3.00' }] }, '销售单字段过长：commoditys[0].commodityname（最多 200 个字符）'],
    ['a payment name past its field', { paydetails: [{ paytypecode: '60000', paytypename: long(51), payamount: '3.00' }] }, '销售单字段过长：paydetails[0].paytypename（最多 50 个字符）'],
    ['a return paid back with a positive pay total', { ...returned, total: '-10.00', paytotal: '9.50' }, '退货单金额不能为正：paytotal'],
    ['a return with a line sold, not returned', { ...returned, commoditys: [{ skucode: 'SKU0001', salenums: '1.000', paysubtotal: '-3.00' }] }, '退货单金额不能为正：commoditys[0].salenums'],
    ['a red reversal with a payment taken', { ...returned, tradeid: '4', paydetails: [{ paytypecode: '60000', payamount: '3.00' }] }, '红冲单金额不能为正：paydetails[0].payamount'],
    ['a return paid back in a number with a comma', { ...returned, paytotal: '9,50' }, '销售单金额无效：paytotal'],
    ['a return paid back in an exponent', { ...returned, paytotal: '1e1' }, '销售单金额无效：paytotal'],
    ['a return paid back in Infinity', { ...returned, paytotal: 'Infinity' }, '销售单金额无效：paytotal'],
    ['a sale with a total below 0', { total: '-3.00' }, '销售单金额不能为负：total'],
    ['a sale paid NaN', { paytotal: 'NaN' }, '销售单金额无效：paytotal'],
    ['a sale whose payments do not add up', { paytotal: '5.00' }, '销售单支付合计与应付不符：支付 3.00，应付 5.00'],
    ['a line subtotal that is no number', { commoditys: [{ skucode: 'SKU0001', salenums: '1.000', subtotal: 'abc', paysubtotal: '3.00' }] }, '销售单金额无效：commoditys[0].subtotal'],
    ['a price with more decimals than the bill holds', { commoditys: [{ skucode: 'SKU0001', paysaleprice: '2.500000000000000000', paysubtotal: '3.00' }] }, '销售单价格无效：commoditys[0].paysaleprice'],
    ['a total of 13 digits', { total: '1234567890123.00' }, '销售单金额无效：total'],
    ['a bill of another shop', { shopcode: '100000002' }, '销售单不属于当前门店'],
    ['a ticket code with half of a surrogate pair', { ticketcode: 'LSX-\ud83d' }, '销售单单号无效：ticketcode 含无效字符'],
    ['a goods name with half of a surrogate pair', { commoditys: [{ skucode: 'SKU0001', commodityname: '可乐\udc00', paysubtotal: '3.00' }] }, '销售单文本无效：commoditys[0].commodityname 含无效字符'],
    ['a bill over 2 MB', { commoditys: Array.from({ length: 11 }, () => ({ skucode: 'SKU0001', promotioninfo: long(200_000) })) }, '销售单数据过大（最多 2 MB）'],
    ['a bill nested past what the upload carries', { extra: JSON.parse(`${'['.repeat(30)}${']'.repeat(30)}`) as unknown }, '销售单数据层级过深（最多 30 层）'],
  ])('refuses %s, naming the field, and stores nothing', async (_name, fields, errorMsg) => {
    // A fresh code for each row keeps a row from meeting an already stored ticket, which would be
    // confirmed without storing anything new. Rows that set their own ticketcode override it, so
    // the last check reads param.ticketcode.
    const ticketcode = `L${++seq}`;
    const param = bill(ticketcode, fields);
    expect(await call('saveOneSaleBill', param)).toMatchObject({ success: '0', errorMsg });
    expect((await bills()).some((b) => b.ticketcode === param.ticketcode)).toBe(false);
  });

  it('takes texts up to their limits, counting characters (not UTF-16 units), and a consistent return', async () => {
    // Each value sits exactly on its limit. An emoji takes two UTF-16 units, so the 50 in
    // membername have a string length of 100 and pass only if characters are counted. The 29
    // arrays plus the bill itself make the permitted 30 levels.
    const fields = { remark: long(200, '备'), membername: long(50, '😀'), extra: JSON.parse(`${'['.repeat(29)}${']'.repeat(29)}`) as unknown };
    expect((await call('saveOneSaleBill', bill('LIMITS', fields))).success).toBe('1');
    expect((await call('saveOneSaleBill', bill('RETURN', returned))).success).toBe('1');
    await waitFor(async () => (await bills()).filter((b) => ['LIMITS', 'RETURN'].includes(b.ticketcode)).every((b) => b.ticketstatue === 'updated'));
  });
});

describe('uploads that one bill cannot hold back', () => {
  // Retries after a failure wait longer than these tests take: each upload here is one asked for.
  beforeAll(async () => {
    // Ten minutes, well past the run of these tests. The cap has to rise too, as the pause test
    // left it at 300 ms.
    await control('POST', '/_standin/host/settings', { name: 'bill_retry_first_ms', value: '600000' });
    await control('POST', '/_standin/host/settings', { name: 'bill_retry_max_ms', value: '600000' });
  });
  // A function and not a constant, because a restart replaces platform and with it the open
  // database.
  const db = () => platform.host.db;
  /** A bill stored as it was before the store checked it (an older host kept such bills). */
  const storeAsBefore = (ticketcode: string, fields: Record<string, unknown> = {}) =>
    db().prepare(`INSERT INTO sale_bills (ticketcode, orderno, ticketstatue, saved_at, body) VALUES (?, ?, 'cached', '2024-01-02 03:04:05', ?)`)
      .run(ticketcode, `N-${ticketcode}`, JSON.stringify(bill(ticketcode, fields)));
  // Rows come back in the host's list order, which the tests compare with the order of storing. A
  // bill that was not refused shows undefined as its reason.
  const state = async (codes: string[]) => (await bills()).filter((b) => codes.includes(b.ticketcode)).map((b) => [b.ticketcode, b.ticketstatue, b.uploads, (b as { reason?: string }).reason]);

  it('sends large bills in batches within the link’s limit, so all of them arrive', async () => {
    await waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
    // Being offline lets the six bills pile up. Online, each save could send its bill alone and no
    // oversized batch would arise.
    await control('POST', '/_standin/host/network', { status: '-1' });
    // Six bills of about 1.5 MB each: 9 MB in all, over the link's 8 MB.
    const lines = Array.from({ length: 10 }, (_, i) => ({ skucode: 'SKU0001', detailcode: `D${i}`, promotioninfo: 'p'.repeat(150_000) }));
    const codes = ['BIG1', 'BIG2', 'BIG3', 'BIG4', 'BIG5', 'BIG6'];
    for (const code of codes) expect((await call('saveOneSaleBill', bill(code, { commoditys: lines }))).success).toBe('1');
    await control('POST', '/_standin/host/network', { status: '1' });
    await call('saveOneSaleBill', bill('SMALL1'));
    await waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
    // An upload count of 1 for each bill shows that the host split the batch beforehand and did
    // not first send a body that was too large.
    expect(await state([...codes, 'SMALL1'])).toEqual([...codes, 'SMALL1'].map((code) => [code, 'updated', 1, undefined]));
  });

  it('keeps a bill the back office refuses for its content as refused with the reason, and the bills after it go on', async () => {
    await waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
    // Earlier tests leave refused bills behind, so the later check adds 3 to this starting count.
    const before = (await call('getCachedAndFailedBill')).data.refused as number;
    // HUGE has 9 MB of text and cannot pass the link's 8 MB limit even alone, so its overlong
    // remark is not judged and it ends as failed. LONG is 1,500,000 characters of 3 bytes each in
    // UTF-8, about 4.5 MB, so it gets through and is refused for its content.
    storeAsBefore('HUGE', { remark: 'r'.repeat(9 * 1024 * 1024) });
    storeAsBefore('LONG', { remark: '长'.repeat(1_500_000) });
    storeAsBefore('RF-space ');
    storeAsBefore('RF\ttab');
    await call('saveOneSaleBill', bill('SMALL2'));
    await waitFor(async () => (await bills()).find((b) => b.ticketcode === 'SMALL2')?.ticketstatue === 'updated');
    const codes = ['HUGE', 'LONG', 'RF-space ', 'RF\ttab', 'SMALL2'];
    // A bill too large even alone is no fault of its content: it waits for the retry.
    const expected = [
      ['HUGE', 'failed', 1, undefined],
      ['LONG', 'refused', 1, '销售单字段过长：remark（最多 200 个字符）'],
      ['RF-space ', 'refused', 1, '销售单单号无效：ticketcode 首尾不能有空白'],
      ['RF\ttab', 'refused', 1, '销售单单号无效：ticketcode 不能含控制字符'],
      ['SMALL2', 'updated', 1, undefined],
    ];
    expect(await state(codes)).toEqual(expected);
    expect(await call('getCachedAndFailedBill')).toMatchObject({ data: { info: 1, refused: before + 3 } });
    // Refused bills are not sent again; the waiting one is.
    expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 1 });
    // Only the row of HUGE changes, from 1 upload to 2. The refused rows and the updated one must
    // be exactly as before.
    expect(await state(codes)).toEqual(expected.map((row) => (row[0] === 'HUGE' ? ['HUGE', 'failed', 2, undefined] : row)));
    expect((await received()).filter((b) => codes.includes(b.ticketcode)).map((b) => b.ticketcode)).toEqual(['SMALL2']);
    // HUGE could not be delivered and would wait for good, so the next test's wait for an info of
    // 0 would time out.
    db().prepare(`DELETE FROM sale_bills WHERE ticketcode = 'HUGE'`).run();
  });

  it('uploads the bills a previous run left cached when the host starts', async () => {
    await waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
    await control('POST', '/_standin/host/network', { status: '-1' });
    await call('saveOneSaleBill', bill('CRASH1'));
    // Back online without a save: nothing triggers the upload until the host starts again.
    await control('POST', '/_standin/host/network', { status: '1' });
    // Makes sure the bill is still unsent before the restart; otherwise the updated state seen
    // later would prove nothing about startup.
    expect((await bills()).find((b) => b.ticketcode === 'CRASH1')?.ticketstatue).toBe('cached');
    await close();
    await open();
    await waitFor(async () => (await bills()).find((b) => b.ticketcode === 'CRASH1')?.ticketstatue === 'updated');
    expect((await received()).filter((b) => b.ticketcode === 'CRASH1')).toHaveLength(1);
  });
});

describe('uploads through failures on the way to the back office', () => {
  // Retries after a failure wait longer than these tests take: each upload here is one asked for.
  beforeAll(async () => {
    await control('POST', '/_standin/host/settings', { name: 'bill_retry_first_ms', value: '600000' });
    await control('POST', '/_standin/host/settings', { name: 'bill_retry_max_ms', value: '600000' });
  });
  const state = async (codes: string[]) => (await bills()).filter((b) => codes.includes(b.ticketcode)).map((b) => [b.ticketcode, b.ticketstatue]);
  // Only waits and starts no upload. With retry pauses of ten minutes, a bill left failed by one
  // test would make the next one time out here, so each test has to clear its own.
  const settle = () => waitFor(async () => (await call('getCachedAndFailedBill')).data.info === 0);
  // The filler is plain ASCII, one byte per character, so the bill's JSON is slightly larger than
  // the given number of bytes.
  const sized = (code: string, bytes: number) => bill(code, { commoditys: [{ skucode: 'SKU0001', promotioninfo: 'p'.repeat(bytes) }] });

  it('keeps the bills of a passing 413 waiting and sends them once it is gone', async () => {
    await settle();
    const refusedBefore = (await call('getCachedAndFailedBill')).data.refused as number;
    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 413 });
    const codes = ['E1', 'E2', 'E3'];
    for (const code of codes) {
      await call('saveOneSaleBill', bill(code));
      // After the first failure a save only stores, because the retry pause is running. The
      // explicit request makes each round really meet the 413.
      await control('POST', '/_standin/host/bills/upload');
    }
    expect(await state(codes)).toEqual(codes.map((code) => [code, 'failed']));
    // A 413 says nothing about a bill's content, so the bills must count as waiting and the
    // refused number must not move.
    expect(await call('getCachedAndFailedBill')).toMatchObject({ data: { info: 3, refused: refusedBefore } });

    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 0 });
    expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 0 });
    expect(await state(codes)).toEqual(codes.map((code) => [code, 'updated']));
    expect((await received()).filter((b) => codes.includes(b.ticketcode)).map((b) => b.received)).toEqual([1, 1, 1]);
  });

  it('halves a batch a proxy finds too large down to one bill; a bill too large alone waits and the rest go on', async () => {
    await settle();
    // A proxy in front of the back office that answers 413 to bodies over its limit.
    let limit = 100 * 1024;
    // Collects the whole body and compares its size in bytes with limit. Because limit is read for
    // each request, the test can raise it later without a new server. Smaller bodies go on to the
    // real back office with the host's own Authorization header, and its status and text are
    // passed back.
    const proxy = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        if (body.length > limit) {
          res.writeHead(413, { 'Content-Type': 'text/html' }).end('<h1>413 Request Entity Too Large</h1>');
          return;
        }
        void fetch(`${platform.url}${req.url}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: String(req.headers.authorization) }, body })
          .then(async (answer) => res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(await answer.text()));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // address is read after that.
    await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
    const direct = platform.host.options.backofficeUrl;
    // Points the running host at the proxy. The original address is kept in direct, since later
    // tests use the same platform.
    platform.host.options.backofficeUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    try {
      await control('POST', '/_standin/host/network', { status: '-1' });
      const small = Array.from({ length: 30 }, (_, i) => `H${i}`);
      // LONE is stored between bills 20 and 21, so the test covers those behind it too. At 150,000
      // bytes it exceeds the 102,400 allowed even alone, while bills of 25,000 fit about three to
      // a body.
      for (const code of small.slice(0, 20)) await call('saveOneSaleBill', sized(code, 25_000));
      await call('saveOneSaleBill', sized('LONE', 150_000));
      for (const code of small.slice(20)) await call('saveOneSaleBill', sized(code, 25_000));
      await control('POST', '/_standin/host/network', { status: '1' });

      expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 1 });
      expect(await state([...small, 'LONE'])).toEqual([...small.slice(0, 20).map((c) => [c, 'updated']), ['LONE', 'failed'], ...small.slice(20).map((c) => [c, 'updated'])]);
      expect((await call('getCachedAndFailedBill')).data).toMatchObject({ info: 1 });
      expect((await received()).filter((b) => small.includes(b.ticketcode)).map((b) => b.received)).toEqual(small.map(() => 1));

      limit = 1024 * 1024;
      expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 0 });
      // Two upload rounds give a count of 2. The smaller bodies tried while halving in the first
      // round are therefore not counted one by one.
      expect((await bills()).find((b) => b.ticketcode === 'LONE')).toMatchObject({ ticketstatue: 'updated', uploads: 2 });
    } finally {
      platform.host.options.backofficeUrl = direct;
      // Closing a server waits for its open connections, and kept-alive ones from the host could
      // hold that up, so they are cut first.
      proxy.closeAllConnections();
      await new Promise((done) => proxy.close(done));
    }
  });

  it('keeps the bills of another shop waiting until that shop logs in again', async () => {
    await settle();
    // A second shop in the back office, with an operator of its own.
    const office = platform.backoffice.db;
    // Copies the rows of shop 100000001 under a new key. Table and key go into the SQL text
    // because a table name cannot be bound as a parameter; both come from the constants below. OR
    // IGNORE keeps rows that already exist.
    const copy = (table: string, key: string) =>
      office.prepare(`INSERT OR IGNORE INTO ${table} SELECT ${key} FROM ${table} WHERE shopcode = '100000001'`).run();
    copy('shops', `'100000002', json_set(body, '$.shopcode', '100000002')`);
    copy('branches', `'100000002', branchcode, json_set(body, '$.shopcode', '100000002')`);
    copy('store_config', `'100000002', branchcode, body`);
    // The new operator keeps the username, salt and password hash of U0001, so the same login
    // works in the second shop. Only the user id, the shop and the phone-like column value differ.
    office.prepare(`INSERT OR IGNORE INTO users SELECT 'U9001', '100000002', username, '13800009001', salt, password_hash,
      json_set(body, '$.userid', 'U9001', '$.shopcode', '100000002') FROM users WHERE userid = 'U0001'`).run();

    // The store takes only bills of the shop logged in: this one was stored under an earlier login.
    platform.host.db
      .prepare(`INSERT INTO sale_bills (ticketcode, orderno, ticketstatue, saved_at, body) VALUES ('OTHER1', 'N-OTHER1', 'cached', '2024-01-02 03:04:05', ?)`)
      .run(JSON.stringify(bill('OTHER1', { shopcode: '100000002' })));
    await call('saveOneSaleBill', bill('OWN1'));
    expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 1 });
    expect(await state(['OTHER1', 'OWN1'])).toEqual([['OTHER1', 'cached'], ['OWN1', 'updated']]);
    // An upload count of 0 means the bill was held back, not sent and refused. Its state also
    // stays cached and does not become failed.
    expect((await bills()).find((b) => b.ticketcode === 'OTHER1')?.uploads).toBe(0);

    await control('POST', '/_standin/host/session', { shopcode: '100000002', username: '0001' });
    try {
      expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 0 });
      expect(await state(['OTHER1'])).toEqual([['OTHER1', 'updated']]);
      expect((await received()).find((b) => b.ticketcode === 'OTHER1')).toMatchObject({ shopcode: '100000002' });
    } finally {
      // Logs the first shop in again even if a check fails; otherwise the later tests' bills for
      // shop 100000001 would be turned down.
      await control('POST', '/_standin/host/session', {});
    }
  });

  it('gives up on a link request that never answers, so the upload fails and is retried', async () => {
    await settle();
    // With 300 ms, two requests can time out one after the other well within the 5 seconds a host
    // call may take. The finally block sets 8000 again.
    await control('POST', '/_standin/host/settings', { name: 'link_timeout_ms', value: '300' });
    await control('POST', '/_standin/backoffice/hang', { path: '/_standin/link/bills', hang: true });
    try {
      await call('saveOneSaleBill', bill('HANG1'));
      // The upload the save started is given up on; the one asked for now runs and is given up on too.
      expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 1 });
      expect((await bills()).find((b) => b.ticketcode === 'HANG1')).toMatchObject({ ticketstatue: 'failed' });
      expect(await call('checkLocalBill')).toMatchObject({ success: '1', data: { info: 1 } });
    } finally {
      await control('POST', '/_standin/backoffice/hang', { path: '/_standin/link/bills', hang: false });
      await control('POST', '/_standin/host/settings', { name: 'link_timeout_ms', value: '8000' });
    }
    expect(await control('POST', '/_standin/host/bills/upload')).toEqual({ waiting: 0 });
    // Two requests were given up on before the third succeeded, yet the back office counts the
    // bill once.
    expect((await received()).filter((b) => b.ticketcode === 'HANG1')).toEqual([expect.objectContaining({ received: 1 })]);
  });
});

describe('bills an earlier host refused for no fault of their own', () => {
  it('wait again after the upgrade; bills refused for their content stay refused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'counter-refused-step-'));
    try {
      const file = join(dir, 'host.sqlite');
      // Builds the database as it stood just before the tested step, since slice leaves out that
      // migration and those after it. The step has to be in hostMigrations: an indexOf of -1 would
      // make slice drop only the last entry.
      const before = openDatabase(file, hostMigrations.slice(0, hostMigrations.indexOf(waitAgainWronglyRefused)));
      const put = before.prepare(
        `INSERT INTO sale_bills (ticketcode, orderno, ticketstatue, refused_reason, saved_at, body) VALUES (?, ?, 'refused', ?, '2024-01-02 03:04:05', ?)`,
      );
      // W1 and W2 carry reasons that lie outside the bill, its size for the link and the shop
      // logged in. W3 does not add up, so sending it again could not help.
      for (const [code, reason] of [['W1', '销售单过大，后台无法接收'], ['W2', '销售单不属于当前门店'], ['W3', '销售单支付合计与应付不符：支付 3.00，应付 5.00']]) {
        put.run(code, `N-${code}`, reason, JSON.stringify(bill(code, { ticketstatue: 'refused' })));
      }
      before.close();
      // Opening the same file with the full list applies the steps still open, which is the
      // upgrade being tested.
      const after = openDatabase(file, hostMigrations);
      const rows = after.prepare('SELECT ticketcode, ticketstatue, refused_reason, body FROM sale_bills ORDER BY seq').all() as Record<string, string>[];
      after.close();
      // Checks the status in both places, the column and the JSON body, because changing only one
      // would leave them in conflict. For W1 and W2 the old reason must be emptied as well.
      expect(rows.map((r) => [r.ticketcode, r.ticketstatue, r.refused_reason, (JSON.parse(r.body) as { ticketstatue: string }).ticketstatue])).toEqual([
        ['W1', 'failed', '', 'failed'],
        ['W2', 'failed', '', 'failed'],
        ['W3', 'refused', '销售单支付合计与应付不符：支付 3.00，应付 5.00', 'refused'],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the pause after failed uploads', () => {
  // The pause starts at 2000 ms and doubles with each failure: the 8th gives 2000 × 128 = 256000.
  // The 9th would give 512000 and is cut to 300000, and 1000 failures must still give the cap and
  // not an unusable number.
  it.each([
    [1, 2000],
    [2, 4000],
    [5, 32000],
    [8, 256000],
    [9, 300000],
    [1000, 300000],
  ])('after %i failures in a row is %i ms', (failures, pause) => {
    expect(retryPause(failures)).toBe(pause);
  });
});
