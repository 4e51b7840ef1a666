import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../eventBus';
import { permissionGrants } from '../permissions';
import { createAppStore } from '../store/registry';
import { defineModel, type AppAction } from '../store/model';

const serviceCall = vi.fn();
vi.mock('../request', async (original) => ({
  ...(await original<typeof import('../request')>()),
  serviceCall: (...args: unknown[]) => serviceCall(...args),
}));

const { commonModel } = await import('./common');
const { globalModel } = await import('./global');
const { systemModel } = await import('./system');
const { commodityModel } = await import('./commodity');

/** Answers by action type; a function gets the call's options. */
let answers: Record<string, unknown> = {};
/** The actions the neighbouring models received, in order. */
let seen: AppAction[] = [];

const recorder = (namespace: string, ops: string[], fail: string[] = []) =>
  defineModel({
    namespace,
    state: {},
    effects: Object.fromEntries(
      ops.map((op) => [
        op,
        async (action: AppAction) => {
          seen.push(action);
          if (fail.includes(op)) throw new Error(`${op} failed`);
        },
      ]),
    ),
  });

function makeStore(path = '/', failing: string[] = []) {
  const listeners: ((l: { pathname: string }) => void)[] = [];
  const history = { location: { pathname: path }, listen: (fn: (l: { pathname: string }) => void) => (listeners.push(fn), () => undefined) };
  const store = createAppStore([
    commodityModel,
    commonModel,
    globalModel,
    systemModel,
    recorder('websocket', ['openWs']),
    recorder('CASHIER', ['save', 'refreshUpdateCart'], failing),
    recorder('cashierFarm', ['save']),
    recorder('setup', ['getLocalSettings'], failing),
  ]);
  return { store, history, start: () => store.start(history), navigate: (p: string) => listeners.forEach((fn) => fn({ pathname: p })) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (data: unknown) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const names = () => seen.map((a) => a.type);

const CONFIG = {
  shop: { shopcode: '100000001' },
  cashierGrantStr: '616,627',
  payTypePos: [
    { paytypecode: '60000', type: '0', isshow: '1', fastflag: '0' },
    { paytypecode: '87100', type: '1', isshow: '1', fastflag: '1' },
  ],
  promotion: [{ activitycode: 'ACT001' }],
  memberLevelList: [{ levelcode: '1' }],
  branchPayWay: { isdiscount: '1', payway: '1' },
  comboActivity: [],
};

beforeEach(() => {
  seen = [];
  answers = {};
  localStorage.clear();
  eventBus.off('registerNetWorkCallback');
  for (const key of ['getDeviceId', 'getDeviceModel', 'getVersionInfo', 'getEnv']) eventBus.off(key);
  serviceCall.mockReset().mockImplementation((type: string) => Promise.resolve(answers[type]));
});
afterEach(() => {
  permissionGrants.parse({});
});

describe('common/getConfig', () => {
  it('spreads the configuration over the models, step by step in order', async () => {
    localStorage.setItem('access_code', 'AC-1');
    answers['common/getConfig'] = ok({ info: CONFIG });
    const { store } = makeStore();
    await store.dispatch({ type: 'common/getConfig', payload: { key: 'InitConfig', isAll: 1 }, dynamic: false });

    expect(serviceCall).toHaveBeenCalledWith('common/getConfig', { payload: { key: 'InitConfig', isAll: 1 }, extra: { dynamic: false } });
    const global = store.getState().global as Record<string, any>;
    expect(global).toMatchObject({ access_code: 'AC-1', shop: { shopcode: '100000001' }, cashierGrantStr: '616,627', grants: { '616': true, '627': true }, packages: [] });
    expect(global.normalpayOptions.map((o: { paytypecode: string }) => o.paytypecode)).toEqual(['60000', '87100']);
    expect(global.fastpayOptions[0].paywaynames).toEqual(['微信', '支付宝']);
    expect(permissionGrants.check('627')).toBe(true);
    expect(permissionGrants.check('branchPayWay.isdiscount')).toBe(true);

    expect(names()).toEqual(['setup/getLocalSettings', 'CASHIER/save', 'CASHIER/refreshUpdateCart', 'websocket/openWs']);
    expect(seen[1].payload).toEqual({
      promotions: CONFIG.promotion, freshtime: expect.any(Number), roundOption: CONFIG.branchPayWay, memberLevelList: CONFIG.memberLevelList,
    });
  });

  it.each([
    ['no branchPayWay, a non-list memberLevelList', { memberLevelList: { levelcode: '1' }, branchPayWay: undefined }, { roundOption: {}, memberLevelList: [], promotions: CONFIG.promotion }],
    ['a text memberLevelList, a null promotion', { memberLevelList: '[]', promotion: null }, { roundOption: CONFIG.branchPayWay, memberLevelList: [], promotions: [] }],
  ])('defaults: %s', async (_name, change, expected) => {
    answers['common/getConfig'] = ok({ info: { ...CONFIG, ...change } });
    const { store } = makeStore();
    await store.dispatch({ type: 'common/getConfig', payload: {} });
    expect(seen.find((a) => a.type === 'CASHIER/save')!.payload).toMatchObject(expected);
  });

  it('a failed answer still runs every later step with empty values', async () => {
    permissionGrants.parse({ cashierGrantStr: '627' });
    const { store } = makeStore();
    await expect(store.dispatch({ type: 'common/getConfig', payload: { key: 'InitConfig' } })).resolves.toEqual({});
    expect(names()).toEqual(['setup/getLocalSettings', 'CASHIER/save', 'CASHIER/refreshUpdateCart', 'websocket/openWs']);
    expect(seen[1].payload).toMatchObject({ promotions: [], roundOption: {}, memberLevelList: [] });
    expect(permissionGrants.check('627')).toBe(false);
    expect(store.getState().global).toMatchObject({ access_code: '', grants: {}, packages: [] });
    expect(store.getState().global).not.toHaveProperty('normalpayOptions');
  });

  it('a step that throws does not stop the later ones; its error comes out at the end', async () => {
    answers['common/getConfig'] = ok({ info: CONFIG });
    const { store } = makeStore('/', ['getLocalSettings']);
    await expect(store.dispatch({ type: 'common/getConfig', payload: {} })).rejects.toThrow('getLocalSettings failed');
    expect(names()).toEqual(['setup/getLocalSettings', 'CASHIER/save', 'CASHIER/refreshUpdateCart', 'websocket/openWs']);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('with isLoadUserInfo %j the farm goods reset in place of the websocket: %s', async (flag, reset) => {
    const { store } = makeStore();
    await store.dispatch({ type: 'common/getConfig', payload: { isLoadUserInfo: flag } });
    expect(names().at(-1)).toBe(reset ? 'cashierFarm/save' : 'websocket/openWs');
    if (reset) expect(seen.at(-1)!.payload).toEqual({ goods: { spucode: '', saleprice: '0.00' } });
  });
});

describe('start-up subscriptions', () => {
  it.each([
    ['/', 'AC1', ['common/getConfig', 'common/getServerInfo']],
    ['/cashier', 'AC1', ['common/getConfig', 'common/getServerInfo']],
    ['/login', 'AC1', ['common/getServerInfo']],
    ['/guide', '', ['common/getServerInfo']],
  ])('on %s (access code %j) the common model asks for %j without waiting in between', async (path, code, expected) => {
    answers['common/getServerInfo'] = ok({ servercode: '000000', servertel: '' });
    if (code) localStorage.setItem('access_code', code);
    const { store, start } = makeStore(path);
    start();
    const hostCalls = () => serviceCall.mock.calls.map(([type]) => type as string).filter((t) => t !== 'common/getProductCode');
    expect(hostCalls()).toEqual(expected);
    await settle();
    expect(store.getState().global).toMatchObject({ servercode: '000000', servertel: '' });
  });

  it('asks for the product code at start, then again on every later visit of "/" or "/login"', async () => {
    answers['common/getProductCode'] = ok({ info: '1' });
    const { store, start, navigate } = makeStore('/login');
    start();
    await settle();
    expect(store.getState().global).toMatchObject({ shopIndustryCode: '1' });
    for (const path of ['/cashier', '/', '/login', '/setting']) navigate(path);
    expect(serviceCall.mock.calls.filter(([type]) => type === 'common/getProductCode')).toHaveLength(3);
  });

  it('fills the device identity from successful start-up answers only', () => {
    const { store, start } = makeStore('/login');
    start();
    eventBus.trigger('getDeviceId', ok({ deviceid: 'DEV1' }));
    eventBus.trigger('getDeviceModel', { success: '0', data: { info: 'X' } });
    eventBus.trigger('getVersionInfo', ok({ info: '1.0.0' }));
    eventBus.trigger('getEnv', ok({ info: 'basic' }));
    eventBus.trigger('getDeviceId', ok({ deviceid: 'DEV2' }));
    expect(store.getState().global).toMatchObject({ deviceid: 'DEV1', systemmodel: '', version: '1.0.0', env: 'basic' });
  });

  it.each([
    [ok({ status: '-1' }), '-1'],
    [ok({ status: '0' }), '0'],
    [ok({ status: '' }), '1'],
    [ok({}), '1'],
    [{ success: '0', data: { status: '-1' } }, '1'],
    [ok({ status: 0 }), '0'],
  ])('a network push %j leaves networkstatus %s', (push, status) => {
    const { store, start } = makeStore('/login');
    start();
    eventBus.trigger('registerNetWorkCallback', push);
    expect(store.getState().system).toEqual({ networkstatus: status });
  });

  it('every later network push counts, not only the first', () => {
    const { store, start } = makeStore('/login');
    start();
    eventBus.trigger('registerNetWorkCallback', ok({ status: '-1' }));
    eventBus.trigger('registerNetWorkCallback', ok({ status: '1' }));
    expect(store.getState().system).toEqual({ networkstatus: '1' });
  });
});

describe('other common and global operations', () => {
  it('getUserInfo merges the user record, then reloads the settings; passes the action as options', async () => {
    answers['common/getConfig'] = ok({ info: { userid: 'U0001', fullname: '收银员甲' } });
    const { store } = makeStore();
    await expect(store.dispatch({ type: 'common/getUserInfo', timeout: 0 })).resolves.toEqual({ userid: 'U0001', fullname: '收银员甲' });
    expect(serviceCall).toHaveBeenCalledWith('common/getConfig', { payload: { key: 'USER_INFO_DATA' }, extra: { timeout: 0 } });
    expect(store.getState().global).toMatchObject({ userid: 'U0001' });
    expect(names()).toEqual(['setup/getLocalSettings']);
  });

  it('nativeApi reaches the host row by name and gives the answer data or an empty record', async () => {
    const { store } = makeStore();
    answers['common/openLocalBrowser'] = ok({ opened: '1' });
    await expect(store.dispatch({ type: 'common/nativeApi', name: 'openLocalBrowser', payload: { request: 'https://x' }, returnCatch: true }))
      .resolves.toEqual({ opened: '1' });
    expect(serviceCall).toHaveBeenCalledWith('common/openLocalBrowser', { payload: { request: 'https://x' }, extra: { returnCatch: true } });
    await expect(store.dispatch({ type: 'common/nativeApi', name: 'onExitProgram' })).resolves.toEqual({});
    await expect(store.dispatch({ type: 'common/loadCommodityData', payload: { isAll: 0 }, dynamic: false })).resolves.toEqual({});
  });

  it('global/clear removes the named fields', async () => {
    const { store } = makeStore();
    await store.dispatch({ type: 'global/save', payload: { shop: { a: 1 }, packages: [], reserveFund: '100' } });
    await store.dispatch({ type: 'global/clear', payload: { key: ['packages', 'reserveFund'] } });
    expect(store.getState().global).not.toHaveProperty('packages');
    expect(store.getState().global).not.toHaveProperty('reserveFund');
    expect(store.getState().global).toMatchObject({ shop: { a: 1 } });
  });
});

describe('commodity model', () => {
  it.each([
    ['stock list', ok({ list: [{ skucode: 'A', storage: 5 }, { skucode: '__proto__', storage: 1 }, 'x'] }), [true, '', { A: 5 }]],
    ['no list', ok({}), [true, '', {}]],
    ['refusal passed through', { success: '0', errorMsg: '库存服务不可用', data: {} }, [false, '库存服务不可用', {}]],
    ['no answer', undefined, [false, '', {}]],
  ])('storages: %s', async (_name, answer, expected) => {
    answers['commodity/storages'] = answer;
    const { store } = makeStore();
    await expect(store.dispatch({ type: 'commodity/storages', payload: { skucodelist: ['A'] } })).resolves.toEqual(expected);
  });

  it.each([
    [ok({ list: [{ skucode: 'A' }], totalRecords: 1 }), { list: [{ skucode: 'A' }], totalRecords: 1 }],
    [ok([{ skucode: 'A' }]), {}],
    [undefined, {}],
  ])('skulist of %j gives %j', async (answer, expected) => {
    answers['commodity/skulist'] = answer;
    const { store } = makeStore();
    await expect(store.dispatch({ type: 'commodity/skulist', payload: { page: 1 } })).resolves.toEqual(expected);
  });
});
