import { FloatAdd, FloatMul } from '../../../core/utils/calc';
import { maskPhone } from '../../../core/utils/general';
import { billSourceNames } from '../orderConfig';
import { localUploadTag, money, or, records, text, unsigned, type Rec, type RowTag } from '../orderRows';

/** The rules of the goods sales detail: its tags and lines, footer buttons and reprint data. */

export const isReturnBill = (detail: Rec) => text(detail.tradeid) === '2';

export function orderStatusTag(detail: Rec): RowTag | undefined {
  const status = text(detail.orderstatus);
  if (status === '10') return { label: '交易成功', type: 'processing' };
  if (status === '20') return { label: '交易关闭', type: 'error' };
  return undefined;
}

/** "已上传" for a bill the server holds (every server detail carries `showreturngood`); a local
 * bill by its state: "已上传", "已拒收" (refused by the back office) or "未上传". */
export function uploadTag(detail: Rec): RowTag {
  const flag = text(detail.showreturngood);
  if (flag === '1' || flag === '0') return { label: '已上传', type: 'processing' };
  return localUploadTag(text(detail.ticketstatue));
}

/** Why the back office refused a local bill; empty for any other bill. */
export const refusedReason = (detail: Rec): string =>
  text(detail.ticketstatue) === 'refused' && text(detail.showreturngood) === '' ? text(detail.refusedreason) || '后台未说明原因' : '';

/** "顾客：": the member's name and masked phone, else "普通顾客". */
export function customerText(detail: Rec, phoneField = 'membercode'): string {
  return text(detail.memberno) ? `${text(detail.membername)} ${maskPhone(detail[phoneField])}` : '普通顾客';
}

/** "收银员：": user, cashier and the channel of `billsource` (empty when the code is unknown). */
export function cashierText(detail: Rec, names: Readonly<Record<string, string>>, channel?: string): string {
  const source = channel ?? (Object.hasOwn(names, text(detail.billsource)) ? names[text(detail.billsource)] : '');
  return `${or(detail.username, '未知')} - ${or(detail.cashiername, '无')} - 来自${source}`;
}

export const salesCashierText = (detail: Rec) => cashierText(detail, billSourceNames.sales);

/** A goods line's first cell text: the name, the specification and the recipes. */
export function lineName(line: Rec): string {
  const spec = text(line.specvalue);
  const recipes = text(line.allrecipename);
  return `${text(line.commodityname)}${spec ? `/${spec}` : ''}${recipes ? `/做法商品：${recipes}` : ''}`;
}

/** "×" and the quantity as a number, then the unit unless it is "未指定". */
export function quantityText(quantity: unknown, unit: unknown): string {
  const n = Number(text(quantity));
  const u = text(unit);
  return `×${Number.isFinite(n) ? n : 0}${u && u !== '未指定' ? ` ${u}` : ''}`;
}

export interface PayLine {
  name: string;
  amount: string;
  tag: RowTag;
}

/** The payments: name, "¥" amount (negative for a return bill) and whether it was paid. */
export function payLines(detail: Rec): PayLine[] {
  const back = isReturnBill(detail);
  return records(detail.paydetails).map((pay) => {
    const amount = money(pay.payamount);
    // A return pays back: shown negative whichever sign the record carries.
    const signed = back && amount !== '0.00' ? `-${unsigned(amount)}` : amount;
    return {
      name: text(pay.payname) || text(pay.paytypename),
      amount: `¥${signed}`,
      tag: text(pay.ispay) === '1' ? { label: '支付成功', type: 'processing' } : { label: '支付失败', type: 'error' },
    };
  });
}

/** |value| with 2 decimals, as the totals show it. */
export const absMoney = (value: unknown) => unsigned(money(value));

/** "上传订单" is offered for a bill the host still holds as "cached", paid or closed. */
export const offersUpload = (detail: Rec) =>
  text(detail.ticketstatue) === 'cached' && (text(detail.orderstatus) === '10' || text(detail.orderstatus) === '20');

/**
 * The item count of a reprint: `allnum`; with `show_jin` "1" the sum of the line quantities with
 * 3 decimals, a weighed line counting twice (kilograms shown as jin), a last 0 dropped.
 */
export function itemCount(detail: Rec, showJin: boolean): unknown {
  if (!showJin) return detail.allnum;
  let sum = '0.000';
  for (const line of records(detail.commoditys)) {
    const quantity = text(line.salenums) || '0';
    const counted = text(line.pricing) === '1' ? FloatMul(quantity, 2, 3) : quantity;
    sum = FloatAdd(sum, counted, 3);
  }
  return sum.endsWith('0') ? sum.slice(0, -1) : sum;
}

/** A decimal text made positive. */
const positive = (value: unknown): unknown => (typeof value === 'string' || typeof value === 'number' ? unsigned(text(value)) : value);

/** The receipt kind and data of a reprint: "th" for a return bill, with positive amounts; else "gw". */
export function receiptReprint(detail: Rec, showJin: boolean): { kind: 'gw' | 'th'; data: Rec } {
  const data: Rec = {
    ...detail,
    commoditys: records(detail.commoditys).map((line) => ({
      ...line,
      commodityname: `${text(line.commodityname)}${text(line.specvalue) ? `(${text(line.specvalue)})` : ''}`,
      memberPrice: line.memberprice,
      discounttotal: line.discountamount,
    })),
    paydetails: records(detail.paydetails).map((pay) => ({ ...pay, payamount: positive(pay.payamount) })),
    cardBalance: detail.cardbalance,
    telphone: detail.membercode,
    allNum: itemCount(detail, showJin),
    discountTotal: detail.discountamount,
    total: positive(detail.total),
    paytotal: positive(detail.paytotal),
  };
  return { kind: isReturnBill(detail) ? 'th' : 'gw', data };
}

/** One order-label row per goods line: the order's fields, the line over them, `subtotal` last. */
export function labelRows(detail: Rec): Rec[] {
  const base: Rec = {
    specvalue: '',
    barcode: '',
    orderno: detail.orderno ?? '',
    ticketcode: detail.ticketcode ?? '',
    saletime: detail.saletime ?? '',
    orderPayAmount: detail.payamountAll ?? '',
    branchname: detail.branchname ?? '',
    unitname: '',
  };
  return records(detail.commoditys).map((line) => ({ ...base, ...line, subtotal: line.paysubtotal }));
}

export const totalsOf = (detail: Rec) => ({
  count: String(Number(text(detail.allnum)) || 0),
  total: absMoney(detail.total),
  discount: text(detail.discountamount) || '0',
  paytotal: absMoney(detail.paytotal),
  collection: absMoney(detail.collection),
});

