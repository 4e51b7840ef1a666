/*
 * Checks the model store in two stages: first with models given at creation, then with awaited
 * models that arrive through `addModels`. The tests build their own stores, dispatch actions and
 * read back state, promise results and the order of calls. The registration and fetch promises
 * belong to the registry module, not to a store, so they carry over between tests, and
 * `modelsRegistered` has to be called after the store it should follow is created.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore, fetchAwaitedModels, modelsFetched, modelsRegistered, orderModels } from './registry';
import { defineModel, saveReducer } from './model';

const counter = defineModel({
  namespace: 'common',
  state: { n: 0, note: '' },
  reducers: { save: saveReducer },
  effects: {
    async bump(action, { put, state }) {
      await new Promise((r) => setTimeout(r, 5));
      // `put` adds the namespace, so this runs "common/save". With n at 0 and a payload of 2 it
      // saves 2, which the fresh `state()` below reads back.
      await put({ type: 'save', payload: { n: state().n + Number(action.payload) } });
      return state().n;
    },
  },
});

describe('model registry', () => {
  it('runs reducers and effects by "namespace/op"; an effect returns its promise and sets its loading flag while it runs', async () => {
    const store = createAppStore([counter]);
    await store.dispatch({ type: 'common/save', payload: { note: 'x' } });
    expect(store.getState().common).toEqual({ n: 0, note: 'x' });
    // Not awaited here: the loading flag goes up synchronously inside the dispatch, so the next
    // lines can see it.
    const running = store.dispatch({ type: 'common/bump', payload: 2 });
    expect(store.getState().loading.effects['common/bump']).toBe(true);
    expect(store.getState().loading.models.common).toBe(true);
    expect(store.getState().loading.global).toBe(true);
    await expect(running).resolves.toBe(2);
    expect(store.getState().loading).toMatchObject({ global: false, models: { common: false }, effects: { 'common/bump': false } });
  });

  it('ignores actions that no model knows, without throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore([counter]);
    const before = store.getState();
    await expect(store.dispatch({ type: 'takeOut/newOrder' })).resolves.toBeDefined();
    await store.dispatch({ type: 'common/unknownOp' });
    await store.dispatch({ type: 'plain' });
    // Identity, not equality: the root reducer has to hand back the very same object when nothing
    // handles an action.
    expect(store.getState()).toBe(before);
    warn.mockRestore();
  });

  it('registers models and starts subscriptions in the fixed model order', () => {
    const started: string[] = [];
    const make = (namespace: string) =>
      defineModel({ namespace, state: {}, subscriptions: { setup: () => void started.push(namespace) } });
    const order = ['commodity', 'global', 'CASHIER', 'takeOut'];
    const models = orderModels([make('takeOut'), make('CASHIER'), make('commodity'), make('global')], order);
    const store = createAppStore(models);
    store.start({ location: { pathname: '/' }, listen: () => () => undefined });
    // The second start must do nothing; otherwise the four names would be listed twice.
    store.start({ location: { pathname: '/' }, listen: () => () => undefined });
    expect(started).toEqual(['commodity', 'global', 'CASHIER', 'takeOut']);
    expect(() => orderModels([make('nobody')], order)).toThrow(/model order/);
  });
});

describe('models that join later', () => {
  const history = { location: { pathname: '/login' }, listen: () => () => undefined };

  it('holds the actions sent to an awaited model and runs them, in order, once it has joined', async () => {
    const log: string[] = [];
    const late = defineModel({
      namespace: 'CASHIER',
      state: { lines: [] as string[] },
      reducers: { save: saveReducer },
      effects: {
        async add(action, { put, state }) {
          log.push(`add ${String(action.payload)}`);
          // Reading the lines and saving them happen in one synchronous run, so the held "b"
          // already sees "a". An await before the `put` would let both start from the empty list
          // and lose one.
          await put({ type: 'save', payload: { lines: [...state().lines, action.payload] } });
          return String(action.payload).toUpperCase();
        },
      },
      subscriptions: { watch: ({ history: h }) => void log.push(`start at ${h.location.pathname}`) },
    });
    const store = createAppStore([counter], ['CASHIER']);
    // Started before the model joins, so the store must keep this history for the late
    // subscription.
    store.start(history);
    let registered = false;
    void modelsRegistered().then(() => (registered = true));

    const first = store.dispatch({ type: 'CASHIER/add', payload: 'a' });
    const second = store.dispatch({ type: 'CASHIER/add', payload: 'b' });
    await store.dispatch({ type: 'common/save', payload: { note: 'runs at once' } });
    await Promise.resolve();
    expect(store.getState().CASHIER).toBeUndefined();
    expect(store.getState().common).toMatchObject({ note: 'runs at once' });
    expect([log, registered]).toEqual([[], false]);

    store.addModels([late]);
    await expect(Promise.all([first, second])).resolves.toEqual(['A', 'B']);
    expect(store.getState().CASHIER).toEqual({ lines: ['a', 'b'] });
    // The subscription comes first because `addModels` starts subscriptions before it releases the
    // held actions.
    expect(log).toEqual(['start at /login', 'add a', 'add b']);
    await modelsRegistered();
    expect(registered).toBe(true);
  });

  it('fetches the awaited models again after a failed fetch, and only then', async () => {
    const store = createAppStore([counter], ['takeOut']);
    const fetch = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(async () => store.addModels([defineModel({ namespace: 'takeOut', state: {} })]));
    await expect(fetchAwaitedModels(fetch)).rejects.toThrow('chunk failed');
    // The failed fetch left takeOut awaited, so this action is held until the retry adds the
    // model.
    const held = store.dispatch({ type: 'takeOut/save', payload: {} });

    await modelsFetched();
    // Reuses the promise of the successful retry, which keeps the count at two calls.
    await modelsFetched();
    await held;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(store.getState().takeOut).toEqual({});
  });

  it('refuses a model it does not await, and one that has joined already', () => {
    const late = defineModel({ namespace: 'takeOut', state: {} });
    const store = createAppStore([counter], ['takeOut']);
    // The refusal comes before anything is registered, so takeOut can still join afterwards.
    expect(() => store.addModels([defineModel({ namespace: 'order', state: {} })])).toThrow(/not awaited/);
    store.addModels([late]);
    expect(() => store.addModels([late])).toThrow(/not awaited/);
  });
});
