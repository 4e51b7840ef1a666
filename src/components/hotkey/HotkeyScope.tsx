import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { keyboardManager, type KeyFilter, type ScopeKeyHandler } from '../../core/keyboard';

/** Key name (binder syntax: "esc", "f4", "ctrl+x", alternatives "esc,ctrl+x") → handler. */
export type HotkeyMap = Readonly<Record<string, ScopeKeyHandler | undefined>>;

export interface HotkeyScopeProps {
  /** Scope name that binders address; a fresh name is used when absent or already open. */
  scope?: string;
  /** The keys of the scope. Its key names are read when the scope opens; the handlers are always
   * the latest ones given. */
  keyMap?: HotkeyMap;
  /** true or false: keys also fire while the focus is in a text field; a function decides per
   * key event; absent: keys do not fire in inputs, selects and text areas. */
  filter?: boolean | KeyFilter;
  /** Receives the code of each scanner burst typed while this scope is in force. */
  onBarcode?: (code: string) => void;
  /** The scope is in force only while true. */
  active?: boolean;
  children?: ReactNode;
}

/**
 * Puts a key scope in force while mounted (and active): its keys are live, the keys of the scopes
 * opened before it are not, and scanner bursts go to `onBarcode`. When it ends, exactly this
 * scope is closed and the scope below it is in force again.
 */
export function HotkeyScope({ scope, keyMap, filter, onBarcode, active = true, children }: HotkeyScopeProps) {
  const latest = useRef({ scope, keyMap, filter, onBarcode });
  latest.current = { scope, keyMap, filter, onBarcode };

  useLayoutEffect(() => {
    if (!active) return undefined;
    const props = latest.current;
    const keys: Record<string, ScopeKeyHandler> = {};
    for (const name of Object.keys(props.keyMap ?? {})) {
      if (typeof props.keyMap?.[name] !== 'function') continue;
      keys[name] = (event, hotkeysEvent) => latest.current.keyMap?.[name]?.(event, hotkeysEvent);
    }
    const filterSetting =
      typeof props.filter === 'function'
        ? (event: KeyboardEvent) => {
            const f = latest.current.filter;
            return typeof f === 'function' ? f(event) : true;
          }
        : props.filter;
    keyboardManager.filter(filterSetting);
    const receiver =
      typeof props.onBarcode === 'function' ? (code: string) => void latest.current.onBarcode?.(code) : null;
    const opened = keyboardManager.scan(props.scope, keys, {}, receiver);
    return () => keyboardManager.close(opened);
  }, [active]);

  return <>{children}</>;
}
