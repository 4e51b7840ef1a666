import { Suspense, lazy } from 'react';
import type { RouteObject } from 'react-router';
import { createBrowserRouter } from 'react-router';
import { notifyRoute } from '../../core/history';
import { RootLayout } from '../../layouts/RootLayout';
import { EmptyPage } from './EmptyPage';
import { LoadingBox } from './LoadingBox';
import { ROUTE_TABLE, type PageLoader, type RouteRow } from './routeTable';

function pageRoute(row: RouteRow): RouteObject {
  const labelProps = row.TYPE !== undefined ? { TYPE: row.TYPE, NAME: row.NAME } : {};
  if (row.page === EmptyPage) return { path: row.path, element: <EmptyPage /> };
  const Page = lazy(row.page as PageLoader);
  return {
    path: row.path,
    element: (
      <Suspense fallback={<LoadingBox />}>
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
      element: <RootLayout />,
      children: [...table.map(pageRoute), { path: '*', element: <EmptyPage /> }],
    },
  ];
}

type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Tells the route watchers of the models (see core/history) about every navigation. */
export function reportNavigations(router: Pick<AppRouter, 'state' | 'subscribe'>): () => void {
  notifyRoute(router.state.location.pathname, router.state.location.search);
  return router.subscribe((state) => notifyRoute(state.location.pathname, state.location.search));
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
