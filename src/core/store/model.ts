import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

/** Every action of the application: a type "namespace/operation", an optional payload and any
 * request options the effect passes on (dynamic, timeout, abort, returnCatch, ...). */
export interface AppAction extends UnknownAction {
  type: string;
  payload?: unknown;
}

export type RootState = Record<string, unknown> & { loading: LoadingState };

export interface LoadingState {
  /** True while any effect runs. */
  global: boolean;
  /** Per namespace: true while one of its effects runs. */
  models: Record<string, boolean>;
  /** Per effect ("namespace/operation"): true while it runs. */
  effects: Record<string, boolean>;
}

/** What an effect may do: read state, dispatch (reducers, effects of any model), and know its
 * own namespace. Dispatching an effect returns that effect's promise. */
export interface EffectContext<S> {
  namespace: string;
  /** The model's own state. */
  state: () => S;
  /** Reads any part of the whole store state. */
  select: <T>(selector: (root: RootState) => T) => T;
  /** Dispatches an action; a type without "/" is taken as one of the model's own operations. */
  put: (action: AppAction) => Promise<unknown>;
}

export interface RouteHistory {
  location: { pathname: string };
  /** Calls `fn` with the new path after every route change; returns the unlisten function. */
  listen(fn: (location: { pathname: string }) => void): () => void;
  /** Calls `fn` after every change of path or query (a new query on the same path too). */
  listenLocation?(fn: (location: { pathname: string; search: string }) => void): () => void;
}

export interface SubscriptionContext {
  dispatch: (action: AppAction) => Promise<unknown>;
  getState: () => RootState;
  history: RouteHistory;
}

export type Reducer<S> = (state: S, action: AppAction) => S;
export type Effect<S> = (action: AppAction, ctx: EffectContext<S>) => Promise<unknown>;
export type Subscription = (ctx: SubscriptionContext) => void | (() => void);

export interface Model<S = any> {
  namespace: string;
  state: S;
  reducers?: Record<string, Reducer<S>>;
  effects?: Record<string, Effect<S>>;
  subscriptions?: Record<string, Subscription>;
}

/** The usual reducer: shallow-merges the payload into the state. */
export function saveReducer<S extends object>(state: S, action: AppAction): S {
  return { ...state, ...(action.payload as Partial<S> | undefined) };
}

export type AppDispatch = Dispatch<AppAction> & ((action: AppAction) => unknown);

/** Declares a model with its state type inferred; keeps later model files short. */
export function defineModel<S>(model: Model<S>): Model<S> {
  return model;
}
