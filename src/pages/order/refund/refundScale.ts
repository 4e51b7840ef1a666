import { eventBus, type Listener } from '../../../core/eventBus';
import { notice } from '../../../core/notice';
import { serviceCall, type RequestExtra, type ServiceResult } from '../../../core/request';
import { isPlainObject } from '../../../core/utils/types';
import { WEIGHT_KEY, WEIGHTER_TEXTS, type ScaleDevice } from '../../cashier/scale/Weighter';

/** Sends one named operation; the request layer by default. */
export type RefundScaleRequest = (type: string, payload: unknown, extra?: RequestExtra) => Promise<ServiceResult>;

const callHost: RefundScaleRequest = (type, payload, extra) => serviceCall(type, { payload, extra });

/** The start is sent under the fixed task id, so the host's later readings reach "getWeight" on the bus. */
const START: RequestExtra = { dynamic: false, abort: false, returnCatch: true };

const grams = (value: unknown): number => {
  const n = Number(typeof value === 'number' ? value : typeof value === 'string' ? value.trim() || 0 : 0);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The scale of the goods refund step. It looks up the enabled electronic scales and starts the
 * first one's weight stream; from then on it listens for readings whatever became of the start:
 * a start that failed or timed out may still be followed by readings (a scale that answers late),
 * and until one arrives the weight is 0. An unstable reading counts as 0. `stop` only stops
 * listening: the scale stays open for the page that comes next.
 */
export class RefundScale {
  /** The enabled scales found; empty when there is none (then "取重" asks for a scale). */
  devices: ScaleDevice[] = [];
  /** The latest weight in grams. */
  weight = 0;

  private listener: Listener | undefined = undefined;
  private stopped = false;

  constructor(private readonly request: RefundScaleRequest = callHost) {}

  async start(): Promise<void> {
    const answer = await this.request('device/getDeviceList', { devicetype: '3', isopen: '1' });
    if (this.stopped) return;
    const list = isPlainObject(answer?.data) ? answer.data.list : undefined;
    this.devices = Array.isArray(list) ? list.filter(isPlainObject) : [];
    const guid = this.devices[0]?.guid;
    if (!guid) return;
    this.listen();
    const started = await this.request('device/getWeight', { guid }, START);
    if (this.stopped || started?.success === '1') return;
    const reason = isPlainObject(started) && typeof started.errorMsg === 'string' ? started.errorMsg : '';
    notice.error(reason || WEIGHTER_TEXTS.startFailed);
  }

  stop(): void {
    this.stopped = true;
    if (this.listener) eventBus.remove(WEIGHT_KEY, this.listener);
    this.listener = undefined;
  }

  private listen(): void {
    if (this.listener || this.stopped) return;
    const listener: Listener = (result) => {
      const reading = isPlainObject(result) ? result : {};
      const data = isPlainObject(reading.data) ? reading.data : {};
      this.weight = reading.success === '1' && grams(data.stable) > 0 ? grams(data.weight) : 0;
    };
    this.listener = listener;
    eventBus.on(WEIGHT_KEY, listener);
  }
}
