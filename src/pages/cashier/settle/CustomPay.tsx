/*
 * Asks for the amount of a recorded payment, starting from the sum still due, and hands a pay
 * request to onStartPay on confirmation. Each accepted edit is also sent to showScreen, so the
 * display follows the field. The dialog does not close itself after confirming; that is left to
 * its parent. Two refs hold the newest props and amount for handlers that outlive a render.
 */
import { useEffect, useRef, useState } from 'react';
import { DigitInput } from '../../../components/input';
import { notice } from '../../../core/notice';
import { toFixedRound } from '../../../core/utils/calc';
import { cmp } from '../../../pricing/money';
import { MemberDialogFrame } from './MemberDialogFrame';
import { ABOVE_DUE } from './memberPayRules';
import { SALE_TRADE, type PayRequest } from './payDetail';
import { DIALOG_LAYER } from './ScancodePay';
import './memberPay.css';

type Rec = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** A bookkeeping amount takes at most 6 characters ("999.99"). */
export const CUSTOM_PAY_LENGTH = 6;

export interface CustomPayProps {
  payOption?: Rec;
  uncalledPay?: string;
  showScreen?: (content: Rec) => void;
  onClose?: (...args: unknown[]) => void;
  onStartPay?: (request: PayRequest) => unknown;
}

/** A bookkeeping payment (bank card, transfers settled outside): the amount is only recorded. */
export function CustomPay(props: CustomPayProps) {
  const { payOption = {}, uncalledPay = '' } = props;
  const latest = useRef(props);
  latest.current = props;
  // Prefilled once with the due sum at two decimals; a later change of uncalledPay leaves the
  // typed amount alone.
  const [amount, setAmount] = useState(() => toFixedRound(uncalledPay, 2));
  const live = useRef(amount);
  live.current = amount;

  const show = (payPrice: string) =>
    latest.current.showScreen?.({ payName: text(payOption.name), payPrice, payIcon: text(payOption.iconName), iconColor: text(payOption.iconColor) });
  // Sends the prefilled amount on mount, before anything is typed.
  useEffect(() => show(amount), []);

  const type = (value: string) => {
    // Too long a value is refused whole, and field and display keep the last accepted one:
    // '1234.5' has 6 characters and passes, '1234.56' has 7 and is dropped.
    if (value.length > CUSTOM_PAY_LENGTH) return;
    setAmount(value);
    show(value);
  };

  const ok = () => {
    // An amount equal to the due sum passes, and so does a smaller one, as a part payment: with
    // 10.48 due, 5.00 goes on and 10.49 only shows the notice.
    if (cmp(live.current, uncalledPay) > 0) {
      notice.info(ABOVE_DUE);
      return;
    }
    void latest.current.onStartPay?.({ codetype: text(payOption.type), tradetype: SALE_TRADE, payamount: live.current, paytypename: text(payOption.name), paytypecode: text(payOption.paytypecode) });
  };

  return (
    <MemberDialogFrame title={text(payOption.name)} scope="pay-custom" zIndex={DIALOG_LAYER + 20} onClose={() => latest.current.onClose?.()} onOk={ok} className="pay-member-dialog pay-custom">
      <DigitInput className="pay-member-input pay-custom-amount" width="100%" precision={2} max={999999.99} addonBefore="收款金额 ￥" value={amount} autoFocus onChange={type} />
      <div className="pay-member-note">注：本处仅用于记账，请勿使用扫码枪</div>
    </MemberDialogFrame>
  );
}
// Dashboard keys this dialog's label and icon by the same string.
CustomPay.displayName = 'CustomPay';
