/*
 * Renders the adjustment, receipt and goods label pages against a real store and an in-memory
 * router, with only the request and label printing modules replaced. A page's request lands in a
 * shared list and stays open until the test answers it by type, which lets a test choose the order
 * of answers and look at the page between them. Tests then read the outcome from the DOM, the
 * print state, the recorded requests or the kept notices. Rendering must be settled before a
 * request can be answered, since answering a type with nothing open throws.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../components/modal';
import { installResizeObserverStub } from '../../components/shared/resizeObserverStub';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { defineModel, saveReducer } from '../../core/store/model';
import { createAppStore } from '../../core/store/registry';

type Rec = Record<string, any>;

// Every request is held until the test answers it, so answers can arrive in any order.
const requests = vi.hoisted(() => ({ calls: [] as { type: string; payload: Rec; resolve: (answer: unknown) => void; done?: boolean }[] }));
// The factory runs in place of the whole request module, so both of its entry points go through
// the same queue. It can use `requests` only because that constant is hoisted along with the mock.
vi.mock('../../core/request', () => {
  // The promise's resolve function is stored with the call, so the page stays waiting until
  // `answer` invokes it. A missing payload is recorded as an empty object, which keeps the payload
  // comparisons simple.
  const hold = (type: string, options: { payload?: unknown } = {}) =>
    new Promise((resolve) => requests.calls.push({ type, payload: (options.payload ?? {}), resolve }));
  return { serviceCall: hold, serviceList: hold };
});
/**
 * Every `create()` hands out this one object, so a test can inspect `printAll` no matter which
 * service instance the page made.
 */
const labels = vi.hoisted(() => ({ printAll: vi.fn(async () => ({ success: '1' })) }));
vi.mock('../../labels/labelPrint', () => ({ LabelPrintService: { create: () => labels } }));

/**
 * Imported dynamically, once the hoisted mocks and their shared objects exist, so the model and
 * pages bind to the held requests instead of the real ones.
 */
const { printModel } = await import('./model');
const { billListPayload, defaultBillSearch } = await import('./bills/billSearch');
const { adjustedPrices, adjustedBranches } = await import('./bills/billDetail');
const { default: AdjustBillPrintPage } = await import('./AdjustBillPrintPage');
const { default: ReceiveBillPrintPage } = await import('./ReceiveBillPrintPage');
const { default: GoodsLabelPrintPage } = await import('./goods/GoodsLabelPrintPage');

installResizeObserverStub();

const ok = (data: unknown) => ({ success: '1', errorCode: 0, errorMsg: '', data });
/**
 * The total goes out as a string, as do the page fields, so the pages must convert it themselves:
 * the pagination test expects the number 12 from "12". Passing a total larger than the list
 * imitates a bill with more goods than were returned.
 */
const page = (list: Rec[], total = list.length) => ok({ list, page: '1', pageSize: '9', totalRecords: String(total) });
const of = (type: string) => requests.calls.filter((c) => c.type === type);
/**
 * Each turn waits for a zero timeout inside `act`, so resolved promises and the renders they cause
 * are flushed before the next turn. Several turns are needed because one answer may start further
 * requests and renders.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/** Answers the oldest (or the latest) open request of the type. */
const answer = async (type: string, body: unknown, latest = false) => {
  // Calls are kept in the order they were made, so the first open one is the oldest. Marking it
  // done before resolving stops a later `answer` from picking it again.
  const open = requests.calls.filter((c) => c.type === type && !c.done);
  const call = latest ? open.at(-1) : open[0];
  if (!call) throw new Error(`no open ${type}`);
  call.done = true;
  call.resolve(body);
  await settle();
};
const notices = () => keptNotices().map((n) => n.text);
/**
 * Blanks are stripped from the button's text before comparing, so labels must be passed without
 * any. A missing button gives undefined, which the tests use to assert absence.
 */
const button = (label: string) => screen.queryAllByRole('button').find((b) => b.textContent?.replace(/\s/g, '') === label);

function renderAt(path: string, ui: React.ReactNode, seed: Rec = {}) {
  const store = createAppStore([
    defineModel({
      namespace: 'global',
      state: { shop: { shopcode: '100000001' }, branch: { branchcode: '001' }, deviceid: 'DEV1', categoryTree: [] },
      reducers: { save: saveReducer },
    }),
    defineModel({ namespace: 'setup', state: { setupItems: { theme_fontsize: '1' } }, reducers: { save: saveReducer } }),
    printModel,
  ]);
  // The seed goes into the print state before the first render, so a page that reads the goods on
  // mounting already finds them.
  if (Object.keys(seed).length) void store.dispatch({ type: 'print/save', payload: seed });
  // The route pattern is the path without its query, while the initial entry keeps it for the page
  // to read. When the page under test is itself at /print/goods, both routes match equally and the
  // first one, the page, wins.
  const router = createMemoryRouter(
    [
      { path: path.split('?')[0], element: ui },
      { path: '/print/goods', element: <div>goods</div> },
    ],
    { initialEntries: [path] },
  );
  render(
    <Provider store={store.redux}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // `print` reads the store at each call, so a test can hold on to it and still see the state
  // after later answers.
  return { store, router, print: () => store.getState().print as Rec };
}

beforeEach(() => {
  requests.calls = [];
  labels.printAll.mockClear();
  clearKeptNotices();
  // A 1920-wide window whose bill list is 1000 px tall: 9 rows a page.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1920 });
  // jsdom does no layout and would report 0 for every height, so the list's height is supplied by
  // class name. It has to be a plain function, because an arrow function would not receive the
  // element as `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('bill-list') ? 1000 : 0;
  });
});
// The pages are unmounted and pending work is flushed while the height spy is still in place; the
// mocks are restored last.
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await settle();
  vi.restoreAllMocks();
});

const billA = { id: 'A', billcode: 'TJA', createtime: '2024-05-01 10:00:00', examineflag: '1' };
const billB = { id: 'B', billcode: 'TJB', createtime: '2024-05-01 09:00:00', examineflag: '0' };

describe('bill list payload', () => {
  it.each([
    ['the keyword goes twice, billtype "1"', { keyword: 'TJ9' }, {}, { keyword: 'TJ9', billcode: 'TJ9', billtype: '1', examineflag: '' }],
    ['a page from the extra fields', {}, { page: 3 }, { page: 3, pageSize: 9 }],
    ['the fixed fields win over the extra ones', { keyword: 'K' }, { pageSize: 50, billtype: '2', billcode: 'X', shopcode: 'S' }, { pageSize: 9, billtype: '1', billcode: 'K', shopcode: '100000001' }],
  ])('%s', (_, search, extra, expected) => {
    // The third row passes its own pageSize, billtype and billcode as extras and expects them
    // overruled by 9, "1" and the keyword K. Only fields such as `page` in the second row get
    // through.
    const payload = billListPayload({ ...defaultBillSearch(), ...search }, extra, { pageSize: 9, shopcode: '100000001', branchcode: '001', deviceid: 'DEV1' });
    expect(payload).toMatchObject({ ...expected, branchcode: '001', deviceuniquecode: 'DEV1', timetype: 'week' });
  });

  // An unknown kind such as 99 keeps its place as an empty name, hence the trailing comma in
  // "零售价,". Text that cannot be parsed gives an empty string instead of throwing.
  it.each([
    ['[1,2,5]', '零售价,会员价,1级会员价'],
    ['[1,99]', '零售价,'],
    ['not json', ''],
  ])('price kinds %s read "%s"', (list, expected) => expect(adjustedPrices(list)).toBe(expected));

  it('an adjustment for all branches shows 全部门店 whatever its list holds', () => {
    expect(adjustedBranches({ branchname: '全部门店', adjustedbranchlist: [{ branchname: '一店' }] })).toBe('全部门店');
    expect(adjustedBranches({ branchname: '一店', adjustedbranchlist: [{ branchname: '一店' }, { branchname: '二店' }] })).toBe('一店,二店');
  });
});

describe('the adjustment bill page', () => {
  it('loads 9 bills a page, chooses the first with its detail and goods, and reloads on a font-size change', async () => {
    const { store } = renderAt('/print/adjust', <AdjustBillPrintPage />);
    await settle();
    expect(of('print/getAdjustList')[0].payload).toMatchObject({ pageSize: 9, billtype: '1', examineflag: '', shopcode: '100000001' });
    await answer('print/getAdjustList', page([billA, billB]));
    expect(of('print/getAdjustDetail').map((c) => c.payload)).toEqual([{ id: 'A' }]);
    expect(of('print/getAdjustCommodity').map((c) => c.payload)).toEqual([{ mainid: 'A', billcode: 'TJA', pageSize: 300 }]);
    await answer('print/getAdjustDetail', ok({ ...billA, branchname: '全部门店', pricechecklist: '[1,2,5]', modifytype: '2' }));
    // The answer reports 301 goods, one more than the 300 asked for, and the button for choosing
    // goods must still be offered.
    await answer('print/getAdjustCommodity', page([{ skucode: 'S1', commodityname: '可乐', oldsaleprice: '3.00', saleprice: '3.50' }], 301));
    const pane = document.querySelector('.bill-detail')!.textContent;
    for (const part of ['全部门店', '零售价,会员价,1级会员价', '指定供应商', '￥3.00', '￥3.50', '已审核']) expect(pane).toContain(part);
    expect(button('选择打印商品')).toBeDefined();

    // The changed font size alone must trigger the second list request; nothing is clicked.
    await act(() => store.dispatch({ type: 'setup/save', payload: { setupItems: { theme_fontsize: '2' } } }));
    await settle();
    expect(of('print/getAdjustList')).toHaveLength(2);
  });

  it('keeps only the answers of the bill chosen last: A\'s late goods never stand under B', async () => {
    const { print } = renderAt('/print/adjust', <AdjustBillPrintPage />);
    await settle();
    await answer('print/getAdjustList', page([billA, billB]));
    // B is chosen while both of A's requests are still open, so from here two detail and two goods
    // requests wait side by side, A's being the older.
    fireEvent.click(screen.getByText('TJB'));
    await settle();
    await answer('print/getAdjustDetail', ok({ ...billA, late: 'A' })); // A's first detail, arriving after B was chosen
    await answer('print/getAdjustCommodity', page([{ skucode: 'SA', saleprice: '1.00' }]));
    await answer('print/getAdjustDetail', ok(billB));
    await answer('print/getAdjustCommodity', page([{ skucode: 'SB', saleprice: '2.00' }]));
    // The `late` mark on A's answer would break this equality if the overtaken detail had been
    // stored or merged.
    expect(print().detail).toEqual(billB);
    expect(print().commoditys).toEqual([{ skucode: 'SB', saleprice: '2.00' }]);
  });

  it('drops what was shown of bill A as soon as B is chosen: nothing of A can be printed while B loads', async () => {
    const { print } = renderAt('/print/adjust', <AdjustBillPrintPage />);
    await settle();
    await answer('print/getAdjustList', page([billA, billB]));
    await answer('print/getAdjustDetail', ok(billA));
    await answer('print/getAdjustCommodity', page([{ skucode: 'SA', saleprice: '1.00' }]));
    expect(button('选择打印商品')).toBeDefined();
    fireEvent.click(screen.getByText('TJB'));
    await settle();
    // B's requests are still unanswered here, so the emptied detail and goods come from the choice
    // itself and not from a reply.
    expect(print()).toMatchObject({ detail: {}, commoditys: [] });
    expect(button('选择打印商品')).toBeUndefined();
  });

  it('drops a list answer overtaken by a later load, and shows 暂无数据 without a bill', async () => {
    const { store, print } = renderAt('/print/adjust', <AdjustBillPrintPage />);
    await settle();
    await act(() => store.dispatch({ type: 'setup/save', payload: { setupItems: { theme_fontsize: '3' } } }));
    await settle();
    // The second load is answered first with an empty list, then the first load with bill A. The
    // state must stay empty, and A must not be chosen, so no detail request may follow.
    await answer('print/getAdjustList', page([]), true);
    await answer('print/getAdjustList', page([billA]));
    expect(print().list).toEqual([]);
    expect(of('print/getAdjustDetail')).toHaveLength(0);
    expect(screen.getByText('暂无数据')).toBeDefined();
    expect(button('选择打印商品')).toBeUndefined();
  });

  it('turns the goods pages on the loaded goods without a request', async () => {
    const { print } = renderAt('/print/adjust', <AdjustBillPrintPage />);
    await settle();
    await answer('print/getAdjustList', page([billA]));
    await answer('print/getAdjustDetail', ok(billA));
    await answer('print/getAdjustCommodity', page(Array.from({ length: 12 }, (_, i) => ({ skucode: `S${i}`, commodityname: `G${i}` }))));
    const rows = () => document.querySelectorAll('.bill-pane-content .qv-table-row').length;
    const sizes = [rows()];
    for (const n of [2, 3]) {
      fireEvent.click(screen.getByRole('button', { name: `页 ${n}` }));
      await settle();
      sizes.push(rows());
    }
    // Twelve goods at five a page give 5, 5 and 2 rows. The three requests counted below are the
    // list, the detail and the goods, so turning pages added none.
    expect(sizes).toEqual([5, 5, 2]);
    expect(print().commoditysPagination).toMatchObject({ current: 3, pageSize: 5, total: 12 });
    expect(requests.calls).toHaveLength(3);
  });
});

describe('the goods-receipt bill page', () => {
  it('takes the list record as the detail (no detail request) and shows 无 and 0 for the empty fields', async () => {
    renderAt('/print/receipt', <ReceiveBillPrintPage />);
    await settle();
    await answer('print/getReceiptList', page([{ id: 'R1', billcode: 'SH1', suppliername: '', totalprice: '36', examineflag: '0' }]));
    expect(of('print/getReceiptCommodity').map((c) => c.payload)).toEqual([{ mainid: 'R1', billcode: 'SH1', pageSize: 300 }]);
    expect(requests.calls.map((c) => c.type)).toEqual(['print/getReceiptList', 'print/getReceiptCommodity']);
    // Receipt goods arrive here as a bare array in `data`, unlike the adjustment goods, which come
    // wrapped in a list with totals; the page has to read this form.
    await answer('print/getReceiptCommodity', ok([{ skucode: 'S1', commodityname: '可乐', boxes: '12', subtotalprice: '36.00' }]));
    const pane = document.querySelector('.bill-detail')!.textContent;
    for (const part of ['备注：无', '采购总数量：0', '赠送总数量：0', '制单人员：无', '审核日期：无', '¥36.00', '可乐']) expect(pane).toContain(part);
    expect(document.querySelector('.bill-list')!.textContent).toContain('单据金额：¥36.00');
    expect(document.querySelector('.bill-list')!.textContent).toContain('未审核');
  });
});

describe('the goods label page', () => {
  // The two goods differ in `pricing`, which decides the effect of the jin unit in the print test:
  // only the apple, with "1", is repriced.
  const goods = [
    { skucode: 'S1', commodityname: '可乐', pricing: '0', saleprice: '3.50', memberpricelv1: '3.50' },
    { skucode: 'S2', commodityname: '苹果', pricing: '1', saleprice: '12.35', memberpricelv1: '12.35', unitname: 'kg' },
  ];

  it('in order mode lists the bill goods unticked with quantity 1, without search bar or delete column', async () => {
    renderAt('/print/goods?type=order', <GoodsLabelPrintPage />, { commoditys: goods });
    await settle();
    expect(document.querySelectorAll('.goods-label-table .qv-table-row')).toHaveLength(2);
    expect(document.querySelectorAll('.goods-label-table .qv-checkbox-checked')).toHaveLength(0);
    expect([...document.querySelectorAll<HTMLInputElement>('.goods-label-num input')].map((i) => i.value)).toEqual(['1', '1']);
    expect(document.querySelector('.goods-label-search')).toBeNull();
    expect(screen.queryByText('操作')).toBeNull();
    // The batch delete button is still drawn in order mode, but disabled while no line is ticked.
    expect(button('批量删除')?.hasAttribute('disabled')).toBe(true);
  });

  it('prints the ticked lines with their copies, refuses past 300, and prints at the 6.18 jin price', async () => {
    renderAt('/print/goods?type=order', <GoodsLabelPrintPage />, { commoditys: goods });
    await settle();
    fireEvent.click(document.querySelector('.goods-label-table thead .qv-checkbox input')!);
    const [cola, apple] = document.querySelectorAll<HTMLInputElement>('.goods-label-num input');
    fireEvent.change(cola, { target: { value: '200' } });
    fireEvent.change(apple, { target: { value: '101' } });
    // 200 + 101 copies make 301. The button is found by a label containing that sum, so the click
    // also proves the total follows the edited quantities.
    fireEvent.click(button('打印标签(数量:301)')!);
    await settle();
    expect(notices()).toContain('一次打印不能超过300个');
    expect(labels.printAll).not.toHaveBeenCalled();

    fireEvent.change(apple, { target: { value: '100' } });
    fireEvent.click(screen.getByText('市斤(500g)'));
    fireEvent.click(button('打印标签(数量:300)')!);
    await settle();
    expect(labels.printAll).toHaveBeenCalledTimes(1);
    const [kind, rows] = labels.printAll.mock.calls[0] as unknown as [string, Rec[]];
    expect(kind).toBe('SPBQ');
    // Exactly 300 copies are accepted. The apple's 12.35 per kg halves to 6.175 and prints as 6.18
    // with the jin unit, while the cola keeps its 3.50 and gets no unit.
    expect(rows.map((r) => [r.skucode, r.printNums, r.saleprice, r.unitname])).toEqual([
      ['S1', 200, '3.50', undefined],
      ['S2', 100, '6.18', '市斤(500g)'],
    ]);
    expect(notices()).toContain('打印中，请稍后...');
  });

  it('opens empty with the search bar; 查询 needs a keyword or a category', async () => {
    renderAt('/print/goods', <GoodsLabelPrintPage />);
    await settle();
    expect(screen.getByText('扫码或选择商品')).toBeDefined();
    fireEvent.click(button('查询')!);
    await settle();
    expect(notices()).toContain('请输入关键字或选择类别查询');
    expect(requests.calls).toHaveLength(0);
  });
});
