import { useRef } from 'react';
import { focusShopCart } from './helpers';

/**
 * The confirm and cancel of a cashier dialog: a confirm still running holds off another (a
 * repeated Enter never acts twice), and cancelling gives the focus back to the cart's scan field
 * before the owner hears of it.
 */
export function useDialogActions(onConfirm: () => unknown, onCancel: () => void) {
  const running = useRef(false);
  const latest = useRef({ onConfirm, onCancel });
  latest.current = { onConfirm, onCancel };

  const confirm = () => {
    if (running.current) return;
    running.current = true;
    void Promise.resolve()
      .then(() => latest.current.onConfirm())
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  };
  const cancel = () => {
    focusShopCart();
    latest.current.onCancel();
  };
  return { confirm, cancel };
}
