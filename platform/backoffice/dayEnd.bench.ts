// @vitest-environment node
import { afterAll, bench, describe } from 'vitest';
import { demoAccessCode, postAction, startTestPlatform } from '../testing.ts';

// The day-end sales statistics over 2,000 received bills of the cashier's day (three lines and
// two payments each, one in ten a return): the request, the bill read, the sums and the answer.
const BILLS = 2_000;
const platform = await startTestPlatform();
const token = await demoAccessCode(platform.url);

const insert = platform.backoffice.db.prepare(
  `INSERT INTO sale_bills (shopcode, ticketcode, branchcode, orderno, orderstatus, saletime, body) VALUES ('100000001', ?, '001', ?, '10', ?, ?)`,
);
// The bills are inserted while the module loads, before the bench callback runs, so seeding is not
// part of the measured time. One transaction covers all the rows instead of a commit for each.
platform.backoffice.db.transaction(() => {
  for (let i = 0; i < BILLS; i++) {
    const ticketcode = `T${String(i).padStart(6, '0')}`;
    // Bills come four a minute and 240 an hour from 08:00. The last one, i = 1999, gets hour 8 + 8
    // = 16 and minute 499 % 60 = 19, so the whole set stays within one day.
    const saletime = `2024-05-01 ${String(8 + Math.floor(i / 240)).padStart(2, '0')}:${String(Math.floor(i / 4) % 60).padStart(2, '0')}:00`;
    const back = i % 10 === 9;
    const sign = back ? '-' : '';
    const bill = {
      ticketcode, orderno: `N${i}`, shopcode: '100000001', branchcode: '001', orderstatus: '10', tradeid: back ? '2' : '1',
      cashierid: 'U0001', deviceuniquecode: 'DEV0000000000001', saletime, paytotal: `${sign}23.30`,
      commoditys: [1, 2, 3].map((n) => ({ skucode: `SKU${(i * 3 + n) % 400}`, salenums: `${sign}1.000`, paysubtotal: `${sign}${n * 2}.10` })),
      paydetails: [
        { paytypecode: '87100', paytypename: '扫码支付', payamount: `${sign}20.00`, ispay: '1' },
        { paytypecode: '60000', paytypename: '现金支付', payamount: `${sign}3.30`, ispay: '1' },
      ],
    };
    insert.run(ticketcode, bill.orderno, saletime, JSON.stringify(bill));
  }
})();

/**
 * Branch, cashier, device and day repeat the values written into the bills; a change on one side
 * alone would leave the query with fewer bills to sum.
 */
const query = { branchcode: '001', cashierid: 'U0001', deviceuniquecode: 'DEV0000000000001', starttime: '2024-05-01 00:00:00', endtime: '2024-05-01 23:59:59' };

describe('day-end statistics', () => {
  afterAll(async () => {
    await platform.stop();
  });

  // With both times at 0, the iteration counts alone set the length of the run: two warm-up calls,
  // then ten measured ones.
  bench(
    `querydaysalestatisticsnew over ${BILLS} bills`,
    async () => {
      const answer = await postAction(platform.url, 'qv.bs.qv.pos.salebill.querydaysalestatisticsnew', query, token);
      // Without this check a quickly refused request would be timed as if it were a fast result.
      if (answer.success !== '1') throw new Error('the statistics failed');
    },
    { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 },
  );
});
