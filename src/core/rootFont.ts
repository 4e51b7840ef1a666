import { AppConfig } from './config';

const DESIGN_WIDTH = 1920;

/** Root font size in px: 30 at a 1920-pixel-wide window and wider, scaled down below it. */
export function getRootFontSize(width: number = window.innerWidth): number {
  return (AppConfig.PXTOREM_ROOTVALUE * Math.min(width, DESIGN_WIDTH)) / DESIGN_WIDTH;
}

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

export function applyRootFontSize(): void {
  document.documentElement.style.fontSize = `${getRootFontSize()}px`;
}

/** Sizes the root font now (or when the document has loaded) and again on every orientation
 * change where the web view has that event, otherwise on every resize. */
export function installRootFontSizing(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', applyRootFontSize);
  else applyRootFontSize();
  const event = 'onorientationchange' in window ? 'orientationchange' : 'resize';
  window.addEventListener(event, applyRootFontSize);
}
