/**
 * The one publish/subscribe table of the application. Host answers and pushes are raised here
 * under their task id; lasting listeners run before one-shot listeners, in registration order.
 */
export type Listener = (...args: unknown[]) => void;

export class EventBus {
  readonly onObj = new Map<string, Listener[]>();
  readonly oneObj = new Map<string, Listener[]>();

  on(event: string, fn: Listener): void {
    append(this.onObj, event, fn);
  }

  one(event: string, fn: Listener): void {
    append(this.oneObj, event, fn);
  }

  /** Empties both lists of the event. */
  off(event: string): void {
    this.onObj.delete(event);
    this.oneObj.delete(event);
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
   * Always returns false.
   */
  trigger(event?: string, ...args: unknown[]): false {
    if (!event) return false;
    const lasting = this.onObj.get(event);
    if (lasting) for (const fn of [...lasting]) fn(...args);
    const once = this.oneObj.get(event);
    if (once) {
      const current = [...once];
      for (const fn of current) fn(...args);
      // Listeners registered while this raise ran stay for the next raise.
      const rest = (this.oneObj.get(event) ?? []).slice(current.length);
      if (rest.length) this.oneObj.set(event, rest);
      else this.oneObj.delete(event);
    }
    return false;
  }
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
