import { defineModel, saveReducer, type AppAction } from '../../core/store/model';
import { serviceUpdate } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';
import { isPlainObject } from '../../core/utils/types';
import { removeStoredAccessCode, replaceLoginPassword, storeAccessCode } from '../../core/loginInfo';

/**
 * The login operations: log in (online against the back office, offline against the host), log
 * out, change the operator's password. The model keeps no state of its own: a logged-in terminal
 * lives in the global model and in the stored access code.
 *
 * The access code of a login is held only in the global model while the login runs. The login
 * page stores it (`acceptLogin`) when it goes on to the home page, and empties it
 * (`abandonLogin`) when the login is refused or stops, so a refused login never leaves a working
 * token behind for the server requests.
 */

/** The global fields a login fills (through the configuration load) and the logout removes. */
export const LOGIN_SCOPED_KEYS = [
  'comboActivity',
  'promotion',
  'payTypePos',
  'links',
  'specList',
  'supplierList',
  'units',
  'categoryTree',
  'memberLevelList',
  'user',
  'branch',
  'shop',
  'branchPayWay',
  'branchConfig',
  'branchTemplate',
  'mbmsConfig',
  'shopConfig',
  'deviceConfig',
  'cashierGrantStr',
  'menuListStr',
  'ssoInfo',
  'fastpayOptions',
  'normalpayOptions',
  'memberpayOptions',
  'packages',
  'reserveFund',
] as const;

/** What a login answer carries. */
export interface LoginAnswer {
  access_code?: string;
  regiesterInfo?: string;
  /** Non-empty when the host accepted an offline login. */
  loginResult?: unknown;
  [field: string]: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

type Dispatch = (action: AppAction) => unknown;

/** The login page goes on to the home page: the held access code is stored from now on. */
export function acceptLogin(accessCode: string): void {
  storeAccessCode(accessCode);
}

/** The login was refused or stopped: no access code is held any more. */
export async function abandonLogin(dispatch: Dispatch): Promise<void> {
  removeStoredAccessCode();
  await dispatch({ type: 'global/save', payload: { access_code: '' } });
}

export const loginModel = defineModel<Record<string, unknown>>({
  namespace: 'login',
  state: {},
  reducers: { save: saveReducer },
  effects: {
    /**
     * {name "onlineLogin" | "offlineLogin", payload, request options}: the answer's data, or an
     * empty record when the login failed (the request layer has shown why).
     */
    async login(action, { put }) {
      const name = typeof action.name === 'string' ? action.name : '';
      // A new login replaces whatever was logged in before, also when it fails.
      removeStoredAccessCode();
      const answer = await serviceUpdate<LoginAnswer>(`login/${name}`, { payload: action.payload ?? {}, extra: requestOptions(action, 'name') });
      const data: LoginAnswer = isPlainObject(answer?.data) ? answer.data : {};
      await put({ type: 'global/save', payload: { regiesterInfo: text(data.regiesterInfo), access_code: text(data.access_code) } });
      return data;
    },

    /** Forgets the login: the login-scoped global fields, the websocket and the access code. */
    async logout(_action, { put }) {
      await put({ type: 'global/clear', payload: { key: [...LOGIN_SCOPED_KEYS] } });
      try {
        await put({ type: 'websocket/closeWs' });
      } catch {
        // The logout goes on whatever the websocket does.
      }
      removeStoredAccessCode();
      await put({ type: 'global/save', payload: { access_code: '' } });
    },

    /**
     * {id, password, newpassword, confirmpassword}: the server's answer, or nothing after a
     * failure. A changed password replaces the hash (and the remembered password) of the login
     * record, so the lock screen takes the new password and no longer the old one.
     */
    async updatePassword(action) {
      const payload = isPlainObject(action.payload) ? action.payload : {};
      const answer = await serviceUpdate('login/updatePassword', { payload, extra: requestOptions(action) });
      const next = payload.newpassword;
      if (answer?.success === '1' && typeof next === 'string' && next) await replaceLoginPassword(next);
      return answer;
    },
  },
});
