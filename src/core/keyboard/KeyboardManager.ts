import hotkeys, { type HotkeysEvent, type KeyHandler } from 'hotkeys-js';

/** Decides whether a key event counts (true) or is ignored (false). */
export type KeyFilter = (event: KeyboardEvent) => boolean;

/** A key handler of a scope. In an ordered chain a truthy return value stops the handlers after it;
 * for a plain binding, returning false cancels the key's default action. */
export type ScopeKeyHandler = (event: KeyboardEvent, hotkeysEvent: HotkeysEvent) => unknown;

/** Receives each scanner burst: the decoded code and the key events it was read from. */
export type ScanReceiver = (code: string, events: KeyboardEvent[]) => unknown;

/** A key name with its handler, a list of {key, onKeyboard}, or a map from key name to handler. */
export type ScopeKeys =
  | string
  | ReadonlyArray<{ key: string; onKeyboard?: ScopeKeyHandler }>
  | Readonly<Record<string, ScopeKeyHandler | undefined>>;

/** The scope name plus the binder's own options (release instead of press, element, ...). */
export interface ScopeOptions {
  scope?: string;
  element?: HTMLElement | Document;
  keyup?: boolean;
  keydown?: boolean;
  capture?: boolean;
  splitKey?: string;
  single?: boolean;
}

export interface ChainEntry {
  handler: ScopeKeyHandler;
  ordernum: number;
  eventName?: string;
}

export interface ChainOption {
  key: string;
  handler: ScopeKeyHandler;
  ordernum?: number;
  eventName?: string;
}

export interface DeinsertOption {
  key: string;
  eventName?: string;
  handler?: ScopeKeyHandler;
}

/** Lets every key event count, also inside text fields. */
export const acceptAll: KeyFilter = () => true;

/** Keys do not count while the focus is in an input, a selection list, a text area or editable
 * content. */
export const defaultFilter: KeyFilter = (event) => {
  const target = event.target as HTMLElement | null;
  if (!target || typeof target !== 'object') return true;
  const tag = typeof target.tagName === 'string' ? target.tagName.toUpperCase() : '';
  if (tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA') return false;
  if (target.isContentEditable) return false;
  const editable = typeof target.getAttribute === 'function' ? target.getAttribute('contenteditable') : null;
  return !(editable === '' || editable === 'true' || editable === 'plaintext-only');
};

// The numeric keypad by name, as the hotkey settings use it ("*" and "+" are bound as "star" and
// "add").
const KEYPAD_NAMES: Record<string, number> = {
  zero: 96,
  one: 97,
  two: 98,
  three: 99,
  four: 100,
  five: 101,
  six: 102,
  seven: 103,
  eight: 104,
  nine: 105,
  star: 106,
  add: 107,
  subtract: 109,
  dot: 110,
};
Object.assign(hotkeys.keyMap, KEYPAD_NAMES);

// Some web views report keypad keys oddly on release: 229 (input method composing) for the
// operator keys and 0 for the keypad Enter. The physical key tells what was meant.
const RELEASE_FIXES: Record<number, Record<string, number>> = {
  229: { NumpadMultiply: 106, NumpadAdd: 107, NumpadSubtract: 109 },
  0: { NumpadEnter: 13 },
};

/** Corrects the key code of a key release in place, before the hotkey binder sees it. */
export function fixReleasedKeyCode(event: KeyboardEvent): void {
  const fixed = RELEASE_FIXES[event.keyCode]?.[event.code];
  if (fixed === undefined) return;
  Object.defineProperty(event, 'keyCode', { configurable: true, get: () => fixed });
  Object.defineProperty(event, 'which', { configurable: true, get: () => fixed });
}

let releaseFixInstalled = false;
function installReleaseFix(): void {
  if (releaseFixInstalled || typeof window === 'undefined') return;
  releaseFixInstalled = true;
  // Capture phase on the window runs before the binder's own listener on the document.
  window.addEventListener('keyup', fixReleasedKeyCode, true);
}

const acceptAnyBurst: ScanReceiver = () => true;

const normalizeKey = (key: string) => key.replace(/\s/g, '').toLowerCase();

/** Key code of the last key of a key name ("enter", "ctrl+s", "f4", "a"), as the binder reads it. */
function keyNameCode(name: string): number {
  const parts = name.split('+');
  const last = (parts[parts.length - 1] || '+').toLowerCase();
  return hotkeys.keyMap[last] ?? hotkeys.modifier[last] ?? last.toUpperCase().charCodeAt(0);
}

/** Key code of an event as the binder matches it against key names. */
function eventKeyCode(event: KeyboardEvent): number {
  const raw = event.keyCode || event.which || 0;
  if (raw && event.code && event.code.startsWith('Numpad')) return raw;
  if (event.key) {
    const key = event.key.toLowerCase();
    const mapped = hotkeys.keyMap[key] ?? hotkeys.modifier[key];
    if (mapped !== undefined) return mapped;
    if (/^[0-9a-z]$/.test(key)) return key.toUpperCase().charCodeAt(0);
  }
  return raw;
}

/** The character a scanner key stands for: letters as capitals, digits (main row and keypad) as
 * digits, "-" (main row and keypad) as "-"; other keys by their key code. */
function burstChar(code: number): string {
  if (code >= 96 && code <= 105) return String(code - 96);
  if (code === 189 || code === 109) return '-';
  return String.fromCharCode(code);
}

/** Turns the key events of a burst into the scanned code. The last event (the Enter that ends a
 * scan) is left out; a Shift press gives no character and makes the next one a capital. */
export function decodeBurst(events: readonly KeyboardEvent[]): string {
  let code = '';
  let upper = false;
  for (const event of events.slice(0, -1)) {
    const keyCode = event.keyCode || event.which || 0;
    if (keyCode === 16) {
      upper = true;
      continue;
    }
    const ch = burstChar(keyCode);
    code += upper ? ch.toUpperCase() : ch;
    upper = false;
  }
  return code;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function keyEntries(keys: ScopeKeys, handler?: ScopeKeyHandler): Array<[string, ScopeKeyHandler]> {
  const list: Array<[string, ScopeKeyHandler | undefined]> =
    typeof keys === 'string'
      ? [[keys, handler]]
      : Array.isArray(keys)
        ? (keys as ReadonlyArray<{ key: string; onKeyboard?: ScopeKeyHandler }>).map((k) => [k?.key, k?.onKeyboard])
        : keys && typeof keys === 'object'
          ? Object.entries(keys as Record<string, ScopeKeyHandler | undefined>)
          : [];
  return list.filter((e): e is [string, ScopeKeyHandler] => typeof e[0] === 'string' && e[0] !== '' && typeof e[1] === 'function');
}

/**
 * Key scopes over the hotkey binder. Each dialog that opens pushes a scope that takes over the
 * keys, and the screen below gets them back when it closes. A scope may hold ordered chains of
 * handlers per key (Enter in particular), and a scope opened with `scan` recognises scanner
 * bursts: more than `codeThreshold` key presses, each within `threshold` ms of the one before,
 * are handed to the burst receiver as one code instead of firing hotkeys.
 */
export class KeyboardManager {
  /** Key events of the burst being collected. */
  CodeBuffer: KeyboardEvent[] = [];
  /** The burst timer while it runs. */
  TIMER: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Names of the open scopes, newest last; the newest is the binder's current scope. */
  readonly ScopeLayers: string[] = [];
  /** Filters installed by `filter`, newest last. */
  readonly filters: KeyFilter[] = [];
  /** The hotkey call held back while a burst may be in progress. */
  bindKeyboard: (() => void) | undefined = undefined;
  /** A burst has more than this many key presses. */
  codeThreshold = 4;
  /** Longest gap in ms between two key presses of a burst. */
  threshold = 30;
  /** The binder's filter when the manager was created; back in force once no scope is open. */
  readonly originFilter: KeyFilter;
  /** Scope name → key name → ordered handler chain. */
  readonly scopeOptions = new Map<string, Map<string, ChainEntry[]>>();
  /** The last few keys given up as typing because the gap after them was too long, kept for a
   * moment in case they begin a burst. */
  private leadingKeys: { scope: string; events: KeyboardEvent[] } | undefined = undefined;
  /** The last Enter that ended a burst. */
  private burstEnter: KeyboardEvent | undefined = undefined;
  /** Beside `filters`: the scope each filter was installed for (the scope opened right after the
   * `filter` call), or undefined while no scope has taken it yet. */
  private readonly filterOwners: Array<string | undefined> = [];

  constructor() {
    this.originFilter = hotkeys.filter;
    installReleaseFix();
  }

  /** Name of the scope in force (the newest open one), or undefined when none is open. */
  get currentScope(): string | undefined {
    return this.ScopeLayers[this.ScopeLayers.length - 1];
  }

  /** Opens a scope named by `options.scope` with the given keys. Enter goes into the scope's
   * ordered chain; other keys are bound to their handler, held back while a burst may be running. */
  listen(keys: ScopeKeys, options: ScopeOptions, handler?: ScopeKeyHandler): string {
    const scope = options?.scope || this.freshScopeName();
    this.ScopeLayers.push(scope);
    const top = this.filters.length - 1;
    if (top >= 0 && this.filterOwners[top] === undefined) this.filterOwners[top] = scope;
    for (const [key, fn] of keyEntries(keys, handler)) {
      if (normalizeKey(key) === 'enter') {
        this.insert(scope, { key, handler: fn, ordernum: 1 });
      } else {
        hotkeys(key, { ...options, scope }, this.holdDuringBurst(fn));
      }
    }
    hotkeys.setScope(scope);
    return scope;
  }

  /** Opens a scope with scanner-burst recognition; `onScan` receives each burst. A missing or
   * already open scope name is replaced by a fresh one. Returns the scope's name. */
  scan(
    scope: string | undefined,
    keys: ScopeKeys,
    options: ScopeOptions = {},
    onScan: ScanReceiver | null = acceptAnyBurst,
    handler?: ScopeKeyHandler,
  ): string {
    this.clearTimer();
    const name = scope && !this.ScopeLayers.includes(scope) ? scope : this.freshScopeName();
    if (typeof onScan === 'function') {
      hotkeys('*', { scope: name }, (event) => {
        if (this.TIMER !== undefined) clearTimeout(this.TIMER);
        this.takeBackLeadingKeys(name, event);
        // The Enter that closes a burst is the scanner's: it must not press the focused button
        // (a dialog's close button, say) nor reach a field as a typed Enter.
        if (this.endsBurst(event)) {
          event.preventDefault();
          this.burstEnter = event;
        }
        this.CodeBuffer.push(event);
        this.TIMER = setTimeout(() => this.endBurst(name, onScan), this.threshold);
      });
    }
    return this.listen(keys, { ...(options ?? {}), scope: name }, handler);
  }

  /** Adds a handler to the ordered chain of `key` in `scope` (highest `ordernum` first; equal
   * numbers keep their insertion order). The chain stops after the first handler returning a
   * truthy value. */
  insert(scope: string, option: ChainOption): void {
    if (!isPlainRecord(option)) return;
    const { key, handler, eventName } = option;
    if (typeof key !== 'string' || !key || typeof handler !== 'function') return;
    const ordernum = typeof option.ordernum === 'number' && !Number.isNaN(option.ordernum) ? option.ordernum : 1;
    let chains = this.scopeOptions.get(scope);
    if (!chains) {
      chains = new Map();
      this.scopeOptions.set(scope, chains);
    }
    const name = normalizeKey(key);
    let chain = chains.get(name);
    if (!chain) {
      const entries: ChainEntry[] = [];
      chain = entries;
      chains.set(name, entries);
      hotkeys(key, { scope }, (event, hotkeysEvent) => {
        for (const entry of [...entries]) {
          if (entry.handler(event, hotkeysEvent)) break;
        }
      });
    }
    chain.push({ handler, ordernum, eventName });
    chain.sort((a, b) => b.ordernum - a.ordernum);
  }

  /** Removes from the chain of `key` in `scope` every handler registered under `eventName`, or,
   * without an event name, the entry whose handler is `handler`. */
  deinsert(scope: string, option: DeinsertOption): void {
    if (!isPlainRecord(option) || typeof option.key !== 'string') return;
    const chain = this.scopeOptions.get(scope)?.get(normalizeKey(option.key));
    if (!chain) return;
    const { eventName, handler } = option;
    if (eventName) {
      for (let i = chain.length - 1; i >= 0; i--) if (chain[i].eventName === eventName) chain.splice(i, 1);
    } else if (handler) {
      const i = chain.findIndex((entry) => entry.handler === handler);
      if (i >= 0) chain.splice(i, 1);
    }
  }

  /** A plain binder binding in `scope`. */
  bind(scope: string, option: { key: string; handler: ScopeKeyHandler }): void {
    if (!isPlainRecord(option) || typeof option.key !== 'string' || !option.key || typeof option.handler !== 'function') return;
    hotkeys(option.key, { scope }, option.handler as KeyHandler);
  }

  /** Puts a filter on top of the filter stack: a boolean lets every key count, a function decides
   * per key event, anything else keeps keys out of text fields. */
  filter(f?: unknown): void {
    const fn: KeyFilter = typeof f === 'boolean' ? acceptAll : typeof f === 'function' ? (f as KeyFilter) : defaultFilter;
    this.filters.push(fn);
    this.filterOwners.push(undefined);
    hotkeys.filter = fn;
  }

  /** Closes the newest scope with its filter; the scope below is in force again.
   *
   * With a name, closes that scope and the filter installed for it, wherever it lies in the
   * stack: a component whose scope ends while a newer one is open (a page scope unmounted under
   * an open dialog, dialogs closed out of order) must not close the newer scope instead. A name
   * that is not open closes nothing. */
  close(scope?: string): void {
    if (scope !== undefined) {
      this.closeByName(scope);
      return;
    }
    this.clearTimer();
    const closed = this.ScopeLayers.pop();
    this.filters.pop();
    this.filterOwners.pop();
    if (closed !== undefined) this.dropScope(closed);
    this.applyCurrent();
  }

  private closeByName(scope: string): void {
    const at = this.ScopeLayers.lastIndexOf(scope);
    if (at < 0) return;
    const newest = at === this.ScopeLayers.length - 1;
    // A burst belongs to the scope in force; closing one under it leaves the burst running.
    if (newest) this.clearTimer();
    this.ScopeLayers.splice(at, 1);
    const own = this.filterOwners.lastIndexOf(scope);
    if (own >= 0) {
      this.filters.splice(own, 1);
      this.filterOwners.splice(own, 1);
    }
    if (!this.ScopeLayers.includes(scope)) this.dropScope(scope);
    this.applyCurrent();
  }

  /** Deletes every binder binding of the scope and forgets its chains. */
  private dropScope(scope: string): void {
    hotkeys.deleteScope(scope);
    this.scopeOptions.delete(scope);
  }

  /** Makes the newest open scope current with the newest filter, or restores the binder's
   * original state when no scope is open. */
  private applyCurrent(): void {
    const current = this.currentScope;
    if (current !== undefined) {
      hotkeys.setScope(current);
      hotkeys.filter = this.filters[this.filters.length - 1] ?? this.originFilter;
    } else {
      hotkeys.setScope('all');
      hotkeys.filter = this.originFilter;
    }
  }

  /** Cancels the burst timer. The keys collected so far and the held hotkey are dropped with it,
   * so they cannot leak into the next burst or into another scope. */
  clearTimer(): void {
    if (this.TIMER !== undefined) clearTimeout(this.TIMER);
    this.TIMER = undefined;
    this.CodeBuffer = [];
    this.bindKeyboard = undefined;
    this.leadingKeys = undefined;
  }

  private holdDuringBurst(fn: ScopeKeyHandler): KeyHandler {
    return (event, hotkeysEvent) => {
      if (this.TIMER !== undefined) {
        this.bindKeyboard = () => void fn(event, hotkeysEvent);
        return;
      }
      return fn(event, hotkeysEvent) === false ? false : undefined;
    };
  }

  private endBurst(scope: string, onScan: ScanReceiver): void {
    const events = this.CodeBuffer;
    const held = this.bindKeyboard;
    this.CodeBuffer = [];
    this.bindKeyboard = undefined;
    this.TIMER = undefined;
    if (events.length > this.codeThreshold) {
      onScan(decodeBurst(events), events);
      return;
    }
    const last = events[events.length - 1];
    if (last && !this.hasChainFor(scope, last)) held?.();
    // Keys that did nothing (no hotkey held, no Enter) may be the first keys of a scan that
    // reached the page a little apart from the rest: a scanner's first key often trails.
    const inert = held === undefined && events.length > 0 && !events.some((e) => eventKeyCode(e) === 13);
    this.leadingKeys = inert ? { scope, events } : undefined;
  }

  /** Before a key starts a new run: the keys just given up as typing begin it again when they
   * were pressed at most twice the burst gap before it, so a scan keeps its first characters. */
  private takeBackLeadingKeys(scope: string, event: KeyboardEvent): void {
    const leading = this.leadingKeys;
    this.leadingKeys = undefined;
    if (!leading || leading.scope !== scope || this.CodeBuffer.length > 0) return;
    const last = leading.events[leading.events.length - 1];
    const gap = event.timeStamp - last.timeStamp;
    if (gap >= 0 && gap <= 2 * this.threshold) this.CodeBuffer = [...leading.events];
  }

  /** True when `event` is the Enter that ended a scanner burst: its code is handed over 30 ms
   * later, so an Enter handler that confirms what the code fills in waits for it. */
  isBurstEnd(event: KeyboardEvent | undefined): boolean {
    return event !== undefined && event === this.burstEnter;
  }

  /** True when `event` is, or is about to be taken as, the Enter that ends a scanner burst: for
   * a field's own key handler, which runs before the scope's. */
  isBurstEnter(event: KeyboardEvent): boolean {
    return this.isBurstEnd(event) || this.endsBurst(event);
  }

  /** True for an Enter pressed while the keys collected so far already make a burst. */
  private endsBurst(event: KeyboardEvent): boolean {
    return eventKeyCode(event) === 13 && this.CodeBuffer.length >= this.codeThreshold;
  }

  private hasChainFor(scope: string, event: KeyboardEvent): boolean {
    const chains = this.scopeOptions.get(scope);
    if (!chains) return false;
    const code = eventKeyCode(event);
    for (const name of chains.keys()) {
      if (name.split(',').some((alt) => alt && keyNameCode(alt) === code)) return true;
    }
    return false;
  }

  /** The current time in ms as a scope name; moved on by one while that name is open. */
  private freshScopeName(): string {
    let n = Date.now();
    while (this.ScopeLayers.includes(String(n))) n += 1;
    return String(n);
  }
}

/** The page's one keyboard manager. */
export const keyboardManager = new KeyboardManager();
