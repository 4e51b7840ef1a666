/*
 * Runs the settlement drawer against a scripted engine wrapped as a minimal Redux store, and
 * checks both what is drawn and which actions the engine received. Each test mounts the drawer,
 * calls opened to let the opening steps finish, then acts through real key and click events. Time
 * is faked, so timers fire only when a helper advances them, and flush lets pending promises
 * settle. The tests cover opening and leaving, dialogs, cash payment, the return of focus and the
 * voiding of an order.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { Toast } from '../../../components/toast';
import { permissionGrants } from '../../../core/permissions';
import { Dashboard } from './Dashboard';
import { resetCompletedOrders } from './payRunner';
import { flush, scriptedEngine } from './runnerTestEngine';

type Rec = Record<string, any>;
/**
 * The letter and the plus key work only because mount binds them in setupItems; F1 and Escape are
 * pressed without such a binding there.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  s: { key: 's', code: 'KeyS', keyCode: 83 },
  f1: { key: 'F1', code: 'F1', keyCode: 112 },
  f4: { key: 'F4', code: 'F4', keyCode: 115 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  add: { key: '+', code: 'NumpadAdd', keyCode: 107 },
};

/**
 * Sends the key down and up to one target, then runs timers before promises, all inside act so
 * that the resulting state is drawn when it returns. Pass the focused field as target to test a
 * key pressed while typing.
 */
async function press(name: string, target: Element = document.body) {
  await act(async () => {
    fireEvent.keyDown(target, KEYS[name]);
    fireEvent.keyUp(target, KEYS[name]);
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}

/**
 * The keyValue of the second option names an entry of setupItems, which mount sets to 'S'. The
 * cash entry has no keyValue; its key is the separate receipt setting.
 */
const payOptions = [
  { paytypecode: '60000', name: '现金', type: '0', iconName: 'ri-money-cny-box-fill', iconColor: '#FF645B' },
  {
    paytypecode: '87100',
    name: '扫码支付',
    type: '1',
    keyValue: 'sckey_scan_pay',
    iconName: 'ri-qr-scan-fill',
    hostscan: { paytypecode: '87100', name: '扫码支付', type: '1', paytype: '1' },
    customscan: { type: '1', paytypecode: '87100', name: '扫码支付', payway: [{ name: '微信', paytype: '1' }] },
  },
];

/**
 * Both due sums start empty, so a test that sees '10.48' in them proves that the drawer copied
 * them from Amount. The script replaces the engine's answer to chosen actions, as in cancelorder:
 * () => false.
 */
function mount(script: Parameters<typeof scriptedEngine>[1] = {}) {
  const engine = scriptedEngine({ Amount: { paytotal: '10.48', toPaidPrice: '10.48', cashToPaidPrice: '10.48' }, uncalledPay: '', cashUncalledPay: '', autoPrint: false }, script);
  engine.state.global.normalpayOptions = payOptions;
  engine.state.setup.setupItems = { sckey_scan_pay: 'S', sckey_receipt: '+' };
  const listeners = new Set<() => void>();
  // A new root for every change, as a store gives it.
  let snapshot: Rec = { ...engine.state };
  // Listeners are told once the engine's promise settles, on failure too, so the drawer sees the
  // finished state of an action.
  const dispatch = (action: Rec) =>
    Promise.resolve(engine.dispatch(action as never)).finally(() => {
      // useSelector compares by reference: if the engine changed this object in place, the drawer
      // would not redraw without the copy.
      engine.state.CASHIER = { ...engine.state.CASHIER };
      snapshot = { ...engine.state };
      // Walks a copy, because a listener may unsubscribe while being called.
      for (const l of [...listeners]) l();
    });
  const store = { getState: () => snapshot, dispatch, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
  const onClose = vi.fn();
  render(
    <Provider store={store as never}>
      <Dashboard visible onClose={onClose} />
    </Provider>,
  );
  return { engine, onClose };
}

/** The opening steps done and drawn. */
async function opened() {
  // Repeats because one round's promises and renders can start timers that only the next round
  // fires.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      vi.advanceTimersByTime(10);
      await flush(40);
    });
  }
}

/**
 * Payloads in the order sent: index 0 is the page shown on opening, at(-1) the latest one.
 */
const screens = (engine: ReturnType<typeof scriptedEngine>) => engine.sent('showPaymentScreen');

let success: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  resetCompletedOrders();
  permissionGrants.parse({ cashierGrantStr: '627' });
  vi.spyOn(Toast, 'info').mockImplementation(() => undefined);
  success = vi.spyOn(Toast, 'success').mockImplementation(() => undefined);
});
// Unmounting comes first, while time is still faked, so that effect cleanups clear their timers
// with the same clock that set them.
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('settlement drawer', () => {
  it('opens with the amounts due and the cash page on the display; Esc leaves with the cart kept', async () => {
    const { engine, onClose } = mount();
    await opened();
    expect(engine.cashier()).toMatchObject({ uncalledPay: '10.48', cashUncalledPay: '10.48', screenPartName: 'pay' });
    expect(screens(engine)[0]).toMatchObject({ unpayprice: '10.48', payamount: '10.48', payIcon: 'ri-money-cny-box-fill' });
    await press('esc');
    expect(engine.cashier().screenPartName).toBe('cart');
    expect(engine.types('showCartScreen')).toHaveLength(1);
    // Called without arguments, which is how the page's panel switch is told to close the drawer.
    expect(onClose).toHaveBeenCalledWith();
  });

  it('a dialog starts afresh each time, and closing it puts the cash page back on the display', async () => {
    const { engine } = mount();
    await opened();
    await press('s');
    expect(document.querySelector('.pay-scan-amount-value')!.textContent).toBe('￥10.48');
    expect(screens(engine).at(-1)).toMatchObject({ payName: '扫码支付', payPrice: '10.48', unpayprice: '10.48' });
    // The second press reaches the open dialog and changes its mode, which gives the reopening
    // below a changed state to forget.
    await press('s');
    expect(document.querySelector('.pay-scan-mode-on')!.textContent).toBe('收款码');
    // Closed from the QR mode through its question.
    await press('esc');
    await act(async () => {
      vi.advanceTimersByTime(50);
      await flush();
    });
    // A selector list returns the first match in document order, not the first alternative that
    // matches.
    fireEvent.click(document.querySelector('.pay-scan-close-question .qv-modal-btn-ok, .pay-scan-close-question button.qv-btn-primary, .pay-scan-close-question button:last-of-type')!);
    await act(async () => {
      vi.advanceTimersByTime(50);
      await flush();
    });
    expect(document.querySelector('.pay-scan')).toBeNull();
    // The match is on the whole payload: unlike the opening page, the one sent after a dialog
    // closes has no payamount.
    expect(screens(engine).at(-1)).toEqual({ unpayprice: '10.48', payIcon: 'ri-money-cny-box-fill', iconColor: '#FF645B' });

    await press('s');
    expect(document.querySelector('.pay-scan-mode-on')!.textContent).toBe('扫码');
  });

  it('the cash key pays the amount due and closes the drawer once the order is paid', async () => {
    const { engine, onClose } = mount();
    await opened();
    // Pressed inside the cash field, so the key must work as a shortcut even while the cashier is
    // typing there.
    await press('add', document.querySelector('.pay-cash-panel-input')!);
    await act(async () => {
      await flush(60);
    });
    // Comparing the whole list also proves that the ticket was updated exactly once.
    expect(engine.sent('updateTicket').map((p) => [p.paydetail.paytypecode, p.paydetail.payamount])).toEqual([['60000', '10.48']]);
    expect(success).toHaveBeenCalledWith('支付成功', { theme: 'white' });
    expect(onClose).toHaveBeenCalled();
  });

  it('a dialog closed without a payment gives the focus back to the cash field, unless something else holds it', async () => {
    mount();
    await opened();
    const cash = () => document.querySelector<HTMLInputElement>('input.pay-cash-panel-input')!;
    // Both cases run in one mount. With undefined the focus rests on the body and must return to
    // the cash field; with 'outside' another input holds it and must keep it.
    for (const focusAfterClose of [undefined, 'outside'] as const) {
      await press('f1');
      expect(document.querySelector('.cashier-panel-order-cancel')).not.toBeNull();
      // The closing dialog takes its focused element with it: the browser hands the focus to the body.
      (document.activeElement as HTMLElement | null)?.blur();
      const outside = document.body.appendChild(document.createElement('input'));
      if (focusAfterClose) outside.focus();
      await press('esc', document.activeElement ?? document.body);
      // Reused here to fire the timer that the drawer sets when a dialog closes; the focus is
      // moved only then.
      await opened();
      expect(document.activeElement).toBe(focusAfterClose ? outside : cash());
      outside.remove();
    }
  });

  describe('整单作废', () => {
    const cancelDialog = () => document.querySelector('.cashier-panel-order-cancel');
    const confirm = async () => {
      await act(async () => {
        fireEvent.click(document.querySelector('.cashier-panel-cancel-ok')!);
        await flush(40);
      });
    };

    it('F1 and the entry open the cancel dialog over the drawer; Esc goes back to the drawer unchanged', async () => {
      const { engine, onClose } = mount();
      await opened();
      await press('f1');
      expect(cancelDialog()).not.toBeNull();
      // Reads the inline z-index of the nearest ancestor that has one. With no dialog or no such
      // ancestor it gives NaN, which fails the comparison instead of passing unnoticed.
      const layer = (el: Element | null) => Number(el?.closest<HTMLElement>('[style*="z-index"]')?.style.zIndex);
      expect(layer(cancelDialog())).toBeGreaterThan(1200);
      await press('esc');
      expect(cancelDialog()).toBeNull();
      expect(document.querySelector('.pay-dashboard')).not.toBeNull();
      expect(onClose).not.toHaveBeenCalled();
      // Escape must only close the dialog: no cancel may have reached the engine.
      expect(engine.types('cancelorder')).toEqual([]);

      // Found by its label, since the entries carry no identifying attribute; a click has to open
      // the same dialog as F1.
      const entry = [...document.querySelectorAll('.pay-panel-list-item')].find((b) => b.textContent?.includes('整单作废'))!;
      await act(async () => {
        fireEvent.click(entry);
        await flush(40);
      });
      expect(cancelDialog()).not.toBeNull();
    });

    it('a confirmed cancel voids the order, closes the drawer and leaves the display on the empty cart', async () => {
      const { engine, onClose } = mount();
      await opened();
      await press('f1');
      // Counted after the dialog is open, so that any payment page sent from the confirmation
      // onwards would show as a longer list.
      const before = screens(engine).length;
      await confirm();
      expect(engine.types('cancelorder', 'shopcartComplete')).toEqual(['cancelorder', 'shopcartComplete']);
      expect(onClose).toHaveBeenCalledWith();
      expect(engine.cashier().shopCartList).toEqual([]);
      // The cash page is not put back on the display over the voided order.
      expect(screens(engine)).toHaveLength(before);
    });

    it('a cancel the host did not store keeps the dialog and the drawer', async () => {
      // A false answer stands for an order the host did not store: the sequence must stop after
      // cancelorder, leaving shopcartComplete unsent and the dialog open.
      const { engine, onClose } = mount({ cancelorder: () => false });
      await opened();
      await press('f1');
      await confirm();
      expect(engine.types('cancelorder', 'shopcartComplete')).toEqual(['cancelorder']);
      expect(cancelDialog()).not.toBeNull();
      expect(onClose).not.toHaveBeenCalled();
    });
  });
});
