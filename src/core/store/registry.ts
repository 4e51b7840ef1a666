import { configureStore, type Middleware, type Reducer as ReduxReducer } from '@reduxjs/toolkit';
import type { AppAction, EffectContext, LoadingState, Model, RootState, RouteHistory } from './model';

/**
 * Turns a list of models into one Redux store. "ns/op" runs the model's reducer `op` or its
 * effect `op`; dispatching an effect returns the effect's promise. An action no model knows is
 * ignored (with a warning while developing), never thrown.
 */
export interface AppStore {
  getState(): RootState;
  dispatch(action: AppAction): Promise<unknown>;
  subscribe(listener: () => void): () => void;
  /** The underlying Redux store, for react-redux's Provider. */
  redux: ReturnType<typeof configureStore>;
  /** Starts every model's subscriptions, in model order. Call once. */
  start(history: RouteHistory): void;
}

const initialLoading: LoadingState = { global: false, models: {}, effects: {} };
const LOADING_SHOW = '@@loading/show';
const LOADING_HIDE = '@@loading/hide';

function splitType(type: string): [string, string] | null {
  const at = type.indexOf('/');
  if (at <= 0) return null;
  return [type.slice(0, at), type.slice(at + 1)];
}

function loadingReducer(state: LoadingState = initialLoading, action: AppAction): LoadingState {
  if (action.type !== LOADING_SHOW && action.type !== LOADING_HIDE) return state;
  const { namespace, effect } = action.payload as { namespace: string; effect: string };
  const running = action.type === LOADING_SHOW;
  const effects = { ...state.effects, [effect]: running };
  const prefix = `${namespace}/`;
  const models = {
    ...state.models,
    [namespace]: Object.entries(effects).some(([k, v]) => v && k.startsWith(prefix)),
  };
  return { global: Object.values(effects).some(Boolean), models, effects };
}

function warnUnknown(type: string): void {
  if (import.meta.env.DEV) console.warn(`[store] no model handles "${type}"; ignored`);
}

export function createAppStore(models: Model[]): AppStore {
  const byName = new Map<string, Model>();
  for (const m of models) {
    if (byName.has(m.namespace)) throw new Error(`model "${m.namespace}" registered twice`);
    byName.set(m.namespace, m);
  }

  const rootReducer: ReduxReducer<RootState, AppAction> = (state, action) => {
    const current = state ?? initialRootState(models);
    if (action.type === LOADING_SHOW || action.type === LOADING_HIDE) {
      return { ...current, loading: loadingReducer(current.loading, action) };
    }
    const parts = splitType(action.type);
    if (!parts) return current;
    const model = byName.get(parts[0]);
    const reducer = model?.reducers?.[parts[1]];
    if (!model || !reducer) return current;
    const next = reducer(current[model.namespace], action);
    return next === current[model.namespace] ? current : { ...current, [model.namespace]: next };
  };

  const effectMiddleware: Middleware = (api) => (next) => (raw) => {
    const action = raw as AppAction;
    const parts = typeof action?.type === 'string' ? splitType(action.type) : null;
    if (!parts) return next(action);
    const [namespace, op] = parts;
    const model = byName.get(namespace);
    const effect = model?.effects?.[op];
    if (model && effect) {
      const ctx: EffectContext<unknown> = {
        namespace,
        state: () => (api.getState() as RootState)[namespace],
        select: (selector) => selector(api.getState() as RootState),
        put: (a) => appDispatch(a.type.includes('/') ? a : { ...a, type: `${namespace}/${a.type}` }),
      };
      const key = action.type;
      api.dispatch({ type: LOADING_SHOW, payload: { namespace, effect: key } });
      // A reducer of the same name still runs first, so an effect may shadow a reducer.
      if (model.reducers?.[op]) next(action);
      return (async () => {
        try {
          return await effect(action, ctx);
        } finally {
          api.dispatch({ type: LOADING_HIDE, payload: { namespace, effect: key } });
        }
      })();
    }
    if (!model || !model.reducers?.[op]) {
      if (!action.type.startsWith('@@')) warnUnknown(action.type);
    }
    return next(action);
  };

  const redux = configureStore({
    reducer: rootReducer as ReduxReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(effectMiddleware),
  });

  const appDispatch = (action: AppAction): Promise<unknown> => Promise.resolve<unknown>(redux.dispatch(action as never));

  let started = false;
  return {
    getState: () => redux.getState() as RootState,
    dispatch: appDispatch,
    subscribe: (l) => redux.subscribe(l),
    redux,
    start(history) {
      if (started) return;
      started = true;
      for (const m of models) {
        for (const sub of Object.values(m.subscriptions ?? {})) {
          sub({ dispatch: appDispatch, getState: () => redux.getState() as RootState, history });
        }
      }
    },
  };
}

function initialRootState(models: Model[]): RootState {
  const state: RootState = { loading: initialLoading };
  for (const m of models) state[m.namespace] = m.state;
  return state;
}

/**
 * Puts `models` into the order of `order` (namespaces), the order in which the store registers
 * them and starts their subscriptions. A model whose namespace has no place in the order is
 * refused, so a new model cannot start out of turn unnoticed.
 */
export function orderModels(models: Model[], order: readonly string[]): Model[] {
  const rank = new Map<string, number>(order.map((n, i) => [n, i]));
  for (const m of models) {
    if (!rank.has(m.namespace)) throw new Error(`model "${m.namespace}" has no place in the model order`);
  }
  return [...models].sort((a, b) => rank.get(a.namespace)! - rank.get(b.namespace)!);
}
