/*
 * Shows one kind of news, chosen by `newscode`, as a paged table whose rows can be deleted singly
 * or, where offered, all those shown at once. The component keeps no rows itself: `load`
 * dispatches a request, and the selector brings the list and pagination from the store. Both
 * deletions pass through `confirmDelete`, which asks, sends and reloads only after a success.
 */
import { useCallback, useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Modal } from '../../components/modal';
import { Table, type TableColumn } from '../../components/table';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { pxToRem } from '../../core/utils/screen';
import { ClearLink, MessageBox, pagerOf } from './MessageBox';
import { DELETE_QUESTION, NO_MESSAGES_TEXT, clearNewsPayload } from './messageRules';
import type { MessageRow, MessageState } from './model';

export interface NewsListProps {
  /** "30001" goods changes, "30002" stock warnings, "30003" system notices. */
  newscode: string;
  header: string;
  /** Whether "清空" is offered. */
  empty?: boolean;
}

type Dispatch = (action: AppAction) => Promise<unknown>;
/**
 * Gives undefined while the store has no message state; the table is then empty and the pager
 * falls back to page 1 of 0 rows.
 */
const selectMessage = (root: { message?: MessageState }) => root.message;

/** Asks before deleting; on success the first page is loaded again. */
export function confirmDelete(dispatch: Dispatch, action: AppAction, reload: () => void): void {
  Modal.confirm({
    content: DELETE_QUESTION,
    onOk: async () => {
      const answer = (await dispatch(action)) as { success?: unknown } | undefined;
      // Any other answer, or none, leaves the rows and the current page as they are.
      if (answer?.success === '1') reload();
    },
  });
}

/** The list of one kind of news with its pager, row deletion and, when offered, "清空". */
export function NewsList({ newscode, header, empty = false }: NewsListProps) {
  const dispatch = useDispatch() as Dispatch;
  const message = useSelector(selectMessage);
  const list = message?.list ?? [];
  const pagination = message?.pagination;

  // A new `newscode` makes a new `load`, which runs the effect below again, so a mounted list also
  // follows a change of kind.
  const load = useCallback((page?: number) => void dispatch({ type: 'message/getMessageList', payload: { page, newscode } }), [dispatch, newscode]);
  useEffect(() => load(), [load]);

  const remove = (id: unknown) => confirmDelete(dispatch, { type: 'message/delete', payload: { id } }, () => load());
  const clear = () => {
    // The payload is built from the rows in the store: on page 2 of 25 messages it names rows 11
    // to 20, not the whole list. Without rows it is empty-handed, so the notice appears and no
    // question is asked.
    const payload = clearNewsPayload(list);
    if (!payload) {
      notice.error(NO_MESSAGES_TEXT);
      return;
    }
    confirmDelete(dispatch, { type: 'message/delete', payload }, () => load());
  };

  const columns: TableColumn<MessageRow>[] = [
    { title: '内容', dataIndex: 'newscontents', align: 'left', className: 'message-cell-ellipsis' },
    { title: '时间', dataIndex: 'newstime', align: 'left', width: pxToRem(260) },
    {
      title: '操作',
      key: 'action',
      align: 'center',
      width: pxToRem(100),
      render: (_value, row) => (
        <a className="message-delete" role="button" onClick={() => remove(row.id)}>
          删除
        </a>
      ),
    },
  ];

  return (
    <MessageBox header={header} headerRight={empty ? <ClearLink onClick={clear} /> : null}>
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
