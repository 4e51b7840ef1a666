import { EventBus } from '../../src/core/eventBus';

/** What the display hands to the host's `native.invoke`: answers come back by key name. */
export interface ScreenNativeCall {
  key: string;
  taskid: string;
  callbacktarget?: 'secondScreenCallBack';
  param?: Record<string, unknown>;
}

/** What the host hands to `secondScreenCallBack`: the answered key and the host's answer. */
export interface ScreenNativeAnswer {
  key: string;
  result: { success?: string; data?: unknown; [field: string]: unknown };
}

export interface ScreenBridge {
  invoke(text: string): void;
}

declare global {
  interface Window {
    native?: ScreenBridge;
    secondScreenCallBack?: (text: string) => void;
  }
}

/** The display's own event bus: host answers and relayed cashier messages are raised here by key. */
export const $observation = new EventBus();

/**
 * Sends a host operation. The task id is the key itself, so answers are matched by key name;
 * the callback target goes only with the requests that name it.
 */
export function invokeNative(key: string, options: { callback?: boolean; param?: Record<string, unknown> } = {}): void {
  const call: ScreenNativeCall = { key, taskid: key };
  if (options.callback) call.callbacktarget = 'secondScreenCallBack';
  if (options.param !== undefined) call.param = options.param;
  const bridge = typeof window !== 'undefined' ? window.native : undefined;
  if (!bridge || typeof bridge.invoke !== 'function') {
    console.warn('无主机桥接', key);
    return;
  }
  bridge.invoke(JSON.stringify(call));
}

/**
 * The host's way back: raises the answer's `result` on the bus under its `key`. A text that is
 * no JSON, or a listener that fails, is only logged; the listeners after a failing one are
 * not called.
 */
export function secondScreenCallBack(text: string, bus: EventBus = $observation): void {
  try {
    const answer = JSON.parse(text) as ScreenNativeAnswer;
    bus.trigger(answer.key, answer.result);
  } catch (error) {
    console.warn('回调方法出错', error);
  }
}

export function installCallback(): void {
  window.secondScreenCallBack = (text: string) => secondScreenCallBack(text);
}
