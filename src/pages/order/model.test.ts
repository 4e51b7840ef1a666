/*
 * Drives the order model through an app store with both transports replaced: fetch gives queued
 * server answers, and a stub window.sync answers host calls over the event bus. The tests dispatch
 * effects and compare the returned value, the saved state and the request sent. Replies are used
 * up in the order they were queued, so each must be queued before the request that takes it. The
 * last group holds replies back to settle which answer wins. The counters deciding that live in
 * the model's module, not in the store, so they run on from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../core/eventBus';
import { appHistory, notifyRoute } from '../../core/history';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { createAppStore } from '../../core/store/registry';
import type { RouteHistory } from '../../core/store/model';
import { detailsAsked, orderModel, type OrderState } from './model';

/**
 * Undefined means the host stays silent, which makes the call run into its timeout.
 */
type Answer = Record<string, unknown> | undefined;

/** A host answering each key from `hostAnswers`; the server answering each path from `serverAnswers`. */
let hostAnswers: Record<string, Answer> = {};
/**
 * Host requests in the order sent. The key is the host's name for the call and can differ from the
 * action's name, as uploadOrder and checkLocalBill do.
 */
let hostSent: { key: string; param: any }[] = [];
const fetchMock = vi.fn<typeof fetch>();
const ok = (data: unknown) => ({ success: '1', errorCode: 0, errorMsg: '', data });
/**
 * A refusal also travels with HTTP status 200; the envelope tells the failure, and errorMsg is the
 * text expected among the notices.
 */
const refused = (errorMsg: string) => ({ success: '0', errorCode: 1, errorMsg, data: {} });
/**
 * Serves exactly one fetch. Each call builds a new Response because a body can be read only once.
 */
const serverReply = (body: unknown) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }));
/**
 * Reads the last request's body as form fields. Values come back as text, so a page sent as the
 * number 5 is compared with '5'.
 */
const sentFields = () => Object.fromEntries(new URLSearchParams(String(fetchMock.mock.calls.at(-1)![1]?.body as URLSearchParams)));
/**
 * The base address only lets a relative URL be parsed; it does not show in the path returned.
 */
const sentPath = () => new URL(fetchMock.mock.calls.at(-1)![0] as string, 'http://x').pathname;
const notices = () => keptNotices().map((n) => n.text);

beforeEach(() => {
  hostAnswers = {};
  hostSent = [];
  clearKeptNotices();
  // Also drops replies a test queued but did not use, so they cannot answer a request of the next
  // test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  window.sync = {
    invoke: (text: string) => {
      const request = JSON.parse(text) as { key: string; param: any; taskid: string };
      hostSent.push(request);
      const answer = hostAnswers[request.key];
      // The answer goes out on the event named by the request's taskid. The microtask delays it
      // until the running synchronous code is done, so a caller that subscribes right after invoke
      // still hears it.
      if (answer) queueMicrotask(() => eventBus.trigger(request.taskid, answer));
    },
    syncInvoke: () => '',
  };
});
afterEach(() => {
  delete window.sync;
  vi.unstubAllGlobals();
});

/**
 * Each store starts from the initial state. The default history never calls its listener, so no
 * navigation reset can disturb a test; a test of the reset passes its own history.
 */
function makeStore(history?: RouteHistory) {
  const store = createAppStore([orderModel]);
  store.start(history ?? { location: { pathname: '/order/commoditySales' }, listen: () => () => undefined });
  return { store, state: () => store.getState().order as OrderState };
}

const filter = { timetype: 'week', starttime: '2024-05-01 00:00:00', endtime: '2024-05-07 23:59:59', orderstatus: '10', searchtype: 'orderno', keyword: '' };

describe('order lists', () => {
  it('saves the page with figures from the answer (not the request), no total or sum counting 0, and drops the detail', async () => {
    const { store, state } = makeStore();
    // Fills the detail, refund detail and active row first, so that the expected empty values
    // prove the list cleared them.
    await store.dispatch({ type: 'order/save', payload: { detail: { ticketcode: 'OLD' }, refundDetail: { a: 1 }, activeIndex: 4 } });
    // The answer says page 2 of size 8 while the request asks for page 5 of size 20, so the state
    // shows which was stored. The figures arrive as text and are saved as numbers.
    serverReply(ok({ list: [{ ticketcode: 'T1' }, { ticketcode: 'T2' }], page: '2', pageSize: '8' }));
    const rows = await store.dispatch({ type: 'order/getList', name: 'getNetworkCommoditySalesList', payload: { ...filter, page: 5, pageSize: 20 } });
    expect(sentPath()).toBe('/qv.bs.qv.pos.salebill.getpagev2/1.0.0/action');
    expect(sentFields()).toMatchObject({ page: '5', pageSize: '20', keyword: '' });
    expect(rows).toEqual([{ ticketcode: 'T1' }, { ticketcode: 'T2' }]);
    expect(state()).toEqual({
      list: [{ ticketcode: 'T1' }, { ticketcode: 'T2' }],
      pagination: { pageSize: 8, current: 2, total: 0, sum: 0 },
      detail: {},
      refundDetail: {},
      activeIndex: 0,
    });

    // The total '11' becomes the number 11, but the sum is kept as the answer gave it and stays
    // the text '123.40'.
    serverReply(ok({ list: [{ ticketcode: 'T3' }], page: 1, pageSize: 10, totalRecords: '11', sum: '123.40' }));
    await store.dispatch({ type: 'order/getList', name: 'getRechargeList', payload: filter });
    expect(sentFields().pageSize).toBe('10');
    expect(state().pagination).toEqual({ pageSize: 10, current: 1, total: 11, sum: '123.40' });
  });

  it('a failed list stores an empty page and gives nothing back', async () => {
    const { store, state } = makeStore();
    // A full page is stored first; the refusal that follows has to replace it, or the old rows
    // would stay under the new filter.
    serverReply(ok({ list: [{ ticketcode: 'T1' }], page: 1, pageSize: 10, totalRecords: 1 }));
    await store.dispatch({ type: 'order/getList', name: 'getPaymentTurnoverList', payload: filter });
    serverReply(refused('查询失败'));
    expect(await store.dispatch({ type: 'order/getList', name: 'getPaymentTurnoverList', payload: filter })).toBeUndefined();
    expect(state()).toMatchObject({ list: [], pagination: { total: 0, sum: 0 }, detail: {}, activeIndex: 0 });
    expect(notices()).toEqual(['查询失败']);
  });

  it('the local list goes to the host with the screen’s pagesize and the added pageSize 10', async () => {
    const { store, state } = makeStore();
    hostAnswers.getSaleBillsByParams = ok({ list: [{ ticketcode: 'L1', ticketstatue: 'cached' }], page: 1, pageSize: 6, totalRecords: 1, sum: '3.00' });
    await store.dispatch({ type: 'order/getList', name: 'getLocalCommoditySalesList', payload: { ...filter, ticketstatue: 'failed,cached', page: 1, pagesize: 6 } });
    // Both spellings travel side by side: pagesize 6 comes from the payload, and pageSize 10 is
    // added because no field of that exact name was given. The stored size 6 comes from the
    // answer.
    expect(hostSent.at(-1)).toMatchObject({ key: 'getSaleBillsByParams', param: { ...filter, ticketstatue: 'failed,cached', page: 1, pagesize: 6, pageSize: 10 } });
    expect(state().pagination).toEqual({ pageSize: 6, current: 1, total: 1, sum: '3.00' });
  });
});

describe('details', () => {
  it.each([
    ['without index row 0 is active', { ticketcode: 'T9' }, 0],
    ['the clicked row’s position', { ticketcode: 'T9', index: 3 }, 3],
  ])('%s; the refund detail stays', async (_case, payload, activeIndex) => {
    const { store, state } = makeStore();
    // Starting at row 7 shows that a payload without an index moves the mark to row 0 instead of
    // leaving it.
    await store.dispatch({ type: 'order/save', payload: { refundDetail: { ticketcode: 'R' }, activeIndex: 7 } });
    serverReply(ok({ ticketcode: 'T9', paytotal: '9.00' }));
    expect(await store.dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload })).toEqual({ ticketcode: 'T9', paytotal: '9.00' });
    // The whole payload is sent, index included. Form fields are text, so index 3 is expected as
    // '3'.
    expect(sentFields()).toMatchObject(Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])));
    expect(state()).toMatchObject({ detail: { ticketcode: 'T9', paytotal: '9.00' }, activeIndex, refundDetail: { ticketcode: 'R' } });
  });

  it.each([
    ['order/getRefundDetail', '/qv.bs.pos.salebill.getdetail/1.0.0/action'],
    ['order/getRefundTimescardDetail', '/qv.pos.returncountcard.query/1.0.0/action'],
  ])('%s replaces the refund detail and keeps the detail; a failure leaves it empty', async (type, path) => {
    const { store, state } = makeStore();
    await store.dispatch({ type: 'order/save', payload: { detail: { ticketcode: 'D' } } });
    serverReply(ok({ ticketcode: 'T1', commoditys: [] }));
    await store.dispatch({ type, payload: { ticketcode: 'T1' } });
    expect(sentPath()).toBe(path);
    expect(state()).toMatchObject({ refundDetail: { ticketcode: 'T1', commoditys: [] }, detail: { ticketcode: 'D' } });
    serverReply(refused('单据不存在'));
    // The refusal overwrites the T1 record saved just before, so refund data of an earlier order
    // cannot linger. The caller gets an empty record, not undefined.
    expect(await store.dispatch({ type, payload: { ticketcode: 'T1' } })).toEqual({});
    expect(state().refundDetail).toEqual({});
  });
});

describe('saving requests', () => {
  it('refunds hand back data with the success toast; cancel hands back the envelope, nothing after a failure', async () => {
    const { store } = makeStore();
    serverReply(ok({ orderno: 'R-1' }));
    expect(await store.dispatch({ type: 'order/refund', payload: { ticketcode: 'T1' }, msg: '退货成功' })).toEqual({ orderno: 'R-1' });
    serverReply(ok({ orderno: 'R-2' }));
    expect(await store.dispatch({ type: 'order/refundRecharge', payload: {}, showMsg: false })).toEqual({ orderno: 'R-2' });
    // This data has a success field of its own; the effect hands back that inner record, not the
    // envelope around it.
    serverReply(ok({ success: '1', errordesc: '' }));
    expect(await store.dispatch({ type: 'order/terminalRefund', payload: {} })).toEqual({ success: '1', errordesc: '' });
    // Three updates leave two notices: showMsg false silences the second, and the third names no
    // msg and gets the default text.
    expect(notices()).toEqual(['退货成功', '保存成功']);

    serverReply(ok({}));
    expect(await store.dispatch({ type: 'order/cancel', payload: { billcode: 'B1', branchcode: '001' }, msg: '取消成功' })).toEqual(ok({}));
    expect(sentFields()).toMatchObject({ billcode: 'B1', branchcode: '001' });
    serverReply(refused('订单已支付'));
    // A failed cancel gives undefined, so its caller can test the result itself. A failed refund
    // gives {}, which is truthy, so its caller has to look at a field.
    expect(await store.dispatch({ type: 'order/cancel', payload: { billcode: 'B1' } })).toBeUndefined();
    serverReply(refused('退款失败'));
    expect(await store.dispatch({ type: 'order/refund', payload: {} })).toEqual({});
  });

  it('the bill count and the upload come from the host as data; no answer gives an empty record', async () => {
    const { store } = makeStore();
    hostAnswers.getCachedAndFailedBill = ok({ info: 2, refused: 0 });
    expect(await store.dispatch({ type: 'order/nativeApi', name: 'getCachedAndFailedBill' })).toEqual({ info: 2, refused: 0 });
    hostAnswers.checkLocalBill = ok({ info: '0' });
    expect(await store.dispatch({ type: 'order/nativeApi', name: 'uploadOrder', timeout: 50 })).toEqual({ info: '0' });
    // The param is an empty record when the action has no payload. Timeout is an option of the
    // call and must not reach the host as a parameter.
    expect(hostSent.map((s) => [s.key, s.param])).toEqual([['getCachedAndFailedBill', {}], ['checkLocalBill', {}]]);
    // No fake timers run here, so this call really waits out its 50 ms before the notice appears
    // and {} comes back.
    hostAnswers.checkLocalBill = undefined;
    expect(await store.dispatch({ type: 'order/nativeApi', name: 'uploadOrder', timeout: 50 })).toEqual({});
    expect(notices()).toEqual(['连接超时！']);
  });
});

describe('navigation', () => {
  it('every new location empties the state, a new query on the same path too', async () => {
    // Puts the shared history on the path before the store listens, so the next notification
    // changes nothing but the query.
    notifyRoute('/order/commoditySales', '');
    const { store, state } = makeStore(appHistory);
    const fill = () => store.dispatch({ type: 'order/save', payload: { list: [{ ticketcode: 'T1' }], detail: { ticketcode: 'T1' }, activeIndex: 1 } });
    await fill();
    notifyRoute('/order/commoditySales', '?orderno=N1');
    // The reset restores the initial state, where pagination has no figures at all; a failed list
    // would leave a total and sum of 0 instead.
    expect(state()).toEqual({ list: [], pagination: {}, detail: {}, refundDetail: {}, activeIndex: 0 });
    await fill();
    // The same path with the same query is no new location, so the rows must survive.
    notifyRoute('/order/commoditySales', '?orderno=N1');
    expect(state().list).toHaveLength(1);
    notifyRoute('/order/recharge', '');
    expect(state().list).toEqual([]);
  });

  it('a history that tells only new paths still resets on each of them', async () => {
    const listeners: ((l: { pathname: string }) => void)[] = [];
    // This history has no listenLocation, so the model falls back to listen. The comma expression
    // stores the callback and then returns the unsubscribe function.
    const { store, state } = makeStore({ location: { pathname: '/' }, listen: (fn) => (listeners.push(fn), () => undefined) });
    await store.dispatch({ type: 'order/save', payload: { list: [{ a: 1 }] } });
    listeners.forEach((fn) => fn({ pathname: '/order/recharge' }));
    expect(state().list).toEqual([]);
  });
});

describe('answers out of order', () => {
  /** A server answer held until the test releases it. */
  const heldReply = () => {
    // Does nothing until fetch runs and puts the real resolver here, so a body released before the
    // request was made would be lost.
    let release: (body: unknown) => void = () => undefined;
    fetchMock.mockImplementationOnce(
      () => new Promise<Response>((resolve) => (release = (body) => resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })))),
    );
    // The wrapper looks up release when it is called. Returning release itself would hand out the
    // initial function that does nothing.
    return (body: unknown) => release(body);
  };
  // A zero timer fires after the pending microtasks, which gives a released answer time to pass
  // through the effect before the next one is released.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a slow network list answered after the local list leaves the local rows and gives nothing back', async () => {
    const { store, state } = makeStore();
    const releaseNetwork = heldReply();
    const network = store.dispatch({ type: 'order/getList', name: 'getNetworkCommoditySalesList', payload: filter });
    hostAnswers.getSaleBillsByParams = ok({ list: [{ ticketcode: 'LOCAL1', ticketstatue: 'cached' }], page: 1, pageSize: 9, totalRecords: 1 });
    await store.dispatch({ type: 'order/getList', name: 'getLocalCommoditySalesList', payload: { ...filter, pagesize: 9 } });
    releaseNetwork(ok({ list: [{ ticketcode: 'NET1' }, { ticketcode: 'NET2' }], page: 1, pageSize: 9, totalRecords: 2 }));
    // The local list raised the list counter after the network list took its ticket, so the late
    // answer no longer matches and returns before anything is saved.
    expect(await network).toBeUndefined();
    expect(state().list).toEqual([{ ticketcode: 'LOCAL1', ticketstatue: 'cached' }]);
    expect(state().pagination.total).toBe(1);
  });

  it.each([
    ['the later detail first', [1, 0]],
    ['in order', [0, 1]],
  ])('two details answered %s: the detail of the row touched last stays', async (_, order) => {
    const { store, state } = makeStore();
    // Replies are taken in request order: releases[0] answers the request for A and releases[1]
    // the one for B, whatever order they are released in.
    const releases = [heldReply(), heldReply()];
    const first = store.dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload: { ticketcode: 'A', index: 0 } });
    const second = store.dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload: { ticketcode: 'B', index: 1 } });
    for (const i of order) {
      releases[i](ok({ ticketcode: i === 0 ? 'A' : 'B' }));
      await settle();
    }
    await Promise.all([first, second]);
    expect(state().detail).toEqual({ ticketcode: 'B' });
    expect(state().activeIndex).toBe(1);
    // The request for B outdated A's ticket, so A gives {} even when its answer lands first.
    expect(await first).toEqual({});
  });

  it('a detail asked before a new list does not land on the new list', async () => {
    const { store, state } = makeStore();
    const releaseDetail = heldReply();
    const detail = store.dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload: { ticketcode: 'OLD', index: 3 } });
    serverReply(ok({ list: [{ ticketcode: 'NEW' }], page: 1, pageSize: 9, totalRecords: 1 }));
    await store.dispatch({ type: 'order/getList', name: 'getNetworkCommoditySalesList', payload: filter });
    releaseDetail(ok({ ticketcode: 'OLD' }));
    await detail;
    // The new list also raises the detail counter, so OLD is dropped. Were it saved, index 3 would
    // mark a row that a list of one does not have.
    expect(state()).toMatchObject({ list: [{ ticketcode: 'NEW' }], detail: {}, activeIndex: 0 });
  });

  // The reload after a refund is on its way when the cashier touches another sale: the new rows
  // (the return bill on top) show, and the sale chosen stays on screen with its row marked.
  it.each([
    ['the detail first', ['detail', 'list']],
    ['the list first', ['list', 'detail']],
  ])('a row touched while a list is on its way stays chosen when both land, %s', async (_, order) => {
    const { store, state } = makeStore();
    await store.dispatch({ type: 'order/save', payload: { list: [{ ticketcode: 'A' }, { ticketcode: 'B' }], refundDetail: { ticketcode: 'B' } } });
    const releases = { list: heldReply(), detail: (() => undefined) as (body: unknown) => void };
    const list = store.dispatch({ type: 'order/getList', name: 'getNetworkCommoditySalesList', payload: filter });
    // Queued second, so the list request takes the first held reply and the detail this one.
    releases.detail = heldReply();
    const detail = store.dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload: { ticketcode: 'B', index: 1 } });
    for (const which of order) {
      if (which === 'list') releases.list(ok({ list: [{ ticketcode: 'RET' }, { ticketcode: 'A' }, { ticketcode: 'B' }], page: 1, pageSize: 9, totalRecords: 3 }));
      else releases.detail(ok({ ticketcode: 'B', orderno: 'SALE-B' }));
      await settle();
    }
    expect(await list).toBeUndefined();
    expect(await detail).toEqual({ ticketcode: 'B', orderno: 'SALE-B' });
    // B was touched at index 1 but stands at 2 in the new rows. Detail first: 1 is saved, then the
    // list finds B by its ticketcode and saves 2. List first: it saves 2, and the detail, seeing
    // that rows landed meanwhile, keeps the state's index instead of its own 1.
    expect(state()).toMatchObject({ list: [{ ticketcode: 'RET' }, { ticketcode: 'A' }, { ticketcode: 'B' }], detail: { orderno: 'SALE-B' }, refundDetail: { ticketcode: 'B' }, activeIndex: 2 });
    expect(state().pagination.total).toBe(3);
  });

  it('the reload after a refund keeps a sale touched since the refund, even one answered before the reload was sent', async () => {
    const { store, state } = makeStore();
    await store.dispatch({ type: 'order/save', payload: { list: [{ ticketcode: 'A' }, { ticketcode: 'B' }] } });
    // The mark must be taken before the touch. If the count is 4 here, the detail request makes it
    // 5, and the reload given 4 sees that a choice was made since.
    const since = detailsAsked();
    serverReply(ok({ ticketcode: 'B', orderno: 'SALE-B' }));
    await store.dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload: { ticketcode: 'B', index: 1 } });
    serverReply(ok({ list: [{ ticketcode: 'RET' }, { ticketcode: 'A' }, { ticketcode: 'B' }], page: 1, pageSize: 9, totalRecords: 3 }));
    // Undefined although the rows were saved: a caller that got rows back could go on to choose
    // the first one and replace the sale on screen.
    expect(await store.dispatch({ type: 'order/getList', name: 'getNetworkCommoditySalesList', payload: filter, keepChoiceSince: since })).toBeUndefined();
    // The mark is meant for the model alone and has to be held back from the request options.
    expect(sentFields()).not.toHaveProperty('keepChoiceSince');
    expect(state()).toMatchObject({ detail: { orderno: 'SALE-B' }, activeIndex: 2 });
    expect(state().list).toHaveLength(3);
    // Without a touch since, the reload chooses its first row as before.
    serverReply(ok({ list: [{ ticketcode: 'RET' }], page: 1, pageSize: 9, totalRecords: 1 }));
    // A mark read at this moment equals the current count, so the list takes the ordinary path: it
    // clears the detail, marks row 0 and hands its rows back.
    expect(await store.dispatch({ type: 'order/getList', name: 'getNetworkCommoditySalesList', payload: filter, keepChoiceSince: detailsAsked() })).toEqual([{ ticketcode: 'RET' }]);
    expect(state()).toMatchObject({ detail: {}, activeIndex: 0 });
  });
});
