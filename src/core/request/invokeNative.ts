import { sendNative } from '../bridge';
import { eventBus } from '../eventBus';
import { RequestFailure, type RequestExtra } from './types';

export const HOST_TIMEOUT = 10_000;

let taskSeq = 0;

/**
 * A fresh task id: the time in hexadecimal, two hexadecimal digits of chance and a running
 * count. The time part keeps its length for centuries and the other two are padded, so ids of
 * calls made in one millisecond differ by their count and an answer never reaches another call.
 */
export function nextTaskId(now: number = Date.now()): string {
  const chance = Math.floor(Math.random() * 100);
  taskSeq = (taskSeq + 1) % 0x1000;
  return now.toString(16) + chance.toString(16).padStart(2, '0') + taskSeq.toString(16).padStart(3, '0');
}

/**
 * Sends one request to the host and settles with the `result` of the first answer raised under
 * the call's task id. Rejects when the bridge call fails or the time limit passes; a timed-out
 * dynamic call drops its listener, so a late answer reaches nobody.
 */
export function invokeNative(key: string, param: unknown, extra: RequestExtra = {}): Promise<unknown> {
  const timeout = typeof extra.timeout === 'number' ? extra.timeout : HOST_TIMEOUT;
  const dynamic = extra.dynamic ?? true;
  const taskid = dynamic ? nextTaskId() : key;

  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      return true;
    };

    // Listen first: a host may answer before invoke returns.
    eventBus.one(taskid, (result) => {
      if (settle()) resolve(result);
    });

    try {
      if (!sendNative({ taskid, key, param })) throw new Error('no bridge');
    } catch {
      if (dynamic) eventBus.off(taskid);
      if (settle()) reject(new RequestFailure('other', `window.sync.${key}方法不存在！`));
      return;
    }

    if (timeout > 0 && !settled) {
      timer = setTimeout(() => {
        if (!settle()) return;
        if (dynamic) eventBus.off(taskid);
        reject(new RequestFailure('timeout', '连接超时！'));
      }, timeout);
    }
  });
}
