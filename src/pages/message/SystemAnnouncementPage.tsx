/*
 * Loads the system announcements on mounting and shows them as a paged table of title and time.
 * The rows and the pagination come from `message.systemAnnouncement` in the store, so a page
 * change only dispatches `message/getNoticeList` and the selector brings the new page.
 */
import { useCallback, useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Table, type TableColumn } from '../../components/table';
import type { AppAction } from '../../core/store/model';
import { pxToRem } from '../../core/utils/screen';
import { MessageBox, pagerOf } from './MessageBox';
import type { MessageRow, MessageState } from './model';

const selectAnnouncements = (root: { message?: MessageState }) => root.message?.systemAnnouncement;

/**
 * The columns need nothing from the component, since no cell has an action, so they are built once
 * on import and stay the same object between renders. Their width is therefore also computed only
 * once.
 */
const columns: TableColumn<MessageRow>[] = [
  { title: '标题', dataIndex: 'noticetitle', align: 'left', className: 'message-cell-ellipsis' },
  { title: '时间', dataIndex: 'createtime', align: 'left', width: pxToRem(260) },
];

/** The system announcements; they are read here, not deleted. */
export default function SystemAnnouncementPage() {
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const page = useSelector(selectAnnouncements);
  const pagination = page?.pagination;
  const load = useCallback((current?: number) => void dispatch({ type: 'message/getNoticeList', payload: { page: current } }), [dispatch]);
  useEffect(() => load(), [load]);

  return (
    <MessageBox header="系统公告">
      <Table
        columns={columns}
        data={page?.list ?? []}
        rowKey="id"
        tableLayout="fixed"
        pagination={pagerOf(pagination, load)}
      />
    </MessageBox>
  );
}
