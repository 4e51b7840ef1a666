import { defineModel, type AppAction } from '../../core/store/model';
import { serviceCall, serviceList, serviceUpdate } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';
import { isPlainObject } from '../../core/utils/types';

/**
 * The order histories' model: the page of orders on screen with its paging figures, the detail
 * of the chosen order and the refund detail of the order being refunded. Every order request of
 * the screens goes through it: the lists and details of the seven histories, the refund details,
 * the return bill, the stored-value refund and its terminal refund, the cancellation of an unpaid
 * order, and the count, upload and local list of the sale bills the host keeps on the terminal.
 *
 * Every change of location (a new query on the same path too) empties the state, so each order
 * screen starts empty and leaving it drops its list, detail and refund detail.
 */

type Rec = Record<string, unknown>;

export interface OrderPagination {
  pageSize?: number;
  current?: number;
  total?: number;
  /** The money total of all matching rows, as the answer gave it (0 when absent). */
  sum?: unknown;
}

export interface OrderState {
  /** The rows of the page on screen. */
  list: Rec[];
  pagination: OrderPagination;
  /** The detail of the chosen order; for order types without a detail request the row itself. */
  detail: Rec;
  /** The refund detail of the order being refunded (goods or times card). */
  refundDetail: Rec;
  /** The position in `list` of the row whose detail is shown. */
  activeIndex: number;
}

export const initialOrderState: OrderState = {
  list: [],
  pagination: {},
  detail: {},
  refundDetail: {},
  activeIndex: 0,
};

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/** A paging figure of an answer (number or digit text) as a number; undefined when unreadable. */
function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The position of a clicked row: a whole number of at least 0, else row 0. */
function rowIndex(value: unknown): number {
  const n = figure(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : 0;
}

/** `name` of the action, for the effects that serve several requests. */
const nameOf = (action: AppAction) => (typeof action.name === 'string' ? action.name : '');

/** The request options of an action: everything but `type`, `name` and `payload`. */
const optionsOf = (action: AppAction) => requestOptions(action, 'name');

const payloadOf = (action: AppAction) => (action.payload === undefined ? {} : action.payload);

/** The `data` of an answer when it is a record, else an empty record. */
const dataOf = (answer: unknown): Rec => record(record(answer).data);

/**
 * The latest list and detail requests. Answers arrive in any order; only the answer of the latest
 * request of its kind is stored, so a slow list of the tab just left, or the detail of a row
 * touched before, never replaces what the operator asked for last. A new list also outdates the
 * details asked before it, and leaving the screen outdates everything in flight. A detail asked
 * while a list is on its way (a row touched during the reload that follows a refund) is kept when
 * that list lands: the rows are replaced, the chosen order stays on screen and its row stays marked.
 * A list may name an earlier point (`keepChoiceSince`, from `detailsAsked`): the reload a refund
 * sets off a moment later keeps a row touched since the refund, even before the reload was sent.
 * `asked` counts the details asked, `lands` the lists saved, `keys` are the row keys of the latest
 * detail asked.
 */
const latest = { list: 0, detail: 0, asked: 0, lands: 0, keys: {} as Rec };
const outdateAll = () => {
  latest.list += 1;
  latest.detail += 1;
};

/** The point a later list may keep the choices from (`keepChoiceSince` of `order/getList`). */
export const detailsAsked = (): number => latest.asked;

/** The fields that tell one order from another (the branch code is shared by all of them). */
const KEY_FIELDS = ['ticketcode', 'billcode', 'apiordercode', 'depositcode'];

/** The position in `list` of the row the keys name (every key given matches), or -1. */
function positionOf(list: Rec[], keys: Rec): number {
  const given = KEY_FIELDS.filter((field) => keys[field] !== undefined && keys[field] !== null && keys[field] !== '');
  if (given.length === 0) return -1;
  const keyText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return list.findIndex((row) => given.every((field) => keyText(row[field]) === keyText(keys[field])));
}

export const orderModel = defineModel<OrderState>({
  namespace: 'order',
  state: initialOrderState,
  reducers: {
    /** Each field given replaces that field. */
    save: (state, action) => ({ ...state, ...record(action.payload) }),
    reset: () => initialOrderState,
  },
  effects: {
    /** {name, payload}: a plain request of "order/" + name; the answer's data, or {}. */
    async nativeApi(action) {
      return dataOf(await serviceCall(`order/${nameOf(action)}`, { payload: payloadOf(action), extra: optionsOf(action) }));
    },

    /**
     * {name, payload}: a list request (page size 10 unless given) of "order/" + name. The page,
     * its figures, an empty detail and refund detail and row 0 are saved at once; returns the
     * rows, or nothing after a failure (an empty page is saved then). An answer outdated by a
     * later list request is dropped and gives nothing back. When a detail was asked while the list
     * was on its way (or since `keepChoiceSince`), the page and its figures are saved but that detail, the refund detail and the
     * mark on its row stay, and nothing is given back (no first row is chosen).
     */
    async getList(action, { put }) {
      const since = typeof action.keepChoiceSince === 'number' ? action.keepChoiceSince : latest.asked;
      // A detail asked since the point named is not outdated by this list.
      if (since === latest.asked) outdateAll();
      else latest.list += 1;
      const ticket = latest.list;
      const answer = await serviceList(`order/${nameOf(action)}`, { payload: payloadOf(action), extra: requestOptions(action, 'name', 'keepChoiceSince') });
      const data = dataOf(answer);
      const answered = isPlainObject(answer) && isPlainObject(answer.data);
      const list = answered && Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
      const pagination: OrderPagination = answered
        ? { pageSize: figure(data.pageSize), current: figure(data.page), total: figure(data.totalRecords) ?? 0, sum: data.sum ?? 0 }
        : { total: 0, sum: 0 };
      if (ticket !== latest.list) return undefined;
      latest.lands += 1;
      if (since !== latest.asked) {
        // A detail was asked since: the new rows show, the chosen order and its row stay.
        await put({ type: 'save', payload: { list, pagination, activeIndex: positionOf(list, latest.keys) } });
        return undefined;
      }
      await put({ type: 'save', payload: { list, pagination, detail: {}, refundDetail: {}, activeIndex: 0 } });
      return answered && Array.isArray(data.list) ? data.list : undefined;
    },

    /**
     * {name, payload}: the detail of one order, saved with the row's position (0 when none
     * given). An answer outdated by a later detail or list request is dropped and gives {}.
     */
    async getDetail(action, { put, state }) {
      const payload = payloadOf(action);
      latest.detail += 1;
      latest.asked += 1;
      latest.keys = record(payload);
      const ticket = latest.detail;
      const lands = latest.lands;
      const detail = dataOf(await serviceCall(`order/${nameOf(action)}`, { payload, extra: optionsOf(action) }));
      if (ticket !== latest.detail) return {};
      // New rows landed meanwhile: the row is marked where it now stands.
      const activeIndex = lands === latest.lands ? rowIndex(record(payload).index) : state().activeIndex;
      await put({ type: 'save', payload: { detail, activeIndex } });
      return detail;
    },

    /** {payload {ticketcode}}: the goods refund detail, saved as `refundDetail` ({} after a failure). */
    async getRefundDetail(action, { put }) {
      const refundDetail = dataOf(await serviceCall('order/getRefundDetail', { payload: payloadOf(action), extra: optionsOf(action) }));
      await put({ type: 'save', payload: { refundDetail } });
      return refundDetail;
    },

    /** {payload {ticketcode}}: the times-card refund detail, saved as `refundDetail`. */
    async getRefundTimescardDetail(action, { put }) {
      const refundDetail = dataOf(await serviceCall('order/getRefundTimescardDetail', { payload: payloadOf(action), extra: optionsOf(action) }));
      await put({ type: 'save', payload: { refundDetail } });
      return refundDetail;
    },

    /** The return bill: "保存成功" (or `msg`) unless `showMsg` is false; the answer's data, or {}. */
    async refund(action) {
      return dataOf(await serviceUpdate('order/refund', { payload: payloadOf(action), extra: optionsOf(action) }));
    },

    async refundRecharge(action) {
      return dataOf(await serviceUpdate('order/refundRecharge', { payload: payloadOf(action), extra: optionsOf(action) }));
    },

    async terminalRefund(action) {
      return dataOf(await serviceUpdate('order/terminalRefund', { payload: payloadOf(action), extra: optionsOf(action) }));
    },

    /** {payload {billcode, branchcode}}: the whole answer envelope, or nothing after a failure. */
    async cancel(action) {
      return (await serviceUpdate('order/cancel', { payload: payloadOf(action), extra: optionsOf(action) })) ?? undefined;
    },
  },
  subscriptions: {
    /** Every order screen starts empty: each new location, a new query alone included, resets. */
    resetOnNavigation({ dispatch, history }) {
      const listen = history.listenLocation?.bind(history) ?? history.listen.bind(history);
      return listen(() => {
        outdateAll();
        void dispatch({ type: 'order/reset' });
      });
    },
  },
});
