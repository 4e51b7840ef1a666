import { FloatDiv, FloatMul, toFixedRound, type Operand } from '../utils/calc';

/**
 * The messages the cashier application hands to the host for the customer display. The host
 * relays each one to the display and echoes it back to the cashier page ("message4second"),
 * where the driver of a built-in display renders it too. All codes are texts.
 */

export interface LoginScreenMsg {
  access_code: string;
  shopcode: string;
  branchcode: string;
  /** The device id. */
  deviceuniquecode: string;
  shopIndustryCode: string;
  shopcarttype: string;
}

export interface AdvertFile {
  starttime: string;
  endtime: string;
  fileName: string;
  fileUrl: string;
}

/** "1" advertising on, "2" off, "3" new files (with `content`), "4" no advertisements. */
export interface AdvertScreenMsg {
  type: string;
  content?: { fileList: AdvertFile[] } | Record<string, unknown>;
}

export interface CartScreenCommodity {
  commodityName: string;
  pricing: string;
  show_jin: string;
  unitname: string;
  saleNums: string;
  salePrice: string;
  subtotal: string;
  paySubtotal: string;
  holediscountprice: string;
  skucode: string;
}

export interface CartScreenContent {
  memberExpectPrice: string;
  allNum: unknown;
  payTotal: string;
  commodities: CartScreenCommodity[];
  hasMember: '0' | '1';
}

export interface PayScreenContent {
  payName: string;
  /** "1" plain amount; "2" shows `qrCode` as a QR code. */
  payType: string;
  payPrice: string;
  qrCode: string;
  paytotal: unknown;
  unpayprice?: string;
  payamount?: string;
  payIcon?: string;
  iconColor?: string;
  [field: string]: unknown;
}

export type PanelScreenMsg =
  | { partName: 'cart'; content: CartScreenContent }
  | { partName: string; content: PayScreenContent }
  | { partName: 'success' | ''; content: { changemoney: unknown; paytotal: unknown } }
  | { partName: ''; content: Record<string, never> };

export interface PanelMessage {
  type: '2';
  msg: PanelScreenMsg;
}

export type SecondScreenMessage =
  | { type: '0'; msg: LoginScreenMsg }
  | { type: '-1'; msg: Record<string, never> }
  | { type: '1'; msg: AdvertScreenMsg | Record<string, never> }
  | PanelMessage
  | { type: '3' }
  | { type: 'weight'; content: { weight: number; show_jin: string } };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** Login: the display learns the shop and the device. */
export function loginMessage(msg: LoginScreenMsg): SecondScreenMessage {
  return { type: '0', msg: { ...msg } };
}

/** Logout: the display goes back to its idle screen. */
export function logoutMessage(): SecondScreenMessage {
  return { type: '-1', msg: {} };
}

/** Advertisements changed; an empty record when the push named nothing. */
export function advertMessage(msg?: AdvertScreenMsg | null): SecondScreenMessage {
  return { type: '1', msg: msg ? { ...msg } : {} };
}

/** The display's booth authorisation changed: it checks it again. */
export function boothMessage(): SecondScreenMessage {
  return { type: '3' };
}

/** A stable scale reading for the farm-market booth display: net weight in kilograms. */
export function weightMessage(netKg: Operand, showJin: unknown): SecondScreenMessage {
  return { type: 'weight', content: { weight: Number(toFixedRound(netKg, 3)), show_jin: text(showJin) || '0' } };
}

/** One cart line as the goods record of the priced cart carries it. */
export interface CartLineForScreen {
  commodityname?: unknown;
  pricing?: unknown;
  unitname?: unknown;
  salenums?: Operand;
  saleprice?: Operand;
  subtotal?: Operand;
  paysubtotal?: Operand;
  /** The amount the display shows as this line's discount; "0.00" shows nothing. */
  holediscountprice?: Operand;
  skucode?: unknown;
  [field: string]: unknown;
}

/**
 * One line for the display. A weighed line shown in jin (`show_jin` "1", 1 kg = 2 jin) carries
 * twice its quantity (3 decimals) at half its price per kilogram.
 */
export function cartScreenCommodity(line: CartLineForScreen, showJin: unknown): CartScreenCommodity {
  const jin = text(line.pricing) === '1' && text(showJin) === '1';
  return {
    commodityName: text(line.commodityname),
    pricing: text(line.pricing),
    show_jin: text(showJin),
    unitname: text(line.unitname),
    saleNums: jin ? FloatMul(line.salenums, 2, 3) : text(line.salenums),
    salePrice: jin ? FloatDiv(line.saleprice, 2, 2) : toFixedRound(line.saleprice, 2),
    subtotal: toFixedRound(line.subtotal, 2),
    paySubtotal: toFixedRound(line.paysubtotal, 2),
    holediscountprice: toFixedRound(line.holediscountprice, 2),
    skucode: text(line.skucode),
  };
}

export interface CartScreenInput {
  /** The cart totals: `memberExpectDiscountPrice`, `salenums`, `paytotal`. */
  amount: { memberExpectDiscountPrice?: Operand; salenums?: unknown; paytotal?: Operand };
  /** The priced lines in cart order (newest first). */
  lines: readonly CartLineForScreen[];
  /** Whether a member with a member id is on the order. */
  hasMember: boolean;
  showJin: unknown;
}

/** The cart panel; an empty cart gives the clear message instead. */
export function cartMessage({ amount, lines, hasMember, showJin }: CartScreenInput): PanelMessage {
  if (lines.length === 0) return emptyCartMessage();
  const expect = toFixedRound(amount.memberExpectDiscountPrice, 2);
  return {
    type: '2',
    msg: {
      partName: 'cart',
      content: {
        memberExpectPrice: Number(expect) > 0 ? expect : '0.00',
        allNum: amount.salenums,
        payTotal: toFixedRound(amount.paytotal, 2),
        commodities: lines.map((line) => cartScreenCommodity(line, showJin)),
        hasMember: hasMember ? '1' : '0',
      },
    },
  };
}

/**
 * The payment panel: cash defaults with the order total, the payment screen's fields laid over
 * them (`partName` among them names the panel, "pay" by default).
 */
export function payMessage(paytotal: unknown, fields: Record<string, unknown> = {}): PanelMessage {
  const { partName, ...rest } = fields;
  return {
    type: '2',
    msg: {
      partName: typeof partName === 'string' ? partName : 'pay',
      content: { payName: '现金支付', payType: '1', payPrice: '', qrCode: '', paytotal, ...rest },
    },
  };
}

/** The result panel of a completed bill ("success"), or the clear panel (empty name). */
export function resultMessage(partName = '', result: { changemoney?: unknown; paytotal?: unknown } = {}): PanelMessage {
  return {
    type: '2',
    msg: {
      partName,
      content: { changemoney: result.changemoney ?? '', paytotal: result.paytotal ?? '' },
    } as PanelScreenMsg,
  };
}

/** The cart is empty: the display clears its cart panel. */
export function emptyCartMessage(): PanelMessage {
  return { type: '2', msg: { partName: '', content: {} } };
}
