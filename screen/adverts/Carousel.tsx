import type { AdvertSlide } from './advertEngine';

/**
 * The slides in list order, the current one shown. It never moves by itself: the engine's slide
 * timer moves it. No slides, no carousel.
 */
export function Carousel({ slides, active }: { slides: readonly AdvertSlide[]; active: number }) {
  if (slides.length === 0) return null;
  return (
    <div className="screen-carousel">
      {slides.map((slide, index) => (
        <div key={`${String(slide.id)}-${index}`} className={`screen-carousel-slide${index === active ? ' is-active' : ''}`} aria-hidden={index !== active}>
          {slide.type === 'image' ? <img className="screen-carousel-image" src={slide.src} alt="" /> : null}
          {slide.type === 'video' ? <video id={`video${index}`} className="screen-carousel-video" src={slide.src} muted autoPlay={index === 0} /> : null}
        </div>
      ))}
    </div>
  );
}
