/*
 * Drives the message model through a store built by `createAppStore` with `fetch` replaced by a
 * mock, so the cases can check both ends of an effect: the path and form fields sent, and the
 * state, return value or kept notices that result. `fetchMock` and the kept notices are shared by
 * all cases and cleared before each one, while a case builds its own store when it needs one. An
 * answer has to be queued before the dispatch, because the effect fetches during it; `sentPath`
 * and `sentFields` then read the latest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { messageModel, type MessageState } from './model';
import { clearNewsPayload, clearOrdersPayload, deleteOrderPayload } from './messageRules';

const fetchMock = vi.fn<typeof fetch>();
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
/**
 * `success` has to be the text '1': `pageOf` compares strictly, so a numeric 1 would count as a
 * failed answer.
 */
const ok = (data: unknown) => json({ success: '1', errorCode: 0, errorMsg: '', data });
/**
 * Form fields come back as text, so a page size of 10 is expected as '10'. The default -1 picks
 * the latest call.
 */
const sentFields = (call = -1) => Object.fromEntries(new URLSearchParams(String(fetchMock.mock.calls.at(call)![1]?.body as URLSearchParams)));
const sentPath = (call = -1) => new URL(fetchMock.mock.calls.at(call)![0] as string, 'http://x').pathname;

function makeStore() {
  const listeners: ((l: { pathname: string }) => void)[] = [];
  const store = createAppStore([messageModel]);
  // The start location is what `resetOnNewPath` remembers as its first path, so a later `go` to
  // the same path must not reset anything.
  store.start({ location: { pathname: '/message/commodityChanges' }, listen: (fn) => (listeners.push(fn), () => undefined) });
  return {
    store,
    go: (pathname: string) => listeners.forEach((fn) => fn({ pathname })),
    state: () => store.getState().message as MessageState,
  };
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Also drops queued answers a case did not use, which the next case would otherwise receive.
  fetchMock.mockReset();
  // Notices are kept outside the store, so a new store alone would not empty them.
  clearKeptNotices();
});
afterEach(() => vi.unstubAllGlobals());

describe('message lists', () => {
  // The last column brings the three effects to one shape: the news list is spread over `list` and
  // `pagination`, while the other two keep their whole page in one field.
  it.each([
    ['message/getMessageList', { newscode: '30001' }, '/qv.bs.qv.pos.newscore.query/1.0.0/action', (s: MessageState) => ({ list: s.list, pagination: s.pagination })],
    ['message/getNoticeList', {}, '/qv.bs.qv.kx.device.querynoticelist/1.0.0/action', (s: MessageState) => s.systemAnnouncement],
    ['message/getOrderList', {}, '/qv.bs.pos.newscore.getgylordernews/1.0.0/action', (s: MessageState) => s.order],
  ])('%s: page size 10, no page on the first load, numbers from the server texts', async (type, payload, path, read) => {
    const { store, state } = makeStore();
    fetchMock.mockResolvedValueOnce(ok({ list: [{ id: 'a' }, { id: 'b' }], page: '3', pageSize: '10', totalRecords: '25' }));
    // `listPayload` removes the undefined page; the exact comparison of the fields below would
    // fail if it were still sent.
    await store.dispatch({ type, payload: { page: undefined, ...payload } });
    expect(sentPath()).toBe(path);
    expect(sentFields()).toEqual({ ...payload, pageSize: '10', deviceid: '' });
    expect(read(state())).toEqual({ list: [{ id: 'a' }, { id: 'b' }], pagination: { pageSize: 10, current: 3, total: 25 } });

    // The refused answer comes second on purpose: it shows that rows already loaded are replaced
    // by an empty page, not left standing.
    fetchMock.mockResolvedValueOnce(json({ success: '0', errorCode: 0, errorMsg: '查询失败', data: {} }));
    await store.dispatch({ type, payload: { page: 2, ...payload } });
    expect(sentFields().page).toBe('2');
    expect(read(state())).toEqual({ list: [], pagination: {} });
    expect(keptNotices().map((n) => n.text)).toEqual(['查询失败']);
  });

  it('reset on a new path empties every list but keeps the notice; a new query alone does not reset', async () => {
    const { store, state, go } = makeStore();
    fetchMock.mockResolvedValue(ok({ list: [{ id: 'a' }], page: '1', pageSize: '10', totalRecords: '1' }));
    await store.dispatch({ type: 'message/getMessageList', payload: { newscode: '30001' } });
    await store.dispatch({ type: 'message/getOrderList', payload: {} });
    await store.dispatch({ type: 'message/save', payload: { notice: '停电通知' } });
    await store.dispatch({ type: 'message/save', payload: { notice: '盘点通知' } });
    go('/message/commodityChanges');
    expect(state().list).toHaveLength(1);
    go('/message/stockWarning');
    // `notice` holds the later of the two saves, since each save overwrites the one before.
    expect(state()).toEqual({ count: 0, list: [], pagination: {}, systemAnnouncement: {}, order: {}, notice: '盘点通知' });
  });
});

describe('deletions', () => {
  it('"清空" of a news page sends the shown ids as one JSON array; "删除成功" on success', async () => {
    const { store } = makeStore();
    const page = Array.from({ length: 10 }, (_, i) => ({ id: `N${i + 11}` }));
    fetchMock.mockResolvedValueOnce(ok({}));
    const answer = await store.dispatch({ type: 'message/delete', payload: clearNewsPayload(page) });
    expect(answer).toMatchObject({ success: '1' });
    expect(sentPath()).toBe('/qv.bs.qv.pos.newscore.update/1.0.0/action');
    // The ids N11 to N20 travel as JSON text in a single `id` field, hence the parse.
    expect(JSON.parse(sentFields().id)).toEqual(page.map((r) => r.id));
    expect(keptNotices()).toEqual([expect.objectContaining({ kind: 'success', text: '删除成功' })]);
  });

  // The first case drops `content`, which the request has no use for. The second takes R2 from the
  // first row alone, although another row belongs to R1, and sends no id.
  it.each([
    ['a row', deleteOrderPayload({ id: 'O1', receivercode: 'R1', content: 'x' }), { id: 'O1', receivercode: 'R1', isempty: '0' }],
    ['"清空"', clearOrdersPayload([{ id: 'O2', receivercode: 'R2' }, { id: 'O3', receivercode: 'R1' }]), { receivercode: 'R2', isempty: '1' }],
  ])('order message %s', async (_case, payload, fields) => {
    const { store } = makeStore();
    fetchMock.mockResolvedValueOnce(json({ success: '0', errorCode: 0, errorMsg: '消息不存在', data: {} }));
    // A refused deletion resolves to undefined instead of throwing; the server's text reaches the
    // user as a notice.
    expect(await store.dispatch({ type: 'message/deleteOrder', payload })).toBeUndefined();
    expect(sentPath()).toBe('/qv.bs.tallion.newscore.delgylnews/1.0.0/action');
    expect(sentFields()).toEqual({ ...fields, deviceid: '' });
    expect(keptNotices().map((n) => n.text)).toEqual(['消息不存在']);
  });

  it('nothing to clear on an empty page', () => {
    expect(clearNewsPayload([])).toBeNull();
    expect(clearNewsPayload(undefined)).toBeNull();
    expect(clearOrdersPayload([])).toBeNull();
  });
});
