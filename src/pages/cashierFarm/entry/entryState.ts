import { FloatDiv, FloatMul, sanitizeDecimalInput, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, isAmount } from '../../../pricing/money';
import type { Commodity, Money } from '../../../pricing/types';
import { emptyFarmGoods } from '../../../models/cashier/cashierFarm';

/**
 * The farm entry bar as pure state: the selected goods, its weight or typed quantity, the unit
 * price shown (per 斤 for weighed goods when weights show in 斤) and the subtotal, the keypad's
 * edits, and the cart line that 累计 adds. The component only holds and draws it.
 */

type Rec = Record<string, unknown>;

/** What the keypad edits: "1" the quantity, "2" the price, "" nothing. */
export type ChangeType = '' | '1' | '2';

export interface EntryState {
  showCumulativeList: boolean;
  /** The last weight handed in, in the shown unit (kg or 斤); kept across selections. */
  weight: string;
  /** The typed quantity of a counted goods. */
  salenums: string;
  /** The unit price shown when the goods was selected. */
  oldsaleprice: string;
  /** The unit price shown or being typed. */
  saleprice: string;
  paysubtotal: string;
  /** The next key replaces the edited value instead of extending it. */
  firstChange: boolean;
  spucode: string;
  changeType: ChangeType;
  goods: Commodity;
}

export const MAX_QUANTITY = 999;
export const MAX_PRICE = 99999.99;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const money = (value: unknown): Money => (isAmount(value) ? value : '0');

export function initialEntry(): EntryState {
  return {
    showCumulativeList: false,
    weight: '0.000',
    salenums: '1',
    oldsaleprice: '0.00',
    saleprice: '0.00',
    paysubtotal: '0.00',
    firstChange: true,
    spucode: '',
    changeType: '',
    goods: emptyFarmGoods(),
  };
}

/** Weighed goods and the uncoded goods are measured by the scale; every other goods by a typed quantity. */
export function isWeighedKind(goods: Commodity): boolean {
  return goods.pricing === '1' || goods.required === '1';
}

/** The shown price may be typed: the uncoded goods, or a current-price goods without a cart price. */
export function priceEditable(goods: Commodity): boolean {
  return goods.required === '1' || (goods.currentpriceflag === '1' && !isAmount(goods.oldSalePrice));
}

/** A weight in the shown unit as kilograms. */
export function kilograms(weight: Money, showJin: boolean): string {
  return showJin ? FloatDiv(weight, 2, 3) : toFixedRound(weight, 3);
}

/**
 * The price per kilogram behind the shown price. While the shown price is the one the goods came
 * with, that is the goods' own price: halving 9.99 for 斤 shows 5.00, and doubling that back
 * would charge 10.00.
 */
function perKgPrice(state: EntryState, showJin: boolean): Money {
  if (!showJin || !isWeighedKind(state.goods)) return money(state.saleprice);
  if (cmp(money(state.oldsaleprice), money(state.saleprice)) === 0 && state.goods.required !== '1') return money(state.goods.saleprice);
  return FloatMul(money(state.saleprice), 2, 2);
}

/** A new selection: the entry starts afresh for it, the weight stays. Nothing when it is the goods already held. */
export function selectEntry(state: EntryState, goods: Commodity, showJin: boolean): EntryState {
  const spucode = text(goods.spucode);
  if (spucode === state.spucode) return state;
  const weighed = isWeighedKind(goods);
  const changeType: ChangeType = priceEditable(goods) ? '2' : weighed ? '' : '1';
  const own = money(goods.saleprice);
  const shown = weighed && showJin ? FloatDiv(own, 2, 2) : toFixedRound(own, 2);
  const paysubtotal = weighed ? FloatMul(own, kilograms(state.weight, showJin), 2) : FloatMul(own, 1, 2);
  return { ...state, changeType, salenums: '1', firstChange: true, spucode, goods, saleprice: shown, oldsaleprice: shown, paysubtotal };
}

/** Takes a new weight (or keeps the last) and works out the subtotal. */
export function changeTotal(state: EntryState, showJin: boolean, weight?: Money): EntryState {
  const shown = weight === undefined ? state.weight : toFixedRound(weight, 3);
  // The scale repeats its reading five times a second: the same weight keeps the same state.
  const next = shown === state.weight ? state : { ...state, weight: shown };
  const paysubtotal = isWeighedKind(next.goods)
    ? FloatMul(perKgPrice(next, showJin), kilograms(next.weight, showJin), 2)
    : FloatMul(money(next.saleprice), money(next.salenums), 2);
  if (next === state && paysubtotal === state.paysubtotal) return state;
  return { ...next, paysubtotal };
}

/** The typed text after `key`, or undefined when the key is refused. */
function typed(current: string, key: string, firstChange: boolean, max: number): string | undefined {
  const candidate = sanitizeDecimalInput(firstChange ? key : `${current}${key}`, 2);
  if (candidate === '' || Number(candidate) > max) return undefined;
  return candidate;
}

/** One keypad key ("0"–"9", ".", "clear") on the edited value; refused keys change nothing. */
export function changeValue(state: EntryState, key: string, showJin: boolean): EntryState {
  if (state.changeType === '1') {
    if (key === '.') return state;
    if (key === 'clear') return changeTotal({ ...state, salenums: '0', firstChange: true }, showJin);
    const next = typed(state.salenums === '0' ? '' : state.salenums, key, state.firstChange, MAX_QUANTITY);
    return next === undefined ? state : changeTotal({ ...state, salenums: next, firstChange: false }, showJin);
  }
  if (state.changeType === '2') {
    if (key === 'clear') return changeTotal({ ...state, saleprice: '0.00', firstChange: true }, showJin);
    const next = typed(state.saleprice === '0' && key !== '.' ? '' : state.saleprice, key, state.firstChange, MAX_PRICE);
    return next === undefined ? state : changeTotal({ ...state, saleprice: next, firstChange: false }, showJin);
  }
  return state;
}

/** A tap on the quantity or the price makes it the edited value, where it may be edited. */
export function chooseField(state: EntryState, field: '1' | '2'): EntryState {
  if (!state.spucode) return state;
  if (field === '1' && isWeighedKind(state.goods)) return state;
  if (field === '2' && !priceEditable(state.goods)) return state;
  return { ...state, changeType: field, firstChange: true };
}

/** The cart line of the entry for 累计, or undefined with nothing selected. */
export function intiGoods(state: EntryState, showJin: boolean): Commodity | undefined {
  if (!state.spucode) return undefined;
  const goods = state.goods;
  const weighed = isWeighedKind(goods);
  const price = weighed ? toFixedRound(perKgPrice(state, showJin), 2) : toFixedRound(money(state.saleprice), 2);
  const { recskulist, ...rest } = goods;
  const first = Array.isArray(recskulist) && isPlainObject(recskulist[0]) ? (recskulist[0] as Rec) : {};
  const line: Commodity = { ...rest, ...first, recskulist };
  return {
    ...line,
    oldSalePrice: isAmount(line.oldSalePrice) ? line.oldSalePrice : line.saleprice,
    saleprice: price,
    salenums: weighed ? kilograms(state.weight, showJin) : state.salenums,
    pricing: goods.required === '1' ? '1' : goods.pricing,
    paysubtotal: state.paysubtotal,
  };
}
