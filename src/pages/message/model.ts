import { defineModel, saveReducer } from '../../core/store/model';

export interface Pagination {
  pageSize?: number;
  current?: number;
  total?: number;
}

export interface MessageState {
  /** Messages not yet read. */
  count: number;
  /** Rows of the current news page. */
  list: Record<string, unknown>[];
  pagination: Pagination;
  systemAnnouncement: { list?: Record<string, unknown>[]; pagination?: Pagination };
  order: { list?: Record<string, unknown>[]; pagination?: Pagination };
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

export const messageModel = defineModel<MessageState>({
  namespace: 'message',
  state: initialMessageState,
  reducers: { save: saveReducer },
});
