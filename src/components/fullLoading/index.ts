export { FullLoading, type FullLoadingProps } from './FullLoading';
