import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../core/eventBus';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { defineModel, saveReducer, type AppAction } from '../../core/store/model';
import { createAppStore } from '../../core/store/registry';
import { messageModel } from '../message/model';
import HomePage, { WEAK_NETWORK_TEXT } from './HomePage';
import { resetShiftTrigger } from './shiftTrigger';

type Rec = Record<string, unknown>;

/** The home page in its frame over stand-in models; the configuration load ends when `finishConfig` is called. */
function renderHome({
  path = '/?load=1&handover=1',
  network = '1',
  global = {},
  downloads = [{ success: '1', data: { pending: '1', process: 0 } }],
}: { path?: string; network?: string; global?: Rec; downloads?: unknown[] } = {}) {
  const sent: AppAction[] = [];
  // The promise runs its callback at once, so `finishConfig` is set before `renderHome` returns;
  // that is what the `!` relies on.
  let finishConfig!: () => void;
  const configDone = new Promise<void>((resolve) => (finishConfig = resolve));
  const store = createAppStore([
    defineModel({
      namespace: 'global',
      state: {
        access_code: 'code-1',
        cashierGrantStr: '1069',
        shop: { shopcode: '100000001', publicmember: '0', serviceTel: '' },
        branch: { branchcode: '001', branchname: '演示门店' },
        user: { userid: 'U0001', fullname: '收银员甲', branchname: '演示门店', username: '0001' },
        servercode: '000000',
        version: '1.0.0',
        ...global,
      },
      reducers: { save: saveReducer },
    }),
    defineModel({ namespace: 'system', state: { networkstatus: network }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'setup', state: { setupItems: { open_Imprest: '1' } }, reducers: { save: saveReducer } }),
    defineModel({
      namespace: 'common',
      state: {},
      effects: {
        nativeApi: async (a) => void sent.push(a),
        // Each start of the download takes the next answer from the list; when the list is used up
        // the answer is an empty record.
        loadCommodityData: async (a) => (sent.push(a), downloads.shift() ?? {}),
        getConfig: async (a, { put }) => {
          // Logged before the wait, so a test sees that the load has started while it is still
          // held open.
          sent.push(a);
          await configDone;
          // The configuration brings the shop's settings back after the logout removed them.
          await put({ type: 'global/save', payload: { shopConfig: { forcedsuccession: '0' }, deviceConfig: { devicecode: '01' } } });
        },
      },
    }),
    defineModel({ namespace: 'CASHIER', state: { shopCartList: [] } }),
    defineModel({
      namespace: 'handover',
      state: {},
      effects: {
        // Keeps the `shopConfig` found in the store at the moment of the read. The empty answer
        // counts as no last shift, so the decision is to open a new one.
        getLastDutyRecord: async (a, { select }) => (sent.push({ ...a, shopConfig: (select((r) => r.global) as Rec).shopConfig }), {}),
        nativeApi: async (a) => (sent.push(a), { success: '1', data: {} }),
      },
    }),
    messageModel,
  ]);
  const router = createMemoryRouter([{ path: '/', element: <HomePage /> }, { path: '*', element: <p>other page</p> }], { initialEntries: [path] });
  const view = render(
    <Provider store={store.redux}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // Host calls of the handover model share one action type, so they are listed by their `name`,
  // such as "handover/setDutyRecord".
  const types = () => sent.map((a) => (a.type === 'handover/nativeApi' ? `handover/${String(a.name)}` : a.type));
  return { ...view, store, router, sent, types, finishConfig };
}

beforeEach(() => {
  // Each test builds a new store, but notices and bus listeners outlive it; a leftover would spoil
  // the tests that compare the whole notice list or count the listeners.
  resetShiftTrigger();
  clearKeptNotices();
  eventBus.off('loadCommodityData');
});
// Unmounting runs the page's effect cleanup, which takes its listener off the shared bus.
afterEach(cleanup);

describe('the home page', () => {
  it('decides the shift at the end of the download, once the configuration is loaded again', async () => {
    const { types, sent, store, router, finishConfig } = renderHome();
    await waitFor(() => expect(types()).toEqual(['common/loadCommodityData']));
    // `pending` "1" is a progress push; the next one, with empty data, is the end. Only one
    // configuration load may follow the two.
    act(() => void eventBus.trigger('loadCommodityData', { success: '1', data: { pending: '1', process: 500 } }));
    act(() => void eventBus.trigger('loadCommodityData', { success: '1', data: {} }));
    await waitFor(() => expect(types()).toEqual(['common/loadCommodityData', 'common/getConfig']));
    // Gives a decision made too early the time to show up; checked at once, the absence would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(types()).not.toContain('handover/getLastDutyRecord');

    await act(async () => finishConfig());
    await waitFor(() => expect(types()).toEqual(['common/loadCommodityData', 'common/getConfig', 'handover/getLastDutyRecord', 'handover/setDutyRecord']));
    // The store starts without `shopConfig`, so this value shows that the last record was read
    // after the configuration had been saved.
    expect(sent[2].shopConfig).toEqual({ forcedsuccession: '0' });
    expect(sent[3].payload).toMatchObject({ userid: 'U0001', shopcode: '100000001', endtime: '' });
    expect((store.getState().global as Rec).reserveFundModalVisible).toBe(true);
    expect(router.state.location.search).toBe('');
  });

  it('a download that got no answer ends as done: the configuration loads again, no shift is decided', async () => {
    // Not answered, the request layer gives an empty record: the download counts as finished,
    // but no end was raised under the download's event, so the shift waits for the next login.
    const { types, finishConfig } = renderHome({ downloads: [{}] });
    await waitFor(() => expect(types()).toEqual(['common/loadCommodityData', 'common/getConfig']));
    await act(async () => finishConfig());
    // The retry is offered for a refused download only, not for one without an answer.
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(types()).not.toContain('handover/getLastDutyRecord');
  });

  it('a download that failed decides the shift when "重新加载" ends', async () => {
    // The first start is refused, the retry runs.
    const { types, finishConfig } = renderHome({ downloads: [{ success: '0', msg: '下载失败' }, { success: '1', data: { pending: '1', process: 0 } }] });
    fireEvent.click(await screen.findByText('重新加载'));
    // The retry takes the second answer, which is still pending, so the end has to come from the
    // event raised next.
    await waitFor(() => expect(types()).toEqual(['common/loadCommodityData', 'common/loadCommodityData']));
    act(() => void eventBus.trigger('loadCommodityData', { success: '1', data: {} }));
    // May run before the load has started: a promise already resolved lets the later wait pass
    // straight through.
    await act(async () => finishConfig());
    await waitFor(() => expect(types()).toContain('handover/setDutyRecord'));
    expect(types()).toEqual(['common/loadCommodityData', 'common/loadCommodityData', 'common/getConfig', 'handover/getLastDutyRecord', 'handover/setDutyRecord']);
  });

  it('an offline login downloads nothing and decides nothing', async () => {
    const { types, store, finishConfig } = renderHome({ network: '-1' });
    // The load is let through so that anything waiting for it would run and be logged.
    await act(async () => finishConfig());
    await waitFor(() => expect(types()).toEqual(['common/getConfig']));
    await new Promise((r) => setTimeout(r, 10));
    expect(types()).toEqual(['common/getConfig']);
    expect((store.getState().global as Rec).reserveFundModalVisible).toBeUndefined();
  });

  it('the home icon’s visit (no query) shows the tiles only; the page’s listener goes with it', async () => {
    const { types, unmount } = renderHome({ path: '/' });
    expect(screen.getAllByRole('button', { name: /收银|商品|会员|营销|采购|库存|打印|设置/ }).map((b) => b.textContent)).toEqual([
      '收银', '商品', '会员', '营销', '采购', '库存', '打印', '设置',
    ]);
    expect(screen.getByText('收银版本：V1.0.0')).toBeTruthy();
    // With `servercode` "000000" and an empty shop phone, the configured default is shown.
    expect(screen.getByText('客服电话：400-000-0000')).toBeTruthy();
    expect(screen.getByText('商户编号: 100000001')).toBeTruthy();
    // The listener is registered whatever the query says, so it does receive this end, but without
    // `load` and `handover` in the address it must do nothing.
    act(() => void eventBus.trigger('loadCommodityData', { success: '1', data: {} }));
    await new Promise((r) => setTimeout(r, 10));
    expect(types()).toEqual([]);

    expect(eventBus.onObj.get('loadCommodityData')).toHaveLength(1);
    unmount();
    // The bus drops the whole entry with its last listener, so no empty list is left.
    expect(eventBus.onObj.get('loadCommodityData')).toBeUndefined();
  });

  it('back-office tiles need the network; links go to their page', async () => {
    const { router } = renderHome({ path: '/', network: '0', global: { shopIndustryCode: '1' } });
    expect(screen.getAllByRole('button', { name: /收银|商品|打印|设置/ }).map((b) => b.textContent)).toEqual(['收银', '商品', '打印', '设置']);
    fireEvent.click(screen.getByRole('button', { name: '商品' }));
    // Any network status other than "1" turns a back-office tile into this notice; the link tile
    // clicked next is not checked and still navigates.
    expect(keptNotices().map((n) => n.text)).toEqual([WEAK_NETWORK_TEXT]);
    fireEvent.click(screen.getByRole('button', { name: '收银' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/cashierFarm'));
  });
});
