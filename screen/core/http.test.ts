/*
 * Checks how an environment name leads to one shared HTTP client, how requests succeed or fail
 * through it, and the root font size. The client is module state behind `$http`, so a test first
 * creates it by name, mostly with a fake fetch, and then sends through `$http`. The hook after
 * each test forgets that state; without it the first client created would serve the tests that
 * follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenEnv } from './env';
import { $http, createScreenHttp, resetScreenHttp, TransportError } from './http';
import { setRem } from './rem';

afterEach(() => {
  resetScreenHttp();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An undefined body becomes empty text, which `response.json()` cannot parse; that is how the 404
 * row below has no message and ends in "error".
 */
const answer = (status: number, body: unknown) => new Response(body === undefined ? '' : JSON.stringify(body), { status });

describe('environment table and client', () => {
  it.each([
    ['basic', `${location.origin}/qv.x/1.0.0/action`],
    ['yapi', 'https://mock.pos.example.com/mock/564/qv.x/1.0.0/action'],
    ['pro', 'https://api.pos.example.com/kx/pos/qv.x/1.0.0/action'],
    ['other', 'qv.x/1.0.0/action'],
  ])('"%s" posts JSON to %s without credentials or Authorization', async (env, url) => {
    const fetcher = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer(200, { success: '1', data: { ok: 1 } }));
    createScreenHttp(env, fetcher);
    await expect($http.post('qv.x/1.0.0/action', { uniquecode: 'D1' })).resolves.toEqual({ success: '1', data: { ok: 1 } });
    const [target, init] = fetcher.mock.calls[0];
    expect(target).toBe(url);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', body: '{"uniquecode":"D1"}' });
    // The whole list of header names is compared, so an added Authorization header fails here.
    expect(Object.keys(init?.headers ?? {})).toEqual(['Content-Type']);
  });

  it('an unknown name, and any request before the environment answer, has no client: requests fail at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect($http.post('qv.x/1.0.0/action')).rejects.toThrow(/no HTTP client/);
    expect($http.environmentKnown()).toBe(false);
    // Taken before the answer comes, so the promise must be settled by `createScreenHttp` itself,
    // which announces the answer before it looks the name up.
    const known = $http.whenEnvironmentKnown();
    expect(createScreenHttp('nowhere')).toBeUndefined();
    // The answer came, if with no usable name: whoever waits for it goes on, and fails at once.
    await expect(known).resolves.toBeUndefined();
    expect($http.environmentKnown()).toBe(true);
    expect(screenEnv('nowhere')).toBeUndefined();
    // Plain objects inherit `toString`, so a lookup that follows the prototype chain would find an
    // entry here.
    expect(screenEnv('toString')).toBeUndefined();
    await expect($http.post('qv.x/1.0.0/action')).rejects.toThrow(/no HTTP client/);
  });

  it('keeps the first client when a later environment answer comes', () => {
    const first = createScreenHttp('basic');
    expect(createScreenHttp('pro')).toBe(first);
  });

  it.each([
    [500, { message: '服务器错误' }, '服务器错误'],
    [404, undefined, 'error'],
  ])('status %i refuses with the body message or "error"', async (status, body, message) => {
    createScreenHttp('basic', (async () => answer(status, body)));
    await expect($http.post('p')).rejects.toThrow(message);
  });

  it('a transport failure is logged as "响应错误" and refused', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    createScreenHttp('basic', (async () => {
      throw new TypeError('Failed to fetch');
    }));
    await expect($http.post('p')).rejects.toBeInstanceOf(TransportError);
    expect(error).toHaveBeenCalledWith('响应错误', expect.anything());
  });
});

describe('root font', () => {
  it('a second display 1920 pixels wide gives 16 px', () => {
    setRem(1920);
    expect(document.documentElement.style.fontSize).toBe('16px');
    // The second call replaces the first size: 1366 ÷ 120 = 11.3833…, hence the comparison to
    // three decimals.
    setRem(1366);
    expect(parseFloat(document.documentElement.style.fontSize)).toBeCloseTo(11.383, 3);
  });
});
