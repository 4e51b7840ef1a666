import { calc, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { num, originPrice, type HoldsGrant, type Refusal } from '../../cashier/panels/priceRules';

/**
 * 单品折扣 of the farm page: quantity, rate, unit price and subtotal of the selected line as four
 * linked values. On a weighed line with weights in 斤 the quantity is in 斤 and the prices per 斤
 * (3 decimals) while the panel is open; the line gets kilograms back.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export type DiscountField = 'quantity' | 'rate' | 'unit' | 'subtotal';

export interface DiscountState {
  weighed: boolean;
  /** 2 while prices and weights show per 斤, else 1. */
  base: 1 | 2;
  /** Decimals of the quantity (3 for weights) and of the unit prices. */
  qd: number;
  pd: number;
  /** The values as shown (a typed field keeps the text typed). */
  quantity: string;
  rate: string;
  unit: string;
  subtotal: string;
  /** The origin unit price, the retail price shown, the subtotal before the discount and the discount. */
  origin: string;
  retail: string;
  before: string;
  discount: string;
  /** A line priced 0: only the quantity can change. */
  locked: boolean;
}

export const DISCOUNT_TEXTS = {
  noOffer: '此商品不参与任何优惠',
  quantity: '请输入数量',
  rate: '请输入折扣率',
  unit: '请输入折后单价',
  subtotal: '请输入折后小计',
  gift: '您没有赠送权限',
} as const;

export function discountStart(row: Rec, member: unknown, showJin: boolean): DiscountState {
  const weighed = text(row.pricing) === '1';
  const qd = weighed ? 3 : 2;
  const q0 = row.salenums === undefined || row.salenums === null || row.salenums === '' ? '1' : num(row.salenums);
  const base: 1 | 2 = weighed && showJin ? 2 : 1;
  const pd = base === 2 ? 3 : 2;
  // A count shows without trailing zeros: its field takes whole numbers.
  const exact = calc(`${weighed ? toFixedRound(q0, 3) : q0}*${base}`, qd);
  const quantity = weighed || !exact.includes('.') ? exact : exact.replace(/0+$/, '').replace(/\.$/, '');
  const origin = calc(`${originPrice(row, member, true)}/${base}`, pd);
  const retail = calc(`${num(row.saleprice)}/${base}`, pd);
  const unit = Number(num(row.ratioprice)) > 0 ? calc(`${num(record(row.Record).paysaleprice)}/${base}`, qd) : origin;
  const before = calc(`${origin}*${quantity}`);
  const after = calc(`${unit}*${quantity}`);
  const locked = Number(before) === 0;
  return {
    weighed,
    base,
    qd,
    pd,
    quantity,
    rate: locked ? '100' : calc(`${after}*100/${before}`),
    unit: toFixedRound(unit, pd),
    subtotal: after,
    origin,
    retail,
    before,
    discount: calc(`${before}-${after}`),
    locked,
  };
}

/** The values after `typed` went into `field`; the other values follow. */
export function discountEdit(state: DiscountState, field: DiscountField, typed: string): DiscountState {
  if (state.locked && field !== 'quantity') return state;
  const v = num(typed);
  const F = state.before;
  const q = num(state.quantity);
  const zeroF = Number(F) === 0;
  const zeroQ = Number(q) === 0;
  switch (field) {
    case 'quantity': {
      const before = calc(`${v}*${state.origin}`);
      const subtotal = calc(`${before}*${num(state.rate)}/100`);
      return { ...state, quantity: typed, before, subtotal, discount: calc(`${before}-${subtotal}`) };
    }
    case 'subtotal':
      return {
        ...state,
        subtotal: typed,
        discount: calc(`${F}-${v}`),
        rate: zeroF ? state.rate : calc(`${v}*100/${F}`),
        unit: zeroQ ? state.unit : calc(`${v}/${q}`),
      };
    case 'rate': {
      const subtotal = calc(`${v}/100*${F}`);
      return { ...state, rate: typed, subtotal, discount: calc(`${F}-${subtotal}`), unit: zeroQ ? state.unit : calc(`${subtotal}/${q}`) };
    }
    case 'unit': {
      const subtotal = calc(`${v}*${q}`);
      return { ...state, unit: typed, subtotal, discount: calc(`${F}-${subtotal}`), rate: zeroF ? state.rate : calc(`${subtotal}*100/${F}`) };
    }
  }
}

/** The quantity and item price change for the line, or why they are refused, in the order the checks run. */
export function discountOk(row: Rec, state: DiscountState, holds: HoldsGrant): Refusal | { salenums: string; ratioprice: string } {
  if (!holds('616')) return { grant: '616' };
  if (text(row.discountflag) === '1') return { refused: DISCOUNT_TEXTS.noOffer };
  if (state.quantity.trim() === '') return { refused: DISCOUNT_TEXTS.quantity };
  if (state.rate.trim() === '') return { refused: DISCOUNT_TEXTS.rate };
  if (state.unit.trim() === '') return { refused: DISCOUNT_TEXTS.unit };
  if (state.subtotal.trim() === '') return { refused: DISCOUNT_TEXTS.subtotal };
  const salenums = state.base === 2 ? calc(`${num(state.quantity)}/2`, 3) : num(state.quantity);
  if ((Number(num(state.unit)) === 0 || Number(num(state.rate)) === 0) && !holds('624')) return { refused: DISCOUNT_TEXTS.gift };
  return { salenums, ratioprice: state.discount };
}
