/*
 * Drives a rendered DigitKeyboard with simulated clicks and checks what comes out: the sequence of
 * onChange texts, the onOk and notice calls, the key labels and the focus. A small host component
 * feeds each emitted text back as the next value, so a run of keys exercises the whole controlled
 * loop instead of isolated calls. The notice mock is shared by all tests and the pad looks at the
 * document's focused element, so mounted trees, recorded calls and hand-made fields must be
 * cleared between tests.
 */
import { cleanup, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DigitKeyboard, type DigitKeyboardProps } from './DigitKeyboard';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be hoisted too, or it
 * would not exist yet when the factory runs.
 */
const info = vi.hoisted(() => vi.fn());
vi.mock('../toast', () => ({ Toast: { info } }));

afterEach(() => {
  cleanup();
  // The OK table compares the full call list, so a notice left from an earlier row would fail the
  // rows that expect none.
  info.mockClear();
});

/**
 * Throws on a missing key so that a wrong name, or a quick key without "price" mode, fails with
 * that name. The quotes in the selector let names such as "{enter}" and "." match literally.
 */
const key = (name: string) => {
  const found = document.querySelector(`.digit-keyboard [data-skbtn="${name}"]`);
  if (!found) throw new Error(`no key ${name}`);
  return found as HTMLElement;
};

/** The pad as a screen uses it: the amount lives in the screen's state. */
function setup(start: string, props: Partial<DigitKeyboardProps> = {}) {
  // Holds one entry per onChange call, including calls that repeat the current text; a refused key
  // adds nothing. This is how the tables tell "dropped but emitted" from "refused".
  const seen: string[] = [];
  function Screen() {
    const [value, setValue] = useState(start);
    return (
      <DigitKeyboard
        {...props}
        value={value}
        onChange={(next) => {
          seen.push(next);
          setValue(next);
        }}
      />
    );
  }
  const user = userEvent.setup();
  render(<Screen />);
  // Each click is awaited so the new value is rendered before the next key, which is computed from
  // the latest value.
  const press = async (...names: string[]) => {
    for (const name of names) await user.click(key(name));
  };
  return { seen, press, user };
}

// Worked row: "999999" plus "9" reads 9999999, above 999999.99, so nothing is emitted; "." gives
// "999999.", which is within range. After "999999.99" another 9 is cut by the precision, and the
// same text is emitted again.
describe('DigitKeyboard amount keys', () => {
  // start value, props, keys, the texts onChange received in order
  it.each<[string, string, Partial<DigitKeyboardProps>, string[], string[]]>([
    ['typing an amount', '', {}, ['1', '2', '.', '5'], ['1', '12', '12.', '12.5']],
    ['a leading zero is refused; "." gives "0."', '0', {}, ['5', '.'], ['0', '0.']],
    ['decimals beyond the precision are dropped', '12.34', {}, ['5'], ['12.34']],
    ['a second point is refused; a following 5 gives 1.25', '1.2', {}, ['.', '5'], ['1.25']],
    ['a run of points is one point', '1', {}, ['.', '.', '5'], ['1.', '1.', '1.5']],
    ['above the default max is refused, the point is not', '999999', {}, ['9', '.', '9', '9', '9'], ['999999.', '999999.9', '999999.99', '999999.99']],
    ['max false: no upper bound', '999999', { max: false }, ['9'], ['9999999']],
    ['a given max', '5', { max: 50 }, ['0', '1'], ['50']],
    ['below min is refused', '', { min: 10 }, ['5'], []],
    ['precision 0 keeps whole numbers', '12', { precision: 0 }, ['.', '3'], ['12', '123']],
    ['precision 3', '1.23', { precision: 3 }, ['4', '5'], ['1.234', '1.234']],
    ['maxLength cuts the text', '123', { maxLength: 4 }, ['4', '5'], ['1234', '1234']],
    ['"00" on an amount', '1', {}, ['00'], ['100']],
    ['"00" on nothing is refused', '', {}, ['00'], ['']],
    ['a lone point does nothing', '', {}, ['.'], []],
  ])('%s', async (_name, start, props, keys, expected) => {
    const { seen, press } = setup(start, props);
    await press(...keys);
    expect(seen).toEqual(expected);
  });

  // Columns are the key, the text it starts with, and the text after a following "1". "00" becomes
  // "0", and the "1" is then turned away as a digit after a leading zero, so "0" is emitted again.
  it.each([
    ['5', '5', '51'],
    ['00', '0', '0'],
    ['.', '', '1'],
  ])('with the whole amount selected in the focused field, "%s" starts a new amount and the next key appends', async (name, first, second) => {
    const { seen, press } = setup('12.5');
    // The pad has no field of its own and reads the selection from the document's focused element,
    // so a plain input stands beside it.
    const field = document.body.appendChild(document.createElement('input'));
    field.value = '12.5';
    field.focus();
    field.setSelectionRange(0, 4);
    await press(name);
    // The screen's field now shows the new amount with the caret behind it.
    field.value = first + ' ';
    // With start equal to end nothing in the field counts as selected, so "5" is extended to "51"
    // instead of being replaced.
    field.setSelectionRange(field.value.length, field.value.length);
    await press('1');
    expect(seen).toEqual([first, second]);
    // cleanup unmounts only rendered trees; a field left behind would keep the focus and change
    // how amount keys act in later tests.
    field.remove();
  });
});

// After ￥100 twice the sum is 200, so typing 5 makes "2005"; the leading "200" is stripped and "5"
// remains. Backspace resets the sum first, which is why "7" then grows to "75".
describe('DigitKeyboard quick amounts and control keys', () => {
  it.each<[string, string, string[], string[]]>([
    ['quick amounts add up from 0, then a typed amount replaces them', '8', ['￥100', '￥100', '5'], ['100', '200', '5']],
    ['"￥50" then "￥20"', '', ['￥50', '￥20'], ['50', '70']],
    ['backspace after a quick amount takes a character and ends the quick sum', '', ['￥50', '￥20', '{backspace}', '5'], ['50', '70', '7', '75']],
    ['清空 empties and ends the quick sum', '3', ['￥10', '{empty}', '￥20'], ['10', '', '20']],
    ['backspace on nothing does nothing', '', ['{backspace}'], []],
  ])('%s', async (_name, start, keys, expected) => {
    const { seen, press } = setup(start, { keymode: 'price' });
    await press(...keys);
    expect(seen).toEqual(expected);
  });

  it('has the quick row only in "price" mode', () => {
    setup('');
    expect(document.querySelector('.keyboard-add-price')).toBeNull();
    cleanup();
    setup('', { keymode: 'price' });
    const labels = [...document.querySelectorAll('.keyboard-add-price [data-skbtn]')].map((k) => k.textContent);
    expect(labels).toEqual(['￥10', '￥20', '￥50', '￥100']);
  });

  it.each<[string, string, string, boolean]>([
    ['a message and no amount: the notice, not onOk', '', '请输入金额', false],
    ['a message and an amount: onOk', '12', '请输入金额', true],
    ['no message: onOk with the empty amount', '', '', true],
  ])('OK with %s', async (_name, start, message, called) => {
    const onOk = vi.fn();
    const { press } = setup(start, { message, onOk });
    // This clicks the key itself, not the area laid over it, so the confirmation passes through
    // the pad's key handler.
    await press('{enter}');
    // Comparing whole call lists also proves that exactly one of the two outcomes happened, and
    // only once.
    expect(onOk.mock.calls).toEqual(called ? [[start]] : []);
    expect(info.mock.calls).toEqual(called ? [] : [[message]]);
  });

  it('disabled: every key does nothing, and the area over OK still confirms', async () => {
    const onOk = vi.fn();
    const { seen, press, user } = setup('12', { disabled: true, keymode: 'price', onOk });
    await press('5', '.', '￥10', '{backspace}', '{empty}');
    expect(seen).toEqual([]);
    // The area calls the confirm step directly, without the key handler where the disabled check
    // sits.
    await user.click(document.querySelector('.triggrt-enter')!);
    expect(onOk).toHaveBeenCalledWith('12');
  });

  it('labels the OK key with okText as text, and the backspace key with the sprite icon', () => {
    setup('', { okText: '<b>收款</b>' });
    expect(key('{enter}').textContent).toBe('<b>收款</b>');
    // Markup in okText must stay literal characters and create no element.
    expect(key('{enter}').querySelector('b')).toBeNull();
    expect(key('{backspace}').querySelector('use')?.getAttribute('href')).toBe('#ri-delete-back-2-fill');
    expect(key('{empty}').textContent).toBe('清空');
  });

  it('keeps the field focused while keys are pressed', async () => {
    const { press } = setup('');
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    await press('1');
    // If a key took the focus, the pad could no longer see the field's selection, and replacing a
    // fully selected amount would stop working.
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});
