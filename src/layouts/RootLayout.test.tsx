/*
 * Checks that matching is exact: a trailing slash still counts as bare, while a deeper path does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { isBarePage } from './RootLayout';

describe('isBarePage', () => {
  it.each([
    ['/', true],
    ['/login', true],
    ['/login/', true],
    ['/guide', true],
    ['/cashier', false],
    ['/login/x', false],
    ['/nowhere', false],
  ])('%s -> %s', (path, bare) => {
    expect(isBarePage(path)).toBe(bare);
  });
});
