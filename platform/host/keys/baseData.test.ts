// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectNodeBridge } from '../client.ts';
import { startTestPlatform } from '../../testing.ts';
import { offlinePasswordMatches, readSession } from '../session.ts';
import { postJson } from '../../http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * `success` is the text '1' or '0', so it must be compared with a string: a plain truth test would
 * take '0' for a success.
 */
type Result = { success: string; errorMsg?: string; data?: any };
type Answer = { taskid: string; result: Result };

// The tests share one platform and build on each other in order: the first needs a host without a
// session, the login test creates it, the download test needs that login, and the failure test
// compares against the goods already downloaded.
describe('session, configuration and base-data keys', () => {
  let platform: Platform;
  // Never reset between tests, so an answer that arrives late cannot match the task id of a newer
  // call.
  let seq = 0;
  const answers: Answer[] = [];
  let bridge: ReturnType<typeof connectNodeBridge>;

  beforeAll(async () => {
    platform = await startTestPlatform();
    bridge = connectNodeBridge(platform.url, (text) => answers.push(JSON.parse(text) as Answer));
    await bridge.ready;
  });
  afterAll(async () => {
    bridge.close();
    await platform.stop();
  });
  beforeEach(() => {
    // Emptied in place because the bridge callback keeps pushing into this same array; messages of
    // an earlier test can then not satisfy a search in the next one.
    answers.length = 0;
  });

  const post = (path: string, body: unknown = {}) => postJson(`${platform.url}${path}`, body);
  // Polls every 10 ms until the probe returns something truthy, so 0, '' and false count as "not
  // yet". The probe runs before the deadline is looked at, and so at least once.
  const until = async <T>(probe: () => T | undefined, ms = 10_000): Promise<T> => {
    const end = Date.now() + ms;
    for (;;) {
      const value = probe();
      if (value) return value;
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  // Waits for the direct answer under a fresh task id. For `loadCommodityData` this separates the
  // immediate reply from the progress pushes, which arrive under the key's own name.
  async function call(key: string, param?: unknown): Promise<Result> {
    const taskid = `t${++seq}`;
    bridge.sync.invoke(JSON.stringify({ taskid, key, param }));
    return (await until(() => answers.find((a) => a.taskid === taskid))).result;
  }
  /** Starts a download and collects its pushes up to the end or failure push. */
  async function download(param: unknown = { isAll: 0, isLoadUserInfo: 0 }, onPush?: (r: Result) => void) {
    // Only messages from this point on count, so an earlier download in the same test cannot end
    // this one.
    const from = answers.length;
    // With the task id equal to the key, the immediate answer and the later pushes share one id,
    // and the answer becomes the first element of the collected list.
    bridge.sync.invoke(JSON.stringify({ taskid: 'loadCommodityData', key: 'loadCommodityData', param }));
    const pushes = () => answers.slice(from).filter((a) => a.taskid === 'loadCommodityData').map((a) => a.result);
    // Kept outside the probe so that the position survives between polls and `onPush` gets each
    // message once, in order of arrival.
    let seen = 0;
    await until(() => {
      const list = pushes();
      for (; seen < list.length; seen++) onPush?.(list[seen]);
      const last = list.at(-1);
      // The direct answer alone never ends the wait. After it, the end is a last message that
      // failed or that carries no `pending`: progress has `pending: '1'`, while the final push has
      // empty data.
      return list.length > 1 && last && (last.success !== '1' || last.data?.pending === undefined) ? true : undefined;
    }, 30_000);
    return pushes();
  }
  const goodsCount = () => (platform.host.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;

  it('before a login: empty configuration, and a download is refused', async () => {
    expect(await call('getConfig', { key: 'InitConfig' })).toMatchObject({ success: '1', data: { info: {} } });
    expect(await call('getConfig', { key: 'USER_INFO_DATA' })).toMatchObject({ success: '1', data: { info: {} } });
    expect((await call('getConfig', { key: 'other' })).success).toBe('0');
    // The start is acknowledged even without a login. The refusal follows as a push under the
    // key's name, which is why the next line searches by that task id and not by the one `call`
    // used.
    expect(await call('loadCommodityData', {})).toMatchObject({ success: '1', data: { pending: '1', process: 0 } });
    const end = await until(() => answers.filter((a) => a.taskid === 'loadCommodityData').find((a) => a.result.success === '0'));
    expect(end.result.errorMsg).toBe('请先登录后再下载数据');
  });

  it('loginAfterProcess refuses an unknown access code and keeps nothing', async () => {
    expect(await call('loginAfterProcess', { access_code: 'forged', pwd: 'x', isRemember: '1', servercode: '' })).toMatchObject({
      success: '0', errorMsg: '登录已失效，请重新登录',
    });
    expect(await call('loginAfterProcess', {})).toMatchObject({ success: '0' });
    // An empty access code shows that neither refused attempt left a session behind.
    expect(readSession(platform.host).access_code).toBe('');
  });

  it('loginAfterProcess keeps the session, the records and only a salted hash of the password', async () => {
    const minted = (await (await post('/_standin/backoffice/session')).json()) as { access_code: string };
    expect(await call('loginAfterProcess', { access_code: minted.access_code, pwd: '123456', isRemember: '1', servercode: '000000' })).toMatchObject({
      success: '1',
    });
    const session = readSession(platform.host);
    expect(session).toMatchObject({ access_code: minted.access_code, remember: '1', servercode: '000000', shopcode: '100000001', username: '0001' });
    // The quotes look for the password as a whole JSON string, so the same digits inside a longer
    // value such as the hash would not fail the check.
    expect(JSON.stringify(session)).not.toContain('"123456"');
    expect(session.password_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(offlinePasswordMatches(session, '123456')).toBe(true);
    expect(offlinePasswordMatches(session, '654321')).toBe(false);
    // The link carries the access code in its header only: the request log never holds it.
    const log = await (await fetch(`${platform.url}/_standin/backoffice/requests`)).text();
    expect(log).not.toContain(minted.access_code);
    // Nor does the host's call log keep the password or the access code.
    const calls = await (await fetch(`${platform.url}/_standin/host/calls`)).text();
    // Proves that the login call was logged at all; without it the two checks below would also
    // pass on an empty log.
    expect(calls).toContain('loginAfterProcess');
    expect(calls).not.toContain(minted.access_code);
    expect(calls).not.toContain('123456');

    const config = (await call('getConfig', { key: 'InitConfig' })).data.info;
    expect(config).toMatchObject({
      user: { userid: 'U0001', fullname: '收银员甲' },
      shop: { shopcode: '100000001', shopname: '演示超市' },
      branch: { branchcode: '001' },
      cashierGrantStr: expect.stringContaining('627'),
      promotion: [expect.objectContaining({ activitycode: 'ACT001' })],
      payTypePos: expect.arrayContaining([expect.objectContaining({ paytypecode: '87100' })]),
      branchTemplate: { ticketemplate58: { templatehead: '欢迎光临', templatebottom: '谢谢惠顾', qrcode: '' } },
    });
    expect(config.user).not.toHaveProperty('cashierGrantStr');
    expect(config).not.toHaveProperty('promotionActivity');
    expect((await call('getConfig', { key: 'USER_INFO_DATA' })).data.info).toMatchObject({ user: { username: '0001' }, shop: { shopcode: '100000001' } });

    // A later login of the same operator without a password keeps the hash.
    const again = (await (await post('/_standin/host/session', {})).json()) as { access_code: string };
    // A different access code shows that a new login took place, so the hash checked next has
    // survived one.
    expect(again.access_code).not.toBe(minted.access_code);
    expect(offlinePasswordMatches(readSession(platform.host), '123456')).toBe(true);
  });

  it('downloads the base data with progress from 0 to 1000 and an end push, and refreshes the stored records', async () => {
    // Plants a marker in both stored records. Neither holds a shop or a user, so the configuration
    // checks after the download pass only if it has written them anew.
    platform.host.db.prepare(`UPDATE session SET init_config = '{"stale":true}', user_info = '{"stale":true}'`).run();
    const pushes = await download({ isAll: 1, isLoadUserInfo: 1 });
    // The last push is left out because its data is empty and has no `process`.
    const steps = pushes.slice(0, -1).map((r) => r.data.process as number);
    expect(pushes[0]).toMatchObject({ success: '1', data: { pending: '1', process: 0 } });
    expect(steps.at(-1)).toBe(1000);
    // Progress may repeat but not go back: 0 comes twice, once in the direct answer and once as
    // the first push. The numeric comparator matters, since the default sort compares as text and
    // would put 1000 before 200.
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    expect(pushes.at(-1)).toEqual({ success: '1', errorCode: 0, errorMsg: '', data: {} });

    const db = platform.host.db;
    expect(db.prepare('SELECT skucode FROM goods ORDER BY seq').pluck().all()).toEqual(['SKU0001', 'SKU0002', 'SKU0003', 'SKU0004', 'SKU0007', 'SKU0008', 'SKU0009', 'SKU0010', 'SKU0101', 'SKU0201', '0012']);
    // A code may lead to a SKU without a goods row of its own: SKU0006 is absent from the list
    // above. The one-element list also rules out duplicate entries for the code.
    expect(db.prepare("SELECT skucode FROM goods_codes WHERE code = '6900000000066'").all()).toEqual([{ skucode: 'SKU0006' }]);
    expect(db.prepare("SELECT skucode FROM goods_codes WHERE code = '6900000000028'").all()).toEqual([{ skucode: 'SKU0002' }]);
    expect(JSON.parse((db.prepare('SELECT body FROM code_free_goods').get() as { body: string }).body)).toMatchObject({ skucode: 'SKU9999', required: '1' });
    expect(db.prepare('SELECT skucode, plu FROM weighed_goods').all()).toEqual([{ skucode: 'SKU0003', plu: '003' }]);
    expect(db.prepare('SELECT name, style FROM barcode_styles').all()).toEqual([{ name: '13位重量码', style: 'F233W600N530' }]);
    expect(db.prepare('SELECT categorycode, categoryname FROM categories ORDER BY seq').all()).toHaveLength(3);
    // `getSKUList` builds its pages from the `recskulist` in the stored body, so goods with a
    // single SKU need the list too.
    expect(JSON.parse((db.prepare('SELECT body FROM goods WHERE skucode = ?').get('SKU0001') as { body: string }).body)).toMatchObject({
      category1code: '01', category1name: '饮料', categoryname: '饮料', recskulist: [{ skucode: 'SKU0001', spucode: 'SPU0001' }],
    });
    expect((await call('getConfig', { key: 'InitConfig' })).data.info).toMatchObject({ shop: { shopcode: '100000001' } });
    expect((await call('getConfig', { key: 'USER_INFO_DATA' })).data.info).not.toHaveProperty('stale');

    const weighed = await call('getWeightCommodity', { pageindex: 1, pagesize: 10, categorycode: '03', level: '1', keyword: '' });
    expect(weighed.data).toMatchObject({ total: 1, list: [{ skucode: 'SKU0003', plu: '003', commodityname: '苹果' }] });
    // The percent sign has to count as a plain character. `likePattern` turns the keyword into
    // `%100\%%`; unescaped, it would match any text containing 100.
    expect((await call('getWeightCommodity', { keyword: '100%' })).data.total).toBe(0);
    expect((await call('getSKUList', { spucode: 'SPU0002' })).data).toMatchObject({ total: 1, list: [{ skucode: 'SKU0002' }] });
  });

  it('a download that fails or is cancelled leaves the previous data whole', async () => {
    // Bodies and order are captured as well as codes, so a partly replaced table shows up in the
    // comparisons below.
    const before = platform.host.db.prepare('SELECT skucode, body FROM goods ORDER BY seq').all();
    await post('/_standin/backoffice/status', { path: '/_standin/link/basedata', status: 500 });
    const failed = await download();
    // The normal reply is restored before the assertions, so a failing one does not leave the link
    // broken for later tests.
    await post('/_standin/backoffice/status', { path: '/_standin/link/basedata', status: 0 });
    expect(failed.at(-1)).toMatchObject({ success: '0', errorMsg: expect.any(String) });
    expect(platform.host.db.prepare('SELECT skucode, body FROM goods ORDER BY seq').all()).toEqual(before);

    // A large catalogue keeps the download running through enough progress steps to be cancelled
    // midway.
    expect(await (await post('/_standin/backoffice/catalogue', { size: 20_000 })).json()).toEqual({ goods: 20_000 });
    let cancelled = false;
    const pushes = await download({ isAll: 1 }, (r) => {
      // Sends a single cancel, although pushes above 300 may keep coming: the cancel key only sets
      // a flag that the download has to notice.
      if (!cancelled && (r.data?.process ?? 0) > 300) {
        cancelled = true;
        bridge.sync.invoke(JSON.stringify({ taskid: 'c1', key: 'cancelLoadCommodity' }));
      }
    });
    expect(pushes.at(-1)).toMatchObject({ success: '0', errorMsg: '数据下载已取消' });
    expect(platform.host.db.prepare('SELECT skucode, body FROM goods ORDER BY seq').all()).toEqual(before);
    // Nothing of the cancelled run may stay in `goods_next`, where it could mix with the rows of
    // the next download.
    expect((platform.host.db.prepare('SELECT COUNT(*) AS n FROM goods_next').get() as { n: number }).n).toBe(0);

    // A second start while one runs reports the running one; the whole catalogue then arrives.
    const from = answers.length;
    bridge.sync.invoke(JSON.stringify({ taskid: 'loadCommodityData', key: 'loadCommodityData', param: { isAll: 1 } }));
    // The running job is found in the host's job map, so this call gets its current progress under
    // its own task id and starts no second download.
    const second = await call('loadCommodityData', { isAll: 1 });
    expect(second).toMatchObject({ success: '1', data: { pending: '1' } });
    await until(() => answers.slice(from).find((a) => a.taskid === 'loadCommodityData' && a.result.success === '1' && !a.result.data?.pending), 30_000);
    expect(goodsCount()).toBe(19_999);
    await post('/_standin/backoffice/catalogue', { size: 0 });
  }, 60_000);

  it('echoes every display message to the cashier page and relays it to the customer display', async () => {
    const screen: { key: string; result: Result }[] = [];
    // The display has its own connection and its own list, so the relayed message cannot be
    // confused with the echo to the cashier page.
    const display = connectNodeBridge(platform.url, (text) => screen.push(JSON.parse(text) as { key: string; result: Result }), { page: 'screen' });
    await display.ready;
    const message = { type: '2', msg: { partName: '', content: {} } };
    bridge.sync.invoke(JSON.stringify({ taskid: 'message4second', key: 'message4second', param: message }));
    const echo = await until(() => answers.find((a) => a.taskid === 'message4second'));
    expect(echo.result).toMatchObject({ success: '1', data: message });
    await until(() => screen[0]);
    // The exact comparison also fixes the shape: the display receives the message by `key`,
    // without a task id.
    expect(screen[0]).toEqual({ key: 'message4second', result: expect.objectContaining({ success: '1', data: message }) });
    expect((await call('accessSecondScreen', { type: '4' })).success).toBe('1');
    display.close();
  });

  it('serves the shell keys, the provider and the edition', async () => {
    // `cancelLoadCommodity` belongs here because it succeeds even when no download is running.
    for (const key of ['onDesktop', 'finish', 'openLocalBrowser', 'cancelLoadCommodity']) expect((await call(key, {})).success).toBe('1');
    expect((await call('getServerInfo')).data).toEqual({ servercode: '000000', servertel: '' });
    expect((await call('getProductCode')).data).toEqual({ info: '0' });
    await post('/_standin/host/settings', { name: 'product_code', value: '1' });
    expect((await call('getProductCode')).data).toEqual({ info: '1' });
    // The platform is shared, so the edition is set back to the value the test began with.
    await post('/_standin/host/settings', { name: 'product_code', value: '0' });
  });
});
