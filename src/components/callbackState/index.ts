export { useCallbackState } from './useCallbackState';
