export { Drawer, type DrawerHandle, type DrawerProps } from './Drawer';
