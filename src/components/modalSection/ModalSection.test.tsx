/*
 * Renders the section once and follows the confirm button from its classes and label to the `onOk`
 * callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalSection } from './ModalSection';

afterEach(cleanup);

describe('ModalSection', () => {
  it('holds the content and one primary confirm button that calls onOk', () => {
    const onOk = vi.fn();
    const { container } = render(<ModalSection onOk={onOk}>打印完成</ModalSection>);
    expect(container.querySelector('.modal-section .modal-content')!.textContent).toBe('打印完成');
    const button = screen.getByRole('button');
    expect(button.className).toContain('qv-btn-primary');
    expect(button.className).toContain('modal-confirm-ok');
    // ModalSection passes 确认 without a space; the one expected here is put between the two
    // characters by Button.
    expect(button.textContent).toBe('确 认');
    fireEvent.click(button);
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
