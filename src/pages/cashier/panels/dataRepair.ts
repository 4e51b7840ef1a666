import { isPlainObject } from '../../../core/utils/types';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/** The bus event and fixed task id of the host's goods and user data download. */
export const REPAIR_EVENT = 'loadCommodityData';
/** A second press within this time after an accepted one is ignored. */
export const REPAIR_THROTTLE_MS = 2000;
export const REPAIR_FAILED = '数据修复失败';

export interface RepairPorts {
  dispatch: (action: { type: string; payload?: unknown; [option: string]: unknown }) => unknown;
  offline: () => boolean;
  /** The percentage shown on the overlay; null ends the overlay. */
  progress: (percent: number | null) => void;
  /** The error notice, after the open notices were cleared. */
  failed: () => void;
  on: (event: string, fn: (push: unknown) => void) => void;
  /** Removes every listener of the event. */
  off: (event: string) => void;
  now?: () => number;
}

const percentOf = (answer: Rec) => Number(record(answer.data).process) / 10 || 0;
const isEmpty = (data: unknown) => data === undefined || data === null || data === '' || (isPlainObject(data) && Object.keys(data).length === 0);
const pending = (answer: Rec) => String(record(answer.data).pending) === '1';

/** 修复数据: downloads the local goods and user data again, following the host's progress pushes. */
export class DataRepair {
  private lastStart = -Infinity;
  private listening = false;

  constructor(private readonly ports: RepairPorts) {}

  async start(): Promise<void> {
    const now = this.ports.now ? this.ports.now() : Date.now();
    if (now - this.lastStart < REPAIR_THROTTLE_MS) return;
    this.lastStart = now;
    if (this.ports.offline()) return this.fail();
    let answer: Rec;
    try {
      answer = record(
        await this.ports.dispatch({ type: 'common/loadCommodityData', payload: { isAll: 1, isLoadUserInfo: 1 }, dynamic: false, returnCatch: true }),
      );
    } catch {
      answer = { success: '0' };
    }
    this.ports.progress(0);
    if (String(answer.success) === '0') return this.fail();
    if (isEmpty(answer.data)) return this.finish();
    if (pending(answer)) {
      this.ports.progress(percentOf(answer));
      this.listening = true;
      this.ports.on(REPAIR_EVENT, (push) => void this.onPush(record(push)));
    }
  }

  private async onPush(push: Rec): Promise<void> {
    const success = String(push.success);
    if (success === '1' && isEmpty(push.data)) return this.finish();
    if (success === '0') return this.fail();
    if (pending(push)) this.ports.progress(percentOf(push));
  }

  /** Stops listening; the panel calls it when it closes. */
  stop(): void {
    if (this.listening) this.ports.off(REPAIR_EVENT);
    this.listening = false;
  }

  private async finish(): Promise<void> {
    this.ports.progress(null);
    this.stop();
    await this.ports.dispatch({ type: 'common/getConfig', payload: { key: 'InitConfig', isAll: 1 } });
  }

  private fail(): void {
    this.ports.progress(null);
    this.stop();
    this.ports.failed();
  }
}
