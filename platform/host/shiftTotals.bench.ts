// @vitest-environment node
import { afterAll, bench, describe } from 'vitest';
import { nowText } from '../http.ts';
import { hostCaller, startTestPlatform } from '../testing.ts';

// "getTotalInfoNew" over a shift of 2,000 stored bills of three lines and two payments each, one
// in ten cancelled: the request over the bridge, the bill read, the sums and the answer's JSON.
const BILLS = 2_000;
const platform = await startTestPlatform();
const host = hostCaller(platform.url, 'b');
await host.ready;

/**
 * The shift query filters on the cashierid, saletime and orderstatus columns but takes shop,
 * branch and amounts from the JSON body, so both must describe the same bill.
 */
const insert = platform.host.db.prepare(
  `INSERT INTO sale_bills (ticketcode, orderno, orderstatus, cashierid, saletime, ticketstatue, saved_at, body) VALUES (?, ?, ?, ?, ?, 'cached', ?, ?)`,
);
// One transaction around the inserts avoids a separate commit per bill.
platform.host.db.transaction(() => {
  for (let i = 0; i < BILLS; i++) {
    const ticketcode = `T${String(i).padStart(6, '0')}`;
    // Four bills share a minute and 240 an hour: bill 0 gets 08:00:00, bill 1999 gets 16:19:00.
    // Zero padding matters because sale times are compared as text.
    const saletime = `2024-05-01 ${String(8 + Math.floor(i / 240)).padStart(2, '0')}:${String(Math.floor(i / 4) % 60).padStart(2, '0')}:00`;
    // Indexes ending in 9 are cancelled, leaving 1,800 bills to total.
    const orderstatus = i % 10 === 9 ? '20' : '10';
    const bill = {
      ticketcode, orderno: `N${i}`, shopcode: '100000001', branchcode: '001', orderstatus, tradeid: '1', cashierid: 'U0001', saletime, paytotal: '23.30',
      commoditys: [1, 2, 3].map((n) => ({ skucode: `SKU${(i * 3 + n) % 400}`, commodityname: `商品${(i * 3 + n) % 400}`, categoryname: '饮料', salenums: '1.000', paysubtotal: `${n * 2}.10` })),
      paydetails: [
        { paytypecode: '87100', paytypename: '扫码支付', payamount: '20.00', ispay: '1', payaccount: '134567', paytime: saletime },
        { paytypecode: '60000', paytypename: '现金支付', payamount: '3.30', ispay: '1', paytime: saletime },
      ],
    };
    insert.run(ticketcode, bill.orderno, orderstatus, 'U0001', saletime, nowText(), JSON.stringify(bill));
  }
})();

/**
 * The empty endtime selects the open-shift query, and creattime must precede 08:00:00 for the
 * first bills to count.
 */
const query = { shopcode: '100000001', branchcode: '001', branchname: '演示门店', fullname: '收银员甲', userid: 'U0001', cashierid: 'U0001', creattime: '2024-05-01 07:00:00', endtime: '' };

describe('shift totals', () => {
  afterAll(async () => {
    host.close();
    await platform.stop();
  });

  // With both times at 0, the iteration counts alone set how long it runs.
  bench(
    `getTotalInfoNew over ${BILLS} bills`,
    async () => {
      const answer = await host.call('getTotalInfoNew', query);
      // Without this check a quick refusal would be timed as a valid result.
      if (answer.success !== '1') throw new Error('the totals failed');
    },
    { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 },
  );
});
