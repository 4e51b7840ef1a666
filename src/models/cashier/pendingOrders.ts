import { checkResponse, serviceCall, serviceList, type RequestExtra } from '../../core/request';
import type { ServerResponse } from '../../core/bridge';
import type { AppAction, Effect, EffectContext } from '../../core/store/model';
import { parseJson } from '../../core/utils/general';
import { emptyCartMessage } from '../../core/secondScreen/messages';
import type { CashierState, Guider, OrderDetail } from './cashierState';
import { globalField, record, textOf, type Rec } from './effectSupport';
import type { CartLine, Money, PayDetail } from '../../pricing/types';

/**
 * The pending-order store of the host: record "1" is the auto-saved working cart, rewritten
 * after every cart push and payment so that a cart survives a restart; every other record is a
 * hung-up order (挂单) under its own ticket code, put aside until it is taken up again.
 */

/** One record of the host's store. */
export interface HangUpOrder {
  /** "1" for the auto-saved working cart; the ticket code of a hung-up order. */
  uid: string;
  /** "1" the auto-saved working cart; "0" hung up. */
  orderstatus: string;
  /** JSON text of the `PendingOrderData`. */
  orderdata: string;
  branchcode: string;
  shopcode: string;
  [field: string]: unknown;
}

/** The order as it stood when its record was written. */
export interface PendingOrderData {
  type: 'new';
  ticketcode: string;
  paidItem: Money;
  /** Milliseconds since the epoch. */
  saletime: number;
  /** The member's telephone, "" without a member. */
  membercode: string;
  memberno: string;
  memberid: string;
  membername: string;
  guider: Guider;
  paytotal: Money;
  total: Money;
  /** Always ""; an order plate travels inside `orderdetail`. */
  orderbrand: string;
  shopCartList: CartLine[];
  paydetails: PayDetail[];
  orderdetail: OrderDetail;
}

/** The uid of the auto-saved working cart. */
export const WORKING_CART_UID = '1';

type Ctx = EffectContext<CashierState>;

/** Answers reach the effect whatever their outcome; writes show nothing. */
const RAW: RequestExtra = { abort: false };
const SILENT: RequestExtra = { abort: false, showMsg: false };

/** Starts another effect without waiting for it; its failure does not reach this one. */
const start = (put: Ctx['put'], action: AppAction) => void put(action).catch(() => undefined);

export function pendingOrderData(state: CashierState, now = Date.now()): PendingOrderData {
  const member = record(state.member);
  const amount = record(state.Amount);
  return {
    type: 'new',
    ticketcode: state.ticketcode ?? '',
    paidItem: state.paidItem,
    saletime: now,
    membercode: textOf(member.telephone),
    memberno: textOf(member.memberno),
    memberid: textOf(member.id),
    membername: textOf(member.name),
    guider: state.guider ?? {},
    paytotal: (amount.paytotal as Money | undefined) ?? '0.00',
    total: (amount.total as Money | undefined) ?? '0.00',
    orderbrand: '',
    shopCartList: state.shopCartList,
    paydetails: state.paydetails,
    orderdetail: state.orderdetail,
  };
}

function shopFields({ select }: Ctx) {
  return { shopcode: globalField(select, 'shop', 'shopcode'), branchcode: globalField(select, 'branch', 'branchcode') };
}

const itemsOf = (answer: ServerResponse | undefined): Rec[] => {
  const items = record(answer?.data).items;
  return Array.isArray(items) ? items.map(record) : [];
};

export const pendingOrderEffects: Record<string, Effect<CashierState>> = {
  /**
   * Writes the working cart as record "1", or with `actiontype` "hangup" puts the order aside
   * under its ticket code and starts an empty one. Resolves with whether the host kept the
   * record, so that callers which hang up before leaving know whether the order is safe. The
   * auto-save is silent; a refused hang-up shows the host's message and leaves the cart as it is.
   */
  async setOrderPreStored(action, ctx) {
    const { actiontype, ...fields } = record(action.payload);
    const hangup = actiontype === 'hangup';
    const current = ctx.state();
    const entry: HangUpOrder = {
      uid: hangup ? (current.ticketcode ?? '') : WORKING_CART_UID,
      orderstatus: hangup ? '0' : '1',
      orderdata: JSON.stringify(pendingOrderData(current)),
      ...shopFields(ctx),
      ...fields,
    };
    const answer = checkResponse(await serviceCall('CASHIER/setOrderPreStored', { payload: entry, extra: SILENT }), { slient: !hangup });
    const kept = answer.success === '1';
    if (!hangup || !kept) return kept;

    await ctx.put({ type: 'shopcartComplete' });
    // Record "1" still holds the order just hung up; left so, a restart would hang it up a
    // second time, even after it was taken up or deleted from the pending list.
    await ctx.put({ type: 'setOrderPreStored' });
    await ctx.put({ type: 'getHangUpCount' });
    start(ctx.put, { type: 'websocket/pushDeutyScreen', payload: emptyCartMessage() });
    return true;
  },

  /** A page of the store: {shopcode, branchcode, pagesize "10", pageindex "1"} under the filters. */
  async getOrderPreStored(action, ctx) {
    const payload = { ...shopFields(ctx), pagesize: '10', pageindex: '1', ...record(action.payload) };
    return itemsOf(checkResponse(await serviceList('CASHIER/getOrderPreStored', { payload, extra: RAW })));
  },

  /** Removes one record; the count of hung-up orders is read again after a removal. */
  async deleteOrderPreStored(action, { put }) {
    const answer = await serviceCall('CASHIER/deleteOrderPreStored', { payload: { uid: record(action.payload).uid }, extra: SILENT });
    const done = answer?.success === '1';
    if (done) start(put, { type: 'getHangUpCount' });
    return done;
  },

  /**
   * At start-up a working cart left from the last run becomes a hung-up order under its own
   * ticket code; the operator takes it up from the pending list. An empty one stays as it is.
   */
  async resumeOrderPreStored(_action, ctx) {
    const filters = { ...shopFields(ctx), pagesize: '10', pageindex: '1', orderstatus: '1', uid: WORKING_CART_UID };
    const [first] = itemsOf(await serviceList('CASHIER/getOrderPreStored', { payload: filters, extra: RAW }));
    if (!first) return;
    const data = record(parseJson(first.orderdata, null));
    const uid = textOf(data.ticketcode);
    if (!Array.isArray(data.shopCartList) || data.shopCartList.length === 0 || !uid) return;
    const moved = await serviceCall('CASHIER/setOrderPreStored', { payload: { ...first, uid, orderstatus: '0' }, extra: SILENT });
    // Record "1" is the only copy of that cart until the move is confirmed.
    if (moved?.success !== '1') return;
    start(ctx.put, { type: 'deleteOrderPreStored', payload: { uid: WORKING_CART_UID } });
    await ctx.put({ type: 'getHangUpCount' });
  },

  /** Keeps the number of hung-up orders in `storeOrderCount`; no answer leaves it unchanged. */
  async getHangUpCount(_action, { put }) {
    const answer = await serviceCall('CASHIER/getHangUpCount', { payload: {}, extra: RAW });
    if (answer?.success !== '1') return undefined;
    const info = textOf(record(answer.data).info).trim();
    const count = Number(info);
    if (info === '' || !Number.isInteger(count) || count < 0) return undefined;
    await put({ type: 'save', payload: { storeOrderCount: count } });
    return count;
  },
};
