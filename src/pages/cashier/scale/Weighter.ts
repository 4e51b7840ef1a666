import { eventBus, type Listener } from '../../../core/eventBus';
import { notice } from '../../../core/notice';
import { serviceCall, type RequestExtra, type ServiceResult } from '../../../core/request';
import { isPlainObject } from '../../../core/utils/types';
import type { ScaleReading, ScaleReadingData } from './weightStream';

/** A device record of the host's device list; only `guid` is read here. */
export interface ScaleDevice {
  guid?: string;
  [field: string]: unknown;
}

export interface WeighterHandlers {
  /** The scale is missing, or its stream failed. */
  onOff?: () => void;
}

/** Sends one named operation; the request layer by default. */
export type WeighterRequest = (type: string, payload: unknown, extra?: RequestExtra) => Promise<ServiceResult>;

const callHost: WeighterRequest = (type, payload, extra) => serviceCall(type, { payload, extra });

/** The bus key under which the host answers the start and pushes every reading. */
export const WEIGHT_KEY = 'getWeight';

export const WEIGHTER_TEXTS = {
  noScale: '请连接电子秤',
  startFailed: '电子秤连接失败',
  streamBroken: '电子秤连接已断开',
  zeroed: '电子秤已置零！',
  tared: '电子秤已去皮！',
} as const;

const START_OPTIONS: RequestExtra = { dynamic: false, abort: false, returnCatch: true };
const RAW: RequestExtra = { abort: false };

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Removes one lasting listener of the bus event, leaving the others of that event alone. */
function removeBusListener(event: string, fn: Listener): void {
  const list = eventBus.onObj.get(event);
  if (!list) return;
  const at = list.indexOf(fn);
  if (at >= 0) list.splice(at, 1);
  if (list.length === 0) eventBus.onObj.delete(event);
}

/**
 * The page-side client of the electronic scale that the native host drives: it asks the host for
 * the enabled scales, opens the weight stream of the first one and hands each reading the host
 * pushes under "getWeight" to `onResult`, until the stream is closed or fails. It also sends the
 * zero and tare commands.
 *
 * A client holds at most one bus listener and removes only its own, so starting again without a
 * close never doubles the readings, and closing never silences another client.
 */
export class Weighter {
  /** Whether a missing scale is announced. */
  showToast = true;
  deviceList: ScaleDevice[] = [];
  /** Event handlers (the name is the one the pages know). */
  handlders: WeighterHandlers = {};
  current: ScaleDevice | undefined = undefined;
  onResult: ((data: ScaleReadingData) => void) | undefined = undefined;

  private listener: Listener | undefined = undefined;
  /** Counts the closes: a start that was answered after a close does not listen. */
  private generation = 0;

  constructor(private readonly request: WeighterRequest = callHost) {}

  static create(request?: WeighterRequest): Weighter {
    return new Weighter(request);
  }

  /** Whether readings are being received. */
  get listening(): boolean {
    return this.listener !== undefined;
  }

  /** The enabled electronic scales; with none, the toast (when on) and `onOff`. */
  async connect(): Promise<ScaleDevice[]> {
    const answer = await this.request('device/getDeviceList', { devicetype: '3', isopen: '1' });
    const list = isPlainObject(answer?.data) ? answer.data.list : undefined;
    this.deviceList = Array.isArray(list) ? list.filter(isPlainObject) : [];
    if (this.deviceList.length === 0) {
      if (this.showToast) notice.info(WEIGHTER_TEXTS.noScale);
      this.handlders.onOff?.();
    }
    return this.deviceList;
  }

  selectFirst(): ScaleDevice | undefined {
    this.current = this.deviceList[0];
    return this.current;
  }

  onWeight(handler: (data: ScaleReadingData) => void, handlers: WeighterHandlers = {}): this {
    this.onResult = handler;
    this.handlders = handlers;
    return this;
  }

  /** Connects, chooses the first scale and starts its stream. */
  async weight(): Promise<void> {
    const generation = this.generation;
    await this.connect();
    if (generation !== this.generation) return;
    this.selectFirst();
    await this.getWeight();
  }

  /** Starts the stream of scale `guid`, else of the chosen one; nothing without either. */
  async getWeight(guid?: string): Promise<void> {
    const id = guid ?? this.current?.guid;
    if (!id) return;
    const generation = this.generation;
    const answer = await this.request('device/getWeight', { guid: id }, START_OPTIONS);
    if (generation !== this.generation) return;
    if (answer?.success === '1') {
      this.listen();
    } else {
      this.handlders.onOff?.();
      notice.error(textOf(answer?.errorMsg) || WEIGHTER_TEXTS.startFailed);
    }
  }

  /** Stops listening and closes the stream of `guid`, else of the chosen scale; the host's answer. */
  async closeWeighter(guid?: string): Promise<ServiceResult> {
    this.generation += 1;
    this.stopListening();
    const id = guid ?? this.current?.guid;
    if (!id) return undefined;
    return this.request('device/closeWeighter', { guid: id }, RAW);
  }

  setScalezero(guid?: string): Promise<void> {
    return this.command('device/setScalezero', guid, WEIGHTER_TEXTS.zeroed);
  }

  setScaleTare(guid?: string): Promise<void> {
    return this.command('device/setScaleTare', guid, WEIGHTER_TEXTS.tared);
  }

  private async command(type: string, guid: string | undefined, successText: string): Promise<void> {
    const id = guid ?? this.current?.guid;
    if (!id) {
      notice.info(WEIGHTER_TEXTS.noScale);
      return;
    }
    const answer = await this.request(type, { guid: id }, RAW);
    // No answer at all: the request layer has shown why.
    if (!answer) return;
    notice.info(answer.success === '1' ? successText : textOf(answer.errorMsg));
  }

  private listen(): void {
    if (this.listener) return;
    const listener: Listener = (result) => {
      const reading: ScaleReading = isPlainObject(result) ? result : {};
      if (reading.success === '1') {
        if (typeof this.onResult === 'function') this.onResult(isPlainObject(reading.data) ? reading.data : {});
        return;
      }
      notice.error(textOf(reading.errorMsg) || WEIGHTER_TEXTS.streamBroken);
      this.handlders.onOff?.();
      this.stopListening();
    };
    this.listener = listener;
    eventBus.on(WEIGHT_KEY, listener);
  }

  private stopListening(): void {
    if (!this.listener) return;
    removeBusListener(WEIGHT_KEY, this.listener);
    this.listener = undefined;
  }
}
