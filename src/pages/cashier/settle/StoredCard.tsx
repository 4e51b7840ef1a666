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
import { StoredCardPassword } from './StoredCardPassword';
import './memberPay.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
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
  const latest = useRef(props);
  latest.current = props;
  const balance = payableBalance(member);
  const [opening] = useState(() => storedCardOpening(balance, uncalledPay));
  const [amount, setAmount] = useState(opening.amount);
  const [hint, setHint] = useState(opening.hint);
  // Required until the back office says the member has none.
  const [hasPassword, setHasPassword] = useState(true);
  const [asking, setAsking] = useState(false);
  const telephone = text(member.telephone);

  const show = (payPrice: string) => latest.current.showScreen?.({ payName: text(payOption.name), payPrice, payIcon: text(payOption.iconName) });

  useEffect(() => {
    show(opening.amount);
    void (async () => {
      const answer = await latest.current.dispatch?.({ type: 'CASHIER/hasmemberpassword', payload: { telephone } });
      if (isPlainObject(answer) && 'passwordisnull' in answer) setHasPassword(answer.passwordisnull === '0');
    })();
  }, []);

  const type = (value: string) => {
    setAmount(value);
    setHint(storedCardHint(value, balance));
    show(value);
  };

  const payAll = () => setAmount(cmp(uncalledPay, balance) <= 0 ? uncalledPay : balance);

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
      <MemberDialogFrame title="储值卡支付" scope="pay-stored-card" visible={!asking} onClose={close} onOk={ok} className="pay-member-dialog pay-stored-card">
        <DigitInput className="pay-member-input pay-stored-card-amount" width="100%" precision={2} max={999999.99} addonBefore="收款金额 ￥" value={amount} disabled={opening.empty} autoFocus onChange={type} />
        <div className="pay-member-hint">{hint}</div>
        <div className="pay-member-actions">
          {/* The recharge from here opens with the stored-value recharge. */}
          <Button className="pay-stored-card-recharge">储值充值</Button>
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
      {asking ? (
        <StoredCardPassword
          telephone={telephone}
          dispatch={props.dispatch}
          zIndex={DIALOG_LAYER + 10}
          onClose={() => setAsking(false)}
          onChecked={() => {
            setAsking(false);
            pay();
          }}
        />
      ) : null}
    </>
  );
}
StoredCard.displayName = 'StoredCard';
