import type { Page } from 'playwright-core';
import { getJson, waitFor } from './browser.ts';
import { postJson } from '../../platform/http.ts';

/** Logs in on the login page as an operator of the demo shop would: the three fields and 登录. */
export async function logIn(page: Page, baseUrl: string, username = '0001', password = '123456'): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  // The farm-market edition opens on the phone tab: the merchant tab takes the three fields.
  await page.locator('.login-tabs').getByText('普通登录', { exact: true }).click();
  const field = (placeholder: string) => page.locator(`.login-form input[placeholder="${placeholder}"]`);
  await field('商户ID').fill('100000001');
  await field('用户名').fill(username);
  await field('密码').fill(password);
  await page.locator('.login-submit').click();
}

/**
 * The start of a shop day after `logIn`: the base-data download has run and taken its query
 * away, the home page shows its tiles and the cashier models hold the configuration (read from
 * the store, never changed). The home page opens the shift on its own.
 */
export async function reachHome(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout });
  await page.waitForFunction(
    () => {
      const state = (window as any).getStoreState?.();
      return state?.CASHIER?.freshtime && state?.CASHIER?.promotions?.length > 0 && state?.global?.normalpayOptions?.length > 0;
    },
    undefined,
    { timeout },
  );
  await page.locator('.home-tile', { hasText: '收银' }).waitFor();
}

/** From the home page to the cashier page by its 收银 tile; resolves once the scan field has the focus. */
export async function enterCashier(page: Page): Promise<void> {
  await page.locator('.home-tile', { hasText: '收银' }).click();
  await page.waitForURL((url) => url.pathname === '/cashier');
  await page.locator('input.cashier-shopcart').waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
}

/** `logIn`, then the home page once the host stand-in has recorded the base-data download. */
export async function logInUntilDownloaded(page: Page, baseUrl: string): Promise<void> {
  await logIn(page, baseUrl);
  await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
  await waitFor(async () => (await getJson<{ downloadAt: string }>(`${baseUrl}/_standin/host/session`)).downloadAt, 20_000);
}

/** Once the page has settled on its screen, typing goes to the physical keyboard (`true`) or the on-screen one. */
export async function keyboardOnceIdle(page: Page, physical: boolean): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(`window.fullKeyboardInstances?.setPhysicalKeyboard(${physical})`);
}

/**
 * A demo login made through the host's session control, its access code put into the page's
 * storage before the page's first script on every load: the pages open as after a login.
 */
export async function openSession(page: Page, baseUrl: string): Promise<string> {
  const answer = await postJson(`${baseUrl}/_standin/host/session`);
  const { access_code: accessCode } = (await answer.json()) as { access_code: string };
  await page.addInitScript((code) => localStorage.setItem('access_code', code), accessCode);
  return accessCode;
}
