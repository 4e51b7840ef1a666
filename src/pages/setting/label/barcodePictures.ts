/**
 * The fixed pictures the preview shows for every barcode, whatever its data: bars (268 × 80)
 * and a line of digits (268 × 18), both stretched to the barcode's size.
 */

// Bar and gap widths of the sample bars, in picture pixels, starting with a bar.
const PATTERN = [2, 1, 1, 2, 3, 1, 1, 3, 2, 1, 2, 2, 1, 1, 3, 2, 1, 1, 2, 3, 1, 2, 1, 1, 3, 1, 2, 2, 1, 3, 1, 1, 2, 1, 2, 3];

function barsSvg(): string {
  const rects: string[] = [];
  let x = 4;
  let bar = true;
  let i = 0;
  while (x < 264) {
    const w = PATTERN[i % PATTERN.length] * 2;
    if (bar) rects.push(`<rect x="${x}" y="0" width="${Math.min(w, 264 - x)}" height="80"/>`);
    x += w;
    bar = !bar;
    i++;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 268 80" preserveAspectRatio="none">${rects.join('')}</svg>`;
}

const digitsSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 268 18" preserveAspectRatio="none"><text x="134" y="15" font-size="16" font-family="monospace" text-anchor="middle" textLength="250" lengthAdjust="spacingAndGlyphs">Z181130000001</text></svg>`;

const dataUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

export const BARS_PICTURE = dataUrl(barsSvg());
export const DIGITS_PICTURE = dataUrl(digitsSvg);
