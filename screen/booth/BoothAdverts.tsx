/*
 * Shows one of three things in the booth's advert area, following the engine's state as it
 * changes. Any slide in the list, base slides included, takes precedence over the licence, so the
 * licence shows only while the engine's list is empty.
 */
import { useSyncExternalStore } from 'react';
import { Carousel } from '../adverts/Carousel';
import type { AdvertEngine } from '../adverts/advertEngine';
import { currentEnv } from '../core/env';
import { pictureAddress, text, type Rec } from './boothData';
import '../home/home.css';

/** The booth's advertisements when there are any; else its business licence; else "暂无图片". */
export function BoothAdverts({ engine, booth }: { engine: AdvertEngine; booth: Rec }) {
  // Both functions are bound fields of the engine, so they keep their identity between renders.
  // The engine replaces its state object on a change instead of altering it, which is how React
  // notices.
  const ads = useSyncExternalStore(engine.subscribe, engine.getState);
  const licence = pictureAddress(currentEnv(), text(booth.businesslicenseurl));
  return (
    <div className="screen-booth-adverts">
      {ads.imgList.length > 0 ? (
        <Carousel slides={ads.imgList} active={ads.nowActiveIndex} engine={engine} play={ads.play} />
      ) : licence ? (
        <img className="screen-booth-licence" src={licence} alt="营业执照" />
      ) : (
        <div className="screen-booth-nopicture">
          <i className="ri-image-line" />
          <span>暂无图片</span>
        </div>
      )}
    </div>
  );
}
