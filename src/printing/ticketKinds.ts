import { mergeByKey, parseJson } from '../core/utils/general';
import sampleQrcode from './ticketSampleQrcode.png';

/**
 * The receipt template catalogue: for each receipt kind the items a template of that kind may
 * show, with their groups, captions, preview samples and default styles. A stored receipt
 * template is a selection of these items with their styles; the editor starts a new template
 * from a kind's defaults, and the engine prints a stored template item by item, by key.
 */

export type TicketGroup = 'base' | 'commodity' | 'subtotal' | 'member' | 'footer';

/** One item of a receipt template; every field is text. */
export interface TicketTemplateItem {
  key: string;
  group: TicketGroup;
  /** Caption: printed before a full-width colon and the value; the editor's toggle text. */
  label: string;
  /** Sample value of the preview; never printed. */
  case: string;
  /** "1" shown and printed, "0" hidden. */
  show: string;
  /** "0" normal, "1" double, "2" fourfold; two characters (header, rows) for the goods-table items. */
  fontStyle: string;
  /** "0" left, "1" centred, "2" right; two characters for the goods-table items. */
  alignStyle: string;
  /** Blank lines above the item. */
  empty: string;
  /** "1": a dashed separator below the item. */
  line: string;
}

export type TicketKindKey = 'gw' | 'th' | 'hc' | 'cz' | 'cztk' | 'ck' | 'yfk';

/** One receipt kind: its group titles, its default template, its template type code and name. */
export interface TicketKindConfig {
  GROUP: Readonly<Partial<Record<TicketGroup, string>>>;
  TPL: readonly Readonly<TicketTemplateItem>[];
  /** The `modeltype` of its stored templates. */
  TYPE: string;
  NAME: string;
}

/** The square picture that stands for the shop's QR code in the preview (260 × 260 PNG). */
export const TICKET_SAMPLE_QRCODE: string = sampleQrcode;
/**
 * The `case` of the QR code item. The preview draws the picture above for it; the item keeps a
 * short text, because a stored template copies its items' samples and a picture's address
 * changes from build to build.
 */
export const QRCODE_SAMPLE_TEXT = '示例二维码';

export const TICKET_GROUP_TITLES: Readonly<Record<TicketGroup, string>> = Object.freeze({
  base: '基础信息',
  commodity: '商品信息',
  subtotal: '订单小计',
  member: '会员信息',
  footer: '页脚信息',
});

/** The goods-table items, whose styles hold two characters (column header, goods rows). */
export const GOODS_TABLE_KEYS: readonly string[] = Object.freeze(['commodityName', 'barcode', 'spucode', 'saleNums', 'salePrice', 'memberPrice', 'totalPrice']);

const SAMPLE_PERSON = '张三';
const SAMPLE_BRAND = '示例品牌';

type ItemOverrides = Partial<Pick<TicketTemplateItem, 'show' | 'fontStyle' | 'alignStyle' | 'empty' | 'line'>>;

function item(key: string, group: TicketGroup, label: string, sample: string, overrides: ItemOverrides = {}): TicketTemplateItem {
  return { key, group, label, case: sample, show: '1', fontStyle: '0', alignStyle: '0', empty: '0', line: '0', ...overrides };
}

const goodsStyle = (alignStyle: '00' | '22', more: ItemOverrides = {}): ItemOverrides => ({ fontStyle: '00', alignStyle, ...more });

const saleItems: TicketTemplateItem[] = [
  item('orderBrand', 'base', '号牌', '001', { show: '0', fontStyle: '2' }),
  item('header', 'base', '页眉', '这是页眉', { show: '0', fontStyle: '1' }),
  item('shopName', 'base', '商户名称', '当前商户名称', { fontStyle: '1', alignStyle: '1' }),
  item('orderno', 'base', '订单编号', '001-20191228151212-000'),
  item('saletime', 'base', '订单时间', '2019-12-28 15:12:36'),
  item('cashierName', 'base', '收银人员', '管理员'),
  item('guider', 'base', '导购人员', SAMPLE_PERSON, { show: '0' }),
  item('operator', 'base', '操作人员', SAMPLE_PERSON, { line: '1' }),
  item('commodityName', 'commodity', '品名', '商品名称', goodsStyle('00', { line: '1' })),
  item('barcode', 'commodity', '条码', '123456789', goodsStyle('00', { show: '0' })),
  item('spucode', 'commodity', '货号', 'SPU00002', goodsStyle('00', { show: '0' })),
  item('saleNums', 'commodity', '数量', '1.000', goodsStyle('22')),
  item('salePrice', 'commodity', '单价', '10.00', goodsStyle('22')),
  item('memberPrice', 'commodity', '会员价', '10.00', goodsStyle('22', { show: '0' })),
  item('totalPrice', 'commodity', '金额', '10.00', goodsStyle('22')),
  item('commodityDiscount', 'commodity', '优惠', '5.00', { alignStyle: '2' }),
  item('serialNumber', 'commodity', '序号', '1', { show: '0' }),
  item('unit', 'commodity', '单位', '个', { show: '0' }),
  item('brand', 'commodity', '品牌', SAMPLE_BRAND, { show: '0' }),
  item('serviceName', 'commodity', '服务人员', SAMPLE_PERSON, { show: '0', empty: '1', line: '1' }),
  item('orderSubtotal', 'subtotal', '订单小计', '订单小计'),
  item('originalPrice', 'subtotal', '原价', '10.00'),
  item('allNum', 'subtotal', '数量', '1.000'),
  item('receivable', 'subtotal', '应收', '10.00'),
  item('paid', 'subtotal', '实收', '5.00'),
  item('discount', 'subtotal', '优惠', '5.00', { line: '1' }),
  item('totalDiscount', 'subtotal', '优惠总金额', '5.00', { show: '0' }),
  item('payDetails', 'subtotal', '支付明细', '现金：5.00', { show: '0' }),
  item('totalNumber', 'subtotal', '合计数量', '1.000', { show: '0' }),
  item('totalAmount', 'subtotal', '合计金额', '10.00', { show: '0' }),
  item('changemoney', 'subtotal', '找零', '1.00', { show: '0' }),
  item('memberInfo', 'member', '会员信息', '会员姓名（123****8910）'),
  item('memberCode', 'member', '会员卡号', '1*****'),
  item('currentCredit', 'member', '本次积分', '0.00'),
  item('accumulatedPoints', 'member', '累计积分', '0.00', { show: '0' }),
  item('pointsBalance', 'member', '积分余额', '0.00'),
  item('accountBalance', 'member', '账户余额', '0.00', { show: '0' }),
  item('Qrcode', 'footer', '二维码', QRCODE_SAMPLE_TEXT, { alignStyle: '1' }),
  item('remark', 'footer', '备注', '这是备注信息', { show: '0' }),
  item('footer', 'footer', '页脚', '这是页脚信息', { show: '0' }),
];

/** The sale receipt's sample of a key: the other kinds show it where they name no sample of their own. */
const saleSample = (key: string): string => saleItems.find((i) => i.key === key)?.case ?? '';

/** An item of a kind other than the sale receipt; without a sample of its own it shows the sale receipt's. */
function kindItem(key: string, group: TicketGroup, label: string, sample: string | null, overrides: ItemOverrides = {}): TicketTemplateItem {
  return item(key, group, label, sample ?? saleSample(key), overrides);
}

const returnItems: TicketTemplateItem[] = [
  kindItem('shopName', 'base', '商户名称', null, { fontStyle: '1', alignStyle: '1' }),
  kindItem('orderno', 'base', '订单编号', null),
  kindItem('cashierName', 'base', '收银人员', null),
  kindItem('guider', 'base', '导购人员', null),
  kindItem('saletime', 'base', '订单时间', null, { line: '1' }),
  kindItem('commodityName', 'commodity', '商品名称', null, goodsStyle('00', { line: '1' })),
  kindItem('saleNums', 'commodity', '数量', null, goodsStyle('22')),
  kindItem('salePrice', 'commodity', '单价', null, goodsStyle('22')),
  kindItem('totalPrice', 'commodity', '金额', null, goodsStyle('22')),
  kindItem('totalAmount', 'subtotal', '小计', null),
  kindItem('totalNumber', 'subtotal', '总数量', null),
  kindItem('refundAmount', 'subtotal', '退还金额', '160.00'),
  kindItem('refundType', 'subtotal', '退还方式', '现金 20.00 元'),
  kindItem('memberInfo', 'member', '会员信息', null),
];

const kitchenItems: TicketTemplateItem[] = [
  kindItem('orderBrand', 'base', '号牌', null, { fontStyle: '2' }),
  kindItem('orderno', 'base', '订单编号', null),
  kindItem('saletime', 'base', '订单时间', null),
  kindItem('cashierName', 'base', '收银人员', null, { line: '1' }),
  kindItem('commodityName', 'commodity', '商品名称', '酱汁牛肉味蚕豆', goodsStyle('00', { line: '1' })),
  kindItem('saleNums', 'commodity', '数量', null, goodsStyle('22')),
  kindItem('remark', 'footer', '备注', null, { fontStyle: '2' }),
];

const rechargeItems: TicketTemplateItem[] = [
  kindItem('shopName', 'base', '商户名称', null, { fontStyle: '1', alignStyle: '1' }),
  kindItem('orderno', 'base', '订单编号', null),
  kindItem('saletime', 'base', '订单时间', null),
  kindItem('guider', 'base', '导购人员', null),
  kindItem('operator', 'base', '操作人员', SAMPLE_PERSON, { line: '1' }),
  kindItem('rechageAmount', 'subtotal', '充值金额', '80.00 元'),
  kindItem('giftAmount', 'subtotal', '赠送金额', '20.00 元'),
  kindItem('giftPoints', 'subtotal', '赠送积分', '100.00'),
  kindItem('receivable', 'subtotal', '应收金额', null),
  kindItem('paid', 'subtotal', '实收金额', null),
  kindItem('payType', 'subtotal', '支付方式', '现金： 80.00 元'),
  kindItem('memberInfo', 'subtotal', '会员信息', null),
  kindItem('accountBalance', 'subtotal', '账户余额', null),
  kindItem('pointsBalance', 'subtotal', '积分余额', null),
];

const rechargeRefundItems: TicketTemplateItem[] = [
  kindItem('shopName', 'base', '商户名称', null, { fontStyle: '1', alignStyle: '1' }),
  kindItem('orderno', 'base', '订单编号', null),
  kindItem('saletime', 'base', '订单时间', null),
  kindItem('operator', 'base', '操作人员', SAMPLE_PERSON, { line: '1' }),
  kindItem('refundAmount', 'subtotal', '退还金额', '100.00 元 （包含赠送金额20.00元）'),
  kindItem('refundPoints', 'subtotal', '退还积分', '100.00'),
  kindItem('refundType', 'subtotal', '退还方式', '现金 20.00 元'),
  kindItem('memberInfo', 'subtotal', '会员信息', null),
  kindItem('accountBalance', 'subtotal', '账户余额', null),
  kindItem('pointsBalance', 'subtotal', '积分余额', null),
];

const countCardItems: TicketTemplateItem[] = [
  kindItem('shopName', 'base', '商户名称', null, { fontStyle: '1', alignStyle: '1' }),
  kindItem('orderno', 'base', '订单编号', null),
  kindItem('saletime', 'base', '订单时间', null),
  kindItem('cashierName', 'base', '收银人员', null),
  kindItem('guider', 'base', '导购人员', null, { line: '1' }),
  kindItem('commodityName', 'commodity', '次卡名称', '宝宝游泳', goodsStyle('00', { line: '1' })),
  kindItem('saleNums', 'commodity', '数量', null, goodsStyle('22')),
  kindItem('totalPrice', 'commodity', '金额', null, goodsStyle('22')),
  kindItem('buyCardTotal', 'subtotal', '购卡总数', '3'),
  kindItem('receivableAmount', 'subtotal', '应收金额', '80.00 元'),
  kindItem('actualAmount', 'subtotal', '实收金额', '80.00 元'),
  kindItem('payType', 'subtotal', '支付方式', '现金： 80.00 元'),
  kindItem('memberInfo', 'subtotal', '会员信息', null),
];

const prepaidCardItems: TicketTemplateItem[] = [
  kindItem('shopName', 'base', '商户名称', null, { fontStyle: '1', alignStyle: '1' }),
  kindItem('orderno', 'base', '订单编号', null),
  kindItem('saletime', 'base', '订单时间', null),
  kindItem('cashierName', 'base', '收银人员', null, { line: '1' }),
  kindItem('commodityName', 'commodity', '预付卡名称', '自制预付卡', goodsStyle('00', { line: '1' })),
  kindItem('saleNums', 'commodity', '数量', null, goodsStyle('22')),
  kindItem('salePrice', 'commodity', '卡面额', null, goodsStyle('22')),
  kindItem('totalPrice', 'commodity', '售价', null, goodsStyle('22')),
  kindItem('receivableAmount', 'subtotal', '应收金额', '80.00 元'),
  kindItem('actualAmount', 'subtotal', '实收金额', '80.00 元'),
  kindItem('payType', 'subtotal', '支付方式', '现金： 80.00 元'),
];

const ALL_GROUPS = TICKET_GROUP_TITLES;
const BASE_AND_SUBTOTAL = { base: TICKET_GROUP_TITLES.base, subtotal: TICKET_GROUP_TITLES.subtotal };

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function kind(NAME: string, TYPE: string, GROUP: Partial<Record<TicketGroup, string>>, TPL: TicketTemplateItem[]): TicketKindConfig {
  return { GROUP: { ...GROUP }, TPL, TYPE, NAME };
}

/** Every receipt kind by its key, in the order of the template pages' tabs. Read-only: edit a deep copy. */
export const ticketKinds: Readonly<Record<TicketKindKey, TicketKindConfig>> = deepFreeze({
  gw: kind('购物小票', '0', ALL_GROUPS, saleItems),
  th: kind('退货小票', '5', ALL_GROUPS, returnItems),
  hc: kind('后厨小票', '6', ALL_GROUPS, kitchenItems),
  cz: kind('充值小票', '7', BASE_AND_SUBTOTAL, rechargeItems),
  cztk: kind('充值退款小票', '8', BASE_AND_SUBTOTAL, rechargeRefundItems),
  ck: kind('次卡小票', '9', ALL_GROUPS, countCardItems),
  yfk: kind('预付卡小票', '10', ALL_GROUPS, prepaidCardItems),
});

export const TICKET_KIND_KEYS = Object.keys(ticketKinds) as TicketKindKey[];

/** The kind key of a template type code ("0" → "gw"); undefined for label codes and unknown codes. */
export function ticketKindOfType(modeltype: unknown): TicketKindKey | undefined {
  return TICKET_KIND_KEYS.find((key) => ticketKinds[key].TYPE === modeltype);
}

/** A kind's configuration as a page edits it: its own copy of everything. */
export interface EditableTicketKind {
  GROUP: Partial<Record<TicketGroup, string>>;
  TPL: TicketTemplateItem[];
  TYPE: string;
  NAME: string;
}

/** A deep copy of a kind's configuration, for a page that edits it. */
export function copyTicketKind(key: TicketKindKey): EditableTicketKind {
  const source = ticketKinds[key];
  return { GROUP: { ...source.GROUP }, TPL: source.TPL.map((i) => ({ ...i })), TYPE: source.TYPE, NAME: source.NAME };
}

/** The items a new template of the kind shows: its defaults with `show` "1", in catalogue order. */
export function defaultTemplateItems(key: TicketKindKey): TicketTemplateItem[] {
  return ticketKinds[key].TPL.filter((i) => i.show === '1').map((i) => ({ ...i }));
}

const ITEM_FIELDS: readonly (keyof TicketTemplateItem)[] = ['key', 'group', 'label', 'case', 'show', 'fontStyle', 'alignStyle', 'empty', 'line'];

/**
 * A stored template read against its kind: the kind's items in catalogue order, every item
 * hidden unless the stored `model` holds an item of the same key, whose fields then win over the
 * catalogue's. Stored items of keys the kind lacks are dropped. A `model` that is not a JSON
 * array gives an empty list.
 */
export function mergeTemplateItems(key: TicketKindKey, model: unknown): TicketTemplateItem[] {
  const stored = parseJson<unknown>(model, []);
  if (!Array.isArray(stored)) return [];
  const hidden = ticketKinds[key].TPL.map((catalogueItem) => ({ ...catalogueItem, show: '0' }));
  return mergeByKey<TicketTemplateItem>(hidden, stored, 'key');
}

/** The `model` text of a template: its shown items with the nine fields, in the order given. */
export function templateModelText(items: readonly TicketTemplateItem[]): string {
  return JSON.stringify(items.filter((i) => i.show === '1').map((i) => Object.fromEntries(ITEM_FIELDS.map((f) => [f, i[f]]))));
}
