/*
 * Runs a payment runner against an in-memory order, so that a test decides what each server
 * operation answers. An action the runner dispatches is recorded, then passed to the handler of
 * the same name, which changes the shared state and returns a scripted or default answer. The
 * runner reads that same state object back through `getState`, so the effects of one action are
 * visible to the next. A test builds the engine, makes a runner from it, lets promises settle with
 * `flush` and then inspects the state, the mocks or the recorded actions.
 */
import { vi } from 'vitest';
import { mergePayment, paymentStatus, reconcilePayments } from '../../../models/cashier/paymentEffects';
import type { PayDetail } from '../../../pricing/types';
import { PayRunnerCore, type PayRunnerOptions } from './payRunner';

/**
 * A scripted sales engine for the payment runner's tests: a store state of one order and the
 * sales engine's operations as the runner dispatches them. The payment rows are merged and the
 * order's status computed by the model's own rules; the server's answers are scripted per test.
 */

type Rec = Record<string, any>;
type Action = { type: string; payload?: any };
type Answer = Rec | undefined | Promise<Rec | undefined>;

export const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });

/**
 * An entry left out, or one that returns null or undefined, falls back to the handler's default; a
 * false from `cancelorder` is kept.
 */
export interface EngineScript {
  onlinepay?: (request: Rec) => Answer;
  checkpaystatus?: (query: Rec, n: number) => Answer;
  customcheckpaystatus?: (query: Rec) => Answer;
  canpay?: (query: Rec) => unknown;
  useCoupon?: (payload: Rec) => Answer;
  saveOneSaleBill?: (n: number) => unknown;
  /** Whether the host stores the cancelled bill (default: it does). */
  cancelorder?: () => boolean;
}

export function scriptedEngine(order: Rec = {}, script: EngineScript = {}) {
  // The `order` overrides replace top-level fields whole: passing `Amount` drops the default
  // `paytotal` unless it is given again.
  const state: Rec = {
    CASHIER: {
      ticketcode: 'T0001',
      shopCartList: [{ skucode: 'SKU0001' }],
      paydetails: [],
      orderdetail: {},
      Amount: { paytotal: '10.00' },
      uncalledPay: '10.00',
      cashUncalledPay: '10.00',
      member: {},
      coupon: {},
      ...order,
    },
    system: { networkstatus: '1' },
    global: { shop: { shopcode: '100000001', industryid: '1' }, branch: { branchcode: '001' } },
    setup: { setupItems: {} },
  };
  const actions: Action[] = [];
  // Advances only when a `checkpaystatus` script exists, because the optional call skips its
  // arguments otherwise. The first scripted query gets n = 1, the second n = 2, so a test can
  // change its answer by the number.
  let polls = 0;
  let saves = 0;
  const cashier = () => state.CASHIER as Rec;

  // Writes the computed status and the rows back into the order, so the next call starts from the
  // `orderdetail` this one left.
  const status = (paydetails: PayDetail[], total: unknown) => {
    const s = paymentStatus(paydetails, total as string, cashier().orderdetail, 0, {});
    Object.assign(cashier(), s, { paydetails });
    return { paydetails, orderdetail: s.orderdetail };
  };

  const handlers: Record<string, (payload: any) => unknown> = {
    save: (payload) => Object.assign(cashier(), payload),
    useCoupon: (payload) => script.useCoupon?.(payload) ?? ok({ backcode: 'BK' }),
    onlinepay: (payload) => script.onlinepay?.(payload) ?? ok({ status: '2', ordercode: 'ORD1' }),
    checkpaystatus: (payload) => script.checkpaystatus?.(payload, ++polls) ?? ok({ orderstatus: '10' }),
    customcheckpaystatus: (payload) => script.customcheckpaystatus?.(payload) ?? ok({ orderstatus: '10' }),
    canpay: (payload) => script.canpay?.(payload) ?? [],
    updateTicket: ({ paydetail }) => {
      const paydetails = mergePayment(cashier().paydetails, paydetail);
      return status(paydetails, paydetail.paytotal ?? cashier().Amount.paytotal);
    },
    goPayUpdateTicket: ({ paydetails }) => status(reconcilePayments(cashier().paydetails, paydetails), cashier().Amount.paytotal),
    saveOneSaleBill: () =>
      script.saveOneSaleBill?.(++saves) ?? { ticketcode: cashier().ticketcode, orderno: 'NO-001', paytotal: cashier().Amount.paytotal, changemoney: '0.00' },
    cancelorder: () => script.cancelorder?.() ?? true,
    // The payload is spread last, so its fields win over the emptied cart and the next ticket
    // code.
    shopcartComplete: (payload) => Object.assign(cashier(), { shopCartList: [], paydetails: [], orderdetail: {}, ticketcode: 'T0002', ...payload }),
  };

  // The handler runs synchronously, so the state has already changed when the promise is returned.
  // A name without a handler resolves to undefined.
  const dispatch = vi.fn((action: Action) => {
    actions.push(action);
    const name = action.type.replace(/^CASHIER\//, '');
    return Promise.resolve(handlers[name]?.(action.payload));
  });
  const ask = { timeout: vi.fn(() => Promise.resolve(true)), unstored: vi.fn((_message: string) => Promise.resolve(false)) };
  const playVoice = vi.fn();
  const onPayComplete = vi.fn();

  // Options given by the test override the default receipt kind and completion mock.
  const makeRunner = (options: PayRunnerOptions = {}) =>
    new PayRunnerCore({ dispatch, getState: () => state, ask, playVoice, trackReceive: vi.fn() }, { printtype: 'gw', onPayComplete, ...options });

  /** The types dispatched, without the namespace, optionally only those named. */
  const types = (...only: string[]) => actions.map((a) => a.type.replace(/^CASHIER\//, '')).filter((t) => only.length === 0 || only.includes(t));
  const sent = (type: string) => actions.filter((a) => a.type === `CASHIER/${type}`).map((a) => a.payload);

  return { state, cashier, actions, dispatch, ask, playVoice, onPayComplete, makeRunner, types, sent };
}

/** Lets the promises started so far settle (fake timers stay where they are). */
export async function flush(rounds = 20): Promise<void> {
  // Each await lets one round of queued promise callbacks run; a longer chain of awaits needs more
  // `rounds`.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
