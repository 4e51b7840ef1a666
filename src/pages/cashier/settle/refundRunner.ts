import dayjs from 'dayjs';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { newApiOrderCode } from './payDetail';
import { NETWORK_LOST, REFUND_SUCCESS, REFUND_UNKNOWN, type ReversalRecord } from './rechargeRules';

/**
 * The reversal runner: asks the back office to refund a stored-value reversal in cash and polls
 * the refund's status (at most 7 queries, 3 s apart) until it is refunded or has failed. An
 * attempt still open after the seventh query, or a refund answer that is neither accepted nor
 * refused, ends with "红冲结果未知，请稍后重试": the reversal order stays, and a retry asks again.
 */

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
type Handle = ReturnType<typeof setTimeout>;

export const REFUND_POLLS = 7;
export const REFUND_POLL_MS = 3000;
const MEMBER_REREAD_MS = 500;

export interface RefundTimers {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle | undefined): void;
}

export interface RefundRunnerDeps {
  dispatch: (action: Action) => unknown;
  getState: () => unknown;
  timers?: RefundTimers;
}

export interface RefundRunnerSettings {
  /** After a successful reversal, with the record it was started with. */
  onFinish?: (reversal: ReversalRecord) => void;
  onFail?: () => void;
  /** Receipt kind printed once after the member was read again ("cztk"); none prints nothing. */
  printtype?: string;
  /** The receipt's figures, of the first attempt. */
  printparams?: Rec;
}

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

const realTimers: RefundTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export class RefundRunnerCore {
  settings: RefundRunnerSettings = {};
  private readonly deps: RefundRunnerDeps;
  private readonly timers: RefundTimers;
  private readonly prefix: string;
  private apiordercode = '';
  private ticketcode = '';
  private reversal: ReversalRecord | undefined;
  private polls: Handle[] = [];
  private running = false;
  private disposed = false;
  private loading = false;
  private readonly listeners = new Set<() => void>();

  constructor(deps: RefundRunnerDeps, settings: RefundRunnerSettings = {}) {
    this.deps = deps;
    this.timers = deps.timers ?? realTimers;
    this.settings = settings;
    const global = record(record(deps.getState()).global);
    this.prefix = `${text(record(global.shop).shopcode)}${text(record(global.branch).branchcode)}`;
  }

  snapshot = (): boolean => this.loading;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private show(loading: boolean): void {
    if (loading === this.loading) return;
    this.loading = loading;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether an attempt runs. */
  isRunning = (): boolean => this.running;

  private async run(action: Action): Promise<unknown> {
    try {
      return await this.deps.dispatch(action);
    } catch {
      return undefined;
    }
  }

  /** One attempt for the reversal record (a retry passes the same record). */
  start = async (reversal: ReversalRecord): Promise<void> => {
    if (this.disposed || this.running) return;
    this.running = true;
    this.reversal = reversal;
    this.show(true);
    const apiordercode = newApiOrderCode(this.prefix);
    this.apiordercode = apiordercode;
    this.ticketcode = text(reversal.ticketcode);
    const answer = record(await this.run({ type: 'CASHIER/refund', payload: { paytypecode: '60000', tradetype: '6', apiordercode, ...reversal } }));
    if (!this.live(apiordercode)) return;
    if (!isPlainObject(answer.data)) {
      this.end(false, text(answer.errorMsg));
      return;
    }
    const accepted = text(answer.data.success);
    if (accepted === '1') this.schedule();
    else if (accepted === '0') this.end(false, text(answer.data.errordesc));
    else this.end(false, REFUND_UNKNOWN);
  };

  private live(apiordercode: string): boolean {
    return !this.disposed && this.running && this.apiordercode === apiordercode;
  }

  private schedule(): void {
    if (this.polls.length >= REFUND_POLLS) return;
    const apiordercode = this.apiordercode;
    const last = this.polls.length + 1 === REFUND_POLLS;
    const handle = this.timers.setTimeout(() => {
      if (!this.live(apiordercode)) return;
      void this.poll(apiordercode, last);
      this.schedule();
    }, REFUND_POLL_MS);
    this.polls.push(handle);
  }

  private async poll(apiordercode: string, last: boolean): Promise<void> {
    // The reversal's order number goes as `ordercode`; the runner holds no return ticket code.
    const answer = record(
      await this.run({ type: 'CASHIER/queryrefundstatus', payload: { ticketcode: this.ticketcode, apiordercode, ordercode: text(this.reversal?.orderno) } }),
    );
    if (!this.live(apiordercode)) return;
    const data = record(answer.data);
    const status = text(data.success);
    if (answer.success !== '1') this.end(false, text(answer.errorMsg) || '网络异常');
    else if (status === '1') this.end(true, REFUND_SUCCESS);
    else if (status === '0') this.end(false, text(data.errordesc));
    else if (status === '2' && last) this.end(false, REFUND_UNKNOWN);
    else if (status !== '2') this.end(false, REFUND_UNKNOWN);
  }

  private end(succeeded: boolean, message: string): void {
    for (const handle of this.polls) this.timers.clearTimeout(handle);
    this.polls = [];
    this.running = false;
    this.show(false);
    if (message) notice.info(message);
    const reversal = this.reversal;
    if (!succeeded) {
      this.settings.onFail?.();
      return;
    }
    const settings = this.settings;
    this.timers.setTimeout(() => void this.afterSuccess(settings, reversal), MEMBER_REREAD_MS);
    if (reversal) settings.onFinish?.(reversal);
  }

  /** The member read again, then the reversal's receipt with the balances after it. */
  private async afterSuccess(settings: RefundRunnerSettings, reversal: ReversalRecord | undefined): Promise<void> {
    const member = record(await this.run({ type: 'CASHIER/forcememberdetail' }));
    if (Object.keys(member).length === 0 || !settings.printtype) return;
    void this.run({
      type: 'CASHIER/print',
      payload: {
        ...(reversal ?? {}),
        ...record(settings.printparams),
        saletime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
        telephone: member.telephone,
        telphone: member.telephone,
        membername: member.membername,
        account: member.account,
        credit: member.credit,
        currentCredit: member.account,
        pointsBalance: member.credit,
        printtype: settings.printtype,
      },
    });
  }

  /** The network went away: an attempt under way ends; the toast shows also without one. */
  onOffline = (): void => {
    if (this.disposed) return;
    if (this.running) this.end(false, NETWORK_LOST);
    else notice.info(NETWORK_LOST);
  };

  dispose(): void {
    this.disposed = true;
    for (const handle of this.polls) this.timers.clearTimeout(handle);
    this.polls = [];
    this.running = false;
  }

  activate(): void {
    this.disposed = false;
  }
}
