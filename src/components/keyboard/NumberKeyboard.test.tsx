/*
 * Renders the number keyboard below two controlled fields, "phone" (empty) and "card" (holding
 * 99), and clicks its keys to see which field changes and what the callbacks receive. Two fields
 * make it visible when text lands in the wrong one. Each check reads the input's value, and
 * several also read the React state behind it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberKeyboard, type NumberKeyboardProps } from './NumberKeyboard';

afterEach(cleanup);

/**
 * The name goes into the selector unescaped, which suits key names without quotes or backslashes.
 * A missing key throws with its name.
 */
const key = (name: string) => {
  const found = document.querySelector(`.keyboard-number [data-skbtn="${name}"]`);
  if (!found) throw new Error(`no key ${name}`);
  return found as HTMLElement;
};

function Field({ label, start = '' }: { label: string; start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <input aria-label={label} value={value} onChange={(e) => setValue(e.target.value)} />
      <span data-testid={`${label}-state`}>{value}</span>
    </>
  );
}

/**
 * Nothing has the focus after this returns; a test that wants a focused field clicks it first.
 */
function setup(props: Partial<NumberKeyboardProps> = {}) {
  const user = userEvent.setup();
  render(
    <>
      <Field label="phone" />
      <Field label="card" start="99" />
      <NumberKeyboard {...props} />
    </>,
  );
  // Waits for each click before the next, so every key acts on the text the previous one left.
  const press = async (...names: string[]) => {
    for (const name of names) await user.click(key(name));
  };
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const state = (label: string) => screen.getByTestId(`${label}-state`).textContent;
  return { user, press, field, state };
}

describe('NumberKeyboard', () => {
  it('types into the focused field and keeps its focus; backspace and 清空 edit it', async () => {
    const onChange = vi.fn();
    const { user, press, field, state } = setup({ onChange });
    await user.click(field('phone'));
    // '00' is a single key that adds two characters, so five presses give five onChange calls: 1,
    // 13, 1300, 1300. and, after the backspace, 1300 again.
    await press('1', '3', '00', '.', '{backspace}');
    expect([field('phone').value, state('phone')]).toEqual(['1300', '1300']);
    expect(document.activeElement).toBe(field('phone'));
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['1', '13', '1300', '1300.', '1300']);
    await press('{empty}');
    expect([field('phone').value, state('phone')]).toEqual(['', '']);
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('types into the field given as node (an element or an operation), whatever has the focus', async () => {
    // Passed as a function because the field does not exist yet when the props are built; an
    // element looked up here would be null.
    const target = () => document.querySelector<HTMLInputElement>('[aria-label="card"]');
    const { user, press, field, state } = setup({ node: target });
    await user.click(field('phone'));
    await press('5');
    // 99 plus the pressed 5 gives 995, while the focused phone field stays empty.
    expect([field('card').value, state('card'), field('phone').value]).toEqual(['995', '995', '']);
  });

  it('without a focused field the keys do nothing and 确定 still completes', async () => {
    const onComplete = vi.fn();
    const { press, field } = setup({ onComplete });
    // No field was clicked before, so the digit has nowhere to go.
    await press('7', '{enter}');
    expect(field('phone').value).toBe('');
    expect(onComplete).toHaveBeenCalledWith(true);
  });

  it('确定 leaves the field its text and focus', async () => {
    const onComplete = vi.fn();
    const { user, press, field } = setup({ onComplete });
    await user.click(field('phone'));
    await press('8', '{enter}');
    // Enter here does not blur, unlike the same key of the full keyboard.
    expect([field('phone').value, document.activeElement === field('phone')]).toEqual(['8', true]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('the physical Delete key clears its field while it is mounted', async () => {
    const { user, field, state } = setup();
    await user.click(field('card'));
    // With no selection, a plain Delete removes one character at most, so an empty field after 99
    // shows that the keyboard cleared it.
    await user.keyboard('{Delete}');
    expect([field('card').value, state('card')]).toEqual(['', '']);
  });

  it('a display table relabels the control column; 清空 still clears and onKeyPress comes first', async () => {
    const order: string[] = [];
    const { user, press, field } = setup({
      display: { '{backspace}': '退格', '{empty}': '+', '{enter}': '好' },
      // Reads the field at the moment of the call: still "99", which proves that the callback runs
      // before the clearing.
      onKeyPress: (name) => order.push(`key ${name} on "${field('card').value}"`),
    });
    expect(['{backspace}', '{empty}', '{enter}'].map((name) => key(name).textContent)).toEqual(['退格', '+', '好']);
    await user.click(field('card'));
    // Pressed by its key name; the label '+' has no influence on what the key does.
    await press('{empty}');
    expect(order).toEqual(['key {empty} on "99"']);
    expect(field('card').value).toBe('');
  });

  it('labels the digit block with the key names', () => {
    setup();
    // Limited to the digit block, so the keys of the control column do not appear in the list.
    const labels = [...document.querySelectorAll('.keyboard-number-numpad [data-skbtn]')].map((k) => k.textContent).join(' ');
    expect(labels).toBe('1 2 3 4 5 6 7 8 9 00 0 .');
  });
});
