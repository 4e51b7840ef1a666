import { isPlainObject } from '../../../core/utils/types';
import { settleGate } from '../../../models/cashier/settleGate';
import type { CartLine } from '../../../pricing/types';
import { isChainWeighing, type WeightFigures } from './weightStream';

/**
 * The two store watchers of the cashier pages. They follow the store directly instead of
 * rendering, so the scale's readings (five a second) re-render nothing but the weight figures.
 */

/** The store as the watchers use it (the application store, or react-redux's). */
export interface WatchedStore {
  getState(): unknown;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

type Rec = Record<string, unknown>;

/** Delay of the cart recomputation after a change of a cart of more (or fewer) than one line. */
export const CART_UPDATE_DELAY_MS = 110;

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const cashierOf = (store: WatchedStore): Rec => record(record(store.getState()).CASHIER);
const chainOn = (store: WatchedStore): boolean => isChainWeighing(record(record(record(store.getState()).setup).setupItems));
const linesOf = (cashier: Rec): CartLine[] => (Array.isArray(cashier.shopCartList) ? (cashier.shopCartList as CartLine[]) : []);
const isStable = (figures: unknown): boolean => {
  const stable = record(figures).stable;
  return stable === true || stable === '1';
};

function send(store: WatchedStore, action: { type: string; payload?: unknown }): void {
  void Promise.resolve(store.dispatch(action)).catch(() => undefined);
}

/**
 * The page's debouncer of cart recomputations: every change of `cartUpdateTime` (and the start)
 * replaces the pending recomputation by one after 110 ms, or at once for a one-line cart. When
 * the cart empties under chain weighing, the shown weight is the raw reading again. Returns the
 * function that stops it.
 */
export function startCartUpdater(store: WatchedStore): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<unknown> | undefined;
  const recompute = () => {
    const run: Promise<unknown> = Promise.resolve(store.dispatch({ type: 'CASHIER/delayUpdateCart' }))
      .catch(() => undefined)
      .finally(() => {
        if (running === run) running = undefined;
      });
    running = run;
    return run;
  };
  const schedule = (lines: CartLine[]) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = undefined;
        void recompute();
      },
      lines.length === 1 ? 0 : CART_UPDATE_DELAY_MS,
    );
  };
  // A settlement runs the pending recomputation at once, or waits for the one running.
  const unhand = settleGate.setRecompute(() => {
    if (timer === undefined) return running;
    clearTimeout(timer);
    timer = undefined;
    return recompute();
  });

  let last = cashierOf(store);
  schedule(linesOf(last));
  const unsubscribe = store.subscribe(() => {
    const now = cashierOf(store);
    if (now === last) return;
    const before = last;
    last = now;
    if (now.cartUpdateTime !== before.cartUpdateTime) schedule(linesOf(now));
    if (linesOf(now).length === 0 && linesOf(before).length !== 0 && chainOn(store)) {
      send(store, { type: 'CASHIER/save', payload: { weightstream: { ...record(now.weightstore) } } });
    }
  });
  return () => {
    unsubscribe();
    unhand();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

/**
 * Hands every stable reading to `onChange` (weight, figures), and resets chain weighing when the
 * cart lines change to an empty cart: the raw reading is shown and nothing counts as taken.
 * Returns the function that stops it.
 */
export function startWeightWatcher(store: WatchedStore, onChange?: (weight: WeightFigures['weight'], figures: WeightFigures) => void): () => void {
  let last = cashierOf(store);
  const report = (cashier: Rec) => {
    const figures = cashier.weightstream;
    if (typeof onChange === 'function' && isStable(figures)) {
      const shown = record(figures) as unknown as WeightFigures;
      onChange(shown.weight, shown);
    }
  };
  report(last);
  return store.subscribe(() => {
    const now = cashierOf(store);
    if (now === last) return;
    const before = last;
    last = now;
    if (now.weightstream !== before.weightstream) report(now);
    if (now.shopCartList !== before.shopCartList && linesOf(now).length === 0 && chainOn(store)) {
      send(store, { type: 'CASHIER/save', payload: { weightstream: { ...record(now.weightstore) }, preWeight: 0 } });
    }
  });
}
