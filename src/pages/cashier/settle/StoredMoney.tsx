import { useRef, useState } from 'react';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { notice } from '../../../core/notice';
import { storedChange, storedFieldMax, storedStep, storedSum } from './orderDialogRules';
import { confirmKeysInField, SettleDialog } from './SettleDialog';

export interface StoredMoneyProps {
  /** The part of the change on the stored value already. */
  cashtocard: string;
  /** The change still paid out. */
  changemoney: string;
  /** With the new split on OK; without an answer on Esc or the close mark. */
  onClose: (answer?: { cashtocard: string; changemoney: string }) => void;
}

/**
 * "零转储": how much of the change goes onto the member's stored value. Only Enter and Esc act
 * while the amount field has the focus, so the cash panel's keys stay out of the typing.
 */
export function StoredMoney({ cashtocard, changemoney, onClose }: StoredMoneyProps) {
  const [sum] = useState(() => storedSum(cashtocard, changemoney));
  const [typed, setTyped] = useState(cashtocard);
  const body = useRef<HTMLDivElement>(null);
  const live = useRef(typed);
  live.current = typed;

  const ok = () => {
    const step = storedStep(sum, live.current);
    if ('refused' in step) {
      notice.info(step.refused);
      return;
    }
    onClose(step);
  };

  return (
    <SettleDialog title="零转储" onClose={() => onClose()} onOk={ok} filter={confirmKeysInField} className="pay-stored-money">
      <div className="pay-order-dialog-form" ref={body}>
        <DigitInput className="pay-stored-money-input" width="100%" precision={2} max={storedFieldMax(sum)} addonBefore="零转储金额 ￥" value={typed} autoFocus onChange={setTyped} />
        <div className="pay-order-dialog-line">
          <span>找零</span>
          <span className="pay-order-dialog-amount pay-stored-money-change">{`￥${storedChange(sum, typed)}`}</span>
        </div>
        <NumberKeyboard node={() => body.current?.querySelector('input')} onComplete={ok} />
      </div>
    </SettleDialog>
  );
}
