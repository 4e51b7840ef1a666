import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';

/**
 * The base-data download the header runs: one host task whose first answer and progress pushes
 * arrive on the event bus under the key's name. The download ends in completion (the
 * configuration is loaded again, and after a login the route goes on to "/") or in failure (a
 * toast, or after a login the choice between loading again and logging in again).
 *
 * A download request that got no answer (the request layer's time-out, a transport failure, no
 * bridge: the request layer has shown its toast, "连接超时！" and the like) ends as a completed
 * one: the configuration is loaded again and the day goes on with the goods the host holds. An
 * answer that is there but refused, or no answer envelope at all, is a failure.
 */

export const DOWNLOAD_EVENT = 'loadCommodityData';
/** Starts closer together than this are one start. */
export const START_THROTTLE_MS = 2000;

export const DOWNLOAD_FAILED_TEXT = '数据下载失败';
export const RELOAD_QUESTION = '基础数据加载失败，请重新加载或重新登录?';

export type Flag = 0 | 1;

export type DownloadConfirm = {
  content: string;
  okText: string;
  cancelText: string;
  onOk: (close: () => void) => unknown;
  onCancel: () => void;
};

export interface DownloadPorts {
  dispatch: (action: AppAction) => Promise<unknown>;
  bus: { on: (event: string, fn: (...args: unknown[]) => void) => void; off: (event: string) => void };
  /** "1" online, "0" unstable, "-1" offline. */
  networkStatus: () => string;
  /** The current route's `load` and `handover` flags (read when needed, not when started). */
  route: () => { load: boolean; handover: boolean };
  replaceRoute: (path: string) => void;
  /** The overlay's percentage, or null to hide the overlay. */
  progress: (percent: number | null) => void;
  closeDialogs: () => void;
  closeToasts: () => void;
  errorToast: (text: string) => void;
  confirm: (config: DownloadConfirm) => void;
  now?: () => number;
}

export type AnswerKind = 'failed' | 'done' | 'running' | 'other';

function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return isPlainObject(data) && Object.keys(data).length === 0;
}

/** The empty record `common/loadCommodityData` gives for a request that failed on the way. */
function isNoAnswer(answer: unknown): boolean {
  return isPlainObject(answer) && Object.keys(answer).length === 0;
}

/**
 * What an answer or push of the download says. Anything that is no answer envelope and every
 * answer whose `success` is not "1" is a failure; empty `data` is the end; `pending` "1" is a
 * progress report.
 */
export function classifyAnswer(answer: unknown): AnswerKind {
  if (!isPlainObject(answer) || answer.success === undefined) return 'failed';
  if (answer.success !== '1') return 'failed';
  if (isEmptyData(answer.data)) return 'done';
  return isPlainObject(answer.data) && answer.data.pending === '1' ? 'running' : 'other';
}

/** Thousandths done as a percentage: 123 → 12.3; anything that is no number counts as 0. */
export function percentOf(answer: unknown): number {
  const process = isPlainObject(answer) && isPlainObject(answer.data) ? answer.data.process : undefined;
  const n = typeof process === 'number' ? process : typeof process === 'string' && process.trim() !== '' ? Number(process) : NaN;
  return Number.isFinite(n) ? n / 10 : 0;
}

/** A query value that converts to a number other than 0. */
export function isNonZero(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text.trim() === '') return false;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0;
}

const AUTO_START_PATHS = new Set(['/', '/cashier', '/cashierFarm']);

export type AutoStart = { kind: 'configOnly' } | { kind: 'download'; isLoadUserInfo: Flag } | null;

/**
 * The start a route asks for: on "/", "/cashier" and "/cashierFarm" with a non-zero `load` or
 * `loadCommodity`. Offline only the configuration is loaded; otherwise a non-empty
 * `loadCommodity` ("0" included) also refreshes the user record.
 */
export function autoStartFor(pathname: string, query: URLSearchParams, networkStatus: string): AutoStart {
  if (!AUTO_START_PATHS.has(pathname)) return null;
  const loadCommodity = query.get('loadCommodity');
  if (!isNonZero(query.get('load')) && !isNonZero(loadCommodity)) return null;
  if (networkStatus === '-1') return { kind: 'configOnly' };
  return { kind: 'download', isLoadUserInfo: loadCommodity !== null && loadCommodity !== '' ? 1 : 0 };
}

export class BaseDataDownload {
  private lastStart = -Infinity;
  /** The run whose pushes count; 0 while none runs. */
  private activeRun = 0;
  private runs = 0;

  constructor(private readonly ports: DownloadPorts) {}

  private now(): number {
    return this.ports.now ? this.ports.now() : Date.now();
  }

  /** Starts a download unless another start came less than 2 s ago. */
  async start(isAll: Flag, isLoadUserInfo: Flag): Promise<void> {
    const now = this.now();
    if (now - this.lastStart < START_THROTTLE_MS) return;
    this.lastStart = now;
    await this.run(isAll, isLoadUserInfo);
  }

  private async run(isAll: Flag, isLoadUserInfo: Flag): Promise<void> {
    const run = ++this.runs;
    this.activeRun = run;
    if (this.ports.networkStatus() === '-1') {
      this.fail(run);
      return;
    }
    let answer: unknown;
    try {
      answer = await this.ports.dispatch({
        type: 'common/loadCommodityData',
        payload: { isAll, isLoadUserInfo },
        dynamic: false,
        abort: false,
      });
    } catch {
      answer = undefined;
    }
    if (run !== this.activeRun) return;
    this.ports.progress(null);
    switch (isNoAnswer(answer) ? 'done' : classifyAnswer(answer)) {
      case 'failed':
        this.fail(run);
        return;
      case 'done':
        await this.complete(isLoadUserInfo, run);
        return;
      case 'running':
        this.ports.progress(percentOf(answer));
        this.ports.bus.on(DOWNLOAD_EVENT, (push) => void this.onPush(push, isLoadUserInfo, run));
        return;
      default:
        this.activeRun = 0;
    }
  }

  private async onPush(push: unknown, isLoadUserInfo: Flag, run: number): Promise<void> {
    if (run !== this.activeRun || !isPlainObject(push)) return;
    const kind = classifyAnswer(push);
    if (kind === 'done') await this.complete(isLoadUserInfo, run);
    else if (kind === 'failed') this.fail(run);
    else if (kind === 'running') this.ports.progress(percentOf(push));
  }

  /**
   * The download ended (or there was nothing to download): every listener of the event goes,
   * the configuration is loaded again, and after a login the route goes on to "/".
   */
  async complete(isLoadUserInfo: Flag, run = this.activeRun): Promise<void> {
    if (run === this.activeRun) this.activeRun = 0;
    this.ports.progress(null);
    this.ports.bus.off(DOWNLOAD_EVENT);
    try {
      await this.ports.dispatch({ type: 'common/getConfig', payload: { key: 'InitConfig', isLoadUserInfo } });
    } catch (error) {
      console.error(error);
    }
    if (this.ports.route().load) this.ports.replaceRoute('/');
  }

  private fail(run: number): void {
    if (run === this.activeRun) this.activeRun = 0;
    const { ports } = this;
    ports.closeDialogs();
    ports.progress(null);
    if (!ports.route().handover) {
      ports.closeToasts();
      ports.errorToast(DOWNLOAD_FAILED_TEXT);
      return;
    }
    ports.confirm({
      content: RELOAD_QUESTION,
      okText: '重新加载',
      cancelText: '重新登录',
      onOk: (close) => {
        close();
        // A chosen retry is no double click: it is not held back by the start throttle.
        this.lastStart = this.now();
        void this.run(0, 0);
      },
      onCancel: () => ports.replaceRoute('/login'),
    });
  }

  /** The header goes (or its query changed): pushes of a running download are not followed. */
  stop(): void {
    this.activeRun = 0;
    this.ports.progress(null);
    this.ports.bus.off(DOWNLOAD_EVENT);
  }
}
