/*
 * Lets the operator set the sum to draw from a card that has already been found. The amount starts
 * from `prepaidOpening`, and each edit is checked by `prepaidAmountError` and mirrored on the
 * customer display. OK passes the amount on when it is filled in and has no error; the payment
 * itself is left to the holder.
 */
import { useEffect, useRef, useState } from 'react';
import { DigitInput } from '../../../components/input';
import { notice } from '../../../core/notice';
import { MemberDialogFrame } from './MemberDialogFrame';
import { ENTER_AMOUNT, prepaidAmountError, prepaidOpening } from './memberPayRules';
import { DIALOG_LAYER } from './ScancodePay';

export interface PrepaidAmountProps {
  /** "芯片号" for a read card, "卡号" for a typed one. */
  codeLabel: string;
  cardcode: string;
  cardbalance: string;
  uncalledPay: string;
  /** The amount on the customer display. */
  show: (payPrice: string) => void;
  onPay: (amount: string) => void;
  /** Closes the whole prepaid dialog. */
  onClose: () => void;
}

/** The amount drawn from a found prepaid card: at most its balance and the amount due. */
export function PrepaidAmount({ codeLabel, cardcode, cardbalance, uncalledPay, show, onPay, onClose }: PrepaidAmountProps) {
  // Worked out once at mount, so a later change of the balance or the amount due does not
  // overwrite what the operator typed.
  const [amount, setAmount] = useState(() => prepaidOpening(cardbalance, uncalledPay));
  const [error, setError] = useState('');
  // Gives `ok` the amount and error of the latest render, even through an older handler.
  const live = useRef({ amount, error });
  live.current = { amount, error };

  // Puts the opening amount on the display once; later amounts are shown from `type`.
  useEffect(() => show(amount), []);

  // Keeps the field, its error text and the display in step. A refused value is still stored and
  // shown, and the error is what stops it in `ok`.
  const type = (value: string) => {
    setAmount(value);
    setError(prepaidAmountError(value, cardbalance, uncalledPay));
    show(value);
  };

  const ok = () => {
    // Empty input gets a notice of its own, before the error test.
    if (live.current.amount === '') {
      notice.info(ENTER_AMOUNT);
      return;
    }
    // No notice here: the reason already stands in the hint below the field.
    if (live.current.error) return;
    onPay(live.current.amount);
  };

  return (
    <MemberDialogFrame title="预付卡支付" scope="pay-prepaid-amount" zIndex={DIALOG_LAYER + 10} onClose={onClose} onOk={ok} className="pay-member-dialog pay-prepaid-amount">
      <DigitInput className="pay-member-input pay-prepaid-amount-input" width="100%" precision={2} max={999999.99} addonBefore="收款金额：" value={amount} autoFocus onChange={type} />
      <div className="pay-member-hint">{error}</div>
      <div className="pay-member-lines">
        <div className="pay-member-line">
          <span>{codeLabel}</span>
          <span className="pay-member-figure pay-prepaid-code">{cardcode}</span>
        </div>
        <div className="pay-member-line">
          <span>预付卡余额</span>
          <span className="pay-member-figure">{`￥${cardbalance}`}</span>
        </div>
      </div>
    </MemberDialogFrame>
  );
}
