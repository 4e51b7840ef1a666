import { describe, expect, it, vi } from 'vitest';
import { createAppStore, orderModels } from './registry';
import { defineModel, saveReducer } from './model';

const counter = defineModel({
  namespace: 'common',
  state: { n: 0, note: '' },
  reducers: { save: saveReducer },
  effects: {
    async bump(action, { put, state }) {
      await new Promise((r) => setTimeout(r, 5));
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
    store.start({ location: { pathname: '/' }, listen: () => () => undefined });
    expect(started).toEqual(['commodity', 'global', 'CASHIER', 'takeOut']);
    expect(() => orderModels([make('nobody')], order)).toThrow(/model order/);
  });
});
