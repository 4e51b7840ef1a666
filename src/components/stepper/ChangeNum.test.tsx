/*
 * Checks that ChangeNum renders nothing for the two excluded kinds of cart line and reports steps
 * of -1 and +1 for others.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNum } from './ChangeNum';

afterEach(cleanup);

describe('ChangeNum', () => {
  // The second row has an ordinary `commoditytype`, so the activity code alone must hide the
  // stepper.
  it.each([
    ['a service line', { commoditytype: '7' }],
    ['a combo line', { commoditytype: '0', saleactivitytypecode: '007' }],
  ])('is absent for %s', (_name, row) => {
    const { container } = render(<ChangeNum row={row}>2</ChangeNum>);
    expect(container.innerHTML).toBe('');
  });

  it('steps an ordinary line by −1 and +1', () => {
    const onChange = vi.fn();
    const { container } = render(
      <ChangeNum row={{ commoditytype: '0' }} onChange={onChange}>
        2
      </ChangeNum>,
    );
    expect(container.querySelector('.cashier-changeNum')!.textContent).toBe('2');
    fireEvent.click(container.querySelector('.qv-icon-sub')!);
    fireEvent.click(container.querySelector('.qv-icon-add')!);
    // The displayed 2 comes from the children and stays put; the callback gets the step, not a new
    // count.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([-1, 1]);
    expect(onChange.mock.calls[0][1].type).toBe('click');
  });
});
