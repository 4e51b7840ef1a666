import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { DialogSwitch, FocusCapture, HotkeyScope, type HotkeyMap } from '../../components/hotkey';
import { notice } from '../../core/notice';
import { permissionGrants } from '../../core/permissions';
import { getLayoutWidths, getScreenScale } from '../../core/utils/screen';
import { isPlainObject } from '../../core/utils/types';
import type { CartLine } from '../../pricing/types';
import { CartHeader } from './cart/CartHeader';
import { SelectedGoodsDetail } from './goods/SelectedGoodsDetail';
// The goods styles, which the list layout needs for its detail column without a goods grid.
import './goods/goods.css';
import { ShoppingCart } from './cart/ShoppingCart';
import type { OpenPanel } from './cart/CartTagLabel';
import {
  buildHotkeyMap,
  cashierPanels,
  holdsPanel,
  hotbarResult,
  HotkeyBar,
  HotkeyBarOptions,
  panelProps,
  visibleOptions,
  type CashierPageHandle,
  type HotkeyOption,
  type PageDispatch,
} from './hotkeyBar';
import { DEFAULT_ACTIVE_KEY, pagePropsOf, panelKey, showMemberOf, updateNumOutcome } from './pageRules';
import { CartUpdater } from './scale/CartUpdater';
import { Weighter } from './scale/Weighter';
import { WeightWatcher } from './scale/WeightWatcher';
import { initialWeightStream, isChainWeighing, readingToWeightStream, weightBaseOf, type ScaleReadingData } from './scale/weightStream';
import { GoodsEntry } from './goodsEntry/GoodsEntry';
import { GoodsArea } from './goods/GoodsArea';
import { SearchBar } from './scan/SearchBar';
import { PayFooter } from './settle/PayFooter';
import { SCAN_FIELD_CLASS } from './scan/ScanInput';
import './cashierPage.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const cashierOf = (root: unknown) => record(record(root).CASHIER);
const setupItemsOf = (root: unknown) => record(record(record(root).setup).setupItems);
const setting = (root: unknown, name: string) => {
  const value = setupItemsOf(root)[name];
  return typeof value === 'string' ? value : '';
};
const linesOf = (root: unknown): CartLine[] => {
  const lines = cashierOf(root).shopCartList;
  return Array.isArray(lines) ? (lines as CartLine[]) : [];
};

const selectNotEmpty = (root: Rec) => linesOf(root).length > 0;
const selectFreshtime = (root: Rec) => {
  const time = cashierOf(root).freshtime;
  return typeof time === 'number' || typeof time === 'string' ? String(time) : '';
};
/** The cashier layout: an empty or missing setting counts as "1" (picture cards). */
const selectLayout = (root: Rec) => setting(root, 'theme_cashier_layout') || '1';
const selectGlobal = (root: Rec) => root.global;
const selectSetupItems = (root: Rec) => setupItemsOf(root);
const selectMember = (root: Rec) => cashierOf(root).member;
const selectStoreOrderCount = (root: Rec) => {
  const count = cashierOf(root).storeOrderCount;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
};
const NO_LINES: CartLine[] = [];
const selectLines = (root: Rec) => {
  const lines = cashierOf(root).shopCartList;
  return Array.isArray(lines) ? (lines as CartLine[]) : NO_LINES;
};

const selectOrderdetail = (root: Rec) => record(cashierOf(root).orderdetail);
const selectPreviousOrder = (root: Rec) => record(cashierOf(root).previousOrder);
const selectShowMember = (root: Rec) => showMemberOf(root);
/** The theme settings the goods cards are drawn with. */
const selectGoodsTheme = (root: Rec) => `${setting(root, 'theme_fontsize')}-${setting(root, 'theme_goodsstyle')}`;

/** The footer's pre-checkout check by check key ("CashFinish": the direct cash settlement). */
type BeforeCheck = (key?: string) => unknown;

/**
 * The settlement footer, the cart column's last child: it hands its pre-checkout check to the
 * page through `installCb` and opens panels through `onOpen`.
 */
function renderPayFooter(slot: { installCb: (check: unknown) => void; onOpen: OpenPanel }): ReactNode {
  return <PayFooter installCb={slot.installCb} onOpen={slot.onOpen} />;
}

interface PanelSwitchProps {
  activeKey: string;
  onClose: OpenPanel;
  dispatch: PageDispatch;
  returnModalName: string;
  openOption: Rec;
}

/** The open function panel, out of the panels the page holds, with the properties each takes. */
function PanelSwitch({ activeKey, onClose, dispatch, returnModalName, openOption }: PanelSwitchProps) {
  const global = useSelector(selectGlobal);
  const setupItems = useSelector(selectSetupItems);
  const member = useSelector(selectMember);
  const shopCartList = useSelector(selectLines);
  const orderdetail = useSelector(selectOrderdetail);
  const previousOrder = useSelector(selectPreviousOrder);
  const showMember = useSelector(selectShowMember);
  const context = { returnModalName, openOption, orderdetail, shopCartList, notEmpty: shopCartList.length > 0, previousOrder, showMember };
  return (
    <DialogSwitch activeKey={activeKey} onClose={onClose} dispatch={dispatch} global={global} setup={setupItems} member={member}>
      {cashierPanels.map((Panel) => (
        <Panel key={Panel.displayName} {...panelProps(Panel.displayName, context)} />
      ))}
    </DialogSwitch>
  );
}

/** The function bar, drawn again only when the cart lines or the pending count change. */
function PageHotkeyBar({ options, onClick }: { options: readonly HotkeyOption[]; onClick: (option: HotkeyOption) => void }) {
  const rows = useSelector(selectLines);
  const storeOrderCount = useSelector(selectStoreOrderCount);
  return <HotkeyBar hotkeys={options} rows={rows} storeOrderCount={storeOrderCount} onClick={onClick} />;
}

/**
 * The sale screen of the standard edition: the cart column with its scan field, the function bar
 * and the goods area side by side. The scan field keeps the focus while no panel is open; the
 * scale client lives as long as the page.
 */
export default function CashierPage() {
  const store = useStore();
  const reduxDispatch = useDispatch();
  const dispatch = useCallback((action: Action) => Promise.resolve(reduxDispatch(action as never) as unknown).catch(() => undefined), [reduxDispatch]);

  const [activeKey, setActiveKey] = useState(DEFAULT_ACTIVE_KEY);
  const [returnModalName, setReturnModalName] = useState('');
  const [openOption, setOpenOption] = useState<Rec>({});
  const [weighter, setWeighter] = useState<Weighter | undefined>(undefined);
  const [searching, setSearching] = useState(false);

  const notEmpty = useSelector(selectNotEmpty);
  const freshtime = useSelector(selectFreshtime);
  const layout = useSelector(selectLayout);
  const goodsTheme = useSelector(selectGoodsTheme);
  const [widths] = useState(getLayoutWidths);
  const [selectedWidth] = useState(() => 576 * getScreenScale());

  const idle = activeKey === DEFAULT_ACTIVE_KEY;
  const live = useRef({ idle, searching });
  live.current = { idle, searching };

  // A name the switch holds no panel for leaves the page idle: a busy page with no panel would
  // keep the focus capture off and the cart's keys dead.
  const onToggle: OpenPanel = useCallback((key, returnName = '', option = {}) => {
    setActiveKey(holdsPanel(cashierPanels, key) ? panelKey(key) : DEFAULT_ACTIVE_KEY);
    setReturnModalName(typeof returnName === 'string' ? returnName : '');
    setOpenOption(isPlainObject(option) ? option : {});
  }, []);
  const onDisabled = useCallback((keyword: string) => setSearching(keyword !== ''), []);
  const cartDisabled = useCallback(() => !live.current.idle || live.current.searching, []);

  const onUpdateNum = useCallback(
    (delta: -1 | 1) => {
      const state = store.getState();
      const index = cashierOf(state).selectIndex;
      const paid = cashierOf(state).paydetails;
      const outcome = updateNumOutcome(linesOf(state), typeof index === 'number' ? index : 0, delta, Array.isArray(paid) && paid.length > 0);
      if (!outcome) return;
      if ('refused' in outcome) notice.info(outcome.refused);
      else void dispatch(outcome.action);
    },
    [store, dispatch],
  );

  // Installed by the settlement footer when it mounts; until then the checks do nothing.
  const beforeCheck = useRef<BeforeCheck>(() => undefined);
  const onBeforeCheck = useCallback((key?: string) => beforeCheck.current(key), []);
  const installCb = useCallback((check: unknown) => {
    if (typeof check === 'function') beforeCheck.current = check as BeforeCheck;
  }, []);

  /** The collection key: with goods the footer's checks (ending in the settlement drawer), else the quick pay. */
  const onPayShow = useCallback(() => {
    if (permissionGrants.reject('627')) return;
    if (linesOf(store.getState()).length > 0) void onBeforeCheck();
    else onToggle('QuickPay');
  }, [store, onBeforeCheck, onToggle]);

  /**
   * 现金闪付: the footer's direct cash settlement of the amount still due, only with goods. The
   * footer's check waits for the scans in progress and the cart's recomputation: pressed right
   * after a scan, the key would otherwise pay the total from before that scan.
   */
  const onCashFinish = useCallback(() => {
    if (linesOf(store.getState()).length > 0) void onBeforeCheck('CashFinish');
  }, [store, onBeforeCheck]);

  const pageHandle = useMemo<CashierPageHandle>(() => ({ onToggle, onPayShow, onUpdateNum }), [onToggle, onPayShow, onUpdateNum]);
  const onHotbar = useCallback(
    (option: HotkeyOption, ...args: unknown[]) => {
      const result = hotbarResult(option, pagePropsOf(store.getState(), dispatch), pageHandle, args);
      if (result) onToggle(result);
    },
    [store, dispatch, pageHandle, onToggle],
  );

  // The bar and the keys are taken once, when the page is created: a changed key setting counts
  // from the next visit of the page.
  const [barOptions] = useState(() => visibleOptions(HotkeyBarOptions, showMemberOf(store.getState())));
  const keyActions = useRef({ onHotbar, onPayShow, onUpdateNum, onCashFinish });
  keyActions.current = { onHotbar, onPayShow, onUpdateNum, onCashFinish };
  const [hotkeyHandlers] = useState<HotkeyMap>(() =>
    buildHotkeyMap(
      barOptions,
      setupItemsOf(store.getState()),
      {
        onHotbar: (option, ...args) => keyActions.current.onHotbar(option, ...args),
        onPayShow: () => keyActions.current.onPayShow(),
        onUpdateNum: (delta) => keyActions.current.onUpdateNum(delta),
        onCashFinish: () => void keyActions.current.onCashFinish(),
      },
      () => live.current.searching,
    ),
  );

  useEffect(() => {
    const state = store.getState();
    const cashier = cashierOf(state);
    if (!cashier.ticketcode) void dispatch({ type: 'CASHIER/genTicketcode' });
    void dispatch({
      type: 'CASHIER/save',
      payload: { shopping_cart_merge: setting(state, 'shopping_cart_merge') === '1', selectIndex: 0, autoPrint: setting(state, 'printticket_when_cash') === '1' },
    });
    void dispatch({ type: 'CASHIER/getCodeFreeCommodity' });
    void dispatch({ type: 'CASHIER/getHangUpCount' });

    // The scale: readings become the model's scale state until the page is left.
    void dispatch({ type: 'CASHIER/save', payload: initialWeightStream() });
    const client = Weighter.create();
    client.showToast = setting(state, 'show_weighing') === '1';
    const onWeightUpdated = (data: ScaleReadingData) => {
      const now = store.getState();
      const next = readingToWeightStream(data, {
        weightBase: weightBaseOf(setting(now, 'show_jin')),
        chain: isChainWeighing(setupItemsOf(now)),
        preWeight: cashierOf(now).preWeight as string | number,
      });
      if (next) void dispatch({ type: 'CASHIER/save', payload: next });
    };
    const onWeightOffline = () => void dispatch({ type: 'CASHIER/save', payload: { weightstatus: false } });
    client.onWeight(onWeightUpdated, { onOff: onWeightOffline });
    void client.weight();
    setWeighter(client);
    return () => {
      void client.closeWeighter();
      setWeighter(undefined);
    };
  }, [store, dispatch]);

  const listLayout = layout === '4';
  const contentKey = `${freshtime}-${layout}`;
  // The search bar starts empty each time it is drawn afresh (a panel opens or closes, the content
  // is rebuilt), so the text it held no longer holds the cart's keys.
  useEffect(() => setSearching(false), [idle, contentKey]);
  return (
    <div className="cashier-page">
      <HotkeyScope scope="cashier" filter keyMap={hotkeyHandlers}>
        <div className="cashier-page-content" key={contentKey}>
          {listLayout ? (
            <div className="cashier-page-selected" style={{ width: selectedWidth }}>
              <SelectedGoodsDetail />
              <CartHeader onOpen={onToggle} />
            </div>
          ) : null}
          <div className={listLayout ? 'cashier-page-cart cashier-page-cart-wide' : 'cashier-page-cart'} style={listLayout ? undefined : { width: widths.cart }}>
            <ShoppingCart
              key={listLayout ? 'list' : 'cards'}
              layout={layout}
              notEmpty={notEmpty}
              disabled={cartDisabled}
              onOpen={onToggle}
              renderSearch={() => (
                <GoodsEntry key={idle ? 'idle' : 'panel'} onClose={onToggle}>
                  <SearchBar onDisabled={onDisabled} />
                </GoodsEntry>
              )}
            >
              {renderPayFooter({ installCb, onOpen: onToggle })}
            </ShoppingCart>
          </div>
          <div className="cashier-page-bar" style={{ width: widths.keybarwidth }}>
            <PageHotkeyBar options={barOptions} onClick={onHotbar} />
          </div>
          {listLayout ? null : (
            <div className="cashier-page-goods" key={`goods-${layout}-${goodsTheme}`}>
              <GoodsArea weighter={weighter} />
            </div>
          )}
        </div>
        <CartUpdater />
        <WeightWatcher />
        {idle ? <FocusCapture key={`focus-${contentKey}`} className={SCAN_FIELD_CLASS} /> : null}
        <PanelSwitch key={activeKey} activeKey={activeKey} onClose={onToggle} dispatch={dispatch} returnModalName={returnModalName} openOption={openOption} />
      </HotkeyScope>
    </div>
  );
}
