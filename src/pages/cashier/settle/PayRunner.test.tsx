/*
 * Tests the payment overlay and the runner shell together with the real runner core, over scripted
 * server answers and fake timers. The overlay cases cover the offline report and the blocking of
 * Esc. The runner cases start a payment through the child props or the instance, then move the
 * clock through polling, time-out, a failed save and unmounting. What was sent to the engine and
 * what is on screen are checked at each stage.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotkeyScope } from '../../../components/hotkey';
import { keyboardManager } from '../../../core/keyboard';
import { PayLoading } from './PayLoading';
import { PayRunner, type PayRunnerChildProps } from './PayRunner';
import { resetCompletedOrders, type PayRunnerCore } from './payRunner';
import { flush, ok, scriptedEngine } from './runnerTestEngine';

const ESC = { key: 'Escape', code: 'Escape', keyCode: 27 };
/**
 * Sends both halves of the key stroke, so that the key does not count as still held at the next
 * press.
 */
const press = () => {
  fireEvent.keyDown(document.body, ESC);
  fireEvent.keyUp(document.body, ESC);
};

/** A store over the scripted engine's state, as react-redux reads it. */
function storeOf(engine: ReturnType<typeof scriptedEngine>) {
  // Real listeners are kept here, so react-redux can subscribe and unsubscribe as with a full
  // store.
  const listeners = new Set<() => void>();
  return {
    getState: () => engine.state,
    dispatch: engine.dispatch,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify: () => listeners.forEach((l) => l()),
  };
}

/**
 * Moves the fake clock and then lets promise chains settle, all inside act, so that the state
 * updates they cause are drawn before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetCompletedOrders();
});
// Unmounting comes first, while the fake clock is still installed, so that timers of the
// components are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PayLoading', () => {
  it('tells its owner of an offline terminal at mount and at each change to "-1", shown or not', () => {
    const onOffline = vi.fn();
    const view = render(<PayLoading loading={false} network="-1" onOffline={onOffline} />);
    expect(onOffline).toHaveBeenCalledTimes(1);
    // Going back online reports nothing; it is needed so that the next "-1" is a change again and
    // gives the second call.
    view.rerender(<PayLoading loading={false} network="1" onOffline={onOffline} />);
    view.rerender(<PayLoading loading={false} network="-1" onOffline={onOffline} />);
    expect(onOffline).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.pay-loading')).toBeNull();
  });

  it('covers the page with its text and keeps Esc from the dialog underneath', () => {
    const esc = vi.fn();
    const view = render(
      <HotkeyScope scope="dialog" keyMap={{ esc }}>
        <PayLoading loading={false} />
      </HotkeyScope>,
    );
    press();
    // Shows that the dialog's own Esc works before the overlay is up, so the unchanged count
    // further down is due to the overlay.
    expect(esc).toHaveBeenCalledTimes(1);
    view.rerender(
      <HotkeyScope scope="dialog" keyMap={{ esc }}>
        <PayLoading loading />
      </HotkeyScope>,
    );
    expect(screen.getByText('支付确认中...')).toBeTruthy();
    press();
    expect(esc).toHaveBeenCalledTimes(1);
    view.rerender(
      <HotkeyScope scope="dialog" keyMap={{ esc }}>
        <PayLoading loading={false} />
      </HotkeyScope>,
    );
    press();
    // The overlay's key scope goes away with it, and the dialog underneath gets Esc back.
    expect(esc).toHaveBeenCalledTimes(2);
  });
});

describe('PayRunner', () => {
  it('hands its instance and the child props over, shows the overlay while it polls, and the time-out dialog in place of it', async () => {
    const engine = scriptedEngine();
    const store = storeOf(engine);
    let instance: PayRunnerCore | undefined;
    let child: PayRunnerChildProps | undefined;
    const onPayComplete = vi.fn();
    render(
      <Provider store={store as never}>
        <PayRunner printtype="gw" onPayComplete={onPayComplete} getPayInstance={(r) => (instance = r)}>
          {(props) => {
            child = props;
            return <span>child</span>;
          }}
        </PayRunner>
      </Provider>,
    );
    expect(instance).toBeDefined();
    // The very method of the runner is passed on, not a wrapper, so it has to work when called
    // detached from its instance.
    expect(child?.onStartPay).toBe(instance!.onPayBeginWork);

    // Not awaited, because the payment stays pending until the clock is moved below; awaiting it
    // here would block the test.
    void act(() => void child!.onStartPay({ tradetype: '2', paytypecode: '60102', payamount: '10', codetype: '1', authcode: '134567890123456789' }));
    await advance(100);
    expect(screen.getByText('支付确认中...')).toBeTruthy();

    // By 19.2 s in all the polling has given up: the overlay makes room for the time-out question,
    // which Esc must not dismiss.
    await advance(19_100);
    expect(screen.queryByText('支付确认中...')).toBeNull();
    expect(screen.getByText('超时提醒')).toBeTruthy();
    expect(screen.getByText('如确认支付成功,请点【继续查询】;否则,请点【重新支付】')).toBeTruthy();
    press();
    await advance(50);
    expect(screen.getByText('超时提醒')).toBeTruthy();

    fireEvent.click(screen.getByText('继续查询'));
    await advance(600);
    expect(screen.getByText('支付确认中...')).toBeTruthy();
    // The count covers both rounds: continuing the query adds to the polls already sent, making 21
    // by now.
    expect(engine.sent('checkpaystatus')).toHaveLength(21);

    await advance(19_000);
    fireEvent.click(screen.getByText('重新支付'));
    await advance(1100);
    expect(screen.queryByText('支付确认中...')).toBeNull();
    // Paying again ends this attempt with status "0" and no message, and its ticket row is last
    // written with ispay "3".
    expect(onPayComplete).toHaveBeenCalledWith('0');
    expect(engine.sent('updateTicket').at(-1)?.paydetail).toMatchObject({ ispay: '3' });
    // Overlay and question have both given back their key scopes; a leftover one would keep
    // blocking keys on the page.
    expect(keyboardManager.ScopeLayers).toEqual([]);
  });

  it('asks again when the host did not store the bill, and "重试保存" completes the sale', async () => {
    // The script refuses just the first save, as n is the number of the call; the retry then goes
    // through.
    const engine = scriptedEngine({}, { saveOneSaleBill: (n) => (n === 1 ? { success: '0', errorMsg: '未保存', hostMsg: '本地存储不可用', ticketcode: 'T0001', orderno: 'N1' } : undefined) });
    let child: PayRunnerChildProps | undefined;
    const onPayComplete = vi.fn();
    render(
      <Provider store={storeOf(engine) as never}>
        <PayRunner onPayComplete={onPayComplete}>
          {(props) => {
            child = props;
            return null;
          }}
        </PayRunner>
      </Provider>,
    );
    void act(() => void child!.onStartPay({ tradetype: '2', paytypecode: '60000', payamount: '10' }));
    await advance(50);
    expect(screen.getByText('销售单未能保存')).toBeTruthy();
    expect(screen.getByText('本地存储不可用')).toBeTruthy();
    // A paid but unsaved bill does not count as complete, so the owner hears nothing until the
    // retry has succeeded.
    expect(onPayComplete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('重试保存'));
    await advance(1100);
    expect(onPayComplete).toHaveBeenCalledWith('10', '支付成功');
    expect(engine.sent('shopcartComplete')).toHaveLength(1);
  });

  it('gives element children the runner props and stops everything when it goes', async () => {
    const engine = scriptedEngine({}, { onlinepay: () => ok({ status: '2' }) });
    // Prints the type of the prop it was given, which proves that the runner props were added to
    // an element written without them.
    const Child = (props: Partial<PayRunnerChildProps>) => <span data-testid="c">{typeof props.onStartPay}</span>;
    let instance: PayRunnerCore | undefined;
    const view = render(
      <Provider store={storeOf(engine) as never}>
        <PayRunner getPayInstance={(r) => (instance = r)}>
          <Child />
        </PayRunner>
      </Provider>,
    );
    expect(screen.getByTestId('c').textContent).toBe('function');
    // Status "2" leaves the payment open, so the runner goes on to poll for its result.
    void act(() => void instance!.onPayBeginWork({ tradetype: '2', paytypecode: '60102', payamount: '1', codetype: '1' }));
    await advance(600);
    view.unmount();
    await advance(30_000);
    // One poll went out in the first 600 ms; 30 s after unmounting there is still just that one,
    // so the pending timer was stopped with the component.
    expect(engine.sent('checkpaystatus')).toHaveLength(1);
  });
});
