/*
 * Draws one page of bills with its pager and holds no state of its own. The list, the active index
 * and the pagination come from the parent, and clicks go back through onChoose and onPage. The div
 * around the rows is rendered even for an empty list, so the parent can still measure its height
 * and work out a page size.
 */
import type { Ref } from 'react';
import { EmptyState } from '../../../components/emptyState';
import { Pagination } from '../../../components/pagination';
import { toFixedRound } from '../../../core/utils/calc';
import type { BillPrintName, PrintPagination } from '../model';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export interface BillListProps {
  name: BillPrintName;
  list: Rec[];
  pagination: PrintPagination;
  /** Row of the chosen bill within the page. */
  active: number;
  /** The element that holds the rows, measured for the page size. */
  areaRef: Ref<HTMLDivElement>;
  /**
   * The index counts from 0 within the page and must match the stored list, because the frame may
   * look the record up by it.
   */
  onChoose: (row: Rec, index: number) => void;
  onPage: (page: number) => void;
}

/** The bills of the page: ordinal, supplier or number, date or number and amount, audit state; the pager under them. */
export function BillList({ name, list, pagination, active, areaRef, onChoose, onPage }: BillListProps) {
  // A missing total counts as 0, so no pager shows before the first answer.
  const total = pagination.total ?? 0;
  // The pager needs more bills than fit on one page: with 6 a page, 6 bills show none and 7 do.
  const pageSize = pagination.pageSize ?? 6;
  // Row keys join id and index, so bills with a missing or repeated id still get distinct keys.
  // Only the string '0' marks a bill as 未审核. The ordinal restarts at 1 on each page.
  return (
    <>
      <div className="bill-list" ref={areaRef}>
        {list.length === 0 ? (
          <EmptyState type={3} text="暂无数据" />
        ) : (
          <ul className="bill-list-rows">
            {list.map((row, index) => (
              <li
                key={`${text(row.id)}-${index}`}
                className={index === active ? 'bill-row bill-row-active' : 'bill-row'}
                onClick={() => onChoose(row, index)}
              >
                <span className="bill-row-index">{index + 1}</span>
                <div className="bill-row-main">
                  <div className="bill-row-line">
                    <span className="bill-row-name">{text(row.suppliername) || text(row.billcode)}</span>
                    <span className={row.examineflag === '0' ? 'bill-row-state bill-row-state-open' : 'bill-row-state'}>
                      {row.examineflag === '0' ? '未审核' : '已审核'}
                    </span>
                  </div>
                  {name === 'adjust' ? (
                    <div className="bill-row-line bill-row-sub">{text(row.createtime)}</div>
                  ) : (
                    <div className="bill-row-line bill-row-sub">
                      <span>单据编号：{text(row.billcode)}</span>
                      <span>单据金额：¥{toFixedRound(text(row.totalprice))}</span>
                    </div>
                  )}
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="bill-pager">
        {total > pageSize ? <Pagination showLessItems current={pagination.current ?? 1} total={total} pageSize={pageSize} onChange={onPage} /> : null}
      </div>
    </>
  );
}
