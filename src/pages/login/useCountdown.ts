import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A countdown of whole seconds: `start` runs it from `from` down by 1 each second; at 0 it stops
 * and reads `from` again. `reset` stops it at once.
 */
export function useCountdown(from = 60) {
  const [left, setLeft] = useState(from);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const reset = useCallback(() => {
    stop();
    setRunning(false);
    setLeft(from);
  }, [from, stop]);

  const start = useCallback(() => {
    stop();
    setRunning(true);
    setLeft(from);
    let count = from;
    timer.current = setInterval(() => {
      count -= 1;
      if (count <= 0) {
        stop();
        setRunning(false);
        setLeft(from);
        return;
      }
      setLeft(count);
    }, 1000);
  }, [from, stop]);

  useEffect(() => stop, [stop]);

  return { left, running, start, reset };
}
