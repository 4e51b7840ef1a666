/*
 * Renders the whole frame over a small store and drives its header through DOM events: locking and
 * unlocking, changing the view, and the switch between network banner and notice ticker. Every
 * test starts from a new render with no kept notices, while the stored login is written once and
 * shared, so the unlock tests check typed passwords against a stored hash. Results are read from
 * the DOM, the kept notices, the router, the store and the recorded effects.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotkeyScope } from '../../components/hotkey';
import { Modal } from '../../components/modal';
import { writeLoginInfo } from '../../core/loginInfo';
import { blockNavigationKeys } from '../../core/navigationKeys';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { renderFrame } from '../frameTestKit';

/**
 * Five zero-delay timer turns inside act give a chain of promises, effects and renders room to
 * finish before the next assertion.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const texts = () => keptNotices().map((n) => n.text);
/**
 * Sends a bare keyCode, such as 13 for Enter or 118 for F7. The result is that of dispatchEvent:
 * false means that a listener prevented the default.
 */
const key = (keyCode: number, type: 'keyDown' | 'keyUp' = 'keyDown', target: Element = document.body) => fireEvent[type](target, { keyCode });
const lockCover = () => document.querySelector<HTMLElement>('.lock-screen');
const passwordField = () => document.querySelector<HTMLInputElement>('.lock-screen-password');

/** Waits for the salted-hash check of a typed password. */
async function waitFor(probe: () => boolean) {
  // Polls up to 200 times, 20 ms apart, so about four seconds at the longest; the expect below
  // turns a probe that never holds into a failure.
  for (let i = 0; i < 200 && !probe(); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(probe()).toBe(true);
}

// The unlock tests depend on the password stored here: 123456 opens the lock and 654321 is
// refused.
beforeAll(async () => {
  await writeLoginInfo({ shopcode: '100000001', shopname: '演示超市', account: '', username: '0001', serviceTel: '', remember: false, servercode: '' }, '123456');
});
afterAll(() => localStorage.clear());
beforeEach(() => clearKeptNotices());
// Unmounting comes first, so that a cover still locked at the end of a test removes its window
// listeners and cannot swallow the keys of the next one.
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await settle();
});

describe('lock screen', () => {
  const pageKey = vi.fn();
  const docKey = vi.fn();
  // The page beneath binds F7, to show whether a key leaks through, and holds an input with the
  // cart's class, which has to get the focus after unlocking.
  const lock = () => {
    const frame = renderFrame('/cashier', {
      page: (
        <HotkeyScope scope="cashier" keyMap={{ f7: pageKey }}>
          <input className="cashier-shopcart" />
        </HotkeyScope>
      ),
    });
    fireEvent.click(screen.getByLabelText('锁屏'));
    return frame;
  };
  beforeEach(() => {
    pageKey.mockReset();
    docKey.mockReset();
    // This listener sits in the bubble phase of the document, so the cover's capture listener on
    // the window must stop an event before it arrives here.
    document.addEventListener('keydown', docKey);
    document.addEventListener('keydown', blockNavigationKeys);
  });
  afterEach(() => {
    document.removeEventListener('keydown', docKey);
    document.removeEventListener('keydown', blockNavigationKeys);
  });

  // The keyup between the presses separates revealing from submitting. An empty password raises a
  // notice, so the notices tell whether a submit took place.
  it('the Enter that reveals the form does not submit; the next one does', async () => {
    lock();
    expect(lockCover()?.querySelector('.lock-screen-time')?.textContent).toMatch(/^\d\d:\d\d$/);
    expect(lockCover()?.querySelector('.lock-screen-date')?.textContent).toMatch(/^\d\d月 \d\d日 周[日一二三四五六]$/);
    key(13);
    await settle();
    expect(passwordField()).toBeTruthy();
    expect(lockCover()?.textContent).toContain('100000001');
    expect(lockCover()?.textContent).toContain('0001');
    // The revealing Enter held down repeats; let go, the next Enter submits.
    fireEvent.keyDown(document.body, { keyCode: 13, repeat: true });
    key(13, 'keyUp');
    expect(texts()).toEqual([]);
    key(13);
    expect(texts()).toEqual(['密码不能为空']);
  });

  // A click opens the form with no Enter held down, so no release has to come first. Notices add
  // up: the empty password gives the first and the wrong one the second, hence the wait for a
  // length of 2.
  it('after a click the first Enter submits; a wrong password stays locked, the right one unlocks', async () => {
    const { router } = lock();
    fireEvent.click(lockCover()!);
    await settle();
    key(13);
    expect(texts()).toEqual(['密码不能为空']);
    fireEvent.change(passwordField()!, { target: { value: '654321' } });
    key(13);
    await waitFor(() => texts().length === 2);
    expect(texts()[1]).toBe('密码错误，请重新输入');
    expect(lockCover()).toBeTruthy();
    fireEvent.change(passwordField()!, { target: { value: '123456' } });
    key(13);
    await waitFor(() => lockCover() === null);
    expect(router.state.location.pathname).toBe('/cashier');
  });

  it('nothing reaches the page beneath; the Backspace guard works again after unlocking', async () => {
    const { router } = lock();
    // 118 is the F7 bound by the page and 114 is a menu hotkey that changes the route when nothing
    // is open, so a leak would show in pageKey, docKey or the path.
    for (const code of [118, 120, 114, 65]) key(code);
    await settle();
    expect(pageKey).not.toHaveBeenCalled();
    expect(docKey).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/cashier');
    // Locked, Backspace outside a text field is kept from navigating all the same.
    expect(fireEvent.keyDown(document.body, { keyCode: 8, key: 'Backspace' })).toBe(false);

    fireEvent.click(lockCover()!);
    await settle();
    // With the form open, a letter pressed while the event goes to the body must still bring the
    // focus to the password field.
    key(65);
    expect(document.activeElement).toBe(passwordField());
    fireEvent.change(passwordField()!, { target: { value: '123456' } });
    key(13);
    await waitFor(() => lockCover() === null);
    await settle();
    expect(document.activeElement).toBe(document.querySelector('.cashier-shopcart'));

    key(118);
    expect(pageKey).toHaveBeenCalledOnce();
    expect(fireEvent.keyDown(document.body, { keyCode: 8, key: 'Backspace' })).toBe(false);
    // The two calls are the F7 and the Backspace sent after unlocking; a key leaked under the lock
    // would raise the count.
    expect(docKey).toHaveBeenCalledTimes(2);
  });
});

describe('view switcher', () => {
  // The given updateOne decides whether the save succeeds, and the setup starts at the default
  // font size so that a choice can be seen to change or stay.
  const open = (updateOne: () => Promise<boolean>, global: Record<string, unknown> = {}) => {
    const frame = renderFrame('/cashier', { updateOne, setupItems: { theme_fontsize: 'fs-default' }, global });
    fireEvent.click(screen.getByLabelText('更换视图'));
    return frame;
  };
  const dialog = () => document.querySelector('.qv-modal');

  it('a refused change shows "切换失败，请稍后再试！" and the choice stays', async () => {
    const { effects } = open(async () => false);
    fireEvent.click(screen.getByText('大号'));
    await settle();
    // The test kit records the action before calling updateOne, so the request is found here even
    // though it was refused.
    expect(effects.at(-1)).toMatchObject({ type: 'setup/updateOne', configcode: 'theme_fontsize', configvalue: 'fs-large' });
    expect(texts()).toEqual(['切换失败，请稍后再试！']);
    expect(screen.getByText('默认').getAttribute('aria-checked')).toBe('true');
  });

  it('swallows every key while open (no menu hotkey acts) and closes on Esc', async () => {
    const { router } = open(async () => true, { shopIndustryCode: '1' });
    expect([...dialog()!.querySelectorAll('.view-switcher-label')].map((l) => l.textContent)).toEqual(['收银台布局']);
    // False means the key's default was prevented; the unchanged path below shows that the menu
    // hotkey did not act either.
    expect(key(114)).toBe(false);
    await settle();
    expect(router.state.location.pathname).toBe('/cashier');
    key(27);
    await settle();
    expect(document.querySelector('.view-switcher')).toBeNull();
    // The same key now changes the route, which proves that the open dialog held it back before,
    // not a missing hotkey.
    key(114);
    await settle();
    expect(router.state.location.pathname).toBe('/order/commoditySales');
  });
});

describe('network banner and notice ticker', () => {
  it('the banner while the network is unstable, the ticker with the notice once online', async () => {
    const { store, container, router } = renderFrame('/cashier');
    await act(() => store.dispatch({ type: 'message/save', payload: { notice: '今晚盘点' } }));
    // The notice is already in the store at this point, so its absence below shows that the banner
    // takes precedence.
    await act(() => store.dispatch({ type: 'system/save', payload: { networkstatus: '0' } }));
    expect(container.querySelector('.app-header-notice')).toBeNull();
    expect(container.querySelector('.app-header-banner')?.textContent).toContain('当前网络波动异常，是否切换到离线模式？');
    fireEvent.click(screen.getByText('切换'));
    expect((store.getState().system as { networkstatus: string }).networkstatus).toBe('-1');
    expect(container.querySelector('.app-header-banner')?.textContent).toBe('您已处于离线状态，仅能使用现金和自定义方式收款！');
    // Back at '1', the notice saved at the start appears without being sent again.
    await act(() => store.dispatch({ type: 'system/save', payload: { networkstatus: '1' } }));
    fireEvent.click(screen.getByText('今晚盘点'));
    await settle();
    expect(router.state.location.pathname).toBe('/message/systemAnnouncement');
    fireEvent.click(screen.getByLabelText('关闭'));
    expect((store.getState().message as { notice: string }).notice).toBe('');
    expect(container.querySelector('.app-header-notice')).toBeNull();
  });
});
