import dayjs from 'dayjs';

/**
 * The order histories as data: one entry per order type (also the page's route name under
 * "/order/"), the filter record every list request carries and its presets, and the channel
 * names of a bill's `billsource`.
 */

export type OrderType =
  | 'commoditySales'
  | 'paymentTurnover'
  | 'recharge'
  | 'timescardSales'
  | 'prepaycardSales'
  | 'integralExchange'
  | 'commodityStorage';

export interface OptionItem {
  label: string;
  value: string;
}

/** A source tab of the goods sales screen. */
export interface OrderTab {
  label: string;
  key: 'network' | 'local';
  /** The list request of the tab. */
  type: string;
  prompt: string;
}

/** A radio group of the filter drop-down. */
export interface FilterGroup {
  label: string;
  /** The filter field it sets. */
  type: keyof OrderSearchFilter;
  defaultValue?: string;
  options: OptionItem[];
}

export interface OrderListEntry {
  title: string | OrderTab[];
  prompt: string;
  listType: string;
  /** Empty: the list row is the detail. */
  detailType: string;
  /** The grant the operator needs to see the screen. */
  permission: string;
  filterInputOptions: OptionItem[];
  filterDropDownOptions: FilterGroup[];
}

/** The record the search panel edits and every list request carries. */
export interface OrderSearchFilter {
  timetype: string;
  starttime: string;
  endtime: string;
  orderstatus: string;
  tradeid: string;
  ispay: string;
  refundstatus: string;
  ticketstatue: string;
  billsource: string;
  searchtype: string;
  keyword: string;
  /** Set by the stored goods' group only. */
  tradetype?: string;
}

const ALL: OptionItem = { label: '全部', value: '' };
const group = (label: string, type: keyof OrderSearchFilter, options: OptionItem[], defaultValue?: string): FilterGroup => ({
  label,
  type,
  ...(defaultValue !== undefined ? { defaultValue } : {}),
  options: [ALL, ...options],
});
const o = (label: string, value: string): OptionItem => ({ label, value });
const cloudPrompt = (what: string) => `从云端查询本门店的全部${what}订单`;
const pendingDoneClosed = group('订单状态', 'orderstatus', [o('待处理', '0'), o('交易成功', '10'), o('已关闭', '20')]);

export const OrderListConfig: Record<OrderType, OrderListEntry> = {
  commoditySales: {
    title: [
      { label: '联网查询', key: 'network', type: 'getNetworkCommoditySalesList', prompt: '从云端查询本门店在所有终端产生的订单' },
      { label: '本机订单', key: 'local', type: 'getLocalCommoditySalesList', prompt: '仅查询本收银机产生的正常销售订单' },
    ],
    prompt: '从云端查询本门店在所有终端产生的订单',
    listType: 'getNetworkCommoditySalesList',
    detailType: 'getCommoditySalesDetail',
    permission: '2276',
    filterInputOptions: [o('订单号', 'orderno'), o('商品条码', 'barcode'), o('会员手机号', 'membercode')],
    filterDropDownOptions: [
      group('订单类型', 'tradeid', [o('销售订单', '1'), o('退货订单', '2')]),
      group('订单状态', 'orderstatus', [o('交易成功', '10'), o('已关闭', '20')], '10'),
    ],
  },
  paymentTurnover: {
    title: '支付流水',
    prompt: '从云端查询本门店在所有终端产生的支付流水',
    listType: 'getPaymentTurnoverList',
    detailType: 'getPaymentTurnoverDetail',
    permission: '2270',
    filterInputOptions: [],
    filterDropDownOptions: [
      group('支付类型', 'tradeid', [o('支付', '1'), o('退款', '2')]),
      group('支付状态', 'ispay', [o('交易中', '3'), o('交易成功', '1'), o('交易失败', '2'), o('已关闭', '4')]),
    ],
  },
  recharge: {
    title: '储值充值',
    prompt: cloudPrompt('储值充值'),
    listType: 'getRechargeList',
    detailType: 'getRechargeDetail',
    permission: '2271',
    filterInputOptions: [],
    filterDropDownOptions: [group('订单类型', 'tradeid', [o('充值', '1'), o('退款', '2'), o('红冲', '4')]), pendingDoneClosed],
  },
  timescardSales: {
    title: '次卡销售',
    prompt: cloudPrompt('次卡销售'),
    listType: 'getTimescardSalesList',
    detailType: 'getTimescardSalesDetail',
    permission: '2272',
    filterInputOptions: [],
    filterDropDownOptions: [group('订单类型', 'tradeid', [o('销售', '1')]), pendingDoneClosed],
  },
  prepaycardSales: {
    title: '预付卡销售',
    prompt: cloudPrompt('预付卡销售'),
    listType: 'getPrepaycardSalesList',
    detailType: 'getPrepaycardSalesDetail',
    permission: '2273',
    filterInputOptions: [],
    filterDropDownOptions: [
      group('订单类型', 'tradeid', [o('销售', '3')]),
      group('订单状态', 'orderstatus', [o('待付款', '0'), o('交易成功', '10'), o('已关闭', '20')]),
    ],
  },
  integralExchange: {
    title: '积分兑换',
    prompt: cloudPrompt('积分兑换'),
    listType: 'getIntegralExchangeList',
    detailType: '',
    permission: '2274',
    filterInputOptions: [],
    filterDropDownOptions: [],
  },
  commodityStorage: {
    title: '商品寄存',
    prompt: cloudPrompt('商品寄存'),
    listType: 'getCommodityStorageList',
    detailType: 'getCommodityStorageDetail',
    permission: '2275',
    filterInputOptions: [],
    filterDropDownOptions: [group('订单类型', 'tradetype', [o('寄存', '1'), o('取件', '2')])],
  },
};

/** The types whose channel codes are those of recharges and cards ("0" cash register, "1,2" micro-mall). */
const CARD_CHANNEL_TYPES = new Set<OrderType>(['recharge', 'timescardSales', 'prepaycardSales', 'commodityStorage']);

/** The channel group ("交易渠道"), shown on every screen but the local tab of goods sales. */
export function channelGroup(type: OrderType): FilterGroup {
  const card = CARD_CHANNEL_TYPES.has(type);
  return group('交易渠道', 'billsource', [
    o('收银机', card ? '0' : '1'),
    o('手机助手', '4'),
    o('微商城', card ? '1,2' : '2'),
    o('自助收银机', '3'),
    o('支付宝小程序', '6'),
  ]);
}

/** The upload-state group ("上传状态") of the local tab of goods sales. */
export const uploadGroup: FilterGroup = group('上传状态', 'ticketstatue', [o('已上传', 'updated'), o('未上传', 'failed,cached')]);

/** The channel of a bill by `billsource`: the sales names and the recharge-and-card names. */
export const billSourceNames: { sales: Readonly<Record<string, string>>; card: Readonly<Record<string, string>> } = {
  sales: { '1': '收银机', '2': '微商城', '3': '自助收银机', '4': '手机助手', '6': '支付宝小程序' },
  card: { '0': '收银机', '1': '微商城', '2': '微商城', '3': '自助收银机', '4': '手机助手', '6': '支付宝小程序' },
};

export type TimeType = 'today' | 'yesterday' | 'week' | 'month';

export const TIME_PRESETS: { label: string; value: TimeType }[] = [
  { label: '今天', value: 'today' },
  { label: '昨天', value: 'yesterday' },
  { label: '近7天', value: 'week' },
  { label: '近30天', value: 'month' },
];

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';

/** The period of a preset on the terminal's clock: the first day from 00:00:00, the last to 23:59:59. */
export function presetPeriod(timetype: TimeType, now = dayjs()): { starttime: string; endtime: string } {
  const back = { today: [0, 0], yesterday: [1, 1], week: [6, 0], month: [29, 0] }[timetype];
  return {
    starttime: `${now.subtract(back[0], 'day').format('YYYY-MM-DD')} 00:00:00`,
    endtime: `${now.subtract(back[1], 'day').format('YYYY-MM-DD')} 23:59:59`,
  };
}

/** The filter a screen starts from and goes back to on a reset or a tab change. */
export function defaultSearchFilter(type: OrderType, now = dayjs()): OrderSearchFilter {
  return {
    timetype: 'week',
    ...presetPeriod('week', now),
    orderstatus: type === 'commoditySales' ? '10' : '',
    tradeid: '',
    ispay: '',
    refundstatus: '',
    ticketstatue: '',
    billsource: '',
    searchtype: 'orderno',
    keyword: '',
  };
}

/** Design pixels of the left column that are not list: header, prompt, search, pager and footer. */
export const LIST_CHROME_DESIGN_PX = 308;
/** A row is 100 design pixels tall. */
export const ROW_DESIGN_PX = 100;

/** Rows a page for a list area `height` pixels tall at the screen scale: one row's height stays free; at least 1. */
export function pageSizeFor(height: number, scale: number): number {
  if (!(height > 0) || !(scale > 0)) return 1;
  return Math.max(1, Math.floor(height / (ROW_DESIGN_PX * scale) - 1));
}
