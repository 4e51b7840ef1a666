/*
 * Takes a refund amount, optional points and a reason, asks for confirmation, creates a reversal
 * order and passes it to `RefundRunner` to pay out. `ok` does the checks and opens the question;
 * `refund` runs after a yes. Once an order exists it is kept in `reversal`, the fields lock, and
 * another confirmed OK starts the runner with that same order. `start` is filled by the runner at
 * mount, which is why `RefundRunner` is rendered from the beginning and not just during a refund.
 */
import { useRef, useState } from 'react';
import { AlertBar } from '../../../components/alertBar';
import { HotkeyScope } from '../../../components/hotkey';
import { DigitInput } from '../../../components/input';
import { confirm } from '../../../components/modal';
import { RadioGroup } from '../../../components/radio';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { sign } from '../../../pricing/money';
import { MemberDialogFrame } from './MemberDialogFrame';
import { newBillCode } from './memberPayRunner';
import {
  ENTER_REFUND,
  OFFLINE_BUSINESS,
  REFUND_NOTICE,
  REFUND_QUESTION,
  REFUND_REASONS,
  refundHelp,
  reversalRecord,
  reversedPoints,
  type ReversalRecord,
} from './rechargeRules';
import { RefundRunner } from './RefundRunner';
import './recharge.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
/**
 * Reads member fields as strings: 50 gives '50', while a missing account gives ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export interface RefundProps {
  member?: Rec;
  offline?: boolean;
  dispatch?: (action: Action) => Promise<unknown>;
  onClose?: (...args: unknown[]) => void;
}

/**
 * Built once; the `disabled` flag is added at render, since it depends on whether an order exists.
 */
const REASON_OPTIONS = REFUND_REASONS.map((reason) => ({ label: reason, value: reason }));

/**
 * "储值红冲": takes an amount (and points) off the member's stored value and pays it out in cash.
 * The reversal order is made once; a retry after a failed refund pays back that order, so the
 * fields are locked from then on and always show what is refunded.
 */
export function Refund({ member = {}, offline = false, dispatch, onClose }: RefundProps) {
  const account = text(member.account);
  const credit = text(member.credit);
  // Without a positive balance the amount field is disabled and `ok` does nothing.
  const noBalance = sign(account) <= 0;
  // Having no points disables just the points field; the amount can still be refunded.
  const noPoints = sign(credit) <= 0;
  const help = refundHelp(account, credit);
  const [amount, setAmount] = useState('');
  const [points, setPoints] = useState('');
  const [reason, setReason] = useState('');
  // Undefined until an order is made; after that it is the sign for locked fields and for the
  // retry path.
  const [reversal, setReversal] = useState<ReversalRecord | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  // The points of the reversal order, for its receipt.
  const [firstPoints, setFirstPoints] = useState('0');
  const start = useRef<(reversal: ReversalRecord) => void>(undefined);
  // Guards the creation of the order, so a second run during the request cannot make a second
  // order.
  const busy = useRef(false);
  // The asynchronous handlers read from here, and `refund` also writes the new order into it
  // before the next render.
  const live = useRef({ amount, points, reason, reversal, offline, asking });
  live.current = { amount, points, reason, reversal, offline, asking };
  const close = () => {
    // Closing is ignored while the question is open, so the dialog does not vanish beneath it.
    if (!live.current.asking) onClose?.();
  };

  const refund = async () => {
    const v = live.current;
    // A retry makes no new order: the runner gets the stored record, whatever the fields hold.
    if (v.reversal) {
      start.current?.(v.reversal);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const billcode = newBillCode();
    // Amount and reason are taken before the request, so the record made afterwards matches what
    // was ordered even if a field is edited while waiting.
    const amountNow = v.amount;
    const returnreason = v.reason;
    const orderno = await dispatch?.({
      type: 'CASHIER/memberorder',
      payload: {
        billcode,
        payamount: amountNow,
        rechargeamount: amountNow,
        ordertype: '1',
        giftscore: reversedPoints(v.points),
        tradeid: '4',
        paytype: '3',
        orderflag: '4',
        returnreason,
      },
    });
    busy.current = false;
    // Without a non-empty order number nothing is stored: the fields stay open, and the next
    // confirmed OK asks for a new order under a new bill code.
    if (typeof orderno !== 'string' || orderno === '') return;
    const made = reversalRecord(orderno, billcode, amountNow, returnreason);
    // Kept apart from the field because the receipt figures need it; an empty points field counts
    // as '0'.
    setFirstPoints(v.points || '0');
    setReversal(made);
    // `setReversal` takes effect at the next render. Writing the ref as well makes a `refund` call
    // before that render take the retry path.
    live.current.reversal = made;
    start.current?.(made);
  };

  const ok = () => {
    const v = live.current;
    // The order of the checks decides what the operator sees: no balance or an open question ends
    // silently, then come the permission, the offline notice and the amount. The question is
    // opened last, with all of them passed.
    if (noBalance || v.asking) return;
    if (permissionGrants.reject('1174')) return;
    if (v.offline) {
      notice.info(OFFLINE_BUSINESS);
      return;
    }
    // An empty field is read as '0', so '' and '0.00' both get the same notice.
    if (sign(v.amount || '0') <= 0) {
      notice.info(ENTER_REFUND);
      return;
    }
    setAsking(true);
    confirm({
      title: '提示',
      content: REFUND_QUESTION,
      keyboard: false,
      okCancel: true,
      zIndex: 2000,
      className: 'member-refund-question',
      onOk: (done) => {
        // The question is closed and `asking` cleared before the refund starts, so the box does
        // not stay over the runner's overlay.
        done();
        setAsking(false);
        void refund();
      },
      onCancel: () => setAsking(false),
    });
  };

  const locked = reversal !== undefined;
  // Receipt values come from the stored order, not from the input fields. The order's `payamount`
  // fills all four amount keys; before an order exists they are undefined and `giftscore` is '0'.
  const figures = (r: ReversalRecord | undefined): Rec => {
    const first: Rec = r ?? {};
    return {
      giftscore: firstPoints,
      payamount: first.payamount,
      returnreason: first.returnreason,
      rechargeamount: first.payamount,
      refundAmount: first.payamount,
      returnamount: first.payamount,
    };
  };

  return (
    <>
      <MemberDialogFrame title="储值红冲" scope="member-refund" width={760} onClose={close} onOk={ok} className="pay-member-dialog member-refund">
        <AlertBar icon="ri-shield-flash-line" theme="danger" className="member-refund-notice">
          {REFUND_NOTICE}
        </AlertBar>
        <div className="member-refund-fields">
          <label className="member-refund-field">
            <span className="member-refund-label">红冲金额</span>
            <DigitInput
              className="member-refund-amount"
              width="100%"
              precision={2}
              max={noBalance ? 0 : Number(account)}
              placeholder="请输入红冲金额"
              value={amount}
              disabled={noBalance || locked}
              autoFocus
              onChange={setAmount}
            />
          </label>
          <div className="member-refund-help member-refund-amount-help">{help.amount}</div>
          <label className="member-refund-field">
            <span className="member-refund-label">红冲积分</span>
            <DigitInput
              className="member-refund-points"
              width="100%"
              precision={2}
              max={noPoints ? 0 : Number(credit)}
              placeholder="请输入红冲积分"
              value={points}
              disabled={noPoints || locked}
              onChange={setPoints}
            />
          </label>
          <div className="member-refund-help member-refund-points-help">{help.points}</div>
          <div className="member-refund-field member-refund-reasons">
            <span className="member-refund-label">退款原因</span>
            <RadioGroup options={REASON_OPTIONS.map((o) => ({ ...o, disabled: locked }))} value={reason} onChange={(value) => !locked && setReason(String(value))} />
          </div>
        </div>
      </MemberDialogFrame>
      {/* While the confirmation is open, Esc does nothing. */}
      {asking ? <HotkeyScope scope="member-refund-question" keyMap={{ esc: () => false, enter: () => false }} /> : null}
      <RefundRunner
        registry={(run) => (start.current = run)}
        printtype="cztk"
        printparams={figures(reversal)}
        onFinish={() => onClose?.()}
      />
    </>
  );
}
Refund.displayName = 'Refund';
