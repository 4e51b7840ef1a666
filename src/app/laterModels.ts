import type { Model } from '../core/store/model';
import { handoverModel } from '../pages/handover/model';
import { messageModel } from '../pages/message/model';
import { orderModel } from '../pages/order/model';
import { websocketModel } from '../core/models/websocket';
import { takeOutModel } from '../pages/takeOut/model';
import { cashierModel } from '../models/cashier/cashierModel';
import { cashierFarmModel } from '../models/cashier/cashierFarm';
import { deviceModel } from '../printing/deviceModel';
import { recieptModel } from '../printing/recieptModel';
import { labelModel } from '../pages/setting/label/model';
import { printModel } from '../pages/print/model';

/**
 * The models no screen before the login reads: the sale, the devices and printing, the order
 * and message screens, the shift and the push socket. They load as a chunk of their own while
 * the login page shows (see `loadLaterModels`).
 */
export const laterModels: Model[] = [websocketModel, cashierModel, cashierFarmModel, handoverModel, messageModel, orderModel, printModel, deviceModel, labelModel, recieptModel, takeOutModel];
