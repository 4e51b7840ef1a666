import dayjs from 'dayjs';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { isPlainObject } from '../../../core/utils/types';
import { CASH_PAY_TYPE, BOOKKEEPING_CODE_TYPE, newApiOrderCode } from './payDetail';

/**
 * The member order runner: takes one member order (a recharge, the change of a sale moved onto
 * the member's stored value) from its payment request to a paid, failed or abandoned payment.
 * It keeps its own payment rows ("0" requested, "3" waiting, "2" paid) and never touches the
 * cart or the sale bill. Cash and bookkeeping orders are sent at once; scan pay shows the scan
 * dialog and pays a scanned code, or a QR code the customer scans, with status polls.
 *
 * An order succeeds once: whichever answer reports it paid first (the pay answer, a poll, the
 * already-paid notice) runs the member refresh, the receipt, the drawer pulse and `onFinish`;
 * later answers for the same order change nothing.
 */

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
type Handle = ReturnType<typeof setTimeout>;

export const MEMBER_OFFLINE = '提示离线模式下不支持此业务，请联网后再试,请稍后再试';
export const MEMBER_PAY_SUCCESS = '支付成功';
export const MEMBER_PAY_FAILED = '支付失败，请重新支付';
/** Polls of one cycle, and of one cycle while the customer scans a QR code. */
export const MEMBER_POLLS = 13;
export const MEMBER_CUSTOMER_SCAN_POLLS = 31;
const CUSTOMER_SCAN_QUESTION_AT = 30;
const MEMBER_REREAD_MS = 500;
/** Error codes of a pay or status answer that mean "not known yet": the polls go on. */
const QUIET_ERRORS = new Set(['100003', '10003']);
const quiet = (answer: Rec): boolean => QUIET_ERRORS.has(text(answer.errorCode));
const SCAN_PAY_TYPE = '1';

/** The delay before poll k + 1, k polls being scheduled since the last stop: 1, 1, 2, 2, 3… s. */
export function memberPollDelay(k: number): number {
  return 1000 * Math.min(3, Math.floor(k / 2) + 1);
}

let billCounter = 0;
/** A fresh bill code for a member order: "MO", the time in milliseconds and a counter. */
export function newBillCode(now: number = Date.now()): string {
  billCounter = (billCounter + 1) % 1000;
  return `MO${Math.trunc(now)}${String(billCounter).padStart(3, '0')}${Math.floor(Math.random() * 1000)
    .toString()
    .padStart(3, '0')}`;
}

/** The questions and notices the runner puts to the cashier. */
export interface MemberRunnerQuestions {
  /** "支付结果未知": true for "继续查询", false for "重新支付". */
  unknown(): Promise<boolean>;
  /** "支付失败" with the text; resolves when "确定" was pressed. */
  failed(message: string): Promise<void>;
  /** "交易成功": the order was paid by an earlier attempt; resolves on "知道了". */
  alreadyPaid(): Promise<void>;
  /** Closes a question or notice still open (the order was paid meanwhile, or the runner goes). */
  dismiss?(): void;
}

export interface MemberRunnerTimers {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle | undefined): void;
}

export interface MemberPayRunnerDeps {
  dispatch: (action: Action) => unknown;
  getState: () => unknown;
  ask: MemberRunnerQuestions;
  timers?: MemberRunnerTimers;
}

export interface MemberPayOption {
  paytypecode?: string;
  name?: string;
  type?: string;
  [field: string]: unknown;
}

export interface MemberPayRunnerSettings {
  params?: Rec;
  payOption?: MemberPayOption;
  printtype?: string;
  printparams?: Rec;
  /** Success toast; false: none on the immediate path. */
  message?: string | false;
  errormessage?: string;
  /** false: no member refresh, no receipt, no cash drawer. */
  update?: boolean;
  onFinish?: () => void;
  onClose?: (reason?: string) => void;
  onUpdatePay?: (rows: Rec[]) => void;
}

export interface MemberRunnerSnapshot {
  loading: boolean;
  payresult: Rec;
  /** The scan-pay dialog is shown; `scanKey` changes with every scan attempt started. */
  scanVisible: boolean;
  scanKey: number;
}

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

const realTimers: MemberRunnerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export class MemberPayRunnerCore {
  settings: MemberPayRunnerSettings = {};
  private readonly deps: MemberPayRunnerDeps;
  private readonly timers: MemberRunnerTimers;

  private ticketcode = '';
  private apiordercode = '';
  private option: MemberPayOption = {};
  private extra: Rec = {};
  private rows: Rec[] = [];
  private polls: Handle[] = [];
  private answers = 0;
  private stopped = true;
  private customerScan = false;
  private disposed = false;
  private memberTimer: Handle | undefined;
  /** Orders whose success handling has run (by order number, else bill code). */
  private readonly succeeded = new Set<string>();

  private state: MemberRunnerSnapshot = { loading: false, payresult: {}, scanVisible: false, scanKey: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(deps: MemberPayRunnerDeps, settings: MemberPayRunnerSettings = {}) {
    this.deps = deps;
    this.timers = deps.timers ?? realTimers;
    this.settings = settings;
  }

  snapshot = (): MemberRunnerSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<MemberRunnerSnapshot>): void {
    const next = { ...this.state, ...change };
    if (
      next.loading === this.state.loading &&
      next.payresult === this.state.payresult &&
      next.scanVisible === this.state.scanVisible &&
      next.scanKey === this.state.scanKey
    )
      return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The payment rows of the order so far. */
  paydetails = (): Rec[] => this.rows.map((row) => ({ ...row }));

  private root(): Rec {
    return record(this.deps.getState());
  }

  private async run(action: Action): Promise<unknown> {
    try {
      return await this.deps.dispatch(action);
    } catch {
      return undefined;
    }
  }

  private prefix(): string {
    const global = record(this.root().global);
    return `${text(record(global.shop).shopcode)}${text(record(global.branch).branchcode)}`;
  }

  /** Starts paying the order of `params` with the pay option; `extra` goes into the request. */
  start = (extra: Rec = {}, payOption: MemberPayOption = this.settings.payOption ?? {}): void => {
    if (this.disposed) return;
    if (text(record(this.root().system).networkstatus) === '-1') {
      notice.info(MEMBER_OFFLINE);
      return;
    }
    this.option = record(payOption);
    this.ticketcode = text(record(this.settings.params).ticketcode);
    this.apiordercode = newApiOrderCode(this.prefix());
    this.customerScan = false;
    this.stopped = false;
    this.extra = record(extra);
    if (this.option.paytypecode === CASH_PAY_TYPE || this.option.type === BOOKKEEPING_CODE_TYPE) void this.attempt(this.extra, true);
    else if (this.option.type === SCAN_PAY_TYPE) this.set({ scanVisible: true, scanKey: this.state.scanKey + 1, payresult: {} });
  };

  /** A code the cashier scanned: paid under the attempt code of the last start or QR request. */
  onBarcode = (code: string): void => {
    if (this.disposed || !this.state.scanVisible) return;
    this.customerScan = false;
    void this.attempt({ ...this.extra, authcode: code }, false);
  };

  /** The customer is to scan a QR code: a new attempt for the pay way, without the overlay. */
  onCustomScan = ({ paytype }: { paytype: string }): void => {
    if (this.disposed || !this.state.scanVisible) return;
    const customscan = record(this.option.customscan);
    this.ticketcode = text(record(this.settings.params).ticketcode);
    this.apiordercode = newApiOrderCode(this.prefix());
    this.customerScan = true;
    void this.attempt({ ...this.extra, paytype, paytypecode: text(customscan.paytypecode), paytypename: text(customscan.name) }, false);
  };

  /** Back from the QR code to scanning: the polls stop. */
  onUpddatePay = (): void => {
    this.stop();
    this.customerScan = false;
  };

  /** The scan dialog was closed: the attempt is given up. */
  onScanClose = (): void => {
    if (this.disposed) return;
    this.stop();
    this.set({ scanVisible: false });
    this.settings.onClose?.('');
  };

  private orderKey(): string {
    const params = record(this.settings.params);
    return text(params.orderno) || text(params.ticketcode);
  }

  private report(): void {
    this.settings.onUpdatePay?.(this.paydetails());
  }

  private async attempt(extra: Rec, final: boolean): Promise<void> {
    if (!this.customerScan) this.set({ loading: true });
    const apiordercode = this.apiordercode;
    this.rows.push({
      paytypename: text(this.option.name),
      paytypecode: text(this.option.paytypecode),
      ticketcode: this.ticketcode,
      apiordercode,
      paytime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      ispay: '0',
    });
    this.report();
    this.stopped = false;
    this.schedule();
    const payload = {
      apiordercode,
      ticketcode: this.ticketcode,
      codetype: text(this.option.type),
      paytypecode: text(this.option.paytypecode),
      paytypename: text(this.option.name),
      ...record(this.settings.params),
      ...extra,
    };
    const answer = record(await this.run({ type: 'CASHIER/onlinepay', payload }));
    if (this.disposed) return;
    const data = record(answer.data);
    if (this.succeeded.has(this.orderKey())) return;
    if (answer.success === '1' && text(data.status) === '1') {
      // Paid by an earlier attempt: nothing is polled any more, and the order succeeds once.
      this.stop();
      this.set({ scanVisible: false });
      await this.deps.ask.alreadyPaid();
      if (!this.disposed) this.success();
    } else if (answer.success === '1' && final && text(data.status) === '2' && text(data.orderstatus) === '5') {
      if (this.settings.message !== false) notice.info(this.settings.message || MEMBER_PAY_SUCCESS);
      this.mark(apiordercode, { ...data, ispay: '2' });
      this.stop();
      this.success();
    } else if (answer.success === '1') {
      this.mark(apiordercode, { ispay: '3' });
      this.report();
      this.set({ payresult: data });
    } else if (answer.success === '0') {
      if (!quiet(answer)) this.stop();
    }
  }

  private mark(apiordercode: string, change: Rec): void {
    this.rows = this.rows.map((row) => (row.apiordercode === apiordercode ? { ...row, ...change } : row));
  }

  private schedule(): void {
    const cap = this.customerScan ? MEMBER_CUSTOMER_SCAN_POLLS : MEMBER_POLLS;
    if (this.stopped || this.polls.length >= cap) return;
    const handle = this.timers.setTimeout(() => {
      if (this.stopped || this.disposed) return;
      void this.poll();
      this.schedule();
    }, memberPollDelay(this.polls.length));
    this.polls.push(handle);
  }

  /** Stops the polls; answers arriving afterwards change nothing. */
  stop = (): void => {
    for (const handle of this.polls) this.timers.clearTimeout(handle);
    this.polls = [];
    this.answers = 0;
    this.stopped = true;
    this.set({ loading: false });
  };

  private async poll(): Promise<void> {
    const apiordercode = this.apiordercode;
    const answer = record(await this.run({ type: 'CASHIER/checkpaystatus', payload: { apiordercode, ticketcode: this.ticketcode } }));
    if (this.disposed || this.polls.length === 0 || this.succeeded.has(this.orderKey())) return;
    this.answers += 1;
    const data = record(answer.data);
    const status = text(data.orderstatus);
    if (status === '5') {
      notice.info(this.settings.message || MEMBER_PAY_SUCCESS);
      this.mark(apiordercode, { ...data, ispay: '2' });
      this.stop();
      this.success();
    } else if (status === '' || status === '0' || status === '10') {
      const questionAt = this.customerScan ? CUSTOMER_SCAN_QUESTION_AT : MEMBER_POLLS;
      if (this.answers === questionAt && (this.customerScan || this.polls.length === MEMBER_POLLS)) await this.askUnknown();
    } else if (status === '15' || status === '20') {
      this.stop();
      await this.deps.ask.failed(this.settings.errormessage || MEMBER_PAY_FAILED);
      if (this.disposed || this.succeeded.has(this.orderKey())) return;
      this.stop();
      this.set({ scanVisible: false });
      this.settings.onClose?.();
    } else if (answer.success === '0' && !quiet(answer)) {
      this.stop();
      if (text(answer.errorMsg)) notice.info(text(answer.errorMsg));
    }
  }

  private async askUnknown(): Promise<void> {
    this.set({ loading: false });
    const goOn = await this.deps.ask.unknown();
    // Paid while the question was open: the success has closed it.
    if (this.disposed || this.succeeded.has(this.orderKey())) return;
    this.stop();
    if (goOn) {
      this.set({ loading: true });
      this.stopped = false;
      this.schedule();
      return;
    }
    this.set({ scanVisible: false });
    this.settings.onClose?.();
  }

  /** The network went away during an attempt: the attempt ends. */
  onOffline = (): void => {
    if (this.disposed) return;
    const running = !this.stopped || this.state.loading || this.state.scanVisible;
    this.stop();
    this.set({ scanVisible: false });
    if (running) this.settings.onClose?.();
  };

  private success(): void {
    const key = this.orderKey();
    if (this.succeeded.has(key)) return;
    this.succeeded.add(key);
    this.stop();
    this.set({ scanVisible: false });
    this.deps.ask.dismiss?.();
    const settings = this.settings;
    const paid = this.rows.find((row) => row.ispay === '2');
    if (settings.update !== false) {
      this.timers.clearTimeout(this.memberTimer);
      this.memberTimer = this.timers.setTimeout(() => void this.afterSuccess(settings, paid), MEMBER_REREAD_MS);
    }
    settings.onFinish?.();
  }

  /** The member read again, then the receipt and the cash drawer (for a cash payment). */
  private async afterSuccess(settings: MemberPayRunnerSettings, paid: Rec | undefined): Promise<void> {
    const member = record(await this.run({ type: 'CASHIER/forcememberdetail' }));
    if (Object.keys(member).length === 0) return;
    const params = record(settings.params);
    if (settings.printtype) {
      void this.run({
        type: 'CASHIER/print',
        payload: {
          ...params,
          ...(paid ?? {}),
          ...record(settings.printparams),
          telephone: member.telephone,
          credit: member.credit,
          account: member.account,
          membername: member.membername,
          printtype: settings.printtype,
          paytotal: params.payamount,
          telphone: member.telephone,
          pointsBalance: member.credit,
          currentCredit: member.account,
        },
      });
    }
    if (paid?.paytypecode === CASH_PAY_TYPE && (permissionGrants.check('2999') || permissionGrants.check('619'))) void this.run({ type: 'CASHIER/openBox' });
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.polls) this.timers.clearTimeout(handle);
    this.polls = [];
    this.stopped = true;
  }

  activate(): void {
    this.disposed = false;
  }
}
