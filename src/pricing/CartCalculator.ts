import dayjs from 'dayjs';
import { v1 as uuidv1 } from 'uuid';
import { notice } from '../core/notice';
import { FloatAdd, FloatSub } from '../core/utils/calc';
import { applyPayRounding, buildCartLine, goodsTag } from './cartLine';
import { Package } from './comboPackage';
import {
  CouponShare,
  RoundZero,
  WholeDiscount,
  applyItemPriceChange,
  capWholeDiscount,
  payWithSecondary,
  secondaryOf,
} from './discountPools';
import { couponApplies, filterActivePromotions, findPromotionFor, indexCoupon } from './eligibility';
import { randomId } from './ids';
import { memberPriceRule } from './memberPrice';
import { cmp, isAmount, num, sign } from './money';
import { currentIntegral, type PointsLine } from './points';
import { PROMOTION_ORDER, WEIGHED_EXCLUDED, calculatorOf, promotionKinds, promotionTagFor, promotionTags } from './promotionKinds';
import { LowCost, type PromotionCalculator, type PromotionGroup } from './promotions';
import type {
  BranchPayWay,
  CartLine,
  CartRow,
  CouponRecord,
  GoodsTag,
  IndexedCoupon,
  LineRecord,
  Member,
  MemberLevel,
  Money,
  PayDetail,
  PromotionActivity,
} from './types';

/**
 * The cart calculator: edits the cart and prices it. A cashier effect copies the cashier state
 * into `state`, runs one operation and saves `state` back, so operations never interleave.
 *
 * The cart is priced in two passes that share their rules: the display pass (`forceUpdate`, then
 * `finish`) sums the lines into the totals the screens show and charge; the bill pass
 * (`parseOrderCommoditys`) also spreads the whole-order discount and the rounding over the lines.
 * The state copied in comes from the store and may be frozen: nothing of it is changed in place.
 */

/** The totals of the sale, as decimal texts with two decimals. */
export interface Amount {
  /** The full-price total. */
  total: string;
  paysubtotal: string;
  /** The base a whole-order discount may take from. */
  canWholeDiscountPrice: string;
  beforeRoundingPrice: string;
  /** The amount due after rounding. */
  paytotal: string;
  /** The rounding (negative when it went up). */
  moling: string;
  toPaidPrice: string;
  cashToPaidPrice: string;
  holediscountprice: string;
  cashdisountprice: string;
  /** What joining the first member level would save, when positive. */
  memberExpectDiscountPrice: string;
  /** The item count. */
  salenums: string;
  changemoney: string;
}

/** The sums of the last display pass. */
export interface CalculableOptions {
  subtotal: Money;
  paysubtotal: Money;
  /** What the cart would cost at the first member level. */
  expectTotalPrice: Money;
  /** Pay total of the lines open to the whole-order discount. */
  billDicsount: Money;
  /** Pay total of the other lines, which only rounding reaches. */
  roundingDicsount: Money;
  salenums: Money;
  /** The whole-order discount as the totals took it: capped to `billDicsount`. */
  wholeDiscountPrice: Money;
}

/** What the last bill pass spread over the lines. */
export interface BillShares {
  /** The whole-order discount, capped to the lines open to it. */
  wholeDiscountPrice: string;
  /** The rounding (negative when it went up). */
  moling: string;
}

/** The part of the cashier state the calculator reads and writes; other fields pass through. */
export interface CalculatorState {
  /** The cart, newest row first. */
  shopCartList: CartRow[];
  selectIndex: number;
  member?: Member | null;
  coupon?: CouponRecord | null;
  promotions?: PromotionActivity[];
  memberLevelList?: MemberLevel[];
  ticketcode?: string;
  /** The manual rounding amount. */
  moling?: Money;
  wholeDiscountPrice?: Money;
  wholediscountcode?: string;
  wholediscountname?: string;
  roundOption?: BranchPayWay | null;
  paydetails?: PayDetail[];
  /** The amount already paid. */
  paidItem?: Money;
  orderdetail?: Record<string, unknown>;
  shopping_cart_merge?: boolean;
  guider?: unknown;
  Amount?: Amount | Record<string, never>;
  uncalledPay?: Money;
  cashUncalledPay?: Money;
  [field: string]: unknown;
}

/** Cart edit operations (`operatetype`). */
export const Operation = { add: 0, oneMore: 1, oneLess: -1, newRow: 2 } as const;

export const MAX_ROWS = 100;
export const MAX_QUANTITY = 998;
export const QUANTITY_REFUSAL = '商品数量超过限制';
export const ROWS_REFUSAL = `每单最多允许${MAX_ROWS}条商品记录`;

const CASH_PAY_TYPE = '60000';

function emptyOptions(): CalculableOptions {
  return {
    subtotal: 0,
    paysubtotal: 0,
    expectTotalPrice: 0,
    billDicsount: 0,
    roundingDicsount: 0,
    salenums: 0,
    wholeDiscountPrice: 0,
  };
}

const isWeighed = (goods: CartRow) => goods.pricing === '1';
const isCombo = (goods: CartRow) => goods.saleactivitytypecode === '007';
const hasRecipe = (goods: CartRow) => Array.isArray(goods.recipelist) && goods.recipelist.length > 0;
/** A row's quantity; a row without one holds one unit. */
const quantityOf = (row: CartRow): Money => (isAmount(row.salenums) ? row.salenums : 1);
const overLimit = (row: CartRow) => cmp(quantityOf(row), MAX_QUANTITY) > 0;

/** Goods that always take a row of their own. */
function isNewRowKind(goods: CartRow, op: number): boolean {
  return (
    isWeighed(goods) ||
    goods.commoditytype === '7' ||
    hasRecipe(goods) ||
    isCombo(goods) ||
    (op === Operation.add && goods.required === '1') ||
    op === Operation.newRow
  );
}

function operationOf(value: unknown): number {
  const op = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof op === 'number' && Number.isInteger(op) ? op : Operation.add;
}

function isPaidCash(row: PayDetail | null | undefined): boolean {
  return !!row && row.ispay === '1' && row.paytypecode === CASH_PAY_TYPE;
}

/** The amount with two decimals; what is not an amount counts as 0. */
function text2(value: Money | null | undefined): string {
  return FloatAdd(value, 0);
}

/** Running sums of a pass, two decimals each. */
class Sums {
  subtotal = '0.00';
  expected = '0.00';
  bill = '0.00';
  rounding = '0.00';
  count = '0.00';
}

export class CartCalculator {
  state: CalculatorState = { shopCartList: [], selectIndex: 0 };
  CalculableOptions: CalculableOptions = emptyOptions();
  /** The selected row as the last cart edit left it. */
  selectIndex = 0;
  /** A ticket code of the calculator's own (pricing uses the state's). */
  ticketcode = '';
  /** What the last bill pass spread; the sale bill's discount rows take these figures. */
  billShares: BillShares = { wholeDiscountPrice: '0.00', moling: '0.00' };

  // ------------------------------------------------------------------------------------------
  // Cart edits

  /**
   * Adds goods or changes a row's quantity by one. True when the cart was repriced here (a merge,
   * or one more or one less on an ordinary row); undefined when a new row was added (the caller
   * reprices after its delay), a row of a new-row kind was removed, or the edit was refused.
   */
  update(goods: CartRow, operation: number = Operation.add): true | undefined {
    const op = operationOf(operation);
    this.select(0);
    const rows = this.rows();

    if (isNewRowKind(goods, op)) {
      if (op === Operation.oneLess) {
        this.removeRow(rows, this.indexOf(rows, goods));
        this.forceUpdate();
        return undefined;
      }
      if (!isWeighed(goods) && overLimit(goods)) return this.refuse(QUANTITY_REFUSAL);
      if (rows.length >= MAX_ROWS) return this.refuse(ROWS_REFUSAL);
      if (isCombo(goods) && !Package.check(rows, goods, this.state.member ?? {})) return undefined;
      this.updateCart(goods);
      return undefined;
    }

    if (op === Operation.oneMore) {
      const row = rows[this.indexOf(rows, goods)];
      if (overLimit(row ?? goods)) return this.refuse(QUANTITY_REFUSAL);
    }

    if (op === Operation.add) {
      if (overLimit(goods)) return this.refuse(QUANTITY_REFUSAL);
      const index = this.state.shopping_cart_merge ? this.mergeIndex(rows, goods) : -1;
      if (index >= 0) {
        // One more unit of the row; the quantity and price of the incoming record are not used.
        const next = [...rows];
        next[index] = { ...rows[index], salenums: FloatAdd(quantityOf(rows[index]), 1, 0), ratioprice: 0 };
        this.state = { ...this.state, shopCartList: next };
        this.select(index);
        this.forceUpdate();
        return true;
      }
      if (rows.length >= MAX_ROWS) return this.refuse(ROWS_REFUSAL);
      this.updateCart(goods);
      return undefined;
    }

    if (op === Operation.oneMore || op === Operation.oneLess) {
      const index = this.indexOf(rows, goods);
      if (index >= 0) {
        const quantity = FloatAdd(quantityOf(rows[index]), op, 0);
        if (sign(quantity) <= 0) {
          this.removeRow(rows, index);
        } else {
          const next = [...rows];
          next[index] = { ...rows[index], salenums: quantity, ratioprice: 0 };
          this.state = { ...this.state, shopCartList: next };
          this.select(index);
        }
      }
      this.forceUpdate();
      return true;
    }

    this.updateCart(goods);
    return undefined;
  }

  /** Puts the goods at the top of the cart as a new row; no pricing. */
  updateCart(goods: CartRow): void {
    this.state = { ...this.state, shopCartList: [{ ...goods, detailcode: randomId() }, ...this.rows()] };
  }

  /** Removes the selected row and reprices. */
  deleteRow(): void {
    const rows = this.rows();
    const index = this.state.selectIndex;
    if (Number.isInteger(index) && index >= 0 && index < rows.length) {
      this.removeRow(rows, index);
    } else {
      this.select(this.clampIndex(index, rows.length));
    }
    this.forceUpdate();
  }

  private rows(): CartRow[] {
    return Array.isArray(this.state.shopCartList) ? this.state.shopCartList : [];
  }

  private select(index: number): void {
    this.selectIndex = index;
    this.state = { ...this.state, selectIndex: index };
  }

  /** The index itself, or the last index when it is past the end (0 for an empty cart). */
  private clampIndex(index: unknown, length: number): number {
    const at = typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
    return Math.max(0, Math.min(at, length - 1));
  }

  /** Removes the row at `index` (when there is one); the selection stays at that place. */
  private removeRow(rows: CartRow[], index: number): void {
    if (index < 0 || index >= rows.length) return;
    const next = rows.filter((_, i) => i !== index);
    this.state = { ...this.state, shopCartList: next };
    this.select(this.clampIndex(index, next.length));
  }

  /** The row with the goods' `detailcode`, or −1. */
  private indexOf(rows: CartRow[], goods: CartRow): number {
    const code = goods?.detailcode;
    if (code === undefined || code === null || code === '') return -1;
    return rows.findIndex((row) => row?.detailcode === code);
  }

  /** The first row the goods merge into: the same SKU and no preparation options. */
  private mergeIndex(rows: CartRow[], goods: CartRow): number {
    const sku = goods.skucode;
    if (sku === undefined || sku === null || sku === '') return -1;
    return rows.findIndex((row) => row?.skucode === sku && !hasRecipe(row));
  }

  private refuse(message: string): undefined {
    notice.info(message);
    return undefined;
  }

  // ------------------------------------------------------------------------------------------
  // Pricing passes

  /** Display pass: prices every row, sums the cart, then `finish`. */
  forceUpdate(): void {
    const state = this.state;
    const member = state.member ?? null;
    const active = filterActivePromotions(state.promotions, member);
    const coupon = indexCoupon(state.coupon);
    const level = Array.isArray(state.memberLevelList) ? state.memberLevelList[0] : undefined;
    const sums = new Sums();
    const addOther = (record: LineRecord) => {
      sums.expected = FloatAdd(sums.expected, record.expectSubTotal);
      sums.bill = FloatAdd(sums.bill, record.paysubtotal);
      sums.subtotal = FloatAdd(sums.subtotal, record.subtotal);
    };

    resetPools();
    let lines: CartLine[];
    try {
      lines = this.rows().map((row) => {
        const line = this.lineOf(row, level);
        const record = line.Record;
        const tag = goodsTag(line);
        if (tag) record.tag = tag;
        sums.count = FloatAdd(sums.count, isWeighed(line) ? 1 : record.salenums);

        if (line.discountflag === '1') {
          sums.subtotal = FloatAdd(sums.subtotal, record.subtotal);
          sums.rounding = FloatAdd(sums.rounding, record.paysubtotal);
          sums.expected = FloatAdd(sums.expected, record.paysubtotal);
          return line;
        }
        if (isCombo(line)) {
          record.tag = promotionTags['007'] as GoodsTag;
          sums.subtotal = FloatAdd(sums.subtotal, record.subtotal);
          sums.expected = FloatAdd(sums.expected, record.paysubtotal);
          if (line.iswholeordershare === '0') sums.rounding = FloatAdd(sums.rounding, record.paysubtotal);
          else sums.bill = FloatAdd(sums.bill, record.paysubtotal);
          return line;
        }

        memberPriceRule.parse(line, member);
        if (sign(record.ratioprice) > 0) applyItemPriceChange(record);
        if (sign(record.ratioprice) > 0 || hasRecipe(line)) {
          addOther(record);
          return line;
        }
        if (couponApplies(coupon, line)) {
          CouponShare.add(record, coupon);
          return line;
        }
        const activity = findPromotionFor(line, active);
        const calculator = activity && promotionCalculatorFor(activity, line, record);
        if (activity && calculator) {
          record.promotiontag = promotionTagFor(activity);
          calculator.add(record, activity);
          return line;
        }
        addOther(record);
        return line;
      });

      runCalculators((group, toRounding) => {
        sums.expected = FloatAdd(sums.expected, group.expectSubTotal);
        sums.subtotal = FloatAdd(sums.subtotal, group.subtotal);
        if (toRounding) sums.rounding = FloatAdd(sums.rounding, group.paysubtotal);
        else sums.bill = FloatAdd(sums.bill, group.paysubtotal);
      });
    } finally {
      resetPools();
    }

    for (const line of lines) {
      const record = line.Record;
      const part = secondaryOf(record);
      line.paysubtotal = payWithSecondary(record);
      line.subtotal = part ? FloatAdd(record.subtotal, part.subtotal) : text2(record.subtotal);
      line.expectSubTotal = record.expectSubTotal;
      line.memberExpectPrice = record.memberExpectPrice;
    }

    this.state = { ...this.state, shopCartList: lines };
    this.CalculableOptions = {
      ...this.CalculableOptions,
      billDicsount: sums.bill,
      roundingDicsount: sums.rounding,
      subtotal: sums.subtotal,
      expectTotalPrice: sums.expected,
      salenums: sums.count,
    };
    this.finish();
  }

  /** The totals of the sale (`Amount`) from the sums of the display pass and the state. */
  finish(): void {
    const state = this.state;
    const options = this.CalculableOptions;
    const total = text2(options.subtotal);
    const bill = text2(options.billDicsount);
    const rounding = text2(options.roundingDicsount);
    const paysubtotal = FloatAdd(bill, rounding);
    // The same capped figure the bill pass spreads over the lines.
    const wholeDiscount = capWholeDiscount(state.wholeDiscountPrice, bill);
    const beforeRounding = FloatSub(paysubtotal, wholeDiscount);

    const roundOption = state.roundOption ?? {};
    const automatic = roundOption.isdiscount === '0';
    let paytotal: string;
    let cashPrice: string;
    let moling: string;
    if (automatic) {
      const rounded = applyPayRounding(roundOption, beforeRounding);
      paytotal = text2(rounded.orderPrice);
      cashPrice = text2(rounded.cashPrice);
      moling = text2(rounded.moling);
    } else {
      moling = text2(state.moling);
      paytotal = FloatSub(beforeRounding, moling);
      cashPrice = paytotal;
    }

    const paid = num(state.paidItem);
    let toPay = FloatSub(paytotal, paid);
    let cashToPay = FloatSub(cashPrice, paid);
    let discount = FloatSub(total, paytotal);
    if (sign(discount) < 0) discount = '0.00';
    const memberSaving = FloatSub(paytotal, options.expectTotalPrice);
    let cashDiscount = discount;
    if (automatic && roundOption.applypaytype === '1') {
      cashDiscount = FloatAdd(discount, moling);
      const paydetails = Array.isArray(state.paydetails) ? state.paydetails : [];
      if (paydetails.some(isPaidCash)) toPay = FloatSub(toPay, moling);
    }
    if (sign(cashDiscount) < 0) cashDiscount = '0.00';
    let change = '0.00';
    if (sign(cashToPay) <= 0) {
      change = FloatSub(0, cashToPay);
      cashToPay = '0.00';
      toPay = '0.00';
    }

    const amount: Amount = {
      total,
      paysubtotal,
      canWholeDiscountPrice: bill,
      beforeRoundingPrice: beforeRounding,
      paytotal,
      moling,
      toPaidPrice: toPay,
      cashToPaidPrice: cashToPay,
      holediscountprice: discount,
      cashdisountprice: cashDiscount,
      memberExpectDiscountPrice: memberSaving,
      salenums: text2(options.salenums),
      changemoney: change,
    };
    this.CalculableOptions = { ...options, paysubtotal, wholeDiscountPrice: wholeDiscount };
    this.state = {
      ...state,
      Amount: amount,
      cashUncalledPay: cashToPay,
      uncalledPay: toPay,
      orderdetail: { ...(state.orderdetail ?? {}), changemoney: change },
      moling,
    };
  }

  /**
   * Bill pass: prices every row again and spreads the whole-order discount and the rounding over
   * the lines. Returns the priced lines; their records carry every share.
   */
  parseOrderCommoditys(): CartLine[] {
    const state = this.state;
    const member = state.member ?? null;
    const active = filterActivePromotions(state.promotions, member);
    const coupon = indexCoupon(state.coupon);

    resetPools();
    try {
      const lines = this.rows().map((row) => {
        const line = this.lineOf(row, undefined);
        const record = line.Record;
        if (line.discountflag === '1' || hasRecipe(line)) {
          RoundZero.addRecords(record);
          return line;
        }
        if (isCombo(line)) {
          if (line.iswholeordershare === '0') RoundZero.addRecords(record);
          else WholeDiscount.addRecords(record);
          return line;
        }
        memberPriceRule.parse(line, member);
        // Only a price cut counts as an item price change, as in the display pass: a negative
        // one would charge the bill more than the cart showed.
        if (sign(record.ratioprice) > 0) applyItemPriceChange(record);
        if (sign(record.ratioprice) > 0) {
          WholeDiscount.addRecords(record);
          return line;
        }
        if (couponApplies(coupon, line)) {
          CouponShare.add(record, coupon);
          return line;
        }
        const activity = findPromotionFor(line, active);
        const calculator = activity && promotionCalculatorFor(activity, line, record);
        if (activity && calculator) {
          calculator.add(record, activity);
          return line;
        }
        WholeDiscount.addRecords(record);
        return line;
      });

      runCalculators((_group, toRounding, records) => {
        if (toRounding) RoundZero.addRecords(records);
        else WholeDiscount.addRecords(records);
      });

      // Rounding reaches every line: the whole-order lines join its pool before they take their
      // whole-order shares.
      RoundZero.addRecords(WholeDiscount.records);
      const wholeDiscountPrice = WholeDiscount.shareDiscount({
        ticketcode: state.ticketcode,
        wholediscountcode: state.wholediscountcode,
        wholediscountname: state.wholediscountname,
        wholeDiscountPrice: state.wholeDiscountPrice ?? 0,
      });
      const moling = RoundZero.shareDiscount({
        moling: state.moling ?? 0,
        paydetails: Array.isArray(state.paydetails) ? state.paydetails : [],
        payway: state.roundOption ?? {},
        wholeDiscountPrice,
      });
      this.billShares = { wholeDiscountPrice, moling };
      return lines;
    } finally {
      resetPools();
    }
  }

  /**
   * The cart line of a row with a fresh record: a combo is priced again (keeping the row's own
   * `detailcode`, so that the row is found by it after every pass), other goods are rebuilt with
   * the level entry for the expected member price.
   */
  private lineOf(row: CartRow, level: MemberLevel | undefined): CartLine {
    let line: CartLine;
    if (isCombo(row)) {
      line = Package.gen(row);
      const detailcode = row.detailcode;
      if (detailcode !== undefined && detailcode !== null && detailcode !== '') {
        line.detailcode = String(detailcode);
        line.Record.detailcode = String(detailcode);
      }
    } else {
      line = buildCartLine(row, level);
    }
    line.Record.ticketcode = this.state.ticketcode;
    return line;
  }

  // ------------------------------------------------------------------------------------------
  // Order number, points, ticket code

  /** The order number of the sale: user, device, "-", the time to the second and the sequence. */
  createOrderNo(
    sequence: string | number,
    branchConfig?: { devicecode?: string | number } | null,
    user?: { username?: string | number; userid?: string | number } | null,
  ): { orderno: string; cashierid: string | number | undefined } {
    const username = user?.username ?? '';
    const devicecode = branchConfig?.devicecode ?? '';
    const orderno = `${String(username)}${String(devicecode)}-${dayjs().format('YYYYMMDDHHmmss')}${String(sequence)}`;
    return { orderno, cashierid: user?.userid };
  }

  /** The points the member earns with this sale (bill lines, split parts included). */
  calcCurrentIntegral(lines: readonly PointsLine[]): string {
    return currentIntegral(this.state.member, lines, this.state.paydetails);
  }

  /** A new ticket code of the calculator's own: a time-based UUID without dashes. */
  genTicketcode(): string {
    this.ticketcode = uuidv1().replaceAll('-', '');
    return this.ticketcode;
  }
}

/** Empties the coupon share, the calculators and the share pools. */
function resetPools(): void {
  CouponShare.reset();
  for (const kind of PROMOTION_ORDER) promotionKinds[kind].reset();
  WholeDiscount.reset();
  RoundZero.reset();
}

/**
 * The calculator that prices the line under its first covering activity, or undefined when the
 * line is priced as if it had none: a kind without a calculator, a weighed line under a kind that
 * passes weighed lines by, or a low-price gift line outside the price band of a category-scoped
 * or store-wide activity.
 */
function promotionCalculatorFor(
  activity: PromotionActivity,
  line: CartLine,
  record: LineRecord,
): PromotionCalculator<PromotionGroup> | undefined {
  const kind = activity.saleactivitytypecode;
  const calculator = calculatorOf(kind);
  if (!calculator) return undefined;
  if (WEIGHED_EXCLUDED.has(String(kind)) && isWeighed(line)) return undefined;
  if (kind === '008' && activity.activitycommodity !== '2' && !LowCost.check(record, activity)) return undefined;
  return calculator;
}

/**
 * Runs the coupon share and the promotion calculators that hold lines, in the pricing order, and
 * hands every group on with whether only rounding reaches it: a coupon that is not open to the
 * whole-order discount, or a promotion that paid off and is not open to it.
 */
function runCalculators(
  each: (group: { subtotal: Money; paysubtotal: Money; expectSubTotal?: Money }, toRounding: boolean, records: LineRecord[]) => void,
): void {
  if (CouponShare.ready) {
    CouponShare.calcDiscount((group, coupon: IndexedCoupon, records) => each(group, coupon.iswholeordershare !== '1', records));
  }
  for (const kind of PROMOTION_ORDER) {
    const calculator = promotionKinds[kind] as unknown as PromotionCalculator<PromotionGroup>;
    if (!calculator.ready) continue;
    calculator.calcDiscount((group, activity, records) =>
      each(group, group.eligible && activity.iswholeordershare === '0', records),
    );
  }
}

/** The one cart calculator of the application. */
export const cartCalculator = new CartCalculator();
