import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Outlet, matchPath, useLocation } from 'react-router';
import { HotkeyScope } from '../components/hotkey';
import { FullKeyboard } from '../components/keyboard/FullKeyboard';
import { sessionRedirect } from './sessionGuard';
import { ThemeApplier } from './ThemeApplier';
import './RootLayout.css';

/** Pages shown on their own, without the main frame. */
const BARE_PAGES = ['/', '/login', '/guide'];

export function isBarePage(pathname: string): boolean {
  return BARE_PAGES.some((path) => matchPath({ path, end: true }, pathname) !== null);
}

/**
 * Draws its children once the scope around it is open: a parent's scope opens after the scopes
 * of children mounted with it, and "layout" must stay at the bottom of the stack.
 */
function AfterScope({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => setOpen(true), []);
  return open ? <>{children}</> : null;
}

export interface RootLayoutProps {
  /** The main frame (MainLayout, or a stand-in that fetches it on first use). */
  Frame: ComponentType<{ children?: ReactNode }>;
}

/**
 * The component of the root route, alive for the whole application. Without a live session
 * every page but the login and the guide goes to the login. It opens the bottom key scope
 * "layout"; home, login and guide stand alone, every other page is shown in the main frame,
 * which stays mounted while the route moves between framed pages. The one on-screen keyboard is
 * mounted after the page, always at the same place, so no route change remounts it.
 */
export function RootLayout({ Frame }: RootLayoutProps) {
  const { pathname } = useLocation();
  const redirect = sessionRedirect(pathname);
  if (redirect) return <Navigate to={redirect} replace />;
  const bare = isBarePage(pathname);
  return (
    <HotkeyScope scope="layout">
      <AfterScope>
        {bare ? (
          <Outlet />
        ) : (
          <Frame>
            <Outlet />
          </Frame>
        )}
        {bare && matchPath({ path: '/login', end: true }, pathname) ? <ThemeApplier /> : null}
        <FullKeyboard />
      </AfterScope>
    </HotkeyScope>
  );
}
