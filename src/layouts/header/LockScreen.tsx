/*
 * Covers the page through a portal and takes over the keyboard with capture listeners on the
 * window. Clicks and key events go to the rule functions, which return the next state and, for a
 * key, an action; this component applies both. Submitting checks the password asynchronously and
 * calls onUnlock only on a match, and the parent then removes the cover. Listeners are registered
 * once, so they reach current values through refs.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDispatch, useSelector } from 'react-redux';
import { FocusCapture, HotkeyScope } from '../../components/hotkey';
import { Icon } from '../../components/icon';
import { Input, type FieldHandle } from '../../components/input';
import { hideFullKeyboard } from '../../components/keyboard';
import { currentEnv } from '../../core/config';
import { loginPasswordMatches } from '../../core/loginInfo';
import { blockNavigationKeys } from '../../core/navigationKeys';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { focusCashierCart, hasNativeHost } from '../../core/utils/general';
import { globalRecordText, globalText } from '../storeReaders';
import { LOCKED, forgotPasswordAddress, lockClick, lockClockTexts, lockKeyDown, lockKeyUp, type LockState } from './lockScreenRules';
import background from './images/lockBackground.svg';

export const PASSWORD_FIELD_CLASS = 'lock-screen-password';
export const EMPTY_PASSWORD_TEXT = '密码不能为空';
export const WRONG_PASSWORD_TEXT = '密码错误，请重新输入';

export interface LockScreenProps {
  onUnlock: () => void;
}

/**
 * The screen lock: a cover over everything with the clock, and on a click or Enter the unlock
 * form. The typed password is checked against the salted hash of the last login. While it is
 * shown no key reaches the page beneath: it takes every key event before anything else (and
 * keeps Backspace and the arrow keys from moving the web view itself), and its key scope is on
 * top, so no hotkey, menu key or scanner burst acts.
 */
export function LockScreen({ onUnlock }: LockScreenProps) {
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const shopcode = useSelector((root: unknown) => globalRecordText(root, 'shop', 'shopcode'));
  const username = useSelector((root: unknown) => globalRecordText(root, 'user', 'username'));
  const env = useSelector((root: unknown) => globalText(root, 'env'));
  const [state, setState] = useState<LockState>(LOCKED);
  const [password, setPassword] = useState('');
  const [clock, setClock] = useState(() => lockClockTexts(new Date()));
  const field = useRef<FieldHandle>(null);
  // The window listeners and the pending password check outlive the render that made them; they
  // read state, password and onUnlock here to avoid stale copies.
  const latest = useRef({ state, password, onUnlock });
  latest.current = { state, password, onUnlock };
  // True while a password check is running, so a second Enter or keyboard confirmation does not
  // start another. A ref takes effect at once, which state would not.
  const checking = useRef(false);

  // Writes the ref before asking for a render, because another key event may arrive first and must
  // be judged by the new state.
  const move = (next: LockState) => {
    latest.current.state = next;
    setState(next);
  };

  // An empty password is refused before any check. The text is taken once, so typing during the
  // check does not alter what is compared.
  const submit = async () => {
    if (checking.current) return;
    const typed = latest.current.password;
    if (!typed) {
      notice.error(EMPTY_PASSWORD_TEXT);
      return;
    }
    checking.current = true;
    let matches = false;
    try {
      // A check that throws counts as a mismatch and the screen stays locked; finally clears the
      // flag in both cases, so another try is possible.
      matches = await loginPasswordMatches(typed);
    } catch {
      matches = false;
    } finally {
      checking.current = false;
    }
    if (!matches) {
      notice.error(WRONG_PASSWORD_TEXT);
      return;
    }
    hideFullKeyboard();
    // Taken from the ref because the parent may have rendered with a new callback during the
    // await.
    latest.current.onUnlock();
    focusCashierCart();
  };
  // Lets the listeners, registered by an effect that runs once, call the submit of the latest
  // render.
  const submitRef = useRef(submit);
  submitRef.current = submit;

  useEffect(() => {
    const timer = setInterval(() => setClock(lockClockTexts(new Date())), 60_000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Stopping the event here also keeps it from the navigation guard on the document, so the
      // guard is called by hand on the next line.
      event.stopPropagation();
      blockNavigationKeys(event);
      const { state: next, action } = lockKeyDown(latest.current.state, event);
      move(next);
      // Returns without preventing the default, so the character of this very key press can still
      // land in the field just focused. Other actions do suppress it.
      if (action === 'focus') {
        field.current?.focus();
        return;
      }
      event.preventDefault();
      if (action === 'submit') void submitRef.current();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      event.stopPropagation();
      // lockKeyUp gives back the same object when nothing changes, and comparing identities saves
      // a render for each released key.
      const next = lockKeyUp(latest.current.state, event);
      if (next !== latest.current.state) move(next);
    };
    // Stops keypress from travelling on but keeps its default, since preventing that would block
    // typing into the password field.
    const stop = (event: Event) => event.stopPropagation();
    // Capture on the window: before the hotkey binder, the page's key listeners and the document's guard.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('keypress', stop, true);
    return () => {
      // The capture flag must be the same as at registration, or the listener stays on the window
      // and goes on swallowing keys after unlocking.
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('keypress', stop, true);
    };
  }, []);

  // An empty env in the store falls back to currentEnv. Inside the native host the address is
  // opened through a nativeApi action, otherwise in a new tab that gets no reference to this
  // window.
  const forgotPassword = () => {
    const withHost = hasNativeHost();
    const address = forgotPasswordAddress(withHost, env || currentEnv, window.location);
    if (withHost) dispatch({ type: 'common/nativeApi', name: 'openLocalBrowser', payload: { request: address } });
    else window.open(address, '_blank', 'noopener');
  };

  const form = state.phase === 'form';
  // Drawn into the body, so the header's own layout cannot clip the cover. The scope's barcode
  // handler does nothing on purpose: it takes a scan so that no scope below receives it.
  return createPortal(
    <HotkeyScope scope="lockScreen" onBarcode={() => undefined}>
      <div
        className="lock-screen"
        style={{ backgroundImage: `url("${background}")` }}
        onClick={() => {
          // Clicks inside the form bubble up to here too; an unchanged state object means there is
          // nothing to do.
          const { state: next } = lockClick(latest.current.state);
          if (next !== latest.current.state) move(next);
        }}
      >
        {form ? (
          <div className="lock-screen-form">
            <div className="lock-screen-avatar">
              <Icon type="ri-user-line" />
            </div>
            <div className="lock-screen-identity">
              <span>{shopcode}</span>
              <span>{username}</span>
            </div>
            <FocusCapture className={PASSWORD_FIELD_CLASS}>
              <Input
                ref={field}
                type="password"
                className={PASSWORD_FIELD_CLASS}
                wrapperClassName="lock-screen-password-box"
                placeholder="请输入密码"
                autoComplete="new-password"
                autoFocus
                showKeyboard
                onKeyboardComplete={() => void submitRef.current()}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </FocusCapture>
            <a className="lock-screen-forgot" role="button" onClick={forgotPassword}>
              忘记密码?
            </a>
          </div>
        ) : (
          <div className="lock-screen-clock">
            <div className="lock-screen-time">{clock.time}</div>
            <div className="lock-screen-date">{clock.date}</div>
            <Icon type="lock-fill" className="lock-screen-lock" />
          </div>
        )}
      </div>
    </HotkeyScope>,
    document.body,
  );
}
