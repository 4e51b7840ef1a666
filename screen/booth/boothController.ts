import { AdvertEngine, type AdvertTimers } from '../adverts/advertEngine';
import { environmentReady } from '../core/http';
import { BoothRequests, MESSAGE_EVENT, applyGoodsLevels, groupsOf, record, records, text, type BoothDeps, type Rec, type ShopData } from './boothData';

/** The three booth layouts. */
export type BoothKind = 'nonresident' | 'permanent' | 'mini';

export interface BoothState {
  /** nonresident: "normal" | "cart"; permanent: "" | "cart" | "cashpay" | "qrcodepay"; mini: "normal" | "cart" | "cashpay" | "qrcodepay". */
  pageName: string;
  cartContent: Rec;
  payContent: Rec;
  shopData: ShopData;
  booth: Rec;
  boothQualityByTimeMap: Rec;
  shopName: Rec;
  rightList: { comprehensivelevel: string; commoditys: Rec[][] };
  /** The guide prices (permanent stalls). */
  todyPrice: Rec[];
  /** The last weight message's content (permanent stalls). */
  weightData: Rec;
  /** The terminal's coded goods in pairs (mini screens). */
  goodsList: Rec[][];
  /** The comment address its QR code shows ('' until known). */
  commentText: string;
  /** The payment QR text and a count that grows with each payment asking to draw it. */
  qrText: string;
  qrDraws: number;
  iconColor: string;
}

export interface BoothControllerDeps extends BoothDeps {
  timers?: AdvertTimers;
  /** Booth refresh period in seconds. */
  checkTime?: number;
}

const emptyShop = (): ShopData => ({ deviceuniquecode: '', access_code: '', boothid: '', shopcode: '', width: 1920, height: 1080 });

/** Logged for a message a layout does not handle. */
const OTHER_LOG: Record<BoothKind, string> = { nonresident: '非常驻类型 其他', permanent: '常驻 类型 其他', mini: '类型 其他' };

/**
 * One booth screen without its drawing: the booth's data and its refresh, the sale pages the
 * cashier's messages switch, and (permanent stalls) the advertisements. Its dispatcher listens
 * from `start` and is removed when the screen goes, so a screen no longer shown answers nothing.
 */
export class BoothController {
  state: BoothState;
  readonly requests: BoothRequests;
  /** The permanent stall's advertisements (the visiting stall's idle page keeps its own). */
  readonly ads?: AdvertEngine;
  private readonly listeners = new Set<() => void>();
  private refresh: unknown;
  private disposed = false;
  private readonly onMessage = (result: unknown) => this.dispatch(record(result).data);

  constructor(
    readonly kind: BoothKind,
    private readonly deps: BoothControllerDeps,
    shopData: ShopData = emptyShop(),
  ) {
    this.state = {
      pageName: kind === 'permanent' ? '' : 'normal',
      cartContent: {},
      payContent: {},
      shopData,
      booth: {},
      boothQualityByTimeMap: {},
      shopName: {},
      rightList: { comprehensivelevel: '一般', commoditys: [] },
      todyPrice: [],
      weightData: {},
      goodsList: [],
      commentText: '',
      qrText: '',
      qrDraws: 0,
      iconColor: kind === 'permanent' ? '#8FE3AD' : '#aaf',
    };
    this.requests = new BoothRequests(deps, () => this.state.shopData);
    if (kind === 'permanent') {
      this.ads = new AdvertEngine([], {
        bus: deps.bus,
        invoke: deps.invoke,
        http: deps.http,
        source: 'booth',
        ids: () => this.state.shopData,
        now: deps.now,
        timers: deps.timers,
      });
    }
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getState = (): BoothState => this.state;

  private set(patch: Partial<BoothState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  /** Mount: the dispatcher, the booth's data, the refresh and (permanent stalls) the advertisements. */
  start(): void {
    this.deps.bus.on(MESSAGE_EVENT, this.onMessage);
    if (this.kind === 'mini') {
      void this.getList();
      // The mini screen's comment code is built once, from the shop code of its query.
      if (this.state.shopData.shopcode) void this.getQrcode(this.state.shopData.shopcode);
    }
    this.ads?.start();
    void environmentReady(this.deps.http, this.deps.invoke).then(() => {
      if (this.disposed) return;
      if (this.kind === 'permanent') void this.getPrice();
      void this.getShopOption();
      void this.getShopName();
      if (this.kind === 'nonresident') void this.getRightList();
      if (this.ads) void this.ads.checkAdList();
    });
    this.updateShop();
  }

  /** The booth record and inspection counts every `checkTime` seconds. */
  private updateShop(): void {
    const timers = this.deps.timers;
    const ms = (this.deps.checkTime ?? 1800) * 1000;
    this.refresh = timers ? timers.setInterval(() => void this.getShopOption(), ms) : setInterval(() => void this.getShopOption(), ms);
  }

  /** Runs a request; a failure leaves what the screen shows. */
  private async quietly<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch (error) {
      console.error(`${name} 请求失败`, error);
      return undefined;
    }
  }

  async getShopOption(): Promise<void> {
    const answer = await this.quietly('getShopOption', () => this.requests.getShopOption());
    if (answer) this.set(answer);
  }

  /** The shop card, then (but on the mini screen) the comment QR code of its shop code. */
  async getShopName(): Promise<void> {
    const shopName = await this.quietly('getShopName', () => this.requests.getShopName());
    if (!shopName) return;
    this.set({ shopName });
    const code = text(shopName.shopcode);
    if (code && this.kind !== 'mini') await this.getQrcode(code);
  }

  async getQrcode(shopcode: string): Promise<void> {
    const commentText = await this.requests.getQrcode(shopcode);
    this.set({ commentText });
  }

  async getRightList(): Promise<void> {
    const rightList = await this.quietly('getRightList', () => this.requests.getRightList());
    if (rightList) this.set({ rightList });
  }

  async getPrice(): Promise<void> {
    const todyPrice = await this.quietly('getPrice', () => this.requests.getPrice());
    if (todyPrice) this.set({ todyPrice });
  }

  /** The terminal's goods from the host: uncoded goods skipped, the rest in pairs. */
  getList(): Promise<void> {
    return new Promise((resolve) => {
      this.deps.bus.one('getBasicCommodity', (result) => {
        const goods = records(record(record(result).data).list).filter((item) => {
          if (text(item.required) !== '1') return true;
          console.log('跳过无码商品', text(item.commodityname));
          return false;
        });
        this.set({ goodsList: groupsOf(goods, 2) });
        resolve();
      });
      this.deps.invoke('getBasicCommodity', { param: { searchtype: '', pageindex: '1', pagesize: '80', model: '1', level: '0', categorycode: '' } });
    });
  }

  /** One relayed message: the first row of the layout's table that matches decides. */
  dispatch(message: unknown): void {
    const m = record(message);
    const type = text(m.type);
    const present = m.msg !== undefined && m.msg !== null;
    const msg = record(m.msg);
    const part = typeof msg.partName === 'string' ? msg.partName : undefined;
    const idle = this.kind === 'permanent' ? '' : 'normal';
    if (type === '-1' && present) return this.logout();
    if (type === '1' && this.ads && ['1', '3'].includes(text(msg.type))) {
      void this.ads.pushAuth();
      return;
    }
    if (type === '1' && this.ads && ['2', '4'].includes(text(msg.type))) return this.ads.cancelAuth();
    if (type === '2' && part === 'cart') {
      if (this.kind === 'nonresident') {
        void this.updateCart(msg);
        return;
      }
      return this.set({ pageName: 'cart', cartContent: record(msg.content) });
    }
    if (type === '2' && part === 'pay') return this.updatePay(msg);
    if (type === '2' && (part === 'success' || part === '')) return this.set({ pageName: idle });
    if (type === '3') {
      void this.updateData();
      return;
    }
    if (type === 'weight' && this.kind === 'permanent') return this.set({ weightData: record(msg.content ?? m.content) });
    // The farm page sends every steady reading of its scale; the layouts without a weight let it pass.
    if (type === 'weight') return;
    console.error(OTHER_LOG[this.kind], message);
  }

  /** A visiting stall's cart: the cart stage, then each line's quality level. */
  async updateCart(msg: Rec): Promise<void> {
    const content = record(msg.content);
    this.set({ payContent: {}, pageName: 'cart', cartContent: content });
    const lines = records(content.commodities);
    const levels = await this.requests.getGoodsLevel(lines.map((line) => text(line.skucode)));
    // The answer goes to the cart shown now, which may be a newer one with the same codes.
    const current = this.state.cartContent;
    this.set({ cartContent: { ...current, commodities: applyGoodsLevels(records(current.commodities), levels) } });
  }

  private updatePay(msg: Rec): void {
    const content = record(msg.content);
    const payType = text(content.payType);
    if (this.kind === 'nonresident') {
      this.set({ pageName: 'cart', payContent: content });
      if (payType === '2') this.set({ qrText: text(content.qrCode), qrDraws: this.state.qrDraws + 1 });
      return;
    }
    this.set({ payContent: content });
    if (payType === '1') this.set({ pageName: 'cashpay' });
    else if (payType === '2') this.set({ pageName: 'qrcodepay', qrText: text(content.qrCode), qrDraws: this.state.qrDraws + 1 });
  }

  /** The authorisation changed: the booth's data again, and back to `Home` when the device is no longer bound. */
  async updateData(): Promise<void> {
    if (this.kind === 'permanent') void this.getPrice();
    if (this.kind === 'mini') void this.getList();
    void this.getShopOption();
    void this.getShopName();
    if (this.kind === 'nonresident') void this.getRightList();
    if (this.ads) void this.ads.checkAdList();
    let auth: Rec;
    try {
      auth = await this.requests.checkAuth();
    } catch (error) {
      console.error('授权查询失败', error);
      return;
    }
    if (text(auth.authorized) !== '1') this.logout();
  }

  logout(): void {
    if (this.disposed) return;
    this.deps.back();
  }

  /** The screen goes: its dispatcher, refresh and advertisements with it. */
  dispose(): void {
    this.deps.bus.remove(MESSAGE_EVENT, this.onMessage);
    if (this.refresh !== undefined) {
      if (this.deps.timers) this.deps.timers.clearInterval(this.refresh);
      else clearInterval(this.refresh as ReturnType<typeof setInterval>);
    }
    this.ads?.dispose();
    this.disposed = true;
    this.listeners.clear();
  }
}
