/*
 * Checks the screen scale, the layout widths and the rem conversion under a faked document width.
 * The widths are kept in module state after the first call, so the module is imported inside each
 * test and the registry is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

function setWidth(width: number): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
}

describe('screen scale', () => {
  afterEach(() => {
    vi.resetModules();
  });

  it('scales the design against 1920 pixels and keeps the first layout widths', async () => {
    const { getLayoutWidths, getScreenScale } = await import('./screen');
    setWidth(1366);
    expect(getScreenScale()).toBeCloseTo(1366 / 1920);
    // 546 × 1366 / 1920 = 388.5 and 172 × 1366 / 1920 = 122.4, both rounded down.
    expect(getLayoutWidths()).toEqual({ cart: 388, keybarwidth: 122 });
    setWidth(2560);
    // Wider than the design, the scale stops at 1; measuring again would give 546 and 172.
    expect(getScreenScale()).toBe(1);
    expect(getLayoutWidths()).toEqual({ cart: 388, keybarwidth: 122 });
  });

  it('converts design pixels to rem and sets the root font size', async () => {
    const { pxToRem, setRootFontSize } = await import('./screen');
    expect(pxToRem(45)).toBe('1.5rem');
    expect(pxToRem(100)).toBe('3.33333rem');
    expect(pxToRem(0)).toBe('0rem');
    setRootFontSize(21.34);
    expect(document.documentElement.style.fontSize).toBe('21.34px');
  });
});
