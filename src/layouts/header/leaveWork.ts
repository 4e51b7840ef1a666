import type { AppAction } from '../../core/store/model';

/**
 * What runs before the cashier work is left (home, a manual download, the exit): a cart with
 * goods is hung up first, and the exit itself (with or without the shift handover).
 */

export type ConfirmConfig = {
  title?: string;
  content?: string;
  okText?: string;
  cancelText?: string;
  /** A returned promise keeps the confirmation open (loading) until it settles; it closes when
   * the promise resolves and stays open when it rejects. */
  onOk?: (close: () => void) => unknown;
  onCancel?: () => void;
};

export type Confirm = (config: ConfirmConfig) => void;

export const PENDING_CART_TITLE = '存在异常订单未处理，请先挂单！';

export interface PendingCartPorts {
  cartLines: () => number;
  dispatch: (action: AppAction) => Promise<unknown>;
  confirm: Confirm;
}

/**
 * Runs `action` at once when the cart is empty. Otherwise asks to hang the order up first; the
 * action runs only once the host has kept the order. When the hang-up is refused the model has
 * shown why, the cart stays as it is and the confirmation stays open ("取消并返回" leaves).
 */
export function withPendingCartCheck(ports: PendingCartPorts, action: () => void): void {
  if (ports.cartLines() === 0) {
    action();
    return;
  }
  ports.confirm({
    title: PENDING_CART_TITLE,
    okText: '挂单并继续',
    cancelText: '取消并返回',
    onOk: async (close) => {
      let kept: unknown = false;
      try {
        kept = await ports.dispatch({ type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } });
      } catch {
        kept = false;
      }
      if (kept !== true) throw new Error('the order was not hung up');
      close();
      action();
    },
  });
}

export interface ExitPorts {
  isFarm: boolean;
  /** `shopConfig.forcedsuccession`; anything but "0" (absent included) makes the handover compulsory. */
  forcedsuccession: unknown;
  confirm: Confirm;
  push: (path: string) => void;
  logout: () => Promise<void>;
}

/** The exit after the pending-cart check: log out, or go to the handover first. */
export function exitFlow(ports: ExitPorts): void {
  const logout = () => void ports.logout().catch((error: unknown) => console.error(error));
  if (ports.isFarm) {
    ports.confirm({
      title: '是否退出程序？',
      okText: '确定',
      cancelText: '取消',
      onOk: (close) => {
        close();
        logout();
      },
    });
    return;
  }
  if (ports.forcedsuccession !== '0') {
    ports.push('/handover');
    return;
  }
  ports.confirm({
    title: '是否交接班后退出？',
    okText: '确定',
    cancelText: '取消',
    onOk: (close) => {
      close();
      ports.push('/handover');
    },
    onCancel: logout,
  });
}
