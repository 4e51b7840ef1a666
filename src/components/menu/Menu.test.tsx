/*
 * Checks the menu through its rendered DOM: when an item is a plain label and when it nests a
 * list, and which callbacks a click reaches. The second test relies on clicks bubbling from the
 * arrow or a nested item up to the outer list item.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu, MenuItem, SubMenu } from './Menu';

afterEach(cleanup);

describe('Menu', () => {
  it('an item without title shows its children as the label, with no arrow and no nested list', () => {
    const onSelect = vi.fn();
    const { container } = render(
      <Menu selectedKey="a" onSelect={onSelect}>
        <MenuItem value="a">收银</MenuItem>
      </Menu>,
    );
    expect(container.querySelector('.qv-menu-item-arrow')).toBeNull();
    expect(container.querySelector('.qv-menu-submenu')).toBeNull();
    expect(container.querySelector('.qv-menu-item-selected')!.textContent).toBe('收银');
    fireEvent.click(screen.getByText('收银'));
    expect(onSelect).toHaveBeenCalledWith('a');
  });

  it('a sub-menu opens by its arrow, which also selects it; nested items share the menu selection', () => {
    const onSelect = vi.fn();
    const onClick = vi.fn();
    const { container } = render(
      <Menu selectedKey="child" onSelect={onSelect}>
        <SubMenu title="设置" value="parent" className="extra" onClick={onClick}>
          <MenuItem value="child" title="打印" />
        </SubMenu>
      </Menu>,
    );
    const nested = container.querySelector<HTMLElement>('.qv-menu-submenu')!;
    // The caller's class lands on the nested list, not on the item that holds it.
    expect(nested.className).toBe('qv-menu extra qv-menu-submenu');
    // The closed list is hidden but still rendered, so its items can be queried before it opens.
    expect(nested.hidden).toBe(true);
    // One click toggles the list, then bubbles to the wrapper, which selects "parent", and on to
    // the list item, which runs onClick.
    fireEvent.click(container.querySelector('.qv-menu-item-arrow')!);
    expect(nested.hidden).toBe(false);
    expect(onSelect).toHaveBeenLastCalledWith('parent');
    expect(container.querySelector('.qv-menu-item-open')).toBeTruthy();
    expect(nested.querySelector('.qv-menu-item-selected')!.textContent).toBe('打印');
    fireEvent.click(screen.getByText('打印'));
    expect(onSelect).toHaveBeenLastCalledWith('child');
    // The arrow click and the nested item's click both bubble to the sub-menu's list item, hence
    // two calls. The nested list lies outside the parent's wrapper, so the second click did not
    // select "parent" again.
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
