/*
 * Draws one cart row: number, name, up to two tags, unit price, quantity and amounts. The texts
 * come from `lineView` and the tags from the priced record, while every change is handed back
 * through the callbacks. The row itself is a click target that selects the line, so the controls
 * inside it must stop their clicks from bubbling. `deleteable` moves the quantity to its own
 * column and adds the delete button.
 */
import { memo, type MouseEvent } from 'react';
import { Button } from '../../../components/button';
import { ChangeNum } from '../../../components/stepper';
import type { CartLine, LineRecord } from '../../../pricing/types';
import { cartLineTag, lineView, promotionTagOf, recipesOf, stepperCount } from './cartDisplay';
import { CartTagLabel, type OpenPanel } from './CartTagLabel';

/**
 * The row is memoized with a shallow comparison of these props, so a callback created anew on each
 * drawing of the parent would redraw every row.
 */
export interface CartLineItemProps {
  line: CartLine;
  /** Position in the cart, 0 on top. */
  position: number;
  /** The number shown in front (lines − position). */
  number: number;
  selected: boolean;
  /**
   * "1" shows weighed goods per 斤: 0.5 kg at 12.80 reads 1.000 斤 at 6.40/斤. Other values keep Kg.
   */
  showJin: string;
  /** The list layout: quantity in a column of its own and a 删除 button. */
  deleteable?: boolean;
  /**
   * Selecting and deleting go by position, stepping by the line itself, so `position` must match
   * the line's current place in the cart.
   */
  onSelect: (position: number) => void;
  onStep: (line: CartLine, delta: -1 | 1) => void;
  onDelete?: (position: number) => void;
  onOpen?: OpenPanel;
}

/**
 * Weighed lines and lines with recipes show a fixed quantity; the rest get the stepper. `weight`
 * is "" for counted goods, which is what lets them past the first test.
 */
function QuantityCell({ line, weight, onStep }: { line: CartLine; weight: string; onStep: CartLineItemProps['onStep'] }) {
  if (weight) return <span className="cashier-cart-weight">x {weight}</span>;
  if (recipesOf(line).length > 0) return <span className="cashier-cart-weight">x {stepperCount(line)}</span>;
  return (
    <ChangeNum
      row={line}
      onChange={(delta, event: MouseEvent) => {
        // Otherwise the click would also reach the row's onClick and select the line.
        event.stopPropagation();
        onStep(line, delta);
      }}
    >
      {stepperCount(line)}
    </ChangeNum>
  );
}

/** One line of the cart. */
export const CartLineItem = memo(function CartLineItem({ line, position, number, selected, showJin, deleteable = false, onSelect, onStep, onDelete, onOpen }: CartLineItemProps) {
  const view = lineView(line, showJin);
  // Absent until the line is priced. Both tags depend on it, so a freshly scanned line shows none.
  const record = line.Record as LineRecord | undefined;
  const tag = record ? cartLineTag(record, line) : undefined;
  const promotion = record ? promotionTagOf(record, line) : undefined;
  // Built once and placed in one of two spots, depending on `deleteable`.
  const quantity = <QuantityCell line={line} weight={view.weight} onStep={onStep} />;
  return (
    <div className={selected ? 'cashier-cart-line cashier-cart-line-selected' : 'cashier-cart-line'} onClick={() => onSelect(position)} data-detailcode={line.detailcode}>
      <span className="cashier-cart-line-number">{number}</span>
      <div className="cashier-cart-line-goods">
        <div className="cashier-cart-line-title">
          <span className="cashier-cart-line-name">{view.name}</span>
          {tag && record ? <CartTagLabel tag={tag} line={line} record={record} onOpen={onOpen} /> : null}
          {promotion && record ? <CartTagLabel tag={promotion} line={line} record={record} onOpen={onOpen} /> : null}
        </div>
        <div className="cashier-cart-line-detail">
          <span className="cashier-cart-line-price">
            单价：￥{view.unitPrice}
            {view.unitSuffix}
          </span>
          {deleteable ? null : <span className="cashier-cart-line-quantity">{quantity}</span>}
        </div>
      </div>
      {deleteable ? <div className="cashier-cart-line-quantity cashier-cart-col-num">{quantity}</div> : null}
      <div className="cashier-cart-line-amounts">
        <span className="cashier-cart-line-pay">￥{view.pay}</span>
        {view.struck !== undefined ? <del className="cashier-cart-line-subtotal">￥{view.struck}</del> : null}
      </div>
      {deleteable ? (
        <Button
          className="cashier-cart-line-delete"
          onClick={(event) => {
            // Keeps the row's own onClick from running as well; `onDelete` receives the position
            // and does any selecting it needs.
            event.stopPropagation();
            onDelete?.(position);
          }}
        >
          删除
        </Button>
      ) : null}
    </div>
  );
});
