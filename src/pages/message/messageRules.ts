import type { MessageRow } from './model';

/** What the "清空" and "删除" of the message pages send. */

export const NO_MESSAGES_TEXT = '目前消息无数据，不能删除';
export const DELETE_QUESTION = '确认删除吗？';

const rows = (list: unknown): MessageRow[] => (Array.isArray(list) ? (list as MessageRow[]) : []);

/** "清空" of a news page: the ids of the rows shown (this page only), or null when there are none. */
export function clearNewsPayload(list: unknown): { id: unknown[] } | null {
  const shown = rows(list);
  return shown.length ? { id: shown.map((row) => row.id) } : null;
}

/** "删除" of one order message. */
export function deleteOrderPayload(row: MessageRow): { id: unknown; receivercode: unknown; isempty: 0 } {
  return { id: row.id, receivercode: row.receivercode, isempty: 0 };
}

/** "清空" of the order messages: every message of the first row's receiver, or null when none are shown. */
export function clearOrdersPayload(list: unknown): { receivercode: unknown; isempty: 1 } | null {
  const [first] = rows(list);
  return first ? { receivercode: first.receivercode, isempty: 1 } : null;
}
