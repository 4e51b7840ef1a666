/*
 * Checks callService inside a real browser page, where answers arrive over the page's own bridge
 * and failures appear as toasts. The cases share one page and run in order: the first makes a
 * server post whose path the second looks up in the log to force a 500 on it. The last leaves a
 * host call unanswered that the first needs answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * Undefined is a real outcome: a failed call resolves to it and leaves its text to the toast.
 */
type Answer = { success?: string; errorMsg?: string; data?: any } | undefined;

// The page's own request layer, imported into the running cashier page (pages served from source).
describe('request layer in the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Passed as text: the test runner would rewrite an import() written in this file.
  const call = (type: string, extra: Record<string, unknown> = {}, payload: Record<string, unknown> = {}) =>
    page.evaluate<Answer>(`(async () => {
      const layer = await import('/src/core/request/index.ts');
      return layer.callService(${JSON.stringify({ type, payload, extra })});
    })()`);
  const toastText = () => page.locator('.qv-toast').innerText();
  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);

  beforeAll(async () => {
    // The pages must be served from source, because call imports the layer by its /src path.
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(`${platform.url}/guide`);
    // Waits for the page's own getBaseData call to reach the host, which shows that the start-up
    // has got as far as using the bridge.
    await waitFor(async () => (await getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls`)).some((c) => c.key === 'getBaseData'));
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('sends a host row through the bridge and a server row as a form post, and hands back their answers', async () => {
    const host = await call('common/getVersionInfo', { abort: false });
    expect(host).toMatchObject({ success: '1', data: { info: '1.0.0' } });
    const calls = await getJson<{ key: string; taskid: string }[]>(`${platform.url}/_standin/host/calls`);
    expect(calls.at(-1)).toMatchObject({ key: 'getVersionInfo' });
    // The layer sends a task id that differs from the key, unlike a direct call that uses the same
    // name for both.
    expect(calls.at(-1)!.taskid).not.toBe('getVersionInfo');

    const server = await call('login/logout', { abort: false }, { pageindex: 1 });
    // A '0' answer from the back office is handed back with its message, not turned into undefined
    // like the failures below.
    expect(server).toMatchObject({ success: '0', errorMsg: expect.stringContaining('/action') });
    const posts = await getJson<{ path: string; fields: Record<string, unknown> }[]>(`${platform.url}/_standin/backoffice/requests`);
    // Form fields travel as text, so the number 1 arrives as '1'; the device id was added by the
    // layer and is not in the payload.
    expect(posts.at(-1)).toMatchObject({ fields: { pageindex: '1', deviceid: 'DEV0000000000001' } });
  });

  it('shows the status text of an HTTP 500 as a toast', async () => {
    const posts = await getJson<{ path: string }[]>(`${platform.url}/_standin/backoffice/requests`);
    // Takes the path from the last logged post, the logout of the case before, so this case cannot
    // run alone.
    await control('/_standin/backoffice/status', { path: posts.at(-1)!.path, status: 500 });
    expect(await call('login/logout')).toBeUndefined();
    await expect.poll(toastText).toContain('服务器发生错误，请检查服务器。');
  });

  it('shows "连接超时！" when the host never answers', async () => {
    await control('/_standin/host/unanswered', { key: 'getVersionInfo' });
    // The 1500 ms limit lets the call give up well before the test itself would time out.
    expect(await call('common/getVersionInfo', { timeout: 1500 })).toBeUndefined();
    await expect.poll(toastText).toContain('连接超时！');
  });
});
