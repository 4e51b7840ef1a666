import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { HotkeyScope } from '../components/hotkey';
import { InputNumber, type InputNumberRef } from '../components/inputNumber';
import { NumberKeyboard } from '../components/keyboard';
import { Modal } from '../components/modal';
import { notice } from '../core/notice';
import type { AppAction } from '../core/store/model';
import { isNumeric, toFixedRound } from '../core/utils/calc';
import { globalOf, globalText } from './storeReaders';

export const RESERVE_FUND_MAX = '999999.99';

const selectVisible = (root: unknown) => globalOf(root).reserveFundModalVisible === true;

/**
 * The reserve-fund dialog, opened by `global/save` {reserveFundModalVisible: true}. The amount
 * starts as the stored fund when the frame is mounted and keeps the last text typed here; it is
 * stored with two decimals after a confirmation. Closing the dialog clears the stored fund.
 */
export function ReserveFundModal() {
  const store = useStore();
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const visible = useSelector(selectVisible);
  const [amount, setAmount] = useState(() => globalText(store.getState(), 'reserveFund'));
  const field = useRef<InputNumberRef>(null);

  // The amount field has the focus once the dialog has opened (and taken the focus itself).
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [visible]);

  const submit = () => {
    const typed = amount.trim();
    if (typed === '' || !isNumeric(typed)) {
      notice.error('请先设置备用金');
      return;
    }
    const fund = toFixedRound(typed, 2);
    Modal.confirm({
      // Its own key scope: the dialog's Enter does not act beneath the confirmation.
      content: <HotkeyScope>{`设置备用金为${fund}吗？`}</HotkeyScope>,
      onOk: (close) => {
        dispatch({ type: 'global/save', payload: { reserveFund: fund, reserveFundModalVisible: false } });
        close();
      },
    });
  };

  return (
    <Modal
      visible={visible}
      title="备用金"
      closable
      footer={null}
      destoryOnClose
      width={720}
      onClose={() => dispatch({ type: 'global/save', payload: { reserveFund: '', reserveFundModalVisible: false } })}
    >
      <HotkeyScope filter keyMap={{ enter: submit }}>
        <div className="reserve-fund">
          <InputNumber
            ref={field}
            simple
            align="right"
            precision={2}
            min={0}
            max={RESERVE_FUND_MAX}
            addonBefore="金额 ￥"
            style={{ width: '100%' }}
            autoFocus
            value={amount}
            onChange={(value) => setAmount(String(value))}
          />
          <p className="reserve-fund-hint">为保证正常交接班，请输入您的备用金</p>
          <NumberKeyboard onComplete={submit} />
        </div>
      </HotkeyScope>
    </Modal>
  );
}
