/*
 * Runs member and bookkeeping payments through the whole payment drawer, from the shortcut key to
 * the finished order. A small store wraps a scripted sales engine: the member operations a test
 * supplies are answered directly, everything else goes to the engine, and subscribers are told
 * once the answer has settled. The tests then check which dialog opened, what the engine was sent
 * and whether the drawer closed. Time is faked, so it moves only when a helper advances it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';
import { Toast } from '../../../components/toast';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { Dashboard } from './Dashboard';
import { resetCompletedOrders } from './payRunner';
import { flush, ok, scriptedEngine } from './runnerTestEngine';

type Rec = Record<string, any>;
/**
 * The keys are sent in lower case while the settings in `mount` hold "C" and "N", so the tests
 * also rely on shortcuts matching without regard to case.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  c: { key: 'c', code: 'KeyC', keyCode: 67 },
  n: { key: 'n', code: 'KeyN', keyCode: 78 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
};

async function press(name: string, target: Element = document.activeElement ?? document.body) {
  await act(async () => {
    fireEvent.keyDown(target, KEYS[name]);
    fireEvent.keyUp(target, KEYS[name]);
    vi.advanceTimersByTime(100);
    await flush(60);
  });
}
async function run(ms: number) {
  // The time passes in four slices with a flush after each, so a timer started by an answer in one
  // slice can still fire in a later one. `run(2000)` moves 500 ms at a time; a single jump would
  // leave such timers waiting.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      vi.advanceTimersByTime(ms / 4);
      await flush(60);
    });
  }
}

/**
 * `keyValue` names the setting that holds the option's key: "sckey_membercard_pay" leads to "C" in
 * the setup items below.
 */
const payOptions = [
  { paytypecode: '60000', name: '现金', type: '0', iconName: 'ri-money-cny-box-fill', iconColor: '#FF645B' },
  { paytypecode: '60301', name: '储值卡', type: '0', keyValue: 'sckey_membercard_pay', iconName: 'ri-wallet-2-fill', iconColor: '#F3A20F' },
  { paytypecode: '50001', name: '银行卡', type: '2', keyValue: 'sckey_bankcard_pay', iconName: 'ri-edit-box-fill', iconColor: '#FA7900' },
];
const LISI = { id: 'MID0001', memberid: 'MID0001', memberno: 'M0001', telephone: '13900000001', account: '100.00', credit: '500', cancredit: '0' };

/** The drawer over a scripted sales engine; the member's password operations answered as given. */
function mount(member: Rec, member_ops: Record<string, (payload: Rec) => unknown> = {}) {
  const engine = scriptedEngine(
    { member, Amount: { paytotal: '10.48', toPaidPrice: '10.48', cashToPaidPrice: '10.48' }, uncalledPay: '', cashUncalledPay: '', autoPrint: false },
    { checkpaystatus: () => ok({ orderstatus: '5' }) },
  );
  // The options and keys must be in the engine's state before the first snapshot is taken, or the
  // drawer's first render would miss them.
  engine.state.global.normalpayOptions = payOptions;
  engine.state.setup.setupItems = { sckey_membercard_pay: 'C', sckey_bankcard_pay: 'N', sckey_receipt: '+' };
  const listeners = new Set<() => void>();
  let snapshot: Rec = { ...engine.state };
  const dispatch = (action: Rec) => {
    const name = String(action.type).replace(/^CASHIER\//, '');
    // An operation answered here never reaches the engine, so `engine.sent` cannot show it; a test
    // that needs its payload has to collect it itself.
    const own = member_ops[name];
    const result = own ? Promise.resolve(own(action.payload ?? {})) : Promise.resolve(engine.dispatch(action as never));
    // `finally` publishes the new state after a failure as well and passes the result or the error
    // on unchanged.
    return result.finally(() => {
      // New objects are made at both levels because selectors compare by reference; a change made
      // in place would otherwise not cause a render. Between dispatches `getState` keeps returning
      // the same snapshot.
      engine.state.CASHIER = { ...engine.state.CASHIER };
      snapshot = { ...engine.state };
      // Loops over a copy, since a listener may unsubscribe itself or another during the call.
      for (const l of [...listeners]) l();
    });
  };
  const store = { getState: () => snapshot, dispatch, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
  const onClose = vi.fn();
  render(
    <Provider store={store as never}>
      <Dashboard visible onClose={onClose} />
    </Provider>,
  );
  return { engine, onClose };
}

beforeAll(() => installResizeObserverStub());
beforeEach(() => {
  vi.useFakeTimers();
  // Completed orders are kept outside the tests, so they are cleared before each one to keep an
  // earlier order from affecting the next.
  resetCompletedOrders();
  permissionGrants.parse({ cashierGrantStr: '627' });
  vi.spyOn(Toast, 'info').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'success').mockImplementation(() => undefined);
  vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('member payments in the drawer', () => {
  it('C opens the stored-value dialog for the member; behind his password it pays through the runner and completes the order', async () => {
    const checks: Rec[] = [];
    const { engine, onClose } = mount(LISI, {
      hasmemberpassword: () => ({ passwordisnull: '0' }),
      // Records the payload, then answers with success.
      checkmemberpassword: (payload) => (checks.push(payload), ok()),
    });
    await run(40);
    await press('c');
    expect(document.querySelector('.pay-stored-card')).not.toBeNull();
    expect((document.querySelector('input.pay-stored-card-amount') as HTMLInputElement).value).toBe('10.48');
    await press('enter', document.querySelector('input.pay-stored-card-amount')!);
    const password = document.querySelector('.pay-stored-password input') as HTMLInputElement;
    await act(async () => {
      fireEvent.change(password, { target: { value: '123456' } });
      await flush();
    });
    await press('enter', password);
    expect(checks).toEqual([{ password: '123456', telephone: '13900000001' }]);
    await run(2000);
    expect(engine.sent('onlinepay')[0]).toMatchObject({ paytypecode: '60301', paytypename: '储值卡', payamount: '10.48', memberno: 'M0001', businesscode: '13900000001', tradetype: '2' });
    // Looks for one matching pair, because the payment may update the ticket more than once on its
    // way to "1".
    expect(engine.sent('updateTicket').map((p) => [p.paydetail.paytypecode, p.paydetail.ispay])).toContainEqual(['60301', '1']);
    expect(onClose).toHaveBeenCalled();
  });

  it('without a member, C opens the member lookup in its place', async () => {
    mount({});
    await run(40);
    await press('c');
    expect(document.querySelector('.pay-stored-card')).toBeNull();
    expect(document.querySelector('.member-query-modal')).not.toBeNull();
  });

  it('N records a bookkeeping payment at once, without the server', async () => {
    const { engine, onClose } = mount({});
    await run(40);
    await press('n');
    expect(document.querySelector('.pay-custom .qv-modal-title, .pay-custom')?.textContent).toContain('银行卡');
    await press('enter', document.querySelector('input.pay-custom-amount')!);
    await run(200);
    expect(engine.sent('onlinepay')).toEqual([]);
    // Compares the complete list: exactly one ticket update, already at "1", and no online payment
    // before it.
    expect(engine.sent('updateTicket').map((p) => [p.paydetail.paytypecode, p.paydetail.payamount, p.paydetail.ispay])).toEqual([['50001', '10.48', '1']]);
    expect(onClose).toHaveBeenCalled();
  });
});
