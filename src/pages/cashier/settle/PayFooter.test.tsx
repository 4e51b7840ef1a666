/*
 * Tests the footer over a scripted engine that stands in for the redux store and records the
 * actions sent. The mount helper builds the cart, amounts and settings of a case, renders the
 * footer and returns its spies together with the check the footer hands out. The cases go from the
 * drawn texts through the guider and stock questions to a complete cash payment with its repeat
 * guard.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../components/toast';
import { permissionGrants } from '../../../core/permissions';
import { PayFooter, type FooterCheck } from './PayFooter';
import { resetCompletedOrders } from './payRunner';
import { flush, scriptedEngine } from './runnerTestEngine';

type Rec = Record<string, any>;

/**
 * The subscription does nothing, so a change of the engine's state does not by itself redraw the
 * footer; selectors see it at the next render.
 */
function storeOf(engine: ReturnType<typeof scriptedEngine>) {
  return { getState: () => engine.state, dispatch: engine.dispatch, subscribe: () => () => undefined };
}

/**
 * Amounts are strings as the selectors expect them; the discount of 1.3 must come out as 1.30.
 */
const amount = { salenums: '3', holediscountprice: '1.3', paytotal: '13.18' };

/**
 * The order is spread after the defaults, so a case can replace Amount or empty the cart;
 * setupItems override the default settings in the same way.
 */
function mount(order: Rec, props: Rec = {}, setupItems: Rec = {}) {
  const engine = scriptedEngine({ Amount: amount, cashUncalledPay: '13.18', ...order });
  engine.state.setup.setupItems = { printticket_when_cash: '1', show_shortcut_icon: '1', sckey_fastpayment: '+', ...setupItems };
  const onOpen = vi.fn();
  let check: FooterCheck | undefined;
  const view = render(
    <Provider store={storeOf(engine) as never}>
      <PayFooter onOpen={onOpen} installCb={(c) => (check = c)} {...props} />
    </Provider>,
  );
  // Wrapped in a function so that the variable is read when a test asks for it, after the mount
  // effect has filled it.
  return { engine, onOpen, view, check: () => check! };
}

// Grants and completed orders live outside the component, so they are set anew for each test
// instead of leaking from the one before.
beforeEach(() => {
  permissionGrants.parse({ cashierGrantStr: '627' });
  resetCompletedOrders();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PayFooter', () => {
  it.each<[string, Rec, Rec, Rec, string[]]>([
    ['common with lines', {}, {}, {}, ['件数：3 \u00a0优惠：￥ 1.30', '收款 13.18']],
    ['common, empty cart', { shopCartList: [] }, {}, {}, ['快速收款+']],
    ['fresh with lines', {}, { mode: 'fresh' }, {}, ['现金支付', '收款']],
    ['fresh, empty cart', { shopCartList: [] }, { mode: 'fresh' }, {}, ['快速收款+']],
  ])('%s', (_name, order, props, setupItems, texts) => {
    mount(order, props, setupItems);
    // The query returns elements in document order, so the counts line comes before the button.
    // The "+" after the quick-pay label is the key configured in sckey_fastpayment.
    const shown = [...document.querySelectorAll('.cashier-pay-footer-counts, .cashier-pay-footer .qv-btn')].map((el) => el.textContent);
    expect(shown).toEqual(texts);
  });

  it('sits in one row in the list layout', () => {
    mount({}, {}, { theme_cashier_layout: '4' });
    expect(document.querySelector('.cashier-pay-footer-row')).not.toBeNull();
  });

  it('hands its check to the page; the buttons run it with their keys', async () => {
    const { onOpen, check } = mount({ shopCartList: [] });
    fireEvent.click(screen.getByText('快速收款'));
    expect(onOpen).toHaveBeenCalledWith('QuickPay', undefined);
    await act(() => check()('Dashboard'));
    expect(onOpen).toHaveBeenLastCalledWith('Dashboard', undefined);
  });

  it('the guider reminder holds Esc; 取消 opens the drawer', async () => {
    const { onOpen } = mount({ guider: {} }, {}, { notice_purchasing_guide: '1' });
    fireEvent.click(screen.getByText('收款 13.18'));
    await waitFor(() => expect(screen.getByText('您还未选择导购员，是否先选择导购员再收款？')).toBeTruthy());
    fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape', keyCode: 27 });
    // Gives a wrongly handled Esc real time to close the question before the test looks for it
    // again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('您还未选择导购员，是否先选择导购员再收款？')).toBeTruthy();
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('取 消'));
    await waitFor(() => expect(onOpen).toHaveBeenCalledWith('Dashboard', undefined));
  });

  it('goods short of stock: the shortage dialog, and nothing opens', async () => {
    const { engine, onOpen } = mount({ shopCartList: [{ skucode: 'S1', salenums: '2', commodityname: '薯片', specvalue01: '原味' }] });
    // The stock check answers with the sku codes that are short; S1 matches the cart line, whose
    // name and specification make up the numbered text expected below.
    engine.dispatch.mockImplementation((action) => Promise.resolve(action.type === 'CASHIER/checkCartStorage' ? ['S1'] : undefined));
    fireEvent.click(screen.getByText('收款 13.18'));
    await waitFor(() => expect(screen.getByText('库存不足提醒')).toBeTruthy());
    expect(screen.getByText('1. 薯片 (原味)')).toBeTruthy();
    expect(screen.getByText('库存不足，无法销售')).toBeTruthy();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('"现金支付" pays what is due in cash through its runner and tells the success; a second within 10 s is dropped', async () => {
    // The payment waits on timers, and the later step of 5 s would be slow in real time; flush
    // lets the pending promises run in between.
    vi.useFakeTimers();
    const toast = vi.spyOn(Toast, 'info').mockImplementation(() => undefined);
    const onClose = vi.fn();
    const { engine } = mount({ Amount: { ...amount, paytotal: '13.18' } }, { mode: 'fresh', onClose });
    fireEvent.click(screen.getByText('现金支付'));
    await act(() => flush(40));
    expect(engine.sent('checkCartStorage')).toHaveLength(1);
    expect(engine.sent('updateTicket')).toEqual([{ paydetail: expect.objectContaining({ paytypecode: '60000', paytypename: '现金支付', payamount: '13.18', businesscode: '999999', ispay: '1' }) }]);
    // "gw" follows from printticket_when_cash being "1" in the default settings of the mount
    // helper.
    expect(engine.sent('saveOneSaleBill')).toEqual([{ printtype: 'gw' }]);
    expect(toast).toHaveBeenCalledWith('支付成功');
    expect(onClose).toHaveBeenCalledTimes(1);

    // The cash button needs a cart with lines, so one is put in for the second attempt.
    engine.cashier().shopCartList = [{ skucode: 'SKU0001' }];
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    fireEvent.click(screen.getByText('现金支付'));
    await act(() => flush(40));
    // At 5 s the second click is still inside the 10 s window, so the count of ticket updates
    // stays at 1.
    expect(engine.sent('updateTicket')).toHaveLength(1);
  });
});
