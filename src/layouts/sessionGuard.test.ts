/*
 * Checks which paths lead to the login with and without a live session, and how storing and
 * removing the access code changes that. The table passes `live` explicitly; the later cases rely
 * on the state kept by core/loginInfo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeStoredAccessCode, sessionIsLive, storeAccessCode } from '../core/loginInfo';
import { sessionRedirect } from './sessionGuard';

// Session state outlives a single test, so a leftover login would break the next check for false.
afterEach(removeStoredAccessCode);

describe('session guard', () => {
  it.each([
    ['/', false, '/login'],
    ['/cashier', false, '/login'],
    ['/setting/device/scale', false, '/login'],
    ['/nowhere', false, '/login'],
    ['/login', false, undefined],
    ['/login/', false, undefined],
    ['/guide', false, undefined],
    ['/guide/x', false, '/login'],
    ['/', true, undefined],
    ['/cashier', true, undefined],
  ])('%s with a live session %s leads to %s', (path, live, target) => {
    // Matching runs to the end of the path: '/login/' still counts as open, '/guide/x' does not.
    expect(sessionRedirect(path, live)).toBe(target);
  });

  it('a stored access code makes the session live until the logout removes it', () => {
    expect(sessionIsLive()).toBe(false);
    storeAccessCode('code-1');
    expect([sessionIsLive(), sessionRedirect('/cashier')]).toEqual([true, undefined]);
    removeStoredAccessCode();
    expect([sessionIsLive(), sessionRedirect('/cashier')]).toEqual([false, '/login']);
  });

  it('a login accepted without an access code lasts until the logout, although nothing is stored', () => {
    storeAccessCode('');
    expect(localStorage.getItem('access_code')).toBeNull();
    expect(sessionIsLive()).toBe(true);
    removeStoredAccessCode();
    expect(sessionIsLive()).toBe(false);
  });
});
