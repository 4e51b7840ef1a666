import first from '../assets/advert-1.svg';
import second from '../assets/advert-2.svg';
import type { AdvertSlide } from './advertEngine';

/** The two pictures the home screen shows while there is no advertisement (ids 0 and 1). */
export const builtInPictures = (): AdvertSlide[] => [
  { id: 0, type: 'image', src: first },
  { id: 1, type: 'image', src: second },
];
