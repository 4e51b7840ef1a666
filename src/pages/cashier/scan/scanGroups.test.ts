/*
 * Drives `ScanGroups` with fake timers to pin the timing that separates typing from a scanner
 * burst. The `field` helper plays the parent: it logs callbacks in order and feeds `onChange` back
 * into the shown text, which the next typed character is added to. Advancing the clock between
 * edits decides whether they fall into one group or several. The last block tests held keys, which
 * depend on key events and not on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanGroups } from './scanGroups';

/**
 * A controlled field as the scan input drives it: the shown text changes only through onChange,
 * so every edit is the shown text plus the typed character.
 */
function field(initial = '') {
  // One list for all three callbacks, so the tests can check their order as well as their values.
  const calls: Array<[string, string]> = [];
  let shown = initial;
  const groups = new ScanGroups(
    () => ({
      onChange: (text) => {
        calls.push(['change', text]);
        shown = text;
      },
      onBarcode: (code) => calls.push(['barcode', code]),
      onScanning: () => calls.push(['scanning', '']),
    }),
    () => shown,
  );
  return {
    groups,
    calls,
    shown: () => shown,
    // Until `onChange` runs, the shown text stays as it was, so a second quick key gives "9" and
    // not "69", just as a controlled field would.
    type: (ch: string) => groups.edit(shown + ch),
    edit: (text: string) => groups.edit(text),
  };
}

beforeEach(() => {
  // Must run before a test's first edit, or `ScanGroups` would start a real timer that
  // `advanceTimersByTime` can't move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scan field groups', () => {
  it('typing with pauses passes each text 20 ms after its key and never a code', () => {
    const f = field();
    f.type('1');
    vi.advanceTimersByTime(19);
    expect(f.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.calls).toEqual([['change', '1']]);
    vi.advanceTimersByTime(100);
    f.type('2');
    vi.advanceTimersByTime(20);
    expect(f.calls).toEqual([
      ['change', '1'],
      ['change', '12'],
    ]);
  });

  it('a 13-digit burst 5 ms apart empties the field and gives the code once, 30 ms after its last key', () => {
    const f = field();
    const code = '6900000000028';
    for (const [i, ch] of [...code].entries()) {
      f.type(ch);
      if (i === 0) expect(f.calls).toEqual([]);
      // The second edit makes the group a burst, and the field is emptied at once without waiting
      // for the timer. The first character was never shown, as its 20 ms had not run out.
      if (i === 1) expect(f.calls).toEqual([
        ['scanning', ''],
        ['change', ''],
      ]);
      vi.advanceTimersByTime(5);
    }
    // Enter closes the code to further edits but leaves the timer alone. The loop already moved 5
    // ms past the last key, so 24 ms more makes 29 and the next one reaches 30.
    f.groups.keyDown({ keyCode: 13 });
    vi.advanceTimersByTime(24);
    expect(f.calls.some(([kind]) => kind === 'barcode')).toBe(false);
    vi.advanceTimersByTime(1);
    const tail = f.calls.filter(([kind]) => kind !== 'scanning');
    // The code is handed on before the field is emptied for the last time.
    expect(tail.slice(-2)).toEqual([
      ['barcode', code],
      ['change', ''],
    ]);
    expect(f.calls.filter(([kind]) => kind === 'barcode')).toHaveLength(1);
    expect(f.groups.isScanning).toBe(false);
  });

  it('two characters within 20 ms are a burst of two', () => {
    const f = field();
    f.type('a');
    vi.advanceTimersByTime(10);
    f.type('B');
    // The wait is chosen before the edit is counted, so the second edit still sets 20 ms; the 30
    // ms wait begins with the third.
    vi.advanceTimersByTime(30);
    expect(f.calls.filter(([kind]) => kind === 'barcode')).toEqual([['barcode', 'aB']]);
  });

  it('a scan after typed text gives the exact code, without the typed text', () => {
    const f = field();
    f.type('1');
    vi.advanceTimersByTime(20);
    f.type('2');
    vi.advanceTimersByTime(20);
    expect(f.shown()).toBe('12');
    // The first "3" arrives as "123" over a shown "12", and so does the second, because the field
    // is emptied only after that edit is stored. Stripping "12" from both leaves "3" and "3";
    // later characters start from an empty field.
    for (const ch of '3300000301250') {
      f.type(ch);
      vi.advanceTimersByTime(5);
    }
    vi.advanceTimersByTime(30);
    expect(f.calls.filter(([kind]) => kind === 'barcode')).toEqual([['barcode', '3300000301250']]);
    expect(f.shown()).toBe('');
  });

  it.each([
    ['a space', '12 3'],
    ['a dash', '12-3'],
    ['a Chinese character', '苹果'],
  ])('refuses a text with %s and calls nothing', (_name, text) => {
    const f = field('12');
    // A refused edit returns before a timer is started or an entry stored, so nothing can fire
    // later.
    expect(f.edit(text)).toBe(false);
    vi.advanceTimersByTime(50);
    expect(f.calls).toEqual([]);
  });

  it('deleting the last character passes "" after 20 ms', () => {
    const f = field('5');
    expect(f.edit('')).toBe(true);
    vi.advanceTimersByTime(20);
    expect(f.calls).toEqual([['change', '']]);
  });

  it('edits after the Enter of a burst are not part of its code', () => {
    const f = field();
    f.type('1');
    f.type('2');
    f.groups.keyDown({ keyCode: 13 });
    // The "x" isn't stored, yet it restarts the timer with the 30 ms burst wait, so the code "12"
    // comes 30 ms after it.
    f.type('x');
    vi.advanceTimersByTime(30);
    expect(f.calls.filter(([kind]) => kind === 'barcode')).toEqual([['barcode', '12']]);
  });
});

describe('held keys', () => {
  it('blocks the auto-repeat of a held key until it is released; Shift, Enter, Alt and Tab never count', () => {
    const { groups } = field();
    expect(groups.keyDown({ keyCode: 65 })).toBe(false);
    expect(groups.keyDown({ keyCode: 65 })).toBe(true);
    // Only the fact that some key is down is remembered, not which one, so a different key is
    // blocked too until a release.
    expect(groups.keyDown({ keyCode: 66 })).toBe(true);
    groups.keyUp();
    expect(groups.keyDown({ keyCode: 66 })).toBe(false);
    groups.keyUp();
    // Shift held, then the letter: a capital typed normally.
    expect(groups.keyDown({ keyCode: 16 })).toBe(false);
    expect(groups.keyDown({ keyCode: 16 })).toBe(false);
    // Shift cleared the held state, so the letter after it gets through.
    expect(groups.keyDown({ keyCode: 65 })).toBe(false);
    for (const code of [13, 18, 9]) expect(groups.keyDown({ keyCode: code })).toBe(false);
  });
});
