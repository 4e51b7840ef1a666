/*
 * Drives a `KeyboardManager` with synthetic key events and fake time, and checks which handlers
 * run, when, and with what. `typeKeys` spaces out calls of `press`, which sends its events through
 * `fire`; the gap between keys is what separates a scanner burst from typing. The tests share `km`
 * and the global hotkeys binder, so the hooks build a fresh manager before each test and restore
 * the binder's bindings and filter after it. Later groups cover stacked scopes, ordered Enter
 * handlers, filters and corrected key codes.
 */
import hotkeys from 'hotkeys-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardManager, acceptAll, decodeBurst, defaultFilter } from './KeyboardManager';

interface KeyInit {
  key: string;
  code: string;
  keyCode: number;
  shiftKey?: boolean;
}

/**
 * The names are this test's own. Keys that give the same character, such as "-" and "pad-", differ
 * in `code` and `keyCode`, and both forms must decode alike.
 */
const KEYS: Record<string, KeyInit> = {
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
  shift: { key: 'Shift', code: 'ShiftLeft', keyCode: 16, shiftKey: true },
  f4: { key: 'F4', code: 'F4', keyCode: 115 },
  f5: { key: 'F5', code: 'F5', keyCode: 116 },
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  '-': { key: '-', code: 'Minus', keyCode: 189 },
  'pad-': { key: '-', code: 'NumpadSubtract', keyCode: 109 },
};
for (let d = 0; d <= 9; d++) {
  // Top-row and keypad digits have separate code ranges: 7 is 48 + 7 = 55 here and 96 + 7 = 103 on
  // the keypad.
  KEYS[String(d)] = { key: String(d), code: `Digit${d}`, keyCode: 48 + d };
  KEYS[`pad${d}`] = { key: String(d), code: `Numpad${d}`, keyCode: 96 + d };
}
for (const ch of 'abcdefghijklmnopqrstuvwxyz') {
  // The key code is that of the capital letter even though `key` is lower case: a gives 65. This
  // is why a decoded burst comes out in capitals.
  KEYS[ch] = { key: ch, code: `Key${ch.toUpperCase()}`, keyCode: ch.toUpperCase().charCodeAt(0) };
}

/**
 * The event bubbles, so listeners above `target` see it, and is cancelable, so `defaultPrevented`
 * on the returned event shows whether a handler cancelled it.
 */
function fire(type: 'keydown' | 'keyup', init: Partial<KeyInit> & { keyCode: number }, target: EventTarget = document.body) {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/** Presses and releases one key (a held Shift adds shiftKey to the letter). */
function press(name: string, target: EventTarget = document.body, shiftKey = false) {
  const init = { ...KEYS[name], shiftKey: shiftKey || KEYS[name].shiftKey };
  fire('keydown', init, target);
  // Shift stays down here; `typeKeys` releases it after the key that follows.
  if (name !== 'shift') fire('keyup', init, target);
}

/** Types the keys one after the other with `gap` ms between them, as a scanner or a person would. */
function typeKeys(names: string[], gap: number, target: EventTarget = document.body) {
  names.forEach((name, i) => {
    // Time passes only between keys, never after the last, so a test must advance the clock itself
    // to let the closing wait run out.
    if (i > 0) vi.advanceTimersByTime(gap);
    const shifted = names[i - 1] === 'shift';
    press(name, target, shifted);
    if (name === 'shift') return;
    if (shifted) fire('keyup', KEYS.shift, target);
  });
}

let km: KeyboardManager;
/**
 * Read at load, before a manager is created or a filter set, so that every test can be returned to
 * it.
 */
const originalFilter = hotkeys.filter;

beforeEach(() => {
  // Fake timers come first, so that the manager never runs on real ones.
  vi.useFakeTimers();
  km = new KeyboardManager();
});

afterEach(() => {
  // Closing layer by layer unwinds the scopes a test left open. The binder is global, so leftover
  // bindings or a filter would reach the next test.
  while (km.ScopeLayers.length) km.close();
  hotkeys.unbind();
  hotkeys.filter = originalFilter;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('scanner bursts', () => {
  const digits13 = '6901234567892'.split('');

  it.each([
    { name: '13 digits and Enter, 10 ms apart', keys: [...digits13, 'enter'], gap: 10, code: '6901234567892' },
    { name: '4 keys and Enter (5 events)', keys: ['1', '2', '3', '4', 'enter'], gap: 29, code: '1234' },
    { name: 'keypad digits and "-"', keys: ['pad6', 'pad9', 'pad0', '-', 'pad-', '1', '2', 'enter'], gap: 5, code: '690--12' },
    { name: 'letters as capitals, Shift gives no character', keys: ['a', 'b', 'shift', 'c', '7', 'enter'], gap: 5, code: 'ABC7' },
  ])('$name: one onScan with the code, the Enter chain once at the Enter, no hotkey', ({ keys, gap, code }) => {
    const onScan = vi.fn();
    const enter = vi.fn();
    const hotkey = vi.fn();
    km.filter(undefined);
    km.scan('cashier', { enter, '1': hotkey, '2': hotkey, a: hotkey }, {}, onScan);

    typeKeys(keys, gap);
    // The Enter handlers run at the key-down itself, while the code is delivered only after 30 ms
    // without a key.
    expect(enter).toHaveBeenCalledTimes(1);
    expect(onScan).not.toHaveBeenCalled();

    vi.advanceTimersByTime(30);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan.mock.calls[0][0]).toBe(code);
    // The event list keeps every key-down, also Enter and Shift, which add no character: the last
    // case has 6 events for the 4 characters of "ABC7".
    expect(onScan.mock.calls[0][1]).toHaveLength(keys.length);
    expect(hotkey).not.toHaveBeenCalled();
    expect(enter).toHaveBeenCalledTimes(1);
  });

  it('3 keys and Enter are no burst: the Enter chain runs, the held key does not since Enter has a chain', () => {
    const onScan = vi.fn();
    const enter = vi.fn();
    const three = vi.fn();
    km.scan('cashier', { enter, '3': three }, {}, onScan);
    // Four events, one short of a burst. The hotkey for 3 is still waiting when Enter arrives, and
    // the Enter chain takes precedence over it.
    typeKeys(['1', '2', '3', 'enter'], 10);
    vi.advanceTimersByTime(30);
    expect(onScan).not.toHaveBeenCalled();
    expect(enter).toHaveBeenCalledTimes(1);
    expect(three).not.toHaveBeenCalled();
  });

  it('3 keys and Enter in a scope without an Enter chain: the last held hotkey runs, with its own event', () => {
    const onScan = vi.fn();
    const two = vi.fn();
    const three = vi.fn();
    km.scan('cashier', { '2': two, '3': three }, {}, onScan);
    typeKeys(['1', '2', '3', 'enter'], 10);
    vi.advanceTimersByTime(30);
    expect(onScan).not.toHaveBeenCalled();
    expect(two).not.toHaveBeenCalled();
    expect(three).toHaveBeenCalledTimes(1);
    // 51 is 48 + 3: the delayed handler gets the event of its own key, not that of the Enter
    // pressed after it.
    expect((three.mock.calls[0][0] as KeyboardEvent).keyCode).toBe(51);
  });

  it('a gap longer than 30 ms splits the keys: each runs its hotkey 30 ms after it, no burst', () => {
    const onScan = vi.fn();
    const f4 = vi.fn();
    km.scan('cashier', { f4 }, {}, onScan);
    // Six presses would be enough for a burst by number, but at 31 ms each wait runs out before
    // the next key. Five handlers run during the typing and the sixth after the final 30 ms.
    typeKeys(['f4', 'f4', 'f4', 'f4', 'f4', 'f4'], 31);
    vi.advanceTimersByTime(30);
    expect(f4).toHaveBeenCalledTimes(6);
    expect(onScan).not.toHaveBeenCalled();
  });

  it('of several hotkeys less than 30 ms apart only the last runs', () => {
    const f4 = vi.fn();
    const f5 = vi.fn();
    km.scan('cashier', { f4, f5 });
    // The second key arrives while the first is still held back and replaces it.
    typeKeys(['f4', 'f5'], 20);
    vi.advanceTimersByTime(30);
    expect(f4).not.toHaveBeenCalled();
    expect(f5).toHaveBeenCalledTimes(1);
  });

  it('a burst cut off by a new scope does not leak into the next scope', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const heldOuter = vi.fn();
    km.scan('cashier', { '3': heldOuter }, {}, outer);
    typeKeys(['1', '2', '3'], 10);
    km.scan('dialog', {}, {}, inner);
    // Carried over, the three earlier keys would make five events and so a burst. Opening the
    // scope must drop them together with the waiting hotkey for 3, so neither scope reports a
    // scan.
    typeKeys(['4', 'enter'], 10);
    vi.advanceTimersByTime(30);
    expect(inner).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
    expect(heldOuter).not.toHaveBeenCalled();
  });

  it('the Enter that ends a burst has its default cancelled, also on a focused button; an Enter of typing keeps it', () => {
    const button = document.body.appendChild(document.createElement('button'));
    km.scan('dialog', { enter: () => undefined }, {}, vi.fn());
    typeKeys(['1', '2', '3', '4'], 5, button);
    vi.advanceTimersByTime(5);
    // Enter on a focused button would normally click it, so a scan could press a dialog's button
    // by accident. Enter is fired directly because `press` does not return its event.
    expect(fire('keydown', KEYS.enter, button).defaultPrevented).toBe(true);
    // The pause ends the first group. The next one has only three keys before Enter, so it is
    // typing and the button keeps its normal reaction.
    vi.advanceTimersByTime(100);
    typeKeys(['1', '2', '3'], 5, button);
    vi.advanceTimersByTime(5);
    expect(fire('keydown', KEYS.enter, button).defaultPrevented).toBe(false);
  });

  // 45 ms is over the 30 ms that normally split keys, yet a lone first key is still joined to the
  // burst after it, so a slow first digit is not lost. At 61 ms it is left out, and so is a key
  // whose hotkey has already run.
  it.each([
    { name: 'a first key 45 ms ahead begins the burst', first: '1', gap: 45, code: '123456', hotkeyRuns: 0 },
    { name: 'a first key 61 ms ahead is typing of its own', first: '1', gap: 61, code: '23456', hotkeyRuns: 0 },
    { name: 'a first key that ran its hotkey stays apart', first: 'f4', gap: 45, code: '23456', hotkeyRuns: 1 },
  ])('$name', ({ first, gap, code, hotkeyRuns }) => {
    const onScan = vi.fn();
    const f4 = vi.fn();
    km.scan('dialog', { f4 }, {}, onScan);
    press(first);
    vi.advanceTimersByTime(gap);
    typeKeys(['2', '3', '4', '5', '6', 'enter'], 5);
    vi.advanceTimersByTime(30);
    expect(onScan.mock.calls.map((call) => call[0])).toEqual([code]);
    expect(f4).toHaveBeenCalledTimes(hotkeyRuns);
  });

  it('decodes events by key code without the last one', () => {
    const ev = (keyCode: number) => new KeyboardEvent('keydown', { keyCode });
    // 48 and 96 both give "0", 57 and 105 both "9", 189 and 109 both "-", and 90 gives "Z". The
    // final event is dropped, which leaves a lone Enter with an empty code.
    expect(decodeBurst([ev(48), ev(57), ev(96), ev(105), ev(189), ev(109), ev(90), ev(13)])).toBe('0909--Z');
    expect(decodeBurst([ev(13)])).toBe('');
  });
});

describe('scopes', () => {
  it.each([
    { opener: 'scan', after: 30 },
    { opener: 'listen', after: 0 },
  ])('a lone key in a $opener scope runs $after ms later', ({ opener, after }) => {
    const f4 = vi.fn();
    if (opener === 'scan') km.scan('cashier', { f4 });
    else km.listen({ f4 }, { scope: 'cashier' });
    press('f4');
    if (after) {
      // Stops at 29 ms to show that the handler is still held back, then adds the last
      // millisecond.
      vi.advanceTimersByTime(after - 1);
      expect(f4).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(f4).toHaveBeenCalledTimes(1);
  });

  it('the newest scope takes the keys; closing it gives them back and drops its bindings', () => {
    const pageF4 = vi.fn();
    const dialogEsc = vi.fn();
    km.listen({ f4: pageF4 }, { scope: 'cashier' });
    km.listen('esc', { scope: 'dialog' }, dialogEsc);
    expect(hotkeys.getScope()).toBe('dialog');
    press('f4');
    press('esc');
    expect(pageF4).not.toHaveBeenCalled();
    expect(dialogEsc).toHaveBeenCalledTimes(1);

    km.close();
    expect(hotkeys.getScope()).toBe('cashier');
    expect(km.currentScope).toBe('cashier');
    press('f4');
    expect(pageF4).toHaveBeenCalledTimes(1);
    // Forces the closed scope back into force on the binder. The count staying at 1 shows that its
    // bindings were removed, not merely left out of scope.
    hotkeys.setScope('dialog');
    press('esc');
    expect(dialogEsc).toHaveBeenCalledTimes(1);
  });

  it('accepts keys as a name, a list or a map', () => {
    const calls: string[] = [];
    // Each opening stacks a new scope on the last, so a press reaches only the newest form of
    // binding.
    km.listen('f4', { scope: 'a' }, () => calls.push('name'));
    press('f4');
    km.listen([{ key: 'f4', onKeyboard: () => calls.push('list') }], { scope: 'b' });
    press('f4');
    km.listen({ f4: () => calls.push('map') }, { scope: 'c' });
    press('f4');
    expect(calls).toEqual(['name', 'list', 'map']);
  });

  it('scan gives a missing or already open scope the current time as its name', () => {
    vi.setSystemTime(1_700_000_000_000);
    expect(km.scan(undefined, {})).toBe('1700000000000');
    expect(km.scan('cashier', {})).toBe('cashier');
    // "cashier" is open, so the time is used instead; 1700000000000 is already taken by the first
    // scope, which moves the name on by one.
    expect(km.scan('cashier', {})).toBe('1700000000001');
    expect(km.ScopeLayers).toEqual(['1700000000000', 'cashier', '1700000000001']);
  });

  it('passes binder options on: a release binding fires on key-up', () => {
    const esc = vi.fn();
    km.listen({ esc }, { scope: 'dialog', keyup: true, keydown: false });
    fire('keydown', KEYS.esc);
    expect(esc).not.toHaveBeenCalled();
    fire('keyup', KEYS.esc);
    expect(esc).toHaveBeenCalledTimes(1);
  });

  it('a handler returning false cancels the default action', () => {
    km.listen({ f4: () => false }, { scope: 'cashier' });
    const event = fire('keydown', KEYS.f4);
    expect(event.defaultPrevented).toBe(true);
  });

  it('bind adds a plain binding that fires at once even in a scan scope', () => {
    const f5 = vi.fn();
    km.scan('cashier', {});
    km.bind('cashier', { key: 'f5', handler: f5 });
    press('f5');
    // No time is advanced: unlike the keys given to `scan`, this binding is not held back for 30
    // ms.
    expect(f5).toHaveBeenCalledTimes(1);
  });
});

describe('closing a scope by name', () => {
  it('closes that scope with its own filter, and the scope in force keeps the keys and its filter', () => {
    const pageF4 = vi.fn();
    const dialogEsc = vi.fn();
    const own = () => true;
    // A filter is set before the scope it belongs to is opened; this one goes with "page" and
    // `own` with "dialog". Closing "page" must take out its own entry and leave the other in
    // force.
    km.filter(undefined);
    km.listen({ f4: pageF4 }, { scope: 'page' });
    km.filter(own);
    km.listen({ esc: dialogEsc }, { scope: 'dialog' });

    km.close('page');
    expect(km.ScopeLayers).toEqual(['dialog']);
    expect(km.filters).toEqual([own]);
    expect(hotkeys.getScope()).toBe('dialog');
    expect(hotkeys.filter).toBe(own);
    press('esc');
    expect(dialogEsc).toHaveBeenCalledTimes(1);
    // Switches the binder to the closed scope to prove its bindings are gone; the switch back
    // below puts the binder in step with the open layers again.
    hotkeys.setScope('page');
    press('f4');
    expect(pageF4).not.toHaveBeenCalled();
    hotkeys.setScope('dialog');

    km.close('dialog');
    expect(km.ScopeLayers).toEqual([]);
    expect(hotkeys.filter).toBe(originalFilter);
  });

  it('closing the newest by name gives the keys back as close() does; an unknown name closes nothing', () => {
    const pageF4 = vi.fn();
    km.filter(true);
    km.listen({ f4: pageF4 }, { scope: 'page' });
    km.filter(undefined);
    km.listen({}, { scope: 'dialog' });
    km.close('nothing-open');
    expect(km.ScopeLayers).toEqual(['page', 'dialog']);
    km.close('dialog');
    // The second call finds no "dialog" left and must not close "page" in its place.
    km.close('dialog');
    expect(km.ScopeLayers).toEqual(['page']);
    expect(hotkeys.filter).toBe(acceptAll);
    // The key reaches the handler from inside a text field only because the accept-all filter of
    // "page" is in force again.
    press('f4', document.body.appendChild(document.createElement('input')));
    expect(pageF4).toHaveBeenCalledTimes(1);
  });

  it('a burst in the scope in force survives closing a scope under it', () => {
    const onScan = vi.fn();
    km.scan('page', {}, {}, vi.fn());
    km.scan('dialog', {}, {}, onScan);
    typeKeys(['1', '2', '3'], 10);
    // Falls in the middle of a burst. The full code "12345" shows that closing a lower scope
    // leaves the collected keys alone, unlike opening a new one.
    km.close('page');
    typeKeys(['4', '5', 'enter'], 10);
    vi.advanceTimersByTime(30);
    expect(onScan).toHaveBeenCalledWith('12345', expect.any(Array));
  });
});

describe('Enter chains', () => {
  it('runs handlers by ordernum, highest first, equal ones in insertion order, until one claims the key', () => {
    const calls: string[] = [];
    const claim = { value: false };
    km.listen({ enter: () => void calls.push('scope') }, { scope: 'cashier' });
    km.insert('cashier', { key: 'Enter', handler: () => void calls.push('1b'), ordernum: 1 });
    // The comma expression logs the call and returns `claim.value`; the `void` handlers return
    // undefined, which never claims the key.
    km.insert('cashier', { key: 'enter', handler: () => (calls.push('2'), claim.value), ordernum: 2 });
    km.insert('cashier', { key: 'enter', handler: () => void calls.push('10'), ordernum: 10 });
    press('enter');
    // Order numbers compare as numbers, so 10 comes before 2. The scope's own handler was there
    // first and runs ahead of the inserted one with number 1. "Enter" and "enter" share one chain.
    expect(calls).toEqual(['10', '2', 'scope', '1b']);

    calls.length = 0;
    claim.value = true;
    press('enter');
    expect(calls).toEqual(['10', '2']);
  });

  it('deinsert removes every handler of an event name, or the one entry with the handler', () => {
    const a = vi.fn();
    const b = vi.fn();
    const plain = vi.fn();
    km.listen({}, { scope: 'cashier' });
    km.insert('cashier', { key: 'enter', handler: a, eventName: 'pay' });
    km.insert('cashier', { key: 'enter', handler: b, eventName: 'pay' });
    km.insert('cashier', { key: 'enter', handler: plain });
    km.insert('cashier', { key: 'enter', handler: plain });
    km.deinsert('cashier', { key: 'enter', eventName: 'pay' });
    // Removal by handler takes out a single entry, so of the two identical insertions one remains
    // and runs once.
    km.deinsert('cashier', { key: 'enter', handler: plain });
    press('enter');
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    expect(plain).toHaveBeenCalledTimes(1);
  });

  it('ignores an insert without a plain record, and closing the scope forgets its chains', () => {
    const h = vi.fn();
    km.listen({}, { scope: 'cashier' });
    // The casts get past the types: null and an array must be ignored without creating an entry
    // for the scope.
    km.insert('cashier', null as never);
    km.insert('cashier', [{ key: 'enter', handler: h }] as never);
    expect(km.scopeOptions.get('cashier')).toBeUndefined();
    km.insert('cashier', { key: 'enter', handler: h });
    km.close();
    expect(km.scopeOptions.has('cashier')).toBe(false);
    // Reopening under the same name must start with an empty chain, or handlers of a closed dialog
    // would answer its next opening.
    km.listen({}, { scope: 'cashier' });
    press('enter');
    expect(h).not.toHaveBeenCalled();
  });
});

describe('filters', () => {
  function withInput() {
    const input = document.createElement('input');
    document.body.append(input);
    return input;
  }

  // Undefined and other values that are neither boolean nor function keep keys out of text fields.
  // Either boolean, even false, lets them through, and a function decides for itself; 115 is F4.
  it.each([
    { filter: undefined, inInput: false },
    { filter: 'x', inInput: false },
    { filter: true, inInput: true },
    { filter: false, inInput: true },
    { filter: (e: KeyboardEvent) => e.keyCode === 115, inInput: true },
  ])('filter($filter) decides whether keys count in a text field: $inInput', ({ filter, inInput }) => {
    const f4 = vi.fn();
    km.filter(filter);
    km.listen({ f4 }, { scope: 'dialog' });
    press('f4', withInput());
    expect(f4).toHaveBeenCalledTimes(inInput ? 1 : 0);
    // Outside a text field each of these filters lets the key through, so the count rises by one
    // in every case.
    press('f4');
    expect(f4).toHaveBeenCalledTimes(inInput ? 2 : 1);
  });

  it('the default filter keeps keys out of inputs, lists, text areas and editable content only', () => {
    const on = (tag: string, attrs: Record<string, string> = {}) => {
      const el = document.createElement(tag);
      for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
      return defaultFilter({ target: el } as unknown as KeyboardEvent);
    };
    expect([on('input'), on('select'), on('textarea'), on('div', { contenteditable: 'true' })]).toEqual([false, false, false, false]);
    // Only the attribute value "true" shuts keys out; an element explicitly marked as not editable
    // counts like any other.
    expect([on('button'), on('div'), on('div', { contenteditable: 'false' })]).toEqual([true, true, true]);
  });

  it('closing a scope brings back the filter below it; closing the last restores the original filter', () => {
    km.filter(true);
    km.listen({}, { scope: 'page' });
    const own = () => true;
    km.filter(own);
    km.listen({}, { scope: 'dialog' });
    expect(hotkeys.filter).toBe(own);
    km.close();
    expect(hotkeys.filter).toBe(acceptAll);
    km.close();
    expect(hotkeys.filter).toBe(originalFilter);
    // "all" is the binder's own default scope, in force again once no layer is left.
    expect(hotkeys.getScope()).toBe('all');
  });

  it('scopes left without a filter use the original filter', () => {
    km.listen({}, { scope: 'page' });
    // Set after "page" was opened, so it belongs to "dialog" alone and must go when that closes.
    km.filter(true);
    km.listen({}, { scope: 'dialog' });
    km.close();
    expect(km.ScopeLayers).toEqual(['page']);
    expect(hotkeys.filter).toBe(originalFilter);
  });
});

describe('key-code fixes on release', () => {
  it.each([
    { name: 'star', code: 'NumpadMultiply', from: 229, to: 106 },
    { name: 'add', code: 'NumpadAdd', from: 229, to: 107 },
    { name: 'subtract', code: 'NumpadSubtract', from: 229, to: 109 },
    { name: 'return', code: 'NumpadEnter', from: 0, to: 13 },
  ])('$code released as key code $from counts as $to', ({ name, code, from, to }) => {
    const handler = vi.fn();
    km.listen(name, { scope: 'cashier', keyup: true, keydown: false }, handler);
    // Only the release is fired, with a key code that does not identify the key; the physical
    // `code` tells which one it was.
    fire('keyup', { key: 'Unidentified', code, keyCode: from });
    expect(handler).toHaveBeenCalledTimes(1);
    expect((handler.mock.calls[0][0] as KeyboardEvent).keyCode).toBe(to);
    // The corrected key must not stay recorded as pressed, or it would count as held during later
    // keys.
    expect(hotkeys.getPressedKeyCodes()).toEqual([]);
  });

  it('leaves other keys with code 229 or 0 alone', () => {
    // The correction needs a matching keypad `code` as well as the odd key code: here 229 comes
    // from a letter key and 0 from the main Enter, so both events keep their values.
    const a = fire('keyup', { key: 'Process', code: 'KeyA', keyCode: 229 });
    const b = fire('keyup', { key: 'Unidentified', code: 'Enter', keyCode: 0 });
    expect([a.keyCode, b.keyCode]).toEqual([229, 0]);
  });
});
