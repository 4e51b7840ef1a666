// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db.ts';
import { hostCaller, startTestPlatform } from '../../testing.ts';
import { hostMigrations, maskPendingOrderSecrets } from '../migrations.ts';

/**
 * Made here and not by the platform, so that close and open can restart on the same folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'counter-pending-'));
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let host: ReturnType<typeof hostCaller>;

/**
 * Sets both shared variables anew; a test that restarts the platform must go through here, or host
 * would still point at the closed one.
 */
async function open() {
  platform = await startTestPlatform({ dataDir });
  host = hostCaller(platform.url, 'p');
  await host.ready;
}
async function close() {
  host.close();
  await platform.stop();
}
/**
 * Looks host up at call time, so it follows a restart.
 */
const call = (key: string, param?: unknown) => host.call(key, param);

const shop = { shopcode: '100000001', branchcode: '001' };
/**
 * A valid record whose cart has the given number of lines. The tests use that number to tell which
 * write of a uid was kept.
 */
const entry = (uid: string, orderstatus: string, lines: number) => ({
  uid,
  orderstatus,
  orderdata: JSON.stringify({ type: 'new', ticketcode: uid, shopCartList: Array.from({ length: lines }, (_, i) => ({ detailcode: `d${i}` })) }),
  ...shop,
});
/**
 * Sends the page size under both spellings, of which the store prefers pagesize. Filters are
 * spread last, so a test can override the shop or the page as well.
 */
const list = async (filters: Record<string, unknown> = {}) =>
  ((await call('getOrderPreStored', { ...shop, pageindex: '1', pagesize: '10', pageSize: 10, ...filters })).data.items as { uid: string; orderdata: string }[]);

beforeAll(open);
afterAll(async () => {
  await close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('pending-order keys', () => {
  it('keep one record per uid, the last write winning, newest first', async () => {
    expect((await call('setOrderPreStored', entry('1', '1', 1))).success).toBe('1');
    expect((await call('setOrderPreStored', entry('T-A', '0', 2))).success).toBe('1');
    expect((await call('setOrderPreStored', entry('T-B', '0', 1))).success).toBe('1');
    // The second write of uid "1" takes the next written number, 4, and so moves ahead of T-B with
    // 3 and T-A with 2.
    expect((await call('setOrderPreStored', entry('1', '1', 3))).success).toBe('1');

    expect((await list()).map((i) => i.uid)).toEqual(['1', 'T-B', 'T-A']);
    const [working] = await list({ orderstatus: '1', uid: '1' });
    // Three lines come from the second write; the first had one.
    expect(JSON.parse(working.orderdata).shopCartList).toHaveLength(3);
    expect((await list({ orderstatus: '0', pagesize: '1' })).map((i) => i.uid)).toEqual(['T-B']);
    // With one record per page, page 2 skips (2 - 1) * 1 = 1 record, T-B, and gives T-A.
    expect((await list({ orderstatus: '0', pagesize: '1', pageindex: '2' })).map((i) => i.uid)).toEqual(['T-A']);
    expect(await list({ shopcode: '999999999' })).toEqual([]);
    // Counts orderstatus "0" only, so T-A and T-B make 2 and the working cart is left out.
    expect((await call('getHangUpCount')).data).toEqual({ info: 2 });
  });

  it('refuse a record without uid, status or order data', async () => {
    // One broken field in each record: an empty uid, an unknown status, and order data given as an
    // object instead of text.
    for (const bad of [{ ...entry('', '0', 1) }, { ...entry('T-C', '5', 1) }, { uid: 'T-D', orderstatus: '0', orderdata: { a: 1 } }]) {
      const answer = await call('setOrderPreStored', bad);
      expect(answer.success).toBe('0');
      expect(answer.errorMsg).toBeTruthy();
    }
    // Still the two orders of the test before, so the refused records left nothing behind.
    expect((await call('getHangUpCount')).data.info).toBe(2);
  });

  it('survive a restart, and delete by uid', async () => {
    await close();
    await open();
    // The order comes from the stored written numbers, so it is the same after the restart.
    expect((await list()).map((i) => i.uid)).toEqual(['1', 'T-B', 'T-A']);
    expect((await call('deleteOrderPreStored', { uid: 'T-B' })).success).toBe('1');
    expect((await call('getHangUpCount')).data.info).toBe(1);
    expect((await list()).map((i) => i.uid)).toEqual(['1', 'T-A']);
  });
});

describe('secrets in pending orders', () => {
  const PAY_CODE = '134567890123451234';
  /** A hung-up order paid in part by a scanned code, with a password under an escaped key. */
  const paidInPart = (uid: string) => ({
    ...entry(uid, '0', 0),
    orderdata: `{"ticketcode":"${uid}","shopCartList":[{"detailcode":"d0","salenums":"2"}],"paydetails":[{"apiordercode":"A-${uid}","paytypecode":"87100","payamount":"3.00","ispay":"1","authcode":"${PAY_CODE}"}],"memberinfo":{"p\\u0077d":"654321"}}`,
  });
  // Reads the table directly, past the host keys, to check what is kept on disk and not just what
  // is answered.
  const storedBodies = () => (platform.host.db.prepare('SELECT body FROM pending_orders').all() as { body: string }[]).map((r) => r.body).join('\n');

  it('keeps the payment code and passwords masked, the rest of the order as it was for its take-up', async () => {
    expect((await call('setOrderPreStored', paidInPart('T-PAID'))).success).toBe('1');
    // Replaces the working cart saved earlier under uid "1", to show that masking does not depend
    // on the status.
    expect((await call('setOrderPreStored', { ...paidInPart('1'), orderstatus: '1' })).success).toBe('1');
    expect(storedBodies()).not.toMatch(/134567890123451234|654321/);
    for (const uid of ['T-PAID', '1']) {
      const [kept] = await list({ uid });
      expect(JSON.parse(kept.orderdata)).toEqual({
        ticketcode: uid,
        shopCartList: [{ detailcode: 'd0', salenums: '2' }],
        paydetails: [{ apiordercode: `A-${uid}`, paytypecode: '87100', payamount: '3.00', ispay: '1', authcode: '***' }],
        memberinfo: { pwd: '***' },
      });
    }
  });

  it('masks the orders a data folder kept in the clear before', async () => {
    // A folder of its own, as this test opens database files itself at two stages of the
    // migrations.
    const dir = mkdtempSync(join(tmpdir(), 'counter-pending-step-'));
    try {
      const file = join(dir, 'host.sqlite');
      // Runs only the steps before the masking one, so the rows inserted below are stored as a
      // folder from before that step would hold them.
      const before = openDatabase(file, hostMigrations.slice(0, hostMigrations.indexOf(maskPendingOrderSecrets)));
      const clear = { ...paidInPart('T-OLD'), orderdata: JSON.stringify({ paydetails: [{ authcode: PAY_CODE }] }) };
      before.prepare(`INSERT INTO pending_orders (uid, orderstatus, written, body) VALUES ('T-OLD', '0', 1, ?)`).run(JSON.stringify(clear));
      before.prepare(`INSERT INTO pending_orders (uid, orderstatus, written, body) VALUES ('T-PLAIN', '0', 2, '{"uid":"T-PLAIN","orderdata":"{}"}')`).run();
      before.close();
      // Opening the same file with the full list runs the steps still to be done, the masking one
      // among them.
      const after = openDatabase(file, hostMigrations);
      const rows = after.prepare('SELECT uid, body FROM pending_orders ORDER BY written').all() as { uid: string; body: string }[];
      after.close();
      // Parsed twice, because the body is JSON and its orderdata is again JSON text.
      expect(JSON.parse(JSON.parse(rows[0].body).orderdata)).toEqual({ paydetails: [{ authcode: '***' }] });
      // Compared as text: a record without secrets must come through the step exactly as it was.
      expect(rows[1].body).toBe('{"uid":"T-PLAIN","orderdata":"{}"}');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
