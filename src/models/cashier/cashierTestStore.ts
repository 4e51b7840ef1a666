import { vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';
import { defineModel } from '../../core/store/model';
import { cashierModel, type CashierState } from './cashierModel';

/**
 * A store for the cashier effects' tests: the cashier model, a global model of the demo shop,
 * the local settings given, and a websocket model that records the customer-display pushes.
 */

export const demoGlobal = {
  deviceid: 'DEV0000000000001',
  shop: { shopcode: '100000001' },
  branch: { branchcode: '001', branchname: '演示门店' },
  branchConfig: { membermodel: '1' },
  deviceConfig: { devicecode: '01' },
  user: { userid: 'U0001', fullname: '收银员甲' },
  changedutycode: 'CD001',
};

export function fakePoleDisplay() {
  return { price: vi.fn(), total: vi.fn(), change: vi.fn(), clear: vi.fn() };
}

export function makeCashierStore(setupItems: Record<string, string> = {}, globalState: Record<string, unknown> = demoGlobal) {
  const pushes: unknown[] = [];
  // No pole display driver is made: tests put their own into the state.
  const cashier = defineModel<CashierState>({ ...cashierModel, subscriptions: {} });
  const global = defineModel({ namespace: 'global', state: globalState });
  const setup = defineModel({ namespace: 'setup', state: { setupItems } });
  const websocket = defineModel({
    namespace: 'websocket',
    state: {},
    effects: {
      async pushDeutyScreen(action) {
        pushes.push(action.payload);
      },
    },
  });
  const store = createAppStore([global, setup, websocket, cashier]);
  return { store, pushes, state: () => store.getState().CASHIER as CashierState };
}

/** Lets every effect started without waiting run to its end. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
