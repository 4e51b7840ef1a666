/*
 * Pins down the button's label spacing, class names, defaults and loading behaviour through the
 * rendered DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';

afterEach(cleanup);

describe('Button', () => {
  // Only a string of exactly two characters is spaced: one character and three stay whole, and
  // Latin letters count like Chinese ones.
  it.each([
    ['确定', '确 定'],
    ['挂', '挂'],
    ['收款中', '收款中'],
    ['ab', 'a b'],
  ])('labels %s as %s', (label, shown) => {
    render(<Button>{label}</Button>);
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it('defaults to "确 定", type default, native type button', () => {
    render(<Button />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('确 定');
    expect(button.className).toBe('qv-btn qv-btn-default');
    expect(button.getAttribute('type')).toBe('button');
  });

  it('leaves an element label unchanged and passes native props on', () => {
    render(
      <Button type="primary" block className="wide" htmlType="submit" id="pay" disabled>
        <span>收款</span>
      </Button>,
    );
    const button = screen.getByRole('button');
    // The child is an element rather than a string, so its two-character text gets no space.
    expect(button.innerHTML).toBe('<span>收款</span>');
    expect(button.className).toBe('qv-btn qv-btn-primary qv-btn-block wide');
    expect(button.getAttribute('type')).toBe('submit');
    expect(button.id).toBe('pay');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('swallows clicks while loading, shows the spinning icon, and stays enabled', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button loading onClick={onClick}>
        确定
      </Button>,
    );
    const button = screen.getByRole<HTMLButtonElement>('button');
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // Loading blocks the handler inside the component, not through the native attribute, so the
    // button remains enabled.
    expect(button.disabled).toBe(false);
    expect(button.querySelector('.qv-btn-loading .qv-icon-loading')).toBeTruthy();
    expect(button.textContent).toBe('');
    // The rerender updates the same DOM element, so `button` can be clicked again; the single call
    // counted below comes from that second click.
    rerender(<Button onClick={onClick}>确定</Button>);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0][0]).toHaveProperty('type', 'click');
  });
});
