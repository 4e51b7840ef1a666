import { eventBus } from '../eventBus';
import { defineModel, saveReducer } from '../store/model';
import { isPlainObject } from '../utils/types';

export interface SystemState {
  /** "1" online, "0" the network is unstable, "-1" offline mode. */
  networkstatus: string;
}

/** The network status of a host push, or "" when the push carries none. */
export function pushedNetworkStatus(result: unknown): string {
  if (!isPlainObject(result) || result.success !== '1' || !isPlainObject(result.data)) return '';
  const status = result.data.status;
  if (typeof status === 'number' && Number.isFinite(status)) return String(status);
  return typeof status === 'string' ? status : '';
}

export const systemModel = defineModel<SystemState>({
  namespace: 'system',
  state: { networkstatus: '1' },
  reducers: {
    save: saveReducer,
  },
  subscriptions: {
    /** The host pushes the network status under the key of its first answer, on every change. */
    networkStatus({ dispatch }) {
      eventBus.on('registerNetWorkCallback', (result) => {
        const networkstatus = pushedNetworkStatus(result);
        if (networkstatus) void dispatch({ type: 'system/save', payload: { networkstatus } });
      });
    },
  },
});
