import { uuidCompact } from '../../core/request';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import type { PoleDisplay } from '../../printing/poleDisplay';
import type { Amount } from '../../pricing/CartCalculator';
import type { CartLine, Commodity, CouponRecord, Member, MemberLevel, Money, PayDetail, PromotionActivity, BranchPayWay } from '../../pricing/types';

/** The model's namespace; screens build "CASHIER/<operation>" from it. */
export const CASHIER_NAMESPACE = 'CASHIER';

/** Order-level fields of the sale in progress. */
export interface OrderDetail {
  /** "0" nothing paid, "7" part paid, "10" paid, "20" cancelled. */
  orderstatus?: string;
  /** Sum paid so far. */
  collection?: number;
  changemoney?: Money;
  /** Change moved to stored value. */
  cashtocard?: Money;
  remark?: string;
  /** The order plate, three digits. */
  orderbrand?: string;
  [field: string]: unknown;
}

/** One scale reading as the cart uses it; weights in grams. */
export interface WeightReading {
  weight?: Money;
  tareweight?: Money;
  totalweight?: Money;
  stable?: boolean | string;
  [field: string]: unknown;
}

export interface Guider {
  assistantcode?: string;
  assistantname?: string;
  [field: string]: unknown;
}

/** The sale in progress: one flat record that every cashier screen reads and writes through `save`. */
export interface CashierState {
  /** The working order's ticket code: a time-based UUID without dashes. */
  ticketcode?: string;
  /** Cart lines, newest first. */
  shopCartList: CartLine[];
  selectIndex: number;
  paydetails: PayDetail[];
  orderdetail: OrderDetail;
  /** The customer-display panel the cashier side is on: "cart" or "pay". */
  screenPartName: string;
  /** Order totals, written by the cart calculator. */
  Amount: Amount | Record<string, never>;
  uncalledPay: Money;
  cashUncalledPay: Money;
  paidItem: Money;
  member: Member;
  memberpaydetails: Record<string, unknown>[];
  coupon: CouponRecord;
  promotions: PromotionActivity[];
  memberLevelList: MemberLevel[];
  roundOption: BranchPayWay;
  /** Milliseconds of the last configuration load. */
  freshtime?: number;
  guider: Guider;
  moling?: Money;
  wholeDiscountPrice: Money;
  wholediscountcode?: string;
  wholediscountname?: string;
  /** The code-free goods template. */
  uncodegoods: Commodity;
  shopping_cart_merge: boolean;
  autoPrint?: boolean;
  weightstream: WeightReading;
  weightstore: WeightReading;
  weightstatus: boolean;
  preWeight: Money;
  cartUpdateTime?: number;
  storeOrderCount: number;
  initialCashier: boolean;
  /** Print data of the last completed sale (reprint of the previous order). */
  previousOrder: Record<string, unknown>;
  /** The pole display driver, made on the first cashier page. */
  customShower?: PoleDisplay;
  changemoney?: Money;
  [field: string]: unknown;
}

export const initialCashierState: CashierState = {
  shopCartList: [],
  selectIndex: 0,
  paydetails: [],
  orderdetail: {},
  screenPartName: 'cart',
  Amount: {},
  uncalledPay: 0,
  cashUncalledPay: 0,
  paidItem: 0,
  member: {},
  memberpaydetails: [],
  coupon: {},
  promotions: [],
  memberLevelList: [],
  roundOption: {},
  guider: {},
  wholeDiscountPrice: '0',
  uncodegoods: {},
  shopping_cart_merge: false,
  weightstream: {},
  weightstore: {},
  weightstatus: false,
  preWeight: 0,
  storeOrderCount: 0,
  initialCashier: true,
  previousOrder: {},
};

/** The empty order every completed, hung-up or cancelled order is followed by. */
export const emptyOrderState: Readonly<Pick<CashierState, 'shopCartList' | 'selectIndex' | 'paydetails' | 'orderdetail' | 'screenPartName'>> =
  Object.freeze({ shopCartList: [], selectIndex: 0, paydetails: [], orderdetail: {}, screenPartName: 'cart' });

const payloadOf = (action: AppAction): Record<string, unknown> => (isPlainObject(action.payload) ? action.payload : {});

export const cashierReducers = {
  /** Shallow merge of the payload. */
  save(state: CashierState, action: AppAction): CashierState {
    return { ...state, ...payloadOf(action) };
  },

  genTicketcode(state: CashierState): CashierState {
    return { ...state, ticketcode: uuidCompact() };
  },

  /**
   * Ends the order and starts an empty one with a new ticket code; the payload (the completed
   * sale's print data, or an empty previous order on logout) is merged last. The coupon goes with
   * the order: an order taken up from the pending list is priced before any cart edit, and a
   * coupon left here would be taken off it and redeemed a second time.
   */
  shopcartComplete(state: CashierState, action: AppAction): CashierState {
    return {
      ...state,
      ...emptyOrderState,
      shopCartList: [],
      paydetails: [],
      orderdetail: {},
      ticketcode: uuidCompact(),
      paidItem: 0,
      Amount: {},
      wholeDiscountPrice: 0,
      moling: 0,
      wholediscountcode: '',
      wholediscountname: '',
      member: {},
      guider: {},
      coupon: {},
      changemoney: 0,
      ...payloadOf(action),
    };
  },
};

/** The action types the screens dispatch. */
export const CashierActionTypes = Object.freeze({
  save: `${CASHIER_NAMESPACE}/save`,
  delGoods: `${CASHIER_NAMESPACE}/delGoods`,
  OrderCancel: `${CASHIER_NAMESPACE}/cancelorder`,
  update: `${CASHIER_NAMESPACE}/update`,
  forceRowUpdate: `${CASHIER_NAMESPACE}/forceRowUpdate`,
  forceUpdateCart: `${CASHIER_NAMESPACE}/forceUpdateCart`,
  storeOrder: `${CASHIER_NAMESPACE}/setOrderPreStored`,
});
