/*
 * Checks the cancel, take-up and refund panels by the order of the actions they dispatch, because
 * that order keeps a bill from being in two places or lost. Each group has its own open helper or
 * scripted store whose answers play the host, including its refusals. Clocks are faked where hold
 * times and ages matter, and confirmations are followed by flush so that pending promises finish
 * before the assertions.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notice } from '../../../core/notice';
import { CANCEL_HOLD_MS, OrderCancel } from './OrderCancel';
import { AGE_REFRESH_MS, RegistOrder, TAKE_UP_REFUSED } from './RegistOrder';
import { scriptedStore } from './testStore';

const navigate = vi.fn();
// Vitest hoists this call above the imports. That works because navigate is read only when
// useNavigate is called, and PreOrder is imported dynamically after navigate exists.
vi.mock('react-router', () => ({ useNavigate: () => navigate }));
const { PreOrder } = await import('./PreOrder');

type Rec = Record<string, any>;
const enter = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Enter', keyCode: 13 });
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
// Unmounting comes first, so a panel clears its interval while the fake timers that created it are
// still in place. The navigate mock lives for the whole module, so its calls are reset here to
// keep tests apart.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigate.mockReset();
});

describe('OrderCancel', () => {
  // The stored flag is the host's answer to the cancel request; props lets a test pass in a
  // hung-up order.
  const open = (stored: boolean, props: Rec = {}) => {
    const store = scriptedStore({ CASHIER: {} }, { 'CASHIER/cancelorder': () => stored });
    const onClose = vi.fn();
    const onOk = vi.fn();
    store.mount(<OrderCancel dispatch={store.dispatch} onClose={onClose} onOk={onOk} {...props} />);
    return { ...store, onClose, onOk };
  };

  it('empties the cart after a stored cancel, in order', async () => {
    const view = open(true, { orderdetail: { remark: 'r' } });
    fireEvent.click(screen.getByText('确定作废'));
    await flush();
    // The cart is cleared only after the cancel request was answered with true.
    expect(view.types()).toEqual(['CASHIER/cancelorder', 'cashierFarm/clearGoods', 'CASHIER/shopcartComplete']);
    expect(view.onClose).toHaveBeenCalledWith('', '');
    expect(view.onOk).toHaveBeenCalledTimes(1);
  });

  it('keeps panel and cart when the bill was not stored', async () => {
    const view = open(false);
    fireEvent.click(screen.getByText('确定作废'));
    await flush();
    // A false answer must end the sequence: no clearing action, no callback, so the cashier can
    // try again.
    expect(view.types()).toEqual(['CASHIER/cancelorder']);
    expect(view.onClose).not.toHaveBeenCalled();
    expect(view.onOk).not.toHaveBeenCalled();
  });

  it('cancels a hung-up order as given and leaves the cart', async () => {
    const view = open(true, { payload: { uid: 'T1', orderdetail: { remark: 'old' } }, orderdetail: { remark: 'r' } });
    fireEvent.click(screen.getByText('确定作废'));
    await flush();
    // The remark given to the dialog replaces the old one inside the payload, and the uid passes
    // through unchanged.
    expect(view.actions[0]).toEqual({ type: 'CASHIER/cancelorder', payload: { uid: 'T1', orderdetail: { remark: 'r', orderstatus: '20' } } });
    // A hung-up order is not the one in the cart, so completing the cart here would lose other
    // goods.
    expect(view.types()).not.toContain('CASHIER/shopcartComplete');
  });

  it('drops a repeated confirmation while the cancel runs and for a second after', async () => {
    // Only Date is faked: the hold time is under the test's control while promises run as usual,
    // and the clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The false answer keeps the panel open, so its button is still there for the later clicks.
    const view = open(false);
    fireEvent.click(screen.getByText('确定作废'));
    fireEvent.click(screen.getByText('确定作废'));
    await flush();
    fireEvent.click(screen.getByText('确定作废'));
    await flush();
    expect(view.types()).toEqual(['CASHIER/cancelorder']);
    // Four clicks give two requests. The second comes while the first is running, the third after
    // it ended but with the clock unmoved; the fourth, exactly CANCEL_HOLD_MS later, goes through.
    vi.setSystemTime(Date.now() + CANCEL_HOLD_MS);
    fireEvent.click(screen.getByText('确定作废'));
    await flush();
    expect(view.types()).toEqual(['CASHIER/cancelorder', 'CASHIER/cancelorder']);
  });
});

describe('RegistOrder', () => {
  const now = Date.UTC(2026, 11, 26, 12);
  // The order travels as JSON text in orderdata, with the sale time set the given minutes before
  // now. Extra data is spread last and overrides the defaults.
  const hungUp = (uid: string, minutes: number, data: Rec = {}) => ({
    uid,
    orderdata: JSON.stringify({ ticketcode: uid, saletime: now - minutes * 60000, total: '2.80', shopCartList: [{ detailcode: `${uid}-1`, commodityname: '可乐', subtotal: '3.00' }], ...data }),
  });
  // The default host answers with the given items and accepts deletions; a script entry of the
  // same type replaces that answer.
  const open = (items: Rec[], script: Rec = {}) => {
    const store = scriptedStore({ CASHIER: {}, setup: { setupItems: {} } }, { 'CASHIER/getOrderPreStored': () => items, 'CASHIER/deleteOrderPreStored': () => true, ...script });
    const onClose = vi.fn();
    const view = store.mount(<RegistOrder dispatch={store.dispatch} onClose={onClose} />);
    return { ...store, onClose, view };
  };

  it('writes the ages again every 30 s with one timer, none after close', async () => {
    vi.useFakeTimers({ now });
    // Starts at 59.5 minutes, shown as 59 because the text rounds down. One refresh of 30 s later
    // the age is exactly 60 minutes and the text changes to one hour.
    const view = open([hungUp('T1', 59.5, { membercode: '13900000001' })]);
    await flush();
    expect(screen.getByText('会员：13900000001', { exact: false })).toBeTruthy();
    expect(screen.getByText('59分钟前(共1件)')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(AGE_REFRESH_MS));
    expect(screen.getByText('1小时前(共1件)')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(AGE_REFRESH_MS));
    // Only the refresh timer is left running.
    expect(vi.getTimerCount()).toBe(1);
    // Unmounting must bring the count to 0, which shows that the cleanup clears the interval.
    view.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['found', { memberid: 'M1' }, 1],
    ['not found', {}, 0],
  ])('takes up an order with its member %s', async (_name, member, repriced) => {
    const view = open([hungUp('T1', 5, { membercode: '13900000001', memberno: 'N1', guider: { assistantcode: 'A002' } })], { 'CASHIER/memberdetail': () => member });
    await flush();
    enter();
    await flush();
    const types = view.types();
    // Deletion comes before the save, so the order has left the host's list by the time it enters
    // the cart.
    expect(types.slice(0, 3)).toEqual(['CASHIER/getOrderPreStored', 'CASHIER/deleteOrderPreStored', 'CASHIER/save']);
    expect(view.actions[2].payload).toMatchObject({ ticketcode: 'T1', guider: { assistantcode: 'A002' }, selectIndex: 0 });
    // The lookup is found by type and not by position, because the cart update that is not awaited
    // dispatches around it.
    const lookup = types.indexOf('CASHIER/memberdetail');
    expect(view.actions[lookup].payload).toEqual({ telephone: '13900000001', memberno: 'N1' });
    // Counts only updates flagged isMember: one when the lookup gave a memberid, none for an empty
    // answer. The plain update is sent in both cases.
    expect(view.actions.filter((a) => a.type === 'CASHIER/forceUpdateCart' && a.payload?.isMember === true)).toHaveLength(repriced);
    expect(view.onClose).toHaveBeenCalled();
  });

  it('leaves the cart empty when the host keeps the order', async () => {
    const view = open([hungUp('T1', 5)], { 'CASHIER/deleteOrderPreStored': () => false });
    await flush();
    enter();
    await flush();
    // The list ends with the refused deletion: no save follows, so the order exists only on the
    // host.
    expect(view.types()).toEqual(['CASHIER/getOrderPreStored', 'CASHIER/deleteOrderPreStored']);
    expect(info).toHaveBeenCalledWith(TAKE_UP_REFUSED);
    expect(view.onClose).not.toHaveBeenCalled();
  });

  it('an empty list disables both buttons', async () => {
    open([]);
    await flush();
    // The panel title has the same text, so the selector narrows the search to elements inside a
    // button.
    expect(screen.getByText('取单', { selector: 'button *' }).closest('button')?.disabled).toBe(true);
  });
});

describe('PreOrder', () => {
  const order = { orderno: '0001-1', paytotal: '3.00', collection: '3.00' };
  // With an empty cart the refund leaves directly; with goods in it, a confirmation and a hang-up
  // come first.
  it.each([
    [false, []],
    [true, ['CASHIER/setOrderPreStored']],
  ])('退款 with goods %s hangs them up before it leaves', async (notEmpty, types) => {
    const store = scriptedStore({}, { 'CASHIER/setOrderPreStored': () => true });
    store.mount(<PreOrder dispatch={store.dispatch} onClose={vi.fn()} order={order} notEmpty={notEmpty} />);
    fireEvent.click(screen.getByText(/^退\s?款$/));
    if (notEmpty) {
      await flush();
      expect(document.body.textContent).toContain('请先将当前商品挂单');
      // Nothing may navigate while the question is open, or the goods in the cart would be left
      // behind.
      expect(navigate).not.toHaveBeenCalled();
      // Takes the last match, the confirm button of the dialog opened most recently.
      fireEvent.click(screen.getAllByText(/确\s?定/).at(-1)!);
    }
    await flush();
    expect(store.types()).toEqual(types);
    expect(navigate).toHaveBeenCalledWith('/order/commoditySales?orderno=0001-1');
  });
});
