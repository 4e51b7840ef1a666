/*
 * Lets the cashier enter a number plate and stores it in the order detail. The text starts from
 * the plate the order already has, each edit passes `plateAccepted`, and OK runs `plateStep`,
 * which either refuses with a message or yields the value to save. Confirming ends through
 * `onClose`, while leaving without saving prefers `onLeave`.
 */
import { useEffect, useRef, useState } from 'react';
import { FocusCapture } from '../../../components/hotkey';
import { Input } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { plateAccepted, plateShown, plateStep } from './orderDialogRules';
import { SettleDialog } from './SettleDialog';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

export const PLATE_FIELD_CLASS = 'pay-brand-input';

export interface OrderBrandProps {
  orderdetail?: unknown;
  dispatch?: (action: Action) => unknown;
  onClose?: (...args: unknown[]) => void;
  /** The drawer's exit of the plate dialog: back to the cash panel with a plate, else out. */
  onLeave?: () => void;
}

/** "选择号牌": the number plate handed to the customer, typed by the cashier. */
export function OrderBrand({ orderdetail, dispatch, onClose, onLeave }: OrderBrandProps) {
  // Read from the order on mount only, so a later change of the order doesn't overwrite what is
  // being typed.
  const [typed, setTyped] = useState(() => plateShown(record(orderdetail).orderbrand));
  const body = useRef<HTMLDivElement>(null);
  // Lets `ok` check the text of the latest render, even when an older copy of it is called.
  const live = useRef(typed);
  live.current = typed;

  // Focused with its text selected on the next frame, once the window is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const input = body.current?.querySelector('input');
      input?.focus();
      input?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const ok = async () => {
    const step = plateStep(live.current);
    if ('refused' in step) {
      notice.info(step.refused);
      return;
    }
    // The other order fields are copied along, since the save carries a whole `orderdetail`; the
    // dialog closes only after the save has settled.
    await dispatch?.({ type: 'CASHIER/save', payload: { orderdetail: { ...record(orderdetail), orderbrand: step.orderbrand } } });
    onClose?.();
  };

  const leave = () => (onLeave ? onLeave() : onClose?.());

  return (
    <SettleDialog title="选择号牌" onClose={leave} onOk={ok} width={640} className="pay-brand">
      <FocusCapture className={PLATE_FIELD_CLASS} />
      <div className="pay-order-dialog-form" ref={body}>
        <Input
          className={PLATE_FIELD_CLASS}
          value={typed}
          maxLength={4}
          placeholder="请输入请输入号牌"
          onChange={(event) => {
            // A refused edit leaves the state alone, so the controlled field falls back to the
            // previous text.
            if (plateAccepted(event.target.value)) setTyped(event.target.value);
          }}
        />
        <NumberKeyboard node={() => body.current?.querySelector('input')} onComplete={() => void ok()} />
      </div>
    </SettleDialog>
  );
}
OrderBrand.displayName = 'OrderBrand';
