import { useEffect, useRef } from 'react';
import type { AdvertEngine, AdvertSlide } from './advertEngine';

interface CarouselProps {
  slides: readonly AdvertSlide[];
  active: number;
  /** The engine that moves the carousel; without one the slides only show. */
  engine?: AdvertEngine;
  /** The video to reload and play, asked afresh whenever `count` grows. */
  play?: { index: number; count: number };
}

/**
 * The slides in list order, the current one shown. It never moves by itself: the engine's slide
 * timer and the videos' ends move it. Only the first slide's video starts by itself; a change of
 * slide stops every video and rewinds it. No slides, no carousel.
 */
export function Carousel({ slides, active, engine, play }: CarouselProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    for (const video of box.current?.querySelectorAll('video') ?? []) {
      if (video.id === `video${active}`) continue;
      video.pause();
      video.currentTime = 0;
    }
  }, [active]);

  useEffect(() => {
    if (!play || play.count === 0) return;
    const video = box.current?.querySelector<HTMLVideoElement>(`#video${play.index}`);
    if (!video) return;
    video.load();
    video.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      engine?.handleError(play.index);
    });
  }, [play, engine]);

  if (slides.length === 0) return null;
  return (
    <div className="screen-carousel" ref={box}>
      {slides.map((slide, index) => (
        <div key={`${String(slide.id)}-${index}`} className={`screen-carousel-slide${index === active ? ' is-active' : ''}`} aria-hidden={index !== active} data-type={slide.type}>
          {slide.type === 'image' ? <img className="screen-carousel-image" src={slide.src} alt="" /> : null}
          {slide.type === 'video' ? (
            <video
              id={`video${index}`}
              className="screen-carousel-video"
              src={slide.src}
              muted
              playsInline
              autoPlay={index === 0}
              onPlay={() => engine?.handlePlay(index)}
              onPause={() => engine?.handlePause(index)}
              onEnded={() => engine?.handleEnd(index)}
              onError={() => engine?.handleError(index)}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
