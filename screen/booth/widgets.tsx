import { Children, useEffect, useState, type ReactNode } from 'react';

/** Stars of the read-only rating. */
export const STAR_COUNT = 5;
/** The goods carousels turn every 3000 ms. */
export const GOODS_TURN_MS = 3000;
/** One marquee pass lasts 10 seconds for every guide price. */
export const MARQUEE_SECONDS_PER_ITEM = 10;

/**
 * A picture that shows `fallback` in its place when it has no address or its address does not
 * load (a goods without a picture of its own shows the default goods picture).
 */
export function FallbackPicture({ src, fallback, className }: { src: string; fallback: string; className?: string }) {
  const [failed, setFailed] = useState('');
  const shown = src && failed !== src ? src : fallback;
  return <img className={className} src={shown} alt="" onError={() => shown !== fallback && setFailed(src)} />;
}

/** A read-only star rating of `value` on a scale of five: whole stars full, a fraction shown in part. */
export function StarRate({ value }: { value: number }) {
  const v = Number.isFinite(value) ? Math.max(0, Math.min(STAR_COUNT, value)) : 0;
  return (
    <span className="screen-rate" role="img" aria-label={`${v} 星`}>
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const fill = Math.max(0, Math.min(1, v - i));
        return (
          <span key={i} className="screen-rate-star">
            <i className="ri-star-fill screen-rate-empty" />
            <i className="ri-star-fill screen-rate-full" style={{ width: `${fill * 100}%` }} />
          </span>
        );
      })}
    </span>
  );
}

/** A carousel that turns by itself every `interval` ms, without indicators or arrows. */
export function AutoCarousel({ children, interval = GOODS_TURN_MS, className = '' }: { children: ReactNode; interval?: number; className?: string }) {
  const slides = Children.toArray(children);
  const [active, setActive] = useState(0);
  const count = slides.length;
  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setInterval(() => setActive((i) => (i + 1) % count), interval);
    return () => clearInterval(timer);
  }, [count, interval]);
  const shown = count ? active % count : 0;
  return (
    <div className={`screen-autocarousel ${className}`}>
      {slides.map((slide, index) => (
        <div key={index} className={`screen-autocarousel-slide${index === shown ? ' is-active' : ''}`} aria-hidden={index !== shown}>
          {slide}
        </div>
      ))}
    </div>
  );
}

/** The marquee's pass in seconds: ten for every item (at least one pass of ten). */
export const marqueeSeconds = (items: number): number => Math.max(1, items) * MARQUEE_SECONDS_PER_ITEM;

/** A text that scrolls leftwards from its start until it has left the box, in an endless straight loop. */
export function Marquee({ text, seconds }: { text: string; seconds: number }) {
  return (
    <div className="screen-marquee">
      <span className="screen-marquee-text" style={{ animationDuration: `${seconds}s` }}>
        {text}
      </span>
    </div>
  );
}
