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
  /**
   * Registers models the store was created awaiting, in the order given: their state joins the
   * store, their subscriptions start (when the store has started), and the actions sent to them
   * meanwhile run now, in the order they were sent.
   */
  addModels(models: Model[]): void;
}

let registration: Promise<void> = Promise.resolve();

/**
 * Resolves once the page's store holds every model it awaits (at once when it awaits none). The
 * screens that read those models wait for it before they draw.
 */
export function modelsRegistered(): Promise<void> {
  return registration;
}

let fetchAwaited: (() => Promise<void>) | undefined;
let fetching: Promise<void> | undefined;

/**
 * Starts fetching the models the page's store awaits: `fetch` loads their chunk and adds them to
 * the store. A fetch that fails is tried again by the next `modelsFetched`.
 */
export function fetchAwaitedModels(fetch: () => Promise<void>): Promise<void> {
  fetchAwaited = fetch;
  fetching = undefined;
  return modelsFetched();
}

/**
 * Resolves once the awaited models have joined the store. While their chunk has not loaded each
 * call after a failed fetch tries once more, and rejects when that try fails too, so a caller can
 * tell the operator and let them try again. Without a fetch set up it waits for the registration.
 */
export function modelsFetched(): Promise<void> {
  if (!fetchAwaited) return registration;
  if (!fetching) {
    fetching = fetchAwaited().catch((error: unknown) => {
      fetching = undefined;
      throw error;
    });
  }
  return fetching;
}

interface HeldAction {
  namespace: string;
  action: AppAction;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

const initialLoading: LoadingState = { global: false, models: {}, effects: {} };
const LOADING_SHOW = '@@loading/show';
const LOADING_HIDE = '@@loading/hide';
const MODELS_ADDED = '@@models/added';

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

/**
 * A store of `models`. `awaiting` names the models that join later (`addModels`): an action sent
 * to one of them before it has joined is held and runs once it has, its promise settling then.
 */
export function createAppStore(models: Model[], awaiting: readonly string[] = []): AppStore {
  const byName = new Map<string, Model>();
  const register = (m: Model) => {
    if (byName.has(m.namespace)) throw new Error(`model "${m.namespace}" registered twice`);
    byName.set(m.namespace, m);
  };
  models.forEach(register);
  const pending = new Set(awaiting.filter((n) => !byName.has(n)));
  const held: HeldAction[] = [];
  let allRegistered: () => void = () => undefined;
  if (pending.size > 0) registration = new Promise<void>((resolve) => (allRegistered = resolve));

  const rootReducer: ReduxReducer<RootState, AppAction> = (state, action) => {
    const current = state ?? initialRootState(models);
    if (action.type === LOADING_SHOW || action.type === LOADING_HIDE) {
      return { ...current, loading: loadingReducer(current.loading, action) };
    }
    if (action.type === MODELS_ADDED) return { ...current, ...initialRootState(action.payload as Model[], false) };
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
    if (pending.has(namespace)) {
      return new Promise((resolve, reject) => held.push({ namespace, action, resolve, reject }));
    }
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
  let history: RouteHistory | undefined;
  const startSubscriptions = (list: Model[]) => {
    for (const m of list) {
      for (const sub of Object.values(m.subscriptions ?? {})) {
        sub({ dispatch: appDispatch, getState: () => redux.getState() as RootState, history: history! });
      }
    }
  };
  return {
    getState: () => redux.getState() as RootState,
    dispatch: appDispatch,
    subscribe: (l) => redux.subscribe(l),
    redux,
    start(routeHistory) {
      if (started) return;
      started = true;
      history = routeHistory;
      startSubscriptions(models);
    },
    addModels(added) {
      for (const m of added) {
        if (!pending.has(m.namespace)) throw new Error(`model "${m.namespace}" was not awaited`);
      }
      added.forEach(register);
      for (const m of added) pending.delete(m.namespace);
      redux.dispatch({ type: MODELS_ADDED, payload: added });
      if (started) startSubscriptions(added);
      const ready: HeldAction[] = [];
      for (const h of held.splice(0)) (pending.has(h.namespace) ? held : ready).push(h);
      for (const { action, resolve, reject } of ready) appDispatch(action).then(resolve, reject);
      if (pending.size === 0) allRegistered();
    },
  };
}

function initialRootState(models: Model[], withLoading = true): RootState {
  const state: RootState = withLoading ? { loading: initialLoading } : ({} as RootState);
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
