/*
 * Checks the store readers against a state published through `window.getStoreState`, the global
 * they read at each call. Each test installs its own state, and the global is deleted afterwards
 * so that the case without a store starts clean.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getGlobalValue, getSetupItem, getStoreState, getSystemValue, hasGrant } from './store';

function withState(state: Record<string, unknown>): void {
  window.getStoreState = () => state;
}

describe('store readers', () => {
  afterEach(() => {
    delete window.getStoreState;
  });

  it('see an empty state before the store exists', () => {
    expect(getStoreState()).toEqual({});
    expect(getSetupItem('show_jin')).toBe('');
    expect(getGlobalValue('env')).toBe('');
    expect(hasGrant('619')).toBe(false);
  });

  it('read setup items as text only', () => {
    withState({ setup: { setupItems: { show_jin: '1', open_plate: { flag: '0', flappertype: '0' } } } });
    expect(getSetupItem('show_jin')).toBe('1');
    // The item exists but holds a record, which reads as no text.
    expect(getSetupItem('open_plate')).toBe('');
    expect(getSetupItem('missing')).toBe('');
    // An inherited member of the items object does not count as a setup item.
    expect(getSetupItem('toString')).toBe('');
  });

  it('read text at a path of the global and system models', () => {
    withState({ global: { env: 'sit', user: { name: 'Li', age: 3 } }, system: { network: '1' } });
    expect(getGlobalValue('env')).toBe('sit');
    expect(getGlobalValue('user.name')).toBe('Li');
    // A number is not turned into text; it gives the "" fallback.
    expect(getGlobalValue('user.age')).toBe('');
    expect(getSystemValue('network')).toBe('1');
  });

  // Codes are compared whole, after trimming: "619" is not found inside "6190", while " 619" after
  // a comma matches. An empty code is never granted.
  it.each([
    ['627,619', '619', true],
    ['627,619', 619, true],
    ['627, 619', '619', true],
    ['6190,627', '619', false],
    ['', '619', false],
    ['627', '', false],
  ])('grants %j hold %j: %s', (cashierGrantStr, code, expected) => {
    withState({ global: { cashierGrantStr } });
    expect(hasGrant(code)).toBe(expected);
  });
});
