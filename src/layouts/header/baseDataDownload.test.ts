/*
 * Tests the download's runs, its failure handling and the rule that decides on an automatic start.
 * A harness joins the real `loadCommodityData` effect and event bus to ports that mostly just
 * record what they are given, and a fake `window.sync` collects the requests. A typical test
 * starts a run without awaiting it, raises the host's answer on the bus, then awaits the run and
 * reads the recorded lists. Bus, kept notices and clock are shared by the tests, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../core/eventBus';
import { commonModel } from '../../core/models/common';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { defineModel, type AppAction } from '../../core/store/model';
import { createAppStore } from '../../core/store/registry';
import { BaseDataDownload, DOWNLOAD_EVENT, autoStartFor, type DownloadConfirm, type DownloadPorts } from './baseDataDownload';

/**
 * The download against the real request layer over a stand-in bridge: the host's answers are
 * raised on the event bus as the page's callback does, or never come.
 */
const sent: { key: string; taskid: string; param: unknown }[] = [];
/**
 * Time as the start throttle sees it. It is moved by hand and is independent of vitest's fake
 * timers, which drive the request time-out.
 */
let now = 0;

function harness(route = { load: true, handover: false }, network = '1') {
  const configs: unknown[] = [];
  const common = defineModel({
    namespace: 'common',
    state: {},
    effects: {
      loadCommodityData: commonModel.effects!.loadCommodityData,
      async getConfig(action: AppAction) {
        configs.push(action.payload);
      },
    },
  });
  const store = createAppStore([common]);
  const shown: (number | null)[] = [];
  const toasts: string[] = [];
  const confirms: DownloadConfirm[] = [];
  const routes: string[] = [];
  const calls: string[] = [];
  const ports: DownloadPorts = {
    dispatch: (a) => store.dispatch(a),
    bus: eventBus,
    networkStatus: () => network,
    route: () => route,
    replaceRoute: (p) => routes.push(p),
    progress: (p) => shown.push(p),
    closeDialogs: () => calls.push('closeDialogs'),
    closeToasts: () => calls.push('closeToasts'),
    errorToast: (t) => toasts.push(t),
    confirm: (c) => confirms.push(c),
    now: () => now,
  };
  return { download: new BaseDataDownload(ports), configs, shown, toasts, confirms, routes, calls };
}

const answer = (result: unknown) => eventBus.trigger(DOWNLOAD_EVENT, result);
/**
 * `onPush` runs unawaited behind the bus, so a few microtask turns are needed before its effects
 * can be checked. Fake timers do not hold up promise callbacks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  sent.length = 0;
  now = 100_000;
  clearKeptNotices();
  eventBus.off(DOWNLOAD_EVENT);
  window.sync = {
    // Nothing is answered here: a request stays pending until the test calls `answer` or lets the
    // time-out pass.
    invoke: (text: string) => void sent.push(JSON.parse(text) as (typeof sent)[number]),
    syncInvoke: () => '{}',
  };
});
afterEach(() => {
  delete window.sync;
  vi.useRealTimers();
});

describe('download runs', () => {
  it('sends the key as task id with the flags and completes on an empty first answer', async () => {
    const h = harness();
    const run = h.download.start(0, 1);
    expect(sent).toEqual([{ key: 'loadCommodityData', taskid: 'loadCommodityData', param: { isAll: 0, isLoadUserInfo: 1 } }]);
    // Success with empty `data` is classified as done, so the run goes straight to `complete` and
    // adds no push listener.
    answer({ success: '1', data: {} });
    await run;
    expect(h.configs).toEqual([{ key: 'InitConfig', isLoadUserInfo: 1 }]);
    expect(h.routes).toEqual(['/']);
    expect(h.shown.filter((p) => p !== null)).toEqual([]);
  });

  it('follows the pushes of a running download to its end; the end removes every listener', async () => {
    const h = harness({ load: false, handover: false });
    const home = vi.fn();
    eventBus.on(DOWNLOAD_EVENT, home);
    const run = h.download.start(0, 0);
    // `process` counts thousandths, so 123 shows as 12.3. Only after this running answer does the
    // download subscribe to the pushes that follow.
    answer({ success: '1', data: { pending: '1', process: 123 } });
    await run;
    expect(h.shown.at(-1)).toBe(12.3);
    answer({ success: '1', data: { pending: '1', process: '505' } });
    await settle();
    expect(h.shown.at(-1)).toBe(50.5);
    answer({ success: '1', data: {} });
    await settle();
    expect(h.shown.at(-1)).toBeNull();
    expect(h.configs).toEqual([{ key: 'InitConfig', isLoadUserInfo: 0 }]);
    expect(h.routes).toEqual([]);
    // The first answer and two pushes make three calls. `complete` calls `off` with the event name
    // alone, which drops this foreign listener too, so the fourth answer below leaves the count at
    // three.
    expect(home).toHaveBeenCalledTimes(3);
    answer({ success: '1', data: {} });
    expect(home).toHaveBeenCalledTimes(3);
    expect(eventBus.onObj.has(DOWNLOAD_EVENT)).toBe(false);
  });

  it.each([
    ['a refused first answer', async () => answer({ success: '0', errorMsg: 'x', data: {} })],
    ['a failed push', async () => {
      answer({ success: '1', data: { pending: '1', process: 10 } });
      // The run must get past its awaited first answer and subscribe before the failing push is
      // raised, or it would not hear it.
      await settle();
      answer({ success: '0', data: {} });
    }],
  ])('%s is a failure: no configuration, the toast "数据下载失败"', async (_case, happen) => {
    const h = harness({ load: true, handover: false });
    const run = h.download.start(0, 1);
    await happen();
    await run;
    await settle();
    expect(h.configs).toEqual([]);
    expect(h.routes).toEqual([]);
    expect(h.calls).toEqual(['closeDialogs', 'closeToasts']);
    expect(h.toasts).toEqual(['数据下载失败']);
    expect(h.shown.at(-1)).toBeNull();
  });

  it('a host that does not answer within 10 s: the time-out toast, then the configuration is loaded as after a completed download', async () => {
    const h = harness({ load: true, handover: true });
    const home = vi.fn();
    eventBus.on(DOWNLOAD_EVENT, home);
    const run = h.download.start(0, 0);
    // The time-out leaves an empty record as the answer, and `run` treats that as done, not
    // failed. That is why no confirmation appears although `handover` is set.
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(keptNotices().map((n) => n.text)).toEqual(['连接超时！']);
    expect(h.toasts).toEqual([]);
    expect(h.confirms).toEqual([]);
    expect(h.configs).toEqual([{ key: 'InitConfig', isLoadUserInfo: 0 }]);
    expect(h.routes).toEqual(['/']);
    expect(h.shown.filter((p) => p !== null)).toEqual([]);
    // The slow host's answer comes late: nobody follows it any more.
    expect(eventBus.onObj.has(DOWNLOAD_EVENT)).toBe(false);
    answer({ success: '1', data: { pending: '1', process: 500 } });
    await settle();
    expect(home).not.toHaveBeenCalled();
    expect(h.shown.filter((p) => p !== null)).toEqual([]);
  });

  it('a refused answer after a login asks to reload or log in again', async () => {
    const h = harness({ load: true, handover: true });
    const run = h.download.start(0, 0);
    answer({ success: '0', errorMsg: 'x', data: {} });
    await run;
    expect(h.configs).toEqual([]);
    const [ask] = h.confirms;
    expect(ask).toMatchObject({ content: '基础数据加载失败，请重新加载或重新登录?', okText: '重新加载', cancelText: '重新登录' });
    const close = vi.fn();
    ask.onOk(close);
    expect(close).toHaveBeenCalled();
    // The retry goes out although the clock has not moved since the first start: `onOk` calls
    // `run` directly and so passes by the throttle in `start`.
    expect(sent.map((s) => s.param)).toEqual([{ isAll: 0, isLoadUserInfo: 0 }, { isAll: 0, isLoadUserInfo: 0 }]);
    ask.onCancel();
    expect(h.routes).toEqual(['/login']);
  });

  it('two starts within 2 s start one download; a later one starts again', async () => {
    const h = harness({ load: false, handover: false });
    void h.download.start(0, 1);
    // 1999 ms is below the 2000 ms limit, so the next start is dropped, and a dropped start does
    // not renew the limit: one more millisecond makes 2000 since the first start, which is enough.
    now += 1999;
    void h.download.start(0, 1);
    expect(sent).toHaveLength(1);
    now += 1;
    void h.download.start(0, 1);
    expect(sent).toHaveLength(2);
  });

  it('offline, a start requests nothing and fails', async () => {
    const h = harness({ load: false, handover: false }, '-1');
    await h.download.start(0, 1);
    expect(sent).toEqual([]);
    expect(h.toasts).toEqual(['数据下载失败']);
  });

  it('pushes of a download left behind are not followed', async () => {
    const h = harness({ load: false, handover: false });
    const run = h.download.start(0, 0);
    answer({ success: '1', data: { pending: '1', process: 10 } });
    await run;
    h.download.stop();
    expect(eventBus.onObj.has(DOWNLOAD_EVENT)).toBe(false);
    answer({ success: '1', data: {} });
    await settle();
    expect(h.configs).toEqual([]);
  });
});

describe('automatic start', () => {
  // `load=1&loadCommodity=0` starts because of `load`, while the "0", being non-empty, sets
  // `isLoadUserInfo` to 1. With `load=0` in its place neither value is non-zero and nothing
  // starts; `abc` converts to no number and has the same result.
  it.each([
    ['/', 'load=1&handover=1', '1', { kind: 'download', isLoadUserInfo: 0 }],
    ['/cashier', 'load=1', '1', { kind: 'download', isLoadUserInfo: 0 }],
    ['/cashierFarm', 'loadCommodity=2', '1', { kind: 'download', isLoadUserInfo: 1 }],
    ['/cashier', 'load=1&loadCommodity=0', '1', { kind: 'download', isLoadUserInfo: 1 }],
    ['/cashier', 'load=1', '-1', { kind: 'configOnly' }],
    ['/cashier', 'load=0&loadCommodity=0', '1', null],
    ['/cashier', 'load=abc', '1', null],
    ['/cashier', '', '1', null],
    ['/order/recharge', 'load=1', '1', null],
  ])('%s?%s (network %s)', (path, query, network, expected) => {
    expect(autoStartFor(path, new URLSearchParams(query), network)).toEqual(expected);
  });

  it('offline: the configuration only, then "/"', async () => {
    const h = harness({ load: true, handover: true }, '-1');
    // Called without a start before it: the run number defaults to the idle 0, and the route's
    // `load` flag sends it on to "/".
    await h.download.complete(0);
    expect(sent).toEqual([]);
    expect(h.configs).toEqual([{ key: 'InitConfig', isLoadUserInfo: 0 }]);
    expect(h.routes).toEqual(['/']);
  });
});
