import dayjs from 'dayjs';

/**
 * The three delivery platforms of the takeout desk and the tables their screens share: request
 * names, status labels, search chips, reason and delivery-progress choices, the search state and
 * the page size of the order list.
 */

export type TakeoutPlatformName = 'microMall' | 'eleme' | 'meituan';
export type Rec = Record<string, unknown>;

export interface StatusLabel {
  value: string;
  color: string;
}

export interface TakeoutPlatform {
  title: string;
  /** Display name of the platform's settings dialog. */
  settingName: string;
  listType: string;
  detailType: string;
  settingType: string;
  updateType: string;
  filterItems: Readonly<Record<string, StatusLabel>>;
  deliverymethod?: Readonly<Record<string, StatusLabel>>;
}

const labels = (entries: [string, string][], color = 'primary'): Record<string, StatusLabel> =>
  Object.fromEntries(entries.map(([code, value]) => [code, { value, color }]));

export const takeoutPlatforms: Readonly<Record<TakeoutPlatformName, TakeoutPlatform>> = {
  microMall: {
    title: '微信商城',
    settingName: 'MicroMallSetting',
    listType: 'getpage',
    detailType: 'getdetail',
    settingType: 'getautogetorderconfig',
    updateType: 'saveautogetorderconfig',
    filterItems: labels([
      ['0', '未付款'], ['5', '待确认'], ['10', '已完成'], ['15', '退货'], ['20', '已关闭'], ['25', '已付款'],
      ['30', '退款中'], ['35', '退款成功'], ['40', '退款失败'], ['45', '拒绝退款'], ['50', '配送失败'], ['55', '待配送'],
    ]),
    deliverymethod: labels([['0', '到店自提'], ['1', '达达配送'], ['2', '自配送'], ['3', '到店消费'], ['4', '礼品卡'], ['5', '三方配送（闪送）']]),
  },
  eleme: {
    title: '饿了么',
    settingName: 'ElemeSetting',
    listType: 'queryeleorderforpage',
    detailType: 'queryeleorderdetail',
    settingType: 'queryeleshopconfig',
    updateType: 'updateeleshopconfig',
    filterItems: { '5': { value: '待处理', color: 'success' }, '25': { value: '已完成', color: 'primary' } },
  },
  meituan: {
    title: '美团',
    settingName: 'MeituanSetting',
    listType: 'queryMeiTuanOrderPageList',
    detailType: 'getMeiTuanOrderDetail',
    settingType: 'queryshopbind',
    updateType: 'ismeituanorderauto',
    filterItems: labels([
      ['-1', '退款中'], ['1', '待接单'], ['4', '待配送'], ['5', '配送中'], ['6', '已送达'], ['8', '已完成'], ['9', '已取消'], ['10', '售后订单'], ['11', '待自提'],
    ]),
  },
};

export interface Choice {
  value: string;
  label: string;
}
const choices = (entries: [string, string][]): Choice[] => entries.map(([value, label]) => ({ value, label }));

/** The status chips of the search bar and the search field each one sets. */
export const takeoutStatusChips: Readonly<Record<TakeoutPlatformName, { field: 'status' | 'orderstatus'; chips: Choice[] }>> = {
  microMall: { field: 'status', chips: choices([['0', '全部订单'], ['1', '待接单'], ['2', '待配送'], ['3', '已完成'], ['4', '已取消']]) },
  eleme: { field: 'orderstatus', chips: choices([['5', '待处理'], ['25', '已完成']]) },
  meituan: {
    field: 'orderstatus',
    chips: choices([['1', '待接单'], ['4', '待配送'], ['5', '配送中'], ['6', '已送达'], ['11', '待自提'], ['8', '已完成'], ['9', '已取消'], ['-1', '售后订单']]),
  },
};

export interface Reason extends Choice {
  /** What goes into the text box when chosen: the label, or nothing for "其他". */
  text: string;
}
export const OTHER_REASON = '2007';
const reasons = (entries: [string, string][]): Reason[] =>
  entries.map(([value, label]) => ({ value, label, text: value === OTHER_REASON ? '' : label }));

export const meituanCancelReasons: readonly Reason[] = reasons([
  ['2009', '商品已售完'], ['2012', '联系不上用户'], ['2008', '店铺太忙'], ['2013', '重复订单'], ['2011', '店铺已打烊'], ['2010', '地址无法配送'], ['2007', '其他'],
]);
export const meituanRefundRejectReasons: readonly Reason[] = reasons([['1', '已和用户电话沟通'], ['2', '餐已做正在配送中'], ['3', '餐已开始制作'], ['2007', '其他']]);

/** Progress of the shop's own delivery of a Meituan order, sent as `logisticsstatus`. */
export const meituanDeliveryStatuses: readonly Choice[] = choices([['0', '配送单发往配送'], ['10', '配送单已确认'], ['15', '骑手已到店'], ['20', '骑手已取餐']]);

export interface TakeoutQuery {
  page: string;
  timetype: string;
  starttime: string;
  endtime: string;
  keywords: string;
  isopen: string;
  status: string;
  orderstatus: string;
  [field: string]: string;
}

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';
export type TimeType = 'today' | 'yesterday' | 'week' | 'month';
export const TIME_PRESETS: Choice[] = choices([['today', '今天'], ['yesterday', '昨天'], ['week', '近7天'], ['month', '近30天']]);

/** The period of a preset, from its first day at 00:00:00 to its last at 23:59:59, as of `now`. */
export function presetPeriod(type: string, now = dayjs()): { starttime: string; endtime: string } {
  const back = { today: 0, yesterday: 1, week: 6, month: 29 }[type as TimeType] ?? 0;
  const last = type === 'yesterday' ? now.subtract(1, 'day') : now;
  return { starttime: now.subtract(back, 'day').startOf('day').format(DATE_TIME), endtime: last.endOf('day').format(DATE_TIME) };
}

/** The search state a page starts from (and "重置" returns to), as of the moment it is called. */
export function defaultTakeoutQuery(orderstatus = '5', now = dayjs()): TakeoutQuery {
  return { page: '1', timetype: 'today', ...presetPeriod('today', now), keywords: '', isopen: '0', status: '0', orderstatus };
}

export const startingOrderStatus = (name: TakeoutPlatformName) => (name === 'meituan' ? '1' : '5');

/** Five rows a page on a window more than 300 pixels wider than high, else eight. */
export function takeoutPageSize(width: number, height: number): number {
  return width - height > 300 ? 5 : 8;
}

/**
 * The fields of a list request: the search state with `extra` over it, less the field the
 * platform has no use for (the micro-mall filters by `status`, Meituan by `orderstatus`, Ele.me
 * sends both). Meituan and Ele.me have no date filter on screen; they always ask for the day
 * of the request, so a page left open past midnight lists the new day's orders.
 */
export function listFields(name: TakeoutPlatformName, search: TakeoutQuery, extra: Rec = {}, now = dayjs()): Rec {
  const fields: Rec = { ...search, ...extra };
  if (name === 'microMall') delete fields.orderstatus;
  if (name === 'meituan') delete fields.status;
  if (name !== 'microMall') Object.assign(fields, { timetype: 'today', ...presetPeriod('today', now) });
  return fields;
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The key that names an order of the platform: Meituan's `orderid`, else the `ticketcode`. */
export function orderKey(name: TakeoutPlatformName, order: Rec): string {
  return text(name === 'meituan' ? order.orderid : order.ticketcode);
}

/** The fields of a row that its detail request takes. */
export function detailKeys(name: TakeoutPlatformName, row: Rec): Rec {
  return name === 'meituan' ? { orderid: row.orderid, orderstatus: row.orderstatus } : { ticketcode: row.ticketcode };
}
