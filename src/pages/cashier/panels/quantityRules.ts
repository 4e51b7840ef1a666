import { calc, isNumeric, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { num, originPrice } from './priceRules';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export interface QuantityStart {
  weighed: boolean;
  /** The field's first value. */
  quantity: string;
  retail: string;
  /** The unit the preview is priced at. */
  unit: string;
  subtotal: string;
}

/** What the quantity panel opens with; a line with an item price change previews at its origin unit. */
export function quantityStart(row: Rec, member: unknown, showJin: boolean): QuantityStart {
  const weighed = text(row.pricing) === '1';
  let u = originPrice(row, member);
  let q = isNumeric(row.salenums) ? String(row.salenums) : '1';
  let r = num(row.saleprice);
  let m = num(record(row.Record).paysaleprice);
  if (weighed && showJin) {
    q = isNumeric(row.salenumsjin) ? String(row.salenumsjin) : calc(`${q}*2`, 3);
    r = calc(`${r}/2`);
    u = calc(`${u}/2`);
    m = calc(`${m}/2`);
  }
  if (weighed) q = toFixedRound(q, 3);
  // A counted quantity is typed in whole numbers: "1.00" shows as 1.
  else if (Number.isInteger(Number(q))) q = String(Number(q));
  if (Number(num(row.ratioprice)) > 0) m = u;
  return { weighed, quantity: q, retail: r, unit: m, subtotal: calc(`${q}*${m}`) };
}

/** A typed quantity: its preview subtotal, or why it is refused. */
export function quantityEdit(start: QuantityStart, typed: string): { refused: string } | { subtotal: string } {
  const v = num(typed);
  if (!start.weighed && Number(v) > 999) return { refused: '商品数量不能超过999' };
  return { subtotal: toFixedRound(calc(`${v}*${start.unit}`, start.weighed ? 3 : 2)) };
}

/** The numeric-pad + and − on a counted line: never below 1. */
export function stepQuantity(quantity: string, delta: 1 | -1): string {
  const next = calc(`${num(quantity)}+(${delta})`, 0);
  return Number(next) < 1 ? '1' : next;
}

/** The fields the quantity OK writes into the line, or why it is refused. */
export function quantityOk(start: QuantityStart, typed: string, showJin: boolean): { refused: string } | { salenums: string; ratioprice: string; salenumsjin: string } {
  const v = num(typed);
  if (!(Number(v) > 0)) return { refused: '商品数量不能为空' };
  if (start.weighed && showJin) return { salenums: calc(`${v}/2`, 3), ratioprice: '0.00', salenumsjin: String(Number(v)) };
  if (start.weighed) return { salenums: String(Number(v)), ratioprice: '0.00', salenumsjin: '' };
  return { salenums: String(Math.trunc(Number(v))), ratioprice: '0.00', salenumsjin: '' };
}
