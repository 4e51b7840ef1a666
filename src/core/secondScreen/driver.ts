import { serviceCall } from '../request';
import { getGlobalValue } from '../utils/store';
import { isPlainObject } from '../utils/types';

/**
 * Driver of the small customer display built into one terminal model ("t1host"). It renders
 * the customer-display messages that the host echoes back to the cashier page, through the host
 * operation "accessSecondScreen". Every call is fire-and-forget: failures are shown where the
 * request layer shows them and nothing is retried.
 */

export const BUILTIN_SCREEN_MODEL = 't1host';

/** "1" payment text, "2" cart table, "3" advertisements, "4" no advertisements. */
export type ScreenMode = '1' | '2' | '3' | '4';

export interface ScreenCartRow {
  commodityName?: unknown;
  salePrice?: unknown;
  saleNums?: unknown;
  subtotal?: unknown;
}

export interface ScreenData {
  actList?: unknown[];
  shopCartList?: ScreenCartRow[];
  payTotal?: unknown;
  payText?: string;
  payPrice?: unknown;
  qrcodeUrl?: string;
}

/** The record the host's built-in display takes. */
export interface BuiltinScreenRecord {
  type: ScreenMode;
  actlist: unknown[] | '';
  shopjson: CartTable | Record<string, never>;
  textcontent: { tetel: string; content: string };
  qrcodeurl: string;
}

export interface CartTable {
  title: '';
  head: { param1: string; param2: string; param3: string; param4: string; param5: string };
  list: { param1: string; param2: string; param3: string; param4: string; param5: string }[];
  KVPList: { name: string; value: string }[];
}

type Rec = Record<string, unknown>;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function cartTable(rows: ScreenCartRow[], total: unknown): CartTable {
  const sum = text(total);
  return {
    title: '',
    head: { param1: '序列号', param2: '商品名', param3: '单价', param4: '数量', param5: '小结' },
    list: rows.map((row, i) => ({
      param1: String(i + 1),
      param2: text(row.commodityName),
      param3: text(row.salePrice),
      param4: text(row.saleNums),
      param5: text(row.subtotal),
    })),
    KVPList: [
      { name: '收款', value: sum },
      { name: '', value: '' },
      { name: '', value: '' },
      { name: '实收', value: sum },
    ],
  };
}

/** The display record of one mode. */
export function buildScreenRecord(mode: ScreenMode, data: ScreenData = {}): BuiltinScreenRecord {
  const rows = list(data.shopCartList) as ScreenCartRow[];
  return {
    type: mode,
    actlist: Array.isArray(data.actList) ? data.actList : '',
    shopjson: rows.length > 0 ? cartTable(rows, data.payTotal) : {},
    textcontent: { tetel: data.payText ?? '', content: text(data.payPrice) },
    qrcodeurl: data.qrcodeUrl ?? '',
  };
}

/**
 * The extension of an advertisement's address ("." and letters/digits), taken from the last
 * segment of its path only: the result becomes part of a file name on the terminal, so nothing
 * from the query, the host name or another folder may reach it.
 */
export function addressExtension(address: unknown): string {
  const path = text(address).split(/[?#]/, 1)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

/** The advertisement list of a "getnewestact" answer: the portal groups first, else the admin ones. */
export function advertList(data: unknown): unknown[] {
  const groups = list(record(record(data).portal).groupList).filter(isPlainObject);
  if (groups.length > 0) {
    return groups.flatMap((group) =>
      list(group.actList).filter(isPlainObject).map((ad) => ({
        ...ad,
        endtime: group.endtime,
        groupid: group.groupid,
        grouptitle: group.grouptitle,
        pushno: group.pushno,
        pushtime: group.pushtime,
        shopcode: group.shopcode,
        starttime: group.starttime,
        url: ad.acturl,
        filename: `${text(ad.actid)}${addressExtension(ad.acturl)}`,
      })),
    );
  }
  const items = list(record(record(data).admin).groupItem).filter(isPlainObject);
  // The admin groups may carry their bounds as records {starttime} / {endtime}, or as texts.
  const bound = (value: unknown, name: string) => (isPlainObject(value) ? value[name] : value);
  return items.flatMap((group) =>
    list(group.actList).filter(isPlainObject).map((ad) => ({
      ...ad,
      starttime: bound(group.starttime, 'starttime'),
      endtime: bound(group.endtime, 'endtime'),
      hostFileName: `${text(ad.actid)}${addressExtension(ad.acturl)}`,
    })),
  );
}

export const BuiltinScreenDriver = {
  /** The terminal model from the host's base data (asked afresh each time), or "". */
  async getDevice(): Promise<string> {
    const answer = await serviceCall('act/getBaseData');
    return text(record(answer?.data).model);
  },

  /** Sends one display record, only on the terminal model with the built-in display. */
  async getSecondScreenData(mode: ScreenMode, data: ScreenData = {}): Promise<void> {
    if (getGlobalValue('systemmodel') === 'WINDOWS') return;
    if ((await BuiltinScreenDriver.getDevice()) !== BUILTIN_SCREEN_MODEL) return;
    await serviceCall('act/secondScreen', { payload: buildScreenRecord(mode, data) });
  },

  /** Loads the newest advertisements from the server and shows them; nothing when there are none. */
  async checkAdList(): Promise<void> {
    const answer = await serviceCall('act/getnewestact', {
      payload: {
        access_code: getGlobalValue('access_code'),
        shopcode: getGlobalValue('shop.shopcode'),
        deviceuniquecode: getGlobalValue('deviceid'),
      },
    });
    if (!answer) return;
    const ads = advertList(answer.data);
    if (ads.length > 0) await BuiltinScreenDriver.getSecondScreenData('3', { actList: ads });
  },

  cancelPush(): Promise<void> {
    return BuiltinScreenDriver.getSecondScreenData('4', { actList: [] });
  },

  updateShopcart(msg: unknown): Promise<void> {
    const content = record(record(msg).content);
    const rows = list(content.commodities).filter(isPlainObject).map((c) => ({
      commodityName: c.commodityName,
      salePrice: c.salePrice,
      saleNums: c.saleNums,
      subtotal: c.subtotal,
    }));
    return BuiltinScreenDriver.getSecondScreenData('2', { shopCartList: rows, payTotal: content.payTotal, payText: '收款' });
  },

  updatePay(msg: unknown): Promise<void> {
    const content = record(record(msg).content);
    return BuiltinScreenDriver.getSecondScreenData('1', {
      payText: '请支付',
      payPrice: content.unpayprice,
      qrcodeUrl: text(content.payType) === '2' ? text(content.qrCode) : '',
    });
  },

  paySuccess(): Promise<void> {
    return BuiltinScreenDriver.getSecondScreenData('1', {});
  },

  clearCart(): Promise<void> {
    return BuiltinScreenDriver.getSecondScreenData('2', { shopCartList: [] });
  },
};

/**
 * Picks the driver call for one echoed message; undefined for messages the built-in display
 * does not show (the weight and booth messages among them).
 */
export function screenCallFor(message: unknown): (() => Promise<void>) | undefined {
  if (!isPlainObject(message)) return undefined;
  const type = text(message.type);
  const hasMsg = isPlainObject(message.msg);
  const msg = record(message.msg);
  const d = BuiltinScreenDriver;
  switch (type) {
    case '-1':
      return hasMsg ? () => d.cancelPush() : undefined;
    case '0':
      return hasMsg ? () => d.checkAdList() : undefined;
    case '1': {
      const adType = text(msg.type);
      if (adType === '1' || adType === '3') return () => d.checkAdList();
      if (adType === '2' || adType === '4') return () => d.cancelPush();
      return undefined;
    }
    case '2': {
      if (!hasMsg) return undefined;
      const part = msg.partName === undefined ? '' : text(msg.partName);
      if (part === 'cart') return () => d.updateShopcart(msg);
      if (part === 'pay') return () => d.updatePay(msg);
      if (part === 'success') return () => d.paySuccess();
      if (part === '') return () => d.clearCart();
      return undefined;
    }
    default:
      return undefined;
  }
}

/** Hands one host echo (its `data` is the message) to the driver; never throws. */
export function renderEchoedMessage(result: unknown): void {
  const call = screenCallFor(record(result).data);
  if (call) call().catch(() => undefined);
}
