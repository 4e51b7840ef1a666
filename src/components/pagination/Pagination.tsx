/*
 * Puts the kit's class prefix, icons and jump dots on the rc pagination component. The caller's
 * props are spread last, so they win over the defaults set before them, `showSizeChanger`
 * included.
 */
import RcPagination, { type PaginationProps as RcPaginationProps } from '@rc-component/pagination';
import { Icon } from '../icon';
import './pagination.css';

/**
 * `prefixCls` is left out because the later spread would let it replace the fixed prefix.
 */
export type PaginationProps = Omit<RcPaginationProps, 'prefixCls'>;

const jumper = <span className="qv-pagination-jump-dots">•••</span>;

/** Page numbers with previous and next buttons; no page-size chooser unless asked for. */
export function Pagination(props: PaginationProps) {
  return (
    <RcPagination
      prefixCls="qv-pagination"
      showSizeChanger={false}
      prevIcon={<button type="button" className="qv-pagination-item-link" tabIndex={-1}><Icon type="left" /></button>}
      nextIcon={<button type="button" className="qv-pagination-item-link" tabIndex={-1}><Icon type="right" /></button>}
      jumpPrevIcon={jumper}
      jumpNextIcon={jumper}
      {...props}
    />
  );
}
