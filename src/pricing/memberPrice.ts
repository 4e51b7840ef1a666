import { FloatDiv, FloatMul, FloatSub } from '../core/utils/calc';
import { isAmount, mulDiv, sign } from './money';
import type { CartLine, Commodity, LineRecord, Member, MemberLevel, Money } from './types';

/**
 * Member prices: the unit price at a member level, the price a member pays, and the member price
 * applied to a cart line's record at the start of every pricing pass.
 */

/** Goods that never take a member price. */
function noMemberPrice(goods: Commodity): boolean {
  return goods.discountflag === '1' || goods.required === '1';
}

function text(value: Money | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The goods' own price field for a member level: memberpricelv1 for level "01", and so on. */
function levelPriceField(goods: Commodity, levelcode: unknown): Money | undefined {
  const level = Number.parseInt(typeof levelcode === 'string' || typeof levelcode === 'number' ? String(levelcode) : '', 10);
  if (!Number.isInteger(level)) return undefined;
  const value = goods[`memberpricelv${level}`];
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

// The percentage rules give the same few prices on every pass: they are kept by rate and sale
// price (both only ever read as amounts, so the same values give the same price).
const MAX_RATES = 8;
const MAX_PRICES = 2048;
const percentPrices = new Map<unknown, Map<unknown, string>>();
const percentRates = new Map<unknown, string>();

/** discount % of the sale price, two decimals. */
function percentPrice(discount: Money, saleprice: unknown): string {
  let prices = percentPrices.get(discount);
  if (!prices) {
    if (percentPrices.size >= MAX_RATES) percentPrices.clear();
    prices = new Map();
    percentPrices.set(discount, prices);
  }
  let price = prices.get(saleprice);
  if (price === undefined) {
    if (prices.size >= MAX_PRICES) prices.clear();
    price = mulDiv(discount, saleprice, 100);
    prices.set(saleprice, price);
  }
  return price;
}

/** discount ÷ 100 with four decimals, the rate a member discount records. */
function percentRate(discount: Money): string {
  let rate = percentRates.get(discount);
  if (rate === undefined) {
    if (percentRates.size >= MAX_RATES) percentRates.clear();
    rate = FloatDiv(discount, 100, 4);
    percentRates.set(discount, rate);
  }
  return rate;
}

interface PriceRule {
  benefitstrategy?: string;
  levelcode?: string;
  discount?: Money;
}

function ruledPrice(goods: Commodity, rule: PriceRule | null | undefined): string {
  const saleprice = text(goods.saleprice);
  if (!rule || noMemberPrice(goods)) return saleprice;
  if (rule.benefitstrategy === '1') {
    // A percentage rule without a readable rate gives no member price rather than a price of 0.
    return isAmount(rule.discount) ? percentPrice(rule.discount, goods.saleprice) : saleprice;
  }
  if (rule.benefitstrategy === '2') {
    const field = levelPriceField(goods, rule.levelcode);
    return field === undefined || field === '' ? saleprice : String(field);
  }
  return saleprice;
}

/** The unit price at a member level; the sale price when there is no level entry or rule. */
export function levelPriceFor(goods: Commodity, level?: MemberLevel | null): string {
  return ruledPrice(goods, level);
}

/** The unit price a member pays; undefined for goods without `spucode`. */
export function priceByMember(goods: Commodity, member?: Member | null): string | undefined {
  if (!goods.spucode) return undefined;
  if (!member || member.id === undefined || member.id === null || member.id === '') return text(goods.saleprice);
  return ruledPrice(goods, member);
}

function isMember(member: Member | null | undefined): member is Member {
  return !!member && member.id !== undefined && member.id !== null && member.id !== '';
}

/** The unit price this customer pays before promotions: the member's price, else the level's. */
export function memberPriceFor(
  goods: Commodity | null | undefined,
  member?: Member | null,
  level?: MemberLevel | null,
): string {
  if (!goods) return '';
  if (isMember(member)) return priceByMember(goods, member) ?? '';
  return levelPriceFor(goods, level);
}

/** Resets the record's discounts to the sale price (the first step of every pricing pass). */
function resetRecord(line: CartLine, record: LineRecord): void {
  record.vouchertotalmoney = 0;
  record.memberdiscountprice = 0;
  record.cashierdiscount = 0;
  record.discounttotal = 0;
  record.isallowcredit = '';
  record.couponinfo = null;
  record.promotioninfo = null;
  record.promotion_discount_info = null;
  record.member_discount_info = null;
  record.memberdiscount = null;
  record.paysaleprice = line.saleprice;
  record.paysubtotal = FloatMul(line.saleprice, record.salenums);
  record.subtotal = record.paysubtotal;
}

/** The member price of a cart line, applied to its record in place. */
export const memberPriceRule = {
  parse(line: CartLine, member?: Member | null): void {
    const record = line.Record;
    resetRecord(line, record);
    if (!isMember(member) || noMemberPrice(line)) return;

    let price: string;
    let rate: string | null = null;
    if (member.benefitstrategy === '1') {
      if (!isAmount(member.discount)) return;
      price = percentPrice(member.discount, line.saleprice);
      rate = percentRate(member.discount);
    } else if (member.benefitstrategy === '2') {
      const field = levelPriceField(line, member.levelcode);
      price = field === undefined || field === '' ? text(line.saleprice) : String(field);
    } else {
      return;
    }

    const saving = FloatSub(line.saleprice, price);
    if (sign(saving) <= 0) return;

    record.tag = ['会员优惠', '#FF470F'];
    record.paysubtotal = FloatMul(price, record.salenums);
    record.memberdiscountprice = FloatSub(record.subtotal, record.paysubtotal);
    record.memberPrice = price;
    record.paysaleprice = price;
    record.discounttotal = record.memberdiscountprice;
    record.memberdiscount = rate;
    record.member_discount_info = {
      benefitstrategy: member.benefitstrategy,
      voucheramount: record.memberdiscountprice,
      oneMemberDiscount: saving,
    };
  },
};
