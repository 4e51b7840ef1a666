import { safeGet } from './general';

/**
 * Safe readers of the central store. The running page publishes its store state as the page
 * global `getStoreState` (for the host and for diagnosis); before the store exists every reader
 * sees an empty state.
 */
export function getStoreState(): Record<string, unknown> {
  const read = typeof window !== 'undefined' ? window.getStoreState : undefined;
  const state = typeof read === 'function' ? read() : undefined;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** The setup item's value when it is text, else "" (also for values held as parsed records). */
export function getSetupItem(configcode: string): string {
  const items = safeGet<Record<string, unknown>>(getStoreState(), 'setup.setupItems', {});
  const value = Object.prototype.hasOwnProperty.call(items, configcode) ? items[configcode] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The text at `path` of the global model's state, else "". */
export function getGlobalValue(path: string): string {
  return safeGet(getStoreState().global, path, '');
}

/** The text at `path` of the system model's state, else "". */
export function getSystemValue(path: string): string {
  return safeGet(getStoreState().system, path, '');
}

/** Whether `code` is one of the comma-separated grant codes of the global `cashierGrantStr`. */
export function hasGrant(code: string | number): boolean {
  const grants = getGlobalValue('cashierGrantStr');
  if (!grants) return false;
  const wanted = String(code).trim();
  return wanted !== '' && grants.split(',').some((g) => g.trim() === wanted);
}
