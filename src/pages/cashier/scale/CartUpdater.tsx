import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { startCartUpdater } from './watchers';

/** Recomputes the cart after each burst of changes (see `startCartUpdater`); renders nothing. */
export function CartUpdater() {
  const store = useStore();
  useEffect(() => startCartUpdater(store), [store]);
  return null;
}
