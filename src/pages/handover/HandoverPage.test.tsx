/*
 * Mounts the handover page over a real store whose models are small substitutes: their effects
 * note each dispatched action and give fixed answers. Key presses and clicks then drive the page,
 * and the tests check the order of the actions, the slips handed to the mocked printer, the route
 * reached and the state left in the store. The render options vary the operator's grants, the
 * number of unsent bills and the reserve fund, which decide the path a handover takes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { defineModel, saveReducer, type AppAction } from '../../core/store/model';
import { createAppStore } from '../../core/store/registry';

/**
 * Hoisted so that the mock factory can use it; the page is imported dynamically below the mock and
 * therefore gets this printer.
 */
const printer = vi.hoisted(() => ({ print: vi.fn(async () => undefined) }));
vi.mock('../../printing/receipts', () => ({ TicketPrinter: printer }));
const { default: HandoverPage } = await import('./HandoverPage');
const { initialHandoverState } = await import('./model');

type Rec = Record<string, unknown>;

/**
 * Each entry fills key, code and keyCode, so the event is complete whichever of them a key handler
 * reads.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
  d: { key: 'd', code: 'KeyD', keyCode: 68 },
  h: { key: 'h', code: 'KeyH', keyCode: 72 },
};
/**
 * Fired on the body, as when no field has the focus. The keyup belongs to the press: without it
 * the key could still count as held at the next one.
 */
const press = (name: string) => {
  fireEvent.keyDown(document.body, KEYS[name]);
  fireEvent.keyUp(document.body, KEYS[name]);
};

/**
 * The cash row's 50.00 and the default fund of 100.00 make the ¥150.00 that several tests wait
 * for. The payments also contain a 合计 row, though that word is expected just once on the page.
 */
const totals = {
  countdetail: [{ businessname: '商品销售', saleamount: '50.00', salenum: 2, returnamount: '0.00', returnnum: 0, subtotal: '50.00', childrenPaydetail: [] }],
  paydetail: [
    { ordertype: '0', payname: '现金', paycode: '60000', subtotal: '50.00', saleamount: '50.00', returnamount: '0.00' },
    { ordertype: '0', payname: '合计', paycode: '', subtotal: '50.00', saleamount: '50.00', returnamount: '0.00' },
    { ordertype: '2', payname: '储值卡', paycode: '60301', subtotal: '30.00', saleamount: '30.00', returnamount: '0.00' },
  ],
  skulst: [{ commodityname: '可乐330ml', salenum: '2', paysubtotal: '50.00' }],
};

/** The page over stand-in models that record what is dispatched. */
function renderPage({ grants = '1069,2999', unsent = 0, reserveFund = '100.00' }: { grants?: string; unsent?: number; reserveFund?: string } = {}) {
  // One list for the recorded effects of all models, so it shows their order across namespaces.
  const sent: AppAction[] = [];
  // The comma expression notes the action first and then yields the fixed answer.
  const record = (answer: unknown) => async (action: AppAction) => (sent.push(action), answer);
  const store = createAppStore([
    defineModel({
      namespace: 'global',
      state: {
        deviceid: 'DEV1',
        cashierGrantStr: grants,
        reserveFund,
        shop: { shopcode: '100000001', shopname: '演示超市' },
        branch: { branchcode: '001', branchname: '演示门店' },
        user: { userid: 'U0001', fullname: '收银员甲' },
        deviceConfig: { devicecode: '01' },
      },
      reducers: { save: saveReducer },
    }),
    defineModel({ namespace: 'setup', state: { setupItems: { open_Imprest: '1' } }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'system', state: { networkstatus: '1' }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'CASHIER', state: { shopCartList: [] }, effects: { openBox: record(undefined), onLogoutClear: record(undefined) } }),
    defineModel({ namespace: 'login', state: {}, effects: { logout: record(undefined) } }),
    defineModel({ namespace: 'order', state: {}, effects: { nativeApi: record({ info: unsent }) } }),
    defineModel({
      namespace: 'handover',
      state: initialHandoverState,
      reducers: { save: saveReducer },
      effects: {
        // Written out instead of using `record`, because the page reads the shift from the store
        // as well as from the answer; the same holds for getHandoverData.
        getLastDutyRecord: async (action, { put }) => {
          sent.push(action);
          const lastInfo = { userid: 'U0001', creattime: '2024-05-01 08:00:00', endtime: '' };
          await put({ type: 'save', payload: { lastInfo } });
          return lastInfo;
        },
        getHandoverData: async (action, { put }) => {
          sent.push(action);
          await put({ type: 'save', payload: { handoverData: totals } });
          return totals;
        },
        saveChangeDuty: record({ success: '1', data: { changedutycode: 'JB-1' } }),
        nativeApi: record({ success: '1', data: {} }),
      },
    }),
  ]);
  // The login route exists so that the navigation after logging out has somewhere to land and can
  // be read from the router's location.
  const router = createMemoryRouter(
    [
      { path: '/handover', element: <HandoverPage /> },
      { path: '/login', element: <p>login page</p> },
    ],
    { initialEntries: ['/handover'] },
  );
  render(
    <Provider store={store.redux}>
      <RouterProvider router={router} />
    </Provider>,
  );
  const types = () => sent.map((a) => a.type);
  return { store, router, sent, types };
}

// Print calls and kept notices outlive a rendered page, so they are cleared before each test.
beforeEach(() => {
  printer.print.mockClear();
  clearKeptNotices();
});
afterEach(cleanup);

describe('the handover page', () => {
  it('with the grant: the sales lines, the cash card with the fund, the sales report keys and the day-end refusal', async () => {
    const { types } = renderPage();
    await screen.findByText('¥150.00');
    // The shift record comes first, since its fields go into the request for the totals; the
    // unsent bills are asked for last.
    expect(types()).toEqual(['handover/getLastDutyRecord', 'handover/getHandoverData', 'order/nativeApi']);
    expect(screen.getAllByText('合计')).toHaveLength(1);
    expect(screen.getByText('备用金：¥100.00')).toBeTruthy();
    expect(screen.getByText('收银员甲')).toBeTruthy();
    expect(screen.getByText(/班次：2024-05-01 08:00:00 ~ /)).toBeTruthy();

    press('h');
    await screen.findByText('商品销售报表', { selector: '.qv-modal-title, .qv-modal-title *' });
    press('d');
    expect(printer.print).toHaveBeenCalledWith('xxbb', expect.objectContaining({ totalNums: '2.00', totalAmount: '50.00', fullname: '收银员甲' }));

    fireEvent.click(screen.getByText('前往日结'));
    expect(keptNotices().map((n) => n.text)).toEqual(['非常抱歉！您没有日结权限！']);
  });

  // The tick goes through the store, not local state, so it is read back from there.
  it('ticking a printout box is kept in the handover model', async () => {
    const { store } = renderPage();
    await screen.findByText('¥150.00');
    fireEvent.click(screen.getByText('打印明细单'));
    expect((store.getState().handover as Rec).printDetailCheck).toBe(true);
  });

  it('without the grant: no summary, only the shift printout box, d and h do nothing, Enter hands over and prints "jbd"', async () => {
    const { types, router, store } = renderPage({ grants: '2999' });
    await screen.findByText('做好交接班再走哦，加油~');
    expect(screen.queryByText('销售清单')).toBeNull();
    expect(screen.queryByText('打印明细单')).toBeNull();
    expect(screen.queryByText('商品销售报表')).toBeNull();
    expect(screen.getByText('打印交班单')).toBeTruthy();
    // Waits for the last of the three opening actions. Only then does slice(3) further down begin
    // exactly at the first action of the handover.
    await waitFor(() => expect(types()).toContain('order/nativeApi'));
    press('h');
    press('d');
    expect(printer.print).not.toHaveBeenCalled();
    expect(screen.queryByText('总数：')).toBeNull();

    press('enter');
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // The drawer opens before the shift is saved, and clearing the cart comes before the logout.
    expect(types().slice(3)).toEqual(['CASHIER/openBox', 'handover/saveChangeDuty', 'handover/nativeApi', 'CASHIER/onLogoutClear', 'login/logout']);
    expect(printer.print).toHaveBeenCalledWith('jbd', expect.objectContaining({ reserveFund: '100.00' }));
    // The code from the answer to saveChangeDuty ends up in the global model.
    expect((store.getState().global as Rec).changedutycode).toBe('JB-1');
  });

  it('three unsent bills: the banner, the question, and "不上传，直接交班" hands over at once', async () => {
    const { types } = renderPage({ unsent: 3 });
    await screen.findByText('本班次存在 3 个未上传的商品销售订单，请立即上传以确保后台账单准确！');
    press('enter');
    await screen.findByText('存在未上传订单！');
    // A second Enter while the question is open starts nothing.
    press('enter');
    // The click sets off a chain of promises, so it runs inside an async act.
    await act(async () => {
      fireEvent.click(await screen.findByText('不上传，直接交班'));
    });
    await waitFor(() => expect(types()).toContain('login/logout'));
    // Two presses of Enter and one answer must still save the shift exactly once.
    expect(types().filter((t) => t === 'handover/saveChangeDuty')).toHaveLength(1);
    expect(printer.print).toHaveBeenCalledWith('jsd', expect.objectContaining({ totalAmount: '50.00', totalNum: '2.00' }));
  });

  it('a missing reserve fund opens the reserve-fund dialog on opening and stops the handover', async () => {
    const { store, types } = renderPage({ reserveFund: '' });
    await waitFor(() => expect((store.getState().global as Rec).reserveFundModalVisible).toBe(true));
    // Lowers the flag raised on opening, so that the next check proves Enter raised it again.
    await store.dispatch({ type: 'global/save', payload: { reserveFundModalVisible: false } });
    press('enter');
    // Checked without waiting: the dialog has to be requested synchronously within the key press.
    expect((store.getState().global as Rec).reserveFundModalVisible).toBe(true);
    expect(types()).not.toContain('handover/saveChangeDuty');
  });
});
