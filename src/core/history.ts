import type { RouteHistory } from './store/model';

/**
 * The route history that model subscriptions watch. The router reports each navigation through
 * `notifyRoute`; going back and forward in the browser is picked up from "popstate".
 *
 * `listen` hears of a new path only; `listenLocation` also of a new query on the same path.
 */
type Listener = (location: { pathname: string; search: string }) => void;
const listeners = new Set<Listener>();
const locationListeners = new Set<Listener>();
let lastPath = typeof window !== 'undefined' ? window.location.pathname : '/';
let lastSearch = typeof window !== 'undefined' ? window.location.search : '';

export function notifyRoute(pathname: string, search = ''): void {
  const newPath = pathname !== lastPath;
  if (!newPath && search === lastSearch) return;
  lastPath = pathname;
  lastSearch = search;
  const location = { pathname, search };
  if (newPath) for (const fn of [...listeners]) fn(location);
  for (const fn of [...locationListeners]) fn(location);
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => notifyRoute(window.location.pathname, window.location.search));
}

export const appHistory: RouteHistory = {
  get location() {
    return { pathname: lastPath };
  },
  listen(fn) {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  listenLocation(fn) {
    locationListeners.add(fn);
    return () => locationListeners.delete(fn);
  },
};
