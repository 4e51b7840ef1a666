export { EmptyPage } from './EmptyPage';
export { LoadingBox } from './LoadingBox';
export { ROUTE_TABLE, type PageEntry, type PageLoader, type PageProps, type RouteRow } from './routeTable';
export { buildRoutes, getAppRouter, reportNavigations } from './routes';
