import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Drawer, type DrawerHandle } from '../../../components/drawer';
import { DialogSwitch, HotkeyLabel, HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import { Icon } from '../../../components/icon';
import { Toast } from '../../../components/toast';
import { notice } from '../../../core/notice';
import type { PayTypeEntry } from '../../../core/payTypes';
import { OrderCancel, type OrderCancelProps } from '../panels/OrderCancel';
import { CashPanel, type TenderDraft } from './CashPanel';
import { hasMember } from './cashRules';
import { CouponDialog } from './CouponDialog';
import {
  DASHBOARD_SCOPE,
  DISCOUNT_ACTIONS,
  dashboardKeys,
  optionTarget,
  orderActions,
  payDialogOf,
  payIconIndex,
  rowIcon,
  type DashboardAction,
} from './dashboardRules';
import { Disount } from './Disount';
import { handTypedPlates, hasPlate, plateShown } from './orderDialogRules';
import { OrderBrand } from './OrderBrand';
import { OrderRemark } from './OrderRemark';
import { CASH_PAY_TYPE, payStatusText } from './payDetail';
import { PayRunner } from './PayRunner';
import type { PayRunnerCore } from './payRunner';
import { MemberQueryModal } from './MemberQueryModal';
import { MEMBER_DIALOG_SETTINGS, MEMBER_DIALOGS } from './memberDialogs';
import { RoundDiscount } from './RoundDiscount';
import { DIALOG_LAYER, ScancodePay } from './ScancodePay';
import { cashierOf, globalOf, record, settingsOf, text, type Action, type Rec } from './settleStore';
import './dashboard.css';


const selectCashier = (root: unknown) => cashierOf(root);
const selectGlobal = (root: unknown) => globalOf(root);
const selectNetwork = (root: unknown) => text(record(record(root).system).networkstatus);
const selectShortcuts = (root: unknown) => text(settingsOf(root).show_shortcut_icon) === '1';
const NO_OPTIONS: PayTypeEntry[] = [];
const selectPayOptions = (root: unknown) => {
  const list = globalOf(root).normalpayOptions;
  return Array.isArray(list) ? (list as PayTypeEntry[]) : NO_OPTIONS;
};

/** The order-cancel dialog of the cashier pages, whose `dispatch` and `onClose` the switch hands it. */
const CancelDialog = OrderCancel as ComponentType<Partial<OrderCancelProps>> & { displayName: string };
/** The dialogs the drawer holds so far; an option whose dialog is not among them opens nothing. */
const DIALOGS = [ScancodePay, MemberQueryModal, Disount, CouponDialog, RoundDiscount, OrderRemark, OrderBrand, CancelDialog, ...MEMBER_DIALOGS];
const PLATE_DIALOG = OrderBrand.displayName;
const CANCEL_DIALOG = OrderCancel.displayName;
const HELD = new Set(DIALOGS.map((dialog) => dialog.displayName));

/** Label and extra settings the drawer gives each dialog. */
const DIALOG_SETTINGS: Readonly<Record<string, Rec>> = Object.freeze({
  ScancodePay: { label: '第三方扫码支付', showSubScreen: true, icon: 'ri-qr-scan-fill' },
  CustomPay: { label: '记账支付', icon: 'ri-edit-box-fill' },
  ...MEMBER_DIALOG_SETTINGS,
  Disount: { label: '整单折扣' },
  Coupon: { label: '优惠券' },
  RoundDiscount: { label: '抹零' },
  OrderRemark: { label: '整单备注' },
  OrderBrand: { label: '号牌' },
  OrderCancel: { label: '整单作废', zIndex: DIALOG_LAYER },
});

export interface DashboardProps {
  visible?: boolean;
  /** The page's panel switch: called without arguments it closes the drawer. */
  onClose?: (...args: unknown[]) => void;
}

interface ListEntry {
  key: string;
  label: string;
  iconName: string;
  iconColor?: string;
  hotkey?: string;
  onClick: () => void;
}

/** A titled list of the drawer's left side; a list without entries is not shown. */
function PayPanelList({ title, entries, shortcuts, mode }: { title: string; entries: ListEntry[]; shortcuts: boolean; mode: 'card' | 'pay' }) {
  if (entries.length === 0) return null;
  return (
    <div className={`pay-panel-list pay-panel-list-${mode}`}>
      <div className="pay-panel-list-title">{title}</div>
      <div className="pay-panel-list-items">
        {entries.map((entry) => (
          <button type="button" key={entry.key} className="pay-panel-list-item" onClick={entry.onClick}>
            <Icon type={entry.iconName} style={entry.iconColor ? { color: entry.iconColor } : undefined} className="pay-panel-list-icon" />
            <span className="pay-panel-list-text">{entry.label}</span>
            {shortcuts && entry.hotkey ? (
              <HotkeyLabel className="pay-panel-list-key" label={entry.hotkey} />
            ) : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The settlement drawer "收款结算": on the left the order and discount actions, the pay options
 * and the payments already made; on the right the cash panel. Every other payment, discount and
 * order action is a dialog over the drawer; a dialog runner wraps the dialogs and a cash runner,
 * recreated whenever the cash amount still due changes, wraps the cash panel.
 */
export function Dashboard({ onClose }: DashboardProps) {
  const store = useStore();
  const dispatch = useCallback((action: Action) => Promise.resolve(store.dispatch(action as never) as unknown).catch(() => undefined), [store]);
  const drawer = useRef<DrawerHandle>(null);
  const cashier = useSelector(selectCashier);
  const global = useSelector(selectGlobal);
  const network = useSelector(selectNetwork);
  const shortcuts = useSelector(selectShortcuts);
  const payOptions = useSelector(selectPayOptions);

  const [activeKey, setActiveKey] = useState('');
  const [activePayOption, setActivePayOption] = useState<Rec>({});
  const [returnModalName, setReturnModalName] = useState('');
  const [cashpaying, setCashpaying] = useState(false);
  const dialogRunner = useRef<PayRunnerCore | undefined>(undefined);
  const cashAction = useRef<() => void>(() => undefined);
  const latest = useRef({ onClose });
  latest.current = { onClose };

  const amount = record(cashier.Amount);
  const uncalledPay = text(cashier.uncalledPay);
  const cashUncalledPay = text(cashier.cashUncalledPay);
  const member = cashier.member;
  const paydetails = Array.isArray(cashier.paydetails) ? (cashier.paydetails as Rec[]) : [];
  const cashOption = record(payOptions.find((option) => option.paytypecode === CASH_PAY_TYPE));
  const printtype = cashier.autoPrint === true ? 'gw' : '';
  // The cash runner starts afresh for each new cash amount still due, except when the amount
  // changed because the order is paid in full: that runner is completing the sale.
  const cashRunnerKey = useRef(cashUncalledPay);
  /** The cash field as the panel on screen left it: the next panel goes on with the cashier's typing. */
  const cashDraft = useRef<TenderDraft>({ focused: false });
  if (text(record(cashier.orderdetail).orderstatus) !== '10') cashRunnerKey.current = cashUncalledPay;

  const showCashScreen = useCallback(
    (payamount?: string) => {
      const due = text(cashierOf(store.getState()).cashUncalledPay);
      const payload: Rec = { unpayprice: due, payIcon: 'ri-money-cny-box-fill', iconColor: '#FF645B' };
      if (payamount !== undefined) payload.payamount = payamount;
      void dispatch({ type: 'CASHIER/showPaymentScreen', payload });
    },
    [store, dispatch],
  );
  const showScreen = useCallback(
    (content: Rec) => void dispatch({ type: 'CASHIER/showPaymentScreen', payload: { ...record(content), unpayprice: text(cashierOf(store.getState()).uncalledPay) } }),
    [store, dispatch],
  );

  const plates = handTypedPlates(settingsOf(store.getState()).open_plate);
  const orderbrand = record(cashier.orderdetail).orderbrand;

  useEffect(() => {
    drawer.current?.open();
    const due = record(cashierOf(store.getState()).Amount);
    let frame = 0;
    void (async () => {
      await dispatch({ type: 'CASHIER/save', payload: { uncalledPay: due.toPaidPrice, cashUncalledPay: due.cashToPaidPrice } });
      showCashScreen(text(due.cashToPaidPrice));
      await dispatch({ type: 'CASHIER/save', payload: { screenPartName: 'pay' } });
    })();
    // With plates typed by hand, an order without one opens on the plate dialog, once the drawer
    // is drawn: a window opened before the drawer has taken the focus would lose it to the drawer.
    if (plates && !hasPlate(record(cashierOf(store.getState()).orderdetail).orderbrand)) {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setActiveKey(PLATE_DIALOG));
      });
    }
    return () => cancelAnimationFrame(frame);
  }, []);

  /**
   * Closes the open dialog (no name) or opens the named one; the cash-paying flag is cleared.
   * `cashScreen` puts the cash page back on the customer display when no dialog stays open.
   */
  const endDialog = useCallback(
    (name: unknown, cashScreen: boolean) => {
      setCashpaying(false);
      if (typeof name === 'string' && name !== '') {
        setActiveKey(name);
        return;
      }
      setActiveKey('');
      if (cashScreen) showCashScreen();
    },
    [showCashScreen],
  );
  const closeDialog = useCallback((name?: unknown) => endDialog(name, true), [endDialog]);
  // The cancel dialog changes nothing on the customer display while it is open, and a confirmed
  // cancel has put the empty cart there: the cash page must not come back over it.
  const closeCancel = useCallback((name?: unknown) => endDialog(name, false), [endDialog]);
  /** A confirmed cancel has voided and emptied the order: the drawer closes. */
  const onCancelled = useCallback(() => latest.current.onClose?.(), []);

  // A part payment changes the paid sum. The cash runner that took a cash part is replaced (its
  // key is the cash due) before it reports, so its end is handled here as the runner's would be:
  // the cash-paying flag clears and the display shows what is still due. An open dialog does
  // the same when it closes.
  const paidItem = text(cashier.paidItem);
  const paidShown = useRef(paidItem);
  useEffect(() => {
    if (paidShown.current === paidItem) return;
    paidShown.current = paidItem;
    if (activeKey || text(record(cashierOf(store.getState()).orderdetail).orderstatus) === '10') return;
    closeDialog();
  }, [paidItem]);

  // A dialog over the drawer that closes hands the focus to the page body: the cash field takes it
  // back, as when the drawer opened, so that the next digits typed go into the tender again.
  const cashPane = useRef<HTMLDivElement>(null);
  const dialogShown = useRef(activeKey);
  useEffect(() => {
    const wasOpen = dialogShown.current !== '';
    dialogShown.current = activeKey;
    if (!wasOpen || activeKey) return;
    const timer = setTimeout(() => {
      const focused = document.activeElement;
      if (focused && focused !== document.body) return;
      cashPane.current?.querySelector<HTMLInputElement>('input.pay-cash-panel-input')?.focus();
    });
    return () => clearTimeout(timer);
  }, [activeKey]);

  const leave = useCallback(() => {
    void dispatch({ type: 'CASHIER/save', payload: { screenPartName: 'cart' } }).then(() => dispatch({ type: 'CASHIER/showCartScreen' }));
    latest.current.onClose?.();
  }, [dispatch]);

  /** The plate dialog's exit: back to the cash panel for an order with a plate, else out of the drawer. */
  const onPlateLeave = useCallback(() => {
    if (hasPlate(record(cashierOf(store.getState()).orderdetail).orderbrand)) closeDialog();
    else leave();
  }, [store, closeDialog, leave]);

  const onPayComplete = useCallback(
    (orderstatus?: string, message?: string) => {
      if (orderstatus === '10') {
        if (message) Toast.success(message, { theme: 'white' });
        latest.current.onClose?.();
        return;
      }
      closeDialog();
    },
    [closeDialog],
  );

  /** Choosing an option: its dialog, the member lookup in its place, or nothing. */
  const choose = (dialog: string, option: Rec) => {
    const target = optionTarget(dialog, hasMember(cashierOf(store.getState()).member), undefined, (message) => notice.info(message));
    if (!target || !HELD.has(target.activeKey)) return;
    setActivePayOption(option);
    setReturnModalName(target.returnModalName);
    setActiveKey(target.activeKey);
  };
  const chooseRef = useRef(choose);
  chooseRef.current = choose;

  const actions = orderActions(record(global.shop).publicmember);
  const [keyMap] = useState<HotkeyMap>(() => {
    const map: Record<string, () => false> = {};
    for (const [name, target] of dashboardKeys(payOptions, [...actions, ...DISCOUNT_ACTIONS], settingsOf(store.getState()))) {
      map[name] = () => {
        if (target.kind === 'leave') leave();
        else if (target.kind === 'cash') cashAction.current();
        else if (target.kind === 'option') chooseRef.current(target.dialog, target.option);
        else chooseRef.current(target.action.dialog, { ...target.action });
        return false;
      };
    }
    return map;
  });

  const actionEntry = (action: DashboardAction): ListEntry => ({
    key: action.dialog,
    label: action.text,
    iconName: action.iconName,
    hotkey: action.keyValue,
    onClick: () => choose(action.dialog, { ...action }),
  });
  const payEntries: ListEntry[] = payOptions.map((option, i) => ({
    key: `${text(option.paytypecode)}-${i}`,
    label: text(option.name),
    iconName: text(option.iconName),
    iconColor: text(option.iconColor),
    hotkey: text(option.keyValue),
    onClick: () => choose(payDialogOf(option), option),
  }));
  const icons = payIconIndex(payOptions);

  const onQuery = (row: Rec) => {
    Toast.info('支付结果查询中');
    void dialogRunner.current?.onSelfQuery({ apiordercode: row.apiordercode, ticketcode: row.ticketcode, paytotal: row.paytotal });
  };

  const dialogProps: Rec = {
    payOption: activePayOption,
    member,
    amount,
    cashier,
    Amount: amount,
    paydetails,
    shopCartList: cashier.shopCartList,
    orderdetail: cashier.orderdetail,
    coupon: cashier.coupon,
    moling: cashier.moling,
    wholeDiscountPrice: cashier.wholeDiscountPrice,
    global,
    uncalledPay,
    printtype,
    showScreen,
    returnModalName,
    ...(DIALOG_SETTINGS[activeKey] ?? {}),
    ...(activeKey === 'Coupon' ? { rows: cashier.shopCartList } : {}),
    ...(activeKey === PLATE_DIALOG ? { onLeave: onPlateLeave } : {}),
    ...(activeKey === CANCEL_DIALOG ? { onOk: onCancelled } : {}),
  };

  return (
    // No focus trap: the dialogs over the drawer keep the focus their fields take.
    <Drawer ref={drawer} width="72%" keyboard={false} mask focusTrap={false} onClose={leave} rootClassName="pay-dashboard-drawer">
      {/* The scope opens before the panel inside it adds its keys. */}
      <HotkeyScope scope={DASHBOARD_SCOPE} filter keyMap={keyMap} onBarcode={() => undefined} />
      <div className="pay-dashboard">
        <div className="pay-dashboard-left">
          {plates && hasPlate(orderbrand) ? (
            <div className="pay-plate-line">
              <span>{`号牌 ${plateShown(orderbrand).padStart(3, '0')}`}</span>
              <a className="pay-cash-panel-link" onClick={() => closeDialog(PLATE_DIALOG)}>
                修改
              </a>
            </div>
          ) : null}
          <PayPanelList title="整单操作" mode="card" shortcuts={shortcuts} entries={actions.map(actionEntry)} />
          <PayPanelList title="优惠方式" mode="card" shortcuts={shortcuts} entries={DISCOUNT_ACTIONS.map(actionEntry)} />
          <PayPanelList title="支付方式" mode="pay" shortcuts={shortcuts} entries={payEntries} />
          {paydetails.length > 0 ? (
            <div className="pay-panel-list pay-panel-list-line">
              <div className="pay-panel-list-title">组合支付</div>
              {paydetails.map((row, i) => {
                const icon = rowIcon(row, icons);
                return (
                  <div className="pay-detail-line" key={text(row.apiordercode) || i}>
                    <Icon type={icon.iconName} style={{ color: icon.iconColor }} className="pay-panel-list-icon" />
                    <span className="pay-detail-line-name">{text(row.paytypename)}</span>
                    <span className="pay-detail-line-state">{payStatusText(row.ispay)}</span>
                    <span className="pay-detail-line-amount">{`${text(row.payamount)}元`}</span>
                    {row.ispay === '3' ? (
                      <a className="pay-detail-line-query" onClick={() => onQuery(row)}>
                        查询
                      </a>
                    ) : null}
                  </div>
                );
              })}
            </div>
          ) : null}
        </div>
        <div className="pay-dashboard-right" ref={cashPane}>
          <PayRunner key={cashRunnerKey.current} printtype={printtype} onPayComplete={onPayComplete}>
            {(child) => (
              <CashPanel
                cashamount={cashUncalledPay}
                payOption={cashOption}
                member={member}
                network={network}
                paying={cashpaying}
                onPaying={setCashpaying}
                getOnCash={(pay) => (cashAction.current = pay)}
                onStartPay={child.onStartPay}
                draft={cashDraft}
              />
            )}
          </PayRunner>
        </div>
      </div>
      <PayRunner printtype={printtype} onPayComplete={onPayComplete} getPayInstance={(runner) => (dialogRunner.current = runner)}>
        {(child) => (
          <DialogSwitch activeKey={activeKey} onClose={activeKey === CANCEL_DIALOG ? closeCancel : closeDialog} dispatch={dispatch} {...dialogProps} {...child}>
            {DIALOGS.map((Dialog) => (
              <Dialog key={Dialog.displayName} />
            ))}
          </DialogSwitch>
        )}
      </PayRunner>
    </Drawer>
  );
}
Dashboard.displayName = 'Dashboard';
