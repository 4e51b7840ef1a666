import Decimal from 'decimal.js';
import type { EventBus } from '../../src/core/eventBus';
import { formatDate, moneyText } from '../core/format';
import type { ScreenHttp } from '../core/http';
import { screenHosts } from '../core/env';
import { payAmount } from '../home/panels';

export type Rec = Record<string, unknown>;
export const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
export const record = (value: unknown): Rec => (isRecord(value) ? value : {});
export const records = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const MESSAGE_EVENT = 'message4second';

export const BOOTH_PATHS = {
  checkAuth: 'qv.bs.tallion.hvn.client.subscreen.getmarkrtinfobyuniquecode/1.0.0/action',
  getShopOption: 'qv.hvn.booth.querySecondaryScreen/1.0.0/action',
  getShopName: 'qv.bs.tallion.hvn.shop.queryshopcredibility/1.0.0/action',
  getRightList: 'qv.hvn.shop.queryshopcredibility2/1.0.0/action',
  getGoodsLevel: 'qv.hvn.shop.querycommoditycredibility/1.0.0/action',
  getPrice: 'qv.bs.tallion.hvn.subdevice.querycommodityprice/1.0.0/action',
} as const;

/** The booth a screen shows: the route's query, with the access code from the stored login. */
export interface ShopData {
  deviceuniquecode: string;
  access_code: string;
  boothid: string;
  shopcode: string;
  width: number;
  height: number;
}

/** Today's bounds for the inspection counts. */
export function getStartEnd(now: Date = new Date()): { starttime: string; endtime: string } {
  return { starttime: formatDate(now, 'yyyy-MM-dd 00:00:00'), endtime: formatDate(now, 'yyyy-MM-dd 23:59:59') };
}

/** Today's pass rate: "100.00%" without inspections, else passed ÷ inspected, two decimals half up. */
export function passRate(counts: Rec): string {
  const all = counts.allnum;
  if (all === undefined || all === null || text(all) === '' || text(all) === '0') return '100.00%';
  try {
    const total = new Decimal(text(all));
    if (total.isZero() || !total.isFinite()) return '100.00%';
    const passed = new Decimal(text(counts.qualified) || '0');
    return `${passed.div(total).times(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)}%`;
  } catch {
    return '100.00%';
  }
}

/** The stall's overall level: "0" 优, "1" 一般, "2" 差, any other value 优. */
export function levelText(code: unknown): string {
  const c = text(code);
  return c === '1' ? '一般' : c === '2' ? '差' : '优';
}

/** Cuts a list into groups of at most `size`, in order. */
export function groupsOf<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (const item of list) {
    if (!out.length || out[out.length - 1].length >= size) out.push([]);
    out[out.length - 1].push(item);
  }
  return out;
}

/** Sets each cart line's quality level from the lookup: the returned code with its non-digits removed matches the line's code as it is. */
export function applyGoodsLevels(lines: Rec[], levels: Rec[]): Rec[] {
  return lines.map((line) => {
    const code = text(line.skucode);
    const hit = levels.find((entry) => entry.skucode !== undefined && text(entry.skucode).replace(/\D/g, '') === code);
    return hit ? { ...line, commoditycomprehensiveLevel: text(hit.commoditycomprehensiveLevel) } : line;
  });
}

/** A number from a text or number, 0 when it is not one. */
export function numberOf(value: unknown): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

/** Whether a cart line is weighed (`pricing` "1"). */
const weighed = (line: Rec) => text(line.pricing) === '1';

/** A line's quantity unit: 斤 or kg for weighed goods, else its unit name (none for "未指定"). */
export function quantityUnit(line: Rec): string {
  if (weighed(line)) return text(line.show_jin) === '1' ? '斤' : 'kg';
  const unit = text(line.unitname);
  return unit === '未指定' ? '' : unit;
}

/** A line's price unit: "/斤" or "/kg" for weighed goods, else "/" and its unit name (none for "未指定"). */
export function priceUnit(line: Rec): string {
  const unit = quantityUnit(line);
  return unit ? `/${unit}` : '';
}

/**
 * The amount beside a payment on every screen, as money: the home panel's rule (`unpayprice`, a
 * code payment's `payPrice`, and `payPrice` for the payment message of a cart recomputation,
 * which carries no `unpayprice`).
 */
export function amountDue(content: Rec): string {
  return moneyText(payAmount(content));
}

/** The comment address of a shop: the environment's scan host, the comment page and the shop code. */
export function commentAddress(env: string, shopcode: string): string {
  return `http://${screenHosts(env).scanHost}/ui/#/shop_comment?shopcode=${encodeURIComponent(shopcode)}`;
}

/** An address in the picture storage; '' for no path. A full http(s) address stays as it is. */
export function pictureAddress(env: string, path: unknown): string {
  const p = text(path);
  if (!p) return '';
  if (/^https?:\/\//i.test(p)) return p;
  const base = screenHosts(env).pictureStorage.replace(/\/+$/, '');
  return `${base}/${p.replace(/^\/+/, '')}`;
}

export interface BoothDeps {
  bus: EventBus;
  invoke: (key: string, options?: { callback?: boolean; param?: Record<string, unknown> }) => void;
  http: ScreenHttp;
  /** One step back in the route history (to `Home`). */
  back: () => void;
  now?: () => Date;
}

/** The booth requests every booth screen makes; each resolves with the answer's data, or refuses on a failure. */
export class BoothRequests {
  constructor(
    private readonly deps: BoothDeps,
    private readonly shop: () => ShopData,
  ) {}

  private async post(path: string, body: Rec): Promise<unknown> {
    const answer = await this.deps.http.post(path, body);
    if (text(answer?.success) === '0') throw new Error(text(answer.errorMsg) || path);
    return answer?.data;
  }

  checkAuth(): Promise<Rec> {
    return this.post(BOOTH_PATHS.checkAuth, { uniquecode: this.shop().deviceuniquecode }).then(record);
  }

  async getShopOption(): Promise<{ booth: Rec; boothQualityByTimeMap: Rec }> {
    const { boothid, access_code } = this.shop();
    const data = record(await this.post(BOOTH_PATHS.getShopOption, { boothid, access_code, ...getStartEnd(this.deps.now?.()) }));
    return { booth: record(data.booth), boothQualityByTimeMap: record(data.boothQualityByTimeMap) };
  }

  async getShopName(): Promise<Rec> {
    const { boothid, access_code, shopcode } = this.shop();
    const data = record(await this.post(BOOTH_PATHS.getShopName, { boothid, access_code, shopcode }));
    return { ...data, credibility: numberOf(data.credibility) };
  }

  /** The stall's level and its inspected goods in groups of three; undefined for an answer without data. */
  async getRightList(): Promise<{ comprehensivelevel: string; commoditys: Rec[][] } | undefined> {
    const { boothid, access_code } = this.shop();
    const data = await this.post(BOOTH_PATHS.getRightList, { boothid, access_code });
    if (!isRecord(data)) return undefined;
    return { comprehensivelevel: levelText(data.comprehensivelevel), commoditys: groupsOf(records(data.commoditys), 3) };
  }

  /** The quality levels of goods codes; a failure gives "一般" for each code, matching no line. */
  async getGoodsLevel(skucodes: string[]): Promise<Rec[]> {
    const { boothid, access_code } = this.shop();
    try {
      return records(record(await this.post(BOOTH_PATHS.getGoodsLevel, { boothid, access_code, skucodes })).commoditys);
    } catch {
      return skucodes.map(() => ({ commoditycomprehensiveLevel: '一般' }));
    }
  }

  async getPrice(): Promise<Rec[]> {
    const { boothid, access_code, deviceuniquecode } = this.shop();
    return records(await this.post(BOOTH_PATHS.getPrice, { boothid, access_code, devicetype: 1, uniquecode: deviceuniquecode }));
  }

  /** The environment's name, asked of the host afresh. */
  getEnv(): Promise<string> {
    return new Promise((resolve) => {
      this.deps.bus.one('getEnv', (result) => resolve(text(record(record(result).data).info)));
      this.deps.invoke('getEnv');
    });
  }

  /** The comment address of a shop code, from the host's environment. */
  async getQrcode(shopcode: string): Promise<string> {
    return commentAddress(await this.getEnv(), shopcode);
  }
}
