export { AlertBar, type AlertBarProps } from './AlertBar';
