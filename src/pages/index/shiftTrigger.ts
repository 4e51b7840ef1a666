import { isPlainObject } from '../../core/utils/types';

/**
 * When the home page decides the shift: on the end of the base-data download after a login,
 * once the configuration that the header loads again at that end is in place (the decision
 * reads the shop's forced succession and the device code from it, and after a logout or a
 * start on the login page neither is there before), and once per login.
 */

/** The event under which the download's first answer and its progress pushes are raised. */
export const DOWNLOAD_EVENT = 'loadCommodityData';
/** The configuration load the header runs at the end of the download. */
export const CONFIG_LOAD_EFFECT = 'common/getConfig';

/** A raise of the download that reports its end: success with no `pending` "1" (no data: ended). */
export function isDownloadEnd(answer: unknown): boolean {
  if (!isPlainObject(answer) || answer.success !== '1') return false;
  return !(isPlainObject(answer.data) && answer.data.pending === '1');
}

interface StoreLike {
  getState: () => unknown;
  subscribe: (listener: () => void) => () => void;
}

const configLoading = (state: unknown): boolean => {
  const loading = isPlainObject(state) && isPlainObject(state.loading) ? state.loading : {};
  return isPlainObject(loading.effects) && loading.effects[CONFIG_LOAD_EFFECT] === true;
};

/**
 * Resolves once the configuration load started at the download's end has finished. The header
 * starts it right after the end is raised; when none runs by then, at once.
 */
export function afterConfigLoad(store: StoreLike, defer: (fn: () => void) => void = (fn) => void setTimeout(fn, 0)): Promise<void> {
  return new Promise((resolve) => {
    defer(() => {
      if (!configLoading(store.getState())) {
        resolve();
        return;
      }
      const stop = store.subscribe(() => {
        if (configLoading(store.getState())) return;
        stop();
        resolve();
      });
    });
  });
}

export interface TriggerPorts {
  /** The route's `load` and `handover` flags at the time of the end. */
  route: () => { load: boolean; handover: boolean };
  /** What tells one login from the next (the access code of the login). */
  login: () => string;
  configLoaded: () => Promise<void>;
  decide: () => Promise<unknown>;
}

/** The login whose shift has been decided. */
let decidedLogin: string | undefined;

/** Forgets which login was decided (tests). */
export function resetShiftTrigger(): void {
  decidedLogin = undefined;
}

/**
 * The listener of the download event: at the end of a download that a login started (`load`
 * and `handover` both set) the shift is decided, after the configuration load, once per login.
 */
export function shiftTrigger(ports: TriggerPorts): (answer: unknown) => void {
  return (answer) => {
    if (!isDownloadEnd(answer)) return;
    const { load, handover } = ports.route();
    if (!load || !handover) return;
    const login = ports.login();
    if (decidedLogin === login) return;
    decidedLogin = login;
    void ports
      .configLoaded()
      .then(() => ports.decide())
      .catch((error: unknown) => console.error(error));
  };
}
