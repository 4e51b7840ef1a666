import { AppConfig } from '../config';
import { FloatDiv } from './calc';

export { getRootFontSize } from '../rootFont';

const DESIGN_WIDTH = 1920;

function documentWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

/** min(document width, 1920) / 1920: the scale of the 1920-pixel design on this screen. */
export function getScreenScale(): number {
  return Math.min(documentWidth(), DESIGN_WIDTH) / DESIGN_WIDTH;
}

export function setRootFontSize(px: number): void {
  document.documentElement.style.fontSize = `${px}px`;
}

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
