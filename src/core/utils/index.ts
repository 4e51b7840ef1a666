export * from './calc';
export { default } from './calc';
export * from './types';
export * from './general';
export * from './store';
export * from './screen';
export * from './links';
export * from './rateLimit';
