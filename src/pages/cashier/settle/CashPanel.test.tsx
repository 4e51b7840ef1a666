/*
 * Checks how the cash panel turns a tendered amount into a payment, with the real panel mounted
 * over a scripted engine that stands in for the store and the host. A test types an amount, fires
 * the pay action the panel handed over at mount, waits for the promise chain to run out, then
 * reads back the actions the engine recorded. Those records show what was sent and in which order,
 * while the page shows the change and the stored part. Most cases start from 37.50 due and 50
 * tendered, so 12.50 is left to give back or to move to the member's card.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../components/toast';
import { permissionGrants } from '../../../core/permissions';
import { CashPanel } from './CashPanel';
import { resetCompletedOrders } from './payRunner';
import { flush, ok, scriptedEngine, type EngineScript } from './runnerTestEngine';

type Rec = Record<string, any>;
const cashOption = { paytypecode: '60000', name: '现金', type: '0' };
const member = { id: '1', memberid: 'M1', memberno: 'M0001', telephone: '13900000001', levelcode: '1', account: '5.00' };

/** The scripted engine as a store; every dispatch gives the cashier state a new identity. */
function mount(order: Rec, script: EngineScript & { memberorder?: () => unknown } = {}) {
  // The order is spread over the defaults one level deep: a test that passes its own Amount
  // replaces the whole default Amount, not just the fields it names.
  const engine = scriptedEngine({ Amount: { paytotal: '37.50', total: '37.50', changemoney: '0.00' }, uncalledPay: '37.50', cashUncalledPay: '37.50', ...order }, script);
  // The panel hands this list to the stored-value check together with the member, whose levelcode
  // "1" matches the entry.
  engine.state.global.memberLevelList = [{ levelcode: '1', name: '普通会员', isrecharge: '1' }];
  const listeners = new Set<() => void>();
  // A new root for every change, as a store gives it.
  let snapshot: Rec = { ...engine.state };
  const dispatch = (action: Rec) => {
    // The recharge order is answered here instead of by the engine, so it must be pushed onto the
    // actions by hand to be found by the later assertions. Without a scripted answer the order
    // number is "MO1"; a script that returns undefined plays a failed creation.
    const result = action.type === 'CASHIER/memberorder' ? (engine.actions.push(action as never), Promise.resolve(script.memberorder ? script.memberorder() : 'MO1')) : engine.dispatch(action as never);
    // Runs once the action has settled, even if it failed. The new state objects come before the
    // listeners are called, because useSelector skips its work when the root is the same
    // reference.
    return Promise.resolve(result).finally(() => {
      engine.state.CASHIER = { ...engine.state.CASHIER };
      snapshot = { ...engine.state };
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
      // not change it.
      for (const l of [...listeners]) l();
    });
  };
  // getState returns the kept snapshot, not a fresh object, so the reference stays stable between
  // changes.
  const store = { getState: () => snapshot, dispatch, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
  const runner = engine.makeRunner({ printtype: '' });
  const onPaying = vi.fn();
  let pay: () => void = () => undefined;
  let paying = false;
  // Props are read each time this runs. Setting paying in onPaying therefore does not reach the
  // panel until rerender is called.
  const ui = () => (
    <Provider store={store as never}>
      <CashPanel
        cashamount={engine.cashier().cashUncalledPay}
        payOption={cashOption}
        member={engine.cashier().member}
        network="1"
        paying={paying}
        onPaying={(flag) => {
          paying = flag;
          onPaying(flag);
        }}
        getOnCash={(p) => (pay = p)}
        onStartPay={(request) => runner.onPayBeginWork(request)}
      />
    </Provider>
  );
  const view = render(ui());
  return { engine, runner, onPaying, pay: () => pay(), view, rerender: () => view.rerender(ui()) };
}

const field = () => document.querySelector('.pay-cash-panel-input') as HTMLInputElement;
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const change = () => document.querySelector('.pay-cash-panel-change-value')!.textContent;
const billPayload = (engine: ReturnType<typeof scriptedEngine>) => engine.sent('saveOneSaleBill');

// The fake clock lets a test decide whether a second press falls inside the panel's 1000 ms
// window.
beforeEach(() => {
  vi.useFakeTimers();
  resetCompletedOrders();
  permissionGrants.parse({ cashierGrantStr: '623,627', user: { isrecharge: '1' }, deviceConfig: { deviceisrecharge: '1' }, mbmsConfig: { mbmsisrecharge: '1' } });
  vi.spyOn(Toast, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so clean-ups clear their timers on the clock
  // that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The pay action returns nothing to await, so tests wait here; act applies the state updates made
 * along the way.
 */
async function settle() {
  await act(async () => {
    await flush(60);
  });
}

describe('cash panel', () => {
  it('37.50 due, 50 tendered: change 12.50, the cash payment of 50.00 and the change in the order detail', async () => {
    const { engine, pay } = mount({});
    type('50');
    expect(change()).toBe('12.50');
    // This would mean 1000.01 of change. The entry is not taken, so the field keeps 50 and the
    // payment below goes out with that amount.
    type('1037.51');
    expect(field().value).toBe('50');
    pay();
    await settle();
    expect(engine.sent('updateTicket').map((p) => p.paydetail.payamount)).toEqual(['50.00']);
    // Written before the bill was stored (the completed order starts afresh).
    expect(engine.sent('save').find((p) => p?.orderdetail)?.orderdetail).toMatchObject({ changemoney: '12.50', cashtocard: '0.00' });
    expect(billPayload(engine)).toHaveLength(1);
  });

  it('two presses within 1000 ms pay once; nothing due and nothing tendered pays 0.00', async () => {
    const { engine, pay } = mount({ Amount: { paytotal: '0.00' }, uncalledPay: '0.00', cashUncalledPay: '0.00' });
    type('');
    pay();
    // The clock has not moved and the paying prop is still false, so it is the rate limit alone
    // that stops this second press.
    pay();
    await settle();
    expect(engine.sent('updateTicket').map((p) => p.paydetail.payamount)).toEqual(['0.00']);
  });

  it('a refused cash payment leaves no change in the order: a later scan payment adds up to the total', async () => {
    let coupons = 0;
    // The script is written before the engine exists, so it reaches the engine through this
    // holder, filled in before the first payment. The bill is captured while it is being saved,
    // because the completed order starts afresh afterwards.
    const held: { bill?: Rec; engine?: ReturnType<typeof scriptedEngine> } = {};
    const { engine, pay, runner, onPaying } = mount(
      { coupon: { couponcode: 'CP1', usercouponcode: 'UC1' } },
      {
        // Only the first coupon call is refused, which stops the cash payment before any ticket
        // update; the later scan payment gets through.
        useCoupon: () => (++coupons === 1 ? { success: '0' } : ok({ backcode: 'BK' })),
        checkpaystatus: () => ok({ orderstatus: '5' }),
        saveOneSaleBill: () => {
          const c = held.engine!.cashier();
          held.bill = { paydetails: c.paydetails, orderdetail: c.orderdetail };
          return { ticketcode: c.ticketcode, orderno: 'NO-1', paytotal: '37.50' };
        },
      },
    );
    held.engine = engine;
    type('50');
    pay();
    await settle();
    expect(engine.sent('updateTicket')).toHaveLength(0);
    // The panel wrote 12.50 before starting the runner. As the detail had no such field before,
    // the roll-back deletes it instead of setting it to zero.
    expect(engine.cashier().orderdetail.changemoney).toBeUndefined();
    expect(onPaying.mock.calls).toEqual([[true], [false]]);

    await act(async () => {
      vi.advanceTimersByTime(400);
      await flush();
    });
    void runner.onPayBeginWork({ paytypecode: '87100', paytypename: '扫码支付', codetype: '1', tradetype: '2', payamount: '37.50', authcode: '134567890123450001' });
    await settle();
    await act(async () => {
      vi.advanceTimersByTime(600);
      await flush(60);
    });
    // Only the scan row of 37.50 remains. A leftover change of 12.50 would no longer fit a payment
    // that matches the total exactly.
    expect(held.bill!.paydetails.map((r: Rec) => [r.paytypecode, r.payamount, r.ispay])).toEqual([['87100', '37.50', '1']]);
    expect(held.bill!.orderdetail.changemoney).toBeUndefined();
    expect(held.bill!.orderdetail.cashtocard).toBeUndefined();
  });

  it('"全部零转储": a recharge of 12.50 paid in cash first, then the sale cash of 37.50 with 12.50 to the card', async () => {
    const { engine, pay } = mount({ member }, { onlinepay: (r) => (r.tradetype === '1' ? ok({ status: '2', orderstatus: '5' }) : ok({ status: '2' })) });
    type('50');
    fireEvent.click(screen.getByText('全部零转储'));
    expect(document.querySelector('.pay-cash-panel-stored-value')!.textContent).toBe('12.50');
    expect(change()).toBe('0.00');
    pay();
    await settle();
    // The billcode is left out of the match because the panel makes a new one for each recharge.
    expect(engine.sent('memberorder')).toEqual([expect.objectContaining({ rechargeamount: '12.50', payamount: '12.50', orderflag: '2', paytype: '4', tradeid: '1', ordertype: '1' })]);
    expect(engine.sent('onlinepay')).toEqual([expect.objectContaining({ tradetype: '1', orderno: 'MO1', payamount: '12.50', paytypecode: '60000' })]);
    // 50.00 tendered less the 12.50 already taken by the recharge leaves 37.50 for the sale.
    expect(engine.sent('updateTicket').map((p) => p.paydetail.payamount)).toEqual(['37.50']);
    const types = engine.types('memberorder', 'onlinepay', 'updateTicket');
    expect(types).toEqual(['memberorder', 'onlinepay', 'updateTicket']);
    // Looks through all recorded actions, since the order detail is replaced once the sale
    // completes.
    expect(engine.actions.some((a) => (a.payload as Rec)?.orderdetail?.cashtocard === '12.50')).toBe(true);
  });

  it('a paid recharge whose cash payment is refused is kept: the retry sends only the cash payment', async () => {
    let coupons = 0;
    const { engine, pay } = mount(
      { member, coupon: { couponcode: 'CP1', usercouponcode: 'UC1' } },
      { onlinepay: () => ok({ status: '2', orderstatus: '5' }), useCoupon: () => (++coupons === 1 ? { success: '0' } : ok({ backcode: 'BK' })) },
    );
    type('50');
    fireEvent.click(screen.getByText('全部零转储'));
    pay();
    await settle();
    expect(engine.sent('memberorder')).toHaveLength(1);
    expect(engine.sent('updateTicket')).toHaveLength(0);
    expect(engine.cashier().orderdetail.cashtocard).toBeUndefined();
    await act(async () => {
      // Moves past the 1000 ms window; otherwise the retry would be dropped as a repeated press.
      vi.advanceTimersByTime(1100);
      await flush();
    });
    pay();
    await settle();
    // The paid 12.50 was kept under the ticket code and equals the stored part still shown, so the
    // retry goes straight to the cash payment.
    expect(engine.sent('memberorder')).toHaveLength(1);
    expect(engine.sent('onlinepay')).toHaveLength(1);
    expect(engine.sent('updateTicket').map((p) => p.paydetail.payamount)).toEqual(['37.50']);
  });

  it('a failed recharge makes no cash payment and frees the panel', async () => {
    // Without an order number the panel stops before the member runner starts, and calls
    // onPaying(false) itself.
    const { engine, pay, onPaying } = mount({ member }, { memberorder: () => undefined });
    type('50');
    fireEvent.click(screen.getByText('全部零转储'));
    pay();
    await settle();
    expect(engine.sent('onlinepay')).toHaveLength(0);
    expect(engine.sent('updateTicket')).toHaveLength(0);
    expect(onPaying.mock.calls).toEqual([[true], [false]]);
  });

  it('修改 opens the change-to-stored-value dialog; its answer moves 2.00 of the 12.50 change, and the recharge pays first', async () => {
    const { engine, pay } = mount({ member });
    type('50');
    // The dialog opens only online and with change to move, hence the 50 typed first.
    fireEvent.click(screen.getByText('修改'));
    const input = document.querySelector('.pay-stored-money-input') as HTMLInputElement;
    expect(input.value).toBe('0.00');
    expect(document.querySelector('.pay-stored-money-change')!.textContent).toBe('￥12.50');
    fireEvent.change(input, { target: { value: '2' } });
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 });
      fireEvent.keyUp(input, { key: 'Enter', code: 'Enter', keyCode: 13 });
      vi.advanceTimersByTime(100);
      await flush(40);
    });
    expect(document.querySelector('.pay-stored-money-input')).toBeNull();
    expect(document.querySelector('.pay-cash-panel-stored-value')!.textContent).toBe('2.00');
    // 12.50 less the 2.00 moved to the card leaves 10.50 to hand back.
    expect(change()).toBe('10.50');
    pay();
    await settle();
    expect(engine.sent('memberorder')[0]).toMatchObject({ rechargeamount: '2.00', payamount: '2.00' });
  });

});
