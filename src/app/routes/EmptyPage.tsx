/** Stands in for a page that this build does not contain: the page area stays empty, exactly as
 * for a path that no route knows. */
export function EmptyPage(): null {
  return null;
}
