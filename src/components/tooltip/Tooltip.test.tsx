/*
 * Checks that a click on the target opens the tooltip with its title, inside an element carrying
 * the kit's class prefix.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installResizeObserverStub } from '../shared/resizeObserverStub';
import { Tooltip } from './Tooltip';

// Runs at module load, before the test renders anything.
installResizeObserverStub();
afterEach(cleanup);

describe('Tooltip', () => {
  it('shows its title on a click of the target, under the kit prefix', async () => {
    render(
      <Tooltip title="会员价仅限会员" trigger={['click']} placement="topLeft">
        <span>价格</span>
      </Tooltip>,
    );
    expect(screen.queryByText('会员价仅限会员')).toBeNull();
    fireEvent.click(screen.getByText('价格'));
    // findByText retries, so the tooltip may appear some time after the click.
    const tip = await screen.findByText('会员价仅限会员');
    expect(tip.closest('.qv-tooltip')).toBeTruthy();
  });
});
