// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectNodeBridge } from '../client.ts';
import { callControl, startTestPlatform } from '../../testing.ts';

/**
 * `success` is the text '1' or '0', not a boolean; a refusal carries its reason in `errorMsg`.
 */
type Result = { success: string; errorMsg?: string; data?: any };
type Answer = { taskid: string; result: Result };

const dataDir = mkdtempSync(join(tmpdir(), 'counter-local-bills-'));
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let bridge: ReturnType<typeof connectNodeBridge>;
let seq = 0;
/**
 * Filled by the bridge's callback and never emptied. An old answer cannot be mistaken for a new
 * one because `seq` gives every call its own taskid.
 */
const answers: Answer[] = [];

/**
 * Sends one request and waits for its answer, which arrives separately through the bridge
 * callback. It polls `answers` every 5 ms for the matching taskid and throws, naming the key,
 * after about 5 seconds.
 */
async function call(key: string, param?: unknown): Promise<Result> {
  const taskid = `l${++seq}`;
  bridge.sync.invoke(JSON.stringify({ taskid, key, param }));
  const end = Date.now() + 5000;
  for (;;) {
    // Looked up before the deadline is checked, so an answer that came in during the last sleep
    // still counts.
    const found = answers.find((a) => a.taskid === taskid);
    if (found) return found.result;
    if (Date.now() > end) throw new Error(`no answer to ${key}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
const control = (method: string, path: string, body?: unknown) => callControl(`${platform.url}${path}`, method, body);
/**
 * Maps each stored bill's ticketcode to its upload state, for example `{ C1: 'cached' }`.
 */
const states = async () => Object.fromEntries(((await control('GET', '/_standin/host/bills')) as { ticketcode: string; ticketstatue: string }[]).map((b) => [b.ticketcode, b.ticketstatue]));

/**
 * `fields` is spread last and so overrides any default. The cash payment is taken from
 * `fields.paytotal` as well: a bill made with '10.00' also gets a payamount of '10.00'.
 */
const bill = (ticketcode: string, fields: Record<string, unknown> = {}) => ({
  ticketcode,
  orderno: `N-${ticketcode}`,
  shopcode: '100000001',
  branchcode: '001',
  orderstatus: '10',
  tradeid: '1',
  cashierid: 'U0001',
  saletime: '2024-02-20 10:00:00',
  paytotal: '3.00',
  commoditys: [{ skucode: 'SKU0001', barcode: '6900000000011', salenums: '1.000', paysubtotal: '3.00' }],
  // Paid in cash, as much as the bill says.
  paydetails: [{ paytypecode: '60000', payamount: fields.paytotal ?? '3.00', ispay: '1' }],
  ...fields,
});

beforeAll(async () => {
  platform = await startTestPlatform({ dataDir });
  bridge = connectNodeBridge(platform.url, (text) => answers.push(JSON.parse(text) as Answer));
  await bridge.ready;
  await control('POST', '/_standin/host/session', {});
});
afterAll(async () => {
  bridge.close();
  await platform.stop();
  // Removed only after the platform has stopped, since the platform was started on this directory.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('checkLocalBill', () => {
  // Leaves C1 and C2 stored as updated, which the "ticketstatue updated" case further down relies
  // on, so this test has to run first.
  it('uploads the waiting bills at once and answers how many still wait', async () => {
    // Offline the saves only store.
    await control('POST', '/_standin/host/network', { status: '-1' });
    for (const code of ['C1', 'C2']) expect((await call('saveOneSaleBill', bill(code))).success).toBe('1');
    expect(await call('checkLocalBill')).toMatchObject({ success: '1', data: { info: 2 } });
    expect(await states()).toEqual({ C1: 'cached', C2: 'cached' });

    // Online while the back office refuses uploads: the bills fail and still wait.
    await control('POST', '/_standin/host/network', { status: '1' });
    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 500 });
    expect((await call('checkLocalBill')).data.info).toBe(2);
    expect(await states()).toEqual({ C1: 'failed', C2: 'failed' });

    // Back office back: uploaded at once, also inside the pause after the failure.
    await control('POST', '/_standin/backoffice/status', { path: '/_standin/link/bills', status: 0 });
    expect((await call('checkLocalBill')).data.info).toBe(0);
    expect(await states()).toEqual({ C1: 'updated', C2: 'updated' });
    expect((await call('getCachedAndFailedBill')).data.info).toBe(0);
  });
});

describe('getSaleBillsByParams', () => {
  beforeAll(async () => {
    // Saving offline keeps S1 to S4 in the cached state, apart from the updated C1 and C2.
    await control('POST', '/_standin/host/network', { status: '-1' });
    const bills = [
      bill('S1', { saletime: '2024-03-01 09:00:00', paytotal: '10.00' }),
      bill('S2', { saletime: '2024-03-01 12:00:00', paytotal: '5.50', orderno: 'N-100%', membercode: '13900000001' }),
      bill('S3', { saletime: '2024-03-03 08:00:00', paytotal: '2.25', orderstatus: '20' }),
      bill('S4', {
        saletime: '2024-03-04 08:00:00', paytotal: '-4.00', tradeid: '2',
        commoditys: [{ skucode: 'SKU0002', barcode: '6900000000028' }], paydetails: [{ paytypecode: '60000', payamount: '-4.00', ispay: '1' }],
      }),
    ];
    for (const b of bills) expect((await call('saveOneSaleBill', b)).success).toBe('1');
    await control('POST', '/_standin/host/network', { status: '1' });
  });

  const codes = (data: any) => (data.list as { ticketcode: string }[]).map((b) => b.ticketcode);
  // C1 and C2 were sold on 2024-02-20, so this range takes in S1 to S4 only.
  const week = { starttime: '2024-03-01 00:00:00', endtime: '2024-03-07 23:59:59' };

  // The last column is the total over all matches. For the whole week it is 10.00 + 5.50 + 2.25 -
  // 4.00 = 13.75: the amount of S4 is made absolute and then subtracted because its tradeid is
  // '2'. C1 and C2 share one saletime, so their order comes from the second sort key, `seq`
  // descending.
  it.each([
    ['the time range, newest first', { ...week }, ['S4', 'S3', 'S2', 'S1'], '13.75'],
    ['the end of the range', { starttime: '2024-03-01 00:00:00', endtime: '2024-03-01 11:59:59' }, ['S1'], '10.00'],
    ['orderstatus', { ...week, orderstatus: '10' }, ['S4', 'S2', 'S1'], '11.50'],
    ['tradeid (returns count against the sum)', { ...week, tradeid: '2' }, ['S4'], '-4.00'],
    ['ticketstatue as a list', { ...week, ticketstatue: 'failed,cached' }, ['S4', 'S3', 'S2', 'S1'], '13.75'],
    ['ticketstatue updated', { ticketstatue: 'updated' }, ['C2', 'C1'], '6.00'],
    ['an order number part, "%" matching itself', { ...week, searchtype: 'orderno', keyword: '100%' }, ['S2'], '5.50'],
    ['a barcode of a line', { ...week, searchtype: 'barcode', keyword: '6900000000028' }, ['S4'], '-4.00'],
    ['a member code', { ...week, searchtype: 'membercode', keyword: '13900000001' }, ['S2'], '5.50'],
    ['a keyword that looks like SQL matches nothing', { ...week, keyword: "' OR 1=1 --" }, [], '0.00'],
  ])('%s', async (_case, filter, expected, sum) => {
    const answer = await call('getSaleBillsByParams', { page: 1, pagesize: 10, pageSize: 10, ...filter });
    expect(answer.success).toBe('1');
    expect(codes(answer.data)).toEqual(expected);
    // `expected.length` can stand for the total count only because every case fits on one page of
    // ten.
    expect(answer.data).toMatchObject({ page: 1, pageSize: 10, totalRecords: expected.length, sum });
  });

  it('pages by pagesize (not the added pageSize), the rows being whole bills with their upload state', async () => {
    // With pages of three, page 2 is `slice(3, 6)` of S4, S3, S2, S1, which leaves only S1. The
    // sum still covers all four bills.
    const second = await call('getSaleBillsByParams', { ...week, page: 2, pagesize: 3, pageSize: 10 });
    expect(second.data).toMatchObject({ page: 2, pageSize: 3, totalRecords: 4, sum: '13.75' });
    expect(second.data.list).toEqual([expect.objectContaining({ ticketcode: 'S1', orderno: 'N-S1', ticketstatue: 'cached', commoditys: expect.any(Array) })]);
    // Past the end, `slice(24, 27)` is empty, yet the count of matches stays 4.
    expect((await call('getSaleBillsByParams', { ...week, page: 9, pagesize: 3 })).data).toMatchObject({ list: [], totalRecords: 4 });
  });

  // A date without a time fails the `TIME` pattern, and so does any text after the seconds, as the
  // pattern is anchored at both ends. The searchtype case needs its keyword, because `billFilter`
  // looks at searchtype only when a keyword is given.
  it.each([
    [{ starttime: '2024-03-01' }, '查询时间无效'],
    [{ endtime: "2024-03-01 00:00:00' OR '1'='1" }, '查询时间无效'],
    [{ searchtype: 'ticketcode', keyword: 'S1' }, '查询方式无效'],
    [{ pagesize: -1 }, '分页参数无效：pagesize 应为 0 到 1000000 的整数'],
  ])('refuses %j', async (param, errorMsg) => {
    expect(await call('getSaleBillsByParams', param)).toMatchObject({ success: '0', errorMsg });
  });
});
