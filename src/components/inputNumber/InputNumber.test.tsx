/*
 * Checks the bounded number field from the outside: which edits it accepts, what blur does to the
 * text, what the stepper buttons report, and how the field is laid out and linked to the on-screen
 * keyboard. Most cases render an uncontrolled field through `setup`, change its text in one step
 * with `edit` or key by key with `userEvent`, and compare the shown text with two spies,
 * `onChange` for accepted values and `onChangeError` for values out of bounds. Typing and blur
 * report strings, a stepper press reports a number.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputNumber, type InputNumberProps, type InputNumberRef, type InputNumberValue } from './InputNumber';

afterEach(() => {
  cleanup();
  // The keyboard test puts its own spy on `window`; removing it keeps later fields from calling
  // it.
  delete window.fullKeyboardInstances;
});

const field = (container: HTMLElement) => container.querySelector('input')!;

/** An uncontrolled field with spies on its callbacks. */
function setup(props: InputNumberProps = {}) {
  const onChange = vi.fn();
  const onChangeError = vi.fn();
  // `props` comes last, so a test that passes its own callback replaces the spy, and the returned
  // spy then records nothing.
  const view = render(<InputNumber onChange={onChange} onChangeError={onChangeError} {...props} />);
  return { ...view, input: field(view.container), onChange, onChangeError };
}

/** Sets the field's whole text the way one edit does. */
const edit = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('InputNumber typing', () => {
  // Columns: label, props, the whole text after one edit, and whether it is accepted. The
  // seven-digit row lifts the maximum to 9999999, so 1234567 is within bounds and is refused for
  // its length alone.
  it.each<[string, Partial<InputNumberProps>, string, boolean]>([
    ['six digits and two decimals', {}, '123456.78', true],
    ['seven digits', { max: 9999999 }, '1234567', false],
    ['three decimals', {}, '1.234', false],
    ['a trailing point', {}, '12.', true],
    ['a leading point', {}, '.5', true],
    ['the empty text', { defaultValue: '5' }, '', true],
    ['letters', {}, '1a', false],
    ['a trailing point at precision 0', { precision: 0 }, '12.', false],
    ['a leading minus with min 0', {}, '-1', false],
    ['a leading minus with min −10', { min: -10 }, '-1', true],
    ['a lone minus with min −10', { min: -10 }, '-', true],
    ['two minus signs', { min: -10 }, '--1', false],
  ])('%s: %s', (_label, props, text, accepted) => {
    // The default maximum is 99, as the blur cases show, so it is raised here to let the length
    // and decimal rules decide. A row's own `max` still wins.
    const { input, onChange } = setup({ max: 999999.99, ...props });
    edit(input, text);
    expect(onChange).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // A refused edit leaves the starting text. The empty-text row starts from "5", because setting
    // a text that is already shown would fire no change event.
    expect(input.value).toBe(accepted ? text : String(props.defaultValue ?? ''));
  });

  it('refuses a typed value above the maximum through onChangeError and keeps the field as it was', async () => {
    const { input, onChange, onChangeError } = setup();
    // Typed key by key: "1" and "10" pass, then "100" exceeds the default maximum of 99 and only
    // that key is refused.
    await userEvent.type(input, '100');
    expect(input.value).toBe('10');
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['1', '10']);
    expect(onChangeError).toHaveBeenCalledTimes(1);
  });

  it('lets a value with a minimum of two digits be typed digit by digit and checks the minimum on blur', async () => {
    const { input, onChange, onChangeError } = setup({ min: 10, max: 500, precision: 0 });
    await userEvent.type(input, '15');
    expect(input.value).toBe('15');
    // The "1" on the way to "15" is below the minimum of 10, yet it must not count as an error
    // while typing goes on.
    expect(onChangeError).not.toHaveBeenCalled();
    act(() => input.blur());
    expect(onChange).toHaveBeenLastCalledWith('15');

    await userEvent.clear(input);
    await userEvent.type(input, '3');
    // Here the text left behind is a real 3, so blur lifts it to the minimum, written without
    // decimals at precision 0.
    act(() => input.blur());
    expect(input.value).toBe('10');
  });

  it('without blur formatting reports a value below the minimum on blur and leaves it', async () => {
    const { input, onChange, onChangeError } = setup({ min: 10, precision: 0, blurFormat: false });
    await userEvent.type(input, '3');
    // Typing the 3 was itself reported through `onChange`; clearing the spy makes the check below
    // speak of the blur alone.
    onChange.mockClear();
    act(() => input.blur());
    expect(onChangeError).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(input.value).toBe('3');
  });

  it('follows the value prop when controlled and only reports edits', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(<InputNumber value="3" onChange={onChange} />);
    edit(field(container), '34');
    expect(onChange).toHaveBeenCalledWith('34');
    // The parent ignores the reported "34", so the field goes on showing the value it was given.
    expect(field(container).value).toBe('3');
    rerender(<InputNumber value={7} onChange={onChange} />);
    expect(field(container).value).toBe('7');
    // An undefined value on a later render empties the field instead of leaving the 7 in it.
    rerender(<InputNumber value={undefined} onChange={onChange} />);
    expect(field(container).value).toBe('');
  });
});

describe('InputNumber blur', () => {
  // Columns: label, props, the text before blur and the text after it, which is also what
  // `onChange` must receive.
  it.each<[string, Partial<InputNumberProps>, string, string]>([
    ['an empty field with min 0 stays empty', {}, '', ''],
    ['an empty field with min 2 at precision 0 becomes 2', { min: 2, precision: 0 }, '', '2'],
    ['5. is written with two decimals', {}, '5.', '5.00'],
    ['150 above max 99 becomes 99.00', { defaultValue: '150' }, '150', '99.00'],
    ['a lone point counts as empty', {}, '.', ''],
    ['a half rounds up at precision 1', { precision: 1, defaultValue: '2.25' }, '2.25', '2.3'],
  ])('%s', (_label, props, typed, shown) => {
    const { input, onChange } = setup(props);
    // Skipped when the text is already there, since setting it again would fire no event. The 150
    // row depends on this: as an edit it would be refused above 99, so it enters through
    // `defaultValue`.
    if (typed !== input.value) edit(input, typed);
    onChange.mockClear();
    // The field needs the real focus first, because `blur()` on an element without it sends no
    // event.
    act(() => input.focus());
    act(() => input.blur());
    // The report is expected even when blur leaves the text as it was, as in the empty row.
    expect(onChange).toHaveBeenCalledWith(shown);
    expect(input.value).toBe(shown);
  });

  it('formats on every blur, also when nothing changed, and not at all with blurFormat false', () => {
    const { input, onChange } = setup({ defaultValue: '4' });
    for (let i = 0; i < 2; i++) {
      act(() => input.focus());
      act(() => input.blur());
    }
    // The second round starts from "4.00" and still reports it, so formatting does not depend on
    // an edit having been made.
    expect(onChange.mock.calls).toEqual([['4.00'], ['4.00']]);
    cleanup();
    const plain = setup({ defaultValue: '4', blurFormat: false });
    act(() => plain.input.focus());
    act(() => plain.input.blur());
    expect(plain.onChange).not.toHaveBeenCalled();
    expect(plain.input.value).toBe('4');
  });
});

describe('InputNumber steppers', () => {
  const add = (c: HTMLElement) => c.querySelector('.qv-input-number-add')!;
  const subtract = (c: HTMLElement) => c.querySelector('.qv-input-number-subtract')!;

  // The last column is the number reported, or null when the press must be refused with one
  // `onChangeError` and no `onChange`.
  it.each<[string, Partial<InputNumberProps>, 'add' | 'subtract', InputNumberValue | null]>([
    ['+ on an empty field gives the number 1', {}, 'add', 1],
    ['− on an empty field with min 0 is refused', {}, 'subtract', null],
    ['+ on text that is not a number counts from 0', { defaultValue: '.' }, 'add', 1],
    ['0.1 + 0.2 is exactly 0.3', { defaultValue: '0.1', step: 0.2 }, 'add', 0.3],
    ['1.1 − 0.9 is exactly 0.2', { defaultValue: '1.1', step: '0.9' }, 'subtract', 0.2],
    ['+ past the maximum is refused', { defaultValue: 99 }, 'add', null],
  ])('%s', (_label, props, button, result) => {
    const { container, onChange, onChangeError } = setup(props);
    fireEvent.click(button === 'add' ? add(container) : subtract(container));
    if (result === null) {
      expect(onChange).not.toHaveBeenCalled();
      expect(onChangeError).toHaveBeenCalledTimes(1);
    } else {
      // The comparison is exact, so 0.1 + 0.2 computed in binary floating point,
      // 0.30000000000000004, would fail against 0.3.
      expect(onChange).toHaveBeenCalledWith(result);
    }
  });

  it('keeps the focus in the field and does nothing while disabled', () => {
    const { container, input } = setup();
    const down = fireEvent.mouseDown(add(container));
    expect(down).toBe(false); // default prevented: the button does not take the focus
    fireEvent.click(add(container));
    // Nothing focused the field beforehand, so pressing the button must itself have put the focus
    // there.
    expect(document.activeElement).toBe(input);
    cleanup();
    const off = setup({ disabled: true });
    fireEvent.click(add(off.container));
    expect(off.onChange).not.toHaveBeenCalled();
    expect(off.container.firstElementChild!.className).toContain('qv-input-number-disabled');
  });

  it('steps a controlled value that follows its own changes', () => {
    function Counter() {
      // The state starts as a string and holds a number after the first press, so the field has to
      // step from both.
      const [value, setValue] = useState<InputNumberValue>('0.7');
      return <InputNumber value={value} onChange={setValue} step={0.1} />;
    }
    const { container } = render(<Counter />);
    for (let i = 0; i < 3; i++) fireEvent.click(add(container));
    // Three steps from 0.7 reach exactly 1; plain binary addition would end at 0.9999999999999999.
    // Each click is rendered before the next, so every step starts from the updated value.
    expect(field(container).value).toBe('1');
  });
});

describe('InputNumber layout and keyboard', () => {
  it('draws addons in the simple form and no steppers', () => {
    const { container, input } = setup({ simple: true, addonBefore: '¥', addonAfter: '元', align: 'right' });
    expect(container.querySelector('.qv-input-number-simple')).not.toBeNull();
    expect(container.querySelector('.qv-input-number-prefix')!.textContent).toBe('¥');
    expect(container.querySelector('.qv-input-number-suffix')!.textContent).toBe('元');
    expect(container.querySelector('.qv-input-number-add')).toBeNull();
    expect(input.style.textAlign).toBe('right');
  });

  it('takes maxLength 10 unless given, passes other attributes, lets inputProps win', () => {
    expect(setup().input.maxLength).toBe(10);
    cleanup();
    const { input } = setup({ maxLength: 2, placeholder: '份数', inputProps: { style: { textAlign: 'right' } } });
    // 2 replaces the 10 that the field sets when no `maxLength` is given.
    expect(input.maxLength).toBe(2);
    expect(input.placeholder).toBe('份数');
    expect(input.style.textAlign).toBe('right');
  });

  it('shows the on-screen keyboard on focus and hides it on blur, then calls the caller', () => {
    const setKeyboard = vi.fn();
    // The spy must be in place before the field is focused, because the focus is what opens the
    // keyboard.
    window.fullKeyboardInstances = { setKeyboard, setPhysicalKeyboard: vi.fn() };
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const onKeyboardComplete = vi.fn();
    const { input } = setup({ showKeyboard: true, keyboardLang: 'CN', onKeyboardComplete, onFocus, onBlur });
    act(() => input.focus());
    expect(setKeyboard).toHaveBeenLastCalledWith({ visible: true, lang: 'CN', onComplete: onKeyboardComplete });
    expect(onFocus).toHaveBeenCalledTimes(1);
    act(() => input.blur());
    // Hiding passes the flag alone, without the language or the completion handler sent on
    // opening.
    expect(setKeyboard).toHaveBeenLastCalledWith({ visible: false });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('focuses and selects on mount and offers focus, blur and select', () => {
    const ref = createRef<InputNumberRef>();
    const { input } = setup({ defaultValue: '12', autoFocus: true, autoSelect: true, ref });
    expect(document.activeElement).toBe(input);
    // 0 to 2 covers the whole of "12", so the selection was made on mount without any user action.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
    // Wrapped in `act` because leaving the field also formats its text, which has to settle before
    // the check.
    act(() => ref.current!.blur());
    expect(document.activeElement).not.toBe(input);
  });
});
