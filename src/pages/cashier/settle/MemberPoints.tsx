/*
 * Lets the cashier take a payment in the member's points. At mount it asks for the order's limits
 * and then fills in the amount due; from then on the typed amount drives the tip and the points to
 * deduct. Confirming checks the limits, the grant and the amount in turn, and only then hands a
 * payment request to onStartPay. The dialog does not take the points itself: the request carries
 * them as a negative credit change.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { DigitInput } from '../../../components/input';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { sign } from '../../../pricing/money';
import { MemberDialogFrame } from './MemberDialogFrame';
import { limitsText, NO_LIMITS, NO_POINTS_PAY, pointsFor, pointsGoods, pointsLimitsOf, pointsRefusal, pointsTip, usedPoints, type PointsLimits } from './memberPayRules';
import { SALE_TRADE, type PayRequest } from './payDetail';
import './memberPay.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Numbers such as 12.5 become '12.5'; null, objects and NaN become an empty text, so a missing
 * field does not show as "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The grant to pay with points. */
export const POINTS_GRANT = '625';

export interface MemberPointsProps {
  payOption?: Rec;
  member?: Rec;
  Amount?: Rec;
  paydetails?: unknown;
  shopCartList?: unknown;
  showScreen?: (content: Rec) => void;
  dispatch?: (action: Action) => Promise<unknown>;
  onClose?: (...args: unknown[]) => void;
  onStartPay?: (request: PayRequest) => unknown;
}

/** "积分支付": pays with the member's points, within the limits the back office gives the order. */
export function MemberPoints(props: MemberPointsProps) {
  const { payOption = {} } = props;
  const member = record(props.member);
  const due = toFixedRound(text(record(props.Amount).toPaidPrice), 2);
  const latest = useRef(props);
  latest.current = props;
  const [limits, setLimits] = useState<PointsLimits>(NO_LIMITS);
  const [amount, setAmount] = useState('');
  const [tip, setTip] = useState<ReturnType<typeof pointsTip>>(null);
  // type() and ok() read the amount and limits here, so they see the last rendered values even
  // when called through an older closure.
  const live = useRef({ amount, limits });
  live.current = { amount, limits };
  // Blocks the field only once the limits have been answered; until then a limit of zero says
  // nothing yet.
  const disabled = limits.answered && sign(limits.upperlimit) <= 0;
  const points = pointsFor(amount, limits.fornowrule);

  const show = (payPrice: string) =>
    latest.current.showScreen?.({ payName: text(payOption.name), payPrice, payIcon: text(payOption.iconName), iconColor: text(payOption.iconColor) });

  // Runs once, so the member number and the amount due are those of the first render.
  useEffect(() => {
    void (async () => {
      const { paydetails, shopCartList, dispatch } = latest.current;
      const answer = await dispatch?.({
        type: 'CASHIER/orderoffsetcashlimitquery',
        payload: { memberno: text(member.memberno), payamount: due, usedpayintegral: usedPoints(paydetails), commodity: pointsGoods(shopCartList) },
      });
      // An answer that is missing or whose success is not '1' falls back to NO_LIMITS, and the
      // amount due is still filled in. The tip is computed from found, because the limits state
      // only changes with the next render.
      const found = isPlainObject(answer) && answer.success === '1' ? pointsLimitsOf(answer.data) : NO_LIMITS;
      setLimits(found);
      setAmount(due);
      setTip(pointsTip(due, found));
      show(due);
    })();
  }, []);

  const type = (value: string) => {
    setAmount(value);
    setTip(pointsTip(value, live.current.limits));
    show(value);
  };

  const takeLimit = (limit: string) => {
    setAmount(limit);
    setTip(null);
  };

  const ok = () => {
    const { amount: typed, limits: now } = live.current;
    // Repeats the test of the disabled field, since Enter and the keypad's confirm key still reach
    // this function.
    if (now.answered && sign(now.upperlimit) <= 0) {
      notice.info(NO_POINTS_PAY);
      return;
    }
    // Tested after the order-wide refusal, so no grant is needed merely to learn that points
    // cannot be used.
    if (permissionGrants.reject(POINTS_GRANT)) return;
    const refusal = pointsRefusal(typed, due, now);
    if (refusal) {
      notice.info(refusal);
      return;
    }
    // The points are worked out again from the confirmed amount and sent negative: if pointsFor()
    // gives 500, changecredit is -500.
    void latest.current.onStartPay?.({
      tradetype: SALE_TRADE,
      payamount: typed,
      codetype: text(payOption.type),
      paytypename: text(payOption.name),
      paytypecode: text(payOption.paytypecode),
      molinmoney: '',
      memberno: text(member.memberno),
      telephone: text(member.telephone),
      changecredit: -Number(pointsFor(typed, now.fornowrule)),
      businesscode: text(member.telephone),
    });
  };

  return (
    <MemberDialogFrame title="积分支付" scope="pay-member-points" onClose={() => latest.current.onClose?.()} onOk={ok} className="pay-member-dialog pay-member-points">
      <div className="pay-member-note">注: 不足1元的部分不能使用积分收款</div>
      <DigitInput className="pay-member-input pay-member-points-amount" width="100%" precision={2} max={999999.99} addonBefore="收款金额 ￥" value={amount} disabled={disabled} autoFocus onChange={type} />
      <div className="pay-member-hint">
        {tip ? <span className="pay-member-tip">{tip.text}</span> : null}
        {tip?.limit ? (
          <Button className="pay-member-tip-button" onClick={() => takeLimit(tip.limit as string)}>
            {`￥${tip.limit}`}
          </Button>
        ) : null}
      </div>
      <div className="pay-member-lines">
        <div className="pay-member-line">
          <span>可抵现</span>
          <span className="pay-member-figure pay-member-points-limits">{limitsText(limits) || '0.00'}</span>
        </div>
        <div className="pay-member-line">
          <span>扣除积分</span>
          <span className="pay-member-figure pay-member-points-taken">{points}</span>
        </div>
      </div>
    </MemberDialogFrame>
  );
}
MemberPoints.displayName = 'MemberPoints';
