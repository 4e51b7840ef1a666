/*
 * Drives the cashier page in a real browser against a locally started platform and checks its push
 * socket from both ends: which devices the back office lists as connected, and which calls the
 * page made to its host. The tests share one page and run in order. The first signs in and gets
 * the socket open, and the later ones push to that socket or silence it without signing in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };

/**
 * The first three parts are the shopcode, branchcode and deviceuniquecode that the login message
 * must carry.
 */
const DEVICE = '100000001_001_DEV0000000000001_1';

describe('the back office push socket of the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  // Filled for the whole run and not emptied between tests, so an uncaught page error in one test
  // also fails the later checks.
  const pageErrors: string[] = [];

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const devices = () => getJson<string[]>(`${platform.url}/_standin/backoffice/devices`);
  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);

  beforeAll(async () => {
    platform = await startTestPlatform();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  afterAll(async () => {
    // If the setup fails early, these are still undefined; the optional calls keep the teardown
    // from adding a second error.
    await browser?.close();
    await platform?.stop();
  });

  it('opens its socket once a login session exists and tells the customer display of the login', async () => {
    const session = await control('/_standin/host/session', { password: '123456' });
    const { access_code: accessCode } = (await session.json()) as { access_code: string };
    // Without a session the page opens on the login: the code is stored there, then the home page opens.
    await page.goto(`${platform.url}/login`);
    await page.evaluate((code) => localStorage.setItem('access_code', code), accessCode);
    await page.goto(`${platform.url}/`);

    await waitFor(async () => (await devices()).includes(DEVICE), 20_000);
    // Takes the latest login message, since the page may have sent more than one by now.
    const login = (await calls()).filter((c) => c.key === 'message4second' && c.param?.type === '0');
    expect(login.at(-1)?.param.msg).toMatchObject({ shopcode: '100000001', branchcode: '001', deviceuniquecode: 'DEV0000000000001' });
  });

  it('hands a "changeduty" push to the host as "changeDutyDataCallBack" and ignores types it does not route', async () => {
    const content = { changedutycode: 'CD001011700000000000', cashierid: '0001', endtime: '2024-05-01 18:00:00' };
    // The routed message goes last, so its arrival also shows that the three before it, one of
    // them not JSON, left the socket working.
    for (const message of [{ msgtype: 'ver', content: {} }, { msgtype: 'devicelog', content: {} }, 'not json', { msgtype: 'changeduty', content }]) {
      const res = await control('/_standin/backoffice/push', { device: DEVICE, message });
      expect(await res.json()).toEqual({ delivered: 1 });
    }
    const handed = await waitFor(async () => (await calls()).find((c) => c.key === 'changeDutyDataCallBack'));
    expect(handed.param).toEqual(content);
    expect(pageErrors).toEqual([]);
  });

  it('closes a socket whose pings stay unanswered and opens a new one', async () => {
    await control('/_standin/backoffice/ping', { device: DEVICE, answer: false });
    const silencedAt = Date.now();
    // Three pings of 5 s each, each waiting 5 s: about 30 s after the last message.
    await waitFor(async () => !(await devices()).includes(DEVICE), 40_000);
    const closedAfter = Date.now() - silencedAt;
    expect(closedAfter).toBeGreaterThan(20_000);
    await control('/_standin/backoffice/ping', { device: DEVICE, answer: true });
    await waitFor(async () => (await devices()).includes(DEVICE), 10_000);
    // Time from the seen close to the seen reopening: closed at 30 000 ms and back at 33 000 gives
    // 3 000, which passes, while an immediate reconnect fails.
    expect(Date.now() - silencedAt - closedAfter).toBeGreaterThanOrEqual(2_500);

    // The new socket works: pushes reach the page again.
    await fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });
    await control('/_standin/backoffice/push', { device: DEVICE, message: { msgtype: 'changeduty', content: { again: '1' } } });
    // The call list was emptied before this push, so the "changeduty" call of the previous test
    // cannot be found here.
    const handed = await waitFor(async () => (await calls()).find((c) => c.key === 'changeDutyDataCallBack'));
    expect(handed.param).toEqual({ again: '1' });
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
