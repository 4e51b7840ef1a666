export { Toast, type NoticeOptions } from './Toast';
export { toastNoticeSink } from './noticeSink';
