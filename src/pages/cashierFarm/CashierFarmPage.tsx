/*
 * Runs the farm-market sale page by joining the scale, the scanner, the goods chooser, the entry
 * bar and the keypad to the store. Scale readings are turned into a weight stream, saved, shown in
 * the bar and offered to the recognition gate. A key or scan reads the current store state, asks a
 * rule from `farmRules` for the outcome and then dispatches it or opens a panel. A line reaches
 * the cart through `addGoods`, which takes it from the entry bar, so the goods must be selected
 * there first. Handles, the last steadiness and the scale client are kept in refs shared by these
 * callbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { DialogSwitch } from '../../components/hotkey';
import { FullLoading } from '../../components/fullLoading';
import { notice } from '../../core/notice';
import { permissionGrants } from '../../core/permissions';
import { weightMessage } from '../../core/secondScreen/messages';
import { isPlainObject } from '../../core/utils/types';
import { emptyFarmGoods } from '../../models/cashier/cashierFarm';
import type { CartLine, Commodity } from '../../pricing/types';
import { holdsPanel } from '../cashier/hotkeyBar';
import { DEFAULT_ACTIVE_KEY, panelKey, showMemberOf } from '../cashier/pageRules';
import { CartUpdater } from '../cashier/scale/CartUpdater';
import { Weighter } from '../cashier/scale/Weighter';
import { WeightWatcher } from '../cashier/scale/WeightWatcher';
import { initialWeightStream, isChainWeighing, readingToWeightStream, weightBaseOf, type ScaleReadingData } from '../cashier/scale/weightStream';
import { GoodsEntry } from '../cashier/goodsEntry/GoodsEntry';
import { showUnknownCode } from '../cashier/scan/unknownCode';
import { PayFooter } from '../cashier/settle/PayFooter';
import { FarmEntryBar, type EntryHandle } from './entry/FarmEntryBar';
import { farmPanelProps, farmPanels } from './farmPanels';
import {
  addGoodsCheck,
  codeSearchPayload,
  FARM_TEXTS,
  hangupOutcome,
  memberOutcome,
  RecognitionGate,
  recordOf,
  scanDecision,
  textOf,
} from './farmRules';
import { GoodsChoose, type GoodsChooseHandle } from './goods/GoodsChoose';
import { FarmKeypad, type KeyKind } from './keypad/FarmKeypad';
import { cancelOrder, type FarmDispatch } from './orderActions';
import { burstEnter, FarmScanner } from './scan/FarmScanner';
import { keepFocusOffButtons } from './scan/pageFocus';
import './cashierFarm.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };

const cashierOf = (root: unknown) => recordOf(recordOf(root).CASHIER);
const farmOf = (root: unknown) => recordOf(recordOf(root).cashierFarm);
const setupItemsOf = (root: unknown) => recordOf(recordOf(recordOf(root).setup).setupItems);
const setting = (root: unknown, name: string) => textOf(setupItemsOf(root)[name]);
/**
 * Anything but an array reads as an empty cart, so callers can use the length without a check.
 */
const linesOf = (root: unknown): CartLine[] => {
  const lines = cashierOf(root).shopCartList;
  return Array.isArray(lines) ? (lines as CartLine[]) : [];
};
const isHeadStore = (root: unknown) => recordOf(recordOf(recordOf(root).global).branch).groupcode === '001';

/**
 * The selectors that reduce the state to text, a number or a boolean re-render their component
 * only when that value changes, not on every cart update.
 */
const selectFreshtime = (root: unknown) => textOf(cashierOf(root).freshtime);
const selectLayout = (root: unknown) => setting(root, 'theme_cashier_layout') || '1';
const selectHasLines = (root: unknown) => linesOf(root).length > 0;
/**
 * One recorded payment is enough; the keypad then offers 整单作废 in place of 整单取消.
 */
const selectPaying = (root: unknown) => {
  const paid = cashierOf(root).paydetails;
  return Array.isArray(paid) && paid.length > 0;
};
const selectStoreOrderCount = (root: unknown) => {
  const count = cashierOf(root).storeOrderCount;
  // Only a finite number counts: a missing count, or one given as text such as "3", reads as 0.
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
};
const selectPublicmember = (root: unknown) => textOf(recordOf(recordOf(recordOf(root).global).shop).publicmember);
const selectMember = (root: unknown) => cashierOf(root).member;
/**
 * The flag is looked up under the full action type, so renaming that effect would silently stop
 * the loading cover from showing.
 */
const selectRecognising = (root: unknown) => recordOf(recordOf(recordOf(root).loading).effects)['cashierFarm/openRecognition'] === true;
const NO_RECORD: Rec = Object.freeze({});
/** The record, or one shared empty record: a selector must not answer a new object each time. */
const kept = (value: unknown): Rec => (isPlainObject(value) ? value : NO_RECORD);
const selectGlobal = (root: unknown) => recordOf(root).global;
const selectSetupItems = (root: unknown) => kept(recordOf(recordOf(root).setup).setupItems);
const selectOrderdetail = (root: unknown) => kept(cashierOf(root).orderdetail);
const selectShowMember = (root: unknown) => showMemberOf(root);

interface PanelSwitchProps {
  activeKey: string;
  onClose: (name?: string, returnTo?: string, option?: Rec) => void;
  dispatch: FarmDispatch;
  openOption: Rec;
  closeCart: () => void;
}

/** The open panel of the farm page, with the properties each takes. */
function FarmPanelSwitch({ activeKey, onClose, dispatch, openOption, closeCart }: PanelSwitchProps) {
  const global = useSelector(selectGlobal);
  const setup = useSelector(selectSetupItems);
  const member = useSelector(selectMember);
  const orderdetail = useSelector(selectOrderdetail);
  const showMember = useSelector(selectShowMember);
  // Gathers what individual panels may need; `farmPanelProps` picks by the panel's display name,
  // so that name has to match on both sides.
  const context = { showJin: textOf(setup.show_jin), orderdetail, openOption, showMember, closeCart };
  return (
    <DialogSwitch activeKey={activeKey} onClose={onClose} dispatch={dispatch} global={global} setup={setup} member={member}>
      {farmPanels.map((Panel) => (
        <Panel key={Panel.displayName} {...farmPanelProps(Panel.displayName, context)} />
      ))}
    </DialogSwitch>
  );
}

/** The keypad with its labels from the order, and the pay footer in its fresh mode below it. */
function PageKeypad({ keyDown, onToggle }: { keyDown: (key: string, kind: KeyKind) => void; onToggle: (name?: string) => void }) {
  // These subscriptions sit here and not in the page, so a change of the cart's lines or payments
  // redraws the keypad without redrawing the whole page.
  const hasLines = useSelector(selectHasLines);
  const paying = useSelector(selectPaying);
  const storeOrderCount = useSelector(selectStoreOrderCount);
  const publicmember = useSelector(selectPublicmember);
  const member = useSelector(selectMember);
  return (
    <FarmKeypad
      cancel={paying ? '整单作废' : '整单取消'}
      hangup={hasLines ? '挂单' : '取单'}
      storeOrderCount={storeOrderCount}
      publicmember={publicmember}
      member={member}
      keyDown={keyDown}
    >
      <PayFooter mode="fresh" onOpen={onToggle} />
    </FarmKeypad>
  );
}

/**
 * The sale page of the farm-market edition: goods picked on the grid, scanned or recognised by
 * the scale's camera, weighed, priced in the entry bar and accumulated (累计) into the cart from
 * the keypad; the cart is reviewed in the cumulative list and paid through the pay footer.
 */
export default function CashierFarmPage() {
  const store = useStore();
  const reduxDispatch = useDispatch();
  // Passes a failure on to the caller. It is used directly only where the failure matters, as in
  // `recognise`.
  const raw = useCallback((action: Action) => Promise.resolve(reduxDispatch(action as never) as unknown), [reduxDispatch]);
  // Turns a rejected action into `undefined`, so a call that is not awaited leaves no unhandled
  // rejection and an awaited one does not break off the steps after it.
  const dispatch: FarmDispatch = useCallback((action) => raw(action).catch(() => undefined), [raw]);

  const [activeKey, setActiveKey] = useState(DEFAULT_ACTIVE_KEY);
  const [openOption, setOpenOption] = useState<Rec>({});
  const freshtime = useSelector(selectFreshtime);
  const layout = useSelector(selectLayout);
  const recognising = useSelector(selectRecognising);

  // These handles are null until their components are mounted, and again while the keyed content
  // is being replaced, hence the optional calls throughout.
  const entry = useRef<EntryHandle>(null);
  const chooser = useRef<GoodsChooseHandle>(null);
  const weighter = useRef<Weighter | undefined>(undefined);
  /** Whether the last reading was steady. */
  const stable = useRef(true);
  // The gate remembers which load it has handled, so one instance must last as long as the page;
  // the initialiser function creates it once.
  const [gate] = useState(() => new RecognitionGate());

  // A name the switch holds no panel for (such as the footer's guider reminder) leaves the page idle.
  const onToggle = useCallback((name?: unknown, _returnTo?: unknown, option?: unknown) => {
    // Opening and closing share this function: a closing panel may name the next one, and a call
    // without a panel name returns to the idle page.
    setActiveKey(holdsPanel(farmPanels, name) ? panelKey(name) : DEFAULT_ACTIVE_KEY);
    // Replaced on every switch, so an option meant for one panel does not reach the next.
    setOpenOption(recordOf(option));
  }, []);
  const closeCart = useCallback(() => entry.current?.closeCart(), []);

  const addGoods = useCallback(async () => {
    // The check has three outcomes: a refusal with its text, a grant that must be held first, or
    // the finished line.
    const check = addGoodsCheck(entry.current?.intiGoods(), stable.current);
    if ('refused' in check) {
      notice.error(check.refused);
      return;
    }
    let line: Commodity | undefined;
    if ('grant' in check) {
      // When the grant is rejected the add ends here, before the cart or the choice is touched.
      if (permissionGrants.reject(check.grant)) return;
      // The grant outcome carries no line, so the line is read from the bar again.
      line = entry.current?.intiGoods();
    } else {
      line = check.line;
    }
    if (!line) return;
    await dispatch({ type: 'CASHIER/update', payload: { goods: line } });
    // The choice is cleared only once the update has been answered; the chooser then stores an
    // empty goods and the bar falls back to 0.00.
    chooser.current?.reset();
    // One tap adds one line: its totals are shown at once instead of after the debounce that
    // gathers the lines of a scanner burst.
    await dispatch({ type: 'CASHIER/delayUpdateCart' });
  }, [dispatch]);

  const keyDown = useCallback(
    (key: string, kind: KeyKind) => {
      // Digits belong to the entry bar alone and need no store state.
      if (kind === 'num') {
        entry.current?.changeValue(key);
        return;
      }
      // Read at the moment of the press, so the callback sees the latest cart without being
      // rebuilt on each change of it.
      const state = store.getState();
      switch (key) {
        case 'add':
          void addGoods();
          return;
        case 'more':
          onToggle('MoreOperate');
          return;
        case 'cancel':
          cancelOrder(state, dispatch, (name) => onToggle(name));
          return;
        case 'hangup': {
          // With lines the order is hung up; without lines the pending orders are opened, or
          // refused with a notice when there are none.
          const outcome = hangupOutcome(linesOf(state).length, selectStoreOrderCount(state));
          if (typeof outcome === 'object') {
            notice.info(outcome.refused);
            return;
          }
          if (outcome === 'hangup') void dispatch({ type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } });
          else onToggle('RegistOrder');
          // Both accepted outcomes end by clearing the chosen goods, while the refusal above
          // returns before this and keeps the choice.
          void dispatch({ type: 'cashierFarm/clearGoods' });
          return;
        }
        case 'member': {
          // No panel name means the key does nothing, as in a shop whose `publicmember` rules
          // members out.
          const panel = memberOutcome(selectPublicmember(state), recordOf(cashierOf(state).member));
          if (panel) onToggle(panel);
          return;
        }
        case 'peel':
          void weighter.current?.setScaleTare();
          return;
        case 'settingZero':
          // 置零 starts the chain afresh whether or not the scale took the command.
          void Promise.resolve(weighter.current?.setScalezero())
            .catch(() => undefined)
            .then(() => dispatch({ type: 'CASHIER/save', payload: { preWeight: 0 } }));
          return;
        default:
      }
    },
    [store, dispatch, addGoods, onToggle],
  );

  const onScanSuccess = useCallback(
    async (commodity: Commodity, type: unknown): Promise<boolean> => {
      const state = store.getState();
      // The steadiness comes from the ref and the weight status from the store; together with the
      // cart's lines they decide whether a weighed goods can be added at once.
      const decision = scanDecision(commodity, type, { weightstatus: cashierOf(state).weightstatus === true, stable: stable.current, lines: linesOf(state) });
      const added = () => notice.success(FARM_TEXTS.added, { theme: 'white' });
      if ('refused' in decision) {
        if (decision.level === 'error') notice.error(decision.refused);
        else notice.info(decision.refused);
        return true;
      }
      // The result is false for an ignored or passed goods, and true wherever this callback has
      // dealt with the scan itself.
      if ('ignored' in decision) return false;
      if ('pass' in decision) {
        added();
        return false;
      }
      if ('accumulate' in decision) {
        // The empty goods comes first, so a field the scanned goods lacks gets a neutral value and
        // not that of the goods chosen before.
        const goods = { ...emptyFarmGoods(), ...decision.accumulate };
        await dispatch({ type: 'cashierFarm/saveGoods', payload: { goods } });
        // This must come before `addGoods`, which reads its line from the bar. With a cart price
        // of 20.00 and 0.750 on the scale the bar yields 15.00.
        entry.current?.select(goods);
        await addGoods();
        added();
        return true;
      }
      await dispatch({ type: 'cashierFarm/saveGoods', payload: { goods: { ...emptyFarmGoods(), ...decision.select } } });
      // Looks the code up in the chooser's list. `name` stands beside the payload and is no field
      // of `Action`, hence the cast.
      void dispatch({ type: 'cashierFarm/selectGoods', name: 'getGoods', payload: codeSearchPayload(decision.barcode) } as Action);
      return true;
    },
    [store, dispatch, addGoods],
  );

  /** The camera's recognition of the load: candidates into the chooser, or the prompt to create the goods. */
  const recognise = useCallback(async () => {
    // Raises `AISearch`, which keeps further readings from starting a second recognition; each way
    // out below has to lower it again.
    await dispatch({ type: 'cashierFarm/openSearch' });
    let found: unknown;
    try {
      found = await raw({ type: 'cashierFarm/openRecognition' });
    } catch {
      // The request layer has told why; the next load is recognised afresh.
      await dispatch({ type: 'cashierFarm/save', payload: { AISearch: false } });
      return;
    }
    // Only an exact true counts as found; any other answer leads to the prompt.
    if (found === true) {
      await dispatch({ type: 'cashierFarm/save', payload: { AISearch: false } });
      return;
    }
    // Read after the recognition, which takes time, so the prompt reflects the cart as it is now.
    const state = store.getState();
    const headStore = isHeadStore(state);
    showUnknownCode({
      code: '',
      headStore,
      hasGoods: linesOf(state).length > 0,
      dispatch,
      note: headStore ? FARM_TEXTS.recognitionNote : undefined,
      scanEnter: burstEnter,
      onBarcode: () => undefined,
      // Whichever button closes the prompt, the next load may be recognised.
      afterClose: () => void dispatch({ type: 'cashierFarm/save', payload: { AISearch: false } }),
    });
  }, [store, dispatch, raw]);

  // The scale's handler is registered once per mount and would keep the first `recognise` it saw.
  // Going through this ref it calls the latest one, and the effect need not run again and reopen
  // the scale.
  const live = useRef({ recognise });
  live.current = { recognise };

  useEffect(() => {
    const state = store.getState();
    // An order already under way keeps its ticket code; a new one is requested only when there is
    // none.
    if (!cashierOf(state).ticketcode) void dispatch({ type: 'CASHIER/genTicketcode' });
    void dispatch({
      type: 'CASHIER/save',
      payload: { shopping_cart_merge: setting(state, 'shopping_cart_merge') === '1', autoPrint: setting(state, 'printticket_when_cash') === '1' },
    });
    void dispatch({ type: 'CASHIER/getCodeFreeCommodity' });
    void dispatch({ type: 'CASHIER/getHangUpCount' });

    // Clears the weights left from an earlier visit before the new client can deliver its first
    // reading.
    void dispatch({ type: 'CASHIER/save', payload: initialWeightStream() });
    const client = Weighter.create();
    const onWeightUpdated = (data: ScaleReadingData) => {
      const now = store.getState();
      const showJin = setting(now, 'show_jin');
      // A missing or empty weight reads as "0", while a numeric 0 passes unchanged.
      const weight = data.weight === undefined || data.weight === null || data.weight === '' ? '0' : data.weight;
      const next = readingToWeightStream(
        { ...data, weight, tare: data.tare ?? '0' },
        { weightBase: weightBaseOf(showJin), chain: isChainWeighing(setupItemsOf(now)), preWeight: cashierOf(now).preWeight as string | number },
      );
      // A reading that yields no weight stream is dropped whole: the store, the steadiness, the
      // bar and the display keep what they had.
      if (!next) return;
      const steady = data.stable === '1';
      // The whole net weight, with nothing taken off for the chain: at `preWeight` 1 a reading of
      // 1500 gives 1.500 here and 0.500 in `weightstream`.
      const net = next.weightstore.weight;
      void dispatch({ type: 'CASHIER/save', payload: next });
      // Held in a ref because a key press or scan needs the value of that instant and nothing on
      // the page is drawn from it.
      stable.current = steady;
      entry.current?.changeTotal(net);
      // The customer display follows steady readings only, so it does not flicker while the load
      // settles.
      if (steady) void dispatch({ type: 'websocket/pushDeutyScreen', payload: weightMessage(net, showJin) });
      const canStart = farmOf(now).AISearch !== true && setting(now, 'AI_distinguish_goods') === '1';
      // The gate is given every usable reading, even when recognition may not start, so that it
      // can follow the load being changed.
      if (gate.reading(net, steady, canStart)) void live.current.recognise();
    };
    const onWeightOffline = () => void dispatch({ type: 'CASHIER/save', payload: { weightstatus: false } });
    client.onWeight(onWeightUpdated, { onOff: onWeightOffline });
    void client.weight();
    weighter.current = client;
    // The effect's dependencies keep their identity, so this runs when the page goes. With the ref
    // cleared, a late 去皮 has no client to call.
    return () => {
      void client.closeWeighter();
      weighter.current = undefined;
    };
  }, [store, dispatch, gate]);

  const onSteady = useCallback((weight: unknown) => entry.current?.changeTotal(weight as string), []);

  // The scanner reads the page's keys: no button of the page keeps the focus to take its Enter.
  const pageRoot = useRef<HTMLDivElement>(null);
  // Whatever `keepFocusOffButtons` returns becomes the effect's cleanup.
  useEffect(() => (pageRoot.current ? keepFocusOffButtons(pageRoot.current) : undefined), []);

  // A change of `freshtime` or layout gives the content a new key and remounts the bar, chooser,
  // scanner and keypad with fresh state. The scale client belongs to the page and stays open
  // through that. The panel switch lies outside the content and is remounted by its own key
  // whenever another panel opens.
  return (
    <div className="cashier-farm-page" ref={pageRoot}>
      <div className="cashier-farm-content" key={`${freshtime}-${layout}`}>
        <WeightWatcher onChange={onSteady} />
        <GoodsEntry>
          <FarmScanner onScanSuccess={onScanSuccess} />
        </GoodsEntry>
        <CartUpdater />
        <FarmEntryBar ref={entry} onToggle={onToggle} />
        <div className="cashier-farm-row">
          <div className="cashier-farm-goods">
            <GoodsChoose ref={chooser} />
          </div>
          <div className="cashier-farm-keys">
            <PageKeypad keyDown={keyDown} onToggle={onToggle} />
          </div>
        </div>
      </div>
      {recognising ? <FullLoading text={FARM_TEXTS.recognising} /> : null}
      <FarmPanelSwitch key={activeKey} activeKey={activeKey} onClose={onToggle} dispatch={dispatch} openOption={openOption} closeCart={closeCart} />
    </div>
  );
}
