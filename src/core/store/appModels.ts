import type { Model } from './model';
import { handoverModel } from '../../pages/handover/model';
import { messageModel } from '../../pages/message/model';
import { setupModel } from '../models/setup';
import { commodityModel } from '../models/commodity';
import { commonModel } from '../models/common';
import { globalModel } from '../models/global';
import { systemModel } from '../models/system';
import { websocketModel } from '../models/websocket';
import { takeOutModel } from '../../pages/takeOut/model';
import { cashierModel } from '../../models/cashier/cashierModel';
import { cashierFarmModel } from '../../models/cashier/cashierFarm';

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
 * The models the application is built with. Add each model here as it is written; the list is
 * put into MODEL_ORDER's order, and a model whose namespace is not in MODEL_ORDER is refused.
 */
const builtModels: Model[] = [commodityModel, commonModel, globalModel, systemModel, handoverModel, messageModel, setupModel, websocketModel, cashierModel, cashierFarmModel, takeOutModel];

export function orderModels(models: Model[]): Model[] {
  const rank = new Map<string, number>(MODEL_ORDER.map((n, i) => [n, i]));
  for (const m of models) {
    if (!rank.has(m.namespace)) throw new Error(`model "${m.namespace}" has no place in MODEL_ORDER`);
  }
  return [...models].sort((a, b) => rank.get(a.namespace)! - rank.get(b.namespace)!);
}

export function appModels(): Model[] {
  return orderModels(builtModels);
}
