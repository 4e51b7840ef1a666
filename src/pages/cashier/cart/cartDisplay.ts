import { FloatDiv, FloatMul, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, isAmount } from '../../../pricing/money';
import type { CartLine, CartRow, LineRecord, Money } from '../../../pricing/types';

/**
 * What the cart column shows of a cart line, worked out apart from the components: tags, cut
 * names, display numbers, unit prices and weights per kg or per 斤, and the stepper's guard.
 */

/** A tag of a cart line: [text, colour, panel name (optional)]. */
export type CartTag = [string, string] | [string, string, string];

/** Refused on the last line of an order of which a part is paid already. */
export const PAID_ORDER_REFUSAL = '已完成部分支付，无法清空购物车';

type Rec = Record<string, unknown>;
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false;
const nonEmptyRecord = (value: unknown): boolean => isPlainObject(value) && Object.keys(value).length > 0;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The text, cut to its first `keep` characters and "..." when it is longer than `over`. */
export function cutText(text: unknown, keep: number, over: number = keep): string {
  const chars = [...textOf(text)];
  return chars.length > over ? `${chars.slice(0, keep).join('')}...` : chars.join('');
}

/** The guider's name in the member header: first 9 characters and "..." beyond 12. */
export const guiderNameWithMember = (name: unknown) => cutText(name, 9, 12);
/** The guider's name beside the member invitation: first 12 characters and "..." beyond 15. */
export const guiderNameWithoutMember = (name: unknown) => cutText(name, 12, 15);

/** With n lines the line at position p (0 on top, the newest) shows n − p. */
export function displayNumber(count: number, position: number): number {
  return count - position;
}

function isTag(value: unknown): value is CartTag {
  return Array.isArray(value) && value.length >= 2 && typeof value[0] === 'string';
}

/** The first tag of a cart line, or nothing. */
export function cartLineTag(record: LineRecord | undefined, line: CartRow): CartTag | undefined {
  if (!record) return undefined;
  if (isSet(record.coupon_discount_info)) return ['优惠券', '#FF470F'];
  if (isSet(record.promotioninfo) && !isSet(record.member_discount_info)) return undefined;
  if (line.commoditytype === '7' && isTag(record.tag) && isSet(line.assistantname)) {
    const [, colour, ...panel] = record.tag;
    return [cutText(line.assistantname, 5), colour, ...panel] as CartTag;
  }
  if (isAmount(record.ratioprice) && cmp(record.ratioprice, 0) > 0) return ['单品优惠', '#1890FF'];
  return isTag(record.tag) ? record.tag : undefined;
}

/** Whether two amounts differ as numbers (what is no amount counts as 0). */
export function amountsDiffer(a: unknown, b: unknown): boolean {
  return cmp(isAmount(a) ? a : 0, isAmount(b) ? b : 0) !== 0;
}

/** The promotion badge shown as the second tag, or nothing. */
export function promotionTagOf(record: LineRecord | undefined, line: CartRow): CartTag | undefined {
  if (!record || !isTag(record.promotiontag)) return undefined;
  if (!amountsDiffer(line.subtotal, line.paysubtotal)) return undefined;
  return isSet(record.promotion_discount_info) || nonEmptyRecord(record.secondary) ? record.promotiontag : undefined;
}

const isWeighed = (line: CartRow) => line.pricing === '1';

export interface LineView {
  name: string;
  /** Unit price with 2 decimals, per 斤 for weighed goods with 斤 on. */
  unitPrice: string;
  /** "/斤", "/Kg", or "" for counted goods. */
  unitSuffix: string;
  weighed: boolean;
  /** Weighed lines: "1.250 Kg" or "2.500 斤". */
  weight: string;
  /** Amount to pay, 2 decimals. */
  pay: string;
  /** The amount before discounts when it differs from `pay`, else undefined. */
  struck: string | undefined;
  /** The line has not been priced yet: the goods' own fields are shown. */
  unpriced: boolean;
}

const money2 = (value: unknown): string => (isAmount(value) ? toFixedRound(value, 2) : '0.00');

/**
 * The texts of one cart line. A line added by a scan has no priced record until the cart is
 * recomputed (a moment later); until then it shows the goods' own price and quantity.
 */
export function lineView(line: CartRow, showJin: string): LineView {
  const record = isPlainObject(line.Record) ? (line.Record) : undefined;
  const weighed = isWeighed(line);
  const jin = showJin === '1';
  const price: Money = isAmount(record?.saleprice) ? record.saleprice : isAmount(line.saleprice) ? line.saleprice : 0;
  const quantity: Money = isAmount(line.salenums) ? line.salenums : 1;
  let weight = '';
  if (weighed) {
    weight = jin
      ? `${isAmount(line.salenumsjin) ? toFixedRound(line.salenumsjin, 3) : FloatMul(quantity, 2, 3)} 斤`
      : `${toFixedRound(quantity, 3)} Kg`;
  }
  const pay = record ? money2(line.paysubtotal) : money2(isAmount(line.subtotal) ? line.subtotal : FloatMul(price, quantity, 2));
  return {
    name: textOf(record?.commodityname ?? line.commodityname),
    unitPrice: weighed && jin ? FloatDiv(price, 2, 2) : toFixedRound(price, 2),
    unitSuffix: weighed ? (jin ? '/斤' : '/Kg') : '',
    weighed,
    weight,
    pay,
    struck: record && amountsDiffer(line.subtotal, line.paysubtotal) ? money2(line.subtotal) : undefined,
    unpriced: !record,
  };
}

/** The quantity of a line as the stepper shows it. */
export function stepperCount(line: CartRow): number {
  const n = Number(textOf(line.salenums));
  return Number.isFinite(n) ? n : 0;
}

export type StepOutcome = { refused: string } | { action: { type: 'CASHIER/update'; payload: { goods: CartRow; operatetype: -1 | 1 } } };

/**
 * One step of a line's quantity: −1 on the only line of a partly paid order holding one unit is
 * refused (the order cannot be emptied); otherwise the cart update, which drops the line's
 * item price change.
 */
export function stepCartLine(line: CartLine, delta: -1 | 1, lines: readonly CartLine[], paying: boolean): StepOutcome {
  if (delta === -1 && paying && lines.length === 1 && cmp(isAmount(line.salenums) ? line.salenums : 0, 1) === 0) {
    return { refused: PAID_ORDER_REFUSAL };
  }
  return { action: { type: 'CASHIER/update', payload: { goods: { ...line, ratioprice: 0 }, operatetype: delta } } };
}

/** The saving a member would have on this order: `memberExpectDiscountPrice` when above 0, else "0.00". */
export function memberSaving(amount: unknown): string {
  const value = isPlainObject(amount) ? (amount as Rec).memberExpectDiscountPrice : undefined;
  return isAmount(value) && cmp(value, 0) > 0 ? textOf(value) : '0.00';
}

/** An amount of the previous order as shown: "0.00" when missing. */
export function shownAmount(value: unknown): string {
  return isSet(value) ? textOf(value) || '0.00' : '0.00';
}

/** One row of a tag's tooltip: a title against a value. */
export interface TipRow {
  title: string;
  value: string;
  /** A heading row without a value. */
  heading?: boolean;
}

interface Recipe {
  recipename?: unknown;
  content?: unknown;
}

/** The recipes chosen for a line (a list, or a list kept as text); empty when none. */
export function recipesOf(line: CartRow): Recipe[] {
  let value: unknown = line.recipetext;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/** The line's variant rows: each present variant value under the variant name of the same number. */
export function specRows(line: CartRow): TipRow[] {
  const rows: TipRow[] = [];
  for (const n of ['01', '02', '03']) {
    const value = textOf((line as Rec)[`specvalue${n}`]);
    if (value) rows.push({ title: textOf((line as Rec)[`specname${n}`]), value });
  }
  return rows;
}

/** A package line's tooltip: its unit price and pay amount, then its goods with their prices. */
export function comboRows(record: LineRecord): TipRow[] {
  const goods = Array.isArray(record.combocommoditys) ? record.combocommoditys : [];
  return [
    { title: `单价 ￥${money2(record.saleprice)}`, value: `￥${money2(record.paysubtotal)}` },
    ...goods.map((item, i) => {
      const g = isPlainObject(item) ? (item as Rec) : {};
      const price = isAmount(g.raisedprice) ? g.raisedprice : isAmount(g.saleprice) ? g.saleprice : undefined;
      return { title: `${i + 1}. ${textOf(g.commodityname)}`, value: `￥${price === undefined ? '0.00' : textOf(price)}` };
    }),
  ];
}

/** A recipe line's tooltip: variant rows, the heading "做法项", then each recipe with its choices. */
export function recipeRows(line: CartRow): TipRow[] {
  return [
    ...specRows(line),
    { title: '做法项', value: '', heading: true },
    ...recipesOf(line).map((recipe, i) => ({
      title: `${i + 1}. ${textOf(recipe.recipename)}`,
      value: (Array.isArray(recipe.content) ? recipe.content : [])
        .map((c) => textOf(isPlainObject(c) ? c.contentname : undefined))
        .filter(Boolean)
        .join('、'),
    })),
  ];
}
