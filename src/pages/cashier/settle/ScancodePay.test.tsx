/*
 * Tests the scan-pay dialog through real key events under fake timers. Helpers imitate a person's
 * single key press and a scanner's fast burst, since the dialog tells them apart by timing.
 * `mount` renders the component with mock callbacks and a minimal store, and the cases then check
 * which payments start, what the amount editor accepts and when closing needs a question. Timers,
 * notices and open modals are reset around each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { ScancodePay, codeDigits, scanChoices, type ScancodePayProps } from './ScancodePay';

const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  s: { key: 's', code: 'KeyS', keyCode: 83 },
  f4: { key: 'F4', code: 'F4', keyCode: 115 },
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
};
// Adds the ten digit keys; for d = 7 that is code 'Digit7' and keyCode 55.
for (let d = 0; d <= 9; d++) KEYS[String(d)] = { key: String(d), code: `Digit${d}`, keyCode: 48 + d };

/**
 * Sends the key down and up on the body, as for a key pressed with no input focused.
 */
function type(name: string) {
  fireEvent.keyDown(document.body, KEYS[name]);
  fireEvent.keyUp(document.body, KEYS[name]);
}

/** One key as a person presses it: the manager tells it from a scanner burst after a pause. */
function press(name: string) {
  act(() => {
    type(name);
    // The pause ends the key's sequence, so the next press is not joined to it as part of a scan.
    vi.advanceTimersByTime(100);
  });
}

/** A scanner burst: the digits 10 ms apart and the closing Enter. */
function burst(code: string) {
  act(() => {
    // An 18-digit code gives 19 keys, because 'enter' is appended as a single name.
    for (const k of [...code, 'enter']) {
      type(k);
      vi.advanceTimersByTime(10);
    }
    // Lets timers started by the burst run out before the test looks at the result.
    vi.advanceTimersByTime(100);
  });
}

/**
 * Two ways to pay: `hostscan` for scanning the customer's code, and `customscan`, whose two
 * `payway` entries are the choices shown in QR mode. The tests rely on the entry with `paytype`
 * '1' being first.
 */
const option = {
  paytypecode: '87100',
  name: '扫码支付',
  type: '1',
  iconName: 'ri-qr-scan-fill',
  iconColor: '#6396fc',
  hostscan: { paytypecode: '87100', name: '扫码支付', type: '1', paytype: '1' },
  customscan: { type: '1', paytypecode: '87100', name: '扫码支付', payway: [{ name: '微信', paytype: '1' }, { name: '支付宝', paytype: '2' }] },
};

/**
 * Later spreads win, so `props` can replace the defaults and the mock handlers. The returned
 * handlers are the default mocks, so a callback passed in `props` must be checked through the
 * caller's own reference.
 */
function mount(props: Partial<ScancodePayProps> = {}) {
  const handlers = { onStartPay: vi.fn(() => Promise.resolve({ admitted: true })), onStopPay: vi.fn(), onClosePay: vi.fn(), onClose: vi.fn(), showScreen: vi.fn() };
  const all = { payOption: option, uncalledPay: '10.48', showSubScreen: true, ...handlers, ...props };
  // Just enough state and store methods for the `Provider`; `subscribe` returns an empty
  // unsubscribe function, as react-redux calls it at unmount.
  const state = { setup: { setupItems: {} } };
  const store = { getState: () => state, dispatch: vi.fn(), subscribe: () => () => undefined };
  const ui = (more: Partial<ScancodePayProps> = {}) => (
    <Provider store={store as never}>
      <ScancodePay {...all} {...more} />
    </Provider>
  );
  const view = render(ui());
  // Each rerender adds its props to the original set, not to those of the rerender before.
  return { ...handlers, view, rerender: (more: Partial<ScancodePayProps>) => view.rerender(ui(more)) };
}

let info: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Notices are silenced and recorded, so the refusal texts can be checked without rendering them.
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
// Unmounting comes first, then modals opened outside the tree are removed. Pending timers must run
// while the clock is still fake, before real timers return.
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scan-pay dialog', () => {
  it('hands on the digits of a scanned code alone', () => {
    // Spaces and hyphens are dropped and the 18 digits keep their order.
    expect(codeDigits(' 1345-6789 0123-450001 ')).toBe('134567890123450001');
    const { onStartPay } = mount();
    burst('134567890123450001');
    expect(onStartPay).toHaveBeenCalledWith(
      expect.objectContaining({ authcode: '134567890123450001', payamount: '10.48', paytypecode: '87100', codetype: '1', tradetype: '2', paytype: '1', clientScan: false }),
    );
  });

  it('s starts a customer-scan payment with the first way; a code scanned then starts nothing', () => {
    const { onStartPay, onStopPay } = mount();
    press('s');
    // Switching to the customer's code stops the scan payment first, even though none was running.
    expect(onStopPay).toHaveBeenCalledTimes(1);
    expect(onStartPay).toHaveBeenLastCalledWith(expect.objectContaining({ clientScan: true, paytype: '1', payamount: '10.48' }));
    burst('134567890123450001');
    // Still one call, the one made by the s key: the burst added none.
    expect(onStartPay).toHaveBeenCalledTimes(1);
  });

  it('s without a customer-scan way stays in scan mode and starts nothing', () => {
    // An empty `payway` gives no choices, which is the condition the rest of this case depends on.
    expect(scanChoices({ customscan: { payway: [] } })).toEqual([]);
    const { onStartPay } = mount({ payOption: { ...option, customscan: { payway: [] } } });
    press('s');
    expect(onStartPay).not.toHaveBeenCalled();
    expect(screen.queryByText('收款码')).toBeNull();
  });

  it('shows no old code beside a new request: the loading icon until the new code is there', () => {
    const { rerender } = mount();
    press('s');
    // The first code arrives as a prop; it must disappear when another way is picked, although the
    // prop itself has not changed.
    rerender({ payresult: { codeurl: 'DEMOPAY:1' } });
    expect(document.querySelector('.pay-qr-code')).not.toBeNull();
    fireEvent.click(screen.getByText('支付宝'));
    expect(document.querySelector('.pay-qr-code')).toBeNull();
    expect(document.querySelector('.pay-scan-qr-loading')).not.toBeNull();
    // A different `codeurl` is what ends the loading state.
    rerender({ payresult: { codeurl: 'DEMOPAY:2' } });
    expect(document.querySelector('.pay-qr-code')).not.toBeNull();
  });

  // The amount due is 10.48, so 10.49 is one cent too much; empty and zero share the message
  // asking for an amount. In each case the editor must stay open.
  it.each([
    ['', '请输入付款金额'],
    ['0', '请输入付款金额'],
    ['10.49', '收款金额不能大于待付金额10.48元'],
  ])('F4 refuses the amount "%s" with %s', (value, message) => {
    mount();
    press('f4');
    const input = document.querySelector('.pay-edit-amount input') as HTMLInputElement;
    fireEvent.change(input, { target: { value } });
    // Enter is sent to the input itself, because that is where the focus is during editing.
    fireEvent.keyDown(input, KEYS.enter);
    expect(info).toHaveBeenCalledWith(message);
    expect(document.querySelector('.pay-edit-amount')).not.toBeNull();
  });

  it('F4 with a new amount in QR mode stops the old code and asks for a new one', () => {
    const { onStartPay, onClosePay, showScreen } = mount();
    press('s');
    press('f4');
    // The running code is closed as soon as the editor opens, before a new amount is known.
    expect(onClosePay).toHaveBeenCalledTimes(1);
    const input = document.querySelector('.pay-edit-amount input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '5' } });
    fireEvent.keyDown(input, KEYS.enter);
    // The entry '5' is normalised to two decimals in both the request and the customer display.
    expect(onStartPay).toHaveBeenLastCalledWith(expect.objectContaining({ clientScan: true, payamount: '5.00' }));
    expect(showScreen).toHaveBeenCalledWith(expect.objectContaining({ payPrice: '5.00' }));
  });

  it('F4 opens nothing in member-payment mode', () => {
    // The amount is fixed from outside here, so neither the editor nor its label may appear.
    mount({ memberpay: true, payamount: '20.00' });
    press('f4');
    expect(document.querySelector('.pay-edit-amount')).toBeNull();
    expect(screen.queryByText('修改金额')).toBeNull();
  });

  it('Esc closes at once in scan mode; in QR mode two Esc give one confirmation', async () => {
    const first = mount();
    press('esc');
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Removes the first dialog, so its key handlers and elements do not affect the second half.
    cleanup();

    const second = mount();
    press('s');
    press('esc');
    press('esc');
    // The asynchronous `act` also flushes promises, so the question has been rendered before it is
    // counted.
    await act(async () => {
      vi.advanceTimersByTime(10);
    });
    // Exactly one box: the second Esc neither opens another question nor closes the payment.
    expect(document.querySelectorAll('.pay-scan-close-question')).toHaveLength(1);
    expect(second.onClose).not.toHaveBeenCalled();
  });
});
