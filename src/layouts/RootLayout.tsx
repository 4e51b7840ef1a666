import { Outlet, matchPath, useLocation } from 'react-router';
import { FullKeyboard } from '../components/keyboard';
import './RootLayout.css';

/** Pages shown on their own, without the main frame. */
const BARE_PAGES = ['/', '/login', '/guide'];

export function isBarePage(pathname: string): boolean {
  return BARE_PAGES.some((path) => matchPath({ path, end: true }, pathname) !== null);
}

/** The component of the root route: home, login and guide stand alone; every other page is shown
 * in the main frame's page area. */
function RootPage() {
  const { pathname } = useLocation();
  if (isBarePage(pathname)) return <Outlet />;
  return (
    <div className="main-frame">
      <main className="main-frame-page">
        <Outlet />
      </main>
    </div>
  );
}

/** Every route is shown with the page's one on-screen keyboard beside it, mounted for the page's life. */
export const RootLayout = () => <><RootPage /><FullKeyboard /></>;
