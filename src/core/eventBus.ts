/**
 * The one publish/subscribe table of the application. Host answers and pushes are raised here
 * under their task id; lasting listeners run before one-shot listeners, in registration order.
 */
export type Listener = (...args: unknown[]) => void;

export class EventBus {
  readonly onObj = new Map<string, Listener[]>();
  readonly oneObj = new Map<string, Listener[]>();
  /** The raises now running, by event; `off` marks them stopped. Empty between raises. */
  private readonly raising = new Map<string, Raise[]>();

  on(event: string, fn: Listener): void {
    append(this.onObj, event, fn);
  }

  one(event: string, fn: Listener): void {
    append(this.oneObj, event, fn);
  }

  /**
   * Empties both lists of the event. Called from a listener, it also ends every raise of the
   * event now running: the listeners of those raises not yet called are skipped.
   */
  off(event: string): void {
    this.onObj.delete(event);
    this.oneObj.delete(event);
    for (const raise of this.raising.get(event) ?? []) raise.stopped = true;
  }

  /** Removes one lasting listener of the event (its last registration); the others stay. */
  remove(event: string, fn: Listener): void {
    const list = this.onObj.get(event);
    const at = list ? list.lastIndexOf(fn) : -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) this.onObj.delete(event);
  }

  /**
   * Calls every listener of the event with `args`. A listener that throws ends the raise there:
   * later listeners are skipped and the one-shot list is kept; the exception reaches the caller.
   * A listener that calls `off` of the event ends the raise after itself. Listeners registered
   * while the raise runs are called from the next raise on. Always returns false.
   */
  trigger(event?: string, ...args: unknown[]): false {
    if (!event) return false;
    const raise: Raise = { stopped: false };
    const running = this.raising.get(event);
    if (running) running.push(raise);
    else this.raising.set(event, [raise]);
    try {
      this.callAll(raise, this.onObj.get(event), args);
      const once = this.oneObj.get(event);
      if (once && !raise.stopped) {
        const current = [...once];
        this.callAll(raise, current, args);
        // After an `off` the list holds only what was registered since: it stays for the next
        // raise, as do the one-shot listeners registered while this raise ran.
        if (!raise.stopped) {
          const rest = (this.oneObj.get(event) ?? []).slice(current.length);
          if (rest.length) this.oneObj.set(event, rest);
          else this.oneObj.delete(event);
        }
      }
    } finally {
      const left = (this.raising.get(event) ?? []).filter((r) => r !== raise);
      if (left.length) this.raising.set(event, left);
      else this.raising.delete(event);
    }
    return false;
  }

  private callAll(raise: Raise, list: Listener[] | undefined, args: unknown[]): void {
    if (!list) return;
    for (const fn of [...list]) {
      if (raise.stopped) return;
      fn(...args);
    }
  }
}

interface Raise {
  stopped: boolean;
}

function append(map: Map<string, Listener[]>, event: string, fn: Listener): void {
  const list = map.get(event);
  if (list) list.push(fn);
  else map.set(event, [fn]);
}

export const eventBus = new EventBus();

/**
 * Replaces every listener of `event` with one lasting listener that hands `fn` the first
 * argument of each raise. The returned function removes every listener of the event again.
 */
export function subscribeBusEvent<T = unknown>(event: string, fn: (data: T) => void): () => void {
  eventBus.off(event);
  eventBus.on(event, (...args) => {
    if (typeof fn === 'function') fn(args[0] as T);
  });
  return () => eventBus.off(event);
}
