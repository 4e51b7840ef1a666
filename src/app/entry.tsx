import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { App } from './App';
import { eventBus } from '../core/eventBus';
import { appHistory, notifyRoute } from '../core/history';
import { blockNavigationKeys } from '../core/navigationKeys';
import { Reports } from '../core/reports';
import { installRootFontSizing } from '../core/rootFont';
import { asyncCallBack, sendStartupCalls } from '../core/startup';
import { firstModels, laterModelNames, loadLaterModels } from './models';
import { sessionRedirect } from '../layouts/sessionGuard';
import { createAppStore, fetchAwaitedModels, type AppStore } from '../core/store/registry';
import { handleDisplayEcho } from '../core/displayEcho';
import { installNoticeSink } from '../core/notice';
import { toastNoticeSink } from '../components/toast/noticeSink';
// Loaded before the start-up calls go out: the request layer listens for the device id answer.
import '../core/request';

let appStore: AppStore | undefined;

/** The store of the running page (undefined before `startApplication`). */
export function getAppStore(): AppStore | undefined {
  return appStore;
}

/**
 * A page load without a live session on a page that needs one opens on the login instead,
 * before any model looks at the path (the configuration is asked for on every other page).
 */
export function openOnLoginWithoutSession(): void {
  const target = sessionRedirect(window.location.pathname);
  if (!target) return;
  window.history.replaceState(window.history.state, '', target);
  notifyRoute(target);
}

/** Everything the cashier page does when it loads, in order. */
export function startApplication(root: HTMLElement): AppStore {
  openOnLoginWithoutSession();
  installNoticeSink(toastNoticeSink);
  installRootFontSizing();
  window.asyncCallBack = asyncCallBack;
  sendStartupCalls();
  window.getApp = () => ({ openMask: () => undefined, closeMask: () => undefined });

  const reports = new Reports({
    industryCode: () => (appStore?.getState().global as { shopIndustryCode?: unknown } | undefined)?.shopIndustryCode,
  });
  reports.listen();
  window.trackReceive = reports.trackReceive;
  window.onerror = (message, source, lineno, colno, error) => {
    reports.onError(message, source, lineno, colno, error);
    return false;
  };

  // Immediate taps on the touch screen: no double-tap zoom delay.
  document.body.style.touchAction = 'manipulation';
  document.addEventListener('keydown', blockNavigationKeys);
  eventBus.on('message4second', handleDisplayEcho);

  // The models the login needs start the store; the others join it from their own chunk, which
  // loads while the login page shows (the pages that read them wait for it).
  const store = createAppStore(firstModels(), laterModelNames());
  appStore = store;
  window.getStoreState = () => store.getState();
  store.start(appHistory);
  // A chunk that fails to load is fetched again when the login asks for it (see modelsFetched).
  fetchAwaitedModels(async () => store.addModels(await loadLaterModels())).catch((error: unknown) => console.error(error));

  createRoot(root).render(
    <Provider store={store.redux}>
      <App />
    </Provider>,
  );
  return store;
}
