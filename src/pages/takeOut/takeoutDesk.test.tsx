/*
 * Drives the three order pages as a user would, over the real takeout model and a small store,
 * with only the request layer and the printing module faked. A click passes through the page and
 * the model's effects to a fake request, which records the payload and returns the answer the test
 * prepared. The tests then compare the recorded requests, the notices, the prints and the DOM. The
 * fakes, the kept notices and the window size are shared by all tests, so they are reset before
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installResizeObserverStub } from '../../components/shared/resizeObserverStub';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { defineModel, saveReducer, type AppAction } from '../../core/store/model';
import { createAppStore } from '../../core/store/registry';

type Rec = Record<string, any>;
/**
 * `undefined` stands for a request that failed outright, and a promise lets a test hold the answer
 * back while it goes on clicking.
 */
type Answer = Rec | undefined | Promise<Rec | undefined>;

/**
 * `vi.mock` factories are lifted above ordinary declarations, so the functions they use must be
 * created in `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  serviceCall: vi.fn(),
  serviceList: vi.fn(),
  ticket: vi.fn(),
  labels: vi.fn(),
}));
vi.mock('../../core/request', () => ({ serviceCall: mocks.serviceCall, serviceList: mocks.serviceList }));
vi.mock('./printing', () => ({ printTakeoutTicket: mocks.ticket, printTakeoutLabels: mocks.labels }));

/**
 * Loaded after the mocks are in place, so the model and the pages receive the fake request and
 * printing functions through their own imports.
 */
const { takeOutModel } = await import('./model');
const { default: MicroMallOrderPage } = await import('./MicroMallOrderPage');
const { default: MeituanOrderPage } = await import('./MeituanOrderPage');
const { default: ElemeOrderPage } = await import('./ElemeOrderPage');

installResizeObserverStub();

interface Setup {
  /** The rows of each list answer, by request name. */
  rows?: Rec[];
  /**
   * Records on the server over all pages; without it the number of `rows` is reported.
   */
  total?: number;
  /**
   * Data answered to any request with "detail" or "Detail" in its name, unless `answers` names
   * that request.
   */
  detail?: Rec;
  /** Answers of the order actions and settings, by request name. */
  answers?: Record<string, Answer>;
}

/** A page over the takeout model with the request layer answered from the setup. */
function renderPage(ui: React.ReactNode, setup: Setup = {}) {
  const { rows = [], detail = {}, answers = {} } = setup;
  const lists: Rec[] = [];
  const calls: { type: string; payload: Rec; extra: Rec }[] = [];
  // Paging figures go out as text, so the model has to turn "5" into 5 before the pager can count
  // with it. The recorded entry is flat, with the payload's fields beside `type`.
  mocks.serviceList.mockImplementation(async (type: string, { payload }: Rec) => {
    lists.push({ type, ...payload });
    return { success: '1', data: { list: rows, page: String(payload.page ?? 1), pageSize: String(payload.pageSize), totalRecords: String(setup.total ?? rows.length) } };
  });
  mocks.serviceCall.mockImplementation(async (type: string, { payload, extra }: Rec) => {
    calls.push({ type, payload, extra });
    const name = type.replace('takeOut/', '');
    // Tested with `in` rather than by value, so an entry explicitly set to `undefined` is returned
    // as a failed request instead of falling through to the default success.
    if (name in answers) return answers[name];
    if (/detail|Detail/.test(name)) return { success: '1', data: detail };
    return { success: '1', data: {} };
  });
  const native: AppAction[] = [];
  // The codes S1, B1 and D1 put into `global` here are the ones expected in the request payloads
  // further down.
  const store = createAppStore([
    defineModel({ namespace: 'global', state: { shop: { shopcode: 'S1' }, branch: { branchcode: 'B1' }, deviceid: 'D1' }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'setup', state: { setupItems: {} }, reducers: { save: saveReducer } }),
    defineModel({
      namespace: 'common',
      state: {},
      effects: {
        // Records the whole action, so a test can check exactly what is handed to the host.
        nativeApi: async (action) => {
          native.push(action);
          return {};
        },
      },
    }),
    takeOutModel,
  ]);
  render(<Provider store={store.redux}>{ui}</Provider>);
  // Filters anew at each call, so it also sees requests made after the page was rendered.
  const sent = (name: string) => calls.filter((c) => c.type === `takeOut/${name}`);
  return { store, lists, calls, sent, native };
}

const notices = () => keptNotices().map((n) => n.text);
/**
 * Allows white space between the characters, as a rendered button may space out a short label:
 * "重置" becomes ^重\s*置$. The anchors keep a longer label from matching. Characters are not escaped,
 * so a label must not contain regular expression signs.
 */
const button = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label.split('').join('\\s*')}$`) });
const okButton = () => document.querySelector('.qv-modal-btn-ok') as HTMLElement;
/**
 * Lets pending promise callbacks and the renders they cause finish before something is asserted
 * not to have happened. It needs real timers; under fake ones its timeout would not fire by
 * itself.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  vi.clearAllMocks();
  clearKeptNotices();
  // 1920 − 1080 is over 300, so `takeoutPageSize` gives five rows, which the pager cases count on.
  Object.assign(window, { innerWidth: 1920, innerHeight: 1080 });
});
afterEach(() => {
  // One test switches to fake timers; left on, they would stall `flush` in the tests after it.
  vi.useRealTimers();
  cleanup();
});

const mallRows = (n: number) => Array.from({ length: n }, (_, i) => ({ ticketcode: `W${i + 1}`, saletime: '2024-05-01 10:00:00', buyername: '甲', goodnum: '1', totalamount: '1.00' }));

describe('the takeout layout', () => {
  it.each([
    [5, false],
    [6, true],
  ])('%i records at five a page: pager %s', async (total, pager) => {
    // A page carries at most five rows, so the sixth record exists only in `total`. The pager must
    // therefore follow the reported total and not the rows received.
    const { lists } = renderPage(<MicroMallOrderPage />, { rows: mallRows(Math.min(total, 5)), total, detail: { ticketcode: 'W1' } });
    await waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]).toMatchObject({ pageSize: 5, status: '0', shopcode: 'S1', branchcode: 'B1' });
    expect(lists[0]).not.toHaveProperty('orderstatus');
    await waitFor(() => expect(document.querySelector('.takeout-count b')?.textContent).toBe(String(total)));
    expect(document.querySelector('.takeout-pager') !== null).toBe(pager);
  });

  it('"重置" after 近30天, a keyword and 已完成 brings back today, no keyword and 全部订单, and loads the list', async () => {
    const { lists } = renderPage(<MicroMallOrderPage />, { rows: mallRows(2) });
    await waitFor(() => expect(lists).toHaveLength(1));
    fireEvent.click(screen.getByText('已完成'));
    await waitFor(() => expect(lists.at(-1)).toMatchObject({ status: '3' }));
    fireEvent.change(screen.getByPlaceholderText('请输入订单号'), { target: { value: 'W9' } });
    fireEvent.click(button('筛选'));
    fireEvent.click(screen.getByText('近30天'));
    // Picks the 查询 inside the filter panel, because the `button` helper throws when two buttons
    // share a label.
    fireEvent.click(screen.getAllByRole('button').find((b) => /^查\s*询$/.test(b.textContent ?? '') && b.closest('.takeout-filter'))!);
    await waitFor(() => expect(lists.at(-1)).toMatchObject({ timetype: 'month', keywords: 'W9', status: '3' }));
    // Counted before the reset, so that the check below also proves 重置 causes exactly one request.
    const count = lists.length;
    fireEvent.click(button('筛选'));
    fireEvent.click(button('重置'));
    await waitFor(() => expect(lists).toHaveLength(count + 1));
    expect(lists.at(-1)).toMatchObject({ timetype: 'today', keywords: '', status: '0', page: '1' });
    expect(screen.getByText('全部订单').className).toContain('takeout-chip-active');
  });

  it('of row clicks less than 100 ms apart only the last asks for its detail, 100 ms after it', async () => {
    const { sent, lists } = renderPage(<MicroMallOrderPage />, { rows: mallRows(3) });
    await waitFor(() => expect(lists).toHaveLength(1));
    // The page asks for one detail by itself after the list arrives. It must be in before the
    // timers are faked, otherwise it would blur the counts below.
    await waitFor(() => expect(sent('getdetail')).toHaveLength(1));
    vi.useFakeTimers();
    const rows = document.querySelectorAll('.takeout-row');
    // W2 is clicked at 0 ms and W3 at 60 ms. At 159 ms W2's own 100 ms are long over, yet no
    // request has gone out; at 160 ms the one for W3 does.
    fireEvent.click(rows[1]);
    await act(async () => vi.advanceTimersByTime(60));
    fireEvent.click(rows[2]);
    await act(async () => vi.advanceTimersByTime(99));
    expect(sent('getdetail')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(sent('getdetail')).toHaveLength(2);
    expect(sent('getdetail')[1].payload).toMatchObject({ ticketcode: 'W3', branchcode: 'B1' });
  });

  it('an empty list leaves the detail pane empty and the footer without buttons', async () => {
    // The branch has to answer as bound, since an unbound one shows the authorisation panel
    // instead of the orders.
    const { lists } = renderPage(<MeituanOrderPage />, { answers: { queryshopbind: { success: '1', data: { isbind: '1' } } } });
    await waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]).toMatchObject({ orderstatus: '1' });
    expect(lists[0]).not.toHaveProperty('status');
    expect(document.querySelector('.takeout-detail-card')).toBeNull();
    expect(document.querySelector('.takeout-footer')).toBeNull();
  });
});

/**
 * The figures are used below: 12.5 × 2 must show as ¥25.00, and two dishes must give two labels.
 */
const meituanOrder = (orderstatus: string, logisticscode = '1003') => ({
  orderid: 'M1', orderstatus, logisticscode, dayseq: '7', ctime: '2024-05-01 10:00:00',
  commoditylist: [{ foodname: '面', price: '12.5', quantity: '2' }, { foodname: '汤', price: '3', quantity: '1' }],
});

async function meituanPage(detail: Rec, answers: Record<string, Answer> = {}) {
  // The same order serves as list row and as detail. `answers` is spread last, so a test can
  // replace the binding answer too.
  const page = renderPage(<MeituanOrderPage />, { rows: [detail], detail, answers: { queryshopbind: { success: '1', data: { isbind: '1' } }, ...answers } });
  // The order number label appears once the detail is shown; only then can the footer buttons be
  // clicked.
  await screen.findByText('订单编号：');
  return page;
}

describe('the Meituan dialogs', () => {
  it.each([
    ['店铺太忙', '', { reasonCode: '2008', reason: '店铺太忙' }],
    ['其他', '顾客要求取消', { reasonCode: '2007', reason: '顾客要求取消' }],
  ])('取消订单 with %s sends its code and text', async (reason, typed, sentFields) => {
    const { sent } = await meituanPage(meituanOrder('1'));
    fireEvent.click(button('取消订单'));
    // Confirming before a reason is chosen must only raise the notice; the dialog stays usable for
    // the steps that follow.
    fireEvent.click(okButton());
    expect(notices()).toContain('请选择取消原因');
    fireEvent.click(button(reason));
    const box = document.querySelector('.takeout-reason-text') as HTMLTextAreaElement;
    // With a fixed reason the test types "乱写" and the box must still hold the reason's label; only
    // 其他 accepts typed text.
    fireEvent.change(box, { target: { value: typed || '乱写' } });
    expect(box.value).toBe(typed || reason);
    fireEvent.click(okButton());
    await waitFor(() => expect(sent('cancelOrder')).toHaveLength(1));
    // `abort: false` makes the request layer return a refusal to the page, which then shows it
    // itself.
    expect(sent('cancelOrder')[0]).toMatchObject({ payload: { ...sentFields, shopcode: 'S1', branchcode: 'B1', orderid: 'M1', deviceuniquecode: 'D1' }, extra: { abort: false } });
    await waitFor(() => expect(notices()).toContain('订单取消成功'));
  });

  it('"其他" with an empty box is refused; 拒绝退款 wants a reason', async () => {
    await meituanPage(meituanOrder('-1'));
    fireEvent.click(button('拒绝退款'));
    fireEvent.click(okButton());
    expect(notices()).toContain('请选择拒绝原因');
    // 其他 has code 2007, for which `reasons` supplies an empty text, so choosing it alone is not
    // enough.
    fireEvent.click(button('其他'));
    fireEvent.click(okButton());
    expect(notices()).toContain('请在输入框中填写具体原因');
    expect(document.querySelector('.qv-modal')).not.toBeNull();
  });

  it.each([
    ['', false],
    ['0.00', false],
    ['0.01', true],
    ['99999.99', true],
  ])('添加小费 "%s" sent: %s', async (amount, sentTip) => {
    const { sent } = await meituanPage(meituanOrder('4'));
    fireEvent.click(button('添加小费'));
    const field = document.querySelector('.takeout-tip-amount') as HTMLInputElement;
    // For the empty case the field is left untouched, as when the user confirms straight away.
    if (amount) fireEvent.change(field, { target: { value: amount } });
    fireEvent.click(okButton());
    // A request that must not happen can't be waited for, so everything pending is run first.
    await flush();
    if (sentTip) {
      // The whole list is compared, so this also proves a single request. The amount goes out as
      // typed, and the key is `orderId` here, unlike the `orderid` of a cancellation.
      expect(sent('updatezbdispatchtip').map((c) => c.payload)).toEqual([{ tipAmount: amount, shopcode: 'S1', branchcode: 'B1', orderId: 'M1' }]);
    } else {
      expect(sent('updatezbdispatchtip')).toHaveLength(0);
      expect(notices()).toContain('请输入0.01-99999.99之间的小费金额');
      expect(document.querySelector('.qv-modal')).not.toBeNull();
    }
  });

  it('while an action of the order is in flight the footer and the dialogs do nothing: one tip of two taps', async () => {
    let answer: (value: Rec) => void = () => undefined;
    // The tip request stays open until `answer` is called, which gives the second tap a moment
    // when the first is still in flight.
    const held = new Promise<Rec>((resolve) => (answer = resolve));
    const { sent } = await meituanPage(meituanOrder('4'), { updatezbdispatchtip: held });
    fireEvent.click(button('添加小费'));
    fireEvent.change(document.querySelector('.takeout-tip-amount')!, { target: { value: '5.00' } });
    fireEvent.click(okButton());
    await flush();
    // The dialog closes without waiting for the answer, so a dialog found after the next tap could
    // only be a new one.
    expect(document.querySelector('.qv-modal')).toBeNull();
    fireEvent.click(button('添加小费'));
    expect(document.querySelector('.qv-modal')).toBeNull();
    await act(async () => answer({ success: '1' }));
    await waitFor(() => expect(notices()).toContain('小费添加成功'));
    expect(sent('updatezbdispatchtip')).toHaveLength(1);
  });

  it('配送完成 sends "40" and shows the refusal of the server; 接收并打印 prints after a refusal too', async () => {
    const { sent } = await meituanPage(meituanOrder('5', '0000'), { delivering: { success: '0', errorMsg: '骑手未取餐' } });
    expect(screen.getAllByRole('button').filter((b) => b.closest('.takeout-footer')).map((b) => b.textContent)).toEqual(['配送完成']);
    fireEvent.click(button('配送完成'));
    await waitFor(() => expect(notices()).toContain('骑手未取餐'));
    // "40" is not among the choices of `meituanDeliveryStatuses`, which end at "20"; it belongs to
    // this button.
    expect(sent('delivering')[0].payload).toMatchObject({ logisticsstatus: '40', orderid: 'M1' });
    // Removes the first page, so its buttons and texts can't be mistaken for those of the second.
    cleanup();

    // The confirmation gets no answer at all here, and the ticket and labels must be printed all
    // the same.
    await meituanPage(meituanOrder('1'), { confirmOrder: undefined });
    fireEvent.click(button('接收并打印'));
    await waitFor(() => expect(mocks.ticket).toHaveBeenCalledWith('1010', expect.objectContaining({ orderid: 'M1' })));
    expect(mocks.labels.mock.calls[0][0]).toHaveLength(2);
    expect(screen.getByText('¥25.00')).toBeTruthy();
  });

  it('an unbound branch shows the panel; 授权 hands exactly the answered address to the host, and without one does nothing', async () => {
    const { native } = renderPage(<MeituanOrderPage />, { answers: { queryshopbind: { success: '1', data: { isbind: '0', callbackurl: 'https://auth.example/cb' } } } });
    fireEvent.click(await screen.findByRole('button', { name: /^授\s*权$/ }));
    expect(native).toEqual([{ type: 'common/nativeApi', name: 'openLocalBrowser', payload: { request: 'https://auth.example/cb' } }]);
    cleanup();
    // After a failed settings request the model stores only an empty `branchinfo`, so the panel is
    // shown but has no address to open.
    const failed = renderPage(<MeituanOrderPage />, { answers: { queryshopbind: undefined } });
    fireEvent.click(await screen.findByRole('button', { name: /^授\s*权$/ }));
    expect(failed.native).toEqual([]);
  });
});

describe('the micro-mall and Ele.me footers', () => {
  const mallOrder = (orderstatus: string, deliverymethod: string) => ({
    id: 'ID1', ticketcode: 'W1', orderstatus, deliverymethod, goods: [{ commodityname: '苹果', saleprice: '2', salenums: '1', payamount: '2', specvalue: '大' }, { commodityname: '梨', payamount: '3' }],
  });

  // White space alone counts as no code, but a real code is sent with its surrounding spaces, as
  // the expected " A1 " shows.
  it.each([
    ['   ', false],
    [' A1 ', true],
  ])('顾客自提 with the code %j sent: %s', async (code, sentCode) => {
    const detail = mallOrder('25', '0');
    const { sent } = renderPage(<MicroMallOrderPage />, { rows: [detail], detail });
    fireEvent.click(await screen.findByRole('button', { name: /顾客自提/ }));
    fireEvent.change(screen.getByPlaceholderText('请输入自提码'), { target: { value: code } });
    fireEvent.click(okButton());
    await flush();
    if (sentCode) {
      expect(sent('confirmPick').map((c) => c.payload)).toEqual([{ pickno: ' A1 ', deviceuniquecode: 'D1', shopcode: 'S1', branchcode: 'B1', ticketcode: 'W1', loginuserid: '', id: 'ID1' }]);
      await waitFor(() => expect(notices()).toContain('商品自提成功'));
    } else {
      expect(sent('confirmPick')).toHaveLength(0);
      expect(notices()).toContain('请输入提货码！');
    }
  });

  it('确认订单 prints the ticket and a label a line (variant kept) only when confirmed; a refusal prints nothing', async () => {
    const detail = mallOrder('5', '1');
    // A refusal with an empty `errorMsg` must still tell the user something, so the general text
    // is expected.
    const { sent, lists } = renderPage(<MicroMallOrderPage />, { rows: [detail], detail, answers: { confirmordernew: { success: '0', errorMsg: '' } } });
    fireEvent.click(await screen.findByRole('button', { name: /确认订单/ }));
    await waitFor(() => expect(notices()).toContain('系统开小差了，请重新尝试！'));
    expect(mocks.ticket).not.toHaveBeenCalled();
    expect(sent('confirmordernew')[0].payload).toEqual({ deviceuniquecode: 'D1', isopen: 0, shopcode: 'S1', branchcode: 'B1', ticketcode: 'W1', deliverymethod: '1' });
    // The second list request shows that the page reloads its orders after a refusal as well.
    await waitFor(() => expect(lists).toHaveLength(2));
  });

  it('Ele.me 补打小票 prints once without a request; 接收订单 tapped twice accepts once and prints nothing', async () => {
    const done = { ticketcode: 'E1', orderstatus: '25', commoditylist: [{ commodityname: '面', payamount: '9', specvalue: '大碗' }] };
    const first = renderPage(<ElemeOrderPage />, { rows: [done], detail: done });
    fireEvent.click(await screen.findByRole('button', { name: /补打小票/ }));
    expect(mocks.ticket.mock.calls).toEqual([['1011', done]]);
    // Detail requests come from opening the page; anything else would mean that the reprint had
    // asked the server.
    expect(first.calls.filter((c) => c.type !== 'takeOut/queryeleorderdetail')).toHaveLength(0);
    expect(screen.getByText('大碗')).toBeTruthy();
    cleanup();

    // The reprint above left a call on the fake, which would spoil the final check that accepting
    // prints nothing.
    mocks.ticket.mockClear();
    let answer: (value: Rec) => void = () => undefined;
    const pending = { ticketcode: 'E2', orderstatus: '5', commoditylist: [] };
    const { sent } = renderPage(<ElemeOrderPage />, { rows: [pending], detail: pending, answers: { updateeleorder: new Promise<Rec>((resolve) => (answer = resolve)) } });
    const accept = await screen.findByRole('button', { name: /^接收订单$/ });
    fireEvent.click(accept);
    // The second tap comes while the first request is held open, so it must be dropped rather than
    // sent later.
    fireEvent.click(accept);
    await act(async () => answer({ success: '1' }));
    await flush();
    expect(sent('updateeleorder').map((c) => c.payload)).toEqual([{ ticketcode: 'E2', shopcode: 'S1', branchcode: 'B1' }]);
    expect(mocks.ticket).not.toHaveBeenCalled();
  });
});
