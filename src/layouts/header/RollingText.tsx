/*
 * Slides one line of content across its box with the Web Animations API. A layout effect stores
 * the widths of box and line in state; when either width or the speed changes, a second effect
 * cancels the running animation and builds a new one. Without ResizeObserver the widths are taken
 * once, and without `animate` the text simply stands still.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getScreenScale } from '../../core/utils/screen';

export interface RollingTextProps {
  /** Pixels per second on a 1920-pixel-wide screen. */
  speed?: number;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  children?: ReactNode;
}

/** Seconds of one pass: the text runs from the box's right edge until it has left the box. */
export function passSeconds(boxWidth: number, textWidth: number, speed: number, scale: number): number {
  // With speed 56 and scale 0.5 this is 28 pixels per second, so a 300-pixel box and a 260-pixel
  // text take 560 / 28 = 20 seconds. A speed that rounds to 0 gives 0, which the component takes
  // as no animation.
  const pixelsPerSecond = Math.round(speed * scale);
  return pixelsPerSecond > 0 ? (boxWidth + textWidth) / pixelsPerSecond : 0;
}

/** One line of text running leftwards through its box, forever, at a steady speed. */
export function RollingText({ speed = 56, className, style, onClick, children }: RollingTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ box: 0, text: 0 });

  useLayoutEffect(() => {
    const measure = () => setSize({ box: box.current?.clientWidth ?? 0, text: line.current?.scrollWidth ?? 0 });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (line.current) observer.observe(line.current);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = line.current;
    const seconds = passSeconds(size.box, size.text, speed, getScreenScale());
    if (!el || typeof el.animate !== 'function' || seconds <= 0) return undefined;
    const animation = el.animate([{ transform: `translateX(${size.box}px)` }, { transform: `translateX(${-size.text}px)` }], {
      duration: seconds * 1000,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [size.box, size.text, speed]);

  return (
    <div ref={box} className={['rolling-text', className].filter(Boolean).join(' ')} style={style}>
      <span ref={line} className="rolling-text-line" onClick={onClick}>
        {children}
      </span>
    </div>
  );
}
