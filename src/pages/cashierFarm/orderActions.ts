import { confirm } from '../../components/modal';
import type { CartLine } from '../../pricing/types';
import { cancelOutcome, FARM_TEXTS, recordOf } from './farmRules';

type Action = { type: string; payload?: unknown };
export type FarmDispatch = (action: Action) => Promise<unknown>;

/** The order's state as the cancel key reads it from the store now. */
export function orderStateOf(root: unknown) {
  const cashier = recordOf(recordOf(root).CASHIER);
  const lines = Array.isArray(cashier.shopCartList) ? (cashier.shopCartList as CartLine[]) : [];
  const paid = cashier.paydetails;
  return { lines, paying: Array.isArray(paid) && paid.length > 0, member: recordOf(cashier.member) };
}

/**
 * 整单取消 of the keypad and of the cumulative list: an unpaid order is emptied after "是" (cart,
 * member and selection), a partly paid one goes to the cancel panel, anything else does nothing.
 * `emptied` runs after the order was emptied.
 */
export function cancelOrder(root: unknown, dispatch: FarmDispatch, openPanel: (name: string) => void, emptied?: () => void): void {
  const outcome = cancelOutcome(orderStateOf(root));
  if (outcome === 'OrderCancel') {
    openPanel('OrderCancel');
    return;
  }
  if (outcome !== 'confirm') return;
  confirm({
    title: FARM_TEXTS.cancelTitle,
    content: FARM_TEXTS.cancelText,
    okCancel: true,
    cancelText: '否',
    okText: '是',
    onOk: async (close) => {
      close();
      await dispatch({ type: 'CASHIER/shopcartComplete' });
      await dispatch({ type: 'CASHIER/forceUpdateCart' });
      emptied?.();
      await dispatch({ type: 'cashierFarm/clearGoods' });
    },
  });
}
