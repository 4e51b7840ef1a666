import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };
type GlobalState = Record<string, any>;

// The cashier page served from source, so that the test can reach the running store and event bus.
describe('configuration load and base-data download in the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const control = (path: string, body: unknown = {}) => postJson(`${platform.url}${path}`, body);
  // Gives an empty object while the store or its global model is not there yet, so callers can
  // poll for a field without guarding. What comes back is a copy passed out of the browser and
  // does not follow later changes.
  const globalState = () => page.evaluate(() => (window.getStoreState?.() as { global?: GlobalState } | undefined)?.global ?? {});
  // Passed as text: the test runner would rewrite an import() written in this file.
  const dispatch = (action: Record<string, unknown>) =>
    page.evaluate(`(async () => {
      const entry = await import('/src/app/entry.tsx');
      return entry.getAppStore().dispatch(${JSON.stringify(action)});
    })()`);

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  });

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('loads the configuration of the logged-in session into the global state at start-up', async () => {
    // The session is opened at the host directly, so this suite does not depend on the login form.
    const session = await control('/_standin/host/session', { password: '123456' });
    const { access_code: accessCode } = (await session.json()) as { access_code: string };
    // Without a session the page opens on the login: the code is stored there, then the home page opens.
    await page.goto(`${platform.url}/login`);
    // localStorage belongs to an origin, so a page of the platform has to be open before the code
    // can be written. The next goto then starts the application afresh with the code in place.
    await page.evaluate((code) => localStorage.setItem('access_code', code), accessCode);
    await page.goto(`${platform.url}/`);

    // Both fields are required before the state is accepted, since a state read too early could
    // hold only part of the configuration; null makes waitFor try again.
    const global = await waitFor(async () => {
      const state = await globalState();
      return state.grants && state.normalpayOptions ? state : null;
    }, 20_000);
    expect(Object.keys(global.grants)).toEqual(expect.arrayContaining(['616', '627', '2999']));
    // The order counts here as well as the content. The same pay types come back below in two
    // shorter lists, one for fast payment and one for members.
    expect(global.normalpayOptions.map((o: { paytypecode: string }) => o.paytypecode)).toEqual(['60000', '60301', '60401', '60501', '87100', '50001']);
    expect(global.normalpayOptions[0]).toMatchObject({ iconName: 'ri-money-cny-box-fill', iconColor: '#FF645B' });
    expect(global.fastpayOptions.map((o: { paytypecode: string }) => o.paytypecode)).toEqual(['87100']);
    expect(global.memberpayOptions.map((o: { paytypecode: string }) => o.paytypecode)).toEqual(['60000', '87100', '50001']);
    expect(global.memberLevelList).toEqual([expect.objectContaining({ levelcode: '1', name: '普通会员' })]);
    expect(global).toMatchObject({
      access_code: accessCode,
      shop: { shopcode: '100000001', shopname: '演示超市' },
      branch: { branchcode: '001' },
      deviceid: 'DEV0000000000001',
      systemmodel: 'WINDOWS',
      shopIndustryCode: '0',
      servercode: '000000',
      packages: [expect.objectContaining({ activityname: '零食饮料套餐', commodityname: '零食饮料套餐', saleprice: '10.00', saleactivitytypecode: '007' })],
    });
    await waitFor(async () => ((await page.evaluate(() => (window.getStoreState?.() as any)?.system?.networkstatus)) === '1' ? true : null));

    const received = await calls();
    const config = received.filter((c) => c.key === 'getConfig');
    // The page was opened twice and may have asked more than once, so the latest request is the
    // one checked.
    expect(config.at(-1)?.param).toEqual({ key: 'InitConfig' });
    expect(received.some((c) => c.key === 'getServerInfo')).toBe(true);
  });

  it('a network push reaches the system model', async () => {
    // Goes offline and back again, so each wait sees a real change and the download test finds the
    // page online.
    await control('/_standin/host/network', { status: '-1' });
    await waitFor(async () => ((await page.evaluate(() => (window.getStoreState?.() as any)?.system?.networkstatus)) === '-1' ? true : null));
    await control('/_standin/host/network', { status: '1' });
    await waitFor(async () => ((await page.evaluate(() => (window.getStoreState?.() as any)?.system?.networkstatus)) === '1' ? true : null));
  });

  it('downloads the base data with progress pushes into the host database', async () => {
    // Proves that the table starts empty; otherwise the rows found at the end would say nothing
    // about the download.
    expect((platform.host.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(0);
    // The listener is attached before the download starts, so that no early push is missed. The
    // list hangs on window because it has to outlive this evaluate call and be read by later ones.
    await page.evaluate(`(async () => {
      const { eventBus } = await import('/src/core/eventBus.ts');
      window.__downloadPushes = [];
      eventBus.on('loadCommodityData', (result) => window.__downloadPushes.push(result));
    })()`);
    // The dispatch answers while the download is still running, with pending '1' and process 0;
    // everything after that arrives as pushes on the event bus.
    const first = (await dispatch({ type: 'common/loadCommodityData', payload: { isAll: 0, isLoadUserInfo: 0 }, dynamic: false })) as any;
    expect(first).toMatchObject({ success: '1', data: { pending: '1', process: 0 } });

    const pushes = await waitFor(async () => {
      const list = await page.evaluate<{ success: string; data?: { pending?: string; process?: number } }[]>('window.__downloadPushes');
      // The end is known by a last push without pending. Asking for more than one entry makes sure
      // that a progress push came before it, which the check of process below needs.
      return list.length > 1 && list.at(-1)?.data?.pending === undefined ? list : null;
    }, 20_000);
    expect(pushes.at(-1)).toMatchObject({ success: '1', data: {} });
    // Leaves out the closing push, whose data is empty, and looks at the last progress before it:
    // it must have reached 1000.
    expect(pushes.slice(0, -1).map((p) => p.data?.process).at(-1)).toBe(1000);

    // Read straight from the host's database; the fixed order by seq allows the list to be
    // compared as a whole.
    const goods = platform.host.db.prepare('SELECT skucode, commodityname FROM goods ORDER BY seq').all();
    expect(goods).toEqual([
      { skucode: 'SKU0001', commodityname: '可乐330ml' },
      { skucode: 'SKU0002', commodityname: '薯片' },
      { skucode: 'SKU0003', commodityname: '苹果' },
      { skucode: 'SKU0004', commodityname: '瓶装茶饮' },
      { skucode: 'SKU0007', commodityname: '手工糕点' },
      { skucode: 'SKU0008', commodityname: '奶茶' },
      { skucode: 'SKU0009', commodityname: '香蕉' },
      { skucode: 'SKU0010', commodityname: '散装苹果(自转)' },
      { skucode: 'SKU0101', commodityname: '橙汁' },
      { skucode: 'SKU0201', commodityname: '肩颈按摩' },
      { skucode: '0012', commodityname: '小白菜' },
    ]);
    expect(platform.host.db.prepare('SELECT COUNT(*) AS n FROM code_free_goods').get()).toEqual({ n: 1 });

    // The configuration loaded again after the download still fills the store.
    await dispatch({ type: 'common/getConfig', payload: { key: 'InitConfig', isLoadUserInfo: 0 } });
    expect((await globalState()).grants).toHaveProperty('627');
  });

  it('renders display echoes on the built-in display of a "t1host" terminal only', async () => {
    const echo = `(async () => {
      const { callService } = await import('/src/core/request/index.ts');
      await callService({ type: 'websocket/message4second', payload: { type: '2', msg: { partName: '', content: {} } }, extra: { dynamic: false } });
    })()`;
    await page.evaluate(echo);
    // There is no event to wait for when nothing should happen, so a wrong call is given half a
    // second to turn up.
    await page.waitForTimeout(500);
    expect((await calls()).some((c) => c.key === 'accessSecondScreen')).toBe(false);

    // Both settings are changed on the host, and the running page is reloaded so that it starts
    // again with the new values.
    await control('/_standin/host/settings', { name: 'systemmodel', value: 'ANDROID' });
    await control('/_standin/host/settings', { name: 'basedata', value: JSON.stringify({ devicehash: 'D', os: 'Android', model: 't1host', extra: {} }) });
    await page.reload();
    // An echo sent before the new model is in the store would still be judged by the old one.
    await waitFor(async () => ((await globalState()).systemmodel === 'ANDROID' ? true : null));
    await page.evaluate(echo);
    // The whole list can be searched, because the check before the reload showed that no such call
    // had been made until then.
    const shown = await waitFor(async () => (await calls()).find((c) => c.key === 'accessSecondScreen'));
    // The message had no content, yet the call carries each of its fields, filled with empty
    // strings and an empty object.
    expect(shown.param).toEqual({ type: '2', actlist: '', shopjson: {}, textcontent: { tetel: '', content: '' }, qrcodeurl: '' });
  });
});
