export { Menu, MenuItem, SubMenu, type MenuProps, type MenuItemProps, type SubMenuProps } from './Menu';
