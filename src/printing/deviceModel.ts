import { requestOptions } from '../core/models/requestOptions';
import { serviceCall, serviceDelete, serviceSave, type RequestExtra, type ServiceOptions } from '../core/request';
import { defineModel, saveReducer, type AppAction } from '../core/store/model';
import { isPlainObject } from '../core/utils/types';

/**
 * The `device` model: the pages' door to the host's device registry. Its effects call the
 * registry's host keys; it keeps, per device kind, the connection options the host offers, read
 * again whenever a device settings page opens. Device records themselves are never kept here.
 */

/** Kind key of each `devicetype`; "100" in a list query asks for every kind. */
export const deviceKindKeys = Object.freeze({
  '0': 'reciept',
  '1': 'label',
  '2': 'price',
  '3': 'scale',
  '4': 'barcode',
  '5': 'customer',
  '6': 'cashbox',
} as const);

export type DeviceType = keyof typeof deviceKindKeys;
export type DeviceKindKey = (typeof deviceKindKeys)[DeviceType];

/** All kinds at once, in a list query. */
export const ALL_DEVICE_TYPES = '100';

/** The host's configuration of one device kind. */
export interface DeviceConfigEntry {
  devicetype: string;
  configcode: string;
  configname: string;
  /** The kind's options: connection types with brands, or brands (pole display, barcode scale). */
  configvalue: unknown[];
}

/** One configured peripheral as the registry stores it; every value is text. */
export interface DeviceRecord {
  guid?: string;
  devicetype?: string;
  name?: string;
  /** "0" not connected, "1" connected, "2" disabled; only "1" devices take work. */
  isopen?: string;
  linktype?: string;
  [field: string]: unknown;
}

/** The fields of a device the list effect returns. */
export const DEVICE_SUMMARY_FIELDS = [
  'guid',
  'isopen',
  'name',
  'devicetype',
  'devicename',
  'linktype',
  'usescene',
  'brand',
  'barcodestyle',
  'barcodename',
  'cashboxtype',
] as const;

export type DeviceSummary = Partial<Record<(typeof DEVICE_SUMMARY_FIELDS)[number], unknown>>;

export interface DeviceState {
  /** Per kind the host configures: its code, kind code and display name. */
  devices: Partial<Record<DeviceKindKey, Omit<DeviceConfigEntry, 'configvalue'>>>;
  reciept?: unknown[];
  label?: unknown[];
  price?: unknown[];
  scale?: unknown[];
  barcode?: unknown[];
  customer?: unknown[];
  cashbox?: unknown[];
}

/** The answer of a save, delete or enable request; an empty record when none came. */
type SaveAnswer = Record<string, unknown>;

function kindKeyOf(devicetype: unknown): DeviceKindKey | undefined {
  return typeof devicetype === 'string' && Object.hasOwn(deviceKindKeys, devicetype) ? deviceKindKeys[devicetype as DeviceType] : undefined;
}

/** The configuration answer as model state: a fresh `devices` map and the option list of every kind it names. */
export function configState(list: unknown): Partial<DeviceState> & Pick<DeviceState, 'devices'> {
  const next: Partial<DeviceState> & Pick<DeviceState, 'devices'> = { devices: {} };
  if (!Array.isArray(list)) return next;
  for (const entry of list) {
    if (!isPlainObject(entry)) continue;
    const key = kindKeyOf(entry.devicetype);
    if (!key) continue;
    next.devices[key] = { devicetype: entry.devicetype as string, configcode: entry.configcode as string, configname: entry.configname as string };
    next[key] = Array.isArray(entry.configvalue) ? entry.configvalue : [];
  }
  return next;
}

function summaryOf(record: Record<string, unknown>): DeviceSummary {
  const summary: DeviceSummary = {};
  for (const field of DEVICE_SUMMARY_FIELDS) if (field in record) summary[field] = record[field];
  return summary;
}

const dataOf = (answer: { data?: unknown } | undefined): Record<string, unknown> => (isPlainObject(answer?.data) ? answer.data : {});
const listOf = (answer: { data?: unknown } | undefined): unknown[] => {
  const list = dataOf(answer).list;
  return Array.isArray(list) ? list : [];
};

/** The wrapper's options: the payload, and the caller's extras over the defaults given. */
const options = (action: AppAction, defaults: RequestExtra = {}): ServiceOptions => ({
  payload: action.payload ?? {},
  extra: { ...defaults, ...requestOptions(action) },
});

/** Saves of device records: the page reads the answer itself, with no toast and no time limit. */
const SAVE_DEFAULTS: RequestExtra = { abort: false, showMsg: false, timeout: 0 };

const saveEffect =
  (type: string, defaults: RequestExtra = {}) =>
  async (action: AppAction): Promise<SaveAnswer> =>
    ((await serviceSave(type, options(action, defaults))) as SaveAnswer | undefined) ?? {};

const SETTINGS_PATH = '/setting/device';

export const deviceModel = defineModel<DeviceState>({
  namespace: 'device',
  state: { devices: {} },
  reducers: {
    save: saveReducer,
  },
  effects: {
    /** Reads the kinds the host supports and their options into the state. */
    async getDeviceConfig(action, { put }) {
      const answer = await serviceCall('device/getDeviceConfig', options(action));
      await put({ type: 'save', payload: configState(listOf(answer)) });
    },

    /** Device summaries of a kind ("100": every kind), in the host's order. */
    async getDeviceList(action): Promise<DeviceSummary[]> {
      const answer = await serviceCall('device/getDeviceList', options(action));
      return listOf(answer).filter(isPlainObject).map(summaryOf);
    },

    /** One whole device record; an empty record when the registry has none. */
    async getDeviceByGuid(action) {
      return dataOf(await serviceCall('device/getDeviceByGuid', options(action)));
    },

    addOrEditPrinter: saveEffect('device/addOrEditPrinter', SAVE_DEFAULTS),
    addOrEditScale: saveEffect('device/addOrEditScale', SAVE_DEFAULTS),
    addCashbox: saveEffect('device/addCashbox', SAVE_DEFAULTS),
    addCustomerShow: saveEffect('device/addCustomerShow', SAVE_DEFAULTS),
    saveBarCodeDevice: saveEffect('device/saveBarCodeDevice', SAVE_DEFAULTS),
    initDevices: saveEffect('device/initDevices', { timeout: 0 }),
    syncToBarcodeScale: saveEffect('device/syncToBarcodeScale'),
    syncToBarcodeScaleSelectAll: saveEffect('device/syncToBarcodeScaleSelectAll'),

    /** Removes a device ("删除成功" on success). */
    async delDevice(action): Promise<SaveAnswer> {
      return ((await serviceDelete('device/delDevice', options(action))) as SaveAnswer | undefined) ?? {};
    },

    /** The barcode styles this terminal reads. */
    async getLocalBarcodeStyle(action) {
      return listOf(await serviceCall('device/getLocalBarcodeStyle', options(action)));
    },

    /** A page of weighed goods for the barcode scales. */
    async getWeightCommodity(action) {
      return dataOf(await serviceCall('device/getWeightCommodity', options(action)));
    },

    /** Starts a scale's readings; with `dynamic` false later readings arrive under "getWeight". */
    async getWeight(action) {
      return dataOf(await serviceCall('device/getWeight', options(action)));
    },
  },
  subscriptions: {
    /** The configuration again whenever a device settings page opens, the page the store starts on included. */
    deviceConfig({ dispatch, history }) {
      const onPath = (pathname: string) => {
        if (pathname.includes(SETTINGS_PATH)) dispatch({ type: 'device/getDeviceConfig' }).catch((error: unknown) => console.error(error));
      };
      onPath(history.location.pathname);
      history.listen(({ pathname }) => onPath(pathname));
    },
  },
});
