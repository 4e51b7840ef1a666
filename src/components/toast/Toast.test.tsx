/*
 * Drives the Toast singleton through its public calls and reads the resulting notices from the
 * document. Toast draws into its own React root under the body, so nothing is rendered here, and
 * each call is wrapped in act to flush that root before the assertions. Fake timers make the
 * display times exact.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './Toast';

const notices = () => [...document.querySelectorAll('.qv-toast-notice')];
const texts = () => notices().map((n) => n.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});

// The notice list lives at module level and would carry over into the next test; it is closed
// while the fake timers that its notices use are still installed.
afterEach(() => {
  act(() => Toast.close());
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows a notice for 2 s by default, or for the duration given', () => {
    act(() => Toast.info('短'));
    act(() => Toast.info('长', { duration: 5 }));
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    // One millisecond before the default 2 s is up, both are still there.
    expect(texts()).toEqual(['短', '长']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(texts()).toEqual(['长']);
    act(() => {
      // 1999 + 1 + 3000 ms makes the 5 s of the longer notice.
      vi.advanceTimersByTime(3000);
    });
    expect(notices()).toHaveLength(0);
  });

  it('keeps at most three notices: a fourth pushes out the oldest, whose onClose runs', () => {
    const onClose = vi.fn();
    act(() => {
      Toast.info('1', { onClose });
      Toast.info('2');
      Toast.info('3');
      Toast.info('4');
    });
    expect(texts()).toEqual(['2', '3', '4']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', () => Toast.success(), '操作成功!!', 'qv-icon-check-circle-o'],
    ['error', () => Toast.error(''), '操作失败!!', 'qv-icon-cross-circle-o'],
    ['white success', () => Toast.success('好', { theme: 'white' }), '好', 'qv-icon-checkbox-circle'],
    ['white error', () => Toast.error('坏', { theme: 'white' }), '坏', 'qv-icon-ri-close-circle-fill'],
  ])('%s shows its default text and icon', (_name, show, text, icon) => {
    act(show);
    expect(screen.getByText(text).className).toBe('qv-toast-text');
    const svg = document.querySelector('.qv-toast-icon svg')!;
    expect(svg.classList.contains(icon)).toBe(true);
    expect(svg.classList.contains('qv-icon-md')).toBe(true);
  });

  // success and error set className after the caller's options, even when it is undefined, so
  // "mine" is lost there; info sets none and keeps it.
  it("replaces a caller's className on success and error by the theme's class or by none", () => {
    act(() => Toast.success('a', { className: 'mine' }));
    act(() => Toast.error('b', { className: 'mine', theme: 'white' }));
    act(() => Toast.info('c', { className: 'mine' }));
    expect(notices().map((n) => n.className)).toEqual([
      'qv-toast-notice',
      'qv-toast-notice qv-toast-notice-white',
      'qv-toast-notice mine',
    ]);
  });

  it('keeps a loading notice with its close mark until close() removes it and every other notice', () => {
    // The duration of 1 is overridden by null, so no timer is started.
    act(() => Toast.loading(undefined, { duration: 1 }));
    act(() => Toast.info('x', { duration: null }));
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(document.querySelector('.qv-toast-notice .qv-icon-loading')).toBeTruthy();
    expect(document.querySelector('.qv-toast-notice-close')).toBeTruthy();
    act(() => Toast.close());
    expect(notices()).toHaveLength(0);
    expect(document.querySelectorAll('.qv-toast')).toHaveLength(0);
    // Calls after close() go to a fresh list, which creates its element again.
    act(() => Toast.info('again'));
    expect(texts()).toEqual(['again']);
  });

  it('removes a notice by its close mark', () => {
    const onClose = vi.fn();
    act(() => Toast.loading('等待', { onClose }));
    act(() => (document.querySelector('.qv-toast-notice-close') as HTMLButtonElement).click());
    expect(notices()).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets a notice with the key of a shown one take its place', () => {
    act(() => Toast.info('旧', { key: 'k', duration: 1 }));
    act(() => {
      vi.advanceTimersByTime(900);
    });
    // Replacing the notice must cancel the old timer, which would fire at 1000 ms and remove the
    // new notice by their shared key. The new one runs from 900 to 1900 ms, so it is still shown
    // at 1800.
    act(() => Toast.info('新', { key: 'k', duration: 1 }));
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(texts()).toEqual(['新']);
  });

  it('renders an element as content', () => {
    act(() => Toast.info(<b data-testid="el">粗</b>));
    expect(screen.getByTestId('el').tagName).toBe('B');
  });
});
