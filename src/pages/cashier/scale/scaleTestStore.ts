/*
 * Stands in for the application store with plain synchronous state: `setCashier` and a dispatched
 * `CASHIER/save` both merge fields and notify subscribers before returning, so a test can assert
 * on the next line. Other actions are recorded without changing state.
 */
import type { WatchedStore } from './watchers';

type Rec = Record<string, any>;

/**
 * A small store for the scale tests: CASHIER and setup state, `CASHIER/save` merged in, every
 * dispatched action recorded.
 */
export function fakeCashierStore(cashier: Rec = {}, setupItems: Record<string, string> = {}) {
  let state: Rec = { CASHIER: { shopCartList: [], ...cashier }, setup: { setupItems } };
  const listeners = new Set<() => void>();
  const actions: Array<{ type: string; payload?: any }> = [];
  const setCashier = (fields: Rec) => {
    // `CASHIER` must be a new object on each change, because the watchers compare it by identity
    // and ignore an unchanged one.
    state = { ...state, CASHIER: { ...state.CASHIER, ...fields } };
    for (const l of [...listeners]) l();
  };
  const store: WatchedStore = {
    getState: () => state,
    dispatch(action) {
      actions.push(action);
      if (action.type === 'CASHIER/save') setCashier(action.payload as Rec);
      return Promise.resolve();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { store, actions, setCashier, cashier: () => state.CASHIER as Rec, types: () => actions.map((a) => a.type) };
}
