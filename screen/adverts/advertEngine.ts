/** One slide of the carousel: a built-in picture or a downloaded advertisement. */
export interface AdvertSlide {
  id: string | number;
  /** "image" or "video". */
  type: string;
  /** What the slide shows. */
  src: string;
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
  /** Seconds before an ended slide is skipped. */
  timerNext: number;
}

/**
 * The advertisement carousel of a screen: the slides, the current one and the slide timer.
 * The carousel itself has no automatic advance; the slide timer moves it on. Next and previous
 * wrap around; a carousel of one slide (or none) does not move and raises no change.
 */
export class AdvertEngine {
  state: AdvertState;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(baseImgList: AdvertSlide[]) {
    this.state = { imgList: baseImgList, baseImgList, tempImgList: [], hasAdd: false, nowActiveIndex: 0, delayTime: 5, timerNext: 0 };
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getState = (): AdvertState => this.state;

  private set(patch: Partial<AdvertState>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  /** Shows the base list from its first slide and starts the slide timer. */
  start(): void {
    this.set({ imgList: this.state.baseImgList, nowActiveIndex: 0 });
    this.delayNext(0);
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

  /** Cancels the slide timer; at the first slide a video would play itself, any other slide waits `delayTime`. */
  delayNext(index?: number): void {
    this.clearTimer();
    const first = this.state.imgList[0];
    if (index === 0 && first?.type === 'video') return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.next();
    }, this.state.delayTime * 1000);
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
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (backwards) this.prev();
        else this.next();
      }, this.state.timerNext * 1000);
      return;
    }
    if (slide?.type === 'image') this.delayNext();
  }

  /**
   * Fetches the advertisement list anew. The list starts again from the base list; the shop's
   * list itself is fetched and downloaded by the advertisement requests.
   */
  checkAdList(): Promise<void> {
    const { baseImgList, nowActiveIndex } = this.state;
    this.set({ tempImgList: [], imgList: baseImgList, hasAdd: false, nowActiveIndex: nowActiveIndex < baseImgList.length ? nowActiveIndex : 0 });
    return Promise.resolve();
  }

  /** Advertisements switched on or renewed. */
  pushAuth(): Promise<void> {
    return this.checkAdList();
  }

  /** Advertisements switched off or none left: the base list from its first slide. */
  cancelAuth(): void {
    this.set({ tempImgList: [], imgList: this.state.baseImgList, hasAdd: false, nowActiveIndex: 0 });
    this.delayNext(0);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The screen goes: no timer fires after it. */
  dispose(): void {
    this.clearTimer();
    this.listeners.clear();
  }
}
