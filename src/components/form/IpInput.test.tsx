/*
 * Tests the address input at two levels: the pure helpers that check and split parts, then the
 * rendered fields under typing, refused edits and clearing. The typing tests go through
 * `Controlled`, which feeds each reported address back as `value`, so later edits build on earlier
 * ones. The last test renders the input without `value` to cover its own state.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpInput, isIpPart, splitIp } from './IpInput';

afterEach(cleanup);

const parts = (c: HTMLElement) => [...c.querySelectorAll<HTMLInputElement>('.qv-ip input')];

/**
 * Holds the address as a parent would and passes each change on to the spy. Without the `setValue`
 * call the fields would keep showing `initial`.
 */
function Controlled({ initial = '', onChange }: { initial?: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <IpInput
      value={value}
      onChange={(v) => {
        setValue(v);
        onChange?.(v);
      }}
    />
  );
}

describe('IpInput parts', () => {
  // Leading zeros pass, since "007" is three digits with value 7. "0x1f" and "1e2" would be valid
  // numbers for `Number`, so they show that the digit pattern is checked too.
  it.each<[string, boolean]>([
    ['', true],
    ['0', true],
    ['255', true],
    ['007', true],
    ['256', false],
    ['1.5', false],
    ['0x1f', false],
    ['1e2', false],
    [' ', false],
    [' 12', false],
    ['-1', false],
    ['1234', false],
  ])('"%s" is a part: %s', (text, ok) => {
    expect(isIpPart(text)).toBe(ok);
  });

  // Empty parts keep their position and missing ones are filled at the end, so the result has four
  // entries.
  it.each<[string, string[]]>([
    ['', ['', '', '', '']],
    ['192.168.1.20', ['192', '168', '1', '20']],
    ['10..3.', ['10', '', '3', '']],
    ['1.2', ['1', '2', '', '']],
  ])('splits "%s"', (value, expected) => {
    expect(splitIp(value)).toEqual(expected);
  });
});

describe('IpInput typing', () => {
  it('shows four fields with the placeholder 255 and moves on after three digits', async () => {
    const onChange = vi.fn();
    const { container } = render(<Controlled onChange={onChange} />);
    const fields = parts(container);
    expect(fields.map((f) => f.placeholder)).toEqual(['255', '255', '255', '255']);
    await userEvent.click(fields[0]);
    // No click or tab comes between the digits: "192" fills the first field and moves the focus,
    // "168" does the same in the second, which leaves the third one active.
    await userEvent.keyboard('192168');
    expect(document.activeElement).toBe(fields[2]);
    await userEvent.keyboard('1');
    // The trailing point stands for the fourth part, still empty.
    expect(onChange).toHaveBeenLastCalledWith('192.168.1.');
    expect(fields.map((f) => f.value)).toEqual(['192', '168', '1', '']);
  });

  it.each(['256', '1.5', '0x1f', '1e2', ' '])('refuses the edit "%s" and keeps the address as it was', (text) => {
    const onChange = vi.fn();
    const { container } = render(<Controlled initial="10.0.0.1" onChange={onChange} />);
    // Sets the whole text in one event, so the check in the change handler is what refuses it, not
    // a limit on typed keys.
    fireEvent.change(parts(container)[1], { target: { value: text } });
    expect(onChange).not.toHaveBeenCalled();
    expect(parts(container).map((f) => f.value)).toEqual(['10', '0', '0', '1']);
  });

  it('clearing a part leaves it empty between points; clearing all gives the empty text', () => {
    const onChange = vi.fn();
    const { container } = render(<Controlled initial="10.1.0.1" onChange={onChange} />);
    fireEvent.change(parts(container)[1], { target: { value: '' } });
    expect(onChange).toHaveBeenLastCalledWith('10..0.1');
    // The address goes from "10..0.1" to "..0.1", then "...1", and finally to "" instead of three
    // bare points.
    for (const k of [0, 2, 3]) fireEvent.change(parts(container)[k], { target: { value: '' } });
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('keeps its own address when not controlled and gives inputProps to every part', () => {
    const { container } = render(<IpInput defaultValue="1.2.3.4" inputProps={{ className: 'extra' }} disabled />);
    expect(parts(container).map((f) => [f.value, f.disabled, f.classList.contains('extra')])).toEqual([
      ['1', true, true],
      ['2', true, true],
      ['3', true, true],
      ['4', true, true],
    ]);
  });
});
