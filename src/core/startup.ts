import { sendNative, type NativeAnswer } from './bridge';
import { eventBus } from './eventBus';

/** The calls the page makes to the host at load, in this order, task id = key, no param. */
export const STARTUP_KEYS = [
  'unregisterNetWorkCallback',
  'registerNetWorkCallback',
  'getDeviceId',
  'getDeviceModel',
  'getVersionInfo',
  'getEnv',
  'getBaseData',
] as const;

/** The host's only way back into the page: raise the answer's task id with its result. */
export function asyncCallBack(text: string): void {
  try {
    const answer = JSON.parse(text) as NativeAnswer;
    eventBus.trigger(answer.taskid, answer.result);
  } catch {
    // An unreadable answer or a failing listener: the waiting call ends by its time-out.
  }
}

export function sendStartupCalls(): void {
  for (const key of STARTUP_KEYS) sendNative({ taskid: key, key });
}
