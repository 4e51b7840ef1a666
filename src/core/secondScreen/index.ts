export * from './messages';
export * from './driver';
