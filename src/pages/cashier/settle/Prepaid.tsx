/*
 * Finds a prepaid card by a reader code or a typed number, then hands over to `PrepaidAmount` for
 * the sum to draw. Both inputs meet in `lookUp`, and a usable answer fills `found`, which hides
 * the first dialog and mounts the second. From then on scans, mode switches and OK in the first
 * dialog are ignored. `pay` builds the payment request from the chosen amount and the same code
 * that found the card. The callbacks are read through refs, so a slow lookup still uses the latest
 * props.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/icon';
import { Input } from '../../../components/input';
import { notice } from '../../../core/notice';
import { toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { MemberDialogFrame } from './MemberDialogFrame';
import { ENTER_CARD, NOT_ACTIVATED } from './memberPayRules';
import { SALE_TRADE, type PayRequest } from './payDetail';
import { PrepaidAmount } from './PrepaidAmount';
import './memberPay.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
/**
 * Turns card and option fields into strings; a missing field, null or NaN becomes '' and never
 * shows up as 'undefined'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const PREPAID_SCOPE = 'dashboard-prepaid-card';
export const PREPAID_MODE_HINT = '按快捷键 y 可切换 刷卡 和 手输卡号！';
const MODES = [
  { mode: '1', label: '刷卡' },
  { mode: '2', label: '手输卡号' },
] as const;

export interface PrepaidProps {
  payOption?: Rec;
  uncalledPay?: string;
  showScreen?: (content: Rec) => void;
  dispatch?: (action: Action) => Promise<unknown>;
  onClose?: (...args: unknown[]) => void;
  onStartPay?: (request: PayRequest) => unknown;
}

interface FoundCard {
  card: Rec;
  /** The query field: `chipcode` for a read card, `cardcode` for a typed one. */
  field: 'chipcode' | 'cardcode';
  /**
   * The code as it was sent in the lookup; `pay` sends it again under the same field name.
   */
  code: string;
}

/**
 * "预付卡支付": a prepaid card, read by the card reader (mode "1") or typed (mode "2", key y
 * switches), is looked up; a sold card opens the amount to draw from it.
 */
export function Prepaid(props: PrepaidProps) {
  const { payOption = {}, uncalledPay = '' } = props;
  const latest = useRef(props);
  latest.current = props;
  const [mode, setMode] = useState<'1' | '2'>('1');
  const [cardcode, setCardcode] = useState('');
  const [, setChipcode] = useState('');
  const [found, setFound] = useState<FoundCard | null>(null);
  // Mirrors the state for handlers that may run from an earlier render, so they test the current
  // mode and card.
  const live = useRef({ mode, cardcode, found });
  live.current = { mode, cardcode, found };
  // A ref, not state: it blocks a second lookup at once, without waiting for a render.
  const looking = useRef(false);

  const show = (payPrice: string) =>
    latest.current.showScreen?.({ payName: text(payOption.name), payPrice, payIcon: text(payOption.iconName), iconColor: text(payOption.iconColor) });

  // Runs once at mount and puts 0.00 on the display; `PrepaidAmount` replaces it with its own
  // opening amount after a card is found.
  useEffect(() => show('0.00'), []);

  // Toggles between the two modes and clears the codes, so a half-typed number is gone when the
  // operator comes back to typing.
  const switchMode = () => {
    if (live.current.found) return;
    setMode((m) => (m === '1' ? '2' : '1'));
    setCardcode('');
    setChipcode('');
  };

  const lookUp = async (field: FoundCard['field'], code: string) => {
    if (looking.current) return;
    looking.current = true;
    try {
      // The field name is the payload key: a scan sends `chipcode`, a typed number sends
      // `cardcode`.
      const card = await latest.current.dispatch?.({ type: 'CASHIER/prepaidcard', payload: { [field]: code, usegscene: '1' } });
      // An answer without an id counts as no card; the dialog stays as it was, ready for another
      // try.
      if (!isPlainObject(card) || text(card.id) === '') return;
      // Just '0' (or the number 0, through `text`) is refused here; a card without this field goes
      // on.
      if (text(card.issaled) === '0') {
        notice.info(NOT_ACTIVATED);
        return;
      }
      // The code used for the lookup overrides the field in the answer. For a read card it also
      // replaces `cardcode`: code 'A1' gives both `chipcode` 'A1' and `cardcode` 'A1', and that is
      // what the amount dialog shows beside its chip label.
      setFound({ card: { ...card, [field]: code, ...(field === 'chipcode' ? { cardcode: code } : {}) }, field, code });
    } finally {
      looking.current = false;
    }
  };

  const onBarcode = (code: string) => {
    if (live.current.found) return;
    // In typing mode a scan starts no lookup; the typed number is left alone.
    if (live.current.mode === '2') {
      setChipcode('');
      return;
    }
    setChipcode(code);
    void lookUp('chipcode', code);
  };

  const ok = () => {
    // OK has work to do just in typing mode; in card mode the lookup starts from the scan itself.
    if (live.current.found || live.current.mode !== '2') return;
    const typed = live.current.cardcode.trim();
    if (!typed) {
      notice.info(ENTER_CARD);
      return;
    }
    void lookUp('cardcode', typed);
  };

  // Sends the amount as the string it was given, with the option's codes. The last key is
  // computed, so a read card adds `chipcode` and a typed one `cardcode`, not both.
  const pay = (amount: string) => {
    const card = live.current.found;
    if (!card) return;
    void latest.current.onStartPay?.({
      tradetype: SALE_TRADE,
      payamount: amount,
      paytypename: text(payOption.name),
      paytypecode: text(payOption.paytypecode),
      molinmoney: '',
      codetype: text(payOption.type),
      [card.field]: card.code,
    });
  };

  // Shared by both dialogs: closing the amount dialog leaves the whole prepaid payment and does
  // not go back to the card step.
  const close = () => latest.current.onClose?.();

  return (
    <>
      <MemberDialogFrame
        title="预付卡支付"
        scope={PREPAID_SCOPE}
        visible={!found}
        keypad={mode === '2'}
        keys={{ y: () => (switchMode(), false) }}
        onBarcode={onBarcode}
        onClose={close}
        onOk={ok}
        className="pay-member-dialog pay-prepaid"
      >
        <div className="pay-scan-modes">
          <div className="pay-scan-switch">
            {MODES.map((m) => (
              <button type="button" key={m.mode} className={mode === m.mode ? 'pay-scan-mode pay-scan-mode-on' : 'pay-scan-mode'} onClick={() => mode !== m.mode && switchMode()}>
                {m.label}
              </button>
            ))}
          </div>
          <div className="pay-scan-hint">{PREPAID_MODE_HINT}</div>
        </div>
        {mode === '1' ? (
          <>
            <div className="pay-scan-amount">
              <span>应收金额：</span>
              <span className="pay-scan-amount-value">{`￥${toFixedRound(uncalledPay, 2)}`}</span>
            </div>
            <div className="pay-scan-picture">
              <Icon type="ri-bank-card-2-fill" className="pay-scan-picture-icon" />
              <div>请刷预付卡</div>
            </div>
          </>
        ) : (
          <Input className="pay-member-input pay-prepaid-code-input" value={cardcode} maxLength={24} autoFocus addonBefore="卡号：" placeholder="请输入卡号" onChange={(event) => setCardcode(event.target.value)} />
        )}
      </MemberDialogFrame>
      {found ? (
        <PrepaidAmount
          codeLabel={found.field === 'chipcode' ? '芯片号' : '卡号'}
          cardcode={text(found.card.cardcode)}
          cardbalance={text(found.card.cardbalance)}
          uncalledPay={uncalledPay}
          show={show}
          onPay={pay}
          onClose={close}
        />
      ) : null}
    </>
  );
}
Prepaid.displayName = 'Prepaid';
