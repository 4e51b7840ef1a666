/*
 * Checks Switch in both modes side by side: one keeps its own state, the other is held at
 * `checked={false}` by its owner and merely reports clicks.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch';

afterEach(cleanup);

describe('Switch', () => {
  it('uncontrolled: toggles and shows the matching text; controlled: only reports', () => {
    const onChange = vi.fn();
    const { container } = render(
      <>
        <Switch defaultChecked checkedChildren="开" unCheckedChildren="关" onChange={onChange} />
        <Switch checked={false} onChange={onChange} />
      </>,
    );
    const [own, held] = [...container.querySelectorAll('button')];
    expect(own.textContent).toBe('开');
    fireEvent.click(own);
    expect(onChange).toHaveBeenLastCalledWith(false, expect.anything());
    expect(own.textContent).toBe('关');
    // Exact equality also proves that the checked class is gone after switching off.
    expect(own.className).toBe('qv-switch');
    fireEvent.click(held);
    // The held switch reports the opposite of its prop, true, yet stays false because no owner
    // passes a new value.
    expect(onChange).toHaveBeenLastCalledWith(true, expect.anything());
    expect(held.getAttribute('aria-checked')).toBe('false');
  });
});
