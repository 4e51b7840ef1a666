import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { defineModel, saveReducer, type AppAction } from '../core/store/model';
import { createAppStore } from '../core/store/registry';
import { messageModel } from '../pages/message/model';
import { storeAccessCode } from '../core/loginInfo';
import { MainLayout } from './MainLayout';
import { RootLayout } from './RootLayout';

/**
 * The frame over a memory router and a small store for the frame's tests, logged in: the global,
 * system, setup and message state given, and recorded stand-ins for the effects the frame dispatches.
 */
export function renderFrame(
  path: string,
  { global = {}, setupItems = {}, page, updateOne = async () => true }: {
    global?: Record<string, unknown>;
    setupItems?: Record<string, unknown>;
    page?: ReactNode;
    updateOne?: (action: AppAction) => Promise<boolean>;
  } = {},
) {
  // A logged-in terminal: without a session every framed page goes to the login.
  storeAccessCode('frame-test');
  const effects: AppAction[] = [];
  const record = async (action: AppAction) => void effects.push(action);
  const store = createAppStore([
    defineModel({ namespace: 'global', state: { shop: { shopcode: '100000001' }, user: { username: '0001' }, ...global }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'system', state: { networkstatus: '1' }, reducers: { save: saveReducer } }),
    defineModel({
      namespace: 'setup',
      state: { setupItems },
      reducers: { save: saveReducer },
      effects: { updateOne: (action) => (effects.push(action), updateOne(action)) },
    }),
    defineModel({ namespace: 'common', state: {}, effects: { nativeApi: record, getConfig: record, loadCommodityData: async (a) => (effects.push(a), {}) } }),
    defineModel({ namespace: 'CASHIER', state: { shopCartList: [] }, reducers: { save: saveReducer }, effects: { setOrderPreStored: vi.fn(async () => true) } }),
    messageModel,
  ]);
  const router = createMemoryRouter(
    [{ path: '/', element: <RootLayout Frame={MainLayout} />, children: [{ path: '*', element: page ?? <div data-testid="page" /> }] }],
    { initialEntries: [path] },
  );
  const view = render(
    <Provider store={store.redux}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { ...view, store, router, effects };
}
