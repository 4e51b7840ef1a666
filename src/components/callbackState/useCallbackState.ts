import { useEffect, useRef, useState } from 'react';

/**
 * State whose setter takes a callback that runs once the new value is in place: after the next
 * committed change of the value, with that value. A newer callback replaces one still pending;
 * setting the value already held runs nothing until the value really changes.
 */
export function useCallbackState<T>(initial: T | (() => T)): [T, (next: T, callback?: (value: T) => void) => void] {
  const [value, setValue] = useState<T>(initial);
  const pending = useRef<((value: T) => void) | undefined>(undefined);

  useEffect(() => {
    const callback = pending.current;
    if (!callback) return;
    pending.current = undefined;
    callback(value);
  }, [value]);

  const set = useRef((next: T, callback?: (value: T) => void) => {
    pending.current = callback;
    setValue(() => next);
  }).current;

  return [value, set];
}
