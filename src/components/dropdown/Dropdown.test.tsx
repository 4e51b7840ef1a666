/*
 * Checks that a click on the child shows the overlay inside an element carrying the kit's class
 * prefix.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installResizeObserverStub } from '../shared/resizeObserverStub';
import { Dropdown } from './Dropdown';

installResizeObserverStub();
afterEach(cleanup);

describe('Dropdown', () => {
  it('opens its overlay on a click of its child, under the kit prefix', async () => {
    render(
      <Dropdown overlay={<ul><li>挂单</li></ul>} trigger={['click']}>
        <button type="button">更多</button>
      </Dropdown>,
    );
    fireEvent.click(screen.getByText('更多'));
    // `findByText` retries until the overlay appears, so the test does not depend on it showing at
    // once.
    const entry = await screen.findByText('挂单');
    expect(entry.closest('.qv-dropdown')).toBeTruthy();
  });
});
