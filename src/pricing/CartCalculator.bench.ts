import { afterAll, bench, describe } from 'vitest';
import { CartCalculator, type CalculatorState } from './CartCalculator';
import { coupon, generateCart } from './cartFixtures';

// A full cart of 100 lines under promotions of every kind, a coupon, a whole-order discount and
// automatic rounding: the display pass runs after every scan, the bill pass once per sale.
// Besides the table, the median milliseconds per pass are printed at the end (target for the
// display pass: under 2 ms).
const { state } = generateCart(7, { lines: 100, roundOption: { isdiscount: '0', applypaytype: '0', payway: '2' } });
const cart: CalculatorState = { ...state, coupon: coupon(), wholeDiscountPrice: '50.00', member: { id: 'M1', telephone: '13800000000', levelcode: '1', benefitstrategy: '1', discount: 90 } };

const calculator = new CartCalculator();
const WARMUP_MS = 300;
const timings = new Map<string, { first: number; samples: number[] }>();

/** The pass, timed; the runs of the warm-up time are left out of the median. */
function timed(name: string, pass: () => void): [string, () => void] {
  return [
    name,
    () => {
      const start = performance.now();
      pass();
      const took = performance.now() - start;
      const entry = timings.get(name) ?? { first: start, samples: [] };
      if (start - entry.first >= WARMUP_MS) entry.samples.push(took);
      timings.set(name, entry);
    },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

afterAll(() => {
  const lines = [...timings].map(
    ([name, { samples }]) => `  ${name.padEnd(34)} ${median(samples).toFixed(3).padStart(8)} ms (median of ${samples.length})`,
  );
  console.log(`\nCart calculator, 100 lines, milliseconds per pass:\n${lines.join('\n')}`);
});

describe('cart calculator, 100 lines with every promotion kind, a coupon, a whole-order discount and rounding', () => {
  bench(
    ...timed('display pass (forceUpdate)', () => {
      calculator.state = { ...cart };
      calculator.forceUpdate();
    }),
    { time: 2000, warmupTime: WARMUP_MS },
  );
  bench(
    ...timed('bill pass (parseOrderCommoditys)', () => {
      calculator.state = { ...cart };
      calculator.parseOrderCommoditys();
    }),
    { time: 2000, warmupTime: WARMUP_MS },
  );
});
