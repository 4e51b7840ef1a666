import { useRef, useState } from 'react';

/**
 * Value of a control that may be controlled by its owner. Whether it is controlled is decided once,
 * at creation, by the presence of the controlling prop; a later change between controlled and not
 * is not followed. A controlled control shows the prop and ignores `set`; otherwise it keeps its
 * own value, starting from the default.
 */
export function useControlled<T>(controlledAtCreation: boolean, propValue: T, defaultValue: T): [T, (next: T) => void, boolean] {
  const controlled = useRef(controlledAtCreation).current;
  const [own, setOwn] = useState<T>(defaultValue);
  return [controlled ? propValue : own, controlled ? noop : setOwn, controlled];
}

function noop(): void {}

/** Joins the truthy class names with blanks. */
export function classNames(...names: unknown[]): string {
  return names.filter((n) => typeof n === 'string' && n).join(' ');
}

/** True when the props object carries the key at all (an explicit undefined counts). */
export function hasProp(props: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(props, key);
}
