import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { keyboardManager } from '../../core/keyboard';
import { MENU_HOTKEY_SCOPES } from './sideMenuConfig';

export interface MenuHotkeyListenerProps {
  /** Key code → target path. */
  hotkeys: Map<number, string>;
}

/**
 * F9 and F3 of the side menu, on the document, whatever has the focus. They act only while the
 * frame's own scope or a main work page's scope is in force, so a dialog with its own key scope
 * keeps them off.
 */
export function MenuHotkeyListener({ hotkeys }: MenuHotkeyListenerProps) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const latest = useRef({ hotkeys, pathname, navigate });
  latest.current = { hotkeys, pathname, navigate };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const target = latest.current.hotkeys.get(event.keyCode);
      if (target === undefined || !MENU_HOTKEY_SCOPES.has(keyboardManager.currentScope ?? '')) return;
      event.preventDefault();
      if (target !== latest.current.pathname) void latest.current.navigate(target);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  return null;
}
