import { useRef } from 'react';
import { Button } from '../../../components/button';
import { FocusCapture, HotkeyLabel, HotkeyScope } from '../../../components/hotkey';
import { Icon } from '../../../components/icon';
import { Modal } from '../../../components/modal';
import { PANEL_HIDDEN_CLASS } from './PanelDialog';
import { record, type PanelProps, type Rec } from './shared';
import './panels.css';

/** A repeated confirmation is dropped for this long after the running cancel ended. */
export const CANCEL_HOLD_MS = 1000;

export interface OrderCancelProps extends Partial<PanelProps> {
  dispatch: PanelProps['dispatch'];
  onClose: PanelProps['onClose'];
  orderdetail?: Rec;
  /** A hung-up order to cancel in place of the order in progress. */
  payload?: Rec;
  /** Called once the cancelled bill is stored. */
  onOk?: () => unknown;
  /** The dialog's layer, for a dialog opened over the settlement drawer. */
  zIndex?: number;
}

/**
 * 整单作废: stores the order in progress, or the hung-up order given, as a cancelled bill. Only a
 * bill the host stored lets the panel go on to empty the cart: else the order and the record of
 * what was paid, which a refund needs, would be lost. The effect shows its own message then.
 */
export function OrderCancel({ dispatch, onClose, orderdetail, payload, onOk, zIndex }: OrderCancelProps) {
  const busyUntil = useRef<number | 'running'>(0);

  const confirm = async () => {
    const hold = busyUntil.current;
    if (hold === 'running' || Date.now() < hold) return;
    busyUntil.current = 'running';
    try {
      const detail = { ...record(orderdetail), orderstatus: '20' };
      const hungUp = payload && payload.uid ? payload : undefined;
      const stored = await dispatch(
        hungUp ? { type: 'CASHIER/cancelorder', payload: { ...hungUp, orderdetail: detail } } : { type: 'CASHIER/cancelorder' },
      );
      if (stored !== true) return;
      onClose('', '');
      await dispatch({ type: 'cashierFarm/clearGoods' });
      await onOk?.();
      if (!hungUp) await dispatch({ type: 'CASHIER/shopcartComplete' });
    } finally {
      busyUntil.current = Date.now() + CANCEL_HOLD_MS;
    }
  };
  const cancel = () => onClose('', '');

  return (
    <Modal
      visible
      title="整单作废"
      closable
      keyboard={false}
      destoryOnClose
      width={800}
      zIndex={zIndex}
      className="cashier-panel cashier-panel-order-cancel"
      onClose={cancel}
      footer={
        <div className="cashier-panel-footer">
          <Button onClick={cancel}>
            <HotkeyLabel label="Esc">取消</HotkeyLabel>
          </Button>
          <Button type="primary" className="cashier-panel-cancel-ok" onClick={() => void confirm()}>
            <HotkeyLabel label="Enter">确定作废</HotkeyLabel>
          </Button>
        </div>
      }
    >
      <HotkeyScope filter keyMap={{ enter: () => void confirm(), esc: cancel }} />
      <FocusCapture className={PANEL_HIDDEN_CLASS} />
      <input className={PANEL_HIDDEN_CLASS} readOnly aria-hidden="true" tabIndex={-1} />
      <div className="cashier-panel-cancel-body">
        <Icon type="warn" className="cashier-panel-cancel-icon" />
        <div>
          <p>该操作会清空此单数据，是否确定作废？</p>
          <p className="cashier-panel-emphasis">作废后，已产生支付将自动退款，请谨慎操作！</p>
          <p>注：在线支付自动退回原账户，现金及自定义支付需自行退还客户。</p>
        </div>
      </div>
    </Modal>
  );
}
OrderCancel.displayName = 'OrderCancel';
