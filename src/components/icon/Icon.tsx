import { useEffect, type SVGProps } from 'react';
import { IconSet } from './iconSet';
import './icon.css';

/** Element id of the hidden sprite that holds one symbol per icon. */
export const ICON_SPRITE_ID = 'qv-icon-sprite';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Puts the hidden sprite into the page once, as the first child of the body. Each symbol is
 * named after its icon, so any picture may refer to an icon by name with `<use href="#name">`.
 */
export function ensureIconSprite(doc: Document = document): void {
  if (doc.getElementById(ICON_SPRITE_ID)) return;
  const sprite = doc.createElementNS(SVG_NS, 'svg');
  sprite.setAttribute('id', ICON_SPRITE_ID);
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('width', '0');
  sprite.setAttribute('height', '0');
  sprite.setAttribute('style', 'display:none;width:0;height:0;overflow:hidden');
  for (const [name, drawing] of Object.entries(IconSet)) {
    const symbol = doc.createElementNS(SVG_NS, 'symbol');
    symbol.setAttribute('id', name);
    symbol.setAttribute('viewBox', drawing.viewBox);
    const path = doc.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', drawing.d);
    if (drawing.evenOdd) path.setAttribute('fill-rule', 'evenodd');
    if (drawing.scale) path.setAttribute('transform', `scale(${drawing.scale})`);
    symbol.appendChild(path);
    sprite.appendChild(symbol);
  }
  doc.body.insertBefore(sprite, doc.body.firstChild);
}

export type IconSize = 'sm' | 'md' | 'lg';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'type'> {
  type: string;
  size?: IconSize;
  className?: string;
}

export function Icon({ type, size, className, ...rest }: IconProps) {
  useEffect(() => {
    ensureIconSprite();
  }, []);
  const classes = ['qv-icon', `qv-icon-${type}`];
  if (size) classes.push(`qv-icon-${size}`);
  if (className) classes.push(className);
  const known = Object.prototype.hasOwnProperty.call(IconSet, type);
  return (
    <svg className={classes.join(' ')} aria-hidden="true" {...rest}>
      {known ? <use href={`#${type}`} /> : null}
    </svg>
  );
}
