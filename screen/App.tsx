/*
 * Maps hash addresses to the display's screens and renders whichever one the router passed in has
 * matched.
 */
import { createHashRouter, RouterProvider, type RouteObject } from 'react-router';
import { Home } from './home/Home';
import { HomeMiniscreen } from './booth/HomeMiniscreen';
import { HomeNonresident } from './booth/HomeNonresident';
import { HomePermanent } from './booth/HomePermanent';

/** The display's four routes, on hash addresses. */
export const screenRoutes: RouteObject[] = [
  { path: '/', id: 'Home', element: <Home /> },
  { path: '/nonresident', id: 'HomeNonresident', element: <HomeNonresident /> },
  { path: '/home-permanent', id: 'HomePermanent', element: <HomePermanent /> },
  { path: '/home-miniscreen', id: 'HomeMiniscreen', element: <HomeMiniscreen /> },
];

/**
 * A function, not a ready router: `createHashRouter` reads the window's address when called, so
 * importing the routes alone needs no page, and each call gives a router with its own state.
 */
export const createScreenRouter = () => createHashRouter(screenRoutes);

/** Shows only the current route's screen. */
export function App({ router }: { router: ReturnType<typeof createScreenRouter> }) {
  return <RouterProvider router={router} />;
}
