/*
 * Times `TicketEngine.printerWork` for a narrow and a wide printer on one shared bill. Each pass
 * runs through `timed`, which measures it with its own clock and files the duration in `timings`
 * under the bench name; `afterAll` reduces those samples to medians. The store state is set while
 * the module loads, before a pass can run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { TicketEngine } from './ticketEngine';
import { defaultTemplateItems, ticketKinds } from './ticketKinds';

// The lines of a 100-line sale for one printer, as the engine makes them for each printer: its
// own copy of the bill and of the template items, the grouping and the receipt. Besides the
// table, the median milliseconds per printer are printed at the end (target: under 5 ms).
const demo = JSON.parse(readFileSync(join(import.meta.dirname, 'golden', 'demo-sale.data.json'), 'utf8')) as Record<string, any>;
/**
 * The demo's first two goods alternate, numbered 1 to 100. Indexes divisible by 3 get an assistant
 * (34 lines), those divisible by 4 a brand (25 lines).
 */
const bill = {
  ...demo,
  commoditys: Array.from({ length: 100 }, (_, i) => ({
    ...demo.commoditys[i % 2],
    commodityname: `${demo.commoditys[i % 2].commodityname}${i + 1}`,
    assistantname: i % 3 ? '' : '张三',
    brandname: i % 4 ? '' : '示例品牌',
  })),
};
const allItems = ticketKinds.gw.TPL.map((item) => ({ ...item, show: '1' }));
const narrow = { guid: 'P58', devicetype: '0', pagewidth: '58', usescene: '0' };
const wide = { guid: 'P80', devicetype: '0', pagewidth: '80', usescene: '2' };

const state = {
  global: { shop: { shopname: '演示超市', shopflag: '1' }, branch: { branchname: '演示门店' }, user: { fullname: '收银员甲' }, branchTemplate: {} },
  setup: { setupItems: { show_jin: '1', ticket_show_sensitive_info: '0' } },
};
window.getStoreState = () => state;

/**
 * Shared by the bench options and `timed`, which is not told when warm-up ends and so drops passes
 * by the same span.
 */
const WARMUP_MS = 300;
const timings = new Map<string, { first: number; samples: number[] }>();

function timed(name: string, pass: () => void): [string, () => void] {
  return [
    name,
    () => {
      const start = performance.now();
      pass();
      const took = performance.now() - start;
      const entry = timings.get(name) ?? { first: start, samples: [] };
      // The first pass under a name has a difference of 0, so it is never sampled.
      if (start - entry.first >= WARMUP_MS) entry.samples.push(took);
      timings.set(name, entry);
    },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // Four samples average sorted positions 1 and 2; no samples give NaN.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

afterAll(() => {
  const lines = [...timings].map(([name, { samples }]) => `  ${name.padEnd(44)} ${median(samples).toFixed(3).padStart(8)} ms (median of ${samples.length})`);
  console.log(`\nReceipt lines of a 100-line sale for one printer (target: under 5 ms):\n${lines.join('\n')}`);
});

describe('receipt lines of a 100-line sale for one printer', () => {
  bench(
    ...timed('58 mm, every sale item shown', () => {
      TicketEngine.printerWork('gw', bill, false, narrow, allItems, false);
    }),
    { time: 2000, warmupTime: WARMUP_MS },
  );
  bench(
    ...timed('80 mm front and kitchen, default items', () => {
      TicketEngine.printerWork('gw', bill, false, wide, defaultTemplateItems('gw'), false);
    }),
    { time: 2000, warmupTime: WARMUP_MS },
  );
});
