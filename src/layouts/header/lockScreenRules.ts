import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { loginLinkAddress } from '../../pages/login/LoginLinks';

/**
 * The rules of the lock screen: what a key or a click does in each of its two states, its clock
 * texts and the password-recovery address.
 */

export type LockPhase = 'locked' | 'form';

export interface LockState {
  phase: LockPhase;
  /** The form was revealed by an Enter that is still held down: its repeats do not submit. */
  revealEnterHeld: boolean;
}

export type LockAction = 'reveal' | 'submit' | 'focus' | 'none';

export interface KeyLike {
  keyCode: number;
  repeat?: boolean;
}

export const LOCKED: LockState = { phase: 'locked', revealEnterHeld: false };

/** Enter: key code 13, or a key event without a key code (some web views report Enter so). */
export function isEnterKey(event: KeyLike): boolean {
  return event.keyCode === 13 || event.keyCode === 0;
}

/**
 * A key press. Locked, Enter reveals the form (other keys do nothing). With the form shown,
 * every key moves the focus to the password field and Enter submits, except the repeats of the
 * Enter that revealed the form.
 */
export function lockKeyDown(state: LockState, event: KeyLike): { state: LockState; action: LockAction } {
  const enter = isEnterKey(event);
  if (state.phase === 'locked') {
    return enter ? { state: { phase: 'form', revealEnterHeld: true }, action: 'reveal' } : { state, action: 'none' };
  }
  if (!enter) return { state, action: 'focus' };
  if (state.revealEnterHeld && event.repeat) return { state, action: 'focus' };
  return { state: { phase: 'form', revealEnterHeld: false }, action: 'submit' };
}

/** A key release: letting go of the revealing Enter makes the next Enter submit. */
export function lockKeyUp(state: LockState, event: KeyLike): LockState {
  return state.revealEnterHeld && isEnterKey(event) ? { ...state, revealEnterHeld: false } : state;
}

/** A click anywhere reveals the form; after a click the first Enter submits. */
export function lockClick(state: LockState): { state: LockState; action: LockAction } {
  return state.phase === 'locked' ? { state: { phase: 'form', revealEnterHeld: false }, action: 'reveal' } : { state, action: 'none' };
}

/** "hh:mm" on a 12-hour clock without a morning or afternoon marker, and "MM月 DD日 周dd". */
export function lockClockTexts(date: Date): { time: string; date: string } {
  const d = dayjs(date).locale('zh-cn');
  return { time: d.format('hh:mm'), date: d.format('MM月 DD日 周dd') };
}

/**
 * The password-recovery page, the one the login page links to: on the back-office web host inside
 * the host; without the host on the page's own host with its first "pos" turned into "ls", in the
 * page's own protocol (an https page never sends the operator to a plain http page).
 */
export function forgotPasswordAddress(withHost: boolean, env: string, location: Pick<Location, 'protocol' | 'host'>): string {
  return loginLinkAddress('forgotpwd', env, withHost, location);
}
