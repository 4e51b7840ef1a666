/*
 * Lets the operator enter the amount to drop from an order total, showing the highest amount
 * allowed and the total that remains. The total and the limit are fixed when the dialog opens, and
 * both the opening value and each edit pass through `typeRounding`. `ok` turns the entry into a
 * step with `roundingStep`: a refusal becomes a notice, and anything else is dispatched before the
 * dialog closes.
 */
import { useRef, useState } from 'react';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { roundingLimit, roundingStep, typeRounding } from './orderDialogRules';
import { SettleDialog } from './SettleDialog';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
/**
 * Lets the nested reads below run on missing data: each level that is not a plain object counts as
 * empty.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export interface RoundDiscountProps {
  cashier?: unknown;
  global?: unknown;
  dispatch?: (action: Action) => unknown;
  onClose?: (...args: unknown[]) => void;
}

/** "手动抹零": the amount dropped from the order total, at most the branch's highest rounding. */
export function RoundDiscount({ cashier, global, dispatch, onClose }: RoundDiscountProps) {
  // Computed once at mount, so a change of the order or settings while the dialog is open does not
  // move the limit under the operator.
  const [facts] = useState(() => {
    // The total from before rounding. Starting from it means an amount dropped earlier is not
    // subtracted twice when the dialog is opened again.
    const before = text(record(record(cashier).Amount).beforeRoundingPrice);
    // An order with no rounding yet opens at '0'.
    const current = text(record(cashier).moling) || '0';
    const limit = roundingLimit(record(record(global).branchPayWay).roundamount, before);
    return { before, limit, opening: typeRounding(current, limit, before) };
  });
  // Holds the result of `typeRounding` as one object, so the entered value and the total after it
  // come from the same edit.
  const [typed, setTyped] = useState(facts.opening);
  // The on-screen keyboard looks up the input inside this element when it needs it.
  const body = useRef<HTMLDivElement>(null);
  // The keyboard and the dialog both call `ok`; the ref gives either of them the latest entry.
  const live = useRef(typed);
  live.current = typed;

  const ok = async () => {
    const step = roundingStep(live.current.value);
    // The result holds either `refused` with a message or `moling` with the amount; the test also
    // narrows the type for the dispatch below.
    if ('refused' in step) {
      notice.info(step.refused);
      return;
    }
    // Awaited, so the dialog closes after the update has finished; if it rejects, `onClose` is not
    // reached.
    await dispatch?.({ type: 'CASHIER/forceUpdatePay', payload: { moling: step.moling } });
    onClose?.();
  };

  return (
    <SettleDialog title="手动抹零" onClose={() => onClose?.()} onOk={ok} className="pay-round">
      <div className="pay-order-dialog-form" ref={body}>
        <DigitInput
          className="pay-round-input"
          width="100%"
          precision={2}
          max={999999.99}
          addonBefore="抹零金额 ￥"
          value={typed.value}
          autoFocus
          onChange={(value) => setTyped(typeRounding(value, facts.limit, facts.before))}
        />
        <div className="pay-order-dialog-line">
          <span>最多可抹零</span>
          <span className="pay-order-dialog-amount">{`${facts.limit}元`}</span>
        </div>
        <div className="pay-order-dialog-line">
          <span>抹零后金额</span>
          <span className="pay-order-dialog-amount pay-round-after">{`${typed.after}元`}</span>
        </div>
        <NumberKeyboard node={() => body.current?.querySelector('input')} onComplete={() => void ok()} />
      </div>
    </SettleDialog>
  );
}
RoundDiscount.displayName = 'RoundDiscount';
