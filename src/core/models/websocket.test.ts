/*
 * Checks the push connection from opening the socket to the action or customer display message
 * that each push turns into. The request module is mocked, so messages for the display are read
 * from the calls of `serviceCall`, and a global WebSocket stub collects the sockets the model
 * creates. Recording models stand in where pushes are dispatched to. The clean-up closes the
 * connection through a newly made store, so it counts on the connection being shared between
 * stores instead of belonging to one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { createAppStore } from '../store/registry';
import { defineModel, saveReducer, type AppAction } from '../store/model';

/**
 * Vitest moves `vi.mock` to the top of the module, and its factory uses `serviceCall` as soon as
 * it runs. A plain constant would not be initialised by then; `vi.hoisted` creates the mock early
 * enough.
 */
const serviceCall = vi.hoisted(() => vi.fn());
vi.mock('../request', () => ({ serviceCall }));
const { buildAdvertMessage, routePush, websocketModel, websocketUrl } = await import('./websocket');

class FakeWebSocket {
  /**
   * The model constructs its sockets itself, so the class keeps the list through which a test gets
   * hold of them.
   */
  static made: FakeWebSocket[] = [];
  sent: string[] = [];
  closed = false;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
    // There is no guard here: each call fires `onclose` again, before `close` returns. A close on
    // request must therefore already be marked as such when this runs.
    this.onclose?.({});
  }
}

/** Models that record what reaches them, in place of the handover and takeout models. */
function recorder(namespace: string, ops: string[], seen: AppAction[]) {
  // Makes one effect per name in `ops`. Each stores the whole action, so tests can compare extra
  // fields such as `name` as well as the payload, and resolves to undefined.
  return defineModel({
    namespace,
    state: {},
    effects: Object.fromEntries(ops.map((op) => [op, async (action: AppAction) => void seen.push(action)])),
  });
}

/**
 * A complete session: shop, branch and device make up the socket address, and the device id goes
 * into the login message as `deviceuniquecode`.
 */
const session = {
  access_code: 'AC1',
  shop: { shopcode: 'S1', shopcarttype: '0' },
  branch: { branchcode: 'B2' },
  deviceid: 'D3',
  shopIndustryCode: '1',
};

/**
 * The object is used directly as the state of the `global` model, which lets a test change the
 * session after the store is made.
 */
function makeStore(global: Record<string, unknown> = session) {
  const seen: AppAction[] = [];
  const store = createAppStore([
    defineModel({ namespace: 'global', state: global }),
    websocketModel,
    recorder('handover', ['nativeApi'], seen),
    // The message model's state as far as the header's notice goes.
    defineModel({ namespace: 'message', state: { notice: '' }, reducers: { save: saveReducer } }),
    recorder('takeOut', ['meituan', 'eleMsg', 'weixin'], seen),
  ]);
  return { store, seen };
}

/**
 * Keeps the payloads sent to the display, in call order, and leaves out the request options. Calls
 * add up until `serviceCall` is reset.
 */
const displayMessages = () =>
  serviceCall.mock.calls.filter((c) => c[0] === 'websocket/message4second').map((c) => (c[1] as { payload: unknown }).payload);

describe('websocket model', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.stubGlobal('WebSocket', FakeWebSocket);
    FakeWebSocket.made = [];
    // The reset removes the return value along with the recorded calls, so the pending promise has
    // to be set again after it.
    serviceCall.mockReset();
    serviceCall.mockReturnValue(new Promise(() => undefined)); // the host's echo never comes
  });
  afterEach(async () => {
    // Closing comes first, while the fake clock is still installed, because the connection's
    // timers were created on that clock and must be cleared there.
    await makeStore().store.dispatch({ type: 'websocket/closeWs' });
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('builds the address from the websocket base and shop_branch_device_1', () => {
    expect(websocketUrl('wss://h/websocket/', 'S1', 'B2', 'D3')).toBe('wss://h/websocket/S1_B2_D3_1');
    // Each part is escaped by itself before joining, so a slash or question mark in a code cannot
    // split the path or start a query: "B/2" becomes "B%2F2".
    expect(websocketUrl('ws://h/', 'S 1', 'B/2', 'D?3')).toBe('ws://h/S%201_B%2F2_D%3F3_1');
  });

  it('openWs pushes the login message, opens the socket, and reopens after closing the first one', async () => {
    const { store } = makeStore();
    // This resolves although the promise from `serviceCall` never settles, so opening must not
    // wait for the display's answer.
    await store.dispatch({ type: 'websocket/openWs' });
    expect(FakeWebSocket.made.map((s) => s.url)).toEqual([`${AppConfig.WS_HOST}S1_B2_D3_1`]);
    const login = { type: '0', msg: { access_code: 'AC1', shopcode: 'S1', branchcode: 'B2', deviceuniquecode: 'D3', shopIndustryCode: '1', shopcarttype: '0' } };
    expect(displayMessages()).toEqual([login]);
    expect(serviceCall).toHaveBeenCalledWith('websocket/message4second', { payload: login, extra: { timeout: 0, dynamic: false } });

    await store.dispatch({ type: 'websocket/openWs' });
    expect(FakeWebSocket.made).toHaveLength(2);
    expect(FakeWebSocket.made[0].closed).toBe(true);
    // With a complete session every `openWs` sends the login again, unlike an incomplete one,
    // where a repeat stays silent.
    expect(displayMessages()).toEqual([login, login]);
    // The first socket's close was requested: it brings no third socket.
    vi.advanceTimersByTime(10_000);
    // The 10 s waited are well past the 3 s reconnect delay, so an unwanted reconnect would have
    // shown up.
    expect(FakeWebSocket.made).toHaveLength(2);
  });

  it('after closeWs the socket does not come back, and closing twice is harmless', async () => {
    const { store } = makeStore();
    await store.dispatch({ type: 'websocket/openWs' });
    const socket = FakeWebSocket.made[0];
    // Opening starts the heartbeat; the empty `sent` list after 60 s shows that closing stopped it
    // before its first ping.
    socket.onopen?.({});
    await store.dispatch({ type: 'websocket/closeWs' });
    await store.dispatch({ type: 'websocket/closeWs' });
    expect(socket.closed).toBe(true);
    // A late close event, after the one the fake fired itself, must not schedule a reconnect
    // either.
    socket.onclose?.({});
    vi.advanceTimersByTime(60_000);
    expect(FakeWebSocket.made).toHaveLength(1);
    expect(socket.sent).toEqual([]);
  });

  // Each row gives a session, the field names expected in the warning and the login fields
  // expected at the display. In the second row the device id is present but empty, which counts as
  // lacking and is still sent on as an empty text.
  it.each([
    ['no shop or branch', { access_code: 'AC1', deviceid: 'D3' }, 'shopcode, branchcode', { access_code: 'AC1', deviceuniquecode: 'D3' }],
    ['no device id', { ...session, deviceid: '' }, 'deviceid', { access_code: 'AC1', shopcode: 'S1', branchcode: 'B2', deviceuniquecode: '' }],
  ])('with %s: the display still gets its login, no socket opens and the gap is reported once', async (_name, global, lacks, msg) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = makeStore(global);
    await store.dispatch({ type: 'websocket/openWs' });
    await store.dispatch({ type: 'websocket/openWs' });
    expect(FakeWebSocket.made).toEqual([]);
    // `objectContaining` compares just the listed fields; others in the message are left open. The
    // single entry also shows that the second `openWs` with the same gap sent nothing.
    expect(displayMessages()).toEqual([{ type: '0', msg: expect.objectContaining(msg) }]);
    expect(warn.mock.calls).toEqual([[`push socket not opened: the session lacks ${lacks}`]]);

    // A logout lets the next login tell the display (and report the gap) again.
    await store.dispatch({ type: 'websocket/closeWs' });
    await store.dispatch({ type: 'websocket/openWs' });
    expect(displayMessages()).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('reports each new gap of the session once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The copy is shallow, so the test replaces `branch` below instead of emptying it, which would
    // change the session object the other tests share.
    const global: Record<string, unknown> = { ...session, deviceid: '' };
    const { store } = makeStore(global);
    await store.dispatch({ type: 'websocket/openWs' });
    // The gap grows from the device id to branch and device id. That counts as new and is
    // reported, while the third `openWs` finds the same gap and stays quiet.
    global.branch = {};
    await store.dispatch({ type: 'websocket/openWs' });
    await store.dispatch({ type: 'websocket/openWs' });
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'push socket not opened: the session lacks deviceid',
      'push socket not opened: the session lacks branchcode, deviceid',
    ]);
    warn.mockRestore();
  });

  it('routes the socket\'s pushes to their models', async () => {
    const { store, seen } = makeStore();
    await store.dispatch({ type: 'websocket/openWs' });
    const socket = FakeWebSocket.made[0];
    // Strings go out as they are, so "pong" and broken JSON reach the handler as raw text;
    // everything else is serialised first.
    const push = (m: unknown) => socket.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) });
    push({ msgtype: 'changeduty', content: { changedutycode: 'C9' } });
    push({ msgtype: 'newNotice', content: { noticetitle: '停电通知' } });
    push('pong');
    push('{broken');
    // The handler starts its dispatches without the test being able to await them. Advancing by 0
    // ms lets the pending promise steps finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ type: 'handover/nativeApi', name: 'changeDutyDataCallBack', payload: { changedutycode: 'C9' } }]);
    // A notice takes one step more than the handover push: it is routed to the websocket model's
    // own `newNotice`, and its title ends up in the message model.
    expect((store.getState().message as { notice: string }).notice).toBe('停电通知');
  });
});

describe('push routing', () => {
  const order = { ticketcode: 'W1' };
  // An expected undefined means there is nothing to dispatch. For "weixin" the orders stand beside
  // `content`, which is dropped. The row with "constructor" matters because plain objects inherit
  // that name, so a bare lookup by message type would find something. Arrays, null and numbers
  // must be tolerated too.
  it.each([
    [{ msgtype: 'act', content: { isact: '1' } }, { type: 'websocket/act', payload: { isact: '1' } }],
    [{ msgtype: 'newNotice', content: { noticetitle: 'n' } }, { type: 'websocket/newNotice', payload: { noticetitle: 'n' } }],
    [{ msgtype: 'hvnPushDeviceMessage', content: {} }, { type: 'websocket/hvnPushDeviceMessage' }],
    [{ msgtype: 'changeduty', content: { a: 1 } }, { type: 'handover/nativeApi', name: 'changeDutyDataCallBack', payload: { a: 1 } }],
    [{ msgtype: 'meituan', content: { status: '2', orderid: 'M1' } }, { type: 'takeOut/meituan', payload: { status: '2', orderid: 'M1' } }],
    [{ msgtype: 'eleMsg', content: { msgstatus: '1', orderid: 'E1' } }, { type: 'takeOut/eleMsg', payload: { msgstatus: '1', orderid: 'E1' } }],
    [{ msgtype: 'weixin', content: 'x', orderlist: [order] }, { type: 'takeOut/weixin', payload: { orderlist: [order] } }],
    [{ msgtype: 'ver', content: {} }, undefined],
    [{ msgtype: 'devicelog', content: {} }, undefined],
    [{ msgtype: 'constructor' }, undefined],
    [{ content: {} }, undefined],
    [['act'], undefined],
    [null, undefined],
    [42, undefined],
  ])('%j', (message, expected) => {
    // `toEqual` treats a field holding undefined like an absent one, so an action with an
    // undefined payload would also match the row without one.
    expect(routePush(message)).toEqual(expected);
  });

  it('ignored pushes resolve quietly through listenWs', async () => {
    const { store, seen } = makeStore();
    for (const payload of [{ msgtype: 'ver' }, { msgtype: 'devicelog', content: { x: 1 } }, 'text', null]) {
      await expect(store.dispatch({ type: 'websocket/listenWs', payload })).resolves.toBeUndefined();
    }
    expect(seen).toEqual([]);
  });

  it('sends advertisement and authorisation pushes to the customer display', async () => {
    // The hooks of the first group do not run here, so the calls recorded earlier are cleared and
    // the pending promise is set again by hand.
    serviceCall.mockReset();
    serviceCall.mockReturnValue(new Promise(() => undefined));
    const { store } = makeStore();
    await store.dispatch({ type: 'websocket/listenWs', payload: { msgtype: 'act', content: { isact: '0' } } });
    await store.dispatch({ type: 'websocket/listenWs', payload: { msgtype: 'act', content: { portal: { groupList: [] } } } });
    await store.dispatch({ type: 'websocket/listenWs', payload: { msgtype: 'hvnPushDeviceMessage' } });
    // Two levels of `type` meet here: the outer one is the kind of display message, the inner one
    // comes from `buildAdvertMessage`. The authorisation push has no inner message at all.
    expect(displayMessages()).toEqual([
      { type: '1', msg: { type: '2' } },
      { type: '1', msg: { type: '4' } },
      { type: '3' },
    ]);
  });
});

describe('advertisement message of an "act" push', () => {
  // `isact` is decided first: with "1" an accompanying portal changes nothing. Without it, a
  // portal that holds no adverts gives type "4", even when its group list is absent, and content
  // with neither gives null, so there is nothing to show.
  it.each([
    [{ isact: '0' }, { type: '2' }],
    [{ isact: '1' }, { type: '1' }],
    [{ isact: '1', portal: { groupList: [] } }, { type: '1' }],
    [{ portal: { groupList: [] } }, { type: '4' }],
    [{ portal: {} }, { type: '4' }],
    [{}, null],
    [undefined, null],
  ])('%j', (content, expected) => {
    expect(buildAdvertMessage(content)).toEqual(expected);
  });

  // The extension moves from the address to the file name, which is built from `actid`:
  // "a2.v2.png" gives the name "A2.png" and an address ending in "a2.v2", cut at the last dot. The
  // third address has its last dot in the host name, so a dot counts only after the last slash;
  // the name stays "A3" and the address is unchanged.
  it('lists every advert of every group in order with its group\'s times', () => {
    const content = {
      portal: {
        groupList: [
          { starttime: '2024-01-01 00:00:00', endtime: '2024-02-01 00:00:00', actList: [{ actid: 'A1', acturl: 'act/2024/a1.mp4' }, { actid: 'A2', acturl: 'https://oss.example.com/act/a2.v2.png' }] },
          { starttime: 's2', endtime: 'e2', actList: [{ actid: 'A3', acturl: 'https://oss.example.com/act/a3' }] },
        ],
      },
    };
    expect(buildAdvertMessage(content)).toEqual({
      type: '3',
      content: {
        fileList: [
          { starttime: '2024-01-01 00:00:00', endtime: '2024-02-01 00:00:00', fileName: 'A1.mp4', fileUrl: 'act/2024/a1' },
          { starttime: '2024-01-01 00:00:00', endtime: '2024-02-01 00:00:00', fileName: 'A2.png', fileUrl: 'https://oss.example.com/act/a2.v2' },
          { starttime: 's2', endtime: 'e2', fileName: 'A3', fileUrl: 'https://oss.example.com/act/a3' },
        ],
      },
    });
  });
});
