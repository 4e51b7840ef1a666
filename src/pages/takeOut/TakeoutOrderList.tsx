/*
 * Draws one page of takeout orders as clickable rows, with a pager and a record count beneath. The
 * rows, the open detail and the paging figures all come in as props, and the component asks for
 * changes only through `getList` and `getDetail`. A row click passes through a trailing rate
 * limiter before it reaches `getDetail`, while a page change calls `getList` at once with just the
 * page number. The tag and orderer text of a row depend on the platform name.
 */
import { useEffect, useMemo, useRef } from 'react';
import { EmptyState } from '../../components/emptyState';
import { Pagination } from '../../components/pagination';
import { Tag } from '../../components/tag';
import { rateLimit } from '../../core/utils/rateLimit';
import { takeoutPlatforms, text, type Rec, type TakeoutPlatformName } from './platforms';

/** Of row clicks less than this apart only the last one asks for its detail. */
export const ROW_CLICK_MS = 100;

export interface TakeoutOrderListProps {
  name: TakeoutPlatformName;
  list: Rec[];
  /**
   * Only `total` and `current` are read here: a missing total counts as 0, which also hides the
   * pager, and a missing current page as 1.
   */
  pagination: { pageSize?: number; current?: number; total?: number };
  detail: Rec;
  /**
   * The pager and the test for showing it use this size, not `pagination.pageSize`.
   */
  pageSize: number;
  getList: (extra?: Rec) => void;
  getDetail: (row: Rec) => void;
}

/** The status tag of a row: Ele.me's status label, Meituan's ordinary or booked order. */
export function rowTag(name: TakeoutPlatformName, row: Rec): { label: string; type: string } | undefined {
  if (name === 'eleme') {
    // A status without an entry among the filter items gives no tag.
    const item = takeoutPlatforms.eleme.filterItems[text(row.status)];
    return item ? { label: item.value, type: item.color } : undefined;
  }
  if (name === 'meituan') {
    // Three cases: an empty delivery time gives no tag, "0" is an ordinary order, and any other
    // value is a booked one.
    const time = text(row.deliverytime);
    if (!time) return undefined;
    return time === '0' ? { label: '普通订单', type: 'primary' } : { label: '预约订单', type: 'success' };
  }
  return undefined;
}

/** The orderer line of a row. */
export function rowOrderer(name: TakeoutPlatformName, row: Rec): string {
  if (name === 'microMall') return `下单人:${text(row.buyername)} 合计:共${text(row.goodnum)}件`;
  if (name === 'eleme') return `下单人:${text(row.deliverymobile)} ${text(row.deliveryname)}`;
  return `下单人:${text(row.recipientphone)} ${text(row.recipientname)}`;
}

/**
 * Either identifier may match. The tests against '' matter because an empty detail would otherwise
 * highlight every row that lacks the same identifier.
 */
const isActive = (row: Rec, detail: Rec) =>
  (text(detail.orderid) !== '' && text(detail.orderid) === text(row.orderid)) || (text(detail.ticketcode) !== '' && text(detail.ticketcode) === text(row.ticketcode));

/** The orders of the page, numbered down from the list length, with the pager and the count. */
export function TakeoutOrderList({ name, list, pagination, detail, pageSize, getList, getDetail }: TakeoutOrderListProps) {
  // The limiter below is built once, so it reads the callback through this ref; a direct reference
  // would keep calling the `getDetail` of the first render.
  const ask = useRef(getDetail);
  ask.current = getDetail;
  const touch = useMemo(() => rateLimit((row: Rec) => ask.current(row), { wait: ROW_CLICK_MS, edge: 'trailing' }), []);
  // A click still waiting when the list unmounts is dropped instead of asking for a detail
  // afterwards.
  useEffect(() => () => touch.cancel(), [touch]);
  const total = pagination.total ?? 0;

  return (
    <>
      <div className="takeout-list">
        {list.length === 0 ? (
          <EmptyState type={7} />
        ) : (
          <ul className="takeout-rows">
            {list.map((row, index) => {
              const tag = rowTag(name, row);
              return (
                <li key={`${text(row.orderid) || text(row.ticketcode)}-${index}`} className={isActive(row, detail) ? 'takeout-row takeout-row-active' : 'takeout-row'} onClick={() => touch(row)}>
                  <span className="takeout-row-index">{list.length - index}</span>
                  <div className="takeout-row-main">
                    <div className="takeout-row-line">
                      <span className="takeout-row-time">下单时间：{text(row.saletime) || text(row.ctime)}</span>
                      {tag ? <Tag type={tag.type}>{tag.label}</Tag> : null}
                    </div>
                    <div className="takeout-row-line takeout-row-sub">
                      <span className="takeout-row-who">{rowOrderer(name, row)}</span>
                      <span className="takeout-row-amount">￥{text(row.totalamount) || text(row.total)}</span>
                    </div>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {total > pageSize ? (
        <div className="takeout-pager">
          <Pagination showLessItems current={pagination.current ?? 1} total={total} pageSize={pageSize} onChange={(page: number) => getList({ page })} />
        </div>
      ) : null}
      <div className="takeout-count">
        共<b>{total}</b>条记录
      </div>
    </>
  );
}
