/*
 * Takes an amount from the user, checks it against the member's payable balance and the sum still
 * due, and hands a payment request to onStartPay. The opening amount and hint come from those two
 * figures, and typing refreshes both the hint and the amount passed to showScreen. OK runs the
 * refusal check first, then either opens the password dialog or pays at once. The recharge and
 * password dialogs each hide the main one while open; closing the recharge rereads the member and
 * starts the amount over.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { DigitInput } from '../../../components/input';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { cmp } from '../../../pricing/money';
import { MemberDialogFrame } from './MemberDialogFrame';
import { payableBalance, storedCardHint, storedCardOpening, storedCardRefusal } from './memberPayRules';
import { SALE_TRADE, type PayRequest } from './payDetail';
import { DIALOG_LAYER } from './ScancodePay';
import { StoreCard } from './StoreCard';
import { StoredCardPassword } from './StoredCardPassword';
import './memberPay.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
/**
 * Anything that is not a plain object becomes an empty record, so a missing member or a failed
 * answer can be read field by field without throwing.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Finite numbers turn into text, so 12.5 gives "12.5", while null, NaN and objects give an empty
 * string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export interface StoredCardProps {
  payOption?: Rec;
  member?: Rec;
  uncalledPay?: string;
  showScreen?: (content: Rec) => void;
  dispatch?: (action: Action) => Promise<unknown>;
  onClose?: (...args: unknown[]) => void;
  onStartPay?: (request: PayRequest) => unknown;
}

/**
 * "储值卡支付": pays from the member's stored value (and credit, when the member may pay on
 * credit), behind the member's payment password when there is one.
 */
export function StoredCard(props: StoredCardProps) {
  const { payOption = {}, uncalledPay = '' } = props;
  const member = record(props.member);
  // Refreshed on every render so that callbacks which outlive a render, such as the 500 ms reread,
  // see the current props and not those they were created with.
  const latest = useRef(props);
  latest.current = props;
  const balance = payableBalance(member);
  // The initializer runs on the first render only, so later prop changes do not overwrite what was
  // typed. Only recharged() replaces the opening.
  const [opening, setOpening] = useState(() => storedCardOpening(balance, uncalledPay));
  const [amount, setAmount] = useState(opening.amount);
  const [hint, setHint] = useState(opening.hint);
  // Required until the back office says the member has none.
  const [hasPassword, setHasPassword] = useState(true);
  const [asking, setAsking] = useState(false);
  const [recharging, setRecharging] = useState(false);
  const rereadTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const telephone = text(member.telephone);

  const show = (payPrice: string) => latest.current.showScreen?.({ payName: text(payOption.name), payPrice, payIcon: text(payOption.iconName) });

  const askPassword = async (phone: string) => {
    const answer = await latest.current.dispatch?.({ type: 'CASHIER/hasmemberpassword', payload: { telephone: phone } });
    // Only "0" means a password exists; another value in the field turns the password step off. An
    // answer without the field changes nothing, so the password stays required.
    if (isPlainObject(answer) && 'passwordisnull' in answer) setHasPassword(answer.passwordisnull === '0');
  };

  useEffect(() => {
    show(opening.amount);
    void askPassword(telephone);
    // A reread still waiting on its timer must not start once the dialog is gone.
    return () => clearTimeout(rereadTimer.current);
  }, []);

  /** Back from the recharge: 500 ms later the member is read again and the amount starts anew. */
  const recharged = () => {
    setRecharging(false);
    // Drops an earlier pending reread, so at most one timer is waiting.
    clearTimeout(rereadTimer.current);
    rereadTimer.current = setTimeout(() => {
      void (async () => {
        const fresh = await latest.current.dispatch?.({ type: 'CASHIER/forcememberdetail' });
        // If the reread does not return an object, the member of the render that closed the
        // recharge is used instead.
        const now = isPlainObject(fresh) ? fresh : member;
        const next = storedCardOpening(payableBalance(now), latest.current.uncalledPay ?? '');
        setOpening(next);
        setAmount(next.amount);
        setHint(next.hint);
        // Asked again because the reread may bring another telephone; an empty one falls back to
        // the number already known.
        void askPassword(text(now.telephone) || telephone);
      })();
    }, 500);
  };

  const type = (value: string) => {
    setAmount(value);
    setHint(storedCardHint(value, balance));
    show(value);
  };

  // Takes the smaller of the two figures: with 37.50 due and a balance of 20.00 it fills in 20.00,
  // with a balance of 50.00 it fills in 37.50.
  const payAll = () => setAmount(cmp(uncalledPay, balance) <= 0 ? uncalledPay : balance);

  // The member's telephone goes out twice, as telephone and as businesscode. The result of
  // onStartPay is not awaited.
  const pay = () =>
    void latest.current.onStartPay?.({
      tradetype: SALE_TRADE,
      payamount: amount,
      paytypename: text(payOption.name),
      paytypecode: text(payOption.paytypecode),
      codetype: text(payOption.type),
      molinmoney: '',
      memberno: text(member.memberno),
      telephone,
      businesscode: telephone,
    });

  // The amount is checked before the password is asked for, so a refused amount never opens the
  // password dialog. While that dialog is open, a further OK does nothing.
  const ok = () => {
    if (asking) return;
    const refusal = storedCardRefusal(amount, balance, uncalledPay);
    if (refusal) {
      notice.info(refusal);
      return;
    }
    if (hasPassword) setAsking(true);
    else pay();
  };

  const close = () => latest.current.onClose?.();

  return (
    <>
      <MemberDialogFrame title="储值卡支付" scope="pay-stored-card" visible={!asking && !recharging} onClose={close} onOk={ok} className="pay-member-dialog pay-stored-card">
        <DigitInput className="pay-member-input pay-stored-card-amount" width="100%" precision={2} max={999999.99} addonBefore="收款金额 ￥" value={amount} disabled={opening.empty} autoFocus onChange={type} />
        <div className="pay-member-hint">{hint}</div>
        <div className="pay-member-actions">
          <Button className="pay-stored-card-recharge" onClick={() => setRecharging(true)}>
            储值充值
          </Button>
          <Button className="pay-stored-card-all" disabled={opening.empty} onClick={payAll}>
            全部支付
          </Button>
        </div>
        <div className="pay-member-lines">
          <div className="pay-member-line">
            <span>储值余额</span>
            <span className="pay-member-figure">{`￥ ${text(member.account)}`}</span>
          </div>
          {text(member.cancredit) === '1' ? (
            <div className="pay-member-line">
              <span>可赊账金额</span>
              <span className="pay-member-figure">{text(member.creditlimit)}</span>
            </div>
          ) : null}
        </div>
      </MemberDialogFrame>
      {recharging ? <StoreCard member={member} dispatch={props.dispatch} onClose={recharged} /> : null}
      {asking ? (
        <StoredCardPassword
          telephone={telephone}
          dispatch={props.dispatch}
          zIndex={DIALOG_LAYER + 10}
          onClose={() => setAsking(false)}
          onChecked={() => {
            // Reached only after the password check has succeeded; the password dialog is closed
            // before the request goes out.
            setAsking(false);
            pay();
          }}
        />
      ) : null}
    </>
  );
}
StoredCard.displayName = 'StoredCard';
