/** Sets the root font size to the width ÷ 120 pixels (16 px on a 1920-pixel display). */
export function setRem(width: number): void {
  if (!(width > 0)) return;
  document.documentElement.style.fontSize = `${width / 120}px`;
}

/** The page's own width: the document element's client width, else the body's. */
export function pageWidth(): number {
  return document.documentElement.clientWidth || document.body.clientWidth;
}

/** The page's own size, as `pageWidth` reads the width (0 for a side it cannot read). */
export function pageSize(): { width: number; height: number } {
  return { width: pageWidth(), height: document.documentElement.clientHeight || document.body.clientHeight };
}
