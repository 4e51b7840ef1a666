/*
 * Checks that edits made through a keyboard target act like typing: the DOM value, the owner's
 * React state and the caret have to agree afterwards. A small controlled input plays the form
 * field, while uncontrolled inputs and a textarea cover length limits, locked fields and fields
 * without a caret. Edits that reach the controlled input run inside `act`, so React has applied
 * the state change before the values are read.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { create } from './keyboardTarget';

afterEach(cleanup);

/**
 * A refused text never reaches `setValue`, so the state stays and React puts the old value back
 * into the input. The span shows the state apart from the input, which tells a text the owner
 * received from one that only changed the DOM.
 */
function Controlled({ accept = () => true, start = '' }: { accept?: (text: string) => boolean; start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <input aria-label="field" value={value} onChange={(e) => accept(e.target.value) && setValue(e.target.value)} />
      <span data-testid="state">{value}</span>
    </>
  );
}

const field = () => screen.getByLabelText<HTMLInputElement>('field');
const state = () => screen.getByTestId('state').textContent;

describe('keyboardTarget', () => {
  // Each row gives the start text, the selection, the edit, then the expected text and caret. In
  // the surrogate pair row the emoji fills indexes 1 and 2, so backspace at 3 cuts back to 1
  // instead of leaving half a character.
  it.each<[string, string, [number, number], (t: ReturnType<typeof create>) => void, string, number]>([
    ['inserts at the caret', 'abcd', [2, 2], (t) => t.insert('X'), 'abXcd', 3],
    ['replaces a selection', 'abcd', [1, 3], (t) => t.insert('你好'), 'a你好d', 3],
    ['backspace takes the character before the caret', 'abcd', [2, 2], (t) => t.backspace(), 'acd', 1],
    ['backspace takes a selection', 'abcd', [1, 3], (t) => t.backspace(), 'ad', 1],
    ['backspace takes a whole surrogate pair', 'a😀', [3, 3], (t) => t.backspace(), 'a', 1],
    ['backspace at the start does nothing', 'ab', [0, 0], (t) => t.backspace(), 'ab', 0],
    ['clear empties the field', 'abcd', [2, 2], (t) => t.clear(), '', 0],
  ])('%s, and the controlled field follows', (_name, start, [from, to], edit, value, caret) => {
    render(<Controlled start={start} />);
    // `create()` gets no node and edits the focused element, so without this focus the edit would
    // find no field.
    field().focus();
    field().setSelectionRange(from, to);
    act(() => edit(create()));
    expect([field().value, state(), field().selectionStart]).toEqual([value, value, caret]);
  });

  it('a field whose owner refuses the text keeps its value', () => {
    render(<Controlled start="12" accept={(text) => /^\d*$/.test(text)} />);
    field().focus();
    // "12a" fails the digits-only pattern, so both values must still read "12" before "3" is
    // accepted.
    act(() => create().insert('a'));
    expect([field().value, state()]).toEqual(['12', '12']);
    act(() => create().insert('3'));
    expect([field().value, state()]).toEqual(['123', '123']);
  });

  it('keeps to maxLength and leaves read-only and disabled fields alone', () => {
    render(
      <>
        <input aria-label="short" maxLength={4} defaultValue="12" />
        <input aria-label="readonly" readOnly defaultValue="r" />
        <input aria-label="disabled" disabled defaultValue="d" />
      </>,
    );
    const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
    // Two characters in a field of four leave room for two, so "345" is cut to "34"; the next
    // insert finds no room and does nothing.
    create(input('short')).insert('345');
    create(input('short')).insert('6');
    create(input('readonly')).insert('x');
    create(input('disabled')).clear();
    expect([input('short').value, input('readonly').value, input('disabled').value]).toEqual(['1234', 'r', 'd']);
  });

  it('resolves its node when used: an operation, the focused element, or nothing', () => {
    render(<Controlled />);
    let node: Element | null = null;
    // The function is called at each operation, not at creation, so the same target ignores "x"
    // while `node` is null and types "y" once it is set.
    const later = create(() => node);
    later.insert('x');
    expect(later.getNode()).toBeNull();
    node = field();
    act(() => later.insert('y'));
    expect(field().value).toBe('y');

    const focused = create();
    // After the blur no text field is active, so the target resolves to null.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(focused.getNode()).toBeNull();
    focused.insert('z');
    expect(field().value).toBe('y');
  });

  it('edits textareas and fields without a caret (type number) at their end', () => {
    render(
      <>
        <textarea aria-label="note" defaultValue="ab" />
        <input aria-label="amount" type="number" defaultValue="12" />
      </>,
    );
    const note = screen.getByLabelText<HTMLTextAreaElement>('note');
    note.setSelectionRange(2, 2);
    create(note).insert('\u4e2d');
    const amount = screen.getByLabelText<HTMLInputElement>('amount');
    // A number input reports no caret, so edits fall at its end: "12", "123", "12", "1".
    create(amount).insert('3');
    create(amount).backspace();
    create(amount).backspace();
    expect([note.value, amount.value]).toEqual(['ab中', '1']);
  });
});
