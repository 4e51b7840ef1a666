/*
 * Checks the root font size for a setting and width, and the choice and swapping of the body's
 * theme class.
 */
import { describe, expect, it } from 'vitest';
import { applyThemeClass, rootSizeFor, themeClassFor } from './theme';

describe('theme and root size', () => {
  it.each([
    ['fs-large', 1280, 22],
    ['fs-default', 1920, 30],
    ['fs-small', 2560, 27],
    ['fs-large', 1366, 23.4781],
    ['fs-huge', 1280, undefined],
    ['', 1280, undefined],
  ])('%s at %i px → %s', (value, width, size) => {
    // At 1366 px the base is 30 × 1366 / 1920 = 21.34375; times 1.1 that rounds to 23.4781. A
    // width of 2560 counts as 1920, giving 27.
    expect(rootSizeFor(value, width)).toBe(size);
  });

  it('the farm-market edition is always green; the body keeps one theme class', () => {
    expect(themeClassFor(true, 'theme-red')).toBe('theme-green');
    expect(themeClassFor(false, 'theme-red')).toBe('theme-red');
    const body = document.createElement('body');
    body.className = 'keep theme-default old-theme-x';
    applyThemeClass(body, 'theme-pink');
    expect(body.className).toBe('keep theme-pink');
    // An empty class returns early, leaving the current theme on.
    applyThemeClass(body, '');
    expect(body.className).toBe('keep theme-pink');
  });
});
