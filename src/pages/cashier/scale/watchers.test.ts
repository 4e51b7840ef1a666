/*
 * Drives the two store watchers with a fake store and fake timers. Each test starts a watcher,
 * changes the cashier state and checks the recorded actions or the resulting state. Store changes
 * take effect synchronously, whereas recomputations go through a timer and need the clock moved
 * on, even by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCashierStore } from './scaleTestStore';
import { startCartUpdater, startWeightWatcher } from './watchers';

const line = (code: string) => ({ detailcode: code, salenums: 1 });
const CHAIN = { show_weighing: '1', open_even_said: '1' };
const raw = { weight: '2.000', tareweight: '0.000', totalweight: '2.000', stable: true };
const reduced = { weight: '0.800', tareweight: '0.000', totalweight: '0.800', stable: true };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CartUpdater', () => {
  // Changes fall at 0, 50 and 100 ms, each replacing the pending timer, so the last is due at 210.
  // The loop ends at 150; 59 ms more reaches 209 with nothing sent, and one more fires it.
  it('three changes 50 ms apart on a two-line cart cause one recomputation, 110 ms after the last', () => {
    const { store, setCashier, types } = fakeCashierStore({ shopCartList: [line('a'), line('b')] });
    const stop = startCartUpdater(store);
    for (let i = 1; i <= 3; i++) {
      setCashier({ cartUpdateTime: i });
      vi.advanceTimersByTime(50);
    }
    expect(types()).toEqual([]);
    vi.advanceTimersByTime(59);
    expect(types()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(types()).toEqual(['CASHIER/delayUpdateCart']);
    vi.advanceTimersByTime(500);
    expect(types()).toHaveLength(1);
    stop();
  });

  it('recomputes a one-line cart at once, once at the start as well, and nothing after it stops', () => {
    const { store, setCashier, types } = fakeCashierStore({ shopCartList: [line('a')] });
    const stop = startCartUpdater(store);
    vi.advanceTimersByTime(0);
    expect(types()).toEqual(['CASHIER/delayUpdateCart']);
    setCashier({ cartUpdateTime: 1 });
    vi.advanceTimersByTime(0);
    expect(types()).toHaveLength(2);
    // Two lines put this recomputation 110 ms ahead, so it is still pending when `stop` clears it,
    // and the count stays at 2.
    setCashier({ cartUpdateTime: 2, shopCartList: [line('b'), line('a')] });
    stop();
    vi.advanceTimersByTime(200);
    expect(types()).toHaveLength(2);
  });

  // This watcher saves only `weightstream`, so `preWeight` survives at 1.2 in both rows;
  // `startWeightWatcher` is the one that resets it.
  it.each([
    ['under chain weighing the raw reading is shown again, preWeight kept', CHAIN, { weightstream: raw }],
    ['without chain weighing nothing changes', { show_weighing: '1', open_even_said: '0' }, { weightstream: reduced }],
  ])('when the cart empties: %s', (_name, setup, expected) => {
    const { store, setCashier, cashier } = fakeCashierStore({ shopCartList: [line('a')], weightstore: raw, weightstream: reduced, preWeight: '1.2' }, setup);
    const stop = startCartUpdater(store);
    setCashier({ shopCartList: [] });
    expect(cashier()).toMatchObject({ ...expected, preWeight: '1.2' });
    stop();
  });
});

describe('WeightWatcher', () => {
  it('hands on stable readings only', () => {
    const { store, setCashier } = fakeCashierStore({ weightstream: { weight: '0', stable: false } });
    const onChange = vi.fn();
    const stop = startWeightWatcher(store, onChange);
    // The figures changed, but an unsteady reading is not reported; the one present at the start
    // was unsteady too.
    setCashier({ weightstream: { weight: '1.250', stable: false } });
    expect(onChange).not.toHaveBeenCalled();
    const steady = { weight: '1.250', tareweight: '0.000', totalweight: '1.250', stable: true };
    setCashier({ weightstream: steady });
    expect(onChange).toHaveBeenCalledWith('1.250', steady);
    stop();
    setCashier({ weightstream: { ...steady, weight: '2.000' } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('under chain weighing an emptied cart shows the raw reading and takes preWeight back to 0', () => {
    const { store, setCashier, cashier } = fakeCashierStore({ shopCartList: [line('a')], weightstore: raw, weightstream: reduced, preWeight: '1.2' }, CHAIN);
    const stop = startWeightWatcher(store);
    // The watcher's own save notifies it again from within this call. It sends nothing more, as
    // the cart array is then the same one as before.
    setCashier({ shopCartList: [] });
    expect(cashier()).toMatchObject({ weightstream: raw, preWeight: 0 });
    // The raw figures are copied, so the shown and the stored reading stay separate objects with
    // equal content.
    expect(cashier().weightstream).not.toBe(cashier().weightstore);
    stop();
  });
});
