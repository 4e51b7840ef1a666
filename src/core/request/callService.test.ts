/*
 * Follows callService along its two transports. With `window.sync` present, a host row is sent as
 * JSON through `invoke`, and `asyncCallBack` brings the answer back to the waiting call by its
 * task id; without a bridge, the same kind of row goes out through `fetch`. Failures end as a
 * toast and an undefined result, or as a failure record where `returnCatch` applies. The event bus
 * and the reported device id live in modules shared by the tests here, so only the browser
 * globals, storage and mocks are reset between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeRequest } from '../bridge';
import { AppConfig } from '../config';
import { eventBus } from '../eventBus';
import { asyncCallBack } from '../startup';
import { callService, failureResult, getRequestDeviceId } from './callService';

/**
 * The factory below needs this object while the imports are being loaded, before an ordinary
 * constant would have its value.
 */
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../notice', () => ({ notice: toast }));

const toastError = toast.error;
const fetchMock = vi.fn<typeof fetch>();

/**
 * Each Response can be read once, and `mockResolvedValue` hands out the same object every time, so
 * a test needs a new one for each call it makes.
 */
function json(body: unknown, status = 200, statusText = 'OK'): Response {
  return new Response(JSON.stringify(body), { status, statusText, headers: { 'Content-Type': 'application/json' } });
}

/** What the last fetch sent: its URL, method, headers and form fields. */
function lastRequest() {
  // Requires at least one earlier fetch; with none, the destructuring throws.
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  // Only a form body is decoded. A GET, which carries its fields in the URL, gives undefined here.
  const body = init?.body instanceof URLSearchParams ? Object.fromEntries(init.body) : undefined;
  return { url: url as string, method: init?.method, headers: new Headers(init?.headers), body, init };
}

/**
 * Watches a promise without awaiting it, so a test can see that it is still pending between two
 * steps of the fake clock. Handling the rejection here also keeps it from surfacing as an
 * unhandled one.
 */
function settledState(promise: Promise<unknown>) {
  const box = { state: 'pending' as 'pending' | 'resolved' | 'rejected', value: undefined as unknown };
  promise.then(
    (v) => Object.assign(box, { state: 'resolved', value: v }),
    (e) => Object.assign(box, { state: 'rejected', value: e }),
  );
  return box;
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // The reset drops the previous test's answer as well as its calls, so every test that reaches
  // `fetch` has to set its own.
  fetchMock.mockReset();
  toastError.mockClear();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Whether a bridge exists decides the transport, so one left behind would send the next HTTP
  // test to the host.
  delete window.sync;
  delete window.getStoreState;
});

describe('callService types', () => {
  it('throws at once for a missing or unknown type, before any request', () => {
    // The error is thrown by the call itself and not through a rejected promise, so a `.catch` on
    // the result would miss it.
    expect(() => callService({ type: '' })).toThrow('缺少type参数');
    expect(() => callService({ type: 'websocket/ver' })).toThrow('type参数错误');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
  });
});

describe('callService over the host bridge', () => {
  const sent: NativeRequest[] = [];
  beforeEach(() => {
    // Emptied in place, because `invoke` and the tests hold this same array.
    sent.length = 0;
    window.sync = {
      invoke: vi.fn((text: string) => void sent.push(JSON.parse(text) as NativeRequest)),
      syncInvoke: vi.fn(() => ''),
    };
  });
  // Answers the way the host does: one JSON string with the task id and the result, passed to the
  // start-up callback.
  const answer = (taskid: string, result: unknown) => asyncCallBack(JSON.stringify({ taskid, result }));

  it('sends the host key and the payload unchanged, and resolves with the answer under its task id', async () => {
    const payload = { orderno: ' 001 ', lines: [1, 2] };
    const call = callService({ type: 'CASHIER/saveOneSaleBill', payload });
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toBe('saveOneSaleBill');
    // The bridge gets the values as they are: ' 001 ' keeps its spaces and `lines` stays an array,
    // unlike the form fields of the HTTP path.
    expect(sent[0].param).toEqual(payload);
    expect(sent[0].taskid).toMatch(/^[0-9a-f]+$/);
    expect(sent[0].taskid).not.toBe('saveOneSaleBill');
    const result = { success: '1', errorCode: 0, errorMsg: '', data: { ok: true } };
    answer(sent[0].taskid, result);
    await expect(call).resolves.toEqual(result);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps two calls of one millisecond apart, so each answer reaches its own caller', async () => {
    // Clock and random source are frozen, so an id built from these two alone would come out the
    // same for both calls.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const a = callService({ type: 'device/getDeviceList' });
    const b = callService({ type: 'device/getDeviceList' });
    vi.restoreAllMocks();
    expect(sent[0].taskid).not.toBe(sent[1].taskid);
    // Answered in reverse order, so matching by order of sending would swap 'a' and 'b'.
    answer(sent[1].taskid, { success: '1', data: 'b' });
    answer(sent[0].taskid, { success: '1', data: 'a' });
    expect((await a)?.data).toBe('a');
    expect((await b)?.data).toBe('b');
  });

  it('fails with "连接超时！" after 10 s by default and ignores a late answer', async () => {
    vi.useFakeTimers();
    const call = settledState(callService({ type: 'device/getWeight' }));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(call.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // A time-out resolves with undefined instead of rejecting; callers must test the result before
    // using it.
    expect(call).toEqual({ state: 'resolved', value: undefined });
    expect(toastError).toHaveBeenCalledWith('连接超时！');
    // The one-shot listener has to go with the time-out. Left in place, it would stay on the bus
    // for an answer that may not come.
    expect(eventBus.oneObj.has(sent[0].taskid)).toBe(false);
    answer(sent[0].taskid, { success: '1' });
    expect(toastError).toHaveBeenCalledTimes(1);
  });

  it('waits without limit with timeout 0, and returns the time-out as a failure result with returnCatch', async () => {
    vi.useFakeTimers();
    const endless = settledState(callService({ type: 'common/loadCommodityData', extra: { timeout: 0 } }));
    const caught = settledState(callService({ type: 'device/getWeight', extra: { timeout: 3000, returnCatch: true } }));
    // One hour passes: the call limited to 3000 ms has long failed, while the one with 0 has no
    // deadline and still waits.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(endless.state).toBe('pending');
    expect(caught.value).toEqual({ success: '0', errorCode: 0, errorMsg: '连接超时！' });
    expect(toastError).not.toHaveBeenCalled();
    answer(sent[0].taskid, { success: '1' });
    // Moving the clock by 0 ms fires no later timer but lets pending promise callbacks run, so
    // `endless` can record its state.
    await vi.advanceTimersByTimeAsync(0);
    expect(endless.state).toBe('resolved');
  });

  it('with dynamic false uses the key as task id: waiting calls share the first answer, lasting listeners see the rest', async () => {
    const progress: unknown[] = [];
    eventBus.on('loadCommodityData', (r) => progress.push(r));
    const a = callService({ type: 'common/loadCommodityData', extra: { dynamic: false } });
    const b = callService({ type: 'common/loadCommodityData', extra: { dynamic: false } });
    expect(sent.map((s) => s.taskid)).toEqual(['loadCommodityData', 'loadCommodityData']);
    // The first answer settles both calls and uses up their one-shot listeners. The second, with
    // 20, reaches only the lasting listener, so both results stay 10 while `progress` counts 2.
    answer('loadCommodityData', { success: '1', data: 10 });
    answer('loadCommodityData', { success: '1', data: 20 });
    expect((await a)?.data).toBe(10);
    expect((await b)?.data).toBe(10);
    expect(progress).toHaveLength(2);
    // The bus outlives the test, so a lasting listener must be taken off by hand.
    eventBus.off('loadCommodityData');
  });

  // Columns are the test name, the host's answer, the `extra` options, the resolved value and the
  // toast text, where null means no toast. `returnCatch` does not cover an answer with success
  // '0': it is still shown and resolves with undefined. Only `abort: false` hands such an answer
  // to the caller.
  it.each([
    ['a failing answer shows its errorMsg', { success: '0', errorMsg: '库存不足' }, {}, undefined, '库存不足'],
    ['an answer without text shows the default', { success: '0' }, {}, undefined, '系统开小差了，请重新尝试！'],
    [
      'errorCode 10002 shows the offline-login text',
      { success: '0', errorCode: 10002, errorMsg: 'x' },
      {},
      undefined,
      '您已处于离线登录状态，仅能使用现金和自定义方式收款，如需使用在线功能，请在网络畅通后重新登录！',
    ],
    ['abort false passes any answer on unchanged', { success: '0', errorCode: 10002 }, { abort: false }, { success: '0', errorCode: 10002 }, null],
    ['returnCatch leaves a failing answer to the toast', { success: '0', errorMsg: '失败' }, { returnCatch: true }, undefined, '失败'],
  ])('%s', async (_name, result, extra, expected, toast) => {
    const call = callService({ type: 'device/getDeviceList', extra });
    // The answer can follow at once, because the request is sent and its listener registered
    // before callService returns.
    answer(sent[0].taskid, result);
    expect(await call).toEqual(expected);
    if (toast) expect(toastError).toHaveBeenCalledWith(toast);
    else expect(toastError).not.toHaveBeenCalled();
  });

  it('reports a host answer without result and a bridge that throws', async () => {
    const call = callService({ type: 'device/getDeviceList' });
    // The answer finds its call by task id but carries no `result`, which counts as a system
    // failure and not as an empty success.
    asyncCallBack(JSON.stringify({ taskid: sent[0].taskid }));
    expect(await call).toBeUndefined();
    expect(toastError).toHaveBeenLastCalledWith('系统异常，请稍后再试！');

    // An exception inside the bridge is turned into a failure that names the host key, 'openBox',
    // and does not escape to the caller.
    window.sync!.invoke = () => {
      throw new Error('gone');
    };
    expect(await callService({ type: 'CASHIER/openBox', extra: { returnCatch: true } })).toEqual({
      success: '0',
      errorCode: 0,
      errorMsg: 'window.sync.openBox方法不存在！',
    });
  });
});

describe('callService over HTTP', () => {
  it('posts a server row as a form with the device id, the access code and a copy of the payload', async () => {
    localStorage.setItem('access_code', 'secret-code-123');
    fetchMock.mockResolvedValue(json({ success: '1', data: { token: 't' } }));
    // Frozen, so adding the device id to the caller's object would throw; it has to go on a copy.
    const payload = Object.freeze({ account: ' admin ', shop: { code: 'S1' }, none: null, skip: undefined, n: 5 });
    const result = await callService({ type: 'login/onlineLogin', payload });
    expect(result).toEqual({ success: '1', data: { token: 't' } });
    const req = lastRequest();
    expect(req.url).toBe(AppConfig.API_HOST + '/qv.bs.qv.pos.user.login/1.0.0/action');
    expect(req.method).toBe('POST');
    expect(req.headers.get('Authorization')).toBe('secret-code-123');
    expect(req.init?.credentials).toBe('same-origin');
    // Shows how each kind of value becomes a form field: ' admin ' is trimmed, the object turns
    // into JSON, null is sent as the text 'null', undefined is left out and 5 becomes '5'. The
    // device id is read back from the module, since its value depends on what the host has
    // reported so far.
    expect(req.body).toEqual({ account: 'admin', shop: '{"code":"S1"}', none: 'null', n: '5', deviceid: getRequestDeviceId() });
    expect(payload).not.toHaveProperty('deviceid');
  });

  it('sends a host row over HTTP when there is no bridge, without Authorization when nothing is stored', async () => {
    fetchMock.mockResolvedValue(json({ success: '1' }));
    await callService({ type: 'CASHIER/saveOneSaleBill', payload: { a: 1 } });
    const req = lastRequest();
    // The path uses only the host key; the 'CASHIER/' part of the type does not reach the URL.
    expect(req.url).toBe(AppConfig.API_HOST + '/saveOneSaleBill');
    expect(req.headers.has('Authorization')).toBe(false);
  });

  it('sends method get as a query and hands unknown options to the client', async () => {
    fetchMock.mockResolvedValue(json({ success: '1' }));
    // `method` is used up by callService, while `cache` is not one of its own options and arrives
    // in the `fetch` init.
    await callService({ type: 'message/getMessageList', payload: { page: 2, q: 'a b' }, extra: { method: 'get', cache: 'no-store' } });
    const req = lastRequest();
    expect(req.method).toBe('GET');
    expect(req.body).toBeUndefined();
    expect(new URL(req.url).searchParams.get('q')).toBe('a b');
    expect(new URL(req.url).searchParams.get('page')).toBe('2');
    expect(new URL(req.url).searchParams.has('deviceid')).toBe(true);
    expect(req.init?.cache).toBe('no-store');
  });

  it('carries the device id the host reported at start-up', async () => {
    // The id is kept in module state, so it also applies to the requests of later tests.
    eventBus.trigger('getDeviceId', { success: '1', data: { deviceid: 'DEV-9' } });
    expect(getRequestDeviceId()).toBe('DEV-9');
    fetchMock.mockResolvedValue(json({ success: '1' }));
    await callService({ type: 'message/getMessageList' });
    expect(lastRequest().body?.deviceid).toBe('DEV-9');
  });

  // The rows give the order in which a text is chosen. 500 has a fixed text that wins over the
  // status text, 418 has none and shows its status text, and 499 with an empty status text falls
  // back to the general message.
  it.each([
    [500, 'Internal Server Error', '服务器发生错误，请检查服务器。'],
    [504, '', '网关超时。'],
    [418, "I'm a teapot", "I'm a teapot"],
    [499, '', '系统异常，请稍后再试！'],
  ])('shows HTTP %i as "%s" → %s', async (status, statusText, text) => {
    fetchMock.mockResolvedValue(json({}, status, statusText));
    expect(await callService({ type: 'message/getMessageList' })).toBeUndefined();
    expect(toastError).toHaveBeenCalledWith(text);
  });

  it('tells an unreachable server from offline mode', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await callService({ type: 'message/getMessageList' });
    expect(toastError).toHaveBeenCalledWith('连接服务器失败，请稍后再试！');

    // The rejected fetch is the same as before; only the store's network status '-1' changes the
    // text.
    window.getStoreState = () => ({ system: { networkstatus: '-1' } });
    toastError.mockClear();
    const result = await callService({ type: 'message/getMessageList', extra: { returnCatch: true } });
    expect(result).toEqual({ success: '0', errorCode: 0, errorMsg: '离线模式下不支持此业务，请联网后再试！' });
    expect(toastError).not.toHaveBeenCalled();
  });

  it('aborts after 20 s with "请求超时！", or after the timeout given', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the calls end only if callService passes
    // a signal and aborts it at the deadline.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const slow = settledState(callService({ type: 'message/getMessageList' }));
    const quick = settledState(callService({ type: 'message/getMessageList', extra: { timeout: 500, returnCatch: true } }));
    await vi.advanceTimersByTimeAsync(500);
    expect(quick.value).toEqual({ success: '0', errorCode: 0, errorMsg: '请求超时！' });
    // Both calls started at 0, so 500 + 19,499 puts the clock at 19,999 ms, one short of the
    // default limit.
    await vi.advanceTimersByTimeAsync(19_499);
    expect(slow.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.state).toBe('resolved');
    expect(toastError).toHaveBeenCalledWith('请求超时！');
  });

  it('reports a body that is not an answer', async () => {
    fetchMock.mockResolvedValue(new Response('<html>', { status: 200 }));
    await callService({ type: 'message/getMessageList' });
    // The first body is not JSON at all; this one parses, but to null, which is no answer record
    // either. Both end in the same text.
    fetchMock.mockResolvedValue(json(null));
    await callService({ type: 'message/getMessageList' });
    expect(toastError.mock.calls).toEqual([['系统异常，请稍后再试！'], ['系统异常，请稍后再试！']]);
  });

  it('never shows the stored access code in a failure text', async () => {
    localStorage.setItem('access_code', 'tok-abcdef-42');
    // The server repeats the code inside its own message, so the text has to be masked just before
    // it is shown.
    fetchMock.mockResolvedValue(json({ success: '0', errorMsg: 'token tok-abcdef-42 expired' }));
    await callService({ type: 'message/getMessageList' });
    expect(toastError).toHaveBeenCalledWith('token *** expired');
  });
});

describe('failureResult', () => {
  it('returns the failure record for returnCatch, else shows the text', () => {
    // This record is the same shape the time-out and offline cases return, with errorCode fixed at
    // 0, so a caller using `returnCatch` has to tell failures apart by their text.
    expect(failureResult(true, 'x')).toEqual({ success: '0', errorCode: 0, errorMsg: 'x' });
    expect(failureResult(false, 'y')).toBeUndefined();
    expect(toastError).toHaveBeenCalledWith('y');
  });
});
