/**
 * The back office's push connection with its heartbeat: after `timeOut` of silence it sends
 * "ping" and waits another `timeOut` for any message; three unanswered pings close the socket.
 * A close nobody asked for opens a new socket 3 s later; `close()` ends it for good.
 */

/** The part of a WebSocket this class uses, so tests can hand in a fake one. */
export interface SocketLike {
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface ReconnectingSocketOptions {
  socketUrl: string;
  /** Heartbeat interval and ping answer window, in ms. */
  timeOut?: number;
  /** Every message other than "pong", parsed from JSON. Texts that are not JSON are dropped. */
  onMessage: (message: unknown) => void;
  createSocket?: (url: string) => SocketLike;
  timers?: Timers;
}

export const RECONNECT_DELAY = 3000;
export const MAX_UNANSWERED_PINGS = 3;

const browserTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

const browserSocket = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;

export class ReconnectingSocket {
  socket: SocketLike | null = null;
  readonly socketUrl: string;
  readonly timeOut: number;
  /** Timer until the next ping. */
  timeObj: TimerHandle | null = null;
  /** Timer of the answer window after a ping. */
  serverTimeObj: TimerHandle | null = null;
  /** Pings sent without an answer, counting from 1. */
  count = 1;
  /** False while a reconnect is scheduled. */
  flag = true;
  /** False after a requested close: no reconnect follows. */
  reset = true;

  private reconnectTimer: TimerHandle | null = null;
  private readonly onMessage: (message: unknown) => void;
  private readonly createSocket: (url: string) => SocketLike;
  private readonly timers: Timers;

  constructor(options: ReconnectingSocketOptions) {
    this.socketUrl = options.socketUrl;
    this.timeOut = options.timeOut ?? 5000;
    this.onMessage = options.onMessage;
    this.createSocket = options.createSocket ?? browserSocket;
    this.timers = options.timers ?? browserTimers;
    this.create();
  }

  private create(): void {
    try {
      const socket = this.createSocket(this.socketUrl);
      this.socket = socket;
      this.reset = true;
      this.install(socket);
    } catch {
      this.reconnect();
    }
  }

  private install(socket: SocketLike): void {
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.count = 1;
      this.restartHeartbeat();
    };
    socket.onmessage = (event) => {
      // A socket closed on request (or replaced) delivers nothing more.
      if (socket !== this.socket || !this.reset) return;
      this.restartHeartbeat();
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      if (text === 'pong') return;
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      this.onMessage(message);
    };
    socket.onclose = () => {
      if (socket !== this.socket || !this.reset) return;
      this.stopHeartbeat();
      this.reconnect();
    };
    // An error is followed by a close, which reconnects.
    socket.onerror = () => undefined;
  }

  private stopHeartbeat(): void {
    if (this.timeObj !== null) this.timers.clearTimeout(this.timeObj);
    if (this.serverTimeObj !== null) this.timers.clearTimeout(this.serverTimeObj);
    this.timeObj = null;
    this.serverTimeObj = null;
  }

  private restartHeartbeat(): void {
    this.stopHeartbeat();
    this.count = 1;
    this.startHeartbeat();
  }

  private startHeartbeat(): void {
    this.timeObj = this.timers.setTimeout(() => {
      this.timeObj = null;
      try {
        this.socket?.send('ping');
      } catch {
        // A socket that cannot send is closing; its close reconnects.
      }
      this.serverTimeObj = this.timers.setTimeout(() => {
        this.serverTimeObj = null;
        if (this.count >= MAX_UNANSWERED_PINGS) {
          this.socket?.close();
        } else {
          this.count += 1;
          this.startHeartbeat();
        }
      }, this.timeOut);
    }, this.timeOut);
  }

  private reconnect(): void {
    if (!this.flag || !this.reset) return;
    this.flag = false;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      // Allowed again before creating, so a socket that fails to open schedules the next try.
      this.flag = true;
      this.create();
    }, RECONNECT_DELAY);
  }

  /** Closes on request: no heartbeat, no reconnect, not even one already scheduled. */
  close(): void {
    this.reset = false;
    this.stopHeartbeat();
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      this.flag = true;
    }
    try {
      this.socket?.close();
    } catch {
      // Already closed.
    }
  }
}
