/*
 * Keeps a formatted text in state and rewrites it from the current time on a one-second timer that
 * unmounting clears.
 */
import { useEffect, useState } from 'react';
import dayjs from 'dayjs';

const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss');

/** The local date and time, refreshed every second. */
export function HeaderClock() {
  const [text, setText] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setText(now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return <span className="app-header-clock">{text}</span>;
}
