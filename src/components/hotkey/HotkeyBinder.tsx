import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { keyboardManager, type ScopeKeyHandler } from '../../core/keyboard';

export interface HotkeyBinderOption {
  key: string;
  /** Returns true to stop the handlers after it. */
  handler: ScopeKeyHandler;
  /** Higher runs first; default 1. */
  ordernum?: number;
  eventName?: string;
}

export interface HotkeyBinderProps {
  scopeName: string;
  option: HotkeyBinderOption;
  /** "insert" (default): ordered among the other handlers of the key; "bind": a plain binding. */
  type?: 'insert' | 'bind';
  active?: boolean;
  children?: ReactNode;
}

/**
 * Adds one key handler to a scope that another component opened, for as long as it is mounted.
 * It acts at mount and unmount only; later prop changes are ignored.
 */
export function HotkeyBinder({ scopeName, option, type = 'insert', active = true, children }: HotkeyBinderProps) {
  const initial = useRef({ scopeName, option, type, active });

  useLayoutEffect(() => {
    const { scopeName: scope, option: opt, type: kind, active: on } = initial.current;
    if (!on || !opt || typeof opt.handler !== 'function') return undefined;
    const { handler } = opt;
    if (kind === 'bind') {
      // The binder offers no removal of a single binding: once unmounted, the binding stays inert
      // until its scope closes.
      let live = true;
      keyboardManager.bind(scope, { key: opt.key, handler: (...args) => (live ? handler(...args) : undefined) });
      return () => {
        live = false;
      };
    }
    // An entry of our own, so unmounting takes out exactly this one, not other handlers that share
    // the handler or the event name.
    const own: ScopeKeyHandler = (...args) => handler(...args);
    keyboardManager.insert(scope, { key: opt.key, handler: own, ordernum: opt.ordernum, eventName: opt.eventName });
    return () => keyboardManager.deinsert(scope, { key: opt.key, handler: own });
  }, []);

  return <>{children}</>;
}
