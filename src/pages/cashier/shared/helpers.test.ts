/*
 * Checks the small cashier helpers: voice prompts, member avatars and the return of focus to the
 * scan field. The voice module is mocked and the settings come from `window.getStoreState`, so
 * each test sets up what the helper will read. `afterEach` undoes those globals, the page body and
 * the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory, which is moved above the imports, refers to it.
 */
const voiceBroadcast = vi.hoisted(() => vi.fn(async () => '播放完成'));
vi.mock('../../../core/voice', () => ({ voiceBroadcast }));

const { focusShopCart, memberAvatarFor, memberAvatars, playVoice } = await import('./helpers');

function withSetup(setupItems: Record<string, string>) {
  window.getStoreState = () => ({ setup: { setupItems } });
}

afterEach(() => {
  window.getStoreState = undefined;
  document.body.innerHTML = '';
  voiceBroadcast.mockClear();
});

describe('cashier helpers', () => {
  it('playVoice speaks only while voice prompts are on', async () => {
    withSetup({ msgflag_voice_broadcast: '0' });
    expect(playVoice('1', '12.50')).toBeUndefined();
    expect(voiceBroadcast).not.toHaveBeenCalled();
    withSetup({ msgflag_voice_broadcast: '1' });
    await expect(playVoice('1', '12.50')).resolves.toBe('播放完成');
    expect(voiceBroadcast).toHaveBeenCalledWith('1', '12.50');
  });

  it('each sex code has its own avatar; an empty or unknown code shows that of "2"', () => {
    expect(new Set(Object.values(memberAvatars)).size).toBe(5);
    expect(memberAvatarFor('1')).toBe(memberAvatars['1']);
    expect(memberAvatarFor('')).toBe(memberAvatars['2']);
    expect(memberAvatarFor(undefined)).toBe(memberAvatars['2']);
  });

  it('focusShopCart focuses the scan field on the next frame, and does nothing without one', async () => {
    // Frame callbacks run in the order they were requested, so this one resolves after the focus
    // asked for just before it.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    focusShopCart();
    await frame();
    document.body.innerHTML = '<button>x</button><input class="cashier-shopcart" />';
    focusShopCart();
    // The focus has not moved yet: it waits for the frame.
    expect(document.activeElement).toBe(document.body);
    await frame();
    expect(document.activeElement).toBe(document.querySelector('.cashier-shopcart'));
  });
});
