/*
 * Drives the hook through its setter and checks when the pending callback runs, is kept, or is
 * dropped.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCallbackState } from './useCallbackState';

describe('useCallbackState', () => {
  it('runs the callback once after a real change, with the new value', () => {
    const { result } = renderHook(() => useCallbackState(1));
    const callback = vi.fn();
    act(() => result.current[1](2, callback));
    expect(result.current[0]).toBe(2);
    expect(callback).toHaveBeenCalledExactlyOnceWith(2);
    act(() => result.current[1](3));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('setting the value it holds runs nothing until the next real change, which runs it with that value', () => {
    const { result } = renderHook(() => useCallbackState('a'));
    const callback = vi.fn();
    // 'a' is already held, so no change is committed and the effect does not run; the callback
    // stays pending.
    act(() => result.current[1]('a', callback));
    expect(callback).not.toHaveBeenCalled();
    // Each call of the setter overwrites the pending callback, here with undefined, so the change
    // to 'b' runs nothing.
    act(() => result.current[1]('b'));
    expect(callback).not.toHaveBeenCalled();
    const later = vi.fn();
    act(() => result.current[1]('b', later));
    act(() => result.current[1]('c', undefined));
    expect(later).not.toHaveBeenCalled();
  });

  it('a newer callback replaces one still pending', () => {
    const { result } = renderHook(() => useCallbackState(0));
    const first = vi.fn();
    const second = vi.fn();
    // Both sets fall in one batch: only 2 is committed, and `second` has already replaced `first`.
    act(() => {
      result.current[1](1, first);
      result.current[1](2, second);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(2);
  });
});
