import { useNavigate } from 'react-router';
import { Button } from '../../../components/button';
import { FocusCapture, HotkeyScope } from '../../../components/hotkey';
import { Modal } from '../../../components/modal';
import { PANEL_HIDDEN_CLASS, PanelRow } from './PanelDialog';
import { record, textOf, type PanelProps, type Rec } from './shared';
import './panels.css';

export interface PreOrderProps extends PanelProps {
  /** The last completed order. */
  order?: Rec;
  /** The cart has lines. */
  notEmpty?: boolean;
}

/** 上一笔订单: the last sale, its receipt printed again, or the way to its refund. */
export function PreOrder({ dispatch, onClose, order, notEmpty = false }: PreOrderProps) {
  const navigate = useNavigate();
  const bill = record(order);
  const refundRoute = `/order/commoditySales?orderno=${encodeURIComponent(textOf(bill.orderno))}`;

  // The panel closes as the page is left, so that coming back finds the cashier page itself.
  const leave = () => {
    onClose();
    void navigate(refundRoute);
  };
  const refund = () => {
    if (!notEmpty) {
      leave();
      return;
    }
    Modal.confirm({
      title: '提示',
      content: '请先将当前商品挂单',
      keyboard: false,
      onOk: async (close: () => void) => {
        const kept = await dispatch({ type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } });
        close();
        // A refused hang-up keeps the goods in the cart; leaving the page would drop them.
        if (kept === true) leave();
      },
    });
  };

  return (
    <Modal visible title="上一笔订单" closable keyboard={false} destoryOnClose width={700} className="cashier-panel cashier-panel-pre-order" onClose={() => onClose()} footer={null}>
      {/* No keys of its own: the page's keys rest while it is open, and Esc leaves it open. */}
      <HotkeyScope filter keyMap={{}} />
      <FocusCapture className={PANEL_HIDDEN_CLASS} />
      <input className={PANEL_HIDDEN_CLASS} readOnly aria-hidden="true" tabIndex={-1} />
      <PanelRow label="单号">{textOf(bill.orderno)}</PanelRow>
      <PanelRow label="应收">{textOf(bill.paytotal)}</PanelRow>
      <PanelRow label="实收">{textOf(bill.collection)}</PanelRow>
      <div className="cashier-panel-footer">
        <Button type="primary" onClick={() => void dispatch({ type: 'CASHIER/print', payload: { ...bill, printtype: 'gw' } })}>
          打印小票
        </Button>
        <Button onClick={refund}>退款</Button>
      </div>
    </Modal>
  );
}
PreOrder.displayName = 'PreOrder';
