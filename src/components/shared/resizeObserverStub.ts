/**
 * Test stand-in for ResizeObserver (jsdom has none): records the observers so that a test can
 * report a size change with `notifyResize()`.
 */
export class ResizeObserverStub {
  static instances = new Set<ResizeObserverStub>();
  readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    ResizeObserverStub.instances.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    ResizeObserverStub.instances.delete(this);
  }

  notify(): void {
    const entries = [...this.targets].map((target) => ({ target, contentRect: target.getBoundingClientRect() }) as unknown as ResizeObserverEntry);
    if (entries.length) this.callback(entries, this);
  }
}

export function installResizeObserverStub(): void {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = ResizeObserverStub;
}

/** Calls every live observer as if its targets had changed size. */
export function notifyResize(): void {
  for (const observer of [...ResizeObserverStub.instances]) observer.notify();
}
