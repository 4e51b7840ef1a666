/*
 * Shows the order messages as a paged table with a deletion for each row and a link that clears by
 * receiver. Rows and pagination are read from `message.order` in the store, so a load only
 * dispatches `message/getOrderList` and the selector brings the result. Both deletions dispatch
 * `message/deleteOrder` and differ only in their payload; `confirmDelete` asks first and reloads
 * after a success.
 */
import { useCallback, useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Table, type TableColumn } from '../../components/table';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { pxToRem } from '../../core/utils/screen';
import { ClearLink, MessageBox, pagerOf } from './MessageBox';
import { NO_MESSAGES_TEXT, clearOrdersPayload, deleteOrderPayload } from './messageRules';
import type { MessageRow, MessageState } from './model';
import { confirmDelete } from './NewsList';

type Dispatch = (action: AppAction) => Promise<unknown>;
const selectOrders = (root: { message?: MessageState }) => root.message?.order;

/** The order messages; "清空" removes every message of the receiver shown first. */
export default function OrderMessagesPage() {
  const dispatch = useDispatch() as Dispatch;
  const order = useSelector(selectOrders);
  const list = order?.list ?? [];
  const pagination = order?.pagination;
  // It depends on `dispatch` alone, so the effect below loads the list once on mounting; later
  // loads come from the pager or a deletion.
  const load = useCallback((page?: number) => void dispatch({ type: 'message/getOrderList', payload: { page } }), [dispatch]);
  useEffect(() => load(), [load]);

  const clear = () => {
    // The receiver comes from the list: with rows of R2 and then R1, the payload names R2 with
    // `isempty` 1 and leaves R1 out.
    const payload = clearOrdersPayload(list);
    if (!payload) {
      notice.error(NO_MESSAGES_TEXT);
      return;
    }
    confirmDelete(dispatch, { type: 'message/deleteOrder', payload }, () => load());
  };

  const columns: TableColumn<MessageRow>[] = [
    { title: '内容', dataIndex: 'content', align: 'left', className: 'message-cell-ellipsis' },
    {
      title: '操作',
      key: 'action',
      align: 'center',
      width: pxToRem(100),
      // The whole row is passed because the payload needs its receiver beside its id: row O2 of R1
      // is sent with `isempty` 0.
      render: (_value, row) => (
        <a className="message-delete" role="button" onClick={() => confirmDelete(dispatch, { type: 'message/deleteOrder', payload: deleteOrderPayload(row) }, () => load())}>
          删除
        </a>
      ),
    },
  ];

  return (
    <MessageBox header="订单消息" headerRight={<ClearLink onClick={clear} />}>
      <Table
        columns={columns}
        data={list}
        rowKey="id"
        tableLayout="fixed"
        pagination={pagerOf(pagination, load)}
      />
    </MessageBox>
  );
}
