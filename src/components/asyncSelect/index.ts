export { AsyncSelect, withAsyncData, type AsyncDataOptions, type AsyncDataProps } from './withAsyncData';
