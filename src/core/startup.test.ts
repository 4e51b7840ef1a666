/*
 * Checks four separate parts of page start-up: choosing the environment and its endpoints, passing
 * host answers to waiting listeners, sizing the root font, and cancelling navigation keys. The
 * environment cases put a fake bridge on window, and the answer cases use the shared event bus, so
 * both clean up after themselves. The key cases send real DOM events to short-lived elements and
 * read whether the default action was cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blockNavigationKeys } from './navigationKeys';
import { configFor, readEnvironmentName } from './config';
import { asyncCallBack } from './startup';
import { eventBus } from './eventBus';
import { getRootFontSize } from './rootFont';

// The "no bridge" case relies on window.sync being absent, so a bridge left by an earlier case
// would change its result.
afterEach(() => {
  delete window.sync;
});

describe('environment name', () => {
  const bridge = (answer: () => string) => ({ invoke: () => undefined, syncInvoke: answer });
  // Each unusable answer, a throwing bridge included, has to end in "basic"; only the info text
  // inside data selects another environment.
  it.each([
    ['no bridge', undefined, 'basic'],
    ['an answer that is not JSON', bridge(() => 'oops'), 'basic'],
    ['an answer without info', bridge(() => JSON.stringify({ success: '1', data: {} })), 'basic'],
    ['no answer', bridge(() => undefined as unknown as string), 'basic'],
    ['a failing bridge', bridge(() => { throw new Error('gone'); }), 'basic'],
    ['"sit"', bridge(() => JSON.stringify({ success: '1', data: { info: 'sit' } })), 'sit'],
  ])('with %s is %s', (_name, sync, expected) => {
    if (sync) window.sync = sync;
    expect(readEnvironmentName()).toBe(expected);
  });

  it('puts "basic" on the page origin, "sit" on its own endpoints, and leaves an unknown name empty', () => {
    expect(configFor('basic').API_HOST).toBe(window.location.origin);
    // The pattern allows no slash after the host, so a path can be appended to API_HOST directly.
    expect(configFor('sit').API_HOST).toMatch(/^https:\/\/[^/]+$/);
    expect(configFor('sit').WS_HOST).toMatch(/\/websocket\/$/);
    // An unknown name must not fall back to the "basic" endpoints.
    expect(configFor('nowhere')).toMatchObject({ API_HOST: '', WS_HOST: '' });
    expect(configFor('loc').WS_HOST).toBe('');
  });
});

describe('asyncCallBack', () => {
  it('raises the answer task id with its result and swallows bad text and failing listeners', () => {
    const seen = vi.fn();
    eventBus.one('task-9', seen);
    asyncCallBack(JSON.stringify({ taskid: 'task-9', result: { success: '1', data: 1 } }));
    expect(seen).toHaveBeenCalledWith({ success: '1', data: 1 });
    expect(() => asyncCallBack('{not json')).not.toThrow();
    // The listener throws inside trigger, within the same try block as the parsing, so the error
    // does not reach the caller.
    eventBus.one('bad', () => {
      throw new Error('listener');
    });
    expect(() => asyncCallBack(JSON.stringify({ taskid: 'bad', result: {} }))).not.toThrow();
    eventBus.off('bad');
  });
});

describe('root font size', () => {
  // The size is width / 64 up to 1920: 1366 / 64 = 21.34375 and 1920 / 64 = 30. At 2560 the
  // quotient would be 40, but the size stays at 30.
  it.each([[1366, 21.34375], [1920, 30], [2560, 30], [1024, 16]])('at %i px is %f px', (width, size) => {
    expect(getRootFontSize(width)).toBe(size);
  });
});

describe('blockNavigationKeys', () => {
  function press(key: string, keyCode: number, make: () => HTMLElement): boolean {
    const target = make();
    document.body.append(target);
    // Without cancelable, preventDefault has no effect and defaultPrevented would be false in
    // every case.
    const event = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
    target.addEventListener('keydown', blockNavigationKeys);
    target.dispatchEvent(event);
    target.remove();
    return event.defaultPrevented;
  }
  // Returns a factory, so each case gets a fresh element. Attributes are set as text because the
  // readOnly property could not tell readonly="" from readonly="readonly", which the cases below
  // treat differently.
  const input = (attrs: Record<string, string> = {}) => () => {
    const el = document.createElement('input');
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    return el;
  };
  it.each([
    ['Backspace in a text input goes through', 'Backspace', 8, input(), false],
    ['Backspace in a password input goes through', 'Backspace', 8, input({ type: 'password' }), false],
    ['Backspace in a textarea goes through', 'Backspace', 8, () => document.createElement('textarea'), false],
    ['Backspace on a button is cancelled', 'Backspace', 8, () => document.createElement('button'), true],
    ['Backspace on a plain element is cancelled', 'Backspace', 8, () => document.createElement('div'), true],
    ['Backspace in a read-only input is cancelled', 'Backspace', 8, input({ readonly: 'readonly' }), true],
    ['Backspace with an empty readonly attribute goes through', 'Backspace', 8, input({ readonly: '' }), false],
    ['Backspace in a hidden-marked input is cancelled', 'Backspace', 8, input({ hide: 'hide' }), true],
    ['ArrowDown in a text input is cancelled', 'ArrowDown', 40, input(), true],
    ['ArrowUp anywhere is cancelled', 'ArrowUp', 38, () => document.createElement('div'), true],
    ['Enter goes through', 'Enter', 13, () => document.createElement('button'), false],
  ])('%s', (_name, key, code, make, cancelled) => {
    expect(press(key, code, make)).toBe(cancelled);
  });
});
