export { Toast, type NoticeOptions } from './Toast';
