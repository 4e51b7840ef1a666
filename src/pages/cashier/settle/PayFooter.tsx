/*
 * Draws the checkout buttons for the current cart and mode, and sends each click through one
 * shared check. That check, built once from the store and a set of callbacks, may ask about the
 * guider, report missing stock, open a panel of the page or start a payment on the embedded
 * PayRunner. The page receives the same check at mount, so its keys and these buttons take the
 * same path. Callbacks from props are reached through a ref, because the check outlives the render
 * that created it.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { HotkeyLabel } from '../../../components/hotkey';
import { confirm, info } from '../../../components/modal';
import { Toast } from '../../../components/toast';
import { keyboardManager } from '../../../core/keyboard';
import { permissionGrants } from '../../../core/permissions';
import { toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { PayLoading } from './PayLoading';
import { PayRunner } from './PayRunner';
import type { PayRunnerCore } from './payRunner';
import { GUIDER_QUESTION, STOCK_TITLE, createFooterCheck } from './payFooterChecks';
import './payFooter.css';

type Rec = Record<string, unknown>;
/**
 * Makes nested reads total: a missing or malformed branch of the state becomes an empty object, so
 * the selectors below need no null checks. They return strings and booleans, not these fresh
 * objects, which useSelector would take for a change each time.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

const cashierOf = (root: unknown) => record(record(root).CASHIER);
const setupOf = (root: unknown) => record(record(record(root).setup).setupItems);
const selectHasLines = (root: unknown) => {
  const lines = cashierOf(root).shopCartList;
  return Array.isArray(lines) && lines.length > 0;
};
/**
 * An amount not yet calculated shows as 0 pieces instead of a blank.
 */
const selectSalenums = (root: unknown) => text(record(cashierOf(root).Amount).salenums) || '0';
/**
 * Fixed to two decimals for display, so "1.3" is shown as 1.30.
 */
const selectDiscount = (root: unknown) => toFixedRound(text(record(cashierOf(root).Amount).holediscountprice), 2);
const selectPaytotal = (root: unknown) => toFixedRound(text(record(cashierOf(root).Amount).paytotal), 2);
const selectNetwork = (root: unknown) => text(record(record(root).system).networkstatus);
const selectPrinttype = (root: unknown) => (text(setupOf(root).printticket_when_cash) === '1' ? 'gw' : '');
const selectListLayout = (root: unknown) => text(setupOf(root).theme_cashier_layout) === '4';

export type FooterCheck = (key?: string) => Promise<void>;

export interface PayFooterProps {
  /** "common" under the standard page's cart, "fresh" in the farm-market keypad. */
  mode?: 'common' | 'fresh';
  /** The page's panel switch: the panel, and the panel to return to. */
  onOpen?: (panel: string, returnTo?: string) => void;
  /** Takes the footer's check once, at mount (the page's checkout keys run it). */
  installCb?: (check: FooterCheck) => void;
  /** Called after a direct cash payment completed the sale. */
  onClose?: () => void;
}

/** "提示": pick a guider before being paid? Esc does nothing while it shows. */
function askGuider(): Promise<boolean> {
  return new Promise((resolve) => {
    keyboardManager.filter(true);
    // The question gets a key scope of its own whose Esc handler returns false; the scope has to
    // be closed again on both answers, or it would go on holding the keys.
    const scope = keyboardManager.scan('checkGuiderConfirm', { esc: () => false }, {}, null);
    const answer = (value: boolean) => {
      keyboardManager.close(scope);
      resolve(value);
    };
    confirm({
      title: '提示',
      content: GUIDER_QUESTION,
      okCancel: true,
      centered: true,
      closable: false,
      keyboard: false,
      // The OK handler is given the close function and has to call it itself; the cancel handler
      // below just answers.
      onOk: (close) => {
        close();
        answer(true);
      },
      onCancel: () => answer(false),
    });
  });
}

/**
 * The lines arrive ready to show and the list is drawn once without reordering, so the index
 * serves as key.
 */
function showShortage(lines: string[]): void {
  info({
    title: STOCK_TITLE,
    centered: true,
    className: 'cashier-pay-footer-stock',
    content: (
      <div className="cashier-pay-footer-stock-lines">
        {lines.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
    ),
  });
}

/**
 * The checkout buttons under the cart: quick pay for an empty cart, else the checks before the
 * settlement drawer, and in the farm-market keypad the direct cash payment of the whole amount.
 */
export function PayFooter({ mode = 'common', onOpen, installCb, onClose }: PayFooterProps) {
  const store = useStore();
  // Rewritten on each render, so the check, created at the first render, still calls the current
  // onOpen and onClose.
  const latest = useRef({ onOpen, onClose });
  latest.current = { onOpen, onClose };
  // Empty until PayRunner hands over its instance at mount, hence the optional call in pay.
  const runner = useRef<PayRunnerCore | undefined>(undefined);
  // False hides the overlay and a string shows it; an empty string also shows it, with the default
  // text of PayLoading.
  const [loadingText, setLoadingText] = useState<string | false>(false);

  const hasLines = useSelector(selectHasLines);
  const salenums = useSelector(selectSalenums);
  const discount = useSelector(selectDiscount);
  const paytotal = useSelector(selectPaytotal);
  const network = useSelector(selectNetwork);
  const printtype = useSelector(selectPrinttype);
  const listLayout = useSelector(selectListLayout);

  // The initializer runs once, so the check keeps its identity and whatever it holds between
  // clicks. It therefore must not close over props or state: it reads the store through getState
  // and the rest through refs.
  const [check] = useState<FooterCheck>(() =>
    createFooterCheck({
      getState: () => store.getState(),
      dispatch: (action) => store.dispatch(action as never),
      reject: (grant) => permissionGrants.reject(grant),
      open: (panel, returnTo) => latest.current.onOpen?.(panel, returnTo),
      overlay: setLoadingText,
      shortage: showShortage,
      askGuider,
      pay: (request) => runner.current?.onPayBeginWork(request),
    }),
  );

  useEffect(() => {
    installCb?.(check);
    // Handed over once, at mount.
  }, []);

  const onPayComplete = (orderstatus?: string, message?: string) => {
    // Other statuses, such as the "0" of a payment that was given up, neither show a message nor
    // close anything.
    if (orderstatus !== '10') return;
    if (message) Toast.info(message);
    latest.current.onClose?.();
  };

  let content;
  // An empty cart is tested before the mode, so the farm-market keypad offers quick pay too while
  // nothing is in the cart.
  if (!hasLines) {
    content = (
      <Button type="primary" block className="cashier-pay-footer-quick" onClick={() => void check('QuickPay')}>
        <HotkeyLabel label="sckey_fastpayment">快速收款</HotkeyLabel>
      </Button>
    );
  } else if (mode === 'fresh') {
    content = (
      <div className="cashier-pay-footer-buttons">
        <Button className="cashier-pay-footer-cash" onClick={() => void check('CashFinish')}>
          <span>现金支付</span>
        </Button>
        <Button type="primary" className="cashier-pay-footer-pay" onClick={() => void check('Dashboard')}>
          <span>收款</span>
        </Button>
      </div>
    );
  } else {
    // With 3 pieces, a discount of 1.3 and a total of 13.18 the line reads 3 and 1.30, and the
    // button carries 13.18.
    content = (
      <>
        <div className="cashier-pay-footer-counts">{`件数：${salenums} \u00a0优惠：￥ ${discount}`}</div>
        <Button type="primary" block className="cashier-pay-footer-pay" onClick={() => void check('Dashboard')}>
          {`收款 ${paytotal}`}
        </Button>
      </>
    );
  }

  const classes = ['cashier-pay-footer', `cashier-pay-footer-${mode}`];
  // The row layout joins the counts and the button, so it applies just where both are drawn:
  // common mode with lines in the cart.
  if (mode === 'common' && listLayout && hasLines) classes.push('cashier-pay-footer-row');
  return (
    <div className={classes.join(' ')}>
      {content}
      <PayRunner printtype={printtype} onPayComplete={onPayComplete} getPayInstance={(instance) => (runner.current = instance)} />
      <PayLoading loading={loadingText !== false} text={loadingText || undefined} network={network} />
    </div>
  );
}
