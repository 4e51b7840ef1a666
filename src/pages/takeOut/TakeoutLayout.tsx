/*
 * Runs the screen shared by the takeout platforms and sends the requests its dialogs and pages ask
 * for. Mounting loads the first page of the list and then the first row's detail; the pages draw
 * that detail from the store. A dialog's OK calls one of `operations`, which goes through `act`
 * and `run`: the order is marked as in flight, the request sent, its outcome shown and the list
 * reloaded. Long-lived callbacks read `live`, `handleRef` and the store instead of values from an
 * old render.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Button } from '../../components/button';
import { useCallbackState } from '../../components/callbackState';
import { DialogSwitch } from '../../components/hotkey';
import { Scroller } from '../../components/scroller';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { globalRecordText, globalText } from '../../layouts/storeReaders';
import { initialTakeOutState, type TakeOutState } from './model';
import { PRIMARY_BUTTONS } from './footers';
import { TAKEOUT_DIALOGS, TAKEOUT_DIALOG_TEXTS, type TakeoutOperations } from './TakeoutDialogs';
import { TakeoutOrderList } from './TakeoutOrderList';
import { TakeoutSearchBar } from './TakeoutSearchBar';
import {
  defaultTakeoutQuery,
  detailKeys,
  listFields,
  orderKey,
  startingOrderStatus,
  takeoutPageSize,
  takeoutPlatforms,
  type Rec,
  type TakeoutPlatformName,
  type TakeoutQuery,
} from './platforms';
import './takeout.css';

/** What a takeout page may ask of its layout. */
export interface TakeoutLayoutHandle {
  /** The first page (or `extra.page`) of the list with the search in force; the first row's detail follows. */
  getList: (extra?: Rec) => Promise<void>;
  getSetting: () => Promise<void>;
  /** Opens the dialog of that display name; without a text closes the open one. */
  onToggle: (key?: unknown) => void;
  /**
   * Runs an action of the selected order unless one of that order is still in flight; the
   * footer's buttons and the dialogs' OK do nothing meanwhile, so an action never goes twice.
   */
  run: (action: () => Promise<unknown>) => Promise<void>;
  /** Whether an action of the selected order is in flight. */
  busy: () => boolean;
  /** Sends an order action with `abort` false, shows its refusal or `success`, reloads the list. */
  act: (name: string, payload: Rec, success?: string) => Promise<void>;
}

export interface TakeoutLayoutProps {
  name: TakeoutPlatformName;
  footer?: ReactNode;
  children?: ReactNode;
  /**
   * Called once, after mounting. A different function passed later is not called, so the page
   * should store the handle on that one call.
   */
  onRef?: (handle: TakeoutLayoutHandle) => void;
}

type Dispatch = (action: AppAction) => Promise<unknown>;
type Root = Record<string, unknown>;

/**
 * The fallback is one shared object, so `useSelector` sees the same reference each time and causes
 * no needless render.
 */
const selectTakeOut = (root: Root) => (root.takeOut as TakeOutState | undefined) ?? initialTakeOutState;
const selectShopcode = (root: Root) => globalRecordText(root, 'shop', 'shopcode');
const selectBranchcode = (root: Root) => globalRecordText(root, 'branch', 'branchcode');
const selectDeviceid = (root: Root) => globalText(root, 'deviceid');
/**
 * True for the record that stands in when no order is selected; the detail pane then stays blank.
 */
const isEmpty = (value: Rec) => Object.keys(value).length === 0;

/** The refusal text of an answer: its `errorMsg`, else the general one. */
export const refusalText = (answer: Rec) => (typeof answer.errorMsg === 'string' && answer.errorMsg ? answer.errorMsg : TAKEOUT_DIALOG_TEXTS.fault);

/**
 * The page builds its footer element and passes it in ready-made, so the layout cannot add a prop
 * to it. The context carries the flag instead.
 */
const FooterBusy = createContext(false);

export interface TakeoutFooterButton {
  label: string;
  onClick: () => void;
}

/** A page's footer: its buttons in order, inert while an action of the order is in flight. */
export function TakeoutFooter({ name, buttons }: { name: TakeoutPlatformName; buttons: TakeoutFooterButton[] }) {
  const busy = useContext(FooterBusy);
  // With no action on offer, the bar itself is left out too.
  if (buttons.length === 0) return null;
  return (
    <div className="takeout-footer">
      {buttons.map((button) => (
        <Button
          key={button.label}
          type={PRIMARY_BUTTONS[name].has(button.label) ? 'primary' : 'default'}
          className="takeout-footer-button"
          disabled={busy}
          onClick={() => {
            // Covers only what the last render knew. A second click before the next render is
            // stopped by the check in `run`.
            if (!busy) button.onClick();
          }}
        >
          {button.label}
        </Button>
      ))}
    </div>
  );
}

/**
 * The two-pane screen of a takeout platform: title with the settings link, search bar and order
 * list on the left; the page's detail panels and footer on the right; every settings and
 * order-action dialog of the platforms, and the order actions they confirm.
 */
export function TakeoutLayout({ name, footer, children, onRef }: TakeoutLayoutProps) {
  // Supplies the request names and the title, so the code below needs no branch per platform.
  const platform = takeoutPlatforms[name];
  const dispatch = useDispatch() as Dispatch;
  const store = useStore<Root>();
  const takeOut = useSelector(selectTakeOut);
  const shopcode = useSelector(selectShopcode);
  const branchcode = useSelector(selectBranchcode);
  const deviceid = useSelector(selectDeviceid);
  // Measured once at mount. Resizing the window later does not change the page size, so page
  // numbers keep their meaning.
  const [pageSize] = useState(() => takeoutPageSize(window.innerWidth, window.innerHeight));
  const [activeKey, setActiveKey] = useState('');
  const [search, setSearch] = useCallbackState<TakeoutQuery>(() => defaultTakeoutQuery(startingOrderStatus(name)));
  // The keys of orders with an action under way. A ref takes effect at once, where state would let
  // a second call through until the next render.
  const inFlight = useRef(new Set<string>());
  // The count itself is never read; raising it forces the render that disables or frees the
  // footer.
  const [, setFlights] = useState(0);

  const live = useRef({ search, shopcode, branchcode, deviceid });
  // The codes are refreshed on each render, but `search` is carried over. `changeSearch` writes it
  // ahead of the state, and copying the state here could put an older search back.
  live.current = { ...live.current, shopcode, branchcode, deviceid };
  const detailNow = (): Rec => selectTakeOut(store.getState()).detail ?? {};

  const getDetail = async (params: Rec) => {
    // `branchcode` comes after the spread, so the current branch wins over one in `params`.
    await dispatch({ type: 'takeOut/getDetail', name: platform.detailType, payload: { ...params, branchcode: live.current.branchcode } });
  };

  const getList = async (extra: Rec = {}) => {
    const { search: current } = live.current;
    const fields = listFields(name, current, extra);
    const rows = await dispatch({
      type: 'takeOut/getList',
      name: platform.listType,
      payload: { ...fields, shopcode: live.current.shopcode, branchcode: live.current.branchcode, pageSize },
    });
    // A failed or empty list gives undefined, and then no detail is requested.
    const first = Array.isArray(rows) ? rows[0] : undefined;
    // Awaited, so whoever waits for `getList` also waits for the detail. This is what keeps an
    // order marked until its reload is complete.
    if (isPlainObject(first)) await getDetail(detailKeys(name, first));
  };

  const getSetting = async () => {
    await dispatch({ type: 'takeOut/getSetting', name: platform.settingType, payload: { branchcode: live.current.branchcode, deviceuniquecode: live.current.deviceid } });
  };

  // Not awaited and without a message of its own. The device code goes out twice, as
  // `deviceuniquecode` and as `id`.
  const setSetting = (values: Rec) => {
    const { branchcode: b, deviceid: d } = live.current;
    void dispatch({ type: 'takeOut/setSetting', name: platform.updateType, payload: { ...values, branchcode: b, deviceuniquecode: d, id: d } });
  };

  // Anything but a string closes the dialog, including a call without arguments.
  const onToggle = (key?: unknown) => setActiveKey(typeof key === 'string' ? key : '');

  const busy = () => {
    const key = orderKey(name, detailNow());
    return inFlight.current.has(key);
  };

  const run = async (action: () => Promise<unknown>) => {
    // Worked out once and kept. The reload inside the action can select another order, and a key
    // computed again at the end would leave this one blocked.
    const key = orderKey(name, detailNow());
    // The repeated call resolves at once and sends nothing. An action on order A does not hold up
    // order B, whose key differs.
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setFlights((n) => n + 1);
    try {
      await action();
    } finally {
      // Runs on failure too, so a rejected action does not lock the order; the rejection still
      // reaches the caller.
      inFlight.current.delete(key);
      setFlights((n) => n + 1);
    }
  };

  // Enters `run` itself. Calling it from inside another `run` of the same order would find the key
  // taken and send nothing.
  const act = (request: string, payload: Rec, success?: string) =>
    run(async () => {
      const answer = await dispatch({ type: 'takeOut/updateOrder', name: request, payload, abort: false });
      // Without an object there is no outcome to report: no message and no reload.
      if (!isPlainObject(answer)) return;
      // Only the string "1" counts as success. A refusal is followed by the reload as well, so the
      // list shows the order's present state.
      if (answer.success !== '1') notice.error(refusalText(answer));
      else if (success) notice.success(success);
      await getList();
    });

  /** The shop, branch and order fields of an action of the selected order. */
  const codes = () => {
    // Read when the operation is called, so an order or branch changed since the last render is
    // the one used.
    const { shopcode: s, branchcode: b, deviceid: d } = live.current;
    return { detail: detailNow(), shopcode: s, branchcode: b, deviceuniquecode: d };
  };

  // Each operation names its request fields one by one instead of spreading `codes()`, since the
  // requests differ in what they carry.
  const operations: TakeoutOperations = {
    setSetting,
    wxCancelOrder: () => {
      const { detail, ...c } = codes();
      void act('wxcancelOrder', { deviceuniquecode: c.deviceuniquecode, shopcode: c.shopcode, branchcode: c.branchcode, ticketcode: detail.ticketcode, deliverymethod: detail.deliverymethod, orderstatus: detail.orderstatus }, '订单取消成功');
    },
    confirmPick: ({ pickno }) => {
      const { detail, ...c } = codes();
      void act('confirmPick', { pickno, deviceuniquecode: c.deviceuniquecode, shopcode: c.shopcode, branchcode: c.branchcode, ticketcode: detail.ticketcode, loginuserid: '', id: detail.id }, '商品自提成功');
    },
    mtCancelOrder: ({ reasonCode, reason }) => {
      const { detail, ...c } = codes();
      void act('cancelOrder', { reasonCode, reason, deviceuniquecode: c.deviceuniquecode, shopcode: c.shopcode, branchcode: c.branchcode, orderid: detail.orderid }, '订单取消成功');
    },
    agreeRefund: () => {
      const { detail, ...c } = codes();
      // The reason is fixed here, because the dialog for agreeing asks for none.
      void act('agreerefund', { deviceuniquecode: c.deviceuniquecode, shopcode: c.shopcode, branchcode: c.branchcode, orderid: detail.orderid, reason: '同意退款' }, '退款成功');
    },
    rejectRefund: ({ reasonCode, reason }) => {
      const { detail, ...c } = codes();
      void act('rejectrefund', { reasonCode, reason, shopcode: c.shopcode, branchcode: c.branchcode, orderid: detail.orderid }, '已拒绝退款');
    },
    clientDepend: () => {
      const { detail, ...c } = codes();
      void act('clientdepend', { shopcode: c.shopcode, branchcode: c.branchcode, orderid: detail.orderid, dayseq: detail.dayseq }, '取餐成功');
    },
    increaseTips: ({ tipAmount }) => {
      const { detail, ...c } = codes();
      // This request and `canceldispatch` spell the key `orderId`; the other Meituan actions here
      // use `orderid`. The value is the same `detail.orderid`.
      void act('updatezbdispatchtip', { tipAmount, shopcode: c.shopcode, branchcode: c.branchcode, orderId: detail.orderid }, '小费添加成功');
    },
    cancelDelivery: () => {
      const { detail, ...c } = codes();
      void act('canceldispatch', { shopcode: c.shopcode, branchcode: c.branchcode, orderId: detail.orderid }, '已取消配送');
    },
    delivering: ({ logisticsstatus }) => {
      const { detail, ...c } = codes();
      // No success text is given, so only a refusal shows a message; the list is reloaded either
      // way.
      void act('delivering', { logisticsstatus, shopcode: c.shopcode, branchcode: c.branchcode, orderid: detail.orderid });
    },
    // Bypasses `act`, because the query concerns no single order: nothing is marked as in flight
    // and the list is not reloaded.
    queryPrivacy: async () => {
      const answer = await dispatch({ type: 'takeOut/updateOrder', name: 'batchpullphonenumber', payload: { status: 14, degradOffset: 0, degradLimit: 1000 }, abort: false });
      if (!isPlainObject(answer)) return undefined;
      if (answer.success !== '1') {
        notice.error(refusalText(answer));
        return undefined;
      }
      const order = isPlainObject(answer.data) ? answer.data.order : undefined;
      // A successful answer without a usable list gives an empty array, not undefined, so the
      // dialog opens with an empty table. Entries that are not objects are dropped.
      return Array.isArray(order) ? order.filter(isPlainObject) : [];
    },
  };

  const handle: TakeoutLayoutHandle = { getList, getSetting, onToggle, run, busy, act };
  // Holds the handle of the latest render, whose functions see the current platform name and
  // state.
  const handleRef = useRef(handle);
  handleRef.current = handle;

  useEffect(() => {
    void getList();
    // The page receives thin forwarders, so it can keep this one object for good while each call
    // reaches the newest functions.
    onRef?.({
      getList: (extra) => handleRef.current.getList(extra),
      getSetting: () => handleRef.current.getSetting(),
      onToggle: (key) => handleRef.current.onToggle(key),
      run: (action) => handleRef.current.run(action),
      busy: () => handleRef.current.busy(),
      act: (request, payload, success) => handleRef.current.act(request, payload, success),
    });
    // Mounting loads the list once and hands out the handle.
  }, []);

  const changeSearch = (next: TakeoutQuery, thenList = false) => {
    // Set before the state, because `getList` reads the search from `live`. With `thenList`, the
    // list is requested from the callback of `setSearch`.
    live.current.search = next;
    setSearch(next, thenList ? () => void getList() : undefined);
  };

  const openSettings = () => {
    // Opened before the request, so the dialog appears at once with what the store holds and
    // refills when `settingInfo` changes.
    onToggle(platform.settingName);
    void getSetting();
  };

  const detail = takeOut.detail ?? {};
  // Reads the ref during render, which works because `run` forces a render both when it adds a key
  // and when it removes one.
  const selectedBusy = inFlight.current.has(orderKey(name, detail));

  return (
    <div className="takeout-layout">
      <section className="takeout-column">
        <div className="takeout-header">
          <span className="takeout-title">{platform.title}</span>
          <span className="takeout-setting-link" role="button" tabIndex={0} onClick={openSettings}>
            设置
          </span>
        </div>
        <TakeoutSearchBar name={name} searchValue={search} onChange={changeSearch} list={takeOut.list} />
        <TakeoutOrderList name={name} list={takeOut.list} pagination={takeOut.pagination} detail={detail} pageSize={pageSize} getList={(extra) => void getList(extra)} getDetail={(row) => void getDetail(row)} />
      </section>
      <section className="takeout-detail">
        <div className="takeout-pane-header">订单详情</div>
        {isEmpty(detail) ? <div className="takeout-pane-content" /> : <Scroller className="takeout-pane-content">{children}</Scroller>}
        <FooterBusy.Provider value={selectedBusy}>{footer}</FooterBusy.Provider>
      </section>
      <DialogSwitch activeKey={activeKey} onClose={() => onToggle()} operations={operations} settingInfo={takeOut.settingInfo} detail={detail} shopcode={shopcode}>
        {TAKEOUT_DIALOGS.map((Dialog) => (
          <Dialog key={Dialog.displayName} />
        ))}
      </DialogSwitch>
    </div>
  );
}
