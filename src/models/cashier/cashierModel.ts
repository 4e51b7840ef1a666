import { defineModel, type SubscriptionContext } from '../../core/store/model';
import { PoleDisplay } from '../../printing/poleDisplay';
import { CASHIER_NAMESPACE, cashierReducers, initialCashierState, type CashierState } from './cashierState';
import { goodsEffects } from './goodsEffects';
import { cartEffects } from './cartEffects';
import { pendingOrderEffects } from './pendingOrders';
import { memberEffects } from './memberEffects';
import { couponEffects } from './couponEffects';
import { paymentEffects } from './paymentEffects';
import { billEffects } from './billEffects';

export { CASHIER_NAMESPACE, CashierActionTypes, emptyOrderState, initialCashierState, type CashierState } from './cashierState';
/**
 * The one cart calculator of the model, shared by every cart, bill and cancellation effect: an
 * effect loads its `state` with a copy of the cashier state, runs one operation and saves the
 * state back in the same step. The tables it prices with (calculator and badge per promotion
 * kind) sit beside it.
 */
export { cartCalculator, type Amount, type CalculableOptions } from '../../pricing/CartCalculator';
export { promotionKinds, promotionTags, nthTags } from '../../pricing/promotionKinds';

const isCashierPath = (pathname: string) => pathname.includes('/cashier');

/**
 * Makes the pole display driver on the first cashier page ("/cashier" or "/cashierFarm") and
 * keeps it for the rest of the run; later visits make no second one.
 */
function initialCustomShow({ dispatch, history }: SubscriptionContext): void {
  let stop: (() => void) | undefined;
  let made = false;
  const visit = (pathname: string) => {
    if (made || !isCashierPath(pathname)) return;
    made = true;
    stop?.();
    const customShower = PoleDisplay.create();
    void customShower.init();
    void dispatch({ type: `${CASHIER_NAMESPACE}/save`, payload: { customShower } });
  };
  visit(history.location.pathname);
  if (!made) stop = history.listen(({ pathname }) => visit(pathname));
}

/** The sale in progress: cart, member, coupon, discounts, payments, scale readings, pole display. */
export const cashierModel = defineModel<CashierState>({
  namespace: CASHIER_NAMESPACE,
  state: initialCashierState,
  reducers: cashierReducers,
  effects: {
    ...goodsEffects,
    ...cartEffects,
    ...pendingOrderEffects,
    ...memberEffects,
    ...couponEffects,
    ...paymentEffects,
    ...billEffects,
  },
  subscriptions: {
    initialCustomShow,
  },
});
