import { useEffect, useRef, useState, type ReactNode } from 'react';
import { countLabel } from './memberQueryRules';

export interface SmsCodeButtonProps {
  /** The idle label; "发送验证码" when none. */
  children?: ReactNode;
  /** Called on a press; a truthy result (or promise of one) starts the count-down. */
  onClick?: () => unknown;
  /** Called when the count-down has run out. */
  onComplete?: () => void;
  disabled?: boolean;
  /** Seconds of the count-down (default 60). */
  timeout?: number;
  /** Milliseconds between two steps (default 1000). */
  interval?: number;
  className?: string;
}

/**
 * The button that asks for an SMS code and then counts down until another may be asked for:
 * "59s后重新获取" … "0s后重新获取", enabled again a full `timeout` after the press.
 */
export function SmsCodeButton({ children, onClick, onComplete, disabled = false, timeout = 60, interval = 1000, className }: SmsCodeButtonProps) {
  const [count, setCount] = useState(timeout);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressing = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ onClick, onComplete, timeout, interval });
  latest.current = { onClick, onComplete, timeout, interval };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const tick = (current: number) => {
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (current <= 0) {
        setCount(latest.current.timeout);
        latest.current.onComplete?.();
        return;
      }
      setCount(current - 1);
      tick(current - 1);
    }, latest.current.interval);
  };

  const counting = count < timeout;
  const press = async () => {
    if (disabled || counting || pressing.current) return;
    pressing.current = true;
    try {
      const started = await Promise.resolve(latest.current.onClick?.());
      if (!started || !mounted.current) return;
      const first = latest.current.timeout - 1;
      setCount(first);
      tick(first);
    } finally {
      pressing.current = false;
    }
  };

  const classes = ['member-sms-button'];
  if (counting) classes.push('member-sms-button-counting');
  if (className) classes.push(className);
  return (
    <button type="button" className={classes.join(' ')} disabled={disabled || counting} onClick={() => void press()}>
      {counting ? countLabel(count) : (children ?? <span className="member-sms-link">发送验证码</span>)}
    </button>
  );
}
