import { AppConfig } from '../../core/config';

/** The theme classes the body may carry; the farm-market edition always wears "theme-green". */
export const FARM_THEME = 'theme-green';

/** Font-size setting → factor of the base root size. */
export const FONT_SCALES: Readonly<Record<string, number>> = { 'fs-default': 1, 'fs-large': 1.1, 'fs-small': 0.9 };

const DESIGN_WIDTH = 1920;

/** The theme class to put on the body, or "" when there is none to apply. */
export function themeClassFor(isFarm: boolean, primaryColor: unknown): string {
  if (isFarm) return FARM_THEME;
  return typeof primaryColor === 'string' ? primaryColor : '';
}

/**
 * The root font size in px for a font-size setting at a document width: the base root size
 * (30 px at 1920 px and wider, scaled down below) times the setting's factor, to 4 decimals.
 * undefined for a value outside the three settings (the root size then stays as it is).
 */
export function rootSizeFor(fontsize: unknown, documentWidth: number): number | undefined {
  if (typeof fontsize !== 'string' || !Object.prototype.hasOwnProperty.call(FONT_SCALES, fontsize)) return undefined;
  const base = (AppConfig.PXTOREM_ROOTVALUE * Math.min(documentWidth, DESIGN_WIDTH)) / DESIGN_WIDTH;
  return Math.round(base * FONT_SCALES[fontsize] * 10_000) / 10_000;
}

/** Replaces every "theme-" class of the element by the given one. */
export function applyThemeClass(element: HTMLElement, themeClass: string): void {
  if (!themeClass) return;
  for (const name of [...element.classList]) if (name.includes('theme-')) element.classList.remove(name);
  element.classList.add(themeClass);
}
