/*
 * Drives the home controller from outside: messages enter through the real bridge callback and a
 * bus, and results are read from its state, the fake host's call log and the mocks for HTTP,
 * navigation and root font. `setup` builds and starts a controller but does not mount it, so
 * start-up tests call `mount` themselves while most others begin with `deliver`. The hook after
 * each test clears the stored login and `window.native`, which would otherwise carry over into the
 * next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../src/core/eventBus';
import { invokeNative, secondScreenCallBack } from '../core/bridge';
import type { ScreenHttp } from '../core/http';
import { AUTH_PATH, HomeController, MESSAGE_EVENT } from './homeController';
import { LOGIN_DATA_KEY, readLoginData } from './loginData';

type Rec = Record<string, unknown>;

/**
 * A function, so that each controller gets an array of its own and a change to one list cannot
 * reach another test.
 */
const pictures = () => [
  { id: 0, type: 'image', src: '/a.svg' },
  { id: 1, type: 'image', src: '/b.svg' },
];

/**
 * A home screen on its own bus, with a fake `native` that answers each host key from `answers`
 * through `secondScreenCallBack`, and a fake HTTP client.
 */
function setup({
  answers = {},
  auth = { success: '1', data: { authorized: '0', boothid: '' } },
  windowSize,
}: { answers?: Rec; auth?: unknown; windowSize?: { width: number; height: number } } = {}) {
  // The same bus goes to the controller and to `secondScreenCallBack`, so a test's messages reach
  // its own controller and not one listening on a shared bus.
  const bus = new EventBus();
  const sent: Rec[] = [];
  window.native = {
    invoke(text) {
      const call = JSON.parse(text) as Rec;
      sent.push(call);
      const result = answers[String(call.key)];
      // The answer comes in a microtask, after `invoke` has returned, so the caller has to cope
      // with a later reply. A key without an entry in `answers` is logged but never answered.
      if (result !== undefined) queueMicrotask(() => secondScreenCallBack(JSON.stringify({ key: call.key, result }), bus));
    },
  };
  const post = vi.fn(async (_path: string, _body?: Rec) => {
    // An `Error` given as `auth` makes the request reject; any other value is the resolved
    // envelope, also one that reports success "0".
    if (auth instanceof Error) throw auth;
    return auth as Rec;
  });
  // The environment counts as known from the start, because no test here answers `getEnv` and code
  // that waits for it would hang.
  const http = { post, get: vi.fn(), environmentKnown: () => true, whenEnvironmentKnown: () => Promise.resolve() } as unknown as ScreenHttp;
  const navigate = vi.fn();
  const setRem = vi.fn();
  // Without a window size the dependency stays undefined instead of becoming a function that
  // returns nothing.
  const home = new HomeController({ bus, invoke: invokeNative, http, navigate, setRem, baseImgList: pictures(), storage: sessionStorage, windowSize: windowSize && (() => windowSize) });
  // These spies call through to the real methods, so the carousel's state still changes and can be
  // checked beside the call counts.
  const checkAdList = vi.spyOn(home.ads, 'checkAdList');
  const cancelAuth = vi.spyOn(home.ads, 'cancelAuth');
  home.start();
  // Wraps the message as the host sends it. The state change of a panel message is done when this
  // returns, so panel tests read `home.state` on the next line without waiting.
  const deliver = (data: unknown) => secondScreenCallBack(JSON.stringify({ key: MESSAGE_EVENT, result: { success: '1', data } }), bus);
  return { bus, sent, post, navigate, setRem, home, checkAdList, cancelAuth, deliver };
}

const display = (inchs: string) => ({ getSecondDisplayInfo: { success: '1', data: { width: 1920, height: 1080, inchs } } });
/**
 * Given fields replace the defaults. With the defaults, a bound device whose display is not a
 * small one goes to `/nonresident`.
 */
const loginMsg = (fields: Rec = {}) => ({
  type: '0',
  msg: { access_code: 'AC-secret', shopcode: '100000001', branchcode: '001', deviceuniquecode: 'DEV1', shopIndustryCode: '1', shopcarttype: '1', ...fields },
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  sessionStorage.clear();
  delete window.native;
});

describe('Home at mount', () => {
  it('asks for the environment and server code with the callback target, and sizes the root font from the display', async () => {
    const { home, sent, setRem } = setup({ answers: { ...display('15.6'), getServerInfo: { success: '1', data: { servercode: '000000' } } } });
    home.mount();
    await vi.waitFor(() => expect(home.state.screenWidth).toBe(1920));
    expect(home.state.screenHeight).toBe(1080);
    expect(setRem).toHaveBeenCalledWith(1920);
    // The complete call log is compared, so an extra question to the host or another order fails.
    // The first two calls name a callback target and carry an empty `param`; the last two have
    // neither.
    expect(sent.map((c) => [c.key, c.callbacktarget, c.param])).toEqual([
      ['getEnv', 'secondScreenCallBack', {}],
      ['getServerInfo', 'secondScreenCallBack', {}],
      ['getSecondDisplayInfo', undefined, undefined],
      ['getSecondScreenMessages', undefined, undefined],
    ]);
    expect(home.ads.state.imgList).toHaveLength(2);
  });

  // Each side is decided by itself: a 2560 × 900 window on the 1920 × 1080 display gives 1920 ×
  // 900. A side of 0 means unreadable, so the display's value stands instead of a screen without
  // size.
  it.each([
    ['a window smaller than the screen', { width: 1366, height: 768 }, [1366, 768]],
    ['a window as large as the screen', { width: 1920, height: 1080 }, [1920, 1080]],
    ['a window that is only lower', { width: 2560, height: 900 }, [1920, 900]],
    ['a window it cannot read', { width: 0, height: 0 }, [1920, 1080]],
  ])('in %s the screen takes the smaller size of each side', async (_name, windowSize, [width, height]) => {
    const { home, setRem } = setup({ answers: display('15.6'), windowSize });
    home.mount();
    await vi.waitFor(() => expect(home.state.screenWidth).toBe(width));
    expect(home.state.screenHeight).toBe(height);
    // The root font follows the chosen width, not the display's: 1366 in the first row, although
    // the host reports 1920.
    expect(setRem).toHaveBeenCalledWith(width);
  });

  it('shows the login and the sale panel the host kept, as if they had just arrived', async () => {
    const cart = { type: '2', msg: { partName: 'cart', content: { allNum: '2.00', payTotal: '6.00', commodities: [] } } };
    const { home, post } = setup({ answers: { ...display('15.6'), getSecondScreenMessages: { success: '1', data: { list: [loginMsg({ shopIndustryCode: '0' }), cart] } } } });
    home.mount();
    await vi.waitFor(() => expect(home.state.pageName).toBe('cart'));
    expect(home.state.cartContent).toEqual(cart.msg.content);
    expect(home.state.shopcode).toBe('100000001');
    // The request shows that the kept login went through the whole login path and did not merely
    // fill the state.
    expect(post).toHaveBeenCalledWith(AUTH_PATH, { uniquecode: 'DEV1' });
  });

  // Data without a server code counts as a code of its own and cuts the list to one picture, while
  // an answer without data leaves both.
  it.each([
    ['a server code of its own', { success: '1', data: { servercode: '123456' } }, 1],
    ['a server code absent from the data', { success: '1', data: {} }, 1],
    ['no data', { success: '1' }, 2],
    ['the plain provider', { success: '1', data: { servercode: '000000' } }, 2],
  ])('with %s the base list keeps %i picture(s)', async (_name, answer, count) => {
    const { home } = setup({ answers: { getServerInfo: answer } });
    home.mount();
    // Two microtask turns let the host's answer arrive and be handled. Waiting for the expected
    // count would prove nothing in the rows with two pictures, since the list starts with two.
    await Promise.resolve();
    await Promise.resolve();
    expect(home.ads.state.imgList).toHaveLength(count);
    expect(home.ads.state.baseImgList).toHaveLength(count);
  });

  it('the size before the host answers is 1921 × 1081; a failed answer takes the page body size', async () => {
    const { home } = setup({ answers: { getSecondDisplayInfo: { success: '0', data: {} } } });
    expect([home.state.screenWidth, home.state.screenHeight]).toEqual([1921, 1081]);
    // Client sizes are read-only in the DOM, so their getters are mocked rather than assigned. The
    // inches fall back to the empty text.
    vi.spyOn(document.body, 'clientWidth', 'get').mockReturnValue(1280);
    vi.spyOn(document.body, 'clientHeight', 'get').mockReturnValue(800);
    await expect(home.getScreen()).resolves.toEqual({ width: 1280, height: 800, inchs: '' });
  });
});

describe('the carousel of the built-in pictures', () => {
  it('moves every 5 s and wraps around; one picture never moves; gone with the screen', () => {
    // Fake timers must be in place before `setup`, which starts the controller and with it the
    // rotation; a timer created earlier would run on the real clock.
    vi.useFakeTimers();
    const { home } = setup();
    const at = () => home.ads.state.nowActiveIndex;
    // With two pictures the index goes 0, 1 at 5000 ms and back to 0 at 10,000 ms; stopping at
    // 4999 ms shows that it does not move early.
    vi.advanceTimersByTime(4999);
    expect(at()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(at()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(at()).toBe(0);
    home.ads.setBaseList(pictures().slice(0, 1));
    vi.advanceTimersByTime(20_000);
    expect(at()).toBe(0);
    home.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('advertisements switched off bring the base list back from its first picture', () => {
    vi.useFakeTimers();
    const { home, deliver, cancelAuth, checkAdList } = setup();
    // Moves to the second picture first, so that index 0 after the cancel message is a real change
    // and not the starting value.
    vi.advanceTimersByTime(5000);
    deliver({ type: '1', msg: { type: '4' } });
    expect(cancelAuth).toHaveBeenCalledOnce();
    expect(home.ads.state.nowActiveIndex).toBe(0);
    deliver({ type: '1', msg: { type: '3' } });
    expect(checkAdList).toHaveBeenCalledOnce();
  });
});

describe('login', () => {
  // Up to and including 8 inches the mini screen wins, whatever the stall type. Above that
  // `shopcarttype` decides: "0" gives the permanent screen, "1" the visiting one. Empty or
  // unreadable inches are treated like a large display.
  it.each([
    ['6 inches, bound', { shopIndustryCode: '1' }, { authorized: '1', boothid: 'B7' }, '6', '/home-miniscreen'],
    ['8 inches, permanent stall', { shopIndustryCode: '1', shopcarttype: '0' }, { authorized: '1', boothid: 'B7' }, '8', '/home-miniscreen'],
    ['8.5 inches, permanent stall', { shopIndustryCode: '1', shopcarttype: '0' }, { authorized: '1', boothid: 'B7' }, '8.5', '/home-permanent'],
    ['no inches, visiting stall', { shopIndustryCode: '1', shopcarttype: '1' }, { authorized: '1', boothid: 'B7' }, '', '/nonresident'],
    ['unreadable inches', { shopIndustryCode: '1', shopcarttype: '0' }, { authorized: '1', boothid: 'B7' }, 'abc', '/home-permanent'],
  ])('%s routes to %s with the booth query, without the access code, and drops the dispatcher', async (_name, fields, data, inchs, route) => {
    const { deliver, navigate, bus, post, checkAdList } = setup({ answers: display(inchs), auth: { success: '1', data } });
    deliver(loginMsg(fields));
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledOnce());
    const [to] = navigate.mock.calls[0] as [string];
    const [path, query] = to.split('?');
    expect(path).toBe(route);
    // The query is parsed back, so the order and escaping of its fields do not matter, while the
    // exact comparison still rejects any additional field.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ deviceuniquecode: 'DEV1', boothid: 'B7', shopcode: '100000001', width: '1920', height: '1080' });
    expect(to).not.toContain('AC-secret');
    expect(post).toHaveBeenCalledWith(AUTH_PATH, { uniquecode: 'DEV1' });
    // Once the booth screen takes over, Home must not handle messages any more, so its listener is
    // off the bus.
    expect(bus.onObj.has(MESSAGE_EVENT)).toBe(false);
    expect(checkAdList).not.toHaveBeenCalled();
    // The booth screens read the access code from the stored login.
    expect(readLoginData()).toEqual({ access_code: 'AC-secret', shopcode: '100000001', deviceuniquecode: 'DEV1', shopcarttype: (fields as Rec).shopcarttype ?? '1', shopIndustryCode: '1' });
  });

  // Leaving Home takes both `authorized` "1" and `shopIndustryCode` "1". The first row lacks the
  // binding, the second the industry code, and each alone keeps the device here.
  it.each([
    ['an unbound farm-market device', { shopIndustryCode: '1' }, { authorized: '0', boothid: '' }],
    ['a bound device of the standard edition', { shopIndustryCode: '0' }, { authorized: '1', boothid: 'B7' }],
  ])('%s stays on Home and fetches its advertisements', async (_name, fields, data) => {
    const { deliver, navigate, bus, checkAdList, home } = setup({ answers: display('7'), auth: { success: '1', data } });
    deliver(loginMsg(fields));
    await vi.waitFor(() => expect(checkAdList).toHaveBeenCalledOnce());
    expect(navigate).not.toHaveBeenCalled();
    // Exactly one listener is left: Home still takes messages, and the login has not registered a
    // second one.
    expect(bus.onObj.get(MESSAGE_EVENT)).toHaveLength(1);
    expect(home.state).toMatchObject({ access_code: 'AC-secret', deviceuniquecode: 'DEV1', authData: data, boothid: data.boothid });
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['success "0"', { success: '0', errorMsg: '设备未注册', data: {} }],
    ['an answer without data', { success: '1' }],
  ])('%s goes no further: no route, no advertisements, no size request', async (_name, auth) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deliver, navigate, checkAdList, sent, post } = setup({ answers: display('7'), auth });
    deliver(loginMsg());
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    // Something that must not happen cannot be waited for, so a short real pause gives any further
    // step the time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(navigate).not.toHaveBeenCalled();
    expect(checkAdList).not.toHaveBeenCalled();
    // The size serves to choose the route, so it is asked for only after an accepted
    // authorisation, even though this host would answer.
    expect(sent.filter((c) => c.key === 'getSecondDisplayInfo')).toHaveLength(0);
  });

  it('logout empties the login but keeps the panel and the stored login; an authorisation change logs in again with it', async () => {
    const { deliver, home, cancelAuth, post } = setup({ answers: display('15.6') });
    deliver(loginMsg({ shopIndustryCode: '0' }));
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    deliver({ type: '2', msg: { partName: 'cart', content: { allNum: 1 } } });
    deliver({ type: '-1', msg: {} });
    // Logout empties the login fields but not `shopIndustryCode`, which keeps its "0".
    expect(home.state).toMatchObject({ access_code: '', shopcode: '', deviceuniquecode: '', shopIndustryCode: '0', pageName: 'cart' });
    expect(cancelAuth).toHaveBeenCalledOnce();
    expect(sessionStorage.getItem(LOGIN_DATA_KEY)).toContain('AC-secret');
    // This message carries no login; the controller takes it from session storage, which is why
    // logout must leave that entry alone.
    deliver({ type: '3' });
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(home.state.access_code).toBe('AC-secret');
  });

  it('an authorisation change without a stored login does nothing', async () => {
    const { deliver, post } = setup();
    deliver({ type: '3' });
    await new Promise((r) => setTimeout(r, 10));
    expect(post).not.toHaveBeenCalled();
  });
});

describe('panels', () => {
  const success = (paytotal: string) => ({ type: '2', msg: { partName: 'success', content: { paytotal, changemoney: '1.00' } } });

  it('the success panel goes 3 s after its message', () => {
    vi.useFakeTimers();
    const { deliver, home } = setup();
    deliver(success('10.00'));
    expect(home.state.pageName).toBe('success');
    vi.advanceTimersByTime(2999);
    expect(home.state.pageName).toBe('success');
    vi.advanceTimersByTime(1);
    expect(home.state).toMatchObject({ pageName: '', successContent: {} });
  });

  it('a second success within 3 s: the first timer hides the panel', () => {
    vi.useFakeTimers();
    const { deliver, home } = setup();
    deliver(success('10.00'));
    vi.advanceTimersByTime(1000);
    deliver(success('20.00'));
    // 1000 + 2000 ms is 3 s after the first message but only 2 s after the second: a new success
    // does not cancel the running timer, so the second amount is shown for a shorter time.
    vi.advanceTimersByTime(2000);
    expect(home.state).toMatchObject({ pageName: '', successContent: {} });
  });

  it('a cart message during the 3 s keeps the cart; the timer only empties the success content', () => {
    vi.useFakeTimers();
    const { deliver, home } = setup();
    deliver(success('10.00'));
    deliver({ type: '2', msg: { partName: 'cart', content: { allNum: 2 } } });
    // The timer still fires after the cart has replaced the panel, so it may hide the panel only
    // while `pageName` is "success".
    vi.advanceTimersByTime(3000);
    expect(home.state).toMatchObject({ pageName: 'cart', cartContent: { allNum: 2 }, successContent: {} });
  });

  it('the timer is dropped when Home goes', () => {
    vi.useFakeTimers();
    const { deliver, home, bus } = setup();
    deliver(success('10.00'));
    home.dispose();
    // Both the carousel's timer and the success panel's were running, so a count of zero shows
    // that `dispose` clears the two.
    expect(vi.getTimerCount()).toBe(0);
    expect(bus.onObj.has(MESSAGE_EVENT)).toBe(false);
  });

  it('every code payment message asks for the code afresh; an icon payment does not; a clear message hides the panel', () => {
    const { deliver, home } = setup();
    const pay = (content: Rec) => deliver({ type: '2', msg: { partName: 'pay', content } });
    pay({ payType: '1', payIcon: 'ri-money-cny-box-fill' });
    expect(home.state).toMatchObject({ pageName: 'pay', qrDraws: 0 });
    // `qrDraws` counts requests to draw, not different codes: the empty code makes it 1 and the
    // same code twice makes it 3. `QrCodeBox` has the count among its effect's dependencies, so an
    // unchanged text is drawn again.
    pay({ payType: '2', qrCode: '' });
    expect(home.state).toMatchObject({ qrText: '', qrDraws: 1 });
    pay({ payType: '2', qrCode: 'DEMOPAY:1' });
    pay({ payType: '2', qrCode: 'DEMOPAY:1' });
    expect(home.state).toMatchObject({ qrText: 'DEMOPAY:1', qrDraws: 3 });
    deliver({ type: '2', msg: { partName: '', content: {} } });
    // Clearing empties `pageName` alone; the last payment content stays in the state.
    expect(home.state).toMatchObject({ pageName: '', payContent: { qrCode: 'DEMOPAY:1' } });
  });

  it('a message of no row is logged as "类型 其他" and changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deliver, home } = setup();
    const before = home.state;
    deliver({ type: '9', msg: {} });
    expect(error).toHaveBeenCalledWith('类型 其他', expect.anything());
    // Compared by identity: `useSyncExternalStore` renders again whenever the snapshot is another
    // object, so even an equal copy would count as a change.
    expect(home.state).toBe(before);
    error.mockRestore();
  });

  it('a scale reading changes nothing and logs nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deliver, home } = setup();
    const before = home.state;
    deliver({ type: 'weight', content: { weight: 0.625, show_jin: '1' } });
    expect(error).not.toHaveBeenCalled();
    expect(home.state).toBe(before);
    error.mockRestore();
  });
});
