/*
 * Runs the cash refund of a recharge in a dialog that its parent drives through a ref. The outer
 * component keeps visibility, amount and lock, so the parent can set them while the dialog is
 * closed; the inner one keeps the refund order in progress. A submit validates the amount, creates
 * the refund order, then requests the terminal refund. Only when that succeeds does it close the
 * dialog, print the receipt and reload the order list.
 */
import { useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { FullLoading } from '../../../components/fullLoading';
import { HotkeyScope } from '../../../components/hotkey';
import { InputNumber } from '../../../components/inputNumber';
import { NumberKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { uuidCompact } from '../../../core/request/services';
import { toFixedRound } from '../../../core/utils/calc';
import { TicketPrinter } from '../../../printing/receipts';
import { useDebouncedClick } from '../detailParts';
import type { OrderLayoutHandle } from '../OrderLayout';
import { text, type Rec } from '../orderRows';
import { nowText } from '../refund/RefundCommodityStep';
import type { Dispatch } from '../refund/refundFlow';
import { amountRefusal, RECHARGE_TEXTS, refundOrderPayload, refundReceipt, terminalRefundPayload } from './rechargeRules';
import '../refund/refund.css';

/**
 * show does not reset anything, so the caller has to set the amount and the lock for each opening.
 */
export interface RechargeRefundHandle {
  setValue: (value: string) => void;
  setDisabled: (flag: boolean) => void;
  show: () => void;
  close: () => void;
}

export interface RechargeRefundModalProps {
  ref?: Ref<RechargeRefundHandle>;
  detail: Rec;
  layoutRef: RefObject<OrderLayoutHandle | null>;
}

/** The refund order made by this opening of the dialog, until its terminal refund is paid. */
interface PendingRefund {
  /**
   * Sent as billcode when the refund order is created and again as ticketcode in the terminal
   * refund, which ties the two requests together.
   */
  code: string;
  orderno: string;
  /**
   * The trimmed amount the refund order was created with. Retries and the receipt use it rather
   * than the input's current text.
   */
  amount: string;
}

/**
 * "储值退款": a refund order of the recharge, then its terminal refund in cash. The refund order
 * is made once per opening: after a failed or refused terminal refund the amount is locked and a
 * submit repeats only the terminal refund, under the same code; closing the dialog leaves that
 * order unpaid. A submit while one runs is ignored.
 */
export function RechargeRefundModal({ ref, detail, layoutRef }: RechargeRefundModalProps) {
  const [visible, setVisible] = useState(false);
  const [value, setValue] = useState('');
  const [disabled, setDisabled] = useState(false);
  useImperativeHandle(ref, () => ({ setValue, setDisabled, show: () => setVisible(true), close: () => setVisible(false) }));
  return (
    <Modal visible={visible} title="储值退款" footer={null} onClose={() => setVisible(false)} width={760} destoryOnClose className="recharge-refund">
      <RefundContent detail={detail} value={value} setValue={setValue} disabled={disabled} close={() => setVisible(false)} layoutRef={layoutRef} />
    </Modal>
  );
}

interface ContentProps {
  detail: Rec;
  value: string;
  setValue: (value: string) => void;
  disabled: boolean;
  close: () => void;
  layoutRef: RefObject<OrderLayoutHandle | null>;
}

function RefundContent({ detail, value, setValue, disabled, close, layoutRef }: ContentProps) {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore();
  const [pending, setPending] = useState<PendingRefund | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because it changes at once: two presses before the next render would both
  // still see loading as false.
  const busy = useRef(false);
  // The number keyboard writes to the first input under this element, so the editable amount has
  // to stay ahead of the two read-only gift inputs.
  const body = useRef<HTMLDivElement>(null);
  // Refreshed on each render so that refund reads the current amount and order even when it is
  // called through a callback kept from an earlier render.
  const live = useRef({ value, pending });
  live.current = { value, pending };

  const refund = async () => {
    const { value: amountText, pending: kept } = live.current;
    let order = kept;
    // The first submit creates the order; a retry finds the kept one and goes straight to the
    // terminal refund. Creating it again would leave two refund orders for one recharge.
    if (!order) {
      const refusal = amountRefusal(amountText);
      if (refusal) {
        notice.error(refusal);
        return;
      }
      const code = uuidCompact();
      const amount = amountText.trim();
      const made = (await dispatch({ type: 'order/refundRecharge', payload: refundOrderPayload(detail, store.getState(), code, amount), showMsg: false })) as Rec | undefined;
      const orderno = text(made?.orderno);
      // Without an order number nothing is kept, the amount stays as it was, and the next submit
      // begins again with a new code.
      if (!orderno) return;
      order = { code, orderno, amount };
      setPending(order);
      // setPending reaches live only at the next render, so the order is also written here for a
      // submit that comes earlier.
      live.current.pending = order;
    }
    // Taken anew for each attempt and used for both the request and the receipt, so the two show
    // the same time.
    const saletime = nowText();
    const answer = (await dispatch({
      type: 'order/terminalRefund',
      payload: terminalRefundPayload(detail, store.getState(), order.code, order.amount, order.orderno, saletime),
      showMsg: false,
    })) as Rec | undefined;
    // An empty answer ends the attempt without a message from here, while a refusal shows its
    // errordesc. In both cases the order stays pending and can be submitted again.
    if (!answer || Object.keys(answer).length === 0) return;
    if (text(answer.success) !== '1') {
      notice.info(text(answer.errordesc));
      return;
    }
    notice.info(RECHARGE_TEXTS.done);
    close();
    // Neither the print nor the list reload is awaited, so they do not prolong the loading state.
    // On the receipt the balance loses gift and amount: an account of 500 with 20 of gift money
    // and a refund of 100 prints 380.
    void TicketPrinter.print('cztk', refundReceipt(detail, order.orderno, order.amount, saletime), true);
    void layoutRef.current?.getList();
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    // The finally block releases the lock after a thrown error as well; otherwise the dialog would
    // ignore further submits.
    try {
      await refund();
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };
  // Only the keyboard's confirm key is debounced. Enter calls submit directly and relies on the
  // busy check.
  const ok = useDebouncedClick(submit);
  // Locked for a whole refund from the start, and for a partial one as soon as its refund order
  // exists.
  const locked = disabled || pending !== undefined;

  return (
    <HotkeyScope scope="recharge-refund" keyMap={{ enter: () => void submit() }} filter>
      <div className="recharge-refund-body" ref={body}>
        <div>账户余额：¥{toFixedRound(text(detail.account))}</div>
        <InputNumber
          simple
          align="right"
          precision={2}
          min={0}
          max={text(detail.canreturnpayamount) || 0}
          addonBefore="充值金额 可退 ￥"
          placeholder={text(detail.canreturnpayamount)}
          value={pending ? pending.amount : value}
          disabled={locked}
          autoFocus={!locked}
          onChange={(v) => setValue(String(v))}
          onChangeError={() => notice.error(RECHARGE_TEXTS.above)}
        />
        <InputNumber simple align="right" precision={2} addonBefore="赠送金额 可退 ￥" value={text(detail.canreturngiftamount)} disabled />
        <InputNumber simple align="right" precision={2} addonBefore="赠送积分 可退 ￥" value={text(detail.canreturngiftscore)} disabled />
        <div className="recharge-refund-cash">现金退款：￥{toFixedRound(text(detail.canreturnpayamount))}</div>
        <NumberKeyboard node={() => body.current?.querySelector('input') ?? null} onComplete={ok} />
      </div>
      {loading ? <FullLoading text={RECHARGE_TEXTS.loading} /> : null}
    </HotkeyScope>
  );
}
