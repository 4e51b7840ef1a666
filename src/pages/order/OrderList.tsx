/*
 * Draws one page of orders from the `order` state it is given and holds no state of its own. A
 * click on a row or a pager step goes out through the callbacks, and the new rows, pager numbers
 * and active row come back as props. The element around the rows is lent to the parent through
 * `areaRef`, which measures it to choose the page size.
 */
import type { Ref } from 'react';
import { EmptyState } from '../../components/emptyState';
import { Pagination } from '../../components/pagination';
import { Tag } from '../../components/tag';
import type { OrderState } from './model';
import type { OrderType } from './orderConfig';
import { footerTotal, rowAmount, rowKeys, rowNumber, rowTags, rowTime, runningNumber, text, type Rec } from './orderRows';

export interface OrderListProps {
  type: OrderType;
  order: OrderState;
  /** The local tab of goods sales: rows carry their upload state. */
  local: boolean;
  /** The element that holds the rows, measured for the page size. */
  areaRef: Ref<HTMLDivElement>;
  /**
   * `params` is laid over the filter in force, so turning a page sends just the page number.
   */
  getList: (params?: Rec) => void;
  getDetail: (params?: Rec) => void;
  handleChangeStep?: (step: string) => void;
}

/** The page of orders with its pager and the count-and-total footer. */
export function OrderList({ type, order, local, areaRef, getList, getDetail, handleChangeStep }: OrderListProps) {
  const { list, pagination, activeIndex } = order;
  // Before the first answer the pager fields may be missing; a total of 0 then keeps the pager
  // hidden.
  const total = pagination.total ?? 0;
  const pageSize = pagination.pageSize ?? 10;

  // The index goes along with the row's keys because the parent marks the active row by its
  // position in the list.
  const touch = (row: Rec, index: number) => {
    getDetail(rowKeys(row, index));
    handleChangeStep?.('');
  };
  const turnPage = (page: number) => {
    handleChangeStep?.('');
    getList({ page });
  };

  // The measured element stays mounted even when there are no rows, so the next request can still
  // compute its page size. The pager needs more than one page: with a size of 10, a total of 10
  // hides it and 11 shows it.
  return (
    <>
      <div className="order-list" ref={areaRef}>
        {list.length === 0 ? (
          <EmptyState type={7} />
        ) : (
          <ul className="order-list-rows">
            {list.map((row, index) => (
              <li
                key={`${text(row.ticketcode) || text(row.billcode) || text(row.orderno) || text(row.depositcode)}-${index}`}
                className={index === activeIndex ? 'order-row order-row-active' : 'order-row'}
                onClick={() => touch(row, index)}
              >
                <span className="order-row-index">{runningNumber(pagination.current, pageSize, index)}</span>
                <div className="order-row-main">
                  <div className="order-row-line">
                    <span className="order-row-no">{rowNumber(row)}</span>
                    {rowTags(row, local).map((tag) => (
                      <Tag key={tag.label} type={tag.type}>
                        {tag.label}
                      </Tag>
                    ))}
                  </div>
                  <div className="order-row-line order-row-sub">
                    <span>{rowTime(row)}</span>
                    <span className="order-row-amount">{rowAmount(row, type)}</span>
                  </div>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="order-pager">
        {total > pageSize ? <Pagination simple current={pagination.current ?? 1} total={total} pageSize={pageSize} onChange={turnPage} /> : null}
      </div>
      <div className="order-footer">
        <span>
          共<b>{total}</b>条记录
        </span>
        <span>
          总计：<b>{footerTotal(pagination.sum, type)}</b>
        </span>
      </div>
    </>
  );
}
