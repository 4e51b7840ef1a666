/*
 * Drives one browser page through the login screen against a test platform whose network,
 * registration and call log are set or read over HTTP. The tests run in order and share that page
 * with its storage: the first login leaves the remembered account that the prefill and offline
 * tests need. Each later test also starts from the network state and page left by the one before.
 * Results are checked in three places: the page, the browser's storage and the calls the host
 * recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
interface Call { key: string; taskid: string; param: Record<string, unknown> | undefined }

/**
 * A folder for screenshots. When it is unset, every call of shot returns at once and the tests run
 * without its extra waits.
 */
const SHOTS = process.env.LOGIN_SHOTS;

describe('the login page in the browser', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  // Locators are resolved when used, so the same helper keeps working after a navigation or a
  // reload.
  const field = (placeholder: string) => page.locator(`.login-form input[placeholder="${placeholder}"]`);
  const toastText = () => page.locator('.qv-toast').innerText();
  const offlineDialog = () => page.locator('.login-offline-dialog');
  const shot = async (name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  /** Every text the page keeps: both storages, the cookies and every IndexedDB record. */
  const keptTexts = () =>
    page.evaluate(async () => {
      // document.cookie shows only the cookies that page scripts may read; HttpOnly ones are not
      // in this text.
      const texts: string[] = [document.cookie];
      // Key and value go in together, so a secret used as a key name would be found too.
      for (const store of [localStorage, sessionStorage]) for (let i = 0; i < store.length; i++) texts.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          // Opening without a version number takes the database at its present version, so this
          // read triggers no upgrade.
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error ?? new Error('IndexedDB open failed'));
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((ok) => {
            const request = db.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => ok(request.result);
          });
          // JSON.stringify would turn a CryptoKey into an empty object, so its extractable flag is
          // written instead. A key that cannot be exported gives the text "CryptoKey false", which
          // the first test looks for.
          for (const value of values) texts.push(value instanceof CryptoKey ? `CryptoKey ${value.extractable}` : JSON.stringify(value));
        }
        // A connection left open could block a later upgrade or deletion of the database by the
        // page.
        db.close();
      }
      return texts.join('\n');
    });

  beforeAll(async () => {
    platform = await startTestPlatform();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  });

  afterAll(async () => {
    // The optional calls keep the clean-up from throwing when beforeAll failed before the browser
    // or the platform was assigned.
    await browser?.close();
    await platform?.stop();
  });

  it('logs in online with the password tapped on the on-screen keyboard and lands on the home page', async () => {
    await page.goto(`${platform.url}/login`);
    await field('商户ID').waitFor();
    await shot('online');
    await field('商户ID').fill('100000001');
    await field('用户名').click();
    await page.keyboard.type('0001');
    await field('密码').click();
    const keyboard = page.locator('.qv-full-keyboard:not(.qv-full-keyboard-hidden)');
    await keyboard.waitFor();
    // One tap per character: the first digit looks for the key marked {numpad1}, the last for
    // {numpad6}.
    for (const digit of '123456') await keyboard.locator(`[data-skbtn="{numpad${digit}}"]`).click();
    expect(await field('密码').inputValue()).toBe('123456');
    await page.locator('.login-remember').click();
    await page.locator('.login-submit').click();

    await page.waitForURL((url) => url.pathname === '/');
    const url = new URL(page.url());
    expect([url.searchParams.get('load'), url.searchParams.get('handover')]).toEqual(['1', '1']);
    const received = await calls();
    const handOver = received.find((c) => c.key === 'loginAfterProcess');
    // The log shows the password and the access code as ***, so this proves that both were sent
    // but not what they were.
    expect(handOver?.param).toMatchObject({ pwd: '***', isRemember: '1', access_code: '***', servercode: '000000' });
    expect(received.some((c) => c.key === 'getConfig' && c.param?.key === 'USER_INFO_DATA')).toBe(true);
    // The order matters here: the configuration read must come after the hand-over in the log. The
    // non-null assertion holds because the match above already fails on a missing call.
    expect(received.findIndex((c) => c.key === 'getConfig' && c.param?.key === 'USER_INFO_DATA')).toBeGreaterThan(received.indexOf(handOver!));

    const kept = await keptTexts();
    // This searches for the bare digits in everything kept, so a plain copy under any key or in
    // any record fails the test.
    expect(kept).not.toContain('123456');
    expect(kept).toContain('CryptoKey false');
    expect(await page.evaluate(() => Boolean(localStorage.getItem('access_code')))).toBe(true);
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo')!) as Record<string, unknown>);
    expect(info).toMatchObject({ shopcode: '100000001', username: '0001', account: '13800000001', remember: true, servercode: '000000' });
    expect(info.passwordHash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('prefills all three fields after a reload', async () => {
    await page.goto(`${platform.url}/login`);
    // The password appears some time after the page loads, hence the poll; once it is there, the
    // other fields are read directly.
    await expect.poll(() => field('密码').inputValue()).toBe('123456');
    expect(await field('商户ID').inputValue()).toBe('100000001');
    expect(await field('用户名').inputValue()).toBe('0001');
    expect(await page.locator('.login-remember input').isChecked()).toBe(true);
  });

  it('offline: the banner, the first-login refusal, the dialog, a failed retry and the offline login', async () => {
    // Both switches are needed for this state: one cuts off the back office, the other changes the
    // network status the host reports. The page is not reloaded, so the banner must react by
    // itself.
    await control('/_standin/backoffice/network', { online: false });
    await control('/_standin/host/network', { status: '-1' });
    await page.locator('.login-offline-banner').waitFor();
    expect(await page.locator('.login-offline-banner').innerText()).toContain('您已处于离线状态，仅能使用现金和自定义方式收款！');
    await shot('offline-banner');

    // 0002 has not logged in during this run, so it gets the refusal toast and no dialog. 0001 did
    // so in the first test and is offered the offline login below.
    await field('用户名').fill('0002');
    await field('密码').fill('123456');
    await field('密码').press('Enter');
    await expect.poll(toastText).toContain('首次登录不可离线！请检查本地网络后重试。');
    expect(await offlineDialog().count()).toBe(0);

    await field('用户名').fill('0001');
    await field('密码').fill('123456');
    await field('密码').press('Enter');
    await offlineDialog().waitFor();
    expect(await offlineDialog().innerText()).toContain('登录失败(1002)：网络无法连接！');
    await shot('offline-dialog');

    // The pattern accepts the label with or without space between its two characters.
    await offlineDialog().getByRole('button', { name: /重\s*试/ }).click();
    await expect.poll(toastText).toContain('离线模式下不支持此业务，请联网后再试！');
    await expect.poll(() => offlineDialog().count()).toBe(1);

    // The log still holds the loginAfterProcess call of the first test. Without emptying it, the
    // check below that the offline login makes no such call would fail.
    await fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });
    await offlineDialog().getByRole('button', { name: '离线登录' }).click();
    await page.waitForURL((url) => url.pathname === '/' && url.searchParams.get('load') === '1' && url.searchParams.get('handover') === '1');
    const login = (await calls()).find((c) => c.key === 'login');
    expect(login?.param).toMatchObject({ shopcode: '100000001', username: '0001', password: '***', devicetype: '01' });
    expect((await calls()).some((c) => c.key === 'loginAfterProcess')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('access_code'))).toMatch(/^offline-/);
  });

  it('a wrong password online: "用户名或密码错误" and nothing stored', async () => {
    await control('/_standin/backoffice/network', { online: true });
    await control('/_standin/host/network', { status: '1' });
    await page.goto(`${platform.url}/login`);
    // Waiting for the prefill first keeps a late one from overwriting the wrong password typed
    // next.
    await expect.poll(() => field('密码').inputValue()).toBe('123456');
    const before = await page.evaluate(() => localStorage.getItem('loginInfo'));
    await field('密码').fill('654321');
    await field('密码').press('Enter');
    await expect.poll(toastText).toContain('用户名或密码错误');
    expect(new URL(page.url()).pathname).toBe('/login');
    // The offline login before this test had left an access code in the storage, so null also
    // shows that the old one is gone.
    expect(await page.evaluate(() => localStorage.getItem('access_code'))).toBeNull();
    // Compared as raw text with the copy taken before the attempt, so a change to any field of the
    // remembered login shows up.
    expect(await page.evaluate(() => localStorage.getItem('loginInfo'))).toBe(before);
  });

  it('an account that must bind a phone gets the binding dialog', async () => {
    // There is no navigation here: the test goes on from the login page where the wrong password
    // left it, with the other fields still filled.
    await control('/_standin/backoffice/registration', { regiesterInfo: '1' });
    await field('密码').fill('123456');
    await field('密码').press('Enter');
    const dialog = page.locator('.login-bind-modal');
    await dialog.getByText('请先绑定注册手机号以激活此账号').waitFor();
    // A number is entered and then declined, so the login must fail even though the input is not
    // empty.
    await dialog.locator('input[placeholder="请输入手机号"]').fill('13800000009');
    await shot('phone-bind');
    await dialog.getByRole('button', { name: '暂不绑定' }).click();
    await expect.poll(toastText).toContain('登录失败！注册手机号未填写');
    expect(await page.evaluate(() => localStorage.getItem('access_code'))).toBeNull();
    // The dialog may be removed from the page or just hidden when it closes; either counts as
    // closed.
    await waitFor(async () => (await dialog.locator('.qv-modal').count()) === 0 || !(await dialog.locator('.qv-modal').isVisible()));
  });
});
