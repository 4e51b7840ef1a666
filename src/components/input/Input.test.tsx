/*
 * Exercises the one-line field, the several-line field and the digit field in a rendered DOM. The
 * on-screen keyboard is replaced by a spy in `window.fullKeyboardInstances`, where the fields'
 * open and hide requests arrive, and the tests read its visibility from the recorded states. Digit
 * field cases go mostly through a small stateful parent, because that field stores no text itself
 * and shows what comes back through `value`. After each test the DOM, the global handle and the
 * timers are put back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DigitInput, Input, Textarea, type DigitInputProps, type FieldHandle } from './index';

/**
 * Shared by all tests here, so its calls are cleared before each one.
 */
const setKeyboard = vi.fn();

beforeEach(() => {
  setKeyboard.mockReset();
  window.fullKeyboardInstances = { setKeyboard, setPhysicalKeyboard: vi.fn() };
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so a field mounted under the fake clock
  // also cancels its pending selection timer there.
  cleanup();
  delete window.fullKeyboardInstances;
  vi.useRealTimers();
});

/**
 * Reduces the recorded calls to their `visible` flags in call order: [true, false] means opened,
 * then hidden.
 */
const shown = () => setKeyboard.mock.calls.map(([state]) => (state as { visible?: boolean }).visible);

describe('Input', () => {
  it('controlled with an absent value shows ""; uncontrolled keeps what was typed', async () => {
    const user = userEvent.setup();
    // `Input` looks for the `value` property itself, not for a defined value, so the first field
    // is controlled and the second is not.
    render(
      <>
        <Input value={undefined} data-testid="controlled" />
        <Input data-testid="free" />
      </>,
    );
    const controlled = screen.getByTestId<HTMLInputElement>('controlled');
    const free = screen.getByTestId<HTMLInputElement>('free');
    await user.type(controlled, 'abc');
    await user.type(free, 'abc');
    // No parent feeds the typed text back, so React restores the "" given by `value ?? ''` after
    // each key.
    expect(controlled.value).toBe('');
    expect(free.value).toBe('abc');
  });

  it.each([
    { trigger: 'focus' as const, onFocus: [true], onClick: [true] },
    { trigger: 'click' as const, onFocus: [], onClick: [true] },
  ])('keyboardTrigger $trigger: focus opens $onFocus, a click then $onClick; blur hides it', ({ trigger, onFocus, onClick }) => {
    const onComplete = vi.fn();
    render(<Input showKeyboard keyboardTrigger={trigger} keyboardLang="CN" onKeyboardComplete={onComplete} data-testid="f" />);
    const field = screen.getByTestId('f');
    // `fireEvent` sends the event without moving the document's focus, so the later click brings
    // no focus event of its own and each trigger is seen alone.
    fireEvent.focus(field);
    expect(shown()).toEqual(onFocus);
    // Forgets the opening on focus, so the next check sees the click's calls only.
    setKeyboard.mockReset();
    fireEvent.click(field);
    expect(shown()).toEqual(trigger === 'click' ? onClick : []);
    fireEvent.blur(field);
    expect(setKeyboard).toHaveBeenLastCalledWith({ visible: false });
    // The language and the completion handler travel with the opening call. With the focus trigger
    // that call was dropped by the reset above, hence the condition.
    if (trigger === 'click') expect(setKeyboard).toHaveBeenCalledWith({ visible: true, lang: 'CN', onComplete });
  });

  it('without showKeyboard never touches the keyboard; handlers are called without arguments', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<Input onFocus={onFocus} onBlur={onBlur} data-testid="f" />);
    fireEvent.focus(screen.getByTestId('f'));
    fireEvent.blur(screen.getByTestId('f'));
    expect(setKeyboard).not.toHaveBeenCalled();
    // An empty list here demands a call without arguments: the React event must not reach the
    // owner's handler.
    expect(onFocus).toHaveBeenCalledWith();
    expect(onBlur).toHaveBeenCalledWith();
  });

  it('addons turn the wrapper on, with the disabled and focus classes; a caller style replaces the alignment', () => {
    const view = render(<Input addonBefore="¥" addonAfter="元" showFocusEffect wrapperClassName="w" align="right" style={{ color: 'red' }} data-testid="f" />);
    const wrapper = view.container.firstElementChild!;
    expect(wrapper.className).toBe('qv-input-affix-wrapper w');
    expect(wrapper.textContent).toBe('¥元');
    fireEvent.focus(screen.getByTestId('f'));
    expect(wrapper.className).toContain('qv-input-focus');
    // The caller's `style` arrives in `rest`, which is spread after the field's own `style` and
    // replaces the whole object, so `align` leaves no trace.
    expect(screen.getByTestId('f').getAttribute('style')).toBe('color: red;');
    // One addon has to stay, because a field without addons is returned bare and has no wrapper to
    // carry the class.
    view.rerender(<Input addonBefore="¥" disabled data-testid="f" />);
    expect(view.container.firstElementChild!.className).toContain('qv-input-affix-wrapper-disabled');
  });

  it('focus, blur and select through the reference; autoFocus and autoSelect on mount', () => {
    const ref = createRef<FieldHandle>();
    render(<Input ref={ref} defaultValue="abc" autoFocus autoSelect data-testid="f" />);
    const field = screen.getByTestId<HTMLInputElement>('f');
    expect(document.activeElement).toBe(field);
    // The mount effect has already run when `render` returns; 0 to 3 covers "abc".
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
    // Blurring also sets the field's `focused` state, so `act` applies that update before the
    // check.
    act(() => ref.current!.blur());
    expect(document.activeElement).not.toBe(field);
    act(() => ref.current!.focus());
    expect(document.activeElement).toBe(field);
  });
});

describe('Textarea', () => {
  it('opens the keyboard on every focus and hides it on blur', () => {
    render(<Textarea showKeyboard data-testid="t" />);
    const field = screen.getByTestId('t');
    // Two rounds show that a keyboard hidden by blur opens again on the next focus.
    for (let i = 0; i < 2; i++) {
      fireEvent.focus(field);
      fireEvent.blur(field);
    }
    expect(shown()).toEqual([true, false, true, false]);
    expect(Input.Textarea).toBe(Textarea);
  });
});

describe('DigitInput', () => {
  // Parent that keeps the accepted text in state and logs it in `seen`. `value` and `onChange`
  // follow the spread, so a test cannot replace them, while `autoselect` can be overridden. It is
  // off because a selection made in the middle of typing would let the next key replace the text.
  function Controlled(props: Partial<DigitInputProps> & { initial?: string; seen?: string[] }) {
    const { initial = '', seen, ...rest } = props;
    const [value, setValue] = useState(initial);
    return (
      <DigitInput
        autoselect={false}
        data-testid="d"
        {...rest}
        value={value}
        onChange={(text) => {
          seen?.push(text);
          setValue(text);
        }}
      />
    );
  }

  // Each key is filtered separately. For "1234567" the last key would give a value above 999999.99
  // and is refused, leaving "123456". With a minimum of 1, "0" is refused at once: 0.99 is the
  // most it can become, since no digit may follow a leading zero.
  it.each([
    { typed: '1234567', over: {}, shows: '123456' },
    { typed: '999999.999', over: {}, shows: '999999.99' },
    { typed: '00', over: {}, shows: '0' },
    { typed: '15', over: { min: 10 }, shows: '15' },
    { typed: '0', over: { min: 1 }, shows: '' },
  ])('typing $typed with $over shows $shows', async ({ typed, over, shows }) => {
    const user = userEvent.setup();
    render(<Controlled {...over} />);
    const field = screen.getByTestId<HTMLInputElement>('d');
    await user.type(field, typed);
    expect(field.value).toBe(shows);
  });

  it('a whole-number field given "12.7" at once (pasted) drops the fraction', () => {
    render(<Controlled precision={0} max={9999} />);
    const field = screen.getByTestId<HTMLInputElement>('d');
    // One event carries the whole text, as a paste does. Typed key by key the point would be
    // dropped first and the 7 would then make "127".
    fireEvent.change(field, { target: { value: '12.7' } });
    expect(field.value).toBe('12');
  });

  it('passes every edit of a fast burst through, none lost or delayed', async () => {
    const user = userEvent.setup({ delay: null });
    const seen: string[] = [];
    render(<Controlled seen={seen} />);
    await user.type(screen.getByTestId('d'), '6901234');
    // Six entries for seven keys: 6901234 is above the maximum, so `onChange` is not called for
    // it.
    expect(seen).toEqual(['6', '69', '690', '6901', '69012', '690123']);
    expect(screen.getByTestId<HTMLInputElement>('d').value).toBe('690123');
  });

  it('a value left below the minimum is raised to it on blur', async () => {
    const user = userEvent.setup();
    const onBlur = vi.fn();
    render(<Controlled min={10} onBlur={onBlur} />);
    const field = screen.getByTestId<HTMLInputElement>('d');
    await user.type(field, '5');
    expect(field.value).toBe('5');
    // Leaving the field runs `raiseToMinimum`, which turns 5 into "10" before the owner's `onBlur`
    // is called.
    await user.tab();
    expect(field.value).toBe('10');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('clearing passes ""; without onChange the field keeps its text', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    const view = render(<Controlled initial="12" seen={seen} />);
    await user.clear(screen.getByTestId('d'));
    expect(seen).toEqual(['']);
    // Another component type at the root makes React mount a new field. Without `onChange` its
    // edits are dropped before filtering.
    view.rerender(<DigitInput value="7" autoselect={false} data-testid="x" />);
    await user.type(screen.getByTestId('x'), '8');
    expect(screen.getByTestId<HTMLInputElement>('x').value).toBe('7');
  });

  it('steppers step in decimals, stop at the bounds, and keep the layout classes', async () => {
    const user = userEvent.setup();
    const view = render(<Controlled stepable step={0.1} initial="0.1" max={0.3} precision={2} style={{ margin: 1 }} />);
    const add = view.container.querySelector<HTMLButtonElement>('.qv-input-number-add')!;
    const subtract = view.container.querySelector<HTMLButtonElement>('.qv-input-number-subtract')!;
    const field = screen.getByTestId<HTMLInputElement>('d');
    await user.click(add);
    expect(field.value).toBe('0.2');
    await user.click(add);
    expect(field.value).toBe('0.3');
    await user.click(add);
    // The next step would be 0.4, above the maximum of 0.3, so the press does nothing.
    expect(field.value).toBe('0.3');
    // Three presses go from 0.3 to 0; the fourth would give −0.1 and is refused.
    for (let i = 0; i < 4; i++) await user.click(subtract);
    expect(field.value).toBe('0');
    const block = view.container.firstElementChild!;
    expect(block.className).toBe('qv-input-digit');
    expect(block.getAttribute('style')).toBe('margin: 1px;');
  });

  it('selects its text 5 ms after mount; width numbers are design pixels', () => {
    // The fake clock must be in place before mounting, because the mount effect starts the 5 ms
    // timer.
    vi.useFakeTimers();
    render(<DigitInput value="123" onChange={vi.fn()} data-testid="d" />);
    const field = screen.getByTestId<HTMLInputElement>('d');
    expect(field.selectionEnd).toBe(field.selectionStart);
    act(() => {
      vi.advanceTimersByTime(5);
    });
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
    // The default width of 140 divided by 30 and rounded to five decimals.
    expect(field.style.width).toBe('4.66667rem');
    expect(Input.DigitInput).toBe(DigitInput);
  });
});
