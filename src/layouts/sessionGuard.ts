import { matchPath } from 'react-router';
import { sessionIsLive } from '../core/loginInfo';

export const LOGIN_PATH = '/login';

/** The pages that open without a login. */
const OPEN_PAGES = [LOGIN_PATH, '/guide'];

export function isOpenPage(pathname: string): boolean {
  return OPEN_PAGES.some((path) => matchPath({ path, end: true }, pathname) !== null);
}

/**
 * Where a path leads instead of itself: without a live session every page but the open ones
 * (known paths or not) goes to the login. Undefined when the path may open.
 */
export function sessionRedirect(pathname: string, live = sessionIsLive()): string | undefined {
  return live || isOpenPage(pathname) ? undefined : LOGIN_PATH;
}
