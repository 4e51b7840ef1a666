import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { getAppRouter } from './routes';

/** The application's screens: the route table over the browser history. */
export function App() {
  const [router] = useState(getAppRouter);
  return <RouterProvider router={router} />;
}
