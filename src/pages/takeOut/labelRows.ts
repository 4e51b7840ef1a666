import { isPlainObject } from '../../core/utils/types';
import { takeoutLineSubtotal as lineSubtotal } from '../../printing/takeoutSubtotal';

/** One order-label row: the order's fields with one goods line's fields laid over them. */
export type TakeoutLabelRow = Record<string, unknown>;

type Order = Record<string, unknown>;

/** An order-level field that the record lacks or holds empty becomes an empty text. */
function field(order: Order, name: string): unknown {
  const value = order[name];
  return value === undefined || value === null || value === '' ? '' : value;
}

function lines(value: unknown): Order[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

function orderFields(order: Order, key: string, time: string, amount: string): TakeoutLabelRow {
  return {
    orderno: field(order, key),
    ticketcode: field(order, key),
    saletime: field(order, time),
    orderPayAmount: field(order, amount),
    branchname: field(order, 'branchname'),
    unitname: '',
  };
}

/** Meituan: lines of `commoditylist` {`foodname`, `price`, `quantity`}. */
export function meituanLabelRows(order: Order): TakeoutLabelRow[] {
  const base = orderFields(order, 'orderid', 'ctime', 'total');
  return lines(order.commoditylist).map((line) => ({
    ...base,
    subtotal: lineSubtotal('meituan', line),
    salenums: line.quantity,
    saleprice: line.price,
    commodityname: line.foodname,
    ...line,
  }));
}

/** Ele.me: lines of `commoditylist`, each with its own name, quantity and price. */
export function elemeLabelRows(order: Order): TakeoutLabelRow[] {
  const base = orderFields(order, 'ticketcode', 'saletime', 'payamountAll');
  return lines(order.commoditylist).map((line) => ({ ...base, subtotal: lineSubtotal('eleme', line), ...line }));
}

/** Micro-mall: lines of `goods`; rows of a pushed order carry no goods variant text. */
export function microMallLabelRows(order: Order, { keepSpec = false }: { keepSpec?: boolean } = {}): TakeoutLabelRow[] {
  const base = orderFields(order, 'ticketcode', 'saletime', 'totalamount');
  return lines(order.goods).map((line) => {
    const row: TakeoutLabelRow = { ...base, subtotal: lineSubtotal('microMall', line), ...line };
    if (!keepSpec) row.specvalue = '';
    return row;
  });
}
