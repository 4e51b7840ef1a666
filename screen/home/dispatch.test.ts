/*
 * Pins which action a cashier message leads to: `type` is read first, then a field of `msg` where
 * that type needs one. Accepted messages stand beside near misses, such as an empty `msg` beside a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { homeAction } from './dispatch';

describe('the home dispatcher', () => {
  // An empty `partName` clears the panel, but a missing one is "other". The "toString" row demands
  // an own-key lookup, as a plain index would return the inherited function.
  it.each([
    [{ type: '-1', msg: {} }, 'logout'],
    [{ type: '-1' }, 'other'],
    [{ type: '0', msg: { access_code: 'A' } }, 'login'],
    [{ type: '0', msg: null }, 'other'],
    [{ type: '1', msg: { type: '1' } }, 'pushAuth'],
    [{ type: '1', msg: { type: '3' } }, 'pushAuth'],
    [{ type: '1', msg: { type: '2' } }, 'cancelAuth'],
    [{ type: '1', msg: { type: '4' } }, 'cancelAuth'],
    [{ type: '1', msg: { type: '5' } }, 'other'],
    [{ type: '1' }, 'other'],
    [{ type: '2', msg: { partName: 'cart', content: {} } }, 'updateCart'],
    [{ type: '2', msg: { partName: 'pay', content: {} } }, 'updatePay'],
    [{ type: '2', msg: { partName: 'success', content: {} } }, 'updateSuccess'],
    [{ type: '2', msg: { partName: '', content: {} } }, 'updateClearCart'],
    [{ type: '2', msg: { partName: 'toString' } }, 'other'],
    [{ type: '2', msg: {} }, 'other'],
    [{ type: '2' }, 'other'],
    [{ type: '3' }, 'updatePage'],
    [{ type: 'weight', content: { weight: 1 } }, 'ignore'],
    [{ type: 'weight' }, 'ignore'],
    [null, 'other'],
    ['text', 'other'],
  ])('%j → %s', (message, action) => {
    expect(homeAction(message)).toBe(action);
  });
});
