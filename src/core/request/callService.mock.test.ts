/*
 * Covers what changes when the server base is a mock address: rows meant for the host go out
 * through `fetch` even though a bridge exists, and parameters travel in the query. Each test
 * starts with a reset `fetch` mock and a bridge installed on `window`, both removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../eventBus';
import { callService } from './callService';

// The mock environment: the server base itself points at the mock server.
vi.mock('../config', () => ({
  AppConfig: { API_HOST: 'http://127.0.0.1:9/mock/909', WS_HOST: '', PAGE_SIZE: 10, PXTOREM_ROOTVALUE: 30, OSS_PATH: '' },
}));
/**
 * Hoisted together with `vi.mock`, because the factory reads `toast` while the imports above are
 * still loading.
 */
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../notice', () => ({ notice: toast }));

const fetchMock = vi.fn<typeof fetch>();
const invoke = vi.fn();

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  // A new Response per call, since a body can be read only once.
  fetchMock.mockImplementation(async () => new Response('{"success":"1"}'));
  window.sync = { invoke, syncInvoke: () => '' };
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.sync;
});

describe('callService in the mock environment', () => {
  it('sends host rows to the mock server too, as a GET query', async () => {
    await callService({ type: 'CASHIER/saveOneSaleBill', payload: { orderno: 'A1' } });
    expect(invoke).not.toHaveBeenCalled();
    const [url, init] = fetchMock.mock.calls[0];
    const target = new URL(url as string);
    expect(target.pathname).toBe('/mock/909/saveOneSaleBill');
    expect(target.searchParams.get('orderno')).toBe('A1');
    expect(init?.method).toBe('GET');
    expect(init?.body).toBeUndefined();
  });

  it('uses mockMethod in place of method', async () => {
    // `mockMethod` wins over 'get', yet the payload stays in the query string of the POST.
    await callService({ type: 'login/onlineLogin', payload: { a: 1 }, extra: { method: 'get', mockMethod: 'post' } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(init?.method).toBe('POST');
    expect(new URL(url as string).searchParams.get('a')).toBe('1');
  });
});

describe('device id at start-up', () => {
  it('shows "获取设备号失败" when the host cannot tell it', () => {
    // Importing callService is enough to have this answer handled; no call has to be made first.
    eventBus.trigger('getDeviceId', { success: '0' });
    expect(toast.error).toHaveBeenCalledWith('获取设备号失败');
  });
});
