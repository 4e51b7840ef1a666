/*
 * Runs the lookup, JSON, merge, id, phone and page helpers, and the type tests, on small literal
 * inputs. The data helpers need no set-up, so their cases stand alone. The page helpers work on
 * the shared `document` and `window`, so their block resets what its cases leave there and stubs
 * browser functions to see effects synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  copyToClipboard,
  focusCashierCart,
  hasNativeHost,
  maskPhone,
  mergeByKey,
  parseJson,
  randomId,
  safeGet,
} from './general';
import { isArrayType, isFunctionType, isNoValueType, isNumberType, isStringType, isType } from './types';

describe('safeGet', () => {
  const record = { a: { b: { c: 5, name: 'x', none: null, list: [1, 2] } } };
  // The fallback's type tag decides the result: 5 at `a.b.c` passes with 0 but gives '' with ''.
  // For `a.x.y.z`, `x` is undefined, so the walk stops before reading `y`.
  it.each([
    ['a.b.c', 0, 5],
    ['a.b.c', '', ''],
    ['a.b.name', '', 'x'],
    ['a.b.none', {}, {}],
    ['a.b.list', [], [1, 2]],
    ['a.b.list.1', 0, 2],
    ['a.x.y.z', 'd', 'd'],
  ])('%s with default %j gives %j', (path, fallback, expected) => {
    expect(safeGet(record, path, fallback)).toEqual(expected);
  });

  it('reads nothing from a missing object', () => {
    expect(safeGet(undefined, 'a', 'd')).toBe('d');
  });
});

describe('type tests', () => {
  it('compares type tags without regard to case', () => {
    expect(isType([], 'array')).toBe(true);
    expect(isType(null, 'Null')).toBe(true);
    expect(isType({}, 'OBJECT')).toBe(true);
    expect(isType('s', 'Number')).toBe(false);
    expect([isArrayType([]), isStringType(''), isNoValueType(undefined), isNumberType(1)]).toEqual([true, true, true, true]);
    // An async function carries its own built-in tag, AsyncFunction, yet must count as a function;
    // 0 is falsy but still a value.
    expect([isFunctionType(async () => 1), isFunctionType('f'), isNoValueType(0)]).toEqual([true, false, false]);
  });
});

describe('parseJson', () => {
  it('gives the parsed value or the fallback', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
    expect(parseJson('not json')).toEqual({});
    // An empty string reaches `JSON.parse`, which throws; undefined is turned away earlier by the
    // string check.
    expect(parseJson('', [])).toEqual([]);
    expect(parseJson(undefined, null)).toBeNull();
  });
});

describe('mergeByKey', () => {
  it('deep-merges updates into a copy of the list by key, the later update winning', () => {
    const list = [
      { id: 1, name: 'a', info: { x: 1, y: 2 } },
      { id: 2, name: 'b', info: { x: 3 } },
    ];
    // The key map keeps only the last update for id 2, so 'B' is never applied.
    const merged = mergeByKey<(typeof list)[number]>(list, [{ id: 1, info: { y: 9 } }, { id: 2, name: 'B' }, { id: 2, name: 'C' }], 'id');
    expect(merged).toEqual([
      { id: 1, name: 'a', info: { x: 1, y: 9 } },
      { id: 2, name: 'C', info: { x: 3 } },
    ]);
    // Merging writes into its target, so both the record and its nested `info` must be copies.
    expect(merged[0]).not.toBe(list[0]);
    expect(list[0].info.y).toBe(2);
  });

  it('gives an empty list for arguments that are not lists', () => {
    expect(mergeByKey({ id: 1 }, [], 'id')).toEqual([]);
    expect(mergeByKey([], null, 'id')).toEqual([]);
  });

  it('does not let outside data reach the object prototype', () => {
    // Parsed text makes `__proto__` an own key that the merge will enumerate; an object literal
    // would set the prototype instead.
    const updates = JSON.parse('[{"id":1,"__proto__":{"polluted":true}}]') as unknown[];
    mergeByKey([{ id: 1 }], updates, 'id');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('randomId', () => {
  it('is the time in milliseconds followed by n characters of 0-9a-zA-Z', () => {
    const now = Date.now();
    const id = randomId();
    // 13 digits of milliseconds plus the default 17 characters make 30.
    expect(id).toHaveLength(30);
    expect(Number(id.slice(0, 13))).toBeGreaterThanOrEqual(now);
    expect(id.slice(13)).toMatch(/^[0-9a-zA-Z]{17}$/);
    expect(randomId(5)).toHaveLength(18);
    expect(new Set(Array.from({ length: 50 }, () => randomId())).size).toBe(50);
  });
});

describe('maskPhone', () => {
  // Seven digits or fewer after the first three never match, so '12345' comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['tel: 13812345678 (home)', 'tel: 138****5678 (home)'],
    ['', '--'],
    [undefined, '--'],
    ['12345', '12345'],
  ])('%j → %j', (text, expected) => {
    expect(maskPhone(text)).toBe(expected);
  });
});

describe('page helpers', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete window.sync;
    document.body.innerHTML = '';
  });

  it('copies through a temporary read-only field that is removed again', () => {
    // The field is gone once the helper returns, so its text is captured during the copy command.
    let selected = '';
    const exec = vi.fn(() => {
      const field = document.querySelector('textarea');
      selected = field?.readOnly ? field.value : '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(copyToClipboard('ABC-123')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('ABC-123');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('focuses the cart scan field on the next frame', () => {
    // Running the callback at once lets the focus be checked without waiting for a frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
      fn(0);
      return 1;
    });
    document.body.innerHTML = '<input class="cashier-shopcart" />';
    focusCashierCart();
    expect(document.activeElement?.className).toBe('cashier-shopcart');
    document.body.innerHTML = '';
    expect(() => focusCashierCart()).not.toThrow();
  });

  it('knows whether the host bridge exists', () => {
    expect(hasNativeHost()).toBe(false);
    // Only the bridge's presence matters here, so its functions can do nothing.
    window.sync = { invoke: () => undefined, syncInvoke: () => '' };
    expect(hasNativeHost()).toBe(true);
  });
});
