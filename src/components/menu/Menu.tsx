/*
 * Renders a vertical menu whose items can hold nested lists. The menu puts its selected key and
 * select callback into a context, and items at any depth read them from there, so nothing is
 * passed down by hand. Selection belongs to the owner of the menu, while each item keeps its own
 * open state. Both public item components delegate to one base component and differ in the classes
 * of the nested list.
 */
import { createContext, useContext, useState, type Key, type MouseEvent, type ReactNode } from 'react';
import { Icon } from '../icon';
import { classNames } from '../shared/useControlled';
import './menu.css';

interface MenuContextValue {
  selectedKey?: Key;
  onSelect?: (value: any) => void;
}

/**
 * The empty default lets an item render outside a menu: it is never selected and its click selects
 * nothing.
 */
const MenuContext = createContext<MenuContextValue>({});

export interface MenuProps {
  selectedKey?: Key;
  onSelect?: (value: any) => void;
  className?: string;
  children?: ReactNode;
}

/** A vertical menu; every item below it, at any depth, shares its selected key and `onSelect`. */
function MenuBase({ selectedKey, onSelect, className, children }: MenuProps) {
  return (
    <MenuContext.Provider value={{ selectedKey, onSelect }}>
      <ul className={classNames('qv-menu', className)}>{children}</ul>
    </MenuContext.Provider>
  );
}

export interface MenuItemProps {
  icon?: ReactNode;
  title?: ReactNode;
  value?: any;
  children?: ReactNode;
  onClick?: (event: MouseEvent<HTMLLIElement>) => void;
}

interface NestedListProps {
  /** Classes of the nested list beyond `qv-menu-submenu`. */
  listClassName?: string;
}

function MenuItemBase({ icon, title, value, children, onClick, listClassName }: MenuItemProps & NestedListProps) {
  const { selectedKey, onSelect } = useContext(MenuContext);
  // Starts closed even when a nested item is the selected one; only the arrow changes it.
  const [open, setOpen] = useState(false);
  const hasTitle = title !== undefined && title !== null;
  // Nesting needs both a title and children, since without a title the children are the label.
  // False counts as no children, so a condition such as show && item leaves no empty list or arrow
  // behind.
  const nested = hasTitle && children !== undefined && children !== null && children !== false;
  // Without the undefined test, an item with no value would look selected in a menu with no
  // selected key.
  const selected = value !== undefined && value === selectedKey;

  return (
    <li
      className={classNames('qv-menu-item', nested && open && 'qv-menu-item-open', selected && 'qv-menu-item-selected')}
      onClick={onClick}
    >
      <div className="qv-menu-item-wrapper" onClick={() => onSelect?.(value)}>
        {icon ? <span className="qv-menu-item-icon">{icon}</span> : null}
        <span className="qv-menu-item-title">{hasTitle ? title : children}</span>
        {nested ? (
          <span className="qv-menu-item-arrow" onClick={() => setOpen((o) => !o)}>
            <Icon type="down" />
          </span>
        ) : null}
      </div>
      {nested ? (
        <ul className={classNames(listClassName, 'qv-menu-submenu')} hidden={!open}>
          {children}
        </ul>
      ) : null}
    </li>
  );
}

export function MenuItem(props: MenuItemProps) {
  return <MenuItemBase {...props} />;
}

export interface SubMenuProps extends MenuItemProps {
  className?: string;
}

/** An item whose children form a nested menu, opened and closed by its arrow. */
export function SubMenu({ className, ...props }: SubMenuProps) {
  return <MenuItemBase {...props} listClassName={classNames('qv-menu', className)} />;
}

export const Menu = Object.assign(MenuBase, { Item: MenuItem, SubMenu });
