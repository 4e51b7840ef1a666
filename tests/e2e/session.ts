import type { Page } from 'playwright-core';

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
