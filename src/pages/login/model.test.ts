/*
 * Runs the login effects and the logout sequence on a real store with `fetch` replaced, and
 * compares what ends up in the global model, in localStorage and in the request sent. The store
 * joins the real global and login models with small websocket and cashier models that only record
 * their calls. The fetch mock, localStorage and the kept notices are shared by the cases, so they
 * are emptied before each one. A case queues its answer before it dispatches, because the reset
 * mock has none of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';
import { defineModel } from '../../core/store/model';
import { globalModel } from '../../core/models/global';
import { callService } from '../../core/request';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { LOGIN_INFO_KEY, loginPasswordMatches, readLoginInfo, setSecretKeyStore, writeLoginInfo } from '../../core/loginInfo';
import { LOGIN_SCOPED_KEYS, abandonLogin, acceptLogin, loginModel } from './model';
import { logoutSession } from './logoutSession';

const fetchMock = vi.fn<typeof fetch>();
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
const ok = (data: unknown) => json({ success: '1', errorCode: 0, errorMsg: '', data });
/**
 * Reads the newest request, so it may be called only after a request was made: with no calls
 * `at(-1)` is undefined and the read throws. `Headers` makes the lookup independent of upper and
 * lower case.
 */
const lastHeaders = () => new Headers(fetchMock.mock.calls.at(-1)![1]?.headers);

/** The websocket and cashier models as far as the logout uses them. */
function neighbours(closeWs: () => Promise<void>, calls: string[]) {
  // The comma expression records the call first and then returns the promise, so the order is
  // known even when `closeWs` rejects.
  return [
    defineModel({ namespace: 'websocket', state: {}, effects: { closeWs: () => (calls.push('websocket/closeWs'), closeWs()) } }),
    defineModel({ namespace: 'CASHIER', state: {}, effects: { onLogoutClear: () => (calls.push('CASHIER/onLogoutClear'), Promise.resolve()) } }),
  ];
}

/**
 * By default the websocket closes without trouble and the recorded calls go to an array nobody
 * reads; a case that checks the order passes its own array.
 */
function makeStore(closeWs = () => Promise.resolve(), calls: string[] = []) {
  return createAppStore([globalModel, loginModel, ...neighbours(closeWs, calls)]);
}
const globalState = (store: ReturnType<typeof makeStore>) => store.getState().global as Record<string, unknown>;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  // The access code and the login record are both kept here, so a leftover of one case would
  // change the result of the next.
  localStorage.clear();
  clearKeptNotices();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('login/login', () => {
  // Each row gives the service name, the answer's data and the global fields expected. Null data
  // stands for the refusal and makes the mock answer with success "0".
  it.each([
    ['an online answer', 'onlineLogin', { access_code: 'AC1', regiesterInfo: '0' }, { access_code: 'AC1', regiesterInfo: '0' }],
    ['an offline answer without a code', 'offlineLogin', { loginResult: '1' }, { access_code: '', regiesterInfo: '' }],
    ['a refusal', 'onlineLogin', null, { access_code: '', regiesterInfo: '' }],
  ])('%s: the code is held in the global model only, never stored by the login itself', async (_case, name, data, expected) => {
    // A code of an earlier login is planted, so the null found at the end proves that the login
    // removed it, also when it was refused.
    localStorage.setItem('access_code', 'PREVIOUS');
    fetchMock.mockResolvedValueOnce(data ? ok(data) : json({ success: '0', errorCode: 0, errorMsg: '用户名或密码错误', data: {} }));
    const store = makeStore();
    const payload = { shopcode: '100000001', username: '0001', password: '123456', isRemember: false };
    const result = await store.dispatch({ type: 'login/login', name, payload, showMsg: false, timeout: 10000 });
    // A refusal gives the effect no usable data, so it returns an empty record instead of
    // undefined.
    expect(result).toEqual(data ?? {});
    // Fields that the answer lacks become empty strings: the offline row carries only
    // `loginResult`, so both the code and `regiesterInfo` end up as ''.
    expect(globalState(store)).toMatchObject(expected);
    expect(localStorage.getItem('access_code')).toBeNull();
    expect(String(fetchMock.mock.calls[0][1]?.body as URLSearchParams)).toContain('shopcode=100000001');
    // `showMsg: false` silences the success notice only; the reason of a refusal is still shown.
    expect(keptNotices().map((n) => n.text)).toEqual(data ? [] : ['用户名或密码错误']);
  });

  it('shows "保存成功" on success unless showMsg is false', async () => {
    fetchMock.mockResolvedValueOnce(ok({ access_code: 'AC1' }));
    await makeStore().dispatch({ type: 'login/login', name: 'onlineLogin', payload: {} });
    expect(keptNotices()).toEqual([expect.objectContaining({ kind: 'success', text: '保存成功' })]);
  });

  it('the page stores the held code when it goes on, and empties it when the login stops', async () => {
    const store = makeStore();
    acceptLogin('AC1');
    expect(localStorage.getItem('access_code')).toBe('AC1');
    // The global model gets AC2 while AC1 is in storage, so both places hold a code and
    // `abandonLogin` has to empty each of them.
    await store.dispatch({ type: 'global/save', payload: { access_code: 'AC2' } });
    await abandonLogin((action) => store.dispatch(action));
    expect(localStorage.getItem('access_code')).toBeNull();
    expect(globalState(store).access_code).toBe('');
  });
});

describe('login/logout and the logout sequence', () => {
  it('removes the 26 login-scoped keys, closes the websocket, forgets the code; the next request has no Authorization', async () => {
    // This key store finds no key and accepts a write without keeping it. It is set before the
    // login record is written.
    setSecretKeyStore({ get: () => Promise.resolve(undefined), put: () => Promise.resolve(), remove: () => Promise.resolve() });
    // The record is written so that the case can show it is still there after the logout.
    await writeLoginInfo({ shopcode: '100000001', shopname: '演示超市', account: '13800000001', username: '0001', serviceTel: '', remember: false, servercode: '' }, '123456');
    const calls: string[] = [];
    // The websocket refuses to close, which the logout must survive: the code still has to go and
    // the route still has to change.
    const store = makeStore(() => Promise.reject(new Error('socket failed')), calls);
    // Every scoped key gets a value, so its absence later is the work of the logout. The fields
    // added in the next step lie outside the list and, apart from the emptied access code, must
    // keep their values.
    const filled = Object.fromEntries(LOGIN_SCOPED_KEYS.map((k) => [k, `v-${k}`]));
    await store.dispatch({ type: 'global/save', payload: { ...filled, deviceid: 'DEV1', changedutycode: 'JB1', regiesterInfo: '0', access_code: 'AC1' } });
    acceptLogin('AC1');

    fetchMock.mockResolvedValue(ok({}));
    await callService({ type: 'message/getMessageList' });
    // This check comes before the logout on purpose: without it, the missing header at the end
    // would prove nothing.
    expect(lastHeaders().get('Authorization')).toBe('AC1');

    const navigate = vi.fn((to: string, options: { replace: boolean }) => calls.push(`navigate ${to} ${options.replace}`));
    await logoutSession((action) => store.dispatch(action), navigate);
    // The navigation comes last because `logoutSession` awaits both dispatches before it leaves
    // the page.
    expect(calls).toEqual(['CASHIER/onLogoutClear', 'websocket/closeWs', 'navigate /login true']);

    // The loops here follow the list itself and would not notice a key dropped from it; the fixed
    // count does.
    expect(LOGIN_SCOPED_KEYS).toHaveLength(26);
    const state = globalState(store);
    // `in` asks for more than an undefined value: the key itself has to be gone from the state.
    for (const key of LOGIN_SCOPED_KEYS) expect(key in state).toBe(false);
    expect(state.reserveFund).toBeUndefined();
    expect(state).toMatchObject({ deviceid: 'DEV1', changedutycode: 'JB1', regiesterInfo: '0', access_code: '' });
    expect(localStorage.getItem('access_code')).toBeNull();
    expect(readLoginInfo()).toMatchObject({ shopcode: '100000001', username: '0001' });

    await callService({ type: 'message/getMessageList' });
    expect(lastHeaders().has('Authorization')).toBe(false);
  });
});

describe('login/updatePassword', () => {
  // This runs after the outer `beforeEach`, so the record with "old-pass" is written into a
  // localStorage that has just been emptied.
  beforeEach(async () => {
    setSecretKeyStore({ get: () => Promise.resolve(undefined), put: () => Promise.resolve(), remove: () => Promise.resolve() });
    await writeLoginInfo({ shopcode: '100000001', shopname: '', account: '', username: '0001', serviceTel: '', remember: false, servercode: '' }, 'old-pass');
  });
  const change = { id: 'U0001', password: 'old-pass', newpassword: 'new-pass', confirmpassword: 'new-pass' };

  it('sends the payload unchanged and afterwards the lock screen takes the new password, not the old one', async () => {
    fetchMock.mockResolvedValueOnce(ok({}));
    const answer = await makeStore().dispatch({ type: 'login/updatePassword', payload: change });
    // The effect awaits the replacement of the password before it returns the answer, so the
    // record can be checked right away.
    expect(answer).toMatchObject({ success: '1' });
    // `toMatchObject` lets the body hold further fields beside the four of the payload.
    expect(Object.fromEntries(fetchMock.mock.calls[0][1]?.body as URLSearchParams)).toMatchObject(change);
    expect(await loginPasswordMatches('new-pass')).toBe(true);
    expect(await loginPasswordMatches('old-pass')).toBe(false);
  });

  it('a refused change returns nothing and keeps the record as it was', async () => {
    // The raw stored text is compared, so even rewriting the record with the same password in
    // another form would fail the case.
    const before = localStorage.getItem(LOGIN_INFO_KEY);
    fetchMock.mockResolvedValueOnce(json({ success: '0', errorCode: 0, errorMsg: '原密码错误', data: {} }));
    // The payload still carries a new password; only the missing success "1" keeps the record from
    // being changed.
    expect(await makeStore().dispatch({ type: 'login/updatePassword', payload: change })).toBeUndefined();
    expect(localStorage.getItem(LOGIN_INFO_KEY)).toBe(before);
    expect(keptNotices().map((n) => n.text)).toEqual(['原密码错误']);
  });
});
