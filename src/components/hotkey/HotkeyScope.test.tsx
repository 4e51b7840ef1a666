/*
 * Drives HotkeyScope and HotkeyBinder with simulated key events through the real keyboardManager,
 * which the tests share as one module-wide object. Components open scopes and add handlers when
 * they mount or turn active; the tests then press keys and count handler calls or read
 * ScopeLayers. Because that state outlives a single render, unmounting after each test is what
 * closes the scopes again.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardManager } from '../../core/keyboard';
import { HotkeyBinder } from './HotkeyBinder';
import { HotkeyScope } from './HotkeyScope';

const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  f4: { key: 'F4', code: 'F4', keyCode: 115 },
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
};
// Digit 1, for instance, becomes key "1", code "Digit1" and keyCode 49.
for (let d = 0; d <= 9; d++) KEYS[String(d)] = { key: String(d), code: `Digit${d}`, keyCode: 48 + d };

function press(name: string, target: Element = document.body) {
  fireEvent.keyDown(target, KEYS[name]);
  fireEvent.keyUp(target, KEYS[name]);
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HotkeyScope', () => {
  // Both scopes stay mounted throughout; only their active props open and close them, so the order
  // of activation decides which one is on top.
  function Page({ f4, esc, dialog, pageActive = true }: { f4: () => void; esc: () => void; dialog: boolean; pageActive?: boolean }) {
    return (
      <>
        <HotkeyScope scope="page" keyMap={{ f4 }} active={pageActive} />
        <HotkeyScope scope="dialog" keyMap={{ esc }} active={dialog} />
      </>
    );
  }

  it('a dialog scope silences the page keys while it is in force; they return when it ends', () => {
    const f4 = vi.fn();
    const esc = vi.fn();
    const view = render(<Page f4={f4} esc={esc} dialog={false} />);
    press('f4');
    expect(f4).toHaveBeenCalledTimes(1);

    view.rerender(<Page f4={f4} esc={esc} dialog />);
    press('f4');
    press('esc');
    expect(f4).toHaveBeenCalledTimes(1);
    expect(esc).toHaveBeenCalledTimes(1);

    view.rerender(<Page f4={f4} esc={esc} dialog={false} />);
    press('f4');
    press('esc');
    expect(f4).toHaveBeenCalledTimes(2);
    expect(esc).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(keyboardManager.ScopeLayers).toEqual([]);
  });

  it('a scope that ends under a newer one closes itself, not the newer scope', () => {
    const f4 = vi.fn();
    const esc = vi.fn();
    const view = render(<Page f4={f4} esc={esc} dialog={false} />);
    view.rerender(<Page f4={f4} esc={esc} dialog />);
    // The page scope ends while the dialog scope lies above it. Its cleanup closes the name that
    // scan returned for it, so "dialog" must be the one layer left.
    view.rerender(<Page f4={f4} esc={esc} dialog pageActive={false} />);
    expect(keyboardManager.ScopeLayers).toEqual(['dialog']);
    press('esc');
    press('f4');
    expect(esc).toHaveBeenCalledTimes(1);
    expect(f4).not.toHaveBeenCalled();
  });

  it('calls the latest handler and takes a fresh name when its name is already open', () => {
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <>
          <HotkeyScope scope="same" keyMap={{}} />
          <HotkeyScope scope="same" keyMap={{ f4: () => setN(n + 1) }} />
          <output>{n}</output>
        </>
      );
    }
    const view = render(<Counter />);
    act(() => press('f4'));
    act(() => press('f4'));
    expect(view.container.querySelector('output')!.textContent).toBe('2');
    expect(keyboardManager.ScopeLayers[0]).toBe('same');
    expect(keyboardManager.ScopeLayers[1]).not.toBe('same');
  });

  // Both true and false let keys fire in a text field; only an absent filter blocks them. The
  // function in the last row returns false for keyCode 13, which is Enter, so that press is
  // blocked too.
  it.each([
    { filter: undefined, inField: 0 },
    { filter: true, inField: 1 },
    { filter: false, inField: 1 },
    { filter: (e: KeyboardEvent) => e.keyCode !== 13, inField: 0 },
  ])('filter $filter: Enter typed in a text field fires $inField time(s)', ({ filter, inField }) => {
    const enter = vi.fn();
    const view = render(
      <HotkeyScope keyMap={{ enter }} filter={filter}>
        <input />
      </HotkeyScope>,
    );
    press('enter', view.container.querySelector('input')!);
    expect(enter).toHaveBeenCalledTimes(inField);
  });

  it('a scanner burst reaches onBarcode as one code and fires no key handler', () => {
    vi.useFakeTimers();
    const onBarcode = vi.fn();
    const one = vi.fn();
    render(<HotkeyScope keyMap={{ '1': one }} onBarcode={onBarcode} />);
    // Keys 10 ms apart imitate a scanner, with Enter ending the code. The burst contains a 1, so
    // the handler bound to that key would be called if the digits were also treated as ordinary
    // key presses.
    for (const k of ['6', '9', '0', '1', '2', 'enter']) {
      press(k);
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(30);
    expect(onBarcode).toHaveBeenCalledWith('69012');
    expect(one).not.toHaveBeenCalled();
  });

  it('an empty esc handler swallows the key', () => {
    const pageEsc = vi.fn();
    render(
      <>
        <HotkeyScope keyMap={{ esc: pageEsc }} />
        <HotkeyScope keyMap={{ esc: () => undefined }} />
      </>,
    );
    press('esc');
    expect(pageEsc).not.toHaveBeenCalled();
  });
});

describe('HotkeyBinder', () => {
  it('an Enter binder with ordernum 10 runs before an unordered one and can stop it', () => {
    const calls: string[] = [];
    let claim = false;
    // React runs the layout effects of children before those of their parent, so both binders
    // insert into "cashier" before HotkeyScope itself opens that scope.
    render(
      <HotkeyScope scope="cashier" keyMap={{ enter: () => void calls.push('scope') }}>
        <HotkeyBinder scopeName="cashier" option={{ key: 'enter', handler: () => void calls.push('plain') }} />
        <HotkeyBinder scopeName="cashier" option={{ key: 'enter', ordernum: 10, handler: () => (calls.push('10'), claim) }} />
      </HotkeyScope>,
    );
    press('enter');
    expect(calls[0]).toBe('10');
    // Only the first place is fixed by the test; sorting leaves the order of the other two
    // handlers open.
    expect([...calls].sort()).toEqual(['10', 'plain', 'scope']);
    // Emptying the array in place keeps the same object that the mounted handlers push to.
    calls.length = 0;
    claim = true;
    press('enter');
    expect(calls).toEqual(['10']);
  });

  // With the event name "pay" both binders share key and name, so a removal that went by the name
  // would take out the other handler as well.
  it.each([{ eventName: undefined }, { eventName: 'pay' }])(
    'unmounting removes exactly its own handler; mounting again leaves one (eventName $eventName)',
    ({ eventName }) => {
      const mine = vi.fn();
      const other = vi.fn();
      function Screen({ withMine }: { withMine: boolean }) {
        return (
          <HotkeyScope scope="cashier">
            <HotkeyBinder scopeName="cashier" option={{ key: 'enter', handler: other, eventName }} />
            {withMine ? <HotkeyBinder scopeName="cashier" option={{ key: 'enter', handler: mine, eventName }} /> : null}
          </HotkeyScope>
        );
      }
      // In development StrictMode runs each new effect, its cleanup and the effect again. A
      // handler left behind by that first run would make a press count twice.
      const view = render(
        <StrictMode>
          <Screen withMine />
        </StrictMode>,
      );
      press('enter');
      expect([mine.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
      view.rerender(
        <StrictMode>
          <Screen withMine={false} />
        </StrictMode>,
      );
      press('enter');
      expect([mine.mock.calls.length, other.mock.calls.length]).toEqual([1, 2]);
      view.rerender(
        <StrictMode>
          <Screen withMine />
        </StrictMode>,
      );
      press('enter');
      // The totals add up over three presses: mine was mounted for the first and third, giving 2,
      // and other for all three, giving 3.
      expect([mine.mock.calls.length, other.mock.calls.length]).toEqual([2, 3]);
    },
  );

  it('type "bind" binds the key plainly and goes inert when unmounted; inactive binders add nothing', () => {
    const f4 = vi.fn();
    const idle = vi.fn();
    const view = render(
      <HotkeyScope scope="cashier">
        <HotkeyBinder scopeName="cashier" type="bind" option={{ key: 'f4', handler: f4 }} />
        <HotkeyBinder scopeName="cashier" active={false} option={{ key: 'enter', handler: idle }} />
      </HotkeyScope>,
    );
    press('f4');
    press('enter');
    expect(f4).toHaveBeenCalledTimes(1);
    expect(idle).not.toHaveBeenCalled();
    // The same HotkeyScope stays mounted and open while its binders go. The f4 binding therefore
    // still exists in a live scope, and only the binder's own flag keeps its handler from being
    // called.
    view.rerender(<HotkeyScope scope="cashier" />);
    press('f4');
    expect(f4).toHaveBeenCalledTimes(1);
  });
});
