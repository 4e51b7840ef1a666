/*
 * Checks the two-decimal text for numbers, numeric strings and absent values, and that the
 * component adds no element around it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Money, formatMoney } from './Money';

afterEach(cleanup);

describe('Money', () => {
  // Ties round upward: 12.345 gives 12.35, but -0.125 gives -0.12.
  it.each([
    [12.345, '12.35'],
    ['12.345', '12.35'],
    ['', '0.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['-0.125', '-0.12'],
    ['7', '7.00'],
  ])('%j → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('renders plain text', () => {
    const { container } = render(<Money value="3.5" />);
    expect(container.innerHTML).toBe('3.50');
  });
});
