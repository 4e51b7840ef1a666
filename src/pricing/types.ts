/**
 * Records the pricing engine reads and writes.
 *
 * Amounts, prices and quantities are decimal texts made by `calc`; a plain number 0 stands where
 * nothing was computed yet. Flags are the texts "0" and "1", codes are texts. Records coming from
 * the host or the server carry more fields than listed here; those pass through untouched.
 */

/** A decimal text such as "12.50", or the number 0 for "not computed yet". */
export type Money = string | number;

/** A lookup from a key (SKU, goods or category code) to the list entry that carries it. */
export type LookupMap<T> = Record<string, T>;

/** A badge on a cart row: [text, colour] or, for a service item, [text, colour, "Servicer"]. */
export type GoodsTag = [string, string] | [string, string, 'Servicer'];

/** One discount of a sale; the same shape sits on lines as promotion, whole-order and combo details. */
export interface DiscountDetail {
  voucherdocno: string | number;
  vouchername: string;
  voucherchannelid: string;
  vouchertype: string | number;
  voucheramount: Money;
  usercouponcode: string;
  discountdetailcode: string;
  saleactivitytypecode: string;
  activitycode: string;
  isonline?: string;
  combodetailcodes: string;
  combototalprice?: string;
  ticketcode?: string;
  wholediscountcode?: string;
  wholediscountname?: string;
}

/** The goods record of the local catalogue as the host returns it. */
export interface Commodity {
  spucode?: string;
  skucode?: string;
  commodityname?: string;
  saleprice?: Money;
  /** memberpricelv1 … memberpricelv6: unit price at that member level; empty = none. */
  memberpricelv1?: Money;
  memberpricelv2?: Money;
  memberpricelv3?: Money;
  memberpricelv4?: Money;
  memberpricelv5?: Money;
  memberpricelv6?: Money;
  /** "1": the goods take no discount of any kind, only payment rounding. */
  discountflag?: string;
  /** "1": no member price; always a new row when added. */
  required?: string;
  /** "1": sold by weight (quantity in kg). */
  pricing?: string;
  /** "7": service item. */
  commoditytype?: string;
  recipelist?: unknown[];
  recipetext?: string;
  speclevel?: string;
  recskulist?: unknown[];
  categorycode?: string;
  barcode?: string;
  extbarcodes?: string;
  specvalue01?: string;
  specvalue02?: string;
  specvalue03?: string;
  canscore?: string;
  score?: Money;
  assistantcode?: string;
  assistantname?: string;
  ticketcode?: string;
  saleactivitytypecode?: string;
  iswholeordershare?: string;
  [field: string]: unknown;
}

/** Fields a cart row may carry before the line builder has run. */
export interface CartRow extends Commodity {
  detailcode?: string;
  salenums?: Money;
  /** Item price change: an amount taken off the line's pay total; 0 = none. */
  ratioprice?: Money;
  subtotal?: Money;
  paysaleprice?: Money;
  saletime?: string;
  Record?: LineRecord;
}

/** One row of the cart: the goods fields plus its priced record. */
export interface CartLine extends CartRow {
  detailcode: string;
  salenums: Money;
  /** Set by the line builder; a combo row has none. */
  ratioprice?: Money;
  subtotal: Money;
  Record: LineRecord;
  paysubtotal?: Money;
  expectSubTotal?: Money;
  memberExpectPrice?: Money;
}

export interface MemberDiscountInfo {
  benefitstrategy: string;
  voucheramount: Money;
  oneMemberDiscount: Money;
}

export interface CouponInfo {
  coupontype?: string;
  couponname?: string;
  couponcode?: string;
  iswholeordershare?: string;
}

export interface PromotionInfo {
  activitycode?: string;
  activityname?: string;
  saleactivitytypecode?: string;
  isallowcredit?: string;
  iswholeordershare?: string;
}

/** The priced record every cart line carries as its field `Record`. */
export interface LineRecord {
  skucode?: string;
  ticketcode?: string;
  categorycode?: string;
  commodityname?: string;
  saleprice: Money;
  pricing?: string;
  detailcode: string;
  tradeid: string | number;
  tradename: string;
  barcodes?: string;
  canreturnnums?: Money;
  salenums: Money;
  canreturnsubtotal?: Money;
  subtotal: Money;
  paysubtotal: Money;
  saletime?: string;
  canchecknum?: Money;
  iscombo?: string;
  paysaleprice?: Money;
  ratioprice?: Money;
  discounttotal: Money;
  memberdiscountprice?: Money;
  vouchertotalmoney?: Money;
  cashierdiscount?: Money;
  coupontotalmoney?: Money;
  isallowcredit?: string;
  memberPrice?: Money;
  memberExpectPrice?: Money;
  expectSubTotal?: Money;
  specvalue?: string;
  assistantcode?: string;
  assistantname?: string;
  /** Added by later steps of a pricing pass. */
  tag?: GoodsTag;
  promotiontag?: unknown;
  memberdiscount?: string | null;
  member_discount_info?: MemberDiscountInfo | null;
  item_discount_info?: { voucheramount: Money } | null;
  couponinfo?: CouponInfo | null;
  coupon_discount_info?: { voucheramount: Money } | null;
  promotioninfo?: PromotionInfo | string | null;
  promotion_discount_info?: DiscountDetail | null;
  holediscount?: Money;
  wholeDiscount?: DiscountDetail;
  moling?: Money;
  /** The split-off part of a line priced apart; an empty record when there is none. */
  secondary?: LineRecord | Record<string, never>;
  /** Combo fields. */
  unitname?: string;
  iswholeordershare?: string;
  discountdetailcode?: string;
  combo_info?: DiscountDetail;
  combocredit?: unknown;
  combocommoditys?: ComboGoods[];
  [field: string]: unknown;
}

/** A time window of an activity: times of day joined to today's date. */
export interface ActivityWindow {
  activitystarttime?: string;
  activityendtime?: string;
}

/** Fields of a promotion or combo that decide when it is in force. */
export interface ActivitySchedule {
  activitycode?: string;
  activityname?: string;
  saleactivitytypecode?: string;
  /** "1": switched on. */
  activityflag?: string;
  activitydatestarttime?: string;
  activitydateendtime?: string;
  /** "0": no day or time test; "2": listed weekdays; "3": listed days of the month. */
  activitytimetype?: string;
  timecycle?: string;
  /** A list of windows; anything else counts as none. */
  activitycycletime?: unknown;
}

/** An entry of a promotion's goods list (keyed by SKU) or category list, with per-entry values. */
export interface ScopeEntry {
  skucode?: string;
  spucode?: string;
  categorycode?: string;
  [field: string]: unknown;
}

/** One promotion of the store configuration. */
export interface PromotionActivity extends ActivitySchedule {
  /** "2": listed member levels only; "3": customers without a level only; else everyone. */
  activitycrowd?: string;
  activitymemberleveldetail?: { levelcode?: string }[];
  /** Scope: "1" all goods, "2" listed goods, "3" listed categories. */
  activitycommodity?: string;
  commoditylist?: ScopeEntry[];
  rpcategory?: ScopeEntry[];
  /** Exclusion: "1" listed categories, "2" listed goods. */
  unactivitycommodity?: string;
  uncommoditylist?: ScopeEntry[];
  unrpcategory?: ScopeEntry[];
  ismemberpriceshare?: string;
  iswholeordershare?: string;
  isallowcredit?: string;
  /** Added by the promotion filter. */
  activeSkuMap?: LookupMap<ScopeEntry>;
  activeCategoryMap?: LookupMap<ScopeEntry>;
  unactiveSkuMap?: LookupMap<ScopeEntry>;
  unactiveCategoryMap?: LookupMap<ScopeEntry>;
  [field: string]: unknown;
}

/** The coupon in use, as the pricing engine reads it. */
export interface CouponRecord {
  couponcode?: string;
  couponname?: string;
  coupontype?: string;
  /** Scope: "1" all goods, "2" listed categories, "3" listed goods (by spucode). */
  couponcommodity?: string;
  commoditycategory?: ScopeEntry[] | string;
  couponCommodityList?: ScopeEntry[];
  /** Exclusion: "1" listed categories, "2" listed goods (by spucode). */
  uncouponcommodity?: string;
  uncommoditycategory?: ScopeEntry[] | string;
  unCouponCommodityList?: ScopeEntry[];
  /** "1": the coupon applies on top of member prices. */
  ismemberpriceshare?: string;
  /** "0": a cash amount; otherwise a rate. */
  discounttype?: string;
  /** The cash amount, or the rate in tenths (9 = 90 % of the price). */
  cashordiscount?: Money;
  isallowcredit?: string;
  iswholeordershare?: string;
  [field: string]: unknown;
}

/** A coupon with its lookup maps added by `indexCoupon`. */
export interface IndexedCoupon extends CouponRecord {
  activeSkuMap?: LookupMap<ScopeEntry>;
  activeCategoryMap?: LookupMap<ScopeEntry>;
  unactiveSkuMap?: LookupMap<ScopeEntry>;
  unactiveCategoryMap?: LookupMap<ScopeEntry>;
}

/** The member of the sale: the back office's member record, kept as received. */
export interface Member {
  /** A member is present when this is set. */
  id?: string | number;
  /** A look-up answer without it is never made the sale's member. */
  memberid?: string;
  /** The key of every re-read. */
  memberno?: string;
  /** Also the member code of hung-up orders; a member without one earns no points. */
  telephone?: string;
  membercode?: string;
  name?: string;
  membername?: string;
  membertelephone?: string;
  /** Avatar code "0"-"4". */
  sex?: string;
  birthday?: string;
  remark?: string;
  /** The bound membership card, empty for none. */
  cardno?: string;
  /** "0": disabled. */
  useable?: string;
  memberactivecode?: string;
  consumerecharge?: string;
  /** Member level as a whole number; selects the goods field `memberpricelv` + level. */
  levelcode?: string;
  memberlevel?: { levelcode?: string; name?: string };
  membertype?: string;
  /** "1": percentage discount; "2": level price. */
  benefitstrategy?: string;
  /** Percentage of the price (88 = 88 %). */
  discount?: Money;
  /** Stored-value balance. */
  account?: Money;
  /** Points balance. */
  credit?: Money;
  creditlimit?: Money;
  /** "1": stored value may be spent up to `account` + `creditlimit`. */
  cancredit?: string;
  creditRuleMap?: { integralvalue?: Money; valueofnum?: Money; consumesuc?: string; limitofnum?: Money };
  integralrights?: Money;
  creditSumToday?: Money;
  payauthflag?: string;
  /** "1": SMS notices on. */
  smsnotifiyflag?: string;
  countCards?: unknown[];
  [field: string]: unknown;
}

/**
 * A recharge, count-card, reversal or change-to-stored-value order as its dialog builds it; the
 * member, cashier and device fields are added under these.
 */
export interface MemberOrder {
  billcode?: string;
  /** "4"; "3" for a reversal. */
  paytype?: string;
  /** "1" stored value, "2" count card. */
  ordertype?: string;
  /** "1" recharge, "3" count card, "4" reversal. */
  tradeid?: string;
  /** "2" recharge, "4" reversal, "5" count card. */
  orderflag?: string;
  rechargeamount?: Money;
  payamount?: Money;
  remark?: string;
  countcardlist?: unknown;
  returnreason?: string;
  [field: string]: unknown;
}

/** An entry of the store's member level list. */
export interface MemberLevel {
  levelcode?: string;
  benefitstrategy?: string;
  discount?: Money;
  [field: string]: unknown;
}

/** The branch's rounding rule. */
export interface BranchPayWay {
  /** "0": rounded automatically by `payway`; "1": rounded by hand. */
  isdiscount?: string;
  /** "0": rounding applies to every payment; "1": to cash payments only. */
  applypaytype?: string;
  /** "1" cut to 0.1, "2" cut to whole units, "3" round to whole units, "4" round to 0.1. */
  payway?: string;
  roundamount?: Money;
  [field: string]: unknown;
}

/**
 * One payment row of the sale (`paydetails`). Rows are keyed by `apiordercode` and also carry
 * every field of the payment request that made them.
 */
export interface PayDetail {
  ticketcode?: string;
  /** "60000" cash, "60301" stored value, "60501" points, and the shop's other pay types. */
  paytypecode?: string;
  paytypename?: string;
  /** Two decimals. */
  payamount?: Money;
  /** Bookkeeping: the business code or the pay type code; "999999" for direct cash; else empty. */
  businesscode?: string;
  countcardnums?: string;
  /** The server's payment order code. */
  ordercode?: string;
  /** Points spent by this payment, negative. */
  changecredit?: string | number;
  payaccount?: string;
  subpaytypecode?: string;
  subpaytypename?: string;
  /** The amount due when the row was made. */
  paytotal?: Money;
  /** The row key: shop code + branch code + time in milliseconds, at most 32 characters. */
  apiordercode?: string;
  /** "0" pending, "1" paid, "2" failed, "3" sent with the result unknown, "4" closed. */
  ispay?: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  paytime?: string;
  [field: string]: unknown;
}

/** A goods entry of a combo. */
export interface ComboGoods extends Commodity {
  /** Surcharge of this choice. */
  raisedprice?: Money;
  combototalmoney?: Money;
  paysubtotal?: Money;
  salenums?: Money;
  paysaleprice?: Money;
  subtotal?: Money;
  detailcode?: string;
  promotioninfo?: string;
}

/** A combo (promotion kind "007") as it enters the cart. */
export interface ComboRecord extends ActivitySchedule {
  /** How many of this combo one order may hold; "0" = no limit. */
  buyrestrictnum?: string | number;
  comboprice?: Money;
  commodityList?: ComboGoods[];
  combocredit?: unknown;
  /** "0": reached only by rounding; otherwise open to the whole-order discount. */
  iswholeordershare?: string;
  ticketcode?: string;
  combogroupdetail?: unknown;
  [field: string]: unknown;
}
