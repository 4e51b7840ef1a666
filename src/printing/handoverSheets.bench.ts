import { afterAll, bench, describe } from 'vitest';
import { TicketEngine } from './ticketEngine';

// The detail sheet of a busy shift, 1,000 payments over two businesses and three pay types, for
// one 80 mm printer (44 characters), as the engine makes it for each printer: its own copy of
// the sheet data, then the lines. Besides the table, the median milliseconds are printed at the
// end (target: under 20 ms).
const payTypes = [
  { payname: '现金', paycode: '60000' },
  { payname: '扫码支付', paycode: '87100' },
  { payname: '会员卡', paycode: '60301' },
];
const payment = (i: number, paycode: string) => ({
  tradetype: i % 17 ? '销售' : '退货',
  paycode,
  businesscode: paycode === '60000' ? '' : `42000${String(100000 + i)}`,
  paytime: `2024-01-02 ${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
  paytotal: `${(i % 97) + 1}.${String(i % 100).padStart(2, '0')}`,
});
let n = 0;
const business = (businessname: string, count: number) => ({
  businessname,
  childrenPaydetail: payTypes.map((type, t) => {
    const share = Math.floor(count / payTypes.length) + (t < count % payTypes.length ? 1 : 0);
    return { ...type, salenum: share, saleamount: '0.00', returnnum: 0, returnamount: '0.00', list: Array.from({ length: share }, () => payment(n++, type.paycode)) };
  }),
});
const sheet = {
  shopname: '演示超市',
  branchname: '演示门店',
  devicemode: 'QV-T2',
  fullname: '收银员甲',
  creattime: '2024-01-02 08:00:00',
  endtime: '2024-01-02 20:00:00',
  countdetail: [business('商品销售', 800), business('会员储值充值', 200)],
  totalNum: '1000',
  totalAmount: '50000.00',
};
const printer = { guid: 'P80', devicetype: '0', pagewidth: '80', usescene: '0' };

const WARMUP_MS = 300;
const samples: number[] = [];
let first = 0;

afterAll(() => {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  console.log(`\nDetail sheet of 1,000 payments at 44 characters (target: under 20 ms): ${median.toFixed(3)} ms (median of ${samples.length})`);
});

describe('detail sheet of 1,000 payments', () => {
  bench(
    '80 mm front printer',
    () => {
      const start = performance.now();
      if (!first) first = start;
      TicketEngine.printerWork('mxd', sheet, false, printer, '', false);
      if (start - first >= WARMUP_MS) samples.push(performance.now() - start);
    },
    { time: 2000, warmupTime: WARMUP_MS },
  );
});
