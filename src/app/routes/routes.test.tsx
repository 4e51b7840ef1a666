/*
 * Checks the page table, the session redirects, the lazy loading of pages and the reports of
 * navigations to the models' route watchers. The route table tests render `buildRoutes` over a
 * memory router, often with fake pages that print their own path, so the screen tells which route
 * matched. The reporting tests drive a router without rendering it, except the last one, which
 * mounts the application itself. The stored access code and `appHistory` are shared by the tests:
 * a code is stored before each test, and a test that listens also unlistens.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../App';
import { appHistory } from '../../core/history';
import { removeStoredAccessCode, storeAccessCode } from '../../core/loginInfo';
import { createAppStore } from '../../core/store/registry';
import { EmptyPage } from './EmptyPage';
import { ROUTE_TABLE, type PageProps, type RouteRow } from './routeTable';
import { buildRoutes, getAppRouter, reportNavigations } from './routes';

// Unmounts what a test rendered, so the `screen` queries of the next one find only its own page.
afterEach(cleanup);
// A logged-in terminal unless a test logs out.
beforeEach(() => storeAccessCode('route-test'));
afterEach(removeStoredAccessCode);

/** The real table with every page replaced by one that names its path and label fields. */
function fakePages(): RouteRow[] {
  // `filter(Boolean)` drops the absent label fields, so a plain row prints just its path, while
  // the price label row prints "/setting/label/config/price 4 标价签".
  return ROUTE_TABLE.map((row) => ({
    ...row,
    page: async () => ({
      default: ({ TYPE, NAME }: PageProps) => <div data-testid="page">{[row.path, TYPE, NAME].filter(Boolean).join(' ')}</div>,
    }),
  }));
}

/** The frame reads the store: an empty one will do. */
const withStore = (ui: ReactNode) => <Provider store={createAppStore([]).redux}>{ui}</Provider>;

/**
 * Starts a memory router at `path`; the router is returned as well, so that a test can navigate on
 * and read the location it ended at.
 */
function renderAt(path: string, table?: readonly RouteRow[]) {
  const router = createMemoryRouter(buildRoutes(table), { initialEntries: [path] });
  const view = render(withStore(<RouterProvider router={router} />));
  return { router, ...view };
}

describe('route table', () => {
  it('holds the 54 distinct page paths, label settings with their kind and name', () => {
    expect(ROUTE_TABLE).toHaveLength(54);
    // A repeated path would make the set smaller than 54 even though the row count stayed right.
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(54);
    expect(ROUTE_TABLE[0].path).toBe('/cashier');
    expect(ROUTE_TABLE[53].path).toBe('/takeOut/microMall');
    expect(ROUTE_TABLE.filter((r) => r.TYPE).map((r) => [r.path, r.TYPE, r.NAME])).toEqual([
      ['/setting/label/config/commodity', '1', '商品标签'],
      ['/setting/label/config/order', '2', '订单标签'],
      ['/setting/label/config/prepackage', '3', '预包装标签'],
      ['/setting/label/config/price', '4', '标价签'],
    ]);
  });

  it.each([
    { path: '/login', framed: false },
    { path: '/', framed: false },
    { path: '/guide', framed: false },
    { path: '/cashier', framed: true },
    { path: '/demo', framed: true },
    { path: '/setting/label/config/price', framed: true, text: '/setting/label/config/price 4 标价签' },
  ])('$path shows its page, framed: $framed', async ({ path, framed, text }) => {
    const { container } = renderAt(path, fakePages());
    expect((await screen.findByTestId('page')).textContent).toBe(text ?? path);
    // The page counts as framed only when it sits inside the frame's content area; the login, home
    // and guide pages must show without that ancestor.
    expect(container.querySelector('.main-layout-content [data-testid="page"]') !== null).toBe(framed);
  });

  /** The page area once the frame has loaded. */
  const pageArea = (container: HTMLElement) => waitFor(() => container.querySelector('.main-layout-content')!);

  // Two of the paths extend a known one, which shows that rows match the whole path and not a
  // prefix.
  it.each(['/nowhere', '/demo/hotkeys/x', '/cashier/extra'])('%s matches no page: the frame with an empty page area', async (path) => {
    const { container } = renderAt(path, fakePages());
    expect((await pageArea(container)).childElementCount).toBe(0);
  });

  it('a page not yet in the build renders exactly like an unknown path', async () => {
    // The row is swapped for one holding `EmptyPage` itself: `buildRoutes` recognises that
    // function by identity and renders it directly instead of calling it as a loader.
    const table: RouteRow[] = [...ROUTE_TABLE.filter((r) => r.path !== '/demo/pay'), { path: '/demo/pay', page: EmptyPage }];
    // The page area: the frame around it shows the running clock.
    const built = (await pageArea(renderAt('/demo/pay', table).container)).outerHTML;
    // The markup is already kept as a string, so the first frame can go before the second one is
    // rendered.
    cleanup();
    expect(built).toBeTruthy();
    expect((await pageArea(renderAt('/nowhere', table).container)).outerHTML).toBe(built);
  });

  it('without a session every page but the login and the guide goes to the login', async () => {
    removeStoredAccessCode();
    // The unknown path is in the list because the session check comes before the empty page area:
    // without a session it leads to the login too.
    for (const path of ['/', '/cashier', '/setting/device', '/nowhere', '/login', '/guide']) {
      const { router } = renderAt(path, fakePages());
      const shown = path === '/guide' ? '/guide' : '/login';
      expect((await screen.findByTestId('page')).textContent).toBe(shown);
      expect(router.state.location.pathname).toBe(shown);
      // Needed on each turn of the loop: `findByTestId` fails when more than one page matches, and
      // `afterEach` runs only after the whole test.
      cleanup();
    }
  });

  it('a session that ends sends the next page to the login, the back button included', async () => {
    const { router } = renderAt('/cashier', fakePages());
    await screen.findByText('/cashier');
    await act(() => router.navigate('/order/recharge'));
    await screen.findByText('/order/recharge');
    // Ending the session moves nothing by itself; the redirect comes with the next navigation.
    // Going back leads to /cashier, whose code is already loaded, and the login must still win.
    removeStoredAccessCode();
    await act(() => router.navigate(-1));
    await screen.findByText('/login');
    expect(router.state.location.pathname).toBe('/login');
  });

  it('shows the loading box while a page is fetched, then the page, fetched once', async () => {
    // Assigned inside the promise when the page's loader runs, so the test decides when the fetch
    // ends and can look at the loading box before that.
    let release!: () => void;
    let fetches = 0;
    const table: RouteRow[] = [
      {
        path: '/cashier',
        page: () => {
          fetches += 1;
          return new Promise((resolve) => {
            release = () => resolve({ default: () => <p>cashier page</p> });
          });
        },
      },
      { path: '/login', page: async () => ({ default: () => <p>login page</p> }) },
    ];
    const { router } = renderAt('/cashier', table);
    await screen.findByText('正在努力加载中...');
    expect(screen.getByRole('status').querySelector('img')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('cashier page');
    expect(screen.queryByText('正在努力加载中...')).toBeNull();

    await act(() => router.navigate('/login'));
    await screen.findByText('login page');
    // The lazy component belongs to the route built once for this router, so the second visit
    // reuses the loaded code: the page is there without waiting, and `fetches` stays at 1.
    await act(() => router.navigate('/cashier'));
    expect(screen.getByText('cashier page')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('while the next page loads the loading box stands in place of the last one; back on it, it starts afresh; a new query keeps it', async () => {
    let mounts = 0;
    function Visited() {
      // The initializer runs once per mount, so the number on screen identifies the mount: "visit
      // 1" still showing means the page was kept, "visit 2" means it was mounted anew.
      const [visit] = useState(() => ++mounts);
      return <p>{`visit ${visit}`}</p>;
    }
    const table: RouteRow[] = [
      { path: '/takeOut/meituan', page: async () => ({ default: Visited }) },
      // Never loads.
      { path: '/takeOut/microMall', page: () => new Promise(() => undefined) },
    ];
    const { router } = renderAt('/takeOut/meituan', table);
    await screen.findByText('visit 1');
    // The boundary is keyed by the row's path, which a query does not change, so the same mount
    // stays.
    await act(() => router.navigate('/takeOut/meituan?x=1'));
    expect(screen.getByText('visit 1')).toBeTruthy();
    await act(() => router.navigate('/takeOut/microMall'));
    await screen.findByText('正在努力加载中...');
    expect(screen.queryByText('visit 1')).toBeNull();
    await act(() => router.navigate('/takeOut/meituan'));
    await screen.findByText('visit 2');
    expect(mounts).toBe(2);
  });
});

describe('navigation reports', () => {
  it('reports every route change to the model route watchers', async () => {
    const seen: string[] = [];
    // Listening has to begin before `reportNavigations`, which reports the current location at
    // once; that report is the first "/login" expected below.
    const unlisten = appHistory.listen((loc) => seen.push(loc.pathname));
    const router = createMemoryRouter(buildRoutes(), { initialEntries: ['/login'] });
    const stop = reportNavigations(router);
    await router.navigate('/cashier');
    await router.navigate('/setting/device');
    // Goes back from /setting/device to /cashier, which is reported like any other navigation and
    // gives the fourth entry.
    await router.navigate(-1);
    stop();
    unlisten();
    expect(seen).toEqual(['/login', '/cashier', '/setting/device', '/cashier']);
    expect(appHistory.location.pathname).toBe('/cashier');
  });

  it('a page the session may not open is not reported: the models hear of the login only', async () => {
    removeStoredAccessCode();
    const seen: string[] = [];
    const unlisten = appHistory.listen((loc) => seen.push(loc.pathname));
    const router = createMemoryRouter(buildRoutes(), { initialEntries: ['/login'] });
    const stop = reportNavigations(router);
    await router.navigate('/guide');
    // No layout is rendered here to send the session on to the login, so this navigation only
    // shows that the report is held back; the test goes to the login itself on the next step.
    await router.navigate('/setting/device');
    await router.navigate('/login');
    stop();
    unlisten();
    expect(seen).toEqual(['/login', '/guide', '/login']);
  });

  // The start and four navigations make five reports. The location watcher drops only the repeated
  // `?orderno=N1`, leaving four entries; the path watcher also drops the first arrival of that
  // query, leaving three.
  it('a new query on the same path reaches the location watchers only', async () => {
    const paths: string[] = [];
    const locations: string[] = [];
    const unlisten = appHistory.listen((loc) => paths.push(loc.pathname));
    const unlistenAll = appHistory.listenLocation!((loc) => locations.push(loc.pathname + loc.search));
    const router = createMemoryRouter(buildRoutes(), { initialEntries: ['/order/recharge'] });
    const stop = reportNavigations(router);
    await router.navigate('/order/commoditySales');
    await router.navigate('/order/commoditySales?orderno=N1');
    await router.navigate('/order/commoditySales?orderno=N1');
    await router.navigate('/login');
    stop();
    unlisten();
    unlistenAll();
    expect(paths).toEqual(['/order/recharge', '/order/commoditySales', '/login']);
    expect(locations).toEqual(['/order/recharge', '/order/commoditySales', '/order/commoditySales?orderno=N1', '/login']);
  });

  it('the application mounts the router over the browser history and reports its navigations', async () => {
    const seen: string[] = [];
    const unlisten = appHistory.listen((loc) => seen.push(loc.pathname));
    const { container } = render(withStore(<App />));
    // `getAppRouter` keeps one router for the module's life, so this moves the same router that
    // the application shows.
    await act(() => getAppRouter().navigate('/order/recharge'));
    unlisten();
    // Only a router over the browser history changes `window.location`; a memory router would
    // leave it alone.
    expect(window.location.pathname).toBe('/order/recharge');
    // Checks for containment because the new router also reports the location it starts at.
    expect(seen).toContain('/order/recharge');
    await waitFor(() => expect(container.querySelector('.main-layout-content')).toBeTruthy());
  });
});
