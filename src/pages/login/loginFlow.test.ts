/*
 * Runs LoginFlow against a real store with the global, system and login models, while the common
 * effects, the page callbacks and fetch are mocks. Each test builds its own flow with setup,
 * queues a server answer, submits a form and then checks where the access code ended up, whether
 * the page moved on and what the login record holds. The network status given to setup picks the
 * path: '1' hands the login to the host, '0' goes on at once, '-1' starts with the offline checks.
 * Fetch, localStorage, notices and the key store are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';
import { defineModel } from '../../core/store/model';
import { globalModel } from '../../core/models/global';
import { systemModel } from '../../core/models/system';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { readLoginInfo, setSecretKeyStore, writeLoginInfo } from '../../core/loginInfo';
import { loginModel } from './model';
import { HOME_AFTER_LOGIN, LOGIN_TEXTS, LoginFlow, type LoginSnapshot } from './loginFlow';

const fetchMock = vi.fn<typeof fetch>();
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

/**
 * The account differs from the 13800000009 that merchant() types, so a login record with
 * 13800000001 must have come from this user record and not from the form.
 */
const USER_RECORD = {
  user: { userid: 'U0001', username: '0001', account: '13800000001' },
  shop: { shopcode: '100000001', shopname: '演示超市', serviceTel: '400-1' },
};

interface Setup {
  status?: string;
  handOver?: unknown;
  userRecord?: unknown;
}

/**
 * Defaults apply to undefined only: handOver: null reaches the flow as null, which it reads as an
 * empty record without success '1'.
 */
function setup({ status = '1', handOver = { success: '1', data: {} }, userRecord = USER_RECORD }: Setup = {}) {
  const common = {
    saveUserInfo: vi.fn((_action: unknown) => Promise.resolve(handOver)),
    getUserInfo: vi.fn(() => Promise.resolve(userRecord)),
  };
  const store = createAppStore([globalModel, systemModel, loginModel, defineModel({ namespace: 'common', state: {}, effects: common })]);
  void store.dispatch({ type: 'system/save', payload: { networkstatus: status } });
  void store.dispatch({ type: 'global/save', payload: { deviceid: 'DEV1', systemmodel: 'WINDOWS', servercode: '000000' } });
  // Mirrors the router: once navigate was called the page counts as left. The flow asks this
  // before it jumps at the end of saveUserInfo, so a fixed true would give a second jump on the
  // path that goes on at once.
  let onLoginPage = true;
  const deps = {
    dispatch: (action: { type: string }) => store.dispatch(action),
    getState: () => store.getState() as Record<string, unknown>,
    navigate: vi.fn((_to: string) => {
      onLoginPage = false;
    }),
    // With a host the login request is dispatched with timeout 0; without one it would be 10000.
    hasHost: () => true,
    onLoginPage: () => onLoginPage,
    showOfflineDialog: vi.fn(),
    showBindDialog: vi.fn(),
    hideKeyboard: vi.fn(),
    modelsLoaded: vi.fn(() => Promise.resolve()),
  };
  const flow = new LoginFlow(deps);
  // The request layer reads the network status from the page's store.
  window.getStoreState = () => store.getState();
  const global = () => store.getState().global as Record<string, unknown>;
  return { store, deps, flow, common, global };
}

/**
 * All four inputs are filled although the merchant tab sends no account, so a test can tell that
 * the field was left out and not just empty.
 */
const merchant = (fields: Partial<LoginSnapshot['inputs']> = {}, remember = false): LoginSnapshot => ({
  activeKey: 'merchant',
  inputs: { shopcode: '100000001', username: '0001', account: '13800000009', password: '123456', ...fields },
  remember,
});

/**
 * null stands for a refusal by the server: still HTTP 200, but with success '0' and a message.
 */
const loginAnswers = (data: Record<string, unknown> | null) =>
  fetchMock.mockResolvedValue(answer(data ? { success: '1', errorCode: 0, errorMsg: '', data } : { success: '0', errorCode: 0, errorMsg: '用户名或密码错误', data: {} }));

/**
 * The body is form data, so each value comes back as a string: the boolean isRemember reads as
 * 'true'.
 */
const sentFields = (call = 0) => Object.fromEntries(fetchMock.mock.calls[call][1]?.body as URLSearchParams);
const texts = () => keptNotices().map((n) => n.text);

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  localStorage.clear();
  clearKeptNotices();
  // This store keeps nothing and finds nothing, so no key is carried from one test to the next.
  setSecretKeyStore({ get: () => Promise.resolve(undefined), put: () => Promise.resolve(), remove: () => Promise.resolve() });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Otherwise a later request could still read the network status from the store of a finished
  // test.
  delete window.getStoreState;
});

describe('an online login', () => {
  it('hands the login over, writes the login record and only then stores the code and goes home', async () => {
    const { flow, deps, common, global } = setup();
    loginAnswers({ access_code: 'AC1', regiesterInfo: '0' });
    await flow.submit(merchant({}, true));

    expect(sentFields()).toMatchObject({ shopcode: '100000001', username: '0001', password: '123456', deviceuniquecode: 'DEV1', systemmodel: 'WINDOWS', devicetype: '01', isRemember: 'true' });
    expect(sentFields()).not.toHaveProperty('account');
    // The host gets the remember flag as '1' or '0', unlike the login request, and the password
    // exactly as it was typed.
    expect(common.saveUserInfo.mock.calls[0][0]).toMatchObject({ payload: { access_code: 'AC1', pwd: '123456', isRemember: '1', servercode: '000000' }, showMsg: false, timeout: 0 });
    expect(readLoginInfo()).toMatchObject({ shopcode: '100000001', shopname: '演示超市', account: '13800000001', username: '0001', serviceTel: '400-1', remember: true, servercode: '000000' });
    expect(deps.navigate).toHaveBeenCalledTimes(1);
    expect(deps.navigate).toHaveBeenCalledWith(HOME_AFTER_LOGIN);
    expect(deps.hideKeyboard).toHaveBeenCalled();
    expect(localStorage.getItem('access_code')).toBe('AC1');
    expect(global().access_code).toBe('AC1');
  });

  it('stops before the home page while the code of the later pages fails to load, and goes on once it loads', async () => {
    const { flow, deps, global } = setup();
    // Only the first call fails. By then the host has already taken the login, since the flow
    // waits for the models after the hand-over and before it reads the user record.
    deps.modelsLoaded.mockRejectedValueOnce(new Error('chunk failed'));
    loginAnswers({ access_code: 'AC1', regiesterInfo: '0' });
    await flow.submit(merchant());
    expect(texts()).toEqual([LOGIN_TEXTS.notLoaded]);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(localStorage.getItem('access_code')).toBeNull();
    expect(global().access_code).toBe('');

    // A Response body can be read only once, so the second login needs a new answer.
    loginAnswers({ access_code: 'AC1', regiesterInfo: '0' });
    await flow.submit(merchant());
    // One wait for each login: with status '1' only saveUserInfo waits for the models, not
    // setStorage.
    expect(deps.modelsLoaded).toHaveBeenCalledTimes(2);
    expect(deps.navigate).toHaveBeenCalledWith(HOME_AFTER_LOGIN);
  });

  it('the phone tab sends the account without the shop ID', async () => {
    const { flow } = setup();
    loginAnswers({ access_code: 'AC1' });
    await flow.submit({ ...merchant(), activeKey: 'phone', inputs: { shopcode: '', username: '', account: '13800000001', password: 'p' } });
    expect(sentFields()).toMatchObject({ account: '13800000001', username: '', password: 'p' });
    expect(sentFields()).not.toHaveProperty('shopcode');
  });

  it.each([
    ['a refusal', null, {}, []],
    ['a refused hand-over to the host', { access_code: 'AC1' }, { handOver: null }, []],
    ['an empty user record', { access_code: 'AC1' }, { userRecord: {} }, []],
    ['registration "2"', { access_code: 'AC1', regiesterInfo: '2' }, {}, [LOGIN_TEXTS.ownerMustBind]],
    ['registration "4"', { access_code: 'AC1', regiesterInfo: '4' }, {}, [LOGIN_TEXTS.ownerMustBind]],
  ])('%s: the operator stays, no access code is stored or held, no login record written', async (_case, data, options, notices) => {
    const { flow, deps, global } = setup(options);
    loginAnswers(data);
    await flow.submit(merchant());
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(localStorage.getItem('access_code')).toBeNull();
    expect(global().access_code).toBe('');
    expect(readLoginInfo()).toEqual({});
    // The flow shows no notice of its own for a refusal, so the text expected there is the
    // server's errorMsg.
    expect(texts()).toEqual(data ? notices : ['用户名或密码错误']);
    // The dialog belongs to status '-1'; here it is '1', so a failed login just leaves the form.
    expect(deps.showOfflineDialog).not.toHaveBeenCalled();
  });
});

describe('the phone binding', () => {
  // Only '3' with the binding put off reaches the home page. A finished binding ends the login in
  // both states, and the operator has to log in again.
  it.each([
    ['1', 'put off', [LOGIN_TEXTS.notBound], false],
    ['1', 'bound', [], false],
    ['3', 'put off', [], true],
    ['3', 'bound', [], false],
  ])('registration "%s", %s', async (state, choice, notices, goesOn) => {
    const { flow, deps, global } = setup();
    loginAnswers({ access_code: 'AC1', regiesterInfo: state });
    await flow.submit(merchant());
    expect(deps.showBindDialog).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('access_code')).toBeNull();
    // While the dialog is open the code lives in the global model alone, because bindPutOff may
    // still need it to go on.
    expect(global().access_code).toBe('AC1');

    if (choice === 'put off') await flow.bindPutOff();
    else await flow.bindDone();
    expect(texts()).toEqual(notices);
    expect(deps.navigate).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    expect(localStorage.getItem('access_code')).toBe(goesOn ? 'AC1' : null);
    expect(global().access_code).toBe(goesOn ? 'AC1' : '');
  });
});

describe('without a steady network', () => {
  it('status "0" logs in online, skips the hand-over and goes home at once; the record keeps no provider', async () => {
    const { flow, deps, common } = setup({ status: '0' });
    loginAnswers({ access_code: 'AC1', regiesterInfo: '0' });
    await flow.submit(merchant());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(common.saveUserInfo).not.toHaveBeenCalled();
    expect(deps.navigate).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('access_code')).toBe('AC1');
    // submit does not wait for the record on this path, so the test has to. The provider is ''
    // although the store holds '000000', because saveUserInfo is called without arguments.
    await vi.waitFor(() => expect(readLoginInfo().servercode).toBe(''));
    // Checked again once the record is there, since saveUserInfo ends with a jump of its own when
    // the page is still on the login.
    expect(deps.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no earlier login', null, merchant()],
    ['another shop ID', merchant().inputs, merchant({ shopcode: '100000002' })],
    ['another user name', merchant().inputs, merchant({ username: '0002' })],
    ['another phone', merchant().inputs, { ...merchant({ account: '13800000002' }), activeKey: 'phone' as const }],
  ])('offline with %s: "首次登录不可离线", no dialog, no request', async (_case, last, form) => {
    // The account is set apart from the form's 13800000009, so the last row compares the typed
    // 13800000002 with a stored 13800000001.
    if (last) await writeLoginInfo({ ...last, shopname: '', serviceTel: '', remember: false, servercode: '', account: '13800000001' }, '123456');
    const { flow, deps } = setup({ status: '-1' });
    await flow.submit(form);
    expect(texts()).toEqual([LOGIN_TEXTS.firstLoginOffline]);
    expect(deps.showOfflineDialog).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('offline with the last identity: the dialog; a failed retry shows it again; the offline login goes home', async () => {
    // The stored account differs from the form's, yet the dialog is expected: on the merchant tab
    // shop ID and user name make up the identity.
    await writeLoginInfo({ shopcode: '100000001', username: '0001', account: '13800000001', shopname: '', serviceTel: '', remember: false, servercode: '000000' }, '123456');
    const { flow, deps, common } = setup({ status: '-1' });
    await flow.submit(merchant());
    expect(deps.showOfflineDialog).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();

    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await flow.login('onlineLogin');
    // The retry gets neither a code nor a result while the status is still '-1', so login opens
    // the dialog a second time.
    expect(deps.showOfflineDialog).toHaveBeenCalledTimes(2);
    expect(texts()).toEqual(['离线模式下不支持此业务，请联网后再试！']);

    loginAnswers({ loginResult: '1', access_code: 'offline-1' });
    await flow.login('offlineLogin');
    expect(fetchMock.mock.calls.at(-1)![0]).toMatch(/\/login$/);
    expect(common.saveUserInfo).not.toHaveBeenCalled();
    expect(deps.navigate).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('access_code')).toBe('offline-1');
    // The record started with '000000', so an empty provider proves that the offline login rewrote
    // it.
    await vi.waitFor(() => expect(readLoginInfo().servercode).toBe(''));
  });

  it('an offline answer with a result but no code still goes on', async () => {
    await writeLoginInfo({ shopcode: '100000001', username: '0001', account: '', shopname: '', serviceTel: '', remember: false, servercode: '' }, '123456');
    const { flow, deps } = setup({ status: '-1' });
    await flow.submit(merchant());
    // login gives up only when both access_code and loginResult are missing, so '1' alone is
    // enough to go home, with no code to store.
    loginAnswers({ loginResult: '1' });
    await flow.login('offlineLogin');
    expect(deps.navigate).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('access_code')).toBeNull();
  });
});
