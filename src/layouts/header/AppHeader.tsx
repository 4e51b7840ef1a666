/*
 * Draws the header and connects its controls to the store, the router and one long-lived download
 * object. The network status, notice and edition are subscribed to for drawing, while callbacks
 * read the store when they run, so they act on current values. Going home, downloading and exiting
 * pass through the pending-cart check first. The download starts from its control or from the
 * query of the route, and reports its percentage back into state, which shows or hides the
 * overlay.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import { FullLoading } from '../../components/fullLoading';
import { Icon } from '../../components/icon';
import { Modal } from '../../components/modal';
import { Tooltip } from '../../components/tooltip';
import { eventBus } from '../../core/eventBus';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { hasNativeHost } from '../../core/utils/general';
import { cartLinesOf, globalText, isFarmOf, networkStatusOf, noticeOf } from '../storeReaders';
import { BaseDataDownload, autoStartFor, isNonZero } from './baseDataDownload';
import { HeaderClock } from './HeaderClock';
import { withPendingCartCheck, type ConfirmConfig } from './leaveWork';
import { LockScreen } from './LockScreen';
import { LogoutButton } from './LogoutButton';
import { NetworkBanner } from './NetworkBanner';
import { NoticeTicker } from './NoticeTicker';
import { ViewSwitcher } from './ViewSwitcher';
import './header.css';

export interface AppHeaderProps {
  /** No home control. */
  hideHome?: boolean;
  /** Content placed after the home control. */
  headerLeft?: ReactNode;
}

/** The element id the data-tools panel clicks to start a download. */
export const DOWNLOAD_CONTROL_ID = 'repair-data';

/**
 * Drops what Modal.confirm returns, so callers get their answer only through the callbacks in the
 * config.
 */
const confirm = (config: ConfirmConfig) => void Modal.confirm(config);
const selectWindows = (root: unknown) => globalText(root, 'systemmodel') === 'WINDOWS';

/**
 * The tip doubles as the accessible label, which is how tests find a control; the id is set only
 * where other code has to click the element.
 */
function HeaderAction({ tip, icon, onClick, id }: { tip: string; icon: string; onClick: () => void; id?: string }) {
  return (
    <Tooltip title={tip} placement="bottom">
      <span id={id} className="app-header-action" role="button" aria-label={tip} onClick={onClick}>
        <Icon type={icon} />
      </span>
    </Tooltip>
  );
}

/**
 * The bar on top of every framed page: home, network state or the latest notice, the clock, and
 * the controls of the working day (messages, data download, view, lock, minimise, exit). It
 * runs the base-data download with its progress overlay, on its own after a login.
 */
export function AppHeader({ hideHome = false, headerLeft }: AppHeaderProps) {
  // The store itself is kept beside the selectors so that callbacks can read the state at the
  // moment they run, without a render in between.
  const store = useStore();
  const reduxDispatch = useDispatch() as (action: AppAction) => unknown;
  const location = useLocation();
  const navigate = useNavigate();
  const network = useSelector(networkStatusOf);
  const noticeText = useSelector(noticeOf);
  const isFarm = useSelector(isFarmOf);
  const windows = useSelector(selectWindows);
  const [locked, setLocked] = useState(false);
  const [viewOpen, setViewOpen] = useState(false);
  // Null means no overlay; 0 is a real value and shows it at 0%, which is why the drawing compares
  // with null instead of testing for truth.
  const [percent, setPercent] = useState<number | null>(null);

  // The download below is created once and would otherwise keep the location and navigate of the
  // first render. Refreshing this ref on every render lets it see the current ones.
  const live = useRef({ location, navigate });
  live.current = { location, navigate };

  // The lazy initializer builds a single instance for the life of the header. A new one per render
  // would lose track of a running download and make the effect below restart each time.
  const [download] = useState(
    () =>
      new BaseDataDownload({
        dispatch: async (action) => reduxDispatch(action),
        bus: eventBus,
        networkStatus: () => networkStatusOf(store.getState()),
        route: () => {
          const query = new URLSearchParams(live.current.location.search);
          return { load: isNonZero(query.get('load')), handover: isNonZero(query.get('handover')) };
        },
        // Replaces the history entry, so going back does not return to the address that was left
        // here.
        replaceRoute: (path) => void live.current.navigate(path, { replace: true }),
        progress: setPercent,
        closeDialogs: () => Modal.destroyAll(),
        closeToasts: () => notice.close(),
        errorToast: (text) => notice.error(text),
        confirm,
      }),
  );

  // After a login (or when the host opens a page to load the data): the automatic start. A new
  // query, and the header's end, leave every listener of the download behind.
  useEffect(() => {
    // There are three outcomes: configOnly goes straight to complete, another result starts a full
    // download with its own isLoadUserInfo, and no result leaves the download idle.
    const auto = autoStartFor(location.pathname, new URLSearchParams(location.search), networkStatusOf(store.getState()));
    if (auto?.kind === 'configOnly') void download.complete(0);
    else if (auto) void download.start(0, auto.isLoadUserInfo);
    // Runs before the effect starts again for a new query as well as on unmount, so two automatic
    // starts do not listen side by side. Moving to a path with the same query does not stop a
    // download.
    return () => download.stop();
    // The query alone decides; the path is read with it.
  }, [location.search, download, store]);

  // The cart lines are passed as a function, so the check sees the cart as it is when asked and
  // not as it was at the last render.
  const pendingCart = (action: () => void) =>
    withPendingCartCheck({ cartLines: () => cartLinesOf(store.getState()), dispatch: async (a) => reduxDispatch(a), confirm }, action);

  const goHome = () => pendingCart(() => void navigate('/'));
  const startDownload = () => pendingCart(() => void download.start(0, 1));

  // The left side has one slot for two things: any network status but '1' gives it to the banner,
  // and the notice gets it only when online, not empty and not in the farm edition. LockScreen is
  // mounted only while locked, so each lock begins with an empty password and the clock, whereas
  // ViewSwitcher stays mounted and is told whether to show.
  return (
    <header className="app-header">
      <div className="app-header-left">
        {hideHome ? null : <HeaderAction tip="首页" icon="function-fill" onClick={goHome} />}
        {headerLeft}
        {network !== '1' ? <NetworkBanner status={network} /> : noticeText && !isFarm ? <NoticeTicker notice={noticeText} /> : null}
      </div>
      <div className="app-header-right">
        <HeaderClock />
        {isFarm ? null : <HeaderAction tip="消息" icon="message-2-fill" onClick={() => void navigate('/message/commodityChanges')} />}
        <span className="app-header-network">
          <Icon type={network === '-1' ? 'ri-wifi-off-line' : 'wifi-fill'} />
        </span>
        <HeaderAction id={DOWNLOAD_CONTROL_ID} tip="数据下载" icon="download-cloud-fill" onClick={startDownload} />
        <HeaderAction tip="更换视图" icon="t-shirt-2-fill" onClick={() => setViewOpen(true)} />
        <HeaderAction tip="锁屏" icon="lock-fill" onClick={() => setLocked(true)} />
        {hasNativeHost() && windows ? (
          <HeaderAction tip="最小化" icon="subtract-fill" onClick={() => void reduxDispatch({ type: 'common/nativeApi', name: 'onBackDesktop' })} />
        ) : null}
        {hasNativeHost() ? <LogoutButton pendingCart={pendingCart} /> : null}
      </div>
      {locked ? <LockScreen onUnlock={() => setLocked(false)} /> : null}
      {percent !== null ? (
        <FullLoading>
          <p className="full-loading-text">正在努力加载 {percent}%</p>
        </FullLoading>
      ) : null}
      <ViewSwitcher visible={viewOpen} onClose={() => setViewOpen(false)} />
    </header>
  );
}
