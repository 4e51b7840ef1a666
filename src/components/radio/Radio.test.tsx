/*
 * Clicks options by their label and reads the outcome from the active class and the `onChange`
 * calls. The cases cover single and multiple choice, plain values and whole records, and the
 * joined layout.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Radio } from './Radio';

afterEach(cleanup);

const options = [
  { label: '整单', value: 1 },
  { label: '单品', value: 2 },
  { label: '停用', value: 3, disabled: true },
];

/**
 * Gives the labels in document order, which is the order of the options and not that of the
 * clicks.
 */
const activeLabels = (c: HTMLElement) => [...c.querySelectorAll('.qv-radio-item-active')].map((e) => e.textContent);

describe('RadioGroup', () => {
  it('single: the active option and a disabled one do nothing; another option becomes the value', () => {
    const onChange = vi.fn();
    const { container } = render(<Radio.Group options={options} defaultValue={1} onChange={onChange} />);
    fireEvent.click(screen.getByText('整单'));
    fireEvent.click(screen.getByText('停用'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('单品'));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(activeLabels(container)).toEqual(['单品']);
  });

  // No case here may throw or mark a wrong option: a value whose shape does not fit the mode
  // simply matches nothing.
  it.each([
    ['a missing value matches nothing', {}, []],
    ['labelInValue compares the record value', { value: { value: 2, label: '单品' }, labelInValue: true }, ['单品']],
    ['multiple with a value that is not a list', { value: 2, multiple: true }, []],
  ])('%s', (_name, props, active) => {
    const { container } = render(<Radio.Group options={options} {...props} />);
    expect(activeLabels(container)).toEqual(active);
  });

  // The list grows to both records and then loses the first, which also shows that a record is
  // removed by its `value`.
  it('multiple with labelInValue: two chosen, the first taken away, leaves exactly the second record', () => {
    const onChange = vi.fn();
    render(<Radio.Group options={options} multiple labelInValue onChange={onChange} />);
    fireEvent.click(screen.getByText('整单'));
    fireEvent.click(screen.getByText('单品'));
    fireEvent.click(screen.getByText('整单'));
    expect(onChange).toHaveBeenLastCalledWith([options[1]]);
  });

  it('combine joins the options as one bar', () => {
    const { container } = render(<Radio.Group options={options} combine />);
    expect(container.firstElementChild!.className).toBe('qv-radio qv-radio-combine');
  });
});
