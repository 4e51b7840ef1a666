/** One choice of a cascade, with the choices under it. */
export interface CascaderOption {
  value: string | number;
  label: string;
  children?: CascaderOption[];
}

export type CascaderValue = Array<string | number>;

/**
 * The options along a path of values, as far as the path matches the tree. A path that leaves
 * the tree ends where it stops matching.
 */
export function optionsOfPath(options: CascaderOption[], path: CascaderValue | undefined | null): CascaderOption[] {
  const found: CascaderOption[] = [];
  let level: CascaderOption[] | undefined = options;
  for (const value of path ?? []) {
    const option: CascaderOption | undefined = level?.find((o) => o.value === value);
    if (!option) break;
    found.push(option);
    level = option.children;
  }
  return found;
}

/** The columns shown for an opened path: the top level, then the children of each opened option. */
export function columnsOf(options: CascaderOption[], opened: CascaderOption[]): CascaderOption[][] {
  const columns = [options];
  for (const option of opened) {
    if (option.children?.length) columns.push(option.children);
    else break;
  }
  return columns;
}
