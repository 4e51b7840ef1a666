/*
 * Checks that the loading layer shows its picture with the text, and that children replace the
 * text paragraph.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FullLoading } from './FullLoading';

afterEach(cleanup);

describe('FullLoading', () => {
  it('shows its text under the picture, or its children in place of the text', () => {
    const { container, rerender } = render(<FullLoading text="正在努力加载" />);
    expect(container.querySelector('.full-loading .qv-icon-loading')).toBeTruthy();
    expect(container.querySelector('.full-loading p')!.textContent).toBe('正在努力加载');
    // `text` is passed again alongside the children, so the missing paragraph proves that children
    // win, not that the text was absent.
    rerender(
      <FullLoading text="正在努力加载">
        <span className="own">正在退款，请稍等...</span>
      </FullLoading>,
    );
    expect(container.querySelector('.full-loading p')).toBeNull();
    expect(container.querySelector('.own')!.textContent).toBe('正在退款，请稍等...');
  });
});
