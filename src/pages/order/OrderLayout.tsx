import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useLocation } from 'react-router';
import { EmptyState } from '../../components/emptyState';
import { FullLoading } from '../../components/fullLoading';
import { Icon } from '../../components/icon';
import { Scroller } from '../../components/scroller';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { rateLimit } from '../../core/utils/rateLimit';
import { getScreenScale } from '../../core/utils/screen';
import { globalText, networkStatusOf, setupText } from '../../layouts/storeReaders';
import { uploadLocalOrder } from '../handover/handoverChain';
import { billCount, refusedBills, refusedReasonsText, type RefusedBills } from '../handover/handoverView';
import { initialOrderState, type OrderState } from './model';
import { OrderList } from './OrderList';
import { OrderListConfig, defaultSearchFilter, pageSizeFor, type OrderSearchFilter, type OrderTab, type OrderType } from './orderConfig';
import { OrderSearchPanel } from './OrderSearchPanel';
import { rowKeys, type Rec } from './orderRows';
import './orderLayout.css';

/** A tab click takes effect this long after the last click of a burst. */
export const TAB_DEBOUNCE_MS = 500;
export const NO_GRANT_TEXT = '订单暂无权限！';
export const UPLOADING_TEXT = '正在上传订单，请稍等...';

/** What an order page may ask of its layout. */
export interface OrderLayoutHandle {
  /** Fetches the list with the filter in force, `params` over it (e.g. `page`); the first row's detail follows,
   * unless a row was touched since `keepChoiceSince` (see `detailsAsked`): that row stays chosen. */
  getList: (params?: Rec, keepChoiceSince?: number) => Promise<void>;
  /** The detail of a row: the type's detail request, or the row of `list` at `params.index` itself. */
  getDetail: (params?: Rec) => Promise<void>;
}

export interface OrderLayoutProps {
  ref?: Ref<OrderLayoutHandle>;
  /** The order type, also the route name under "/order/". */
  name: OrderType;
  /** The page draws its own detail pane (goods sales). */
  custom?: boolean;
  /** Title of the standard detail pane; "订单详情" by default. */
  header?: string;
  /** Buttons of the standard detail pane's footer. */
  footerButtons?: ReactNode;
  /** The page's switch between detail and refund steps. */
  handleChangeStep?: (step: string) => void;
  /** The detail's content. */
  children?: ReactNode;
}

type Dispatch = (action: AppAction) => Promise<unknown>;
type Root = Record<string, unknown>;

const selectOrder = (root: Root) => (root.order as OrderState | undefined) ?? initialOrderState;
const selectNetwork = (root: Root) => networkStatusOf(root);
const selectFontSize = (root: Root) => setupText(root, 'theme_fontsize');
const selectGrants = (root: Root) => globalText(root, 'cashierGrantStr');
const holds = (grants: string, code: string) => grants.split(',').some((g) => g.trim() === code);
const isEmpty = (value: Rec) => Object.keys(value).length === 0;

/**
 * The screen of one order history: the title or source tabs, the prompt or the banner of bills
 * not yet uploaded, the search panel, the page of orders with its pager and footer on the left,
 * the detail pane on the right. Without the type's grant it requests and shows nothing but the
 * notice that the orders may not be seen.
 */
export function OrderLayout({ ref, name, custom = false, header = '订单详情', footerButtons, handleChangeStep, children }: OrderLayoutProps) {
  const config = OrderListConfig[name];
  const tabs: OrderTab[] = Array.isArray(config.title) ? config.title : [];
  const dispatch = useDispatch() as Dispatch;
  const store = useStore<Root>();
  const order = useSelector(selectOrder);
  const fontSize = useSelector(selectFontSize);
  const granted = holds(useSelector(selectGrants), config.permission);
  const location = useLocation();
  const queryOrderNo = new URLSearchParams(location.search).get('orderno') ?? '';

  const [activeKey, setActiveKey] = useState<'network' | 'local'>('network');
  const [localOrderNum, setLocalOrderNum] = useState(0);
  const [refused, setRefused] = useState<RefusedBills>({ count: 0, reasons: [] });
  const [uploadLoading, setUploadLoading] = useState(false);
  const [dropOpen, setDropOpen] = useState(false);
  // The search box shows the order number the screen was opened on; searches carry it until a
  // reset or a tab change.
  const [filter, setFilterState] = useState<OrderSearchFilter>(() => ({ ...defaultSearchFilter(name), keyword: queryOrderNo }));

  const live = useRef({ filter, listType: config.listType, detailType: config.detailType, activeKey: 'network' });
  const areaRef = useRef<HTMLDivElement>(null);
  const setFilter = (next: OrderSearchFilter) => {
    live.current.filter = next;
    setFilterState(next);
  };

  const pageSize = () => pageSizeFor(areaRef.current?.clientHeight ?? 0, getScreenScale());

  const getDetail = async (params: Rec = {}) => {
    const { detailType } = live.current;
    if (detailType) {
      if (typeof params.index === 'number') void dispatch({ type: 'order/save', payload: { activeIndex: params.index } });
      await dispatch({ type: 'order/getDetail', name: detailType, payload: params });
      return;
    }
    const index = typeof params.index === 'number' ? params.index : 0;
    const list = selectOrder(store.getState()).list;
    await dispatch({ type: 'order/save', payload: { detail: list[index] ?? {}, activeIndex: index } });
  };

  const getList = async (params: Rec = {}, keepChoiceSince?: number) => {
    const { filter: current, listType, activeKey: tab } = live.current;
    const size = pageSize();
    const sizeField = tab === 'local' ? { pagesize: size } : { pageSize: size };
    const keep = keepChoiceSince === undefined ? {} : { keepChoiceSince };
    const rows = (await dispatch({ type: 'order/getList', name: listType, payload: { ...current, ...params, ...sizeField }, ...keep })) as Rec[] | undefined;
    if (Array.isArray(rows) && rows.length > 0 && rows[0] && typeof rows[0] === 'object') await getDetail(rowKeys(rows[0]));
  };

  useImperativeHandle(ref, () => ({ getList, getDetail }));

  const getLocalOrderNum = async () => {
    const bills = await dispatch({ type: 'order/nativeApi', name: 'getCachedAndFailedBill' });
    const count = billCount(bills);
    if (count !== undefined) setLocalOrderNum(count);
    const refusedNow = refusedBills(bills);
    if (refusedNow) setRefused(refusedNow);
  };

  const upload = async () => {
    const offline = selectNetwork(store.getState()) === '-1';
    await uploadLocalOrder({
      dispatch,
      networkStatus: () => selectNetwork(store.getState()),
      info: (t) => notice.info(t),
      setLoading: setUploadLoading,
      setCount: setLocalOrderNum,
      setRefused,
    });
    // Offline nothing was sent: the list stays as it is.
    if (!offline) await getList();
  };

  const switchTab = (tab: OrderTab) => {
    if (tab.key === live.current.activeKey) return;
    void dispatch({ type: 'order/reset' });
    if (tab.key === 'local') void getLocalOrderNum();
    live.current.activeKey = tab.key;
    live.current.listType = tab.type;
    live.current.detailType = tab.key === 'network' ? 'getCommoditySalesDetail' : '';
    setActiveKey(tab.key);
    setDropOpen(false);
    setFilter(defaultSearchFilter(name));
    void getList();
  };
  const switchRef = useRef(switchTab);
  switchRef.current = switchTab;
  const clickTab = useMemo(() => rateLimit((tab: OrderTab) => switchRef.current(tab), { wait: TAB_DEBOUNCE_MS, edge: 'trailing' }), []);
  useEffect(() => () => clickTab.cancel(), [clickTab]);

  // On entry, and again when the font size changes (the rows change height): the first page.
  useEffect(() => {
    if (granted) void getList();
    // The list follows the grant and the font size only.
  }, [granted, fontSize]);

  if (!granted) {
    return (
      <div className="order-layout order-layout-denied">
        <EmptyState type={5} text={NO_GRANT_TEXT} />
      </div>
    );
  }

  const local = activeKey === 'local';
  const prompt = tabs.find((t) => t.key === activeKey)?.prompt ?? config.prompt;
  const detailEmpty = isEmpty(order.detail);

  return (
    <div className="order-layout">
      <section className="order-column">
        <div className="order-header">
          {tabs.length > 0 ? (
            tabs.map((tab) => (
              <span
                key={tab.key}
                role="tab"
                aria-selected={tab.key === activeKey}
                className={tab.key === activeKey ? 'order-tab order-tab-active' : 'order-tab'}
                onClick={() => clickTab(tab)}
              >
                {tab.label}
              </span>
            ))
          ) : (
            <span className="order-title">{config.title as string}</span>
          )}
        </div>
        {local && (localOrderNum > 0 || refused.count > 0) ? (
          <>
            {localOrderNum > 0 ? (
              <div className="order-banner" role="alert">
                <Icon type="info" />
                <span className="order-banner-text">
                  您有 <b>{localOrderNum}</b> 笔未上传订单，请立即上传确保后台账单准确！
                </span>
                <span className="order-banner-link" role="button" tabIndex={0} onClick={() => void upload()}>
                  立即上传
                </span>
              </div>
            ) : null}
            {refused.count > 0 ? (
              <div className="order-refused" role="alert">
                <Icon type="info" />
                <span className="order-banner-text">
                  <b>{refused.count}</b> 笔订单被后台拒收，不会再上传：{refusedReasonsText(refused, '笔')}
                </span>
              </div>
            ) : null}
          </>
        ) : (
          <div className="order-prompt">{prompt}</div>
        )}
        <OrderSearchPanel
          type={name}
          config={config}
          local={local}
          searchValue={filter}
          onChange={setFilter}
          onSearch={() => void getList()}
          onReset={() => setFilter(defaultSearchFilter(name))}
          open={dropOpen}
          onOpenChange={setDropOpen}
        />
        <OrderList
          type={name}
          order={order}
          local={local}
          areaRef={areaRef}
          getList={(params) => void getList(params)}
          getDetail={(params) => void getDetail(params)}
          handleChangeStep={handleChangeStep}
        />
      </section>
      <section className="order-detail">
        {custom && !detailEmpty ? (
          children
        ) : (
          <DetailPane header={header} footerButtons={footerButtons} empty={detailEmpty}>
            {children}
          </DetailPane>
        )}
      </section>
      {uploadLoading ? <FullLoading text={UPLOADING_TEXT} /> : null}
    </div>
  );
}

export interface DetailPaneProps {
  header: string;
  footerButtons?: ReactNode;
  /** Only the header while there is no detail. */
  empty?: boolean;
  children?: ReactNode;
}

/** The detail pane: a header, the scrolling content and, with buttons, a right-aligned footer. */
export function DetailPane({ header, footerButtons, empty = false, children }: DetailPaneProps) {
  const hasButtons = footerButtons !== undefined && footerButtons !== null && footerButtons !== false;
  return (
    <div className="order-pane">
      <div className="order-pane-header">{header}</div>
      {empty ? null : (
        <>
          <Scroller className="order-pane-content">{children}</Scroller>
          {hasButtons ? <div className="order-pane-footer">{footerButtons}</div> : null}
        </>
      )}
    </div>
  );
}
