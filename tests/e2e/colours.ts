import type { Page } from 'playwright-core';

/**
 * The orange colours that the shown elements under `root` paint with (text, backgrounds and
 * their gradients, borders, shadows, SVG fills and strokes), each once as "element property
 * colour". A colour counts as orange when red leads, its hue lies between 10° and 45° and it is
 * not grey, so that peach tints count too. Pictures drawn by <img> are not looked into.
 */
export function orangesOn(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const props = ['color', 'background-color', 'background-image', 'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color', 'box-shadow', 'fill', 'stroke'];
    const isOrange = (r: number, g: number, b: number, alpha: number) => {
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      if (alpha === 0 || max !== r || max - min < 8) return false;
      const hue = (60 * (g - b)) / (max - min);
      return hue >= 10 && hue <= 45;
    };
    const found = new Set<string>();
    for (const el of document.querySelectorAll(`${selector}, ${selector} *`)) {
      if (!el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      for (const prop of props) {
        for (const match of style.getPropertyValue(prop).matchAll(/rgba?\(([^)]+)\)/g)) {
          const [r, g, b, alpha = 1] = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
          if (isOrange(r, g, b, alpha)) found.add(`${el.nodeName.toLowerCase()}.${el.getAttribute('class') ?? ''} ${prop} ${match[0]}`);
        }
      }
    }
    return [...found];
  }, root);
}
