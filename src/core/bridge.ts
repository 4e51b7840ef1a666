/**
 * The native host's bridge object as the web view offers it, and the texts that cross it.
 * The host answers `invoke` later through the page global `asyncCallBack`.
 */
export interface ServerResponse<T = unknown> {
  /** "1" success, "0" failure. */
  success: string;
  errorCode?: number | string;
  errorMsg?: string;
  data?: T;
}

export interface NativeRequest {
  taskid: string;
  key: string;
  param?: unknown;
}

export interface NativeAnswer {
  taskid: string;
  result: ServerResponse;
}

export interface HostBridge {
  invoke(text: string): void;
  syncInvoke(text: string): string;
}

declare global {
  interface Window {
    sync?: HostBridge;
    asyncCallBack?: (text: string) => void;
    trackReceive?: () => void;
    getApp?: () => { openMask: () => void; closeMask: () => void };
    getStoreState?: () => unknown;
  }
}

export function getBridge(): HostBridge | undefined {
  return typeof window !== 'undefined' && window.sync ? window.sync : undefined;
}

/** Sends one request to the host; the answer comes back on the event bus under `taskid`. */
export function sendNative(request: NativeRequest): boolean {
  const bridge = getBridge();
  if (!bridge) return false;
  bridge.invoke(JSON.stringify(request));
  return true;
}
