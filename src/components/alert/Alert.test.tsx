/*
 * Renders the alert with different types and icon settings and checks its classes, its icon part
 * and its close mark. The table covers how the icon is chosen; the second test covers the defaults
 * and closing.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Alert } from './Alert';

afterEach(cleanup);

describe('Alert', () => {
  // Columns: case name, props, class expected inside the icon part (null to skip that check), and
  // whether there is an icon part at all.
  it.each([
    ['the type icon by default', { type: 'error' }, 'qv-icon-error', true],
    ['a given icon replaces it', { type: 'warn', icon: <b className="mine" /> }, 'mine', true],
    ['a type without an icon and no icon: no icon part', { type: 'notice' }, null, false],
    ['showIcon false', { type: 'info', showIcon: false }, null, false],
  ])('%s', (_name, props, iconClass, hasIcon) => {
    const { container } = render(<Alert {...props}>提示</Alert>);
    const alert = container.querySelector('.qv-alert')!;
    // The class and the icon element must agree, since both follow from the same condition.
    expect(alert.classList.contains('qv-alert-has-icon')).toBe(hasIcon);
    expect(Boolean(container.querySelector('.qv-alert-icon'))).toBe(hasIcon);
    if (iconClass) expect(container.querySelector(`.qv-alert-icon .${iconClass}`)).toBeTruthy();
  });

  it('success and closable by default; the close mark removes it', () => {
    const { container } = render(<Alert>已保存</Alert>);
    expect(container.querySelector('.qv-alert')!.className).toBe('qv-alert qv-alert-success qv-alert-has-icon qv-alert-closable');
    fireEvent.click(container.querySelector('.qv-alert-close')!);
    expect(container.querySelector('.qv-alert')).toBeNull();
  });
});
