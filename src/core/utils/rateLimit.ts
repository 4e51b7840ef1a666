/**
 * The shared call limiter of the screens: it wraps a handler so that a burst of calls is not all
 * taken. A burst is a run of calls (of the same key, when a key is given) each within `wait` ms
 * of the window that the burst opened.
 *
 * - `edge` "leading" (the default): the first call of a burst runs at once; the calls that follow
 *   within `wait` ms of it are dropped. A double tap on the same goods counts once.
 * - `edge` "trailing": no call runs at once; the last call of a burst runs once `wait` ms passed
 *   without a further call. A typed keyword reaches its handler once the typing pauses.
 * - `key`: calls whose key differs are limited apart, so a different goods is always taken.
 */

export type RateLimitEdge = 'leading' | 'trailing';

export interface RateLimitOptions<A extends unknown[]> {
  /** The window in milliseconds (default 300). */
  wait?: number;
  edge?: RateLimitEdge;
  /** The key of a call; calls of different keys never hold each other off. */
  key?: (...args: A) => unknown;
}

export interface RateLimited<A extends unknown[]> {
  /** Runs, drops or holds the call by the limiter's rule. */
  (...args: A): void;
  /** Forgets every open window and drops the calls being held. */
  cancel(): void;
}

export const DEFAULT_RATE_WINDOW_MS = 300;

const ALL = Symbol('all calls');

export function rateLimit<A extends unknown[]>(fn: (...args: A) => unknown, options: RateLimitOptions<A> = {}): RateLimited<A> {
  const wait = Number.isFinite(options.wait) && (options.wait as number) >= 0 ? (options.wait as number) : DEFAULT_RATE_WINDOW_MS;
  const edge: RateLimitEdge = options.edge === 'trailing' ? 'trailing' : 'leading';
  const keyOf = options.key;
  /** Leading: key → time its window opened. */
  const opened = new Map<unknown, number>();
  /** Trailing: key → the timer and the latest arguments held. */
  const held = new Map<unknown, { timer: ReturnType<typeof setTimeout>; args: A }>();

  const limited = (...args: A) => {
    const key = keyOf ? keyOf(...args) : ALL;
    if (edge === 'leading') {
      const now = Date.now();
      // Windows that have closed are forgotten, so the map holds only the keys of recent calls.
      for (const [k, at] of opened) if (now - at >= wait) opened.delete(k);
      if (opened.has(key)) return;
      opened.set(key, now);
      fn(...args);
      return;
    }
    const pending = held.get(key);
    if (pending) clearTimeout(pending.timer);
    const timer = setTimeout(() => {
      const last = held.get(key);
      held.delete(key);
      if (last) fn(...last.args);
    }, wait);
    held.set(key, { timer, args });
  };

  return Object.assign(limited, {
    cancel() {
      opened.clear();
      for (const { timer } of held.values()) clearTimeout(timer);
      held.clear();
    },
  });
}
