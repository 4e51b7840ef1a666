import { Suspense, lazy, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { createBrowserRouter } from 'react-router';
import { notifyRoute } from '../../core/history';
import { modelsFetched } from '../../core/store/registry';
import { RootLayout } from '../../layouts/RootLayout';
import { LOGIN_PATH, sessionRedirect } from '../../layouts/sessionGuard';
import { EmptyPage } from './EmptyPage';
import { LoadingBox } from './LoadingBox';
import { ROUTE_TABLE, type PageLoader, type RouteRow } from './routeTable';

/** How long a page waits before it fetches the code of the later models again after a failure. */
const MODELS_RETRY_MS = 3000;

/** Resolves once the store's later models have joined it; a failed fetch of their code is tried
 * again every few seconds, so a page opened while the network was away opens once it is back. */
async function modelsJoined(): Promise<void> {
  for (;;) {
    try {
      await modelsFetched();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, MODELS_RETRY_MS));
    }
  }
}

/** Fetches a module while the store's later models join it: what it draws reads them. */
async function withModels<T>(load: () => Promise<T>): Promise<T> {
  const [module] = await Promise.all([load(), modelsJoined()]);
  return module;
}

const LazyMainLayout = lazy(() => withModels(() => import('../../layouts/MainLayout')).then((m) => ({ default: m.MainLayout })));

/** The main frame, fetched on the first framed page. */
function FetchedMainLayout({ children }: { children?: ReactNode }) {
  return (
    <Suspense fallback={<LoadingBox />}>
      <LazyMainLayout>{children}</LazyMainLayout>
    </Suspense>
  );
}

function pageRoute(row: RouteRow): RouteObject {
  const labelProps = row.TYPE !== undefined ? { TYPE: row.TYPE, NAME: row.NAME } : {};
  if (row.page === EmptyPage) return { path: row.path, element: <EmptyPage /> };
  const load = row.page as PageLoader;
  // The login draws from the first models only; every other page waits for the rest.
  const Page = lazy(row.path === LOGIN_PATH ? load : () => withModels(load));
  return {
    path: row.path,
    // Keyed by its path, each page has a boundary of its own: the router changes pages inside a
    // transition, which would keep the last page mounted (and shown) while the next one's code
    // loads, and leave it mounted as it was when the cashier came back to it before then. A
    // new boundary shows the loading box in the page's place instead.
    element: (
      <Suspense key={row.path} fallback={<LoadingBox />}>
        <Page {...labelProps} />
      </Suspense>
    ),
  };
}

/**
 * The root route "/" with the root layout and one exact child route per table row. A path that
 * no row knows still shows the root layout, with an empty page area.
 */
export function buildRoutes(table: readonly RouteRow[] = ROUTE_TABLE): RouteObject[] {
  return [
    {
      path: '/',
      element: <RootLayout Frame={FetchedMainLayout} />,
      children: [...table.map(pageRoute), { path: '*', element: <EmptyPage /> }],
    },
  ];
}

type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * Tells the route watchers of the models (see core/history) about every navigation, except to
 * a page the session may not open (the root layout sends it on to the login at once).
 */
export function reportNavigations(router: Pick<AppRouter, 'state' | 'subscribe'>): () => void {
  const report = ({ pathname, search }: { pathname: string; search: string }) => {
    if (!sessionRedirect(pathname)) notifyRoute(pathname, search);
  };
  report(router.state.location);
  return router.subscribe((state) => report(state.location));
}

let appRouter: AppRouter | undefined;

/** The application's router over the browser history at base "/" (created on first use). */
export function getAppRouter(): AppRouter {
  if (!appRouter) {
    appRouter = createBrowserRouter(buildRoutes(), { basename: '/' });
    reportNavigations(appRouter);
  }
  return appRouter;
}
