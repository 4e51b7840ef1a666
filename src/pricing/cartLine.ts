import dayjs from 'dayjs';
import { FloatMul, FloatSub, calc } from '../core/utils/calc';
import { randomId } from './ids';
import { levelPriceFor } from './memberPrice';
import { isAmount, num, sign } from './money';
import type { BranchPayWay, CartLine, CartRow, GoodsTag, LineRecord, MemberLevel, Money } from './types';

/**
 * The cart line builder and the small pricing rules every pass uses: the goods tags, the price
 * cut of discount promotions and the payment rounding.
 */

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// The time text of the last second asked for: a pricing pass builds every line within it.
let lastSecond = Number.NaN;
let lastTimeText = '';

/** The time text of `now`, or of the current time. */
function timeText(now: Date | undefined): string {
  const time = now ? now.getTime() : Date.now();
  const second = Math.floor(time / 1000);
  if (second !== lastSecond) {
    lastSecond = second;
    lastTimeText = dayjs(time).format('YYYY-MM-DD HH:mm:ss');
  }
  return lastTimeText;
}

/** The filled values joined by commas, as [a, b, c].filter(filled).join(',') gives them. */
function joinFilled(a: unknown, b: unknown, c: unknown): string {
  let text = '';
  let any = false;
  if (filled(a)) {
    text = `${a as string}`;
    any = true;
  }
  if (filled(b)) {
    text = any ? `${text},${b as string}` : `${b as string}`;
    any = true;
  }
  if (filled(c)) text = any ? `${text},${c as string}` : `${c as string}`;
  return text;
}

/**
 * A new cart line for the goods: a copy of the goods with the row defaults filled in and a fresh
 * priced record. The goods record itself is not changed.
 */
export function buildCartLine(goods: CartRow, level?: MemberLevel | null, now?: Date): CartLine {
  const detailcode = filled(goods.detailcode) ? String(goods.detailcode) : randomId();
  const salenums: Money = filled(goods.salenums) ? (goods.salenums as Money) : '1.00';
  const ratioprice: Money = filled(goods.ratioprice) ? (goods.ratioprice as Money) : 0;
  const saleprice: Money = goods.saleprice ?? 0;
  const subtotal = FloatMul(saleprice, salenums);
  const memberExpectPrice = levelPriceFor(goods, level);
  const barcode = goods.barcode ?? '';
  const record: LineRecord = {
    skucode: goods.skucode,
    ticketcode: goods.ticketcode,
    categorycode: goods.categorycode,
    commodityname: goods.commodityname,
    saleprice,
    pricing: goods.pricing,
    detailcode,
    tradeid: '1',
    tradename: '销售',
    barcodes: filled(goods.extbarcodes) ? `${barcode},${goods.extbarcodes}` : goods.barcode,
    canreturnnums: salenums,
    salenums,
    canreturnsubtotal: subtotal,
    subtotal,
    paysubtotal: subtotal,
    saletime: filled(goods.saletime) ? goods.saletime : timeText(now),
    canchecknum: 0,
    iscombo: '0',
    paysaleprice: filled(goods.paysaleprice) ? goods.paysaleprice : saleprice,
    ratioprice,
    discounttotal: 0,
    memberdiscountprice: 0,
    vouchertotalmoney: 0,
    cashierdiscount: 0,
    coupontotalmoney: 0,
    isallowcredit: '',
    memberPrice: saleprice,
    memberExpectPrice,
    expectSubTotal: FloatMul(salenums, memberExpectPrice),
    specvalue: joinFilled(goods.specvalue01, goods.specvalue02, goods.specvalue03),
    assistantcode: goods.assistantcode ?? '',
    assistantname: goods.assistantname ?? '',
  };
  // The same fields in the same order as { ...goods, Record, detailcode, … }: copying first and
  // setting the fields after is several times faster than one literal with a spread.
  const line = { ...goods } as CartLine;
  line.Record = record;
  line.detailcode = detailcode;
  line.salenums = salenums;
  line.ratioprice = ratioprice;
  line.subtotal = subtotal;
  return line;
}

/** The badge of a cart row, or undefined. */
export function goodsTag(goods: CartRow | null | undefined): GoodsTag | undefined {
  if (!goods) return undefined;
  if (filled(goods.recipetext)) return ['做法', '#00A34F'];
  if (goods.speclevel === '1') return ['多规格', '#17A2FF'];
  if (goods.commoditytype === '7') return ['服务', '#17A2FF', 'Servicer'];
  if (Array.isArray(goods.recskulist) && goods.recskulist.length > 1) return ['多规格', '#17A2FF'];
  return undefined;
}

/**
 * The unit price of a discount promotion cut as its `rounding` mode says: "0" unchanged, "1" the
 * whole units (8.57 → 8), "2" the tenths (8.57 → 8.50). Cutting never rounds up.
 */
export function cutPrice(price: Money, mode: string = '0'): string {
  const value = String(price);
  if (mode !== '1' && mode !== '2') return value;
  const point = value.indexOf('.');
  const whole = point < 0 ? value : value.slice(0, point);
  if (mode === '1') return whole;
  const tenth = point < 0 ? '0' : (value[point + 1] ?? '0');
  return `${whole}.${tenth}0`;
}

export interface PayRounding {
  orderPrice: string;
  cashPrice: string;
  moling: string;
}

/**
 * The amount due after the branch's payment rounding. `moling` is what rounding takes off
 * (negative when it rounds up). With rounding for cash only, the order keeps the exact amount.
 */
export function applyPayRounding(branchPayWay: BranchPayWay | null | undefined, amount: Money): PayRounding {
  // The amount as given (a text keeps its own form), 0 for what is not an amount.
  const exact = typeof amount === 'string' && isAmount(amount) ? amount.trim() : num(amount);
  let n = calc(num(exact), 4);
  switch (branchPayWay?.payway) {
    case '1':
      n = n.slice(0, -3);
      break;
    case '2':
      n = n.slice(0, n.indexOf('.'));
      break;
    case '3':
      n = calc(n, 0);
      break;
    case '4':
      n = calc(n, 1);
      break;
    default:
      break;
  }
  // Rounding that would leave nothing to pay is not applied.
  if (sign(n) <= 0) n = exact;
  const moling = FloatSub(exact, n);
  if (branchPayWay?.applypaytype === '0') return { orderPrice: n, cashPrice: n, moling };
  return { orderPrice: exact, cashPrice: n, moling };
}
