import { eventBus } from '../eventBus';
import { defineModel, saveReducer, type AppAction } from '../store/model';
import { isPlainObject } from '../utils/types';

/**
 * What every screen needs about the device, the login and the shop. The configuration load
 * merges every field of the store configuration in, with the ready-made pay options, combo
 * cards and grants; the server information, the product code and the user record land here too.
 */
export interface GlobalState {
  deviceid: string;
  /** Host platform; "WINDOWS" on desktop terminals. */
  systemmodel: string;
  access_code: string;
  version: string;
  env: string;
  categoryTree: unknown[];
  reserveFund: string;
  reserveFundModalVisible: boolean;
  shop: Record<string, unknown>;
  branch: Record<string, unknown>;
  changedutycode: string;
  servercode: string;
  servertel: string;
  /** "1" the farm-market edition, anything else the standard edition. */
  shopIndustryCode?: string;
  [field: string]: unknown;
}

export const initialGlobalState: GlobalState = {
  deviceid: '',
  systemmodel: '',
  access_code: '',
  version: '',
  env: '',
  categoryTree: [],
  reserveFund: '',
  reserveFundModalVisible: false,
  shop: {},
  branch: {},
  changedutycode: '',
  servercode: '',
  servertel: '',
};

/** Removes the named fields: {key: [names]} (on the payload, or on the action itself). */
function clearReducer(state: GlobalState, action: AppAction): GlobalState {
  const source = isPlainObject(action.payload) ? action.payload : action;
  const names = Array.isArray(source.key) ? source.key.filter((n): n is string => typeof n === 'string') : [];
  if (names.length === 0) return state;
  const next = { ...state };
  for (const name of names) delete next[name];
  return next;
}

type Answer = { success?: unknown; data?: Record<string, unknown> } | undefined;

/** The start-up answers that fill the device identity: key → (answer data → fields). */
const STARTUP_FIELDS: [string, (data: Record<string, unknown>) => Partial<GlobalState>][] = [
  ['getDeviceId', (d) => ({ deviceid: d.deviceid as string })],
  ['getDeviceModel', (d) => ({ systemmodel: d.info as string })],
  ['getVersionInfo', (d) => ({ version: d.info as string })],
  ['getEnv', (d) => ({ env: d.info as string })],
];

export const globalModel = defineModel<GlobalState>({
  namespace: 'global',
  state: initialGlobalState,
  reducers: {
    save: saveReducer,
    clear: clearReducer,
  },
  subscriptions: {
    /** The edition at start and again on every later visit of "/" or "/login". */
    productCode({ dispatch, history }) {
      void dispatch({ type: 'common/getProductCode' }).finally(() => {
        history.listen(({ pathname }) => {
          if (pathname === '/' || pathname === '/login') void dispatch({ type: 'common/getProductCode' });
        });
      });
    },
    startupAnswers({ dispatch }) {
      for (const [key, fields] of STARTUP_FIELDS) {
        eventBus.one(key, (result) => {
          const answer = result as Answer;
          if (answer?.success !== '1') return;
          void dispatch({ type: 'global/save', payload: fields(isPlainObject(answer.data) ? answer.data : {}) });
        });
      }
    },
  },
});
