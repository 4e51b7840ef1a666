import { createHashRouter, RouterProvider, type RouteObject } from 'react-router';
import { Home } from './home/Home';
import { BoothPending } from './booth/BoothPending';

/** The display's four routes, on hash addresses. */
export const screenRoutes: RouteObject[] = [
  { path: '/', id: 'Home', element: <Home /> },
  { path: '/nonresident', id: 'HomeNonresident', element: <BoothPending /> },
  { path: '/home-permanent', id: 'HomePermanent', element: <BoothPending /> },
  { path: '/home-miniscreen', id: 'HomeMiniscreen', element: <BoothPending /> },
];

export const createScreenRouter = () => createHashRouter(screenRoutes);

/** Shows only the current route's screen. */
export function App({ router }: { router: ReturnType<typeof createScreenRouter> }) {
  return <RouterProvider router={router} />;
}
