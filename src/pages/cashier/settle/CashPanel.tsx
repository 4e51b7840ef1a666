import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Checkbox } from '../../../components/checkbox';
import { HotkeyBinder } from '../../../components/hotkey';
import { DigitInput } from '../../../components/input';
import { DigitKeyboard } from '../../../components/keyboard';
import { keyboardManager } from '../../../core/keyboard';
import { notice } from '../../../core/notice';
import { rateLimit } from '../../../core/utils/rateLimit';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, sign } from '../../../pricing/money';
import { AmountBox } from './AmountBox';
import {
  STORED_FAILED,
  ENTER_AMOUNT,
  cashRefusal,
  cashRequest,
  forgetPaidRecharge,
  hasMember,
  initialFigures,
  keepPaidRecharge,
  missingTender,
  offersStoredValue,
  paidRecharge,
  storeAll,
  storedValueRefusal,
  tender,
  type CashFigures,
} from './cashRules';
import { DASHBOARD_SCOPE } from './dashboardRules';
import { MemberPayRunner } from './MemberPayRunner';
import { newBillCode } from './memberPayRunner';
import { figuresAfterStored, movableChange } from './orderDialogRules';
import type { PayRequest } from './payDetail';
import type { PayOutcome } from './payRunner';
import { StoredMoney } from './StoredMoney';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const cashierOf = (root: unknown) => record(record(root).CASHIER);
const selectAmount = (root: unknown) => record(cashierOf(root).Amount);
const selectAutoPrint = (root: unknown) => cashierOf(root).autoPrint === true;
const selectCashKey = (root: unknown) => {
  const items = record(record(record(root).setup).setupItems);
  return text(items.show_shortcut_icon) === '1' ? text(items.sckey_receipt) : '';
};

/** Time within which a second press of the pay action starts nothing. */
export const CASH_PAY_WINDOW_MS = 1000;
export const STORED_PAID = '零转储已支付';

export interface CashPanelProps {
  /** The cash amount still due. */
  cashamount: string;
  /** The cash pay option ("60000"). */
  payOption: Rec;
  member?: unknown;
  network?: string;
  /** The drawer's cash-paying flag and its setter. */
  paying: boolean;
  onPaying: (paying: boolean) => void;
  /** Takes the pay action for the drawer's cash key. */
  getOnCash?: (pay: () => void) => void;
  /** The cash runner's start. */
  onStartPay?: (request: PayRequest) => Promise<PayOutcome>;
  /**
   * Kept by the drawer across the panels it draws in turn: the panel writes here what the cashier
   * typed and whether the cash field has the focus, and the panel that replaces it goes on from there.
   */
  draft?: { current: TenderDraft };
}

/** The cash field of the panel on screen, as the panel drawn next takes it over. */
export interface TenderDraft {
  /** The tendered amount typed or keyed since the panel was drawn; none while it shows the amount due. */
  typed?: string;
  focused: boolean;
}

interface PendingCash {
  request: PayRequest;
  ticketcode: string;
  changemoney: string;
  cashtocard: string;
}

/**
 * The right side of the settlement drawer: what the order costs, the cash tendered with its
 * change, the part of the change moved onto the member's stored value, and the keypad whose OK
 * pays in cash through the drawer's cash runner.
 */
export function CashPanel({ cashamount, payOption, member, network, paying, onPaying, getOnCash, onStartPay, draft }: CashPanelProps) {
  const store = useStore();
  const amount = useSelector(selectAmount);
  const autoPrint = useSelector(selectAutoPrint);
  const cashKey = useSelector(selectCashKey);
  // A panel drawn afresh while the cashier types in the one before it (the amount due changed)
  // goes on with what was typed, measured against the new amount due, and keeps the focus.
  const [carried] = useState(() => {
    const before = draft?.current;
    if (!before) return { focused: false, figures: undefined };
    // Typing left for a dialog (a part payment, a discount) is over: the new amount due is shown.
    const next = before.focused && before.typed !== undefined ? tender(before.typed, cashamount, amount.changemoney) : undefined;
    return { focused: before.focused, figures: next && !('refused' in next) ? next : undefined };
  });
  const [figures, setFigures] = useState<CashFigures>(() => carried.figures ?? initialFigures(cashamount, amount.changemoney));
  const panel = useRef<HTMLDivElement>(null);
  const [memberParams, setMemberParams] = useState<Rec>({});
  const [storedOpen, setStoredOpen] = useState(false);
  const startRecharge = useRef<((extra?: Rec, option?: Rec) => void) | undefined>(undefined);
  const pending = useRef<PendingCash | undefined>(undefined);
  const live = useRef({ figures, cashamount, payOption, member, network, paying, onPaying, onStartPay });
  live.current = { figures, cashamount, payOption, member, network, paying, onPaying, onStartPay };

  const dispatch = (action: { type: string; payload?: unknown }) => Promise.resolve(store.dispatch(action as never) as unknown).catch(() => undefined);
  const cashier = () => cashierOf(store.getState());
  const orderChange = () => record(cashier().Amount).changemoney;

  const onTender = (typed: string) => {
    const next = tender(typed, live.current.cashamount, orderChange());
    if ('refused' in next) {
      notice.info(next.refused);
      return;
    }
    setFigures(next);
    if (draft) draft.current.typed = next.payamount;
  };

  /**
   * The sale's cash payment. Its change and stored part enter the order detail only for a cash
   * payment the runner takes: a refused or dropped request puts back what the detail held.
   */
  const payCash = async ({ request, ticketcode, changemoney, cashtocard }: PendingCash) => {
    const start = live.current.onStartPay;
    if (!start) return;
    const write = sign(changemoney) > 0 || sign(cashtocard) > 0;
    const before = record(cashier().orderdetail);
    if (write) await dispatch({ type: 'CASHIER/save', payload: { orderdetail: { ...before, changemoney, cashtocard } } });
    const outcome = await start(request);
    if (outcome.admitted) {
      forgetPaidRecharge(ticketcode);
      return;
    }
    if (write && text(cashier().ticketcode) === ticketcode) {
      const restored: Rec = { ...record(cashier().orderdetail) };
      for (const field of ['changemoney', 'cashtocard'] as const) {
        if (Object.hasOwn(before, field)) restored[field] = before[field];
        else delete restored[field];
      }
      await dispatch({ type: 'CASHIER/save', payload: { orderdetail: restored } });
    }
    live.current.onPaying(false);
  };

  /** Creates the recharge order of the stored part; the member runner then pays it in cash. */
  const payToStore = async (cash: PendingCash) => {
    const billcode = newBillCode();
    const stored = cash.cashtocard;
    const orderno = await dispatch({
      type: 'CASHIER/memberorder',
      payload: { billcode, paytype: '4', rechargeamount: stored, payamount: stored, ordertype: '1', tradeid: '1', orderflag: '2' },
    });
    if (typeof orderno !== 'string' || orderno === '') {
      live.current.onPaying(false);
      return;
    }
    pending.current = cash;
    setMemberParams({ ticketcode: billcode, payamount: stored, paytotal: stored, tradetype: '1', orderno });
  };

  // The member runner takes the order once its settings hold it.
  useEffect(() => {
    const orderno = memberParams.orderno;
    if (typeof orderno === 'string' && orderno && pending.current) startRecharge.current?.({ orderno }, live.current.payOption);
  }, [memberParams]);

  /** The tendered amount goes with the payment: the panel drawn for the new amount due shows that amount. */
  const amountTaken = () => {
    if (draft) draft.current.typed = undefined;
  };

  const onPay = async () => {
    const now = live.current;
    if (now.paying) return;
    if (missingTender(now.cashamount, now.figures)) {
      notice.info(ENTER_AMOUNT);
      return;
    }
    const current = cashier();
    const ticketcode = text(current.ticketcode);
    const request = cashRequest(now.figures, now.payOption, record(current.Amount).paytotal);
    const cash: PendingCash = { request, ticketcode, changemoney: now.figures.changemoney, cashtocard: now.figures.cashtocard };
    const paid = paidRecharge(ticketcode);
    if (paid !== undefined) {
      // The recharge of this sale is paid already: only the cash payment is sent again.
      if (sign(cash.cashtocard) > 0 && cmp(cash.cashtocard, paid) !== 0) {
        notice.info(`${STORED_PAID}${paid}元`);
        return;
      }
      now.onPaying(true);
      amountTaken();
      await payCash({ ...cash, cashtocard: paid });
      return;
    }
    if (sign(cash.cashtocard) > 0) {
      const refusal = cashRefusal(current, now.network, request);
      if (refusal) {
        notice.info(refusal);
        return;
      }
      now.onPaying(true);
      amountTaken();
      await payToStore(cash);
      return;
    }
    now.onPaying(true);
    amountTaken();
    await payCash(cash);
  };

  const payAction = useRef(onPay);
  payAction.current = onPay;
  const [limitedPay] = useState(() => rateLimit(() => void payAction.current(), { wait: CASH_PAY_WINDOW_MS }));
  // Handed over once, at mount, in the commit itself: the panel that replaced another takes the
  // drawer's cash key at once.
  useLayoutEffect(() => {
    getOnCash?.(() => limitedPay());
  }, []);
  useLayoutEffect(() => {
    if (draft) draft.current = { typed: carried.figures?.payamount, focused: false };
    if (!carried.focused) return;
    const field = panel.current?.querySelector<HTMLInputElement>('input.pay-cash-panel-input');
    field?.focus();
    // The caret after the carried digits, so that the next key adds to them.
    if (field && carried.figures) field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  const checks = () => {
    const levels = record(record(store.getState()).global).memberLevelList;
    const refusal = storedValueRefusal(live.current.member, levels);
    if (typeof refusal === 'string' && refusal) notice.info(refusal);
    return refusal === '';
  };
  const onStoreAll = () => {
    if (!checks()) return;
    setFigures((f) => storeAll(f, orderChange()));
  };
  /** 修改 and R: after the checks, the change-to-stored-value dialog, online and with change to move. */
  const onEditStored = () => {
    if (!hasMember(live.current.member)) return;
    if (!checks()) return;
    const f = live.current.figures;
    if (live.current.network === '-1' || !(sign(f.changemoney) > 0 || sign(f.cashtocard) > 0)) return;
    setStoredOpen(true);
  };
  const onStored = (answer?: { cashtocard: string; changemoney: string }) => {
    setStoredOpen(false);
    if (answer) setFigures((f) => figuresAfterStored(f, orderChange(), answer));
  };

  const showStored = offersStoredValue(member, network, figures);
  const keys = useRef({ onEditStored, onTender });
  keys.current = { onEditStored, onTender };
  const binders = useMemo(
    () => [
      { key: 'r', handler: () => keys.current.onEditStored() },
      { key: 'del', handler: () => keys.current.onTender('') },
    ],
    [],
  );

  return (
    <div className="pay-cash-panel" ref={panel}>
      {binders.map((option) => (
        <HotkeyBinder key={option.key} scopeName={DASHBOARD_SCOPE} option={{ key: option.key, handler: () => (option.handler(), false) }} />
      ))}
      <div className="pay-cash-panel-header">收款结算</div>
      <div className="pay-cash-panel-figures">
        <AmountBox label="应收" value={amount.paytotal} original={amount.total} />
        <AmountBox label="待收" value={cashamount} />
        <AmountBox label="优惠" value={amount.cashdisountprice} />
      </div>
      <div className="pay-cash-panel-field">
        <DigitInput
          className="pay-cash-panel-input"
          width="100%"
          precision={2}
          max={999999.99}
          addonBefore="现金"
          value={figures.payamount}
          onChange={onTender}
          // Digits carried over from the panel before are added to, not typed over.
          autoselect={carried.figures === undefined}
          onFocus={() => {
            if (draft) draft.current.focused = true;
          }}
          onBlur={() => {
            if (draft) draft.current.focused = false;
          }}
          onKeyDown={(event) => {
            // Enter settles as the keypad's 结算 does, while the drawer's own keys are in force: not
            // under a dialog opened over it (the scan-pay dialog reads the customer's code while the
            // focus may still sit here), nor the Enter that ends a scanner burst (the drawer
            // swallows scans).
            if (event.key !== 'Enter' || keyboardManager.currentScope !== DASHBOARD_SCOPE) return;
            if (!keyboardManager.isBurstEnter(event.nativeEvent)) limitedPay();
          }}
        />
        <div className="pay-cash-panel-change">
          <span>找零</span>
          <span className="pay-cash-panel-change-value">{figures.changemoney}</span>
        </div>
      </div>
      <label className="pay-cash-panel-print">
        <Checkbox checked={autoPrint} onChange={(event) => void dispatch({ type: 'CASHIER/save', payload: { autoPrint: event.target.checked } })} />
        <span>打印小票</span>
      </label>
      {showStored ? (
        <div className="pay-cash-panel-stored">
          <span>零转储 :</span>
          <span className="pay-cash-panel-stored-value">{figures.cashtocard}</span>
          <a className="pay-cash-panel-link" onClick={onStoreAll}>
            全部零转储
          </a>
          <a className="pay-cash-panel-link" onClick={onEditStored}>
            修改
          </a>
        </div>
      ) : null}
      <DigitKeyboard
        keymode="price"
        value={figures.payamount}
        onChange={onTender}
        onOk={() => limitedPay()}
        okText={`结算${cashKey}`}
        wrapClassName="pay-cash-panel-keyboard"
      />
      {storedOpen ? <StoredMoney cashtocard={figures.cashtocard} changemoney={movableChange(figures, orderChange())} onClose={onStored} /> : null}
      <MemberPayRunner
        params={memberParams}
        payOption={payOption}
        message={false}
        update={false}
        errormessage={STORED_FAILED}
        registry={(start) => (startRecharge.current = start)}
        onFinish={() => {
          const cash = pending.current;
          pending.current = undefined;
          if (!cash) return;
          keepPaidRecharge(cash.ticketcode, cash.cashtocard);
          void payCash(cash);
        }}
        onClose={() => {
          pending.current = undefined;
          live.current.onPaying(false);
        }}
      />
    </div>
  );
}
