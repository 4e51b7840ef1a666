import { serviceCall } from '../request';
import { defineModel, saveReducer } from '../store/model';
import { isPlainObject } from '../utils/types';
import { requestOptions } from './requestOptions';

/**
 * Queries of the back office's goods catalogue and stock for the label and price-tag pages, and
 * two queries of the host's local goods database. Keeps no state of its own.
 */

/** (ok, message, stock by sku code) of a stock query. */
export type StorageResult = [boolean, string, Record<string, unknown>];

// Sku codes that would reach the map's prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function storageResult(answer: { success?: unknown; errorMsg?: unknown; data?: unknown } | undefined): StorageResult {
  if (!answer) return [false, '', {}];
  const stock: Record<string, unknown> = {};
  const rows = isPlainObject(answer.data) && Array.isArray(answer.data.list) ? answer.data.list : [];
  for (const row of rows) {
    if (!isPlainObject(row)) continue;
    const sku = row.skucode;
    if ((typeof sku === 'string' || typeof sku === 'number') && !UNSAFE_KEYS.has(String(sku))) stock[String(sku)] = row.storage;
  }
  return [answer.success === '1', typeof answer.errorMsg === 'string' ? answer.errorMsg : '', stock];
}

const recordData = (answer: { data?: unknown } | undefined): Record<string, unknown> =>
  isPlainObject(answer?.data) ? answer.data : {};

export const commodityModel = defineModel<Record<string, unknown>>({
  namespace: 'commodity',
  state: {},
  reducers: {
    save: saveReducer,
  },
  effects: {
    /** A page of catalogue goods {list, totalRecords}, or the goods of a scanned {barcode}. */
    async skulist(action) {
      return recordData(await serviceCall('commodity/skulist', { payload: action.payload ?? {}, extra: requestOptions(action) }));
    },

    /** Stock of the given sku codes ({skucodelist}). */
    async storages(action) {
      return storageResult(await serviceCall('commodity/storages', { payload: action.payload ?? {}, extra: requestOptions(action) }));
    },

    async getSKUList(action) {
      return recordData(await serviceCall('commodity/getSKUList', { payload: action.payload ?? {}, extra: requestOptions(action) }));
    },

    async getWeightCommodity(action) {
      return recordData(await serviceCall('commodity/getWeightCommodity', { payload: action.payload ?? {}, extra: requestOptions(action) }));
    },
  },
});
