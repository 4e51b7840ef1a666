import { AppConfig } from '../config';
import { getScreenScale } from '../rootFont';
import { FloatDiv } from './calc';

export { getRootFontSize, getScreenScale, setRootFontSize } from '../rootFont';

/** Design pixels as rem of the design's root size: 45 → "1.5rem", 100 → "3.33333rem". */
export function pxToRem(px: number): string {
  return `${Number(FloatDiv(px, AppConfig.PXTOREM_ROOTVALUE, 5))}rem`;
}

let layoutWidths: { cart: number; keybarwidth: number } | undefined;

/** The cart column and hotkey bar widths in pixels, measured at the first call and then kept. */
export function getLayoutWidths(): { cart: number; keybarwidth: number } {
  if (!layoutWidths) {
    const scale = getScreenScale();
    layoutWidths = { cart: Math.floor(546 * scale), keybarwidth: Math.floor(172 * scale) };
  }
  return { ...layoutWidths };
}
