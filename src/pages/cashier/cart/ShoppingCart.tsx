import type { ReactNode } from 'react';
import { CartHeader } from './CartHeader';
import { CartList } from './CartList';
import type { OpenPanel } from './CartTagLabel';
import { EmptyCart } from './EmptyCart';
import './cart.css';

export interface ShoppingCartProps {
  /** The cashier layout ("4": the list layout). */
  layout?: string;
  /** The cart has lines. */
  notEmpty: boolean;
  /** True while the cart list's arrow keys must be ignored. */
  disabled?: () => boolean;
  /** The search bar. */
  renderSearch?: () => ReactNode;
  onOpen?: OpenPanel;
  /** The settlement footer. */
  children?: ReactNode;
}

/** The cart column: header, search bar, the lines (or the empty-cart picture) and the footer. */
export function ShoppingCart({ layout, notEmpty, disabled, renderSearch, onOpen, children }: ShoppingCartProps) {
  const listLayout = layout === '4';
  return (
    <div className={listLayout ? 'cashier-cart cashier-cart-wide' : 'cashier-cart'}>
      {listLayout ? null : <CartHeader onOpen={onOpen} />}
      <div className="cashier-cart-search">{renderSearch?.()}</div>
      <div className="cashier-cart-body">
        {notEmpty ? (
          <CartList onOpen={onOpen} deleteable={listLayout} disabled={disabled}>
            {listLayout ? (
              <div className="cashier-cart-titles">
                <span className="cashier-cart-title-name">名称</span>
                <span className="cashier-cart-title-num">数量</span>
                <span className="cashier-cart-title-sum">小计</span>
              </div>
            ) : null}
          </CartList>
        ) : (
          <EmptyCart />
        )}
      </div>
      {children}
    </div>
  );
}
