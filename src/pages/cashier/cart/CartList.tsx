import { useCallback, useRef, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { ScrollList } from '../../../components/scrollList';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import type { CartLine } from '../../../pricing/types';
import { displayNumber, PAID_ORDER_REFUSAL, stepCartLine } from './cartDisplay';
import { CartLineItem } from './CartLineItem';
import type { OpenPanel } from './CartTagLabel';

export interface CartListProps {
  onOpen?: OpenPanel;
  /** The list layout: column titles (the children) and a 删除 button per line. */
  deleteable?: boolean;
  /** True while the arrow keys must be ignored (a panel is open or the search field holds text). */
  disabled?: () => boolean;
  children?: ReactNode;
}

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const EMPTY: CartLine[] = [];

/** Design height of a cart line. */
export const CART_LINE_HEIGHT = 98;

const selectLines = (root: Rec) => {
  const lines = record(root.CASHIER).shopCartList;
  return Array.isArray(lines) ? (lines as CartLine[]) : EMPTY;
};
const selectIndex = (root: Rec) => {
  const index = record(root.CASHIER).selectIndex;
  return typeof index === 'number' ? index : 0;
};
const selectPaying = (root: Rec) => {
  const paid = record(root.CASHIER).paydetails;
  return Array.isArray(paid) && paid.length > 0;
};
const setting = (name: string) => (root: Rec) => {
  const value = record(record(root.setup).setupItems)[name];
  return typeof value === 'string' ? value : '';
};
const selectShowJin = setting('show_jin');
const selectPageButton = setting('show_page_button');

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

/**
 * The cart lines, newest first, as a virtual list: only the rows in view are in the page. A
 * touch or the up and down keys select a line (stored as the model's `selectIndex`); each line's
 * stepper changes its quantity.
 */
export function CartList({ onOpen, deleteable = false, disabled, children }: CartListProps) {
  const lines = useSelector(selectLines);
  const index = useSelector(selectIndex);
  const paying = useSelector(selectPaying);
  const showJin = useSelector(selectShowJin);
  const pageButton = useSelector(selectPageButton);
  const dispatch = useDispatch() as Dispatch;

  // The handlers read the latest state and stay the same, so unchanged lines are not drawn again.
  const live = useRef({ lines, paying, dispatch });
  live.current = { lines, paying, dispatch };
  const send = (action: { type: string; payload?: unknown }) => void Promise.resolve(live.current.dispatch(action)).catch(() => undefined);

  const select = useCallback((position: number) => send({ type: 'CASHIER/save', payload: { selectIndex: position } }), []);
  const step = useCallback((line: CartLine, delta: -1 | 1) => {
    const outcome = stepCartLine(line, delta, live.current.lines, live.current.paying);
    if ('refused' in outcome) notice.info(outcome.refused);
    else send(outcome.action);
  }, []);
  const remove = useCallback((position: number) => {
    const { lines: now, paying: paid } = live.current;
    if (paid && now.length === 1) {
      notice.info(PAID_ORDER_REFUSAL);
      return;
    }
    send({ type: 'CASHIER/save', payload: { selectIndex: position } });
    send({ type: 'CASHIER/delGoods' });
  }, []);

  const count = lines.length;
  return (
    <div className={deleteable ? 'cashier-cart-list cashier-cart-list-table' : 'cashier-cart-list'}>
      {children}
      <ScrollList<CartLine>
        className="cashier-cart-scroll"
        dataSource={lines}
        itemKey="detailcode"
        itemHeight={CART_LINE_HEIGHT}
        loop={false}
        keyControl
        scrollBarHide
        showpagination={pageButton === '1'}
        disabled={disabled}
        selectIndex={index}
        onScrollIndex={select}
      >
        {(line, position) => (
          <CartLineItem
            line={line}
            position={position}
            number={displayNumber(count, position)}
            selected={position === index}
            showJin={showJin}
            deleteable={deleteable}
            onSelect={select}
            onStep={step}
            onDelete={remove}
            onOpen={onOpen}
          />
        )}
      </ScrollList>
    </div>
  );
}
