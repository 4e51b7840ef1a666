import type { Model } from '../core/store/model';
import { orderModels } from '../core/store/registry';
import { loginModel } from '../pages/login/model';
import { setupModel } from '../core/models/setup';
import { commodityModel } from '../core/models/commodity';
import { commonModel } from '../core/models/common';
import { globalModel } from '../core/models/global';
import { systemModel } from '../core/models/system';

/**
 * The order in which the store registers its models and starts their subscriptions. Start-up
 * relies on it (the common model asks for the configuration before the cashier model looks at
 * the route, and so on), so keep new models in their place here.
 */
export const MODEL_ORDER = [
  'commodity',
  'common',
  'global',
  'system',
  'websocket',
  'CASHIER',
  'cashierFarm',
  'handover',
  'login',
  'message',
  'order',
  'print',
  'device',
  'label',
  'reciept',
  'setup',
  'takeOut',
] as const;

export type ModelName = (typeof MODEL_ORDER)[number];

/**
 * The models the store starts with: what the login page and the start-up calls need. Every other
 * model is in laterModels.ts and joins the store once its chunk has loaded; the store holds the
 * actions sent to those models until then. A model with subscriptions stays here only while all
 * of them come before the later ones in MODEL_ORDER, so the subscriptions still start in order.
 */
const firstModelList: Model[] = [commodityModel, commonModel, globalModel, systemModel, loginModel, setupModel];

export function firstModels(): Model[] {
  return orderModels(firstModelList, MODEL_ORDER);
}

/** The namespaces of MODEL_ORDER that join the store later. */
export function laterModelNames(): ModelName[] {
  return MODEL_ORDER.filter((name) => !firstModelList.some((m) => m.namespace === name));
}

/** The address of the module that a failed dynamic import names (its last address), if any. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return message.match(/https?:\/\/[^\s'"]+/g)?.at(-1);
}

type LaterModule = { laterModels: Model[] };

// The web view keeps a failed import as failed for the page's life: a retry asks for the same
// chunk under a new query, which the web view fetches anew.
let failedChunk: string | undefined;
let retries = 0;

/**
 * The later models, in MODEL_ORDER's order; each model is refused unless it has its place there.
 * After a failed load of their chunk, the next call fetches the chunk again.
 */
export async function loadLaterModels(): Promise<Model[]> {
  let loaded: LaterModule;
  try {
    loaded = failedChunk ? ((await import(/* @vite-ignore */ `${failedChunk}?retry=${++retries}`)) as LaterModule) : await import('./laterModels');
  } catch (error) {
    failedChunk ??= failedModuleUrl(error);
    throw error;
  }
  return orderModels(loaded.laterModels, MODEL_ORDER);
}
