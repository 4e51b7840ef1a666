/*
 * Replays timed calls against `rateLimit` on a fake clock and compares which arguments reached the
 * handler. The clock is faked before each test and restored afterwards; it covers both `Date.now`,
 * which leading mode reads, and `setTimeout`, which trailing mode waits on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rateLimit } from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Calls the limited function at the given times (ms from the start) with the given arguments. */
function drive(limited: (arg: string) => void, calls: [number, string][], until: number) {
  let now = 0;
  for (const [at, arg] of calls) {
    // Times in the table are absolute, so the clock moves by the gap since the previous call.
    vi.advanceTimersByTime(at - now);
    now = at;
    limited(arg);
  }
  // Runs on past the last call so that a trailing call still held gets its turn.
  vi.advanceTimersByTime(until - now);
}

describe('rateLimit', () => {
  // In the first row "d" at 300 runs because a window is closed once exactly `wait` ms have
  // passed, and "e" at 450 falls in the window "d" opened. In the last row "x2" restarts the timer
  // of "x" to 120, so "y1", due at 110, comes first.
  it.each([
    ['leading: the first of a burst runs, repeats inside the window are dropped', { wait: 300 }, [[0, 'a'], [100, 'b'], [299, 'c'], [300, 'd'], [450, 'e']], ['a', 'd']],
    ['trailing: the last of a burst runs once the calls pause', { wait: 300, edge: 'trailing' as const }, [[0, 'a'], [100, 'b'], [350, 'c'], [1000, 'd']], ['c', 'd']],
    ['leading per key: another key is always taken, the same key is held off', { wait: 300, key: (s: string) => s[0] }, [[0, 'x1'], [10, 'y1'], [20, 'x2'], [30, 'y2'], [400, 'x3']], ['x1', 'y1', 'x3']],
    ['trailing per key: the last call of each key runs', { wait: 100, edge: 'trailing' as const, key: (s: string) => s[0] }, [[0, 'x1'], [10, 'y1'], [20, 'x2']], ['y1', 'x2']],
  ])('%s', (_name, options, calls, ran) => {
    const fn = vi.fn();
    drive(rateLimit(fn, options), calls as [number, string][], 2000);
    expect(fn.mock.calls.map(([arg]) => arg)).toEqual(ran);
  });

  it('a leading call runs synchronously with its arguments; cancel drops the held calls and forgets the windows', () => {
    const fn = vi.fn();
    const leading = rateLimit(fn);
    leading('a', 1);
    expect(fn).toHaveBeenCalledWith('a', 1);
    leading.cancel();
    leading('b', 2);
    expect(fn).toHaveBeenCalledTimes(2);

    const trailing = rateLimit(fn, { edge: 'trailing' });
    trailing('c', 3);
    trailing.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
