import type { Backoffice } from '../backoffice.ts';

/** Every server path the stand-in serves, grouped by area. Add each new area's registration here. */
export function registerPaths(office: Backoffice): void {
  void office;
}
