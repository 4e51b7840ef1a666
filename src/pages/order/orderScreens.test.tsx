/*
 * Mounts whole order pages in a memory router over a store whose order model is replaced by a
 * recorder, then drives them by clicks and reads the page text, the recorded actions and the
 * store. `renderPage` takes the answers for lists, details, native calls and cancelling, and hands
 * back `of` to pick out the recorded requests. Timers are real, so each step is followed by
 * `settle`, with more than 500 ms where a click takes effect late. The print mocks, the kept
 * notices and the faked sizes are shared by the tests and set up anew before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../components/modal';
import { installResizeObserverStub } from '../../components/shared/resizeObserverStub';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { defineModel, saveReducer, type AppAction } from '../../core/store/model';
import { createAppStore } from '../../core/store/registry';
import { initialOrderState } from './model';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories return must be
 * hoisted as well or they would not exist yet.
 */
const printer = vi.hoisted(() => ({ print: vi.fn(async () => undefined) }));
const labels = vi.hoisted(() => ({ printAll: vi.fn(async () => undefined) }));
vi.mock('../../printing/receipts', () => ({ TicketPrinter: printer }));
vi.mock('../../labels/labelPrint', () => ({ LabelPrintService: { create: () => labels } }));
/**
 * The pages are loaded here, after the mocks are registered, so they get the mocked printers.
 */
const { default: CommoditySalesPage } = await import('./commoditySales/CommoditySalesPage');
const { default: PrepaycardSalesPage } = await import('./histories/PrepaycardSalesPage');
const { default: TimescardSalesPage } = await import('./histories/TimescardSalesPage');
const { default: IntegralExchangePage } = await import('./histories/IntegralExchangePage');

type Rec = Record<string, any>;

installResizeObserverStub();

/**
 * Serves as both list row and detail, so the same values can be looked for in the list, the pane
 * and the receipt. The remark holds markup on purpose, to show that it is displayed as text.
 */
const sale = {
  ticketcode: 'T1', branchcode: '001', orderno: 'N1', orderstatus: '10', tradeid: '1', saletime: '2024-05-10 08:00:00', showreturngood: '1',
  memberno: 'M0001', membername: '李四', membercode: '13900000001', username: '0001', cashiername: '收银员甲', billsource: '1', remark: '<b>快</b>',
  allnum: '3', total: '10.50', discountamount: '0.50', paytotal: '10.00', collection: '10.00', payamountAll: '10.00',
  commoditys: [{ detailcode: 'D1', commodityname: '可乐', specvalue: '330ml', barcode: '6900000000001', spucode: 'S1', saleprice: '3.50', salenums: '3', unitname: '瓶', paysubtotal: '10.00' }],
  paydetails: [{ payname: '现金', payamount: '10.00', ispay: '1' }],
};
/**
 * Carries its own empty `commoditys` and `paydetails`, because a row of the local tab is used as
 * the detail without a further request.
 */
const localRow = { ticketcode: 'L1', orderno: 'N9', ticketstatue: 'cached', orderstatus: '10', saletime: '2024-05-10 09:00:00', paytotal: '3.50', commoditys: [], paydetails: [] };

/**
 * `lists` and `native` are keyed by the request's name, `details` by the bill's ticketcode or
 * billcode. Each `native` entry is a queue of answers, used up in order; leaving out `cancel`
 * means the cancelling gets no answer.
 */
interface Setup {
  path?: string;
  grants?: string;
  network?: string;
  lists?: Record<string, Rec[]>;
  details?: Record<string, Rec>;
  native?: Record<string, Rec[]>;
  cancel?: Rec | undefined;
}

/** A page over a stand-in order model that records what is dispatched and answers from the setup. */
function renderPage(ui: React.ReactNode, setup: Setup = {}) {
  const sent: AppAction[] = [];
  const { lists = {}, details = {}, native = {} } = setup;
  // The default grants leave out 2271 and 2275, so a test of the recharge or stored goods page has
  // to pass its own.
  const store = createAppStore([
    defineModel({ namespace: 'global', state: { cashierGrantStr: setup.grants ?? '2270,2272,2273,2274,2276' }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'setup', state: { setupItems: {} }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'system', state: { networkstatus: setup.network ?? '1' }, reducers: { save: saveReducer } }),
    defineModel({
      namespace: 'order',
      state: initialOrderState,
      reducers: { save: saveReducer, reset: () => initialOrderState },
      effects: {
        // Saving a list empties the detail and selects row 0, so whatever the pane shows
        // afterwards was put there by the page. The sum is "10.00" whatever the rows hold, and a
        // name without a setup gives an empty list.
        getList: async (action, { put }) => {
          sent.push(action);
          const rows = lists[action.name as string] ?? [];
          await put({ type: 'save', payload: { list: rows, pagination: { pageSize: 9, current: 1, total: rows.length, sum: '10.00' }, detail: {}, activeIndex: 0 } });
          return rows;
        },
        getDetail: async (action, { put }) => {
          sent.push(action);
          const payload = action.payload as Rec;
          // Bills without a ticketcode are found by their billcode; an unknown key gives an empty
          // detail instead of failing.
          const detail = details[payload.ticketcode ?? payload.billcode] ?? {};
          await put({ type: 'save', payload: { detail, activeIndex: payload.index ?? 0 } });
          return detail;
        },
        nativeApi: async (action) => {
          sent.push(action);
          // `shift` takes answers out of the test's own array. Once the queue is empty, or when
          // the name has none, the answer is {}, which stands for a call without a result.
          return native[action.name as string]?.shift() ?? {};
        },
        cancel: async (action) => {
          sent.push(action);
          return setup.cancel;
        },
      },
    }),
  ]);
  const path = setup.path ?? '/order/commoditySales';
  // The route is matched without the query, while the first location keeps it, so a page can read
  // `?orderno=` as it opens.
  const router = createMemoryRouter([{ path: path.split('?')[0], element: ui }], { initialEntries: [path] });
  render(
    <Provider store={store.redux}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // Types are compared with their namespace, as in "order/getList"; the optional name tells apart
  // the requests that share one effect.
  const of = (type: string, name?: string) => sent.filter((a) => a.type === type && (name === undefined || a.name === name));
  return { store, sent, of };
}

/**
 * The wait lets delayed clicks fire; the four zero-delay rounds after it let chained effects and
 * the renders they cause finish, each inside `act` so that React applies its updates.
 */
const settle = async (ms = 0) => {
  await act(() => new Promise((r) => setTimeout(r, ms)));
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const notices = () => keptNotices().map((n) => n.text);
/**
 * Whitespace is removed before comparing, so a space drawn between the characters of a label does
 * not matter. The first match in document order wins.
 */
const button = (label: string) => screen.getAllByRole('button').find((b) => b.textContent?.replace(/\s/g, '') === label)!;

beforeEach(() => {
  // The two print mocks live as long as the module, so without clearing them the call counts would
  // run on from test to test.
  printer.print.mockClear();
  labels.printAll.mockClear();
  clearKeptNotices();
  // A 1920-wide window whose list area is 1080 px tall: 9 rows a page.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1920 });
  // The test DOM computes no layout, so heights have to be faked: 1080 for the list and 0 for
  // other elements. A plain function is needed, since an arrow function would not receive the
  // element as `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('order-list') ? 1080 : 0;
  });
});
// Pages are unmounted and dialogs destroyed first, then pending work runs out while the faked
// height is still in place; only then is it restored. Otherwise a late update could reach into the
// next test.
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await settle();
  vi.restoreAllMocks();
});

describe('the order layout on the goods sales page', () => {
  it('opens on the order number of the query: the list by it, the box showing it, the first row detail without index', async () => {
    const { of } = renderPage(<CommoditySalesPage />, { path: '/order/commoditySales?orderno=N1', lists: { getNetworkCommoditySalesList: [sale] }, details: { T1: sale } });
    await settle();
    expect(of('order/getList')[0]).toMatchObject({ name: 'getNetworkCommoditySalesList', payload: { keyword: 'N1', searchtype: 'orderno', orderstatus: '10', timetype: 'week', pageSize: 9 } });
    expect(of('order/getDetail')[0]).toMatchObject({ name: 'getCommoditySalesDetail', payload: { ticketcode: 'T1', branchcode: '001' } });
    // `toMatchObject` ignores extra keys, so the missing index needs a check of its own.
    expect(of('order/getDetail')[0].payload).not.toHaveProperty('index');
    expect(screen.getByPlaceholderText('请输入订单号')).toHaveProperty('value', 'N1');
    const pane = document.querySelector('.order-detail')!.textContent;
    for (const part of ['销售订单：N1', '交易成功', '已上传', '李四 139****0001', '0001 - 收银员甲 - 来自收银机', '可乐/330ml', '×3 瓶', '支付成功', '备注：<b>快</b>']) expect(pane).toContain(part);
    // The tags of the remark were found as text above; no `b` element may have come from them.
    expect(document.querySelector('.order-detail b')).toBeNull();
    // The count is the number of rows, while the amount is the recorder's fixed sum.
    expect(document.querySelector('.order-footer')!.textContent).toBe('共1条记录总计：￥10.00');
  });

  it('tab clicks within 500 ms switch once; the local tab counts the held bills, sends pagesize, and its rows are their own detail', async () => {
    const { of, store } = renderPage(<CommoditySalesPage />, {
      lists: { getNetworkCommoditySalesList: [sale], getLocalCommoditySalesList: [localRow] },
      details: { T1: sale },
      native: { getCachedAndFailedBill: [{ info: '2' }] },
    });
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请输入订单号'), { target: { value: 'N1' } });
    // Three quick clicks must give one switch. The later click, made after the 500 ms have passed,
    // lands on the tab already open and must not load again.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('本机订单'));
    await settle(600);
    fireEvent.click(screen.getByText('本机订单'));
    await settle(600);
    expect(of('order/getList').map((a) => a.name)).toEqual(['getNetworkCommoditySalesList', 'getLocalCommoditySalesList']);
    const local = of('order/getList')[1].payload as Rec;
    // The keyword typed before the switch is gone, because a tab change goes back to the default
    // filter. This request spells its page size `pagesize`, unlike the network one.
    expect(local).toMatchObject({ pagesize: 9, keyword: '', orderstatus: '10' });
    expect(local).not.toHaveProperty('pageSize');
    expect(of('order/nativeApi', 'getCachedAndFailedBill')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('您有 2 笔未上传订单，请立即上传确保后台账单准确！立即上传');
    expect(document.querySelector('.order-row')!.textContent).toContain('未上传');
    // The single detail request is from the network tab; for the local tab the page put the row
    // itself into the store.
    expect(of('order/getDetail')).toHaveLength(1);
    expect((store.getState().order as Rec).detail).toEqual(localRow);
    expect(screen.getByText('上传订单')).toBeTruthy();
  });

  // In `answers` the first entry replies to the upload and the rest to the counts read after it;
  // `left` is the number the banner must show at the end.
  it.each([
    ['offline', '-1', [], 2, ['离线状态下不能上传订单！请检查网络重试！']],
    ['an upload and a count without answer keep the last count', '1', [{}], 2, []],
    ['an upload without answer reads the count again', '1', [{}, { info: 1 }], 1, []],
    ['an upload that sent everything', '1', [{ info: 0 }], 0, []],
  ])('立即上传, %s', async (_, network, answers, left, toast) => {
    // `slice` and the spread below make new arrays, so the queues can be emptied without changing
    // the table. The leading count of 2 answers the request made when the local tab opens.
    const uploads = answers.slice(0, 1);
    const counts = [{ info: 2 }, ...answers.slice(1)];
    const { of } = renderPage(<CommoditySalesPage />, {
      network,
      lists: { getLocalCommoditySalesList: [localRow] },
      native: { getCachedAndFailedBill: counts, uploadOrder: uploads },
    });
    await settle();
    fireEvent.click(screen.getByText('本机订单'));
    await settle(600);
    fireEvent.click(screen.getByText('立即上传'));
    await settle();
    expect(notices()).toEqual(toast);
    expect(of('order/nativeApi', 'uploadOrder')).toHaveLength(network === '-1' ? 0 : 1);
    // With nothing left the expected text is empty, which any string contains, so that case rests
    // on the null check that follows.
    expect(screen.queryByRole('alert')?.textContent ?? '').toContain(left > 0 ? `您有 ${left} 笔` : '');
    if (left === 0) expect(screen.queryByRole('alert')).toBeNull();
    // Two lists come from opening the page and switching tabs; a third follows the upload, even
    // one without an answer. Offline nothing is sent, so nothing is reloaded.
    expect(of('order/getList')).toHaveLength(network === '-1' ? 2 : 3);
  });

  it('searches 500 ms after the last 查询; 近30天 and a picked range set the period, 重置 searches the defaults', async () => {
    const { of } = renderPage(<CommoditySalesPage />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请输入订单号'), { target: { value: '6900' } });
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('查询'));
    await settle(100);
    // After 100 ms only the opening request exists; the second appears once 500 ms have passed
    // since the last click.
    expect(of('order/getList')).toHaveLength(1);
    await settle(500);
    expect(of('order/getList')).toHaveLength(2);
    expect(of('order/getList')[1].payload).toMatchObject({ keyword: '6900' });

    fireEvent.click(button('筛选'));
    fireEvent.click(screen.getByText('近30天'));
    fireEvent.click(screen.getByText('退货订单'));
    fireEvent.click(button('查询'));
    await settle(600);
    // The keyword of the earlier search stays in force, as the drop-down changes only the fields
    // it sets. The expected dates come from the current day because the page uses the real clock
    // here.
    expect(of('order/getList')[2].payload).toMatchObject({
      timetype: 'month', starttime: `${dayjs().subtract(29, 'day').format('YYYY-MM-DD')} 00:00:00`, endtime: `${dayjs().format('YYYY-MM-DD')} 23:59:59`, tradeid: '2', keyword: '6900',
    });
    expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull();

    fireEvent.click(button('筛选'));
    fireEvent.click(screen.getByRole('textbox', { name: '开始日期' }));
    // The first two days of the current month exist in every month.
    const first = dayjs().startOf('month');
    fireEvent.click(await screen.findByTitle(first.format('YYYY-MM-DD')));
    fireEvent.click(screen.getByTitle(first.add(1, 'day').format('YYYY-MM-DD')));
    fireEvent.click(button('查询'));
    await settle(600);
    // A picked range replaces the two times but leaves `timetype` at "month", so that field alone
    // does not tell which period is searched.
    expect(of('order/getList')[3].payload).toMatchObject({ timetype: 'month', starttime: `${first.format('YYYY-MM-DD')} 00:00:00`, endtime: `${first.add(1, 'day').format('YYYY-MM-DD')} 23:59:59` });

    fireEvent.click(button('筛选'));
    fireEvent.click(button('重置'));
    // No click on 查询 follows: the reset starts the search itself, with the same delay.
    await settle(600);
    expect(of('order/getList')[4].payload).toMatchObject({ timetype: 'week', tradeid: '', keyword: '', orderstatus: '10' });
    expect(screen.getByPlaceholderText('请输入订单号')).toHaveProperty('value', '');
  });

  it('three 重打小票 clicks print one receipt 500 ms after the last; 重打标签 prints a label a line', async () => {
    renderPage(<CommoditySalesPage />, { lists: { getNetworkCommoditySalesList: [sale] }, details: { T1: sale } });
    await settle();
    for (let i = 0; i < 3; i++) fireEvent.click(button('重打小票'));
    await settle(200);
    expect(printer.print).not.toHaveBeenCalled();
    // 200 ms and then 400 ms make 600 since the last click, past the 500 ms delay.
    await settle(400);
    expect(printer.print).toHaveBeenCalledTimes(1);
    // The receipt uses other field names than the bill: `allnum` becomes `allNum` and `membercode`
    // becomes `telphone`.
    expect(printer.print).toHaveBeenCalledWith('gw', expect.objectContaining({ orderno: 'N1', allNum: '3', telphone: '13900000001' }), true);
    fireEvent.click(button('重打标签'));
    await settle(600);
    // The sale has one line, so the array holds one label, with the line's `paysubtotal` as its
    // `subtotal`.
    expect(labels.printAll).toHaveBeenCalledWith('DDBQ', [expect.objectContaining({ orderno: 'N1', commodityname: '可乐', subtotal: '10.00', orderPayAmount: '10.00' })]);
    expect(screen.queryByText('上传订单')).toBeNull();
  });

  it('the footer: the reprints first, then the refunds the sale allows; no refund offline', async () => {
    const footer = () => [...document.querySelectorAll('.order-detail button')].map((b) => b.textContent?.replace(/\s/g, ''));
    // The extra flag is what adds 退次卡; the other two refunds already appear for the plain sale's
    // flags.
    const card = { ...sale, showreturnccard: '1' };
    renderPage(<CommoditySalesPage />, { lists: { getNetworkCommoditySalesList: [card] }, details: { T1: card } });
    await settle();
    expect(footer()).toEqual(['重打标签', '重打小票', '退次卡', '退款退货', '整单退']);
    // Without unmounting the first page, `footer` would collect the buttons of both.
    cleanup();
    renderPage(<CommoditySalesPage />, { network: '-1', lists: { getNetworkCommoditySalesList: [card] }, details: { T1: card } });
    await settle();
    expect(footer()).toEqual(['重打标签', '重打小票']);
  });

  it('a return bill: the original order, the amounts to pay back and its payments negative', async () => {
    // Amounts arrive already negative, as the list and the pane treat the sign differently.
    const back = { ...sale, tradeid: '2', returnorderno: 'N0', total: '-10.50', paytotal: '-10.00', collection: '-10.00', paydetails: [{ payname: '现金', payamount: '-10.00', ispay: '1' }] };
    renderPage(<CommoditySalesPage />, { lists: { getNetworkCommoditySalesList: [back] }, details: { T1: back } });
    await settle();
    const pane = document.querySelector('.order-detail')!.textContent;
    // The totals lose their minus because the labels already speak of paying back, while the
    // payment line keeps it. The pane uses "¥" and the list "￥", two different characters, so the
    // texts cannot be swapped.
    for (const part of ['原销售订单：N0', '订单金额：¥10.50', '应退金额：¥10.00', '实退金额：¥10.00', '现金 ¥-10.00']) expect(pane).toContain(part);
    expect(document.querySelector('.order-row-amount')!.textContent).toBe('￥-10.00');
  });

  it('without the grant: requests nothing and shows only "订单暂无权限！"', async () => {
    const { sent } = renderPage(<CommoditySalesPage />, { grants: '2270', lists: { getNetworkCommoditySalesList: [sale] } });
    await settle();
    // The recorder keeps list, detail, native and cancel requests alike, so an empty array means
    // that none of them was sent.
    expect(sent).toEqual([]);
    expect(document.querySelector('.order-layout')!.textContent).toBe('订单暂无权限！');
  });

  it('an empty list shows "订单页面为空" and the pane its header alone', async () => {
    renderPage(<CommoditySalesPage />);
    await settle();
    expect(screen.getByText('订单页面为空')).toBeTruthy();
    expect(document.querySelector('.order-detail')!.textContent).toBe('订单详情');
  });
});

describe('the card-sale and points pages', () => {
  // Has a billcode and no ticketcode, so its detail is found by the billcode. Both card pages use
  // it, with `paystatus` "0" making it a bill that can still be cancelled.
  const unpaid = { billcode: 'YFK2', branchcode: '001', orderno: 'YFK20240002', orderstatus: '0', paystatus: '0', tradeid: '3', prepaidcardname: '50元预付卡', prepaidcardamount: '50.00', payamount: '50.00' };
  // Waits before the click so that the dialog is drawn, and after it so that the answer has been
  // handled.
  const confirmOk = async () => {
    await settle();
    fireEvent.click(document.querySelector('.qv-modal-confirm .qv-btn-primary')!);
    await settle();
  };

  // The number in each row is the total of detail requests: one from opening the page, and a
  // second only when the cancelling was accepted and the bill is read again.
  it.each([
    ['prepaid, accepted', PrepaycardSalesPage, '/order/prepaycardSales', { success: '1' }, 2, false],
    ['prepaid, refused: the question closes', PrepaycardSalesPage, '/order/prepaycardSales', undefined, 1, false],
    ['times card, refused: the question stays', TimescardSalesPage, '/order/timescardSales', undefined, 1, true],
  ])('取消订单, %s', async (_, Page, path, answer, details, staysOpen) => {
    const { of } = renderPage(<Page />, {
      path,
      lists: { getPrepaycardSalesList: [unpaid], getTimescardSalesList: [unpaid] },
      details: { YFK2: unpaid },
      cancel: answer,
    });
    await settle();
    expect(screen.queryByText('重打小票')).toBeNull();
    fireEvent.click(button('取消订单'));
    await settle();
    expect(document.querySelector('.qv-modal-confirm')!.textContent).toContain('是否确定取消订单？');
    await confirmOk();
    // Comparing the whole array also proves that a single request was sent.
    expect(of('order/cancel')).toEqual([expect.objectContaining({ payload: { billcode: 'YFK2', branchcode: '001' }, msg: '取消订单成功' })]);
    expect(of('order/getDetail')).toHaveLength(details);
    // An exact comparison: the second reading sends the billcode alone, without branchcode or
    // index.
    if (details === 2) expect(of('order/getDetail')[1].payload).toEqual({ billcode: 'YFK2' });
    expect(!!document.querySelector('.qv-modal-confirm')).toBe(staysOpen);
  });

  it('a paid times-card sale offers only 重打小票, printed once as "ck" with its cards as lines', async () => {
    // A paid bill with one card of `countcardtype` "2", which the pane shows as 不限次 in place of a
    // number of uses.
    const paid = { billcode: 'CK2', orderno: 'CK20240002', orderstatus: '10', paystatus: '1', tradeid: '1', totalCardCount: '1', countCardDetailList: [{ countcardcode: 'C2', countcardname: '年卡', countcardtype: '2', buynums: '1', buymoney: '399.00' }] };
    renderPage(<TimescardSalesPage />, { path: '/order/timescardSales', lists: { getTimescardSalesList: [paid] }, details: { CK2: paid } });
    await settle();
    expect(screen.queryByText('取消订单')).toBeNull();
    expect(screen.getByText('不限次')).toBeTruthy();
    fireEvent.click(button('重打小票'));
    fireEvent.click(button('重打小票'));
    await settle(600);
    expect(printer.print).toHaveBeenCalledTimes(1);
    // The cards are turned into goods lines for the receipt: `countcardname` becomes
    // `commodityname`, `buynums` becomes `saleNums`, and `totalCardCount` is passed as
    // `countCardAllNums`.
    expect(printer.print).toHaveBeenCalledWith('ck', expect.objectContaining({ countCardAllNums: '1', commoditys: [expect.objectContaining({ commodityname: '年卡', saleNums: '1' })] }), true);
  });

  it('points exchanges: the row is the detail, amounts and total without "￥"', async () => {
    const rows = [
      { orderno: 'JF1', orderstatus: '10', credit: '-60', membername: '', membertelephone: '', exchangenums: '3', commoditys: [{ detailcode: 'J1', commodityname: '可乐', creditprice: '20', exchangenums: '3' }] },
      { orderno: 'JF2', credit: '-100' },
    ];
    const { of, store } = renderPage(<IntegralExchangePage />, { path: '/order/integralExchange', lists: { getIntegralExchangeList: rows } });
    await settle();
    // This order type has an empty `detailType`, so no detail request may appear, neither on
    // opening nor for the first row.
    expect(of('order/getDetail')).toEqual([]);
    expect([...document.querySelectorAll('.order-row-amount')].map((n) => n.textContent)).toEqual(['60', '100']);
    // The recorder's fixed sum again, not the 160 points of the two rows; what counts here is the
    // missing "￥".
    expect(document.querySelector('.order-footer')!.textContent).toBe('共2条记录总计：10.00');
    const pane = document.querySelector('.order-detail')!.textContent;
    // Empty or absent names fall back to 无 for the customer and the cashier.
    for (const part of ['积分兑换订单：JF1', '交易成功', '顾客：无', '收银员：无', '60积分', '使用积分：60积分']) expect(pane).toContain(part);
    fireEvent.click(screen.getByText('JF2'));
    await settle();
    // The second row has hardly any fields, yet it is stored as it is, with its list position as
    // the active index.
    expect((store.getState().order as Rec).detail).toEqual(rows[1]);
    expect((store.getState().order as Rec).activeIndex).toBe(1);
  });
});
