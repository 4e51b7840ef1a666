import type { EventBus } from '../../src/core/eventBus';
import { AdvertEngine, type AdvertSlide, type AdvertTimers } from '../adverts/advertEngine';
import type { ScreenHttp } from '../core/http';
import { homeAction } from './dispatch';
import { boothRoute } from './loginRoute';
import { loginDataOf, readLoginData, writeLoginData, type LoginData } from './loginData';

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
const record = (value: unknown): Rec => (isRecord(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const MESSAGE_EVENT = 'message4second';
/** Asks the host for the messages that make up the display's present state (see `mount`). */
export const KEPT_MESSAGES_KEY = 'getSecondScreenMessages';
export const AUTH_PATH = 'qv.bs.tallion.hvn.client.subscreen.getmarkrtinfobyuniquecode/1.0.0/action';

export interface HomeState extends LoginData {
  /** The panel shown: '' none, "cart", "pay" or "success". */
  pageName: string;
  cartContent: Rec;
  payContent: Rec;
  successContent: Rec;
  boothid: string;
  authData: Rec;
  screenWidth: number;
  screenHeight: number;
  /** Seconds the success panel stays. */
  successTime: number;
  iconColor: string;
  /** The text of the payment QR code to draw, and a count that grows with each payment message asking for it. */
  qrText: string;
  qrDraws: number;
}

export interface ScreenSize {
  width: number;
  height: number;
  inchs: string;
}

export interface HomeDeps {
  bus: EventBus;
  invoke: (key: string, options?: { callback?: boolean; param?: Record<string, unknown> }) => void;
  http: ScreenHttp;
  navigate: (to: string) => void;
  setRem: (width: number) => void;
  /** The size of the page's own window (a side of 0 when it cannot be read). */
  windowSize?: () => { width: number; height: number };
  baseImgList: AdvertSlide[];
  storage?: Storage;
  now?: () => Date;
  timers?: AdvertTimers;
}

export const initialHomeState = (): HomeState => ({
  pageName: '',
  cartContent: {},
  payContent: {},
  successContent: {},
  access_code: '',
  shopcode: '',
  deviceuniquecode: '',
  shopcarttype: '',
  shopIndustryCode: '',
  boothid: '',
  authData: {},
  screenWidth: 1921,
  screenHeight: 1081,
  successTime: 3,
  iconColor: '#aaf',
  qrText: '',
  qrDraws: 0,
});

/**
 * The display's home screen without its drawing: the login and booth hand-over, the panels the
 * cashier's messages switch, and the advertisement carousel.
 */
export class HomeController {
  state: HomeState = initialHomeState();
  readonly ads: AdvertEngine;
  private readonly listeners = new Set<() => void>();
  private readonly successTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onMessage = (result: unknown) => this.dispatch(record(result).data);
  private disposed = false;

  constructor(private readonly deps: HomeDeps) {
    this.ads = new AdvertEngine(deps.baseImgList, {
      bus: deps.bus,
      invoke: deps.invoke,
      http: deps.http,
      source: 'shop',
      ids: () => ({ access_code: this.state.access_code, shopcode: this.state.shopcode, deviceuniquecode: this.state.deviceuniquecode }),
      now: deps.now,
      timers: deps.timers,
    });
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getState = (): HomeState => this.state;

  private set(patch: Partial<HomeState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  private get storage(): Storage {
    return this.deps.storage ?? sessionStorage;
  }

  /** Creation: the built-in pictures from the first, the dispatcher listening. */
  start(): void {
    this.ads.start();
    this.listenAd();
  }

  /** Mount: the environment, the server code and the screen size are asked of the host. */
  mount(): void {
    const { bus, invoke } = this.deps;
    invoke('getEnv', { callback: true, param: {} });
    bus.one('getServerInfo', (result) => {
      // An answer without data leaves both pictures; a server code other than the plain
      // provider's (an absent one too) leaves the first.
      const data = record(result).data;
      if (!isRecord(data)) return;
      if (text(data.servercode) !== '000000') this.ads.setBaseList(this.deps.baseImgList.slice(0, 1));
    });
    invoke('getServerInfo', { callback: true, param: {} });
    void this.initScreen();
    // A display (re)loaded in the middle of a sale shows it at once: the host hands over the
    // login and the sale panel it last relayed, which run as if they had just arrived.
    bus.one(KEPT_MESSAGES_KEY, (result) => {
      const answer = record(result);
      const list = record(answer.data).list;
      if (answer.success !== '1' || !Array.isArray(list)) return;
      for (const message of list) this.dispatch(message);
    });
    invoke(KEPT_MESSAGES_KEY);
  }

  listenAd(): void {
    this.deps.bus.on(MESSAGE_EVENT, this.onMessage);
  }

  async initScreen(): Promise<void> {
    const { width, height } = await this.getScreen();
    this.set({ screenWidth: width, screenHeight: height });
    this.deps.setRem(width);
  }

  /**
   * The second display's size: the host's answer, else (a failure, or a side of 0) the page
   * body's. A window smaller than the reported screen (a display tried out in a desktop window)
   * gives its own size for that side, so the whole screen, panel included, fits in it. No
   * time-out.
   */
  getScreen(): Promise<ScreenSize> {
    return this.reportedScreen().then((size) => {
      const own = this.deps.windowSize?.();
      if (!own) return size;
      const fit = (reported: number, window: number) => (window > 0 && window < reported ? window : reported);
      return { ...size, width: fit(size.width, own.width), height: fit(size.height, own.height) };
    });
  }

  private reportedScreen(): Promise<ScreenSize> {
    return new Promise((resolve) => {
      this.deps.bus.one('getSecondDisplayInfo', (result) => {
        const answer = record(result);
        let size: ScreenSize = { width: 0, height: 0, inchs: '' };
        if (answer.success === '1') {
          const data = record(answer.data);
          size = { width: Number(data.width) || 0, height: Number(data.height) || 0, inchs: text(data.inchs) };
        }
        if (!size.width || !size.height) size = { ...size, width: document.body.clientWidth, height: document.body.clientHeight };
        resolve(size);
      });
      this.deps.invoke('getSecondDisplayInfo');
    });
  }

  /** One relayed message: the first row of the table that matches decides. */
  dispatch(message: unknown): void {
    const msg = record(record(message).msg);
    switch (homeAction(message)) {
      case 'logout':
        return this.logout();
      case 'login':
        void this.login(msg);
        return;
      case 'pushAuth':
        void this.ads.pushAuth();
        return;
      case 'cancelAuth':
        return this.ads.cancelAuth();
      case 'updateCart':
        return this.set({ pageName: 'cart', cartContent: record(msg.content) });
      case 'updatePay':
        return this.updatePay(msg);
      case 'updateSuccess':
        return this.updateSuccess(msg);
      case 'updateClearCart':
        return this.set({ pageName: '' });
      case 'updatePage':
        void this.updatePage();
        return;
      case 'ignore':
        return;
      default:
        console.error('类型 其他', message);
    }
  }

  /** The booth this device is bound to; settles only when the request succeeds. */
  checkAuth(): Promise<Rec> {
    return this.deps.http.post(AUTH_PATH, { uniquecode: this.state.deviceuniquecode }).then((answer) => {
      if (text(answer?.success) === '0') throw new Error(text(answer.errorMsg) || '授权查询失败');
      return answer?.data as Rec;
    });
  }

  async login(msg: unknown): Promise<void> {
    const data = loginDataOf(msg);
    writeLoginData(data, this.storage);
    this.set({ ...data });
    let auth: Rec;
    try {
      auth = await this.checkAuth();
    } catch (error) {
      console.error('授权查询失败', error);
      return;
    }
    if (!isRecord(auth)) return;
    this.set({ authData: auth, boothid: text(auth.boothid) });
    const { width, height, inchs } = await this.getScreen();
    if (this.disposed) return;
    const route = boothRoute({ shopIndustryCode: data.shopIndustryCode, authorized: text(auth.authorized), inchs, shopcarttype: data.shopcarttype });
    if (!route) {
      void this.ads.checkAdList();
      return;
    }
    // The access code stays out of the address: the booth screens read it from the stored login.
    const query = new URLSearchParams({
      deviceuniquecode: data.deviceuniquecode,
      boothid: text(auth.boothid),
      shopcode: data.shopcode,
      width: String(width),
      height: String(height),
    });
    this.deps.navigate(`${route}?${query.toString()}`);
    this.deps.bus.off(MESSAGE_EVENT);
  }

  /** The login ends: back to the built-in pictures; the panel and the stored login stay. */
  logout(): void {
    this.set({ access_code: '', shopcode: '', deviceuniquecode: '' });
    this.ads.cancelAuth();
  }

  /** The booth authorisation changed: log in again with the stored login, if there is one. */
  async updatePage(): Promise<void> {
    const stored = readLoginData(this.storage);
    if (stored) await this.login(stored);
  }

  private updatePay(msg: Rec): void {
    const content = record(msg.content);
    this.set({ pageName: 'pay', payContent: content });
    if (text(content.payType) === '2') this.createQrCode(text(content.qrCode));
  }

  /** Asks the payment panel to draw the code afresh after the next render ('' draws none). */
  createQrCode(value: string): void {
    this.set({ qrText: value, qrDraws: this.state.qrDraws + 1 });
  }

  /** Each success message starts its own timer; the first to fire hides the panel if it still shows the success. */
  private updateSuccess(msg: Rec): void {
    this.set({ pageName: 'success', successContent: record(msg.content) });
    const timer = setTimeout(() => {
      this.successTimers.delete(timer);
      this.set({ ...(this.state.pageName === 'success' ? { pageName: '' } : {}), successContent: {} });
    }, this.state.successTime * 1000);
    this.successTimers.add(timer);
  }

  /** `Home` goes: its timers and its dispatcher with it. */
  dispose(): void {
    for (const timer of this.successTimers) clearTimeout(timer);
    this.successTimers.clear();
    this.deps.bus.remove(MESSAGE_EVENT, this.onMessage);
    this.ads.dispose();
    this.disposed = true;
    this.listeners.clear();
  }
}
