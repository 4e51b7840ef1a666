import type { EventBus } from '../../src/core/eventBus';
import { formatDate } from '../core/format';
import type { ScreenHttp } from '../core/http';

/** One slide of the carousel: a built-in picture or a downloaded advertisement. */
export interface AdvertSlide {
  id: string | number;
  /** "image" or "video"; anything else shows nothing and is left after `delayTime`. */
  type: string;
  /** What the slide shows: the downloaded file's local address. */
  src: string;
  starttime?: unknown;
  endtime?: unknown;
  /** Set once the advertisement's window has ended: the slide is skipped and removed later. */
  delete?: boolean;
  [field: string]: unknown;
}

export interface AdvertState {
  imgList: AdvertSlide[];
  baseImgList: AdvertSlide[];
  tempImgList: AdvertSlide[];
  hasAdd: boolean;
  nowActiveIndex: number;
  /** Seconds a picture stays. */
  delayTime: number;
  /** Period of the end check, in seconds. */
  checkTime: number;
  /** Seconds before an ended slide is skipped. */
  timerNext: number;
  /** The video the carousel is to reload and play, and a count that grows with each such ask. */
  play: { index: number; count: number };
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
const records = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const SHOP_ADVERTS_PATH = 'qv.hvn.device.getnewestact/1.0.0/action';
export const BOOTH_ADVERTS_PATH = 'qv.hvn.client.subscreen.getadvertiselistbyuniquecode/1.0/action';
/** Period of the start check, in seconds (fixed, not `checkTime`). */
const START_CHECK = 5;
const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss';

export interface AdvertTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: AdvertTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface AdvertDeps {
  bus: EventBus;
  invoke: (key: string, options?: { callback?: boolean; param?: Record<string, unknown> }) => void;
  http: ScreenHttp;
  /** Which list the screen shows: the shop's newest ("shop", `Home`) or the booth device's ("booth"). */
  source: 'shop' | 'booth';
  /** The identifiers the list request carries, read when the list is fetched. */
  ids: () => { access_code: string; shopcode?: string; deviceuniquecode: string };
  now?: () => Date;
  timers?: AdvertTimers;
}

/**
 * The extension of a file address: "." and the letters and digits after the last "." of the last
 * path segment (query and fragment ignored); none when that is not all letters and digits. The
 * result becomes part of a file name on the terminal, so nothing else of the address may reach it.
 */
export function addressExtension(address: unknown): string {
  const path = text(address).split(/[?#]/, 1)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

/** Whether a name is one plain file name: no folder part, no parent, no control characters. */
export function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length > 0 && name.length <= 128 && name !== '.' && name !== '..' && !/[/\\:\u0000-\u001f\u007f]/.test(name);
}

/**
 * The name the host stores an advertisement under: its `filename` when that is one plain file
 * name, else its id (`actid`, booth lists `id`) with the address's extension.
 */
export function advertFileName(item: Rec): string {
  const given = text(item.filename);
  if (given && isPlainFileName(given)) return given;
  const id = text(item.actid) || text(item.id);
  return `${id.replace(/[^A-Za-z0-9_-]/g, '')}${addressExtension(item.acturl)}`;
}

/** A window bound as a comparable "yyyy-MM-dd hh:mm:ss" text; one that is no date sorts after every date. */
function timeText(value: unknown): string {
  const raw = isRecord(value) ? value.starttime ?? value.endtime : value;
  const s = text(raw).trim();
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(s);
  if (m) return formatDate(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)), TIME_PATTERN);
  return formatDate(s === '' ? Number.NaN : s, TIME_PATTERN);
}

/** The advertisements of a "getnewestact" answer: the portal groups when there are any, else the admin ones. */
export function shopAdvertList(data: unknown): Rec[] {
  const d = isRecord(data) ? data : {};
  const groups = records(isRecord(d.portal) ? d.portal.groupList : undefined);
  if (groups.length > 0) {
    return groups.flatMap((g) =>
      records(g.actList).map((ad) => ({
        ...ad,
        endtime: g.endtime,
        groupid: g.groupid,
        grouptitle: g.grouptitle,
        pushno: g.pushno,
        pushtime: g.pushtime,
        shopcode: g.shopcode,
        starttime: g.starttime,
      })),
    );
  }
  // An admin group's bounds may come as texts or as records holding a text of the same name.
  const bound = (value: unknown, name: string) => (isRecord(value) ? value[name] : value);
  return records(isRecord(d.admin) ? d.admin.groupItem : undefined).flatMap((g) =>
    records(g.actList).map((ad) => ({ ...ad, starttime: bound(g.starttime, 'starttime'), endtime: bound(g.endtime, 'endtime') })),
  );
}

/**
 * Downloads share the key "downLoadFile", whose answer goes to every waiting listener: one
 * download at a time on a bus, whichever screen's engine asks.
 */
const lanes = new WeakMap<EventBus, Promise<unknown>>();

/**
 * The advertisement carousel of one screen: the list from the back office, each file downloaded
 * by the host one after the other, shown only within its window. The carousel itself has no
 * automatic advance: the slide timer moves it on. Next and previous wrap around; a carousel of
 * one slide (or none) does not move and raises no change.
 *
 * Each fetched list runs under a generation: a newer list, a switch-off or the screen going ends
 * the run, which then drops its pending answer and the rest of its list.
 */
export class AdvertEngine {
  state: AdvertState;
  private timer: unknown;
  private checks: unknown[] = [];
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers: AdvertTimers;
  private disposed = false;

  constructor(
    baseImgList: AdvertSlide[],
    private readonly deps?: AdvertDeps,
  ) {
    this.timers = deps?.timers ?? realTimers;
    this.state = { imgList: baseImgList, baseImgList, tempImgList: [], hasAdd: false, nowActiveIndex: 0, delayTime: 5, checkTime: 5, timerNext: 0, play: { index: 0, count: 0 } };
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getState = (): AdvertState => this.state;

  private set(patch: Partial<AdvertState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  private now(): string {
    return formatDate(this.deps?.now?.() ?? new Date(), TIME_PATTERN);
  }

  /** Shows the base list from its first slide, starts the slide timer and the end and start checks. */
  start(): void {
    this.set({ imgList: this.state.baseImgList, nowActiveIndex: 0 });
    this.delayNext(0);
    this.stopChecks();
    this.checks = [
      this.timers.setInterval(() => this.loopCheckAd(), this.state.checkTime * 1000),
      this.timers.setInterval(() => this.matchPush(), START_CHECK * 1000),
    ];
  }

  /** A new base list (the host's server code may cut it); shown at once unless advertisements are showing. */
  setBaseList(list: AdvertSlide[]): void {
    if (this.state.hasAdd) {
      this.set({ baseImgList: list });
      return;
    }
    this.set({ baseImgList: list, imgList: list, nowActiveIndex: 0 });
    this.delayNext(0);
  }

  /** Goes to the next slide, from the last to the first. */
  next = (): void => {
    const n = this.state.imgList.length;
    if (n < 2) return;
    this.carouselChange((this.state.nowActiveIndex + 1) % n);
  };

  /** Goes to the previous slide, from the first to the last. */
  prev = (): void => {
    const n = this.state.imgList.length;
    if (n < 2) return;
    this.carouselChange((this.state.nowActiveIndex - 1 + n) % n);
  };

  private startTimer(seconds: number, fn: () => void): void {
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      fn();
    }, seconds * 1000);
  }

  /** Asks the carousel to reload and play the video of a slide. */
  private playVideo(index: number): void {
    this.set({ play: { index, count: this.state.play.count + 1 } });
  }

  /** Cancels the slide timer; a video first slide plays itself (its end moves on), any other waits `delayTime`. */
  delayNext(index?: number): void {
    this.clearTimer();
    if (index === 0 && this.state.imgList[0]?.type === 'video') {
      this.playVideo(0);
      return;
    }
    this.startTimer(this.state.delayTime, this.next);
  }

  /** The carousel moved to `index`. */
  carouselChange(index: number): void {
    const previous = this.state.nowActiveIndex;
    this.clearTimer();
    this.set({ nowActiveIndex: index });
    if (index === 0) {
      const kept = this.state.imgList.filter((slide) => !slide.delete);
      if (kept.length !== this.state.imgList.length) {
        this.set(kept.length ? { imgList: kept } : { imgList: this.state.baseImgList, hasAdd: false });
      }
      this.delayNext(0);
      return;
    }
    const slide = this.state.imgList[index];
    if (slide?.delete) {
      const last = this.state.imgList.length - 1;
      const backwards = previous > index || (previous === 0 && index === last);
      this.startTimer(this.state.timerNext, backwards ? this.prev : this.next);
      return;
    }
    if (slide?.type === 'video') {
      this.playVideo(index);
      return;
    }
    // A picture, or a slide of a type the display does not know (it shows nothing): left after `delayTime`.
    this.delayNext();
  }

  /** A video started: it moves on by its end, not by the timer. */
  handlePlay = (_index: number): void => {
    this.clearTimer();
  };

  handlePause = (_index: number): void => {};

  /** A video ended: the next slide; a lone video plays again. */
  handleEnd = (_index: number): void => {
    this.next();
    if (this.state.imgList.length === 1) this.carouselChange(0);
  };

  /** A video that cannot play: logged, and the carousel moves on. */
  handleError = (index: number): void => {
    console.error('视屏播放错误', index);
    if (this.state.imgList.length > 1) this.next();
    else this.startTimer(this.state.delayTime, () => this.carouselChange(0));
  };

  /**
   * Fetches the screen's advertisement list anew: the base list first, then each advertisement
   * downloaded and shown in its window. A run still downloading an older list ends here.
   */
  async checkAdList(): Promise<void> {
    const generation = ++this.generation;
    const { baseImgList, nowActiveIndex } = this.state;
    this.set({ tempImgList: [], imgList: baseImgList, hasAdd: false, nowActiveIndex: nowActiveIndex < baseImgList.length ? nowActiveIndex : 0 });
    if (!this.deps) return;
    let list: Rec[];
    try {
      list = await this.fetchList();
    } catch (error) {
      console.error('广告接口请求有问题', error);
      return;
    }
    if (generation !== this.generation) return;
    await this.pushList(list, generation);
  }

  private async fetchList(): Promise<Rec[]> {
    const deps = this.deps!;
    const ids = deps.ids();
    if (deps.source === 'booth') {
      const answer = await deps.http.post(BOOTH_ADVERTS_PATH, { uniquecode: ids.deviceuniquecode, access_code: ids.access_code });
      if (text(answer?.success) === '0') throw new Error(text(answer.errorMsg));
      return records(answer?.data);
    }
    const answer = await deps.http.post(SHOP_ADVERTS_PATH, { access_code: ids.access_code, shopcode: ids.shopcode ?? '', deviceuniquecode: ids.deviceuniquecode });
    if (text(answer?.success) === '0') throw new Error(text(answer.errorMsg));
    const data = answer?.data;
    if (!isRecord(data) || (data.portal == null && data.admin == null)) {
      console.error('广告数据缺少 portal 和 admin');
      return [];
    }
    return shopAdvertList(data);
  }

  /** Advertisements switched on or renewed. */
  pushAuth(): Promise<void> {
    return this.checkAdList();
  }

  /** Downloads the list one file after the other's answer, each shown (or kept waiting) as it arrives. */
  async pushList(list: Rec[], generation = this.generation): Promise<void> {
    for (const item of list) {
      if (generation !== this.generation) return;
      const merged = await this.downLoadFile(item, generation);
      if (!merged || generation !== this.generation) return;
      // A file the host could not fetch has nothing to show: it is left out, the list goes on.
      if (!text(merged.filepath)) {
        console.error('广告下载失败', text(item.acturl));
        continue;
      }
      this.addAd(merged);
    }
  }

  /**
   * Has the host download one file; resolves with the answer's data under the item's fields, or
   * undefined when the run ended before its turn.
   */
  downLoadFile(item: Rec, generation = this.generation): Promise<AdvertSlide | undefined> {
    const { bus, invoke } = this.deps!;
    const before = lanes.get(bus) ?? Promise.resolve();
    const done = before.then(
      () =>
        new Promise<AdvertSlide | undefined>((resolve) => {
          if (generation !== this.generation) {
            resolve(undefined);
            return;
          }
          bus.one('downLoadFile', (result) => {
            const data = isRecord(result) && isRecord(result.data) ? result.data : {};
            resolve({ ...data, ...item } as AdvertSlide);
          });
          invoke('downLoadFile', { param: { filename: advertFileName(item), url: text(item.acturl) } });
        }),
    );
    lanes.set(
      bus,
      done.catch(() => undefined),
    );
    return done;
  }

  /** Shows a downloaded advertisement within its window; one not yet begun waits, one ended is dropped. */
  addAd(item: AdvertSlide): void {
    const slide: AdvertSlide = { ...item, src: text(item.filepath), type: text(item.type) };
    const now = this.now();
    const start = timeText(slide.starttime);
    const end = timeText(slide.endtime);
    if (start > now) {
      this.set({ tempImgList: [...this.state.tempImgList, slide] });
      return;
    }
    if (now > end) return;
    if (this.state.hasAdd) {
      this.set({ imgList: [...this.state.imgList, slide] });
      return;
    }
    this.set({ imgList: [slide], hasAdd: true, nowActiveIndex: 0 });
    this.delayNext(0);
  }

  /** The start check: waiting advertisements whose window now holds enter the carousel. */
  matchPush(): void {
    const now = this.now();
    const waiting: AdvertSlide[] = [];
    const due: AdvertSlide[] = [];
    for (const slide of this.state.tempImgList) {
      const start = timeText(slide.starttime);
      const end = timeText(slide.endtime);
      if (start <= now && now <= end) due.push(slide);
      else waiting.push(slide);
    }
    if (!due.length) return;
    this.set({ tempImgList: waiting });
    for (const slide of due) this.addAd(slide);
  }

  /** The end check: ended slides are marked; the only slide ending brings the base list back at once. */
  loopCheckAd(): void {
    const now = this.now();
    let changed = false;
    const list = this.state.imgList.map((slide) => {
      if (slide.delete || slide.endtime === undefined) return slide;
      if (timeText(slide.endtime) > now) return slide;
      changed = true;
      return { ...slide, delete: true };
    });
    if (!changed) return;
    if (list.length === 1) {
      this.set({ imgList: this.state.baseImgList, hasAdd: false, nowActiveIndex: 0 });
      this.delayNext(0);
      return;
    }
    this.set({ imgList: list });
  }

  /** Advertisements switched off or none left: the base list from its first slide; a running list ends. */
  cancelAuth(): void {
    this.generation++;
    this.set({ tempImgList: [], imgList: this.state.baseImgList, hasAdd: false, nowActiveIndex: 0 });
    this.delayNext(0);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private stopChecks(): void {
    for (const check of this.checks) this.timers.clearInterval(check);
    this.checks = [];
  }

  /** The screen goes: no timer fires after it and its running list ends. */
  dispose(): void {
    this.generation++;
    this.clearTimer();
    this.stopChecks();
    this.listeners.clear();
    this.disposed = true;
  }
}
