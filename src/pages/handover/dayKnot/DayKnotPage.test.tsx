/*
 * Drives the rendered day-end page through a store with the real handover model, while the request
 * function and the ticket printer are replaced by mocks. Every request is parked in a shared list
 * until a test settles it, so answers can come late, fail, or cross a change of period. The date
 * is pinned before each test, which makes the expected period strings fixed. Assertions look at
 * the request payloads, the text on the screen and the records handed to the printer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { defineModel, saveReducer } from '../../../core/store/model';
import { createAppStore } from '../../../core/store/registry';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';

installResizeObserverStub();

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, and their
 * factories need these mocks to exist already.
 */
const serviceCall = vi.hoisted(() => vi.fn());
// Only serviceCall is replaced; the other exports of the request module stay real.
vi.mock('../../../core/request', async (original) => ({ ...(await original<object>()), serviceCall }));
const printer = vi.hoisted(() => ({ print: vi.fn(async () => undefined) }));
vi.mock('../../../printing/receipts', () => ({ TicketPrinter: printer }));
/**
 * Loaded dynamically so that the resize observer stub is installed before the page's modules run.
 */
const { default: DayKnotPage, PERIOD_CHANGED } = await import('./DayKnotPage');
const { handoverModel } = await import('../model');

type Rec = Record<string, unknown>;

/** Answers the page's requests by hand: each call waits until the test settles it. */
const calls: { type: string; payload: Rec; settle: (answer: unknown) => void }[] = [];
const sent = (type: string) => calls.filter((c) => c.type === type);
/**
 * The non-null assertion means the request must already have been sent: with none of that type,
 * the caller fails on undefined.
 */
const last = (type: string) => sent(type).at(-1)!;
/**
 * Wrapped in an async act so that the promise chain behind the answer and the renders it causes
 * are finished before the next assertion.
 */
const settle = async (call: { settle: (answer: unknown) => void }, answer: unknown) => act(async () => call.settle(answer));

/**
 * One business row with 2 sales and 1 return, which is where the printed totalNum of 3.00 comes
 * from.
 */
const salesAnswer = (subtotal: string) => ({ success: '1', data: { saleStatistics: [{ businessname: '商品销售', saleamount: subtotal, salenum: 2, returnamount: '0.00', returnnum: 1, subtotal }] } });
const payAnswer = (subtotal: string) => ({ success: '1', data: { list: [{ ordertype: '0', payname: '现金支付', paycode: '60000', subtotal, saleamount: subtotal, returnamount: '0.00' }, { ordertype: '0', payname: '合计', paycode: '', subtotal, saleamount: subtotal, returnamount: '0.00' }] } });

function renderPage() {
  const store = createAppStore([
    defineModel({
      namespace: 'global',
      state: { deviceid: 'DEV1', reserveFund: '100', shop: { shopname: '演示超市' }, branch: { branchcode: '001', branchname: '演示门店' }, user: { userid: 'U0001', fullname: '收银员甲' }, systemmodel: 'WINDOWS' },
      reducers: { save: saveReducer },
    }),
    handoverModel,
  ]);
  // The history starts on its second entry, so the page's step back on Esc has the handover page
  // to land on.
  const router = createMemoryRouter([{ path: '/handover/dayKnot', element: <DayKnotPage /> }, { path: '/handover', element: <p>handover page</p> }], {
    initialEntries: ['/handover', '/handover/dayKnot'],
    initialIndex: 1,
  });
  render(
    <Provider store={store.redux}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router };
}

/**
 * The target matters: a key sent from an input checks that the shortcuts work while typing focus
 * is there; without one the event starts at the body.
 */
const press = (key: string, code: string, keyCode: number, target: Element = document.body) => {
  fireEvent.keyDown(target, { key, code, keyCode });
  fireEvent.keyUp(target, { key, code, keyCode });
};

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so findBy queries can still poll and time out.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March and today is 2026-03-31.
  vi.setSystemTime(new Date(2026, 2, 31, 15, 0, 0));
  // Emptied in place, because the helpers above close over this very array.
  calls.length = 0;
  serviceCall.mockReset();
  // mockReset also drops the implementation, so the parking one is installed again for each test.
  serviceCall.mockImplementation((type: string, { payload }: { payload: Rec }) => new Promise((resolve) => calls.push({ type, payload, settle: resolve })));
  // mockClear forgets the calls but keeps the async implementation; the page chains catch on the
  // returned promise and needs one.
  printer.print.mockClear();
  clearKeptNotices();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the day-end page', () => {
  it('opens on today, adds the fund to today’s cash only, and keeps only the latest load’s answers', async () => {
    renderPage();
    const today = { branchcode: '001', cashierid: 'U0001', deviceuniquecode: 'DEV1', starttime: '2026-03-31 00:00:00', endtime: '2026-03-31 23:59:59' };
    expect(last('handover/getDailySalesList').payload).toEqual(today);
    expect(last('handover/getDailyPayDetail').payload).toEqual({ ...today, type: '0' });
    // Today's two calls are held here because last() will point at the seven-day calls after the
    // next click.
    const [todaySales, todayPays] = [last('handover/getDailySalesList'), last('handover/getDailyPayDetail')];

    fireEvent.click(screen.getByText('近7天'));
    // Seven days include today: the 25th to the 31st.
    expect(last('handover/getDailySalesList').payload).toMatchObject({ starttime: '2026-03-25 00:00:00', endtime: '2026-03-31 23:59:59' });
    await settle(last('handover/getDailySalesList'), salesAnswer('700.00'));
    await settle(last('handover/getDailyPayDetail'), payAnswer('80.00'));
    // Today's answers come late: they are dropped.
    await settle(todaySales, salesAnswer('1.00'));
    await settle(todayPays, payAnswer('1.00'));
    expect(screen.getAllByText('¥700.00').length).toBeGreaterThan(0);
    // The late answers carried 1.00, so this amount on the screen would mean an older load had
    // overwritten the newer one.
    expect(screen.queryByText('¥1.00')).toBeNull();
    // Seven days: the cash without the fund, and no fund line.
    expect(screen.getByText('¥80.00', { selector: '.handover-pay-amount' })).toBeTruthy();
    expect(screen.queryByText(/备用金/)).toBeNull();
    // The server's total row is shown as a row of the table; no card for it.
    expect(screen.getAllByText('现金支付')).toHaveLength(1);

    // Going back to today sends fresh requests; the dropped answers are not reused.
    fireEvent.click(screen.getByText('今天'));
    await settle(last('handover/getDailySalesList'), salesAnswer('80.00'));
    await settle(last('handover/getDailyPayDetail'), payAnswer('80.00'));
    // 80.00 in cash plus the reserve fund of 100 from the global state gives 180.00.
    expect(screen.getByText('¥180.00', { selector: '.handover-pay-amount' })).toBeTruthy();
    expect(screen.getByText('备用金：¥100.00')).toBeTruthy();
  });

  it('prints with p and d while the focus is in the range picker, without rows after a failed request, and goes back with Esc', async () => {
    const { router } = renderPage();
    await settle(last('handover/getDailySalesList'), salesAnswer('0.30'));
    await settle(last('handover/getDailyPayDetail'), payAnswer('0.30'));
    const field = screen.getByPlaceholderText('开始日期');
    field.focus();

    press('p', 'KeyP', 80, field);
    // The page dispatches one print action with a name, and the request that reaches the service
    // carries that name.
    expect(last('handover/getDailyStatementPrintout').payload).toMatchObject({ starttime: '2026-03-31 00:00:00' });
    await settle(last('handover/getDailyStatementPrintout'), { success: '1', data: { countdetail: [{ businessname: '商品销售' }] } });
    // The totals come from the sales list and not from the print data: 2 sales and 1 return make
    // 3.00, and the subtotal gives 0.30.
    expect(printer.print).toHaveBeenCalledWith('mxd', expect.objectContaining({ countdetail: [{ businessname: '商品销售' }], totalNum: '3.00', totalAmount: '0.30', creattime: '2026-03-31 00:00:00' }));

    // The print data fails: the settlement sheet prints without rows, with the totals on the screen.
    press('d', 'KeyD', 68, field);
    // An undefined answer stands for the failed request.
    await settle(last('handover/getDailyAccountPrintout'), undefined);
    expect(printer.print).toHaveBeenCalledTimes(2);
    expect(printer.print).toHaveBeenLastCalledWith('jsd', expect.objectContaining({ countdetail: [], totalNum: '3.00', totalAmount: '0.30', endtime: '2026-03-31 23:59:59' }));

    // The period moves on while the print data is on the way: nothing is printed.
    press('d', 'KeyD', 68, field);
    // Changes the period before the pending print answer is settled, so the answer belongs to
    // today while the page is on yesterday.
    fireEvent.click(screen.getByText('昨天'));
    await settle(last('handover/getDailyAccountPrintout'), { success: '1', data: { countdetail: [] } });
    expect(printer.print).toHaveBeenCalledTimes(2);
    // The refused print has to tell the operator, or the key would seem to do nothing.
    expect(keptNotices().map((n) => n.text)).toContain(PERIOD_CHANGED);

    press('Escape', 'Escape', 27);
    expect(router.state.location.pathname).toBe('/handover');
  });

  it('a picked range reloads both lists from its first day 00:00:00 to its last 23:59:59 and keeps the marked preset', async () => {
    renderPage();
    fireEvent.click(screen.getByText('近7天'));
    const before = sent('handover/getDailySalesList').length;
    fireEvent.click(screen.getByPlaceholderText('开始日期'));
    fireEvent.click(await screen.findByTitle('2026-03-12'));
    // The later day is clicked first, yet the request below runs from the 10th to the 12th.
    fireEvent.click(screen.getByTitle('2026-03-10'));
    // Exactly one more sales request after two clicks: half a range must not load anything.
    expect(sent('handover/getDailySalesList')).toHaveLength(before + 1);
    expect(last('handover/getDailySalesList').payload).toMatchObject({ starttime: '2026-03-10 00:00:00', endtime: '2026-03-12 23:59:59' });
    expect(last('handover/getDailyPayDetail').payload).toMatchObject({ starttime: '2026-03-10 00:00:00', endtime: '2026-03-12 23:59:59', type: '0' });
    // A hand-picked range changes the period but not the preset state, so the seven-day button
    // stays marked.
    expect(screen.getByText('近7天').closest('.qv-radio-item')!.className).toContain('qv-radio-item-active');
  });
});
