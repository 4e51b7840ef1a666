import { FloatAdd, FloatMul, FloatSub, calc } from '../../core/utils/calc';
import { DiscountPool, payWithSecondary } from '../discountPools';
import { randomId } from '../ids';
import { cmp, num } from '../money';
import type { DiscountDetail, LineRecord, LookupMap, Money, PromotionActivity, ScopeEntry } from '../types';

/**
 * What the promotion calculators share: the group of lines one promotion prices, the base class
 * that collects the groups of a pass and hands them back, and the small steps every kind uses
 * (the promotion mark, clearing the member price, splitting a line into two parts).
 */

/** The lines one promotion prices together, with their sums (quantities with three decimals). */
export interface PromotionGroup {
  /** The activity of the group's first record. */
  promotion: PromotionActivity;
  records: LineRecord[];
  subtotal: string;
  paysubtotal: string;
  salenums: string;
  expectSubTotal: string;
  /** Whether the promotion paid off and priced the lines. */
  eligible: boolean;
}

/** A group of one SKU (kinds 001, 002 and 005), with its first record's prices. */
export interface SkuGroup extends PromotionGroup {
  skucode?: string;
  saleprice: Money;
  paysaleprice?: Money;
  memberExpectPrice?: Money;
}

/** A group of one activity priced by tiers (kinds 003 and 004), with its first record's prices. */
export interface TierGroup extends PromotionGroup {
  skucode?: string;
  saleprice: Money;
  paysaleprice?: Money;
}

/** A group of one low-price gift activity (kind 008). */
export interface LowCostGroup extends PromotionGroup {
  activitycode?: string;
}

/** Receives every group of a pass, eligible or not, with its activity and its lines. */
export type PromotionCallback<G extends PromotionGroup = PromotionGroup> = (
  group: G,
  activity: PromotionActivity,
  records: LineRecord[],
) => void;

/**
 * Base of the six calculators. `add` puts each line record into its group; `calcDiscount` prices
 * the groups in the order they were opened, hands every group back and leaves the calculator
 * empty, also when pricing fails half-way.
 */
export abstract class PromotionCalculator<G extends PromotionGroup> extends DiscountPool<G> {
  /** The groups in the order they were opened (object keys such as "1001" would be reordered). */
  private opened: G[] = [];

  constructor() {
    super();
    this.skuMap = emptyMap<G>();
  }

  /** The key of the record's group. */
  protected abstract keyOf(record: LineRecord, activity: PromotionActivity): string;

  /**
   * A new group for its first record: `base` plus the kind's own fields. `base` is a fresh object
   * of the group's own, which the kind may extend in place.
   */
  protected abstract open(base: PromotionGroup, record: LineRecord): G;

  /** Prices one group in place: sets `eligible` and reprices or marks its lines. */
  protected abstract price(group: G): void;

  add(record: LineRecord, activity: PromotionActivity): void {
    const key = this.keyOf(record, activity);
    const group = this.skuMap[key];
    if (!group) {
      const opened = this.open(
        {
          promotion: activity,
          records: [record],
          subtotal: FloatAdd(record.subtotal, 0),
          paysubtotal: FloatAdd(record.paysubtotal, 0),
          salenums: FloatAdd(record.salenums, 0, 3),
          expectSubTotal: FloatAdd(record.expectSubTotal, 0),
          eligible: false,
        },
        record,
      );
      this.skuMap[key] = opened;
      this.opened.push(opened);
    } else {
      group.records.push(record);
      group.subtotal = FloatAdd(group.subtotal, record.subtotal);
      group.paysubtotal = FloatAdd(group.paysubtotal, record.paysubtotal);
      group.salenums = FloatAdd(group.salenums, record.salenums, 3);
      group.expectSubTotal = FloatAdd(group.expectSubTotal, record.expectSubTotal);
    }
    this.ready = true;
  }

  calcDiscount(callback?: PromotionCallback<G>): void {
    try {
      for (const group of this.opened) {
        this.price(group);
        callback?.(group, group.promotion, group.records);
      }
    } finally {
      this.reset();
    }
  }

  override reset(): void {
    super.reset();
    this.skuMap = emptyMap<G>();
    this.opened = [];
  }
}

/** A lookup without a prototype, so that codes such as "constructor" are ordinary keys. */
function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Calculators whose groups hold the lines of one SKU each (kinds 001, 002 and 005). */
export abstract class SkuCalculator extends PromotionCalculator<SkuGroup> {
  protected keyOf(record: LineRecord): string {
    return keyText(record.skucode);
  }

  protected open(base: PromotionGroup, record: LineRecord): SkuGroup {
    // The same fields in the same order as skuFields, without copying the fresh base.
    const group = base as SkuGroup;
    group.skucode = record.skucode;
    group.saleprice = record.saleprice;
    group.paysaleprice = record.paysaleprice;
    group.memberExpectPrice = record.memberExpectPrice;
    return group;
  }
}

/** The first record's fields a group of one SKU keeps. */
export function skuFields(base: PromotionGroup, record: LineRecord): SkuGroup {
  // Copied first and extended after, which is much faster than a literal with a spread.
  const group = { ...base } as SkuGroup;
  group.skucode = record.skucode;
  group.saleprice = record.saleprice;
  group.paysaleprice = record.paysaleprice;
  group.memberExpectPrice = record.memberExpectPrice;
  return group;
}

/** A code as a lookup key. */
export function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The entry of a promotion's goods or category map for the code, if it has one. */
export function scopeEntry(map: LookupMap<ScopeEntry> | undefined, code: unknown): ScopeEntry | undefined {
  const key = keyText(code);
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Whether the promotion stacks on the member price ("1"); otherwise it starts from the sale price. */
export function stacks(activity: PromotionActivity): boolean {
  return activity.ismemberpriceshare === '1';
}

/** Removes the member discount from a record's fields (its prices are set by the caller). */
export function clearMember(record: LineRecord): void {
  record.memberdiscountprice = 0;
  record.memberdiscount = null;
  record.member_discount_info = null;
}

/** Puts a record back at the sale price, without a member discount. */
export function backToSalePrice(record: LineRecord): void {
  clearMember(record);
  record.paysaleprice = record.saleprice;
  record.paysubtotal = FloatMul(record.saleprice, record.salenums);
  record.discounttotal = 0;
}

/**
 * The member discount of `units` at the record's member price, written as its member discount
 * (and into its member detail when it has one). Returns the amount.
 */
export function memberShareOf(record: LineRecord, units: Money, decimals = 2): string {
  const amount = FloatMul(FloatSub(record.saleprice, record.paysaleprice, decimals), units, decimals);
  record.memberdiscountprice = amount;
  if (record.member_discount_info) record.member_discount_info.voucheramount = amount;
  return amount;
}

/** Marks a record as priced by the activity, with the promotion's part of its discount. */
export function markPromotion(record: LineRecord, activity: PromotionActivity, amount: Money): void {
  record.isallowcredit = activity.isallowcredit;
  record.promotioninfo = {
    activitycode: activity.activitycode,
    activityname: activity.activityname,
    saleactivitytypecode: activity.saleactivitytypecode,
    isallowcredit: activity.isallowcredit,
    iswholeordershare: activity.iswholeordershare,
  };
  const detail: DiscountDetail = {
    voucherdocno: '3',
    vouchername: activity.activityname ?? '',
    voucherchannelid: '',
    vouchertype: 2,
    voucheramount: calc(num(amount)),
    usercouponcode: '',
    discountdetailcode: randomId(),
    saleactivitytypecode: activity.saleactivitytypecode ?? '',
    activitycode: activity.activitycode ?? '',
    isonline: '0',
    combodetailcodes: 'null',
    combototalprice: '',
  };
  record.promotion_discount_info = detail;
}

/**
 * A copy of the record as it is now, to carry the units split off at another price. Nested
 * details are copied too, so that changing the part leaves the record alone.
 */
export function splitPart(record: LineRecord): LineRecord {
  const { secondary: _secondary, ...fields } = record;
  try {
    // Records are plain data: copied directly, which is much faster than structuredClone.
    return copyFields(fields, new Map()) as LineRecord;
  } catch (error) {
    if (error !== NOT_PLAIN) throw error;
    const { secondary: _again, ...original } = record;
    return structuredClone(original);
  }
}

/** Thrown by `copyData` for what is not plain data; structuredClone copies (or refuses) it. */
const NOT_PLAIN = new Error('not plain data');

/**
 * A deep copy of plain data as structuredClone makes it: primitives, arrays without holes or
 * extra fields, and objects of the plain prototypes; objects met twice are copied once.
 */
function copyData(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null) return null;
  if (typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') throw NOT_PLAIN;
    return value;
  }
  const known = seen.get(value);
  if (known !== undefined) return known;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value)) {
    if (prototype !== Array.prototype) throw NOT_PLAIN;
    const length = value.length;
    if (Object.keys(value).length !== length) throw NOT_PLAIN;
    const copy: unknown[] = value.slice();
    seen.set(value, copy);
    for (let i = 0; i < length; i++) {
      if (!Object.prototype.hasOwnProperty.call(value, i)) throw NOT_PLAIN;
      const item: unknown = copy[i];
      if (typeof item === 'object' || typeof item === 'function' || typeof item === 'symbol') copy[i] = copyData(item, seen);
    }
    return copy;
  }
  if (prototype !== Object.prototype && prototype !== null) throw NOT_PLAIN;
  // The spread takes the own enumerable fields in their order, as structuredClone reads them.
  const copy: Record<string, unknown> = { ...value };
  seen.set(value, copy);
  return copyFields(copy, seen);
}

/** Replaces the nested values of a fresh shallow copy by their copies. */
function copyFields(copy: Record<string, unknown>, seen: Map<object, unknown>): Record<string, unknown> {
  // structuredClone leaves fields keyed by symbols out.
  if (Object.getOwnPropertySymbols(copy).length > 0) throw NOT_PLAIN;
  for (const key of Object.keys(copy)) {
    const item = copy[key];
    if (typeof item === 'object' || typeof item === 'function' || typeof item === 'symbol') {
      if (item === null) continue;
      if (key === '__proto__') throw NOT_PLAIN;
      copy[key] = copyData(item, seen);
    }
  }
  return copy;
}

/** The sum of the records' pay totals, each with its split-off part. */
export function payTotalOf(records: LineRecord[]): string {
  return records.reduce<string>((total, record) => FloatAdd(total, payWithSecondary(record)), '0.00');
}

/** Lowers the group's expected total to its pay total when it is above. */
export function lowerExpected(group: PromotionGroup): void {
  if (cmp(group.expectSubTotal, group.paysubtotal) > 0) group.expectSubTotal = group.paysubtotal;
}

/** The records ordered by a price field, cheapest first; records of equal price keep their order. */
export function cheapestFirst(records: LineRecord[], field: 'saleprice' | 'paysaleprice'): LineRecord[] {
  return [...records].sort((a, b) => cmp(a[field], b[field]));
}

/** The lower of two prices. */
export function lowerOf(a: Money, b: Money | undefined): Money {
  return cmp(a, b) < 0 ? a : (b ?? a);
}
