import { calc, isNumeric, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/** A number text for the evaluator: anything that is not a number counts as 0. */
export const num = (value: unknown): string => (isNumeric(value) ? String(value).trim() : '0');
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A refusal (an info notice) or a grant the operator lacks (its own message is shown by the caller). */
export type Refusal = { refused: string } | { grant: string };
/** Whether the operator holds a grant. */
export type HoldsGrant = (code: string) => boolean;

const hasMember = (member: unknown) => text(record(member).memberid) !== '';
const memberPriceOf = (row: Rec): string | undefined => {
  const price = record(row.Record).memberPrice;
  return isNumeric(price) ? String(price) : undefined;
};

/**
 * The price a change starts from: the member price when the order has a member and the line has
 * one, else the sale price. `smaller` takes the lower of that member price and the sale price.
 */
export function originPrice(row: Rec, member: unknown, smaller = false): string {
  const sale = num(row.saleprice);
  const memberPrice = hasMember(member) ? memberPriceOf(row) : undefined;
  if (memberPrice === undefined) return sale;
  if (!smaller) return memberPrice;
  return Number(calc(`${memberPrice}-${sale}`, 4)) < 0 ? memberPrice : sale;
}

/** 2 for a weighed line while prices are shown per 斤, else 1. */
export function priceBase(row: Rec, showJin: boolean): 1 | 2 {
  return text(row.pricing) === '1' && showJin ? 2 : 1;
}

const hasPriceChange = (row: Rec) => Number(num(row.ratioprice)) > 0;

export interface ChangePriceStart {
  base: 1 | 2;
  origin: string;
  retail: string;
  /** The field's first value. */
  price: string;
}

/** What the 改价 panel opens with. */
export function changePriceStart(row: Rec, member: unknown, showJin: boolean): ChangePriceStart {
  const base = priceBase(row, showJin);
  const p = base === 2 ? 3 : 2;
  const origin = calc(`${originPrice(row, member)}/${base}`, p);
  const current = hasPriceChange(row) ? calc(`${num(record(row.Record).paysaleprice)}/${base}`, p) : origin;
  return { base, origin, retail: toFixedRound(calc(`${num(row.saleprice)}/${base}`, p)), price: toFixedRound(current) };
}

/** The item price change of a new unit price, or why it is refused, in the order the checks run. */
export function changePriceOk(row: Rec, entered: string, start: ChangePriceStart, holds: HoldsGrant): Refusal | { ratioprice: string } {
  if (entered.trim() === '') return { refused: '请输入本次售价' };
  if (!holds('616')) return { grant: '616' };
  if (text(row.discountflag) === '1') return { refused: '此商品不参与任何折扣' };
  const price = num(entered);
  if (Number(price) === 0 && !holds('624')) return { refused: '您没有赠送权限' };
  if (Number(calc(`${price}-${start.origin}`, 4)) > 0) return { refused: `本次售价不能大于零售价${start.origin}` };
  const d = toFixedRound(calc(`${start.origin}-${price}`, 3));
  return { ratioprice: calc(`${num(row.salenums)}*${d}*${start.base}`) };
}

export type OfferMode = 'price' | 'dicount';

export interface OfferState {
  /** The subtotal before the offer. */
  subtotal: string;
  discount: string;
  /** The subtotal after it, as typed in mode "price" ("" while empty). */
  paytotal: string;
  rate: string;
}

/** What the 单品优惠 panel opens with. */
export function offerStart(row: Rec, member: unknown): OfferState {
  const line = record(row.Record);
  const source = { ...line, saleprice: line.saleprice ?? row.saleprice, Record: line };
  const unit = originPrice(source, member, true);
  const subtotal = calc(`${unit}*${num(line.salenums ?? row.salenums)}`);
  const ps = num(line.paysubtotal);
  const changed = hasPriceChange(row);
  const discount = changed ? calc(`${subtotal}-${ps}`) : '0.00';
  const paytotal = changed ? ps : subtotal;
  const rate = Number(subtotal) === 0 || Number(discount) === 0 ? '100' : calc(`${ps}*100/${subtotal}`);
  return { subtotal, discount, paytotal, rate };
}

/** The offer after the operator typed `typed` into the field of `mode`. */
export function offerEdit(state: OfferState, mode: OfferMode, typed: string): OfferState {
  const v = num(typed);
  const S = state.subtotal;
  if (mode === 'price') {
    return { ...state, paytotal: typed, discount: calc(`${S}-${v}`), rate: Number(S) === 0 ? '100' : calc(`${v}*100/${S}`) };
  }
  const paytotal = typed.trim() === '' ? '' : calc(`${v}/100*${S}`);
  return { ...state, rate: typed, paytotal, discount: calc(`${S}-${paytotal === '' ? '0' : paytotal}`) };
}

/** The item price change of the offer, or why it is refused. */
export function offerOk(row: Rec, state: OfferState, mode: OfferMode, holds: HoldsGrant): Refusal | { ratioprice: string } {
  if (!holds('616')) return { grant: '616' };
  if (text(row.discountflag) === '1') return { refused: '此商品不参与任何优惠' };
  const field = mode === 'price' ? state.paytotal : state.rate;
  if (field.trim() === '' || state.paytotal.trim() === '') return { refused: `请输入${mode === 'price' ? '改后小计' : '折扣率'}` };
  return { ratioprice: state.discount };
}
