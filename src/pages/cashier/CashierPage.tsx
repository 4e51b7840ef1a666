import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { DialogSwitch, FocusCapture, HotkeyScope, type HotkeyMap } from '../../components/hotkey';
import { notice } from '../../core/notice';
import { getLayoutWidths } from '../../core/utils/screen';
import { isPlainObject } from '../../core/utils/types';
import type { CartLine } from '../../pricing/types';
import { ShoppingCart } from './cart/ShoppingCart';
import type { OpenPanel } from './cart/CartTagLabel';
import { DEFAULT_ACTIVE_KEY, panelKey, updateNumOutcome } from './pageRules';
import { CartUpdater } from './scale/CartUpdater';
import { WeightBar } from './scale/WeightBar';
import { Weighter } from './scale/Weighter';
import { WeightWatcher } from './scale/WeightWatcher';
import { initialWeightStream, isChainWeighing, readingToWeightStream, weightBaseOf, type ScaleReadingData } from './scale/weightStream';
import { SearchBar } from './scan/SearchBar';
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
const selectShowWeighing = (root: Rec) => setting(root, 'show_weighing') === '1';
const selectGlobal = (root: Rec) => root.global;
const selectSetupItems = (root: Rec) => setupItemsOf(root);
const selectMember = (root: Rec) => cashierOf(root).member;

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
  const showWeighing = useSelector(selectShowWeighing);
  const global = useSelector(selectGlobal);
  const setupItems = useSelector(selectSetupItems);
  const member = useSelector(selectMember);
  const [widths] = useState(getLayoutWidths);

  const idle = activeKey === DEFAULT_ACTIVE_KEY;
  const live = useRef({ idle, searching });
  live.current = { idle, searching };

  const onToggle: OpenPanel = useCallback((key, returnName = '', option = {}) => {
    setActiveKey(panelKey(key));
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
  const hotkeyHandlers = useMemo<HotkeyMap>(() => ({ right: () => onUpdateNum(1), left: () => onUpdateNum(-1) }), [onUpdateNum]);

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
  return (
    <div className="cashier-page">
      <HotkeyScope scope="cashier" filter keyMap={hotkeyHandlers}>
        <div className="cashier-page-content" key={contentKey}>
          <div className={listLayout ? 'cashier-page-cart cashier-page-cart-wide' : 'cashier-page-cart'} style={listLayout ? undefined : { width: widths.cart }}>
            <ShoppingCart
              key={listLayout ? 'list' : 'cards'}
              layout={layout}
              notEmpty={notEmpty}
              disabled={cartDisabled}
              onOpen={onToggle}
              renderSearch={() => <SearchBar key={idle ? 'idle' : 'panel'} onDisabled={onDisabled} />}
            />
          </div>
          <div className="cashier-page-bar" style={{ width: widths.keybarwidth }} />
          {listLayout ? null : (
            <div className="cashier-page-goods">
              {showWeighing ? <WeightBar weighter={weighter} /> : null}
              <div className="cashier-page-goods-grid" />
            </div>
          )}
        </div>
        <CartUpdater />
        <WeightWatcher />
        {idle ? <FocusCapture key={`focus-${contentKey}`} className={SCAN_FIELD_CLASS} /> : null}
        <DialogSwitch
          key={activeKey}
          activeKey={activeKey}
          onClose={onToggle}
          dispatch={dispatch}
          global={global}
          setup={setupItems}
          member={member}
          returnModalName={returnModalName}
          openOption={openOption}
        />
      </HotkeyScope>
    </div>
  );
}
