import { defineModel, saveReducer, type AppAction, type EffectContext } from '../../core/store/model';
import { serviceCall, serviceDelete, serviceList } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';
import { isPlainObject } from '../../core/utils/types';

export interface Pagination {
  pageSize?: number;
  current?: number;
  total?: number;
}

export type MessageRow = Record<string, unknown>;

export interface MessagePage {
  list?: MessageRow[];
  pagination?: Pagination;
}

export interface MessageState {
  /** Messages not yet read. */
  count: number;
  /** Rows of the current news page (goods changes, stock warnings or system notices). */
  list: MessageRow[];
  pagination: Pagination;
  systemAnnouncement: MessagePage;
  order: MessagePage;
  /** Title of the latest pushed notice, shown by the header; empty hides it. */
  notice: string;
}

export const initialMessageState: MessageState = {
  count: 0,
  list: [],
  pagination: {},
  systemAnnouncement: {},
  order: {},
  notice: '',
};

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/** A number of the server's page answer (sent as digit text or number); undefined otherwise. */
function pageNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The rows and pager of a paged answer; a failed request gives no rows and no pager. */
export function pageOf(answer: unknown): Required<MessagePage> {
  const data = record(record(answer).data);
  if (record(answer).success !== '1') return { list: [], pagination: {} };
  return {
    list: Array.isArray(data.list) ? data.list.filter(isPlainObject) : [],
    pagination: { pageSize: pageNumber(data.pageSize), current: pageNumber(data.page), total: pageNumber(data.totalRecords) },
  };
}

/** The payload of a list request: the dispatched one; a missing page is left out. */
function listPayload(action: AppAction): Rec {
  const payload = { ...record(action.payload) };
  if (payload.page === undefined || payload.page === null || payload.page === '') delete payload.page;
  return payload;
}

type Ctx = EffectContext<MessageState>;
const listOf = async (type: string, action: AppAction) => pageOf(await serviceList(type, { payload: listPayload(action), extra: requestOptions(action) }));
const save = (ctx: Ctx, payload: Partial<MessageState>) => ctx.put({ type: 'save', payload });

export const messageModel = defineModel<MessageState>({
  namespace: 'message',
  state: initialMessageState,
  reducers: {
    save: saveReducer,
    /** Every list is emptied; the notice line (and the unread count) stay. */
    reset: (state) => ({ ...initialMessageState, count: state.count, notice: state.notice }),
  },
  effects: {
    async getUnreadMessageCount(action, ctx) {
      const answer = await serviceCall('message/getUnreadMessageCount', { payload: action.payload ?? {}, extra: requestOptions(action) });
      if (answer?.success !== '1') return;
      const count = pageNumber(record(answer.data).count);
      if (count !== undefined) await save(ctx, { count });
    },

    /** A page of goods changes, stock warnings or system notices ({page?, newscode}). */
    async getMessageList(action, ctx) {
      const { list, pagination } = await listOf('message/getMessageList', action);
      await save(ctx, { list, pagination });
    },

    async getNoticeList(action, ctx) {
      await save(ctx, { systemAnnouncement: await listOf('message/getNoticeList', action) });
    },

    async getOrderList(action, ctx) {
      await save(ctx, { order: await listOf('message/getOrderList', action) });
    },

    /** {id}: one id, or the list of the ids shown (sent as its JSON text). */
    async delete(action) {
      return serviceDelete('message/delete', { payload: { id: record(action.payload).id }, extra: requestOptions(action) });
    },

    /** {id, receivercode, isempty 0} deletes one order message; {receivercode, isempty 1} all of that receiver. */
    async deleteOrder(action) {
      const { id, receivercode, isempty } = record(action.payload);
      return serviceDelete('message/deleteOrder', { payload: { id, receivercode, isempty }, extra: requestOptions(action) });
    },
  },
  subscriptions: {
    /** Each message page starts from empty lists: a new path (not a new query) resets them. */
    resetOnNewPath({ dispatch, history }) {
      let path = history.location.pathname;
      return history.listen(({ pathname }) => {
        if (pathname === path) return;
        path = pathname;
        void dispatch({ type: 'message/reset' });
      });
    },
  },
});
