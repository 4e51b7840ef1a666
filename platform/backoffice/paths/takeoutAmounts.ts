import { trimmedText as text } from '../../fields.ts';
import { takeoutLineAmount } from '../../../src/printing/takeoutSubtotal.ts';
import { cents, money } from './payments.ts';
import type { TakeoutPlatform } from './takeout.ts';

/**
 * The amounts of the demo takeout orders, the same way for every platform: a goods line's
 * subtotal is its quantity × its price to the cent, by the function the terminal's pages use; the goods total is the sum of the lines'
 * subtotals; the amount due adds the fees and takes off the reductions. Each platform then names
 * the figures its own way (Meituan `total`; Ele.me `payamountAll` and `totalamount`; micro-mall
 * `amount` and `totalamount`).
 */

type Rec = Record<string, unknown>;

/** A goods line as the demo orders are written: name, quantity, price and the platform's own fields. */
export interface DemoLine {
  name: string;
  quantity: string;
  price: string;
  fields?: Rec;
}

/** Fees and reductions of an order, as decimal texts. */
export interface DemoFees {
  /** Packaging besides the boxes of Meituan lines (`boxnum` × `boxprice`, counted with it). */
  package?: string;
  delivery?: string;
  /** Reductions: Meituan lists them (`extraslist`), the micro-mall sums them (`discountamount`). */
  reductions?: { type: string; reducefee: string }[];
}

/** One goods line's subtotal: quantity × price, two decimals, as the terminal's pages work it out. */
export const lineSubtotal = (quantity: string, price: string): string => takeoutLineAmount(quantity, price);
const lineCents = (quantity: string, price: string): number => cents(lineSubtotal(quantity, price)) ?? 0;

/** A line in the platform's own shape. */
function lineRecord(platform: TakeoutPlatform, line: DemoLine): Rec {
  if (platform === 'meituan') return { foodname: line.name, quantity: line.quantity, price: line.price, ...line.fields };
  const base = { commodityname: line.name, speclevel: '0', specvalue: '', salenums: line.quantity, payamount: lineSubtotal(line.quantity, line.price) };
  return platform === 'weixin' ? { ...base, saleprice: line.price, ...line.fields } : { ...base, ...line.fields };
}

/** The lines, the fees given and the amount fields of a demo order of the platform. */
export function demoAmounts(platform: TakeoutPlatform, lines: DemoLine[], fees: DemoFees = {}): Rec {
  const records = lines.map((line) => lineRecord(platform, line));
  const goods = lines.reduce((sum, line) => sum + lineCents(line.quantity, line.price), 0);
  const boxes = platform === 'meituan' ? records.reduce((sum, r) => sum + lineCents(text(r.boxnum) || '0', text(r.boxprice) || '0'), 0) : 0;
  const packaging = boxes + (cents(fees.package ?? '0') ?? 0);
  const delivery = cents(fees.delivery ?? '0') ?? 0;
  const reductions = fees.reductions ?? [];
  const reduction = reductions.reduce((sum, r) => sum + (cents(r.reducefee) ?? 0), 0);
  const due = money(goods + packaging + delivery - reduction);
  // A fee the order does not have is no field of it.
  const given = (field: string, value: number, has: boolean): Rec => (has ? { [field]: money(value) } : {});
  const hasPackaging = boxes > 0 || fees.package !== undefined;
  const hasDelivery = fees.delivery !== undefined;
  if (platform === 'meituan') {
    return { commoditylist: records, ...given('packagefee', packaging, hasPackaging), ...given('shippingfee', delivery, hasDelivery), extraslist: reductions, total: due };
  }
  if (platform === 'eleme') {
    return { commoditylist: records, ...given('packageFee', packaging, hasPackaging), ...given('deliveryamount', delivery, hasDelivery), payamountAll: money(goods), totalamount: due };
  }
  return { goods: records, amount: money(goods), ...given('deliveryamount', delivery, hasDelivery), ...given('discountamount', reduction, fees.reductions !== undefined), totalamount: due };
}
