import { notice } from '../../../core/notice';
import { FloatAdd, FloatSub, toFixedRound } from '../../../core/utils/calc';
import { rateLimit } from '../../../core/utils/rateLimit';
import { isPlainObject } from '../../../core/utils/types';
import { isStoredBill } from '../../../models/cashier/billEffects';
import { cmp, sign } from '../../../pricing/money';
import type { PayDetail } from '../../../pricing/types';
import {
  BOOKKEEPING_CODE_TYPE,
  CASH_PAY_TYPE,
  POINTS_PAY_TYPE,
  SALE_TRADE,
  STORED_VALUE_PAY_TYPE,
  genPaydetail,
  mergePayRow,
  type PayRequest,
} from './payDetail';

/**
 * The payment runner: carries one sale payment from the request of a payment source until it is
 * settled, and completes the order once the bill is paid in full (the bill stored and printed,
 * the customer display's success panel, the announcement, the empty cart).
 *
 * Cash and bookkeeping payments settle at once; every other payment goes to the server, which
 * answers at once or is asked for the payment's status on a fixed schedule. The class holds the
 * logic only: the store, the timers and the questions to the cashier are handed in, and the
 * component around it draws the overlay from `snapshot()`.
 */

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
type Handle = ReturnType<typeof setTimeout>;

export const OFFLINE_REFUSED = '当前离线, 请使用使用现金或自定义方式收款！';
export const INVALID_AMOUNT = '请支付有效金额';
export const PAY_THE_REST = '请支付完余款';
export const COUPON_OFFLINE = '当前离线，无法核销优惠券！';
export const PAY_FAILED = '支付失败';
export const NETWORK_ERROR = '网络异常';
export const NETWORK_LOST = '网络异常，请稍后再试';
export const PAY_SUCCESS = '支付成功';
export const DEPOSIT_REMINDER = '收款成功，提醒客户有寄存功能哦';

/** Polls of a series: cashier-scanned payments, and payments whose QR code the customer scans. */
export const POLLS = 20;
export const CUSTOMER_SCAN_POLLS = 36;
/** How long a settled payment keeps the runner busy (the cash runner drops requests meanwhile). */
export const RELEASE_MS = 10_000;
const CLEAR_POLE_MS = 2000;
const MEMBER_REREAD_MS = 200;
/** The server's error code that is no network failure. */
const QUIET_ERROR = '10003';
/** Shop industries whose staff are reminded of the deposit service. */
const DEPOSIT_INDUSTRIES = ['4', '5', '7'];

/** The delay before poll k + 1 of a series, k polls being scheduled already. */
export function pollDelay(k: number): number {
  return k < 16 ? 500 * (Math.floor((k + 1) / 8) + 1) : 1500;
}

/** The questions the runner puts to the cashier; each resolves with the chosen answer. */
export interface RunnerQuestions {
  /** "超时提醒": true for "继续查询", false for "重新支付". */
  timeout(): Promise<boolean>;
  /** "销售单未能保存" with the host's message: true for "重试保存", false for "取消". */
  unstored(message: string): Promise<boolean>;
}

export interface RunnerTimers {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle | undefined): void;
}

export interface PayRunnerDeps {
  dispatch: (action: Action) => unknown;
  /** The whole store state. */
  getState: () => unknown;
  ask: RunnerQuestions;
  timers?: RunnerTimers;
  playVoice?: (code: string, amount?: string) => unknown;
  trackReceive?: () => void;
}

export interface PayRunnerOptions {
  /** Receipt kind printed on completion: "gw", or "" for none. */
  printtype?: string;
  /** Told the end of every payment that was taken: ("10", message) when the order is paid in
   * full, (status) for a part paid or failed, () when it ended without a status. */
  onPayComplete?: (orderstatus?: string, message?: string) => void;
}

/**
 * How a request ended. `admitted` is false when it never started (refused with a message, or
 * dropped without one); `orderstatus` is the order's status once the payment was reported.
 */
export interface PayOutcome {
  admitted: boolean;
  end: 'refused' | 'dropped' | 'paid' | 'failed' | 'unknown' | 'offline' | 'error' | 'unstored';
  orderstatus?: string;
}

/** What the component draws. */
export interface RunnerSnapshot {
  loading: boolean;
  payresult: Rec;
}

interface Attempt {
  /** The order the payment belongs to. */
  ticketcode: string;
  request: PayRequest;
  detail: PayDetail;
  clientScan: boolean;
  ended: boolean;
  resolve: (outcome: PayOutcome) => void;
}

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const isCash = (request: PayRequest) => request.paytypecode === CASH_PAY_TYPE;
const isBookkeeping = (request: PayRequest) => request.codetype === BOOKKEEPING_CODE_TYPE;
const endOfRow: Record<string, PayOutcome['end']> = { '1': 'paid', '2': 'failed', '3': 'unknown' };

/**
 * Orders whose completion has begun, by ticket code, for every runner of the page: a bill is
 * stored, printed and the cart emptied once per order, however many answers report it paid.
 */
const completing = new Set<string>();
/** Orders paid in full whose bill the host did not store: the host's message, by ticket code. */
const unstoredBills = new Map<string, string>();
/** Orders whose bill a runner is storing, or asking the cashier about, right now. */
const storingBills = new Set<string>();

/** Forgets the orders completed so far (tests). */
export function resetCompletedOrders(): void {
  completing.clear();
  unstoredBills.clear();
  storingBills.clear();
}

const realTimers: RunnerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export class PayRunnerCore {
  options: PayRunnerOptions = {};
  private readonly deps: PayRunnerDeps;
  private readonly timers: RunnerTimers;

  /** The payment under way: its request (with the fields of its row once built) and its row. */
  private attempt: Attempt | undefined;
  private paying = false;

  /** The live poll series: its number (0 when none), timers, answers and last answer. */
  private series = 0;
  private seriesCount = 0;
  private pollTimers: Handle[] = [];
  private pollCount = 0;
  private lastAnswer: Rec = {};
  private seriesClientScan = false;

  private releaseTimer: Handle | undefined;
  private customTimer: Handle | undefined;
  private memberTimer: Handle | undefined;
  /** A store of the bill is under way: further requests are dropped. */
  private storing = false;
  private disposed = false;

  private state: RunnerSnapshot = { loading: false, payresult: {} };
  private readonly listeners = new Set<() => void>();

  constructor(deps: PayRunnerDeps, options: PayRunnerOptions = {}) {
    this.deps = deps;
    this.timers = deps.timers ?? realTimers;
    this.options = options;
  }

  // ---- what the component reads ------------------------------------------------------------

  snapshot = (): RunnerSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * True while a payment this runner took has not ended: its request or poll series runs, the
   * cashier is asked about it, or its bill is being stored.
   */
  isPaying = (): boolean => (this.attempt !== undefined && !this.attempt.ended) || this.series !== 0 || this.storing;

  private set(change: Partial<RunnerSnapshot>): void {
    const next = { ...this.state, ...change };
    if (next.loading === this.state.loading && next.payresult === this.state.payresult) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private overlay(loading: boolean): void {
    this.set({ loading });
  }

  // ---- reading the store ---------------------------------------------------------------------

  private root(): Rec {
    return record(this.deps.getState());
  }

  private cashier(): Rec {
    return record(this.root().CASHIER);
  }

  private network(): string {
    return text(record(this.root().system).networkstatus);
  }

  private global(): Rec {
    return record(this.root().global);
  }

  private ticketcode(): string {
    return text(this.cashier().ticketcode);
  }

  private paidParts(): number {
    const rows = this.cashier().paydetails;
    return Array.isArray(rows) ? rows.filter((row) => record(row).ispay === '1').length : 0;
  }

  private member(): Rec {
    return record(this.cashier().member);
  }

  private hasMember(): boolean {
    const member = this.member();
    return text(member.memberid) !== '' || text(member.id) !== '';
  }

  private async run(action: Action): Promise<unknown> {
    try {
      return await this.deps.dispatch(action);
    } catch {
      return undefined;
    }
  }

  private start(action: Action): void {
    void this.run(action);
  }

  // ---- start and admission -----------------------------------------------------------------

  private readonly limited = rateLimit((request: PayRequest, taken: (outcome: Promise<PayOutcome>) => void) => taken(this.begin(request)));

  /**
   * Starts a payment; of a burst of calls only the first is taken. Resolves once the request was
   * refused or dropped, or, when it was taken, once its payment ended (settled, failed, left
   * unknown, or its bill not stored).
   */
  onPayBeginWork = (request: PayRequest): Promise<PayOutcome> => {
    let outcome: Promise<PayOutcome> | undefined;
    this.limited(request, (taken) => {
      outcome = taken;
    });
    return outcome ?? Promise.resolve({ admitted: false, end: 'dropped' });
  };

  private begin = async (request: PayRequest): Promise<PayOutcome> => {
    if (this.disposed) return { admitted: false, end: 'dropped' };
    const req: PayRequest = { ...record(request) };
    if (this.network() === '-1' && !isCash(req) && !isBookkeeping(req)) {
      notice.info(OFFLINE_REFUSED);
      return { admitted: false, end: 'refused' };
    }
    if (req.tradetype !== SALE_TRADE) return { admitted: false, end: 'dropped' };

    // An order paid in full whose bill the host did not store takes no further payment: any
    // request for it stores the bill again.
    const ticketcode = this.ticketcode();
    if (unstoredBills.has(ticketcode)) {
      if (storingBills.has(ticketcode)) return { admitted: false, end: 'dropped' };
      return this.retryStore(ticketcode);
    }

    if (!isCash(req) && sign(req.payamount) <= 0) {
      notice.info(INVALID_AMOUNT);
      return { admitted: false, end: 'refused' };
    }
    this.deps.trackReceive?.();
    return this.payByGoods(req);
  };

  private async payByGoods(req: PayRequest): Promise<PayOutcome> {
    const cashier = this.cashier();
    if (this.paidParts() === 2) {
      const rest = isCash(req) ? cashier.cashUncalledPay : cashier.uncalledPay;
      if (cmp(req.payamount, rest) < 0) {
        notice.info(PAY_THE_REST);
        return { admitted: false, end: 'refused' };
      }
    }
    req.payamount = toFixedRound(req.payamount, 2);
    const clientScan = req.clientScan === true;
    if ((this.paying || this.storing) && !clientScan) return { admitted: false, end: 'dropped' };

    this.paying = true;
    // A release left over from the last payment must not free the runner in the middle of this one.
    this.timers.clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    if (!clientScan) this.overlay(true);

    const previous = this.attempt;
    const ticketcode = this.ticketcode();
    const outcome = new Promise<PayOutcome>((resolve) => {
      this.attempt = { ticketcode, request: req, detail: {}, clientScan, ended: false, resolve };
    });
    const attempt = this.attempt!;
    // A customer-scan request taken over a payment still under way leaves that one unknown.
    if (previous && !previous.ended) this.endAttempt(previous, { admitted: true, end: 'unknown' });

    if (!(await this.useCoupon())) {
      this.overlay(false);
      this.paying = false;
      this.endAttempt(attempt, { admitted: false, end: 'refused' });
      return outcome;
    }
    if (this.attempt !== attempt) return outcome;

    const { detail, params } = genPaydetail(req, {
      ticketcode,
      orderTotal: text(record(this.cashier().Amount).paytotal),
      keyPrefix: `${text(record(this.global().shop).shopcode)}${text(record(this.global().branch).branchcode)}`,
    });
    attempt.request = params;
    attempt.detail = detail;

    if (isBookkeeping(params) || isCash(params)) {
      await this.report(attempt, { ispay: '1' }, true);
      this.overlay(false);
    } else {
      await this.onlinePay(attempt);
    }
    return outcome;
  }

  /**
   * Redeems the order's coupon before the payment. A coupon already redeemed for this order is
   * answered from that redemption (also offline); otherwise offline refuses.
   */
  private async useCoupon(): Promise<boolean> {
    const cashier = this.cashier();
    const coupon = record(cashier.coupon);
    const couponcode = text(coupon.couponcode);
    if (!couponcode) return true;
    const usercouponcode = text(coupon.usercouponcode);
    const ticketcode = this.ticketcode();
    const redemptions = Array.isArray(cashier.couponRedemptions) ? cashier.couponRedemptions.map(record) : [];
    const redeemed = redemptions.some((r) => r.ticketcode === ticketcode && r.couponcode === couponcode && text(r.usercouponcode) === usercouponcode);
    if (this.network() === '-1' && !redeemed) {
      notice.info(COUPON_OFFLINE);
      return false;
    }
    const answer = record(await this.run({ type: 'CASHIER/useCoupon', payload: { couponcode, usercouponcode } }));
    if (answer.success !== '1') return false;
    await this.run({ type: 'CASHIER/save', payload: { coupon: { ...record(this.cashier().coupon), ...record(answer.data) } } });
    return true;
  }

  // ---- online payment and polling ----------------------------------------------------------

  private async onlinePay(attempt: Attempt): Promise<void> {
    this.startCheckStatus(attempt);
    const rows = this.cashier().paydetails;
    await this.run({ type: 'CASHIER/save', payload: { paydetails: [...(Array.isArray(rows) ? rows : []), { ...attempt.detail, ispay: '3' }] } });
    const answer = record(await this.run({ type: 'CASHIER/onlinepay', payload: attempt.request }));
    if (this.disposed || attempt.ended) return;

    if (answer.success !== '1') {
      this.paying = false;
      this.closePay();
      this.finish(attempt, { admitted: true, end: 'error' });
      return;
    }
    const data = record(answer.data);
    const status = text(data.status);
    this.set({ payresult: status === '2' && attempt.clientScan ? data : {} });
    if (status === '1') {
      if (text(data.desc)) notice.info(text(data.desc));
      await this.reconcile(attempt);
    } else if (status === '0') {
      await this.reconcile(attempt);
      void this.deps.playVoice?.('7');
    } else if (status === '2') {
      await this.report(attempt, attempt.clientScan ? { ispay: '3' } : { ispay: '3', ordercode: data.ordercode }, false);
    }
  }

  /** The server's payment rows of the ticket mark the paid ones; then the order's status decides. */
  private async reconcile(attempt: Attempt): Promise<void> {
    const list = await this.run({ type: 'CASHIER/canpay', payload: { ticketcode: attempt.ticketcode } });
    if (!this.current(attempt)) return;
    const answer = await this.run({ type: 'CASHIER/goPayUpdateTicket', payload: { paydetails: Array.isArray(list) ? list : [] } });
    await this.afterUpdate(attempt, record(answer), true, { ispay: '1' });
  }

  /** Whether the attempt's order is still the one in the cart (a report never touches the next). */
  private current(attempt: Attempt): boolean {
    return !this.disposed && this.ticketcode() === attempt.ticketcode;
  }

  /** Starts a poll series for the payment. */
  private startCheckStatus(attempt: Attempt): void {
    this.series = ++this.seriesCount;
    this.pollTimers = [];
    this.pollCount = 0;
    this.lastAnswer = {};
    this.seriesClientScan = attempt.clientScan;
    this.scheduleNext(this.series, attempt);
  }

  private scheduleNext(series: number, attempt: Attempt): void {
    const k = this.pollTimers.length;
    if (k >= (this.seriesClientScan ? CUSTOMER_SCAN_POLLS : POLLS)) return;
    const handle = this.timers.setTimeout(() => {
      if (this.series !== series) return;
      void this.checkPayStatus(series, attempt);
      this.scheduleNext(series, attempt);
    }, pollDelay(k));
    this.pollTimers.push(handle);
  }

  private async checkPayStatus(series: number, attempt: Attempt): Promise<void> {
    const { ticketcode, apiordercode } = attempt.request;
    const answer = record(await this.run({ type: 'CASHIER/checkpaystatus', payload: { ticketcode, apiordercode } }));
    // An answer of a series already stopped changes nothing.
    if (this.disposed || this.series !== series) return;
    this.pollCount += 1;
    this.lastAnswer = answer;
    const data = record(answer.data);
    const status = text(data.orderstatus);

    if (answer.success === '2') {
      this.onOffline();
    } else if (status === '5') {
      this.clearAllTimer();
      await this.report(attempt, { ...data, ispay: '1' }, true);
      return;
    } else if (status === '' || status === '0' || status === '10') {
      // still pending
    } else if (status === '15' || status === '20') {
      this.clearAllTimer();
      notice.error(text(answer.errorMsg) || PAY_FAILED);
      void this.deps.playVoice?.('7');
      await this.report(attempt, { ...data, ispay: '2' }, true);
      return;
    } else if (answer.success === '0' && text(answer.errorCode) !== QUIET_ERROR) {
      notice.info(NETWORK_ERROR);
      this.closePay();
      this.finish(attempt, { admitted: true, end: 'error' });
      return;
    }

    // The last poll of the series answered and the payment is still unsettled: ask the cashier,
    // so that the overlay never stays up with no poll left.
    const last = this.seriesClientScan ? CUSTOMER_SCAN_POLLS : POLLS;
    if (this.series === series && this.pollCount >= last) await this.timeoutDialog(series, attempt);
  }

  /** "超时提醒": query on with a fresh series, or give up with the row left unknown. */
  private async timeoutDialog(series: number, attempt: Attempt): Promise<void> {
    this.overlay(false);
    const goOn = await this.deps.ask.timeout();
    if (this.disposed || this.series !== series) return;
    const answer = this.lastAnswer;
    this.clearAllTimer();
    if (goOn) {
      if (!attempt.clientScan) this.overlay(true);
      this.startCheckStatus(attempt);
      return;
    }
    await this.report(attempt, { ...record(answer.data), ispay: '3' }, true);
  }

  /**
   * No answer from the server while a payment is under way: the polls stop and the host is told
   * without a status. A runner that is only held after a settled cash payment has nothing to stop.
   */
  onOffline = (): void => {
    const attempt = this.attempt;
    if (!this.paying || this.disposed || this.storing || !attempt || attempt.ended) return;
    notice.info(NETWORK_LOST);
    this.closePay();
    this.finish(attempt, { admitted: true, end: 'offline' });
  };

  /** Stops polling; the runner is released 10 s later (one release timer at a time). */
  clearAllTimer = (): void => {
    for (const handle of this.pollTimers) this.timers.clearTimeout(handle);
    this.pollTimers = [];
    this.pollCount = 0;
    this.series = 0;
    this.timers.clearTimeout(this.releaseTimer);
    this.releaseTimer = this.timers.setTimeout(() => {
      this.releaseTimer = undefined;
      this.paying = false;
    }, RELEASE_MS);
  };

  private closePay(): void {
    this.overlay(false);
    this.clearAllTimer();
  }

  /** The child stops polling its payment (a new scan mode, a new amount, the QR code closed). */
  onStopPay = (): void => {
    this.clearAllTimer();
    const attempt = this.attempt;
    if (attempt && !attempt.ended) this.endAttempt(attempt, { admitted: true, end: 'unknown' });
  };

  // ---- reports and completion ----------------------------------------------------------------

  /** Merges the attempt's row with the outcome through the sales engine, then acts on its answer. */
  private async report(attempt: Attempt, outcome: Rec, final: boolean): Promise<void> {
    if (!this.current(attempt)) return;
    const row = mergePayRow(attempt.detail, outcome, attempt.request);
    const answer = record(await this.run({ type: 'CASHIER/updateTicket', payload: { paydetail: row } }));
    await this.afterUpdate(attempt, answer, final, row);
  }

  private async afterUpdate(attempt: Attempt, answer: Rec, final: boolean, row: Rec): Promise<void> {
    if (this.disposed) return;
    if (!isCash(attempt.request)) this.paying = false;
    if (!final) return;
    const orderstatus = text(record(answer.orderdetail).orderstatus);
    if (orderstatus === '10') {
      const { ticketcode } = attempt;
      // A second report of a paid order (a poll during the reconciliation, two answers in
      // flight) finds its completion begun and does nothing.
      if (completing.has(ticketcode)) return;
      completing.add(ticketcode);
      this.clearAllTimer();
      this.recalcMember(attempt.request);
      const stored = await this.storeAndComplete(ticketcode);
      this.overlay(false);
      // A stored sale has told the host "10"; an unstored one tells it the payment ended.
      this.finish(attempt, { admitted: true, end: stored ? 'paid' : 'unstored', orderstatus }, stored ? null : undefined);
      return;
    }
    if (attempt.ended) return;
    this.clearAllTimer();
    if (this.hasMember() && this.network() === '1') {
      this.timers.clearTimeout(this.memberTimer);
      this.memberTimer = this.timers.setTimeout(() => {
        this.memberTimer = undefined;
        this.start({ type: 'CASHIER/forcememberdetail' });
      }, MEMBER_REREAD_MS);
    }
    this.overlay(false);
    const ispay = text(row.ispay);
    this.finish(attempt, { admitted: true, end: endOfRow[ispay] ?? 'unknown', orderstatus }, orderstatus);
  }

  /**
   * Ends an attempt: its promise resolves and the host is told the end, with the order's status
   * when it has one; `null` tells nothing (the completion has told "10" already).
   */
  private finish(attempt: Attempt, outcome: PayOutcome, status?: string | null): void {
    if (attempt.ended) return;
    this.endAttempt(attempt, outcome);
    if (status === null) return;
    if (status === undefined) this.options.onPayComplete?.();
    else this.options.onPayComplete?.(status);
  }

  private endAttempt(attempt: Attempt, outcome: PayOutcome): void {
    if (attempt.ended) return;
    attempt.ended = true;
    attempt.resolve(outcome);
  }

  /**
   * Stores the bill and, once the host has stored it, completes the sale. When the host did not
   * store it nothing completes: the cashier is asked to store again; "取消" leaves the order paid
   * and unstored, and its next request stores again. True once the sale is complete.
   */
  private async storeAndComplete(ticketcode: string): Promise<boolean> {
    this.storing = true;
    storingBills.add(ticketcode);
    try {
      for (;;) {
        const bill = await this.run({ type: 'CASHIER/saveOneSaleBill', payload: { printtype: this.options.printtype ?? '' } });
        if (this.disposed) return false;
        if (isStoredBill(bill)) {
          unstoredBills.delete(ticketcode);
          // The cart is emptied only while it still holds this order.
          if (this.ticketcode() === ticketcode) this.complete(bill);
          return true;
        }
        const failed = record(bill);
        const message = text(failed.hostMsg) || text(failed.errorMsg) || '销售单未能保存';
        unstoredBills.set(ticketcode, message);
        this.overlay(false);
        if (!(await this.deps.ask.unstored(message)) || this.disposed) return false;
        this.overlay(true);
      }
    } finally {
      this.storing = false;
      storingBills.delete(ticketcode);
    }
  }

  /** A request for an order whose bill is not stored: stores it again, then completes. */
  private async retryStore(ticketcode: string): Promise<PayOutcome> {
    this.overlay(true);
    const stored = await this.storeAndComplete(ticketcode);
    this.overlay(false);
    if (!stored) this.options.onPayComplete?.();
    return { admitted: true, end: stored ? 'paid' : 'unstored', orderstatus: '10' };
  }

  /** The sale is stored: success panel, announcement, empty cart, and the host told "10". */
  private complete(bill: Rec): void {
    const paytotal = text(bill.paytotal);
    this.start({ type: 'CASHIER/showClearScreen', payload: { partName: 'success', payload: { paytotal, changemoney: bill.changemoney } } });
    void this.deps.playVoice?.('1', paytotal);
    this.start({ type: 'CASHIER/shopcartComplete', payload: { printOrderData: bill, previousOrder: bill } });
    this.start({ type: 'CASHIER/setOrderPreStored' });
    this.timers.clearTimeout(this.customTimer);
    this.customTimer = this.timers.setTimeout(() => {
      this.customTimer = undefined;
      this.start({ type: 'CASHIER/clearCustomShower' });
    }, CLEAR_POLE_MS);
    this.options.onPayComplete?.('10', this.successMessage());
  }

  private successMessage(): string {
    const deposit = text(record(record(this.root().setup).setupItems).prompt_deposite) === '1';
    const industry = text(record(this.global().shop).industryid);
    return deposit && this.hasMember() && DEPOSIT_INDUSTRIES.includes(industry) ? DEPOSIT_REMINDER : PAY_SUCCESS;
  }

  /**
   * The member's balances after the payment that completed the bill: stored value less its
   * amount, points plus its (negative) change, stored value plus the change moved to it.
   */
  private recalcMember(request: PayRequest): void {
    if (!this.hasMember()) return;
    const member = { ...this.member() };
    let changed = false;
    if (request.paytypecode === STORED_VALUE_PAY_TYPE) {
      member.account = FloatSub(text(member.account) || '0', text(request.payamount) || '0');
      changed = true;
    } else if (request.paytypecode === POINTS_PAY_TYPE) {
      member.credit = FloatAdd(text(member.credit) || '0', text(request.changecredit) || '0');
      changed = true;
    }
    const cashtocard = text(record(this.cashier().orderdetail).cashtocard);
    if (sign(cashtocard) > 0) {
      member.account = FloatAdd(text(member.account) || '0', cashtocard);
      changed = true;
    }
    if (changed) this.start({ type: 'CASHIER/save', payload: { member } });
  }

  // ---- manual query ------------------------------------------------------------------------

  /** The drawer's query of a row whose result is unknown ({apiordercode, ticketcode, paytotal}). */
  onSelfQuery = async (query: Rec): Promise<void> => {
    if (this.disposed) return;
    const asked = { apiordercode: query.apiordercode, ticketcode: query.ticketcode, paytotal: query.paytotal };
    // The row of the query stands on its own: no request of a payment is laid over it, and the
    // payment the runner may be polling keeps its own.
    const attempt: Attempt = { ticketcode: text(query.ticketcode) || this.ticketcode(), request: {}, detail: {}, clientScan: false, ended: false, resolve: () => undefined };
    const answer = record(await this.run({ type: 'CASHIER/customcheckpaystatus', payload: asked }));
    if (this.disposed) return;
    const data = record(answer.data);
    const status = text(data.orderstatus);
    if (answer.success === '2') {
      this.onOffline();
    } else if (status === '5') {
      this.clearAllTimer();
      await this.report(attempt, { ...asked, ...data, ispay: '1' }, true);
    } else if (status === '15' || status === '20') {
      await this.report(attempt, { ...data, ...asked, ispay: '2' }, true);
      notice.error(text(answer.errorMsg) || PAY_FAILED);
    } else if (status !== '' && status !== '0' && status !== '10' && answer.success === '0' && text(answer.errorCode) !== QUIET_ERROR) {
      notice.info(NETWORK_ERROR);
    }
  };

  /** Takes requests again after `dispose` (a shell mounted anew). */
  activate(): void {
    this.disposed = false;
  }

  /** Cancels every timer; later answers change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.pollTimers) this.timers.clearTimeout(handle);
    this.pollTimers = [];
    this.series = 0;
    for (const handle of [this.releaseTimer, this.customTimer, this.memberTimer]) this.timers.clearTimeout(handle);
    this.releaseTimer = this.customTimer = this.memberTimer = undefined;
    this.paying = false;
  }
}
