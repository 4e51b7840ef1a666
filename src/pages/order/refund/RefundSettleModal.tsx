/*
 * Dialog that gives the amount due on a goods return back through one payment of the sale. The
 * parent drives it through the ref: it hands over the per-line quantities and amounts and the two
 * totals, and shows or hides the dialog. A change of the amount due, the payments or the
 * visibility refills the payment inputs. On submit the inputs are checked, turned into a bill and
 * sent; an order number in reply closes the dialog and starts the receipt, cash drawer and list
 * steps, while an empty one leaves everything in place for a retry.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { FullLoading } from '../../../components/fullLoading';
import { HotkeyScope } from '../../../components/hotkey';
import { InputNumber } from '../../../components/inputNumber';
import { NumberKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { toFixedRound } from '../../../core/utils/calc';
import { useDebouncedClick } from '../detailParts';
import type { OrderLayoutHandle } from '../OrderLayout';
import { records, text, type Rec } from '../orderRows';
import { afterGoodsRefund, sendReturn, type Dispatch } from './refundFlow';
import {
  boundMessage,
  commonFields,
  payBound,
  payName,
  prefill,
  quantityTotal,
  RefundAttempt,
  settleCheck,
  settledReturnBill,
  TEXTS,
  zeroReturnBill,
} from './refundRules';
import { nowText } from './RefundCommodityStep';
import './refund.css';

/** What the goods sales page does with the settlement dialog. */
export interface RefundSettleHandle {
  show: () => void;
  close: () => void;
  /**
   * Entries pair by position with the sale's goods lines, and with the list given to
   * setPaysubtotals, so both lists must keep the sale's order.
   */
  setSalenums: (list: string[]) => void;
  setPaysubtotals: (list: string[]) => void;
  setNumber: (n: string) => void;
  setMoney: (n: string) => void;
}

export interface RefundSettleModalProps {
  ref?: Ref<RefundSettleHandle>;
  refundDetail: Rec;
  handleChangeStep: (step: string) => void;
  layoutRef: RefObject<OrderLayoutHandle | null>;
}

/**
 * "退款结算": the amount due goes back on one payment of the sale. A retry with the same figures
 * sends the same return bill (the back office keeps it once); a submit while one runs is ignored.
 */
export function RefundSettleModal({ ref, refundDetail, handleChangeStep, layoutRef }: RefundSettleModalProps) {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore();
  const pays = records(refundDetail.paydetails);
  const [visible, setVisible] = useState(false);
  const [salenums, setSalenums] = useState<string[]>([]);
  const [paysubtotals, setPaysubtotals] = useState<string[]>([]);
  const [number, setNumber] = useState('0');
  const [money, setMoney] = useState('0');
  const [inputs, setInputs] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  // Kept for the life of the component, so closing and reopening the dialog does not forget a bill
  // that was sent without success.
  const attempt = useRef(new RefundAttempt());
  const body = useRef<HTMLDivElement>(null);
  const focused = useRef(0);
  const live = useRef({ inputs, money, salenums, paysubtotals, number });
  // Rewritten on each render, so a click handler held over from an earlier render still submits
  // the current figures.
  live.current = { inputs, money, salenums, paysubtotals, number };

  useImperativeHandle(ref, () => ({
    show: () => setVisible(true),
    close: () => setVisible(false),
    setSalenums,
    setPaysubtotals,
    setNumber: (n) => setNumber(String(n)),
    setMoney: (n) => setMoney(String(n)),
  }));

  // New payments or a new amount due: the first payment carries what it can, the others nothing.
  const paysKey = JSON.stringify(pays.map((p) => [p.apiordercode, p.canrefundamount]));
  // The payments are compared as text, so a fresh array with the same codes and limits does not
  // wipe what was typed. Opening or closing refills too. With 25 due, a first payment that can
  // carry 30.00 starts at 25.00; one that can carry 10.00 starts at 10.00, and the remaining 15.00
  // is not moved to the next.
  useEffect(() => {
    setInputs(prefill(pays, money));
  }, [paysKey, money, visible]);

  const close = () => setVisible(false);

  const submit = async () => {
    const v = live.current;
    const check = settleCheck(pays, v.inputs, v.money);
    if ('error' in check) {
      notice.error(check.error);
      return;
    }
    const figures = { salenums: v.salenums, paysubtotals: v.paysubtotals, number: v.number, money: v.money };
    const common = commonFields(store.getState());
    // No payment to refund on (nothing due and no cash payment): the return goes without money.
    const zero = check.index < 0;
    // The builder is called when the figures, inputs or chosen payment differ from the remembered
    // ones. The time is read inside it, so a retry carries the time of the first try.
    const bill = attempt.current.billFor({ figures, inputs: v.inputs, index: check.index }, () =>
      zero ? zeroReturnBill(refundDetail, v.salenums, common, nowText()) : settledReturnBill(refundDetail, figures, pays[check.index], toFixedRound(check.sum), common, nowText()),
    );
    setLoading(true);
    let orderno = '';
    try {
      orderno = await sendReturn(dispatch, bill, TEXTS.done);
    } finally {
      // Runs on a rejected send as well; otherwise the loading overlay would stay over the page.
      setLoading(false);
    }
    // Without an order number the dialog stays open and the attempt is not finished, so submitting
    // the same inputs reuses the bill.
    if (!orderno) return;
    // Forgets the bill; without this a later return with equal figures would be sent as the one
    // already kept.
    attempt.current.finish();
    setVisible(false);
    handleChangeStep('');
    // Undefined amounts mark a return without money, which also keeps the cash drawer shut.
    afterGoodsRefund({ dispatch, refundDetail, bill, orderno, numbers: v.salenums, amounts: zero ? undefined : v.paysubtotals, layoutRef });
  };
  const run = () => void attempt.current.run(submit);
  const ok = useDebouncedClick(run);

  // Finds the input by its position in the dialog body, so the payment inputs have to come before
  // any other input there. The lookup waits until the returned function is called, when the inputs
  // are mounted.
  const inputOf = (i: number) => () => body.current?.querySelectorAll('input')[i] ?? null;

  return (
    <>
      <Modal visible={visible} title="退款结算" footer={null} onClose={close} width={900} className="refund-settle" destoryOnClose>
        <HotkeyScope scope="refund-settle" keyMap={{ enter: () => undefined }} filter>
          <div className="refund-settle-body" ref={body}>
            <div className="refund-settle-due">
              <span>
                应退数量：<b>{quantityTotal([number])}</b>
              </span>
              <span>
                应退金额：<b className="refund-money-due">¥{toFixedRound(money)}</b>
              </span>
            </div>
            <div className="refund-settle-note">请注意：目前一次只能退一个支付行，如应退金额过大，请关闭本页面重新编辑退款金额。</div>
            {pays.map((pay, i) => (
              <div className="refund-settle-pay" key={text(pay.apiordercode) || i}>
                <InputNumber
                  simple
                  align="right"
                  precision={2}
                  min={0}
                  max={payBound(pay, money)}
                  addonBefore={`${payName(pay)} ￥`}
                  autoFocus={i === 0}
                  value={inputs[i] ?? ''}
                  onFocus={() => (focused.current = i)}
                  onChange={(value) => setInputs((all) => all.map((x, at) => (at === i ? String(value) : x)))}
                  onChangeError={() => notice.error(boundMessage(pay, money))}
                />
                <div className="refund-settle-most">该支付方式最多可退￥{toFixedRound(text(pay.canrefundamount))}</div>
              </div>
            ))}
            <NumberKeyboard node={() => inputOf(focused.current)()} onComplete={ok} />
          </div>
        </HotkeyScope>
      </Modal>
      {loading ? <FullLoading text={TEXTS.loading} /> : null}
    </>
  );
}
