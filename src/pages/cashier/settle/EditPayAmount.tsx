import { useRef, useState } from 'react';
import { HotkeyScope } from '../../../components/hotkey';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';

export interface EditPayAmountProps {
  /** The amount at opening. */
  amount: string;
  /** Takes the typed text; the caller checks it. */
  onOk: (value: string) => void;
  onClose: () => void;
}

/** Enter and Esc act while the focus is in the amount field; no other key is bound here. */
const editKeysInField = (event: KeyboardEvent) => event.key === 'Enter' || event.key === 'Escape' || event.key === 'Esc';

/** "修改金额": a new amount for this one payment; it checks nothing itself. */
export function EditPayAmount({ amount, onOk, onClose }: EditPayAmountProps) {
  const [value, setValue] = useState(amount);
  const body = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, onOk, onClose });
  latest.current = { value, onOk, onClose };
  const [keyMap] = useState(() => ({
    esc: () => (latest.current.onClose(), false),
    enter: () => (latest.current.onOk(latest.current.value), false),
  }));
  return (
    <Modal visible title="修改金额" width={720} zIndex={1250} footer={null} keyboard={false} onClose={onClose} className="pay-edit-amount">
      <HotkeyScope scope="pay-edit-amount" keyMap={keyMap} filter={editKeysInField}>
        <div className="pay-edit-amount-body" ref={body}>
          <DigitInput width="100%" precision={2} max={999999.99} addonBefore="收款金额 ￥" value={value} onChange={setValue} />
          <p className="pay-edit-amount-note">注：本处仅用于修改金额，请勿使用扫码枪！</p>
          <NumberKeyboard node={() => body.current?.querySelector('input')} onComplete={() => latest.current.onOk(latest.current.value)} />
        </div>
      </HotkeyScope>
    </Modal>
  );
}
