import { checkResponse, serviceCall, type RequestExtra } from '../../core/request';
import type { AppAction, Effect, EffectContext } from '../../core/store/model';
import { FloatAdd, FloatSub } from '../../core/utils/calc';
import type { CashierState, OrderDetail } from './cashierState';
import { globalField, globalOf, record, textOf, type Rec } from './effectSupport';
import { cmp, isAmount, sign } from '../../pricing/money';
import type { BranchPayWay, Member, Money, PayDetail } from '../../pricing/types';

/**
 * The payments of the order: the rows merged into `paydetails`, the order's payment status that
 * tells the payment runner when the sale is paid, and the back office's payment services
 * (online payment, status queries, the server's rows of a ticket, prepaid cards).
 *
 * Order status: "10" paid in full, "7" partly paid, "0" nothing paid. Only paid rows ("1")
 * count; pending and failed rows stay in the list for the drawer and the reconciliation.
 */

type Ctx = EffectContext<CashierState>;

const RETURNED: RequestExtra = { abort: false };
const CASH_PAY_TYPE = '60000';

/** Server payment status → the row's `ispay`. */
const PAY_STATE: Readonly<Record<string, string>> = { '5': '1', '0': '0', '10': '0', '15': '2', '20': '2' };

/** Starts another effect without waiting for it; its failure does not reach this one. */
const start = (put: Ctx['put'], action: AppAction) => void put(action).catch(() => undefined);

const rowsOf = (value: unknown): PayDetail[] => (Array.isArray(value) ? value.map(record) : []);

export interface PaymentStatus {
  /** The paid sum: two decimals, or the number 0 when no row is paid. */
  paidItem: Money;
  uncalledPay: string;
  cashUncalledPay: string;
  orderdetail: OrderDetail;
}

/**
 * The order's payment status from its rows against the total due `total`: the paid sum (less
 * the change when more than the total was taken), what is still due by any means and in cash,
 * and the status. With automatic rounding for cash payments only, an order that has a cash row
 * compares the paid sum plus the rounding with the total.
 */
export function paymentStatus(paydetails: readonly PayDetail[], total: Money, orderdetail: OrderDetail, moling: Money, branchPayWay: BranchPayWay): PaymentStatus {
  const paidRows = paydetails.filter((row) => row.ispay === '1');
  let paid: Money = paidRows.length ? paidRows.reduce<string>((sum, row) => FloatAdd(sum, row.payamount), '0.00') : 0;
  const change = orderdetail.changemoney;
  if (sign(change) > 0 && cmp(paid, total) > 0) paid = FloatSub(paid, change);

  const cashRounding = branchPayWay.isdiscount === '0' && branchPayWay.applypaytype === '1' && paydetails.some((row) => row.paytypecode === CASH_PAY_TYPE);
  const compared = cashRounding ? FloatAdd(paid, moling) : FloatAdd(paid, 0);
  const uncalledPay = cashRounding ? FloatSub(FloatSub(total, paid), moling) : FloatSub(total, paid);
  const orderstatus = cmp(compared, total) >= 0 ? '10' : paidRows.length ? '7' : '0';
  return {
    paidItem: paid,
    uncalledPay,
    cashUncalledPay: FloatSub(total, paid),
    orderdetail: { ...orderdetail, orderstatus, collection: Number(paid) },
  };
}

/** Merges one row by `apiordercode`: laid over the row of the same key in place, else appended. */
export function mergePayment(paydetails: readonly PayDetail[], row: PayDetail): PayDetail[] {
  const key = row.apiordercode;
  const index = key === undefined || key === null || key === '' ? -1 : paydetails.findIndex((old) => old.apiordercode === key);
  if (index < 0) return [...paydetails, row];
  return paydetails.map((old, i) => (i === index ? { ...old, ...row } : old));
}

/**
 * Marks the rows the server reports paid ("5"): the server's row laid over the local one, with
 * `ispay` "1" and the payer account. Without local rows the server's rows are the list.
 */
export function reconcilePayments(local: readonly PayDetail[], server: readonly PayDetail[]): PayDetail[] {
  const byKey = new Map<unknown, PayDetail>();
  for (const row of server) if (row.apiordercode !== undefined) byKey.set(row.apiordercode, row);
  const working = local.length
    ? local
    : server.map((row) => ({ ...row, paycode: row.subpaytypecode, payname: row.subpaytypename, payamount: row.alreadyPayAmount as Money }));
  return working.map((row) => {
    const reported = byKey.get(row.apiordercode);
    if (!reported || String(reported.orderstatus) !== '5') return row;
    return { ...row, ...reported, ispay: '1', payaccount: textOf(reported.alibuyerid) };
  });
}

const moneyOr = (value: unknown, fallback: Money): Money => (isAmount(value) ? value : fallback);

async function recordStatus(ctx: Ctx, paydetails: PayDetail[], total: Money) {
  const state = ctx.state();
  const status = paymentStatus(
    paydetails,
    total,
    record(state.orderdetail),
    moneyOr(record(state.Amount).moling, 0),
    record(globalOf(ctx.select).branchPayWay),
  );
  await ctx.put({ type: 'save', payload: { ...status, paydetails } });
  const orderstatus = status.orderdetail.orderstatus;
  if (orderstatus === '7' || orderstatus === '0') start(ctx.put, { type: 'forceUpdatePay' });
  return { paydetails, orderdetail: status.orderdetail };
}

const memberOf = (ctx: Ctx): Member => record(ctx.state().member);
const deviceOf = (ctx: Ctx): string => textOf(globalOf(ctx.select).deviceid);

export const paymentEffects: Record<string, Effect<CashierState>> = {
  /**
   * Merges the row of a payment that ended (paid, failed or left pending) and recomputes the
   * order's status; the auto-save follows. The total due is the row's own `paytotal`; a row
   * without one is measured against the order's amount due, never against nothing.
   */
  async updateTicket(action, ctx) {
    const row = record(record(action.payload).paydetail) as PayDetail;
    const state = ctx.state();
    const paydetails = mergePayment(rowsOf(state.paydetails), row);
    const merged = paydetails.find((r) => r.apiordercode !== undefined && r.apiordercode === row.apiordercode) ?? row;
    const total = moneyOr(merged.paytotal, moneyOr(record(state.Amount).paytotal, 0));
    const result = await recordStatus(ctx, paydetails, total);
    start(ctx.put, { type: 'setOrderPreStored' });
    return result;
  },

  /** Marks the rows the server reports paid (the `orderList` of `canpay`) and recomputes the status. */
  async goPayUpdateTicket(action, ctx) {
    const state = ctx.state();
    const paydetails = reconcilePayments(rowsOf(state.paydetails), rowsOf(record(action.payload).paydetails));
    return recordStatus(ctx, paydetails, moneyOr(record(state.Amount).paytotal, 0));
  },

  /** Starts an online payment; the checked answer (its `data.status` tells the runner what follows). */
  async onlinepay(action, ctx) {
    const member = memberOf(ctx);
    const payload = {
      billsource: '1',
      deviceuniquecode: deviceOf(ctx),
      fastflag: '0',
      memberid: member.memberid,
      memberno: member.memberno,
      name: member.name,
      telephone: member.telephone ?? '',
      smsnotifiyflag: member.smsnotifiyflag,
      levelname: member.membertype,
      ...record(action.payload),
    };
    return checkResponse(await serviceCall('CASHIER/onlinepay', { payload, extra: RETURNED }));
  },

  /** One status poll of a payment {ticketcode, apiordercode}; silent. */
  async checkpaystatus(action) {
    const { ticketcode, apiordercode } = record(action.payload);
    return checkResponse(await serviceCall('CASHIER/checkpaystatus', { payload: { ticketcode, apiordercode }, extra: RETURNED }), { slient: true });
  },

  /** The operator's query of a payment whose result is unknown; silent. */
  async customcheckpaystatus(action, ctx) {
    const payload = { ...record(action.payload), deviceuniquecode: deviceOf(ctx), shopcode: globalField(ctx.select, 'shop', 'shopcode') };
    return checkResponse(await serviceCall('CASHIER/customcheckpaystatus', { payload, extra: RETURNED }), { slient: true });
  },

  /** The server's payment rows of the ticket (`orderList`); an empty list without an answer. */
  async canpay(action, ctx) {
    const payload = { changedutycode: textOf(globalOf(ctx.select).changedutycode), ...record(action.payload) };
    const answer = checkResponse(await serviceCall('CASHIER/canpay', { payload }), { slient: true });
    const list = record(answer.data).orderList;
    return Array.isArray(list) ? list : [];
  },

  /** A prepaid card by its chip or card code; an empty record when there is none. */
  async prepaidcard(action) {
    const answer = checkResponse(await serviceCall('CASHIER/prepaidcard', { payload: record(action.payload), extra: RETURNED }));
    return record(answer.data);
  },

  /**
   * Applies the server's status of one payment to its row. A status outside the known ones
   * leaves the row as it was: a paid row must not lose its state to an answer nobody can read.
   */
  async queryorderstatus(action, ctx) {
    const payload: Rec = record(action.payload);
    const answer = await serviceCall('CASHIER/queryorderstatus', { payload });
    if (!answer) return undefined;
    const status = textOf(record(answer.data).orderstatus);
    const ispay = Object.hasOwn(PAY_STATE, status) ? PAY_STATE[status] : undefined;
    if (ispay === undefined) return undefined;
    const paydetails = rowsOf(ctx.state().paydetails).map((row) => (row.apiordercode === payload.apiordercode ? { ...row, ispay } : row));
    await ctx.put({ type: 'save', payload: { paydetails } });
    return ispay;
  },
};
