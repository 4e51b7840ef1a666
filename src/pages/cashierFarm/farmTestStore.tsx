/*
 * Gives page tests an in-memory store with the Redux interface, without the real models. A
 * dispatched action is recorded, merged into its slice if it is one of the known saves, and then
 * answered by the test's script. Mounted components read the same state, so a test can drive the
 * interface and afterwards inspect both the state and the actions.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';

type Rec = Record<string, any>;
type Action = { type: string; payload?: any; [field: string]: unknown };
/**
 * Whatever this returns becomes the value that the dispatch promise resolves to.
 */
type Answer = (action: Action, state: Rec) => unknown;

/** The slices a farm page test starts from; each test overrides what it needs. */
export function farmState(state: Rec = {}): Rec {
  // Overrides replace whole fields of a slice: passing `global: { grants: {} }` drops both default
  // grants but keeps the shop. Setup items are given at the top level as `setupItems`.
  return {
    CASHIER: { shopCartList: [], paydetails: [], member: {}, storeOrderCount: 0, weightstatus: true, Amount: {}, ...state.CASHIER },
    cashierFarm: { list: [], AISearch: false, specialGoodsList: false, goods: { spucode: '', saleprice: '0.00' }, ...state.cashierFarm },
    setup: { setupItems: { ...state.setupItems } },
    global: { shop: { publicmember: '0' }, branch: { groupcode: '001' }, grants: { '616': true, '624': true }, categoryTree: [], ...state.global },
    system: { networkstatus: '1' },
    loading: { global: false, models: {}, effects: {} },
  };
}

/**
 * A live store for the farm page tests: `CASHIER/save`, `cashierFarm/save` and
 * `cashierFarm/saveGoods` are merged into the state, every action is recorded, and the script
 * answers effects by action type.
 */
export function farmStore(initial: Rec, script: Record<string, Answer> = {}) {
  let state = initial;
  const listeners = new Set<() => void>();
  const actions: Action[] = [];
  // Builds a new root and a new slice, so selectors that compare by reference notice the change
  // while untouched slices keep their identity.
  const merge = (slice: string, fields: Rec) => {
    state = { ...state, [slice]: { ...state[slice], ...fields } };
    // Walks a copy, because a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...listeners]) listener();
  };
  const dispatch = vi.fn((action: Action) => {
    actions.push(action);
    if (action.type === 'CASHIER/save') merge('CASHIER', action.payload ?? {});
    if (action.type === 'cashierFarm/save' || action.type === 'cashierFarm/saveGoods') merge('cashierFarm', action.payload ?? {});
    // Looked up after the merges, so a scripted answer already sees the state its own action
    // saved.
    const answer = script[action.type];
    return Promise.resolve(answer ? answer(action, state) : undefined);
  });
  const store = {
    getState: () => state,
    dispatch,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const mount = (node: ReactNode) =>
    render(
      <Provider store={store as never}>
        <MemoryRouter>{node}</MemoryRouter>
      </Provider>,
    );
  return {
    store,
    dispatch,
    actions,
    merge,
    mount,
    // A function, because each merge replaces the state object and a captured value would go
    // stale.
    state: () => state,
    types: () => actions.map((a) => a.type),
    of: (type: string) => actions.filter((a) => a.type === type),
  };
}
