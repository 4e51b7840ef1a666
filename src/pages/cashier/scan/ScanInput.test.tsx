/*
 * Drives `ScanInput` through simulated key and change events under fake timers, with a small
 * parent that feeds each reported text back as `value`. The pauses between keys decide whether
 * input counts as typing or as a scanner burst, so `press` and `wait` are used in pairs.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanInput } from './ScanInput';

function Field({ onBarcode }: { onBarcode: (code: string) => void }) {
  const [value, setValue] = useState('');
  return <ScanInput value={value} onChange={setValue} onBarcode={onBarcode} />;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** One key of the keyboard channel: the field's text plus the character, as the browser makes it. */
function press(field: HTMLInputElement, ch: string) {
  // `keyCode` takes the upper-case letter because keys report that code: "a" gives 65, "1" gives
  // 49.
  fireEvent.keyDown(field, { key: ch, keyCode: ch.toUpperCase().charCodeAt(0) });
  fireEvent.change(field, { target: { value: field.value + ch } });
  fireEvent.keyUp(field, { key: ch });
}

describe('ScanInput in a controlled field', () => {
  it('shows typed text after the quiet time, takes a scan after it as the exact code and ends empty', () => {
    const onBarcode = vi.fn();
    const { container } = render(<Field onBarcode={onBarcode} />);
    const field = container.querySelector('input.cashier-shopcart') as HTMLInputElement;
    expect(document.activeElement).toBe(field);

    for (const ch of '12') {
      press(field, ch);
      // A 25 ms pause per key makes it typing; the 5 ms used below makes it a burst.
      wait(25);
    }
    expect(field.value).toBe('12');

    for (const ch of '6900000000028') {
      press(field, ch);
      wait(5);
    }
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(field.value).toBe('');
    wait(30);
    // The "12" typed earlier must not end up in front of the scanned code.
    expect(onBarcode).toHaveBeenCalledTimes(1);
    expect(onBarcode).toHaveBeenCalledWith('6900000000028');
    expect(field.value).toBe('');
  });

  it('refuses a Chinese character: the field keeps its text', () => {
    const { container } = render(<Field onBarcode={vi.fn()} />);
    const field = container.querySelector('input') as HTMLInputElement;
    press(field, 'a');
    wait(25);
    // No key event precedes this change, so the refusal has to come from the text itself.
    fireEvent.change(field, { target: { value: 'a苹' } });
    wait(25);
    expect(field.value).toBe('a');
  });

  it('blocks the repeat of a held key', () => {
    const { container } = render(<Field onBarcode={vi.fn()} />);
    const field = container.querySelector('input') as HTMLInputElement;
    expect(fireEvent.keyDown(field, { key: 'a', keyCode: 65 })).toBe(true);
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the blocked
    // repeat shows.
    expect(fireEvent.keyDown(field, { key: 'a', keyCode: 65, repeat: true })).toBe(false);
    fireEvent.keyUp(field, { key: 'a', keyCode: 65 });
    expect(fireEvent.keyDown(field, { key: 'a', keyCode: 65 })).toBe(true);
  });
});
