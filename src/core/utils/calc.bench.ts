import { afterAll, bench, describe } from 'vitest';
import { FloatAdd, FloatDiv, FloatMul, FloatMult, FloatSub, calc, toFixedRound } from './calc';

// Typical cart amounts: prices with two decimals, quantities and weights with up to three.
const prices = ['12.50', '3.99', '109.90', '0.35', '58.00', '7.25', '1999.99', '0.10'];
const quantities = ['1', '2', '0.535', '1.250', '12', '3', '0.086', '998'];
const numbers = [12.5, 3.99, 109.9, 0.35, 58, 7.25, 1999.99, 0.1];
const CALLS = 100_000;

type Helper = (x: string | number, y: string | number, decimals?: number) => string;

// Every iteration makes 100,000 calls. Besides the table (milliseconds per iteration), the time
// per call is printed in nanoseconds at the end (target: under 2,000 ns per call).
const timings = new Map<string, { ms: number; calls: number }>();

function loop(name: string, fn: Helper, xs: readonly (string | number)[], decimals = 2): [string, () => void] {
  return [
    name,
    () => {
      const start = performance.now();
      for (let i = 0; i < CALLS; i++) fn(xs[i & 7], quantities[(i >> 3) & 7], decimals);
      const t = timings.get(name) ?? { ms: 0, calls: 0 };
      t.ms += performance.now() - start;
      t.calls += CALLS;
      timings.set(name, t);
    },
  ];
}

const perCall = { iterations: 10 };

afterAll(() => {
  const lines = [...timings].map(([name, t]) => `  ${name.padEnd(24)} ${((t.ms * 1e6) / t.calls).toFixed(0).padStart(6)} ns per call`);
  console.log(`\nDecimal helpers, nanoseconds per call:\n${lines.join('\n')}`);
});

describe(`decimal helpers, ${CALLS} calls per iteration`, () => {
  bench(...loop('FloatAdd', FloatAdd, prices), perCall);
  bench(...loop('FloatSub', FloatSub, prices), perCall);
  bench(...loop('FloatMul', FloatMul, prices), perCall);
  bench(...loop('FloatMult', FloatMult, prices), perCall);
  bench(...loop('FloatDiv', FloatDiv, prices, 4), perCall);
  bench(...loop('FloatMul on numbers', FloatMul, numbers), perCall);
  bench(...loop('toFixedRound', (x) => toFixedRound(x), prices), perCall);
  bench(...loop('calc of an expression', (x, y) => calc(`(${x} - 0.5) * ${y} / 3`), prices), perCall);
});
