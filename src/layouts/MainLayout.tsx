import { useEffect, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { setPhysicalKeyboard } from '../components/keyboard';
import { AppHeader, type AppHeaderProps } from './header/AppHeader';
import { SideMenu, type SideMenuProps } from './menu/SideMenu';
import { ReserveFundModal } from './ReserveFundModal';
import { ThemeApplier } from './ThemeApplier';
import { setupText } from './storeReaders';
import './mainLayout.css';

export interface MainLayoutProps {
  headerProps?: AppHeaderProps;
  menuProps?: SideMenuProps;
  /** No side menu and no submenu column (the home page). */
  hideMenu?: boolean;
  children?: ReactNode;
}

/**
 * The frame of a page: the header on top, below it the side menu (and the submenu column) beside
 * the page, with the reserve-fund dialog and the theme applier that every framed page shares.
 */
export function MainLayout({ headerProps, menuProps, hideMenu = false, children }: MainLayoutProps) {
  const store = useStore();

  // A physical keyboard attached: the on-screen keyboard stays hidden.
  useEffect(() => {
    setPhysicalKeyboard(setupText(store.getState(), 'connect_keyboard_flag') === '1');
  }, [store]);

  return (
    <div className="main-layout">
      <AppHeader {...headerProps} />
      <div className="main-layout-body">
        {hideMenu ? null : <SideMenu {...menuProps} />}
        <main className="main-layout-content">{children}</main>
      </div>
      <ReserveFundModal />
      <ThemeApplier />
    </div>
  );
}
