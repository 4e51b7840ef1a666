import type { RouteHistory } from './store/model';

/**
 * The route history that model subscriptions watch. The router reports each navigation through
 * `notifyRoute`; going back and forward in the browser is picked up from "popstate".
 */
type Listener = (location: { pathname: string }) => void;
const listeners = new Set<Listener>();
let lastPath = typeof window !== 'undefined' ? window.location.pathname : '/';

export function notifyRoute(pathname: string): void {
  if (pathname === lastPath) return;
  lastPath = pathname;
  for (const fn of [...listeners]) fn({ pathname });
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => notifyRoute(window.location.pathname));
}

export const appHistory: RouteHistory = {
  get location() {
    return { pathname: lastPath };
  },
  listen(fn) {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
};
