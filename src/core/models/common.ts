import { activePackages, buildPayOptions, parseGrants } from '../payTypes';
import { permissionGrants } from '../permissions';
import { sessionIsLive } from '../loginInfo';
import { ACCESS_CODE_KEY, serviceCall } from '../request';
import { defineModel, saveReducer } from '../store/model';
import { isPlainObject } from '../utils/types';
import { requestOptions } from './requestOptions';

/**
 * The configuration load and the host and server operations that belong to no other model:
 * exit, desktop, browser, data download, login follow-up and phone binding. No state.
 */

type Rec = Record<string, unknown>;
type Answer = { success?: string; errorMsg?: string; data?: unknown } | undefined;

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** `info` of the answer's `data`, or an empty record. */
const infoOf = (answer: Answer): Rec => record(record(answer?.data).info);

/** A flag of the download payload: 1, "1" and true are set; absent, 0, "0" and false are not. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function storedAccessCode(): string {
  try {
    return globalThis.localStorage?.getItem(ACCESS_CODE_KEY) ?? '';
  } catch {
    return '';
  }
}

/** The fields a configuration record gives the global state (the grants map is rebuilt apart). */
export function configurationState(info: Rec): Rec {
  return {
    ...info,
    ...buildPayOptions(list(info.payTypePos)),
    packages: activePackages(list(info.comboActivity)),
    grants: parseGrants(typeof info.cashierGrantStr === 'string' ? info.cashierGrantStr : ''),
  };
}

export const commonModel = defineModel<Record<string, never>>({
  namespace: 'common',
  state: {},
  reducers: {
    save: saveReducer,
  },
  effects: {
    /** Show the desktop, quit, or open a URL in the system browser ({request: URL}). */
    async nativeApi(action) {
      const name = typeof action.name === 'string' ? action.name : '';
      const answer = await serviceCall(`common/${name}`, { payload: action.payload ?? {}, extra: requestOptions(action, 'name') });
      return answer?.data ?? {};
    },

    /** Starts the base-data download; pass `dynamic` false to follow its progress on the bus. */
    async loadCommodityData(action) {
      return (await serviceCall('common/loadCommodityData', { payload: action.payload ?? {}, extra: requestOptions(action) })) ?? {};
    },

    /** Hands the login to the host: access code, remember flag, provider and the password. */
    async saveUserInfo(action) {
      return serviceCall('common/saveUserInfo', { payload: action.payload ?? {}, extra: requestOptions(action) });
    },

    /** The user record of the last online login, merged into the global state. */
    async getUserInfo(action, { put }) {
      const answer = await serviceCall('common/getConfig', { payload: { key: 'USER_INFO_DATA' }, extra: requestOptions(action) });
      const info = infoOf(answer);
      await put({ type: 'global/save', payload: info });
      await put({ type: 'setup/getLocalSettings' });
      return info;
    },

    /**
     * Loads the store configuration and spreads it over the models. A failed answer still runs
     * every later step, with empty values; a step that throws does not keep the later ones from
     * running, and its error is raised once all have run.
     */
    async getConfig(action, { put }) {
      const given = record(action.payload);
      const payload: Rec = { key: 'InitConfig' };
      if (given.isAll !== undefined) payload.isAll = given.isAll;
      if (given.isLoadUserInfo !== undefined) payload.isLoadUserInfo = given.isLoadUserInfo;

      const answer = await serviceCall('common/getConfig', { payload, extra: requestOptions(action) });
      const info = infoOf(answer);
      const memberLevels = info.memberLevelList;

      const steps: (() => unknown)[] = [
        () => permissionGrants.parse(info),
        () => put({ type: 'global/save', payload: { access_code: storedAccessCode(), ...configurationState(info) } }),
        () => put({ type: 'setup/getLocalSettings' }),
        () =>
          put({
            type: 'CASHIER/save',
            payload: {
              promotions: list(info.promotion),
              freshtime: Date.now(),
              roundOption: record(info.branchPayWay),
              memberLevelList: Array.isArray(memberLevels) ? memberLevels : [],
            },
          }),
        () => put({ type: 'CASHIER/refreshUpdateCart' }),
        () =>
          isFlagSet(given.isLoadUserInfo)
            ? put({ type: 'cashierFarm/save', payload: { goods: { spucode: '', saleprice: '0.00' } } })
            : put({ type: 'websocket/openWs' }),
      ];
      let firstError: unknown;
      let failed = false;
      for (const step of steps) {
        try {
          await step();
        } catch (error) {
          if (!failed) firstError = error;
          failed = true;
        }
      }
      if (failed) throw firstError;
      return info;
    },

    async getServerInfo(action, { put }) {
      const answer = await serviceCall('common/getServerInfo', { payload: action.payload ?? {}, extra: requestOptions(action) });
      if (isPlainObject(answer?.data)) await put({ type: 'global/save', payload: answer.data });
    },

    /** The edition: "1" farm-market, anything else standard. */
    async getProductCode(action, { put }) {
      const answer = await serviceCall('common/getProductCode', { payload: action.payload ?? {}, extra: requestOptions(action) });
      if (answer) await put({ type: 'global/save', payload: { shopIndustryCode: record(answer.data).info } });
    },

    /** Sends a verification code for binding the operator's phone ({account, type "bind"}). */
    async getCode(action) {
      return serviceCall('common/getCode', { payload: action.payload ?? {}, extra: requestOptions(action) });
    },

    async saveBindPhone(action) {
      return serviceCall('common/saveBindPhone', { payload: action.payload ?? {}, extra: requestOptions(action) });
    },
  },
  subscriptions: {
    /**
     * The configuration and the server information, side by side. The configuration belongs to
     * a login: a page that opens on the login, or without a live session (the guide, the only
     * other page that opens without one), does not ask for it, and so neither tells the customer
     * display of a login nor opens the push socket.
     */
    startup({ dispatch, history }) {
      const report = (error: unknown) => console.error(error);
      if (history.location.pathname !== '/login' && sessionIsLive()) {
        dispatch({ type: 'common/getConfig', payload: { key: 'InitConfig' } }).catch(report);
      }
      dispatch({ type: 'common/getServerInfo' }).catch(report);
    },
  },
});
