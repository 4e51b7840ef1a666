import type { Model } from '../core/store/model';
import { orderModels } from '../core/store/registry';
import { handoverModel } from '../pages/handover/model';
import { loginModel } from '../pages/login/model';
import { messageModel } from '../pages/message/model';
import { orderModel } from '../pages/order/model';
import { setupModel } from '../core/models/setup';
import { commodityModel } from '../core/models/commodity';
import { commonModel } from '../core/models/common';
import { globalModel } from '../core/models/global';
import { systemModel } from '../core/models/system';
import { websocketModel } from '../core/models/websocket';
import { takeOutModel } from '../pages/takeOut/model';
import { cashierModel } from '../models/cashier/cashierModel';
import { cashierFarmModel } from '../models/cashier/cashierFarm';
import { deviceModel } from '../printing/deviceModel';
import { recieptModel } from '../printing/recieptModel';
import { labelModel } from '../pages/setting/label/model';
import { printModel } from '../pages/print/model';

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
const builtModels: Model[] = [commodityModel, commonModel, globalModel, systemModel, handoverModel, loginModel, messageModel, orderModel, printModel, setupModel, websocketModel, cashierModel, cashierFarmModel, deviceModel, labelModel, recieptModel, takeOutModel];

export function appModels(): Model[] {
  return orderModels(builtModels, MODEL_ORDER);
}
