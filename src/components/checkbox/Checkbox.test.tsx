/*
 * Clicks the native inputs and checks both what is shown and what is reported, for the single box
 * and for the group. In uncontrolled use the component keeps the new state itself; in controlled
 * use it reports the change and goes on showing the prop. The group reports lists of option values
 * instead of events.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox, CheckboxGroup } from './Checkbox';

afterEach(cleanup);

const box = (c: HTMLElement, i = 0) => c.querySelectorAll<HTMLInputElement>('input[type=checkbox]')[i];

describe('Checkbox', () => {
  it('uncontrolled: takes the new state and reports a copy of its props with it', () => {
    const onChange = vi.fn();
    const { container } = render(<Checkbox name="n1" onChange={onChange} />);
    fireEvent.click(box(container));
    expect(container.querySelector('.qv-checkbox')!.className).toContain('qv-checkbox-checked');
    const event = onChange.mock.calls[0][0];
    // `target` is built from the props and not from the DOM node, which is why the name appears
    // beside the new state.
    expect(event.target).toMatchObject({ name: 'n1', checked: true });
    expect(typeof event.stopPropagation).toBe('function');
    expect(typeof event.preventDefault).toBe('function');
  });

  it('controlled: shows the prop and only reports; disabled: does nothing', () => {
    const onChange = vi.fn();
    const { container } = render(
      <>
        <Checkbox checked={false} onChange={onChange} />
        <Checkbox disabled onChange={onChange} />
      </>,
    );
    fireEvent.click(box(container, 0));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(box(container, 0).checked).toBe(false);
    fireEvent.click(box(container, 1));
    // Still one call: the second box is disabled and adds nothing.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('.qv-checkbox')[1].className).toContain('qv-checkbox-disabled');
  });
});

describe('CheckboxGroup', () => {
  const options = [
    { label: '现金', value: 'cash' },
    { label: '银行卡', value: 'card' },
  ];

  it('without value or default: the first check gives a list of one value', () => {
    const onChange = vi.fn();
    const { container } = render(<CheckboxGroup options={options} onChange={onChange} />);
    fireEvent.click(box(container, 1));
    expect(onChange).toHaveBeenLastCalledWith(['card']);
    fireEvent.click(box(container, 0));
    // New values are appended, so the list follows the order of checking, not the order of
    // `options`.
    expect(onChange).toHaveBeenLastCalledWith(['card', 'cash']);
  });

  it('controlled: never alters the caller list and keeps showing it', () => {
    const value = ['cash'];
    const onChange = vi.fn();
    const { container } = render(<CheckboxGroup options={options} value={value} name="pay" onChange={onChange} />);
    fireEvent.click(box(container, 0));
    expect(onChange).toHaveBeenLastCalledWith([]);
    fireEvent.click(box(container, 1));
    // The prop is still ['cash'] because the owner did not take over the reported [], so checking
    // 'card' appends to the old list.
    expect(onChange).toHaveBeenLastCalledWith(['cash', 'card']);
    expect(value).toEqual(['cash']);
    expect(box(container, 0).checked).toBe(true);
    expect(box(container, 1).name).toBe('pay');
  });
});
