/**
 * Keeps a settlement of the cart apart from the scans that change it. A settlement (the cash
 * payment at once, the settlement drawer's checks) starts only once the scans in progress have
 * added their goods and the cart's pending recomputation has run, so it settles the cart the
 * cashier sees; scans arriving meanwhile wait until it has ended.
 */
/** One scan between its first keys and its goods in the cart. */
export interface ScanTicket {
  /** Runs its look-up (after the settlement that holds it, if any); the scan ends with it. */
  run<T>(work: () => Promise<T> | T): Promise<T>;
  /** Ends it without a look-up. */
  end(): void;
}

export class SettleGate {
  private scans = 0;
  private settling = false;
  private whenNoScans: Array<() => void> = [];
  private whenFree: Array<() => void> = [];
  private recompute: () => unknown = () => undefined;
  private handing: ScanTicket | undefined = undefined;

  /** True while a settlement runs. */
  get isSettling(): boolean {
    return this.settling;
  }

  /** Scans looking up or adding goods right now. */
  get scansInProgress(): number {
    return this.scans;
  }

  /**
   * A scan begins now (its first keys have come in, its code is not read yet). Begun while no
   * settlement runs, it counts at once: a settlement started after it
   * waits for it. Otherwise it waits, uncounted, until the settlement has ended.
   */
  begin(): ScanTicket {
    let counted = false;
    let ended = false;
    const count = () => {
      counted = true;
      this.scans += 1;
    };
    if (!this.settling) count();
    const end = () => {
      if (ended) return;
      ended = true;
      if (!counted) return;
      this.scans -= 1;
      if (this.scans === 0) release(this.whenNoScans);
    };
    const run = async <T>(work: () => Promise<T> | T): Promise<T> => {
      try {
        while (!counted && (this.settling)) await new Promise<void>((resolve) => this.whenFree.push(resolve));
        if (!counted && !ended) count();
        return await work();
      } finally {
        end();
      }
    };
    return { run, end };
  }

  /**
   * Hands the code of the scan `ticket` on through `deliver`: a `scan` called within it carries on
   * that scan; when none is, the scan ends.
   */
  deliver(ticket: ScanTicket | undefined, deliver: () => void): void {
    this.handing = ticket;
    try {
      deliver();
    } finally {
      if (this.handing === ticket) ticket?.end();
      this.handing = undefined;
    }
  }

  /** Runs one scan's look-up and adds its goods: the scan being delivered, else one begun now. */
  scan<T>(work: () => Promise<T> | T): Promise<T> {
    const ticket = this.handing ?? this.begin();
    this.handing = undefined;
    return ticket.run(work);
  }

  /**
   * Runs one settlement: refused (false) while another runs. Otherwise waits for the scans in
   * progress and the cart's pending recomputation, then runs `run`; scans wait until it ends.
   */
  async settle(run: () => unknown): Promise<boolean> {
    if (this.settling) return false;
    this.settling = true;
    try {
      while (this.scans > 0) await new Promise<void>((resolve) => this.whenNoScans.push(resolve));
      await this.recompute();
      await run();
      return true;
    } finally {
      this.settling = false;
      release(this.whenFree);
    }
  }

  /**
   * The cart's debouncer hands in how to run its pending recomputation at once (resolving when it
   * is done; nothing when none is pending). Returns the function that takes it back.
   */
  setRecompute(recompute: () => unknown): () => void {
    this.recompute = recompute;
    return () => {
      if (this.recompute === recompute) this.recompute = () => undefined;
    };
  }
}

function release(waiting: Array<() => void>): void {
  for (const resolve of waiting.splice(0)) resolve();
}

/** The gate of the cashier pages. */
export const settleGate = new SettleGate();
