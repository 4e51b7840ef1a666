/*
 * Runs the lock screen's rules without a page: key and click transitions, clock texts and the
 * recovery address. Key cases are written as lists of steps that `play` feeds through the rules
 * from `LOCKED`, carrying the state along and collecting the actions.
 */
import { describe, expect, it } from 'vitest';
import { LOCKED, forgotPasswordAddress, lockClick, lockClockTexts, lockKeyDown, lockKeyUp, type LockAction, type LockState } from './lockScreenRules';

type Step = ['down', number, boolean?] | ['up', number] | ['click'];

function play(steps: Step[]): LockAction[] {
  let state: LockState = LOCKED;
  const actions: LockAction[] = [];
  for (const step of steps) {
    if (step[0] === 'click') {
      const next = lockClick(state);
      state = next.state;
      actions.push(next.action);
    } else if (step[0] === 'down') {
      const next = lockKeyDown(state, { keyCode: step[1], repeat: step[2] });
      state = next.state;
      actions.push(next.action);
    } else {
      // A release changes the state but yields no action, so a case can have fewer actions than
      // steps.
      state = lockKeyUp(state, { keyCode: step[1] });
    }
  }
  return actions;
}

describe('lock screen keys', () => {
  // In the first case the repeat of the held Enter gives `focus`; the release clears
  // `revealEnterHeld`, and the next press submits. In the second no release comes between, but the
  // press is not marked as a repeat, so it submits too.
  it.each<[string, Step[], LockAction[]]>([
    ['the Enter that reveals does not submit, even held', [['down', 13], ['down', 13, true], ['up', 13], ['down', 13]], ['reveal', 'focus', 'submit']],
    ['a fresh Enter after the revealing one submits', [['down', 13], ['down', 13]], ['reveal', 'submit']],
    ['after a click the first Enter submits', [['click'], ['down', 13]], ['reveal', 'submit']],
    ['key code 0 counts as Enter', [['down', 0], ['up', 0], ['down', 0]], ['reveal', 'submit']],
    ['other keys do not reveal; in the form they move the focus', [['down', 120], ['down', 65], ['click'], ['down', 65], ['click']], ['none', 'none', 'reveal', 'focus', 'none']],
  ])('%s', (_case, steps, actions) => {
    expect(play(steps)).toEqual(actions);
  });

  it('clock texts: 12-hour time, month, day and the short weekday', () => {
    // Months count from 0 in `Date`, so 4 is May; 15:07 becomes 03:07 and, below, half past
    // midnight becomes 12:30.
    expect(lockClockTexts(new Date(2024, 4, 6, 15, 7))).toEqual({ time: '03:07', date: '05月 06日 周一' });
    expect(lockClockTexts(new Date(2024, 4, 5, 0, 30))).toEqual({ time: '12:30', date: '05月 05日 周日' });
  });

  it('the recovery page keeps the page protocol without the host', () => {
    expect(forgotPasswordAddress(false, 'basic', { protocol: 'https:', host: 'pos.example.com:8443' })).toBe('https://ls.example.com:8443/ui/html/forgotpwd.html');
    expect(forgotPasswordAddress(false, 'basic', { protocol: 'http:', host: '127.0.0.1:8600' })).toBe('http://127.0.0.1:8600/ui/html/forgotpwd.html');
    expect(forgotPasswordAddress(true, 'pro', { protocol: 'http:', host: 'x' })).toBe('https://web.pos.example.com/ui/html/forgotpwd.html');
  });
});
